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
      console.log(`${id.padEnd(18)} ${String(score).padStart(6)}  ${score >= TARGET ? "ok" : `below ${TARGET}`}`);
    }
    const metrics = ["first-contentful-paint", "largest-contentful-paint", "total-blocking-time", "cumulative-layout-shift"];
    for (const id of metrics) console.log(`${id.padEnd(26)} ${audits[id]?.displayValue ?? "-"}`);
    const failing = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== "informative")
      .map((a) => `${a.id}: ${a.title}`);
    if (failing.length > 0) console.log(`audits below 0.9:\n  ${failing.join("\n  ")}`);
    mergeResults("lighthouse", { scores, metrics: Object.fromEntries(metrics.map((id) => [id, audits[id]?.numericValue])) });
  } finally {
    await chrome.kill();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
