/*
 * Checks the vertical offsets ReadoutPlacer gives to boxes placed one after another, where each
 * result depends on the boxes placed before it and on the keep-out boxes. Most cases go through a
 * helper that builds a fresh placer; the frame tests hold on to one and call reset between rounds.
 */
import { describe, expect, it } from "vitest";
import { READOUT_GAP, ReadoutPlacer, type Box } from "./readout-placement";

const SIZE = { width: 390, height: 844 };
const box = (x: number, y: number, width = 60, height = 12): Box => ({ x, y, width, height });

/** The offsets of `boxes` placed in order on a field with `keepOut`. */
function place(boxes: Box[], keepOut: Box[] = []): number[] {
  const placer = new ReadoutPlacer(keepOut, SIZE);
  return boxes.map((b) => placer.place(b));
}

describe("ReadoutPlacer", () => {
  // Boxes at x 10 and 70 only touch, since 10 + 60 = 70, and touching is no overlap. A box at 104
  // over one at 100 could go to 86 or 114; 114 is nearer, so it moves by 10.
  it.each([
    { name: "apart, both stay", boxes: [box(10, 100), box(200, 100)], offsets: [0, 0] },
    { name: "side by side in x, both stay", boxes: [box(10, 100), box(70, 100)], offsets: [0, 0] },
    {
      name: "the later one moves off the earlier, the nearer way (down)",
      boxes: [box(10, 100), box(30, 104)],
      offsets: [0, 8 + READOUT_GAP],
    },
    {
      name: "the later one moves off the earlier, the nearer way (up)",
      boxes: [box(10, 100), box(30, 96)],
      offsets: [0, 100 - 12 - READOUT_GAP - 96],
    },
    {
      // Of two places as near, the one above.
      name: "a third finds the place free of both",
      boxes: [box(10, 100), box(10, 100), box(10, 100)],
      offsets: [0, -(12 + READOUT_GAP), 12 + READOUT_GAP],
    },
  ])("$name", ({ boxes, offsets }) => {
    expect(place(boxes)).toEqual(offsets);
  });

  it("places a box filled anew for each read-out as it places separate ones, frame after frame", () => {
    const boxes = [box(10, 100), box(10, 100), box(10, 100), box(200, 50)];
    const placer = new ReadoutPlacer([], SIZE);
    // One object refilled for every call: if the placer kept a reference to it, earlier placements
    // would change with each refill.
    const scratch = { x: 0, y: 0, width: 0, height: 0 };
    for (let frame = 0; frame < 2; frame++) {
      placer.reset([], SIZE);
      const offsets = boxes.map((b) => placer.place(Object.assign(scratch, b)));
      expect(offsets).toEqual(place(boxes));
    }
  });

  // Below the control would be 744 + 90 + 2 = 836, past the lowest allowed top, 844 - 12 - 8 =
  // 824.
  it("keeps a read-out from under a control, above it when the field below ends", () => {
    const control = box(150, 744, 90, 90);
    const [dy] = place([box(180, 790)], [control]);
    expect(790 + dy + 12).toBeLessThanOrEqual(control.y);
    expect(dy).toBe(744 - READOUT_GAP - 12 - 790);
  });

  it("stays where it is when no free place is left inside the field", () => {
    const everywhere = box(0, 0, SIZE.width, SIZE.height);
    expect(place([box(100, 300)], [everywhere])).toEqual([0]);
  });

  it("never moves a read-out closer than 8 px to the field's top", () => {
    const [, dy] = place([box(10, 8), box(10, 10)]);
    expect(10 + dy).toBeGreaterThanOrEqual(8);
    expect(dy).toBe(8 + 12 + READOUT_GAP - 10);
  });

  // Without the reset the second box would move by -14.
  it("starts each frame afresh after a reset", () => {
    const placer = new ReadoutPlacer([], SIZE);
    placer.place(box(10, 100));
    placer.reset([], SIZE);
    expect(placer.place(box(10, 100))).toBe(0);
  });
});
