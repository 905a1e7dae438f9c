import { type CDPSession, type Locator, type Page, test as base, expect } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { TAP_SETTLE_MS } from "../../src/platform/tap-guard";

/**
 * Shared fixture of the game's browser tests: every test fails on an uncaught page error,
 * an unhandled promise rejection or a console error, and drives the game by touch through
 * the DevTools protocol (real touch events, so the page sees pointer events of type touch).
 */

export interface NodeView {
  id: string;
  x: number;
  y: number;
  vx: number;
  vy: number;
  radius: number;
  isDragging: boolean;
  links: number;
}

export interface HoleView {
  id: string;
  x: number;
  y: number;
  radius: number;
  isDead: boolean;
}

/** The plain fields of the game state the tests read (the state itself holds Sets and classes). */
export interface StateView {
  currentMode: string;
  level: number;
  isPlaying: boolean;
  isLevelActive: boolean;
  isPaused: boolean;
  isGameOver: boolean;
  gameOverProgress: number;
  isMuted: boolean;
  nodeStock: number;
  remainingLives: number;
  hasSavedGame: boolean;
  currentTime: number;
  dangerLevel: number;
  width: number;
  height: number;
  nodes: NodeView[];
  blackHoles: HoleView[];
}

export class Game {
  private _cdp: CDPSession | undefined;
  readonly debugLines: string[] = [];

  constructor(readonly page: Page) {}

  /**
   * Opens the game on a test page; the splash is skipped unless asked for. `stored` puts
   * values where an older version of the game kept them (localStorage, "orvanta." + key, as
   * JSON) before the game first starts, which moves them into its store as it would a
   * player's; call it on the first open of a test only. `renderer` asks for a back end
   * (software WebGL2 here paints with 2-D unless the GL one is asked for).
   */
  async open({
    splash = false,
    stored,
    renderer,
  }: {
    splash?: boolean;
    stored?: Record<string, number | boolean>;
    renderer?: "gl" | "2d";
  } = {}): Promise<void> {
    if (stored) {
      await this.page.addInitScript((items) => {
        // Only before the first start: a reload must find what the game itself stored since.
        if (sessionStorage.getItem("orvanta-test-seeded")) return;
        sessionStorage.setItem("orvanta-test-seeded", "1");
        for (const [k, v] of Object.entries(items)) localStorage.setItem(`orvanta.${k}`, JSON.stringify(v));
      }, stored);
    }
    await this.page.goto(
      `/?e2e&debug${splash ? "" : "&skipSplash"}${renderer ? `&renderer=${renderer}` : ""}`,
    );
    if (!splash) await expect(this.page.locator('[data-layer="title-menu"]')).toBeVisible();
  }

  /** Opens a prepared stage of the test build (`?scene=`) and waits until it is in play. */
  async openScene(
    scene:
      | "stage-3-classic"
      | "linked-grid"
      | "doomed"
      | "about-to-lose"
      | "hole-under-launch"
      | "critical-start"
      | "lightning-paused",
    renderer?: "gl" | "2d",
  ): Promise<void> {
    await this.page.goto(`/?e2e&debug&skipSplash&scene=${scene}${renderer ? `&renderer=${renderer}` : ""}`);
    await this.page.waitForFunction(() => {
      const hook = (window as unknown as { __orvanta?: { state(): { isPlaying: boolean } | undefined } })
        .__orvanta;
      return hook?.state()?.isPlaying === true;
    });
  }

  /**
   * The page's sound events so far, as the test build records them: what the controller
   * handed out of its queue and what the screen asked the sound player to play.
   */
  async sounds(): Promise<{ queued: string[]; played: string[] }> {
    return this.page.evaluate(() => {
      const hook = (window as unknown as { __orvanta?: { sounds: { queued: string[]; played: string[] } } })
        .__orvanta;
      return { queued: [...(hook?.sounds.queued ?? [])], played: [...(hook?.sounds.played ?? [])] };
    });
  }

