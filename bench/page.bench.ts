// The game running in the real page, in headless Chromium at 390×844 (DPR 3, so a 2× backing
// store): main-thread script time per frame (controller update, UI update and paint calls,
// measured around the frame callback inside the page) for both back ends of the play field
// side by side (windows of frames taken in turn, so both meet the same moments of a noisy
// machine), with and without 4× CPU throttling, and how often each layer re-rendered.
//
//   npx tsx bench/page.bench.ts              builds and serves the test build itself
//   PAGE_BENCH_URL=http://127.0.0.1:4312 npx tsx bench/page.bench.ts   reuses a running preview
//   PAGE_BENCH_CANVAS=software npx tsx bench/page.bench.ts   2-D canvases rasterised on the CPU
//
// By default the canvases are on SwiftShader's emulated GPU (WebGL2 needs it; see
// preview-server), which runs off the main thread as a phone's GPU does and leaves the
// script's own work. With PAGE_BENCH_CANVAS=software a cached layer that was just drawn is
// rasterised inside the frame callback the moment it is copied, so its whole area is charged
// to the 2-D back end's script time.
import type { Page } from "@playwright/test";
import {
  type PageFrames,
  RENDERERS,
  type Renderer,
  joinFrames,
  loadGame,
  openPhone,
  recordFrames,
  summarise,
} from "./page-frames";
import { canvasModeFromEnv, startPreview } from "./preview-server";
import { mergeResults } from "./results";

/** Frames per back end and scene, unthrottled; throttled runs take half. */
const FRAMES = Number(process.env.PAGE_BENCH_FRAMES ?? 600);
const WARMUP_FRAMES = 30;
/**
 * The linked-grid scene does not stay crowded: its black holes swallow the field within a few seconds
 * and the stage ends. So every scene is measured in windows of 100 frames, each on a freshly
 * loaded page, which keeps every measured frame as busy as the scene is meant to be.
 */
const WINDOW = 100;
const THROTTLES = (process.env.PAGE_BENCH_THROTTLES ?? "1,4").split(",").map(Number);
/** The GL back end's goals; the 2-D figures are printed beside them. */
const GOALS = { stage3ClassicMedianMs: 0.5, linkedGridP95Ms: 3, linkedGridP95Throttled4xMs: 12 } as const;
const CANVAS = canvasModeFromEnv("PAGE_BENCH_CANVAS", "gpu");

type SceneName = "stage-3-classic" | "linked-grid";
/** What the page's prepared scenes (`?scene=`) are. */
const SCENE_NOTES: Record<SceneName, string> = {
  "stage-3-classic": "a stage-3 classic board: 12 nodes, 1 hole",
  "linked-grid": "80 nodes in one linked grid, 8 holes, stars, signals and pulses",
};

/**
 * Each back end's frames of `scene`: windows taken in turn, each on a freshly loaded page.
 * A back end the page does not paint with when asked is left out (never measured as another).
 */
async function measureScene(
  page: Page,
  base: string,
  scene: SceneName,
  frames: number,
  throttle: () => Promise<void>,
): Promise<Partial<Record<Renderer, PageFrames>>> {
  const windows: Partial<Record<Renderer, PageFrames[]>> = {};
  const missing = new Set<Renderer>();
  for (let i = 0; i < Math.ceil(frames / WINDOW); i++) {
    const order = i % 2 === 0 ? RENDERERS : [...RENDERERS].reverse();
    for (const renderer of order) {
      if (missing.has(renderer)) continue;
      const shown = (await loadGame(page, base, `scene=${scene}`, renderer)) ?? "2d";
      if (shown !== renderer) {
        missing.add(renderer);
        continue;
      }
      await throttle();
      (windows[renderer] ??= []).push(await recordFrames(page, WINDOW, WARMUP_FRAMES));
    }
  }
  const out: Partial<Record<Renderer, PageFrames>> = {};
  for (const renderer of RENDERERS) {
    const list = windows[renderer];
    if (list !== undefined && list.length > 0) out[renderer] = joinFrames(list);
  }
  return out;
}

