/*
 * Drives the settings sheet and the splash in a real browser and checks what carries over a
 * reload. Choices made in the sheet are read back outside it, from the menu's text, a SOUND switch
 * and an attribute on the root element. A reload stays in the same browser context and keeps its
 * storage, so the second load stands for a later start. The splash test also injects a flag on
 * window that tells a splash played to its end from one cut short.
 */
import { expect, test } from "./fixtures";

test("the settings sheet's choices hold across a reload: language, sound, vibration, motion", async ({
  game,
  page,
}) => {
  await game.open();
  await page.getByRole("button", { name: "SETTINGS" }).click();
  const sheet = page.getByRole("dialog", { name: "設定" });
  await expect(sheet).toBeVisible();
  await sheet.getByRole("radio", { name: "English" }).click();
  // The sheet itself speaks the new language at once.
  const english = page.getByRole("dialog", { name: "Settings" });
  await expect(english).toBeVisible();
  await english.getByRole("switch", { name: "Sound" }).click();
  await english.getByRole("switch", { name: "Vibration" }).click();
  await english.getByRole("radiogroup", { name: "Reduce motion" }).getByRole("radio", { name: "On" }).click();
  await english.getByRole("button", { name: "CLOSE" }).click();
  await expect(page.getByText("BEST: LV.1")).toHaveCount(3);
  // Exact matching is case-sensitive, so this finds SOUND and not the sheet's own switch, named
  // Sound; the default matching ignores case.
  await expect(page.getByRole("switch", { name: "SOUND", exact: true })).toHaveAttribute(
    "aria-checked",
    "false",
  );
  await expect(page.locator("html")).toHaveAttribute("data-reduced-motion", "");

  await page.reload();
  await expect(page.locator('[data-layer="title-menu"]')).toBeVisible();
  // The settings come with the store, which a loaded machine may take a few seconds to open.
  await expect(page.getByText("BEST: LV.1")).toHaveCount(3, { timeout: 10_000 });
  await expect(page.getByRole("switch", { name: "SOUND", exact: true })).toHaveAttribute(
    "aria-checked",
    "false",
  );
  await expect(page.locator("html")).toHaveAttribute("data-reduced-motion", "");
  await page.getByRole("button", { name: "SETTINGS" }).click();
  const again = page.getByRole("dialog", { name: "Settings" });
  await expect(again.getByRole("switch", { name: "Vibration" })).toHaveAttribute("aria-checked", "false");
  await expect(again.getByRole("radio", { name: "English" })).toHaveAttribute("aria-checked", "true");
  // Back to the device's language: this browser puts Japanese first.
  await again
    .getByRole("radiogroup", { name: "Language" })
    .getByRole("radio", { name: "As the device" })
    .click();
  await expect(page.getByRole("dialog", { name: "設定" })).toBeVisible();
  await expect(page.getByText("最大到達: LV.1")).toHaveCount(3);
});

test.describe("reduced motion follows the system until the player chooses", () => {
  test.use({ reducedMotion: "reduce" });

  test("the system's choice, then the player's", async ({ game, page }) => {
    await game.open();
    await expect(page.locator("html")).toHaveAttribute("data-reduced-motion", "");
    await page.getByRole("button", { name: "SETTINGS" }).click();
    await page.getByRole("radiogroup", { name: "動きを減らす" }).getByRole("radio", { name: "オフ" }).click();
    // The system still asks for reduced motion here, so the attribute can only have gone through
    // the player's choice.
    await expect(page.locator("html")).not.toHaveAttribute("data-reduced-motion", "");
  });
});

test("from the second start on, a tap skips the splash", async ({ game, page }) => {
  test.setTimeout(60_000);
  // Whether the splash ran to its end: the game screen then fades in over a white hand-over.
  await page.addInitScript(() => {
    // Init scripts run again on every page load, so the flag is back at false after the reload and
    // the last check speaks for the second start alone.
    const seen = { handOver: false };
    (window as unknown as { __splash: typeof seen }).__splash = seen;
    // The hand-over element is temporary, so its appearance is latched here; a query made once the
    // title menu shows could come too late.
    new MutationObserver(() => {
      if (document.querySelector("[data-hand-over]")) seen.handOver = true;
    }).observe(document, { subtree: true, childList: true });
  });
  const ranToItsEnd = () =>
    page.evaluate(() => (window as unknown as { __splash: { handOver: boolean } }).__splash.handOver);
  await game.open({ splash: true });
  const splash = page.locator('[data-screen="splash"]');
  await expect(splash).toBeVisible();
  // The first start plays it whole, tap or not.
  await page.waitForTimeout(800);
  await splash.click();
  await expect(page.locator('[data-layer="title-menu"]')).toBeVisible({ timeout: 15_000 });
  expect(await ranToItsEnd()).toBe(true);

  await page.reload();
  await expect(splash).toBeVisible();
  // Once the game's code is there the tap takes the player straight to the title.
  await expect(async () => {
    // isVisible does not wait, and the splash may go between it and the click, so the click gets a
    // short limit. If either step fails, toPass runs both again.
    if (await splash.isVisible()) await splash.click({ timeout: 500 });
    await expect(page.locator('[data-layer="title-menu"]')).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 10_000 });
  await expect(splash).toHaveCount(0);
  expect(await ranToItsEnd()).toBe(false);
});
