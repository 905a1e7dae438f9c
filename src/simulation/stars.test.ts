/*
 * Pins down how stars move and bounce off the walls, what happens when a node hits them, and that
 * a `StarField` keeps step with the star list. `_collideNodeWithStars` reports through several
 * channels at once: it returns the node, rewrites slots of the star list, appends debris to it and
 * pushes sound event names, so the tests read the list back after each call. Scripted generators
 * fix the order of the draws, and a fixed clock makes debris ids predictable. The seeded crowds at
 * the end check the same rules over many hits.
 */
import { describe, expect, it } from "vitest";
import { type Random, alphaOf, fixedClock, seededRandom } from "../core";
import type { GameNode, Star } from "../model";
import { _collideNodeWithStars, _updateStarMotion, brokenStarColor, StarField } from "./stars";
import { constantRandom, node, scriptedRandom, star, v } from "./fixtures.test-support";

/**
 * With the radius 20 used in the motion table, a star's centre may lie in 20..580 across and
 * 20..780 down.
 */
const W = 600;
const H = 800;
const MS = 1700000000123;
/**
 * The fraction must not show up in debris ids, which are expected to hold MS itself.
 */
const clock = fixedClock(MS + 0.4);

describe("_updateStarMotion", () => {
  // Order matters in these rows: move, then bounce, then lose 1 % of speed. At the left wall 21 −
  // 3 = 18 is below 20, so x is set to 20 and the speed becomes 3 × 0.8 × 0.99 = 2.376. Each axis
  // is handled on its own: at the right wall y still goes from 400 to 401 with the plain 1 % loss.
  it.each([
    [
      "inside the field: moves, then loses 1 % of its speed",
      v(300, 400),
      v(3, -2),
      v(303, 398),
      v(2.97, -1.98),
    ],
    [
      "past the left wall: placed at x = radius, x velocity reversed × 0.8",
      v(21, 400),
      v(-3, 0),
      v(20, 400),
      v(2.4 * 0.99, 0),
    ],
    ["past the right wall", v(579, 400), v(3, 1), v(580, 401), v(-2.4 * 0.99, 0.99)],
    ["past the top wall", v(300, 21), v(0, -4), v(300, 20), v(0, 3.2 * 0.99)],
    ["past the bottom wall", v(300, 779), v(0, 4), v(300, 780), v(0, -3.2 * 0.99)],
    ["into a corner", v(21, 21), v(-3, -3), v(20, 20), v(2.4 * 0.99, 2.4 * 0.99)],
  ])("%s", (_name, position, velocity, endPosition, endVelocity) => {
    const stars = [star({ id: "s", position, velocity, radius: 20, rotation: 1, rotationalVelocity: 0.1 })];
    _updateStarMotion(stars, W, H);
    expect(stars[0].position.x).toBeCloseTo(endPosition.x, 12);
    expect(stars[0].position.y).toBeCloseTo(endPosition.y, 12);
    expect(stars[0].velocity.x).toBeCloseTo(endVelocity.x, 12);
    expect(stars[0].velocity.y).toBeCloseTo(endVelocity.y, 12);
    // Spin is independent of the walls: each row turns from 1 to 1.1, bounce or not.
    expect(stars[0].rotation).toBeCloseTo(1.1, 12);
  });

  it("leaves dead stars exactly as they are", () => {
    // The velocity (5, 5) would show any movement, and the identity check also rules out replacing
    // the star by an equal copy.
    const dead = star({ id: "d", velocity: v(5, 5), isDead: true });
    const stars = [dead];
    _updateStarMotion(stars, W, H);
    expect(stars[0]).toBe(dead);
  });
});

/** The draws of one break: count draw, then five per piece (direction, speed, id, radius, spin), then the spin kick. */
function breakDraws(pieces: 4 | 5 | 6, piece: readonly number[], kick: number): number[] {
  // The draws fall in the first, second and last third of 0..1, which select 4, 5 and 6 pieces.
  const countDraw = { 4: 0, 5: 0.5, 6: 0.99 }[pieces];
  // Every piece gets the same five draws, so a break uses 5 × pieces + 2 draws in all: 22, 27 or
  // 32.
  return [countDraw, ...Array.from({ length: pieces }, () => piece).flat(), kick];
}

/** A node just touching a star's right side, at rest. */
function touching(s: Star, nodeRadius = 9): GameNode {
  // The centres are one pixel closer than the sum of the radii, because an exact touch does not
  // count as a hit. A star of radius 20 and a node of radius 40 end up 59 apart.
  return node({
    id: "n",
    radius: nodeRadius,
    position: v(s.position.x + s.radius + nodeRadius - 1, s.position.y),
  });
}

