import { uniformInt, uniqueId, Vec2 } from "../core";
import { GameNode, STEP_LENGTH_SECONDS, chooseNodeSize, type WorldState } from "../model";
import type { ControllerContext } from "./controller-context";

/** The finger reaches a node within this many of its radii, and never less than GRAB_MIN px. */
const GRAB_RADII = 4;
const GRAB_MIN = 60;
/** Pixels per frame at most after a fling. */
const FLING_CAP = 15;
const EDGE_OFFSET = 20;
const INWARD_SPEED = 3;

export function handlePanStart(ctx: ControllerContext, point: Vec2): void {
  const s = ctx.state;
  if (!isFinitePoint(point)) return;
  const at = s.nodes.findIndex(
    (n) => n.position.distanceTo(point) < Math.max(n.radius * GRAB_RADII, GRAB_MIN),
  );
  if (at < 0) return;
  const nodes = s.nodes.slice();
  nodes[at] = nodes[at].copyWith({ isDragging: true, position: point });
  ctx.publish(s.copyWith({ nodes, audioEvents: [...s.audioEvents, "grab"] }));
}

/** A point or velocity the platform may hand over broken (NaN or infinite parts). */
function isFinitePoint(p: Vec2): boolean {
  return Number.isFinite(p.x) && Number.isFinite(p.y);
}

/**
 * Held nodes follow the finger exactly; with nothing held there is nothing to publish. A
 * point that is not finite is dropped: a node once at NaN would stay there for good.
 */
export function handlePanUpdate(ctx: ControllerContext, point: Vec2): void {
  const s = ctx.state;
  if (!isFinitePoint(point)) return;
  if (!s.nodes.some((n) => n.isDragging)) return;
  ctx.publish(
    s.copyWith({ nodes: s.nodes.map((n) => (n.isDragging ? n.copyWith({ position: point }) : n)) }),
  );
}

/**
 * Releases held nodes with the pointer's velocity, converted to pixels per frame and capped.
 * A velocity that is not finite still lets the nodes go, at rest where they are.
 */
export function handlePanEnd(ctx: ControllerContext, velocity: Vec2): void {
  const s = ctx.state;
  if (!s.nodes.some((n) => n.isDragging)) return;
  let v = isFinitePoint(velocity) ? velocity.scale(STEP_LENGTH_SECONDS) : Vec2.zero;
  const speed = v.length();
  if (speed > FLING_CAP) v = v.scale(FLING_CAP / speed);
  ctx.publish(
    s.copyWith({
      nodes: s.nodes.map((n) =>
        n.isDragging ? n.copyWith({ velocity: v, isDragging: false, isLaunched: true }) : n,
      ),
    }),
  );
}

export function launchNode(ctx: ControllerContext): void {
  const s = ctx.state;
  if (s.nodeStock <= 0 || !s.isLevelActive) return;
  const random = ctx.random;
  const size = chooseNodeSize(random);
  const edge = uniformInt(random, 4);
  const u = random();
  const w = random();
  const side = (w - 0.5) * 2;
  let position: Vec2;
  let velocity: Vec2;
  switch (edge) {
    case 0:
      position = new Vec2(u * s.width, -EDGE_OFFSET);
      velocity = new Vec2(side, INWARD_SPEED);
      break;
    case 1:
      position = new Vec2(s.width + EDGE_OFFSET, u * s.height);
      velocity = new Vec2(-INWARD_SPEED, side);
      break;
    case 2:
      position = new Vec2(u * s.width, s.height + EDGE_OFFSET);
      velocity = new Vec2(side, -INWARD_SPEED);
      break;
    default:
      position = new Vec2(-EDGE_OFFSET, u * s.height);
      velocity = new Vec2(INWARD_SPEED, side);
      break;
  }
  const node = GameNode.launched({ id: freshNodeId(s, "node_", ctx), position, velocity, size });
  ctx.publish(
    s.copyWith({
      nodes: [...s.nodes, node],
      nodeStock: s.nodeStock - 1,
      audioEvents: s.isMuted ? [] : [...s.audioEvents, "spawn"],
    }),
  );
}

export function useAntiBlackHoleBall(ctx: ControllerContext): void {
  const s = ctx.state;
  if (s.antiBlackHoleBallStock <= 0 || !s.isLevelActive || s.isGameOver) return;
  const u = ctx.random();
  const w = ctx.random();
  const node = GameNode.antiBall({
    id: freshNodeId(s, "anti_bh_ball_", ctx),
    position: new Vec2(80, s.height - 120),
    velocity: new Vec2(2 + u * 2, -6 - w * 3),
  });
  ctx.publish(
    s.copyWith({
      nodes: [...s.nodes, node],
      antiBlackHoleBallStock: s.antiBlackHoleBallStock - 1,
      audioEvents: s.isMuted ? [] : [...s.audioEvents, "spawn"],
    }),
  );
}

/** prefix + the clock's whole milliseconds, with a suffix when a node launched in the same millisecond holds it. */
function freshNodeId(s: WorldState, prefix: string, ctx: ControllerContext): string {
  return uniqueId(`${prefix}${Math.trunc(ctx.clock())}`, (id) => s.nodes.some((n) => n.id === id));
}
