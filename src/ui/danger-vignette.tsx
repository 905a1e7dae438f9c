import type { JSX } from "preact";
import type { GameHandle } from "./game-handle";

/** Layer 2: darkened red edges growing with the danger; passes every touch through. */
export function DangerVignette(_props: { game: GameHandle }): JSX.Element | null {
  return null;
}
