import type { Vec2 } from "../core";
import { Entity } from "./entity";
import { type ChangesOf, type FieldsOf, fieldsOf } from "./record";

/** Every field of a rainbow spark, as construction takes it. */
export type RainbowParticleFields = FieldsOf<RainbowParticle>;

/** A spark of a rainbow pulse. Rebuilt whole on every change. */
export class RainbowParticle {
  readonly x: number;
  readonly y: number;
  /** Pixels per frame. */
  readonly vx: number;
  readonly vy: number;
  /** 1 at creation. */
  readonly life: number;
  /** Radius. */
  readonly size: number;
  /** Degrees 0..360. */
  readonly hue: number;

  constructor(f: RainbowParticleFields) {
    this.x = f.x;
    this.y = f.y;
    this.vx = f.vx;
    this.vy = f.vy;
    this.life = f.life;
    this.size = f.size;
    this.hue = f.hue;
  }
}

/** Every field of a rainbow pulse, as construction takes it. */
export type RainbowPulseFields = FieldsOf<RainbowPulse>;

export type RainbowPulseChanges = ChangesOf<
  RainbowPulseFields,
  "fromPosition" | "toPosition" | "progress" | "opacity" | "isDone" | "particles"
>;

/** A colourful pulse along a link. */
export class RainbowPulse extends Entity {
  readonly fromNodeId: string;
  readonly toNodeId: string;
  /** Last known positions of the two nodes (kept when a node is gone). */
  readonly fromPosition: Vec2;
  readonly toPosition: Vec2;
  readonly progress: number;
  readonly opacity: number;
  readonly isDone: boolean;
  readonly particles: readonly RainbowParticle[];
  /** Creation time, ms since the epoch. */
  readonly createdAt: number;

  constructor(f: RainbowPulseFields) {
    super(f.id);
    this.fromNodeId = f.fromNodeId;
    this.toNodeId = f.toNodeId;
    this.fromPosition = f.fromPosition;
    this.toPosition = f.toPosition;
    this.progress = f.progress;
    this.opacity = f.opacity;
    this.isDone = f.isDone;
    this.particles = f.particles;
    this.createdAt = f.createdAt;
  }

  copyWith(c: RainbowPulseChanges): RainbowPulse {
    return new RainbowPulse({
      id: this.id,
      fromNodeId: this.fromNodeId,
      toNodeId: this.toNodeId,
      fromPosition: c.fromPosition ?? this.fromPosition,
      toPosition: c.toPosition ?? this.toPosition,
      progress: c.progress ?? this.progress,
      opacity: c.opacity ?? this.opacity,
      isDone: c.isDone ?? this.isDone,
      particles: c.particles ?? this.particles,
      createdAt: this.createdAt,
    });
  }

  toFields(): RainbowPulseFields {
    return fieldsOf<RainbowPulse>(this);
  }
}
