import type { JSX } from "preact";
import type { GameHandle } from "./game-handle";

/** Layer 4: the warning banner in the first 4 s of every fifth stage; passes touches through. */
export function AnomalyWarning(_props: { game: GameHandle }): JSX.Element | null {
  return null;
}
