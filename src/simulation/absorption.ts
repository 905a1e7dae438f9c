import { hslToArgb, uniform, uniformInt, Vec2, type Random, type RandomFactory, clamp } from "../core";
import {
  AbsorbingNodeData,
  BlackHole,
  GameMode,
  GameNode,
  LightBurstEffect,
  BurstSparks,
  Star,
  dangerFraction,
  sinkAmbientParticles,
  VIOLET,
} from "../model";
import { surelyBeyond } from "./distance";
import type { StepContext } from "./physics-types";

/**
 * The start of a capture: a body caught at (x, y), `d` from the centre of the hole at
 * (hx, hy), begins its spiral there, at the angle from the hole to it. The black holes'
 * captures and the game-over sweep both start spirals this way.
 */
export function startCapture(
  x: number,
  y: number,
  size: number,
  hx: number,
  hy: number,
  d: number,
  spinSpeed: number,
  isAntiBlackHoleBall: boolean,
): AbsorbingNodeData {
  return new AbsorbingNodeData({
    startX: x,
    startY: y,
    angle: Math.atan2(y - hy, x - hx),
    distance: d,
    progress: 0,
    size,
    spinSpeed,
    isAntiBlackHoleBall,
  });
}

/** Every absorption during play grows a hole by at least this share of the critical radius. */
const MIN_GROWTH_FRACTION = 0.05;

/** What advancing one kind of spiral gives: the hole with the captures still running, their bursts, the ended ones. */
export interface SpiralResult {
  readonly hole: BlackHole;
  readonly bursts: readonly LightBurstEffect[];
  readonly ended: readonly AbsorbingNodeData[];
}

const NODE_BURST = {
  prefix: "burst_",
  countBase: 30,
  countPerSize: 15,
  speedMin: 2.5,
  speedMax: 7,
  sizeMin: 1.2,
  sizeMax: 4.0,
  decayMin: 0.02,
  decayMax: 0.035,
  maxRadiusFactor: 3.5,
} as const;

const STAR_BURST = {
  prefix: "star_burst_",
  countBase: 35,
  countPerSize: 20,
  speedMin: 3,
  speedMax: 8.5,
  sizeMin: 1.5,
  sizeMax: 5.0,
  decayMin: 0.022,
  decayMax: 0.037,
  maxRadiusFactor: 4,
} as const;

type BurstKind = typeof NODE_BURST | typeof STAR_BURST;

/** Captured nodes spiral in faster and faster: a capture ends on the 18th step after it began. */
export function _updateAbsorbingNodes(hole: BlackHole, ms: number, freshRandom: RandomFactory): SpiralResult {
  if (hole.absorbingNodes.length === 0) return { hole, bursts: [], ended: [] };
  const { remaining, bursts, ended } = advanceSpirals(
    hole,
    hole.absorbingNodes,
    0.35,
    0.02,
    NODE_BURST,
    ms,
    freshRandom,
  );
  return { hole: hole.copyWith({ absorbingNodes: remaining }), bursts, ended };
}

/** Captured stars and debris: a capture ends on the 15th step after it began. */
export function _updateAbsorbingStars(hole: BlackHole, ms: number, freshRandom: RandomFactory): SpiralResult {
  if (hole.absorbingStars.length === 0) return { hole, bursts: [], ended: [] };
  const { remaining, bursts, ended } = advanceSpirals(
    hole,
    hole.absorbingStars,
    0.45,
    0.022,
    STAR_BURST,
    ms,
    freshRandom,
  );
  return { hole: hole.copyWith({ absorbingStars: remaining }), bursts, ended };
}

function advanceSpirals(
  hole: BlackHole,
  captures: readonly AbsorbingNodeData[],
  accel: number,
  base: number,
  kind: BurstKind,
  ms: number,
  freshRandom: RandomFactory,
): { remaining: AbsorbingNodeData[]; bursts: LightBurstEffect[]; ended: AbsorbingNodeData[] } {
  const remaining: AbsorbingNodeData[] = [];
  const bursts: LightBurstEffect[] = [];
  const ended: AbsorbingNodeData[] = [];
  let random: Random | undefined;
  for (const c of captures) {
    const p = c.progress;
    const progress = p + accel * p * p + base;
    if (progress < 1) {
      remaining.push(
        new AbsorbingNodeData({
          startX: c.startX,
          startY: c.startY,
          angle: c.angle,
          distance: c.distance,
          progress,
          size: c.size,
          spinSpeed: c.spinSpeed,
          isAntiBlackHoleBall: c.isAntiBlackHoleBall,
        }),
      );
    } else {
      ended.push(c);
      random ??= freshRandom();
      bursts.push(absorptionBurst(hole, kind, ms, random));
    }
  }
  return { remaining, bursts, ended };
}

