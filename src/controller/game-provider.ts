import { createSavedGameLock } from "../platform";
import { GameNotifier, type GameNotifierOptions } from "./game-notifier";

let game: GameNotifier | undefined;
let pendingOptions: GameNotifierOptions | undefined;

/**
 * The one controller of the page, created on first use and kept for the whole run. Every
 * reader gets the same one. It shares the saved game with the game's other pages through the
 * browser's locks.
 */
export function getGame(): GameNotifier {
  game ??= new GameNotifier({ lock: createSavedGameLock(), ...pendingOptions });
  return game;
}

/**
 * Options for the controller that `getGame` will create (a logger, a store, a seeded
 * generator for a test page). Only before the first `getGame`: once the controller exists
 * it is never replaced, so a late call is a mistake and throws.
 */
export function configureGame(options: GameNotifierOptions): void {
  if (game !== undefined)
    throw new Error("GameNotifier already exists; configure it before the first getGame()");
  pendingOptions = options;
}

/** Whether the controller has been created yet. */
export function hasGame(): boolean {
  return game !== undefined;
}

/** The provider as one object: the controller, or just its current state. */
export const gameProvider = {
  get notifier(): GameNotifier {
    return getGame();
  },
  get state() {
    return getGame().state;
  },
  configure: configureGame,
} as const;
