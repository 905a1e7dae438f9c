import { defineConfig, devices } from "@playwright/test";
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

/** The system Chromium: CHROMIUM_PATH, else `chromium` on PATH, else Debian's path. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  try {
    const found = execSync("command -v chromium", { encoding: "utf8", shell: "/bin/sh" }).trim();
    if (found) return found;
  } catch {
    // not on PATH: fall through to the usual Debian location
  }
  return "/usr/bin/chromium";
}

/**
 * Two servers: the test build (dist-test/, with the `?e2e` hook and the development pages)
 * for the game's tests, and the shipped build (dist/) for the tests of what players get:
 * the installable app, its offline cache and the absence of the test hooks.
 */
const port = Number(process.env.E2E_PORT ?? 4173);
const shippedPort = Number(process.env.E2E_SHIPPED_PORT ?? port + 10_000);
const SHIPPED_TESTS = ["**/pwa.e2e.ts", "**/shipped.e2e.ts"];
/** WebKit and Firefox, through their own drivers, on the shipped build (tests/e2e/engines/). */
const ENGINE_TESTS = ["**/engines.e2e.ts"];

/** Serves a build made just before (E2E_PREBUILT) or builds it first. */
function server(mode: string[], at: number) {
  const preview = `npx vite preview ${mode.join(" ")} --port ${at} --strictPort --bypass-lock`;
  return {
    command: process.env.E2E_PREBUILT ? preview : `npx vite build ${mode.join(" ")} && ${preview}`,
    url: `http://localhost:${at}`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
  };
}

const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--autoplay-policy=no-user-gesture-required",
  ],
};

/**
 * The game ships its fonts, so its pictures must not depend on the machine's: the goldens
 * run a second time in a browser whose font configuration answers Courier, monospace,
 * sans-serif, system-ui and Roboto with a serif face.
 */
const OTHER_FONTS = new URL("tests/e2e/other-fonts/fonts.conf", import.meta.url).pathname;

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.e2e.ts",
  // Playwright empties its output folder at start; the unit report and artifacts live beside it.
  outputDir: "test-results/e2e",
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  retries: 0,
  reporter: [["list"], ["json", { outputFile: "test-results/e2e-results.json" }]],
  projects: [
    {
      name: "game",
      testIgnore: [...SHIPPED_TESTS, ...ENGINE_TESTS],
      use: { baseURL: `http://localhost:${port}` },
    },
    { name: "shipped", testMatch: SHIPPED_TESTS, use: { baseURL: `http://localhost:${shippedPort}` } },
    {
      name: "other fonts",
      testMatch: "**/goldens.e2e.ts",
      use: {
        baseURL: `http://localhost:${port}`,
        launchOptions: { ...launchOptions, env: { ...process.env, FONTCONFIG_FILE: OTHER_FONTS } },
      },
    },
    {
      name: "engines",
      testMatch: ENGINE_TESTS,
      use: { baseURL: `http://localhost:${shippedPort}` },
      // After the Chromium tests: their software GL (llvmpipe) takes every core while it draws,
      // and Chromium tests that count play time beside it ran short of frames.
      dependencies: ["game", "shipped", "other fonts"],
      // Once in a while WebKitWebDriver loses its MiniBrowser mid-flow (NoSuchSessionError on
      // the next command; 1 run in 6 here, never the same step); a fault of the game fails the
      // second, fresh browser too.
      retries: 1,
    },
  ],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    // The screens as a Japanese-first phone shows them (the goldens' texts); tests of the
    // English screens set their own locale.
    locale: "ja-JP",
    launchOptions,
  },
  webServer: [server(["--mode", "e2e"], port), server([], shippedPort)],
});
