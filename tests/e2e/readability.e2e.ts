import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * The best contrast against `background` (r, g, b) of the tight outline shadows (no offset,
 * at most 2 px of blur) under the text of `selector`, each blended over that background by
 * its alpha: what carries the letters where their own colour is too light.
 */
function outlineContrast(page: Page, selector: string, background: readonly number[]): Promise<number> {
  return page.evaluate(
    ([sel, bg]) => {
      const luminance = (c: readonly number[]) => {
        const [r, g, b] = c.map((v) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const contrast = (a: readonly number[], b: readonly number[]) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi + 0.05) / (lo + 0.05);
      };
      const element = document.querySelector(sel);
      if (element === null) throw new Error(`${sel} is not on the page`);
      const shadows = getComputedStyle(element).textShadow.match(/rgba?\([^)]*\)[^,]*/g) ?? [];
      let best = 1;
      for (const shadow of shadows) {
        const [colour, rest] = shadow.split(")");
        const [r, g, b, a = 1] = colour
          .replace(/rgba?\(/, "")
          .split(",")
          .map(Number);
        const [x, y, blur] = rest
          .trim()
          .split(/\s+/)
          .map((v) => Number.parseFloat(v));
        if (x !== 0 || y !== 0 || blur > 2) continue;
        const blended = [r, g, b].map((v, i) => v * a + bg[i] * (1 - a));
        best = Math.max(best, contrast(blended, bg));
      }
      return best;
    },
    [selector, background] as const,
  );
}

const WHITE = [255, 255, 255];

test("most of the title menu's text is at a legible size (12 px and up)", async ({ game, page }) => {
  await game.open();
  // As Lighthouse weighs it: the characters of each text, by the size they are shown at.
  const small = await page.evaluate(() => {
    const walker = document.createTreeWalker(
      document.querySelector('[data-layer="title-menu"]') ?? document.body,
      NodeFilter.SHOW_TEXT,
    );
    let all = 0;
    let tiny = 0;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Shown text only: the closed dialogs' rules are in the page too.
      if (parent === null || !parent.checkVisibility()) continue;
      const n = (node.textContent ?? "").trim().length;
      const size = Number.parseFloat(getComputedStyle(parent).fontSize);
      all += n;
      if (size < 12) tiny += n;
    }
    return tiny / all;
  });
  expect(small).toBeLessThan(0.4);
});

test("the gold zen card's title and best stage are outlined legibly on white", async ({ game }) => {
  await game.open();
  for (const part of ["tm-card-title", "tm-card-best"]) {
    const selector = `.tm-card[data-mode="zenMode"] .${part}`;
    expect(await outlineContrast(game.page, selector, WHITE), part).toBeGreaterThanOrEqual(4.5);
  }
});

test("LINK ESTABLISHED is outlined legibly on the light field's wash", async ({ game, page }) => {
  // A best stage above 1, so clearing stage 1 is no new record.
  await game.open({ stored: { max_level_zenMode: 5 } });
  await page.getByRole("button", { name: /EASY - ZEN MODE/ }).click();
  const a = await game.launchAndWaitInside();
  await game.moveNode(a.id, { x: 170, y: 420 });
  const b = await game.launchAndWaitInside();
  await game.moveNode(b.id, { x: 230, y: 420 });
  await game.waitFor((st) => !st.isLevelActive, 10_000, "the stage clear");
  await expect(page.getByText("LINK ESTABLISHED")).toBeVisible();
  // The light field 0xFFF8FAFC under the overlay's fill of 0xFF101720 at 0.2.
  const wash = [0xf8, 0xfa, 0xfc].map((v, i) => v * 0.8 + [0x10, 0x17, 0x20][i] * 0.2);
  expect(await outlineContrast(page, ".orv-headline-link", wash)).toBeGreaterThanOrEqual(4.5);
});
