/*
 * Pins down what one controller frame does to the state, with the physics step replaced by a
 * script so that each test decides what the step reports. A test builds a state, wraps it in a
 * rig, runs frames and then reads the new state, the inputs the step received, the log lines and
 * the publications. The cases follow the frame's branches: the early exits, the game-over
 * sequence, then clear, combo, signal relay, loss and saving in normal play. Several expected
 * values are exact floating-point sums, because frame counts depend on how repeated additions
 * round.
 */
import { describe, expect, it } from "vitest";
import { GameMode, type GameNode } from "../model";
import { MemoryPreferences } from "../platform";
import { frames, hole, node, playing, rig, signal, star } from "./fixtures.test-support";

/** A stage about to be lost: the step reports a hole at the critical radius. */
const losing = () => ({ isGameOver: true, audioEvents: ["absorb"] });

describe("the gate", () => {
  // Both states leave the frame before the physics step, so the scripted step records no input and
  // no state is published.
  it.each([
    ["on the title menu", { isPlaying: false }],
    ["while paused", { isPaused: true }],
  ])("does nothing %s", async (_what, changes) => {
    const { game, physics, published } = await rig(playing(changes));
    frames(game, 3);
    expect(physics.inputs).toHaveLength(0);
    expect(published).toHaveLength(0);
  });
});

