/*
 * Drives the game controller through its stage changes and checks the states it publishes and the
 * keys it leaves in the preferences store. A test builds a starting state with `playing`, hands it
 * to `rig` with an optional store or scripted random numbers, calls a game method and compares the
 * result. Publishing is synchronous, so the state can be checked right after a call. Store work
 * runs later in a promise queue, so a test must await `whenStoreIdle` before it reads the store.
 * Scripted draws are used up in order, so those tests also fix the order in which the stage setup
 * asks for random numbers.
 */
import { describe, expect, it } from "vitest";
import { Vec2 } from "../core";
import { AbsorbingNodeData, GameMode, WorldState } from "../model";
import { MemoryPreferences } from "../platform";
import { hole, node, playing, rig, scriptedRandom, signal } from "./fixtures.test-support";

/**
 * A half-finished capture, put into a hole's absorbing lists so that the carry-over tests can show
 * those lists being emptied. Its numbers are not checked anywhere; it only has to be there.
 */
const capture = new AbsorbingNodeData({
  startX: 0,
  startY: 0,
  angle: 0,
  distance: 10,
  progress: 0.5,
  size: 6,
  spinSpeed: 3,
  isAntiBlackHoleBall: false,
});

/** The ring where a new or carried hole is placed: 0.2 × min(w, h) to that plus 100 from the centre. */
function expectOnRing(s: WorldState, position: Vec2): void {
  // On the 400 × 800 field used by most stage tests the centre is (200, 400) and the ring runs
  // from 80 to 180 px. The lower bound allows 1e-9 for rounding in the distance. The upper bound
  // is strict, because a random draw stays below 1 and so never adds the full 100.
  const d = position.distanceTo(new Vec2(s.width / 2, s.height / 2));
  const inner = Math.min(s.width, s.height) * 0.2;
  expect(d).toBeGreaterThanOrEqual(inner - 1e-9);
  expect(d).toBeLessThan(inner + 100);
}

describe("startGame", () => {
  it("resets the game and sets up stage 1, publishing twice", async () => {
    const store = new MemoryPreferences({
      current_level: 4,
      is_suspended: true,
      current_lives: 2,
      current_stock: 3,
    });
    const { game, published } = await rig(
      playing({
        isPlaying: false,
        isLevelActive: false,
        remainingLives: 1,
        antiBlackHoleBallStock: 2,
        hasSavedGame: true,
        currentTime: 8,
        level: 4,
        hasReachedNewHighScore: true,
      }),
      { store },
    );
    game.startGame(GameMode.starBreaker);
    expect(published).toHaveLength(2);
    // The reset is published before the stage is set up, so this first state still carries the old
    // level 4 beside the fresh lives and time. Level 1 and its stock of 2 nodes (level + 1) come
    // with the second publish.
    expect(published[0]).toMatchObject({
      currentMode: GameMode.starBreaker,
      hasSavedGame: false,
      remainingLives: 3,
      antiBlackHoleBallStock: 0,
      currentTime: 0,
      level: 4,
    });
    expect(game.state).toMatchObject({
      level: 1,
      isPlaying: true,
      isLevelActive: true,
      nodeStock: 2,
      remainingLives: 3,
    });
    await game.whenStoreIdle();
    // Removing a saved game deletes the level, the suspended mark and the lives, and leaves the
    // stock behind. That is enough: the loader finds no `current_level` and stops there, so the
    // leftover stock is not read until a new save has overwritten it.
    expect(store.entries()).toEqual({ current_stock: 3 });
  });
});

