// Entry point: start-up inside one guard, the process-wide audio set-up, then the app.
// The game's logic loads only once the splash is up, so the splash is all of the first load.
import { initializeAudio } from "./platform";
import { audioService, preloadSounds } from "./sound";
import {
  FrameRecorder,
  debugLogger,
  enableRenderCounting,
  installE2eHook,
  loadE2eScene,
  readE2eOptions,
  startApp,
} from "./ui";

type Controller = typeof import("./controller");

async function main(): Promise<void> {
  const log = debugLogger();
  try {
    const e2e = readE2eOptions(location.search);
    let probe: FrameRecorder | undefined;
    let controller: Controller | undefined;
    if (e2e) {
      // Test pages only: a read-only view of the state, frame timings and render counts.
      probe = new FrameRecorder();
      installE2eHook(() => (controller?.hasGame() ? controller.getGame().state : undefined), probe);
      if (e2e.count) enableRenderCounting();
    }
    let loading: Promise<Controller["getGame"]> | undefined;
    const loadGame = (): Promise<Controller["getGame"]> =>
      (loading ??= (async () => {
        const module = await import("./controller");
        const initialState = e2e ? await loadE2eScene(e2e.scene, innerWidth, innerHeight) : undefined;
        module.configureGame(initialState ? { log, initialState } : { log });
        controller = module;
        return module.getGame;
      })());
    const audio = audioService({ log });
    startApp({
      root: () => document.getElementById("app"),
      log,
      initializeAudio,
      app: { loadGame, audio, skipSplash: e2e?.skipSplash ?? false, probe },
    });
    // Decode the samples ahead of their first use; a sample that fails is retried on play.
    void preloadSounds().catch(() => undefined);
  } catch (error) {
    log(`FATAL: App failed to start: ${String(error)}`);
    log(error instanceof Error && error.stack ? error.stack : String(error));
  }
}

void main();
