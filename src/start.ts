// Start-up inside one guard, the process-wide audio set-up, then the app. The game's logic
// loads only once the splash is on the screen, so the splash is all of the first load, and
// the sound samples only after the game's code, which the end of the splash waits for.
import type { WorldState } from "./model";
import type { PreferencesStore } from "./platform";
import { initializeAudio, loadFonts } from "./platform";
import { audioService, preloadSounds } from "./sound";
import { FIRST_SCREEN_FONT_FACES, type FrameProbe, debugLogger, startApp } from "./ui";

export type ControllerModule = typeof import("./controller");

/**
 * What the test build's entry adds to a start (the shipped entry passes nothing): frame
 * timings, a prepared world instead of the title, and the loaded controller for its hook.
 */
export interface StartSetup {
  readonly probe?: FrameProbe;
  readonly skipSplash?: boolean;
  readonly initialState?: (width: number, height: number) => Promise<WorldState | undefined>;
  readonly onController?: (controller: ControllerModule) => void;
  /** Stands in for the game's sound player (the test build's records what is played). */
  readonly audio?: (audio: SoundPlayer) => SoundPlayer;
}

/** How the screens play a sound: by event name. */
export interface SoundPlayer {
  playTone(name: string): void;
}

export function startOrvanta(setup: StartSetup = {}): void {
  const log = debugLogger();
  try {
    let loading: Promise<ControllerModule["getGame"]> | undefined;
    // The one store of the page: the controller's records and the player's settings.
    let storeArrived: (store: PreferencesStore) => void = () => undefined;
    const store = new Promise<PreferencesStore>((resolve) => (storeArrived = resolve));
    const loadGame = (): Promise<ControllerModule["getGame"]> =>
      (loading ??= (async () => {
        const module = await import("./controller");
        // Decode the samples ahead of their first use; a sample that fails is retried on play.
        void preloadSounds().catch(() => undefined);
        const initialState = await setup.initialState?.(innerWidth, innerHeight);
        const preferences = module.createPreferencesStore({ log });
        storeArrived(preferences);
        module.configureGame(
          initialState ? { log, store: preferences, initialState } : { log, store: preferences },
        );
        setup.onController?.(module);
        return module.getGame;
      })());
    const shared = audioService({ log });
    const audio = setup.audio ? setup.audio(shared) : shared;
    void loadFonts(FIRST_SCREEN_FONT_FACES).then(() =>
      startApp({
        root: () => document.getElementById("app"),
        log,
        initializeAudio,
        app: {
          loadGame,
          loadPreferences: () => store,
          audio,
          skipSplash: setup.skipSplash ?? false,
          probe: setup.probe,
        },
      }),
    );
  } catch (error) {
    log(`FATAL: App failed to start: ${String(error)}`);
    log(error instanceof Error && error.stack ? error.stack : String(error));
  }
}
