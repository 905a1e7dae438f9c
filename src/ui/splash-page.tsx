import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { Curves } from "../core";
import { AnimationController, type FrameTimeSource, browserTimeSource } from "../platform";
import { LoadingBlackHolePainter, RenderCaches, prepareCanvas } from "../render";
import { countRender } from "./render-count";
import { backingStoreOf } from "./title-backdrop";
import "./splash-page.css";

/** Loading, pause, expansion and flash, in milliseconds. */
export const SPLASH_LOAD_MS = 2000;
export const SPLASH_PAUSE_MS = 200;
export const SPLASH_EXPAND_MS = 600;
export const SPLASH_FLASH_MS = 400;

/**
 * The splash repaints its whole black hole every frame for 3.2 s, with sizes that change
 * every frame, so nothing can be cached. Its look is soft gradients and glows, which lose
 * nothing at one backing pixel per CSS pixel; at a phone's 2–3× that would be four to nine
 * times the pixels, which on a slow phone turns each frame into a long task while the game
 * is still loading behind it.
 */
export const SPLASH_BACKING_SCALE = 1;

export interface SplashPageProps {
  /** Called once, 3.2 s after the splash appeared, unless it was taken down before. */
  onDone: () => void;
  timeSource?: FrameTimeSource;
  /** Paints the black hole; the real painter by default (tests leave the canvas alone). */
  paint?: (
    ctx: CanvasRenderingContext2D,
    size: { width: number; height: number },
    p: number,
    x: number,
    caches: RenderCaches,
  ) => void;
}

const paintLoading: NonNullable<SplashPageProps["paint"]> = (ctx, size, p, x, caches) =>
  new LoadingBlackHolePainter(p, x, { caches }).paint(ctx, size);

function wait(time: FrameTimeSource, ms: number): Promise<void> {
  const end = time.now() + ms;
  return new Promise((resolve) => {
    const check = (now: number): void => {
      if (now >= end) resolve();
      else time.requestFrame(check);
    };
    time.requestFrame(check);
  });
}

/**
 * The first screen: a violet black hole grows while the bar fills, swells over the screen,
 * and a white flash hands over to the game. The timeline is fixed; nothing is loaded.
 */
export function SplashPage({ onDone, timeSource, paint = paintLoading }: SplashPageProps): JSX.Element {
  const time = timeSource ?? browserTimeSource;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const captionRef = useRef<HTMLDivElement>(null);
  const fillRef = useRef<HTMLDivElement>(null);
  const flashRef = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  countRender("splash");

  useLayoutEffect(() => {
    const load = new AnimationController({ duration: SPLASH_LOAD_MS, timeSource: time });
    const expand = new AnimationController({ duration: SPLASH_EXPAND_MS, timeSource: time });
    const flash = new AnimationController({ duration: SPLASH_FLASH_MS, timeSource: time });
    let shown = true;
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext("2d") ?? null;
    const store = canvas ? backingStoreOf(canvas) : undefined;
    const caches = new RenderCaches();

    // The black hole follows the wall clock as well, so it is painted on every frame.
    let frame = 0;
    const draw = (): void => {
      if (!shown) return;
      const p = load.transform(Curves.easeOutQuart);
      const x = expand.transform(Curves.easeInQuint);
      if (captionRef.current) captionRef.current.style.opacity = String(Math.min(1, Math.max(0, 1 - x)));
      if (fillRef.current) fillRef.current.style.width = `${p * 200}px`;
      if (flashRef.current) flashRef.current.style.opacity = String(flash.value);
      if (canvas && ctx && store && canvas.clientWidth > 0 && canvas.clientHeight > 0) {
        const size = { width: canvas.clientWidth, height: canvas.clientHeight };
        prepareCanvas(store, ctx, size.width, size.height, SPLASH_BACKING_SCALE);
        paint(ctx, size, p, x, caches);
      }
      frame = time.requestFrame(draw);
    };
    draw();

    void (async () => {
      await load.forward();
      await wait(time, SPLASH_PAUSE_MS);
      if (!shown) return;
      await expand.forward();
      if (!shown) return;
      await flash.forward();
      if (!shown) return;
      done.current();
    })();

    return () => {
      shown = false;
      time.cancelFrame(frame);
      load.dispose();
      expand.dispose();
      flash.dispose();
      caches.dispose();
    };
  }, [time]);

  return (
    <div class="splash-page" data-screen="splash">
      <canvas ref={canvasRef} class="splash-canvas" aria-hidden="true" />
      <div ref={captionRef} class="splash-caption">
        <div style={{ height: "248px" }} />
        <div class="splash-text">SYNCING NEURAL NETWORK...</div>
        <div style={{ height: "22px" }} />
        <div class="splash-bar" role="progressbar" aria-label="Loading">
          <div ref={fillRef} class="splash-fill" style={{ width: "0px" }} />
        </div>
      </div>
      <div ref={flashRef} class="splash-flash" style={{ opacity: "0" }} />
    </div>
  );
}
