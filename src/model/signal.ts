import type { Vec2 } from "../core";
import { Entity } from "./entity";
import { type ChangesOf, type FieldsOf, fieldsOf, keptOrCleared } from "./record";

/** Every field of a signal, as construction takes it. */
export type SignalFields = FieldsOf<Signal>;

/** Travel state only; an absent or undefined position keeps the old one, null clears it. */
export type SignalChanges = ChangesOf<SignalFields, "progress" | "isDone" | "fromPosition" | "toPosition">;

/** A light pulse running along a link from one node to another. */
export class Signal extends Entity {
  readonly fromNodeId: string;
  readonly toNodeId: string;
  readonly colorValue: number;
  /** Shared by all signals of one wave (the link event that started it). */
  readonly waveId: string;
  /** Share of the way covered, 0..1. */
  readonly progress: number;
  readonly isDone: boolean;
  /** Position of the start node at the last step; undefined until the first step. */
  readonly fromPosition: Vec2 | undefined;
  /** Position of the end node at the last step; undefined until the first step. */
  readonly toPosition: Vec2 | undefined;

  constructor(f: SignalFields) {
    super(f.id);
    this.fromNodeId = f.fromNodeId;
    this.toNodeId = f.toNodeId;
    this.colorValue = f.colorValue;
    this.waveId = f.waveId;
    this.progress = f.progress;
    this.isDone = f.isDone;
    this.fromPosition = f.fromPosition;
    this.toPosition = f.toPosition;
  }

  copyWith(c: SignalChanges): Signal {
    return new Signal({
      id: this.id,
      fromNodeId: this.fromNodeId,
      toNodeId: this.toNodeId,
      colorValue: this.colorValue,
      waveId: this.waveId,
      progress: c.progress ?? this.progress,
      isDone: c.isDone ?? this.isDone,
      fromPosition: keptOrCleared(c.fromPosition, this.fromPosition),
      toPosition: keptOrCleared(c.toPosition, this.toPosition),
    });
  }

  toFields(): SignalFields {
    return fieldsOf<Signal>(this);
  }
}