describe("game-over sequence", () => {
  // The state as a loss leaves it: the stage no longer active, the sequence at 0 and the danger at
  // its full value.
  const lost = (changes = {}) =>
    playing({ isLevelActive: false, isGameOver: true, gameOverProgress: 0, dangerLevel: 1, ...changes });

  // 400 steps of 0.0025 should add up to 1, but rounding leaves the sum just below it, so frame
  // 401 is needed and the clamp makes it exactly 1. Frame 402 returns before the physics step,
  // which is why the input count stays at 401 too.
  it("takes 401 frames to reach 1, then publishes nothing", async () => {
    const { game, physics, published } = await rig(lost());
    frames(game, 400);
    expect(game.state.gameOverProgress).toBe(0.9999999999999897);
    game.update();
    expect(game.state.gameOverProgress).toBe(1);
    expect(published).toHaveLength(401);
    game.update();
    expect(published).toHaveLength(401);
    expect(physics.inputs).toHaveLength(401);
    expect(physics.inputs.every((i) => !i.isPhysicsActive && !i.isLevelActive)).toBe(true);
  });

  // The sweep limit of 0.2 is inclusive for skipping: 0.1975, one step short of it, stays as it
  // is, while 0.2 itself jumps to 1.
  it.each([
    ["before the sweep has played", 0.1975, 0.1975],
    ["once the sweep has played", 0.2, 1],
    ["late in the sequence", 0.95, 1],
  ])("a tap %s: skipping takes it from %d to %d", async (_what, from, to) => {
    const { game } = await rig(lost({ gameOverProgress: from }));
    game.skipGameOver();
    expect(game.state.gameOverProgress).toBe(to);
    // Skipped, the sequence is over: no further frame changes anything.
    if (to === 1) {
      // Comparing by identity shows that nothing was published: any publication would put a new
      // state object in place.
      const before = game.state;
      frames(game, 3);
      expect(game.state).toBe(before);
    }
  });

  // A progress of 0.5 lies within the range that can be skipped, so only the missing game over
  // holds the skip back here.
  it("skips nothing outside a game over", async () => {
    const { game, published } = await rig(playing({ gameOverProgress: 0.5 }));
    game.skipGameOver();
    expect(published).toHaveLength(0);
  });

  // The first frame moves the progress to 0.0025, below the sweep limit, so one update captures
  // everything. Two holes share the largest radius of 40, and the earlier one in the list has to
  // win.
  it("feeds every node and star to the largest hole, the first of equal ones", async () => {
    const a = node("a", 100, 100, { radius: 6 });
    const ball = node("ball", 300, 100, { radius: 18, isAntiBlackHoleBall: true });
    const s1 = star("star_0", 200, 400, { radius: 20 });
    const small = hole("bh_1_0", 50, 50, { radius: 20 });
    const big = hole("bh_1_1", 200, 200, { radius: 40 });
    const tie = hole("bh_1_2", 300, 300, { radius: 40 });
    const { game } = await rig(lost({ nodes: [a, ball], stars: [s1], blackHoles: [small, big, tie] }));
    game.update();
    const s = game.state;
    expect(s.nodes.map((n) => n.isDead)).toEqual([true, true]);
    expect(s.stars.map((x) => x.isDead)).toEqual([true]);
    // The holes that swallow nothing keep their identity; only the swallowing one is replaced by a
    // copy.
    expect(s.blackHoles[0]).toBe(small);
    expect(s.blackHoles[2]).toBe(tie);
    const swallower = s.blackHoles[1];
    expect(swallower.id).toBe("bh_1_1");
    expect(swallower.absorbingNodes).toHaveLength(2);
    const [ca, cb] = swallower.absorbingNodes;
    expect(ca).toMatchObject({ startX: 100, startY: 100, progress: 0, size: 6, isAntiBlackHoleBall: false });
    // Angle and distance are measured from the hole to the body: node a at (100, 100) and the hole
    // at (200, 200) give the offset (-100, -100) and a distance of about 141.4.
    expect(ca.angle).toBeCloseTo(Math.atan2(-100, -100), 12);
    expect(ca.distance).toBeCloseTo(Math.hypot(100, 100), 12);
    expect(cb).toMatchObject({ size: 18, isAntiBlackHoleBall: true });
    expect(swallower.absorbingStars).toHaveLength(1);
    // A star is captured into a list of its own and never counts as an anti-black-hole ball.
    expect(swallower.absorbingStars[0]).toMatchObject({
      startX: 200,
      startY: 400,
      size: 20,
      isAntiBlackHoleBall: false,
    });
    // Each capture draws its own spin from 4 up to 7, so only the range can be checked.
    for (const c of [...swallower.absorbingNodes, ...swallower.absorbingStars]) {
      expect(c.spinSpeed).toBeGreaterThanOrEqual(4);
      expect(c.spinSpeed).toBeLessThan(7);
    }
  });

  // The frame first advances the progress to 0.2025 and compares that value with the limit, so the
  // node stays alive.
  it("sweeps nothing once the sequence has passed 0.2", async () => {
    const a = node("a", 100, 100);
    const { game } = await rig(lost({ gameOverProgress: 0.2, nodes: [a], blackHoles: [hole("h", 0, 0)] }));
    game.update();
    expect(game.state.nodes[0].isDead).toBe(false);
    expect(game.state.blackHoles[0].absorbingNodes).toHaveLength(0);
  });

  it("leaves the bodies where they are when no hole is left", async () => {
    const a = node("a", 100, 100);
    const { game } = await rig(lost({ nodes: [a] }));
    game.update();
    expect(game.state.nodes).toEqual([a]);
  });

  // The sequence appends events without looking at the mute flag, unlike the frame of the loss
  // itself, which queues nothing while muted.
  it("queues the step's events even while muted", async () => {
    const { game } = await rig(lost({ isMuted: true, audioEvents: ["gameover"] }), {
      script: () => ({ audioEvents: ["bh_absorb"] }),
    });
    game.update();
    expect(game.state.audioEvents).toEqual(["gameover", "bh_absorb"]);
  });
});

