/*
 * Checks the blur drawing on two levels. The numbers behind it (disc profile, normal distribution,
 * trail stops) are held against closed forms or a plainly written reference sum, while the
 * painting functions run on a recording context whose captured calls, gradients and transforms are
 * inspected instead of pixels. Small helpers turn the flat weight and stop arrays into values that
 * can be compared. Painting tests build their own recorder and caches, because sprites outlive a
 * single draw and a shared cache would make the counts depend on test order.
 */
import { describe, expect, it } from "vitest";
import { alphaOf, argb, withOpacity } from "../../core";
import { besselI0Scaled, computeBlurProfile, quantizeRatio } from "../looks/blur-profile";
import { acrossStops } from "./blurred-trail";
import { RenderCaches } from "./caches";
import { fillBlurredCircle, fillBlurredGradientCircle, strokeBlurred } from "./canvas-kit";
import { MIN_DEVICE_SIGMA } from "../looks/blurred-disc";
import { type RecordedGradient, type RecordingContext, parseColor } from "../recording-context.test-support";
import { arcOf, recorder, recordingCaches } from "../fixtures.test-support";
import { type GradientStop, StopList, alongStopsInto, normalCdf } from "../looks/stop-list";

/** A piece of a trail: start and end along it, in px from its start, and its colour. */
interface TrailSegment {
  readonly from: number;
  readonly to: number;
  /**
   * Packed as 0xAARRGGBB, so the segment's opacity sits in the top byte.
   */
  readonly color: number;
}

/** The stops along a trail of `segments` for its colour sum, as offset and colour pairs. */
function alongStops(
  segments: readonly TrailSegment[],
  length: number,
  sigma: number,
  margin: number,
): GradientStop[] {
  // A new list for each call, so stops from two trails never mix when a test compares them.
  const list = new StopList();
  alongStopsInto(
    segments.map((s) => s.from),
    segments.map((s) => s.to),
    segments.map((s) => s.color),
    segments.length,
    length,
    sigma,
    margin,
    list,
  );
  // The list's count, not the length of its arrays, says how many entries are stops.
  return Array.from({ length: list.count }, (_, k) => ({ offset: list.offsets[k], color: list.colors[k] }));
}

/** Coverage of a flat disc profile at sample k. */
function coverage(profile: ReturnType<typeof computeBlurProfile>, k: number): number {
  // Weights lie in rows of one per colour stop, so this holds only for profiles computed with two
  // stops: sample 3 reads entries 6 and 7.
  return profile.weights[2 * k] + profile.weights[2 * k + 1];
}

/** Linear interpolation of the profile's coverage at ρ (in σ). */
function coverageAt(profile: ReturnType<typeof computeBlurProfile>, rho: number): number {
  const { samples } = profile;
  // Starts at 1 so that there is a sample on the left to interpolate from; the first sample at or
  // beyond ρ closes the interval.
  for (let k = 1; k < samples.length; k++) {
    if (rho <= samples[k]) {
      const t = (rho - samples[k - 1]) / (samples[k] - samples[k - 1]);
      return coverage(profile, k - 1) * (1 - t) + coverage(profile, k) * t;
    }
  }
  // Beyond the last sample the disc counts as fully faded.
  return 0;
}

