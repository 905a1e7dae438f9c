// Lighthouse against the built game in the system Chromium, with its mobile settings
// (simulated mid-range phone and slow 4G). Prints the category scores; the targets are
// at least 95 for performance, accessibility and best practices.
//
// LIGHTHOUSE_RUNS=n runs it n times (default 1) and reports the median of each figure: its
// scores swing from run to run on a shared machine. Each run is printed with the machine's
// load average, and with what the trace holds as the largest contentful paint (Lighthouse's
// own element audit fails on this Chromium) and where the trace ends: the lab score is a
// simulation over what the page did until then.
import lighthouse from "lighthouse";
import * as chromeLauncher from "chrome-launcher";
import { loadavg } from "node:os";
import { chromiumPath, isRoot, startPreview } from "./preview-server";
import { mergeResults, percentile } from "./results";

const TARGET = 95;
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 1));
const METRICS = [
  "first-contentful-paint",
  "largest-contentful-paint",
  "total-blocking-time",
  "speed-index",
  "cumulative-layout-shift",
] as const;
const SHORT: Record<(typeof METRICS)[number], string> = {
  "first-contentful-paint": "FCP",
  "largest-contentful-paint": "LCP",
  "total-blocking-time": "TBT",
  "speed-index": "SI",
  "cumulative-layout-shift": "CLS",
};

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>;

interface Run {
  readonly load: number;
  readonly scores: Record<string, number>;
  readonly metrics: Record<string, number>;
  readonly display: Record<string, string>;
  readonly weak: string[];
  /** The last largest-contentful-paint candidate in the trace: element and time after navigation. */
  readonly lcpElement: string;
  readonly observedLcpMs: number;
  readonly traceEndMs: number;
}

function observed(result: Result, key: string): number {
  const details = result.lhr.audits.metrics?.details;
  const value: unknown = details?.type === "debugdata" ? details.items?.[0]?.[key] : undefined;
  return typeof value === "number" ? value : Number.NaN;
}

function lcpElement(result: Result): string {
  const events = result.artifacts.Trace?.traceEvents ?? [];
  const candidates = events.filter((e) => e.name === "largestContentfulPaint::Candidate");
  const data = candidates.at(-1)?.args?.data as { nodeName?: unknown; type?: unknown } | undefined;
  return data ? `${String(data.type)}: ${String(data.nodeName)}` : "none";
}

async function runOnce(url: string): Promise<Run> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      "--headless=new",
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(isRoot ? ["--no-sandbox"] : []),
    ],
  });
  try {
    const load = loadavg()[0];
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices"],
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const { categories, audits } = result.lhr;
    const scores = Object.fromEntries(
      Object.entries(categories).map(([id, c]) => [id, Math.round((c.score ?? 0) * 100)]),
    );
    // What costs points, by category, so a lower score says where to look.
    const weak = Object.entries(categories).flatMap(([id, category]) => {
      const low = category.auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => audits[ref.id])
        .filter((a) => a && a.score !== null && a.score < 0.9)
        .map((a) => `${a.id} (${a.score})`);
      return low.length > 0 ? [`${id}: ${low.join(", ")}`] : [];
    });
    return {
      load,
      scores,
      metrics: Object.fromEntries(METRICS.map((id) => [id, audits[id]?.numericValue ?? Number.NaN])),
      display: Object.fromEntries(METRICS.map((id) => [id, audits[id]?.displayValue ?? "-"])),
      weak,
      lcpElement: lcpElement(result),
      observedLcpMs: observed(result, "observedLargestContentfulPaint"),
      traceEndMs: observed(result, "observedTraceEnd"),
    };
  } finally {
    await chrome.kill();
  }
}

const median = (values: number[]): number => percentile(values, 50);

async function main(): Promise<void> {
  const server = await startPreview();
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const run = await runOnce(`${server.url}/`);
      runs.push(run);
      if (RUNS > 1) {
        const scores = Object.entries(run.scores)
          .map(([id, s]) => `${id} ${s}`)
          .join(", ");
        const figures = METRICS.map((id) => `${SHORT[id]} ${run.display[id]}`).join(", ");
        console.log(`run ${i + 1} (load ${run.load.toFixed(1)}): ${scores}; ${figures}`);
      }
    }
  } finally {
    server.close();
  }
  const scores = Object.fromEntries(
    Object.keys(runs[0].scores).map((id) => [id, median(runs.map((r) => r.scores[id]))]),
  );
  const metrics = Object.fromEntries(METRICS.map((id) => [id, median(runs.map((r) => r.metrics[id]))]));
  const label = RUNS > 1 ? `median of ${RUNS} runs` : "score";
  console.log(`category            ${label}  target`);
  for (const [id, score] of Object.entries(scores)) {
    console.log(
      `${id.padEnd(18)} ${String(score).padStart(6)}  ${score >= TARGET ? "ok" : `below ${TARGET}`}`,
    );
  }
  for (const id of METRICS) {
    const value = id === "cumulative-layout-shift" ? metrics[id].toFixed(3) : `${Math.round(metrics[id])} ms`;
    console.log(`${id.padEnd(26)} ${RUNS > 1 ? value : runs[0].display[id]}`);
  }
  const last = runs.at(-1);
  if (last) {
    console.log(
      `largest contentful paint: ${last.lcpElement} at ${Math.round(last.observedLcpMs)} ms observed; trace ends at ${Math.round(last.traceEndMs)} ms`,
    );
    for (const line of last.weak) console.log(line);
  }
  console.log(`load average ${runs.map((r) => r.load.toFixed(1)).join(", ")}`);
  mergeResults("lighthouse", {
    runs: RUNS,
    scores,
    metrics,
    loadAverage: runs.map((r) => r.load),
    lcpElement: last?.lcpElement,
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
