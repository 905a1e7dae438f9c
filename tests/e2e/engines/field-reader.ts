import { PNG } from "pngjs";
import type { Point } from "./sessions";

/**
 * Finds the nodes on a screenshot of the play field, for a build without test hooks: a
 * node not yet linked is a round disc in the field's slate grey (0xFF94A3B8 drawn at about
 * (150, 162, 182) over the light field), radius 6 to 22 px. Glyphs of the same grey (the
 * black hole's readout) are far smaller or not round; the black hole is dark and purple.
 */

const GREY = [150, 162, 182] as const;
const NEAR = 36;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface FoundNode extends Point {
  readonly radius: number;
}

/**
 * Centres of the grey discs in `png`, in CSS px (`scale` device px per CSS px), leaving out
 * what lies in `covered` (the HUD and the controls, drawn over the field).
 */
export function findNodes(png: Buffer, scale: number, covered: readonly Rect[]): FoundNode[] {
  const { width, height, data } = PNG.sync.read(png);
  const isGrey = (i: number): boolean =>
    Math.abs(data[i] - GREY[0]) < NEAR &&
    Math.abs(data[i + 1] - GREY[1]) < NEAR &&
    Math.abs(data[i + 2] - GREY[2]) < NEAR &&
    data[i + 2] - data[i] > 14; // slate, not the neutral grey of anti-aliased dark edges
  const seen = new Uint8Array(width * height);
  const found: FoundNode[] = [];
  const stack: number[] = [];
  for (let start = 0; start < width * height; start++) {
    if (seen[start] || !isGrey(start * 4)) continue;
    // Flood one component, keeping its bounding box and size.
    let minX = width;
    let minY = height;
    let maxX = 0;
    let maxY = 0;
    let area = 0;
    stack.push(start);
    seen[start] = 1;
    while (stack.length > 0) {
      const p = stack.pop() ?? 0;
      const x = p % width;
      const y = (p - x) / width;
      area++;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
      for (const q of [p - 1, p + 1, p - width, p + width]) {
        if (q < 0 || q >= width * height || seen[q]) continue;
        if (Math.abs((q % width) - x) > 1) continue; // no wrapping across rows
        if (!isGrey(q * 4)) continue;
        seen[q] = 1;
        stack.push(q);
      }
    }
    const w = (maxX - minX + 1) / scale;
    const h = (maxY - minY + 1) / scale;
    const fill = area / ((maxX - minX + 1) * (maxY - minY + 1));
    const round = w / h > 0.75 && w / h < 1.33 && fill > 0.6;
    if (!round || w < 9 || w > 50) continue;
    const centre = { x: (minX + maxX + 1) / 2 / scale, y: (minY + maxY + 1) / 2 / scale };
    const under = covered.some(
      (r) => centre.x >= r.x && centre.x <= r.x + r.width && centre.y >= r.y && centre.y <= r.y + r.height,
    );
    if (!under) found.push({ ...centre, radius: w / 2 });
  }
  return found;
}
