import type { PenBlend } from "../painters/pen";
import { INSTANCE_FLOATS, INSTANCES_PER_ROW, type KindValue } from "./shaders";
import type { LayerStats } from "../painters/play-field-painter";

/** How a batch is blended onto the canvas: premultiplied source-over, or added (clamped). */
export type Blend = PenBlend;

/**
 * The frame's instances in one typed array that grows by doubling and is reused from frame
 * to frame, cut into batches where the blend mode changes: primitives drawn one after the
 * other with the same blend share a draw call, and batches keep the painters' order.
 */
export class InstanceBatches {
  /** Whole rows of the instance texture, 1 024 instances to start with. */
  data = new Float32Array(INSTANCE_FLOATS * 4 * INSTANCES_PER_ROW);
  count = 0;
  /** Per batch: first instance, instance count, blend (0 normal, 1 plus). */
  batchFirst = new Int32Array(64);
  batchCount = new Int32Array(64);
  batchBlend = new Uint8Array(64);
  batches = 0;
  /** First batch not drawn yet (a frame may be drawn in parts). */
  drawnBatches = 0;
  blend: Blend = "normal";
  /** Stats of the layer being added to, and of the whole frame. */
  private _layer: LayerStats = { drawCalls: 0, shadedPixels: 0 };
  drawCalls = 0;
  shadedPixels = 0;
  /** Device pixels per CSS pixel squared: quad areas are given in CSS px. */
  areaScale = 1;

  reset(areaScale: number): void {
    this.count = 0;
    this.batches = 0;
    this.drawnBatches = 0;
    this.blend = "normal";
    this.drawCalls = 0;
    this.shadedPixels = 0;
    this.areaScale = areaScale;
  }

  /** Where the following instances' statistics are added up. */
  setLayer(stats: LayerStats): void {
    this._layer = stats;
  }

  /** Empties the instance array after its batches were drawn, so a frame can go on. */
  drained(): void {
    this.count = 0;
    this.batches = 0;
    this.drawnBatches = 0;
  }

  /**
   * Starts an instance of `kind` covering `area` CSS px² and returns its offset in `data`;
   * the caller writes its 20 floats (kind goes to offset + 12).
   */
  add(kind: KindValue, area: number): number {
    if ((this.count + 1) * INSTANCE_FLOATS > this.data.length) {
      const grown = new Float32Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    const blend = this.blend === "plus" ? 1 : 0;
    const b = this.batches;
    if (b > this.drawnBatches && this.batchBlend[b - 1] === blend) {
      this.batchCount[b - 1]++;
    } else {
      if (b === this.batchFirst.length) this._growBatches();
      this.batchFirst[b] = this.count;
      this.batchCount[b] = 1;
      this.batchBlend[b] = blend;
      this.batches = b + 1;
      this.drawCalls++;
      this._layer.drawCalls++;
    }
    const pixels = area * this.areaScale;
    this.shadedPixels += pixels;
    this._layer.shadedPixels += pixels;
    const offset = this.count * INSTANCE_FLOATS;
    const data = this.data;
    // A loop the compiler inlines: fill() on 20 floats costs more as a call than the writes.
    for (let i = offset; i < offset + INSTANCE_FLOATS; i++) data[i] = 0;
    data[offset + 12] = kind;
    this.count++;
    return offset;
  }

  private _growBatches(): void {
    const n = this.batchFirst.length * 2;
    const first = new Int32Array(n);
    first.set(this.batchFirst);
    const count = new Int32Array(n);
    count.set(this.batchCount);
    const blend = new Uint8Array(n);
    blend.set(this.batchBlend);
    this.batchFirst = first;
    this.batchCount = count;
    this.batchBlend = blend;
  }
}