async function main(): Promise<void> {
  const reuse = process.env.PAGE_BENCH_URL;
  const server = reuse ? undefined : await startPreview({ testBuild: true });
  const base = reuse ?? server?.url ?? "";
  const phone = await openPhone(CANVAS);
  try {
    const results: Record<string, Partial<Record<Renderer, ReturnType<typeof summarise>>>> = {};
    for (const rate of THROTTLES) {
      // Set again after every load: the setting belongs to the session, which a load keeps, but
      // saying it costs nothing.
      const throttle = async () => {
        await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate });
      };
      const frames = rate === 1 ? FRAMES : Math.round(FRAMES / 2);
      for (const scene of ["stage-3-classic", "linked-grid"] as const) {
        const measured = await measureScene(phone.page, base, scene, frames, throttle);
        const summary: Partial<Record<Renderer, ReturnType<typeof summarise>>> = {};
        for (const renderer of RENDERERS) {
          const f = measured[renderer];
          if (f !== undefined) summary[renderer] = summarise(f);
        }
        results[`${scene}@${rate}x`] = summary;
      }
    }
    await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    if (phone.errors.length > 0) throw new Error(`page errors: ${phone.errors.join("; ")}`);

    console.log(
      `page script time per frame in ms (update + UI update + paint calls), 390x844 at DPR 3 (2x backing store), ` +
        `canvases ${CANVAS === "gpu" ? "on SwiftShader's emulated GPU" : "2-D in software"}`,
    );
    for (const [scene, note] of Object.entries(SCENE_NOTES)) console.log(`  ${scene}: ${note}`);
    console.log(
      "scene             cpu | back  frames   median      p95      p99     max  >16.7ms | paint med   p95 | calls  screens",
    );
    const fmt = (v: number | undefined, w: number, d = 2) =>
      (v === undefined || Number.isNaN(v) ? "—" : v.toFixed(d)).padStart(w);
    for (const [key, summary] of Object.entries(results)) {
      const [scene, rate] = key.split("@");
      for (const renderer of RENDERERS) {
        const r = summary[renderer];
        console.log(
          `${scene.padEnd(16)} ${rate.padStart(4)} | ${renderer.padEnd(4)} ${fmt(r?.frames, 6, 0)} ${fmt(r?.medianMs, 8)} ${fmt(r?.p95Ms, 8)} ${fmt(r?.p99Ms, 8)} ${fmt(r?.maxMs, 7, 1)} ${fmt(r?.overBudget, 8, 0)} | ${fmt(r?.paintMedianMs, 9)} ${fmt(r?.paintP95Ms, 5)} | ${fmt(r?.drawCallsMedian, 5, 0)} ${fmt(r?.screensMedian, 8)}`,
        );
      }
      const d = summary["2d"];
      const g = summary.gl;
      if (d !== undefined && g !== undefined)
        console.log(
          `${"".padEnd(21)} | ratio 2d/gl: median ${(d.medianMs / g.medianMs).toFixed(1)}, p95 ${(d.p95Ms / g.p95Ms).toFixed(1)}, paint calls median ${(d.paintMedianMs / g.paintMedianMs).toFixed(1)}`,
        );
    }
    const gl = (key: string) => results[key]?.gl;
    const judge = (label: string, value: number | undefined, goal: number) =>
      value === undefined
        ? `${label} ≤ ${goal} ms: not measured (the page has no GL back end to give)`
        : `${label} ≤ ${goal} ms: ${value.toFixed(2)} ${value <= goal ? "ok" : "OVER"}`;
    console.log(
      judge("GL stage-3 classic median", gl("stage-3-classic@1x")?.medianMs, GOALS.stage3ClassicMedianMs),
    );
    console.log(judge("GL linked-grid p95", gl("linked-grid@1x")?.p95Ms, GOALS.linkedGridP95Ms));
    console.log(
      judge(
        "GL linked-grid p95 at 4x CPU throttling",
        gl("linked-grid@4x")?.p95Ms,
        GOALS.linkedGridP95Throttled4xMs,
      ),
    );
    for (const [key, summary] of Object.entries(results)) {
      for (const renderer of RENDERERS) {
        const r = summary[renderer];
        if (r === undefined) continue;
        const list = Object.entries(r.renders)
          .sort((a, b) => b[1] - a[1])
          .map(([k, v]) => `${k} ${v}`)
          .join(", ");
        console.log(`renders per layer over ${r.frames} frames (${key}, ${renderer}): ${list || "none"}`);
      }
    }
    mergeResults(CANVAS === "gpu" ? "page" : "pageSoftwareCanvas", { canvas: CANVAS, goals: GOALS, results });
  } finally {
    await phone.browser.close();
    server?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
