/* Builders and doubles shared by the controller's tests. */
import { recordingLogger, seededRandom, Vec2, type Random } from "../core";
import { BlackHole, GameNode, Signal, Star, WorldState, type WorldStateChanges } from "../model";
import { testHole, testNode, testStar } from "../model/entities.test-support";
import { MemoryPreferences, type PreferencesStore, type SavedGameLock } from "../platform";
import type { PhysicsStepInput, PhysicsStepResult } from "../simulation";
import type { PhysicsStepper } from "./controller-context";
import { GameNotifier } from "./game-notifier";

export function node(
  id: string,
  x: number,
  y: number,
  extra: Partial<ConstructorParameters<typeof GameNode>[0]> = {},
): GameNode {
  return testNode({ id, position: new Vec2(x, y), ...extra });
}

export function hole(
  id: string,
  x: number,
  y: number,
  extra: Partial<ConstructorParameters<typeof BlackHole>[0]> = {},
): BlackHole {
  // The targets stay at the default size whatever radius a test gives.
  return testHole({ id, position: new Vec2(x, y), targetRadius: 15, ...extra });
}

export function star(
  id: string,
  x: number,
  y: number,
  extra: Partial<ConstructorParameters<typeof Star>[0]> = {},
): Star {
  return testStar({ id, position: new Vec2(x, y), ...extra });
}

export function signal(
  id: string,
  from: string,
  to: string,
  extra: Partial<ConstructorParameters<typeof Signal>[0]> = {},
): Signal {
  return new Signal({
    id,
    fromNodeId: from,
    toNodeId: to,
    colorValue: 0xff00e5ff,
    waveId: "w1",
    progress: 0.5,
    isDone: false,
    ...extra,
  });
}

/** A stage in play on a 400 × 800 field. */
export function playing(changes: WorldStateChanges = {}): WorldState {
  return WorldState.initial().copyWith({
    isPlaying: true,
    isLevelActive: true,
    width: 400,
    height: 800,
    nodeStock: 2,
    ...changes,
  });
}

/** What a physics step returns when nothing happens: the input's live bodies, unchanged. */
export function quietResult(input: PhysicsStepInput): PhysicsStepResult {
  const nodes = input.nodes.filter((n) => !n.isDead);
  return {
    nodes,
    blackHoles: input.blackHoles.filter((b) => !b.isDead),
    signals: input.signals.filter((s) => !s.isDone),
    effects: input.effects,
    rainbowPulses: input.rainbowPulses,
    stars: input.stars.filter((s) => !s.isDead),
    syncRatio: 0,
    removedNodeCount: input.nodes.length - nodes.length,
    isGameOver: false,
    dangerLevel: 0,
    audioEvents: [],
    fogDensity: input.fogDensity,
    lightningIntensity: input.lightningIntensity,
    timeUntilNextLightning: input.timeUntilNextLightning,
  };
}

export type Script = (input: PhysicsStepInput, call: number) => Partial<PhysicsStepResult>;

/** A physics step that records its inputs and returns the quiet result changed by the script. */
export class ScriptedPhysics implements PhysicsStepper {
  readonly inputs: PhysicsStepInput[] = [];
  constructor(public script: Script = () => ({})) {}

  update(input: PhysicsStepInput): PhysicsStepResult {
    const call = this.inputs.length;
    this.inputs.push(input);
    return { ...quietResult(input), ...this.script(input, call) };
  }
}

/** Draws the given values in order, then a seeded sequence. */
export function scriptedRandom(values: readonly number[], then: Random = seededRandom(7)): Random {
  let i = 0;
  return () => (i < values.length ? values[i++] : then());
}

export interface Rig {
  game: GameNotifier;
  physics: ScriptedPhysics;
  store: PreferencesStore;
  lines: string[];
  published: WorldState[];
}

/** A controller over a scripted step and a memory store, loaded, with every publication recorded. */
export async function rig(
  state: WorldState,
  options: { script?: Script; random?: Random; clock?: () => number; store?: PreferencesStore } = {},
): Promise<Rig> {
  const physics = new ScriptedPhysics(options.script);
  const store = options.store ?? new MemoryPreferences();
  const { log, lines } = recordingLogger();
  const game = new GameNotifier({
    initialState: state,
    physics,
    store,
    log,
    random: options.random ?? seededRandom(1),
    freshRandom: () => seededRandom(2),
    clock: options.clock ?? (() => 1_700_000_000_000),
  });
  await game.loaded;
  lines.length = 0;
  const published: WorldState[] = [];
  game.subscribe((next) => published.push(next));
  return { game, physics, store, lines, published };
}

/** Runs `n` steps. */
export function frames(game: GameNotifier, n: number): void {
  for (let i = 0; i < n; i++) game.update();
}

/**
 * The saved-game locks of the pages of one browser: a take steals it from the page that held
 * it (telling that page), a release frees it, and the other pages hear of both.
 */
export function lockHub(): () => SavedGameLock {
  let holder: { readonly onLost: () => void; readonly page: object } | undefined;
  const watchers = new Map<object, Set<() => void>>();
  const tellOthers = (page: object): void => {
    for (const [other, listeners] of watchers)
      if (other !== page) for (const l of listeners) queueMicrotask(l);
  };
  return () => {
    const page = {};
    watchers.set(page, new Set());
    return {
      take: (onLost) => {
        const previous = holder;
        holder = { onLost, page };
        if (previous && previous.page !== page) previous.onLost();
        tellOthers(page);
      },
      release: async () => {
        if (holder?.page !== page) return;
        holder = undefined;
        tellOthers(page);
      },
      heldElsewhere: async () => holder !== undefined && holder.page !== page,
      watch: (listener) => {
        watchers.get(page)?.add(listener);
        return () => watchers.get(page)?.delete(listener);
      },
    };
  };
}
