import { criticalRadius } from "../model";

/** Radius gained per pixel of absorbed radius. */
export function growthPerPixel(width: number): number {
  return (criticalRadius(width) - 20) / 360;
}
