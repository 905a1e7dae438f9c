/*
 * Checks the two text tables against each other and the choice of a language from a device's list.
 * Both tables are flattened once, at load, into maps from path to text, which the table tests
 * share and only read. The general rules run over all entries of those maps, so a new text is
 * covered without a new test. Texts built from numbers are also compared with exact samples.
 */
import { describe, expect, it } from "vitest";
import { TEXTS, chooseLanguage } from "./index";
import { SPLASH_TEXTS } from "./splash";
import type { UiTexts } from "./texts";

/** Every text of a table by its path ("help.launch.text"); a text with arguments given sample ones. */
function flatten(table: object, prefix = ""): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(table)) {
    const path = prefix + key;
    // A function is called with four sample values; one that takes a single argument uses the 7
    // and ignores the rest, so `title.best` gives "LV.7" at its end.
    if (typeof value === "string") out.set(path, value);
    else if (typeof value === "function")
      out.set(path, String((value as (...a: unknown[]) => unknown)(7, true, false, true)));
    else for (const [p, v] of flatten(value as object, `${path}.`)) out.set(p, v);
  }
  return out;
}

/**
 * Kana, CJK ideographs and full-width forms; one such character anywhere is a match.
 */
const JAPANESE = /[\u3040-\u30ff\u3400-\u9fff\uff00-\uffef]/u;
/**
 * The splash texts live in a table of their own, so they are added under "splash" to meet the same
 * rules.
 */
const ja = flatten({ ...TEXTS.ja, splash: SPLASH_TEXTS.ja });
const en = flatten({ ...TEXTS.en, splash: SPLASH_TEXTS.en });

describe("the text tables", () => {
  it("hold the same texts in both languages, none of them empty", () => {
    // Sorted, because the keys come in the order each table is written.
    expect([...en.keys()].sort()).toEqual([...ja.keys()].sort());
    for (const [path, text] of [...ja, ...en]) expect(text.trim(), path).not.toBe("");
  });

  it("speak English in the English table: no Japanese, no phrase marks", () => {
    for (const [path, text] of en) {
      // A language is offered under its own name.
      if (path !== "settings.japanese") expect(text, path).not.toMatch(JAPANESE);
      expect(text, path).not.toContain("|");
    }
  });

  it("mark phrases only in Japanese texts, and never leave an empty phrase", () => {
    for (const [path, text] of ja) {
      // Headings and buttons in English carry no marks and are passed over.
      if (!text.includes("|")) continue;
      expect(text, path).toMatch(JAPANESE);
      // "a||b" splits into "a", "" and "b", and a bar at either end also leaves an empty piece.
      for (const phrase of text.split("|")) expect(phrase, path).not.toBe("");
    }
  });

  it.each<[string, (t: UiTexts) => string, string, string]>([
    ["the retry button", (t) => t.gameOver.retry(2), "RETRY (残り: 2)", "RETRY (2 LEFT)"],
    ["a card's best stage", (t) => t.title.best(12), "最大到達: LV.12", "BEST: LV.12"],
    ["the resume bar", (t) => t.title.resume(4), "RESUME GAME (LEVEL 4)", "RESUME GAME (LEVEL 4)"],
    [
      "a roadmap disc's name",
      (t) => t.stageClear.stageLabel(5, true, false, true),
      "Stage 5, current, danger",
      "Stage 5, current, danger",
    ],
    [
      "a plain roadmap disc's name",
      (t) => t.stageClear.stageLabel(3, false, false, false),
      "Stage 3",
      "Stage 3",
    ],
  ])("put the numbers into %s", (_, text, inJapanese, inEnglish) => {
    expect(text(TEXTS.ja)).toBe(inJapanese);
    expect(text(TEXTS.en)).toBe(inEnglish);
  });
});

describe("chooseLanguage", () => {
  // Only the part before "-" or "_" counts, in lower case: "JA_jp" becomes "ja", while "jav" stays
  // whole and falls through to English.
  it.each<[readonly string[], "ja" | "en"]>([
    [["ja-JP", "en-US"], "ja"],
    [["ja"], "ja"],
    [["JA_jp"], "ja"],
    [["en-US", "ja-JP"], "en"],
    [["en-GB"], "en"],
    // The first language the game speaks decides; one it does not speak is passed over.
    [["fr-FR", "ja-JP"], "ja"],
    [["fr-FR", "de-DE"], "en"],
    [[], "en"],
    // "jav" (Javanese) only begins like Japanese.
    [["jav"], "en"],
  ])("chooses from %j: %s", (preferred, language) => {
    expect(chooseLanguage(preferred)).toBe(language);
  });
});
