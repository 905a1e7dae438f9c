/** Wall-clock time in milliseconds since the epoch. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** A clock that always reads `ms`, for tests. */
export function fixedClock(ms: number): Clock {
  return () => ms;
}