  async state(): Promise<StateView> {
    const view = await this.page.evaluate(() => {
      const hook = (window as unknown as { __orvanta?: { state(): unknown } }).__orvanta;
      const s = hook?.state() as
        | (Record<string, unknown> & {
            nodes: {
              id: string;
              position: { x: number; y: number };
              velocity: { x: number; y: number };
              radius: number;
              isDragging: boolean;
              connectedNodeIds: Set<string>;
            }[];
            blackHoles: { id: string; position: { x: number; y: number }; radius: number; isDead: boolean }[];
          })
        | undefined;
      if (!s) return undefined;
      const keys = [
        "currentMode",
        "level",
        "isPlaying",
        "isLevelActive",
        "isPaused",
        "isGameOver",
        "gameOverProgress",
        "isMuted",
        "nodeStock",
        "remainingLives",
        "hasSavedGame",
        "currentTime",
        "dangerLevel",
        "width",
        "height",
      ];
      const plain: Record<string, unknown> = Object.fromEntries(keys.map((k) => [k, s[k]]));
      plain.nodes = s.nodes.map((n) => ({
        id: n.id,
        x: n.position.x,
        y: n.position.y,
        vx: n.velocity.x,
        vy: n.velocity.y,
        radius: n.radius,
        isDragging: n.isDragging,
        links: n.connectedNodeIds.size,
      }));
      plain.blackHoles = s.blackHoles.map((b) => ({
        id: b.id,
        x: b.position.x,
        y: b.position.y,
        radius: b.radius,
        isDead: b.isDead,
      }));
      return plain;
    });
    if (!view) throw new Error("the game controller does not exist yet");
    return view as unknown as StateView;
  }

  /** Waits until the stage's play time has run on by `seconds` from now. */
  async untilPlayed(seconds: number): Promise<StateView> {
    const from = (await this.state()).currentTime;
    return this.waitFor(
      (s) => s.currentTime >= from + seconds,
      10_000 + seconds * 2000,
      `${seconds} s of play`,
    );
  }

  /** Waits until the page has shown `count` more frames (time that passes on screen, as while paused). */
  async afterFrames(count: number): Promise<void> {
    await this.page.evaluate(
      (n) =>
        new Promise<void>((resolve) => {
          let left = n;
          const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
          requestAnimationFrame(next);
        }),
      count,
    );
  }

  /** Polls the state until `check` holds. */
  async waitFor(
    check: (s: StateView) => boolean,
    timeout = 10_000,
    message = "state condition",
  ): Promise<StateView> {
    const end = Date.now() + timeout;
    for (;;) {
      const s = await this.state();
      if (check(s)) return s;
      if (Date.now() > end) throw new Error(`timed out waiting for ${message}`);
      await this.page.waitForTimeout(50);
    }
  }

  private async cdp(): Promise<CDPSession> {
    this._cdp ??= await this.page.context().newCDPSession(this.page);
    return this._cdp;
  }

  /**
   * A finger drag from `from` to `to` in `steps` moves about 16 ms apart, lifted at once
   * (a fling) or after resting (`hold` ms) so the release speed is zero.
   */
  async drag(
    from: { x: number; y: number },
    to: { x: number; y: number },
    { steps = 8, hold = 0 }: { steps?: number; hold?: number } = {},
  ): Promise<void> {
    const cdp = await this.cdp();
    const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    // Events carry their own time stamps 16 ms apart, as a phone's touch screen reports them,
    // however long each round trip to the browser takes on a loaded machine.
    let clock = Date.now() / 1000;
    const at = (dt: number) => (clock += dt);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: point(from.x, from.y),
      timestamp: at(0),
    });
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: point(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t),
        timestamp: at(0.016),
      });
      await this.page.waitForTimeout(16);
    }
    if (hold > 0) await this.page.waitForTimeout(hold);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchEnd",
      touchPoints: [],
      timestamp: hold > 0 ? at(hold / 1000) : at(0.004),
    });
  }

  /** A finger tap in the middle of `selector`'s element. */
  async tap(selector: string): Promise<void> {
    const box = await this.page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`${selector} is not on screen`);
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  async launch(): Promise<void> {
    await this.page.getByRole("button", { name: /^Launch node/ }).click();
  }

  /** Opens the fly-out menu and presses one of its buttons by name. */
  async menu(name: string | RegExp): Promise<void> {
    const open = this.page.getByRole("button", { name: "Open menu" });
    if (await open.isVisible()) await open.click();
    const button = this.page.getByRole("button", { name });
    // The buttons fly out with an overshoot; press once they have settled.
    await untilStill(button);
    await button.click();
  }

  /** Whether a touch at (x, y) would land on the play field rather than on a control or overlay. */
  async onField(x: number, y: number): Promise<boolean> {
    return this.page.evaluate(
      ([px, py]) => document.elementFromPoint(px, py)?.getAttribute("data-layer") === "play-field",
      [x, y] as const,
    );
  }

  /**
   * Launches a node and waits until it has flown in far enough to be grabbed: `margin` inside
   * the screen and at a spot where a touch reaches the play field (not the HUD or a button).
   */
  async launchAndWaitInside(margin = 30): Promise<NodeView> {
    const before = new Set((await this.state()).nodes.map((n) => n.id));
    await this.launch();
    const end = Date.now() + 10_000;
    for (;;) {
      const st = await this.state();
      const n = st.nodes.find((m) => !before.has(m.id));
      if (n && n.x > margin && n.x < st.width - margin && n.y > margin && n.y < st.height - margin) {
        // Where it will be by the time the touch arrives, a few frames on.
        if ((await this.onField(n.x, n.y)) && (await this.onField(n.x + 12 * n.vx, n.y + 12 * n.vy)))
          return n;
      }
      if (Date.now() > end)
        throw new Error(`a launched node never came within reach: ${JSON.stringify(n ?? st)}`);
      await this.page.waitForTimeout(30);
    }
  }

  /**
   * Drags the node `id` to `to` and lets go without a fling; tries again from where the node
   * has drifted to if the finger came down beside it.
   */
  async moveNode(id: string, to: { x: number; y: number }): Promise<NodeView> {
    for (let attempt = 0; attempt < 3; attempt++) {
      const node = (await this.state()).nodes.find((n) => n.id === id);
      if (!node) throw new Error(`node ${id} is gone`);
      await this.drag(node, to, { hold: 100 });
      const after = (await this.waitFor((st) => st.nodes.every((n) => !n.isDragging))).nodes.find(
        (n) => n.id === id,
      );
      if (after && Math.hypot(after.x - to.x, after.y - to.y) < 6) return after;
    }
    throw new Error(
      `could not move node ${id} to ${JSON.stringify(to)}: ${JSON.stringify(await this.state())}`,
    );
  }

  async screenshot(name: string): Promise<void> {
    mkdirSync("test-results/artifacts", { recursive: true });
    await this.page.screenshot({ path: `test-results/artifacts/${name}.png` });
  }
}

