import { useEffect, useRef, useState } from "preact/hooks";
import { countRender } from "./render-count";

/** What a layer needs from the game controller to follow its state. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (next: S, previous: S) => void): () => void;
}

export type Equality<T> = (a: T, b: T) => boolean;

/** Equal when both are the same value, or arrays/plain tuples whose items are the same values. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
  }
  if (typeof a === "object" && typeof b === "object" && a !== null && b !== null) {
    const ka = Object.keys(a) as (keyof T)[];
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => Object.is(a[k], b[k]));
  }
  return false;
}

/**
 * Reads a slice of the game state and re-renders the calling component only when that
 * slice changes. The controller publishes a new state every frame during play; a layer
 * that shows only the stage number must not rebuild sixty times a second because of it.
 */
export function useSelector<S, T>(
  source: StateSource<S>,
  select: (state: S) => T,
  equal: Equality<T> = shallowEqual,
): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const [value, setValue] = useState(() => select(source.state));
  const valueRef = useRef(value);
  valueRef.current = value;

  useEffect(() => {
    const check = (next: S): void => {
      const picked = selectRef.current(next);
      if (!equal(picked, valueRef.current)) {
        valueRef.current = picked;
        setValue(() => picked);
      }
    };
    // The state may have moved on between the first render and this subscription.
    check(source.state);
    return source.subscribe((next) => check(next));
  }, [source, equal]);

  return value;
}

export { countRender };
