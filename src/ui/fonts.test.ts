/*
 * Checks the font rules of the stylesheet against the files on disk and against the faces listed
 * for the first screen. The CSS is read as text and parsed once, when the module loads, and the
 * first two tests share the result. The last test reads the app's stylesheet on its own. Nothing
 * is rendered.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { FIRST_SCREEN_FONT_FACES } from "./splash-page";

const here = dirname(fileURLToPath(import.meta.url));
const css = readFileSync(join(here, "fonts.css"), "utf8");

/** The @font-face rules of fonts.css: family, style, weight and file. */
const declared = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
  family: /font-family:\s*"([^"]+)"/.exec(body)?.[1],
  style: /font-style:\s*(\w+)/.exec(body)?.[1],
  weight: Number(/font-weight:\s*(\d+)/.exec(body)?.[1]),
  file: /url\("([^"]+)"\)/.exec(body)?.[1],
}));

describe("the shipped fonts", () => {
  it("declare a file that exists for every face", () => {
    // With no rule parsed, the loop below would pass without checking anything.
    expect(declared.length).toBeGreaterThan(0);
    for (const face of declared) {
      expect(face.file, JSON.stringify(face)).toBeDefined();
      expect(existsSync(join(here, face.file ?? "")), face.file).toBe(true);
    }
  });

  it.each(FIRST_SCREEN_FONT_FACES)(
    "hold the first screen's face %s in its own style, within 200 of its weight",
    (font) => {
      // Splits a CSS font shorthand such as `italic 700 16px "Name"` into italic, 700 and Name;
      // the size must be whole pixels.
      const m = /^(italic )?(\d+) \d+px "([^"]+)"$/.exec(font);
      expect(m, font).not.toBeNull();
      const [, italic, weight, family] = m ?? [];
      const faces = declared.filter((f) => f.family === family && f.style === (italic ? "italic" : "normal"));
      // If no face has this family and style, the minimum of an empty list is Infinity and the
      // check fails.
      const nearest = Math.min(...faces.map((f) => Math.abs(f.weight - Number(weight))));
      expect(nearest).toBeLessThanOrEqual(200);
    },
  );

  it("come first in the page's font stack", () => {
    const app = readFileSync(join(here, "app.css"), "utf8");
    expect(/font-family:\s*"Orvanta Sans",/.exec(app)).not.toBeNull();
  });
});
