/*
 * Checks the look of the mode cards and dialogs at two phone sizes: Japanese lines wrap only
 * between phrases, and dialog panels are almost opaque. Both helpers measure inside the page, one
 * from the position of each character, the other from computed background colours. The tests open
 * one dialog at a time and measure it while it is open, because the helpers look only at what is
 * currently laid out.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** A suspended classic game at stage 5, so that resuming it announces the new ability. */
const SAVED_STAGE_5 = {
  max_level_classic: 5,
  current_level: 5,
  current_stock: 6,
  current_time: 0,
  current_lives: 2,
  current_mode: 0,
  is_suspended: true,
};

/**
 * Every place where a line of Japanese text under `selector` starts in the middle of a
 * text node: lines may start only where a node starts (after a phrase mark or a <br>) or
 * after a space.
 */
function badBreaks(page: Page, selector: string): Promise<string[]> {
  // The callback runs in the browser and cannot see this file's variables, so the selector is
  // handed over as an argument.
  return page.evaluate((sel) => {
    const japanese = /[\u3040-\u30ff\u4e00-\u9fff]/;
    const bad: string[] = [];
    for (const root of document.querySelectorAll(sel)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      // Carried from one text node to the next, so a line that starts with a new node is followed
      // correctly, but reset for each root, so separate cards are not compared with each other.
      let lastTop: number | undefined;
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = (node as Text).data;
        for (let i = 0; i < text.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getClientRects()[0];
          // Characters that are not laid out, such as collapsed white space, have no rectangle.
          // They are skipped and leave `lastTop` as it was.
          if (rect === undefined) continue;
          // The 4 px margin absorbs small differences within a line: after a top of 100, a
          // character at 103 is still on the same line, while one at 122 starts a new one. If that
          // happens at index 2 of "静かに", the entry reads "静か / に".
          const newLine = lastTop !== undefined && rect.top > lastTop + 4;
          if (newLine && i > 0 && text[i - 1] !== " " && japanese.test(text))
            bad.push(`${text.slice(0, i)} / ${text.slice(i)}`);
          lastTop = rect.top;
        }
      }
    }
    return bad;
  }, selector);
}

/** The opacity of the background of each open dialog's panel. */
function panelOpacities(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("dialog[open] .orv-dialog-panel")].map((panel) => {
      // "rgba(10, 12, 30, 0.99)" has four parts and gives 0.99; "rgb(10, 12, 30)" has three and
      // counts as 1. Any other notation gives 0, so it fails the 0.985 limit instead of passing
      // unnoticed.
      const m = /rgba?\(([^)]*)\)/.exec(getComputedStyle(panel).backgroundColor);
      const parts = m ? m[1].split(",").map(Number) : [];
      return parts.length === 4 ? parts[3] : parts.length === 3 ? 1 : 0;
    }),
  );
}

for (const [width, height] of [
  [360, 640],
  [390, 844],
] as const) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height } });

    test("Japanese lines break between phrases and the dialogs are nearly opaque", async ({ game, page }) => {
      await game.open();
      expect(await badBreaks(page, ".tm-card")).toEqual([]);

      await page.getByRole("button", { name: "HELP" }).click();
      const help = page.getByRole("dialog", { name: "HOW TO PLAY" });
      await expect(help).toBeVisible();
      expect(await badBreaks(page, "dialog[open]")).toEqual([]);
      expect((await panelOpacities(page))[0]).toBeGreaterThanOrEqual(0.985);
      // A long press on the rules selects nothing (no selection handles on a phone).
      const rules = help.locator(".orv-rule-text").first();
      expect(await rules.evaluate((el) => getComputedStyle(el).userSelect)).toBe("none");
      const box = await rules.boundingBox();
      if (box === null) throw new Error("the rules are not on screen");
      // A double click normally selects the word under it, so it stands in for the long press. The
      // offsets keep the point near the start of the text.
      await page.mouse.dblclick(box.x + 20, box.y + 8);
      expect(await page.evaluate(() => String(getSelection()))).toBe("");
      // Closed before going on, so that `dialog[open]` and index 0 further down refer to the
      // question and not to the help.
      await help.getByRole("button", { name: "CLOSE" }).click();

      await page.getByRole("button", { name: /NORMAL - CLASSIC/ }).click();
      await expect(page.getByText("TAP TO LAUNCH NODE")).toBeVisible();
      await game.menu("Return to top");
      const question = page.getByRole("alertdialog");
      await expect(question).toBeVisible();
      expect(await badBreaks(page, "dialog[open]")).toEqual([]);
      expect((await panelOpacities(page))[0]).toBeGreaterThanOrEqual(0.985);
    });

    test("the new-ability dialog breaks between phrases and is nearly opaque", async ({ game, page }) => {
      // Needs the stored game, because the dialog appears on resuming at stage 5, which a fresh
      // profile does not offer.
      await game.open({ stored: SAVED_STAGE_5 });
      await page.getByRole("button", { name: /RESUME GAME \(LEVEL 5\)/ }).click();
      await expect(page.getByRole("dialog", { name: "NEW ABILITY UNLOCKED" })).toBeVisible();
      expect(await badBreaks(page, "dialog[open]")).toEqual([]);
      expect((await panelOpacities(page))[0]).toBeGreaterThanOrEqual(0.985);
    });
  });
}