describe("stage clear", () => {
  /** Every node in one network and the stock used up: the clear condition holds. */
  const synced = () => ({ syncRatio: 1 });
  // The script supplies the sync ratio, so the nodes need no real links; they only have to exist,
  // because an empty field cannot be cleared.
  const ready = (changes = {}) =>
    playing({ nodeStock: 0, nodes: [node("a", 100, 100), node("b", 150, 100)], ...changes });

  // 24 frames of 1/60 s round to slightly under the 0.4 s hold, so the clear comes with frame 25.
  // The timer then restarts from 0, since it goes on to measure how long bodies keep moving.
  it("needs the condition for 25 frames in a row", async () => {
    const { game } = await rig(ready(), { script: synced });
    frames(game, 24);
    expect(game.state.levelClearTimer).toBe(0.39999999999999997);
    expect(game.state.isLevelActive).toBe(true);
    game.update();
    expect(game.state.isLevelActive).toBe(false);
    expect(game.state.levelClearTimer).toBe(0);
    expect(game.state.audioEvents).toContain("clear");
  });

  // Each row breaks one part of the condition. In the first, the ratio of 0.998 on call 10 misses
  // the required 0.999 and resets the timer, and the 14 frames after it reach only about 0.23 s.
  it.each<[string, object, (call: number) => object]>([
    ["a node not yet linked", {}, (call) => ({ syncRatio: call === 10 ? 0.998 : 1 })],
    ["a node still in stock", { nodeStock: 1 }, () => ({ syncRatio: 1 })],
    ["an empty field", { nodes: [] }, () => ({ syncRatio: 1 })],
  ])("is held back by %s", async (_what, changes, script) => {
    const { game } = await rig(ready(changes), { script: (_i, call) => script(call) });
    frames(game, 25);
    expect(game.state.isLevelActive).toBe(true);
  });

  // Call 10 is the eleventh frame. One node is left on the field and the ratio stays at 1, so it
  // is the stock rising from 0 to 1 that resets the timer.
  it("starts counting again after a capture returns a node to the stock", async () => {
    const { game } = await rig(ready(), {
      script: (input, call) =>
        call === 10 ? { nodes: input.nodes.slice(1), removedNodeCount: 1, syncRatio: 1 } : { syncRatio: 1 },
    });
    frames(game, 11);
    expect(game.state.nodeStock).toBe(1);
    expect(game.state.levelClearTimer).toBe(0);
  });

  // After the clear the timer grows before it is compared with the 2 s limit. 120 additions of
  // 1/60 stay just under 2, so motion lasts through frame 120, and frame 121 brings the timer to
  // about 2.017 and stops it.
  it("keeps bodies moving for 120 frames after the clear, then stops them", async () => {
    const { game, physics } = await rig(ready(), { script: synced });
    frames(game, 25);
    const cleared = physics.inputs.length;
    frames(game, 121);
    const after = physics.inputs.slice(cleared);
    expect(after.every((i) => !i.isLevelActive)).toBe(true);
    expect(after.slice(0, 120).every((i) => i.isPhysicsActive)).toBe(true);
    expect(after[120].isPhysicsActive).toBe(false);
    expect(game.state.levelClearTimer).toBe(2.0166666666666644);
  });

  // The record holds the stage after the best one cleared. Clearing stage 3 with a record of 3 or
  // less raises it to 4 and queues a second clear event; a record of 5 stays and gives a single
  // event.
  it.each<[string, GameMode, object, number, string[], boolean]>([
    ["a new classic best", GameMode.classic, { maxLevelClassic: 3 }, 4, ["clear", "clear"], true],
    ["a classic stage cleared before", GameMode.classic, { maxLevelClassic: 5 }, 5, ["clear"], false],
    [
      "a new star-breaker best",
      GameMode.starBreaker,
      { maxLevelStarBreaker: 2 },
      4,
      ["clear", "clear"],
      true,
    ],
    ["a new zen best", GameMode.zenMode, { maxLevelZenMode: 3 }, 4, ["clear", "clear"], true],
  ])("records %s", async (_what, mode, records, best, events, newRecord) => {
    const key = {
      classic: "maxLevelClassic",
      starBreaker: "maxLevelStarBreaker",
      zenMode: "maxLevelZenMode",
    }[mode];
    const { game, lines, store } = await rig(ready({ level: 3, currentMode: mode, ...records }), {
      script: synced,
    });
    frames(game, 25);
    const s = game.state;
    expect(s[key as "maxLevelClassic"]).toBe(best);
    expect(s.audioEvents).toEqual(events);
    expect(s.hasReachedNewHighScore).toBe(newRecord);
    expect(lines).toContain(`GameNotifier: Added events to state: [${events.join(", ")}]`);
    // Writes to the store finish later than the frame, so the entries can be read only once it is
    // idle.
    await game.whenStoreIdle();
    // The stored keys keep the mode's own spelling after the prefix, capitals included, so they
    // are not snake case throughout. Saved records are found under exactly these keys.
    const snake = {
      classic: "max_level_classic",
      starBreaker: "max_level_starBreaker",
      zenMode: "max_level_zenMode",
    }[mode];
    expect((store as MemoryPreferences).entries()[snake]).toBe(best);
  });

  // Each run clears after about 0.417 s: that loses to 0.2 and beats 9. A best time of 0 means
  // none has been recorded yet, so the first clear replaces it although it is longer.
  it("keeps the shortest clear time over all stages", async () => {
    const slow = await rig(ready({ bestClearTime: 0.2 }), { script: synced });
    frames(slow.game, 25);
    expect(slow.game.state.bestClearTime).toBe(0.2);
    const fast = await rig(ready({ bestClearTime: 9 }), { script: synced });
    frames(fast.game, 25);
    expect(fast.game.state.bestClearTime).toBeCloseTo(25 / 60, 12);
    const first = await rig(ready({ bestClearTime: 0 }), { script: synced });
    frames(first.game, 25);
    expect(first.game.state.bestClearTime).toBe(first.game.state.currentTime);
  });

  it("stops the play time once cleared", async () => {
    const { game } = await rig(ready(), { script: synced });
    frames(game, 25);
    const t = game.state.currentTime;
    frames(game, 30);
    expect(game.state.currentTime).toBe(t);
  });
});

