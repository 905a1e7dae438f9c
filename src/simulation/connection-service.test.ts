/*
 * Pins down how link detection turns node positions and the previous step's link sets into new
 * link sets, the size of the largest linked group and signals for fresh links. Most tests build a
 * few nodes at chosen distances, call updateConnections once and compare the result exactly; the
 * generator, clock and logger are injected so that ids, colours and log lines can be predicted.
 * Larger seeded fields are compared with an independent walk or with a freshly built service. The
 * later groups protect behaviour that one call cannot show: reuse of one instance, calls nested
 * inside a call, and the optional lookups taken from a NodeField.
 */
import { describe, expect, it } from "vitest";
import { Vec2, fixedClock, recordingLogger, seededRandom } from "../core";
import type { GameNode } from "../model";
import { ConnectionService } from "./connection-service";
import { NodeField } from "./node-motion";
import { node, scriptedRandom, star, v } from "./fixtures.test-support";

const MS = 1700000000123;

/**
 * A new link uses three draws, so the nine zeros cover three new links. Tests that care about
 * colours or about the number of draws pass their own script.
 */
function service(draws: readonly number[] = [0, 0, 0, 0, 0, 0, 0, 0, 0]) {
  const logger = recordingLogger();
  const random = scriptedRandom(draws);
  // The clock stands 0.9 ms past MS while the expected ids contain MS itself, so the fraction has
  // to be cut off; rounding would give the next millisecond.
  const svc = new ConnectionService({ random, clock: fixedClock(MS + 0.9), log: logger.log });
  return { svc, lines: logger.lines, random };
}

/**
 * A set iterates in insertion order, so the array also exposes the order in which links were
 * added.
 */
const links = (n: GameNode): string[] => [...n.connectedNodeIds];

