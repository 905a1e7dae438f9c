// Late stages as players reach them, in the real page (test build, 390×844 at DPR 3): classic
// stage 20, star breaker stage 20 and zen stage 30, each built through the game's own stage
// flow (`?e2e&stage=`), played by a scripted player for 1 200 frames on each back end of the
// play field in turn. Reports main-thread time per frame (p50, p95, p99) and the frames over
// 16.7 ms. Canvases on SwiftShader's emulated GPU unless PAGE_BENCH_CANVAS=software.
//
//   npx tsx bench/page-stages.bench.ts       (also part of `npm run bench -- page`)
import { RENDERERS, type Renderer, loadGame, openPhone, recordFrames, summarise } from "./page-frames";
import { canvasModeFromEnv, startPreview } from "./preview-server";
import { mergeResults } from "./results";

const STAGES = (process.env.PAGE_BENCH_STAGES ?? "classic:20,starBreaker:20,zenMode:30").split(",");
const FRAMES = Number(process.env.PAGE_BENCH_STAGE_FRAMES ?? 1200);
const WARMUP_FRAMES = 30;
const CANVAS = canvasModeFromEnv("PAGE_BENCH_CANVAS", "gpu");

async function main(): Promise<void> {
  const reuse = process.env.PAGE_BENCH_URL;
  const server = reuse ? undefined : await startPreview({ testBuild: true });
  const base = reuse ?? server?.url ?? "";
  const phone = await openPhone(CANVAS);
  const results: Record<string, Partial<Record<Renderer, ReturnType<typeof summarise>>>> = {};
  try {
    for (const [i, stage] of STAGES.entries()) {
      const order = i % 2 === 0 ? RENDERERS : [...RENDERERS].reverse();
      const summary: Partial<Record<Renderer, ReturnType<typeof summarise>>> = {};
      for (const renderer of order) {
        const shown = (await loadGame(phone.page, base, `stage=${stage}`, renderer)) ?? "2d";
        // A back end the page does not paint with is never measured as another.
        if (shown !== renderer) continue;
        summary[renderer] = summarise(await recordFrames(phone.page, FRAMES, WARMUP_FRAMES, true));
      }
      results[stage] = summary;
    }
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
    "stage            back     p50      p95      p99     max  >16.7ms | calls  screens | at the end",
  );
  const fmt = (v: number | undefined, w: number, d = 2) =>
    (v === undefined || Number.isNaN(v) ? "—" : v.toFixed(d)).padStart(w);
  for (const [stage, summary] of Object.entries(results)) {
    for (const renderer of RENDERERS) {
      const r = summary[renderer];
      const end =
        r === undefined
          ? "not measured: the page has no such back end to give"
          : `stage ${r.end.level}, ${r.end.nodes} nodes, ${r.end.blackHoles} holes, ${r.end.stars} stars${r.end.isGameOver ? ", game over" : ""}`;
      console.log(
        `${stage.padEnd(16)} ${renderer.padEnd(4)} ${fmt(r?.medianMs, 7)} ${fmt(r?.p95Ms, 8)} ${fmt(r?.p99Ms, 8)} ${fmt(r?.maxMs, 7, 1)} ${fmt(r?.overBudget, 8, 0)} | ${fmt(r?.drawCallsMedian, 5, 0)} ${fmt(r?.screensMedian, 8)} | ${end}`,
      );
    }
  }
  mergeResults("pageStages", { canvas: CANVAS, frames: FRAMES, results });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
