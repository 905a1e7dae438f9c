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
 * Moves one node by one step: link springs, a nudge back from the border band, the speed
 * limit, wall bounces and friction. `liveNodes` is where link partners are looked up; nodes
 * before this one in it have already moved this step. `indexById`, when given, maps each id
 * to its first index in `liveNodes`: the step builds it once, so a dense network does not
 * scan the list for every link.
 */
export function _updateNodePhysics(
  node: GameNode,
  liveNodes: readonly GameNode[],
  width: number,
  height: number,
  indexById?: ReadonlyMap<string, number>,
): GameNode {
  if (node.isDragging) return node;
  if (!node.isLaunched && node.connectedNodeIds.size === 0) return node;

  const px = node.position.x;
  const py = node.position.y;
  let vx = node.velocity.x;
  let vy = node.velocity.y;

  for (const partnerId of node.connectedNodeIds) {
    let partner: GameNode | undefined;
    if (indexById === undefined) partner = findNode(liveNodes, partnerId);
    else {
      const at = indexById.get(partnerId);
      partner = at === undefined ? undefined : liveNodes[at];
    }
    if (partner === undefined) continue;
    const dx = partner.position.x - px;
    const dy = partner.position.y - py;
    const len = Math.sqrt(dx * dx + dy * dy);
    // Coinciding nodes have no direction to pull along.
    if (len === 0) continue;
    const d = Math.max(1, len);
    const rest = (node.linkDistance + partner.linkDistance) / 2;
    const k = (d - rest) * SPRING_GAIN;
    vx += (dx / len) * k;
    vy += (dy / len) * k;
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
