import { afterEach, describe, expect, it, vi } from "vitest";
import { ROUND_OUTSET, ROUND_SIDES, STRIP_PAIRS, ShadedArea, roundPairAngle, stripCorners } from "./coverage";

const ROUND_AREA = ROUND_SIDES * Math.tan(Math.PI / ROUND_SIDES);

function canvas(width: number, height: number): ShadedArea {
  const area = new ShadedArea();
  area.width = width;
  area.height = height;
  return area;
}

describe("the strip's round shape", () => {
  it("is a convex polygon in strip order that holds its circle and no more than 5 % over it", () => {
    const corners = stripCorners();
    // Corners as the vertex shader places them for a circle of radius 1 at the origin.
    const points: [number, number][] = [];
    for (let v = 0; v < corners.length / 2; v++) {
      const side = corners[2 * v];
      const a = roundPairAngle(corners[2 * v + 1]);
      points.push([(side > 0.5 ? -1 : 1) * Math.cos(a) * ROUND_OUTSET, Math.sin(a) * ROUND_OUTSET]);
    }
    let covered = 0;
    for (let i = 0; i + 2 < points.length; i++) {
      const [a, b, c] = [points[i], points[i + 1], points[i + 2]];
      covered += Math.abs((b[0] - a[0]) * (c[1] - a[1]) - (c[0] - a[0]) * (b[1] - a[1])) / 2;
    }
    // The strip's triangles tile the polygon: their areas add up to its area, no overlap.
    expect(covered).toBeCloseTo(ROUND_AREA, 9);
    expect(ROUND_AREA / Math.PI).toBeLessThan(1.05);
    // Every corner lies on the circumcircle, every side's middle on the unit circle.
    for (const [x, y] of points) expect(Math.hypot(x, y)).toBeCloseTo(ROUND_OUTSET, 9);
    for (let p = 0; p + 1 < STRIP_PAIRS; p++) {
      const a0 = roundPairAngle(p);
      const a1 = roundPairAngle(p + 1);
      const middle =
        (ROUND_OUTSET * Math.hypot(Math.cos(a0) + Math.cos(a1), Math.sin(a0) + Math.sin(a1))) / 2;
      expect(middle).toBeCloseTo(1, 9);
    }
  });
});

describe("ShadedArea", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { name: "inside", x: 50, y: 50, share: 1 },
    { name: "on the left edge", x: 0, y: 50, share: 0.5 },
    { name: "on the bottom edge", x: 50, y: 100, share: 0.5 },
    { name: "on a corner", x: 100, y: 0, share: 0.25 },
    { name: "off the canvas", x: -30, y: 50, share: 0 },
  ])("counts the polygon round a circle $name", ({ x, y, share }) => {
    expect(canvas(100, 100).round(x, y, 10)).toBeCloseTo(share * ROUND_AREA * 100, 6);
  });

  it("clips a circle larger than the canvas to the canvas", () => {
    expect(canvas(100, 60).round(50, 30, 500)).toBeCloseTo(6000, 6);
  });

  it("counts an arc's trapezoids, inside the canvas only", () => {
    const area = canvas(200, 200);
    const span = Math.PI / 3;
    const far = 60 / Math.cos(span / 10);
    const whole = 5 * 0.5 * Math.sin(span / 5) * (far * far - 40 * 40);
    // An arc drawn away from the edges, and the same arc about a centre on the left edge,
    // turned to lie half off it: the part on the canvas is half.
    expect(area.arc(100, 100, 40, 60, -span / 2, span)).toBeCloseTo(whole, 6);
    expect(area.arc(0, 100, 40, 60, Math.PI / 2 - span / 2, span)).toBeCloseTo(whole / 2, 6);
    expect(area.arc(-100, 100, 40, 60, 0, span)).toBe(0);
  });

  it.each([
    // Pieces of a disk near the left edge, their circle across it: counted whole, unclipped.
    { name: "a piece inside, its circle across the edge", x: 30, y: 100, start: -1, clips: false },
    { name: "a piece round its circle's right extreme", x: 30, y: 100, start: -0.3, clips: false },
    // Pieces that pass the direction where their circle reaches furthest, past the edge
    // there, though both their ends stay inside.
    { name: "a piece whose middle crosses the right edge", x: 141, y: 100, start: -0.3, clips: true },
    {
      name: "a piece whose middle crosses the bottom edge",
      x: 100,
      y: 141,
      start: Math.PI / 2 - 0.3,
      clips: true,
    },
    {
      name: "a piece a turn on, crossing the top edge",
      x: 100,
      y: 59,
      start: 3.5 * Math.PI - 0.3,
      clips: true,
    },
  ])("tells an arc inside the canvas from one across its edge: $name", ({ x, y, start, clips }) => {
    const clipping = vi.spyOn(ShadedArea.prototype as unknown as { _clipped(): number }, "_clipped");
    const span = 0.6;
    const far = 60 / Math.cos(span / 10);
    const whole = 5 * 0.5 * Math.sin(span / 5) * (far * far - 50 * 50);
    const area = canvas(200, 200).arc(x, y, 50, 60, start, span);
    expect(clipping).toHaveBeenCalledTimes(clips ? 1 : 0);
    if (clips) {
      expect(area).toBeLessThan(0.9999 * whole);
      expect(area).toBeGreaterThan(0.9 * whole);
    } else {
      expect(area).toBeCloseTo(whole, 9);
    }
  });

  it("counts quads and triangles in any turn, inside the canvas only", () => {
    const area = canvas(100, 100);
    // A diamond of diagonal 40 round a corner: a quarter of its 800 px² is on the canvas.
    expect(area.quad(0, -20, 20, 0, 0, 20, -20, 0)).toBeCloseTo(200, 6);
    expect(area.quad(10, 10, 30, 10, 30, 40, 10, 40)).toBeCloseTo(600, 6);
    expect(area.quad(90, 10, 130, 10, 130, 20, 90, 20)).toBeCloseTo(100, 6);
    // A triangle as a quad with its last corner twice.
    expect(area.quad(10, 10, 50, 10, 10, 50, 10, 50)).toBeCloseTo(800, 6);
    expect(area.quad(-50, -50, -10, -50, -10, -10, -50, -10)).toBe(0);
  });

  it("counts nothing while counting is off, every shape again once it is back on", () => {
    const area = canvas(100, 100);
    const shapes = [
      () => area.round(50, 50, 10),
      () => area.round(0, 50, 10),
      () => area.arc(50, 50, 10, 20, 0, 1),
      () => area.arc(0, 50, 10, 20, 0, 4),
      () => area.quad(10, 10, 30, 10, 30, 40, 10, 40),
      () => area.rect(-10, 70, 30, 30),
    ];
    area.counting = false;
    expect(shapes.map((shape) => shape())).toEqual(shapes.map(() => 0));
    area.counting = true;
    for (const shape of shapes) expect(shape()).toBeGreaterThan(0);
  });

  it("counts rectangles on the canvas", () => {
    const area = canvas(100, 80);
    expect(area.rect(0, 0, 100, 80)).toBe(8000);
    expect(area.rect(-10, 70, 30, 30)).toBe(200);
    expect(area.rect(120, 0, 10, 10)).toBe(0);
  });
});
