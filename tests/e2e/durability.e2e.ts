import { type Browser, chromium, expect, test } from "@playwright/test";
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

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
      "about:blank",
    ],
    { detached: true, stdio: ["ignore", "ignore", "pipe"] },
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
    await page.waitForTimeout(500);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.waitForTimeout(500);
    await page.getByRole("button", { name: "Mute" }).click();
    await page.waitForTimeout(600);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.waitForTimeout(500);
    await page.getByRole("button", { name: "Return to top" }).click();
    await page.waitForTimeout(500);
    await page.getByRole("button", { name: "中断してトップへ戻る" }).click();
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
