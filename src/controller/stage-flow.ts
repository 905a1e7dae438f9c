import { TAU, uniform, uniformInt, Vec2, type Random } from "../core";
import {
  BlackHole,
  GameMode,
  HARD_STAGE,
  LIVES_PER_GAME,
  Star,
  blackHolesPerStage,
  starsPerStage,
  grantsAntiBall,
  type WorldState,
} from "../model";
import type { ControllerContext } from "./controller-context";

const BH_DRIFT = 0.75;
const STAR_MARGIN = 30;
const STAR_DRIFT = 0.25;
const STAR_SPIN = 0.05;
const LARGE_STAR_CHANCE = 0.2;
const LARGE_STAR_COLOR = 0xffffb74d;
const STAR_COLOR = 0xffe2e8f0;

export function startGame(ctx: ControllerContext, mode: GameMode): void {
  ctx.persistence.noteGameStarted();
  ctx.persistence.removeSavedGame();
  ctx.publish(
    ctx.state.copyWith({
      currentMode: mode,
      hasSavedGame: false,
      isSavedGameElsewhere: false,
      remainingLives: LIVES_PER_GAME,
      antiBlackHoleBallStock: 0,
      currentTime: 0,
      hasReachedNewHighScore: false,
    }),
  );
  _startLevel(ctx, 1);
}

export function nextLevel(ctx: ControllerContext): void {
  _startLevel(ctx, ctx.state.level + 1);
}

export function retryLevel(ctx: ControllerContext): void {
  ctx.publish(
    ctx.state.copyWith({
      blackHoles: [],
      nodes: [],
      signals: [],
      effects: [],
      rainbowPulses: [],
      dangerLevel: 0,
      gameOverProgress: 0,
      isGameOver: false,
    }),
  );
  _startLevel(ctx, ctx.state.level);
}

export function returnToTop(ctx: ControllerContext): void {
  ctx.persistence.removeSavedGame();
  ctx.persistence.releaseSavedGame();
  ctx.publish(
    ctx.state.copyWith({
      isPlaying: false,
      isGameOver: false,
      gameOverProgress: 0,
      nodes: [],
      blackHoles: [],
      signals: [],
      effects: [],
      rainbowPulses: [],
      dangerLevel: 0,
      isPaused: false,
      currentTime: 0,
      antiBlackHoleBallStock: 0,
      remainingLives: LIVES_PER_GAME,
      level: 1,
      hasSavedGame: false,
    }),
  );
}

export function suspendGame(ctx: ControllerContext): void {
  const s = ctx.state;
  ctx.persistence.persistGameState(true);
  ctx.persistence.releaseSavedGame();
  ctx.publish(
    s.copyWith({
      isPlaying: false,
      isGameOver: false,
      gameOverProgress: 0,
      nodes: [],
      blackHoles: [],
      signals: [],
      effects: [],
      rainbowPulses: [],
      dangerLevel: 0,
      isPaused: false,
      currentTime: 0,
      antiBlackHoleBallStock: 0,
      // The save above removes rather than writes a game that is not playing or has no life
      // left; offering to resume it would start a game that is gone after the next reload.
      hasSavedGame: s.isPlaying && !(s.isGameOver && s.remainingLives < 1),
    }),
  );
}

/** A saved game another window plays cannot be resumed here (the title says where it is). */
export function resumeGame(ctx: ControllerContext): void {
  if (ctx.state.isSavedGameElsewhere) return;
  ctx.persistence.noteGameStarted();
  ctx.persistence.noteResumed();
  ctx.publish(ctx.state.copyWith({ hasSavedGame: false }));
  _startLevel(ctx, ctx.state.level);
}

/**
 * A stage paused during play is saved at once as suspended: a player who pauses and then
 * leaves (or whose phone closes the page) finds it again without a charge, and a hide while
 * paused has nothing new to write.
 */
