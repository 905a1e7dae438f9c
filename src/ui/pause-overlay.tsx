import type { JSX } from "preact";
import type { AnimationController } from "../platform";
import type { GameHandle } from "./game-handle";

export interface PauseOverlayProps {
  game: GameHandle;
  /** The fly-out menu's controller: resume closes the menu when it is fully open. */
  menu: AnimationController;
}

/** Layer 5: present during play, visible and touchable only while paused. */
export function PauseOverlay(_props: PauseOverlayProps): JSX.Element | null {
  return null;
}
