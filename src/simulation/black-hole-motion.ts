import { hslToArgb, TAU, uniform, uniformInt, Vec2, type Random, clamp } from "../core";
import { BlackHole, LightBurstEffect, PULL_PER_RADIUS, BurstSparks, dangerFraction, VIOLET } from "../model";
import { makeRespawnMarker } from "./black-hole-life-cycle";
import type { StepContext } from "./physics-types";

const WALL_MARGIN = 30;
const SWALLOW_SHRINK = 0.92;
const SWALLOW_TURN = 0.15;

/**
 * Drift of one hole: its speed is steered towards a target that falls with its size and,
 * sharply, with its danger, then it moves and bounces off a 30 px margin.
 */
export function _updateBlackHolePos(
  hole: BlackHole,
  width: number,
  height: number,
  random: Random,
): BlackHole {
  const r = hole.radius;
  const s = r / 15;
  const damping = clamp(1 - 0.005 * s, 0.8, 0.995);
  const calm = clamp(1 - dangerFraction(r, width) / 0.5, 0.08, 1);
  const target = Math.max(0.15, 3 * calm * Math.pow(1 / s, 1.2));

  let vx = hole.velocity.x;
  let vy = hole.velocity.y;
  const h = Math.sqrt(vx * vx + vy * vy);
  if (h < 0.9 * target) {
    if (h < 0.01) {
      const direction = uniform(random, 0, TAU);
      vx = Math.cos(direction) * (0.5 * target);
      vy = Math.sin(direction) * (0.5 * target);
    } else {
      vx = vx + (vx / h) * 0.05;
      vy = vy + (vy / h) * 0.05;
    }
  } else if (h > 1.1 * target) {
    vx = damping * vx;
    vy = damping * vy;
  } else {
    vx = (vx / h) * target;
    vy = (vy / h) * target;
  }

  let px = hole.position.x + vx;
  let py = hole.position.y + vy;
  if (px < WALL_MARGIN) {
    px = WALL_MARGIN;
    vx = -vx;
  }
  if (px > width - WALL_MARGIN) {
    px = width - WALL_MARGIN;
    vx = -vx;
  }
  if (py < WALL_MARGIN) {
    py = WALL_MARGIN;
    vy = -vy;
  }
  if (py > height - WALL_MARGIN) {
    py = height - WALL_MARGIN;
    vy = -vy;
  }

  return hole.copyWith({
    position: new Vec2(px, py),
    velocity: new Vec2(vx, vy),
    rotation: hole.rotation + 0.02,
    pulsePhase: hole.pulsePhase + 0.04,
  });
}

/** Holes differ in size when their radii are more than 10 % of the smaller one apart. */
function differInSize(a: number, b: number): boolean {
  return Math.abs(a - b) > 0.1 * Math.min(a, b);
}

/**
 * Hole J (at index `j`, passed as it stands now) meets the other holes of the working list:
 * during play a clearly larger hole starts swallowing a smaller one within 2.2 × the sum of
 * the radii; holes of similar size push apart within 1.2 × that sum. Captured other holes
 * are written into `holes`; the returned hole is J as it leaves the interaction (it may have
 * been caught itself, in which case it is also written back at `j`).
 */
export function interactWithOtherHoles(
  hole: BlackHole,
  j: number,
  holes: BlackHole[],
  ctx: StepContext,
): BlackHole {
  if (hole.isAntiBhRespawning) return hole;
  const jx = hole.position.x;
  const jy = hole.position.y;
  const rJ = hole.radius;
  let vx = hole.velocity.x;
  let vy = hole.velocity.y;
  let pushed = false;

  for (let k = 0; k < holes.length; k++) {
    if (k === j) continue;
    const other = holes[k];
    if (other.isDead || other.isBeingAbsorbed || other.isAntiBhRespawning) continue;
    const dx = jx - other.position.x;
    const dy = jy - other.position.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    const rK = other.radius;
    const differ = differInSize(rJ, rK);
    const sum = rJ + rK;

    // In a stage's first seconds holes of different sizes pass through each other, as
    // after a clear: a hole carried over large must not end the new stage at once.
    if (ctx.isLevelActive && !ctx.isStageStart && differ && d < 2.2 * sum) {
      if (rJ > rK) {
        const current = pushed ? hole.copyWith({ velocity: new Vec2(vx, vy) }) : hole;
        holes[k] = other.copyWith({ isBeingAbsorbed: true, absorbingTarget: current });
        ctx.audioEvents.push("bh_absorb");
        continue;
      }
      const caught = (pushed ? hole.copyWith({ velocity: new Vec2(vx, vy) }) : hole).copyWith({
        isBeingAbsorbed: true,
        absorbingTarget: other,
      });
      holes[j] = caught;
      ctx.audioEvents.push("bh_absorb");
      return caught;
    }

    const reach = 1.2 * sum;
    if (!differ && d < reach) {
      const strength = 3 * (1 - d / reach);
      if (d > 0) {
        vx += (dx / d) * strength;
        vy += (dy / d) * strength;
        pushed = true;
      }
    }
  }
  return pushed ? hole.copyWith({ velocity: new Vec2(vx, vy) }) : hole;
}

