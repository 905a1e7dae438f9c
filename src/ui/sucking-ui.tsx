import type { ComponentChildren, CSSProperties, JSX } from "preact";
import { Curves, clamp01, type Point } from "../core";
import { largestBlackHole, type WorldState } from "../model";
import type { GameNotifier } from "../controller";
import { useSelector } from "./use-selector";

export interface SuckingPose {
  dx: number;
  dy: number;
  scale: number;
  opacity: number;
}

/** The screen size the controls are laid out in: the play field's, else the window's. */
export function screenSize(s: WorldState): { w: number; h: number } {
  if (s.width > 0 && s.height > 0) return { w: s.width, h: s.height };
  return { w: window.innerWidth, h: window.innerHeight };
}

/**
 * Where the game-over sequence sends the controls: the largest black hole (dead ones
 * included, the earliest on equal radii), or the screen centre when there is none.
 */
export function suckingTarget(s: WorldState, w: number, h: number): Point {
  return largestBlackHole(s.blackHoles)?.position ?? { x: w / 2, y: h / 2 };
}

/**
 * The control's pose at game-over progress `progress`: it circles on a spiral of radius
 * (1 − t)·150 while its centre slides from `anchor` to `target`, shrinking and fading; it is
 * gone (undefined) from progress 0.2 on.
 */
export function suckingPose(
  progress: number,
  startAngle: number,
  anchor: Point,
  target: Point,
): SuckingPose | undefined {
  const p = clamp01(progress / 0.2);
  if (p >= 1) return undefined;
  const t = Curves.easeInQuart.transform(p);
  const theta = startAngle + (t + t * t) * 5 * Math.PI;
  const dx = Math.cos(theta) * (1 - t) * 150 - Math.cos(startAngle) * 150 + (target.x - anchor.x) * t;
  const dy = Math.sin(theta) * (1 - t) * 150 - Math.sin(startAngle) * 150 + (target.y - anchor.y) * t;
  return { dx, dy, scale: clamp01(1 - t), opacity: clamp01(1 - p) };
}

export interface SuckingUIProps {
  game: GameNotifier;
  /** The control's start angle on the spiral, in radians. */
  startAngle: number;
  /** The control's reference point for a screen of w × h. */
  anchorOf: (w: number, h: number) => Point;
  /** Places the wrapper on screen. */
  class: string;
  /** Names the wrapped control (for tests and debugging). */
  "data-sucking"?: string;
  children: ComponentChildren;
}

type SuckInput = null | "gone" | readonly [progress: number, tx: number, ty: number, w: number, h: number];

function suckInput(s: WorldState): SuckInput {
  if (!s.isGameOver) return null;
  if (s.gameOverProgress >= 0.2) return "gone";
  const { w, h } = screenSize(s);
  const target = suckingTarget(s, w, h);
  return [s.gameOverProgress, target.x, target.y, w, h];
}

/**
 * Wraps one in-game control. During play it shows the control as it is and does not
 * rebuild; only during the first fifth of a game over does it follow every frame. It never
 * blocks touches itself: the wrapper passes them through and the control takes its own.
 */
export function _SuckingUI(props: SuckingUIProps): JSX.Element | null {
  const input = useSelector(props.game, suckInput);
  if (input === "gone") return null;
  let style: CSSProperties | undefined;
  if (input !== null) {
    const [progress, tx, ty, w, h] = input;
    const pose = suckingPose(progress, props.startAngle, props.anchorOf(w, h), { x: tx, y: ty });
    if (!pose) return null;
    style = {
      transform: `translate(${pose.dx}px, ${pose.dy}px) scale(${pose.scale})`,
      opacity: pose.opacity,
    };
  }
  return (
    <div class={`orv-sucking ${props.class}`} style={style} data-sucking={props["data-sucking"]}>
      {props.children}
    </div>
  );
}