describe("combo", () => {
  /** n new links: the step returns two fresh signals per link. */
  const links = (n: number) => () => ({
    signals: Array.from({ length: 2 * n }, (_, i) => signal(`sig_${i}`, "a", "b", { progress: 0 })),
  });

  // A link counts twice, once per signal, so two links take 8 to 12. The cheer is looked up once,
  // for the final total: that jump passes 10 without the cheer that reaching exactly 10 gives.
  it.each<[number, number, number, string[]]>([
    [8, 2, 12, ["combo_med"]],
    [6, 2, 10, ["combo_high"]],
    [13, 1, 15, ["combo_high"]],
    [3, 1, 5, ["combo_med"]],
    [2, 1, 4, []],
    [10, 1, 12, ["combo_med"]],
    [0, 1, 2, []],
  ])("combo %i with %i new link(s) becomes %i and queues %j", async (before, n, after, events) => {
    const { game } = await rig(playing({ currentCombo: before, currentTime: 5, lastConnectionTime: 4.5 }), {
      script: links(n),
    });
    game.update();
    expect(game.state.currentCombo).toBe(after);
    // The link is stamped with the time at which the frame began, before the step length is added.
    expect(game.state.lastConnectionTime).toBe(5);
    expect(game.state.audioEvents).toEqual(events);
  });

  // Only signals with progress 0 that are not done count as new. The last link is 0 s old, so the
  // combo does not lapse either.
  it("counts neither travelling nor arrived signals", async () => {
    const { game } = await rig(playing({ currentCombo: 3, currentTime: 1, lastConnectionTime: 1 }), {
      script: () => ({
        signals: [
          signal("s1", "a", "b", { progress: 0.4 }),
          signal("s2", "a", "b", { progress: 1, isDone: true }),
        ],
      }),
    });
    game.update();
    expect(game.state.currentCombo).toBe(3);
  });

  // The window includes its end: a gap of exactly 1.5 s keeps the combo, and the slightest excess
  // drops it to 0.
  it.each<[number, number]>([
    [1.5, 7],
    [1.5000001, 0],
  ])("after %f s without a link the combo is %i", async (gap, combo) => {
    const { game } = await rig(playing({ currentCombo: 7, currentTime: 10 + gap, lastConnectionTime: 10 }));
    game.update();
    expect(game.state.currentCombo).toBe(combo);
  });
});

