// The splash as a player's phone meets it: the shipped game loaded afresh in headless Chromium
// at 390×844 (DPR 3, so the play field's 2× backing store), under 4× CPU throttling, its 3.2 s
// painted by the GL back end (one canvas) and by the 2-D canvases, loads taken in turn so both
// meet the same moments of a noisy machine. Per back end: the long tasks (over 50 ms) from the
// start of the navigation to the end of the splash, and the main-thread time of each frame's
// callbacks (the splash's painting, GL command submission included).
//
//   npx tsx bench/splash.bench.ts                           builds and serves the shipped game
//   SPLASH_BENCH_URL=http://127.0.0.1:4173 npx tsx bench/splash.bench.ts   reuses a running preview
//   SPLASH_BENCH_CANVAS=software npx tsx bench/splash.bench.ts   2-D canvases rasterised on the CPU
//   SPLASH_BENCH_RUNS=5 SPLASH_BENCH_THROTTLE=1 ...            loads per back end, CPU slowdown
//
// The canvases are on SwiftShader's emulated GPU by default (see preview-server): its work runs
// off the main thread, as a phone's GPU's does, but on this machine's busy CPU, and a frame
// callback waits in its first GL call until the emulated GPU has taken the frame before. So
// the loads' figures hold that wait; a second part paints the splash's frames in the render
// benchmark's page, each frame's script time taken before a read-back that waits for the
// raster or the GPU (as the render benchmark does), which is the main thread's own work.
import { loadavg } from "node:os";
import type { Page } from "@playwright/test";
import { RENDERERS, type Renderer, openPhone } from "./page-frames";
import { canvasModeFromEnv, startPreview } from "./preview-server";
import { mergeResults, percentile } from "./results";

const RUNS = Number(process.env.SPLASH_BENCH_RUNS ?? 3);
const THROTTLE = Number(process.env.SPLASH_BENCH_THROTTLE ?? 4);
const CANVAS = canvasModeFromEnv("SPLASH_BENCH_CANVAS", "gpu");

interface SplashRun {
  /** The back end the splash painted with (its shown canvases). */
  painted: string;
  /** From the navigation's start to the splash's removal, ms. */
  windowMs: number;
  longTasks: number;
  longTaskMs: number;
  longestTaskMs: number;
  /** Main-thread time of each frame's callbacks while the splash was shown, ms. */
  frameMs: number[];
}

/**
 * Before the page's own scripts: notes the long tasks, and times every frame callback (the
 * callbacks of one frame share its timestamp, so their times add up to the frame's).
 */
function instrument(): void {
  const w = window as unknown as {
    __longTasks: { start: number; duration: number }[];
    __frameMs: Map<number, number>;
    __splashShown: string;
  };
  w.__longTasks = [];
  w.__frameMs = new Map();
  w.__splashShown = "";
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      const start = performance.now();
      try {
        callback(time);
      } finally {
        w.__frameMs.set(time, (w.__frameMs.get(time) ?? 0) + performance.now() - start);
        const splash = document.querySelector('[data-screen="splash"]');
        if (splash !== null) {
          w.__splashShown = [...splash.querySelectorAll<HTMLCanvasElement>("canvas")]
            .filter((c) => getComputedStyle(c).display !== "none")
            .map((c) => c.dataset.splashLayer)
            .join("+");
        }
      }
    });
}

async function runSplash(page: Page, base: string, renderer: Renderer): Promise<SplashRun> {
  await page.goto(`${base}/?renderer=${renderer}`);
  await page.waitForSelector('[data-screen="splash"]', { state: "attached" });
  const end = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = (): void => {
          if (document.querySelector('[data-screen="splash"]') === null) resolve(performance.now());
          else setTimeout(check, 5);
        };
        check();
      }),
  );
  return page.evaluate((end) => {
    const w = window as unknown as {
      __longTasks: { start: number; duration: number }[];
      __frameMs: Map<number, number>;
      __splashShown: string;
    };
    const tasks = w.__longTasks.filter((t) => t.start < end);
    return {
      painted: w.__splashShown,
      windowMs: end,
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((sum, t) => sum + t.duration, 0),
      longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
      frameMs: [...w.__frameMs].filter(([time]) => time < end).map(([, ms]) => ms),
    };
  }, end);
}

const median = (values: readonly number[]) => percentile(values, 50);

interface FramesRun {
  script: number[];
  finished: number[];
  screens: number[];
}

/**
 * The splash's (or the title backdrop's) frames painted in the render benchmark's page (test
 * build) by both back ends.
 */
async function measureFrames(page: Page, base: string, throttle: number, which: "splash" | "title") {
  await page.goto(`${base}/bench-render.html`);
  await page.waitForFunction(() => (window as unknown as { __bench?: unknown }).__bench !== undefined);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  const frames = throttle === 1 ? 312 : 156;
  const runs = await page.evaluate(
    ([frames, which]) =>
      (
        window as unknown as {
          __bench: Record<
            "splash" | "title",
            (scale: number, frames: number, warmup: number) => Promise<Record<string, FramesRun>>
          >;
        }
      ).__bench[which](2, frames, 20),
    [frames, which] as const,
  );
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  return runs;
}

