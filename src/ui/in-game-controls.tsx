import type { JSX } from "preact";
import type { AnimationController } from "../platform";
import type { GameHandle } from "./game-handle";

export interface InGameControlsProps {
  game: GameHandle;
  /** 2 s, repeating from 0 for the life of the page. */
  ripple: AnimationController;
  /** 500 ms, linear; restarted from 0 by every touch-down on the launch button. */
  launchPress: AnimationController;
  /** 400 ms, linear; 0 closed, 1 open. */
  menu: AnimationController;
  isLaunchPressed: boolean;
  setLaunchPressed: (pressed: boolean) => void;
}

/** Layer 6: HUD panel, launch button, anti black hole ball button and fly-out menu. */
export function InGameControls(_props: InGameControlsProps): JSX.Element | null {
  return null;
}
