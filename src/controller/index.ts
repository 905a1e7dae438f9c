export { GameNotifier } from "./game-notifier";
export { canSkipGameOver } from "./frame-update";
export { getGame, configureGame } from "./game-provider";
/** @public The test build's hook asks it of the loaded module (src/e2e/main.tsx). */
export { hasGame } from "./game-provider";
export type { PhysicsStepper } from "./controller-context";
// The page's store is made with the controller's code; the settings screen keeps its values there too.
export { createPreferencesStore } from "../platform";