async function main(): Promise<void> {
  const reuse = process.env.SPLASH_BENCH_URL;
  const server = reuse ? undefined : await startPreview();
  const testServer = await startPreview({ testBuild: true });
  const base = reuse ?? server?.url ?? "";
  const phone = await openPhone(CANVAS);
  const load = loadavg()[0];
  try {
    await phone.context.addInitScript(instrument);
    await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    const runs: Record<Renderer, SplashRun[]> = { "2d": [], gl: [] };
    // A first load of each, unmeasured: the server's and the browser's caches warm alike.
    for (const renderer of RENDERERS) await runSplash(phone.page, base, renderer);
    for (let i = 0; i < RUNS; i++) {
      for (const renderer of RENDERERS) runs[renderer].push(await runSplash(phone.page, base, renderer));
    }
    await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    if (phone.errors.length > 0) throw new Error(`page errors: ${phone.errors.join("; ")}`);

    console.log(
      `splash of the shipped game, 390x844 at DPR 3, ${THROTTLE}x CPU throttling, canvases ` +
        `${CANVAS === "gpu" ? "on SwiftShader's emulated GPU" : "2-D in software"}, ${RUNS} loads each, ` +
        `load average ${load.toFixed(1)} → ${loadavg()[0].toFixed(1)}`,
    );
    console.log(
      "back  painted with              | long tasks (median, range)  ms in them   longest | frame ms median    p95    max  frames",
    );
    const summary: Record<string, unknown> = {};
    for (const renderer of RENDERERS) {
      const list = runs[renderer];
      const frames = list.flatMap((r) => r.frameMs);
      const counts = list.map((r) => r.longTasks);
      const row = {
        painted: [...new Set(list.map((r) => r.painted))].join(", "),
        longTasksMedian: median(counts),
        longTasksMin: Math.min(...counts),
        longTasksMax: Math.max(...counts),
        longTaskMsMedian: median(list.map((r) => r.longTaskMs)),
        longestTaskMsMedian: median(list.map((r) => r.longestTaskMs)),
        frameMedianMs: median(frames),
        frameP95Ms: percentile(frames, 95),
        frameMaxMs: Math.max(...frames),
        framesPerLoad: frames.length / list.length,
      };
      summary[renderer] = row;
      console.log(
        `${renderer.padEnd(5)} ${row.painted.padEnd(24)} | ${`${row.longTasksMedian} (${row.longTasksMin}–${row.longTasksMax})`.padStart(12)} ${row.longTaskMsMedian.toFixed(0).padStart(20)} ${row.longestTaskMsMedian.toFixed(0).padStart(9)} | ${row.frameMedianMs.toFixed(2).padStart(15)} ${row.frameP95Ms.toFixed(2).padStart(6)} ${row.frameMaxMs.toFixed(1).padStart(6)} ${row.framesPerLoad.toFixed(0).padStart(7)}`,
      );
    }

    const frames: Record<string, unknown> = {};
    for (const which of ["splash", "title"] as const) {
      console.log(
        `\n${which === "splash" ? "splash frames" : "title backdrop frames"} in the render benchmark's page, 2x backing store: script ms per frame (paint calls, GL submission)`,
      );
      console.log(
        "cpu | 2d med    p95 |  gl med    p95 | ratio med  p95 | finished 2d / gl med | gl screens med  max",
      );
      for (const throttle of [1, THROTTLE]) {
        const r = await measureFrames(phone.page, testServer.url, throttle, which);
        const d = r["2d"];
        const g = r.gl;
        if (d === undefined || g === undefined) throw new Error("a back end is missing in the render page");
        const row = {
          twoDMedianMs: median(d.script),
          twoDP95Ms: percentile(d.script, 95),
          glMedianMs: median(g.script),
          glP95Ms: percentile(g.script, 95),
          twoDFinishedMs: median(d.finished),
          glFinishedMs: median(g.finished),
          glScreensMedian: median(g.screens),
          glScreensMax: Math.max(...g.screens),
        };
        frames[`${which}@${throttle}x`] = row;
        const f = (v: number, w: number) => v.toFixed(2).padStart(w);
        console.log(
          `${`${throttle}x`.padStart(3)} | ${f(row.twoDMedianMs, 6)} ${f(row.twoDP95Ms, 6)} | ${f(row.glMedianMs, 6)} ${f(row.glP95Ms, 6)} | ${f(row.twoDMedianMs / row.glMedianMs, 9)} ${f(row.twoDP95Ms / row.glP95Ms, 4)} | ${f(row.twoDFinishedMs, 9)} / ${f(row.glFinishedMs, 6)} | ${f(row.glScreensMedian, 14)} ${f(row.glScreensMax, 4)}`,
        );
      }
    }
    console.log(`load average at the end ${loadavg()[0].toFixed(1)}`);
    mergeResults("splash", {
      throttle: THROTTLE,
      canvas: CANVAS,
      runs: RUNS,
      loadAverage: load,
      loads: summary,
      frames,
    });
  } finally {
    await phone.browser.close();
    server?.close();
    testServer.close();
  }
}

await main();
