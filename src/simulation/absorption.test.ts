/*
 * Pins down what a hole does to nodes, stars and ambient particles in one simulation step. A
 * capture marks the body dead and adds a record to the hole that is returned; the spiral updates
 * advance those records and hand back the ended ones with their bursts; the growth functions turn
 * ended records into radius. Nodes and stars are read back through the array passed in, while
 * holes come back as return values, the same object when nothing changed. Randomness comes from
 * scripted or seeded generators, so spin speeds, ids and velocities can be compared with worked
 * numbers.
 */
import { describe, expect, it } from "vitest";
import { hslToArgb, seededRandom, uniform } from "../core";
import { AmbientParticle, GameMode } from "../model";
import { sparkRecords } from "../model/entities.test-support";
import {
  _updateAbsorbingNodes,
  _updateAbsorbingStars,
  _updateAmbientParticles,
  captureAndPullNodes,
  captureAndPullStars,
  growFromNodes,
  growFromStars,
} from "./absorption";
import { capture, hole, node, scriptedRandom, star, stepContext, v } from "./fixtures.test-support";

/**
 * The time handed to the spiral updates. It becomes part of each burst's id, so the expected ids
 * below are built from it.
 */
const MS = 1700000000123;
/**
 * A generator factory for steps that must not use randomness: making the generator is allowed, but
 * the first draw from it throws and fails the test.
 */
const noFresh = () => () => {
  throw new Error("no fresh draw expected");
};

