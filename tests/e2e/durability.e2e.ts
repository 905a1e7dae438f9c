import { type Browser, type Page, chromium, expect, test } from "@playwright/test";
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { untilStill } from "./fixtures";

/**
 * Phones end background browsers without warning. What the game saved must survive the
 * browser process being killed (SIGKILL: no shutdown, no flush) right after the save.
 * The browser is started by hand with a profile folder of its own, so that it can be killed
 * as a whole and started again on the same profile.
 */

interface Running {
  readonly process: ChildProcess;
  readonly browser: Browser;
}

async function startBrowser(executable: string, profile: string): Promise<Running> {
  const child = spawn(
    executable,
    [
      `--user-data-dir=${profile}`,
      "--remote-debugging-port=0",
      "--headless=new",
      "--no-sandbox",
      "--no-first-run",
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      // A Japanese-first phone, as the other browser tests are (the texts they press are Japanese).
      "--lang=ja-JP",
      "--accept-lang=ja-JP,ja",
      "about:blank",
    ],
    {
      detached: true,
      stdio: ["ignore", "ignore", "pipe"],
      env: { ...process.env, LANG: "ja_JP.UTF-8", LANGUAGE: "ja_JP:ja" },
    },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => reject(new Error(`the browser did not start: ${text}`)), 30_000);
    child.stderr?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.on("exit", () => reject(new Error(`the browser ended at start: ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return { process: child, browser };
}

/** SIGKILL to the browser's whole process group, then wait until it is gone. */
async function kill(running: Running): Promise<void> {
  const pid = running.process.pid;
  if (pid === undefined) throw new Error("no browser process");
  const gone = new Promise<void>((resolve) => running.process.once("exit", () => resolve()));
  process.kill(-pid, "SIGKILL");
  await gone;
}

test("a game suspended right before the browser process is killed is there after a restart", async ({
  baseURL,
}, info) => {
  test.setTimeout(120_000);
  const executable = info.project.use.launchOptions?.executablePath;
  if (!executable || !baseURL) throw new Error("no browser or server configured");
  const profile = mkdtempSync(join(tmpdir(), "orvanta-kill-"));
  try {
    const first = await startBrowser(executable, profile);
    const page = await first.browser.contexts()[0].newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${baseURL}/?e2e&skipSplash`);
    await page.getByRole("button", { name: /EASY - ZEN MODE/ }).click();
    await expect(page.getByText("TAP TO LAUNCH NODE")).toBeVisible();
    const press = async (name: string) => {
      const button = page.getByRole("button", { name });
      await untilStill(button);
      await button.click();
    };
    await press("Open menu");
    await press("Mute");
    await expect.poll(async () => (await titleState(page))?.isMuted).toBe(true);
    await press("Open menu");
    await press("Return to top");
    await press("中断してトップへ戻る");
    await expect(page.getByRole("button", { name: /RESUME GAME \(LEVEL 1\)/ })).toBeVisible();
    // Right after the save: time for the store to commit, none for a lazy flush.
    await page.waitForTimeout(150);
    await kill(first);

    const second = await startBrowser(executable, profile);
    try {
      const again = await second.browser.contexts()[0].newPage();
      await again.goto(`${baseURL}/?e2e&skipSplash`);
      const resume = again.getByRole("button", { name: /RESUME GAME \(LEVEL 1\)/ });
      await expect(resume).toBeVisible();
      await expect(resume).toContainText("EASY - ZEN MODE");
      const muted = await again.evaluate(
        () =>
          (window as unknown as { __orvanta: { state(): { isMuted: boolean } } }).__orvanta.state().isMuted,
      );
      expect(muted).toBe(true);
    } finally {
      await kill(second);
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

interface TitleView {
  readonly isPlaying: boolean;
  readonly isPaused: boolean;
  readonly isLevelActive: boolean;
  readonly hasSavedGame: boolean;
  readonly level: number;
  readonly remainingLives: number;
  readonly isMuted: boolean;
  readonly currentTime: number;
}

function titleState(page: Page): Promise<TitleView | undefined> {
  return page.evaluate(() =>
    (window as unknown as { __orvanta: { state(): TitleView | undefined } }).__orvanta.state(),
  );
}

/** Runs `before` in a browser that is then killed, and `after` in one started again on its profile. */
async function acrossAKill(
  executable: string,
  before: (page: Page) => Promise<void>,
  after: (page: Page) => Promise<void>,
): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), "orvanta-kill-"));
  try {
    const first = await startBrowser(executable, profile);
    const page = await first.browser.contexts()[0].newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await before(page);
    // Right after the save: time for the store to commit, none for a lazy flush.
    await page.waitForTimeout(150);
    await kill(first);
    const second = await startBrowser(executable, profile);
    try {
      const again = await second.browser.contexts()[0].newPage();
      await after(again);
    } finally {
      await kill(second);
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

test("a page hidden mid-stage and then killed resumes that stage without a life charged", async ({
  baseURL,
}, info) => {
  test.setTimeout(120_000);
  const executable = info.project.use.launchOptions?.executablePath;
  if (!executable || !baseURL) throw new Error("no browser or server configured");
  await acrossAKill(
    executable,
    async (page) => {
      await page.goto(`${baseURL}/?e2e&skipSplash`);
      await page.getByRole("button", { name: /EASY - ZEN MODE/ }).click();
      // Past a once-per-second save, which on its own would be charged as an interrupted game.
      await expect.poll(async () => (await titleState(page))?.isPlaying).toBe(true);
      await expect
        .poll(async () => (await titleState(page))?.currentTime, { timeout: 10_000 })
        .toBeGreaterThan(1.5);
      // The page goes out of sight, as on a switch of apps (tabs of this browser each have a
      // window of their own and stay visible, so the page is told as a phone would tell it).
      await page.evaluate(() => {
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      });
      await expect.poll(async () => (await titleState(page))?.isPaused, { timeout: 10_000 }).toBe(true);
    },
    async (page) => {
      await page.goto(`${baseURL}/?e2e&skipSplash`);
      await expect(page.getByRole("button", { name: /RESUME GAME \(LEVEL 1\)/ })).toBeVisible();
      expect((await titleState(page))?.remainingLives).toBe(3);
    },
  );
});

test("a browser killed at the stage-clear screen resumes at the next stage, no life charged", async ({
  baseURL,
}, info) => {
  test.setTimeout(120_000);
  const executable = info.project.use.launchOptions?.executablePath;
  if (!executable || !baseURL) throw new Error("no browser or server configured");
  await acrossAKill(
    executable,
    async (page) => {
      // A zen stage 1 that clears in its first moments.
      await page.goto(`${baseURL}/?e2e&skipSplash&scene=about-to-clear`);
      await expect.poll(async () => (await titleState(page))?.isPlaying, { timeout: 10_000 }).toBe(true);
      await expect.poll(async () => (await titleState(page))?.isLevelActive, { timeout: 15_000 }).toBe(false);
    },
    async (page) => {
      await page.goto(`${baseURL}/?e2e&skipSplash`);
      const resume = page.getByRole("button", { name: /RESUME GAME \(LEVEL 2\)/ });
      await expect(resume).toBeVisible();
      await expect(resume).toContainText("EASY - ZEN MODE");
      expect((await titleState(page))?.remainingLives).toBe(3);
    },
  );
});
