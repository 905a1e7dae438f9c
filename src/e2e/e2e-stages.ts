import { seededRandom } from "../core";
import { GameNotifier } from "../controller";
import { GAME_MODES, type GameMode, type WorldState } from "../model";
import { MemoryPreferences } from "../platform";

/** A stage of a mode, as `?e2e&stage=<mode>:<stage>` names it (`classic:20`, `starBreaker:20`, `zenMode:30`). */
export interface StageChoice {
  readonly mode: GameMode;
  readonly level: number;
}

export function parseStage(value: string | null): StageChoice | undefined {
  const match = /^(\w+):(\d+)$/.exec(value ?? "");
  if (match === null) return undefined;
  const mode = GAME_MODES.find((m) => m === match[1]);
  const level = Number(match[2]);
  return mode === undefined || !(level >= 1) ? undefined : { mode, level };
}

/**
 * Stage `level` of `mode` as a player reaches it: the game started in that mode and moved on
 * stage by stage through the game's own stage flow (holes carried over, stock and balls
 * handed out as each stage sets them up), on a screen of the given size. Seeded, so every
 * run gets the same stage; nothing is stored.
 */
export function buildStage(choice: StageChoice, width: number, height: number): WorldState {
  let seed = 1;
  const game = new GameNotifier({
    store: new MemoryPreferences(),
    random: seededRandom(choice.level * 31 + choice.mode.length),
    freshRandom: () => seededRandom(seed++),
  });
  game.initWorld(width, height);
  game.startGame(choice.mode);
  while (game.state.level < choice.level) game.nextLevel();
  return game.state;
}