describe("ConnectionService.updateConnections link test", () => {
  it("returns an empty result for no nodes", () => {
    const { svc } = service();
    expect(svc.updateConnections([], true, [])).toEqual({ nodes: [], largestGroupSize: 0, newSignals: [] });
  });

  // Nodes sit on one horizontal line from x = 0 so the centre distance is exactly the gap.
  it.each([
    ["new pair of linkDistance 90 and 108 just inside 99", 98.9, true],
    ["new pair of linkDistance 90 and 108 exactly at 99", 99, false],
  ])("%s", (_name, gap, linked) => {
    // Neither node lists the other, so the limit for new links applies: the mean of 90 and 108 is
    // 99, and a gap of exactly 99 is already too far. An unlinked node still counts as a group of
    // one.
    const { svc } = service();
    const a = node({ id: "a", position: v(0, 400), linkDistance: 90 });
    const b = node({ id: "b", position: v(gap, 400), linkDistance: 108 });
    const out = svc.updateConnections([a, b], false, []);
    expect(links(out.nodes[0])).toEqual(linked ? ["b"] : []);
    expect(links(out.nodes[1])).toEqual(linked ? ["a"] : []);
    expect(out.largestGroupSize).toBe(linked ? 2 : 1);
  });

  // A held link: linkRange 150 and 180 (mean 165), widened by 15 % per link of the less-linked node.
  const held = 165 * 1.15;
  // The 15 % is added per link, not compounded: two links give 165 × 1.3 = 214.5, where 1.15
  // squared would give about 218.2.
  const heldWithTwo = 165 * 1.3;
  it.each([
    ["m = 1 holds just below 165 × 1.15", held - 1e-9, 1, 1, true],
    ["m = 1 breaks at 165 × 1.15", held, 1, 1, false],
    ["m = 2 holds just below 165 × 1.3", heldWithTwo - 1e-9, 2, 2, true],
    ["m = 2 breaks at 165 × 1.3", heldWithTwo, 2, 2, false],
    ["m is the smaller count (3 and 1 links → m = 1)", held + 1, 3, 1, false],
  ])("a linked pair: %s", (_name, gap, aCount, bCount, holds) => {
    const { svc } = service();
    // Extra partners far away: they count for m but do not link again in this call.
    const extras = ["x1", "x2", "x3"];
    // The two nodes get different extra ids, so they share no partner. In the last row the counts
    // are 3 and 1, and the gap of 190.75 is past the limit for one link (189.75) but within that
    // for two, so taking the larger count would wrongly hold the link.
    const aLinks = ["b", ...extras.slice(0, aCount - 1)];
    const bLinks = ["a", ...extras.slice(0, bCount - 1).map((id) => `${id}b`)];
    const a = node({ id: "a", position: v(0, 400), linkRange: 150, connectedNodeIds: new Set(aLinks) });
    const b = node({ id: "b", position: v(gap, 400), linkRange: 180, connectedNodeIds: new Set(bLinks) });
    // Signals are switched on here, so a held link mistaken for a new one would show up in
    // newSignals.
    const out = svc.updateConnections([a, b], true, []);
    expect(links(out.nodes[0])).toEqual(holds ? ["b"] : []);
    // A held link is not new: no signals, no log line.
    expect(out.newSignals).toEqual([]);
  });

  // Link sets are expected to be symmetric. In this lopsided pair the earlier node a does not list
  // b, so the pair is judged as new and 120 px is too far; b's own entry does not rescue it.
  it("counts a pair as linked only when the first node lists the second", () => {
    const { svc, lines } = service();
    // 120 px: inside the hold range (150) but outside the link distance (90).
    const a = node({ id: "a", position: v(0, 400) });
    const b = node({ id: "b", position: v(120, 400), connectedNodeIds: new Set(["a"]) });
    const out = svc.updateConnections([a, b], true, []);
    expect(links(out.nodes[0])).toEqual([]);
    expect(lines).toEqual([]);
  });

  // Old entries survive only if the pair passes again: "gone" has no node in the list and c is 400
  // px away, so both drop out while b, 50 px away, comes in.
  it("rebuilds every link from scratch and keeps the input order", () => {
    const { svc } = service();
    const a = node({ id: "a", position: v(100, 400), connectedNodeIds: new Set(["gone", "c"]) });
    const b = node({ id: "b", position: v(150, 400) });
    const c = node({ id: "c", position: v(500, 400), connectedNodeIds: new Set(["a"]) });
    const out = svc.updateConnections([a, b, c], false, []);
    expect(out.nodes.map((n) => n.id)).toEqual(["a", "b", "c"]);
    expect(out.nodes.map(links)).toEqual([["b"], ["a"], []]);
    // The inputs are untouched.
    expect(links(a)).toEqual(["gone", "c"]);
    expect(links(b)).toEqual([]);
  });

  // Identity is checked, not equality, so a caller may compare references to see whether a node's
  // links changed.
  it("returns a node whose links come out the same as the same object", () => {
    const { svc } = service();
    const a = node({ id: "a", position: v(100, 400), connectedNodeIds: new Set(["b"]) });
    const b = node({ id: "b", position: v(150, 400), connectedNodeIds: new Set(["a"]) });
    const out = svc.updateConnections([a, b], true, []);
    expect(out.nodes[0]).toBe(a);
    expect(out.nodes[1]).toBe(b);
  });

  // With the input c, b, a the pairs come up as c–b, c–a, b–a, and each pair adds to both of its
  // nodes. Sorting by id would give c the order a, b instead.
  it("orders each node's links by the order the pairs were found", () => {
    const { svc } = service();
    const a = node({ id: "a", position: v(100, 400) });
    const b = node({ id: "b", position: v(150, 400) });
    const c = node({ id: "c", position: v(125, 440) });
    const out = svc.updateConnections([c, b, a], false, []);
    expect(out.nodes.map(links)).toEqual([
      ["b", "a"],
      ["c", "a"],
      ["c", "b"],
    ]);
  });
});