function absorptionBurst(hole: BlackHole, kind: BurstKind, ms: number, random: Random): LightBurstEffect {
  const c = clamp(hole.radius / 15, 1, 3);
  const id = `${kind.prefix}${ms}_${uniformInt(random, 10000)}`;
  const count = Math.floor(kind.countPerSize * c + kind.countBase);
  const speedScale = 0.2 * c + 0.9;
  const sparks = new BurstSparks(count);
  const { x, y } = hole.position;
  for (let i = 0; i < count; i++) {
    const speed = uniform(random, kind.speedMin, kind.speedMax) * speedScale;
    const hue = uniform(random, 265, 275);
    const lightness = uniform(random, 0.5, 0.8);
    const size = uniform(random, kind.sizeMin, kind.sizeMax);
    const decay = uniform(random, kind.decayMin, kind.decayMax);
    const direction = (i / count) * 2 * Math.PI;
    const color = hslToArgb(1, hue, 1, lightness);
    sparks.set(i, x, y, Math.cos(direction) * speed, Math.sin(direction) * speed, color, size, 1, decay);
  }
  return new LightBurstEffect({
    id,
    position: hole.position,
    colorValue: VIOLET,
    maxRadius: kind.maxRadiusFactor * hole.radius,
    life: 1,
    sparks,
    age: 0,
  });
}

/**
 * Growth from nodes whose spirals ended: radius per absorbed pixel, but during play never
 * less than 5 % of the critical radius per absorption event, and never past the critical
 * radius.
 */
export function growFromNodes(
  hole: BlackHole,
  ended: readonly AbsorbingNodeData[],
  ctx: StepContext,
): BlackHole {
  let sum = 0;
  for (const c of ended) sum += c.size;
  const critical = ctx.criticalRadius;
  const r = hole.radius;
  const gain = ctx.isLevelActive ? sum * ctx.growthPerPixel : 0;
  let grown = Math.min(r + gain, critical);
  if (ctx.isLevelActive) {
    const before = dangerFraction(r, ctx.width);
    if (before < 1 && dangerFraction(grown, ctx.width) - before < MIN_GROWTH_FRACTION) {
      grown = Math.min(clamp(before + MIN_GROWTH_FRACTION, 0, 1) * critical, critical);
    }
  }
  return hole.copyWith({
    radius: grown,
    targetRadius: Math.min(hole.targetRadius + Math.max(0, grown - r), critical),
  });
}

/** Growth from stars and debris whose spirals ended: no minimum, and the reach grows too. */
export function growFromStars(
  hole: BlackHole,
  ended: readonly AbsorbingNodeData[],
  ctx: StepContext,
): BlackHole {
  let sum = 0;
  for (const c of ended) sum += c.size;
  const critical = ctx.criticalRadius;
  const gain = ctx.isLevelActive ? sum * ctx.growthPerPixel : 0;
  return hole.copyWith({
    radius: Math.min(hole.radius + gain, critical),
    targetRadius: Math.min(hole.targetRadius + gain, critical),
    pullDistance: hole.pullDistance + 2.5 * gain,
  });
}

function captureFactor(mode: GameMode): number {
  return mode === GameMode.starBreaker ? 2.6 : 2.3;
}

/**
 * The hole captures the nodes close enough (during play) and pulls the launched ones within
 * its reach. Changed nodes are written back into `nodes`; the hole is returned with its new
 * captures appended.
 */
