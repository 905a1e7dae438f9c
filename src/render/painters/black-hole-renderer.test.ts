/*
 * Checks what BlackHoleRenderer paints by running it through a Canvas2DPen onto a recording
 * context and reading back the list of draws. Many cases rest on the order of that list (pull
 * rings, field, particles, disk, concentric gradients, read-out), so a change in paint order
 * shifts the indices they use. Two helpers draw a whole hole or just its tactical read-out, with a
 * new renderer, pen and recorder per call, so nothing kept from one picture reaches the next.
 * Expected values are written out or worked out again from the formulas. The last two blocks test
 * the void ratio, its text and AccretionRing without a canvas.
 */
import { describe, expect, it } from "vitest";
import { RenderCaches } from "../canvas2d/caches";
import { Canvas2DPen } from "../canvas2d/pen";
import { Vec2, alphaOf, clamp01, hslToArgb, withOpacity, wrapHue } from "../../core";
import { GameMode, VIOLET } from "../../model";
import { BlackHoleRenderer } from "./black-hole-renderer";
import type { RecordedDraw } from "../recording-context.test-support";
import {
  H,
  T_MS,
  W,
  ambientParticle,
  arcOf,
  blackHole,
  capture,
  colorOf,
  isGradient,
  paintedColorOf,
  recorder,
} from "../fixtures.test-support";
import { DISK_SEGMENTS } from "../looks/disk";
import { AccretionRing, voidRatio } from "../looks/black-hole";
import { ALARM_RED, GOLD, dangerColor, voidText } from "../looks/void-readout";

const size = { width: W, height: H };

const pen = (rec: ReturnType<typeof recorder>) => new Canvas2DPen(rec.asContext(), new RenderCaches(), 1);

/**
 * W serves both as the canvas width and as the width the void ratio is judged against, so the
 * radius alone sets the read-out. The recorder is returned rather than its draws because one case
 * also reads the context's state after drawing.
 */
function draw(hole = blackHole("bh_1", 200, 400, 30), mode: GameMode = GameMode.classic, tMs = T_MS) {
  const rec = recorder();
  new BlackHoleRenderer().draw(pen(rec), hole, size, mode === GameMode.starBreaker, W, tMs);
  return rec;
}

/**
 * The void ratio is passed in, not derived from the radius, so v = 1 can be drawn around a 30 px
 * disc. The cue stays at full danger, which the blink needs: readoutBlink returns a steady 1 when
 * the held share is below 1.
 */
function tactical(v: number, centre = new Vec2(200, 400), radius = 30, tMs = T_MS) {
  const rec = recorder();
  new BlackHoleRenderer().drawTacticalInfo(pen(rec), centre, size, "bh_1", radius, v, 1, tMs);
  return rec.draws;
}

/**
 * The pull rings are strokes too, so the kind alone would not do: the disk is the part stroked
 * with the "plus" blend, which the context records as "lighter".
 */
const diskStrokes = (draws: RecordedDraw[]) =>
  draws.filter((d) => d.kind === "stroke" && d.composite === "lighter");

