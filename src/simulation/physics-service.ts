import {
  defaultRandom,
  defaultRandomFactory,
  silentLogger,
  systemClock,
  Vec2,
  type Clock,
  type Logger,
  type Random,
  type RandomFactory,
} from "../core";
import {
  LightBurstEffect,
  LightningEffect,
  ParticleEffect,
  type BlackHole,
  type Effect,
  type GameNode,
  type Signal,
  type Star,
  blackHolesPerStage,
  criticalRadius,
  dangerFraction,
} from "../model";
import {
  _updateAbsorbingNodes,
  _updateAbsorbingStars,
  _updateAmbientParticles,
  captureAndPullNodes,
  captureAndPullStars,
  growFromNodes,
  growFromStars,
} from "./absorption";
import { destroyByAntiBall, updateRespawnMarkers } from "./black-hole-life-cycle";
import { _updateBlackHolePos, interactWithOtherHoles, swallowStep } from "./black-hole-motion";
import { ConnectionService } from "./connection-service";
import { NodeField, _updateNodePhysics } from "./node-motion";
import type { PhysicsStepInput, PhysicsStepResult, StepContext } from "./physics-types";
import { growthPerPixel } from "./quantities";
import { _createRainbowPulses, _updateRainbowPulses } from "./rainbow-pulses";
import { _collideNodeWithStars, _updateStarMotion, StarField } from "./stars";
import { _fadeLightningIntensity, _updateWeather } from "./weather";

/** Signals kept at most, the newest ones, before they travel. */
const SIGNAL_CAP = 30;
/** Pixels a signal covers per step along its link. */
const SIGNAL_SPEED = 8;

export interface PhysicsServiceOptions {
  /** The service's one generator, for every draw the step makes itself. */
  readonly random?: Random;
  /** Makes the fresh generator that bursts, ambient particles and rainbow sparks use per call. */
  readonly freshRandom?: RandomFactory;
  /** Wall clock, read once per step for ids and creation times. */
  readonly clock?: Clock;
  readonly log?: Logger;
  /** Link detection; by default one of its own, with its own generator, on this service's clock and log. */
  readonly connections?: ConnectionService;
}

/**
 * Advances the world by one frame. A pure function of its input, the generators and the
 * clock: it builds new lists and new copies of every entity it changes.
 */
/**
 * The nodes of the step's input that are gone from its result: they go back to the node
 * stock. An anti black hole ball is not counted: it never came out of the node stock, so
 * its end gives nothing back.
 */
function nodesLeavingForStock(before: readonly GameNode[], after: readonly GameNode[]): number {
  let count = 0;
  for (const n of before) if (!n.isAntiBlackHoleBall) count++;
  for (const n of after) if (!n.isAntiBlackHoleBall) count--;
  return count;
}

export class PhysicsService {
  private readonly _random: Random;
  private readonly _freshRandom: RandomFactory;
  private readonly _clock: Clock;
  private readonly _connections: ConnectionService;
  /** The wall-clock millisecond of the step being run: every id made in one step shares it. */
  private _stepMs = 0;
  private readonly _stepClock: Clock = () => this._stepMs;
  /** The node pass's plain-number mirror of the working star list, reused from step to step. */
  private readonly _starField = new StarField();
  /** The node pass's mirror of the live nodes; link detection reuses its partner lookups. */
  private readonly _nodeField = new NodeField();

  constructor(options: PhysicsServiceOptions = {}) {
    this._random = options.random ?? defaultRandom;
    this._freshRandom = options.freshRandom ?? defaultRandomFactory;
    this._clock = options.clock ?? systemClock;
    this._connections =
      options.connections ??
      new ConnectionService({ clock: this._stepClock, log: options.log ?? silentLogger });
  }

