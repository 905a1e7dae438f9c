/*
 * Runs the effect painter through a real canvas pen onto a recording context, then checks the draw
 * calls that come out: their order, colours, blur, sizes and compositing. Expected numbers are
 * worked out from a bolt's, pulse's or spark's life and progress and from the painter's constants,
 * so changing a constant there means changing a figure here. Cases that look at copied pictures
 * pass in recording caches, while the others let the pen start with new ones. Several cases also
 * check that the context is back in its normal state afterwards.
 */
import { describe, expect, it } from "vitest";
import { Vec2, withOpacity } from "../../core";
import { RenderCaches } from "../canvas2d/caches";
import { Canvas2DPen } from "../canvas2d/pen";
import { EffectPainter } from "./effect-drawing";
import { type RecordingContext, parseColor } from "../recording-context.test-support";
import { deviceScaleOf } from "../looks/text";
import {
  T_MS,
  arcOf,
  bolt,
  burst,
  colorOf,
  isGradient,
  paintedColorOf,
  pulse,
  recorder,
  recordingCaches,
  spark,
} from "../fixtures.test-support";

/** A pen on the recorder at its own device scale, with fresh caches unless given. */
function penOn(rec: RecordingContext, caches = new RenderCaches()): Canvas2DPen {
  const ctx = rec.asContext();
  return new Canvas2DPen(ctx, caches, deviceScaleOf(ctx));
}

const BOLT = [new Vec2(0, 0), new Vec2(10, 30), new Vec2(5, 60)];

describe("lightning", () => {
  it("draws a bolt as a blurred glow stroke under a sharp white core", () => {
    // At scale 2 the glow's sigma of 8 gives a shadow blur of 32, as a canvas blur is twice the
    // sigma and ignores the transform: 8 × 2 × 2.
    const rec = recorder(2);
    new EffectPainter().lightning(penOn(rec), bolt(BOLT, 0.5), false);
    const [glow, core] = rec.draws;
    expect(glow.shadowBlur).toBe(32);
    // The glow colour has a fixed opacity of 0.4, which the bolt's life of 0.5 scales to 0.2.
    expect(parseColor(glow.shadowColor)).toBe(withOpacity(0xffe0f2fe, 0.2));
    expect(glow.lineWidth).toBe(6);
    expect(glow.lineCap).toBe("round");
    expect(core.lineWidth).toBe(2);
    expect(colorOf(core)).toBe(withOpacity(0xffffffff, 0.5));
    expect(core.path.map((p) => p.op)).toEqual(["moveTo", "lineTo", "lineTo"]);
  });

  it("on the light field draws the glow in a deeper sky blue and outlines the white core", () => {
    const rec = recorder(2);
    new EffectPainter().lightning(penOn(rec), bolt(BOLT, 0.5), true);
    // The order matters: the outline is 4 wide and the core 2, so painting the outline last would
    // cover the white.
    const [glow, outline, core] = rec.draws;
    expect(glow.shadowBlur).toBe(32);
    expect(parseColor(glow.shadowColor)).toBe(withOpacity(0xff38bdf8, 0.2));
    expect(outline.shadowBlur).toBe(0);
    expect(outline.lineWidth).toBe(4);
    expect(outline.lineCap).toBe("round");
    // The outline fades at 0.9 of the life: 0.5 × 0.9 = 0.45.
    expect(colorOf(outline)).toBe(withOpacity(0xff0284c7, 0.45));
    expect(outline.path).toEqual(core.path);
    expect(core.lineWidth).toBe(2);
    expect(colorOf(core)).toBe(withOpacity(0xffffffff, 0.5));
  });

  it("blurs a bolt's glow once and fades the kept copy as the bolt fades; another bolt gets its own", () => {
    const { caches, made } = recordingCaches();
    const painter = new EffectPainter();
    // Each call is a new frame on a new recorder, but the painter and caches are shared, so only
    // they can carry the glow over.
    const glowCopy = (life: number, points = BOLT) => {
      const rec = recorder(2);
      caches.beginFrame();
      painter.lightning(penOn(rec, caches), bolt(points, life), false);
      const copies = rec.draws.filter((d) => d.kind === "drawImage");
      expect(copies).toHaveLength(1);
      return copies[0].globalAlpha;
    };
    const bright = glowCopy(1);
    expect(made).toHaveLength(1);
    // Life reaches the pen as a separate alpha beside the glow's colour, so halving it leaves the
    // kept picture valid and only halves the copy's alpha.
    expect(glowCopy(0.5)).toBeCloseTo(bright * 0.5, 9);
    expect(made).toHaveLength(1);
    // Only the middle point moves, by 2, which is enough to need a second picture.
    glowCopy(1, [new Vec2(0, 0), new Vec2(12, 30), new Vec2(5, 60)]);
    expect(made).toHaveLength(2);
  });
});