describe("ConnectionService link blocking", () => {
  const a = node({ id: "a", position: v(100, 400) });
  // The pair is 80 px apart, inside the default link distance of 90, so it links unless something
  // stands in the way.
  const b = node({ id: "b", position: v(180, 400) });

  // Distance is measured from the star's centre to the nearest point of the segment. At y 420 that
  // is 20, equal to the radius, and touching counts as blocked. The star at x 210 lies on the
  // extended line, but its nearest point is the end at 180, 30 px away. Debris and dead stars sit
  // right on the segment and are still ignored.
  it.each([
    ["a star across the segment", star({ id: "s", position: v(140, 410), radius: 20 }), true],
    [
      "a star whose circle just touches the segment",
      star({ id: "s", position: v(140, 420), radius: 20 }),
      true,
    ],
    ["a star just clear of the segment", star({ id: "s", position: v(140, 420.5), radius: 20 }), false],
    [
      "a star beyond the far node, off the segment",
      star({ id: "s", position: v(210, 400), radius: 20 }),
      false,
    ],
    ["debris across the segment", star({ id: "s", position: v(140, 400), radius: 5, isDebris: true }), false],
    ["a dead star across the segment", star({ id: "s", position: v(140, 400), isDead: true }), false],
  ])("%s blocks: %s", (_name, blocker, blocked) => {
    const { svc } = service();
    const out = svc.updateConnections([a, b], true, [blocker]);
    expect(links(out.nodes[0])).toEqual(blocked ? [] : ["b"]);
    // Both nodes start without links, so an open pair is a new link with its two signals, and a
    // blocked one must not announce anything.
    expect(out.newSignals).toHaveLength(blocked ? 0 : 2);
  });

  // Blocking takes precedence over holding a link.
  it("breaks a link that existed in the previous step, and a later re-link is new again", () => {
    const { svc, lines } = service();
    const la = a.copyWith({ connectedNodeIds: new Set(["b"]) });
    const lb = b.copyWith({ connectedNodeIds: new Set(["a"]) });
    const blocked = svc.updateConnections([la, lb], true, [star({ id: "s", position: v(140, 400) })]);
    expect(blocked.nodes.map(links)).toEqual([[], []]);
    expect(blocked.largestGroupSize).toBe(1);

    // The output of the first call is fed back in, so the link sets are empty and the pair counts
    // as new. The single log line covers both calls: breaking a link is not logged.
    const again = svc.updateConnections(blocked.nodes, true, []);
    expect(again.nodes.map(links)).toEqual([["b"], ["a"]]);
    expect(again.newSignals.map((s) => s.id)).toEqual([`sig_${MS}ab_a`, `sig_${MS}ab_b`]);
    expect(lines).toEqual(["ConnectionService: New connection detected between a and b"]);
  });

  // The star is 40 px away from the segment a–c, so that link stands. Nodes b and c are about 106
  // px apart and too far to link directly, which leaves b alone.
  it("lets a star block one link of a node while its other links stand", () => {
    const { svc } = service();
    const c = node({ id: "c", position: v(100, 470) });
    const out = svc.updateConnections([a, b, c], false, [
      star({ id: "s", position: v(140, 400), radius: 10 }),
    ]);
    expect(out.nodes.map(links)).toEqual([["c"], [], ["a"]]);
    expect(out.largestGroupSize).toBe(2);
  });
});

describe("ConnectionService._lineIntersectsCircle", () => {
  // The projection has to be clamped to the segment. For the centre (−2, 2) the endless line is
  // only 2 away, but the start point is about 2.83 away, so a radius of 2.8 misses. A zero-length
  // segment gives no direction to project on and is measured as a point.
  it.each([
    ["crosses the middle", v(0, 0), v(10, 0), v(5, 1), 2, true],
    ["touches exactly", v(0, 0), v(10, 0), v(5, 2), 2, true],
    ["misses by a hair", v(0, 0), v(10, 0), v(5, 2.000001), 2, false],
    ["projects past the end, measured from the end point", v(0, 0), v(10, 0), v(13, 0), 3, true],
    ["projects past the end and misses", v(0, 0), v(10, 0), v(13.5, 0), 3, false],
    ["projects before the start", v(0, 0), v(10, 0), v(-2, 2), 2.8, false],
    ["zero-length segment inside the circle", v(4, 4), v(4, 4), v(4, 7), 3, true],
    ["zero-length segment outside the circle", v(4, 4), v(4, 4), v(4, 7.5), 3, false],
  ])("%s", (_name, a, b, c, r, expected) => {
    expect(ConnectionService._lineIntersectsCircle(a, b, c, r)).toBe(expected);
  });
});