describe("_startLevel", () => {
  // The count is the whole part of level / 5, plus 1: stage 4 gives 0 + 1 = 1, stage 5 gives 2,
  // stage 9 still 2 and stage 10 gives 3. Zen mode has no holes, whatever the stage.
  it.each<[GameMode, number, number]>([
    [GameMode.classic, 1, 1],
    [GameMode.classic, 4, 1],
    [GameMode.classic, 5, 2],
    [GameMode.classic, 10, 3],
    [GameMode.starBreaker, 9, 2],
    [GameMode.zenMode, 10, 0],
  ])("%s stage %i has %i black hole(s)", async (mode, level, count) => {
    // `nextLevel` raises the level by one before it sets the stage up, so the state starts one
    // below the stage under test.
    const { game } = await rig(playing({ currentMode: mode, level: level - 1, isLevelActive: false }));
    game.nextLevel();
    const s = game.state;
    expect(s.level).toBe(level);
    expect(s.blackHoles.map((b) => b.id)).toEqual(
      Array.from({ length: count }, (_, i) => `bh_${level}_${i}`),
    );
    for (const b of s.blackHoles) {
      expectOnRing(s, b.position);
      // A new hole starts with its size, gravity and pull already equal to their targets, so
      // nothing is left to grow or shrink towards when the stage opens.
      expect(b).toMatchObject({
        radius: 15,
        gravity: 0.13,
        pullDistance: 48,
        targetRadius: 15,
        targetGravity: 0.13,
        targetPullDistance: 48,
      });
      expect(b).toMatchObject({
        rotation: 0,
        pulsePhase: 0,
        recoveryTimer: 0,
        respawnPendingCount: 0,
        isDead: false,
        isAntiBhRespawning: false,
      });
      expect(b.ambientParticles).toHaveLength(19);
    }
  });

  it("draws a hole's angle, then its distance, then whether it drifts", async () => {
    // angle 0.25 × 2π (straight down), distance 80 + 0.5 × 100, drift chosen (0 × 3 = 0), drift draws.
    const { game } = await rig(playing({ level: 0 }), {
      random: scriptedRandom([0.25, 0.5, 0, 1 / 3, 0.5, 0.9]),
    });
    game.nextLevel();
    const b = game.state.blackHoles[0];
    expect(b.position.x).toBeCloseTo(200, 9);
    expect(b.position.y).toBeCloseTo(400 + 130, 9);
    // The drift draws are 1/3 for x and 0.5 for y. They fit (draw − 0.5) × 1.5: 1/3 gives −0.25
    // and 0.5 gives exactly 0. The same formula gives the ±0.75 limit checked for carried holes.
    expect(b.velocity.x).toBeCloseTo(-0.25, 12);
    expect(b.velocity.y).toBe(0);
  });

  it("leaves a hole still when the one-in-three draw misses", async () => {
    // The third draw decides the drift: 0.34 × 3 = 1.02, whose whole part is 1 and not 0, so the
    // hole stays still. It sits just past the one-third boundary on purpose, so a changed chance
    // would show up here. The script holds no drift draws because a still hole asks for none.
    const { game } = await rig(playing({ level: 0 }), { random: scriptedRandom([0.1, 0.1, 0.34]) });
    game.nextLevel();
    expect(game.state.blackHoles[0].velocity).toBe(Vec2.zero);
  });

  it("carries a surviving hole over with a new place and drift, and adds bh_5_1", async () => {
    const survivor = hole("bh_4_0", 10, 10, {
      radius: 33,
      targetRadius: 40,
      gravity: 0.2,
      recoveryTimer: 3,
      velocity: new Vec2(5, 5),
      absorbingNodes: [capture],
      absorbingStars: [capture],
    });
    const dead = hole("bh_old", 0, 0, { isDead: true });
    // Stage 5 allows two holes. The dead one is dropped and does not use up a place, the survivor
    // takes index 0, and the one new hole is named after its index, hence `bh_5_1` and not
    // `bh_5_0`.
    const { game } = await rig(playing({ level: 4, isLevelActive: false, blackHoles: [dead, survivor] }));
    game.nextLevel();
    const [carried, added] = game.state.blackHoles;
    expect(game.state.blackHoles).toHaveLength(2);
    expect(carried).toMatchObject({
      id: "bh_4_0",
      radius: 33,
      targetRadius: 40,
      gravity: 0.2,
      recoveryTimer: 0,
    });
    expect(carried.absorbingNodes).toEqual([]);
    expect(carried.absorbingStars).toEqual([]);
    // The survivor started at (10, 10), about 434 px from the centre and well outside the 80 to
    // 180 px ring, with a velocity of 5 on both axes. Passing these checks therefore means that
    // both place and drift were drawn anew, while size and gravity were kept.
    expectOnRing(game.state, carried.position);
    expect(Math.abs(carried.velocity.x)).toBeLessThanOrEqual(0.75);
    expect(Math.abs(carried.velocity.y)).toBeLessThanOrEqual(0.75);
    expect(added.id).toBe("bh_5_1");
  });

  it("keeps a respawn marker's place, drift and countdown", async () => {
    const marker = hole("bh_2_0", 40, 120, {
      isAntiBhRespawning: true,
      recoveryTimer: 7.5,
      velocity: new Vec2(1, 2),
      radius: 0.1,
      absorbingNodes: [capture],
    });
    const { game } = await rig(playing({ level: 2, isLevelActive: false, blackHoles: [marker] }));
    game.nextLevel();
    const carried = game.state.blackHoles[0];
    expect(carried).toMatchObject({
      id: "bh_2_0",
      isAntiBhRespawning: true,
      recoveryTimer: 7.5,
      radius: 0.1,
    });
    // `toBe` compares by identity: the marker keeps the very same position and velocity objects.
    // Its place at (40, 120) is off the ring, so a marker treated like an ordinary survivor would
    // be moved and lose its 7.5 s countdown. The captures are emptied all the same.
    expect(carried.position).toBe(marker.position);
    expect(carried.velocity).toBe(marker.velocity);
    expect(carried.absorbingNodes).toEqual([]);
  });

  it("carries the first holes in list order when more survive than the stage allows", async () => {
    const holes = ["x", "y", "z"].map((id) => hole(id, 0, 0));
    // Stage 6 allows 6 / 5 + 1 = 2 holes, so the third survivor is dropped. The choice goes by
    // list order and not by size or distance.
    const { game } = await rig(playing({ level: 5, isLevelActive: false, blackHoles: holes }));
    game.nextLevel();
    expect(game.state.blackHoles.map((b) => b.id)).toEqual(["x", "y"]);
  });

  // Only star breaker has stars: the whole part of level / 2, plus 3. Stages 4 and 5 both give 2 +
  // 3 = 5, and stage 9 gives 4 + 3 = 7.
  it.each<[GameMode, number, number]>([
    [GameMode.starBreaker, 1, 3],
    [GameMode.starBreaker, 4, 5],
    [GameMode.starBreaker, 5, 5],
    [GameMode.starBreaker, 9, 7],
    [GameMode.classic, 5, 0],
    [GameMode.zenMode, 5, 0],
  ])("%s stage %i has %i stars", async (mode, level, count) => {
    const { game } = await rig(playing({ currentMode: mode, level: level - 1 }));
    game.nextLevel();
    const stars = game.state.stars;
    expect(stars.map((s) => s.id)).toEqual(Array.from({ length: count }, (_, i) => `star_${i}`));
    for (const s of stars) {
      // Stars keep 30 px clear of the edges of the 400 × 800 field, so x lies in 30 to 370 and y
      // in 30 to 770. A draw of 0.5 therefore lands on the centre, which the scripted star test
      // relies on.
      expect(s.position.x).toBeGreaterThanOrEqual(30);
      expect(s.position.x).toBeLessThan(370);
      expect(s.position.y).toBeGreaterThanOrEqual(30);
      expect(s.position.y).toBeLessThan(770);
      expect(s).toMatchObject({ isDebris: false, rotation: 0, breakStage: 0, isDead: false });
      expect(Math.abs(s.rotationalVelocity)).toBeLessThanOrEqual(0.05);
      if (level < 5) expect(s.isLarge).toBe(false);
    }
  });

  it.each<[number, number[], boolean, number, number]>([
    // stage 5 with a large-star draw of 0.1; stage 4 uses no large draw at all.
    [5, [0.5, 0.5, 0.1, 0.5, 0.5, 0], true, 25, 0xffffb74d],
    [5, [0.5, 0.5, 0.2, 0.5, 0.5, 1 - 1e-12], false, 26, 0xffe2e8f0],
    [4, [0.5, 0.5, 0.5, 0.5, 0], false, 12, 0xffe2e8f0],
  ])("stage %i star draws %j: large %s, radius %f", async (level, draws, large, radius, color) => {
    // Zen-free star-breaker stage 4/5 also places holes first: feed their draws before the stars'.
    const holeDraws = level >= 5 ? [0, 0, 0.5, 0, 0, 0.5] : [0, 0, 0.5];
    // A hole takes three draws, and a third one of 0.5 (0.5 × 3 = 1.5, not 0) means no drift and
    // no further draws. Stage 5 has two holes and so needs six numbers before the stars, stage 4
    // has one and needs three. One number too many or too few would shift all the star draws after
    // it.
    const { game } = await rig(playing({ currentMode: GameMode.starBreaker, level: level - 1 }), {
      random: scriptedRandom([...holeDraws, ...draws]),
    });
    game.nextLevel();
    const s = game.state.stars[0];
    expect(s.position).toEqual(new Vec2(200, 400));
    expect(s.isLarge).toBe(large);
    // The tolerance matters for the row whose last draw is 1 − 1e-12: a draw just under 1 stops a
    // hair short of the top of its range, so the radius is 26 to nine digits but need not equal
    // it.
    expect(s.radius).toBeCloseTo(radius, 9);
    expect(s.color).toBe(color);
  });

  // Only star breaker carries unused balls over, and from stage 5 it adds one: 2 left become 3 at
  // stage 5 but stay 2 at stage 4. Classic ignores what is left, starting stage 6 with one ball
  // and stage 4 with none. Zen mode starts with none even when one was left.
  it.each<[GameMode, number, number, number]>([
    [GameMode.starBreaker, 5, 2, 3],
    [GameMode.starBreaker, 4, 2, 2],
    [GameMode.classic, 6, 1, 1],
    [GameMode.classic, 4, 1, 0],
    [GameMode.zenMode, 7, 1, 0],
  ])("%s stage %i with %i ball(s) left starts with %i", async (mode, level, left, balls) => {
    const { game } = await rig(
      playing({ currentMode: mode, level: level - 1, antiBlackHoleBallStock: left }),
    );
    game.nextLevel();
    expect(game.state.antiBlackHoleBallStock).toBe(balls);
  });

  it("starts the stage afresh and keeps what runs across stages", async () => {
    const s = playing({
      level: 6,
      isLevelActive: false,
      levelClearTimer: 1.2,
      nodes: [node("a", 0, 0)],
      signals: [signal("s", "a", "b")],
      currentCombo: 9,
      lastConnectionTime: 4,
      currentTime: 20,
      hasReachedNewHighScore: true,
      isMuted: true,
      isHudVisible: false,
      remainingLives: 2,
      audioEvents: ["clear"],
      fogDensity: 0.4,
      timeUntilNextLightning: 1.5,
      maxLevelClassic: 7,
    });
    const { game } = await rig(s);
    game.nextLevel();
    expect(game.state).toMatchObject({
      level: 7,
      nodeStock: 8,
      isLevelActive: true,
      levelClearTimer: 0,
      nodes: [],
      signals: [],
      currentCombo: 0,
      lastConnectionTime: 0,
      currentTime: 0,
      hasReachedNewHighScore: false,
      isMuted: true,
      isHudVisible: false,
      remainingLives: 2,
      fogDensity: 0.4,
      timeUntilNextLightning: 1.5,
      maxLevelClassic: 7,
    });
    // The identity check shows that the pending "clear" event passes into the new stage untouched.
    // Emptying or rebuilding the list here could lose an event that has not been played yet.
    expect(game.state.audioEvents).toBe(s.audioEvents);
  });
});

