import { type ChildProcess, spawn } from "node:child_process";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { Builder, Origin, type WebDriver } from "selenium-webdriver";
import { freePort } from "../../../bench/preview-server";
import { Display, type EngineFound, type EngineName } from "./engines";

/**
 * One browser window of one engine, driven as a player would: real pointer input through
 * the engine's own automation, scripts only to read what the page shows.
 */
export interface EngineSession {
  readonly name: EngineName;
  /** The engine's own name for its version. */
  readonly version: string;
  goto(url: string): Promise<void>;
  /** Runs `fn(arg)` in the page and answers its (awaited) result; `fn` must stand alone. */
  evaluate<A, T>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T>;
  /** A press and release of the primary pointer at a point of the viewport (CSS px). */
  tap(x: number, y: number): Promise<void>;
  /** Press at `from`, move to `to` in `steps` moves over about `ms`, release there. */
  drag(from: Point, to: Point, steps: number, ms: number): Promise<void>;
  /** The viewport as a PNG. */
  screenshot(): Promise<Buffer>;
  /** Whether the window is on a display without a GPU (our own Xvfb): WebGL runs in software. */
  readonly withoutGpu: boolean;
  /** Errors the engine reports outside the page's own scripts (Firefox only; WebKit tells none). */
  readonly engineErrors: string[];
  close(): Promise<void>;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** How long Firefox's audio output takes to start in the tests. */
const FIREFOX_OUTPUT_START_MS = 1000;

/** A phone's window; WebKitGTK's window has a minimum width of its own, a little wider. */
export const PHONE_WINDOW = { width: 390, height: 844 } as const;

function call<A, T>(fn: (arg: A) => T | Promise<T>, arg: A): string {
  return `(${fn.toString()})(${JSON.stringify(arg) ?? "undefined"})`;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function waitForDriver(port: number, process: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (process.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${process.exitCode}`);
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/status`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await pause(100);
  }
  throw new Error("WebKitWebDriver did not answer within 10 s");
}

class WebKitSession implements EngineSession {
  readonly name = "webkit";
  readonly engineErrors: string[] = [];

  constructor(
    readonly version: string,
    private readonly _driver: WebDriver,
    private readonly _server: ChildProcess,
    private readonly _display: Display,
  ) {}

  static async open(found: EngineFound & { ok: true }): Promise<WebKitSession> {
    const display = await Display.start();
    const port = await freePort();
    const server = spawn(found.driver ?? "WebKitWebDriver", [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display.name },
      stdio: "ignore",
    });
    try {
      await waitForDriver(port, server);
      const driver = await new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities({
          browserName: "MiniBrowser",
          "webkitgtk:browserOptions": { binary: found.binary, args: ["--automation"] },
        })
        .build();
      await driver.manage().window().setRect(PHONE_WINDOW);
      const version = String((await driver.getCapabilities()).get("browserVersion") ?? "");
      return new WebKitSession(`WebKitGTK ${version}`, driver, server, display);
    } catch (error) {
      server.kill();
      display.stop();
      throw error;
    }
  }

  get withoutGpu(): boolean {
    return this._display.virtual;
  }

  async goto(url: string): Promise<void> {
    await this._driver.get(url);
  }

  async evaluate<A, T>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T> {
    // WebDriver waits for a promise the script returns.
    return (await this._driver.executeScript(`return ${call(fn, arg)};`)) as T;
  }

  async tap(x: number, y: number): Promise<void> {
    const at = { x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT };
    await this._driver.actions({ async: true }).move(at).press().release().perform();
  }

  async drag(from: Point, to: Point, steps: number, ms: number): Promise<void> {
    let actions = this._driver
      .actions({ async: true })
      .move({ x: Math.round(from.x), y: Math.round(from.y), origin: Origin.VIEWPORT })
      .press();
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      actions = actions.move({
        x: Math.round(from.x + (to.x - from.x) * t),
        y: Math.round(from.y + (to.y - from.y) * t),
        origin: Origin.VIEWPORT,
        duration: Math.round(ms / steps),
      });
    }
    await actions.release().perform();
  }

  async screenshot(): Promise<Buffer> {
    // WebKitWebDriver now and then answers a screenshot with an empty error; the next one works.
    for (let tries = 1; ; tries++) {
      try {
        return Buffer.from(await this._driver.takeScreenshot(), "base64");
      } catch (error) {
        if (tries === 3) throw error;
        await pause(200);
      }
    }
  }

  async close(): Promise<void> {
    try {
      await this._driver.quit();
    } finally {
      this._server.kill();
      this._display.stop();
    }
  }
}

class FirefoxSession implements EngineSession {
  readonly name = "firefox";
  readonly engineErrors: string[] = [];

  constructor(
    readonly version: string,
    private readonly _browser: Browser,
    private readonly _page: Page,
    private readonly _display: Display,
  ) {
    _page.on("pageerror", (error) => this.engineErrors.push(`pageerror: ${String(error)}`));
    _page.on("console", (message) => {
      if (message.type() === "error") this.engineErrors.push(`console error: ${message.text()}`);
    });
  }

  static async open(found: EngineFound & { ok: true }): Promise<FirefoxSession> {
    const display = await Display.start();
    try {
      // In a window: headless Firefox offers no WebGL2 without a GPU.
      const browser = await puppeteer.launch({
        browser: "firefox",
        executablePath: found.binary,
        headless: false,
        env: { ...process.env, DISPLAY: display.name },
        extraPrefsFirefox: {
          "intl.accept_languages": "ja",
          // No sound card here: Firefox's own stand-in output, made to start as slowly as
          // real outputs have been seen to (0.9–1.8 s after the first touch).
          "media.cubeb.force_mock_context": true,
          "media.cubeb.slow_stream_init_ms": FIREFOX_OUTPUT_START_MS,
        },
      });
      const page = (await browser.pages())[0] ?? (await browser.newPage());
      await page.setViewport(PHONE_WINDOW);
      return new FirefoxSession(`Firefox ${await browser.version()}`, browser, page, display);
    } catch (error) {
      display.stop();
      throw error;
    }
  }

  get withoutGpu(): boolean {
    return this._display.virtual;
  }

  async goto(url: string): Promise<void> {
    await this._page.goto(url);
  }

  async evaluate<A, T>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T> {
    return (await this._page.evaluate(call(fn, arg))) as T;
  }

  async tap(x: number, y: number): Promise<void> {
    await this._page.mouse.click(Math.round(x), Math.round(y));
  }

  async drag(from: Point, to: Point, steps: number, ms: number): Promise<void> {
    const mouse = this._page.mouse;
    await mouse.move(Math.round(from.x), Math.round(from.y));
    await mouse.down();
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await pause(ms / steps);
      await mouse.move(Math.round(from.x + (to.x - from.x) * t), Math.round(from.y + (to.y - from.y) * t));
    }
    await mouse.up();
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this._page.screenshot({ type: "png" }));
  }

  async close(): Promise<void> {
    try {
      await this._browser.close();
    } finally {
      this._display.stop();
    }
  }
}

export function openSession(name: EngineName, found: EngineFound & { ok: true }): Promise<EngineSession> {
  return name === "webkit" ? WebKitSession.open(found) : FirefoxSession.open(found);
}
