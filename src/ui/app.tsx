import { type JSX, render } from "preact";
import { useState } from "preact/hooks";
import type { Logger } from "../core";
import type { GameNotifier } from "../controller";
import { GamePage, type FrameProbe } from "./game-page";
import { SplashPage } from "./splash-page";
import "./app.css";

export const APP_TITLE = "Orvanta";

export interface OrvantaAppProps {
  /** The page's one controller, created by the first screen that reads it (the game screen). */
  game: () => GameNotifier;
  audio: { playTone(name: string): void };
  log: Logger;
  /** Start on the game screen (browser tests that are not about the splash). */
  skipSplash?: boolean;
  probe?: FrameProbe;
}

/** The root: the splash first, then the game screen fading in over one second. */
export function OrvantaApp(props: OrvantaAppProps): JSX.Element {
  const [screen, setScreen] = useState<"splash" | "game">(props.skipSplash ? "game" : "splash");
  const [fading, setFading] = useState(!props.skipSplash);
  if (screen === "splash") return <SplashPage onDone={() => setScreen("game")} />;
  return (
    <div
      class={fading ? "app-screen app-fade-in" : "app-screen"}
      onAnimationEnd={(e) => {
        // Only the screen's own fade; animations inside it bubble up here too.
        if (e.target === e.currentTarget) setFading(false);
      }}
    >
      <GamePage game={props.game()} audio={props.audio} log={props.log} probe={props.probe} />
    </div>
  );
}

export interface StartAppOptions {
  root: () => HTMLElement | null;
  log: Logger;
  /** The process-wide audio set-up; returns at once. */
  initializeAudio: (log: Logger) => void;
  app: Omit<OrvantaAppProps, "log">;
  document?: Pick<Document, "title" | "documentElement">;
}

/**
 * Start-up inside one guard: a failure is logged (message, then stack) and the page stays
 * as it is; nothing is retried.
 */
export function startApp(options: StartAppOptions): void {
  const { log } = options;
  try {
    const root = options.root();
    if (!root) throw new Error("the page has no #app element");
    const doc = options.document ?? document;
    doc.title = APP_TITLE;
    doc.documentElement.lang = "en-US";
    log("APP_START: UI binding initialized (Preact, DOM ready)");
    options.initializeAudio(log);
    render(<OrvantaApp {...options.app} log={log} />, root);
  } catch (error) {
    log(`FATAL: App failed to start: ${String(error)}`);
    log(error instanceof Error && error.stack ? error.stack : String(error));
  }
}