describe("retryLevel", () => {
  it("replays the stage from scratch with the lives left, publishing twice", async () => {
    const lost = playing({
      level: 6,
      isLevelActive: false,
      isGameOver: true,
      gameOverProgress: 1,
      dangerLevel: 1,
      remainingLives: 2,
      blackHoles: [hole("bh_6_0", 0, 0, { radius: 100 }), hole("bh_6_1", 0, 0)],
      nodes: [node("a", 0, 0, { isDead: true })],
    });
    const { game, published } = await rig(lost);
    game.retryLevel();
    expect(published).toHaveLength(2);
    // The first publish empties the field. Without it the setup would treat the old holes as
    // survivors and carry them over, as `nextLevel` does, and the hole grown to radius 100 would
    // come back at that size.
    expect(published[0]).toMatchObject({
      blackHoles: [],
      nodes: [],
      dangerLevel: 0,
      gameOverProgress: 0,
      isGameOver: false,
    });
    expect(game.state).toMatchObject({ level: 6, remainingLives: 2, isLevelActive: true, nodeStock: 7 });
    // The new holes get the same ids as the old ones, since ids are built from stage and index.
    // The radius of 15 is what tells a fresh hole from the one of radius 100.
    expect(game.state.blackHoles.map((b) => [b.id, b.radius])).toEqual([
      ["bh_6_0", 15],
      ["bh_6_1", 15],
    ]);
  });
});