describe("_collideNodeWithStars: breaking", () => {
  it("breaks a small star of radius 20 twice (13, 8.45; alpha 179, 128) and destroys it at the third hit", () => {
    let s = star({ id: "s", radius: 20, color: 0xffffd700 });
    const seen: [number, number, number, boolean][] = [];
    const random = seededRandom(3);
    for (let hit = 1; hit <= 3; hit++) {
      const events: string[] = [];
      // A new list per hit leaves just this hit's debris after slot 0, while the star itself is
      // carried on through `s`.
      const stars = [s];
      // The node sits far off so the debris thrown at the star's centre cannot reach it.
      _collideNodeWithStars(touching(s, 40), stars, random, clock, events);
      s = stars[0];
      seen.push([s.radius, s.breakStage, alphaOf(s.color), s.isDead]);
      const debris = stars.slice(1);
      expect(debris.length).toBeGreaterThanOrEqual(4);
      expect(debris.length).toBeLessThanOrEqual(6);
      expect(events).toEqual(["star_break"]);
    }
    expect(seen[0][0]).toBeCloseTo(13, 12);
    expect(seen[1][0]).toBeCloseTo(8.45, 12);
    // The third hit sets the dead flag but leaves stage, alpha and radius as the second one left
    // them. It still sheds debris and sounds like any other break.
    expect(seen.map(([, stage, alpha, dead]) => [stage, alpha, dead])).toEqual([
      [1, 179, false],
      [2, 128, false],
      [2, 128, true],
    ]);
  });

  it("lets a large star of radius 30 survive four hits (× 0.85 each) and destroys it at the fifth", () => {
    let s = star({ id: "s", radius: 30, isLarge: true });
    const alphas: number[] = [];
    for (let hit = 1; hit <= 5; hit++) {
      const stars = [s];
      // The large node radius keeps the centres far apart, so debris appearing at the star's
      // centre is out of reach and cannot add hits of its own.
      _collideNodeWithStars(touching(s, 60), stars, seededRandom(hit), clock, []);
      s = stars[0];
      if (!s.isDead) alphas.push(alphaOf(s.color));
      expect(s.isDead).toBe(hit === 5);
    }
    // Four shrinks give 30 × 0.522, about 15.66. The fifth hit destroys the star without a further
    // shrink, which is why the power stays at 4.
    expect(s.radius).toBeCloseTo(30 * 0.85 ** 4, 10);
    expect(s.breakStage).toBe(4);
    expect(alphas).toEqual([179, 128, 76, 25]);
  });

  // Alpha drops by about 51 per break, so the fourth break of a large star leaves it barely
  // visible at 25.
  it.each([
    [1, 179],
    [2, 128],
    [3, 76],
    [4, 25],
  ])("after break %i the alpha is %i, the colour kept", (b, alpha) => {
    const faded = brokenStarColor(0xff123456, b);
    expect(alphaOf(faded)).toBe(alpha);
    // The mask removes the alpha byte on top, leaving red, green and blue to compare.
    expect(faded & 0xffffff).toBe(0x123456);
  });

  it("throws debris with the drawn direction, speed, id, radius and spin, in the star's colour before the hit", () => {
    // The star's own velocity (1, 1) is there to show that debris does not inherit it: the pieces
    // are expected at (0, 6) exactly.
    const s = star({ id: "s", position: v(300, 400), radius: 20, color: 0xffabcdef, velocity: v(1, 1) });
    // Node moving at speed 5 (3, 4), touching from the right but far enough that debris miss it.
    const n = node({ id: "n", radius: 40, position: v(359, 400), velocity: v(3, 4) });
    // Per piece, 0.25 is a quarter turn, 0.5 a base speed of 3, 0.1234 the id number 123, 0.5 a
    // radius of 4.5 and 0.75 a spin of 0.1.
    const random = scriptedRandom(breakDraws(5, [0.25, 0.5, 0.1234, 0.5, 0.75], 0.5));
    const stars = [s];
    _collideNodeWithStars(n, stars, random, clock, []);
    // One draw for the count, five for each of the 5 pieces and one for the star's spin kick: 27.
    expect(random.used()).toBe(1 + 5 * 5 + 1);
    const debris = stars.slice(1);
    expect(debris).toHaveLength(5);
    // All five drew 123: the first takes the plain id, the others a suffix.
    expect(debris.map((d) => d.id)).toEqual([
      `debris_${MS}_123`,
      `debris_${MS}_123_2`,
      `debris_${MS}_123_3`,
      `debris_${MS}_123_4`,
      `debris_${MS}_123_5`,
    ]);
    for (const d of debris) {
      // Pieces start at the very position object of the star, not at the point of contact.
      expect(d.position).toBe(s.position);
      // direction π/2, speed 3 + 0.6 × 5 = 6
      expect(d.velocity.x).toBeCloseTo(0, 12);
      expect(d.velocity.y).toBeCloseTo(6, 12);
      expect(d.radius).toBe(4.5);
      expect(d.rotationalVelocity).toBeCloseTo(0.1, 12);
      expect(d).toMatchObject({
        rotation: 0,
        color: 0xffabcdef,
        isDebris: true,
        isLarge: false,
        breakStage: 0,
        isDead: false,
      });
    }
  });
});

