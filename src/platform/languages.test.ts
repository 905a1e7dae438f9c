import { describe, expect, it } from "vitest";
import { preferredLanguages } from "./languages";

describe("preferredLanguages", () => {
  it.each([
    { nav: { languages: ["ja-JP", "en"], language: "ja-JP" }, list: ["ja-JP", "en"] },
    // Browsers that keep only the one language (older WebViews) still name it.
    { nav: { languages: [], language: "en-GB" }, list: ["en-GB"] },
    { nav: { languages: [], language: "" }, list: [] },
    { nav: undefined, list: [] },
  ])("reads $list from the navigator", ({ nav, list }) => {
    expect(preferredLanguages(nav)).toEqual(list);
  });
});
