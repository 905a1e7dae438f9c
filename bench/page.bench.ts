// The game running in the real page, in headless Chromium at 390×844 (DPR 3): main-thread
// script time per frame (controller update, UI update and paint calls, measured around the
// frame callback inside the page), and how often each layer re-rendered over 600 frames.
//
//   npx tsx bench/page.bench.ts              builds and serves the game itself
//   PAGE_BENCH_URL=http://127.0.0.1:4312 npx tsx bench/page.bench.ts   reuses a running preview
//   PAGE_BENCH_CANVAS=gpu npx tsx bench/page.bench.ts   canvases on SwiftShader's emulated GPU
//
// By default the canvas is rasterised in software, as everywhere in these benchmarks. Then a
// cached layer that was just drawn is rasterised inside the frame callback the moment it is
// copied, so its whole area is charged to script time. A phone's canvas is on its GPU, where
// that raster happens elsewhere; PAGE_BENCH_CANVAS=gpu stands in for that (the emulated GPU
// itself is slow, but it runs off the main thread), leaving the script's own work, which a
// phone's slower CPU does more slowly than this machine.
import { chromium, type Page } from "@playwright/test";
import { chromiumPath, isRoot, startPreview } from "./preview-server";
import { mergeResults, percentile } from "./results";

const FRAMES = 600;
const WARMUP_FRAMES = 60;
const HEAVY_WINDOW = 100;
const HEAVY_WARMUP = 10;
const FRAME_BUDGET_MS = 1000 / 60;
const BUDGETS = { typicalMedianMs: 3, heavyP95Ms: 8 };

interface PageFrames {
  durations: number[];
  steps: number[];
  paints: number[];
  stepMs: number[];
  paintMs: number[];
  intervals: number[];
  renders: Record<string, number>;
  end: { nodes: number; blackHoles: number; stars: number; signals: number; isGameOver: boolean };
}

async function measureWindow(
  page: Page,
  base: string,
  scene: "typical" | "heavy",
  frames: number,
  warmup: number,
): Promise<PageFrames> {
  await page.goto(`${base}/?e2e&skipSplash&count&scene=${scene}`);
  await page.waitForFunction(() => {
    const hook = (
      window as unknown as { __orvanta?: { state(): { isPlaying: boolean; width: number } | undefined } }
    ).__orvanta;
    const s = hook?.state();
    return s !== undefined && s.isPlaying && s.width > 0;
  });
  return page.evaluate(
    async ({ frames, warmup }) => {
      type Hook = {
        state(): {
          nodes: unknown[];
          blackHoles: unknown[];
          stars: unknown[];
          signals: unknown[];
          isGameOver: boolean;
        };
        frames: {
          durations: number[];
          steps: number[];
          paints: number[];
          stepMs: number[];
          paintMs: number[];
          intervals: number[];
          recording: boolean;
          reset(): void;
        };
        renders(): Record<string, number> | undefined;
      };
      const hook = (window as unknown as { __orvanta: Hook }).__orvanta;
      const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      for (let i = 0; i < warmup; i++) await nextFrame();
      // Count only the measured frames: zero the counters the start-up left behind.
      const counts = hook.renders() ?? {};
      for (const k of Object.keys(counts)) counts[k] = 0;
      hook.frames.reset();
      hook.frames.recording = true;
      while (hook.frames.durations.length < frames) await nextFrame();
      hook.frames.recording = false;
      const s = hook.state();
      return {
        durations: hook.frames.durations.slice(0, frames),
        steps: hook.frames.steps.slice(0, frames),
        paints: hook.frames.paints.slice(0, frames),
        stepMs: hook.frames.stepMs.slice(0, frames),
        paintMs: hook.frames.paintMs.slice(0, frames),
        intervals: hook.frames.intervals.slice(0, frames),
        renders: { ...(hook.renders() ?? {}) },
        end: {
          nodes: s.nodes.length,
          blackHoles: s.blackHoles.length,
          stars: s.stars.length,
          signals: s.signals.length,
          isGameOver: s.isGameOver,
        },
      };
    },
    { frames, warmup },
  );
}

/**
 * The heavy scene does not stay heavy: its black holes swallow the field within a few
 * seconds and the stage ends. So it is measured in windows of 100 frames, each on a freshly
 * loaded scene, which keeps every measured frame as busy as the scene is meant to be.
 */
async function measureScene(page: Page, base: string, scene: "typical" | "heavy"): Promise<PageFrames> {
  if (scene === "typical") return measureWindow(page, base, scene, FRAMES, WARMUP_FRAMES);
  const windows: PageFrames[] = [];
  for (let i = 0; i < FRAMES / HEAVY_WINDOW; i++) {
    windows.push(await measureWindow(page, base, scene, HEAVY_WINDOW, HEAVY_WARMUP));
  }
  const joined = (key: "durations" | "steps" | "paints" | "stepMs" | "paintMs" | "intervals") =>
    windows.flatMap((w) => w[key]);
  const renders: Record<string, number> = {};
  for (const w of windows) for (const [k, n] of Object.entries(w.renders)) renders[k] = (renders[k] ?? 0) + n;
  return {
    durations: joined("durations"),
    steps: joined("steps"),
    paints: joined("paints"),
    stepMs: joined("stepMs"),
    paintMs: joined("paintMs"),
    intervals: joined("intervals"),
    renders,
    end: windows[windows.length - 1].end,
  };
}

