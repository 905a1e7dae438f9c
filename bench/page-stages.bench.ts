// Late stages as players reach them, in the real page (test build, 390×844 at DPR 3): classic
// stage 20, star breaker stage 20 and zen stage 30, each built through the game's own stage
// flow (`?e2e&stage=`), played by a scripted player for 1 200 frames on each back end of the
// play field in turn, without and with 4× CPU throttling (a phone's CPU is three to four times
// slower than this machine's). Reports main-thread time per frame (p50, p95, p99) and the
// frames over 16.7 ms, the 1× and 4× rows of a stage side by side. Canvases on SwiftShader's
// emulated GPU unless PAGE_BENCH_CANVAS=software.
//
//   npx tsx bench/page-stages.bench.ts       (also part of `npm run bench -- page`)
//   PAGE_BENCH_STAGES=zenMode:30 PAGE_BENCH_THROTTLES=4 npx tsx bench/page-stages.bench.ts
//
// PAGE_BENCH_PROFILE=1 also takes a CPU profile of each run's frames and prints where the
// frame callback's time goes, by function. The test build is minified; for readable names
// serve an unminified one and point the bench at it:
//   npx vite build --mode e2e --minify false --outDir dist-profile
//   npx vite preview --mode e2e --outDir dist-profile --port 4180 &
//   PAGE_BENCH_URL=http://127.0.0.1:4180 PAGE_BENCH_PROFILE=1 npx tsx bench/page-stages.bench.ts
import { cpuProfile, cpuUnder } from "./cpu-profile";
import {
  type PageFrames,
  RENDERERS,
  type Renderer,
  loadGame,
  openPhone,
  recordFrames,
  summarise,
} from "./page-frames";
import { canvasModeFromEnv, startPreview } from "./preview-server";
import { mergeResults } from "./results";

const STAGES = (process.env.PAGE_BENCH_STAGES ?? "classic:20,starBreaker:20,zenMode:30").split(",");
const FRAMES = Number(process.env.PAGE_BENCH_STAGE_FRAMES ?? 1200);
const WARMUP_FRAMES = 30;
const THROTTLES = (process.env.PAGE_BENCH_THROTTLES ?? "1,4").split(",").map(Number);
/**
 * The GL back end's goals for the whole frame's p99, by CPU throttling rate: 4 ms here and a
 * 120 Hz frame (8.3 ms) on a phone-class CPU; and on no stage slower than the 2-D back end.
 */
const P99_GOALS_MS: Readonly<Record<number, number>> = { 1: 4, 4: 8.3 };
const CANVAS = canvasModeFromEnv("PAGE_BENCH_CANVAS", "gpu");
const PROFILE = process.env.PAGE_BENCH_PROFILE === "1";
/** The game loop's frame callback (FrameTicker's), under which a profile's time is told. */
const FRAME_CALLBACK = "_tick";
const PROFILE_ROWS = 12;

/** Where GL is slower than 2-D, by percentile, or that it is no slower at either. */
function slowerAt(gl: { p95Ms: number; p99Ms: number }, twoD: { p95Ms: number; p99Ms: number }): string {
  const slower = [gl.p95Ms > twoD.p95Ms ? "p95" : "", gl.p99Ms > twoD.p99Ms ? "p99" : ""].filter(Boolean);
  return slower.length === 0 ? "no slower at p95 and p99" : `SLOWER at ${slower.join(" and ")}`;
}