describe("node captures and pulls", () => {
  // A hole of radius 20 at (300, 400); nodes of radius 6 placed to the right.
  const h = hole({ id: "h", radius: 20, pullDistance: 200 });
  // Puts the node's near edge, not its centre, at the given number of hole radii. For 2.2 the
  // centre is at 300 + 44 + 6 = 350, so the edge is 44 px from the hole's centre, which is 2.2 ×
  // 20.
  const at = (edgeInRadii: number) => v(300 + edgeInRadii * 20 + 6, 400);

  // Each mode is tried just inside and just outside its capture reach. The edge at 2.4 radii is in
  // both modes' rows: out of reach in classic, within it in star-breaker, so swapping the two
  // limits would fail.
  it.each([
    ["classic", GameMode.classic, 2.2, true],
    ["classic", GameMode.classic, 2.4, false],
    ["star-breaker", GameMode.starBreaker, 2.4, true],
    ["star-breaker", GameMode.starBreaker, 2.7, false],
  ])(
    "in %s mode a node whose edge is %s radii from the centre is captured: %s",
    (_m, mode, edge, captured) => {
      const nodes = [node({ id: "n", radius: 6, position: at(edge as number) })];
      const ctx = stepContext({ mode, random: scriptedRandom([0.5]) });
      const out = captureAndPullNodes(h, nodes, ctx);
      expect(nodes[0].isDead).toBe(captured);
      expect(out.absorbingNodes.length).toBe(captured ? 1 : 0);
      expect(ctx.audioEvents).toEqual(captured ? ["absorb"] : []);
    },
  );

  // The node stands 30 right of and 40 below the hole's centre, hence distance 50 and an angle
  // measured from the hole to the node. The record keeps the start position, as the spiral is
  // worked out from it and not from the dead node. A draw of 0.25 gives spin 3 here, whereas a
  // star gets 3 from a draw of 0.
  it("records the capture as the node stood and clears the node's flight flags", () => {
    const n = node({ id: "n", radius: 6, position: v(330, 440), isLaunched: true });
    const nodes = [n];
    const ctx = stepContext({ random: scriptedRandom([0.25]) });
    const out = captureAndPullNodes(hole({ id: "h", radius: 30, position: v(300, 400) }), nodes, ctx);
    expect(out.absorbingNodes).toEqual([
      {
        startX: 330,
        startY: 440,
        angle: Math.atan2(40, 30),
        distance: 50,
        progress: 0,
        size: 6,
        spinSpeed: 3,
        isAntiBlackHoleBall: false,
      },
    ]);
    expect(nodes[0]).toMatchObject({ isDead: true, isDragging: false, isLaunched: false, id: "n" });
  });

  // Both bodies are larger than the hole's radius of 15 and 20 px from its centre, so size alone
  // would spare both. The big node lies to the right, so its pull shows as a negative x velocity.
  it("pulls but never captures a node larger than the hole, unless it is the anti black hole ball", () => {
    const big = node({ id: "big", radius: 22, position: v(320, 400) });
    const ball = node({ id: "ball", radius: 18, position: v(280, 400), isAntiBlackHoleBall: true });
    const nodes = [big, ball];
    const ctx = stepContext({ random: scriptedRandom([0.5]) });
    const out = captureAndPullNodes(hole({ id: "h", radius: 15, pullDistance: 48 }), nodes, ctx);
    expect(nodes[0].isDead).toBe(false);
    expect(nodes[0].velocity.x).toBeLessThan(0);
    expect(nodes[1].isDead).toBe(true);
    // The ball is the first record although it is second in the array, because the big node left
    // none.
    expect(out.absorbingNodes[0].isAntiBlackHoleBall).toBe(true);
  });

  // The node is 10 px from the centre, well within capture reach, so only the dragging flag spares
  // it. Comparing with toBe also requires the same hole object back when nothing was captured.
  it("neither captures nor pulls a node being dragged", () => {
    const dragged = node({ id: "d", radius: 6, position: v(310, 400), isDragging: true });
    const nodes = [dragged];
    const out = captureAndPullNodes(h, nodes, stepContext());
    expect(nodes[0]).toBe(dragged);
    expect(out).toBe(h);
  });

  // With its edge at 24 px, or 1.2 radii, this node would be captured during play. Once play stops
  // it may still be moved, but it must leave no record and no sound.
  it("pulls instead of capturing when the stage is not being played", () => {
    const nodes = [node({ id: "n", radius: 6, position: v(330, 400) })];
    const ctx = stepContext({ isLevelActive: false });
    const out = captureAndPullNodes(h, nodes, ctx);
    expect(nodes[0].isDead).toBe(false);
    expect(nodes[0].velocity.x).toBeLessThan(0);
    expect(out).toBe(h);
    expect(ctx.audioEvents).toEqual([]);
  });

  // Radius 22 outsizes the hole's 20, so capture is ruled out and only the pull rule decides. The
  // far node is exactly 200 px away, equal to the pull distance, so the limit itself already
  // counts as out of reach.
  it("does not pull a node that is not launched, nor one beyond the pull distance", () => {
    const idle = node({ id: "i", radius: 22, position: v(330, 400), isLaunched: false });
    const far = node({ id: "f", radius: 22, position: v(300, 600) });
    const nodes = [idle, far];
    captureAndPullNodes(h, nodes, stepContext());
    expect(nodes[0]).toBe(idle);
    expect(nodes[1]).toBe(far);
  });

  // Half-way into the reach the falloff factor is 0.25. Without links f = 0.13 × 0.25 × 2.5 =
  // 0.08125, giving 0.203125 towards the hole and 0.056875 sideways. Two links divide both parts
  // by 2.2, so a linked node is harder to move.
  it.each([
    ["no links", 0, 0.13 * 0.25 * 2.5],
    ["two links", 2, (0.13 * 0.25 * 2.5) / 2.2],
  ])("pulls with the falling strength of the formula, %s", (_name, links, f) => {
    // Radius 50 makes w = 1; the node sits half-way into the pull distance of 100.
    const big = hole({ id: "h", radius: 50, gravity: 0.13, pullDistance: 100, position: v(300, 400) });
    // These ids name no node in the array, so the weakening has to come from the number of links
    // alone.
    const ids = new Set(Array.from({ length: links }, (_, i) => `x${i}`));
    const nodes = [node({ id: "n", radius: 60, position: v(300, 350), connectedNodeIds: ids })];
    captureAndPullNodes(big, nodes, stepContext({ isLevelActive: false }));
    // u = (0, 1) towards the hole, t = (u.y, −u.x) = (1, 0).
    expect(nodes[0].velocity.y).toBeCloseTo(2.5 * f, 12);
    // The sideways part is what makes a pulled node curve around the hole instead of falling
    // straight in. Its sign fixes the direction of the turn.
    expect(nodes[0].velocity.x).toBeCloseTo(0.7 * f, 12);
  });

  // Holes are handled one after another on the same array, so a node 10 px away that is already
  // dead must not be recorded a second time.
  it("skips nodes already captured by an earlier hole in the step", () => {
    const dead = node({ id: "n", radius: 6, position: v(310, 400), isDead: true });
    const nodes = [dead];
    const out = captureAndPullNodes(h, nodes, stepContext());
    expect(nodes[0]).toBe(dead);
    expect(out).toBe(h);
  });
});

