import { GameMode } from "../model";

/** A black hole whose radius reaches this ends the stage; every radius is capped here. */
export function criticalRadius(width: number): number {
  return width / 4;
}

/** How close a hole of this radius is to ending the stage: 0 for a point, 1 at the critical radius. */
export function dangerFraction(radius: number, width: number): number {
  const f = radius / criticalRadius(width);
  return f < 0 ? 0 : f > 1 ? 1 : f;
}

/** The most active black holes that respawning may bring back at this stage. */
export function blackHoleCap(level: number, mode: GameMode): number {
  return mode === GameMode.zenMode ? 0 : Math.trunc(level / 5) + 1;
}

/** Radius gained per pixel of absorbed radius. */
export function growthPerPixel(width: number): number {
  return (criticalRadius(width) - 20) / 360;
}
