import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { clamp01 } from "../core";
import { type GameMode, type WorldState, bestStage, gameModeTitle } from "../model";
import { type GameNotifier, canSkipGameOver } from "../controller";
import { type ShareOutcome, shareText } from "../platform";
import { formatPlayTime, type PlayTimer } from "./game-summary";
import { Icon } from "./icons";
import { pictureOf } from "./share-picture";
import { countRender, useSelector } from "./use-selector";
import "./overlays.css";
import { Phrased, useTexts } from "./texts-context";

type GameOverLook = {
  darkness: number;
  panel: number;
  takesTouches: boolean;
  lives: number;
  /** A tap ends the sequence now (beyond the rules: a quick start). */
  skippable: boolean;
  stage: number;
  best: number;
  mode: GameMode;
};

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
    skippable: canSkipGameOver(s) && p < 0.92,
    stage: s.level,
    best: bestStage(s, s.currentMode),
    mode: s.currentMode,
  };
}

export interface GameOverOverlayProps {
  game: GameNotifier;
  /** The game's time played and its last frame, for the summary and the picture shared. */
  timer?: PlayTimer;
}

/**
 * Layer 9: "CONSUMED", a summary of the run to share, retry while lives remain, and the way
 * back to the title. Once the sweep into the hole has played, a tap anywhere ends the
 * sequence at once.
 */
export function GameOverOverlay({ game, timer }: GameOverOverlayProps): JSX.Element | null {
  const look = useSelector(game, gameOverLook);
  const { t } = useTexts();
  const [picture, setPicture] = useState<File | undefined>(undefined);
  const [outcome, setOutcome] = useState<ShareOutcome | undefined>(undefined);
  const shown = look !== null && look.panel > 0;
  useEffect(() => {
    // Painted before the share button can be pressed: a share sheet must open within the tap.
    const frame = timer?.lastFrame;
    if (!shown || frame === undefined) return;
    let live = true;
    void pictureOf(frame, Date.now()).then((file) => {
      if (live) setPicture(file);
    });
    return () => {
      live = false;
      setPicture(undefined);
      setOutcome(undefined);
    };
  }, [shown, timer]);
  countRender("game-over-overlay");
  if (look === null) return null;
  const { darkness, panel, takesTouches, lives } = look;
  // The panel is faintly visible before it answers; a tap then must not act.
  const act = (op: () => void) => () => {
    if (takesTouches) op();
  };
  const time = formatPlayTime(timer?.seconds ?? 0);
  const share = (): void => {
    const text = t.gameOver.shareText(gameModeTitle(look.mode), look.stage, look.best, time);
    void shareText(text, picture).then(setOutcome);
  };

  return (
    <>
      {look.skippable ? (
        <div
          class="orv-layer orv-game-over-skip"
          data-layer="game-over-skip"
          onClick={() => game.skipGameOver()}
        >
          <span class="orv-game-over-skip-hint">
            <Phrased text={t.gameOver.tapToSkip} />
          </span>
        </div>
      ) : null}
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
          <dl class="orv-summary" data-summary="">
            <div>
              <dt>
                <Phrased text={t.gameOver.stage} />
              </dt>
              <dd data-value="stage">{look.stage}</dd>
            </div>
            <div>
              <dt>
                <Phrased text={t.gameOver.best} />
              </dt>
              <dd data-value="best">{look.best}</dd>
            </div>
            <div>
              <dt>
                <Phrased text={t.gameOver.time} />
              </dt>
              <dd data-value="time">{time}</dd>
            </div>
          </dl>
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
          <button type="button" class="orv-share" onClick={act(share)} data-outcome={outcome}>
            <Icon name="share_rounded" size={18} />
            <span>{outcome === "copied" ? t.gameOver.copied : t.gameOver.share}</span>
          </button>
        </div>
      </div>
    </>
  );
}
