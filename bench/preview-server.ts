// Builds the game once and serves it with `vite preview` for the browser benchmarks.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";

const root = new URL("..", import.meta.url).pathname;

export interface PreviewServer {
  readonly url: string;
  close(): void;
}

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
}

export const isRoot = process.getuid?.() === 0;

/**
 * Where the benchmarks' Chromium draws its canvases. This machine has no GPU. "gpu": ANGLE on
 * SwiftShader's emulated GPU (Vulkan), for WebGL2 and the 2-D canvases alike, with GPU timer
 * queries (EXT_disjoint_timer_query_webgl2); it must not be combined with --disable-gpu. The
 * emulated GPU runs off the main thread, as a phone's GPU does, so the main thread is left
 * with the script and the command submission. "software": 2-D canvases rasterised on the
 * CPU (--disable-gpu), which charges the raster of freshly drawn layers to the script that
 * copies them; WebGL2 still runs there, on SwiftShader, without timer queries.
 */
export type CanvasMode = "gpu" | "software";

export function canvasModeFromEnv(name: string, fallback: CanvasMode): CanvasMode {
  const value = process.env[name];
  if (value === undefined || value === "") return fallback;
  if (value === "gpu" || value === "software") return value;
  throw new Error(`${name} must be gpu or software, not ${value}`);
}

/** Chromium's flags for the benchmarks, with canvases as `canvas` says. */
export function chromiumArgs(canvas: CanvasMode): string[] {
  return [
    ...(canvas === "gpu"
      ? ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"]
      : ["--disable-gpu"]),
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    ...(isRoot ? ["--no-sandbox"] : []),
  ];
}

/** A port nothing listens on right now, so parallel runs and leftovers never collide. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Builds and serves the shipped game (dist/), or with `testBuild` the test build (dist-test/:
 * the `?e2e` hook the page benchmark reads, and the development pages).
 */
export async function startPreview({ build = true, testBuild = false } = {}): Promise<PreviewServer> {
  const port = await freePort();
  const mode = testBuild ? ["--mode", "e2e"] : [];
  if (build || !existsSync(`${root}${testBuild ? "dist-test" : "dist"}/index.html`)) {
    const result = spawnSync(`${root}node_modules/.bin/vite`, ["build", ...mode, "--logLevel", "warn"], {
      cwd: root,
      stdio: "inherit",
    });
    if (result.status !== 0) throw new Error("vite build failed");
  }
  const child: ChildProcess = spawn(
    `${root}node_modules/.bin/vite`,
    ["preview", ...mode, "--host", "127.0.0.1", "--port", String(port), "--strictPort", "--bypass-lock"],
    { cwd: root, stdio: ["ignore", "ignore", "inherit"] },
  );
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      const response = await fetch(url);
      if (response.ok) return { url, close: () => child.kill() };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`vite preview did not answer on ${url}`);
}
