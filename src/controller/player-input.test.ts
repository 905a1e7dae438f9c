/*
 * Checks how pointer events and launch calls change a running game. Each test hands `rig` a
 * prepared state, calls the game's input methods in the order a player would cause them, then
 * reads `game.state` for the result and `published` for how many states went out. Input that must
 * be ignored is recognised by an empty `published`, which is stricter than finding the nodes
 * unchanged. Where a result depends on chance or time, the random draws or the clock are scripted,
 * so exact positions, speeds and ids can be expected.
 */
import { describe, expect, it } from "vitest";
import { Vec2 } from "../core";
import { GameConfig } from "../model";
import { node, playing, rig, scriptedRandom } from "./fixtures.test-support";

describe("grabbing", () => {
  // The reach is the larger of four radii and 60 px, and the limit itself is outside. Radius 6
  // gives 24, so 60 applies and a touch at exactly 60 misses; radius 22 gives 88, so 87.9 hits and
  // 88 misses.
  it.each<[number, number, boolean]>([
    [6, 59, true],
    [6, 60, false],
    [22, 70, true],
    [22, 87.9, true],
    [22, 88, false],
  ])("a node of radius %i is grabbed from %f px: %s", async (radius, distance, grabbed) => {
    const { game, published } = await rig(playing({ nodes: [node("a", 100, 100, { radius })] }));
    game.handlePanStart(new Vec2(100 + distance, 100));
    expect(game.state.nodes[0].isDragging).toBe(grabbed);
    expect(published).toHaveLength(grabbed ? 1 : 0);
  });

  it("takes the first node in the list, moves it under the finger and queues grab even muted", async () => {
    const { game } = await rig(
      playing({
        isMuted: true,
        audioEvents: ["spawn"],
        nodes: [node("far", 300, 300), node("a", 100, 100), node("b", 101, 100)],
      }),
    );
    // The finger is 10 px from "a" and 9 px from "b", both within reach. "a" still wins because
    // the search stops at the first match in list order, not at the nearest node.
    const finger = new Vec2(110, 100);
    game.handlePanStart(finger);
    expect(game.state.nodes.map((n) => n.isDragging)).toEqual([false, true, false]);
    expect(game.state.nodes[1].position).toBe(finger);
    // A grab appends to the waiting sounds whatever the mute switch says, unlike a launch, which
    // empties the queue while muted.
    expect(game.state.audioEvents).toEqual(["spawn", "grab"]);
  });

  it("grabs whether or not the stage is running", async () => {
    const { game } = await rig(playing({ isLevelActive: false, nodes: [node("a", 0, 0)] }));
    game.handlePanStart(new Vec2(1, 1));
    expect(game.state.nodes[0].isDragging).toBe(true);
  });

  it("drags held nodes only, and publishes nothing with nothing held", async () => {
    const { game, published } = await rig(
      playing({ nodes: [node("a", 0, 0, { isDragging: true }), node("b", 50, 50)] }),
    );
    game.handlePanUpdate(new Vec2(200, 300));
    expect(game.state.nodes.map((n) => [n.position.x, n.position.y])).toEqual([
      [200, 300],
      [50, 50],
    ]);
    // A second rig, so that its empty `published` is counted apart from the one state the drag
    // above sent out.
    const free = await rig(playing({ nodes: [node("b", 50, 50)] }));
    free.game.handlePanUpdate(new Vec2(1, 1));
    free.game.handlePanEnd(new Vec2(100, 0));
    expect(free.published).toHaveLength(0);
    expect(published).toHaveLength(1);
  });
});

describe("flinging", () => {
  // Speeds are divided by 60 and the length of the result is capped at 15, keeping the direction.
  // (-900, 1200) becomes (-15, 20), of length 25, and is scaled by 15 / 25 to (-9, 12); (600, 0)
  // becomes (10, 0) and stays below the cap.
  it.each<[number, number, number, number]>([
    [1200, 0, 15, 0],
    [600, 0, 10, 0],
    [0, 0, 0, 0],
    [-900, 1200, -9, 12],
    [0, -900, 0, -15],
  ])("a release at (%f, %f) px/s moves at (%f, %f) px per frame", async (vx, vy, ex, ey) => {
    // The node starts with `isLaunched` false, so the check below shows that the release itself
    // sets it.
    const { game } = await rig(
      playing({ nodes: [node("a", 0, 0, { isDragging: true, isLaunched: false })] }),
    );
    game.handlePanEnd(new Vec2(vx, vy));
    const n = game.state.nodes[0];
    expect(n.velocity.x).toBeCloseTo(ex, 12);
    expect(n.velocity.y).toBeCloseTo(ey, 12);
    expect(n).toMatchObject({ isDragging: false, isLaunched: true });
  });
});

