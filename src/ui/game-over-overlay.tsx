import type { JSX } from "preact";
import { clamp01 } from "../core";
import type { WorldState } from "../model";
import type { GameNotifier } from "../controller";
import { countRender, useSelector } from "./use-selector";
import "./overlays.css";
import { Phrased, useTexts } from "./texts-context";

type GameOverLook = { darkness: number; panel: number; takesTouches: boolean; lives: number };

/**
 * What the overlay shows at a progress p. Before p = 0.85 nothing changes from frame to
 * frame, so the layer does not rebuild during the first part of the sequence.
 */
export function gameOverLook(s: WorldState): GameOverLook | null {
  if (!s.isGameOver) return null;
  const p = s.gameOverProgress;
  return {
    darkness: p > 0.85 ? clamp01((p - 0.85) * 6.6) : 0,
    panel: p > 0.9 ? clamp01((p - 0.9) * 10) : 0,
    takesTouches: p >= 0.92,
    lives: s.remainingLives,
  };
}

/** Layer 9: "CONSUMED", retry while lives remain, and the way back to the title. */
export function GameOverOverlay({ game }: { game: GameNotifier }): JSX.Element | null {
  const look = useSelector(game, gameOverLook);
  const { t } = useTexts();
  countRender("game-over-overlay");
  if (look === null) return null;
  const { darkness, panel, takesTouches, lives } = look;
  // The panel is faintly visible before it answers; a tap then must not act.
  const act = (op: () => void) => () => {
    if (takesTouches) op();
  };

  return (
    <div
      class="orv-layer orv-game-over"
      data-layer="game-over-overlay"
      style={{ pointerEvents: takesTouches ? "auto" : "none" }}
      inert={!takesTouches}
      data-takes-touches={takesTouches ? "true" : "false"}
    >
      <div class="orv-layer orv-game-over-dark" style={{ opacity: darkness }} />
      <div class="orv-center-column orv-game-over-panel" style={{ opacity: panel }}>
        <h2 class="orv-consumed">{t.gameOver.consumed}</h2>
        <p class="orv-consumed-sub">
          <Phrased text={t.gameOver.vanished} />
        </p>
        {lives < 1 ? (
          <p class="orv-collapsed">{t.gameOver.collapsed}</p>
        ) : (
          <button type="button" class="orv-pill orv-pill-solid" onClick={act(() => game.retryLevel())}>
            {t.gameOver.retry(lives)}
          </button>
        )}
        <button type="button" class="orv-pill orv-pill-outline" onClick={act(() => game.returnToTop())}>
          {t.gameOver.returnToTop}
        </button>
      </div>
    </div>
  );
}
