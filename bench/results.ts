// Every benchmark merges its figures into one JSON file under its own key.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";

const dir = new URL("./results/", import.meta.url);
const file = new URL("latest.json", dir);

export function mergeResults(key: string, figures: unknown): void {
  mkdirSync(dir, { recursive: true });
  let all: Record<string, unknown> = {};
  try {
    all = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
  } catch {
    // first benchmark of the run
  }
  all[key] = { ...(figures as object), measuredAt: new Date().toISOString() };
  writeFileSync(file, `${JSON.stringify(all, null, 2)}\n`);
}

/** Median and a high percentile of a list of samples (nearest-rank). */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}
