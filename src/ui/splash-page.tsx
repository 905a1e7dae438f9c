import type { JSX } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import { Curves } from "../core";
import { AnimationController, type FrameTimeSource, browserTimeSource } from "../platform";
import {
  CANVAS_TEXT_FACES,
  type GlSplashPainter,
  createGlSplash,
  LoadingBlackHolePainter,
  ScreenCaches,
  SOFT_SPLASH_LAYERS,
  SPLASH_LAYERS,
  type SplashLayer,
  backingScale,
  backingStoreOf,
  prepareCanvas,
  rimCanvasArea,
} from "../render";
import { countRender } from "./render-count";
import "./splash-page.css";
import { LanguageContext } from "./language-context";
import { SPLASH_TEXTS } from "./texts/splash";

/**
 * The faces the first screen shows: the canvas texts (the splash's read-out among them) and
 * the caption's semi-bold. The app starts once they are in, so no text is drawn in a
 * fallback face and nothing moves when the real one arrives.
 */
export const FIRST_SCREEN_FONT_FACES: readonly string[] = [...CANVAS_TEXT_FACES, `600 10px "Orvanta Sans"`];

/** Loading, pause, expansion and flash, in milliseconds. */
export const SPLASH_LOAD_MS = 2000;
export const SPLASH_PAUSE_MS = 200;
export const SPLASH_EXPAND_MS = 600;
export const SPLASH_FLASH_MS = 400;

/**
 * The splash repaints its black hole on most frames of 3.2 s, at sizes that change every
 * frame, so nothing can be cached, and its soft layers cover most of the screen: their cost
 * is their pixel count. The sharp groups (particles and disk; rim and read-out) get the play
 * field's backing store; the soft ones (pull field; glow, horizon and core), which have no
 * edge finer than their blur, a sixteenth of its pixels, which the compositor scales up.
 * Under 4× CPU throttling at 2× that keeps every splash frame well under a long task.
 */
export const SOFT_SPLASH_SCALE = 0.5;

/** The backing-store scale of one of the splash's canvases on a screen of this pixel ratio. */
export function splashLayerScale(layer: SplashLayer, devicePixelRatio: number): number {
  const sharp = backingScale(devicePixelRatio);
  return SOFT_SPLASH_LAYERS.has(layer) ? Math.min(SOFT_SPLASH_SCALE, sharp) : sharp;
}

export interface SplashPageProps {
  /** Called once, 3.2 s after the splash appeared, unless it was taken down before. */
  onDone: () => void;
  /** A tap on the splash (the app skips it from the second start on). */
  onTap?: () => void;
  timeSource?: FrameTimeSource;
  /** Makes the black hole's painter of one frame for one canvas; the real one by default. */
  painter?: (p: number, x: number, nowMs: number, caches: ScreenCaches) => SplashPainter;
  devicePixelRatio?: () => number;
  /**
   * Makes the GL splash on `canvas` (at once or once its code is in), or undefined for the 2-D
   * canvases; `onLost` is called when its context is lost. By default render's, where the
   * play field would paint with GL.
   */
  gl?: (
    canvas: HTMLCanvasElement,
    onLost: () => void,
  ) => SplashGl | undefined | Promise<SplashGl | undefined>;
}

export type SplashPainter = Pick<LoadingBlackHolePainter, "paint" | "rimBounds">;
export type SplashGl = Pick<GlSplashPainter, "paint" | "lost" | "dispose">;