/**
 * Counts, from the page's start, the GL draw calls on the canvases whose `data-<key>` is
 * `value` (read with {@link glDrawsSoFar}).
 */
/**
 * Lets the tap guard's window pass: a press at the spot of the last one within
 * `TAP_SETTLE_MS` of a new screen or dialog is taken as part of the burst that brought it
 * up and ignored, so a test that means a new, deliberate tap there waits this long (the
 * guard's own rule, with room for a loaded machine: the press is timed by its event, the
 * change by the frame that showed it).
 */
export async function pastTheTapGuard(page: Page): Promise<void> {
  await page.waitForTimeout(TAP_SETTLE_MS + 100);
}

/**
 * Waits until every finite CSS animation and transition of the page has finished (the
 * endless ones, such as a pulse, do not count): a screen judged or pictured after its
 * fade-in.
 */
export async function untilAnimationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Waits until `locator` is on screen and has stopped moving (the same box on two reads a
 * frame apart): a button that flies in with an overshoot is pressed where it comes to rest.
 */
export async function untilStill(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  let last = "";
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [50], message: "the element comes to rest" },
    )
    .toBe(true);
}

export async function countGlDraws(page: Page, key: string, value: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      const counter = window as unknown as { __glDraws: number };
      counter.__glDraws = 0;
      const draw = WebGL2RenderingContext.prototype.drawArraysInstanced;
      WebGL2RenderingContext.prototype.drawArraysInstanced = function (...args) {
        if (this.canvas instanceof HTMLCanvasElement && this.canvas.dataset[key] === value)
          counter.__glDraws++;
        return draw.apply(this, args);
      };
    },
    [key, value] as const,
  );
}

export function glDrawsSoFar(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __glDraws: number }).__glDraws);
}

export const test = base.extend<{ game: Game; pageProblems: string[] }>({
  pageProblems: async ({ page }, use) => {
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
    page.on("console", (message) => {
      if (message.type() === "error")
        problems.push(`console error: ${message.text()} ${message.location().url}`);
    });
    page.on("response", (response) => {
      if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
    });
    // Chromium reports unhandled rejections as page errors too; this makes sure of it.
    await page.addInitScript(() => {
      window.addEventListener("unhandledrejection", (event) => {
        console.error(`unhandled rejection: ${String((event as PromiseRejectionEvent).reason)}`);
      });
    });
    await use(problems);
    expect(problems, "page errors, console errors or failed requests").toEqual([]);
  },
  game: async ({ page, pageProblems }, use) => {
    void pageProblems;
    const game = new Game(page);
    page.on("console", (message) => {
      if (message.type() === "debug") game.debugLines.push(message.text());
    });
    await use(game);
  },
});

export { expect };
