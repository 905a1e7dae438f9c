/**
 * Defines the game modes as strings, with one object supplying both the runtime values and the
 * union type, and adds their order, titles and a guard for unknown values.
 */
export const GameMode = {
  classic: "classic",
  starBreaker: "starBreaker",
  zenMode: "zenMode",
} as const;

/**
 * A new key widens this union and the compiler then demands a title for it, but the ordered list
 * and the guard must be extended by hand.
 */
export type GameMode = (typeof GameMode)[keyof typeof GameMode];

/** The modes in their fixed order (ordinal 0, 1, 2). */
export const GAME_MODES: readonly GameMode[] = [GameMode.classic, GameMode.starBreaker, GameMode.zenMode];

export const GAME_MODE_TITLES: Readonly<Record<GameMode, string>> = {
  classic: "NORMAL - CLASSIC",
  starBreaker: "HARD - SUPERNOVA",
  zenMode: "EASY - ZEN MODE",
};

export function gameModeTitle(mode: GameMode): string {
  return GAME_MODE_TITLES[mode];
}

export function isGameMode(value: unknown): value is GameMode {
  return value === GameMode.classic || value === GameMode.starBreaker || value === GameMode.zenMode;
}
