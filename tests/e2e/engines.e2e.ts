import { type TestInfo, expect, test } from "@playwright/test";
import { writeFileSync } from "node:fs";
import { type EngineName, findEngine } from "./engines/engines";
import { type FoundNode, type Rect, findNodes } from "./engines/field-reader";
import { type EngineSession, openSession } from "./engines/sessions";
import { WATCH_KEY, WatchProxy } from "./engines/watch-proxy";
import { LIGHT, MEAN_LIMIT, OVER24_LIMIT } from "./parity-limits";

/**
 * The game in the engines players use besides Chromium: WebKit (every iPhone browser) and
 * Firefox, on the shipped build at a phone-sized window, played with pointer input through
 * each engine's own driver. One flow per engine: splash to title, a classic stage played
 * to a clear, suspend and reload to the resume bar, resumed at the same stage and lives,
 * both back ends drawing, an offline start, and the two back ends' parity on one scene
 * measured inside the engine; no page error or console error on the way.
 */

/** The test build (the scenes page) is served beside the shipped one. */
const TEST_BUILD = `http://localhost:${Number(process.env.E2E_PORT ?? 4173)}`;

const SEL = {
  splash: '[data-screen="splash"]',
  title: '[data-layer="title-menu"]',
  classic: '.tm-card[data-mode="classic"]',
  resume: ".tm-resume",
  resumeChip: '.tm-resume .tm-resume-mode[data-mode="classic"]',
  launch: '[data-control="launch"] button',
  stock: '[data-control="launch"] .orv-launch-count',
  field: '[data-layer="play-field"]',
  cleared: '[data-layer="stage-clear-overlay"][data-visible="true"]',
  proceed: ".orv-proceed",
  stage: ".orv-hud-stage-number",
  lives: ".orv-hud-lives",
  menu: ".orv-fly-toggle",
  home: '.orv-fly-button[data-index="3"]',
  suspend: ".orv-alert .orv-text-button-bold",
  /** Drawn over the field: nodes beneath them cannot be seen. */
  covering: [".orv-hud-panel", '[data-control="launch"]', ".orv-fly-out", '[data-sucking="anti-ball"]'],
} as const;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs in the page: whether the element is there and takes up room on screen. */
function shown(selector: string): boolean {
  const element = document.querySelector(selector);
  if (element === null) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
}

/** Runs in the page: the centre of the element, in viewport px. */
function centreOf(selector: string): { x: number; y: number } | null {
  const box = document.querySelector(selector)?.getBoundingClientRect();
  return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
}

/** Runs in the page: the boxes of the elements drawn over the field. */
function boxesOf(selectors: readonly string[]): Rect[] {
  return selectors.flatMap((s) =>
    [...document.querySelectorAll(s)].map((e) => {
      const b = e.getBoundingClientRect();
      return { x: b.left, y: b.top, width: b.width, height: b.height };
    }),
  );
}

/** Runs in the page: which back end the play field draws with (a GL canvas has no 2-D context). */
function fieldBackEnd(selector: string): "gl" | "2d" | "none" {
  const canvas = document.querySelector<HTMLCanvasElement>(selector);
  if (canvas === null) return "none";
  return canvas.getContext("2d") === null ? "gl" : "2d";
}

/** Runs in the page: the back ends of the title backdrops on screen ("" while none is). */
function shownBackdrops(): string {
  return [...document.querySelectorAll<HTMLElement>("[data-backdrop]")]
    .filter((c) => c.getBoundingClientRect().width > 0)
    .map((c) => c.dataset.backdrop)
    .join(" ");
}

class Flow {
  readonly marks: string[] = [];
  private readonly _started = Date.now();

  constructor(
    readonly session: EngineSession,
    readonly proxy: WatchProxy,
    private readonly _info: TestInfo,
  ) {}

  mark(step: string): void {
    this.marks.push(`${((Date.now() - this._started) / 1000).toFixed(1)} s ${step}`);
  }

  async until<A>(what: string, fn: (arg: A) => unknown, arg: A, timeout = 15_000): Promise<void> {
    const end = Date.now() + timeout;
    for (;;) {
      if (await this.session.evaluate(fn, arg)) return;
      if (Date.now() > end) throw new Error(`${this.session.name}: ${what} not within ${timeout} ms`);
      await pause(100);
    }
  }

  async tapOn(selector: string): Promise<void> {
    await this.until(`${selector} shown`, shown, selector);
    const at = await this.session.evaluate(centreOf, selector);
    if (at === null) throw new Error(`${selector} went away before the tap`);
    await this.session.tap(at.x, at.y);
  }

  /**
   * Taps the element until `fn(arg)` holds: a tap right after a new screen is taken for one
   * meant for the screen before and ignored, as a player's second tap would not be.
   */
  async tapUntil<A>(selector: string, what: string, fn: (arg: A) => unknown, arg: A): Promise<void> {
    for (let taps = 1; ; taps++) {
      await this.tapOn(selector);
      try {
        await this.until(what, fn, arg, 2_000);
        return;
      } catch (error) {
        if (taps === 4) throw error;
      }
    }
  }

