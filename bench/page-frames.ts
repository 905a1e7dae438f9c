// What the page benchmarks share: the browser with its phone context, loading the test build
// with a back end of the play field, and reading the frames the page recorded.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "@playwright/test";
import { type CanvasMode, chromiumArgs, chromiumPath } from "./preview-server";
import { percentile } from "./results";

/** How many frames after the timed ones count their shaded pixels. */
const SHADING_FRAMES = 120;
/** The play field's back ends, as the page's `?renderer=` names them. */
export const RENDERERS = ["2d", "gl"] as const;
export type Renderer = (typeof RENDERERS)[number];

export const FRAME_BUDGET_MS = 1000 / 60;

/** The page's test hook as the benchmarks read it; `renderer` and `renderStats` only where the page has them. */
export interface BenchHook {
  state():
    | {
        isPlaying: boolean;
        isGameOver: boolean;
        isLevelActive: boolean;
        level: number;
        width: number;
        nodes: { position: { x: number; y: number } }[];
        blackHoles: unknown[];
        stars: unknown[];
        signals: unknown[];
      }
    | undefined;
  frames: {
    durations: number[];
    steps: number[];
    paints: number[];
    stepMs: number[];
    paintMs: number[];
    intervals: number[];
    recording: boolean;
    reset(): void;
  };
  renders(): Record<string, number> | undefined;
  renderer?(): string;
  renderStats?(): { drawCalls: number; shadedPixels: number } | undefined;
  countShading?(on: boolean): void;
}

export interface PageFrames {
  durations: number[];
  steps: number[];
  paints: number[];
  stepMs: number[];
  paintMs: number[];
  intervals: number[];
  renders: Record<string, number>;
  /** Draw calls of each measured frame, where the back end counts them. */
  drawCalls: number[];
  /** Shaded pixels of the untimed frames played on after the measured ones (GL only). */
  shadedPixels: number[];
  end: {
    nodes: number;
    blackHoles: number;
    stars: number;
    signals: number;
    level: number;
    isGameOver: boolean;
  };
}

export interface BenchBrowser {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly errors: string[];
}

/** Chromium with a phone's screen (390×844 at DPR 3, touch), one page and its DevTools session. */
export async function openPhone(canvas: CanvasMode): Promise<BenchBrowser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(canvas),
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  // tsx keeps function names by wrapping them in __name(), which the page does not have.
  await context.addInitScript("globalThis.__name = (f) => f;");
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  return { browser, context, page, cdp, errors };
}

/**
 * Loads the test build with `query` (after `?e2e&skipSplash&count&`) on back end `renderer`
 * and waits for a running stage. Returns the back end the page really paints with: the one
 * asked for, `2d` where the page fell back, or undefined where the page cannot say (then
 * only the 2-D back end is there).
 */
export async function loadGame(
  page: Page,
  base: string,
  query: string,
  renderer: Renderer,
): Promise<string | undefined> {
  await page.goto(`${base}/?e2e&skipSplash&count&${query}&renderer=${renderer}`);
  await page.waitForFunction(() => {
    const s = (window as unknown as { __orvanta?: BenchHook }).__orvanta?.state();
    return s !== undefined && s.isPlaying && s.width > 0;
  });
  return page.evaluate(() => (window as unknown as { __orvanta: BenchHook }).__orvanta.renderer?.());
}

/**
 * Records `frames` frames after `warmup` unmeasured ones. With `play`, a scripted player acts
 * at the start of each frame callback (before the game's): it presses the launch button every
 * 45 frames, every 30 frames takes a node (each in turn) and drags it over 8 frames towards
 * the middle of the field, through pointer events on the play field as a finger's, and after
 * a loss presses retry while lives last.
 */
