import type { WorldState } from "../model";
import type { StateSource } from "./use-selector";

/**
 * What the HUD, controls, overlays and dialogs need from the game controller: its state
 * and the operations their buttons call. `GameNotifier` has this shape.
 */
export interface GameHandle extends StateSource<WorldState> {
  launchNode(): void;
  useAntiBlackHoleBall(): void;
  togglePause(): void;
  toggleHud(): void;
  toggleMute(): void;
  nextLevel(): void;
  retryLevel(): void;
  returnToTop(): void;
  suspendGame(): void;
}