export function captureAndPullNodes(hole: BlackHole, nodes: GameNode[], ctx: StepContext): BlackHole {
  const hx = hole.position.x;
  const hy = hole.position.y;
  const r = hole.radius;
  const captureReach = r * captureFactor(ctx.mode);
  const pullDistance = hole.pullDistance;
  const w = Math.pow(r / 50, 1.5);
  let captured: AbsorbingNodeData[] | undefined;

  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    if (node.isDead) continue;
    const canBeCaught =
      ctx.isLevelActive && (node.isAntiBlackHoleBall || r > node.radius) && !node.isDragging;
    const canBePulled = node.isLaunched && !node.isDragging;
    if (!canBeCaught && !canBePulled) continue;
    const nx = node.position.x;
    const ny = node.position.y;
    const dx = hx - nx;
    const dy = hy - ny;
    const dd = dx * dx + dy * dy;
    // Only the pull is left to test: a node surely beyond its reach is not touched.
    if (!canBeCaught && surelyBeyond(dd, pullDistance)) continue;
    const d = Math.sqrt(dd);

    if (canBeCaught && d - node.radius < captureReach) {
      captured ??= [];
      const spin = uniform(ctx.random, 2.5, 4.5);
      captured.push(startCapture(nx, ny, node.radius, hx, hy, d, spin, node.isAntiBlackHoleBall));
      nodes[i] = node.copyWith({ isDead: true, isDragging: false, isLaunched: false });
      ctx.audioEvents.push("absorb");
      continue;
    }

    if (canBePulled && d < pullDistance) {
      const ratio = node.radius / Math.max(1, node.baseRadius);
      const q = clamp(ratio * ratio, 1, 5);
      const fall = 1 - d / pullDistance;
      const f = (hole.gravity * fall * fall * (w + 1.5)) / ((1 + 0.6 * node.connectedNodeIds.size) * q);
      if (d === 0) continue;
      const ux = dx / d;
      const uy = dy / d;
      // t = (u.y, −u.x): a sideways share that makes the fall a spiral.
      nodes[i] = node.copyWith({
        velocity: new Vec2(
          node.velocity.x + (2.5 * f * ux + 0.7 * f * uy),
          node.velocity.y + (2.5 * f * uy - 0.7 * f * ux),
        ),
      });
    }
  }

  return captured === undefined
    ? hole
    : hole.copyWith({ absorbingNodes: [...hole.absorbingNodes, ...captured] });
}

/**
 * The hole captures stars it outsizes and any debris close enough (during play), and pulls
 * those within its reach. Changed stars are written back into `stars`.
 */
export function captureAndPullStars(hole: BlackHole, stars: Star[], ctx: StepContext): BlackHole {
  const hx = hole.position.x;
  const hy = hole.position.y;
  const r = hole.radius;
  const captureReach = r * captureFactor(ctx.mode);
  const pullDistance = hole.pullDistance;
  let captured: AbsorbingNodeData[] | undefined;

  for (let i = 0; i < stars.length; i++) {
    const star = stars[i];
    if (star.isDead) continue;
    // A star the hole does not outsize is neither caught nor pulled.
    const swallowable = star.isDebris || r > star.radius;
    if (!swallowable) continue;
    const sx = star.position.x;
    const sy = star.position.y;
    const dx = hx - sx;
    const dy = hy - sy;
    const dd = dx * dx + dy * dy;
    if (!ctx.isLevelActive && surelyBeyond(dd, pullDistance)) continue;
    const d = Math.sqrt(dd);

    if (ctx.isLevelActive && d - star.radius < captureReach) {
      captured ??= [];
      captured.push(startCapture(sx, sy, star.radius, hx, hy, d, uniform(ctx.random, 3, 5), false));
      stars[i] = star.copyWith({ isDead: true });
      ctx.audioEvents.push("absorb");
      continue;
    }

    if (d < pullDistance) {
      const weight = star.isDebris ? 0.8 : clamp(star.radius / 12, 1, 4);
      const fall = 1 - d / pullDistance;
      const f = (hole.gravity * fall * fall * 3.5) / weight;
      if (d === 0) continue;
      const ux = dx / d;
      const uy = dy / d;
      stars[i] = star.copyWith({
        velocity: new Vec2(
          star.velocity.x + (f * ux + 0.6 * f * uy),
          star.velocity.y + (f * uy - 0.6 * f * ux),
        ),
      });
    }
  }

  return captured === undefined
    ? hole
    : hole.copyWith({ absorbingStars: [...hole.absorbingStars, ...captured] });
}

/**
 * Ambient particles sink towards the hole, turning and fading as they go; one that has sunk
 * to half the radius starts again from its first distance at a new angle.
 */
export function _updateAmbientParticles(hole: BlackHole, freshRandom: RandomFactory): BlackHole {
  if (hole.ambientParticles.length === 0) return hole;
  return hole.copyWith({ ambientParticles: sinkAmbientParticles(hole.ambientParticles, freshRandom) });
}
