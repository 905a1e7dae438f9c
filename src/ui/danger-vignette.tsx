import type { JSX } from "preact";
import { DangerBand, type WorldState } from "../model";
import { fairStartLook } from "../render";
import type { GameNotifier } from "../controller";
import { countRender, useSelector } from "./use-selector";
import "./overlays.css";

/** The darkening's strength: the danger, held low while a stage's first seconds hold the holes. */
function vignetteDanger(s: WorldState): number | null {
  return s.isPlaying && s.dangerLevel > DangerBand.edgeGlow && !s.isGameOver
    ? s.dangerLevel * fairStartLook(s).danger
    : null;
}

/**
 * Layer 2: red-and-black darkening of the screen edges that grows with the danger; passes
 * every touch through. Both gradient stops scale with the danger, which is the same as
 * drawing the full-strength gradient at opacity = danger, so the 300 ms follow animation is
 * a plain opacity transition that restarts from the current look on every change.
 */
export function DangerVignette({ game }: { game: GameNotifier }): JSX.Element | null {
  const danger = useSelector(game, vignetteDanger);
  countRender("danger-vignette");
  if (danger === null) return null;
  return (
    <div
      class="orv-layer orv-passive orv-vignette"
      data-layer="danger-vignette"
      aria-hidden="true"
      style={{ opacity: danger, pointerEvents: "none" }}
    >
      <div class="orv-vignette-gradient" />
    </div>
  );
}
