import { hslToArgb, withOpacity, wrapHue, WHITE } from "../../core";
import { type GameNode, type Signal, VIOLET, isComboStreak } from "../../model";
import type { Pen } from "./pen";

export const LINK_BLUE = 0xff0ea5e9;
export const IDLE_GREY = 0xff94a3b8;

/** A node as the links find it by id: the first node of that id in the frame stamped. */
interface LinkEnd {
  node: GameNode;
  frame: number;
}

/**
 * Links between connected nodes, each drawn once from its end with the smaller id, all as one
 * shape: where lines meet they end under the node they join, whose opaque body covers the
 * round caps. One painter paints every frame of its back end and keeps its lookup of ends
 * and its list of lines, so a frame in the steady state allocates nothing.
 */
export class LinkPainter {
  private readonly _ends = new Map<string, LinkEnd>();
  private _frame = 0;
  /** x0, y0, x1, y1 of each line. */
  private _lines = new Float64Array(64);

  paint(pen: Pick<Pen, "lines">, nodes: readonly GameNode[], starBreaker: boolean): void {
    const frame = ++this._frame;
    const ends = this._ends;
    // Gone nodes' entries are dropped now and then; an entry of an earlier frame counts as none.
    if (ends.size > 2 * nodes.length + 64) {
      for (const [id, end] of ends) if (end.frame !== frame) ends.delete(id);
    }
    for (const node of nodes) {
      const end = ends.get(node.id);
      if (end === undefined) ends.set(node.id, { node, frame });
      else if (end.frame !== frame) {
        end.node = node;
        end.frame = frame;
      }
    }
    let count = 0;
    for (const a of nodes) {
      for (const otherId of a.connectedNodeIds) {
        if (!(a.id < otherId)) continue;
        const end = ends.get(otherId);
        if (end === undefined || end.frame !== frame) continue;
        const b = end.node;
        const o = 4 * count++;
        if (o + 4 > this._lines.length) this._grow();
        const lines = this._lines;
        lines[o] = a.position.x;
        lines[o + 1] = a.position.y;
        lines[o + 2] = b.position.x;
        lines[o + 3] = b.position.y;
      }
    }
    const color = starBreaker ? withOpacity(WHITE, 0.2) : withOpacity(LINK_BLUE, 0.35);
    pen.lines(this._lines, count, 1.2, color, true);
  }

  private _grow(): void {
    const lines = new Float64Array(2 * this._lines.length);
    lines.set(this._lines);
    this._lines = lines;
  }
}

/**
 * A node: its glow (breathing violet for an anti black hole ball, else while it flashes or
 * is dragged), the halo of a linked, dragged or flashing node, and its body. Its discs are
 * concentric: one stack.
 */
export function drawNode(
  pen: Pick<Pen, "disc" | "lasting" | "stack" | "endStack">,
  node: GameNode,
  tMs: number,
): void {
  const { x, y } = node.position;
  const r = node.radius;
  pen.stack(x, y);
  if (node.isAntiBlackHoleBall) {
    // The glow's colour and size hold; only its opacity breathes.
    pen.lasting = true;
    pen.disc(x, y, r + 8, withOpacity(VIOLET, Math.sin(tMs * 0.005) * 0.2 + 0.6), 12);
    pen.lasting = false;
    pen.disc(x, y, r, VIOLET);
    pen.disc(x, y, r * 0.5, WHITE);
    pen.endStack();
    return;
  }
  const f = node.flashIntensity;
  const connected = node.connectedNodeIds.size > 0;
  if (f > 0) {
    // A flash fades and shrinks every frame: no picture of it would be drawn twice.
    pen.disc(x, y, r + f * 6, withOpacity(node.flashColorValue, f * 0.3), f * 10);
  } else if (node.isDragging) {
    pen.lasting = true;
    pen.disc(x, y, r + 5, withOpacity(LINK_BLUE, 0.2), 8);
    pen.lasting = false;
  }
  let main: number;
  if (f > 0) main = f > 0.8 ? WHITE : node.flashColorValue;
  else if (node.isDragging) main = LINK_BLUE;
  else main = connected ? LINK_BLUE : IDLE_GREY;
  if (connected || node.isDragging || f > 0) {
    pen.disc(x, y, r + 1.5, withOpacity(main, 0.15));
    pen.disc(x, y, r + 0.6, withOpacity(main, 0.4));
  }
  pen.disc(x, y, r, main);
  pen.endStack();
}

/** Where a signal dot is on its link and its colour now. */
interface SignalLook {
  x: number;
  y: number;
  color: number;
}

/**
 * The look of a signal, written into `out`; false for a signal without both end positions.
 */
function signalLook(signal: Signal, combo: number, tMs: number, out: SignalLook): boolean {
  const from = signal.fromPosition;
  const to = signal.toPosition;
  if (from === undefined || to === undefined) return false;
  const p = signal.progress;
  out.x = from.x + (to.x - from.x) * p;
  out.y = from.y + (to.y - from.y) * p;
  const speed = combo < 10 ? 1 : 2;
  out.color = hslToArgb(1, wrapHue(p * 360 + tMs * 0.1 * speed), 1, 0.65);
  return true;
}

/**
 * Signal dots on their links, blurred in a combo streak; signals without both end positions
 * are not drawn. Its look is worked out in one object kept from frame to frame.
 */
export class SignalPainter {
  private readonly _look: SignalLook = { x: 0, y: 0, color: 0 };

  paint(pen: Pick<Pen, "disc" | "stack" | "endStack">, signal: Signal, combo: number, tMs: number): void {
    const look = this._look;
    if (!signalLook(signal, combo, tMs, look)) return;
    const { x, y, color } = look;
    // Its hue turns every frame: the blur is never kept.
    pen.stack(x, y);
    pen.disc(x, y, 3.5, color, isComboStreak(combo) ? 4 : 0);
    pen.disc(x, y, 2.5, color);
    pen.endStack();
  }
}
