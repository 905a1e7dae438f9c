export { OrvantaApp, type OrvantaAppProps, startApp, type StartAppOptions, APP_TITLE } from "./app";
export { GamePage, type GamePageProps, type FrameProbe } from "./game-page";
export { SplashPage } from "./splash-page";
export { debugLogger, debugLoggingEnabled } from "./debug-log";
export {
  readE2eOptions,
  installE2eHook,
  loadE2eScene,
  FrameRecorder,
  type E2eOptions,
  type OrvantaTestHook,
} from "./e2e-hooks";
export { enableRenderCounting } from "./render-count";
