import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "./fixtures";

/**
 * What players get: the shipped build (dist/, served to this project) holds the game alone.
 * The browser tests' hook and prepared scenes and the development pages live in the test build.
 */

const DIST = join(process.cwd(), "dist");

/** Marks of the test hooks: the hook's global, the `?e2e` switch, the prepared scenes. */
const TEST_HOOK_MARKS = [/__orvanta/, /["'`]e2e["'`]/, /e2e-scenes/, /skipSplash["'`]/, /scene=/];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The precache list of the built service worker: each entry's url, in order. */
async function precacheUrls(request: { get(url: string): Promise<{ text(): Promise<string> }> }) {
  const sw = await (await request.get("/sw.js")).text();
  return [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
}

/**
 * The game's own code: every script and style the start page names, and everything those
 * scripts import, statically or on demand, followed to the end, and the fonts the styles name.
 */
async function gameAssets(request: { get(url: string): Promise<{ text(): Promise<string> }> }) {
  const found = new Set<string>();
  const queue: string[] = [];
  const take = (text: string) => {
    // From the page they are "/assets/x.js"; from a chunk in assets/, "./x.js".
    for (const m of text.matchAll(/(?:assets\/|\.\/)([\w.-]+\.(?:js|css|woff2))/g)) {
      const url = `assets/${m[1]}`;
      if (!found.has(url)) {
        found.add(url);
        // The stylesheets name the fonts.
        if (!url.endsWith(".woff2")) queue.push(url);
      }
    }
  };
  take(await (await request.get("/")).text());
  for (let next = queue.shift(); next; next = queue.shift())
    take(await (await request.get(`/${next}`)).text());
  return found;
}

test("the service worker precaches the game and nothing else, each file once", async ({ page }) => {
  const urls = await precacheUrls(page.request);
  expect(urls.length).toBeGreaterThan(0);
  expect(
    urls.filter((u, i) => urls.indexOf(u) !== i),
    "listed twice",
  ).toEqual([]);

  const code = await gameAssets(page.request);
  const samples = ["connect", "absorb", "clear", "gameover", "bh_absorb", "lightning", "hover"];
  const game = new Set([
    "index.html",
    "registerSW.js",
    "manifest.webmanifest",
    "icons/icon-192.png",
    "icons/icon-512.png",
    "icons/icon-maskable-512.png",
    "icons/apple-touch-icon.png",
    ...samples.map((s) => `assets/audio/${s}.wav`),
    ...code,
  ]);
  expect(
    urls.filter((u) => !game.has(u)),
    "precached but not the game's",
  ).toEqual([]);
  expect(
    [...game].filter((u) => !urls.includes(u)),
    "the game's but not precached",
  ).toEqual([]);
});

test("the shipped build holds no test hook and no development page", () => {
  const files = filesUnder(DIST).map((f) => f.slice(DIST.length + 1));
  expect(files.filter((f) => f.endsWith(".html"))).toEqual(["index.html"]);
  expect(files.filter((f) => /e2e|scene|bench|audio-?check/i.test(f))).toEqual([]);
  const marked = files
    .filter((f) => /\.(js|html)$/.test(f))
    .flatMap((f) => {
      const text = readFileSync(join(DIST, f), "utf8");
      return TEST_HOOK_MARKS.filter((mark) => mark.test(text)).map((mark) => `${f}: ${mark}`);
    });
  expect(marked).toEqual([]);
});

test("a player's ?e2e address is an ordinary start that keeps the saved game", async ({ page }) => {
  const saved = {
    "orvanta.max_level_classic": "6",
    "orvanta.current_level": "6",
    "orvanta.current_stock": "7",
    "orvanta.current_time": "12.5",
    "orvanta.current_lives": "2",
  };
  await page.goto("/");
  // Suspended, so loading it costs no life (loading takes the suspended mark away).
  await page.evaluate((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    localStorage.setItem("orvanta.is_suspended", "true");
  }, saved);
  await page.goto("/?e2e&skipSplash&count&scene=linked-grid");
  // The splash plays as on any start (the test build's skipSplash does nothing here).
  await expect(page.locator('[data-screen="splash"]')).toBeVisible();
  await expect(page.getByRole("button", { name: /RESUME GAME \(LEVEL 6\)/ })).toBeVisible({
    timeout: 10_000,
  });
  await page.waitForTimeout(1500);
  expect(await page.evaluate(() => "__orvanta" in window || "__orvantaRenders" in window)).toBe(false);
  // The saved game has moved to IndexedDB by now (localStorage gives the moved keys up), so
  // what holds is the game itself: an ordinary start after this one still offers it.
  await page.goto("/");
  await expect(page.getByRole("button", { name: /RESUME GAME \(LEVEL 6\)/ })).toBeVisible({
    timeout: 10_000,
  });
});

test("the splash's first frame comes first: the game's code after it, the sound samples after the code, and no audio output before the first touch", async ({
  game,
  page,
}) => {
  await page.addInitScript(() => {
    // Counts the playing contexts the page makes (offline ones open no audio output).
    const Playing = window.AudioContext;
    const w = window as unknown as { __playingContexts: number; __startedSamples: number };
    w.__playingContexts = 0;
    w.__startedSamples = 0;
    window.AudioContext = class extends Playing {
      constructor(options?: AudioContextOptions) {
        super(options);
        w.__playingContexts++;
      }
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      if ((this.buffer?.duration ?? 0) > 0.01) w.__startedSamples++;
      return start.apply(this, args);
    };
  });
  await page.goto("/?debug");
  await expect(page.getByRole("button", { name: /TEST SOUND/ })).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(() =>
      page.evaluate(
        () => performance.getEntriesByType("resource").filter((r) => r.name.endsWith(".wav")).length,
      ),
    )
    .toBe(7);
  const load = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    fetched: performance.getEntriesByType("resource").map((r) => ({
      name: new URL(r.name).pathname,
      start: r.startTime,
      end: (r as PerformanceResourceTiming).responseEnd,
    })),
    playing: (window as unknown as { __playingContexts: number }).__playingContexts,
  }));
  const code = load.fetched.filter((r) => /^\/assets\/(controller|game-page)-[\w-]+\.(js|css)$/.test(r.name));
  const samples = load.fetched.filter((r) => r.name.endsWith(".wav"));
  expect(code.length).toBeGreaterThanOrEqual(2);
  for (const r of [...code, ...samples])
    expect(r.start, `${r.name} fetched before the first paint`).toBeGreaterThan(load.firstPaint);
  const controller = code.find((r) => /\/controller-[\w-]+\.js$/.test(r.name));
  expect(controller).toBeDefined();
  for (const r of samples)
    expect(r.start, `${r.name} before the game's code`).toBeGreaterThan(controller?.end ?? Infinity);
  // The samples are in, yet nothing has opened the audio output.
  expect(load.playing).toBe(0);
  game.debugLines.length = 0;
  await game.tap('button:has-text("TEST SOUND")');
  await expect
    .poll(() => game.debugLines.join("\n"))
    .toContain("AUDIO: Playing [assets/audio/hover.wav] via index");
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __startedSamples: number }).__startedSamples))
    .toBe(1);
  expect(
    await page.evaluate(() => (window as unknown as { __playingContexts: number }).__playingContexts),
  ).toBe(1);
});

test("the server sends the policy, no framing and no type guessing, and a framed game does not load", async ({
  request,
  browser,
  baseURL,
}) => {
  for (const url of ["/", "/manifest.webmanifest"]) {
    const headers = (await request.get(url)).headers();
    expect(headers["content-security-policy"], url).toContain("frame-ancestors 'none'");
    expect(headers["content-security-policy"], url).toContain("script-src 'self'");
    expect(headers["x-frame-options"], url).toBe("DENY");
    expect(headers["x-content-type-options"], url).toBe("nosniff");
  }
  // A page of another origin frames the game: the browser refuses to show it there.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.setContent(`<iframe src="${baseURL}/" width="390" height="844"></iframe>`);
    await page.waitForTimeout(1500);
    const framed = page.frames().find((f) => f !== page.mainFrame());
    const title = framed ? await framed.locator('[data-layer="title-menu"], #app').count() : 0;
    expect(title).toBe(0);
  } finally {
    await context.close();
  }
});