describe("rainbow pulses", () => {
  // The first pulse is about 0.71 long, from 0.5 by 0.5. Both cases return before the spark loop.
  it.each([
    ["shorter than 1 px", pulse(new Vec2(10, 10), new Vec2(10.5, 10.5), 0.5)],
    ["finished", pulse(new Vec2(0, 0), new Vec2(200, 0), 0.5, { isDone: true })],
  ])("draws nothing for a pulse %s, not even its particles", (_, p) => {
    const rec = recorder();
    new EffectPainter().rainbowPulse(penOn(rec), p, T_MS);
    expect(rec.draws).toEqual([]);
  });

  // The tail trails the head by 0.35 and the head stops at 1. At 0 both are 0, so there is no
  // trail; at 1.2 the trail still runs from 0.85 to 1, but the head glow ends once progress passes
  // 1.
  it.each([
    { p: 0, trail: false, head: false },
    { p: 0.35, trail: true, head: true },
    { p: 1, trail: true, head: true },
    { p: 1.2, trail: true, head: false },
  ])("at progress $p: trail $trail, head glow $head, particles always", ({ p, trail, head }) => {
    const rec = recorder();
    const { caches } = recordingCaches();
    new EffectPainter().rainbowPulse(penOn(rec, caches), pulse(new Vec2(0, 0), new Vec2(200, 0), p), T_MS);
    const draws = rec.draws;
    // The trail: one blurred strip added from a scratch surface, from 3.2σ before its tail
    // to 3.2σ past its head.
    const trails = draws.filter((d) => d.kind === "drawImage" && d.composite === "lighter");
    expect(trails).toHaveLength(trail ? 1 : 0);
    if (trail) {
      // At progress 1.2 the tail is at 170 and the length is 30, so the strip starts at 147.6 and
      // is 74.8 wide. The margin of 22.4 is 3.2 × the trail's sigma of 7.
      const tail = Math.max(p - 0.35, 0) * 200;
      const length = Math.min(p, 1) * 200 - tail;
      expect(trails[0].transform.e).toBeCloseTo(tail - 22.4, 9);
      expect(trails[0].args[6]).toBeCloseTo(length + 2 * 22.4, 9);
    }
    // The head glow is a gradient; the particle is copied from a sprite.
    expect(draws.filter((d) => isGradient(d) && d.kind === "fill")).toHaveLength(head ? 1 : 0);
    expect(draws.filter((d) => d.kind === "drawImage" && d.composite === "source-over")).toHaveLength(1);
    expect(rec.globalCompositeOperation).toBe("source-over");
  });
});

describe("light bursts", () => {
  it.each([
    { classic: true, composite: "source-over", blurred: false },
    { classic: false, composite: "lighter", blurred: true },
  ])(
    "burst sparks (classic: $classic) are $composite, blurred: $blurred; spent sparks are skipped",
    ({ classic, composite, blurred }) => {
      const rec = recorder();
      const pen = penOn(rec);
      // The second spark has no life left, so two sparks give one draw.
      new EffectPainter().lightBurst(pen, burst([spark("p0", 10, 10, 0.5), spark("p1", 20, 20, 0)]), classic);
      pen.finish();
      expect(rec.draws).toHaveLength(1);
      const [d] = rec.draws;
      expect(d.composite).toBe(composite);
      expect(isGradient(d)).toBe(blurred);
      if (!blurred) {
        // Size 3 at life 0.5 gives a radius of 2.4, and the opacity is 0.5 × 0.9 = 0.45.
        expect(arcOf(d)?.r).toBeCloseTo(3 * 0.5 * 1.6, 9);
        expect(paintedColorOf(d)).toBe(withOpacity(0xff8b5cf6, 0.45));
      }
      // The painter sets blend and the sparks flag on a shared pen, so leaving either set would
      // alter whatever is painted next.
      expect(rec.globalCompositeOperation).toBe("source-over");
      expect(rec.globalAlpha).toBe(1);
      expect(pen.sparks).toBe(false);
    },
  );
});