  update(input: PhysicsStepInput): PhysicsStepResult {
    const { width, height, isPhysicsActive, isLevelActive } = input;
    this._stepMs = Math.trunc(this._clock());
    const ctx: StepContext = {
      width,
      height,
      criticalRadius: criticalRadius(width),
      growthPerPixel: growthPerPixel(width),
      blackHoleCap: blackHolesPerStage(input.currentMode, input.level),
      centreX: width / 2,
      centreY: height / 2,
      isPhysicsActive,
      isLevelActive,
      isStageStart: input.isStageStart ?? false,
      level: input.level,
      mode: input.currentMode,
      random: this._random,
      freshRandom: this._freshRandom,
      ms: this._stepMs,
      audioEvents: [],
      effects: input.effects.slice(),
    };

    // The working lists: sub-steps write changed entities back at the same index.
    const nodes: GameNode[] = input.nodes.slice();
    const holes: BlackHole[] = input.blackHoles.slice();
    const stars: Star[] = input.stars.slice();

    // Weather runs first, before anything moves; it reads the holes as they came in.
    const weather = _updateWeather(
      input,
      nodes,
      stars,
      ctx.effects,
      ctx.audioEvents,
      this._random,
      this._stepClock,
    );
    const lightningIntensity = _fadeLightningIntensity(weather.lightningIntensity);

    const isGameOver = this._blackHolePass(holes, nodes, stars, ctx);
    updateRespawnMarkers(holes, ctx);

    const liveHoles = holes.filter((h) => !h.isDead);
    const liveNodes = nodes.filter((n) => !n.isDead);

    const effects = ageEffects(ctx.effects);

    if (isPhysicsActive) {
      _updateStarMotion(stars, width, height);
      const starField = this._starField;
      starField.load(stars);
      const nodeField = this._nodeField;
      nodeField.load(liveNodes);
      for (let i = 0; i < liveNodes.length; i++) {
        const bounced = _collideNodeWithStars(
          liveNodes[i],
          stars,
          this._random,
          this._stepClock,
          ctx.audioEvents,
          starField,
        );
        // Written back before the next node moves: later nodes see where earlier ones went.
        const moved = _updateNodePhysics(bounced, liveNodes, width, height, nodeField, i);
        liveNodes[i] = moved;
        nodeField.moved(i, moved);
      }
    }

    const liveStars = stars.filter((s) => !s.isDead);

    const links = this._connections.updateConnections(liveNodes, isLevelActive, liveStars, this._nodeField);
    const linkedNodes = links.nodes;
    const newSignals = links.newSignals;

    let signals: Signal[] =
      input.signals.length + newSignals.length > 0 ? [...input.signals, ...newSignals] : [];
    if (signals.length > SIGNAL_CAP) signals = signals.slice(signals.length - SIGNAL_CAP);
    if (newSignals.length > 0) ctx.audioEvents.push("connect");

    // One lookup table of the step's nodes for pulses and signals, built only when needed.
    let byId: Map<string, GameNode> | undefined;
    if (signals.length > 0 || input.rainbowPulses.length > 0) {
      // A fresh map each step: a kept one that points at the step's young nodes makes the
      // collector promote them, and the old space then fills with dead nodes.
      byId = new Map<string, GameNode>();
      for (const n of linkedNodes) if (!byId.has(n.id)) byId.set(n.id, n);
    }

    const createdPulses =
      newSignals.length > 0
        ? _createRainbowPulses(newSignals, linkedNodes, this._stepClock, byId, input.rainbowPulses)
        : [];
    const rainbowPulses = _updateRainbowPulses(
      createdPulses.length > 0 ? [...input.rainbowPulses, ...createdPulses] : input.rainbowPulses,
      linkedNodes,
      this._freshRandom,
      byId,
    );

    const travelled = byId === undefined ? [] : travelSignals(signals, newSignals.length, byId);

    let dangerLevel = 0;
    for (const h of liveHoles) {
      const f = dangerFraction(h.radius, width);
      if (f > dangerLevel) dangerLevel = f;
    }

    return {
      nodes: linkedNodes,
      blackHoles: liveHoles,
      signals: travelled,
      effects,
      rainbowPulses,
      stars: liveStars,
      syncRatio: linkedNodes.length === 0 ? 0 : links.largestGroupSize / linkedNodes.length,
      removedNodeCount: nodesLeavingForStock(input.nodes, linkedNodes),
      isGameOver,
      dangerLevel,
      audioEvents: ctx.audioEvents,
      fogDensity: weather.fogDensity,
      lightningIntensity,
      timeUntilNextLightning: weather.timeUntilNextLightning,
    };
  }

