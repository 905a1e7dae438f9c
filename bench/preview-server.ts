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
