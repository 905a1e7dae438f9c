import type { BlackHole } from "./black-hole";
import type { Effect } from "./effects";
import { Entity } from "./entity";
import type { ChangesOf, FieldsOf } from "./record";
import { GameMode } from "./game-mode";
import type { GameNode } from "./game-node";
import type { RainbowPulse } from "./rainbow";
import type { Signal } from "./signal";
import type { Star } from "./star";

/** Every field of a WorldState; its id is always "world". */
export type WorldStateFields = Omit<FieldsOf<WorldState>, "id">;

/** Any field but the id; absent (or undefined) keys keep the current value and list objects. */
export type WorldStateChanges = ChangesOf<WorldStateFields, keyof WorldStateFields>;

const WORLD_ID = "world";

/*
 * A physics step's fields, named once: what it reads of a world and what it hands back in
 * their place. The step's input and result, the benchmarks' scenes and the hand-over of a
 * result to the next state are typed from these; a new value that the step moves is one
 * more name here, and the compiler then asks for it wherever a step is fed or read.
 */
/** The entity lists, which a step moves on and hands back. */
export type StepLists = Pick<
  WorldState,
  "nodes" | "blackHoles" | "signals" | "effects" | "rainbowPulses" | "stars"
>;
/** The weather, which a step moves on and hands back: fog, the lightning flash and its countdown. */
export type StepWeather = Pick<WorldState, "fogDensity" | "lightningIntensity" | "timeUntilNextLightning">;
/** What a step reads and never changes: the field's size, the stage and the mode. */
export type StepSetting = Pick<WorldState, "width" | "height" | "level" | "currentMode">;
/** Everything a step reads of a world. */
export type StepWorld = StepLists & StepWeather & StepSetting;

/** The immutable snapshot of the whole game. */
export class WorldState extends Entity {
  /** Mode of the running or last game. */
  readonly currentMode: GameMode;
  /** Stage number, 1-based. */
  readonly level: number;
  /** A game is on screen (running, paused, cleared or lost); false on the title menu. */
  readonly isPlaying: boolean;
  /** The stage is still being played: not yet cleared and not lost. */
  readonly isLevelActive: boolean;
  /** Nodes the player can still launch in this stage. */
  readonly nodeStock: number;
  readonly width: number;
  readonly height: number;
  readonly nodes: readonly GameNode[];
  /** Including those waiting to respawn. */
  readonly blackHoles: readonly BlackHole[];
  readonly signals: readonly Signal[];
  /** In creation order. */
  readonly effects: readonly Effect[];
  readonly rainbowPulses: readonly RainbowPulse[];
  /** Stars and debris. */
  readonly stars: readonly Star[];
  readonly currentCombo: number;
  /** `currentTime` when new links last formed, seconds. */
  readonly lastConnectionTime: number;
  /** Sound events waiting to be played; compared by identity. */
  readonly audioEvents: readonly string[];
  readonly isMuted: boolean;
  readonly isHudVisible: boolean;
  /** The stage was lost. */
  readonly isGameOver: boolean;
  /** 0..1. */
  readonly gameOverProgress: number;
  readonly isPaused: boolean;
  /** 0..1; 1 after a loss. */
  readonly dangerLevel: number;
  /** Play time of the current stage, seconds. */
  readonly currentTime: number;
  /** One more than the highest stage ever cleared in classic. */
  readonly maxLevelClassic: number;
  readonly maxLevelStarBreaker: number;
  readonly maxLevelZenMode: number;
  /** Shortest stage-clear time in seconds; 0 means none yet. */
  readonly bestClearTime: number;
  readonly antiBlackHoleBallStock: number;
  /** 0..3. */
  readonly remainingLives: number;
  readonly hasSavedGame: boolean;
  /** The stored game is being played in another window of the game, which holds it. */
  readonly isSavedGameElsewhere: boolean;
  /** A newer build of the game took the store over: this page's saves no longer reach it. */
  readonly isStoreOutdated: boolean;
  /** Seconds the clear condition has held while active; time since the clear afterwards. */
  readonly levelClearTimer: number;
  /** The clear of the current stage raised the mode's best stage. */
  readonly hasReachedNewHighScore: boolean;
  readonly lightningIntensity: number;
  readonly fogDensity: number;
  /** Seconds. */
  readonly timeUntilNextLightning: number;

  constructor(f: WorldStateFields) {
    super(WORLD_ID);
    this.currentMode = f.currentMode;
    this.level = f.level;
    this.isPlaying = f.isPlaying;
    this.isLevelActive = f.isLevelActive;
    this.nodeStock = f.nodeStock;
    this.width = f.width;
    this.height = f.height;
    this.nodes = f.nodes;
    this.blackHoles = f.blackHoles;
    this.signals = f.signals;
    this.effects = f.effects;
    this.rainbowPulses = f.rainbowPulses;
    this.stars = f.stars;
    this.currentCombo = f.currentCombo;
    this.lastConnectionTime = f.lastConnectionTime;
    this.audioEvents = f.audioEvents;
    this.isMuted = f.isMuted;
    this.isHudVisible = f.isHudVisible;
    this.isGameOver = f.isGameOver;
    this.gameOverProgress = f.gameOverProgress;
    this.isPaused = f.isPaused;
    this.dangerLevel = f.dangerLevel;
    this.currentTime = f.currentTime;
    this.maxLevelClassic = f.maxLevelClassic;
    this.maxLevelStarBreaker = f.maxLevelStarBreaker;
    this.maxLevelZenMode = f.maxLevelZenMode;
    this.bestClearTime = f.bestClearTime;
    this.antiBlackHoleBallStock = f.antiBlackHoleBallStock;
    this.remainingLives = f.remainingLives;
    this.hasSavedGame = f.hasSavedGame;
    this.isSavedGameElsewhere = f.isSavedGameElsewhere;
    this.isStoreOutdated = f.isStoreOutdated;
    this.levelClearTimer = f.levelClearTimer;
    this.hasReachedNewHighScore = f.hasReachedNewHighScore;
    this.lightningIntensity = f.lightningIntensity;
    this.fogDensity = f.fogDensity;
    this.timeUntilNextLightning = f.timeUntilNextLightning;
  }