const loadingPainter = (p: number, x: number, nowMs: number, caches: ScreenCaches): SplashPainter =>
  new LoadingBlackHolePainter(p, x, { now: () => nowMs, caches });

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
export function SplashPage({
  onDone,
  onTap,
  timeSource,
  painter = loadingPainter,
  devicePixelRatio = () => globalThis.devicePixelRatio || 1,
  gl: makeGl = createGlSplash,
}: SplashPageProps): JSX.Element {
  const time = timeSource ?? browserTimeSource;
  const pageRef = useRef<HTMLDivElement>(null);
  const t = SPLASH_TEXTS[useContext(LanguageContext)];
  const glCanvasRef = useRef<HTMLCanvasElement>(null);
  const canvasRefs = useRef<(HTMLCanvasElement | null)[]>([]);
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
    // The black hole is painted again only when the loading or the expansion has moved on:
    // it holds still through the pause and the flash, though it follows the wall clock.
    let painted: { p: number; x: number; width: number; height: number; dpr: number } | undefined;
    let frame = 0;

    // One GL canvas where the GPU paints, else four 2-D canvases; a canvas that has had a GL
    // context can never have a 2-D one, so both sets are in the page and one is hidden. On a
    // lost context the next frame is painted by the 2-D canvases.
    let layers: {
      layer: SplashLayer;
      canvas: HTMLCanvasElement;
      ctx: CanvasRenderingContext2D;
      store: ReturnType<typeof backingStoreOf>;
      caches: ScreenCaches;
    }[] = [];
    const use2d = (): void => {
      if (glCanvasRef.current) glCanvasRef.current.style.display = "none";
      layers = SPLASH_LAYERS.flatMap((layer, i) => {
        const canvas = canvasRefs.current[i];
        if (!canvas) return [];
        canvas.style.display = "";
        const ctx = canvas.getContext("2d");
        // Each canvas has caches of its own: its layers are made for its backing store.
        return ctx ? [{ layer, canvas, ctx, store: backingStoreOf(canvas), caches: new ScreenCaches() }] : [];
      });
    };
    let gl: SplashGl | undefined;
    const fallBack = (): void => {
      gl = undefined;
      painted = undefined;
      use2d();
    };
    // The first frames are the 2-D canvases': making a GL context and compiling its shaders
    // takes a while (30–180 ms here), which the splash's first paint is not kept waiting for.
    const useGl = (): void => {
      const canvas = glCanvasRef.current;
      if (!canvas) return;
      void Promise.resolve(makeGl(canvas, fallBack)).then((made) => {
        if (made === undefined) return;
        // Taken down while the GL code was on its way.
        if (!shown) {
          made.dispose();
          return;
        }
        gl = made;
        painted = undefined;
        canvas.style.display = "";
        for (const { canvas: layer, caches } of layers) {
          layer.style.display = "none";
          caches.dispose();
        }
        layers = [];
      });
    };
    use2d();

    const show = (): void => {
      const p = load.transform(Curves.easeOutQuart);
      const x = expand.transform(Curves.easeInQuint);
      if (captionRef.current) captionRef.current.style.opacity = String(Math.min(1, Math.max(0, 1 - x)));
      if (fillRef.current) fillRef.current.style.width = `${p * 200}px`;
      if (flashRef.current) flashRef.current.style.opacity = String(flash.value);
      if (gl?.lost) fallBack();
      const width = pageRef.current?.clientWidth ?? 0;
      const height = pageRef.current?.clientHeight ?? 0;
      const dpr = devicePixelRatio();
      const moved =
        painted === undefined ||
        painted.p !== p ||
        painted.x !== x ||
        painted.width !== width ||
        painted.height !== height ||
        painted.dpr !== dpr;
      if (moved && width > 0 && height > 0) {
        painted = { p, x, width, height, dpr };
        const size = { width, height };
        const nowMs = Date.now();
        if (gl) {
          gl.paint(p, x, size, backingScale(dpr), nowMs);
          return;
        }
        for (const { layer, canvas, ctx, store, caches } of layers) {
          const now = painter(p, x, nowMs, caches);
          const scale = splashLayerScale(layer, dpr);
          if (layer !== "rim") {
            prepareCanvas(store, ctx, width, height, scale);
            now.paint(ctx, size, [layer]);
            continue;
          }
          // The rim and its read-out are thin lines and small text that must be sharp, and
          // they touch little of the screen while the hole is small: their canvas covers
          // only that much, so its clearing and hand-over to the compositor stay small.
          const area = rimCanvasArea(now.rimBounds(ctx, size), width, height);
          if (area === undefined) {
            canvas.style.display = "none";
            continue;
          }
          const { left, top, width: w, height: h } = area;
          // Placed by a transform: a canvas moved by its left and top every frame would be
          // a layout shift on every frame.
          Object.assign(canvas.style, {
            display: "",
            transform: `translate(${left}px, ${top}px)`,
            width: `${w}px`,
            height: `${h}px`,
          });
          prepareCanvas(store, ctx, w, h, scale);
          ctx.translate(-left, -top);
          now.paint(ctx, size, [layer]);
        }
      }
    };
    let draws = 0;
    const draw = (): void => {
      if (!shown) return;
      // The first draw comes before the first frame, the second in its frame callbacks, so
      // the third is the first after the first paint.
      if (++draws === 3) useGl();
      show();
      frame = time.requestFrame(draw);
    };
    draw();

    void (async () => {
      await load.forward();
      // The picture the pause and the flash hold is the finished one, whichever of the
      // animations' and the painting's frame callbacks ran first in the last frame.
      if (shown) show();
      await wait(time, SPLASH_PAUSE_MS);
      if (!shown) return;
      await expand.forward();
      if (!shown) return;
      show();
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
      for (const { caches } of layers) caches.dispose();
      gl?.dispose();
    };
  }, [time]);

  return (
    <div ref={pageRef} class="splash-page" data-screen="splash" onClick={onTap}>
      <canvas ref={glCanvasRef} class="splash-canvas" data-splash-layer="gl" aria-hidden="true" />
      {SPLASH_LAYERS.map((layer, i) => (
        <canvas
          key={layer}
          ref={(el) => {
            canvasRefs.current[i] = el;
          }}
          class="splash-canvas"
          data-splash-layer={layer}
          aria-hidden="true"
        />
      ))}
      <div ref={captionRef} class="splash-caption">
        <div style={{ height: "248px" }} />
        <div class="splash-text">{t.syncing}</div>
        <div style={{ height: "22px" }} />
        <div class="splash-bar" role="progressbar" aria-label={t.loading}>
          <div ref={fillRef} class="splash-fill" style={{ width: "0px" }} />
        </div>
      </div>
      <div ref={flashRef} class="splash-flash" style={{ opacity: "0" }} />
    </div>
  );
}
