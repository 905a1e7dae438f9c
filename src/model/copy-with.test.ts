/*
 * Holds the model's records to one copying contract, driven by a table with a sample, replacement
 * values and fixed values for each record type. The same tests run over each entry: the table must
 * name every field, a copy must share what it was not told to change, undefined must keep a value,
 * and fixed fields must not move. Separate tests cover what the table cannot express, such as
 * clearing optional fields with null, rebuilding from toFields and the effect tags. The function
 * at the end is checked by the type checker alone, where each marked line has to stay an error.
 */
import { describe, expect, it } from "vitest";
import { Vec2 } from "../core";
import {
  AbsorbingNodeData,
  AmbientParticle,
  BlackHole,
  BurstSparks,
  GameMode,
  GameNode,
  LightBurstEffect,
  LightningEffect,
  ParticleEffect,
  PulseSparks,
  RainbowParticle,
  RainbowPulse,
  Signal,
  Star,
  WorldState,
} from "./index";

const v = (x: number, y: number) => new Vec2(x, y);

/**
 * Distance and startDistance differ on purpose of the checks below: a copy that mixed up the two
 * would show.
 */
const ambient = () =>
  new AmbientParticle({
    angle: 1,
    distance: 2,
    startDistance: 3,
    angularSpeed: 0.01,
    size: 1.5,
    opacity: 0.4,
    hue: 280,
  });
const capture = () =>
  new AbsorbingNodeData({
    startX: 1,
    startY: 2,
    angle: 0.5,
    distance: 30,
    progress: 0,
    size: 6,
    spinSpeed: 3,
    isAntiBlackHoleBall: false,
  });
/**
 * Also serves as a birth value for BurstSparks.of, which reads the same fields and has no use for
 * the id.
 */
const spark = () =>
  new ParticleEffect({
    id: "burst_1_2_p0",
    position: v(1, 2),
    velocity: v(3, 4),
    colorValue: 0xff8b5cf6,
    size: 2,
    life: 1,
    decay: 0.03,
  });

function node(): GameNode {
  return new GameNode({
    id: "node_1",
    position: v(10, 20),
    velocity: v(1, -1),
    radius: 9,
    baseRadius: 9,
    linkDistance: 90,
    linkRange: 150,
    isDragging: false,
    isLaunched: true,
    isDead: false,
    isAntiBlackHoleBall: false,
    connectedNodeIds: new Set(["node_0"]),
    flashIntensity: 0.5,
    flashColorValue: 0xffffffff,
    signalWaves: new Set(["w1"]),
  });
}

/**
 * The id is a parameter so that a second, distinct hole can stand as the absorbing target of the
 * first.
 */
function blackHole(id = "bh_1_0"): BlackHole {
  return new BlackHole({
    id,
    position: v(100, 200),
    velocity: v(0.5, 0),
    radius: 15,
    gravity: 0.13,
    pullDistance: 48,
    isDead: false,
    isBeingAbsorbed: false,
    isAntiBhRespawning: false,
    absorbingTarget: undefined,
    rotation: 0,
    pulsePhase: 0,
    ambientParticles: [ambient()],
    absorbingNodes: [],
    absorbingStars: [],
    targetRadius: 15,
    targetGravity: 0.13,
    targetPullDistance: 48,
    recoveryTimer: 0,
    respawnPendingCount: 0,
  });
}

/**
 * A loose view of copyWith that lets the tests pass fields by computed name, including fixed ones
 * that the real signatures reject.
 */
interface Copyable {
  copyWith(changes: Record<string, unknown>): Record<string, unknown>;
}

/**
 * Replace and fixed together have to name every field of the record, so a field added to a class
 * fails the first test until it is put in one of them.
 */
interface Case {
  make: () => object;
  /** A new value for every field the copy may replace. */
  replace: Record<string, unknown>;
  /** A new value for every field fixed for the record's life. */
  fixed: Record<string, unknown>;
}

/**
 * Replacement values are compared by identity, so a fresh empty list still counts as a new value.
 * Several are 0, false or empty, which catches a copy that falls back on falsy values instead of
 * only on missing ones: flashIntensity going from 0.5 to 0 would stay 0.5 with a `||` fallback.
 */
