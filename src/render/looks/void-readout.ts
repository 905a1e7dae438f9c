import { type PaintSize, type Point, clamp, lerpColor } from "../../core";
import { DangerBand, VIOLET } from "../../model";
import { type Canvas2D, type TextLayout, type TextStyle, layoutText } from "./text";

/** The danger colours of a black hole and its "VOID: …" read-out: text, colour, blink and place. */

export const ALARM_RED = 0xffff2d55;
export const GOLD = 0xffffd700;
export const TACTICAL_ORANGE = 0xffff7043;
export const SLATE = 0xff78909c;

export const READOUT_STYLE: TextStyle = { size: 8.5, weight: 700, letterSpacing: 0.5 };

/** Violet for a small hole, alarm red at an eighth of the width, gold at the critical size. */
export function dangerColor(v: number): number {
  return v < DangerBand.half
    ? lerpColor(VIOLET, ALARM_RED, 2 * v)
    : lerpColor(ALARM_RED, GOLD, (v - DangerBand.half) * 2);
}

/** "VOID: 34.0%": the ratio as a percentage with exactly one decimal. */
export function voidText(v: number): string {
  return `VOID: ${(v * 100).toFixed(1)}%`;
}

/** The read-out text's blink past 80 %: off while the danger effects are held. */
export function readoutBlink(v: number, held: number, tMs: number): number {
  return v > DangerBand.alarm && held >= 1 ? Math.sin(tMs * 0.01) * 0.3 + 0.7 : 1;
}

/** The read-out's text colour for a void ratio. */
export function readoutTextColor(v: number): number {
  return v > DangerBand.half
    ? lerpColor(TACTICAL_ORANGE, ALARM_RED, (v - DangerBand.half) * 2)
    : lerpColor(SLATE, dangerColor(v), v);
}

/**
 * Where the void read-out goes: its corner mark's anchor Q up and to the right of a disc of
 * radius `radius` at `centre`, kept 8 px inside the area, and the laid-out text beside it.
 * Shared with the splash's black hole.
 */
export function placeVoidReadout(
  ctx: Canvas2D,
  centre: Point,
  size: PaintSize,
  radius: number,
  v: number,
): { qx: number; qy: number; layout: TextLayout } {
  const layout = voidReadoutLayout(ctx, v);
  return {
    qx: voidReadoutX(centre, size, radius, layout),
    qy: voidReadoutY(centre, size, radius, layout),
    layout,
  };
}

/** The void read-out's text for v, laid out. */
export function voidReadoutLayout(ctx: Canvas2D, v: number): TextLayout {
  return layoutText(ctx, voidText(v), READOUT_STYLE);
}

/** The x of the void read-out's corner mark (Q) beside a disc of `radius` at `centre`, kept inside `size`. */
export function voidReadoutX(centre: Point, size: PaintSize, radius: number, layout: TextLayout): number {
  return clamp(centre.x + radius + 15, 8, clamp(size.width - layout.width - 8, 8, size.width));
}

/** The y of the void read-out's corner mark (Q). */
export function voidReadoutY(centre: Point, size: PaintSize, radius: number, layout: TextLayout): number {
  return clamp(centre.y - radius - 15, 8, clamp(size.height - layout.height - 8, 8, size.height));
}
