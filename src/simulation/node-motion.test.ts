/*
 * Pins down how one node moves in a step, and that `NodeField` changes nothing about the result.
 * The first group feeds single nodes to `_updateNodePhysics` and checks springs, border push,
 * speed limit, walls and friction with worked numbers. The second group runs whole networks with
 * and without a field, then loads one field repeatedly to check the partner lists it carries over.
 * The field must be loaded before a pass and told of each move, as the `pass` helper does.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../core";
import type { GameNode } from "../model";
import { NodeField, _updateNodePhysics } from "./node-motion";
import { node, v } from "./fixtures.test-support";

const W = 600;
const H = 800;

describe("_updateNodePhysics", () => {
  it("leaves a dragged node exactly as it is, links and border notwithstanding", () => {
    const partner = node({ id: "b", position: v(20, 20) });
    const dragged = node({
      id: "a",
      position: v(10, 10),
      velocity: v(3, -2),
      isDragging: true,
      connectedNodeIds: new Set(["b"]),
    });
    // `toBe` asks for the very same object, not an equal copy.
    expect(_updateNodePhysics(dragged, [dragged, partner], W, H)).toBe(dragged);
  });

  it("keeps an unlaunched node without links still, but lets its spring pull once it is linked", () => {
    const partner = node({ id: "b", position: v(420, 400) });
    const idle = node({ id: "a", position: v(300, 400), isLaunched: false });
    expect(_updateNodePhysics(idle, [idle, partner], W, H)).toBe(idle);

    const linked = node({
      id: "a",
      position: v(300, 400),
      isLaunched: false,
      connectedNodeIds: new Set(["b"]),
    });
    const moved = _updateNodePhysics(linked, [linked, partner], W, H);
    // The partner is 120 away, and the excess of 30 over a rest length of 90 adds 0.3 to the
    // speed. The node moves by the full 0.3, while the returned velocity is already slowed by the
    // friction factor 0.95, giving 0.285.
    expect(moved.velocity.x).toBeCloseTo(0.3 * 0.95, 12);
    expect(moved.position.x).toBeCloseTo(300.3, 12);
  });

  it.each([
    ["pulls together when farther than the rest length", 120, 0.3],
    ["pushes apart when closer than the rest length", 60, -0.3],
    ["is slack at the rest length", 90, 0],
  ])("a spring between two nodes of linkDistance 90 %s", (_name, gap, gain) => {
    const a = node({ id: "a", position: v(300, 400), connectedNodeIds: new Set(["b"]) });
    const b = node({ id: "b", position: v(300 + gap, 400), connectedNodeIds: new Set(["a"]) });
    // Only a is moved here; b keeps its place, so the gain is a's own share of the spring.
    const moved = _updateNodePhysics(a, [a, b], W, H);
    expect(moved.position.x).toBeCloseTo(300 + gain, 12);
    expect(moved.velocity.x).toBeCloseTo(gain * 0.95, 12);
    expect(moved.velocity.y).toBe(0);
  });

  it("ignores a link whose partner is no longer among the live nodes", () => {
    const a = node({
      id: "a",
      position: v(300, 400),
      velocity: v(1, 0),
      connectedNodeIds: new Set(["gone"]),
    });
    const moved = _updateNodePhysics(a, [a], W, H);
    expect(moved.position).toEqual(v(301, 400));
    expect(moved.velocity.x).toBeCloseTo(0.95, 12);
  });

  // Two nodes on one spot have no direction between them, and dividing by their zero distance
  // would give NaN.
  it("adds nothing for a partner on the very same spot", () => {
    const a = node({ id: "a", position: v(300, 400), connectedNodeIds: new Set(["b"]) });
    const b = node({ id: "b", position: v(300, 400) });
    const moved = _updateNodePhysics(a, [a, b], W, H);
    expect(moved.velocity).toEqual(v(0, 0));
  });

  // The push is 0.15 towards the centre, seen after friction as 0.1425. At x = 40 there is none,
  // while y = 100 and y = 700 are still pushed, so the vertical band reaches further in than the
  // horizontal one.
  it.each([
    ["x = 30 in the middle band", v(30, 400), 0.15, 0],
    ["x = 40, on the margin", v(40, 400), 0, 0],
    ["y = 100 near the top", v(300, 100), 0, 0.15],
    ["y = height − 100 near the bottom", v(300, 700), 0, -0.15],
  ])("border push at %s", (_name, position, ex, ey) => {
    const a = node({ id: "a", position });
    const moved = _updateNodePhysics(a, [a], W, H);
    expect(moved.velocity.x).toBeCloseTo(ex * 0.95, 12);
    expect(moved.velocity.y).toBeCloseTo(ey * 0.95, 12);
  });

  it("limits the speed to 15 before the move and returns it after friction", () => {
    // The velocity (12, 16) has length 20 and is scaled by 15/20 to (9, 12), which gives the
    // position (309, 412). Friction then leaves a speed of 14.25.
    const a = node({ id: "a", position: v(300, 400), velocity: v(12, 16) });
    const moved = _updateNodePhysics(a, [a], W, H);
    expect(moved.position.x).toBeCloseTo(309, 12);
    expect(moved.position.y).toBeCloseTo(412, 12);
    expect(moved.velocity.length()).toBeCloseTo(15 * 0.95, 12);
  });

  // Near a wall the border push (0.15 towards the centre) is added before the move.
  it.each([
    ["ending past the left wall", 1, -4, 0],
    ["ending exactly on the left wall", -(-4 + 0.15), -4, 0],
    ["ending past the right wall", 598, 5, 600],
  ])("bounces a node %s", (_name, x, vx, ex) => {
    const a = node({ id: "a", position: v(x, 400), velocity: v(vx, 0) });
    const moved = _updateNodePhysics(a, [a], W, H);
    // The expected wall also tells the direction of the push. For the left wall -4 becomes -3.85,
    // and the bounce returns 3.85 * 0.8 * 0.95 = 2.926. The second row starts at 3.85, so the move
    // ends at exactly 0 and must still bounce.
    const beforeWall = vx + (ex === 0 ? 0.15 : -0.15);
    expect(moved.position.x).toBe(ex);
    expect(moved.velocity.x).toBeCloseTo(-0.8 * beforeWall * 0.95, 12);
  });

  it("bounces off the bottom wall", () => {
    const a = node({ id: "a", position: v(300, 798), velocity: v(0, 4) });
    const moved = _updateNodePhysics(a, [a], W, H);
    // The move would end at 798 + 3.85 = 801.85 and is held at the wall.
    expect(moved.position.y).toBe(800);
    expect(moved.velocity.y).toBeCloseTo(-(4 - 0.15) * 0.8 * 0.95, 12);
  });

  it("keeps every other field of the node", () => {
    const a = node({ id: "a", velocity: v(1, 1), flashIntensity: 0.5, signalWaves: new Set(["w1"]) });
    const moved = _updateNodePhysics(a, [a], W, H);
    expect(moved.id).toBe("a");
    expect(moved.flashIntensity).toBe(0.5);
    // The sets must be the same objects as before, not equal copies.
    expect(moved.signalWaves).toBe(a.signalWaves);
    expect(moved.connectedNodeIds).toBe(a.connectedNodeIds);
  });
});

describe("NodeField", () => {
  // A network with links to nodes that are gone, a node listing itself, a node listed by
  // several, and (in the second case) two nodes sharing an id.
  const network = (sharedId: boolean) => {
    // A fixed seed per case makes repeated calls build equal networks, which the comparison of two
    // separate runs relies on.
    const r = seededRandom(sharedId ? 2 : 1);
    // The node at index 7 takes the id of the one at index 3, so a link to "n3" is ambiguous and
    // both ways of finding partners must settle it alike.
    const ids = Array.from({ length: 24 }, (_, i) => (sharedId && i === 7 ? "n3" : `n${i}`));
    return ids.map((id, i) =>
      node({
        id,
        position: v(100 + r() * 400, 100 + r() * 600),
        velocity: v(r() * 4 - 2, r() * 4 - 2),
        linkDistance: 72 + r() * 100,
        isLaunched: i % 5 !== 0,
        connectedNodeIds: new Set([...ids.filter(() => r() < 0.2), ...(i % 4 === 0 ? ["gone", id] : [])]),
      }),
    );
  };
  /** One node pass: each node moves in order and later nodes see the earlier ones moved. */
  const pass = (nodes: GameNode[], field?: NodeField) => {
    field?.load(nodes);
    for (let i = 0; i < nodes.length; i++) {
      nodes[i] = _updateNodePhysics(nodes[i], nodes, W, H, field, i);
      // Without this the field would keep the node's old place, and later nodes in the same pass
      // would be pulled towards it.
      field?.moved(i, nodes[i]);
    }
    return nodes;
  };

  it.each([
    ["unique ids", false],
    ["two nodes sharing an id", true],
  ])("moves a network exactly as the lookups by id do (%s)", (_name, shared) => {
    const field = new NodeField();
    // Two separate arrays are needed because `pass` replaces their entries in place.
    let withField = network(shared);
    let byId = network(shared);
    for (let step = 0; step < 20; step++) {
      withField = pass(withField, field);
      byId = pass(byId);
    }
    expect(withField).toEqual(byId);
    // Guards against an empty success: two runs in which nothing moved would be equal too. Index 1
    // is a launched node.
    expect(withField[1].position).not.toEqual(network(shared)[1].position);
  });

  it("is not used for a node whose links are not the ones it loaded", () => {
    const field = new NodeField();
    const nodes = network(false);
    field.load(nodes);
    // Same id and place, other links: the field's partners must not be used.
    const other = nodes[2].copyWith({ connectedNodeIds: new Set(["n5"]) });
    // The field was loaded with other links for index 2, so the result with it must equal the
    // result of the lookups by id.
    expect(_updateNodePhysics(other, nodes, W, H, field, 2)).toEqual(_updateNodePhysics(other, nodes, W, H));
    expect(field.matches(nodes)).toBe(true);
    expect(field.matches([other, ...nodes.slice(1)])).toBe(false);
    expect(field.matches(nodes.slice(1))).toBe(false);
  });

  it("carries partner lists over from the load before only where ids and link sets are unchanged", () => {
    // The lists of all nodes lie end to end in one array; node i owns the stretch from
    // `partnerStart[i]` up to, but not including, `partnerStart[i + 1]`.
    const partnersOf = (f: NodeField) =>
      Array.from({ length: f.n }, (_, i) => [
        ...f.partners.subarray(f.partnerStart[i], f.partnerStart[i + 1]),
      ]);
    const base = network(false);
    const relinked = base.map((n, i) =>
      i === 3 ? n.copyWith({ connectedNodeIds: new Set(["n0", "n9"]) }) : n,
    );
    // The order matters, since each load may reuse the one before it: equal nodes in a new array,
    // one node relinked, an entry removed so later indices shift, a rotation, a shared id, and an
    // empty list between two loads of the same base.
    const lists: GameNode[][] = [
      base,
      base.slice(),
      relinked,
      relinked.filter((_, i) => i !== 1),
      [...relinked.slice(5), ...relinked.slice(0, 5)],
      network(true),
      base,
      [],
      base,
    ];
    const reused = new NodeField();
    for (const list of lists) {
      reused.load(list);
      // A new field has no earlier load to carry over from, so its lists serve as the reference
      // for the reused one.
      const fresh = new NodeField();
      fresh.load(list);
      expect(partnersOf(reused)).toEqual(partnersOf(fresh));
      expect(reused.hasSharedIds).toBe(fresh.hasSharedIds);
      expect(reused.matches(list)).toBe(true);
    }
  });
});
