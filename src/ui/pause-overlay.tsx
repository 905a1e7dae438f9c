import type { JSX } from "preact";
import { useState } from "preact/hooks";
import type { AnimationController } from "../platform";
import type { GameNotifier } from "../controller";
import { HelpDialog } from "./help-dialog";
import { Icon } from "./icons";
import { countRender, useSelector } from "./use-selector";
import "./overlays.css";
import { useTexts } from "./texts-context";

export interface PauseOverlayProps {
  game: GameNotifier;
  /** The fly-out menu's controller: resume closes the menu when it is fully open. */
  menu: AnimationController;
}

/**
 * Layer 5: present during play, faded in (300 ms, linear) and touchable only while paused.
 * It lies below the in-game controls, so the HUD, the menu and the ball button stay usable.
 */
export function PauseOverlay({ game, menu }: PauseOverlayProps): JSX.Element | null {
  const paused = useSelector(game, (s) => (s.isPlaying ? s.isPaused : null));
  const [helpOpen, setHelpOpen] = useState(false);
  const { t } = useTexts();
  countRender("pause-overlay");
  if (paused === null) return null;

  const resume = (): void => {
    if (!game.state.isPaused) return;
    game.togglePause();
    if (menu.isCompleted) void menu.reverse();
  };

  return (
    <div
      class="orv-layer orv-faded orv-pause"
      data-layer="pause-overlay"
      data-visible={paused ? "true" : "false"}
      style={{ opacity: paused ? 1 : 0, pointerEvents: paused ? "auto" : "none" }}
      inert={!paused}
      aria-hidden={paused ? undefined : "true"}
    >
      <div class="orv-layer orv-pause-fill" />
      <div class="orv-center-column">
        <h2 class="orv-pause-title">{t.pause.heading}</h2>
        <button type="button" class="orv-pause-button orv-pause-resume" onClick={resume}>
          {t.pause.resume}
        </button>
        <button type="button" class="orv-pause-button orv-pause-help" onClick={() => setHelpOpen(true)}>
          <Icon name="help_outline" size={20} />
          {t.pause.howToPlay}
        </button>
      </div>
      <HelpDialog open={helpOpen} onClose={() => setHelpOpen(false)} />
    </div>
  );
}