  /**
   * Each hole that is neither dead nor a marker drifts, advances its particles and spirals,
   * grows, captures and pulls, then is swallowed a step further or meets the other holes.
   * Returns whether a hole reached the critical radius during play.
   */
  private _blackHolePass(holes: BlackHole[], nodes: GameNode[], stars: Star[], ctx: StepContext): boolean {
    let isGameOver = false;
    for (let j = 0; j < holes.length; j++) {
      let hole = holes[j];
      if (hole.isDead || hole.isAntiBhRespawning) continue;

      if (ctx.isPhysicsActive) hole = _updateBlackHolePos(hole, ctx.width, ctx.height, ctx.random);
      hole = _updateAmbientParticles(hole, ctx.freshRandom);

      const nodeSpirals = _updateAbsorbingNodes(hole, ctx.ms, ctx.freshRandom);
      hole = nodeSpirals.hole;
      for (const burst of nodeSpirals.bursts) ctx.effects.push(burst);
      if (nodeSpirals.ended.length > 0) {
        if (nodeSpirals.ended.some((c) => c.isAntiBlackHoleBall))
          hole = destroyByAntiBall(hole, j, holes, ctx);
        else hole = growFromNodes(hole, nodeSpirals.ended, ctx);
      }

      const starSpirals = _updateAbsorbingStars(hole, ctx.ms, ctx.freshRandom);
      hole = starSpirals.hole;
      for (const burst of starSpirals.bursts) ctx.effects.push(burst);
      if (starSpirals.ended.length > 0) hole = growFromStars(hole, starSpirals.ended, ctx);

      if (ctx.isPhysicsActive) {
        hole = captureAndPullNodes(hole, nodes, ctx);
        hole = captureAndPullStars(hole, stars, ctx);
      }

      // The interaction may catch J itself and the swallowing writes J back; either way
      // the list holds the current J before other holes are read.
      holes[j] = hole;
      if (hole.isBeingAbsorbed && hole.absorbingTarget !== undefined) hole = swallowStep(hole, j, holes, ctx);
      else if (ctx.isPhysicsActive) hole = interactWithOtherHoles(hole, j, holes, ctx);

      if (ctx.isLevelActive && !ctx.isStageStart && hole.radius >= ctx.criticalRadius) isGameOver = true;
      holes[j] = hole;
    }
    return isGameOver;
  }
}

/**
 * Ages every effect once; those whose life runs out are dropped. A burst's sparks are aged
 * in place in their columns (see `BurstSparks`): thousands of them in a capture storm, and
 * as records they were most of what a busy step allocated.
 */
export function ageEffects(effects: readonly Effect[]): Effect[] {
  const kept: Effect[] = [];
  for (const e of effects) {
    if (e instanceof LightBurstEffect) {
      const life = e.life - 0.01;
      if (!(life > 0)) continue;
      const aged = e.copyWith({ life, age: e.age + 1 });
      // The step does the sparks' sums now, so whoever reads this age finds them done.
      aged.sparks.seek(aged.age);
      kept.push(aged);
    } else if (e instanceof LightningEffect) {
      const life = e.life - 0.08;
      if (life > 0) kept.push(e.copyWith({ life }));
    } else if (e instanceof ParticleEffect) {
      if (e.life - e.decay > 0) {
        kept.push(
          e.copyWith({
            life: e.life - e.decay,
            position: new Vec2(e.position.x + e.velocity.x, e.position.y + e.velocity.y),
          }),
        );
      }
    }
  }
  return kept;
}

/**
 * Moves each signal 8 px along its link. Signals made this step wait one step; arrived ones
 * were handled by the controller and go; a signal whose end node is gone goes too.
 *
 * The signals made this step are the last `freshCount` of `signals` (they are appended after
 * the step's input signals, and the cap keeps the newest), or all of them when the list is
 * shorter. `byId` maps each node id to its first node in the step's node list.
 */
export function travelSignals(
  signals: readonly Signal[],
  freshCount: number,
  byId: ReadonlyMap<string, GameNode>,
): Signal[] {
  const out: Signal[] = [];
  const firstFresh = signals.length - Math.min(freshCount, signals.length);
  for (let i = 0; i < signals.length; i++) {
    const s = signals[i];
    if (i >= firstFresh) {
      out.push(s);
      continue;
    }
    if (s.isDone) continue;
    const from = byId.get(s.fromNodeId);
    const to = byId.get(s.toNodeId);
    if (from === undefined || to === undefined) continue;
    const d = from.position.distanceTo(to.position);
    const progress = s.progress + SIGNAL_SPEED / Math.max(1, d);
    if (progress >= 1) {
      out.push(
        s.copyWith({ progress: 1, isDone: true, fromPosition: from.position, toPosition: to.position }),
      );
    } else {
      out.push(s.copyWith({ progress, fromPosition: from.position, toPosition: to.position }));
    }
  }
  return out;
}