  text(selector: string): Promise<string> {
    return this.session.evaluate((s) => document.querySelector(s)?.textContent?.trim() ?? "", selector);
  }

  debugLines(): Promise<string[]> {
    return this.session.evaluate(
      () => (window as unknown as { __engineDebug?: string[] }).__engineDebug ?? [],
      0,
    );
  }

  /** Errors the watch kept (across reloads) and those the engine itself reported. */
  async errors(): Promise<string[]> {
    const kept = await this.session.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? "[]") as string[],
      WATCH_KEY,
    );
    return [...kept, ...this.session.engineErrors];
  }

  /** The nodes the screenshot shows, outside the controls drawn over the field. */
  async nodes(): Promise<FoundNode[]> {
    const png = await this.session.screenshot();
    const [innerWidth, covered] = await Promise.all([
      this.session.evaluate(() => window.innerWidth, 0),
      this.session.evaluate(boxesOf, SEL.covering),
    ]);
    const scale = png.readUInt32BE(16) / innerWidth; // the PNG's width, from its header
    const found = findNodes(png, scale, covered);
    this._last = png;
    return found;
  }

  private _last: Buffer | undefined;

  saveLastScreenshot(name: string): void {
    if (this._last) writeFileSync(this._info.outputPath(name), this._last);
  }
}

/**
 * Launches the stage's whole stock, waits for the nodes to come to rest, and drags one node
 * onto another until the stage clears; a node swallowed meanwhile goes back to the stock.
 */
async function playToClear(flow: Flow): Promise<void> {
  const end = Date.now() + 45_000;
  let attempt = 0;
  while (!(await flow.session.evaluate(shown, SEL.cleared))) {
    if (Date.now() > end) throw new Error(`${flow.session.name}: the stage did not clear within 45 s`);
    if (Number(await flow.text(SEL.stock)) > 0) {
      await flow.tapOn(SEL.launch);
      await pause(300);
      continue;
    }
    await pause(1200); // launched nodes slow to rest within a second
    const nodes = await flow.nodes();
    if (nodes.length < 2) continue;
    // A wrong pair (a glint taken for a node) is not tried twice in a row.
    const a = nodes[attempt % nodes.length];
    const b = nodes[(attempt + 1) % nodes.length];
    attempt++;
    await flow.session.drag(a, { x: b.x + 6, y: b.y }, 10, 400);
    await pause(800);
  }
}

/**
 * Launches nodes one at a time until one is seen on the field (one launched beside the black
 * hole may be swallowed before it is seen). A tap right after a new screen is taken for one
 * meant for the screen before and ignored, so a launch that leaves the stock as it was is
 * tapped again.
 */
async function launchUntilSeen(flow: Flow): Promise<boolean> {
  for (let taps = 0; taps < 8; taps++) {
    const stock = Number(await flow.text(SEL.stock));
    if (stock === 0) return false;
    await flow.tapOn(SEL.launch);
    await pause(500);
    if (Number(await flow.text(SEL.stock)) === stock) continue;
    await pause(1000); // at rest within a second
    if ((await flow.nodes()).length > 0) return true;
  }
  return false;
}