function summarise(f: PageFrames) {
  const over = f.durations.filter((d) => d > FRAME_BUDGET_MS).length;
  const late = f.intervals.filter((d) => d > FRAME_BUDGET_MS * 1.5).length;
  // Over the frames that did the work: steps where there were steps, paints where there was one.
  const stepping = f.stepMs.filter((_, i) => f.steps[i] > 0);
  const painting = f.paintMs.filter((_, i) => f.paints[i] > 0);
  return {
    frames: f.durations.length,
    medianMs: percentile(f.durations, 50),
    p95Ms: percentile(f.durations, 95),
    maxMs: Math.max(...f.durations),
    shareOverBudget: over / f.durations.length,
    shareLateFrames: f.intervals.length > 0 ? late / f.intervals.length : 0,
    steps: f.steps.reduce((a, b) => a + b, 0),
    paints: f.paints.reduce((a, b) => a + b, 0),
    stepMedianMs: percentile(stepping, 50),
    stepP95Ms: percentile(stepping, 95),
    paintMedianMs: percentile(painting, 50),
    paintP95Ms: percentile(painting, 95),
    renders: Object.fromEntries(Object.entries(f.renders).filter(([, n]) => n > 0)),
    end: f.end,
  };
}

async function main(): Promise<void> {
  const reuse = process.env.PAGE_BENCH_URL;
  const server = reuse ? undefined : await startPreview({ testBuild: true });
  const base = reuse ?? server?.url ?? "";
  const gpu = process.env.PAGE_BENCH_CANVAS === "gpu";
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...(gpu
        ? ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"]
        : ["--disable-gpu"]),
      "--no-first-run",
      "--disable-background-networking",
      ...(isRoot ? ["--no-sandbox"] : []),
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    // tsx keeps function names by wrapping them in __name(), which the page does not have.
    await context.addInitScript("globalThis.__name = (f) => f;");
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const typical = summarise(await measureScene(page, base, "typical"));
    const heavy = summarise(await measureScene(page, base, "heavy"));
    if (errors.length > 0) throw new Error(`page errors: ${errors.join("; ")}`);

    const row = (name: string, r: ReturnType<typeof summarise>) =>
      `${name.padEnd(8)} ${r.medianMs.toFixed(2).padStart(8)} ${r.p95Ms.toFixed(2).padStart(8)} ${r.maxMs
        .toFixed(1)
        .padStart(7)} ${(100 * r.shareOverBudget).toFixed(1).padStart(8)}% ${(100 * r.shareLateFrames)
        .toFixed(1)
        .padStart(8)}% ${String(r.steps).padStart(6)} ${String(r.paints).padStart(6)}`;
    console.log(
      `page script time per frame (update + UI update + paint calls), 600 frames, unthrottled, ` +
        `canvas ${gpu ? "on an emulated GPU (SwiftShader)" : "in software"}`,
    );
    console.log("scene      median      p95     max   >16.7ms  late frm  steps paints");
    console.log(row("typical", typical));
    console.log(row("heavy", heavy));
    console.log(
      `budgets: typical median ≤ ${BUDGETS.typicalMedianMs} ms: ${typical.medianMs <= BUDGETS.typicalMedianMs ? "ok" : "OVER"}; ` +
        `heavy p95 ≤ ${BUDGETS.heavyP95Ms} ms: ${heavy.p95Ms <= BUDGETS.heavyP95Ms ? "ok" : "OVER"}`,
    );
    for (const [name, r] of [
      ["typical", typical],
      ["heavy", heavy],
    ] as const) {
      console.log(
        `${name}: steps median ${r.stepMedianMs.toFixed(2)} p95 ${r.stepP95Ms.toFixed(2)} ms; ` +
          `paint calls median ${r.paintMedianMs.toFixed(2)} p95 ${r.paintP95Ms.toFixed(2)} ms`,
      );
    }
    for (const [name, r] of [
      ["typical", typical],
      ["heavy", heavy],
    ] as const) {
      const list = Object.entries(r.renders)
        .sort((a, b) => b[1] - a[1])
        .map(([k, v]) => `${k} ${v}`)
        .join(", ");
      console.log(`renders per layer over ${r.frames} frames (${name}): ${list || "none"}`);
      console.log(`  scene at the end: ${JSON.stringify(r.end)}`);
    }
    mergeResults(gpu ? "pageGpuCanvas" : "page", { typical, heavy, budgets: BUDGETS });
  } finally {
    await browser.close();
    server?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