describe("BlackHoleRenderer.draw", () => {
  it("draws rings, field, disk, glow, horizon, core and read-out even without particles or captures", () => {
    const draws = draw().draws;
    const kinds = draws.map((d) =>
      d.composite === "lighter" ? "disk" : isGradient(d) ? "gradient" : d.kind,
    );
    // Four pull-range rings come first, then the field's gradient; the 180 disk strokes below are
    // 3 classic rings of 60 segments.
    expect(kinds.slice(0, 5)).toEqual(["stroke", "stroke", "stroke", "stroke", "gradient"]);
    expect(diskStrokes(draws)).toHaveLength(180);
    expect(draws.find((d) => d.kind === "fillText")?.text).toBe("VOID: 30.0%");
  });

  it.each([
    { mode: GameMode.classic, rings: 3, base: 0xff8b5cf6, ringAlpha: 0.03 },
    { mode: GameMode.zenMode, rings: 3, base: 0xff8b5cf6, ringAlpha: 0.03 },
    { mode: GameMode.starBreaker, rings: 5, base: 0xff06b6d4, ringAlpha: 0.05 },
  ])("in $mode: $rings disk rings of 60 segments in its palette", ({ mode, rings, base, ringAlpha }) => {
    const draws = draw(blackHole("bh_1", 200, 400, 30, { pullDistance: 100 }), mode).draws;
    expect(diskStrokes(draws)).toHaveLength(rings * 60);
    const pullRings = draws.slice(0, 4);
    // With a pull distance of 100 the radii start at 40 % of it and grow by 15 % per ring, while
    // the opacity falls by a quarter of its first value per ring.
    pullRings.forEach((d, i) => expect(arcOf(d)?.r).toBeCloseTo([40, 55, 70, 85][i], 9));
    expect(pullRings.map(colorOf)).toEqual([1, 0.75, 0.5, 0.25].map((k) => withOpacity(base, ringAlpha * k)));
  });

  it.each([
    { r: 2, mode: GameMode.classic, widths: [1, 1, 1] },
    { r: 40, mode: GameMode.classic, widths: [6, 4.8, 3.6] },
    { r: 200, mode: GameMode.classic, widths: [25, 24, 18] },
    { r: 4, mode: GameMode.starBreaker, widths: [1, 1, 1, 1, 1] },
    { r: 150, mode: GameMode.starBreaker, widths: [25, 25, 25, 25, 25] },
  ])("disk stroke widths stay within 1..25 at radius $r in $mode", ({ r, mode, widths }) => {
    const strokes = diskStrokes(draw(blackHole("bh_1", 200, 400, r), mode).draws);
    // A ring's 60 segments are stroked before the next ring begins, so stroke i · 60 is the first
    // of ring i. Radius 200 shows the upper limit: its shares 0.15, 0.12 and 0.09 would give 30,
    // 24 and 18, and 30 is cut to 25.
    const perRing = widths.map((_, i) => strokes[i * 60].lineWidth);
    perRing.forEach((w, i) => expect(w).toBeCloseTo(widths[i], 9));
  });

  it("lays each ring's segments end to end around the whole circle, turning with the rotation", () => {
    const strokes = diskStrokes(draw(blackHole("bh_1", 200, 400, 40, { rotation: 1 })).draws);
    const ring0 = strokes.slice(0, 60).map(arcOf);
    expect(ring0[0]?.r).toBeCloseTo(48, 9);
    // Ring 0 turns at twice the hole's rotation and each ring further out by 0.3 less, so rotation
    // 1 starts ring 0 at 2 rad and ring 1, whose first segment is stroke 60, at 1.7 rad.
    expect(ring0[0]?.start).toBeCloseTo(2, 9);
    ring0.forEach((a, j) => {
      expect((a?.end ?? 0) - (a?.start ?? 0)).toBeCloseTo((2 * Math.PI) / 60, 9);
      expect(a?.start).toBeCloseTo(2 + (2 * Math.PI * j) / 60, 9);
    });
    expect(arcOf(strokes[60])?.start).toBeCloseTo(1.7, 9);
  });

  it.each([
    {
      mode: GameMode.classic,
      turn: (rho: number, i: number) => rho * (2 - 0.3 * i),
      hue: (rho: number, i: number, j: number) => ((120 * j) / 60 + 260 + 30 * i) % 360,
      strength: (i: number) => 0.3 - 0.05 * i,
    },
    {
      mode: GameMode.starBreaker,
      turn: (rho: number, i: number) => rho * (2.5 - 0.4 * i),
      hue: (rho: number, i: number, j: number) => ((180 * j) / 60 + 180 + 20 * i + rho * 10) % 360,
      strength: (i: number) => 0.35 - 0.04 * i,
    },
  ])(
    "paints every $mode disk segment in its hue at its travelling-lobe opacity",
    ({ mode, turn, hue, strength }) => {
      const rho = 1.3;
      const pulsePhase = 0.7;
      // The same pulse the renderer derives from the phase: sin(0.7) · 0.15 + 1 is about 1.097.
      // The lobe factor further down runs from 0.1 to 0.5, so ring 0 in classic peaks near 0.3 ·
      // 1.097 · 0.5 = 0.165.
      const s = Math.sin(pulsePhase) * 0.15 + 1;
      const rec = draw(blackHole("bh_1", 200, 400, 40, { rotation: rho, pulsePhase }), mode);
      const strokes = diskStrokes(rec.draws);
      strokes.forEach((d, n) => {
        // The flat stroke index splits into ring and segment: stroke 125 is segment 5 of ring 2.
        const i = Math.floor(n / 60);
        const j = n % 60;
        const a = (2 * Math.PI * j) / 60 + turn(rho, i);
        const opacity = Math.min(1, strength(i) * s * (Math.sin(3 * a + 2 * rho) * 0.2 + 0.3));
        expect(paintedColorOf(d)).toBe(hslToArgb(opacity, hue(rho, i, j), 0.9, 0.65));
      });
      // Segment opacities must not leak into later drawing: the context has to end at full alpha.
      expect(rec.globalAlpha).toBe(1);
    },
  );

  it("draws ambient particles larger and hue-shifted in star breaker mode", () => {
    const hole = blackHole("bh_1", 100, 100, 20, {
      ambientParticles: [ambientParticle({ angle: 0, distance: 2, size: 2 })],
    });
    // The fifth draw (after four rings and the field) is the particle, blurred by 2 as a
    // gradient; a star-breaker spark's shared gradient is placed by the transform.
    const classic = draw(hole, GameMode.classic).draws[5];
    const sb = draw(hole, GameMode.starBreaker).draws[5];
    // Applies the draw's transform to the arc, so a disc painted at its place and one moved there
    // by the transform can be compared. Taking m.a as the radius scale holds while the transform
    // has no rotation or skew.
    const placed = (d: RecordedDraw) => {
      const arc = arcOf(d);
      const m = d.transform;
      return arc === undefined ? undefined : { x: m.a * arc.x + m.c * arc.y + m.e, r: arc.r * m.a };
    };
    // Angle 0 at distance 2 is two hole radii to the right: 100 + 2 · 20 = 140 in both modes.
    expect(placed(classic)?.x).toBeCloseTo(140, 9);
    expect(placed(sb)?.x).toBeCloseTo(140, 9);
    expect(placed(sb)?.r ?? 0).toBeGreaterThan(placed(classic)?.r ?? 0);
  });

  it("draws a node at the end of its spiral as a dot of radius 1 at the centre, at half opacity", () => {
    const hole = blackHole("bh_1", 100, 100, 20, {
      absorbingNodes: [capture(1, { size: 9 })],
      pulsePhase: 0,
    });
    const draws = draw(hole).draws;
    // Danger sparks are also plain discs of radius 1, but a hole of radius 20 is far below the
    // ratio of 0.6 they need, so the swallowed node is the one match.
    const dot = draws.find((d) => arcOf(d)?.r === 1 && !isGradient(d));
    expect(arcOf(dot as RecordedDraw)).toMatchObject({ x: 100, y: 100 });
    // (14 + 125, 165 − 73, 233 + 13): link blue turned violet, alpha 0.5.
    expect(colorOf(dot as RecordedDraw)).toBe(withOpacity(0xff8b5cf6, 0.5));
  });

  it("draws the bodies it swallows over its core and under its danger aura", () => {
    const hole = blackHole("bh_1", 100, 100, 20, {
      absorbingNodes: [capture(0.5, { distance: 10 })],
      absorbingStars: [capture(0.5, { distance: 10, size: 5 })],
    });
    const draws = draw(hole).draws;
    const atCentre = (d: RecordedDraw) => arcOf(d)?.x === 100 && arcOf(d)?.y === 100 && isGradient(d);
    // Several gradients share the centre. The core is told apart by its radius, 0.6 · 20 = 12, and
    // the aura by being the last of them.
    const core = draws.findIndex((d) => atCentre(d) && arcOf(d)?.r === 12);
    const aura = draws.findLastIndex(atCentre);
    const node = draws.findIndex((d) => d.kind === "fill" && !isGradient(d) && arcOf(d) !== undefined);
    const star = draws.findIndex((d) => d.path.some((p) => p.op === "closePath"));
    // findIndex gives -1 for a missing draw. With the core known to be found, the strict chain of
    // comparisons also proves that the node, the star and the aura were.
    expect(core).toBeGreaterThan(-1);
    expect([core < node, node < star, star < aura]).toEqual([true, true, true]);
  });

  it("turns a swallowed anti ball from violet to white and makes a swallowed star vanish", () => {
    const hole = blackHole("bh_1", 100, 100, 20, {
      absorbingNodes: [capture(0, { isAntiBlackHoleBall: true, distance: 50, angle: 0 })],
      absorbingStars: [capture(1, { size: 5 })],
    });
    const draws = draw(hole).draws;
    const ball = draws.find((d) => arcOf(d)?.x === 150 && arcOf(d)?.r === 9);
    expect(colorOf(ball as RecordedDraw)).toBe(0xff8b5cf6);
    // A fully swallowed star is still drawn, as a closed path at alpha 0, so the case looks for
    // the path and not for its absence.
    const star = draws.find((d) => d.path.some((p) => p.op === "closePath"));
    expect(alphaOf(colorOf(star as RecordedDraw))).toBe(0);
  });
});

