import { defaultRandom, type Random, TAU, Vec2 } from "../core";
import { Entity } from "./entity";
import { type ChangesOf, type FieldsOf, fieldsOf, keptOrCleared } from "./record";

/** Every field of an ambient particle, as construction takes it. */
export type AmbientParticleFields = FieldsOf<AmbientParticle>;

export type AmbientParticleChanges = ChangesOf<AmbientParticleFields, "angle" | "distance" | "opacity">;

/** A particle orbiting a black hole. No identity; its orbit parameters are fixed for life. */
export class AmbientParticle {
  /** Radians. */
  readonly angle: number;
  /** Current orbit distance, as a multiple of the hole's radius; sinks every frame. */
  readonly distance: number;
  /** The distance the particle was created with (1.5 to 4.0); it starts again from here. */
  readonly startDistance: number;
  /** Radians per frame. */
  readonly angularSpeed: number;
  readonly size: number;
  readonly opacity: number;
  /** Degrees. */
  readonly hue: number;

  constructor(f: AmbientParticleFields) {
    this.angle = f.angle;
    this.distance = f.distance;
    this.startDistance = f.startDistance;
    this.angularSpeed = f.angularSpeed;
    this.size = f.size;
    this.opacity = f.opacity;
    this.hue = f.hue;
  }

  copyWith(c: AmbientParticleChanges): AmbientParticle {
    return new AmbientParticle({
      angle: c.angle ?? this.angle,
      distance: c.distance ?? this.distance,
      startDistance: this.startDistance,
      angularSpeed: this.angularSpeed,
      size: this.size,
      opacity: c.opacity ?? this.opacity,
      hue: this.hue,
    });
  }
}

/** Every field of a capture, as construction takes it. */
export type AbsorbingNodeDataFields = FieldsOf<AbsorbingNodeData>;

/** One captured node or star on its spiral into a black hole. Rebuilt whole on every change. */
export class AbsorbingNodeData {
  /** Position of the body when the capture began. */
  readonly startX: number;
  readonly startY: number;
  /** atan2(dy, dx) from the hole's centre to the body at capture. */
  readonly angle: number;
  /** Centre distance at capture, pixels. */
  readonly distance: number;
  /** 0 at capture; the record is dropped when it reaches 1. */
  readonly progress: number;
  /** Radius of the captured body. */
  readonly size: number;
  readonly spinSpeed: number;
  /** Always false for stars. */
  readonly isAntiBlackHoleBall: boolean;

  constructor(f: AbsorbingNodeDataFields) {
    this.startX = f.startX;
    this.startY = f.startY;
    this.angle = f.angle;
    this.distance = f.distance;
    this.progress = f.progress;
    this.size = f.size;
    this.spinSpeed = f.spinSpeed;
    this.isAntiBlackHoleBall = f.isAntiBlackHoleBall;
  }
}

/** Every field of a black hole, as construction takes it. */
export type BlackHoleFields = FieldsOf<BlackHole>;

/** Everything but the id may change; `absorbingTarget: null` clears the absorbing target. */
export type BlackHoleChanges = ChangesOf<BlackHoleFields, Exclude<keyof BlackHoleFields, "id">>;

/** Radius of a newly spawned black hole; its ambient particle count derives from it. */
const SPAWN_RADIUS = 15;
/** Pull strength and reach of a black hole set up with a stage. */
const SPAWN_GRAVITY = 0.13;
const SPAWN_PULL_DISTANCE = 48;
/** A hole a respawn marker releases pulls harder than one a stage starts with. */
const RESPAWN_GRAVITY = 0.16;
const RESPAWN_PULL_DISTANCE = 57;
/** Pixels of pull reach a hole gains per pixel of radius when it grows by swallowing another. */
export const PULL_PER_RADIUS = 4;

/**
 * The reach of the pull of a hole of `radius`, grown from a spawned one by swallowing: 48 at
 * the spawn radius, {@link PULL_PER_RADIUS} more per pixel beyond it. For holes built at
 * some radius (prepared scenes, benchmarks).
 */
export function pullDistanceFor(radius: number): number {
  return SPAWN_PULL_DISTANCE + PULL_PER_RADIUS * (radius - SPAWN_RADIUS);
}

/** What a new black hole is given; the rest is at its spawn values. */
export interface BlackHoleSpawn {
  readonly id: string;
  readonly position: Vec2;
  /** At rest when absent. */
  readonly velocity?: Vec2;
  /** None when absent; the game gives every new hole `BlackHole.generateAmbientParticles`. */
  readonly ambientParticles?: readonly AmbientParticle[];
  /** 15 when absent. */
  readonly radius?: number;
  /** 0.13 when absent. */
  readonly gravity?: number;
  /** 48 when absent. */
  readonly pullDistance?: number;
}

export class BlackHole extends Entity {
  readonly position: Vec2;
  /** Drift, pixels per frame. */
  readonly velocity: Vec2;
  readonly radius: number;
  readonly gravity: number;
  readonly pullDistance: number;
  readonly isDead: boolean;
  /** A larger black hole is swallowing this one. */
  readonly isBeingAbsorbed: boolean;
  /** A respawn marker waiting at a corner to release black holes again. */
  readonly isAntiBhRespawning: boolean;
  /** The black hole swallowing this one; undefined when none. */
  readonly absorbingTarget: BlackHole | undefined;
  readonly rotation: number;
  readonly pulsePhase: number;
  readonly ambientParticles: readonly AmbientParticle[];
  readonly absorbingNodes: readonly AbsorbingNodeData[];
  readonly absorbingStars: readonly AbsorbingNodeData[];
  readonly targetRadius: number;
  readonly targetGravity: number;
  readonly targetPullDistance: number;
  /** Seconds left before a respawn marker returns; 0 otherwise. */
  readonly recoveryTimer: number;
  /** Black holes to release when this marker returns. */
  readonly respawnPendingCount: number;