const cases: Record<string, Case> = {
  GameNode: {
    make: node,
    replace: {
      position: v(5, 5),
      velocity: v(0, 0),
      isDragging: true,
      isLaunched: false,
      isDead: true,
      connectedNodeIds: new Set<string>(),
      flashIntensity: 0,
      flashColorValue: 0xff00ff00,
      signalWaves: new Set(["w2"]),
    },
    fixed: {
      id: "node_2",
      radius: 22,
      baseRadius: 22,
      linkDistance: 180,
      linkRange: 280,
      isAntiBlackHoleBall: true,
    },
  },
  BlackHole: {
    make: blackHole,
    replace: {
      position: v(1, 1),
      velocity: v(0, 0),
      radius: 20,
      gravity: 0.2,
      pullDistance: 60,
      isDead: true,
      isBeingAbsorbed: true,
      isAntiBhRespawning: true,
      absorbingTarget: blackHole("bh_1_1"),
      rotation: 0.02,
      pulsePhase: 0.04,
      ambientParticles: [],
      absorbingNodes: [capture()],
      absorbingStars: [capture()],
      targetRadius: 25,
      targetGravity: 0.3,
      targetPullDistance: 70,
      recoveryTimer: 12,
      respawnPendingCount: 2,
    },
    fixed: { id: "bh_9_9" },
  },
  Star: {
    make: () =>
      new Star({
        id: "star_0",
        position: v(50, 60),
        velocity: v(0.1, 0.2),
        radius: 12,
        isDebris: false,
        rotation: 0,
        rotationalVelocity: 0.01,
        color: 0xffffb300,
        breakStage: 0,
        isLarge: false,
        isDead: false,
      }),
    replace: {
      position: v(0, 0),
      velocity: v(1, 1),
      radius: 8,
      rotation: 1,
      rotationalVelocity: -0.02,
      color: 0x80ffb300,
      breakStage: 1,
      isDead: true,
    },
    fixed: { id: "star_1", isDebris: true, isLarge: true },
  },
  Signal: {
    // Both positions are left out here but listed under replace. The classification test compares
    // own keys, so the constructor has to create these two fields even when it is given no value
    // for them.
    make: () =>
      new Signal({
        id: "sig_w_a",
        fromNodeId: "node_1",
        toNodeId: "node_2",
        colorValue: 0xff18ffff,
        waveId: "w",
        progress: 0,
        isDone: false,
      }),
    replace: { progress: 0.5, isDone: true, fromPosition: v(1, 2), toPosition: v(3, 4) },
    fixed: { id: "sig_x", fromNodeId: "a", toNodeId: "b", colorValue: 0xff000000, waveId: "x" },
  },
  RainbowPulse: {
    make: () =>
      new RainbowPulse({
        id: "rp_1_node_1",
        fromNodeId: "node_1",
        toNodeId: "node_2",
        fromPosition: v(0, 0),
        toPosition: v(10, 0),
        progress: 0,
        opacity: 1,
        isDone: false,
        sparks: new PulseSparks(),
        age: 0,
        createdAt: 1000,
      }),
    replace: {
      fromPosition: v(1, 1),
      toPosition: v(2, 2),
      progress: 0.03,
      opacity: 0.5,
      isDone: true,
      sparks: PulseSparks.of([new RainbowParticle({ x: 0, y: 0, vx: 1, vy: 1, life: 1, size: 2, hue: 120 })]),
      age: 1,
    },
    fixed: { id: "rp_2", fromNodeId: "a", toNodeId: "b", createdAt: 2000 },
  },
  ParticleEffect: {
    make: spark,
    replace: { position: v(9, 9), life: 0.5 },
    fixed: { id: "p", velocity: v(0, 0), colorValue: 0, size: 9, decay: 0.5 },
  },
  LightningEffect: {
    make: () =>
      new LightningEffect({
        id: "lightning_1",
        start: v(0, 0),
        end: v(0, 100),
        points: [v(0, 0), v(0, 100)],
        life: 1,
      }),
    replace: { life: 0.92 },
    fixed: { id: "l", start: v(1, 1), end: v(2, 2), points: [] },
  },
  LightBurstEffect: {
    // Unlike a rainbow pulse, whose sparks may be replaced, a burst keeps one BurstSparks for life
    // and advances only its age and life. Every copy shares that object, which works out the
    // values for whichever age is asked.
    make: () =>
      new LightBurstEffect({
        id: "burst_1_2",
        position: v(5, 5),
        colorValue: 0xff8b5cf6,
        maxRadius: 52.5,
        life: 1,
        sparks: BurstSparks.of([spark()]),
        age: 0,
      }),
    replace: { life: 0.99, age: 1 },
    fixed: { id: "b", position: v(0, 0), colorValue: 0, maxRadius: 1, sparks: BurstSparks.of([]) },
  },
  AmbientParticle: {
    make: ambient,
    replace: { angle: 2, distance: 1.995, opacity: 0.7 },
    fixed: { startDistance: 4, angularSpeed: 0.02, size: 2.5, hue: 30 },
  },
  WorldState: {
    make: WorldState.initial,
    replace: {
      currentMode: GameMode.starBreaker,
      level: 5,
      isPlaying: true,
      isLevelActive: true,
      nodeStock: 6,
      width: 390,
      height: 844,
      nodes: [node()],
      blackHoles: [blackHole()],
      signals: [],
      effects: [spark()],
      rainbowPulses: [],
      stars: [],
      currentCombo: 2,
      lastConnectionTime: 1.5,
      audioEvents: [],
      isMuted: true,
      isHudVisible: false,
      isGameOver: true,
      gameOverProgress: 0.5,
      isPaused: true,
      dangerLevel: 0.8,
      currentTime: 12.3,
      maxLevelClassic: 4,
      maxLevelStarBreaker: 3,
      maxLevelZenMode: 2,
      bestClearTime: 9.5,
      antiBlackHoleBallStock: 1,
      remainingLives: 2,
      hasSavedGame: true,
      isSavedGameElsewhere: true,
      isStoreOutdated: true,
      levelClearTimer: 0.4,
      hasReachedNewHighScore: true,
      lightningIntensity: 0.9,
      fogDensity: 0.3,
      timeUntilNextLightning: 4.984,
    },
    fixed: { id: "other" },
  },
};