describe("ConnectionService clusters", () => {
  // Groups are joined through shared partners: in the chain, neighbours are 80 px apart and the
  // ends 160, yet all three count as one group. The second row has two groups of two, and the
  // result is the size of the largest, not the number of groups.
  it.each([
    ["a chain A–B–C with A and C out of range", [v(0, 400), v(80, 400), v(160, 400)], 3],
    ["two pairs and a loner", [v(0, 0), v(50, 0), v(300, 300), v(350, 300), v(600, 700)], 2],
    ["nodes all apart", [v(0, 0), v(200, 0), v(400, 0)], 1],
    ["one node", [v(0, 0)], 1],
  ])("%s", (_name, positions, largest) => {
    const { svc } = service();
    const nodes = positions.map((p, i) => node({ id: `n${i}`, position: p }));
    expect(svc.updateConnections(nodes, false, []).largestGroupSize).toBe(largest);
  });

  it("agrees with a walk over the returned links on crowded random fields", () => {
    // The fixed seed makes the 40 fields the same on each run, so a failing round can be repeated.
    const layout = seededRandom(7);
    for (let round = 0; round < 40; round++) {
      const count = 2 + Math.floor(layout() * 40);
      const nodes = Array.from({ length: count }, (_, i) =>
        node({
          id: `n${i}`,
          position: v(layout() * 500, layout() * 700),
          linkDistance: 72 + layout() * 108,
        }),
      );
      const svc = new ConnectionService({ random: seededRandom(round), clock: fixedClock(MS) });
      const out = svc.updateConnections(nodes, false, []);
      expect(out.largestGroupSize).toBe(largestByWalk(out.nodes));
    }
  });
});

/**
 * Works out the group size a second way, as a depth-first walk over the returned link sets, so it
 * also checks that the links and the reported size agree. A link id without a node would still be
 * counted as a member, which makes the walk fit only for link sets rebuilt from the same list.
 */
function largestByWalk(nodes: readonly GameNode[]): number {
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const seen = new Set<string>();
  let best = 0;
  for (const start of nodes) {
    if (seen.has(start.id)) continue;
    let size = 0;
    const stack = [start.id];
    // Nodes are marked when pushed, not when popped; otherwise a node reachable from two sides
    // could be stacked twice and counted twice.
    seen.add(start.id);
    while (stack.length > 0) {
      const id = stack.pop() as string;
      size++;
      for (const next of byId.get(id)?.connectedNodeIds ?? []) {
        if (!seen.has(next)) {
          seen.add(next);
          stack.push(next);
        }
      }
    }
    best = Math.max(best, size);
  }
  return best;
}

describe("ConnectionService new-link signals", () => {
  it("makes two signals per new link with the wave id, colour and direction", () => {
    // hue 0, saturation 0.7, lightness 0.55 → rgb(221, 60, 60); then hue 180, 0.85, 0.65 → rgb(90, 242, 242).
    const { svc, lines, random } = service([0, 0, 0, 0.5, 0.5, 0.5]);
    const a = node({ id: "node_1", position: v(100, 400) });
    const b = node({ id: "node_2", position: v(160, 400) });
    const c = node({ id: "node_3", position: v(300, 100) });
    const d = node({ id: "node_4", position: v(300, 150) });
    const out = svc.updateConnections([a, b, c, d], true, []);

    // The wave id is the whole millisecond followed by both node ids, earlier node first, and the
    // two signals of a link share it.
    const wave1 = `${MS}node_1node_2`;
    const wave2 = `${MS}node_3node_4`;
    expect(
      out.newSignals.map((s) => [s.id, s.fromNodeId, s.toNodeId, s.waveId, s.colorValue.toString(16)]),
    ).toEqual([
      [`sig_${wave1}_a`, "node_1", "node_2", wave1, "ffdd3c3c"],
      [`sig_${wave1}_b`, "node_2", "node_1", wave1, "ffdd3c3c"],
      [`sig_${wave2}_a`, "node_3", "node_4", wave2, "ff5af2f2"],
      [`sig_${wave2}_b`, "node_4", "node_3", wave2, "ff5af2f2"],
    ]);
    // New signals start at progress 0 and name their ends by node id only; no positions are filled
    // in yet.
    for (const s of out.newSignals) {
      expect(s.progress).toBe(0);
      expect(s.isDone).toBe(false);
      expect(s.fromPosition).toBeUndefined();
      expect(s.toPosition).toBeUndefined();
    }
    expect(lines).toEqual([
      "ConnectionService: New connection detected between node_1 and node_2",
      "ConnectionService: New connection detected between node_3 and node_4",
    ]);
    // Three draws for each of the two links: both signals of a link share one colour, so the
    // second signal draws nothing.
    expect(random.used()).toBe(6);
  });

  // The ids would sort as a, b, but the list holds b first, so b comes first in the wave id and
  // sends the _a signal.
  it("lets list order decide direction: the _a signal runs from the earlier node", () => {
    const { svc } = service();
    const a = node({ id: "a", position: v(100, 400) });
    const b = node({ id: "b", position: v(160, 400) });
    const [first, second] = svc.updateConnections([b, a], true, []).newSignals;
    expect([first.id, first.fromNodeId, first.toNodeId]).toEqual([`sig_${MS}ba_a`, "b", "a"]);
    expect([second.id, second.fromNodeId, second.toNodeId]).toEqual([`sig_${MS}ba_b`, "a", "b"]);
  });

  it("still links and counts clusters while the stage is not active, but is silent", () => {
    // The empty script together with the count of zero shows that an inactive stage leaves the
    // generator untouched, not just that its signals are thrown away.
    const { svc, lines, random } = service([]);
    const a = node({ id: "a", position: v(100, 400) });
    const b = node({ id: "b", position: v(160, 400) });
    const out = svc.updateConnections([a, b], false, []);
    expect(out.nodes.map(links)).toEqual([["b"], ["a"]]);
    expect(out.largestGroupSize).toBe(2);
    expect(out.newSignals).toEqual([]);
    expect(lines).toEqual([]);
    expect(random.used()).toBe(0);
  });
});

