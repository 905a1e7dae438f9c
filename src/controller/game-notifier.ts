import {
  defaultRandom,
  defaultRandomFactory,
  silentLogger,
  systemClock,
  type Clock,
  type Logger,
  type Random,
  type RandomFactory,
  type Vec2,
} from "../core";
import { WorldState, type GameMode } from "../model";
import { createPreferencesStore, type PreferencesStore, type SavedGameLock } from "../platform";
import { PhysicsService } from "../simulation";
import type { ControllerContext, PhysicsStepper } from "./controller-context";
import * as frame from "./frame-update";
import { GamePersistence } from "./persistence";
import * as input from "./player-input";
import * as flow from "./stage-flow";

export interface GameNotifierOptions {
  /** Where records and the saved game live; defaults to IndexedDB, else localStorage, else memory (createPreferencesStore). */
  readonly store?: PreferencesStore;
  /** Which page of the game plays the saved game; without one this page takes it for its own. */
  readonly lock?: SavedGameLock;
  /** The physics step; defaults to a PhysicsService of its own (with its own generator). */
  readonly physics?: PhysicsStepper;
  /** Draws of the controller itself: stage set-up, launches, the game-over sweep. */
  readonly random?: Random;
  /** Fresh generators for the ambient particles of new black holes. */
  readonly freshRandom?: RandomFactory;
  readonly clock?: Clock;
  readonly log?: Logger;
  /** The state to start from instead of the start values. */
  readonly initialState?: WorldState;
}

export type GameListener = (next: WorldState, previous: WorldState) => void;

/**
 * The game controller: owns the current `WorldState` and replaces it whole on every operation,
 * telling each subscriber. The rules live in the files of their concern (frame update, stage
 * flow, player input, persistence); this class wires them to the state and the services.
 */
export class GameNotifier {
  /** Settles when the records and any saved game have been read from the store. */
  readonly loaded: Promise<void>;

  private _state: WorldState;
  private readonly _listeners = new Set<GameListener>();
  /** Publications still to be told to the listeners, as (previous, next) pairs in a row. */
  private readonly _deliveries: WorldState[] = [];
  private _delivering = false;
  private readonly _ctx: ControllerContext;
  private readonly _persistence: GamePersistence;

  constructor(options: GameNotifierOptions = {}) {
    const log = options.log ?? silentLogger;
    const clock = options.clock ?? systemClock;
    const physics = options.physics ?? new PhysicsService({ clock, log });
    this._state = options.initialState ?? WorldState.initial();
    const lock = options.lock;
    this._persistence = new GamePersistence({
      store: options.store ?? createPreferencesStore({ log }),
      ...(lock ? { lock } : {}),
      log,
      getState: () => this._state,
      publish: (next) => this._publish(next),
    });
    const current = (): WorldState => this._state;
    this._ctx = {
      get state() {
        return current();
      },
      publish: (next) => this._publish(next),
      physics,
      random: options.random ?? defaultRandom,
      freshRandom: options.freshRandom ?? defaultRandomFactory,
      clock,
      log,
      persistence: this._persistence,
    };
    this.loaded = this._loadAll();
  }

  get state(): WorldState {
    return this._state;
  }

  /** Calls `listener` with every published state and the one it replaced; returns the unsubscribe. */
  subscribe(listener: GameListener): () => void {
    const entry: GameListener = (next, previous) => listener(next, previous);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  // Frame update.
  /** One step of the game, `STEP_LENGTH_SECONDS` of play (the screen runs 60 a second). */
  update(): void {
    frame.update(this._ctx);
  }

  consumeAudioEvents(): void {
    frame.consumeAudioEvents(this._ctx);
  }

  // Game and stage flow.
  startGame(mode: GameMode): void {
    flow.startGame(this._ctx, mode);
  }

  nextLevel(): void {
    flow.nextLevel(this._ctx);
  }

  retryLevel(): void {
    flow.retryLevel(this._ctx);
  }

  /** A tap during the game-over sequence, once its sweep has played: the panel at once. */
  skipGameOver(): void {
    frame.skipGameOver(this._ctx);
  }

  returnToTop(): void {
    flow.returnToTop(this._ctx);
  }

  suspendGame(): void {
    flow.suspendGame(this._ctx);
  }

  resumeGame(): void {
    flow.resumeGame(this._ctx);
  }

  togglePause(): void {
    flow.togglePause(this._ctx);
  }

  toggleHud(): void {
    flow.toggleHud(this._ctx);
  }

  toggleMute(): void {
    flow.toggleMute(this._ctx);
  }

  initWorld(width: number, height: number): void {
    flow.initWorld(this._ctx, width, height);
  }

  /**
   * For the page going out of sight (`visibilitychange` to hidden, `pagehide`): pauses an active
   * stage and saves it at once. Does nothing outside an active stage.
   */
  pauseForHide(): void {
    flow.pauseForHide(this._ctx);
  }

  // Player input.
  handlePanStart(point: Vec2): void {
    input.handlePanStart(this._ctx, point);
  }

  handlePanUpdate(point: Vec2): void {
    input.handlePanUpdate(this._ctx, point);
  }

  handlePanEnd(velocity: Vec2): void {
    input.handlePanEnd(this._ctx, velocity);
  }

  launchNode(): void {
    input.launchNode(this._ctx);
  }

  useAntiBlackHoleBall(): void {
    input.useAntiBlackHoleBall(this._ctx);
  }

  // Persistence. Each returns a promise that settles when its store work is done; game logic
  // never waits on it, tests may.
  _loadAll(): Promise<void> {
    return this._persistence.loadAll();
  }

  _saveGlobalStats(): Promise<void> {
    return this._persistence.saveGlobalStats();
  }

  _persistGameState(isSuspended: boolean): Promise<void> {
    return this._persistence.persistGameState(isSuspended);
  }

  _removeSavedGame(): Promise<void> {
    return this._persistence.removeSavedGame();
  }

  /** Settles when every piece of store work started so far has finished. */
  whenStoreIdle(): Promise<void> {
    return this._persistence.whenIdle();
  }

  private _publish(next: WorldState): void {
    const previous = this._state;
    this._state = next;
    this._deliveries.push(previous, next);
    // A listener may publish while it is being told of a state (the sound listener empties
    // the queue of events it has just played). Its state is told after every listener has
    // heard of the current one, so each listener sees the states in the order they came.
    if (this._delivering) return;
    this._delivering = true;
    try {
      const queue = this._deliveries;
      for (let i = 0; i < queue.length; i += 2) {
        const [was, now] = [queue[i], queue[i + 1]];
        for (const listener of [...this._listeners]) listener(now, was);
      }
    } finally {
      this._deliveries.length = 0;
      this._delivering = false;
    }
  }
}