describe("leaving a game", () => {
  const inPlay = () =>
    playing({
      level: 6,
      remainingLives: 2,
      nodeStock: 3,
      currentTime: 14.25,
      antiBlackHoleBallStock: 1,
      isPaused: true,
      blackHoles: [hole("h", 0, 0)],
      nodes: [node("a", 0, 0)],
    });

  it("returnToTop gives the game up and removes the saved game", async () => {
    const store = new MemoryPreferences({
      current_level: 6,
      is_suspended: true,
      current_lives: 2,
      max_level_classic: 7,
    });
    const { game, published } = await rig(inPlay(), { store });
    game.returnToTop();
    expect(published).toHaveLength(1);
    expect(game.state).toMatchObject({
      isPlaying: false,
      isPaused: false,
      level: 1,
      remainingLives: 3,
      currentTime: 0,
      antiBlackHoleBallStock: 0,
      hasSavedGame: false,
      nodes: [],
      blackHoles: [],
    });
    await game.whenStoreIdle();
    // Giving up removes the saved game but leaves the records alone: the best stage of 7 survives.
    expect(store.entries()).toEqual({ max_level_classic: 7 });
  });

  it("suspendGame saves the stage as suspended and offers it on the title", async () => {
    const store = new MemoryPreferences();
    const { game } = await rig(inPlay(), { store });
    game.suspendGame();
    expect(game.state).toMatchObject({
      isPlaying: false,
      isPaused: false,
      hasSavedGame: true,
      level: 6,
      remainingLives: 2,
      nodeStock: 3,
      currentTime: 0,
      antiBlackHoleBallStock: 0,
      blackHoles: [],
    });
    await game.whenStoreIdle();
    // The store holds the 14.25 s played although the published state is already back at 0.
    // `persistGameState` copies the state when it is called, not when the queue reaches it, so it
    // has to be called before the game is cleared. Calling it afterwards would find `isPlaying`
    // false and remove the save instead.
    expect(store.entries()).toEqual({
      current_level: 6,
      current_stock: 3,
      current_time: 14.25,
      current_lives: 2,
      current_mode: 0,
      is_suspended: true,
    });
  });

  it("suspendGame after the last life is lost offers nothing to resume", async () => {
    const store = new MemoryPreferences({ current_level: 6, current_lives: 1 });
    const { game } = await rig(playing({ isGameOver: true, isLevelActive: false, remainingLives: 0 }), {
      store,
    });
    game.suspendGame();
    expect(game.state.hasSavedGame).toBe(false);
    await game.whenStoreIdle();
    // A lost game without lives cannot be resumed, so suspending it takes the removal path and the
    // older save with one life goes too. Otherwise the title could offer a game that had already
    // ended.
    expect(store.entries()).toEqual({});
  });

  it("resumeGame restarts the saved stage with the saved lives, publishing twice", async () => {
    const { game, published } = await rig(
      playing({
        isPlaying: false,
        isLevelActive: false,
        hasSavedGame: true,
        level: 7,
        remainingLives: 2,
        antiBlackHoleBallStock: 0,
      }),
    );
    game.resumeGame();
    expect(published).toHaveLength(2);
    expect(published[0].hasSavedGame).toBe(false);
    // Resuming costs no life here, because the charge for an interrupted game is taken when the
    // save is loaded. The stage restarts from its beginning: stock 7 + 1 = 8, and the one ball a
    // classic stage 7 starts with, not the 0 in the title's state.
    expect(game.state).toMatchObject({
      level: 7,
      remainingLives: 2,
      hasSavedGame: false,
      isPlaying: true,
      nodeStock: 8,
      antiBlackHoleBallStock: 1,
    });
  });
});

