import type { JSX } from "preact";
import type { GameHandle } from "./game-handle";

/** Layer 9: present during a game over; takes touches from a progress of 0.92 on. */
export function GameOverOverlay(_props: { game: GameHandle }): JSX.Element | null {
  return null;
}
