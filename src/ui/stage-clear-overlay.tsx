import type { JSX } from "preact";
import type { GameHandle } from "./game-handle";

/** Layer 8: present during play outside a game over; shows and takes touches once cleared. */
export function StageClearOverlay(_props: { game: GameHandle }): JSX.Element | null {
  return null;
}
