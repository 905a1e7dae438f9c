import { vi } from "vitest";
import { Vec2 } from "../core";
import { GameNotifier } from "../controller";
import { BlackHole, GameNode, Star, WorldState, type WorldStateChanges } from "../model";
import { testHole, testNode, testStar } from "../model/entities.test-support";
import { MemoryPreferences } from "../platform";

/** The operations the HUD, controls, overlays and dialogs call; spied on in every test game. */
const UI_OPERATIONS = [
  "launchNode",
  "useAntiBlackHoleBall",
  "togglePause",
  "toggleHud",
  "toggleMute",
  "nextLevel",
  "retryLevel",
  "returnToTop",
  "suspendGame",
] as const;

/**
 * A real controller started from `WorldState.initial()` with `changes`, over an empty
 * memory store, with spies on the operations the layers call (the operations still run).
 */
export async function makeGame(changes: WorldStateChanges = {}): Promise<GameNotifier> {
  const game = new GameNotifier({
    initialState: WorldState.initial().copyWith(changes),
    store: new MemoryPreferences(),
  });
  await game.loaded;
  for (const op of UI_OPERATIONS) vi.spyOn(game, op);
  return game;
}

/** A stage being played: the state the in-game layers see most of the time. */
export const playing: WorldStateChanges = {
  isPlaying: true,
  isLevelActive: true,
  width: 400,
  height: 800,
  level: 3,
  nodeStock: 4,
};

export function node(
  id: string,
  isDead = false,
  at: { x: number; y: number } = { x: 100, y: 100 },
): GameNode {
  return testNode({ id, position: new Vec2(at.x, at.y), isDead });
}

export function blackHole(
  id: string,
  at: { x: number; y: number; radius?: number; isDead?: boolean; isAntiBhRespawning?: boolean },
): BlackHole {
  return testHole({
    id,
    position: new Vec2(at.x, at.y),
    radius: at.radius ?? 15,
    isDead: at.isDead ?? false,
    isAntiBhRespawning: at.isAntiBhRespawning ?? false,
  });
}

export function star(id: string, isDead = false): Star {
  return testStar({ id, position: new Vec2(50, 50), isDead });
}

/**
 * Testing Library's text matcher for text laid out in several elements (Japanese phrases):
 * the smallest element whose whole text is `text`.
 */
export function wholeText(text: string): (content: string, element: Element | null) => boolean {
  return (_content, element) =>
    element?.textContent === text && ![...element.children].some((child) => child.textContent === text);
}
