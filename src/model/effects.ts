import type { Vec2 } from "../core";
import type { BurstSparks } from "./burst-sparks";
import { Entity } from "./entity";
import { type ChangesOf, type FieldsOf } from "./record";

/*
 * The three effect records share one list (`WorldState.effects`). Each carries a readonly
 * `kind` literal so code can switch over `Effect` with exhaustive narrowing; `instanceof`
 * works as well.
 */

/** Every field of a spark, as construction takes it. */
export type ParticleEffectFields = Omit<FieldsOf<ParticleEffect>, "kind">;

export type ParticleEffectChanges = ChangesOf<ParticleEffectFields, "position" | "life">;

/** One spark of a burst. */
export class ParticleEffect extends Entity {
  readonly kind = "particle";
  readonly position: Vec2;
  /** Pixels per frame. */
  readonly velocity: Vec2;
  readonly colorValue: number;
  /** Radius. */
  readonly size: number;
  /** 1 at creation, falls by `decay` each frame; dropped at 0. */
  readonly life: number;
  readonly decay: number;

  constructor(f: ParticleEffectFields) {
    super(f.id);
    this.position = f.position;
    this.velocity = f.velocity;
    this.colorValue = f.colorValue;
    this.size = f.size;
    this.life = f.life;
    this.decay = f.decay;
  }

  copyWith(c: ParticleEffectChanges): ParticleEffect {
    return new ParticleEffect({
      id: this.id,
      position: c.position ?? this.position,
      velocity: this.velocity,
      colorValue: this.colorValue,
      size: this.size,
      life: c.life ?? this.life,
      decay: this.decay,
    });
  }
}

/** Every field of a lightning bolt, as construction takes it. */
export type LightningEffectFields = Omit<FieldsOf<LightningEffect>, "kind">;

export type LightningEffectChanges = ChangesOf<LightningEffectFields, "life">;

/** One lightning bolt across the screen. */
export class LightningEffect extends Entity {
  readonly kind = "lightning";
  readonly start: Vec2;
  readonly end: Vec2;
  /** The bolt as a polyline of 13 points, `start` first and `end` last. */
  readonly points: readonly Vec2[];
  /** 1 at creation. */
  readonly life: number;

  constructor(f: LightningEffectFields) {
    super(f.id);
    this.start = f.start;
    this.end = f.end;
    this.points = f.points;
    this.life = f.life;
  }

  copyWith(c: LightningEffectChanges): LightningEffect {
    return new LightningEffect({
      id: this.id,
      start: this.start,
      end: this.end,
      points: this.points,
      life: c.life ?? this.life,
    });
  }
}

/** Every field of a light burst, as construction takes it. */
export type LightBurstEffectFields = Omit<FieldsOf<LightBurstEffect>, "kind">;

export type LightBurstEffectChanges = ChangesOf<LightBurstEffectFields, "life" | "age">;

/**
 * A burst of light with sparks. Its sparks are not records: `sparkCount()` and the `spark…`
 * readers give those alive at the burst's age (see `BurstSparks`), so ageing a burst by a
 * step is a copy with `age` one more.
 */
export class LightBurstEffect extends Entity {
  readonly kind = "lightBurst";
  readonly position: Vec2;
  readonly colorValue: number;
  /** Largest radius of the burst. */
  readonly maxRadius: number;
  /** 1 at creation. */
  readonly life: number;
  /** The sparks' birth values, shared by every age of the burst. */
  readonly sparks: BurstSparks;
  /** Steps since the sparks' birth values. */
  readonly age: number;

  constructor(f: LightBurstEffectFields) {
    super(f.id);
    this.position = f.position;
    this.colorValue = f.colorValue;
    this.maxRadius = f.maxRadius;
    this.life = f.life;
    this.sparks = f.sparks;
    this.age = f.age;
  }

  copyWith(c: LightBurstEffectChanges): LightBurstEffect {
    return new LightBurstEffect({
      id: this.id,
      position: this.position,
      colorValue: this.colorValue,
      maxRadius: this.maxRadius,
      life: c.life ?? this.life,
      sparks: this.sparks,
      age: c.age ?? this.age,
    });
  }

  /** How many sparks are alive at this age; the readers below take `i` from 0 to one less, in birth order. */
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
  /** From its birth value down by its decay each step, always above 0 after birth. */
  sparkLife(i: number): number {
    return this.sparks.life(this.age, i);
  }
  sparkColor(i: number): number {
    return this.sparks.colorValue(this.age, i);
  }
}

export type Effect = ParticleEffect | LightningEffect | LightBurstEffect;