describe("switches", () => {
  it.each<[string, (g: Awaited<ReturnType<typeof rig>>["game"]) => void, keyof WorldState]>([
    ["togglePause", (g) => g.togglePause(), "isPaused"],
    ["toggleHud", (g) => g.toggleHud(), "isHudVisible"],
    ["toggleMute", (g) => g.toggleMute(), "isMuted"],
  ])("%s flips its flag and nothing else", async (_name, flip, key) => {
    const s = playing();
    const { game, published } = await rig(s);
    flip(game);
    expect(game.state[key]).toBe(!s[key]);
    flip(game);
    expect(game.state[key]).toBe(s[key]);
    expect(published).toHaveLength(2);
    expect(game.state.nodes).toBe(s.nodes);
  });

  it("initWorld takes the field size", async () => {
    const { game } = await rig(playing({ width: 0, height: 0 }));
    game.initWorld(390.5, 844);
    expect(game.state).toMatchObject({ width: 390.5, height: 844 });
  });
});

describe("the field following the window", () => {
  it("a smaller field brings the bodies outside it back to its edge and leaves a held node alone", async () => {
    const { game } = await rig(
      playing({
        width: 400,
        height: 800,
        nodes: [
          node("inside", 100, 300),
          node("below", 200, 780),
          node("right", 395, 100),
          node("held", 390, 790, { isDragging: true }),
        ],
        blackHoles: [hole("bh", 380, 700)],
      }),
    );
    game.initWorld(360, 600);
    const s = game.state;
    expect([s.width, s.height]).toEqual([360, 600]);
    // Each axis is clamped on its own: (200, 780) becomes (200, 600) and (395, 100) becomes (360,
    // 100). The held node stays outside at (390, 790), because a dragged node's position belongs
    // to the finger.
    expect(s.nodes.map((n) => [n.id, n.position.x, n.position.y])).toEqual([
      ["inside", 100, 300],
      ["below", 200, 600],
      ["right", 360, 100],
      ["held", 390, 790],
    ]);
    expect([s.blackHoles[0].position.x, s.blackHoles[0].position.y]).toEqual([360, 600]);
  });

  it.each<[string, number, number]>([
    ["zero", 0, 0],
    ["a zero height", 390, 0],
    ["NaN", Number.NaN, 844],
    ["infinity", Number.POSITIVE_INFINITY, 844],
  ])("a size of %s (a hidden frame) is ignored", async (_what, width, height) => {
    // The node at (300, 700) would be pulled to the corner if a zero size were taken over, and its
    // place would be lost when the real size came back. No publish at all means that field and
    // bodies are both left as they were.
    const { game, published } = await rig(playing({ width: 400, height: 800, nodes: [node("a", 300, 700)] }));
    game.initWorld(width, height);
    expect(published).toHaveLength(0);
    expect([game.state.width, game.state.height]).toEqual([400, 800]);
  });

  it("the same size publishes nothing", async () => {
    const { game, published } = await rig(playing({ width: 400, height: 800 }));
    game.initWorld(400, 800);
    expect(published).toHaveLength(0);
  });

  it.each([GameMode.classic, GameMode.starBreaker])(
    "a %s stage started before the field had a size waits for it, then places its bodies",
    async (mode) => {
      const { game, physics } = await rig(WorldState.initial());
      game.startGame(mode);
      // Without a size there is no centre or ring to place anything on, so the stage counts as
      // active while its holes and stars are still owed. The first valid `initWorld` places them:
      // one hole, plus 1 / 2 + 3 = 3 stars in star breaker.
      expect(game.state).toMatchObject({ isPlaying: true, isLevelActive: true, blackHoles: [], stars: [] });
      // No field, no step: nothing can be lost yet.
      game.update();
      expect(physics.inputs).toHaveLength(0);
      expect(game.state.isGameOver).toBe(false);

      game.initWorld(390, 844);
      const s = game.state;
      expect(s.blackHoles).toHaveLength(1);
      const h = s.blackHoles[0];
      expect(Math.hypot(h.position.x - 195, h.position.y - 422)).toBeGreaterThanOrEqual(390 * 0.2);
      expect(s.stars).toHaveLength(mode === GameMode.starBreaker ? 3 : 0);
      for (const st of s.stars) expect(st.position.x).toBeGreaterThanOrEqual(30);
      game.update();
      expect(physics.inputs).toHaveLength(1);
      expect(game.state.isGameOver).toBe(false);
      // A later resize moves nothing new in.
      game.initWorld(380, 844);
      expect(game.state.blackHoles.map((b) => b.id)).toEqual(s.blackHoles.map((b) => b.id));
    },
  );
});

