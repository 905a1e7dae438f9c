import { describe, expect, it } from "vitest";
import { Vec2 } from "../core";
import { BlackHole } from "../model";
import { dangerUnder } from "./controls-over-field";

/** The launch button group's box on a 390 × 844 field. */
const LAUNCH = { x: 155, y: 690, width: 80, height: 114 };

function hole(x: number, y: number, radius: number, pullDistance: number, changes: Partial<BlackHole> = {}) {
  return new BlackHole({
    ...BlackHole.spawn({
      id: "bh",
      position: new Vec2(x, y),
      radius,
      pullDistance,
      ambientParticles: [],
    }).toFields(),
    ...changes,
  });
}

describe("dangerUnder", () => {
  it.each([
    { name: "nothing on the field", holes: [], under: "none" },
    { name: "a hole far off", holes: [hole(60, 100, 20, 80)], under: "none" },
    { name: "a hole's disc over the button", holes: [hole(195, 740, 20, 80)], under: "hole" },
    { name: "its glow reaching the button's edge", holes: [hole(195, 660, 20, 80)], under: "hole" },
    { name: "only its pull field reaching the button", holes: [hole(195, 600, 20, 150)], under: "field" },
    {
      name: "a field and a disc: the disc counts",
      holes: [hole(195, 600, 20, 150), hole(160, 800, 10, 40)],
      under: "hole",
    },
    { name: "a dead hole on the button", holes: [hole(195, 740, 20, 80, { isDead: true })], under: "none" },
    {
      name: "a respawn marker beside the button",
      holes: [hole(140, 700, 0.1, 0, { isAntiBhRespawning: true })],
      under: "field",
    },
  ])("$name: $under", ({ holes, under }) => {
    expect(dangerUnder(LAUNCH, holes)).toBe(under);
  });
});