  constructor(f: BlackHoleFields) {
    super(f.id);
    this.position = f.position;
    this.velocity = f.velocity;
    this.radius = f.radius;
    this.gravity = f.gravity;
    this.pullDistance = f.pullDistance;
    this.isDead = f.isDead;
    this.isBeingAbsorbed = f.isBeingAbsorbed;
    this.isAntiBhRespawning = f.isAntiBhRespawning;
    this.absorbingTarget = f.absorbingTarget;
    this.rotation = f.rotation;
    this.pulsePhase = f.pulsePhase;
    this.ambientParticles = f.ambientParticles;
    this.absorbingNodes = f.absorbingNodes;
    this.absorbingStars = f.absorbingStars;
    this.targetRadius = f.targetRadius;
    this.targetGravity = f.targetGravity;
    this.targetPullDistance = f.targetPullDistance;
    this.recoveryTimer = f.recoveryTimer;
    this.respawnPendingCount = f.respawnPendingCount;
  }

  copyWith(c: BlackHoleChanges): BlackHole {
    return new BlackHole({
      id: this.id,
      position: c.position ?? this.position,
      velocity: c.velocity ?? this.velocity,
      radius: c.radius ?? this.radius,
      gravity: c.gravity ?? this.gravity,
      pullDistance: c.pullDistance ?? this.pullDistance,
      isDead: c.isDead ?? this.isDead,
      isBeingAbsorbed: c.isBeingAbsorbed ?? this.isBeingAbsorbed,
      isAntiBhRespawning: c.isAntiBhRespawning ?? this.isAntiBhRespawning,
      absorbingTarget: keptOrCleared(c.absorbingTarget, this.absorbingTarget),
      rotation: c.rotation ?? this.rotation,
      pulsePhase: c.pulsePhase ?? this.pulsePhase,
      ambientParticles: c.ambientParticles ?? this.ambientParticles,
      absorbingNodes: c.absorbingNodes ?? this.absorbingNodes,
      absorbingStars: c.absorbingStars ?? this.absorbingStars,
      targetRadius: c.targetRadius ?? this.targetRadius,
      targetGravity: c.targetGravity ?? this.targetGravity,
      targetPullDistance: c.targetPullDistance ?? this.targetPullDistance,
      recoveryTimer: c.recoveryTimer ?? this.recoveryTimer,
      respawnPendingCount: c.respawnPendingCount ?? this.respawnPendingCount,
    });
  }

  /** Every field as a plain object, for a full rebuild. */
  toFields(): BlackHoleFields {
    return fieldsOf<BlackHole>(this);
  }

  /**
   * A black hole at its spawn values: active (no flag set, no absorbing target), not turned,
   * with nothing captured, settled at its targets (each target equals its current value) and
   * no respawn timer or count.
   */
  static spawn(f: BlackHoleSpawn): BlackHole {
    const radius = f.radius ?? SPAWN_RADIUS;
    const gravity = f.gravity ?? SPAWN_GRAVITY;
    const pullDistance = f.pullDistance ?? SPAWN_PULL_DISTANCE;
    return new BlackHole({
      id: f.id,
      position: f.position,
      velocity: f.velocity ?? Vec2.zero,
      radius,
      gravity,
      pullDistance,
      isDead: false,
      isBeingAbsorbed: false,
      isAntiBhRespawning: false,
      absorbingTarget: undefined,
      rotation: 0,
      pulsePhase: 0,
      ambientParticles: f.ambientParticles ?? [],
      absorbingNodes: [],
      absorbingStars: [],
      targetRadius: radius,
      targetGravity: gravity,
      targetPullDistance: pullDistance,
      recoveryTimer: 0,
      respawnPendingCount: 0,
    });
  }

  /**
   * A black hole released by a respawn marker: a spawned hole of the spawn radius with the
   * stronger pull of a returning one (gravity 0.16, reach 57). The title backdrop's hole
   * has the same look.
   */
  static respawn(f: Omit<BlackHoleSpawn, "radius" | "gravity" | "pullDistance">): BlackHole {
    return BlackHole.spawn({
      ...f,
      radius: SPAWN_RADIUS,
      gravity: RESPAWN_GRAVITY,
      pullDistance: RESPAWN_PULL_DISTANCE,
    });
  }

  /**
   * The ambient particles of a new black hole: 19 of them (half the spawn radius 15, whole
   * part, plus 12), seven draws each in this order: angle, distance, angular speed, size,
   * opacity, colour family, hue. Callers pass a fresh generator.
   */
  static generateAmbientParticles(random: Random = defaultRandom): readonly AmbientParticle[] {
    const count = Math.floor(SPAWN_RADIUS / 2) + 12;
    const particles: AmbientParticle[] = [];
    for (let i = 0; i < count; i++) {
      const a = random();
      const b = random();
      const c = random();
      const d = random();
      const e = random();
      const f = random();
      const g = random();
      const distance = 1.5 + 2.5 * b;
      particles.push(
        new AmbientParticle({
          angle: TAU * a,
          distance,
          startDistance: distance,
          angularSpeed: 0.008 + 0.015 * c,
          size: 0.5 + 2 * d,
          opacity: 0.2 + 0.6 * e,
          // purple or orange
          hue: f > 0.5 ? 270 + 30 * g : 20 + 20 * g,
        }),
      );
    }
    return particles;
  }
}
