import type { Vec2 } from "../core";
import { Entity } from "./entity";
import { type ChangesOf, type FieldsOf, fieldsOf } from "./record";

/** Every field of a star, as construction takes it. */
export type StarFields = FieldsOf<Star>;

export type StarChanges = ChangesOf<
  StarFields,
  "position" | "velocity" | "radius" | "rotation" | "rotationalVelocity" | "color" | "breakStage" | "isDead"
>;

/** A breakable obstacle of the star-breaker mode; debris are small stars. */
export class Star extends Entity {
  readonly position: Vec2;
  readonly velocity: Vec2;
  readonly radius: number;
  /** A fragment of a broken star: never blocks links, never breaks, can always be captured. */
  readonly isDebris: boolean;
  readonly rotation: number;
  /** Change of rotation per frame. */
  readonly rotationalVelocity: number;
  /** ARGB fill colour; loses opacity with each break. */
  readonly color: number;
  /** Breaks so far, from 0. */
  readonly breakStage: number;
  /** Breaks four times instead of twice. */
  readonly isLarge: boolean;
  readonly isDead: boolean;

  constructor(f: StarFields) {
    super(f.id);
    this.position = f.position;
    this.velocity = f.velocity;
    this.radius = f.radius;
    this.isDebris = f.isDebris;
    this.rotation = f.rotation;
    this.rotationalVelocity = f.rotationalVelocity;
    this.color = f.color;
    this.breakStage = f.breakStage;
    this.isLarge = f.isLarge;
    this.isDead = f.isDead;
  }

  copyWith(c: StarChanges): Star {
    return new Star({
      id: this.id,
      position: c.position ?? this.position,
      velocity: c.velocity ?? this.velocity,
      radius: c.radius ?? this.radius,
      isDebris: this.isDebris,
      rotation: c.rotation ?? this.rotation,
      rotationalVelocity: c.rotationalVelocity ?? this.rotationalVelocity,
      color: c.color ?? this.color,
      breakStage: c.breakStage ?? this.breakStage,
      isLarge: this.isLarge,
      isDead: c.isDead ?? this.isDead,
    });
  }

  toFields(): StarFields {
    return fieldsOf<Star>(this);
  }
}
