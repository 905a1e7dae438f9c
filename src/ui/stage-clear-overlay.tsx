import type { JSX } from "preact";
import { Curves, linear } from "../core";
import { GameMode, type WorldState } from "../model";
import { useAnimatedValue } from "./animation-time";
import type { GameNotifier } from "../controller";
import { _StageRoadmap, type RoadmapState } from "./stage-roadmap";
import { countRender, useSelector } from "./use-selector";
import "./overlays.css";
import { useTexts } from "./texts-context";

type ClearLook = RoadmapState & { cleared: boolean };

/**
 * A finished stage and a lost one can both have `isLevelActive` false, so game over is ruled out
 * first; otherwise a loss would read as cleared.
 */
function clearLook(s: WorldState): ClearLook | null {
  if (!s.isPlaying || s.isGameOver) return null;
  return {
    cleared: !s.isLevelActive,
    currentMode: s.currentMode,
    level: s.level,
    isLevelActive: s.isLevelActive,
    isGameOver: s.isGameOver,
    hasReachedNewHighScore: s.hasReachedNewHighScore,
  };
}

/**
 * Layer 8: present during play outside a game over; fades in (3 s, ease-in-out-sine) and
 * takes every touch once the stage is cleared, fades out in 400 ms when the next one starts.
 */
export function StageClearOverlay({ game }: { game: GameNotifier }): JSX.Element | null {
  const look = useSelector(game, clearLook);
  countRender("stage-clear-overlay");
  if (look === null) return null;
  const { cleared, hasReachedNewHighScore: record } = look;
  return (
    <div
      class="orv-layer orv-faded orv-stage-clear"
      data-layer="stage-clear-overlay"
      data-visible={cleared ? "true" : "false"}
      style={{
        opacity: cleared ? 1 : 0,
        pointerEvents: cleared ? "auto" : "none",
        transitionDuration: cleared ? "3000ms" : "400ms",
      }}
      inert={!cleared}
      aria-hidden={cleared ? undefined : "true"}
    >
      <div class="orv-layer orv-stage-clear-fill" style={{ opacity: record ? 0.6 : 0.2 }} />
      <div class="orv-center-column">
        <Headline cleared={cleared} record={record} />
        {cleared && look.currentMode !== GameMode.zenMode ? <_StageRoadmap state={look} /> : null}
        <ProceedButton cleared={cleared} onProceed={() => game.nextLevel()} />
      </div>
    </div>
  );
}

function Headline({ cleared, record }: { cleared: boolean; record: boolean }): JSX.Element {
  const v = useAnimatedValue(
    cleared ? 1 : 0,
    cleared ? { duration: 2500, curve: Curves.easeOutCubic } : { duration: 200, curve: Curves.easeOutCubic },
  );
  const scale = 1 + (1 - v) * 0.5;
  const { t } = useTexts();
  return (
    <h2
      class={record ? "orv-headline orv-headline-record" : "orv-headline orv-headline-link"}
      style={{ transform: `scale(${scale})` }}
    >
      {record ? t.stageClear.newRecord : t.stageClear.linkEstablished}
    </h2>
  );
}

function ProceedButton({
  cleared,
  onProceed,
}: {
  cleared: boolean;
  onProceed: () => void;
}): JSX.Element | null {
  const u = useAnimatedValue(
    cleared ? 1 : 0,
    cleared ? { duration: 4000, curve: linear } : { duration: 100, curve: linear },
  );
  const { t } = useTexts();
  if (!cleared || u < 0.01) return null;
  const opacity = Math.min(1, Math.max(0, (u - 0.25) * 4));
  // While it cannot be seen yet (the first second after the clear) it takes no tap: a tap
  // meant for the field as the stage cleared would otherwise start the next stage unseen.
  const hidden = opacity === 0;
  return (
    <button
      type="button"
      class="orv-proceed"
      style={{ opacity, pointerEvents: hidden ? "none" : "auto" }}
      disabled={hidden}
      onClick={onProceed}
    >
      {t.stageClear.proceed}
    </button>
  );
}