export function togglePause(ctx: ControllerContext): void {
  const s = ctx.state;
  ctx.publish(s.copyWith({ isPaused: !s.isPaused }));
  if (!s.isPaused && s.isPlaying && s.isLevelActive && !s.isGameOver) ctx.persistence.persistGameState(true);
}

export function toggleHud(ctx: ControllerContext): void {
  ctx.publish(ctx.state.copyWith({ isHudVisible: !ctx.state.isHudVisible }));
}

export function toggleMute(ctx: ControllerContext): void {
  ctx.publish(ctx.state.copyWith({ isMuted: !ctx.state.isMuted }));
  ctx.persistence.saveMute();
}

/**
 * The play field's size, handed over whenever it changes (split screen, a keyboard, a
 * browser bar). Bodies outside the new field are brought back to its edge, where the walls
 * of the next step take over (a paused or cleared stage takes no steps). A size of zero (a
 * hidden frame) is no field and is ignored. A stage that was started before the field had a
 * size gets its black holes and stars now: placed on a field of zero size they would have
 * lost the stage in its first frame.
 */
export function initWorld(ctx: ControllerContext, width: number, height: number): void {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return;
  const s = ctx.state;
  if (s.width === width && s.height === height) return;
  const unsized = !hasSize(s);
  const inside = (p: Vec2): Vec2 =>
    p.x >= 0 && p.x <= width && p.y >= 0 && p.y <= height
      ? p
      : new Vec2(Math.min(Math.max(p.x, 0), width), Math.min(Math.max(p.y, 0), height));
  const keep = <T extends { readonly position: Vec2 }>(body: T, move: (position: Vec2) => T): T => {
    const to = inside(body.position);
    return to === body.position ? body : move(to);
  };
  const next = s.copyWith({
    width,
    height,
    nodes: s.nodes.map((n) => (n.isDragging ? n : keep(n, (position) => n.copyWith({ position })))),
    blackHoles: s.blackHoles.map((h) => keep(h, (position) => h.copyWith({ position }))),
    stars: s.stars.map((st) => keep(st, (position) => st.copyWith({ position }))),
  });
  ctx.publish(next);
  if (unsized && next.isPlaying && next.isLevelActive && !next.isGameOver) {
    const { holes, stars } = placeBodies(ctx, next, next.level);
    ctx.publish(next.copyWith({ blackHoles: holes, stars }));
  }
}

function hasSize(s: WorldState): boolean {
  return s.width > 0 && s.height > 0;
}

/**
 * The page went out of sight (app switch, screen lock, call) during a stage: pause it and save
 * it at once as suspended, exactly as the menu's suspend saves it, so neither the stage nor a
 * life is lost if the system ends the page in the background. Only a crash (the last
 * once-per-second save) is charged as an interrupted game. A stage that is already paused was
 * saved when it was paused: a hide then writes nothing (switching tabs must not overwrite a
 * game another tab suspended since). Outside an active stage there is nothing to protect.
 */
export function pauseForHide(ctx: ControllerContext): void {
  const s = ctx.state;
  if (!s.isPlaying || !s.isLevelActive || s.isGameOver || s.isPaused) return;
  ctx.publish(s.copyWith({ isPaused: true }));
  ctx.persistence.persistGameState(true);
}

/** Sets up stage `level` on the current state: black holes (survivors first), stars, stock, balls. */
export function _startLevel(ctx: ControllerContext, level: number): void {
  const s = ctx.state;
  // Without a field there is nowhere to put them yet: `initWorld` places them once it has one.
  const { holes, stars } = hasSize(s) ? placeBodies(ctx, s, level) : { holes: [], stars: [] };

  const grant = grantsAntiBall(s.currentMode, level) ? 1 : 0;
  const balls = s.currentMode === GameMode.starBreaker ? s.antiBlackHoleBallStock + grant : grant;

  ctx.publish(
    s.copyWith({
      level,
      isPlaying: true,
      isLevelActive: true,
      isGameOver: false,
      gameOverProgress: 0,
      levelClearTimer: 0,
      nodeStock: level + 1,
      nodes: [],
      blackHoles: holes,
      stars,
      signals: [],
      effects: [],
      rainbowPulses: [],
      antiBlackHoleBallStock: balls,
      currentTime: 0,
      dangerLevel: 0,
      currentCombo: 0,
      lastConnectionTime: 0,
      hasReachedNewHighScore: false,
    }),
  );
}