describe("input that is not finite", () => {
  // The first two points have one finite part each, on different axes, so a check of x alone or y
  // alone would let one through.
  const broken: [string, Vec2][] = [
    ["NaN", new Vec2(Number.NaN, 10)],
    ["infinity", new Vec2(10, Number.POSITIVE_INFINITY)],
    ["minus infinity", new Vec2(Number.NEGATIVE_INFINITY, Number.NaN)],
  ];

  it.each(broken)("a pan moving to %s leaves the held node where it was", async (_what, point) => {
    const { game, published } = await rig(playing({ nodes: [node("a", 40, 50, { isDragging: true })] }));
    game.handlePanUpdate(point);
    expect(published).toHaveLength(0);
    // A good point afterwards still moves the node: the broken one was dropped without ending the
    // drag.
    game.handlePanUpdate(new Vec2(60, 70));
    expect(game.state.nodes[0].position).toEqual(new Vec2(60, 70));
  });

  // Unlike a broken move, a broken release cannot simply be ignored, or the node would stay held
  // after the finger has gone.
  it.each(broken)("a release at %s lets the node go at rest", async (_what, velocity) => {
    const { game } = await rig(playing({ nodes: [node("a", 40, 50, { isDragging: true })] }));
    game.handlePanEnd(velocity);
    const n = game.state.nodes[0];
    expect(n).toMatchObject({ isDragging: false, isLaunched: true });
    expect([n.velocity.x, n.velocity.y]).toEqual([0, 0]);
  });

  it.each(broken)("a pan starting at %s grabs nothing", async (_what, point) => {
    const { game, published } = await rig(playing({ nodes: [node("a", 10, 10)] }));
    game.handlePanStart(point);
    expect(published).toHaveLength(0);
  });
});

