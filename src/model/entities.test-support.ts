/**
 * Entity builders for tests in every folder: each record with plain defaults (a launched,
 * idle node; a small black hole at rest; a whole white star), so a test names only the
 * fields it is about. Test code only; nothing in the game imports it.
 */
import { Vec2 } from "../core";
import { BlackHole, type BlackHoleFields } from "./black-hole";
import { type LightBurstEffect, ParticleEffect } from "./effects";
import { RainbowParticle, type RainbowPulse } from "./rainbow";
import { GameNode, type GameNodeFields } from "./game-node";
import { Star, type StarFields } from "./star";

/** A launched, unlinked node of radius 9 (the base radius follows `radius`). */
export function testNode(f: Partial<GameNodeFields> & { readonly id: string }): GameNode {
  const radius = f.radius ?? 9;
  return new GameNode({
    position: Vec2.zero,
    velocity: Vec2.zero,
    radius,
    baseRadius: radius,
    linkDistance: 90,
    linkRange: 150,
    isDragging: false,
    isLaunched: true,
    isDead: false,
    isAntiBlackHoleBall: false,
    connectedNodeIds: new Set<string>(),
    flashIntensity: 0,
    flashColorValue: 0xffffffff,
    signalWaves: new Set<string>(),
    ...f,
  });
}

/** An active black hole of radius 15 at rest, settled at its targets (the target radius follows `radius`). */
export function testHole(f: Partial<BlackHoleFields> & { readonly id: string }): BlackHole {
  return new BlackHole({
    ...BlackHole.spawn({ id: f.id, position: Vec2.zero, radius: f.radius }).toFields(),
    ...f,
  });
}

/** A whole, small, light star of radius 14 at rest. */
export function testStar(f: Partial<StarFields> & { readonly id: string }): Star {
  return new Star({
    position: Vec2.zero,
    velocity: Vec2.zero,
    radius: 14,
    isDebris: false,
    rotation: 0,
    rotationalVelocity: 0,
    color: 0xffe2e8f0,
    breakStage: 0,
    isLarge: false,
    isDead: false,
    ...f,
  });
}

/**
 * A burst's sparks at its age as spark records, ids as the game names them (the burst's id,
 * "_p" and the spark's place at birth): what a burst held before its sparks became columns,
 * for tests to read and the physics golden to record.
 */
export function sparkRecords(burst: LightBurstEffect): ParticleEffect[] {
  const { sparks, age } = burst;
  const count = sparks.seek(age);
  return Array.from(
    { length: count },
    (_, i) =>
      new ParticleEffect({
        id: `${burst.id}_p${sparks.birthIndex(age, i)}`,
        position: new Vec2(sparks.x(age, i), sparks.y(age, i)),
        velocity: new Vec2(sparks.vx(age, i), sparks.vy(age, i)),
        colorValue: sparks.colorValue(age, i),
        size: sparks.size(age, i),
        life: sparks.life(age, i),
        decay: sparks.decay(age, i),
      }),
  );
}

/** A pulse's sparks at its age as records, in order (see `sparkRecords`). */
export function pulseSparkRecords(pulse: RainbowPulse): RainbowParticle[] {
  const { sparks, age } = pulse;
  return Array.from(
    { length: sparks.seek(age) },
    (_, i) =>
      new RainbowParticle({
        x: sparks.x(age, i),
        y: sparks.y(age, i),
        vx: sparks.vx(age, i),
        vy: sparks.vy(age, i),
        life: sparks.life(age, i),
        size: sparks.size(age, i),
        hue: sparks.hue(age, i),
      }),
  );
}
