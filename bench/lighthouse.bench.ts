// Lighthouse against the built game in the system Chromium, with its mobile settings
// (simulated mid-range phone and slow 4G). Prints the category scores; the targets are
// at least 95 for performance, accessibility and best practices.
import lighthouse from "lighthouse";
import * as chromeLauncher from "chrome-launcher";
import { chromiumPath, isRoot, startPreview } from "./preview-server";
import { mergeResults } from "./results";

const TARGET = 95;

async function main(): Promise<void> {
  const server = await startPreview();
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
    const result = await lighthouse(`${server.url}/`, {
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
    console.log("category            score  target");
    for (const [id, score] of Object.entries(scores)) {
      console.log(
        `${id.padEnd(18)} ${String(score).padStart(6)}  ${score >= TARGET ? "ok" : `below ${TARGET}`}`,
      );
    }
    const metrics = [
      "first-contentful-paint",
      "largest-contentful-paint",
      "total-blocking-time",
      "cumulative-layout-shift",
    ];
    for (const id of metrics) console.log(`${id.padEnd(26)} ${audits[id]?.displayValue ?? "-"}`);
    // What costs points, by category, so a lower score says where to look.
    for (const [id, category] of Object.entries(categories)) {
      const weak = category.auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => audits[ref.id])
        .filter((a) => a && a.score !== null && a.score < 0.9)
        .map((a) => `${a.id} (${a.score})`);
      if (weak.length > 0) console.log(`${id}: ${weak.join(", ")}`);
    }
    mergeResults("lighthouse", {
      scores,
      metrics: Object.fromEntries(metrics.map((id) => [id, audits[id]?.numericValue])),
    });
  } finally {
    await chrome.kill();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
