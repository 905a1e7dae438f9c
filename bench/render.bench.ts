// Render benchmark: the play field's back ends side by side in one headless Chromium
// (canvases on SwiftShader's emulated GPU unless BENCH_CANVAS=software), 390 × 844 CSS px at
// a 2× backing store, with and without 4× CPU throttling: main-thread script time per frame
// (the paint calls; for the GL back end its command submission) and the time to the finished
// frame, per back end, with the ratio; the GL back end's draw calls and shaded pixels per
// frame, per layer for every scene. Run it with `npx tsx bench/render.bench.ts` or
// `npm run bench -- render`.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CDPSession, type Page, chromium } from "@playwright/test";
import { type Breakdown, cpuProfile, cpuUnder, heapProfile, heapUnder } from "./cpu-profile";
import { canvasModeFromEnv, chromiumArgs, chromiumPath, freePort } from "./preview-server";
import { mergeResults, percentile } from "./results";

const root = new URL("..", import.meta.url).pathname;
const vite = `${root}node_modules/.bin/vite`;

/** Goals for the GL back end's script time per frame at 2×, judged in the table. */
const GOALS = {
  oneHoleNetworkMedianMs: 0.5,
  nearCriticalP95Ms: 3,
  nearCriticalP95Throttled4xMs: 12,
  nearCriticalScreens: 8,
} as const;

/** What the bench page's scenes are (the names are the page's). */
const SCENE_NOTES: Record<string, string> = {
  oneHoleNetwork: "1 hole, 14 nodes, 6 signals, a pulse, a burst",
  nearCritical:
    "8 holes near critical size, 80 nodes, 30 signals, 40 stars and debris, 10 pulses, fog, lightning",
  nearCriticalStarBreaker: "the near-critical scene in star breaker mode",
  gameOver: "the game-over burst at 0.8",
};

const SCENES = process.env.BENCH_RENDER_ONLY?.split(",") ?? [
  "oneHoleNetwork",
  "nearCritical",
  "nearCriticalStarBreaker",
  "gameOver",
];
/** BENCH_RENDER_SCALES / BENCH_RENDER_THROTTLES (comma lists) narrow a trial run. */
const listFromEnv = (name: string, fallback: number[]) =>
  process.env[name] === undefined ? fallback : (process.env[name] ?? "").split(",").map(Number);
const SCALES = listFromEnv("BENCH_RENDER_SCALES", [2]);
const THROTTLES = listFromEnv("BENCH_RENDER_THROTTLES", [1, 4]);

/**
 * Builds with the project's config when it already lists the bench page, otherwise with a
 * throw-away config in the temp folder that adds it.
 */
