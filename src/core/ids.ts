import type { Clock } from "./clock";

/** The clock's time in whole milliseconds (truncated toward zero), in decimal. */
export function msString(clock: Clock): string {
  return String(Math.trunc(clock()));
}

/**
 * `base` if no record uses it yet, otherwise base + "_2", "_3", … for the first free one, so
 * two records made in the same millisecond never share an id.
 */
export function uniqueId(base: string, taken: (id: string) => boolean): string {
  if (!taken(base)) return base;
  for (let n = 2; ; n++) {
    const candidate = `${base}_${n}`;
    if (!taken(candidate)) return candidate;
  }
}
