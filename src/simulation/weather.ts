import { type Clock, type Random, Vec2, WHITE, uniform } from "../core";
import {
  type BlackHole,
  type Effect,
  type GameMode,
  type GameNode,
  HARD_STAGE,
  LightningEffect,
  STEP_SECONDS,
  type Star,
  dangerFraction,
  DangerBand,
  hasFogAndLightning,
} from "../model";

const STRIKE_INTERVAL = 5;
/** Lightning needs a hole past this danger fraction. */
const STRIKE_DANGER = DangerBand.half;
const FOG_FADE = 0.99;
const FOG_APPROACH = 0.0005;
const BOLT_SEGMENTS = 12;
const BOLT_JITTER = 75;
const NODE_PUSH_REACH = 150;
const STAR_BURN_REACH = 80;
const FLASH_FADE = 0.05;

/**
 * What the weather reads. The physics step's input carries every one of these under the same
 * names, so it can be passed as it is.
 */
export interface WeatherInput {
  readonly fogDensity: number;
  readonly lightningIntensity: number;
  /** Seconds. */
  readonly timeUntilNextLightning: number;
  readonly level: number;
  readonly currentMode: GameMode;
  readonly width: number;
  readonly height: number;
  readonly isPhysicsActive: boolean;
  /** The step's input holes: the trigger level is read before anything moves. */
  readonly blackHoles: readonly BlackHole[];
}

export interface WeatherResult {
  readonly fogDensity: number;
  /** 1 after a strike; the step's own flash fade (`_fadeLightningIntensity`) comes after. */
  readonly lightningIntensity: number;
  readonly timeUntilNextLightning: number;
}

/** The fog level a stage of `level` (5 and above) thickens towards: 0.2 at 5, 0.75 from 27 on. */
export function fogTarget(level: number): number {
  const t = 0.2 + 0.025 * (level - HARD_STAGE);
  return t < 0 ? 0 : t > 0.75 ? 0.75 : t;
}

/** The largest danger fraction among holes that are neither dead nor respawn markers; 0 if none. */
export function lightningTriggerLevel(blackHoles: readonly BlackHole[], width: number): number {
  let e = 0;
  for (const h of blackHoles) {
    if (h.isDead || h.isAntiBhRespawning) continue;
    const f = dangerFraction(h.radius, width);
    if (f > e) e = f;
  }
  return e;
}

/** The flash fades by 0.05 per step once it is lit; a strike in this step leaves 0.95. */
export function _fadeLightningIntensity(intensity: number): number {
  return intensity > 0 ? Math.max(0, intensity - FLASH_FADE) : intensity;
}

/**
 * The weather of one step, run before anything else moves. Zen mode has none: fog and flash
 * are zeroed and the countdown is left alone. Otherwise the countdown falls every step; with
 * physics active the fog moves (fading below stage 5, thickening towards its stage's target
 * from 5 on) and, once the countdown has run out while some hole is past half its critical
 * size, a bolt strikes: it throws nodes within reach of any of its points aside and makes them
 * flash white, destroys (not breaks) every live star or debris near its path, and resets the
 * countdown to 5 s and the flash to 1.
 *
 * Mutates the step's working lists: `nodes` and `stars` (changed entities written back at their
 * index), `effects` (the bolt appended) and `audioEvents` ("lightning", then one "star_break"
 * per burnt star). Draws from `random`: y0, y1, eleven jitters, then one push strength per
 * pushed node. The clock is read for the bolt's id only.
 */
export function _updateWeather(
  input: WeatherInput,
  nodes: GameNode[],
  stars: Star[],
  effects: Effect[],
  audioEvents: string[],
  random: Random,
  clock: Clock,
): WeatherResult {
  if (!hasFogAndLightning(input.currentMode)) {
    return { fogDensity: 0, lightningIntensity: 0, timeUntilNextLightning: input.timeUntilNextLightning };
  }

  const trigger = lightningTriggerLevel(input.blackHoles, input.width);
  let countdown = input.timeUntilNextLightning - STEP_SECONDS;
  let fog = input.fogDensity;
  let intensity = input.lightningIntensity;

  if (!input.isPhysicsActive) {
    return { fogDensity: fog, lightningIntensity: intensity, timeUntilNextLightning: countdown };
  }

  // Below the hard stages any fog fades; from there on it thickens.
  if (input.level < HARD_STAGE) {
    fog = FOG_FADE * fog;
  } else {
    fog = fog + FOG_APPROACH * (fogTarget(input.level) - fog);
  }

  if (trigger > STRIKE_DANGER && countdown <= 0) {
    strike(input.width, input.height, nodes, stars, effects, audioEvents, random, clock);
    countdown = STRIKE_INTERVAL;
    intensity = 1;
  }

  return { fogDensity: fog, lightningIntensity: intensity, timeUntilNextLightning: countdown };
}

function strike(
  width: number,
  height: number,
  nodes: GameNode[],
  stars: Star[],
  effects: Effect[],
  audioEvents: string[],
  random: Random,
  clock: Clock,
): void {
  audioEvents.push("lightning");

  const y0 = uniform(random, 0, height);
  const y1 = uniform(random, 0, height);
  const start = new Vec2(0, y0);
  const end = new Vec2(width, y1);
  const points: Vec2[] = [start];
  for (let j = 1; j < BOLT_SEGMENTS; j++) {
    const x = (width * j) / BOLT_SEGMENTS;
    const y = y0 + ((y1 - y0) * j) / BOLT_SEGMENTS + uniform(random, -BOLT_JITTER, BOLT_JITTER);
    points.push(new Vec2(x, y));
  }
  points.push(end);
  effects.push(new LightningEffect({ id: `lightning_${Math.trunc(clock())}`, start, end, points, life: 1 }));

  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    const px = node.position.x;
    const py = node.position.y;
    for (const point of points) {
      const dx = px - point.x;
      const dy = py - point.y;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (!(d < NODE_PUSH_REACH)) continue;
      const push = uniform(random, 10, 20);
      const ux = d === 0 ? 0 : dx / d;
      const uy = d === 0 ? 0 : dy / d;
      nodes[i] = node.copyWith({
        velocity: new Vec2(node.velocity.x + ux * push, node.velocity.y + uy * push),
        flashIntensity: 1,
        flashColorValue: WHITE,
      });
      break;
    }
  }

  for (let i = 0; i < stars.length; i++) {
    const star = stars[i];
    if (star.isDead) continue;
    const sx = star.position.x;
    const sy = star.position.y;
    for (const point of points) {
      const dx = sx - point.x;
      const dy = sy - point.y;
      if (Math.sqrt(dx * dx + dy * dy) < STAR_BURN_REACH) {
        stars[i] = star.copyWith({ isDead: true });
        audioEvents.push("star_break");
        break;
      }
    }
  }
}
