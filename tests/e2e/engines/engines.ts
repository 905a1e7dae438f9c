import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * The engines players use besides Chromium, as this machine has them: WebKit (WebKitGTK's
 * MiniBrowser, driven by its own WebKitWebDriver) and Firefox (driven over WebDriver BiDi,
 * which it speaks itself), both in real windows on a display of their own (Xvfb).
 */

export type EngineName = "webkit" | "firefox";

/** Where an engine was found, or why it cannot run here. */
export type EngineFound =
  | { readonly ok: true; readonly binary: string; readonly driver?: string }
  | { readonly ok: false; readonly reason: string };

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** Debian puts MiniBrowser beside the WebKitGTK libraries, under the machine's multiarch folder. */
function miniBrowser(): string | undefined {
  if (process.env.WEBKIT_MINIBROWSER && existsSync(process.env.WEBKIT_MINIBROWSER))
    return process.env.WEBKIT_MINIBROWSER;
  const lib = "/usr/lib";
  if (!existsSync(lib)) return undefined;
  for (const arch of readdirSync(lib)) {
    for (const api of ["webkitgtk-6.0", "webkit2gtk-4.1", "webkit2gtk-4.0"]) {
      const path = join(lib, arch, api, "MiniBrowser");
      if (existsSync(path)) return path;
    }
  }
  return undefined;
}

const INSTALL_HINT = "install webkit2gtk-driver, firefox-esr and xvfb (Debian; npm test does so as root)";

export function findEngine(name: EngineName): EngineFound {
  if (!onPath("Xvfb") && !process.env.DISPLAY)
    return { ok: false, reason: `no display: Xvfb not found and DISPLAY not set (${INSTALL_HINT})` };
  if (name === "webkit") {
    const driver = onPath("WebKitWebDriver");
    const binary = miniBrowser();
    if (!driver || !binary)
      return { ok: false, reason: `WebKitWebDriver or MiniBrowser not found (${INSTALL_HINT})` };
    return { ok: true, binary, driver };
  }
  const binary =
    (process.env.FIREFOX_PATH && existsSync(process.env.FIREFOX_PATH)
      ? process.env.FIREFOX_PATH
      : undefined) ??
    onPath("firefox-esr") ??
    onPath("firefox");
  if (!binary) return { ok: false, reason: `Firefox not found: set FIREFOX_PATH or ${INSTALL_HINT}` };
  return { ok: true, binary };
}

/** A display for the engine's window: an Xvfb of our own where there is one, else the session's. */
export class Display {
  private constructor(
    readonly name: string,
    private readonly _server: ChildProcess | undefined,
  ) {}

  static async start(): Promise<Display> {
    const xvfb = onPath("Xvfb");
    if (!xvfb) return new Display(process.env.DISPLAY ?? ":0", undefined);
    // -displayfd: Xvfb picks a free display number and writes it to the given descriptor.
    const server = spawn(xvfb, ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    });
    const number = await new Promise<string>((resolve, reject) => {
      let text = "";
      server.stdio[3]?.on("data", (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes("\n")) resolve(text.trim());
      });
      server.once("exit", (code) => reject(new Error(`Xvfb ended (${code}) before it had a display`)));
      setTimeout(() => reject(new Error("Xvfb gave no display within 10 s")), 10_000);
    });
    return new Display(`:${number}`, server);
  }

  /** An Xvfb of our own: no GPU behind it, so WebGL runs in software there. */
  get virtual(): boolean {
    return this._server !== undefined;
  }

  stop(): void {
    this._server?.kill();
  }
}