describe("_collideNodeWithStars: bounce", () => {
  it("sends a node at rest away from the star's centre at speed 2", () => {
    const s = star({ id: "s", position: v(300, 400), radius: 20 });
    const n = node({ id: "n", radius: 40, position: v(300, 459) });
    const out = _collideNodeWithStars(n, [s], constantRandom(0), clock, []);
    expect(out.velocity.x).toBeCloseTo(0, 12);
    expect(out.velocity.y).toBeCloseTo(2, 12);
    // A hit changes the node's velocity but does not push it out of the overlap.
    expect(out.position).toBe(n.position);
  });

  it("knocks a star of radius 20 hit at speed 10 away by 15 × 6 / 40 = 2.25 and bounces the node at 0.8 × 10 + 2", () => {
    const s = star({
      id: "s",
      position: v(300, 400),
      radius: 20,
      velocity: v(0.5, 0),
      rotationalVelocity: 0.01,
    });
    const n = node({ id: "n", radius: 40, position: v(359, 400), velocity: v(-10, 0) });
    // The last draw is the spin kick: a value close to 1 adds almost 0.05, taking the spin from
    // 0.01 to 0.06.
    const random = scriptedRandom(breakDraws(4, [0, 0, 0, 0, 0.5], 1 - 1e-12));
    const stars = [s];
    const out = _collideNodeWithStars(n, stars, random, clock, []);
    // The push is 15 × (0.5 × 10 + 1) / (2 × 20). It uses the radius before the break; with the
    // shrunken 13 it would be larger.
    expect(stars[0].velocity.x).toBeCloseTo(0.5 - 2.25, 12);
    expect(stars[0].velocity.y).toBeCloseTo(0, 12);
    expect(stars[0].rotationalVelocity).toBeCloseTo(0.06, 9);
    expect(out.velocity.x).toBeCloseTo(10, 12);
    expect(out.velocity.y).toBeCloseTo(0, 12);
  });

  it("knocks a destroyed star too, though it is dead", () => {
    // A small star at stage 2 has survived two hits, so this one destroys it.
    const s = star({ id: "s", position: v(300, 400), radius: 20, breakStage: 2 });
    const n = node({ id: "n", radius: 40, position: v(359, 400) });
    const stars = [s];
    _collideNodeWithStars(n, stars, constantRandom(0), clock, []);
    expect(stars[0].isDead).toBe(true);
    // 15 × (0.5 × 0 + 1) / 40 away from the node.
    expect(stars[0].velocity.x).toBeCloseTo(-0.375, 12);
  });

  it("only clinks on debris: it bounces and is pushed, but does not break or shed", () => {
    const d = star({ id: "d", position: v(300, 400), radius: 5, isDebris: true, color: 0xff00ff00 });
    const n = node({ id: "n", radius: 9, position: v(310, 400), velocity: v(-5, 0) });
    // One scripted draw is enough for debris: the spin kick. Count and piece draws belong to
    // breaking.
    const random = scriptedRandom([0.5]);
    const events: string[] = [];
    const stars = [d];
    const out = _collideNodeWithStars(n, stars, random, clock, events);
    expect(events).toEqual(["debris_clink"]);
    expect(stars).toHaveLength(1);
    expect(stars[0]).toMatchObject({ radius: 5, breakStage: 0, isDead: false, color: 0xff00ff00 });
    // 15 × (2.5 + 1) / 10 = 5.25 away from the node.
    expect(stars[0].velocity.x).toBeCloseTo(-5.25, 12);
    // The node arrives at speed 5 and leaves at 0.8 × 5 + 2 = 6, the same rule as for a whole
    // star.
    expect(out.velocity.x).toBeCloseTo(6, 12);
    expect(random.used()).toBe(1);
  });

  it("keeps its new velocity for the next star, and reaches debris thrown in the same loop", () => {
    const s = star({ id: "s", position: v(300, 400), radius: 20 });
    // Overlapping the star's centre closely: every piece of debris (radius ≥ 3) touches the node too.
    const n = node({ id: "n", radius: 9, position: v(310, 400), velocity: v(-10, 0) });
    const events: string[] = [];
    const stars = [s];
    // The break takes 22 draws, then each of the four clinks takes one more for its spin kick.
    const random = scriptedRandom([...breakDraws(4, [0, 0, 0, 0, 0.5], 0.5), 0.5, 0.5, 0.5, 0.5]);
    const out = _collideNodeWithStars(n, stars, random, clock, events);
    // Four clinks show that the loop runs on into pieces appended during the call instead of
    // stopping at the list's old length.
    expect(events).toEqual(["star_break", "debris_clink", "debris_clink", "debris_clink", "debris_clink"]);
    // Every bounce leaves at 0.8 s + 2 from the speed before it: 10 → 10 → 10 → ... (fixed point at 10).
    expect(out.velocity.length()).toBeCloseTo(10, 9);
    // The first piece flew off at 2 + 0.6 × 10 = 8 and was knocked back with the node's speed
    // after the star bounce (10): 8 − 15 × 6 / 6.
    expect(stars[1].velocity.x).toBeCloseTo(-7, 9);
  });

  it("returns the same node and leaves the list alone when nothing touches, and skips dead stars", () => {
    const far = star({ id: "far", position: v(100, 100) });
    const dead = star({ id: "dead", position: v(300, 400), isDead: true });
    // The node sits right on the dead star's centre, so the dead flag alone prevents a hit. The
    // other star is about 360 away.
    const n = node({ id: "n", position: v(300, 400), velocity: v(1, 1) });
    const stars = [far, dead];
    const noDraws: Random = scriptedRandom([]);
    expect(_collideNodeWithStars(n, stars, noDraws, clock, [])).toBe(n);
    expect(stars[0]).toBe(far);
    expect(stars[1]).toBe(dead);
  });

  it("does not count an exact touch (radii sum equal to the distance)", () => {
    // The centres are 30 apart and the radii add up to 30, so the comparison must be strict.
    const s = star({ id: "s", position: v(300, 400), radius: 20 });
    const n = node({ id: "n", radius: 10, position: v(330, 400) });
    expect(_collideNodeWithStars(n, [s], scriptedRandom([]), clock, [])).toBe(n);
  });

  it("gives no NaN when the centres coincide", () => {
    // With a distance of 0 there is no direction to bounce in, and dividing by it would give NaN.
    // The test asks for finite velocities without fixing which way they point.
    const s = star({ id: "s", position: v(300, 400), radius: 5, isDebris: true });
    const n = node({ id: "n", position: v(300, 400), velocity: v(3, 0) });
    const stars = [s];
    const out = _collideNodeWithStars(n, stars, constantRandom(0.5), clock, []);
    expect(Number.isFinite(out.velocity.x) && Number.isFinite(out.velocity.y)).toBe(true);
    expect(Number.isFinite(stars[0].velocity.x)).toBe(true);
  });
});

