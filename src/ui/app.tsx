import { type JSX, render } from "preact";
import { useEffect, useLayoutEffect, useMemo, useState } from "preact/hooks";
import type { Logger } from "../core";
import type { GameNotifier } from "../controller";
import {
  MemoryPreferences,
  type PreferencesStore,
  TapGuard,
  afterFirstPaint,
  preferredLanguages,
} from "../platform";
import type { FrameProbe, GamePage } from "./game-page";
import { SplashPage } from "./splash-page";
import { TapGuardContext, useScreenChange } from "./tap-guard-context";
import { chooseLanguage } from "./texts/language";
import { LanguageContext } from "./language-context";
import { SettingsStore, deferredPreferences, reducesMotion } from "./settings";
import { SettingsContext, useSettings, useSettingsStore, useSystemReducedMotion } from "./settings-context";
import "./fonts.css";
import "./app.css";

export const APP_TITLE = "Orvanta";

export interface OrvantaAppProps {
  /**
   * Loads the game's code and resolves to the reader of the page's one controller; the
   * controller itself is created by the first screen that reads it (the game screen).
   */
  loadGame: () => Promise<() => GameNotifier>;
  audio: { playTone(name: string): void };
  log: Logger;
  /** Start on the game screen (browser tests that are not about the splash). */
  skipSplash?: boolean;
  /** Settles once the splash's first frame is on the screen; the browser's paint timing by default. */
  firstPaint?: () => Promise<void>;
  probe?: FrameProbe;
  /** The device's preferred languages, most preferred first; the browser's by default. */
  languages?: readonly string[];
  /**
   * The game's preferences store, where the player's settings are kept beside the records;
   * it comes with the game's code. Settings live in memory without it.
   */
  loadPreferences?: () => Promise<PreferencesStore>;
}

interface GameScreenCode {
  readonly GamePage: typeof GamePage;
  readonly game: () => GameNotifier;
}

/**
 * The root: the splash first, then the game screen fading in over one second. Only the
 * splash is on the first load; the game screen's code (its page, the controller, the
 * physics) is fetched once the splash's first frame is on the screen and has arrived long
 * before the splash ends.
 */
export function OrvantaApp(props: OrvantaAppProps): JSX.Element {
  // One guard for the page: every screen, dialog and menu reports its changes to it, so a
  // tap never passes through to what its own burst brought up.
  const guard = useMemo(() => new TapGuard(), []);
  useLayoutEffect(() => guard.attach(globalThis), [guard]);
  const [settingsStore] = useState(
    () =>
      new SettingsStore(
        props.loadPreferences ? deferredPreferences(props.loadPreferences()) : new MemoryPreferences(),
      ),
  );
  return (
    <TapGuardContext.Provider value={guard}>
      <SettingsContext.Provider value={settingsStore}>
        <AppScreens {...props} />
      </SettingsContext.Provider>
    </TapGuardContext.Provider>
  );
}

/** The screens under the app's settings: their language and motion follow the settings. */
function AppScreens(props: OrvantaAppProps): JSX.Element {
  const [screen, setScreen] = useState<"splash" | "game">(props.skipSplash ? "game" : "splash");
  const [fading, setFading] = useState(!props.skipSplash);
  const [code, setCode] = useState<GameScreenCode | undefined>(undefined);
  const { loadGame, log, firstPaint = afterFirstPaint } = props;
  const settings = useSettings();
  const [deviceLanguage] = useState(() => chooseLanguage(props.languages ?? preferredLanguages()));
  const language = settings.language === "device" ? deviceLanguage : settings.language;
  const reduced = reducesMotion(settings.motion, useSystemReducedMotion());
  useLayoutEffect(() => {
    // For the style sheets: one attribute instead of the system's media query alone.
    const root = document.documentElement;
    if (reduced) root.dataset.reducedMotion = "";
    else delete root.dataset.reducedMotion;
  }, [reduced]);
  useScreenChange(screen);
  const settingsStore = useSettingsStore();
  const onGameScreen = screen === "game" && code !== undefined;
  useEffect(() => {
    if (onGameScreen && !settingsStore.settings.hasStarted) settingsStore.change({ hasStarted: true });
  }, [onGameScreen, settingsStore]);
  const splashFirst = !props.skipSplash;
  useEffect(() => {
    let live = true;
    // Nothing else competes with the splash's first frame for the link or the main thread.
    (splashFirst ? firstPaint() : Promise.resolve())
      .then(() => Promise.all([import("./game-page"), loadGame()]))
      .then(
        ([page, game]) => {
          if (live) setCode({ GamePage: page.GamePage, game });
        },
        (error: unknown) => log(`FATAL: App failed to start: ${String(error)}`),
      );
    return () => {
      live = false;
    };
  }, [loadGame, log, firstPaint, splashFirst]);
  // The splash ends on a white flash and the game screen fades in over that white, not over
  // the page's background, which is near black in the dark system theme.
  const handOver = fading ? <div class="app-screen app-hand-over" data-hand-over="" /> : null;
  let content: JSX.Element;
  // From the second start on a tap skips the splash, once the game's code is there to show.
  const skip =
    settings.hasStarted && code !== undefined
      ? () => {
          setFading(false);
          setScreen("game");
        }
      : undefined;
  if (screen === "splash") content = <SplashPage onDone={() => setScreen("game")} onTap={skip} />;
  // Past the splash before the code arrived (a very slow first load, or a test page that
  // skips the splash): the empty page until it does.
  else if (code === undefined) content = handOver ?? <div class="app-screen" />;
  else
    content = (
      <>
        {handOver}
        <div
          class={fading ? "app-screen app-fade-in" : "app-screen"}
          onAnimationEnd={(e) => {
            // Only the screen's own fade; animations inside it bubble up here too.
            if (e.target === e.currentTarget) setFading(false);
          }}
        >
          <code.GamePage game={code.game()} audio={props.audio} log={props.log} probe={props.probe} />
        </div>
      </>
    );
  return <LanguageContext.Provider value={language}>{content}</LanguageContext.Provider>;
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