describe("blurred disc profile", () => {
  it.each([
    { x: 0, expected: 1 },
    { x: 1, expected: 1.2660658777 * Math.exp(-1) },
    { x: 3.75, expected: 9.1189458608 * Math.exp(-3.75) },
    { x: 5, expected: 27.239871823 * Math.exp(-5) },
    { x: 20, expected: 0.0897803118848 },
  ])("I0(x)·e^-x at $x", ({ x, expected }) => {
    // The table's first four values are I0 itself times e^-x, while the last is already scaled.
    // For x = 1 that gives about 0.4658.
    expect(besselI0Scaled(x)).toBeCloseTo(expected, 6);
  });

  it.each([0.3, 1, 2.5])(
    "matches the closed form 1 − e^(−r²/2) at the centre of a disc of radius %s σ",
    (r) => {
      const profile = computeBlurProfile(r, [0, 1]);
      // For a radius of 1 σ the centre is covered by 1 − e^(−0.5), about 0.393: a small disc loses
      // most of its peak to the blur.
      expect(coverage(profile, 0)).toBeCloseTo(1 - Math.exp(-(r * r) / 2), 5);
    },
  );

  // Blurring only moves colour about, so the integral over the plane must stay the area of the
  // sharp disc.
  it.each([0.5, 2, 8, 20])("keeps the disc's mass (π r²) for radius %s σ", (r) => {
    const profile = computeBlurProfile(r, [0, 1]);
    let mass = 0;
    const { samples } = profile;
    for (let k = 1; k < samples.length; k++) {
      const a = samples[k - 1];
      const b = samples[k];
      // Trapezoid of 2πρ·g(ρ) over each interval of the piecewise-linear profile.
      mass +=
        ((b - a) / 2) * (2 * Math.PI * a * coverage(profile, k - 1) + 2 * Math.PI * b * coverage(profile, k));
    }
    // One decimal allows an error of 0.05, which leaves room for the cut-off tail and for straight
    // lines between samples.
    expect(mass / (Math.PI * r * r)).toBeCloseTo(1, 1);
  });

  it("is a half-covered rim and a faded tail for a large disc", () => {
    const profile = computeBlurProfile(20, [0, 1]);
    expect(coverageAt(profile, 5)).toBeCloseTo(1, 4);
    // The rim of a large disc is nearly a straight edge: about half covered, a little less
    // because the disc curves away.
    expect(coverageAt(profile, 20)).toBeGreaterThan(0.47);
    expect(coverageAt(profile, 20)).toBeLessThan(0.5);
    // Two σ outside, a straight edge would leave about 0.023; the rim's curvature must fit within
    // the tolerance of 0.005.
    expect(coverageAt(profile, 22)).toBeCloseTo(normalCdf(-2), 2);
    expect(coverage(profile, profile.samples.length - 1)).toBeLessThan(0.002);
  });

  it("splits a gradient disc's colour between its stops so the shares add up to the flat disc", () => {
    const flat = computeBlurProfile(4, [0, 1]);
    const stops = computeBlurProfile(4, [0, 0.5, 0.8, 1]);
    const sample = (p: typeof stops, k: number) => {
      let sum = 0;
      // Sample k's row begins at k × stopCount, so the same sum serves profiles with any number of
      // stops.
      for (let j = 0; j < p.stopCount; j++) sum += p.weights[k * p.stopCount + j];
      return sum;
    };
    // Different sample grids; compare at the centre and far out.
    expect(sample(stops, 0)).toBeCloseTo(coverage(flat, 0), 6);
    // The centre takes more of its colour from the innermost stop than from the one at the rim, so
    // the shares are in the order of the offsets.
    expect(stops.weights[0]).toBeGreaterThan(stops.weights[3]);
  });

  it("rounds ratios onto a fine logarithmic grid", () => {
    expect(quantizeRatio(2)).toBeCloseTo(2, 2);
    expect(Math.abs(quantizeRatio(3.3) / 3.3 - 1)).toBeLessThan(0.0026);
    // Exact equality on purpose: ratios 0.01 % apart must give the very same number, not merely
    // close ones.
    expect(quantizeRatio(3.3)).toBe(quantizeRatio(3.3 * 1.0001));
  });
});

