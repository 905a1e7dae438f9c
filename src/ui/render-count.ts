/**
 * Per-layer render counters for the performance run: a layer calls `countRender("hud")` in
 * its body; the page benchmark reads `window.__orvantaRenders` to show that layers whose
 * inputs did not change were not rebuilt. Counting is off unless a benchmark switched it on.
 */
interface RenderCounterHost {
  __orvantaRenders?: Record<string, number>;
}

export function countRender(layer: string): void {
  // The shipped game compiles the counting away: it exists in the test build (Vite mode
  // "e2e") and in unit tests.
  if (import.meta.env.PROD && import.meta.env.MODE !== "e2e") return;
  const host = globalThis as RenderCounterHost;
  const counts = host.__orvantaRenders;
  if (counts) counts[layer] = (counts[layer] ?? 0) + 1;
}

export function enableRenderCounting(): void {
  (globalThis as RenderCounterHost).__orvantaRenders = {};
}
