import { Vec2 } from "../core";
import type { GameNode } from "../model";

const SPRING_GAIN = 0.01;
const BORDER_X = 40;
const BORDER_Y = 120;
const BORDER_PUSH = 0.15;
const SPEED_LIMIT = 15;
const WALL_RESTITUTION = 0.8;
const FRICTION = 0.95;

/**
 * The live nodes of one node pass as plain numbers: centres and link distances, and each
 * node's link partners as indices into the list, looked up by id once per step. Partners are
 * kept in the order of the node's connectedNodeIds; an id that names no node in the list is
 * -1, and an id that several nodes share stands for the first of them.
 *
 * It mirrors the list: the pass loads it before the first node moves and reports every moved
 * node with `moved`, so a later node reads where an earlier one went.
 */
export class NodeField {
  n = 0;
  x = new Float64Array(16);
  y = new Float64Array(16);
  linkDistance = new Float64Array(16);
  /** The id and connectedNodeIds of each node when loaded, to tell whether a list still matches. */
  readonly ids: string[] = [];
  readonly sets: ReadonlySet<string>[] = [];
  /** Partners of node i are `partners[partnerStart[i]]` up to `partners[partnerStart[i + 1]]`. */
  partnerStart = new Int32Array(17);
  partners = new Int32Array(64);
  /** Two nodes share an id, so an index does not always stand for an id. */
  hasSharedIds = false;
  private readonly _indexById = new Map<string, number>();
  /** The partner lists of the load before, to be carried over where nothing changed. */
  private _oldStart = new Int32Array(17);
  private _oldPartners = new Int32Array(64);

  /**
   * Takes in the list. The lookups by id are the costly part, and from one step to the next
   * the list mostly holds the same ids in the same order with the same link sets (sets are
   * never changed after they are made): a node whose id and set are those of the load before
   * keeps its partner indices, and only the others are looked up.
   */
  load(nodes: readonly GameNode[]): void {
    const n = nodes.length;
    let sameIds = n === this.n;
    for (let i = 0; sameIds && i < n; i++) sameIds = nodes[i].id === this.ids[i];

    // The lists of the load before become the old ones; this load writes the other pair.
    const oldStart = this.partnerStart;
    const oldPartners = this.partners;
    this.partnerStart =
      this._oldStart.length >= n + 1 ? this._oldStart : new Int32Array(Math.max(n + 1, 2 * oldStart.length));
    this.partners = this._oldPartners;
    this._oldStart = oldStart;
    this._oldPartners = oldPartners;

    this.n = n;
    if (this.x.length < n) {
      const c = Math.max(n, 2 * this.x.length);
      this.x = new Float64Array(c);
      this.y = new Float64Array(c);
      this.linkDistance = new Float64Array(c);
    }
    const oldSets = this.sets;
    const indexById = this._indexById;
    // Other ids: every node is looked up, and whether ids are shared is found anew.
    let indexed = !sameIds;
    if (indexed) this._index(nodes);
    let e = 0;
    for (let i = 0; i < n; i++) {
      const node = nodes[i];
      this.x[i] = node.position.x;
      this.y[i] = node.position.y;
      this.linkDistance[i] = node.linkDistance;
    }
    for (let i = 0; i < n; i++) {
      const node = nodes[i];
      const links = node.connectedNodeIds;
      this.partnerStart[i] = e;
      if (e + links.size > this.partners.length) {
        const grown = new Int32Array(Math.max(e + links.size, 2 * this.partners.length));
        grown.set(this.partners.subarray(0, e));
        this.partners = grown;
      }
      if (sameIds && links === oldSets[i]) {
        const from = oldStart[i];
        const to = oldStart[i + 1];
        for (let k = from; k < to; k++) this.partners[e++] = oldPartners[k];
      } else {
        if (!indexed) {
          indexed = true;
          this._index(nodes);
        }
        for (const id of links) this.partners[e++] = indexById.get(id) ?? -1;
      }
      oldSets[i] = links;
    }
    this.partnerStart[n] = e;
    oldSets.length = n;
    this.ids.length = n;
    for (let i = 0; i < n; i++) this.ids[i] = nodes[i].id;
    indexById.clear();
  }

