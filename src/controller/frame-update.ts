import { clamp, uniform } from "../core";
import {
  type AbsorbingNodeData,
  BEST_STAGE_FIELDS,
  COMBO_WINDOW_SECONDS,
  STAGE_START_SECONDS,
  STEP_LENGTH_SECONDS,
  comboCheer,
  livesAfterLoss,
  largestBlackHole,
  type GameNode,
  type Star,
  type WorldState,
  type WorldStateChanges,
} from "../model";
import { relaySignals, startCapture, type PhysicsStepInput, type PhysicsStepResult } from "../simulation";
import { formatEvents, withEvents, type ControllerContext } from "./controller-context";

/** Added to `gameOverProgress` each frame of the sequence; reaches 1 (by the clamp) in frame 401. */
export const GAME_OVER_STEP = 0.0025;
/** While the sequence is below this, every remaining body is fed to the largest hole. */
export const SWEEP_LIMIT = 0.2;
/** Bodies keep moving this long (seconds) after a clear. */
export const MOTION_AFTER_CLEAR = 2;
/** The clear condition must hold this long without a break (seconds). */
export const CLEAR_HOLD = 0.4;
export const CLEAR_SYNC = 0.999;

/**
 * The physics input: the state's step fields (the compiler holds this to `StepWorld`), with
 * the frame's two flags.
 */
export function stepInput(s: WorldState, isPhysicsActive: boolean, isLevelActive: boolean): PhysicsStepInput {
  return {
    nodes: s.nodes,
    blackHoles: s.blackHoles,
    signals: s.signals,
    effects: s.effects,
    rainbowPulses: s.rainbowPulses,
    stars: s.stars,
    fogDensity: s.fogDensity,
    lightningIntensity: s.lightningIntensity,
    timeUntilNextLightning: s.timeUntilNextLightning,
    width: s.width,
    height: s.height,
    level: s.level,
    currentMode: s.currentMode,
    isPhysicsActive,
    isLevelActive,
    isStageStart: s.currentTime < STAGE_START_SECONDS,
  };
}

/**
 * The state after a step: `s` with the step's lists and weather, then `changes` on top (the
 * controller's own values, and any list it changed further). Without `weather`, the lists
 * only: the game-over sequence keeps the weather of the moment of the loss.
 */
function applyStep(
  s: WorldState,
  r: PhysicsStepResult,
  changes: WorldStateChanges,
  weather = true,
): WorldState {
  return s.withStep(r, weather ? r : s, changes);
}

/** One frame: nothing on the title or while paused, the game-over sequence after a loss, else play. */
export function update(ctx: ControllerContext): void {
  const s = ctx.state;
  if (!s.isPlaying || s.isPaused) return;
  // No field yet (a page or frame not laid out): every black hole would be past a critical
  // radius of zero. The world starts once it has a size.
  if (!(s.width > 0 && s.height > 0)) return;
  if (s.isGameOver) gameOverFrame(ctx, s);
  else normalFrame(ctx, s);
}

export function consumeAudioEvents(ctx: ControllerContext): void {
  const s = ctx.state;
  if (s.audioEvents.length === 0) return;
  ctx.log(`GameNotifier: Consuming events: ${formatEvents(s.audioEvents)}`);
  ctx.publish(s.copyWith({ audioEvents: [] }));
}

/** Whether a tap may end the game-over sequence now: the sweep into the hole has played. */
export function canSkipGameOver(s: WorldState): boolean {
  return s.isGameOver && s.gameOverProgress >= SWEEP_LIMIT && s.gameOverProgress < 1;
}

/**
 * Ends the game-over sequence at once, its panel fully shown and answering; before the sweep
 * has played, or outside a game over, it does nothing. An unskipped sequence runs its 400
 * frames as always.
 */
export function skipGameOver(ctx: ControllerContext): void {
  const s = ctx.state;
  if (!canSkipGameOver(s)) return;
  ctx.publish(s.copyWith({ gameOverProgress: 1 }));
}

function gameOverFrame(ctx: ControllerContext, s: WorldState): void {
  if (s.gameOverProgress >= 1) return;
  const progress = clamp(s.gameOverProgress + GAME_OVER_STEP, 0, 1);
  const r = ctx.physics.update(stepInput(s, false, false));
  let { nodes, stars, blackHoles } = r;

  const hole = largestBlackHole(blackHoles);
  if (hole !== undefined && progress < SWEEP_LIMIT) {
    const hx = hole.position.x;
    const hy = hole.position.y;
    const capture = (x: number, y: number, size: number, isAntiBlackHoleBall: boolean): AbsorbingNodeData =>
      startCapture(
        x,
        y,
        size,
        hx,
        hy,
        Math.hypot(x - hx, y - hy),
        uniform(ctx.random, 4, 7),
        isAntiBlackHoleBall,
      );

    const nodeCaptures: AbsorbingNodeData[] = [];
    for (const n of nodes) {
      if (!n.isDead) nodeCaptures.push(capture(n.position.x, n.position.y, n.radius, n.isAntiBlackHoleBall));
    }
    const starCaptures: AbsorbingNodeData[] = [];
    for (const st of stars) {
      if (!st.isDead) starCaptures.push(capture(st.position.x, st.position.y, st.radius, false));
    }
    if (nodeCaptures.length > 0 || starCaptures.length > 0) {
      nodes = nodes.map((n): GameNode => (n.isDead ? n : n.copyWith({ isDead: true })));
      stars = stars.map((st): Star => (st.isDead ? st : st.copyWith({ isDead: true })));
      const swallowing = hole.copyWith({
        absorbingNodes: [...hole.absorbingNodes, ...nodeCaptures],
        absorbingStars: [...hole.absorbingStars, ...starCaptures],
      });
      blackHoles = blackHoles.map((b) => (b === hole ? swallowing : b));
    }
  }

  ctx.publish(
    applyStep(
      s,
      r,
      {
        nodes,
        blackHoles,
        stars,
        gameOverProgress: progress,
        audioEvents: withEvents(s.audioEvents, r.audioEvents),
      },
      false,
    ),
  );
}