describe("signal relay", () => {
  /** a - b - c - d in a line, plus e linked to b. */
  function chain(): GameNode[] {
    // Each link is listed at both of its ends, so b also names a; the tests below show that a wave
    // is not sent back there.
    const ids: Record<string, string[]> = { a: ["b"], b: ["a", "c", "e"], c: ["b", "d"], d: ["c"], e: ["b"] };
    return Object.entries(ids).map(([id, links], i) =>
      node(id, 50 * i, 0, { connectedNodeIds: new Set(links) }),
    );
  }

  it("lights each node of the network once and then ends", async () => {
    // Every travelling signal arrives in the frame after it was made.
    const { game } = await rig(
      playing({ nodes: chain(), signals: [signal("sig_w1_a", "a", "b", { waveId: "w1" })] }),
      {
        // This replaces the step's whole signal list, so signals relayed in one frame come back as
        // arrived in the next and the wave moves on one link per frame.
        script: (input) => ({ signals: input.signals.map((s) => s.copyWith({ progress: 1, isDone: true })) }),
      },
    );
    const lit: string[][] = [];
    for (let i = 0; i < 5; i++) {
      game.update();
      // A node lit in this frame has already faded once, so it reads 1 - 0.008. One lit a frame
      // earlier is lower still, which lets the exact comparison pick out just the newly lit nodes.
      lit.push(game.state.nodes.filter((n) => n.flashIntensity === 1 - 0.008).map((n) => n.id));
    }
    expect(lit).toEqual([["b"], ["c", "e"], ["d"], [], []]);
    expect(game.state.signals).toEqual([]);
    // The wave began at a and never returns to it, so a is the one node without the mark.
    expect(game.state.nodes.every((n) => n.signalWaves.has("w1") === (n.id !== "a"))).toBe(true);
  });

  it("relays with the arriving signal's colour and wave, under a chain id", async () => {
    const { game } = await rig(
      playing({ nodes: chain(), signals: [signal("s", "a", "b", { waveId: "w9", colorValue: 0xffff00ff })] }),
      {
        script: (input) => ({ signals: input.signals.map((s) => s.copyWith({ progress: 1, isDone: true })) }),
        // The fraction checks that the clock is cut to whole milliseconds: 1234.9 appears as 1234
        // in the ids.
        clock: () => 1234.9,
      },
    );
    game.update();
    const b = game.state.nodes.find((n) => n.id === "b");
    expect(b?.flashColorValue).toBe(0xffff00ff);
    expect(
      game.state.signals.map((s) => [s.id, s.fromNodeId, s.toNodeId, s.waveId, s.colorValue, s.progress]),
    ).toEqual([
      ["sig_chain_1234_b_c", "b", "c", "w9", 0xffff00ff, 0],
      ["sig_chain_1234_b_e", "b", "e", "w9", 0xffff00ff, 0],
    ]);
    expect(game.state.signals[0].fromPosition).toBeUndefined();
  });

  // Both waves reach b in one frame under a fixed clock and each goes on to c and e. Time and link
  // alone would name only two distinct ids for the four signals.
  it("gives two relays over one link in the same millisecond different ids", async () => {
    const nodes = chain();
    const arriving = [signal("s1", "a", "b", { waveId: "w1" }), signal("s2", "a", "b", { waveId: "w2" })];
    const { game } = await rig(playing({ nodes, signals: arriving }), {
      script: (input) => ({ signals: input.signals.map((s) => s.copyWith({ progress: 1, isDone: true })) }),
    });
    game.update();
    const ids = game.state.signals.map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(4);
  });

  // The script delivers both arrivals whatever the input holds. Each is used up without lighting a
  // node or sending anything on.
  it("ignores a signal at a node that has seen its wave, or at a node that is gone", async () => {
    const nodes = chain().map((n) => (n.id === "b" ? n.copyWith({ signalWaves: new Set(["w1"]) }) : n));
    const arriving = [
      signal("s1", "a", "b", { waveId: "w1", progress: 1, isDone: true }),
      signal("s2", "a", "zz", { waveId: "w1", progress: 1, isDone: true }),
    ];
    const { game } = await rig(playing({ nodes }), { script: () => ({ signals: arriving }) });
    game.update();
    expect(game.state.signals).toEqual([]);
    expect(game.state.nodes.every((n) => n.flashIntensity === 0)).toBe(true);
  });

  // 0.5 falls to 0.492, while 0.005 is less than one step and stops at 0 instead of turning
  // negative.
  it("lets glows fade by 0.008 a frame down to 0", async () => {
    const { game } = await rig(
      playing({
        nodes: [node("a", 0, 0, { flashIntensity: 0.5 }), node("b", 9, 0, { flashIntensity: 0.005 })],
      }),
    );
    game.update();
    expect(game.state.nodes.map((n) => n.flashIntensity)).toEqual([0.492, 0]);
  });
});

