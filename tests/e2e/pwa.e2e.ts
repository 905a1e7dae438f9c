/*
 * Checks the game as an installable web app in two independent tests. The first starts its own
 * Chromium on a temporary profile and asks the browser over the DevTools protocol for the parsed
 * manifest and for anything that prevents installing. The second visits once online, waits for the
 * service worker, cuts the network and reloads, then plays a stage while following the sounds
 * through the debug log.
 */
import { chromium } from "@playwright/test";
import { expect, test } from "./fixtures";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

test.describe("installable web app", () => {
  test("the manifest is valid and the browser finds the app installable", async ({ baseURL }, testInfo) => {
    // A normal profile: Chromium never offers to install from an incognito window, which is
    // what Playwright's throwaway contexts are.
    const profile = mkdtempSync(join(tmpdir(), "orvanta-install-"));
    // This context is made by hand, outside the fixtures, so the project's launch options and the
    // base URL have to be passed on; without the latter goto("/") could not resolve.
    const context = await chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
      baseURL,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto("/");
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send("Page.getAppManifest")) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? "{}") as Record<string, unknown> & {
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(data).toMatchObject({
      name: "Orvanta",
      short_name: "Orvanta",
      display: "fullscreen",
      orientation: "portrait",
      theme_color: "#03A9F4",
      background_color: "#F8FAFC",
    });
    // An icon without a purpose counts as "any", the manifest's default, and sorting makes the
    // order of the icons irrelevant.
    expect(data.icons.map((i) => `${i.sizes} ${i.purpose ?? "any"}`).sort()).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    for (const icon of data.icons) {
      const response = await page.request.get(`/${icon.src}`);
      expect(response.ok(), icon.src).toBe(true);
      expect(response.headers()["content-type"]).toContain("image/png");
    }
    // Installability needs a registered service worker with a fetch handler.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const installability = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installability.installabilityErrors).toEqual([]);
    // The browser keeps its files in the profile while it runs, so it is closed before the
    // directory is deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  test("after one online visit the game starts and plays with the network off", async ({
    game,
    page,
    context,
  }) => {
    // The shipped build has no test hook: the game is watched through its debug log.
    const title = page.locator('[data-layer="title-menu"]');
    await page.goto("/?debug");
    await expect(title).toBeVisible({ timeout: 10_000 });
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // The precache is filled while the worker installs; once it is active, it is complete.
      if (!registration.active) throw new Error("no active service worker");
    });
    await context.setOffline(true);
    // The reload has to come after going offline: the page already on screen would prove nothing
    // about the cache.
    await page.reload();
    await expect(title).toBeVisible({ timeout: 10_000 });
    // Every sample is in the cache, so sounds play offline too.
    const missing = await page.evaluate(async () => {
      const names = ["connect", "absorb", "clear", "gameover", "bh_absorb", "lightning", "hover"];
      const hits = await Promise.all(
        names.map(
          async (n) => (await caches.match(`/assets/audio/${n}.wav`, { ignoreSearch: true })) !== undefined,
        ),
      );
      return names.filter((_, i) => !hits[i]);
    });
    expect(missing).toEqual([]);
    // Emptied in place, so the polls below can only match lines logged after the offline reload.
    game.debugLines.length = 0;
    await page.getByRole("button", { name: /TEST SOUND/ }).click();
    await expect
      .poll(() => game.debugLines.join("\n"))
      .toContain("AUDIO: Playing [assets/audio/hover.wav] via index");
    await page.getByRole("button", { name: /NORMAL - CLASSIC/ }).click();
    await game.launch();
    // Polled because the stage has to run on after the launch before this sound is logged.
    await expect.poll(() => game.debugLines.join("\n")).toContain("AUDIO: Playing [assets/audio/clear.wav]");
    expect(game.debugLines.filter((l) => /AUDIO: \[(Error|Fatal|Exception)\]/.test(l))).toEqual([]);
  });
});