describe("star captures and pulls", () => {
  const h = hole({ id: "h", radius: 20, pullDistance: 150 });

  // The hole's radius is 20: debris of 25 goes in because it is debris, the star of 10 because it
  // is smaller, and the star of 25 stays. The two draws sit at the ends of the random range and
  // give spins of 3 and almost 5, in array order.
  it("captures debris of any size and stars the hole outsizes, during play", () => {
    const stars = [
      star({ id: "debris", radius: 25, isDebris: true, position: v(330, 400) }),
      star({ id: "small", radius: 10, position: v(270, 400) }),
      star({ id: "big", radius: 25, position: v(300, 440) }),
    ];
    const ctx = stepContext({ random: scriptedRandom([0, 1 - 1e-9]) });
    const out = captureAndPullStars(h, stars, ctx);
    expect(stars.map((s) => s.isDead)).toEqual([true, true, false]);
    expect(out.absorbingStars.map((c) => c.spinSpeed)).toEqual([3, expect.closeTo(5, 6)]);
    expect(out.absorbingStars.every((c) => !c.isAntiBlackHoleBall)).toBe(true);
    expect(ctx.audioEvents).toEqual(["absorb", "absorb"]);
    // The big star is neither captured nor pulled: the hole does not outsize it.
    expect(stars[2].velocity).toEqual(v(0, 0));
  });

  // Every star is 75 px away, half of the 150 px reach, so the falloff is again 0.25 and f is
  // 0.11375 before the weight. Debris gets about 0.142 and a star of radius 18 about 0.076. The
  // sideways share is 0.6, not the 0.7 used for nodes.
  it.each([
    ["debris", { isDebris: true, radius: 4 }, 0.8],
    ["a small star", { radius: 6 }, 1],
    ["a star of radius 18", { radius: 18 }, 1.5],
  ])("pulls %s with the strength divided by its weight", (_name, fields, weight) => {
    const stars = [star({ id: "s", position: v(300, 325), ...fields })];
    captureAndPullStars(h, stars, stepContext({ isLevelActive: false }));
    const f = (0.13 * 0.25 * 3.5) / weight;
    expect(stars[0].velocity.y).toBeCloseTo(f, 12);
    expect(stars[0].velocity.x).toBeCloseTo(0.6 * f, 12);
  });
});

