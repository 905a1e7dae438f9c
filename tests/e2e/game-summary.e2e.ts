/*
 * Plays a stage to its loss, cuts the game-over sequence short with a tap, and checks what the
 * player can do next: retry, read the summary, share it or copy it. For the sharing tests, stubs
 * go in first, then the stage is lost, then the button is pressed and the record kept in the page
 * is read back.
 */
import type { Page } from "@playwright/test";
import { type Game, expect, test } from "./fixtures";

/** Replaces the share sheet (or takes it away) and records what reaches it and the clipboard. */
async function stubSharing(page: Page, { sheet }: { sheet: boolean }): Promise<void> {
  // Init scripts run before the page's own at each navigation, so this has to be called before the
  // scene is opened. The function runs in the browser and can't close over `sheet`, which is why
  // it is passed as an argument.
  await page.addInitScript((withSheet) => {
    const seen = {
      shared: [] as { text?: string; files: { name: string; type: string; size: number }[] }[],
      copied: [] as string[],
    };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: withSheet
        ? async (data: { text?: string; files?: File[] }) => {
            // Only plain fields are kept, because a `File` would not come back through `evaluate`
            // with its contents.
            seen.shared.push({
              text: data.text,
              files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
            });
          }
        : undefined,
    });
    Object.defineProperty(navigator, "canShare", {
      configurable: true,
      value: withSheet
        ? (data: { files?: File[] }) => (data.files ?? []).every((f) => f.type === "image/png")
        : undefined,
    });
    // `navigator.clipboard` is a getter without a setter, so it has to be redefined rather than
    // assigned.
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { writeText: async (text: string) => void seen.copied.push(text) },
    });
  }, sheet);
}

/**
 * Returns a copy of the record as it stands at the call; call it again to see later entries.
 */
const seen = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __seen: {
            shared: { text?: string; files: { name: string; type: string; size: number }[] }[];
            copied: string[];
          };
        }
      ).__seen,
  );

/** Plays the doomed stage until its game-over sweep has played, then taps it short. */
async function loseAndSkip(game: Game, page: Page): Promise<void> {
  await game.openScene("doomed");
  // The long limit covers the whole losing stage, and the skip layer is expected only from a
  // progress of 0.25.
  await game.waitFor((s) => s.isGameOver && s.gameOverProgress >= 0.25, 45_000, "the sweep played");
  const skip = page.locator('[data-layer="game-over-skip"]');
  await expect(skip).toBeVisible();
  // A tap at bare coordinates lands on whatever lies on top there, as a finger would.
  await page.touchscreen.tap(195, 300);
  await game.waitFor((s) => s.gameOverProgress === 1, 2_000, "the sequence ended by the tap");
}

test("the game-over sequence ends with a tap once the sweep has played; RETRY is at hand at once", async ({
  game,
  page,
}) => {
  test.setTimeout(90_000);
  await loseAndSkip(game, page);
  const retry = page.getByRole("button", { name: /^RETRY \(残り: \d\)$/ });
  await expect(retry).toBeVisible();
  await expect(page.locator(".orv-game-over-panel")).toHaveCSS("opacity", "1");
  // The tap guard lets the deliberate press after a new screen through, not the skip's own burst.
  await page.waitForTimeout(450);
  await retry.click();
  await game.waitFor((s) => s.isPlaying && s.isLevelActive && !s.isGameOver, 5_000, "the stage retried");
});

test("the summary shows the stage, the best and the time, and shares them with the last frame", async ({
  game,
  page,
}) => {
  test.setTimeout(90_000);
  await stubSharing(page, { sheet: true });
  await loseAndSkip(game, page);
  const stage = (await game.state()).level;
  const summary = page.locator("[data-summary]");
  await expect(summary.locator('[data-value="stage"]')).toHaveText(String(stage));
  // Minutes and two-digit seconds: 0:07 passes, 0:7 does not.
  await expect(summary.locator('[data-value="time"]')).toHaveText(/^\d+:\d\d$/);
  await page.waitForTimeout(450);
  await page.getByRole("button", { name: "シェア" }).click();
  // The press may return before the picture is ready, so the record is polled until the share
  // arrives.
  await expect.poll(async () => (await seen(page)).shared.length).toBe(1);
  const [shared] = (await seen(page)).shared;
  expect(shared.text).toContain(`ステージ${stage}に到達しました`);
  expect(shared.files).toHaveLength(1);
  expect(shared.files[0]).toMatchObject({ name: "orvanta.png", type: "image/png" });
  expect(shared.files[0].size).toBeGreaterThan(1000);
});

test.describe("in English, without a share sheet", () => {
  // The locale changes the labels: the button found as シェア above reads SHARE in this group.
  test.use({ locale: "en-US" });

  test("the run's text is copied instead", async ({ game, page }) => {
    test.setTimeout(90_000);
    await stubSharing(page, { sheet: false });
    await loseAndSkip(game, page);
    await page.waitForTimeout(450);
    await page.getByRole("button", { name: "SHARE" }).click();
    // The label is awaited first because the record is then read just once, without retrying.
    await expect(page.getByRole("button", { name: "COPIED" })).toBeVisible();
    const { copied } = await seen(page);
    expect(copied).toHaveLength(1);
    expect(copied[0]).toMatch(
      /^I reached stage \d+ in Orvanta NORMAL - CLASSIC \(best \d+, played \d+:\d\d\)\.$/,
    );
  });
});
