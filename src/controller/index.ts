export { GameNotifier, type GameNotifierOptions, type GameListener } from "./game-notifier";
export { getGame, configureGame, hasGame, gameProvider } from "./game-provider";
export type { PhysicsStepper } from "./controller-context";
export { Keys as PreferenceKeys, MAX_STORED_LEVEL, MAX_STORED_TIME } from "./persistence";
export {
  GAME_OVER_STEP,
  SWEEP_LIMIT,
  MOTION_AFTER_CLEAR,
  CLEAR_HOLD,
  CLEAR_SYNC,
  COMBO_WINDOW,
  GLOW_DECAY,
} from "./frame-update";
