import type { JSX } from "preact";
import type { GameHandle } from "./game-handle";

/** 0 cancel, 1 suspend, 2 give up; undefined when dismissed by a tap outside. */
export type ReturnToTopResult = 0 | 1 | 2 | undefined;

export interface ReturnToTopDialogProps {
  game: GameHandle;
  open: boolean;
  /** Called once the dialog has closed and its choice has been carried out. */
  onClose: (result: ReturnToTopResult) => void;
}

export function ReturnToTopDialog(_props: ReturnToTopDialogProps): JSX.Element | null {
  return null;
}
