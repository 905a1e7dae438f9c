import { TAU, clamp01, withOpacity } from "../../core";
import { VIOLET } from "../../model";
import type { Pen } from "./pen";

/**
 * The respawn marker's dial, written once for both back ends: the arc of the time left, the
 * hand at its end and the pulsing outer ring. `timer` is the seconds left (the dial is full
 * at 12).
 */
export function drawRespawnDial(
  pen: Pick<Pen, "sector" | "line" | "ring">,
  x: number,
  y: number,
  timer: number,
  tMs: number,
): void {
  const p = clamp01(timer / 12);
  const a0 = (1 - p) * TAU - Math.PI / 2;
  pen.sector(x, y, 30, 2.5, a0, p * TAU, withOpacity(VIOLET, 0.5));
  pen.line(x, y, x + 24 * Math.cos(a0), y + 24 * Math.sin(a0), 3.5, VIOLET, true);
  const pulse = Math.sin(tMs * 0.005) * 0.15 + 0.85;
  pen.ring(x, y, pulse * 39, 1.5, withOpacity(VIOLET, pulse * 0.15));
}
