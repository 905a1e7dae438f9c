/*
 * Checks the trail measurement against a brute-force answer. For each trail shape the blurred
 * opacity is sampled every 0.01 px, and the first and last visible samples bound what the measured
 * ends may be: never inside them, and only slightly outside. A second table covers trails for
 * which measuring must answer false.
 */
import { describe, expect, it } from "vitest";
import { argb } from "../../core";
import { normalCdf } from "../looks/stop-list";
import { TrailExtent } from "./trail-extent";

/**
 * Has to equal the unexported threshold in trail-extent.ts, or the two sides disagree on which
 * pixels count as visible.
 */
const FAINT = 0.5 / 255;

/** The blurred segments' summed opacity at u, sampled the slow way. */
function opacityAt(alphas: readonly number[], length: number, sigma: number, u: number): number {
  const piece = length / alphas.length;
  let sum = 0;
  alphas.forEach((a, i) => {
    // The difference is the share of the blur centred on u that falls within segment i, so the
    // weights sum to at most 1.
    sum += a * (normalCdf((u - i * piece) / sigma) - normalCdf((u - (i + 1) * piece) / sigma));
  });
  return sum;
}

/** Opacities (0..1) as ARGB colours of some hue. */
const colorsOf = (alphas: readonly number[]) =>
  alphas.map((a, i) => argb(Math.round(a * 255), (i * 40) % 256, 128, 255 - i));

/** The rainbow trail's shape: opacity rising from its tail to its middle and falling to its head. */
const tent = (n: number, top: number) =>
  Array.from({ length: n }, (_, i) => Math.round(top * (1 - Math.abs(i / n - 0.5) / 0.53) * 255) / 255);

describe("TrailExtent", () => {
  it.each([
    { name: "the rainbow's tent, bright", alphas: tent(24, 0.9), length: 120, sigma: 7 },
    { name: "the rainbow's tent, fading out", alphas: tent(24, 0.05), length: 60, sigma: 7 },
    { name: "evenly opaque", alphas: Array<number>(24).fill(1), length: 80, sigma: 7 },
    { name: "one visible segment in the middle", alphas: [0, 0, 0, 0.6, 0, 0, 0], length: 70, sigma: 4 },
    { name: "visible at both ends only", alphas: [0.8, 0, 0, 0, 0, 0, 0, 0, 0.8], length: 200, sigma: 3 },
    { name: "shorter than its blur", alphas: [0.3, 0.5, 0.3], length: 2, sigma: 7 },
  ])("holds every visible pixel of $name, and little more", ({ alphas, length, sigma }) => {
    const extent = new TrailExtent();
    const colors = colorsOf(alphas);
    expect(extent.measure(colors, colors.length, length, sigma)).toBe(true);
    const m = 3.2 * sigma;
    let first = Infinity;
    let last = -Infinity;
    let top = 0;
    for (let u = -m; u <= length + m; u += 0.01) {
      // Read back from the packed colours because packing rounds: 0.5 became 128/255, and that is
      // what was measured.
      const a = opacityAt(
        colors.map((c) => (c >>> 24) / 255),
        length,
        sigma,
        u,
      );
      top = Math.max(top, a);
      if (a >= FAINT) {
        first = Math.min(first, u);
        last = Math.max(last, u);
      }
    }
    expect(extent.from).toBeLessThanOrEqual(first);
    expect(extent.to).toBeGreaterThanOrEqual(last);
    // Three halvings of a σ/2 step leave σ/16 (0.4375 px for σ = 7); the extra 0.01 is this scan's
    // own step.
    expect(extent.from).toBeGreaterThanOrEqual(Math.max(-m, first - sigma / 16 - 0.01));
    expect(extent.to).toBeLessThanOrEqual(Math.min(length + m, last + sigma / 16 + 0.01));
    expect(extent.peak).toBeGreaterThanOrEqual(top);
  });

  // The faint case passes the peak check (1/255 is above the threshold) and fails only once the
  // walk finds no visible sample.
  it.each([
    { name: "transparent", alphas: [0, 0, 0] },
    { name: "fainter than half a step once blurred", alphas: [0, 1 / 255, 0] },
    { name: "no segments", alphas: [] },
  ])("finds nothing to draw when $name", ({ alphas }) => {
    const colors = colorsOf(alphas);
    // Segments 2 px long: blurred by 7 px, a faint one keeps a ninth of its opacity.
    expect(new TrailExtent().measure(colors, colors.length, 6, 7)).toBe(false);
  });
});
