import type { JSX } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import { Curves } from "../core";
import { AnimationController, type FrameTimeSource, browserTimeSource } from "../platform";
import { CANVAS_TEXT_FACES, SPLASH_LAYERS, type SplashRenderer, createSplashRenderer } from "../render";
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

export interface SplashPageProps {
  /** Called once, 3.2 s after the splash appeared, unless it was taken down before. */
  onDone: () => void;
  /** A tap on the splash (the app skips it from the second start on). */
  onTap?: () => void;
  timeSource?: FrameTimeSource;
  devicePixelRatio?: () => number;
  /**
   * Makes the black hole's renderer on the GL canvas and the 2-D canvases (one per group, in
   * SPLASH_LAYERS' order); render's by default.
   */
  renderer?: (glCanvas: HTMLCanvasElement, canvases: readonly HTMLCanvasElement[]) => SplashRenderer;
}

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
  devicePixelRatio = () => globalThis.devicePixelRatio || 1,
  renderer: makeRenderer = createSplashRenderer,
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
    let frame = 0;
    const glCanvas = glCanvasRef.current;
    const canvases = canvasRefs.current.filter((c): c is HTMLCanvasElement => c !== null);
    const renderer = glCanvas === null ? undefined : makeRenderer(glCanvas, canvases);

    const show = (): void => {
      const p = load.transform(Curves.easeOutQuart);
      const x = expand.transform(Curves.easeInQuint);
      if (captionRef.current) captionRef.current.style.opacity = String(Math.min(1, Math.max(0, 1 - x)));
      if (fillRef.current) fillRef.current.style.width = `${p * 200}px`;
      if (flashRef.current) flashRef.current.style.opacity = String(flash.value);
      // The black hole is painted again only when the loading or the expansion has moved on:
      // it holds still through the pause and the flash.
      const size = { width: pageRef.current?.clientWidth ?? 0, height: pageRef.current?.clientHeight ?? 0 };
      renderer?.paint(p, x, size, devicePixelRatio());
    };
    const draw = (): void => {
      if (!shown) return;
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
      renderer?.dispose();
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
