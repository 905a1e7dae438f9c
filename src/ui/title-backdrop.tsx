import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { type Random, Vec2, coin, defaultRandom, systemClock } from "../core";
import { BlackHole, STEP_LENGTH_MS, sinkAmbientParticles } from "../model";
import { type FrameTickerOptions, FrameTicker } from "../platform";
import {
  type GlTitlePainter,
  createGlTitleBackdrop,
  RenderCaches,
  TopBlackHolePainter,
  backingScale,
  backingStoreOf,
  prepareCanvas,
} from "../render";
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

export type BackdropGl = Pick<GlTitlePainter, "paint" | "lost" | "dispose">;

/**
 * The drifting black hole behind the title menu. It runs on its own ticker, at the game's
 * fixed 60 steps per second, and repaints its canvas directly: the element is rendered by
 * Preact once. One GL canvas where the GPU paints, else a 2-D one; a canvas that has had a
 * GL context can never have a 2-D one, so both are in the page and one is hidden, and on a
 * lost context the next frame is painted in 2-D.
 */
export function TitleBackdrop({
  ticker: tickerOptions,
  gl: makeGl = createGlTitleBackdrop,
}: TitleBackdropProps): JSX.Element {
  const glCanvasRef = useRef<HTMLCanvasElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  countRender("title-backdrop");

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const glCanvas = glCanvasRef.current;
    if (!canvas || !glCanvas) return;
    let state = createBackdrop();
    const store = backingStoreOf(canvas);
    const caches = new RenderCaches();
    let ctx: CanvasRenderingContext2D | null = null;
    const use2d = (): void => {
      glCanvas.style.display = "none";
      canvas.style.display = "";
      ctx = canvas.getContext("2d");
    };
    let gl: BackdropGl | undefined;
    const fallBack = (): void => {
      gl = undefined;
      use2d();
    };
    gl = makeGl(glCanvas, fallBack);
    if (gl === undefined) use2d();
    else canvas.style.display = "none";
    const ticker = new FrameTicker(
      (steps) => {
        // At 120 Hz every other frame has no step and would paint the same picture again.
        if (steps === 0) return;
        for (let i = 0; i < steps; i++) state = stepBackdrop(state);
        if (gl?.lost) fallBack();
        // The GL renderer gives its canvas a size in px, so the screen's size is read from the
        // element both canvases fill.
        const area = gl ? (glCanvas.parentElement ?? glCanvas) : canvas;
        const width = area.clientWidth;
        const height = area.clientHeight;
        if (width === 0 || height === 0) return;
        const scale = backingScale(globalThis.devicePixelRatio || 1);
        if (gl) {
          gl.paint(state.bh, { x: state.x, y: state.y }, { width, height }, scale);
          return;
        }
        if (!ctx) return;
        prepareCanvas(store, ctx, width, height, scale);
        new TopBlackHolePainter(state.bh, { x: state.x, y: state.y }, { now: systemClock, caches }).paint(
          ctx,
          {
            width,
            height,
          },
        );
      },
      STEP_LENGTH_MS,
      tickerOptions,
    );
    ticker.start();
    return () => {
      ticker.dispose();
      caches.dispose();
      gl?.dispose();
    };
  }, []);

  return (
    <>
      <canvas ref={glCanvasRef} class="title-backdrop" data-backdrop="gl" aria-hidden="true" />
      <canvas ref={canvasRef} class="title-backdrop" data-backdrop="2d" aria-hidden="true" />
    </>
  );
}