function build(outDir: string, minify: boolean): void {
  const config = readFileSync(`${root}vite.config.ts`, "utf8");
  // The bench page is a development page: only the test build has it.
  const args = ["build", "--mode", "e2e", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"];
  // A profile names functions as written only in an unminified build.
  if (!minify) args.push("--minify", "false");
  let tempDir: string | undefined;
  if (!config.includes("bench-render.html")) {
    tempDir = mkdtempSync(join(tmpdir(), "orvanta-render-config-"));
    // .mts: the temp folder has no package.json saying "module", and the base config is ESM.
    const tempConfig = join(tempDir, "vite.config.mts");
    writeFileSync(
      tempConfig,
      [
        `import base from ${JSON.stringify(`${root}vite.config.ts`)};`,
        "const input = { ...(base.build?.rollupOptions?.input ?? {}), benchRender: " +
          JSON.stringify(`${root}bench-render.html`) +
          " };",
        `export default { ...base, root: ${JSON.stringify(root)}, build: { ...base.build, rollupOptions: { ...base.build?.rollupOptions, input } } };`,
        "",
      ].join("\n"),
    );
    args.push("--config", tempConfig);
  }
  const result = spawnSync(vite, args, { cwd: root, stdio: "inherit" });
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  if (result.status !== 0) throw new Error("vite build failed");
}

async function serve(outDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(
    vite,
    // Other previews of this project (the e2e run, a developer's) may be up at the same time.
    [
      "preview",
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      "--outDir",
      outDir,
      "--bypass-lock",
    ],
    {
      cwd: root,
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  const url = `http://127.0.0.1:${port}`;
  let exited = false;
  child.once("exit", () => (exited = true));
  for (let i = 0; i < 300 && !exited; i++) {
    try {
      const response = await fetch(`${url}/bench-render.html`);
      if (response.ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`vite preview did not answer on ${url}`);
}

interface Side {
  readonly median: number;
  readonly p95: number;
  readonly finishedMedian: number;
  readonly finishedP95: number;
  /** The GPU's own time per frame (timer queries), where it can be timed: SwiftShader's here. */
  readonly gpuMedian: number | undefined;
}

interface Row {
  readonly scene: string;
  readonly scale: number;
  readonly throttle: number;
  readonly frames: number;
  readonly backEnds: Record<string, Side>;
  /** The GL back end's last frame: draw calls, shaded pixels, and those as screens. */
  readonly gl?: { drawCalls: number; shadedPixels: number; screens: number; byLayer: LayerWork };
}

type LayerWork = Record<string, { drawCalls: number; shadedPixels: number }>;

const fmt = (v: number | undefined, width: number, digits = 2) =>
  (v === undefined || Number.isNaN(v) ? "—" : v.toFixed(digits)).padStart(width);

const HEADER =
  "scene                    scale  cpu |  2d med   2d p95 |  gl med   gl p95 | ratio med  p95 | gl calls  screens | finished 2d / gl med | gl gpu med";

function formatRow(r: Row): string {
  const d = r.backEnds["2d"];
  const g = r.backEnds.gl;
  return [
    `${r.scene.padEnd(24)} ${`${r.scale}x`.padStart(5)}  ${`${r.throttle}x`.padStart(3)} |`,
    `${fmt(d?.median, 7)}  ${fmt(d?.p95, 7)} |`,
    `${fmt(g?.median, 7)}  ${fmt(g?.p95, 7)} |`,
    `${fmt(g && d ? d.median / g.median : undefined, 9, 1)} ${fmt(g && d ? d.p95 / g.p95 : undefined, 4, 1)} |`,
    `${fmt(r.gl?.drawCalls, 8, 0)}  ${fmt(r.gl?.screens, 7)} |`,
    `${fmt(d?.finishedMedian, 9)} / ${fmt(g?.finishedMedian, 7)}      |`,
    `${fmt(g?.gpuMedian, 10)}`,
  ].join(" ");
}

/** The goals' verdicts for the GL back end, or why they cannot be judged. */
function verdicts(rows: readonly Row[]): string[] {
  const at = (scene: string, throttle: number) =>
    rows.find((r) => r.scene === scene && r.scale === 2 && r.throttle === throttle);
  const judge = (label: string, value: number | undefined, goal: number) =>
    value === undefined
      ? `${label} ≤ ${goal}: not measured (no GL back end in this build or browser)`
      : `${label} ≤ ${goal}: ${value.toFixed(2)} ${value <= goal ? "ok" : "OVER"}`;
  return [
    judge(
      "GL one-hole network median ms at 2x",
      at("oneHoleNetwork", 1)?.backEnds.gl?.median,
      GOALS.oneHoleNetworkMedianMs,
    ),
    judge("GL near-critical p95 ms at 2x", at("nearCritical", 1)?.backEnds.gl?.p95, GOALS.nearCriticalP95Ms),
    judge(
      "GL near-critical p95 ms at 2x, 4x CPU throttling",
      at("nearCritical", 4)?.backEnds.gl?.p95,
      GOALS.nearCriticalP95Throttled4xMs,
    ),
    judge(
      "GL near-critical shaded pixels at 2x, screens",
      at("nearCritical", 1)?.gl?.screens,
      GOALS.nearCriticalScreens,
    ),
  ];
}

/**
 * Frames per row (half as many under throttling); BENCH_RENDER_FRAMES changes it. Each frame
 * waits for the emulated GPU to finish it, which for the 2-D back end's near-critical scenes takes
 * the best part of a second.
 */
const FRAMES = Number(process.env.BENCH_RENDER_FRAMES ?? 60);
const PROFILE = process.env.BENCH_RENDER_PROFILE === "1";
const PROFILE_SCENES = (process.env.BENCH_RENDER_SCENES ?? "nearCritical").split(",");
/** BENCH_RENDER_BACKENDS (a comma list, e.g. "gl") narrows the back ends of a trial run. */
const BACK_ENDS = process.env.BENCH_RENDER_BACKENDS?.split(",");
/**
 * BENCH_RENDER_CPUPROFILE=1: where the GL back end's frames spend their main-thread time (a
 * CPU profile of the scenes of BENCH_RENDER_ONLY, by self time per function, from an
 * unminified build) and what they allocate (sampled allocations per frame, by function).
 */
const CPU_PROFILE = process.env.BENCH_RENDER_CPUPROFILE === "1";
const CANVAS = canvasModeFromEnv("BENCH_CANVAS", "gpu");

/** Frames per profile, after as many unmeasured ones for the caches to fill. */
const PROFILE_FRAMES = Number(process.env.BENCH_RENDER_FRAMES ?? 100);

/** The GL back end's steady state at 2×: its script time and its allocations, by function. */
async function profileGl(page: Page, cdp: CDPSession): Promise<void> {
  const frames = () => page.evaluate((n) => window.__bench?.glFrames(n), PROFILE_FRAMES);
  const print = (title: string, b: Breakdown, unit: string, per: number, digits: number) => {
    console.log(`${title}: ${(b.total / per).toFixed(digits)} ${unit} per frame; by function (self, total):`);
    for (const share of b.shares.slice(0, 25)) {
      console.log(
        `  ${(share.self / per).toFixed(digits).padStart(9)} ${(share.total / per).toFixed(digits).padStart(9)}  ${share.name}`,
      );
    }
  };
  // What any frame costs: none drawn, the GL calls of the heavy scene's batches alone, and
  // those with as many instances as it has.
  const floor = await page.evaluate(() => window.__bench?.glFloor(2, 100, 37, 2500));
  for (const [name, ms] of Object.entries(floor ?? {}))
    console.log(`GL floor 2x: ${name.padEnd(28)} ${ms.toFixed(3)} ms`);
  for (const scene of SCENES) {
    await page.evaluate((s) => window.__bench?.glStart(s, 2), scene);
    await frames();
    const cpu = await cpuProfile(cdp, 50, frames);
    print(
      `${scene} 2x ${THROTTLES[0] ?? 1}x CPU GL script`,
      cpuUnder(cpu, "paintGlFrame"),
      "ms",
      PROFILE_FRAMES,
      3,
    );
    const heap = await heapProfile(cdp, 256, frames);
    print(
      `${scene} 2x GL allocations (sampled)`,
      heapUnder(heap, "paintGlFrame"),
      "bytes",
      PROFILE_FRAMES,
      0,
    );
    await page.evaluate(() => window.__bench?.glStop());
  }
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "orvanta-render-dist-"));
  build(outDir, !CPU_PROFILE);
  const { url, child } = await serve(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(CANVAS),
  });
  const rows: Row[] = [];
  let kinds: string[];
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${url}/bench-render.html`);
    await page.waitForFunction(() => window.__bench !== undefined);
    const cdp = await page.context().newCDPSession(page);
    if (PROFILE) {
      // BENCH_RENDER_PROFILE=1: where a 2-D frame's time goes, per layer and per drawing piece.
      for (const scene of PROFILE_SCENES) {
        for (const scale of [1, 2]) {
          const layers = await page.evaluate(
            ([s, k, n]) => {
              const bench = window.__bench;
              if (bench === undefined) throw new Error("bench page not ready");
              return bench.profile(s, k, n);
            },
            [scene, scale, Math.max(10, Math.round(FRAMES / 3))] as const,
          );
          const list = Object.entries(layers)
            .map(([k, v]) => `${k} ${v.toFixed(2)}`)
            .join(", ");
          console.log(`layers ${scene} ${scale}x (ms, median): ${list}`);
        }
      }
      for (const scale of [1, 2]) {
        const pieces = await page.evaluate((k) => {
          const bench = window.__bench;
          if (bench === undefined) throw new Error("bench page not ready");
          return bench.pieces(k, 15);
        }, scale);
        for (const [k, v] of Object.entries(pieces))
          console.log(`piece ${scale}x ${k.padEnd(48)} ${v.toFixed(2)} ms`);
      }
      return;
    }
    if (CPU_PROFILE) {
      // Under the first of BENCH_RENDER_THROTTLES, if given: where a phone-like CPU's time goes.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLES[0] ?? 1 });
      await profileGl(page, cdp);
      return;
    }
    kinds = (await page.evaluate(() => window.__bench?.backEnds ?? [])).filter(
      (kind) => BACK_ENDS === undefined || BACK_ENDS.includes(kind),
    );
    console.log(
      `render: script time per frame in ms (paint calls; GL: command submission), back ends ${kinds.join(" and ")} ` +
        `side by side, 390x844 CSS px, canvases ${CANVAS === "gpu" ? "on SwiftShader's emulated GPU" : "in software"}`,
    );
    for (const scene of SCENES) console.log(`  ${scene}: ${SCENE_NOTES[scene] ?? ""}`);
    console.log(HEADER);
    for (const throttle of THROTTLES) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
      for (const scene of SCENES) {
        for (const scale of SCALES) {
          const frames = throttle === 1 ? FRAMES : Math.max(10, Math.round(FRAMES / 2));
          const runs = await page.evaluate(
            ([s, ks, k, n]) => {
              const bench = window.__bench;
              if (bench === undefined) throw new Error("bench page not ready");
              return bench.compare(s, ks, k, n, 15);
            },
            [scene, kinds, scale, frames] as const,
          );
          const backEnds: Record<string, Side> = {};
          for (const [kind, run] of Object.entries(runs)) {
            backEnds[kind] = {
              median: percentile(run.script, 50),
              p95: percentile(run.script, 95),
              finishedMedian: percentile(run.finished, 50),
              finishedP95: percentile(run.finished, 95),
              gpuMedian: run.gpu.length > 0 ? percentile(run.gpu, 50) : undefined,
            };
          }
          const work = runs.gl?.work;
          const screen = 390 * scale * 844 * scale;
          const row: Row = {
            scene,
            scale,
            throttle,
            frames,
            backEnds,
            ...(work === undefined
              ? {}
              : {
                  gl: {
                    drawCalls: work.drawCalls,
                    shadedPixels: work.shadedPixels,
                    screens: work.shadedPixels / screen,
                    byLayer: work.byLayer,
                  },
                }),
          };
          rows.push(row);
          console.log(formatRow(row));
        }
      }
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    if (errors.length > 0) throw new Error(`page errors: ${errors.join("; ")}`);
  } finally {
    await browser.close();
    child.kill();
    rmSync(outDir, { recursive: true, force: true });
  }
  if (PROFILE) return;

  for (const line of verdicts(rows)) console.log(line);
  for (const row of rows) {
    if (row.gl === undefined || row.throttle !== rows[0].throttle) continue;
    const screen = 390 * row.scale * 844 * row.scale;
    console.log(
      `GL ${row.scene} at ${row.scale}x, per layer: draw calls, shaded pixels as screens (390x844 at ${row.scale}x)`,
    );
    for (const [layer, w] of Object.entries(row.gl.byLayer)) {
      if (w.drawCalls === 0 && w.shadedPixels === 0) continue;
      console.log(
        `  ${layer.padEnd(16)} ${String(w.drawCalls).padStart(4)}  ${(w.shadedPixels / screen).toFixed(2).padStart(6)}`,
      );
    }
  }
  mergeResults("render", {
    viewport: "390x844 CSS px",
    canvas: CANVAS,
    backEnds: kinds,
    method:
      "each back end on its own canvas, in turn every frame; script = paint calls, finished = after a 1-pixel read-back",
    goals: GOALS,
    rows,
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