describe("StarField", () => {
  // A crowd of nodes crossing a field of stars and debris, so hits replace, kill and append.
  const crowd = (seed: number) => {
    // All values come from the seed, so two calls with the same seed give equal but separate
    // crowds.
    const r = seededRandom(seed);
    const stars = Array.from({ length: 40 }, (_, i) =>
      star({
        id: `s${i}`,
        position: v(100 + r() * 200, 100 + r() * 200),
        radius: i % 3 === 0 ? 4 : 12 + r() * 20,
        isDebris: i % 3 === 0,
        isLarge: i % 7 === 0,
        isDead: i % 11 === 10,
      }),
    );
    const nodes = Array.from({ length: 30 }, (_, i) =>
      node({
        id: `n${i}`,
        position: v(100 + r() * 200, 100 + r() * 200),
        velocity: v(r() * 6 - 3, r() * 6 - 3),
      }),
    );
    return { stars, nodes };
  };

  it("lets one mirror serve a whole node pass with the outcomes of a fresh one per node", () => {
    // Two copies are needed because collisions rewrite the star list in place; a shared one would
    // carry the first pass over into the second.
    const shared = crowd(5);
    const alone = crowd(5);
    const sharedEvents: string[] = [];
    const aloneEvents: string[] = [];
    // Equal seeds keep both passes on the same draws. A single extra or missed hit would shift all
    // later draws and show up in the comparison.
    const sharedRandom = seededRandom(9);
    const aloneRandom = seededRandom(9);
    const field = new StarField();
    // The mirror is loaded once, before the first node. From then on each collision call has to
    // carry its replacements, deaths and appended debris over to it.
    field.load(shared.stars);
    const sharedOut = shared.nodes.map((n) =>
      _collideNodeWithStars(n, shared.stars, sharedRandom, clock, sharedEvents, field),
    );
    const aloneOut = alone.nodes.map((n) =>
      _collideNodeWithStars(n, alone.stars, aloneRandom, clock, aloneEvents),
    );
    expect(sharedOut).toEqual(aloneOut);
    expect(shared.stars).toEqual(alone.stars);
    expect(sharedEvents).toEqual(aloneEvents);
    // Guards against an empty success: without several breaks the mirror would hardly have had
    // changes to follow.
    expect(sharedEvents.filter((e) => e === "star_break").length).toBeGreaterThan(3);
    // The mirror still matches the list it followed, debris included.
    expect(field.length).toBe(shared.stars.length);
    shared.stars.forEach((s, i) => {
      expect([field.x[i], field.y[i], field.r[i], field.dead[i]]).toEqual([
        s.position.x,
        s.position.y,
        s.radius,
        s.isDead ? 1 : 0,
      ]);
    });
  });
});