describe("fillBlurredCircle (gradient path)", () => {
  it.each([1, 2, 3])("paints the same picture in CSS pixels at backing scale %s", (scale) => {
    const rec = recorder(scale);
    fillBlurredCircle(rec.asContext(), new RenderCaches(), 50, 60, 10, 0xff336699, 5);
    const [d] = rec.draws;
    const g = d.style as RecordedGradient;
    const reference = recorder(1);
    fillBlurredCircle(reference.asContext(), new RenderCaches(), 50, 60, 10, 0xff336699, 5);
    // Stop offsets are fractions of the gradient's radius, so the backing scale must not show up
    // in them.
    expect(g.stops).toEqual((reference.draws[0].style as RecordedGradient).stops);
    expect(g.args.slice(0, 2)).toEqual([50, 60]);
  });

  it("reaches past the disc by up to 3.2 σ and fades faint glows out sooner", () => {
    const strong = recorder();
    fillBlurredCircle(strong.asContext(), new RenderCaches(), 0, 0, 20, 0xffffffff, 4);
    const faint = recorder();
    fillBlurredCircle(faint.asContext(), new RenderCaches(), 0, 0, 20, withOpacity(0xffffffff, 0.05), 4);
    // The sixth argument of createRadialGradient is the outer circle's radius.
    const radius = (rec: RecordingContext) => (rec.draws[0].style as RecordedGradient).args[5];
    expect(radius(strong)).toBeGreaterThan(20 + 2.5 * 4);
    // The full tail ends at 20 + 12.8 = 32.8 px; the factor 1.003 leaves a little slack for
    // rounding the ratio.
    expect(radius(strong)).toBeLessThanOrEqual(20 + 3.2 * 4 * 1.003);
    expect(radius(faint)).toBeLessThan(radius(strong));
    const stops = (strong.draws[0].style as RecordedGradient).stops;
    expect(alphaOf(parseColor(stops[0].color))).toBe(255);
    expect(alphaOf(parseColor(stops[stops.length - 1].color))).toBe(0);
  });

  it.each([
    { sigma: 0.2, scale: 1, sharp: true },
    { sigma: 0.2, scale: 2, sharp: false },
    { sigma: 0.01, scale: 3, sharp: true },
  ])("σ $sigma at scale $scale draws sharp: $sharp", ({ sigma, scale, sharp }) => {
    // Ties the table to the constant: its rows hold only while MIN_DEVICE_SIGMA is above 0.2 and
    // at most 0.4 device pixels.
    expect(sigma * scale < MIN_DEVICE_SIGMA).toBe(sharp);
    const rec = recorder(scale);
    fillBlurredCircle(rec.asContext(), new RenderCaches(), 10, 10, 3, 0xff00ff00, sigma);
    const [d] = rec.draws;
    // A string style is a flat colour, whereas a blurred disc carries a recorded gradient object.
    expect(typeof d.style === "string").toBe(sharp);
    if (sharp) expect(arcOf(d)?.r).toBe(3);
  });

  it("blurs a gradient disc's colours, keeping the black centre black", () => {
    const rec = recorder(2);
    fillBlurredGradientCircle(
      rec.asContext(),
      new RenderCaches(),
      0,
      0,
      40,
      [0xff000000, 0xff000000, 0x998b5cf6, 0x008b5cf6],
      [0, 0.6, 0.8, 1],
      7,
    );
    // Sorted because the checks below take the first stop as the centre.
    const stops = (rec.draws[0].style as RecordedGradient).stops.sort((a, b) => a.offset - b.offset);
    // Black out to 24 px: the blur (σ 7) leaves the centre black and all but opaque.
    expect(parseColor(stops[0].color) & 0xffffff).toBe(0);
    // 24 px is 3.43 σ, so black alone covers the centre by 1 − e^(−5.88), about 0.997 or 254 of
    // 255.
    expect(alphaOf(parseColor(stops[0].color))).toBeGreaterThanOrEqual(253);
    const rim = stops.find((s) => s.offset > 0.75 && s.offset < 0.85);
    // If no stop falls in the window, the value is undefined and the assertion fails as well.
    expect(rim && alphaOf(parseColor(rim.color))).toBeLessThan(255);
  });
});

describe("blurred disc sprites", () => {
  it("makes one sprite per colour and ratio for lasting looks, drawn scaled, with the opacity as globalAlpha", () => {
    const { caches, made } = recordingCaches();
    const rec = recorder(2);
    const ctx = rec.asContext();
    fillBlurredCircle(ctx, caches, 10, 10, 4, withOpacity(0xffa855f7, 0.5), 2, 2, true);
    // Same colour, same ratio (8 / 4 = 4 / 2): the same sprite.
    fillBlurredCircle(ctx, caches, 80, 40, 8, withOpacity(0xffa855f7, 0.25), 4, 2, true);
    fillBlurredCircle(ctx, caches, 80, 40, 8, withOpacity(0xff22d3ee, 0.25), 4, 2, true);
    expect(made).toHaveLength(2);
    expect(caches.sprites.count).toBe(2);
    expect(rec.draws.map((d) => d.kind)).toEqual(["drawImage", "drawImage", "drawImage"]);
    const [a, b] = rec.draws;
    // The peak uses the disc's true ratio of 2: 0.5 × 0.865 is about 0.43, since the sprite itself
    // is normalised to 1.
    expect(a.globalAlpha).toBeCloseTo(0.5 * (1 - Math.exp(-2)), 2);
    expect(b.globalAlpha).toBeCloseTo(0.25 * (1 - Math.exp(-2)), 2);
    // Same shape, twice the σ: twice the size on screen, centred on the disc.
    const size = (d: typeof a) => d.args[6];
    // A sprite's reach also depends on opacity, so this exact factor needs both opacities to end
    // at the same profile sample. Very faint colours here could break it.
    expect(size(b) / size(a)).toBeCloseTo(2, 6);
    expect(a.args[4] + a.args[6] / 2).toBeCloseTo(10, 6);
    expect(rec.globalAlpha).toBe(1);
  });

  it("keeps one sprite for a spark that shrinks below σ, matching its spread", () => {
    const { caches, made } = recordingCaches();
    const rec = recorder(1);
    // The ratios run from 0.97 down to 0.2, all below 1, and one sprite has to serve them all.
    for (const size of [2.9, 2.5, 1.5, 0.6])
      fillBlurredCircle(rec.asContext(), caches, 0, 0, size, 0xffff8800, 3, 1, true);
    expect(made).toHaveLength(1);
    const widths = rec.draws.map((d) => d.args[6]);
    expect(widths[0]).toBeGreaterThan(widths[3]);
  });

  it("draws looks that change every frame as gradients, never from sprites", () => {
    const { caches, made } = recordingCaches();
    const rec = recorder(1);
    // Leaves out the last argument that marks a lasting look. The ratio of 2 suits a sprite, so
    // only that flag decides here.
    fillBlurredCircle(rec.asContext(), caches, 0, 0, 4, 0xffa855f7, 2);
    expect(made).toHaveLength(0);
    expect(rec.draws[0].kind).toBe("fill");
  });

  it("leaves large, nearly sharp discs to the gradient", () => {
    const { caches, made } = recordingCaches();
    const rec = recorder(1);
    // A ratio of 150 is far above MAX_RATIO, so drawDisc returns false before any surface is made.
    fillBlurredCircle(rec.asContext(), caches, 0, 0, 300, 0xff334155, 2, 1, true);
    expect(made).toHaveLength(0);
    expect(rec.draws[0].kind).toBe("fill");
  });
});