/**
 * One step of hole S being swallowed: it circles 0.15 rad further around its absorber and
 * comes 8 % closer while shrinking 8 %. When it is small or close enough the absorber flashes
 * and grows, and S becomes a respawn marker. `holes` is the working list; S is written back
 * at `index` and returned.
 */
export function swallowStep(hole: BlackHole, index: number, holes: BlackHole[], ctx: StepContext): BlackHole {
  const stored = hole.absorbingTarget;
  if (stored === undefined) return hole;
  const absorberIndex = indexOfId(holes, stored.id);
  const absorber = absorberIndex >= 0 ? holes[absorberIndex] : stored;

  const ax = absorber.position.x;
  const ay = absorber.position.y;
  const dx = hole.position.x - ax;
  const dy = hole.position.y - ay;
  const d = Math.sqrt(dx * dx + dy * dy);
  const theta = Math.atan2(dy, dx) + SWALLOW_TURN;
  const reach = SWALLOW_SHRINK * d;
  let s = hole.copyWith({
    position: new Vec2(ax + reach * Math.cos(theta), ay + reach * Math.sin(theta)),
    radius: SWALLOW_SHRINK * hole.radius,
    rotation: hole.rotation + 0.4,
    absorbingTarget: absorber,
    recoveryTimer: 0,
  });

  if (s.radius < 2 || reach < 5) {
    s = s.copyWith({ isDead: true });
    if (absorberIndex >= 0) {
      ctx.effects.push(swallowBurst(absorber, ctx));
      holes[absorberIndex] = grownBySwallowing(absorber, ctx.criticalRadius);
      s = makeRespawnMarker(s, 1, ctx);
      ctx.audioEvents.push("bh_absorb");
    }
  }
  holes[index] = s;
  return s;
}

function grownBySwallowing(a: BlackHole, critical: number): BlackHole {
  const g = ((critical - 20) / 63) * 18;
  const radius = Math.min(a.radius + g, critical);
  const targetRadius = Math.min(a.targetRadius + g, critical);
  return a.copyWith({
    radius,
    targetRadius,
    pullDistance: a.pullDistance + PULL_PER_RADIUS * (radius - a.radius),
    targetPullDistance: a.targetPullDistance + PULL_PER_RADIUS * (targetRadius - a.targetRadius),
    gravity: a.gravity + 0.2,
    targetGravity: a.targetGravity + 0.05,
    isBeingAbsorbed: false,
  });
}

function swallowBurst(a: BlackHole, ctx: StepContext): LightBurstEffect {
  const random = ctx.random;
  const id = `bh_burst_${ctx.ms}_${uniformInt(random, 10000)}`;
  const sparks = new BurstSparks(32);
  const { x, y } = a.position;
  for (let k = 0; k < 32; k++) {
    const direction = uniform(random, 0, TAU);
    const speed = uniform(random, 2, 7);
    const hue = uniform(random, 260, 340);
    const size = uniform(random, 3, 7);
    const decay = uniform(random, 0.02, 0.04);
    const color = hslToArgb(1, hue, 1, 0.75);
    sparks.set(k, x, y, Math.cos(direction) * speed, Math.sin(direction) * speed, color, size, 1, decay);
  }
  return new LightBurstEffect({
    id,
    position: a.position,
    colorValue: VIOLET,
    maxRadius: 2 * a.radius,
    life: 1,
    sparks,
    age: 0,
  });
}

function indexOfId(holes: readonly BlackHole[], id: string): number {
  for (let i = 0; i < holes.length; i++) if (holes[i].id === id) return i;
  return -1;
}