/** The stage's black holes (survivors of `s` first, then new ones) and its stars, in the draws' order. */
function placeBodies(
  ctx: ControllerContext,
  s: WorldState,
  level: number,
): { holes: BlackHole[]; stars: Star[] } {
  const random = ctx.random;
  const count = blackHolesPerStage(s.currentMode, level);

  const holes: BlackHole[] = [];
  for (const hole of s.blackHoles) {
    if (holes.length >= count) break;
    if (hole.isDead) continue;
    if (hole.isAntiBhRespawning) {
      holes.push(hole.copyWith({ absorbingNodes: [], absorbingStars: [] }));
    } else {
      const position = holePosition(s, random);
      const velocity = new Vec2(uniform(random, -BH_DRIFT, BH_DRIFT), uniform(random, -BH_DRIFT, BH_DRIFT));
      holes.push(
        hole.copyWith({ position, velocity, recoveryTimer: 0, absorbingNodes: [], absorbingStars: [] }),
      );
    }
  }
  while (holes.length < count) {
    const position = holePosition(s, random);
    const drifts = uniformInt(random, 3) === 0;
    const velocity = drifts
      ? new Vec2(uniform(random, -BH_DRIFT, BH_DRIFT), uniform(random, -BH_DRIFT, BH_DRIFT))
      : Vec2.zero;
    holes.push(newBlackHole(`bh_${level}_${holes.length}`, position, velocity, ctx));
  }

  const stars: Star[] = [];
  const starCount = starsPerStage(s.currentMode, level);
  for (let i = 0; i < starCount; i++) stars.push(newStar(i, level, s, random));
  return { holes, stars };
}

/** A point on a ring around the centre: the angle is drawn first, then the distance. */
function holePosition(s: WorldState, random: Random): Vec2 {
  const angle = uniform(random, 0, TAU);
  const distance = Math.min(s.width, s.height) * 0.2 + uniform(random, 0, 100);
  return new Vec2(s.width / 2 + Math.cos(angle) * distance, s.height / 2 + Math.sin(angle) * distance);
}

function newBlackHole(id: string, position: Vec2, velocity: Vec2, ctx: ControllerContext): BlackHole {
  return BlackHole.spawn({
    id,
    position,
    velocity,
    // A generator of their own, so the particles do not shift the stage's draws.
    ambientParticles: BlackHole.generateAmbientParticles(ctx.freshRandom()),
  });
}

function newStar(i: number, level: number, s: WorldState, random: Random): Star {
  const x = uniform(random, STAR_MARGIN, s.width - STAR_MARGIN);
  const y = uniform(random, STAR_MARGIN, s.height - STAR_MARGIN);
  const isLarge = level >= HARD_STAGE ? random() < LARGE_STAR_CHANCE : false;
  const vx = uniform(random, -STAR_DRIFT, STAR_DRIFT);
  const vy = uniform(random, -STAR_DRIFT, STAR_DRIFT);
  const radius = isLarge ? uniform(random, 25, 40) : uniform(random, 12, 26);
  const rotationalVelocity = uniform(random, -STAR_SPIN, STAR_SPIN);
  return new Star({
    id: `star_${i}`,
    position: new Vec2(x, y),
    velocity: new Vec2(vx, vy),
    radius,
    isDebris: false,
    rotation: 0,
    rotationalVelocity,
    color: isLarge ? LARGE_STAR_COLOR : STAR_COLOR,
    breakStage: 0,
    isLarge,
    isDead: false,
  });
}
