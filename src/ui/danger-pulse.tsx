import type { JSX } from "preact";
import type { GameHandle } from "./game-handle";

/** Layer 3: pulsing red tint at high danger; passes every touch through. */
export function DangerPulse(_props: { game: GameHandle }): JSX.Element | null {
  return null;
}
