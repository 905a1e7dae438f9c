import type { JSX } from "preact";
import { STAGE_START_SECONDS, criticalRadius, type WorldState } from "../model";
import { fairStartLook } from "../render";
import type { GameNotifier } from "../controller";
import { countRender, useSelector } from "./use-selector";
import "./overlays.css";
import { Phrased, useTexts } from "./texts-context";

/**
 * While a stage's first seconds hold its black holes, one that already has the critical size
 * (carried over from the stage before) will end the stage the moment the hold ends: the
 * seconds left, to a tenth, and whether an anti black hole ball is at hand. Null otherwise.
 */
export function criticalStart(s: WorldState): readonly [seconds: string, hasBall: boolean] | null {
  if (fairStartLook(s).ring <= 0) return null;
  const critical = criticalRadius(s.width);
  const doomed = s.blackHoles.some((h) => !h.isDead && !h.isAntiBhRespawning && h.radius >= critical);
  if (!doomed) return null;
  const left = Math.max(0, STAGE_START_SECONDS - s.currentTime);
  return [left.toFixed(1), s.antiBlackHoleBallStock > 0] as const;
}

/** A short banner under the HUD while a critical black hole waits out the stage's first seconds. */
export function CriticalStartWarning({ game }: { game: GameNotifier }): JSX.Element | null {
  const warning = useSelector(game, criticalStart);
  const { t } = useTexts();
  countRender("critical-start-warning");
  if (warning === null) return null;
  const [seconds, hasBall] = warning;
  return (
    <div class="orv-layer orv-passive" data-layer="critical-start" style={{ pointerEvents: "none" }}>
      <div class="orv-critical-start" role="alert">
        <div class="orv-critical-title">{t.criticalStart.heading}</div>
        <div class="orv-critical-line">
          <Phrased text={t.criticalStart.hole} />{" "}
          <span class="orv-critical-seconds" aria-hidden="true">
            {t.criticalStart.left(seconds)}
          </span>
        </div>
        {hasBall ? (
          <div class="orv-critical-line">
            <Phrased text={t.criticalStart.antiBall} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