describe("pauseForHide", () => {
  it("pauses an active stage and saves it at once", async () => {
    const store = new MemoryPreferences();
    const { game, published } = await rig(
      playing({ level: 3, remainingLives: 3, currentTime: 0.5, nodeStock: 2 }),
      { store },
    );
    game.pauseForHide();
    expect(game.state.isPaused).toBe(true);
    // The save has to finish before another tab's write is imitated below. If it were still in the
    // queue, it would replace the 7 by itself and the test would blame the second hide.
    await game.whenStoreIdle();
    // Saved as the menu's suspend saves it: coming back after the page was closed costs nothing.
    expect(store.entries()).toEqual({
      current_level: 3,
      current_stock: 2,
      current_time: 0.5,
      current_lives: 3,
      current_mode: 0,
      is_suspended: true,
    });
    // Another tab suspends a game of its own; hiding this paused stage again must not overwrite it.
    await store.setInt("current_level", 7);
    game.pauseForHide();
    await game.whenStoreIdle();
    expect(published).toHaveLength(1);
    expect(store.entries().current_level).toBe(7);
  });

  it("a stage paused from the menu is saved as suspended then, so a later hide has nothing to write", async () => {
    const store = new MemoryPreferences();
    const { game } = await rig(playing({ level: 2, remainingLives: 2, currentTime: 4.5, nodeStock: 1 }), {
      store,
    });
    game.togglePause();
    await game.whenStoreIdle();
    expect(store.entries()).toMatchObject({ current_level: 2, current_lives: 2, is_suspended: true });
    // The missing key serves as a probe: a save of the game in progress would write
    // `current_level` again, so its absence afterwards shows that neither the hide nor the unpause
    // saved anything.
    await store.remove("current_level");
    game.pauseForHide();
    await game.whenStoreIdle();
    expect(store.has("current_level")).toBe(false);
    // Unpausing writes nothing: the next once-per-second save marks the game as played again.
    game.togglePause();
    await game.whenStoreIdle();
    expect(store.has("current_level")).toBe(false);
  });

  // None of these states has an active stage. Saving from the title would do harm, since
  // `persistGameState` finds no game in play there and removes the saved one. After a clear it
  // would write the finished stage over the next one that `saveClearedStage` records.
  it.each([
    ["on the title", { isPlaying: false, isLevelActive: false }],
    ["after a clear", { isLevelActive: false }],
    ["after a loss", { isLevelActive: false, isGameOver: true }],
  ])("does nothing %s", async (_what, changes) => {
    const store = new MemoryPreferences();
    const { game, published } = await rig(playing(changes), { store });
    game.pauseForHide();
    await game.whenStoreIdle();
    expect(published).toHaveLength(0);
    expect(store.entries()).toEqual({});
  });
});
