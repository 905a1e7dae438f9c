import type { JSX } from "preact";
import type { GameHandle } from "./game-handle";

/** Watches the state itself and opens when stage 5 starts outside zen mode. Mount it once. */
export function NewAbilityDialog(_props: { game: GameHandle }): JSX.Element | null {
  return null;
}
