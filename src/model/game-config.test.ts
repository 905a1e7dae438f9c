/*
 * Checks the node-size table, the weighted draw made from it and the node built from a chosen row.
 * Scripted draws land exactly on row boundaries, while a seeded generator checks the shares over
 * many draws. The launch tests pass the table's rows straight to the node, so a changed factor
 * shows up both in the table test and in row 4's exact range.
 */
import { describe, expect, it } from "vitest";
import { seededRandom, Vec2, type Random } from "../core";
import { chooseNodeSize, GameConfig } from "./game-config";
import { GameNode } from "./game-node";

/** Hands out the given draws and counts how many were taken. */
function scripted(...draws: number[]): Random & { taken: () => number } {
  let i = 0;
  const r = () => {
    // Without the throw an extra draw would yield undefined and a NaN rest; NaN is never ≤ 0, so
    // the choice would quietly fall back to radius 6.
    if (i >= draws.length) throw new Error("no more scripted draws");
    return draws[i++];
  };
  // The counter sits on the generator function itself and reads `i` through the closure, so it
  // stays current after each draw.
  return Object.assign(r, { taken: () => i });
}

describe("GameConfig.nodeSizes", () => {
  it("has the five rows in order", () => {
    expect(
      GameConfig.nodeSizes.map((s) => [s.radius, s.linkDistanceFactor, s.linkRangeFactor, s.weight]),
    ).toEqual([
      [6, 0.8, 1.3, 40],
      [9, 1.0, 1.5, 30],
      [12, 1.2, 1.8, 15],
      [16, 1.5, 2.3, 10],
      [22, 2.0, 2.8, 5],
    ]);
  });

  it("is the same list on every read", () => {
    expect(GameConfig.nodeSizes).toBe(GameConfig.nodeSizes);
  });
});

describe("chooseNodeSize", () => {
  // r × 100 minus the weights in turn; a row is chosen as soon as the rest is ≤ 0.
  it.each([
    [0, 6],
    [0.3999, 6],
    [0.4, 6],
    [0.4001, 9],
    [0.7, 9],
    [0.7001, 12],
    [0.85, 12],
    [0.9, 16],
    [0.95, 16],
    [0.9501, 22],
    [0.9999999999999999, 22],
  ])("with draw %d picks radius %d from one draw", (draw, radius) => {
    // Boundaries belong to the earlier row: 0.7 gives 70 − 40 − 30 = 0 and picks radius 9, while
    // 0.7001 leaves 0.01 and moves on to 12.
    const r = scripted(draw);
    expect(chooseNodeSize(r).radius).toBe(radius);
    expect(r.taken()).toBe(1);
  });

  it("returns the table's own row objects", () => {
    // `toContain` compares by identity, so an equal copy of a row would fail.
    expect(GameConfig.nodeSizes).toContain(chooseNodeSize(scripted(0.5)));
  });

  it("falls back to the first row when the walk ends without a choice", () => {
    // Only a draw outside [0, 1) can get there.
    expect(chooseNodeSize(scripted(1.5)).radius).toBe(6);
  });

  it("follows the weights 40/30/15/10/5 over many launches", () => {
    // A fixed seed gives the same counts on every run.
    const r = seededRandom(2024);
    const counts = new Map<number, number>();
    const n = 100_000;
    for (let i = 0; i < n; i++) {
      const radius = chooseNodeSize(r).radius;
      counts.set(radius, (counts.get(radius) ?? 0) + 1);
    }
    const shares = [6, 9, 12, 16, 22].map((radius) => (counts.get(radius) ?? 0) / n);
    // With 100,000 draws the standard deviation of a share is at most about 0.0016, so 0.01 leaves
    // ample room.
    [0.4, 0.3, 0.15, 0.1, 0.05].forEach((p, i) => expect(Math.abs(shares[i] - p)).toBeLessThan(0.01));
  });
});

describe("GameNode.launched", () => {
  it.each(GameConfig.nodeSizes.map((size, row) => ({ row: row + 1, size })))(
    "takes radius and link reach from size row $row",
    ({ size }) => {
      const node = GameNode.launched({
        id: "node_1",
        position: new Vec2(1, 2),
        velocity: new Vec2(3, 4),
        size,
      });
      expect([node.radius, node.baseRadius]).toEqual([size.radius, size.radius]);
      expect(node.linkDistance).toBe(size.linkDistanceFactor * 90);
      expect(node.linkRange).toBe(size.linkRangeFactor * 100);
      expect([node.isLaunched, node.isDragging, node.isDead, node.isAntiBlackHoleBall]).toEqual([
        true,
        false,
        false,
        false,
      ]);
      expect([node.connectedNodeIds.size, node.signalWaves.size, node.flashIntensity]).toEqual([0, 0, 0]);
      expect(node.flashColorValue).toBe(0xffffffff);
    },
  );

  it("computes row 4's link range in double precision, a hair below 230", () => {
    const node = GameNode.launched({
      id: "n",
      position: Vec2.zero,
      velocity: Vec2.zero,
      size: GameConfig.nodeSizes[3],
    });
    // `toBe` allows no tolerance: 2.3 × 100 must keep its rounding error, and rounding the range
    // to 230 would fail here.
    expect(node.linkRange).toBe(229.99999999999997);
  });
});
