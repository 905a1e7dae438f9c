export const GameMode = {
  classic: "classic",
  starBreaker: "starBreaker",
  zenMode: "zenMode",
} as const;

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

/** Black holes a stage of `level` starts with: one more every fifth stage, none in zen mode. */
export function blackHolesPerStage(mode: GameMode, level: number): number {
  return mode === GameMode.zenMode ? 0 : Math.trunc(level / 5) + 1;
}

/** Stars a stage of `level` starts with; only the star-breaker mode has any. */
export function starsPerStage(mode: GameMode, level: number): number {
  return mode === GameMode.starBreaker ? Math.trunc(level / 2) + 3 : 0;
}

/** Fog and lightning happen in every mode but zen. */
export function hasFogAndLightning(mode: GameMode): boolean {
  return mode !== GameMode.zenMode;
}