export async function recordFrames(
  page: Page,
  frames: number,
  warmup: number,
  play = false,
): Promise<PageFrames> {
  return page.evaluate(
    async ({ frames, warmup, play, SHADING_FRAMES }) => {
      const hook = (window as unknown as { __orvanta: BenchHook }).__orvanta;
      let frame = 0;
      let drag: { from: { x: number; y: number }; to: { x: number; y: number }; start: number } | undefined;
      const pointer = (type: string, x: number, y: number) => {
        const field = document.querySelector<HTMLCanvasElement>("canvas.play-field");
        if (field === null) return;
        const r = field.getBoundingClientRect();
        const init = {
          clientX: r.left + x,
          clientY: r.top + y,
          pointerId: 7,
          pointerType: "touch",
          isPrimary: true,
          bubbles: true,
        };
        field.dispatchEvent(new PointerEvent(type, init));
      };
      const player = (f: number) => {
        if (f % 45 === 0)
          document.querySelector<HTMLButtonElement>('button[aria-label^="Launch node"]')?.click();
        const s = hook.state();
        if (s === undefined) return;
        if (s.isGameOver) {
          // A player who loses a late stage tries it again while lives last.
          if (f % 60 === 0)
            [...document.querySelectorAll<HTMLButtonElement>("button")]
              .find((b) => b.textContent?.startsWith("RETRY"))
              ?.click();
          return;
        }
        if (drag === undefined && f % 30 === 5 && s.nodes.length > 0) {
          const node = s.nodes[Math.trunc(f / 30) % s.nodes.length];
          const from = { x: node.position.x, y: node.position.y };
          drag = {
            from,
            to: { x: s.width / 2 + ((f % 7) - 3) * 12, y: innerHeight / 2 + ((f % 5) - 2) * 15 },
            start: f,
          };
          pointer("pointerdown", from.x, from.y);
        } else if (drag !== undefined) {
          const t = Math.min(1, (f - drag.start) / 8);
          const x = drag.from.x + (drag.to.x - drag.from.x) * t;
          const y = drag.from.y + (drag.to.y - drag.from.y) * t;
          pointer(t < 1 ? "pointermove" : "pointerup", x, y);
          if (t >= 1) drag = undefined;
        }
      };
      const nextFrame = () =>
        new Promise<void>((r) =>
          requestAnimationFrame(() => {
            if (play) player(frame);
            frame++;
            r();
          }),
        );
      for (let i = 0; i < warmup; i++) await nextFrame();
      // Count only the measured frames: zero the counters the start-up left behind.
      const counts = hook.renders() ?? {};
      for (const k of Object.keys(counts)) counts[k] = 0;
      hook.frames.reset();
      hook.frames.recording = true;
      const drawCalls: number[] = [];
      const shadedPixels: number[] = [];
      while (hook.frames.durations.length < frames) {
        await nextFrame();
        const stats = hook.renderStats?.();
        if (stats !== undefined) drawCalls.push(stats.drawCalls);
      }
      hook.frames.recording = false;
      // Counting shaded pixels costs the GL frame a clip of every shape: count them on frames
      // played on after the timed ones, with the same player, so the timings stay clean.
      if (hook.countShading !== undefined && drawCalls.length > 0) {
        hook.countShading(true);
        await nextFrame();
        for (let i = 0; i < Math.min(frames, SHADING_FRAMES); i++) {
          await nextFrame();
          const stats = hook.renderStats?.();
          if (stats !== undefined) shadedPixels.push(stats.shadedPixels);
        }
        hook.countShading(false);
      }
      const s = hook.state();
      return {
        durations: hook.frames.durations.slice(0, frames),
        steps: hook.frames.steps.slice(0, frames),
        paints: hook.frames.paints.slice(0, frames),
        stepMs: hook.frames.stepMs.slice(0, frames),
        paintMs: hook.frames.paintMs.slice(0, frames),
        intervals: hook.frames.intervals.slice(0, frames),
        renders: { ...(hook.renders() ?? {}) },
        drawCalls,
        shadedPixels,
        end: {
          nodes: s?.nodes.length ?? 0,
          blackHoles: s?.blackHoles.length ?? 0,
          stars: s?.stars.length ?? 0,
          signals: s?.signals.length ?? 0,
          level: s?.level ?? 0,
          isGameOver: s?.isGameOver ?? false,
        },
      };
    },
    { frames, warmup, play, SHADING_FRAMES },
  );
}

/** Several recordings as one. */
export function joinFrames(windows: readonly PageFrames[]): PageFrames {
  const joined = (
    key: "durations" | "steps" | "paints" | "stepMs" | "paintMs" | "intervals" | "drawCalls" | "shadedPixels",
  ) => windows.flatMap((w) => w[key]);
  const renders: Record<string, number> = {};
  for (const w of windows) for (const [k, n] of Object.entries(w.renders)) renders[k] = (renders[k] ?? 0) + n;
  return {
    durations: joined("durations"),
    steps: joined("steps"),
    paints: joined("paints"),
    stepMs: joined("stepMs"),
    paintMs: joined("paintMs"),
    intervals: joined("intervals"),
    drawCalls: joined("drawCalls"),
    shadedPixels: joined("shadedPixels"),
    renders,
    end: windows[windows.length - 1].end,
  };
}

/** The play field's device pixels on the benchmarks' phone: 390×844 CSS px at a 2× backing store. */
export const SCREEN_PIXELS = 780 * 1688;

/** The figures of a recording. */
export function summarise(f: PageFrames) {
  const over = f.durations.filter((d) => d > FRAME_BUDGET_MS).length;
  const late = f.intervals.filter((d) => d > FRAME_BUDGET_MS * 1.5).length;
  // Over the frames that did the work: steps where there were steps, paints where there was one.
  const stepping = f.stepMs.filter((_, i) => f.steps[i] > 0);
  const painting = f.paintMs.filter((_, i) => f.paints[i] > 0);
  return {
    frames: f.durations.length,
    medianMs: percentile(f.durations, 50),
    p95Ms: percentile(f.durations, 95),
    p99Ms: percentile(f.durations, 99),
    maxMs: Math.max(...f.durations),
    overBudget: over,
    shareOverBudget: over / f.durations.length,
    shareLateFrames: f.intervals.length > 0 ? late / f.intervals.length : 0,
    steps: f.steps.reduce((a, b) => a + b, 0),
    paints: f.paints.reduce((a, b) => a + b, 0),
    stepMedianMs: percentile(stepping, 50),
    stepP95Ms: percentile(stepping, 95),
    paintMedianMs: percentile(painting, 50),
    paintP95Ms: percentile(painting, 95),
    /** Where the back end counts them: draw calls and shaded pixels (as screens) per frame. */
    drawCallsMedian: f.drawCalls.length > 0 ? percentile(f.drawCalls, 50) : undefined,
    screensMedian: f.shadedPixels.length > 0 ? percentile(f.shadedPixels, 50) / SCREEN_PIXELS : undefined,
    renders: Object.fromEntries(Object.entries(f.renders).filter(([, n]) => n > 0)),
    end: f.end,
  };
}