function normalFrame(ctx: ControllerContext, s: WorldState): void {
  const dt = STEP_LENGTH_SECONDS;
  // Motion runs during play and for a while after a clear.
  let clearTimer = s.levelClearTimer;
  if (!s.isLevelActive) clearTimer += dt;
  const isPhysicsActive = s.isLevelActive || clearTimer < MOTION_AFTER_CLEAR;

  // The physics step.
  const r = ctx.physics.update(stepInput(s, isPhysicsActive, s.isLevelActive));
  const newEvents: string[] = [...r.audioEvents];

  // Combo: the step returns each new link's two signals once with progress 0.
  let combo = s.currentCombo;
  let lastLink = s.lastConnectionTime;
  let fresh = 0;
  for (const sig of r.signals) if (sig.progress === 0 && !sig.isDone) fresh++;
  if (fresh === 0) {
    if (s.currentTime - s.lastConnectionTime > COMBO_WINDOW_SECONDS) combo = 0;
  } else {
    lastLink = s.currentTime;
    combo += fresh;
    const cheer = comboCheer(combo);
    if (cheer !== undefined) newEvents.push(cheer);
  }

  // Arrived signals light their nodes and pass their wave on; glows fade.
  const { nodes, signals } = relaySignals(r.nodes, r.signals, ctx.clock);

  // Captured nodes go back to the player.
  const stock = s.nodeStock + r.removedNodeCount;

  // Loss: a hole reached the critical size while the stage was played.
  if (r.isGameOver) {
    const lives = livesAfterLoss(s.remainingLives);
    ctx.publish(
      applyStep(s, r, {
        nodes,
        signals,
        nodeStock: stock,
        isLevelActive: false,
        isGameOver: true,
        gameOverProgress: 0,
        dangerLevel: 1,
        remainingLives: lives,
        audioEvents: s.isMuted ? [] : [...newEvents, "gameover"],
      }),
    );
    ctx.persistence.persistGameState(false);
    // With the last life gone the game is over: other windows may start or resume one.
    if (lives < 1) ctx.persistence.releaseSavedGame();
    return;
  }

  // Play time runs only in an active stage (the title and pauses never reach this step).
  const time = s.isLevelActive ? s.currentTime + dt : s.currentTime;

  // Clear condition: stock used up and every node in one network, held for CLEAR_HOLD.
  if (s.isLevelActive) {
    clearTimer = r.nodes.length > 0 && stock < 1 && r.syncRatio >= CLEAR_SYNC ? clearTimer + dt : 0;
  }

  // Stage clear: the best stage of the mode and the best clear time.
  let isLevelActive = s.isLevelActive;
  let newRecord = false;
  const bestField = BEST_STAGE_FIELDS[s.currentMode];
  let { bestClearTime } = s;
  const cleared = s.isLevelActive && clearTimer >= CLEAR_HOLD;
  if (cleared) {
    newEvents.push("clear");
    newRecord = s.level >= s[bestField];
    if (bestClearTime === 0 || time < bestClearTime) bestClearTime = time;
    if (newRecord) newEvents.push("clear");
    isLevelActive = false;
    clearTimer = 0;
  }

  // The next state; a new record raises the mode's best stage (a rare frame: a second copy
  // there keeps the frame's one copy a plain literal).
  let next = applyStep(s, r, {
    nodes,
    signals,
    nodeStock: stock,
    isLevelActive,
    levelClearTimer: clearTimer,
    dangerLevel: r.dangerLevel,
    currentCombo: combo,
    lastConnectionTime: lastLink,
    currentTime: time,
    bestClearTime,
    hasReachedNewHighScore: newRecord || s.hasReachedNewHighScore,
    audioEvents: withEvents(s.audioEvents, newEvents),
  });
  if (newRecord) next = next.copyWith({ [bestField]: s.level + 1 });
  ctx.publish(next);

  // Persistence and the log: on a clear the records and the next stage's start as the saved
  // game, the game each whole second of play.
  if (cleared) {
    ctx.persistence.saveGlobalStats();
    ctx.persistence.saveClearedStage();
  }
  if (newEvents.length > 0) ctx.log(`GameNotifier: Added events to state: ${formatEvents(newEvents)}`);
  if (Math.trunc(s.currentTime) !== Math.trunc(time)) ctx.persistence.persistGameState(false);
}
