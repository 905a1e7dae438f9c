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

  load(nodes: readonly GameNode[]): void {
    const n = nodes.length;
    this.n = n;
    if (this.x.length < n) {
      const c = Math.max(n, 2 * this.x.length);
      this.x = new Float64Array(c);
      this.y = new Float64Array(c);
      this.linkDistance = new Float64Array(c);
      this.partnerStart = new Int32Array(c + 1);
    }
    const indexById = this._indexById;
    indexById.clear();
    this.hasSharedIds = false;
    this.ids.length = n;
    this.sets.length = n;
    for (let i = 0; i < n; i++) {
      const node = nodes[i];
      this.x[i] = node.position.x;
      this.y[i] = node.position.y;
      this.linkDistance[i] = node.linkDistance;
      this.ids[i] = node.id;
      this.sets[i] = node.connectedNodeIds;
      if (indexById.has(node.id)) this.hasSharedIds = true;
      else indexById.set(node.id, i);
    }
    let e = 0;
    for (let i = 0; i < n; i++) {
      this.partnerStart[i] = e;
      const links = this.sets[i];
      if (e + links.size > this.partners.length) {
        const grown = new Int32Array(Math.max(e + links.size, 2 * this.partners.length));
        grown.set(this.partners.subarray(0, e));
        this.partners = grown;
      }
      for (const id of links) this.partners[e++] = indexById.get(id) ?? -1;
    }
    this.partnerStart[n] = e;
    indexById.clear();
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