describe("ConnectionService defaults", () => {
  it("works statically on a shared service with core's defaults", () => {
    const a = node({ id: "a", position: v(100, 400) });
    const b = node({ id: "b", position: new Vec2(160, 400) });
    const out = ConnectionService.updateConnections([a, b], true, []);
    expect(out.newSignals).toHaveLength(2);
    // The static call uses the real clock, so only the shape of the id can be checked.
    expect(out.newSignals[0].id).toMatch(/^sig_\d+ab_a$/);
    // Reading shared twice must give one instance; building a service on each read would fail
    // here.
    expect(ConnectionService.shared).toBe(ConnectionService.shared);
  });
});

describe("ConnectionService working memory", () => {
  // A generator without state gives the same colours however often it is called, so results of
  // different services can be compared directly.
  const constant = () => 0.5;
  // The seed is part of each id, so ids left from an earlier list cannot match a later one. Links
  // are picked at random for each node separately, so they may be one-sided or even name the node
  // itself.
  const field = (seed: number, count: number): GameNode[] => {
    const r = seededRandom(seed);
    const ids = Array.from({ length: count }, (_, i) => `n${seed}_${i}`);
    return ids.map((id) =>
      node({
        id,
        position: v(r() * 400, r() * 600),
        linkDistance: 72 + r() * 108,
        linkRange: 100 + r() * 100,
        connectedNodeIds: new Set(ids.filter(() => r() < 0.08)),
      }),
    );
  };
  const blockers = [
    star({ id: "s1", position: v(200, 300), radius: 30 }),
    star({ id: "s2", position: v(90, 120) }),
  ];

  it("gives one service, reused over lists that grow and shrink, the answers of a fresh one", () => {
    const lines: string[] = [];
    const reused = new ConnectionService({
      random: constant,
      clock: fixedClock(MS),
      log: (l) => lines.push(l),
    });
    // The counts jump up and down on purpose: a small field after a large one would reveal entries
    // left over from the larger call.
    for (const [seed, count] of [
      [1, 5],
      [2, 70],
      [3, 12],
      [4, 130],
      [5, 1],
      [6, 40],
    ]) {
      const nodes = field(seed, count);
      const freshLines: string[] = [];
      const fresh = new ConnectionService({
        random: constant,
        clock: fixedClock(MS),
        log: (l) => freshLines.push(l),
      });
      // The reused service keeps logging into this one array, so it is emptied before each
      // comparison with the fresh service's lines.
      lines.length = 0;
      expect(reused.updateConnections(nodes, true, blockers)).toEqual(
        fresh.updateConnections(nodes, true, blockers),
      );
      expect(lines).toEqual(freshLines);
    }
  });

  it("looks links up by id when two nodes share an id: each of them counts as listed", () => {
    // 120 px apart: inside the hold range (150), outside the link distance (90), so only a
    // pair that was linked links again.
    const a = node({ id: "a", position: v(100, 400), connectedNodeIds: new Set(["b"]) });
    // Both b nodes are 120 px from a and about 170 px from each other, so they do not link to each
    // other.
    const b1 = node({ id: "b", position: v(220, 400) });
    const b2 = node({ id: "b", position: v(100, 520) });
    const out = new ConnectionService({ random: constant }).updateConnections([a, b1, b2], true, []);
    // The set of a can hold the id only once, while the group size of 3 counts nodes, not ids. No
    // signals appear because both pairs count as already linked.
    expect(out.nodes.map(links)).toEqual([["b"], ["a"], ["a"]]);
    expect(out.largestGroupSize).toBe(3);
    expect(out.newSignals).toEqual([]);
  });

  it("answers a logger that runs link detection again from inside a call", () => {
    const inner = field(8, 30);
    const innerSizes: number[] = [];
    const svc: ConnectionService = new ConnectionService({
      random: constant,
      clock: fixedClock(MS),
      // The nested call runs with the stage inactive and therefore logs nothing, which keeps the
      // logger from calling itself without end. It uses the same service, so shared working memory
      // would be overwritten in the middle of the outer call.
      log: () => innerSizes.push(svc.updateConnections(inner, false, []).largestGroupSize),
    });
    const outer = field(9, 50);
    const got = svc.updateConnections(outer, true, blockers);
    const expected = new ConnectionService({ random: constant, clock: fixedClock(MS) }).updateConnections(
      outer,
      true,
      blockers,
    );
    expect(got).toEqual(expected);
    const innerExpected = new ConnectionService({ random: constant }).updateConnections(inner, false, []);
    // At least one new link must have been logged, or no nested call took place and the test would
    // prove nothing about it.
    expect(innerSizes.length).toBeGreaterThan(0);
    // Collapsing the sizes into a set requires every nested run to give the same answer as a
    // separate service.
    expect(new Set(innerSizes)).toEqual(new Set([innerExpected.largestGroupSize]));
  });
});