  /** The state a freshly started controller begins from. */
  static initial(): WorldState {
    return new WorldState({
      currentMode: GameMode.classic,
      level: 1,
      isPlaying: false,
      isLevelActive: false,
      nodeStock: 0,
      width: 0,
      height: 0,
      nodes: [],
      blackHoles: [],
      signals: [],
      effects: [],
      rainbowPulses: [],
      stars: [],
      currentCombo: 0,
      lastConnectionTime: 0,
      audioEvents: [],
      isMuted: false,
      isHudVisible: true,
      isGameOver: false,
      gameOverProgress: 0,
      isPaused: false,
      dangerLevel: 0,
      currentTime: 0,
      maxLevelClassic: 1,
      maxLevelStarBreaker: 1,
      maxLevelZenMode: 1,
      bestClearTime: 0,
      antiBlackHoleBallStock: 0,
      remainingLives: 3,
      hasSavedGame: false,
      isSavedGameElsewhere: false,
      isStoreOutdated: false,
      levelClearTimer: 0,
      hasReachedNewHighScore: false,
      lightningIntensity: 0,
      fogDensity: 0,
      timeUntilNextLightning: 5,
    });
  }

  copyWith(c: WorldStateChanges): WorldState {
    return this._copy(c, this, this);
  }

  /**
   * The state after a physics step: the entity lists of `lists` and the weather of
   * `weather` (a step's result, or this state to keep its own), then `c` on top. Written out
   * like copy-with, without an intermediate object: it runs every frame.
   */
  withStep(lists: StepLists, weather: StepWeather, c: WorldStateChanges): WorldState {
    return this._copy(c, lists, weather);
  }

  private _copy(c: WorldStateChanges, lists: StepLists, weather: StepWeather): WorldState {
    return new WorldState({
      currentMode: c.currentMode ?? this.currentMode,
      level: c.level ?? this.level,
      isPlaying: c.isPlaying ?? this.isPlaying,
      isLevelActive: c.isLevelActive ?? this.isLevelActive,
      nodeStock: c.nodeStock ?? this.nodeStock,
      width: c.width ?? this.width,
      height: c.height ?? this.height,
      nodes: c.nodes ?? lists.nodes,
      blackHoles: c.blackHoles ?? lists.blackHoles,
      signals: c.signals ?? lists.signals,
      effects: c.effects ?? lists.effects,
      rainbowPulses: c.rainbowPulses ?? lists.rainbowPulses,
      stars: c.stars ?? lists.stars,
      currentCombo: c.currentCombo ?? this.currentCombo,
      lastConnectionTime: c.lastConnectionTime ?? this.lastConnectionTime,
      audioEvents: c.audioEvents ?? this.audioEvents,
      isMuted: c.isMuted ?? this.isMuted,
      isHudVisible: c.isHudVisible ?? this.isHudVisible,
      isGameOver: c.isGameOver ?? this.isGameOver,
      gameOverProgress: c.gameOverProgress ?? this.gameOverProgress,
      isPaused: c.isPaused ?? this.isPaused,
      dangerLevel: c.dangerLevel ?? this.dangerLevel,
      currentTime: c.currentTime ?? this.currentTime,
      maxLevelClassic: c.maxLevelClassic ?? this.maxLevelClassic,
      maxLevelStarBreaker: c.maxLevelStarBreaker ?? this.maxLevelStarBreaker,
      maxLevelZenMode: c.maxLevelZenMode ?? this.maxLevelZenMode,
      bestClearTime: c.bestClearTime ?? this.bestClearTime,
      antiBlackHoleBallStock: c.antiBlackHoleBallStock ?? this.antiBlackHoleBallStock,
      remainingLives: c.remainingLives ?? this.remainingLives,
      hasSavedGame: c.hasSavedGame ?? this.hasSavedGame,
      isSavedGameElsewhere: c.isSavedGameElsewhere ?? this.isSavedGameElsewhere,
      isStoreOutdated: c.isStoreOutdated ?? this.isStoreOutdated,
      levelClearTimer: c.levelClearTimer ?? this.levelClearTimer,
      hasReachedNewHighScore: c.hasReachedNewHighScore ?? this.hasReachedNewHighScore,
      lightningIntensity: c.lightningIntensity ?? weather.lightningIntensity,
      fogDensity: c.fogDensity ?? weather.fogDensity,
      timeUntilNextLightning: c.timeUntilNextLightning ?? weather.timeUntilNextLightning,
    });
  }

  /** Every field but the id, as a plain object. */
  toFields(): WorldStateFields {
    const { id: _id, ...fields } = this;
    return fields;
  }
}
