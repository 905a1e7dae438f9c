import { useEffect, useState } from "preact/hooks";
import type { WorldState } from "../model";
import { countRender, useSelector, type StateSource } from "./use-selector";
import "./rotate-hint.css";
import { useTexts } from "./texts-context";

/** What the hint needs from the controller: the field size it took, and a way to pause. */
export interface RotateHintGame extends StateSource<WorldState> {
  /** Pauses an active stage (and saves it); does nothing otherwise. */
  pauseForHide(): void;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The play field takes its size once, in portrait. iOS cannot lock the orientation of a
 * web app, so a phone turned on its side would crop or stretch that field: instead the
 * stage pauses under a hint until the phone is turned back. A field that was laid out in
 * landscape (a desktop window) never shows the hint.
 */
export function isTurnedSideways(field: ViewSize, view: ViewSize): boolean {
  const portraitField = field.width > 0 && field.height > field.width;
  return portraitField && view.width > view.height;
}

function windowSize(): ViewSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

function useViewSize(): ViewSize {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const update = (): void => {
      const next = windowSize();
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    window.addEventListener("resize", update);
    window.addEventListener("orientationchange", update);
    return () => {
      window.removeEventListener("resize", update);
      window.removeEventListener("orientationchange", update);
    };
  }, []);
  return size;
}

export function RotateHint({ game }: { game: RotateHintGame }) {
  countRender("rotateHint");
  const field = useSelector(game, (s) => ({ width: s.width, height: s.height }));
  // Only a stage that exists can have been paused for the turn (not on the title menu).
  const stagePaused = useSelector(game, (s) => s.isPlaying && s.isPaused);
  const view = useViewSize();
  const { t } = useTexts();
  const sideways = isTurnedSideways(field, view);

  useEffect(() => {
    // Pausing is the player's to undo: turning back only uncovers the paused stage.
    if (sideways) game.pauseForHide();
  }, [sideways, game]);

  if (!sideways) return null;
  return (
    <div class="rotate-hint" role="alert" aria-live="assertive">
      <div class="rotate-hint__phone" aria-hidden="true" />
      <p class="rotate-hint__text">{t.rotate.turnBack}</p>
      {stagePaused ? <p class="rotate-hint__sub">{t.rotate.paused}</p> : null}
    </div>
  );
}