describe("spirals", () => {
  // Progress speeds up as it goes: a node's step adds 0.02 plus 0.35 times the progress squared.
  // From 0 it reaches about 0.916 after 17 steps and passes 1 on the 18th. Changing either term
  // shifts the step at which the capture ends, and with it the burst and the growth.
  it.each([
    ["a captured node ends on the 18th step", "nodes", 18],
    ["a captured star ends on the 15th step", "stars", 15],
  ])("%s", (_name, kind, steps) => {
    const key = kind === "nodes" ? "absorbingNodes" : "absorbingStars";
    const advance = kind === "nodes" ? _updateAbsorbingNodes : _updateAbsorbingStars;
    let h = hole({ id: "h", [key]: [capture()] });
    for (let i = 1; i < steps; i++) {
      // Unfinished steps must not draw, since an extra draw would shift every later result of a
      // seeded run.
      const r = advance(h, MS, noFresh);
      expect(r.ended).toEqual([]);
      h = r.hole;
    }
    expect(h[key][0].progress).toBeLessThan(1);
    const last = advance(h, MS, () => seededRandom(1));
    expect(last.ended).toHaveLength(1);
    expect(last.hole[key]).toEqual([]);
    expect(last.bursts).toHaveLength(1);
  });

  it("returns a hole without captures unchanged", () => {
    const h = hole({ id: "h" });
    const r = _updateAbsorbingNodes(h, MS, noFresh);
    expect(r.hole).toBe(h);
    expect(r.bursts).toEqual([]);
    expect(r.ended).toEqual([]);
  });

  // The first and last captures pass 1 in this step and the middle one stays. Both bursts share
  // one generator because their ids combine the same time with a draw: a second generator with the
  // same seed would repeat the first id.
  it("keeps unfinished captures in order and bursts once per finished one, from one fresh generator", () => {
    const h = hole({
      id: "h",
      radius: 15,
      absorbingNodes: [
        capture({ progress: 0.99, size: 6 }),
        capture({ progress: 0.1 }),
        capture({ progress: 0.95, size: 9 }),
      ],
    });
    let made = 0;
    const r = _updateAbsorbingNodes(h, MS, () => {
      made++;
      return seededRandom(7);
    });
    expect(made).toBe(1);
    expect(r.ended.map((c) => c.size)).toEqual([6, 9]);
    // This comparison is exact, not approximate, so the expected sum is written out in full: 0.1
    // squared is 0.01, and the result is about 0.1235.
    expect(r.hole.absorbingNodes.map((c) => c.progress)).toEqual([0.1 + 0.35 * 0.01 + 0.02]);
    expect(r.bursts).toHaveLength(2);
    expect(r.bursts[0].id).not.toBe(r.bursts[1].id);
  });

  // Particle counts grow with radius / 15 held between 1 and 3, so the star burst at radius 60
  // counts as 3 and gets 95. The burst's maximum radius has no such cap: it is 3.5 times the
  // hole's radius for nodes and 4 times for stars, here 240.
  it.each([
    ["node", "radius 15", 15, 45, 52.5],
    ["node", "radius 45", 45, 75, 157.5],
    ["star", "radius 15", 15, 55, 60],
    ["star", "radius 60", 60, 95, 240],
  ])("a %s burst of a hole of %s has its particles evenly spread", (kind, _n, radius, count, maxRadius) => {
    const key = kind === "node" ? "absorbingNodes" : "absorbingStars";
    const advance = kind === "node" ? _updateAbsorbingNodes : _updateAbsorbingStars;
    const h = hole({ id: "h", radius, position: v(100, 200), [key]: [capture({ progress: 0.99 })] });
    // The first draw becomes the id's suffix, 0.4321 giving 4321. The others are all alike, with
    // room for five per particle, so every spark has the same speed and only its angle differs.
    const draws = [0.4321, ...Array.from({ length: count * 5 }, () => 0.5)];
    const burst = advance(h, MS, () => scriptedRandom(draws)).bursts[0];
    const prefix = kind === "node" ? "burst_" : "star_burst_";
    expect(burst.id).toBe(`${prefix}${MS}_4321`);
    expect(burst.maxRadius).toBe(maxRadius);
    expect(burst.colorValue).toBe(0xff8b5cf6);
    expect(burst.life).toBe(1);
    const sparks = sparkRecords(burst);
    expect(sparks).toHaveLength(count);
    const c = Math.min(3, Math.max(1, radius / 15));
    const speed =
      (kind === "node" ? uniform(() => 0.5, 2.5, 7) : uniform(() => 0.5, 3, 8.5)) * (0.2 * c + 0.9);
    // Sparks divide the full circle by their index: with 45 of them, neighbours are 8 degrees
    // apart.
    sparks.forEach((p, i) => {
      const angle = (i / count) * 2 * Math.PI;
      expect(p.id).toBe(`${burst.id}_p${i}`);
      expect(p.position).toEqual(v(100, 200));
      expect(p.velocity.x).toBeCloseTo(Math.cos(angle) * speed, 12);
      expect(p.velocity.y).toBeCloseTo(Math.sin(angle) * speed, 12);
    });
    expect(sparks[0].colorValue).toBe(hslToArgb(1, 270, 1, 0.65));
  });
});