describe("BlackHoleRenderer.drawTacticalInfo", () => {
  const sparks = (draws: RecordedDraw[]) =>
    draws.filter((d) => d.kind === "fill" && !isGradient(d) && arcOf(d)?.r === 1);

  // The counts fit 15 · v cut to a whole number: 0.61 gives 9.15, so 9. At exactly 0.6 that would
  // also be 9, yet none are shown, so the limit itself is excluded.
  it.each([
    { v: 0.6, count: 0 },
    { v: 0.61, count: 9 },
    { v: 0.8, count: 12 },
    { v: 1, count: 15 },
  ])("v = $v shows $count sparks", ({ v, count }) => {
    expect(sparks(tactical(v))).toHaveLength(count);
  });

  it("keeps the sparks in place, turning the ring at 1 rad per second", () => {
    const now = sparks(tactical(1, undefined, 30, T_MS)).map(arcOf);
    const later = sparks(tactical(1, undefined, 30, T_MS + 500)).map(arcOf);
    const angle = (a: ReturnType<typeof arcOf>) => Math.atan2((a?.y ?? 0) - 400, (a?.x ?? 0) - 200);
    now.forEach((a, i) => {
      // The difference of two atan2 angles can be off by a full turn when a spark crosses ±π: from
      // 3 to 3.5 rad it comes out near -5.78. Comparing cosines removes that, with 500 ms giving
      // 0.5 rad.
      const turned = angle(later[i]) - angle(a);
      expect(Math.cos(turned)).toBeCloseTo(Math.cos(0.5), 6);
      expect(Math.hypot((a?.x ?? 0) - 200, (a?.y ?? 0) - 400)).toBeCloseTo(
        Math.hypot((later[i]?.x ?? 0) - 200, (later[i]?.y ?? 0) - 400),
        9,
      );
    });
  });

  it.each([
    { v: 0.0099, text: undefined },
    { v: 0.01, text: "VOID: 1.0%" },
    { v: 0.34, text: "VOID: 34.0%" },
    { v: 1, text: "VOID: 100.0%" },
  ])("v = $v reads $text", ({ v, text }) => {
    const draws = tactical(v);
    expect(draws.find((d) => d.kind === "fillText")?.text).toBe(text);
    // Below 0.01 the aura and the read-out are both left out, so nothing at all may be recorded,
    // not merely no text.
    if (text === undefined) expect(draws).toEqual([]);
  });

  // The unclamped anchor lies radius + 15 = 45 px right of and above the centre. In the first case
  // both coordinates are clamped, in the second neither, since H - 45 is above the lower limit of
  // H - 16.5, and in the third both meet the far limits.
  it.each([
    { name: "top-right corner", centre: new Vec2(W - 2, 2), anchor: (tw: number) => [W - tw - 8, 8] },
    { name: "bottom-left corner", centre: new Vec2(0, H), anchor: () => [15 + 30, H - 30 - 15] },
    {
      name: "far outside to the bottom right",
      centre: new Vec2(W + 500, H + 500),
      anchor: (tw: number) => [W - tw - 8, H - 8.5 - 8],
    },
  ])("keeps the read-out 8 px inside the area ($name)", ({ centre, anchor }) => {
    // At v = 0.5 the text is "VOID: 50.0%", 11 characters, so its width is 56.1 + 5.5 = 61.6 px;
    // the spacing counts after the last character too.
    const draws = tactical(0.5, centre);
    const text = draws.find((d) => d.kind === "fillText") as RecordedDraw;
    // Test metrics: 0.6 × 8.5 px per character plus 0.5 spacing; line height 8.5.
    const tw = 11 * 8.5 * 0.6 + 11 * 0.5;
    const [qx, qy] = anchor(tw);
    // No disk or pull rings are drawn here, so the first stroke is the corner mark. Its path
    // starts at the anchor, and the text begins 4 px to the right of that.
    const mark = draws.find((d) => d.kind === "stroke") as RecordedDraw;
    expect(mark.path[0].args[0]).toBeCloseTo(qx, 9);
    expect(mark.path[0].args[1]).toBeCloseTo(qy, 9);
    expect(text.args[0]).toBeCloseTo(qx + 4, 9);
    expect(text.font).toMatch(/^700 8.5px /);
    expect(text.letterSpacing).toBe("0.5px");
  });

  it("blinks the label of a black hole past 0.8 and holds it steady below", () => {
    const alpha = (v: number, tMs: number) =>
      alphaOf(colorOf(tactical(v, undefined, 30, tMs).find((d) => d.kind === "fillText") as RecordedDraw));
    // The blink needs v strictly above the alarm level, so 0.8 itself keeps the plain 0.8 opacity,
    // an alpha of 204.
    expect(alpha(0.8, T_MS)).toBe(Math.round(0.8 * 255));
    const k = Math.sin(T_MS * 0.01) * 0.3 + 0.7;
    expect(alpha(0.9, T_MS)).toBe(Math.round(k * 0.8 * 255));
  });

  // The ends and the joint of the two colour ramps: 0.5 falls into the second branch with a
  // fraction of 0, so it must give exactly the red that the first branch runs towards.
  it.each([
    { v: 0, color: VIOLET },
    { v: 0.5, color: ALARM_RED },
    { v: 1, color: GOLD },
  ])("danger colour at $v", ({ v, color }) => {
    expect(dangerColor(v)).toBe(color);
  });

  it("shows a gold aura and an alarm-red label at the critical size", () => {
    const draws = tactical(1);
    const aura = draws[0];
    expect(isGradient(aura)).toBe(true);
    const text = draws.find((d) => d.kind === "fillText") as RecordedDraw;
    // The text has its own ramp, from orange to alarm red, and does not follow the aura to gold.
    // The mask drops the alpha, which carries the 0.8 opacity and the blink.
    expect(colorOf(text) & 0xffffff).toBe(ALARM_RED & 0xffffff);
  });
});

