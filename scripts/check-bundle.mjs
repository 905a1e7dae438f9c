#!/usr/bin/env node
// Measures the JavaScript a player downloads before the game can start (the entry scripts
// of the built index.html and the modules it preloads) and fails above the budget, or when
// the play field's painters ride in that first load instead of with the game screen.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { gzipSync } from "node:zlib";
import { join, relative } from "node:path";

/**
 * The first load: the app shell, the splash's 2-D painters and its texts. The GL back end
 * comes after the first paint (see GAME_SCREEN_ONLY), as the game screen does.
 */
export const BUDGET_BYTES = 27_000;

/**
 * The play field's painters (both back ends) and the title backdrop's GL painter, which
 * draws with the play field's: the game screen needs them, the splash does not, so they
 * belong to the game screen's chunk. And the GL back end itself: the splash's first frames
 * are 2-D, so its GL painter is loaded after the first paint.
 */
export const GAME_SCREEN_ONLY = [
  "src/render/play-field-renderer.ts",
  "src/render/gl/world-painter.ts",
  "src/render/painters/world-painter.ts",
  "src/render/gl/title-painter.ts",
  "src/render/gl/renderer.ts",
  "src/render/gl/splash-painter.ts",
];

export function firstLoadScripts(html) {
  const urls = new Set();
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi)) urls.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/gi)) urls.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*href="([^"]+)"[^>]*rel="modulepreload"/gi)) urls.add(m[1]);
  return [...urls].filter((u) => !/^[a-z]+:\/\//i.test(u));
}

export function measure(distDir) {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const files = firstLoadScripts(html).map((url) => {
    const path = join(distDir, url.replace(/^\//, ""));
    const bytes = existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : 0;
    return { url, bytes };
  });
  return { files, total: files.reduce((sum, f) => sum + f.bytes, 0) };
}

/**
 * The source modules of the first load: those of the entry chunks and of every chunk they
 * import statically (dynamically imported chunks load later), from a build's output list.
 */
export function firstLoadModules(output) {
  const chunks = new Map(output.filter((c) => c.type === "chunk").map((c) => [c.fileName, c]));
  const seen = new Set();
  const pending = [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName);
  while (pending.length > 0) {
    const name = pending.pop();
    if (seen.has(name) || !chunks.has(name)) continue;
    seen.add(name);
    pending.push(...chunks.get(name).imports);
  }
  return [...seen].flatMap((name) => chunks.get(name).moduleIds);
}

/** The modules of `forbidden` (paths from the project root) found among `moduleIds`. */
export function misplaced(moduleIds, forbidden, root) {
  const paths = new Set(moduleIds.map((id) => relative(root, id.replace(/\?.*$/, ""))));
  return forbidden.filter((path) => paths.has(path));
}

/** Builds the shipped game in memory and lists the game-screen modules its first load holds. */
async function gameScreenModulesInFirstLoad(root) {
  const { build } = await import("vite");
  // The service worker plugin writes its files even then: into a scratch folder, not dist/.
  const scratch = mkdtempSync(join(tmpdir(), "orvanta-bundle-"));
  let result;
  try {
    result = await build({
      root,
      logLevel: "silent",
      build: { write: false, outDir: scratch, emptyOutDir: false },
    });
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  const output = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  return misplaced(firstLoadModules(output), GAME_SCREEN_ONLY, root);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = new URL("..", import.meta.url).pathname;
  const { files, total } = measure(join(root, "dist"));
  for (const f of files) console.log(`${(f.bytes / 1000).toFixed(1).padStart(7)} kB  ${f.url}`);
  const verdict = total <= BUDGET_BYTES ? "within" : "OVER";
  console.log(
    `first-load JavaScript: ${(total / 1000).toFixed(1)} kB gzip, ${verdict} the ${BUDGET_BYTES / 1000} kB budget`,
  );
  const stray = await gameScreenModulesInFirstLoad(root);
  for (const path of stray) console.log(`in the first load, but the game screen's alone: ${path}`);
  process.exit(total <= BUDGET_BYTES && stray.length === 0 ? 0 : 1);
}