describe("growth", () => {
  // At width 400 the minimum gain is 5, which is 5 % of a critical radius of 100. The small node's
  // own gain is less, so the minimum applies.
  it("grows a hole of radius 40 by at least 5 % of the critical radius: one node of radius 6 at width 400 makes it 45", () => {
    const grown = growFromNodes(
      hole({ id: "h", radius: 40 }),
      [capture({ size: 6 })],
      stepContext({ width: 400 }),
    );
    expect(grown.radius).toBeCloseTo(45, 12);
    expect(grown.targetRadius).toBeCloseTo(45, 12);
    expect(grown.pullDistance).toBe(48);
    expect(grown.gravity).toBe(0.13);
  });

  // The gain is about 15.89, added to the radius and to the target alike: 40 becomes 55.89 and 42
  // becomes 57.89, so the gap of 2 between them stays.
  it("grows by the plain gain when it beats the minimum, from the sum of all ended captures", () => {
    // Width 600: k = 130 / 360; two nodes of 22 give 15.9 > 7.5.
    const grown = growFromNodes(
      hole({ id: "h", radius: 40, targetRadius: 42 }),
      [capture({ size: 22 }), capture({ size: 22 })],
      stepContext({ width: 600 }),
    );
    expect(grown.radius).toBeCloseTo(40 + 44 * (130 / 360), 12);
    expect(grown.targetRadius).toBeCloseTo(42 + 44 * (130 / 360), 12);
  });

  // The gain of at least 7.5 would carry both values past 150, so each is capped on its own.
  it("never grows past the critical radius", () => {
    const grown = growFromNodes(
      hole({ id: "h", radius: 148, targetRadius: 149 }),
      [capture({ size: 22 })],
      stepContext(),
    );
    expect(grown.radius).toBe(150);
    expect(grown.targetRadius).toBe(150);
  });

  // Captures can still finish their spiral after play has stopped, and these must leave the size
  // and the reach alone.
  it("does not grow from nodes or stars when the stage is no longer being played", () => {
    const ctx = stepContext({ isLevelActive: false });
    const h = hole({ id: "h", radius: 40, targetRadius: 41, pullDistance: 90 });
    const fromNodes = growFromNodes(h, [capture({ size: 9 })], ctx);
    const fromStars = growFromStars(h, [capture({ size: 9 })], ctx);
    for (const g of [fromNodes, fromStars]) {
      expect(g.radius).toBe(40);
      expect(g.targetRadius).toBe(41);
      expect(g.pullDistance).toBe(90);
    }
  });

  // The gain is 3 × 130 / 360, about 1.08, far below the 7.5 a node would be given at least. The
  // reach goes from 90 to about 92.71.
  it("grows from stars without a minimum and widens the reach by 2.5 × the gain", () => {
    const k = 130 / 360;
    const grown = growFromStars(
      hole({ id: "h", radius: 40, pullDistance: 90 }),
      [capture({ size: 3 })],
      stepContext(),
    );
    expect(grown.radius).toBeCloseTo(40 + 3 * k, 12);
    expect(grown.pullDistance).toBeCloseTo(90 + 2.5 * 3 * k, 12);
  });
});

describe("_updateAmbientParticles", () => {
  const particle = (f: Partial<ConstructorParameters<typeof AmbientParticle>[0]> = {}) =>
    new AmbientParticle({
      angle: 1,
      distance: 1.5,
      startDistance: 1.5,
      angularSpeed: 0.01,
      size: 1,
      opacity: 0.5,
      hue: 280,
      ...f,
    });

  // One step takes 0.005 off the distance and adds the angular speed of 0.01 to the angle.
  it("sinks a particle towards the hole, turning it and fading it (opacity 0.35 at distance 1.0)", () => {
    const h = hole({ id: "h", ambientParticles: [particle({ distance: 1.005 })] });
    const p = _updateAmbientParticles(h, noFresh).ambientParticles[0];
    expect(p.distance).toBeCloseTo(1.0, 12);
    expect(p.angle).toBeCloseTo(1.01, 12);
    expect(p.opacity).toBeCloseTo(0.35, 12);
  });

  // Sinking from 1.5 to 0.5 at 0.005 a step takes 200 steps. One more is allowed because repeated
  // subtraction can round to just above the limit.
  it("keeps a particle of start distance 1.5 sinking for 200 steps before it starts again", () => {
    let h = hole({ id: "h", ambientParticles: [particle()] });
    let restartedAt = -1;
    for (let step = 1; step <= 202 && restartedAt < 0; step++) {
      // A new script is supplied on every step, so the restart sees the same draws whenever it
      // comes. The draw of 0.25 becomes a quarter turn, the angle checked below.
      h = _updateAmbientParticles(h, () => scriptedRandom([0.25, 0.5]));
      // The first step already leaves 1.5, so meeting exactly that distance again can only mean a
      // restart. Without one, restartedAt stays -1 and the range check fails.
      if (h.ambientParticles[0].distance === 1.5) restartedAt = step;
    }
    expect(restartedAt).toBeGreaterThanOrEqual(200);
    expect(restartedAt).toBeLessThanOrEqual(201);
    const p = h.ambientParticles[0];
    expect(p.angle).toBeCloseTo(Math.PI / 2, 12);
    expect(p.opacity).toBeCloseTo(0.5, 12);
  });

  // Almost at the end of a long fall the particle keeps an opacity of 0.035 instead of fading out
  // altogether.
  it("keeps the opacity floor near the hole", () => {
    const h = hole({ id: "h", ambientParticles: [particle({ distance: 0.51, startDistance: 4 })] });
    expect(_updateAmbientParticles(h, noFresh).ambientParticles[0].opacity).toBeCloseTo(0.035, 12);
  });

  it("leaves a hole without particles as it is", () => {
    const h = hole({ id: "h" });
    expect(_updateAmbientParticles(h, noFresh)).toBe(h);
  });
});