describe("_collideNodeWithStars: debris ids", () => {
  it("never repeats an id of the star list, whatever numbers the pieces draw", () => {
    // Debris of an earlier hit in the same millisecond already hold the ids this hit draws.
    const earlier = [
      star({ id: `debris_${MS}_7`, position: v(50, 50), radius: 4, isDebris: true }),
      star({ id: `debris_${MS}_7_2`, position: v(60, 50), radius: 4, isDebris: true }),
      star({ id: `debris_${MS}_9`, position: v(70, 50), radius: 4, isDebris: true }),
    ];
    const s = star({ id: "s", position: v(300, 400), radius: 20 });
    const n = node({ id: "n", radius: 40, position: v(359, 400), velocity: v(3, 4) });
    // Index 28 is the id draw of the sixth piece: one count draw, five pieces of five draws, then
    // direction and speed come before it. That piece draws 9 while the others draw 7.
    const random = scriptedRandom(
      breakDraws(6, [0.25, 0.5, 0.007, 0.5, 0.75], 0.5).map((d, i) => (i === 28 ? 0.009 : d)),
    );
    const stars = [...earlier, s];
    _collideNodeWithStars(n, stars, random, clock, []);
    const ids = stars.map((t) => t.id);
    expect(new Set(ids).size).toBe(ids.length);
    // For number 7 the plain id and `_2` are taken, so five pieces continue at 3 to 7. Number 9
    // has just its plain id taken, so the last piece gets `_2`. The slice starts at 4 because
    // three old pieces and the star come first.
    expect(ids.slice(4)).toEqual([
      `debris_${MS}_7_3`,
      `debris_${MS}_7_4`,
      `debris_${MS}_7_5`,
      `debris_${MS}_7_6`,
      `debris_${MS}_7_7`,
      `debris_${MS}_9_2`,
    ]);
  });

  it("keeps ids unique over a storm of hits on a crowded field", () => {
    const r = seededRandom(21);
    const stars = Array.from({ length: 30 }, (_, i) =>
      star({
        id: `star_${i}`,
        position: v(100 + r() * 200, 100 + r() * 200),
        radius: 12 + r() * 10,
        isLarge: i % 3 === 0,
      }),
    );
    // Collision draws have their own generator, so the number of pieces shed does not alter where
    // later nodes appear.
    const random = seededRandom(5);
    for (let k = 0; k < 200; k++) {
      const n = node({
        id: `n${k}`,
        position: v(100 + r() * 200, 100 + r() * 200),
        velocity: v(r() * 8 - 4, r() * 8 - 4),
      });
      _collideNodeWithStars(n, stars, random, clock, []);
    }
    const ids = stars.map((t) => t.id);
    // More than 300 entries from 30 stars means over 270 pieces in one fixed millisecond. Their
    // numbers have at most three digits, so repeated draws are practically certain and the
    // suffixes get real use.
    expect(ids.length).toBeGreaterThan(300);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
