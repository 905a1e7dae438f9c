// Small world builders for the painter tests (not part of the folder's public surface).
import { Vec2, withOpacity } from "../core";
import {
  AbsorbingNodeData,
  AmbientParticle,
  BlackHole,
  GameNode,
  BurstSparks,
  LightBurstEffect,
  LightningEffect,
  ParticleEffect,
  PulseSparks,
  RainbowParticle,
  RainbowPulse,
  Signal,
  Star,
  WorldState,
  type WorldStateChanges,
} from "../model";
import { testHole, testNode, testStar } from "../model/entities.test-support";
import { RenderCaches } from "./canvas2d/caches";
import { type RecordedDraw, RecordingContext, parseColor } from "./recording-context.test-support";
import type { Surface } from "./canvas2d/surfaces";

/**
 * A fixed clock in milliseconds, so that whatever depends on time comes out the same on every run;
 * pulse dates its creation from it.
 */
export const T_MS = 1_700_000_000_000;
/**
 * CSS pixels, shared by world and recorder so that a recorded canvas covers exactly the world's
 * area.
 */
export const W = 400;
export const H = 800;

export function node(
  id: string,
  x: number,
  y: number,
  changes: Partial<ConstructorParameters<typeof GameNode>[0]> = {},
): GameNode {
  // The changes are spread last and win over every default, but nothing is derived from them:
  // changing radius to 20 leaves baseRadius at 9.
  return testNode({ id, position: new Vec2(x, y), radius: 9, baseRadius: 9, ...changes });
}

export function blackHole(
  id: string,
  x: number,
  y: number,
  radius: number,
  changes: Partial<ConstructorParameters<typeof BlackHole>[0]> = {},
): BlackHole {
  // The target equals the current radius, so the hole is neither growing nor shrinking unless a
  // test passes another targetRadius.
  return testHole({ id, position: new Vec2(x, y), radius, targetRadius: radius, rotation: 0.5, ...changes });
}

export function ambientParticle(
  changes: Partial<ConstructorParameters<typeof AmbientParticle>[0]> = {},
): AmbientParticle {
  return new AmbientParticle({
    angle: 0,
    distance: 2,
    startDistance: 3,
    angularSpeed: 0.01,
    size: 1.5,
    opacity: 0.5,
    hue: 280,
    ...changes,
  });
}

export function capture(
  progress: number,
  changes: Partial<ConstructorParameters<typeof AbsorbingNodeData>[0]> = {},
): AbsorbingNodeData {
  // Progress is stored as given and moves nothing else: distance stays 50 at any progress unless
  // it is changed too.
  return new AbsorbingNodeData({
    startX: 0,
    startY: 0,
    angle: 0,
    distance: 50,
    progress,
    size: 9,
    spinSpeed: 3,
    isAntiBlackHoleBall: false,
    ...changes,
  });
}

export function star(
  id: string,
  x: number,
  y: number,
  radius: number,
  changes: Partial<ConstructorParameters<typeof Star>[0]> = {},
): Star {
  return testStar({ id, position: new Vec2(x, y), radius, ...changes });
}

/**
 * Without from and to the positions are undefined, leaving only the node ids "a" and "b" to tell
 * where the signal runs. It is not done even at progress 1.
 */
export function signal(id: string, progress: number, from?: Vec2, to?: Vec2): Signal {
  return new Signal({
    id,
    fromNodeId: "a",
    toNodeId: "b",
    colorValue: 0xff38bdf8,
    waveId: "w",
    progress,
    isDone: false,
    fromPosition: from,
    toPosition: to,
  });
}

/**
 * Carries a single half-spent spark at (10, 10), wherever the pulse itself runs. The age stays 0
 * although createdAt lies one second before T_MS; a test that needs the two to agree must set
 * both.
 */
export function pulse(
  from: Vec2,
  to: Vec2,
  progress: number,
  changes: Partial<ConstructorParameters<typeof RainbowPulse>[0]> = {},
): RainbowPulse {
  return new RainbowPulse({
    id: "rp_1",
    fromNodeId: "a",
    toNodeId: "b",
    fromPosition: from,
    toPosition: to,
    progress,
    opacity: 1,
    isDone: false,
    sparks: PulseSparks.of([
      new RainbowParticle({ x: 10, y: 10, vx: 0, vy: 0, life: 0.5, size: 2, hue: 120 }),
    ]),
    age: 0,
    createdAt: T_MS - 1000,
    ...changes,
  });
}

