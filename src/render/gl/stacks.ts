import type { InstanceBatches } from "./batches";
import type { ShadedArea } from "./coverage";
import { Kind } from "./shaders";

/** Shapes a stack instance holds. */
const STACK_ENTRIES = 4;
/** Where a stack's entries go in its instance (offsets of their four floats). */
const STACK_SLOTS: readonly (readonly [number, number, number, number])[] = [
  [4, 5, 6, 7],
  [8, 9, 10, 11],
  [16, 17, 18, 19],
  [3, 13, 14, 15],
];

/**
 * The stack being collected: discs and gradient discs on one centre, composited in order in
 * one instance (up to four), so the area they share is shaded once, not once for each.
 */
export class Stack {
  /** Whether a stack is open (between `stack` and `endStack`). */
  open = false;
  x = 0;
  y = 0;
  /** Four floats an entry; what they mean is the entry's kind's (see Kind.stack). */
  readonly entries = new Float32Array(4 * STACK_ENTRIES);
  count = 0;
  /** How far out the entries reach, the instance's half size. */
  half = 0;

  start(x: number, y: number): void {
    this.open = true;
    this.x = x;
    this.y = y;
  }

  reset(): void {
    this.open = false;
    this.count = 0;
    this.half = 0;
  }

  /** Whether there is no room for another entry. */
  get full(): boolean {
    return this.count === STACK_ENTRIES;
  }

  /** Makes room for an entry reaching out to `half` and returns its offset in the entries. */
  entry(half: number): number {
    if (half > this.half) this.half = half;
    return 4 * this.count++;
  }

  /**
   * Adds the entries collected as one instance to `batches` (none when the stack misses the
   * canvas `width` × `height`) and empties the stack; it stays open.
   */
  flush(batches: InstanceBatches, area: ShadedArea, width: number, height: number): void {
    const n = this.count;
    if (n === 0) return;
    this.count = 0;
    const half = this.half;
    this.half = 0;
    const x = this.x;
    const y = this.y;
    if (x + half < 0 || y + half < 0 || x - half > width || y - half > height) return;
    const o = batches.add(Kind.stack, area.round(x, y, half));
    const d = batches.data;
    const e = this.entries;
    d[o] = x;
    d[o + 1] = y;
    d[o + 2] = half;
    // Entries 0–2 in a1, a2 and a4, entry 3 in a0.w and a3.yzw (see Kind.stack).
    for (let i = 0; i < n; i++) {
      const at = STACK_SLOTS[i];
      d[o + at[0]] = e[4 * i];
      d[o + at[1]] = e[4 * i + 1];
      d[o + at[2]] = e[4 * i + 2];
      d[o + at[3]] = e[4 * i + 3];
    }
  }
}
