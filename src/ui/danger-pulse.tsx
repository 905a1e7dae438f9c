import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { TAU } from "../core";
import { DangerBand, type WorldState } from "../model";
import { fairStartLook } from "../render";
import type { GameNotifier } from "../controller";
import { countRender, useSelector } from "./use-selector";
import "./overlays.css";

/** One full pulse of sin(T·0.01), T in wall-clock milliseconds. */
export const DANGER_PULSE_PERIOD_MS = TAU / 0.01;

function pulseDanger(s: WorldState): readonly [number, boolean] | null {
  // Held low, like every danger effect, while a stage's first seconds hold the holes.
  return s.isPlaying && s.dangerLevel > DangerBand.alarm && !s.isGameOver
    ? ([s.dangerLevel * fairStartLook(s).danger, s.isPaused] as const)
    : null;
}

/**
 * Layer 3: pulsing red tint at high danger; passes every touch through. The sine runs as a
 * CSS animation whose phase is set from the wall clock when the layer appears, so the pulse
 * keeps the wall-clock rhythm without rebuilding the layer every frame; the danger factor is
 * the outer element's opacity. While paused nothing rebuilds the screen, so the pulse holds
 * where it was; on resuming it takes up the wall clock's phase again.
 */
export function DangerPulse({ game }: { game: GameNotifier }): JSX.Element | null {
  const pulse = useSelector(game, pulseDanger);
  countRender("danger-pulse");
  if (pulse === null) return null;
  const [danger, paused] = pulse;
  // A new tint on each change between running and paused: each takes its phase afresh.
  return <PulseTint key={paused ? "paused" : "running"} danger={danger} paused={paused} />;
}

function PulseTint({ danger, paused }: { danger: number; paused: boolean }): JSX.Element {
  // Negative delay: the animation starts part-way through its cycle, in phase with T·0.01.
  const [phaseMs] = useState(() => Math.floor(Date.now()) % DANGER_PULSE_PERIOD_MS);
  return (
    <div
      class="orv-layer orv-passive"
      data-layer="danger-pulse"
      aria-hidden="true"
      style={{ opacity: danger, pointerEvents: "none" }}
    >
      <div
        class="orv-layer orv-pulse-tint"
        style={{ animationDelay: `${-phaseMs}ms`, animationPlayState: paused ? "paused" : "running" }}
      />
    </div>
  );
}
