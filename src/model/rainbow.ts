import type { Vec2 } from "../core";
import { Entity } from "./entity";
import type { PulseSparks } from "./pulse-sparks";
import { type ChangesOf, type FieldsOf, fieldsOf } from "./record";

/** Every field of a rainbow spark, as construction takes it. */
export type RainbowParticleFields = FieldsOf<RainbowParticle>;

/** A rainbow spark's values as a record: how sparks are given to a pulse made whole (scenes, tests). */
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
  "fromPosition" | "toPosition" | "progress" | "opacity" | "isDone" | "sparks" | "age"
>;

/**
 * A colourful pulse along a link. Its sparks are not records: `sparkCount()` and the
 * `spark…` readers give those alive at the pulse's age (see `PulseSparks`).
 */
export class RainbowPulse extends Entity {
  readonly fromNodeId: string;
  readonly toNodeId: string;
  /** Last known positions of the two nodes (kept when a node is gone). */
  readonly fromPosition: Vec2;
  readonly toPosition: Vec2;
  readonly progress: number;
  readonly opacity: number;
  readonly isDone: boolean;
  /** The sparks' births, shared by every age of the pulse. */
  readonly sparks: PulseSparks;
  /** Steps since the pulse was made (or given its sparks whole). */
  readonly age: number;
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
    this.sparks = f.sparks;
    this.age = f.age;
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
      sparks: c.sparks ?? this.sparks,
      age: c.age ?? this.age,
      createdAt: this.createdAt,
    });
  }

  toFields(): RainbowPulseFields {
    return fieldsOf<RainbowPulse>(this);
  }

  /** How many sparks are alive at this age; the readers below take `i` from 0 to one less. */
  sparkCount(): number {
    return this.sparks.seek(this.age);
  }
  sparkX(i: number): number {
    return this.sparks.x(this.age, i);
  }
  sparkY(i: number): number {
    return this.sparks.y(this.age, i);
  }
  /** Radius. */
  sparkSize(i: number): number {
    return this.sparks.size(this.age, i);
  }
  /** 1 at birth, down by 0.04 a step, always above 0 after birth. */
  sparkLife(i: number): number {
    return this.sparks.life(this.age, i);
  }
  /** Degrees 0..360. */
  sparkHue(i: number): number {
    return this.sparks.hue(this.age, i);
  }
}
