// Render benchmark: paints the typical scene, the heavy scene and the game-over burst in
// headless Chromium (software raster, no GPU) at 390 × 844 CSS px with backing stores of
// 1×, 2× and 3×, with and without 4× CPU throttling, and reports the median and 95th
// percentile time per finished frame (paint plus a 1-pixel read-back). Run it with
// `npx tsx bench/render.bench.ts` or `npm run bench -- render`.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath, freePort, isRoot } from "./preview-server";
import { mergeResults, percentile } from "./results";

const root = new URL("..", import.meta.url).pathname;
const vite = `${root}node_modules/.bin/vite`;

interface Budget {
  readonly scale: number;
  readonly ms: number;
}

/** Unthrottled budgets per finished frame; both the median and the 95th percentile are judged. */
const BUDGETS: Record<string, readonly Budget[]> = {
  typical: [
    { scale: 1, ms: 4 },
    { scale: 2, ms: 8 },
  ],
  heavy: [
    { scale: 1, ms: 12 },
    { scale: 2, ms: 20 },
  ],
  gameOver: [
    { scale: 1, ms: 12 },
    { scale: 2, ms: 20 },
  ],
};

const SCENES = process.env.BENCH_RENDER_ONLY?.split(",") ?? [
  "typical",
  "heavy",
  "heavyStarBreaker",
  "gameOver",
];
/** BENCH_RENDER_SCALES / BENCH_RENDER_THROTTLES (comma lists) narrow a trial run. */
const listFromEnv = (name: string, fallback: number[]) =>
  process.env[name] === undefined ? fallback : (process.env[name] ?? "").split(",").map(Number);
const SCALES = listFromEnv("BENCH_RENDER_SCALES", [1, 2, 3]);
const THROTTLES = listFromEnv("BENCH_RENDER_THROTTLES", [1, 4]);

/**
 * Builds with the project's config when it already lists the bench page, otherwise with a
 * throw-away config in the temp folder that adds it.
 */
function build(outDir: string): void {
  const config = readFileSync(`${root}vite.config.ts`, "utf8");
  // The bench page is a development page: only the test build has it.
  const args = ["build", "--mode", "e2e", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"];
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

interface Row {
  readonly scene: string;
  readonly scale: number;
  readonly throttle: number;
  readonly median: number;
  readonly p95: number;
  readonly frames: number;
}

const HEADER = "scene              scale  cpu   median ms   p95 ms   budget";

function formatRow(r: Row): string {
  const budget = r.throttle === 1 ? BUDGETS[r.scene]?.find((b) => b.scale === r.scale) : undefined;
  const verdict =
    budget === undefined
      ? ""
      : `${budget.ms} ms: median ${r.median <= budget.ms ? "ok" : "OVER"}, p95 ${r.p95 <= budget.ms ? "ok" : "OVER"}`;
  return `${r.scene.padEnd(18)} ${`${r.scale}x`.padStart(5)}  ${`${r.throttle}x`.padStart(3)}  ${r.median.toFixed(2).padStart(10)}  ${r.p95.toFixed(2).padStart(7)}   ${verdict}`;
}

/** Frames per row; BENCH_RENDER_FRAMES shortens a trial run. */
const FRAMES = Number(process.env.BENCH_RENDER_FRAMES ?? 150);
const PROFILE = process.env.BENCH_RENDER_PROFILE === "1";
const PROFILE_SCENES = (process.env.BENCH_RENDER_SCENES ?? "heavy").split(",");

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "orvanta-render-dist-"));
  build(outDir);
  const { url, child } = await serve(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", ...(isRoot ? ["--no-sandbox"] : [])],
  });
  const rows: Row[] = [];
  console.log(HEADER);
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${url}/bench-render.html`);
    await page.waitForFunction(() => window.__bench !== undefined);
    const cdp = await page.context().newCDPSession(page);
    if (PROFILE) {
      // BENCH_RENDER_PROFILE=1: where a frame's time goes, per layer and per drawing piece.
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
    for (const throttle of THROTTLES) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
      for (const scene of SCENES) {
        for (const scale of SCALES) {
          const frames = throttle === 1 ? FRAMES : Math.max(10, Math.round(FRAMES / 2.5));
          const { samples } = await page.evaluate(
            ([s, k, n]) => {
              const bench = window.__bench;
              if (bench === undefined) throw new Error("bench page not ready");
              return bench.run(s, k, n, 15);
            },
            [scene, scale, frames] as const,
          );
          const row = {
            scene,
            scale,
            throttle,
            median: percentile(samples, 50),
            p95: percentile(samples, 95),
            frames,
          };
          rows.push(row);
          console.log(formatRow(row));
        }
      }
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join("; ")}`);
  } finally {
    await browser.close();
    child.kill();
    rmSync(outDir, { recursive: true, force: true });
  }

  mergeResults("render", {
    viewport: "390x844 CSS px, software raster (--disable-gpu)",
    method: "paint + 1-pixel getImageData read-back per frame",
    rows,
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
