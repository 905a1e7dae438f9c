import {
  type Clock,
  type Logger,
  type Random,
  type Vec2,
  defaultRandom,
  hslToArgb,
  silentLogger,
  systemClock,
  uniform,
} from "../core";
import { GameNode, Signal, type Star } from "../model";

/** What one round of link detection found. */
export interface ConnectionResult {
  /** The input nodes in input order, each holding exactly the links found in this call. */
  readonly nodes: readonly GameNode[];
  /** Nodes in the largest linked cluster; 0 when there is no node. */
  readonly largestGroupSize: number;
  /** Two signals per link that is new in this call, in the order the links were found. */
  readonly newSignals: readonly Signal[];
}

export interface ConnectionServiceOptions {
  /** Colours new links. The service keeps it for its whole life. */
  readonly random?: Random;
  /** Wall-clock ms for wave ids. */
  readonly clock?: Clock;
  /** Receives one line per new link. */
  readonly log?: Logger;
}

/** Share of linkRange a held link widens by per link of the less-linked node. */
const HOLD_WIDENING_PER_LINK = 0.15;

const EMPTY_RESULT: ConnectionResult = Object.freeze({
  nodes: Object.freeze([]) as readonly GameNode[],
  largestGroupSize: 0,
  newSignals: Object.freeze([]) as readonly Signal[],
});

/**
 * Touch test of the segment a–b against the circle (cx, cy, r), on plain numbers so the pair
 * loop allocates nothing. Touching counts as intersecting.
 */
function segmentTouchesCircle(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
  r: number,
): boolean {
  const dx = bx - ax;
  const dy = by - ay;
  const fx = cx - ax;
  const fy = cy - ay;
  if (dx === 0 && dy === 0) return r >= Math.sqrt(fx * fx + fy * fy);
  let t = (fx * dx + fy * dy) / (dx * dx + dy * dy);
  if (t < 0) t = 0;
  else if (t > 1) t = 1;
  const qx = ax + t * dx;
  const qy = ay + t * dy;
  const ex = qx - cx;
  const ey = qy - cy;
  return r >= Math.sqrt(ex * ex + ey * ey);
}

/**
 * Decides once per step which nodes are linked, groups them into clusters and starts two
 * signals on every link that is new. Links live only in the nodes' connectedNodeIds: every call
 * rebuilds them all from the distances and blockers of the moment, so a pair that breaks and
 * re-links counts as new again.
 *
 * The physics service owns one instance; its generator is its own (not the physics one), so
 * link colours do not shift the physics draws.
 */
export class ConnectionService {
  private static _shared: ConnectionService | undefined;

  private readonly _rng: Random;
  private readonly _clock: Clock;
  private readonly _log: Logger;

  constructor(options: ConnectionServiceOptions = {}) {
    this._rng = options.random ?? defaultRandom;
    this._clock = options.clock ?? systemClock;
    this._log = options.log ?? silentLogger;
  }

  /** One process-wide service with the default generator, clock and a silent logger. */
  static get shared(): ConnectionService {
    return (ConnectionService._shared ??= new ConnectionService());
  }

  /** Link detection on the process-wide service, for callers that do not own one. */
  static updateConnections(
    nodes: readonly GameNode[],
    isLevelActive: boolean,
    blockers: readonly Star[],
  ): ConnectionResult {
    return ConnectionService.shared.updateConnections(nodes, isLevelActive, blockers);
  }

  /**
   * True when the segment a–b touches or crosses the circle of centre c and radius r; a
   * zero-length segment is tested as the point a.
   */
  static _lineIntersectsCircle(a: Vec2, b: Vec2, c: Vec2, r: number): boolean {
    return segmentTouchesCircle(a.x, a.y, b.x, b.y, c.x, c.y, r);
  }

  /**
   * Links every pair (A before B) closer than its threshold and not blocked by a live,
   * non-debris star. The threshold is the mean linkDistance for a new pair, and the mean
   * linkRange widened by 15 % per link of the less-linked node for a pair that was linked
   * (A's previous connectedNodeIds holds B). New links make signals and a log line only while
   * `isLevelActive`.
   *
   * Reads: each node's id, position, linkDistance, linkRange, connectedNodeIds; each
   * blocker's isDead, isDebris, position, radius. A node whose links come out the same (same
   * ids in the same order) is returned as the same object.
   */
  updateConnections(
    nodes: readonly GameNode[],
    isLevelActive: boolean,
    blockers: readonly Star[],
  ): ConnectionResult {
    const n = nodes.length;
    if (n === 0) return EMPTY_RESULT;

    const links: (string[] | undefined)[] = new Array<string[] | undefined>(n);
    const parent = new Int32Array(n);
    const size = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      parent[i] = i;
      size[i] = 1;
    }
    const find = (x: number): number => {
      let root = x;
      while (parent[root] !== root) root = parent[root];
      // Path compression: every node on the walk now points straight at the root.
      while (parent[x] !== root) {
        const next = parent[x];
        parent[x] = root;
        x = next;
      }
      return root;
    };
    const union = (a: number, b: number): void => {
      let ra = find(a);
      let rb = find(b);
      if (ra === rb) return;
      if (size[ra] < size[rb]) {
        const t = ra;
        ra = rb;
        rb = t;
      }
      parent[rb] = ra;
      size[ra] += size[rb];
    };

