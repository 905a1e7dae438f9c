import { type Vec2, WHITE } from "../core";
import { Entity } from "./entity";
import { type ChangesOf, type FieldsOf, fieldsOf } from "./record";
import type { NodeSizeConfig } from "./game-config";

/** Every field of a node, as construction takes it. */
export type GameNodeFields = FieldsOf<GameNode>;

/** What a node's copy may change; its identity, sizes and kind stay for life. */
export type GameNodeChanges = ChangesOf<
  GameNodeFields,
  | "position"
  | "velocity"
  | "isDragging"
  | "isLaunched"
  | "isDead"
  | "connectedNodeIds"
  | "flashIntensity"
  | "flashColorValue"
  | "signalWaves"
>;

/** What a launched node is given; its sizes follow from its size row. */
export interface LaunchedNode {
  readonly id: string;
  readonly position: Vec2;
  readonly velocity: Vec2;
  readonly size: NodeSizeConfig;
}

/** A light ball launched by the player. */
const ANTI_BALL_RADIUS = 18;
const ANTI_BALL_LINK_DISTANCE = 100;
const ANTI_BALL_LINK_RANGE = 150;

export class GameNode extends Entity {
  readonly position: Vec2;
  /** Pixels per frame. */
  readonly velocity: Vec2;
  readonly radius: number;
  /** Radius at creation; always equal to `radius`. */
  readonly baseRadius: number;
  /** Unlinked nodes closer than the average of their linkDistance link up; also the spring's rest length. */
  readonly linkDistance: number;
  /** A link holds while the nodes stay closer than the average of their linkRange (widened per link). */
  readonly linkRange: number;
  readonly isDragging: boolean;
  readonly isLaunched: boolean;
  readonly isDead: boolean;
  readonly isAntiBlackHoleBall: boolean;
  readonly connectedNodeIds: ReadonlySet<string>;
  /** Glow of the last signal arrival, 0..1. */
  readonly flashIntensity: number;
  readonly flashColorValue: number;
  /** Wave ids of the signals that have already passed this node. */
  readonly signalWaves: ReadonlySet<string>;

  constructor(f: GameNodeFields) {
    super(f.id);
    this.position = f.position;
    this.velocity = f.velocity;
    this.radius = f.radius;
    this.baseRadius = f.baseRadius;
    this.linkDistance = f.linkDistance;
    this.linkRange = f.linkRange;
    this.isDragging = f.isDragging;
    this.isLaunched = f.isLaunched;
    this.isDead = f.isDead;
    this.isAntiBlackHoleBall = f.isAntiBlackHoleBall;
    this.connectedNodeIds = f.connectedNodeIds;
    this.flashIntensity = f.flashIntensity;
    this.flashColorValue = f.flashColorValue;
    this.signalWaves = f.signalWaves;
  }

  /**
   * A node of one size row in free flight: radius from the row, linkDistance its factor × 90,
   * linkRange its factor × 100 (in double precision: row 4's range is a hair below 230),
   * unlinked, not held, not glowing.
   */
  static launched(f: LaunchedNode): GameNode {
    const { size } = f;
    return GameNode._inFlight(
      f,
      size.radius,
      size.linkDistanceFactor * 90,
      size.linkRangeFactor * 100,
      false,
    );
  }

  /**
   * An anti black hole ball in free flight: radius 18, linkDistance 100, linkRange 150,
   * unlinked, not held, not glowing. It links and carries signals like any node; what it
   * does to the hole that swallows it is the simulation's.
   */
  static antiBall(f: Omit<LaunchedNode, "size">): GameNode {
    return GameNode._inFlight(f, ANTI_BALL_RADIUS, ANTI_BALL_LINK_DISTANCE, ANTI_BALL_LINK_RANGE, true);
  }

  private static _inFlight(
    f: Omit<LaunchedNode, "size">,
    radius: number,
    linkDistance: number,
    linkRange: number,
    isAntiBlackHoleBall: boolean,
  ): GameNode {
    return new GameNode({
      id: f.id,
      position: f.position,
      velocity: f.velocity,
      radius,
      baseRadius: radius,
      linkDistance,
      linkRange,
      isDragging: false,
      isLaunched: true,
      isDead: false,
      isAntiBlackHoleBall,
      connectedNodeIds: new Set<string>(),
      flashIntensity: 0,
      flashColorValue: WHITE,
      signalWaves: new Set<string>(),
    });
  }

  copyWith(c: GameNodeChanges): GameNode {
    return new GameNode({
      id: this.id,
      position: c.position ?? this.position,
      velocity: c.velocity ?? this.velocity,
      radius: this.radius,
      baseRadius: this.baseRadius,
      linkDistance: this.linkDistance,
      linkRange: this.linkRange,
      isDragging: c.isDragging ?? this.isDragging,
      isLaunched: c.isLaunched ?? this.isLaunched,
      isDead: c.isDead ?? this.isDead,
      isAntiBlackHoleBall: this.isAntiBlackHoleBall,
      connectedNodeIds: c.connectedNodeIds ?? this.connectedNodeIds,
      flashIntensity: c.flashIntensity ?? this.flashIntensity,
      flashColorValue: c.flashColorValue ?? this.flashColorValue,
      signalWaves: c.signalWaves ?? this.signalWaves,
    });
  }

  /** Every field as a plain object, for a full rebuild (`new GameNode({ ...n.toFields(), ... })`). */
  toFields(): GameNodeFields {
    return fieldsOf<GameNode>(this);
  }
}