describe("loss", () => {
  // Lives do not go below 0. While one is left, the stage and the lives are saved; at 0 the saved
  // game is removed.
  it.each<[number, number, Record<string, unknown>]>([
    [3, 2, { current_level: 4, current_lives: 2 }],
    [1, 0, {}],
    [0, 0, {}],
  ])("with %i lives leaves %i and saves accordingly", async (lives, left, saved) => {
    // The store starts with a saved game, so its removal shows up as missing entries.
    const store = new MemoryPreferences({ current_level: 4, current_lives: lives });
    const { game } = await rig(
      playing({ level: 4, remainingLives: lives, nodeStock: 3, currentTime: 12.5 }),
      {
        script: losing,
        store,
      },
    );
    game.update();
    const s = game.state;
    expect(s).toMatchObject({
      isGameOver: true,
      isLevelActive: false,
      gameOverProgress: 0,
      dangerLevel: 1,
      remainingLives: left,
    });
    // The frame of the loss ends before play time advances, so the time stays exactly as it was.
    expect(s.currentTime).toBe(12.5);
    await game.whenStoreIdle();
    const entries = store.entries();
    expect({ current_level: entries.current_level, current_lives: entries.current_lives }).toEqual({
      current_level: saved.current_level,
      current_lives: saved.current_lives,
    });
  });

  // A loss replaces the queue instead of adding to it, so the waiting spawn event is gone. It also
  // returns before the line that logs added events.
  it("drops the waiting events and queues the frame's and gameover", async () => {
    const { game, lines } = await rig(playing({ audioEvents: ["spawn"] }), { script: losing });
    game.update();
    expect(game.state.audioEvents).toEqual(["absorb", "gameover"]);
    expect(lines.filter((l) => l.startsWith("GameNotifier: Added"))).toEqual([]);
  });

  it("queues nothing at all while muted", async () => {
    const { game } = await rig(playing({ isMuted: true, audioEvents: ["spawn"] }), { script: losing });
    game.update();
    expect(game.state.audioEvents).toEqual([]);
  });

  // This is an ordinary frame, not a loss: the removed count is added to the stock, 1 + 2 = 3.
  it("returns captured nodes to the stock", async () => {
    const { game } = await rig(playing({ nodeStock: 1, nodes: [node("a", 0, 0), node("b", 0, 0)] }), {
      script: () => ({ nodes: [], removedNodeCount: 2 }),
    });
    game.update();
    expect(game.state.nodeStock).toBe(3);
  });
});

