/*
 * Checks that the colours in app.css agree with the ARGB constants of the model. The stylesheet is
 * read as plain text, so the first test compares custom property values as strings, while the
 * second searches the folder's other CSS and TSX files for the same strings.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { PAGE_DARK, PAGE_LIGHT, VIOLET } from "../model";

const here = dirname(fileURLToPath(import.meta.url));
const appCss = readFileSync(join(here, "app.css"), "utf8");

function property(name: string): string | undefined {
  // Takes the first declaration of the name; a missing one gives undefined, which fails the
  // comparison.
  return new RegExp(`--${name}:\\s*([^;]+);`).exec(appCss)?.[1].trim();
}

/**
 * The mask drops the alpha byte and padding keeps leading zeros: 0xff00001a gives "#00001a".
 */
const hex = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
const rgbList = (argb: number): string => [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff].join(", ");

describe("the screens' colours", () => {
  it.each([
    ["violet", hex(VIOLET)],
    ["violet-rgb", rgbList(VIOLET)],
    ["page-dark", hex(PAGE_DARK)],
    ["page-light", hex(PAGE_LIGHT)],
  ])("--%s is the palette's %s", (name, value) => {
    expect(property(name)?.toLowerCase()).toBe(value);
  });

  it("are spelled out only in app.css: every other style and screen takes the property", () => {
    const literals = [hex(VIOLET), hex(PAGE_DARK), hex(PAGE_LIGHT), rgbList(VIOLET)];
    const spelled = readdirSync(here)
      .filter((f) => /\.(css|tsx)$/.test(f) && f !== "app.css" && !f.includes(".test."))
      .flatMap((f) => {
        const text = readFileSync(join(here, f), "utf8").toLowerCase();
        return literals.filter((l) => text.includes(l)).map((l) => `${f}: ${l}`);
      });
    expect(spelled).toEqual([]);
  });
});