describe("launchNode", () => {
  // Draws: size, edge, u = 0.25, w = 0.75 (a sideways drift of 0.5 px per frame).
  it.each<[number, number, number, number, number]>([
    [0, 100, -20, 0.5, 3],
    [1, 420, 200, -3, 0.5],
    [2, 100, 820, 0.5, -3],
    [3, -20, 200, 3, 0.5],
  ])("edge %i starts at (%f, %f) moving (%f, %f)", async (edge, x, y, vx, vy) => {
    // `edge / 4` is the draw that selects the edge among four. With u = 0.25 a node starts a
    // quarter of the way along its edge, 100 px across or 200 px down, and 20 px outside the
    // field; w = 0.75 gives the drift (0.75 - 0.5) * 2 = 0.5.
    const { game } = await rig(playing({ nodeStock: 3 }), {
      random: scriptedRandom([0, edge / 4, 0.25, 0.75]),
    });
    game.launchNode();
    const n = game.state.nodes[0];
    expect(n.position.x).toBeCloseTo(x, 9);
    expect(n.position.y).toBeCloseTo(y, 9);
    expect(n.velocity.x).toBeCloseTo(vx, 12);
    expect(n.velocity.y).toBeCloseTo(vy, 12);
  });

  it.each(GameConfig.nodeSizes.map((row, i) => [i, row] as const))(
    "size row %i builds the node from the row",
    async (i, row) => {
      // The weighted walk picks row i for a draw just below the end of its share.
      const cumulative = GameConfig.nodeSizes.slice(0, i + 1).reduce((a, r) => a + r.weight, 0);
      const { game } = await rig(playing(), {
        random: scriptedRandom([cumulative / 100 - 1e-9, 0, 0.5, 0.5]),
      });
      game.launchNode();
      const n = game.state.nodes[0];
      expect(n).toMatchObject({
        radius: row.radius,
        baseRadius: row.radius,
        linkDistance: row.linkDistanceFactor * 90,
        linkRange: row.linkRangeFactor * 100,
        isDragging: false,
        isLaunched: true,
        isDead: false,
        isAntiBlackHoleBall: false,
        flashIntensity: 0,
        flashColorValue: 0xffffffff,
      });
      expect(n.connectedNodeIds.size).toBe(0);
      expect(n.signalWaves.size).toBe(0);
    },
  );

  it("takes one from the stock, queues spawn, names the node by the millisecond", async () => {
    const { game } = await rig(playing({ nodeStock: 2, audioEvents: ["grab"] }), {
      clock: () => 1_700_000_000_123.9,
    });
    game.launchNode();
    expect(game.state.nodeStock).toBe(1);
    expect(game.state.audioEvents).toEqual(["grab", "spawn"]);
    // The clock's fraction is cut off, not rounded: 123.9 ends in 123.
    expect(game.state.nodes[0].id).toBe("node_1700000000123");
  });

  it("never repeats an id for launches in the same millisecond", async () => {
    // A frozen clock forces the collision. Ids are compared with the nodes in the state, so each
    // launch must be published before the next one picks its name.
    const { game } = await rig(playing({ nodeStock: 3 }), { clock: () => 5 });
    game.launchNode();
    game.launchNode();
    game.launchNode();
    expect(game.state.nodes.map((n) => n.id)).toEqual(["node_5", "node_5_2", "node_5_3"]);
  });

  it("queues nothing while muted and drops what was waiting", async () => {
    const { game } = await rig(playing({ isMuted: true, audioEvents: ["grab"] }));
    game.launchNode();
    expect(game.state.nodes).toHaveLength(1);
    expect(game.state.audioEvents).toEqual([]);
  });

  // The loss row is stopped by `isLevelActive` being false; a node launch does not look at
  // `isGameOver` itself.
  it.each([
    ["with no stock", { nodeStock: 0 }],
    ["after a clear", { isLevelActive: false }],
    ["after a loss", { isLevelActive: false, isGameOver: true }],
  ])("does nothing %s", async (_what, changes) => {
    const { game, published } = await rig(playing(changes));
    game.launchNode();
    expect(published).toHaveLength(0);
  });
});

describe("useAntiBlackHoleBall", () => {
  it("fires a ball from the bottom left without touching the node stock", async () => {
    const { game } = await rig(playing({ antiBlackHoleBallStock: 2, nodeStock: 4 }), {
      random: scriptedRandom([0.5, 0.5]),
      clock: () => 42,
    });
    game.useAntiBlackHoleBall();
    const s = game.state;
    expect(s.antiBlackHoleBallStock).toBe(1);
    expect(s.nodeStock).toBe(4);
    expect(s.audioEvents).toEqual(["spawn"]);
    const ball = s.nodes[0];
    expect(ball).toMatchObject({
      id: "anti_bh_ball_42",
      radius: 18,
      baseRadius: 18,
      linkDistance: 100,
      linkRange: 150,
      isAntiBlackHoleBall: true,
      isLaunched: true,
    });
    expect(ball.position).toEqual(new Vec2(80, 680));
    // Both draws are 0.5, so the velocity is 2 + 0.5 * 2 = 3 across and -6 - 0.5 * 3 = -7.5, which
    // is upwards.
    expect(ball.velocity).toEqual(new Vec2(3, -7.5));
  });

  it("queues nothing while muted", async () => {
    const { game } = await rig(playing({ antiBlackHoleBallStock: 1, isMuted: true, audioEvents: ["grab"] }));
    game.useAntiBlackHoleBall();
    expect(game.state.nodes).toHaveLength(1);
    expect(game.state.audioEvents).toEqual([]);
  });

  // The last row leaves the stage active, so only the ball's own check of `isGameOver` can stop
  // it.
  it.each([
    ["with no ball", { antiBlackHoleBallStock: 0 }],
    ["after a clear", { antiBlackHoleBallStock: 1, isLevelActive: false }],
    ["during the game-over sequence", { antiBlackHoleBallStock: 1, isLevelActive: false, isGameOver: true }],
    ["with a game-over flag on an active stage", { antiBlackHoleBallStock: 1, isGameOver: true }],
  ])("does nothing %s", async (_what, changes) => {
    const { game, published } = await rig(playing(changes));
    game.useAntiBlackHoleBall();
    expect(published).toHaveLength(0);
  });
});