async function main(): Promise<void> {
  const reuse = process.env.PAGE_BENCH_URL;
  const server = reuse ? undefined : await startPreview({ testBuild: true });
  const base = reuse ?? server?.url ?? "";
  const phone = await openPhone(CANVAS);
  const results: Record<string, Partial<Record<Renderer, ReturnType<typeof summarise>>>> = {};
  try {
    let turn = 0;
    for (const stage of STAGES) {
      for (const rate of THROTTLES) {
        // The back ends take turns going first, so neither always meets the same moment of a noisy machine.
        const order = turn++ % 2 === 0 ? RENDERERS : [...RENDERERS].reverse();
        const summary: Partial<Record<Renderer, ReturnType<typeof summarise>>> = {};
        for (const renderer of order) {
          // Built at full speed; only the play is throttled.
          await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
          const shown = (await loadGame(phone.page, base, `stage=${stage}`, renderer)) ?? "2d";
          // A back end the page does not paint with is never measured as another.
          if (shown !== renderer) continue;
          await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate });
          const play = () => recordFrames(phone.page, FRAMES, WARMUP_FRAMES, true);
          summary[renderer] = summarise(
            PROFILE ? await profiled(phone.cdp, `${stage} at ${rate}x, ${renderer}`, play) : await play(),
          );
        }
        results[`${stage}@${rate}x`] = summary;
      }
    }
    await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    if (phone.errors.length > 0) throw new Error(`page errors: ${phone.errors.join("; ")}`);
  } finally {
    await phone.browser.close();
    server?.close();
  }

  console.log(
    `late stages, ${FRAMES} frames of scripted play each, main-thread time per frame in ms, ` +
      `canvases ${CANVAS === "gpu" ? "on SwiftShader's emulated GPU" : "2-D in software"}`,
  );
  console.log(
    "stage            cpu | back     p50      p95      p99     max  >16.7ms | calls  screens | at the end",
  );
  const fmt = (v: number | undefined, w: number, d = 2) =>
    (v === undefined || Number.isNaN(v) ? "—" : v.toFixed(d)).padStart(w);
  const verdicts: string[] = [];
  for (const [key, summary] of Object.entries(results)) {
    const [stage, rate] = key.split("@");
    for (const renderer of RENDERERS) {
      const r = summary[renderer];
      const end =
        r === undefined
          ? "not measured: the page has no such back end to give"
          : `stage ${r.end.level}, ${r.end.nodes} nodes, ${r.end.blackHoles} holes, ${r.end.stars} stars${r.end.isGameOver ? ", game over" : ""}`;
      console.log(
        `${stage.padEnd(16)} ${rate.padStart(3)} | ${renderer.padEnd(4)} ${fmt(r?.medianMs, 7)} ${fmt(r?.p95Ms, 8)} ${fmt(r?.p99Ms, 8)} ${fmt(r?.maxMs, 7, 1)} ${fmt(r?.overBudget, 8, 0)} | ${fmt(r?.drawCallsMedian, 5, 0)} ${fmt(r?.screensMedian, 8)} | ${end}`,
      );
    }
    const d = summary["2d"];
    const g = summary.gl;
    if (d !== undefined && g !== undefined)
      console.log(
        `${"".padEnd(20)} | ratio 2d/gl: p50 ${(d.medianMs / g.medianMs).toFixed(2)}, p95 ${(d.p95Ms / g.p95Ms).toFixed(2)}, p99 ${(d.p99Ms / g.p99Ms).toFixed(2)}`,
      );
    const goal = P99_GOALS_MS[Number.parseFloat(rate)];
    if (g !== undefined && goal !== undefined)
      verdicts.push(
        `GL ${stage} at ${rate}: p99 ${g.p99Ms.toFixed(2)} ms (goal ≤ ${goal}) ${g.p99Ms <= goal ? "ok" : "OVER"}` +
          (d === undefined ? "" : `, against 2-D ${d.p99Ms.toFixed(2)}: ${slowerAt(g, d)}`),
      );
  }
  for (const v of verdicts) console.log(v);
  mergeResults("pageStages", {
    canvas: CANVAS,
    frames: FRAMES,
    throttles: THROTTLES,
    goalsP99Ms: P99_GOALS_MS,
    results,
  });
}

/** Plays `play` under the CPU profiler and prints the frame callback's time by function. */
async function profiled(
  cdp: Parameters<typeof cpuProfile>[0],
  label: string,
  play: () => Promise<PageFrames>,
): Promise<PageFrames> {
  let frames: PageFrames | undefined;
  const profile = await cpuProfile(cdp, 100, async () => {
    frames = await play();
  });
  if (frames === undefined) throw new Error("no frames recorded");
  const n = frames.durations.length;
  const under = cpuUnder(profile, FRAME_CALLBACK);
  console.log(
    `${label}: ${(under.total / n).toFixed(3)} ms a frame under ${FRAME_CALLBACK}; ms a frame, self and total`,
  );
  for (const share of under.shares.slice(0, PROFILE_ROWS))
    console.log(
      `  ${(share.self / n).toFixed(3).padStart(7)} ${(share.total / n).toFixed(3).padStart(7)}  ${share.name}`,
    );
  return frames;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
