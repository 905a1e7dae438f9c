/*
 * Replaces the browser's vibration and wake lock with recorders, plays through stages, and
 * compares what the page asked for with exact lists. The recorders live in the page's window and
 * are set up again on every load, so each load starts with empty lists. recordPhone therefore has
 * to run before the game is opened, and a reading tells only of the current load.
 */
import { expect, pastTheTapGuard, test } from "./fixtures";

/** Records the page's buzzes and its wake lock in window.__phone. */
async function recordPhone(page: import("@playwright/test").Page): Promise<void> {
  await page.addInitScript(() => {
    const phone = { buzzes: [] as number[][], lock: [] as string[] };
    (window as unknown as { __phone: typeof phone }).__phone = phone;
    // Defined on the navigator object itself, which hides the browser's own member on the
    // prototype; wakeLock has only a getter there, so assigning to it would not replace it.
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      // Stores a copy, then returns true as an accepted vibration does. The spread needs an array:
      // a bare number would throw.
      value: (pattern: number[]) => (phone.buzzes.push([...pattern]), true),
    });
    Object.defineProperty(navigator, "wakeLock", {
      configurable: true,
      value: {
        request: (type: string) => {
          phone.lock.push(`request ${type}`);
          const sentinel = {
            released: false,
            // Every call is logged, even a repeated one, so a lock released twice shows up as an
            // extra entry and breaks the expected list.
            release: () => {
              sentinel.released = true;
              phone.lock.push("release");
              return Promise.resolve();
            },
          };
          return Promise.resolve(sentinel);
        },
      },
    });
  });
}

/**
 * Returns a serialised snapshot that does not grow afterwards, so callers poll by calling it
 * again.
 */
const phone = (page: import("@playwright/test").Page) =>
  page.evaluate(() => (window as unknown as { __phone: { buzzes: number[][]; lock: string[] } }).__phone);

test("the screen stays on while a stage runs and is let go on pause and at the title", async ({
  game,
  page,
}) => {
  await recordPhone(page);
  await game.open();
  expect((await phone(page)).lock).toEqual([]);
  await page.getByRole("button", { name: /NORMAL - CLASSIC/ }).click();
  await expect.poll(async () => (await phone(page)).lock).toEqual(["request screen"]);
  await page.getByRole("button", { name: "Open menu", exact: true }).click();
  await page.getByRole("button", { name: "Pause", exact: true }).click();
  await expect.poll(async () => (await phone(page)).lock).toEqual(["request screen", "release"]);
  await page.getByRole("button", { name: "RESUME (再開)" }).click();
  // Only the length is checked here; the full list at the end settles that the third entry is a
  // request.
  await expect.poll(async () => (await phone(page)).lock).toHaveLength(3);
  await page.getByRole("button", { name: "Open menu", exact: true }).click();
  await page.getByRole("button", { name: "Return to top", exact: true }).click();
  const suspend = page.getByRole("button", { name: "中断してトップへ戻る" });
  await expect(suspend).toBeVisible();
  await pastTheTapGuard(page);
  // A loaded machine's press can still land within the guard's window: press again until it took.
  await expect(async () => {
    // Once a press has worked the button is gone, so a retry skips the click and only waits for
    // the title.
    if (await suspend.isVisible()) await suspend.click({ timeout: 1000 });
    await expect(page.locator('[data-layer="title-menu"]')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect
    .poll(async () => (await phone(page)).lock)
    .toEqual(["request screen", "release", "request screen", "release"]);
});

test("a loss buzzes the loss pattern; switched off in the settings, nothing buzzes", async ({
  game,
  page,
}) => {
  await recordPhone(page);
  await game.openScene("doomed");
  await game.waitFor((s) => s.isGameOver, 45_000);
  // Only the last buzz counts, since play may buzz earlier. The numbers alternate between buzzing
  // and pausing: 60 on, 110 off, 60 on, 110 off, 220 on, 560 ms in all.
  await expect.poll(async () => (await phone(page)).buzzes.at(-1)).toEqual([60, 110, 60, 110, 220]);

  await game.open();
  await page.getByRole("button", { name: "SETTINGS" }).click();
  // A tap in the tap guard's window after the sheet opens is ignored on purpose: tap until it
  // shows off.
  const vibration = page.getByRole("switch", { name: "振動" });
  await expect(async () => {
    // A click flips the switch, so it is read first: a blind second click would turn vibration
    // back on.
    if ((await vibration.getAttribute("aria-checked")) !== "false") await vibration.click({ timeout: 1000 });
    await expect(vibration).toHaveAttribute("aria-checked", "false", { timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await page.keyboard.press("Escape");
  // Leaving the page within milliseconds of the switch could go before the write is made.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<unknown>((resolve, reject) => {
            const open = indexedDB.open("orvanta");
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const read = open.result
                .transaction("preferences")
                .objectStore("preferences")
                .get("ui_haptics");
              // A key not yet written reads as undefined, which is not false, so the poll goes on
              // until the stored value is really there.
              read.onsuccess = () => {
                open.result.close();
                resolve(read.result);
              };
              read.onerror = () => reject(read.error);
            };
          }),
      ),
    )
    .toBe(false);
  await game.openScene("doomed");
  await game.waitFor((s) => s.isGameOver, 45_000);
  // An empty list would pass at once, so some frames go by after the loss to give a late buzz the
  // chance to be recorded.
  await game.afterFrames(18);
  expect((await phone(page)).buzzes).toEqual([]);
});