/** Own data fields of a record; `kind` is the effect tag, not a record field. */
const fieldsOf = (r: object) => Object.keys(r).filter((k) => k !== "kind");

describe.each(Object.entries(cases))("%s copy-with", (_name, { make, replace, fixed }) => {
  // Built once and shared by all tests of this record type, so no test may change it; each works
  // on copies.
  const original = make();
  const copy = (changes: Record<string, unknown>) => (original as unknown as Copyable).copyWith(changes);

  it("classifies every field as replaceable or fixed", () => {
    // Sets make the order of fields irrelevant, while a missing or outdated name fails on either
    // side. The id is added to the expected names when the record has one that fixed omits, so a
    // case cannot forget it even if it is not an own field.
    expect(new Set([...Object.keys(replace), ...Object.keys(fixed)])).toEqual(
      new Set([...fieldsOf(original), ...("id" in original && !("id" in fixed) ? ["id"] : [])]),
    );
  });

  it("without changes builds a new record sharing every value and list", () => {
    const c = copy({});
    expect(c).not.toBe(original);
    expect(c).toBeInstanceOf(original.constructor);
    // Identity rather than equality: lists, sets and vectors must be passed on as they are, not
    // cloned. The field name is given as the message so a failure says which one differed.
    for (const k of fieldsOf(original)) expect(c[k], k).toBe((original as Record<string, unknown>)[k]);
  });

  it.each(Object.keys(replace))("replaces only %s", (key) => {
    const c = copy({ [key]: replace[key] });
    expect(c[key]).toBe(replace[key]);
    // The other fields must keep their old values, which catches a copy that wires a change to the
    // wrong field.
    for (const k of fieldsOf(original))
      if (k !== key) expect(c[k], k).toBe((original as Record<string, unknown>)[k]);
  });

  it("keeps a field passed as undefined", () => {
    // The keys are present with the value undefined, which differs from leaving them out: a copy
    // made by spreading the changes over the record would wipe every field here.
    const changes = Object.fromEntries(Object.keys(replace).map((k) => [k, undefined]));
    const c = copy(changes);
    for (const k of fieldsOf(original)) expect(c[k], k).toBe((original as Record<string, unknown>)[k]);
  });

  it("ignores fields fixed for the record's life even when smuggled in", () => {
    // All fixed values go in at once. The types forbid this, but a cast gets past them, so
    // copyWith itself must take these fields from the record and not from the changes.
    const c = copy(fixed);
    for (const k of Object.keys(fixed)) expect(c[k], k).toBe((original as Record<string, unknown>)[k]);
  });
});

describe("records without copy-with", () => {
  it.each([
    ["RainbowParticle", new RainbowParticle({ x: 0, y: 0, vx: 0, vy: 0, life: 1, size: 1, hue: 0 })],
    ["AbsorbingNodeData", capture()],
  ])("%s is rebuilt by construction only", (_name, record) => {
    // The `in` operator also looks along the prototype chain, so a method declared on the class
    // would be found.
    expect("copyWith" in record).toBe(false);
  });
});

