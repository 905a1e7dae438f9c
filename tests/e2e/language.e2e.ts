/*
 * Checks that the interface follows the browser's locale, once with a Japanese and once with an
 * English first language. Each case states fixed phrases a screen must show; the English walk
 * through title, help, stage menu and leave prompt also rejects Japanese characters in the
 * rendered text. innerText is read once without retrying, so a waiting assertion on the same
 * screen comes before each read.
 */
import { expect, test } from "./fixtures";

/**
 * Covers hiragana, katakana and the common kanji blocks, so ノ or 本 matches. Punctuation such as 。
 * lies outside both ranges and does not count as Japanese.
 */
const JAPANESE = /[\u3040-\u30ff\u3400-\u9fff]/u;

test.describe("a Japanese-first phone", () => {
  test.use({ locale: "ja-JP" });

  test("shows the Japanese texts", async ({ game, page }) => {
    await game.open();
    // Proves that the locale option reached the page, so a wrong text below cannot be put down to
    // the browser's language.
    expect(await page.evaluate(() => navigator.languages[0])).toBe("ja-JP");
    await expect(page.getByText("最大到達: LV.1")).toHaveCount(3);
    await page.getByRole("button", { name: "HELP" }).click();
    await expect(page.getByText("ドラッグして狙いを定め、ノード（光の球）を打ち出します。")).toBeVisible();
  });
});

test.describe("an English-first phone", () => {
  test.use({ locale: "en-US" });

  test("reads every screen in English, line breaks and all", async ({ game, page }) => {
    await game.open();
    expect(await page.evaluate(() => navigator.languages[0])).toBe("en-US");
    const title = page.locator('[data-layer="title-menu"]');
    await expect(page.getByText("BEST: LV.1")).toHaveCount(3);
    // What is shown (the closed settings sheet offers 日本語 under its own name).
    expect(await title.innerText()).not.toMatch(JAPANESE);
    await page.getByRole("button", { name: "HELP" }).click();
    const help = page.getByRole("dialog", { name: "HOW TO PLAY" });
    await expect(help).toContainText("Nodes close to each other link by themselves.");
    expect(await help.innerText()).not.toMatch(JAPANESE);
    // English is not laid out as Japanese phrases, which would never break inside a line.
    await expect(help.locator('[lang="ja"]')).toHaveCount(0);
    await help.getByRole("button", { name: "CLOSE" }).click();

    await page.getByRole("button", { name: /NORMAL - CLASSIC/ }).click();
    await expect(page.getByText("TAP TO LAUNCH NODE")).toBeVisible();
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByRole("button", { name: "Return to top" }).click();
    const ask = page.getByRole("alertdialog", { name: "Return to the title?" });
    await expect(ask).toBeVisible();
    expect(await ask.innerText()).not.toMatch(JAPANESE);
    await ask.getByRole("button", { name: "Cancel" }).click();
  });

  test("loses in English: the retry button counts the lives left", async ({ game, page }) => {
    await page.goto("/?e2e&debug&skipSplash&scene=about-to-lose");
    // Exactly one digit fits: "RETRY (2 LEFT)" matches, "RETRY (10 LEFT)" does not. The long
    // timeout leaves time for the loss to play out first.
    await expect(page.getByRole("button", { name: /^RETRY \(\d LEFT\)$/ })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText("Everything vanished into the abyss")).toBeVisible();
    expect((await game.state()).isGameOver).toBe(true);
  });
});