async function engineFlow(name: EngineName, shipped: string, info: TestInfo): Promise<void> {
  const found = findEngine(name);
  if (!found.ok) throw new Error("checked by the caller");
  const proxy = await WatchProxy.start(shipped);
  const session = await openSession(name, found);
  const flow = new Flow(session, proxy, info);
  const origin = proxy.origin;
  try {
    flow.mark(`${session.version} open`);
    // Splash, then the title.
    await session.goto(`${origin}/?debug&renderer=gl`);
    await flow.until("the splash", shown, SEL.splash, 10_000);
    await flow.until("the title after the splash", shown, SEL.title, 20_000);
    expect(await session.evaluate(shown, SEL.splash), "the splash is gone").toBe(false);
    flow.mark("title");

    // A classic stage, played to a clear on the GL back end.
    await flow.tapUntil(SEL.classic, "the launch button", shown, SEL.launch);
    expect(await session.evaluate(fieldBackEnd, SEL.field), "?renderer=gl draws with GL").toBe("gl");
    expect(await flow.text(SEL.stage)).toBe("01");
    await playToClear(flow);
    const lines = await flow.debugLines();
    expect(lines.some((l) => l.startsWith("ConnectionService: New connection detected between"))).toBe(true);
    // Every sound asked for was played, the first ones of the game too.
    expect(lines.filter((l) => /^AUDIO: \[(Error|Fatal|Exception)\]/.test(l))).toEqual([]);
    expect(lines.filter((l) => l.startsWith("AUDIO: Playing")).length).toBeGreaterThanOrEqual(3);
    flow.mark("stage 1 cleared");

    // Stage 2, suspended from the menu.
    await flow.tapUntil(
      SEL.proceed,
      "stage 2",
      (s) => document.querySelector(s)?.textContent?.trim() === "02",
      SEL.stage,
    );
    await flow.tapUntil(SEL.menu, "the menu open", shown, SEL.home);
    await pause(600); // the menu's buttons fly out
    await flow.tapUntil(SEL.home, "the return-to-top question", shown, SEL.suspend);
    await flow.tapUntil(SEL.suspend, "the resume bar", shown, SEL.resumeChip);
    flow.mark("suspended");

    // Reloaded on the 2-D back end: the resume bar and its mode chip, then the same stage and lives.
    await session.goto(`${origin}/?debug&renderer=2d`);
    await flow.until("the title after a reload", shown, SEL.title, 20_000);
    await flow.until("the resume bar after a reload", shown, SEL.resumeChip);
    expect(await flow.text(SEL.resume)).toMatch(/(^|\D)2(\D|$)/);
    await flow.tapUntil(SEL.resume, "the resumed stage", shown, SEL.launch);
    expect(await flow.text(SEL.stage)).toBe("02");
    expect(
      await session.evaluate((s) => document.querySelector(s)?.getAttribute("data-lives"), SEL.lives),
    ).toBe("3");
    expect(await session.evaluate(fieldBackEnd, SEL.field), "?renderer=2d draws in 2-D").toBe("2d");
    expect(await launchUntilSeen(flow), "the 2-D back end draws a launched node").toBe(true);
    flow.mark("resumed at stage 2 in 2-D");

    // Offline after this one visit, where the engine runs the service worker.
    const worker = await session.evaluate(
      () =>
        "serviceWorker" in navigator
          ? Promise.race([
              navigator.serviceWorker.ready.then((r) => (r.active ? "active" : "installing")),
              new Promise<string>((resolve) => setTimeout(() => resolve("not ready in 15 s"), 15_000)),
            ])
          : "no service worker",
      0,
    );
    expect(worker).toBe("active");
    proxy.offline = true;
    await session.goto(`${origin}/?debug`);
    await flow.until("the title offline", shown, SEL.title, 20_000);
    // Asked for no back end, an engine on a display without a GPU paints in 2-D: WebKit names
    // its renderer "Apple GPU" there too, so only the probe can tell.
    if (session.withoutGpu) {
      await flow.until("the title backdrop", shownBackdrops, 0);
      expect(await session.evaluate(shownBackdrops, 0), "the default back end without a GPU").toBe("2d");
    }
    flow.mark("offline start");
    expect(await flow.errors(), "page errors and console errors").toEqual([]);

    // The two back ends' parity on one scene, inside this engine.
    await session.goto(`${TEST_BUILD}/scenes.html`);
    await flow.until(
      "the scenes page",
      () => {
        const w = window as unknown as { __scenesDone?: boolean; __scenesError?: unknown };
        return w.__scenesDone === true || w.__scenesError !== undefined;
      },
      0,
      60_000,
    );
    const parity = await session.evaluate(
      ([id, background]) => {
        const w = window as unknown as {
          __parity: (id: string, scale: number, background: number) => { mean: number[]; over24: number };
        };
        return w.__parity(id, 1, background);
      },
      ["classic", LIGHT] as const,
    );
    const mean = Math.max(...parity.mean);
    flow.mark(`parity: mean ${mean.toFixed(2)}, ${(parity.over24 * 100).toFixed(2)} % over 24`);
    expect(mean).toBeLessThanOrEqual(MEAN_LIMIT);
    expect(parity.over24).toBeLessThanOrEqual(OVER24_LIMIT);
  } catch (error) {
    writeFileSync(
      info.outputPath(`${name}-failure.png`),
      await session.screenshot().catch(() => Buffer.alloc(0)),
    );
    flow.saveLastScreenshot(`${name}-last-field.png`);
    const told = await Promise.all([flow.debugLines(), flow.errors()]).catch((e: unknown) => [[String(e)]]);
    writeFileSync(info.outputPath(`${name}-page-log.txt`), told.flat().join("\n"));
    throw error;
  } finally {
    flow.mark("done");
    info.annotations.push({ type: "steps", description: flow.marks.join("; ") });
    console.log(`${name}: ${flow.marks.join("; ")}`);
    await session.close().catch(() => undefined);
    await proxy.close();
  }
}

for (const name of ["webkit", "firefox"] as const) {
  test(`${name}: splash, a classic stage cleared, suspend and resume across a reload, both back ends, offline start`, async ({
    baseURL,
  }, info) => {
    const found = findEngine(name);
    test.skip(!found.ok, found.ok ? "" : `${name} cannot run here: ${found.reason}`);
    test.setTimeout(240_000);
    await engineFlow(name, baseURL ?? "", info);
  });
}
