import type { Clock, Logger, Random, RandomFactory } from "../core";
import type { WorldState } from "../model";
import type { PhysicsStepInput, PhysicsStepResult } from "../simulation";
import type { GamePersistence } from "./persistence";

/** What the controller needs of the physics step; tests hand in a scripted double. */
export interface PhysicsStepper {
  update(input: PhysicsStepInput): PhysicsStepResult;
}

/**
 * The controller's internals as the operation files see them: the current state, the one way
 * to replace it, and the injected services. Kept apart from `GameNotifier` so each concern can
 * live in its own file without reaching into the class.
 */
export interface ControllerContext {
  readonly state: WorldState;
  publish(next: WorldState): void;
  readonly physics: PhysicsStepper;
  readonly random: Random;
  readonly freshRandom: RandomFactory;
  readonly clock: Clock;
  readonly log: Logger;
  readonly persistence: GamePersistence;
}

/** Events appended to a queue; the same list object when there is nothing to add, so the screen does not replay it. */
export function withEvents(queue: readonly string[], added: readonly string[]): readonly string[] {
  return added.length === 0 ? queue : [...queue, ...added];
}

export function formatEvents(events: readonly string[]): string {
  return `[${events.join(", ")}]`;
}
