import { TAU, uniform, uniformInt, uniqueId, Vec2 } from "../core";
import { BlackHole, BurstSparks, LightBurstEffect, STEP_SECONDS, VIOLET } from "../model";
import type { StepContext } from "./physics-types";

/** Seconds a marker waits before it releases black holes again. */
const RECOVERY_SECONDS = 12;
const ANTI_BURST_COLOR = 0xffe8d5ff;

/** The four corners a marker waits at, in their fixed order. */
function corner(index: number, width: number, height: number): Vec2 {
  switch (index) {
    case 0:
      return new Vec2(40, 120);
    case 1:
      return new Vec2(width - 40, 120);
    case 2:
      return new Vec2(40, height - 120);
    default:
      return new Vec2(width - 40, height - 120);
  }
}

/**
 * Turns a hole into a dormant respawn marker at a corner drawn from the step's generator.
 * Its id, motion phase, particles and capture lists are kept.
 */
export function makeRespawnMarker(hole: BlackHole, pending: number, ctx: StepContext): BlackHole {
  const position = corner(uniformInt(ctx.random, 4), ctx.width, ctx.height);
  return hole.copyWith({
    isDead: false,
    isAntiBhRespawning: true,
    recoveryTimer: RECOVERY_SECONDS,
    position,
    radius: 0.1,
    targetRadius: 0.1,
    pullDistance: 0,
    targetPullDistance: 0,
    gravity: 0,
    targetGravity: 0,
    isBeingAbsorbed: false,
    respawnPendingCount: pending,
  });
}

/**
 * An anti black hole ball has reached the centre of the hole at index `j`: the hole becomes
 * the only marker (any older marker dies with its pending respawns), with a white-violet
 * burst where it stood. Returns the new marker; other holes are changed in `holes`.
 */
export function destroyByAntiBall(
  hole: BlackHole,
  j: number,
  holes: BlackHole[],
  ctx: StepContext,
): BlackHole {
  const at = hole.position;
  const marker = makeRespawnMarker(hole, ctx.blackHoleCap, ctx);

  for (let i = 0; i < holes.length; i++) {
    if (i === j) continue;
    const other = holes[i];
    if (!other.isAntiBhRespawning) continue;
    holes[i] = other.copyWith({
      isDead: true,
      isAntiBhRespawning: false,
      recoveryTimer: 0,
      respawnPendingCount: 0,
    });
  }

  const random = ctx.random;
  const id = `anti_bh_burst_${ctx.ms}_${uniformInt(random, 10000)}`;
  const sparks = new BurstSparks(48);
  for (let k = 0; k < 48; k++) {
    const direction = uniform(random, 0, TAU);
    const speed = uniform(random, 4, 12);
    const size = uniform(random, 4, 9);
    const decay = uniform(random, 0.015, 0.035);
    sparks.set(
      k,
      at.x,
      at.y,
      Math.cos(direction) * speed,
      Math.sin(direction) * speed,
      VIOLET,
      size,
      1,
      decay,
    );
  }
  ctx.effects.push(
    new LightBurstEffect({
      id,
      position: at,
      colorValue: ANTI_BURST_COLOR,
      maxRadius: ctx.width / 2,
      life: 1,
      sparks,
      age: 0,
    }),
  );
  ctx.audioEvents.push("bh_absorb");
  return marker;
}

function isActive(hole: BlackHole): boolean {
  return !hole.isDead && !hole.isBeingAbsorbed && !hole.isAntiBhRespawning;
}

/**
 * Counts every marker down by one step; a marker whose time is up releases as many new
 * holes as the cap still allows (at least one is asked for) and dies. The new holes are
 * appended after the pass, so markers later in the list count those already released.
 */
export function updateRespawnMarkers(holes: BlackHole[], ctx: StepContext): void {
  const spawned: BlackHole[] = [];
  for (let i = 0; i < holes.length; i++) {
    const hole = holes[i];
    if (hole.isDead || hole.isBeingAbsorbed) {
      if (hole.recoveryTimer > 0) holes[i] = hole.copyWith({ recoveryTimer: 0 });
      continue;
    }
    if (!hole.isAntiBhRespawning || !(hole.recoveryTimer > 0)) continue;

    const timer = hole.recoveryTimer - STEP_SECONDS;
    if (timer > 0) {
      holes[i] = hole.copyWith({ recoveryTimer: timer });
      continue;
    }

    let active = 0;
    for (let a = 0; a < holes.length; a++) if (isActive(holes[a])) active++;
    const room = Math.max(0, ctx.blackHoleCap - active - spawned.length);
    const n = Math.min(Math.max(hole.respawnPendingCount, 1), room);
    for (let k = 0; k < n; k++) {
      // Several steps can run within one millisecond (the ticker catches up to four per
      // frame), so a later marker at the same index could repeat an id still in play.
      const base = `bh_respawn_${ctx.ms}_${i}_${k}`;
      const id = uniqueId(base, (c) => holes.some((h) => h.id === c) || spawned.some((h) => h.id === c));
      spawned.push(respawnedHole(hole, id, ctx));
    }
    // Dead, so the copy can keep its recoveryTimer at 0 and leave the world this step.
    holes[i] = hole.copyWith({
      isDead: true,
      recoveryTimer: 0,
      isAntiBhRespawning: false,
      respawnPendingCount: 0,
    });
  }
  for (const hole of spawned) holes.push(hole);
}

function respawnedHole(marker: BlackHole, id: string, ctx: StepContext): BlackHole {
  const random = ctx.random;
  const mx = marker.position.x;
  const my = marker.position.y;
  const tx = ctx.centreX - mx;
  const ty = ctx.centreY - my;
  const len = Math.sqrt(tx * tx + ty * ty);
  const ux = len === 0 ? 0 : tx / len;
  const uy = len === 0 ? 0 : ty / len;
  const jitterX = uniform(random, -0.25, 0.25);
  const jitterY = uniform(random, -0.25, 0.25);
  const speed = uniform(random, 0.8, 1.3);
  const offsetX = uniform(random, -10, 10);
  const offsetY = uniform(random, -10, 10);
  return BlackHole.respawn({
    id,
    position: new Vec2(mx + offsetX, my + offsetY),
    velocity: new Vec2((ux + jitterX) * speed, (uy + jitterY) * speed),
    ambientParticles: BlackHole.generateAmbientParticles(ctx.freshRandom()),
  });
}
