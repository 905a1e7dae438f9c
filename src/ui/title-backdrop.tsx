import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { type Random, Vec2, coin, defaultRandom } from "../core";
import { BlackHole, STEP_LENGTH_MS, sinkAmbientParticles } from "../model";
import { type FrameTickerOptions, FrameTicker } from "../platform";
import { type TitleBackdropGl, backingScale, createTitleBackdropRenderer } from "../render";
import { countRender } from "./render-count";

/** The backdrop's motion: everything `stepBackdrop` changes. */
export interface BackdropState {
  readonly bh: BlackHole;
  /** Centre in normalised screen units, each coordinate 0..1. */
  readonly x: number;
  readonly y: number;
  /** Movement per frame in normalised units. */
  readonly vx: number;
  readonly vy: number;
}

/** A new backdrop at the centre with a random drift and fresh particles. */
export function createBackdrop(random: Random = defaultRandom): BackdropState {
  const a = random();
  const b = coin(random);
  const c = random();
  const d = coin(random);
  // Position, radius and pull are replaced at paint time; only the particles and phases move.
  const bh = BlackHole.respawn({
    id: "top_bh",
    position: Vec2.zero,
    ambientParticles: BlackHole.generateAmbientParticles(random),
  });
  return {
    bh,
    x: 0.5,
    y: 0.5,
    vx: (0.0004 + 0.0015 * a) * (b ? 1 : -1),
    vy: (0.0004 + 0.0015 * c) * (d ? 1 : -1),
  };
}

/** One frame of drift, bounce, particle sinking, disk turn and pulse. */
export function stepBackdrop(s: BackdropState, random: () => Random = () => defaultRandom): BackdropState {
  let x = s.x + s.vx;
  let y = s.y + s.vy;
  let vx = s.vx;
  let vy = s.vy;
  if (x < 0 || x > 1) {
    vx = -vx;
    x = Math.min(1, Math.max(0, x));
  }
  if (y < 0 || y > 1) {
    vy = -vy;
    y = Math.min(1, Math.max(0, y));
  }
  const particles = sinkAmbientParticles(s.bh.ambientParticles, random);
  const bh = s.bh.copyWith({
    rotation: s.bh.rotation + 0.02,
    pulsePhase: s.bh.pulsePhase + 0.04,
    ambientParticles: particles,
  });
  return { bh, x, y, vx, vy };
}

export interface TitleBackdropProps {
  ticker?: FrameTickerOptions;
  /**
   * Makes the GL backdrop on `canvas`, or undefined for the 2-D canvas; `onLost` is called
   * when its context is lost. By default the back end the play field would choose.
   */
  gl?: (canvas: HTMLCanvasElement, onLost: () => void) => BackdropGl | undefined;
}

export type BackdropGl = TitleBackdropGl;

/**
 * The drifting black hole behind the title menu. It runs on its own ticker, at the game's
 * fixed 60 steps per second, and repaints its canvas directly: the element is rendered by
 * Preact once. Both canvases are in the page; render's backdrop renderer paints one of them
 * and hides the other (see createTitleBackdropRenderer).
 */
export function TitleBackdrop({ ticker: tickerOptions, gl: makeGl }: TitleBackdropProps): JSX.Element {
  const glCanvasRef = useRef<HTMLCanvasElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  countRender("title-backdrop");

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const glCanvas = glCanvasRef.current;
    if (!canvas || !glCanvas) return;
    let state = createBackdrop();
    const backdrop = createTitleBackdropRenderer(glCanvas, canvas, makeGl);
    const ticker = new FrameTicker(
      (steps) => {
        // At 120 Hz every other frame has no step and would paint the same picture again.
        if (steps === 0) return;
        for (let i = 0; i < steps; i++) state = stepBackdrop(state);
        const area = backdrop.area;
        const width = area.clientWidth;
        const height = area.clientHeight;
        if (width === 0 || height === 0) return;
        const scale = backingScale(globalThis.devicePixelRatio || 1);
        backdrop.paint(state.bh, { x: state.x, y: state.y }, { width, height }, scale);
      },
      STEP_LENGTH_MS,
      tickerOptions,
    );
    ticker.start();
    return () => {
      ticker.dispose();
      backdrop.dispose();
    };
  }, []);

  return (
    <>
      <canvas ref={glCanvasRef} class="title-backdrop" data-backdrop="gl" aria-hidden="true" />
      <canvas ref={canvasRef} class="title-backdrop" data-backdrop="2d" aria-hidden="true" />
    </>
  );
}