describe("ConnectionService with the node pass's partner lookups", () => {
  const constant = () => 0.5;
  // With sharedId the fifth node takes the id of the second. Each link set also contains "gone",
  // an id that belongs to no node, so failed lookups are covered as well.
  const network = (seed: number, count: number, sharedId = false): GameNode[] => {
    const r = seededRandom(seed);
    const ids = Array.from({ length: count }, (_, i) => (sharedId && i === 4 ? "m1" : `m${i}`));
    return ids.map((id) =>
      node({
        id,
        position: v(r() * 400, r() * 600),
        linkRange: 100 + r() * 100,
        connectedNodeIds: new Set([...ids.filter(() => r() < 0.15), "gone"]),
      }),
    );
  };

  // The lookups may save work but must not change the result. The second field repeats ids such as
  // m0 with different link sets, and the third keeps the ids but has no links, so trusting a field
  // because its ids or length match would give wrong links.
  it.each([
    ["a matching field", (nodes: GameNode[]) => nodes],
    ["a field of other nodes", (nodes: GameNode[]) => network(99, nodes.length)],
    [
      "a field of nodes with other link sets",
      (nodes: GameNode[]) => nodes.map((n) => n.copyWith({ connectedNodeIds: new Set() })),
    ],
  ])("links exactly as without it, given %s", (_name, fieldOf) => {
    for (const [seed, shared] of [
      [1, false],
      [2, true],
      [3, false],
    ] as const) {
      const nodes = network(seed, 40, shared);
      const field = new NodeField();
      field.load(fieldOf(nodes));
      // A factory, so that each side of the comparison gets a service with no memory of the other
      // call.
      const svc = () => new ConnectionService({ random: constant, clock: fixedClock(MS) });
      expect(svc().updateConnections(nodes, true, [], field)).toEqual(
        svc().updateConnections(nodes, true, []),
      );
    }
  });

  it("ignores the node pass's lookups when two nodes share an id (an index then stands for one of them)", () => {
    const a = node({ id: "a", position: v(100, 400), connectedNodeIds: new Set(["b"]) });
    const b1 = node({ id: "b", position: v(220, 400) });
    const b2 = node({ id: "b", position: v(100, 520) });
    const field = new NodeField();
    // The field is loaded from exactly the nodes passed below, so it cannot be turned down as a
    // mismatch; the duplicate id alone is the reason to ignore it.
    field.load([a, b1, b2]);
    const out = new ConnectionService({ random: () => 0.5 }).updateConnections([a, b1, b2], true, [], field);
    // The same links as in the earlier shared-id test without a field: relying on one index for
    // "b" would lose the link to the other node.
    expect(out.nodes.map(links)).toEqual([["b"], ["a"], ["a"]]);
  });
});
