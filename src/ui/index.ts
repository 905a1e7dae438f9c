export { startApp } from "./app";
export { FIRST_SCREEN_FONT_FACES } from "./splash-page";
// The game page is not exported as a value: the app loads it after the splash has started,
// and a value export here would put it on the first load.
export type { FrameProbe } from "./game-page";
export { debugLogger } from "./debug-log";
export { enableRenderCounting } from "./render-count";
