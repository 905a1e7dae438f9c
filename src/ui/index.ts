export { OrvantaApp, type OrvantaAppProps, startApp, type StartAppOptions, APP_TITLE } from "./app";
// The game page is not exported as a value: the app loads it after the splash has started,
// and a value export here would put it on the first load.
export type { GamePageProps, FrameProbe } from "./game-page";
export { SplashPage } from "./splash-page";
export { debugLogger, debugLoggingEnabled } from "./debug-log";
export { enableRenderCounting } from "./render-count";
