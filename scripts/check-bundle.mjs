#!/usr/bin/env node
// Measures the JavaScript a player downloads before the game can start (the entry scripts
// of the built index.html and the modules it preloads) and fails above the budget.
import { readFileSync, existsSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { join } from "node:path";

export const BUDGET_BYTES = 60_000;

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

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = new URL("../dist", import.meta.url).pathname;
  const { files, total } = measure(dist);
  for (const f of files) console.log(`${(f.bytes / 1000).toFixed(1).padStart(7)} kB  ${f.url}`);
  const verdict = total <= BUDGET_BYTES ? "within" : "OVER";
  console.log(
    `first-load JavaScript: ${(total / 1000).toFixed(1)} kB gzip, ${verdict} the ${BUDGET_BYTES / 1000} kB budget`,
  );
  process.exit(total <= BUDGET_BYTES ? 0 : 1);
}