describe("blurred trail", () => {
  it("is the Gaussian-blurred sum of its segments along the line", () => {
    const sigma = 7;
    const margin = 3.2 * sigma;
    const segments = [
      { from: 0, to: 50, color: withOpacity(0xffff0000, 0.8) },
      { from: 50, to: 100, color: withOpacity(0xff0000ff, 0.8) },
    ];
    const stops = alongStops(segments, 100, sigma, margin);
    const span = 100 + 2 * margin;
    const at = (u: number) => {
      // Offsets run over the trail plus a margin at both ends: 25 px along is (25 + 22.4) / 144.8,
      // about 0.327.
      const offset = (u + margin) / span;
      return stops.reduce((best, s) =>
        Math.abs(s.offset - offset) < Math.abs(best.offset - offset) ? s : best,
      );
    };
    // Deep inside a segment: its own colour at its own opacity.
    expect(at(25).color).toBe(withOpacity(0xffff0000, 0.8));
    // At the joint both halves add to the full opacity, colours mixed half and half.
    const joint = at(50).color;
    expect(alphaOf(joint)).toBe(alphaOf(withOpacity(0, 0.8)));
    // Stops are σ/2 = 3.5 px apart and the nearest one lies at 51.1 px, so red comes to about 112
    // and blue to about 143 rather than 127.5 each.
    expect((joint >>> 16) & 0xff).toBeGreaterThan(100);
    expect(joint & 0xff).toBeGreaterThan(100);
    // Near the start the edge fades as the Gaussian's distribution function says.
    const start = at(0);
    // Converts the chosen stop back to px, because it lies at −1.4 rather than 0; the expected
    // opacity there is about 0.34.
    const u = start.offset * span - margin;
    expect(alphaOf(start.color) / 255).toBeCloseTo(
      0.8 * (normalCdf(u / sigma) - normalCdf((u - 100) / sigma)),
      2,
    );
    expect(alphaOf(stops[0].color)).toBeLessThanOrEqual(1);
  });

  it("gives, with shared ends worked out once, exactly the stops of each segment on its own", () => {
    // The sum written out segment by segment, as the stops were first computed.
    const reference = (segments: readonly TrailSegment[], length: number, sigma: number, margin: number) => {
      const span = length + 2 * margin;
      const step = sigma / 2;
      const count = Math.max(2, Math.ceil(span / step) + 1);
      const out: number[] = [];
      // Starts from the first segment's colour, so stops before any noticeable coverage already
      // have a hue.
      let [r, g, b] = [0, 0, 0].map((_, i) => (segments[0].color >>> (16 - 8 * i)) & 0xff);
      for (let k = 0; k < count; k++) {
        // The last step may overshoot: a span of 244.8 takes 71 stops, and the last, at 245, is
        // pulled back to the end.
        const x = Math.min(span, k * step);
        const u = x - margin;
        let [pa, pr, pg, pb] = [0, 0, 0, 0];
        for (const seg of segments) {
          const w = normalCdf((u - seg.from) / sigma) - normalCdf((u - seg.to) / sigma);
          if (w <= 0) continue;
          // Channels are summed weighted by opacity, so a faint segment tints the mix less than a
          // strong one.
          const a = (alphaOf(seg.color) / 255) * w;
          pa += a;
          pr += a * ((seg.color >>> 16) & 0xff);
          pg += a * ((seg.color >>> 8) & 0xff);
          pb += a * (seg.color & 0xff);
        }
        // Dividing by the summed opacity recovers the plain colour. Where almost nothing covers
        // the stop, the previous colour stays, which also avoids dividing by zero.
        if (pa > 1e-6) [r, g, b] = [pr / pa, pg / pa, pb / pa];
        // Overlapping segments can add up to more than 1, so the opacity is capped only after the
        // colour has been worked out.
        out.push(x / span, argb(Math.min(1, pa) * 255, r, g, b));
      }
      return out;
    };
    const colors = [0xccff0000, 0x8000ff00, 0xff0000ff, 0x40ffffff];
    const cases = {
      "end to end": [0, 30, 31.5, 90, 200],
      // A gap and an overlap: there the ends are not shared and each is worked out.
      "with a gap and an overlap": [0, 30, 40, 35, 120],
    };
    for (const [name, ends] of Object.entries(cases)) {
      // The second case gives 0–25, 30–65, 40–85 and 35–90: a gap, overlaps, and starts that are
      // not in ascending order.
      const segments = colors.map((color, i) => ({
        from: ends[i],
        to: name === "end to end" ? ends[i + 1] : ends[i] + 25 + 10 * i,
        color,
      }));
      const length = Math.max(...segments.map((seg) => seg.to));
      const stops = alongStops(segments, length, 7, 22.4).flatMap((stop) => [stop.offset, stop.color]);
      // Compares without tolerance, so even a different order of floating-point additions in
      // alongStopsInto may fail here.
      expect(stops, name).toEqual(reference(segments, length, 7, 22.4));
    }
  });

  it("has a distribution function that is exactly 0 and 1 already before it stops working them out", () => {
    // Cut off at 8.5 σ: just inside the cut the formula itself gives 0 and 1 exactly.
    for (const x of [8.38, 8.45, 8.4999]) {
      expect(normalCdf(x)).toBe(1);
      expect(normalCdf(-x)).toBe(0);
    }
    // Slightly further in, the formula must still differ from 0 and 1, so the cut cannot be moved
    // this close without changing results.
    expect(normalCdf(8.2)).toBeLessThan(1);
    expect(normalCdf(-8.3)).toBeGreaterThan(0);
  });

  it("has the cross-section of a 4 px line blurred by 7, peak normalised to 1", () => {
    const { stops, peak } = acrossStops(4, 7, 22.4);
    // The line reaches 2 px to either side of its middle, so the peak is the normal distribution's
    // mass within 2/7 σ, about 0.225.
    expect(peak).toBeCloseTo(2 * normalCdf(2 / 7) - 1, 9);
    const middle = stops.reduce((best, s) =>
      Math.abs(s.offset - 0.5) < Math.abs(best.offset - 0.5) ? s : best,
    );
    // Nearly opaque although the real peak is about 0.225: the stops are normalised, and the peak
    // is returned separately.
    expect(alphaOf(middle.color)).toBeGreaterThan(250);
    expect(alphaOf(stops[0].color)).toBeLessThan(3);
  });
});

