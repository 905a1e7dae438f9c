/*
 * Paints the same world twice with one painter and compares how much the recording caches had made
 * after each frame.
 */
import { describe, expect, it } from "vitest";
import type { CanvasLike } from "./backing-store";
import { Canvas2DPainter } from "./play-field-painter";
import { T_MS, blackHole, recorder, recordingCaches, world } from "../fixtures.test-support";

describe("Canvas2DPainter", () => {
  it("keeps its cached looks from frame to frame instead of making them again", () => {
    const { caches, made } = recordingCaches();
    const store: CanvasLike = { width: 0, height: 0 };
    const ctx = recorder() as unknown as CanvasRenderingContext2D;
    // The clock gives T_MS on both frames, so nothing made on the second can be put down to time
    // having passed.
    const painter = new Canvas2DPainter(store, ctx, () => T_MS, caches);
    const state = world({ blackHoles: [blackHole("bh", 200, 300, 40)] });

    painter.paint(state, { width: state.width, height: state.height }, 1);
    // Kept as a number, because `made` itself would grow along with a second making.
    const afterFirst = made.length;
    painter.paint(state, { width: state.width, height: state.height }, 1);

    // The hole's layers are made once, on the first frame, and only copied on the next.
    expect(afterFirst).toBeGreaterThan(0);
    expect(made.length).toBe(afterFirst);
  });
});