export function spark(id: string, x: number, y: number, life: number): ParticleEffect {
  return new ParticleEffect({
    id,
    position: new Vec2(x, y),
    velocity: Vec2.zero,
    colorValue: 0xff8b5cf6,
    size: 3,
    life,
    decay: 0.03,
  });
}

/**
 * The centre is fixed at (100, 100) and does not follow the particles, whose positions are their
 * own.
 */
export function burst(particles: readonly ParticleEffect[]): LightBurstEffect {
  return new LightBurstEffect({
    id: "burst_1",
    position: new Vec2(100, 100),
    colorValue: 0xff8b5cf6,
    maxRadius: 50,
    life: 1,
    sparks: BurstSparks.of(particles),
    age: 0,
  });
}

/**
 * The ends are taken from the points, so they always agree with the path: one point serves as both
 * start and end, and an empty list puts both at zero.
 */
export function bolt(points: readonly Vec2[], life = 1): LightningEffect {
  return new LightningEffect({
    id: "lightning_1",
    start: points[0] ?? Vec2.zero,
    end: points[points.length - 1] ?? Vec2.zero,
    points,
    life,
  });
}

export function world(changes: WorldStateChanges = {}): WorldState {
  // Later keys win, so a test can still replace the width and height given here.
  return WorldState.initial().copyWith({ width: W, height: H, ...changes });
}

/** A recording context under a transform of `scale` device pixels per CSS pixel. */
export function recorder(scale = 1): RecordingContext {
  // The store grows with the scale while the transform keeps drawing in CSS pixels: at scale 2 it
  // is 800 × 1600, and a point at (400, 800) still lands on its far corner.
  const rec = new RecordingContext(W * scale, H * scale);
  rec.setTransform(scale, 0, 0, scale, 0, 0);
  return rec;
}

/** Fresh caches whose surfaces are recording contexts, listed in `made` as they are made. */
export function recordingCaches(): { caches: RenderCaches; made: RecordingContext[] } {
  // Starts empty and grows only when a painter asks for a surface, so a test can look at it after
  // painting to count surfaces or read their draws in the order they were made.
  const made: RecordingContext[] = [];
  const caches = new RenderCaches({
    makeSurface: (w, h) => {
      const rec = new RecordingContext(w, h);
      made.push(rec);
      // Width and height must be real numbers here, since Surfaces and FogLayer compare them to
      // decide whether a held surface can be reused. One recorder per surface keeps the draws of
      // each apart.
      return { width: w, height: h, getContext: () => rec } as unknown as Surface;
    },
  });
  return { caches, made };
}

/** The colour a draw used (its fill or stroke colour string) as ARGB. */
export function colorOf(d: RecordedDraw): number {
  return parseColor(d.style);
}

/** The colour as it lands: the draw's colour with its alpha times the draw's globalAlpha. */
export function paintedColorOf(d: RecordedDraw): number {
  const c = colorOf(d);
  // The unsigned shift keeps alpha within 0 to 255, where a signed one would turn 0x80 and above
  // negative. For example, alpha 0x80 under a globalAlpha of 0.5 gives 128 / 255 × 0.5, about
  // 0.25.
  return withOpacity(c, ((c >>> 24) / 255) * d.globalAlpha);
}

/** The circle a fill or stroke painted: its first arc. */
export function arcOf(
  d: RecordedDraw,
): { x: number; y: number; r: number; start: number; end: number } | undefined {
  // Later arcs in the same path are ignored, and a path without one, such as a plain rectangle,
  // gives undefined.
  const arc = d.path.find((p) => p.op === "arc");
  if (arc === undefined) return undefined;
  const [x, y, r, start, end] = arc.args;
  return { x, y, r, start, end };
}

export function isGradient(d: RecordedDraw): boolean {
  // Solid colours are recorded as strings, so any other style counts as a gradient. Ask this
  // before reading a draw's colour as a single value.
  return typeof d.style !== "string";
}