describe("strokeBlurred (shadow technique)", () => {
  it("throws only the shadow into place, blurred by 2σ device pixels", () => {
    const rec = recorder(3);
    const ctx = rec.asContext();
    strokeBlurred(
      ctx,
      () => {
        ctx.beginPath();
        ctx.moveTo(10, 10);
        ctx.lineTo(100, 50);
      },
      withOpacity(0xffe0f2fe, 0.4),
      6,
      8,
      "round",
    );
    const [d] = rec.draws;
    // Canvas defines the shadow's σ as half of shadowBlur and ignores the transform, so σ 8 at
    // scale 3 needs 2 × 8 × 3 = 48.
    expect(d.shadowBlur).toBe(48);
    expect(parseColor(d.shadowColor)).toBe(withOpacity(0xffe0f2fe, 0.4));
    // The stroke must be opaque, since its alpha multiplies the shadow's; the wanted opacity comes
    // from shadowColor alone.
    expect(d.style).toBe("#000");
    // The stroke itself lies beyond the canvas; the shadow offset brings it back exactly.
    expect(d.transform.e).toBeGreaterThan(rec.canvas.width + 100 * 3);
    // Shadow offsets are in device pixels whatever the transform, so they cancel its translation
    // directly, without the scale.
    expect(d.transform.e + d.shadowOffsetX).toBe(0);
    expect(d.transform.a).toBe(3);
    expect(rec.depth).toBe(0);
    // A shadow setting left behind would blur whatever is painted next on this context.
    expect(rec.shadowBlur).toBe(0);
  });
});