  /** Maps each id to its first index, noting whether two nodes share one. */
  private _index(nodes: readonly GameNode[]): void {
    const indexById = this._indexById;
    indexById.clear();
    this.hasSharedIds = false;
    for (let i = 0; i < nodes.length; i++) {
      const id = nodes[i].id;
      if (indexById.has(id)) this.hasSharedIds = true;
      else indexById.set(id, i);
    }
  }

  moved(i: number, node: GameNode): void {
    this.x[i] = node.position.x;
    this.y[i] = node.position.y;
  }

  /** Whether `nodes` is the loaded list as it stands now: same length, ids and link sets. */
  matches(nodes: readonly GameNode[]): boolean {
    if (nodes.length !== this.n) return false;
    for (let i = 0; i < this.n; i++) {
      const node = nodes[i];
      if (node.id !== this.ids[i] || node.connectedNodeIds !== this.sets[i]) return false;
    }
    return true;
  }
}

/**
 * Moves one node by one step: link springs, a nudge back from the border band, the speed
 * limit, wall bounces and friction. `liveNodes` is where link partners are looked up; nodes
 * before this one in it have already moved this step. `field`, when given, mirrors
 * `liveNodes` (see `NodeField`) and `at` is the node's index there: partners are then read
 * from it instead of being searched for by id.
 */
export function _updateNodePhysics(
  node: GameNode,
  liveNodes: readonly GameNode[],
  width: number,
  height: number,
  field?: NodeField,
  at = -1,
): GameNode {
  if (node.isDragging) return node;
  if (!node.isLaunched && node.connectedNodeIds.size === 0) return node;

  const px = node.position.x;
  const py = node.position.y;
  let vx = node.velocity.x;
  let vy = node.velocity.y;
  const restSelf = node.linkDistance;

  if (field !== undefined && at >= 0 && field.sets[at] === node.connectedNodeIds) {
    const { x, y, linkDistance, partners } = field;
    const end = field.partnerStart[at + 1];
    for (let e = field.partnerStart[at]; e < end; e++) {
      const p = partners[e];
      if (p < 0) continue;
      const dx = x[p] - px;
      const dy = y[p] - py;
      const len = Math.sqrt(dx * dx + dy * dy);
      // Coinciding nodes have no direction to pull along.
      if (len === 0) continue;
      const d = Math.max(1, len);
      const rest = (restSelf + linkDistance[p]) / 2;
      const k = (d - rest) * SPRING_GAIN;
      vx += (dx / len) * k;
      vy += (dy / len) * k;
    }
  } else {
    for (const partnerId of node.connectedNodeIds) {
      const partner = findNode(liveNodes, partnerId);
      if (partner === undefined) continue;
      const dx = partner.position.x - px;
      const dy = partner.position.y - py;
      const len = Math.sqrt(dx * dx + dy * dy);
      if (len === 0) continue;
      const d = Math.max(1, len);
      const rest = (restSelf + partner.linkDistance) / 2;
      const k = (d - rest) * SPRING_GAIN;
      vx += (dx / len) * k;
      vy += (dy / len) * k;
    }
  }

  if (px < BORDER_X || px > width - BORDER_X || py < BORDER_Y || py > height - BORDER_Y) {
    const cx = width / 2 - px;
    const cy = height / 2 - py;
    const len = Math.sqrt(cx * cx + cy * cy);
    if (len > 0) {
      vx += (cx / len) * BORDER_PUSH;
      vy += (cy / len) * BORDER_PUSH;
    }
  }

  const speed = Math.sqrt(vx * vx + vy * vy);
  if (speed > SPEED_LIMIT) {
    vx = (vx / speed) * SPEED_LIMIT;
    vy = (vy / speed) * SPEED_LIMIT;
  }

  let nx = px + vx;
  let ny = py + vy;
  if (nx <= 0 || nx >= width) {
    vx = -WALL_RESTITUTION * vx;
    nx = nx < 0 ? 0 : nx > width ? width : nx;
  }
  if (ny <= 0 || ny >= height) {
    vy = -WALL_RESTITUTION * vy;
    ny = ny < 0 ? 0 : ny > height ? height : ny;
  }

  return node.copyWith({
    position: new Vec2(nx, ny),
    velocity: new Vec2(FRICTION * vx, FRICTION * vy),
  });
}

function findNode(nodes: readonly GameNode[], id: string): GameNode | undefined {
  for (let i = 0; i < nodes.length; i++) {
    if (nodes[i].id === id) return nodes[i];
  }
  return undefined;
}