describe("optional fields", () => {
  it("a new signal has no positions until its first step", () => {
    const s = cases.Signal.make() as Signal;
    expect(s.fromPosition).toBeUndefined();
    expect(s.toPosition).toBeUndefined();
    const stepped = s.copyWith({ progress: 0.1, fromPosition: v(1, 1), toPosition: v(2, 2) });
    expect(stepped.fromPosition).toEqual(v(1, 1));
    // Undefined means no change, while null below means clear. The cleared field reads back as
    // undefined, not null, and clearing one position leaves the other alone.
    expect(stepped.copyWith({ fromPosition: undefined }).fromPosition).toEqual(v(1, 1));
    const cleared = stepped.copyWith({ fromPosition: null });
    expect(cleared.fromPosition).toBeUndefined();
    expect(cleared.toPosition).toEqual(v(2, 2));
    expect(cleared.copyWith({ toPosition: null }).toPosition).toBeUndefined();
  });

  it("an absorbing target survives a copy that leaves it out and is cleared by null", () => {
    const target = blackHole("bh_1_1");
    // The flag and the target are independent fields; copyWith does not derive one from the other,
    // so both are passed here and both are reset when the hole is freed.
    const swallowed = blackHole().copyWith({ isBeingAbsorbed: true, absorbingTarget: target });
    // Compared by identity, since the target is a reference to another hole and an equal copy
    // would not do.
    expect(swallowed.copyWith({ absorbingTarget: undefined }).absorbingTarget).toBe(target);
    expect(swallowed.copyWith({ radius: 3 }).absorbingTarget).toBe(target);
    const freed = swallowed.copyWith({ absorbingTarget: null, isBeingAbsorbed: false });
    expect(freed.absorbingTarget).toBeUndefined();
    expect(freed.id).toBe(swallowed.id);
    expect(freed.isBeingAbsorbed).toBe(false);
    expect(freed.absorbingNodes).toBe(swallowed.absorbingNodes);
  });

  it("toFields round-trips every field", () => {
    const n = node();
    const again = new GameNode(n.toFields());
    // Goes field by field with identity, so toFields must hand over the same sets and vectors, not
    // equal ones.
    for (const k of fieldsOf(n))
      expect((again as unknown as Record<string, unknown>)[k]).toBe(
        (n as unknown as Record<string, unknown>)[k],
      );
    const w = WorldState.initial().copyWith({ level: 7 });
    expect(new WorldState(w.toFields())).toEqual(w);
    // The world's id is not among the fields handed to the constructor, so a rebuild cannot carry
    // a different one in.
    expect(w.toFields()).not.toHaveProperty("id");
  });
});

describe("effect kinds", () => {
  it("tell the three effect records apart", () => {
    // The tuple type given by `as const` keeps each position's own type, though the table's
    // samples are only known as objects and need the cast below.
    const effects = [spark(), cases.LightningEffect.make(), cases.LightBurstEffect.make()] as const;
    expect(effects.map((e) => (e as ParticleEffect | LightningEffect | LightBurstEffect).kind)).toEqual([
      "particle",
      "lightning",
      "lightBurst",
    ]);
    // The table tests skip the tag, so this is the check that a copy still carries it.
    expect((effects[0] as ParticleEffect).copyWith({ life: 0.5 }).kind).toBe("particle");
  });
});

// Type-level checks: fields fixed for a record's life are not accepted by its copy-with.
// `npm run typecheck` fails if any of these lines stops being an error.
export function _fixedFieldsAreRejected(
  n: GameNode,
  s: Star,
  sig: Signal,
  w: WorldState,
  p: ParticleEffect,
): void {
  // @ts-expect-error radius is fixed
  n.copyWith({ radius: 3 });
  // @ts-expect-error a node never changes kind
  n.copyWith({ isAntiBlackHoleBall: true });
  // @ts-expect-error debris stays debris
  s.copyWith({ isDebris: true });
  // @ts-expect-error the wave is fixed
  sig.copyWith({ waveId: "x" });
  // @ts-expect-error the world id is fixed
  w.copyWith({ id: "x" });
  // @ts-expect-error a spark's velocity is fixed
  p.copyWith({ velocity: new Vec2(0, 0) });
  // @ts-expect-error copy-with cannot clear a field to null
  w.copyWith({ nodes: null });
  // @ts-expect-error only an optional field can be cleared
  n.copyWith({ position: null });
  // @ts-expect-error a signal's ids are fixed, cleared or not
  sig.copyWith({ fromNodeId: null });
}
