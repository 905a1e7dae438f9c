/*
 * Turns the world state into a pulsing warning layer. The selector works out the pulse from the
 * stage clock and gives null outside the warning's window; the component subscribes to that one
 * value, so a null takes the whole layer away and a number sets its opacities, the tint at 0.3 of
 * it.
 */
import type { JSX } from "preact";
import { GameMode, type WorldState } from "../model";
import type { GameNotifier } from "../controller";
import { Icon } from "./icons";
import { countRender, useSelector } from "./use-selector";
import "./overlays.css";
import { Phrased, useTexts } from "./texts-context";

/** The warning's strength a, or null while the warning is absent. */
export function anomalyStrength(s: WorldState): number | null {
  const present =
    s.isPlaying &&
    s.isLevelActive &&
    s.level % 5 === 0 &&
    s.currentMode !== GameMode.zenMode &&
    s.currentTime < 4.0;
  if (!present) return null;
  // Two pulses a second between 0 and 0.6: 0.3 at 0 s, 0.6 at 0.125 s, 0 at 0.375 s.
  const a = 0.3 + 0.3 * Math.sin(s.currentTime * 4 * Math.PI);
  return a < 0 ? 0 : a > 1 ? 1 : a;
}

/** Layer 4: the gravitational-anomaly banner in the first 4 s of every fifth stage. */
export function AnomalyWarning({ game }: { game: GameNotifier }): JSX.Element | null {
  const a = useSelector(game, anomalyStrength);
  const { t } = useTexts();
  countRender("anomaly-warning");
  // Tested against null because 0 is a real strength at each trough, where the layer must stay
  // mounted.
  if (a === null) return null;
  return (
    <div
      class="orv-layer orv-passive orv-anomaly"
      data-layer="anomaly-warning"
      role="alert"
      style={{ pointerEvents: "none" }}
    >
      <div class="orv-layer orv-anomaly-tint" style={{ opacity: 0.3 * a }} />
      <div class="orv-anomaly-column" style={{ opacity: a }}>
        <Icon name="warning_amber_rounded" size={80} color="#ff5252" />
        <div class="orv-anomaly-title">{t.anomaly.warning}</div>
        <div class="orv-anomaly-line">{t.anomaly.detected}</div>
        <div class="orv-anomaly-sub">
          <Phrased text={t.anomaly.more} />
        </div>
      </div>
    </div>
  );
}