    // Only live, solid stars can block; sort them out once instead of once per pair.
    let solidCount = 0;
    const solidX: number[] = [];
    const solidY: number[] = [];
    const solidR: number[] = [];
    for (const s of blockers) {
      if (s.isDead || s.isDebris) continue;
      solidX.push(s.position.x);
      solidY.push(s.position.y);
      solidR.push(s.radius);
      solidCount++;
    }

    const newSignals: Signal[] = [];

    for (let i = 0; i < n; i++) {
      const a = nodes[i];
      const ax = a.position.x;
      const ay = a.position.y;
      const aLinks = a.connectedNodeIds;
      for (let j = i + 1; j < n; j++) {
        const b = nodes[j];
        const bx = b.position.x;
        const by = b.position.y;
        const dx = ax - bx;
        const dy = ay - by;
        const d = Math.sqrt(dx * dx + dy * dy);
        const wasLinked = aLinks.has(b.id);
        let threshold: number;
        if (wasLinked) {
          const m = Math.min(aLinks.size, b.connectedNodeIds.size);
          threshold = ((a.linkRange + b.linkRange) / 2) * (1 + HOLD_WIDENING_PER_LINK * m);
        } else {
          threshold = (a.linkDistance + b.linkDistance) / 2;
        }
        if (d >= threshold) continue;

        let blocked = false;
        for (let k = 0; k < solidCount; k++) {
          const sx = solidX[k];
          const sy = solidY[k];
          const sr = solidR[k];
          const ex = ax - sx;
          const ey = ay - sy;
          if (Math.sqrt(ex * ex + ey * ey) > threshold + sr) continue;
          if (segmentTouchesCircle(ax, ay, bx, by, sx, sy, sr)) {
            blocked = true;
            break;
          }
        }
        if (blocked) continue;

        union(i, j);
        (links[i] ??= []).push(b.id);
        (links[j] ??= []).push(a.id);

        if (!wasLinked && isLevelActive) {
          this._log(`ConnectionService: New connection detected between ${a.id} and ${b.id}`);
          this._pushNewLinkSignals(newSignals, a.id, b.id);
        }
      }
    }

    const counts = new Int32Array(n);
    let largestGroupSize = 0;
    for (let i = 0; i < n; i++) {
      const c = ++counts[find(i)];
      if (c > largestGroupSize) largestGroupSize = c;
    }

    const out: GameNode[] = new Array<GameNode>(n);
    for (let i = 0; i < n; i++) {
      const node = nodes[i];
      const found = links[i];
      if (sameIdsInOrder(node.connectedNodeIds, found)) {
        out[i] = node;
      } else {
        out[i] = node.copyWith({ connectedNodeIds: new Set(found) });
      }
    }

    return { nodes: out, largestGroupSize, newSignals };
  }

  private _pushNewLinkSignals(into: Signal[], fromId: string, toId: string): void {
    const wave = `${Math.trunc(this._clock())}${fromId}${toId}`;
    const hue = uniform(this._rng, 0, 360);
    const saturation = uniform(this._rng, 0.7, 1.0);
    const lightness = uniform(this._rng, 0.55, 0.75);
    const colorValue = hslToArgb(1, hue, saturation, lightness);
    into.push(
      new Signal({
        id: `sig_${wave}_a`,
        fromNodeId: fromId,
        toNodeId: toId,
        colorValue,
        waveId: wave,
        progress: 0,
        isDone: false,
      }),
      new Signal({
        id: `sig_${wave}_b`,
        fromNodeId: toId,
        toNodeId: fromId,
        colorValue,
        waveId: wave,
        progress: 0,
        isDone: false,
      }),
    );
  }
}

function sameIdsInOrder(old: ReadonlySet<string>, found: readonly string[] | undefined): boolean {
  const count = found === undefined ? 0 : found.length;
  if (old.size !== count) return false;
  if (found === undefined) return true;
  let k = 0;
  for (const id of old) {
    if (id !== found[k++]) return false;
  }
  return true;
}