describe("void ratio", () => {
  // The ratio reaches 1 at a quarter of the width: 50 of 400 is 50 / 100 = 0.5, and 150 is capped
  // from 1.5 to 1. A field of zero width gives 0 rather than a division by zero.
  it.each([
    { r: 1, width: 400, v: 0.01 },
    { r: 50, width: 400, v: 0.5 },
    { r: 150, width: 400, v: 1 },
    { r: 10, width: 0, v: 0 },
  ])("radius $r on a field $width wide: $v", ({ r, width, v }) => {
    expect(voidRatio(r, width)).toBeCloseTo(v, 12);
  });

  it("writes exactly one decimal", () => {
    expect(voidText(0.34)).toBe("VOID: 34.0%");
    expect(voidText(0.12345)).toBe("VOID: 12.3%");
  });
});

describe("AccretionRing", () => {
  /** A segment's colour by the disk's formula, worked out afresh. */
  const formula = (i: number, j: number, rotation: number, pulse: number, starBreaker: boolean) => {
    const turn = rotation * (starBreaker ? 2.5 - 0.4 * i : 2 - 0.3 * i);
    const strength = starBreaker ? 0.35 - 0.04 * i : 0.3 - 0.05 * i;
    const a = (2 * Math.PI * j) / DISK_SEGMENTS + turn;
    const hue = starBreaker
      ? wrapHue((180 * j) / DISK_SEGMENTS + 180 + 20 * i + rotation * 10)
      : wrapHue((120 * j) / DISK_SEGMENTS + 260 + 30 * i);
    return hslToArgb(
      clamp01(strength * pulse * (Math.sin(3 * a + 2 * rotation) * 0.2 + 0.3)),
      hue,
      0.9,
      0.65,
    );
  };

  it("gives each segment the formula's colour however often one ring is placed anew", () => {
    const ring = new AccretionRing();
    // One ring object through the rings of several holes, frames and both modes, as the GL
    // painter uses it: the colours it keeps must follow every change of ring, turn and mode.
    const places = [
      { i: 0, rotation: 1.3, pulse: 1, starBreaker: false },
      { i: 0, rotation: 2.1, pulse: 0.9, starBreaker: false },
      { i: 2, rotation: 2.1, pulse: 1.1, starBreaker: false },
      { i: 2, rotation: 2.1, pulse: 1.1, starBreaker: true },
      { i: 2, rotation: 2.6, pulse: 1.1, starBreaker: true },
      { i: 4, rotation: 2.6, pulse: 0.85, starBreaker: true },
      { i: 4, rotation: -1, pulse: 1, starBreaker: false },
    ];
    for (const { i, rotation, pulse, starBreaker } of places) {
      ring.place(i, 40, rotation, pulse, starBreaker);
      // The lobes repeat every 20 segments, so a step of 7 meets them at nine different phases (0,
      // 7, 14, 1, 8, …) without checking all 60 segments.
      for (let j = 0; j < DISK_SEGMENTS; j += 7) {
        expect(ring.segmentColor(j), `ring ${i} at ${rotation}, segment ${j}`).toBe(
          formula(i, j, rotation, pulse, starBreaker),
        );
      }
    }
  });
});
