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
import { circleClearance, segmentBoxSurelyMisses, segmentSlack, surelyBeyond } from "./distance";
import type { NodeField } from "./node-motion";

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

const NO_SIGNALS: readonly Signal[] = Object.freeze([]) as readonly Signal[];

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
  private readonly _scratch = new LinkScratch();
  private _busy = false;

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
   *
   * `known`, when given, is a `NodeField` whose partner lookups are reused if it still matches
   * `nodes` (same ids and link sets); otherwise the ids are looked up here.
   */
  updateConnections(
    nodes: readonly GameNode[],
    isLevelActive: boolean,
    blockers: readonly Star[],
    known?: NodeField,
  ): ConnectionResult {
    const n = nodes.length;
    if (n === 0) return EMPTY_RESULT;

    // A logger that called back into this service would find the scratch in use.
    const s = this._busy ? new LinkScratch() : this._scratch;
    this._busy = true;
    try {
      return this._link(nodes, isLevelActive, blockers, known, s);
    } finally {
      if (s === this._scratch) this._busy = false;
    }
  }

  private _link(
    nodes: readonly GameNode[],
    isLevelActive: boolean,
    blockers: readonly Star[],
    known: NodeField | undefined,
    s: LinkScratch,
  ): ConnectionResult {
    const n = nodes.length;
    s.prepare(n, blockers.length);
    const { x, y, linkDistance, linkRange, linkCount, parent, size } = s;
    for (let i = 0; i < n; i++) {
      const node = nodes[i];
      x[i] = node.position.x;
      y[i] = node.position.y;
      linkDistance[i] = node.linkDistance;
      linkRange[i] = node.linkRange;
      linkCount[i] = node.connectedNodeIds.size;
      parent[i] = i;
      size[i] = 1;
    }
    // The previous links as a pair table by index, so the pair loop needs no id lookups.
    if (known !== undefined && !known.hasSharedIds && known.matches(nodes)) s.markKnownLinks(known, n);
    else s.markPreviousLinks(nodes, n);
    const previous = s.wasLinked;

    // Only live, solid stars can block; sort them out once instead of once per pair.
    let solidCount = 0;
    const { starX, starY, starR, starClearance } = s;
    for (const b of blockers) {
      if (b.isDead || b.isDebris) continue;
      const cx = b.position.x;
      const cy = b.position.y;
      starX[solidCount] = cx;
      starY[solidCount] = cy;
      starR[solidCount] = b.radius;
      starClearance[solidCount] = circleClearance(cx, cy, b.radius);
      solidCount++;
    }

    let newSignals: Signal[] | undefined;

    for (let i = 0; i < n; i++) {
      const ax = x[i];
      const ay = y[i];
      const aDistance = linkDistance[i];
      const aRange = linkRange[i];
      const aCount = linkCount[i];
      const row = i * n;
      for (let j = i + 1; j < n; j++) {
        const dx = ax - x[j];
        const dy = ay - y[j];
        const dd = dx * dx + dy * dy;
        const wasLinked = previous[row + j] === 1;
        let threshold: number;
        if (wasLinked) {
          const m = Math.min(aCount, linkCount[j]);
          threshold = ((aRange + linkRange[j]) / 2) * (1 + HOLD_WIDENING_PER_LINK * m);
        } else {
          threshold = (aDistance + linkDistance[j]) / 2;
        }
        if (surelyBeyond(dd, threshold) || Math.sqrt(dd) >= threshold) continue;

        const bx = x[j];
        const by = y[j];
        const loX = Math.min(ax, bx);
        const hiX = Math.max(ax, bx);
        const loY = Math.min(ay, by);
        const hiY = Math.max(ay, by);
        const slack = segmentSlack(ax, ay, bx, by);
        let blocked = false;
        for (let k = 0; k < solidCount; k++) {
          const sx = starX[k];
          const sy = starY[k];
          const sr = starR[k];
          if (segmentBoxSurelyMisses(loX, hiX, loY, hiY, sx, sy, starClearance[k] + slack)) continue;
          const ex = ax - sx;
          const ey = ay - sy;
          const ee = ex * ex + ey * ey;
          const reach = threshold + sr;
          if (surelyBeyond(ee, reach) || Math.sqrt(ee) > reach) continue;
          if (segmentTouchesCircle(ax, ay, bx, by, sx, sy, sr)) {
            blocked = true;
            break;
          }
        }
        if (blocked) continue;

        union(parent, size, i, j);
        s.addLink(i, j);

        if (!wasLinked && isLevelActive) {
          const a = nodes[i];
          const b = nodes[j];
          this._log(`ConnectionService: New connection detected between ${a.id} and ${b.id}`);
          this._pushNewLinkSignals((newSignals ??= []), a.id, b.id);
        }
      }
    }

    const counts = s.counts;
    let largestGroupSize = 0;
    for (let i = 0; i < n; i++) {
      const c = ++counts[find(parent, i)];
      if (c > largestGroupSize) largestGroupSize = c;
    }

    const out: GameNode[] = new Array<GameNode>(n);
    for (let i = 0; i < n; i++) {
      const node = nodes[i];
      out[i] = s.sameLinks(i, node.connectedNodeIds, nodes)
        ? node
        : node.copyWith({ connectedNodeIds: s.linkSet(i, nodes) });
    }

    return { nodes: out, largestGroupSize, newSignals: newSignals ?? NO_SIGNALS };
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

function find(parent: Int32Array, x: number): number {
  let root = x;
  while (parent[root] !== root) root = parent[root];
  // Path compression: every node on the walk now points straight at the root.
  while (parent[x] !== root) {
    const next = parent[x];
    parent[x] = root;
    x = next;
  }
  return root;
}

function union(parent: Int32Array, size: Int32Array, a: number, b: number): void {
  let ra = find(parent, a);
  let rb = find(parent, b);
  if (ra === rb) return;
  if (size[ra] < size[rb]) {
    const t = ra;
    ra = rb;
    rb = t;
  }
  parent[rb] = ra;
  size[ra] += size[rb];
}

/**
 * The working memory of one link detection, kept by the service and reused from call to call
 * so a step allocates nothing for its pair loop. Grows to the largest list seen.
 */
class LinkScratch {
  x = new Float64Array(0);
  y = new Float64Array(0);
  linkDistance = new Float64Array(0);
  linkRange = new Float64Array(0);
  /** Size of each node's previous connectedNodeIds. */
  linkCount = new Int32Array(0);
  parent = new Int32Array(0);
  size = new Int32Array(0);
  counts = new Int32Array(0);
  starX = new Float64Array(0);
  starY = new Float64Array(0);
  starR = new Float64Array(0);
  /** n × n by index: 1 where A's previous connectedNodeIds holds B's id. */
  wasLinked = new Uint8Array(0);
  private readonly _indexById = new Map<string, number>();
  /** Each star's part of the bounding-box clearance (`circleClearance`). */
  starClearance = new Float64Array(0);
  /**
   * The links found, per node in the order they were found, as chains in one pool: the first
   * and last entry of each node's chain, and per entry the partner's index and the next entry.
   * Both ends of a link get an entry.
   */
  first = new Int32Array(0);
  last = new Int32Array(0);
  partner = new Int32Array(0);
  next = new Int32Array(0);
  /** Entries used in the pool. */
  entries = 0;
  /** Links found per node. */
  found = new Int32Array(0);

  prepare(n: number, blockers: number): void {
    if (this.x.length < n) {
      const c = Math.max(n, 2 * this.x.length);
      this.x = new Float64Array(c);
      this.y = new Float64Array(c);
      this.linkDistance = new Float64Array(c);
      this.linkRange = new Float64Array(c);
      this.linkCount = new Int32Array(c);
      this.parent = new Int32Array(c);
      this.size = new Int32Array(c);
      this.counts = new Int32Array(c);
      this.first = new Int32Array(c);
      this.last = new Int32Array(c);
      this.found = new Int32Array(c);
    }
    if (this.starX.length < blockers) {
      const c = Math.max(blockers, 2 * this.starX.length);
      this.starX = new Float64Array(c);
      this.starY = new Float64Array(c);
      this.starR = new Float64Array(c);
      this.starClearance = new Float64Array(c);
    }
    this.counts.fill(0, 0, n);
    this.first.fill(-1, 0, n);
    this.found.fill(0, 0, n);
    this.entries = 0;
  }

  /** A cleared n × n previous-link table. */
  private _table(n: number): Uint8Array {
    if (this.wasLinked.length < n * n)
      this.wasLinked = new Uint8Array(Math.max(n * n, 2 * this.wasLinked.length));
    this.wasLinked.fill(0, 0, n * n);
    return this.wasLinked;
  }

  /**
   * Fills the previous-link table from the nodes' connectedNodeIds (ids of nodes not in the
   * list mark nothing). When two nodes share an id an index cannot stand for an id, so each
   * pair (A before B) is asked directly whether A's set holds B's id.
   */
  markPreviousLinks(nodes: readonly GameNode[], n: number): void {
    const indexById = this._indexById;
    indexById.clear();
    let shared = false;
    for (let i = 0; i < n && !shared; i++) {
      const id = nodes[i].id;
      if (indexById.has(id)) shared = true;
      else indexById.set(id, i);
    }
    const table = this._table(n);
    for (let i = 0; i < n; i++) {
      const row = i * n;
      const links = nodes[i].connectedNodeIds;
      if (shared) {
        for (let j = i + 1; j < n; j++) if (links.has(nodes[j].id)) table[row + j] = 1;
      } else {
        for (const id of links) {
          const j = indexById.get(id);
          if (j !== undefined) table[row + j] = 1;
        }
      }
    }
    indexById.clear();
  }

  /** The previous-link table from partner indices already looked up for these nodes. */
  markKnownLinks(known: NodeField, n: number): void {
    const table = this._table(n);
    const { partnerStart, partners } = known;
    for (let i = 0; i < n; i++) {
      const row = i * n;
      const end = partnerStart[i + 1];
      for (let e = partnerStart[i]; e < end; e++) {
        const j = partners[e];
        if (j >= 0) table[row + j] = 1;
      }
    }
  }

  addLink(i: number, j: number): void {
    this._append(i, j);
    this._append(j, i);
  }

  private _append(i: number, partner: number): void {
    const e = this.entries++;
    if (e >= this.partner.length) {
      const c = Math.max(64, 2 * this.partner.length);
      const partners = new Int32Array(c);
      partners.set(this.partner);
      this.partner = partners;
      const next = new Int32Array(c);
      next.set(this.next);
      this.next = next;
    }
    this.partner[e] = partner;
    this.next[e] = -1;
    if (this.first[i] < 0) this.first[i] = e;
    else this.next[this.last[i]] = e;
    this.last[i] = e;
    this.found[i]++;
  }

  /** Whether node i's links found in this call are `old`: the same ids in the same order. */
  sameLinks(i: number, old: ReadonlySet<string>, nodes: readonly GameNode[]): boolean {
    if (old.size !== this.found[i]) return false;
    let e = this.first[i];
    for (const id of old) {
      if (id !== nodes[this.partner[e]].id) return false;
      e = this.next[e];
    }
    return true;
  }

  /** Node i's links found in this call, as a new set of ids in the order they were found. */
  linkSet(i: number, nodes: readonly GameNode[]): Set<string> {
    const ids = new Set<string>();
    for (let e = this.first[i]; e >= 0; e = this.next[e]) ids.add(nodes[this.partner[e]].id);
    return ids;
  }
}
