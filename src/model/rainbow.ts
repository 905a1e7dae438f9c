import type { Vec2 } from "../core";
import { Entity } from "./entity";

export interface RainbowParticleFields {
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
}

/** A spark of a rainbow pulse. Rebuilt whole on every change. */
export class RainbowParticle implements RainbowParticleFields {
  readonly x: number;
  readonly y: number;
  readonly vx: number;
  readonly vy: number;
  readonly life: number;
  readonly size: number;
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

export interface RainbowPulseFields {
  readonly id: string;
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
}

export type RainbowPulseChanges = Partial<
  Pick<RainbowPulseFields, "fromPosition" | "toPosition" | "progress" | "opacity" | "isDone" | "particles">
>;

/** A colourful pulse along a link. */
export class RainbowPulse extends Entity implements RainbowPulseFields {
  readonly fromNodeId: string;
  readonly toNodeId: string;
  readonly fromPosition: Vec2;
  readonly toPosition: Vec2;
  readonly progress: number;
  readonly opacity: number;
  readonly isDone: boolean;
  readonly particles: readonly RainbowParticle[];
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
    return {
      id: this.id,
      fromNodeId: this.fromNodeId,
      toNodeId: this.toNodeId,
      fromPosition: this.fromPosition,
      toPosition: this.toPosition,
      progress: this.progress,
      opacity: this.opacity,
      isDone: this.isDone,
      particles: this.particles,
      createdAt: this.createdAt,
    };
  }
}