describe("frame bookkeeping", () => {
  it("keeps the event list object when the frame adds nothing", async () => {
    const pending = ["spawn"];
    const { game, lines } = await rig(playing({ audioEvents: pending }));
    game.update();
    // Identity matters here: a quiet frame must hand on the same array, not an equal copy.
    expect(game.state.audioEvents).toBe(pending);
    expect(lines).toEqual([]);
  });

  it("appends the step's events and logs what it added", async () => {
    const { game, lines } = await rig(playing({ audioEvents: ["spawn"] }), {
      script: () => ({ audioEvents: ["connect", "absorb"] }),
    });
    game.update();
    expect(game.state.audioEvents).toEqual(["spawn", "connect", "absorb"]);
    expect(lines).toEqual(["GameNotifier: Added events to state: [connect, absorb]"]);
  });

  it("passes the state's lists and weather straight to the step", async () => {
    const s = playing({
      level: 7,
      currentMode: GameMode.starBreaker,
      fogDensity: 0.3,
      timeUntilNextLightning: 2,
    });
    const { game, physics } = await rig(s, {
      script: () => ({ fogDensity: 0.31, lightningIntensity: 0.5, dangerLevel: 0.25 }),
    });
    game.update();
    // The step must receive the weather from before the frame, with fog at 0.3; the values it
    // returns appear only in the published state.
    expect(physics.inputs[0]).toMatchObject({
      nodes: s.nodes,
      blackHoles: s.blackHoles,
      width: 400,
      height: 800,
      fogDensity: 0.3,
      timeUntilNextLightning: 2,
      isPhysicsActive: true,
      isLevelActive: true,
      level: 7,
      currentMode: GameMode.starBreaker,
    });
    expect(game.state).toMatchObject({ fogDensity: 0.31, lightningIntensity: 0.5, dangerLevel: 0.25 });
  });

  it("saves the game once per second of play", async () => {
    const writes: number[] = [];
    const store = new MemoryPreferences();
    // The original method is bound before it is replaced, so the wrapper can still write to this
    // store.
    const setInt = store.setInt.bind(store);
    store.setInt = (key, value) => {
      // One save writes several keys, so counting a single one gives one entry per save.
      if (key === "current_level") writes.push(value);
      return setInt(key, value);
    };
    const { game } = await rig(playing({ level: 2 }), { store });
    const savedAt: number[] = [];
    let timeAtLastSave = 0;
    for (let i = 1; i <= 250; i++) {
      game.update();
      // Waiting in each frame lets a write land before the count is compared, so it is credited to
      // the frame that caused it.
      await game.whenStoreIdle();
      if (writes.length > savedAt.length) {
        savedAt.push(i);
        timeAtLastSave = game.state.currentTime;
      }
    }
    // A save happens when the whole seconds of play time change. The rounded sum reaches 1 at
    // frame 60 but is still just under 2 at frame 120, so the later saves come one frame after the
    // even multiples of 60.
    expect(savedAt).toEqual([60, 121, 181, 241]);
    expect(writes).toEqual([2, 2, 2, 2]);
    expect(store.entries().current_time).toBe(timeAtLastSave);
    expect(store.entries().is_suspended).toBeUndefined();
  });
});

describe("consumeAudioEvents", () => {
  it("empties the queue with a log line", async () => {
    const { game, lines, published } = await rig(playing({ audioEvents: ["grab", "spawn"] }));
    game.consumeAudioEvents();
    expect(game.state.audioEvents).toEqual([]);
    expect(lines).toEqual(["GameNotifier: Consuming events: [grab, spawn]"]);
    // The queue is already empty, so the second call returns at once and the publication count
    // stays at 1.
    game.consumeAudioEvents();
    expect(published).toHaveLength(1);
  });
});
