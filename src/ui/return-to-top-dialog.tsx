import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { GameNotifier } from "../controller";
import { ModalDialog } from "./modal-dialog";
import { Phrased, useTexts } from "./texts-context";

/** 0 cancel, 1 suspend, 2 give up; undefined when dismissed by a tap outside. */
export type ReturnToTopResult = 0 | 1 | 2 | undefined;

export interface ReturnToTopDialogProps {
  game: GameNotifier;
  open: boolean;
  /** Called once the dialog has closed and its choice has been carried out. */
  onClose: (result: ReturnToTopResult) => void;
}

/**
 * Asks whether to suspend the running game (resumable from the title menu) or give it up.
 * The stage holds still while the question is open (it could be lost while the player reads
 * it); キャンセル, or a tap outside, gives it back as it was found: running, or paused if it
 * was paused before.
 */
export function ReturnToTopDialog({ game, open, onClose }: ReturnToTopDialogProps): JSX.Element {
  const { t } = useTexts();
  const pausedHere = useRef(false);
  useLayoutEffect(() => {
    if (!open) return;
    const s = game.state;
    pausedHere.current = s.isPlaying && !s.isPaused && !s.isGameOver;
    if (pausedHere.current) game.togglePause();
  }, [open, game]);
  const finish = (result: ReturnToTopResult): void => {
    const resume = pausedHere.current;
    pausedHere.current = false;
    onClose(result);
    if (result === 1) game.suspendGame();
    else if (result === 2) game.returnToTop();
    else if (resume && game.state.isPaused) game.togglePause();
  };
  return (
    <ModalDialog
      open={open}
      dismissible
      onDismiss={() => finish(undefined)}
      class="orv-alert"
      role="alertdialog"
      labelledBy="orv-return-title"
    >
      <div class="orv-dialog-scroll">
        <h2 class="orv-alert-title" id="orv-return-title">
          <Phrased text={t.returnDialog.title} />
        </h2>
        <p class="orv-alert-body">
          <Phrased text={t.returnDialog.suspendNote} />
          <br />
          <Phrased text={t.returnDialog.giveUpNote} />
        </p>
        <div class="orv-alert-actions">
          <button type="button" class="orv-text-button" onClick={() => finish(0)}>
            <Phrased text={t.returnDialog.cancel} />
          </button>
          <button type="button" class="orv-text-button orv-text-button-danger" onClick={() => finish(2)}>
            <Phrased text={t.returnDialog.giveUp} />
          </button>
          <button type="button" class="orv-text-button orv-text-button-bold" onClick={() => finish(1)}>
            <Phrased text={t.returnDialog.suspend} />
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
