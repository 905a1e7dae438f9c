// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Vec2 } from "../core";
import { GameNotifier, type PhysicsStepper } from "../controller";
import { GameMode, WorldState, type WorldStateChanges } from "../model";
import { blackHole, node } from "./test-game.test-support";
import { ManualTimeSource, MemoryPreferences } from "../platform";
import { isDarkField } from "../render";
import { GamePage } from "./game-page";

/** requestAnimationFrame for the game loop, run by hand. */
function manualFrames() {
  // Starts at 1 because the browser's frame handles are never 0.
  let next = 1;
  const pending = new Map<number, (t: number) => void>();
  return {
    options: {
      requestFrame: (cb: (t: number) => void) => {
        const id = next++;
        pending.set(id, cb);
        return id;
      },
      cancelFrame: (id: number) => void pending.delete(id),
      visibility: null,
    },
    frame(time: number) {
      // The callbacks are copied and the map cleared before any of them runs. One that asks for
      // its next frame then lands in the emptied map and waits for the next call; otherwise it
      // would run again in this same frame or be wiped.
      const due = [...pending.values()];
      pending.clear();
      for (const cb of due) cb(time);
    },
  };
}

/**
 * A stage under way, with the same 390 × 844 that the mocked elements report as their size.
 */
const playing: WorldStateChanges = {
  isPlaying: true,
  isLevelActive: true,
  width: 390,
  height: 844,
  level: 3,
  nodeStock: 2,
};

/**
 * Renders the page around a real controller, with frames, clock, sound and painter replaced by
 * ones the test drives or reads. `changes` are laid over the initial state before the controller
 * exists, so they are never published as a change. `physics` is passed on only when given.
 */
function setup(changes: WorldStateChanges = {}, physics?: PhysicsStepper) {
  const game = new GameNotifier({
    initialState: WorldState.initial().copyWith(changes),
    store: new MemoryPreferences(),
    ...(physics ? { physics } : {}),
  });
  const played: string[] = [];
  // Plays nothing and keeps the names in the order they were asked for, so a test can check both
  // repeats and order.
  const audio = { playTone: (name: string) => void played.push(name) };
  const frames = manualFrames();
  const time = new ManualTimeSource(0);
  const paint = vi.fn(() => true);
  // The play field's renderer as the surface sees it: the paints it is asked for.
  const createRenderer = () => ({
    kind: "2d" as const,
    stats: undefined,
    countShading: false,
    paint,
    dispose() {},
  });
  const view = render(
    <GamePage
      game={game}
      audio={audio}
      ticker={frames.options}
      timeSource={time}
      surface={{ createRenderer, devicePixelRatio: () => 1 }}
      titleBackdrop={false}
    />,
  );
  return { game, played, frames, time, paint, view };
}

const layer = (name: string): HTMLElement | null => document.querySelector(`[data-layer="${name}"]`);

/** Whether a layer is present and takes touches on its own area (its inline pointer-events). */
function touches(name: string): "absent" | "takes" | "passes" {
  // Only the inline style is read. A layer that sets no pointer-events there counts as taking
  // touches, whatever its stylesheet says.
  const el = layer(name);
  if (!el) return "absent";
  return el.style.pointerEvents === "none" ? "passes" : "takes";
}

beforeEach(() => {
  // happy-dom lays nothing out; give the play field the phone's size.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  // The getters are mocked on the prototype because the page's elements do not exist yet; whatever
  // is rendered later reports this size.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
  // A phone held upright: a landscape window would pause the stage under the rotate hint.
  Object.defineProperty(window, "innerWidth", { value: 390, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: 844, configurable: true });
  // happy-dom has no 2-D context; the painter is a spy, so a context that takes the set-up will do.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () =>
      ({
        setTransform() {},
        clearRect() {},
        globalAlpha: 1,
        globalCompositeOperation: "source-over",
      }) as unknown as CanvasRenderingContext2D,
  );
});

afterEach(() => {
  // The page is unmounted while the mocks still stand, so its teardown meets the same canvas and
  // sizes as its rendering did. Restoring the mocks afterwards also removes the ones set inside a
  // test, such as a changed window size.
  cleanup();
  vi.restoreAllMocks();
});

describe("GamePage layer stack", () => {
  // Listed from the bottom of the stack to the top; the stacking test relies on this order.
  const LAYERS = [
    "play-field",
    "danger-vignette",
    "danger-pulse",
    "anomaly-warning",
    "pause-overlay",
    "in-game-controls",
    "title-menu",
    "stage-clear-overlay",
    "game-over-overlay",
  ] as const;
  // Partial, so a case names only the layers it is about and says nothing of the others.
  type Expect = Partial<Record<(typeof LAYERS)[number], "absent" | "takes" | "passes">>;

  // The values lie on either side of the limits. Danger 0.5 brings the vignette alone, 0.9 the
  // pulse as well. The game-over layer takes touches from progress 0.92, so it lets them pass at
  // 0.5 and takes them at 0.95. The controls are still there at 0.95 and gone at 1.
  const cases: { name: string; state: WorldStateChanges; expect: Expect }[] = [
    {
      name: "title menu (start state)",
      state: {},
      expect: {
        "play-field": "takes",
        "danger-vignette": "absent",
        "danger-pulse": "absent",
        "anomaly-warning": "absent",
        "pause-overlay": "absent",
        "in-game-controls": "absent",
        "title-menu": "takes",
        "stage-clear-overlay": "absent",
        "game-over-overlay": "absent",
      },
    },
    {
      name: "stage running, calm",
      state: playing,
      expect: {
        "danger-vignette": "absent",
        "danger-pulse": "absent",
        "anomaly-warning": "absent",
        "pause-overlay": "passes",
        "in-game-controls": "passes",
        "title-menu": "absent",
        "stage-clear-overlay": "passes",
        "game-over-overlay": "absent",
      },
    },
    {
      name: "stage running at danger 0.5",
      state: { ...playing, dangerLevel: 0.5 },
      expect: { "danger-vignette": "passes", "danger-pulse": "absent" },
    },
    {
      name: "stage running at danger 0.9",
      state: { ...playing, dangerLevel: 0.9 },
      expect: { "danger-vignette": "passes", "danger-pulse": "passes" },
    },
    {
      name: "first seconds of stage 5 in classic",
      state: { ...playing, level: 5, currentTime: 1 },
      expect: { "anomaly-warning": "passes" },
    },
    {
      name: "stage 5 in zen mode",
      state: { ...playing, level: 5, currentTime: 1, currentMode: GameMode.zenMode },
      expect: { "anomaly-warning": "absent" },
    },
    {
      name: "paused",
      state: { ...playing, isPaused: true },
      expect: { "pause-overlay": "takes", "in-game-controls": "passes", "stage-clear-overlay": "passes" },
    },
    {
      name: "stage cleared",
      state: { ...playing, isLevelActive: false },
      expect: { "stage-clear-overlay": "takes", "in-game-controls": "passes", "game-over-overlay": "absent" },
    },
    {
      name: "game over, early in the sequence",
      state: { ...playing, isLevelActive: false, isGameOver: true, gameOverProgress: 0.5, dangerLevel: 1 },
      expect: {
        "danger-vignette": "absent",
        "danger-pulse": "absent",
        "stage-clear-overlay": "absent",
        "in-game-controls": "passes",
        "game-over-overlay": "passes",
      },
    },
    {
      name: "game over, panel up",
      state: { ...playing, isLevelActive: false, isGameOver: true, gameOverProgress: 0.95, dangerLevel: 1 },
      expect: { "game-over-overlay": "takes", "in-game-controls": "passes" },
    },
    {
      name: "game over, sequence finished",
      state: { ...playing, isLevelActive: false, isGameOver: true, gameOverProgress: 1, dangerLevel: 1 },
      expect: { "in-game-controls": "absent", "game-over-overlay": "takes" },
    },
  ];

  it.each(cases)("$name", ({ state, expect: want }) => {
    setup(state);
    // Looks up just the layers named by the case, so the comparison is exact for those and ignores
    // the rest.
    const seen = Object.fromEntries(Object.keys(want).map((k) => [k, touches(k)]));
    expect(seen).toEqual(want);
  });

  it("stacks the layers bottom first in the table's order", () => {
    // Brings up as many layers at once as one state can: the first seconds of stage 5 for the
    // warning, danger 0.9 for both danger layers, and a pause.
    setup({ ...playing, level: 5, currentTime: 1, dangerLevel: 0.9, isPaused: true });
    // querySelectorAll returns document order, which is what is compared here. Elements with a
    // `data-layer` outside the list are filtered out first.
    const order = [...document.querySelectorAll("[data-layer]")]
      .map((el) => el.getAttribute("data-layer"))
      .filter((n): n is string => n !== null && (LAYERS as readonly string[]).includes(n));
    // A state that is playing and not over shows neither the title menu nor the game-over layer,
    // so those two are taken out of the expected order.
    expect(order).toEqual(LAYERS.filter((l) => l !== "title-menu" && l !== "game-over-overlay"));
  });

  it("while paused only the launch button of the controls is blocked", () => {
    setup({ ...playing, isPaused: true });
    const launch = document.querySelector<HTMLElement>('[data-control="launch"] .orv-launch-disc');
    expect(launch).not.toBeNull();
    // The controls layer as a whole lets touches pass in any case; the block during a pause sits
    // on the launch disc itself.
    expect(launch?.style.pointerEvents).toBe("none");
  });
});

describe("GamePage background", () => {
  // Danger darkens the field only above 0.7, not at it, and only while playing: 0.9 left over on
  // the title stays light. The starBreaker mode is dark at any danger, even on the title.
  it.each([
    { name: "title, classic", state: {}, dark: false },
    { name: "title after a supernova game", state: { currentMode: GameMode.starBreaker }, dark: true },
    { name: "classic at danger 0.7", state: { ...playing, dangerLevel: 0.7 }, dark: false },
    { name: "classic just past 0.7", state: { ...playing, dangerLevel: 0.71 }, dark: true },
    { name: "danger left over on the title", state: { dangerLevel: 0.9 }, dark: false },
    { name: "supernova, calm", state: { ...playing, currentMode: GameMode.starBreaker }, dark: true },
  ])("$name → dark: $dark", ({ state, dark }) => {
    // The expectation is checked against the renderer's own rule as well as the page, so the
    // colour behind the canvas and the painted field cannot drift apart unnoticed.
    expect(isDarkField(WorldState.initial().copyWith(state))).toBe(dark);
    setup(state);
    const page = document.querySelector<HTMLElement>(".game-page");
    expect(page?.dataset.background).toBe(dark ? "dark" : "light");
    expect(page?.style.backgroundColor).toBe(dark ? "var(--page-dark)" : "var(--page-light)");
  });
});

describe("GamePage game loop", () => {
  it("steps the game once per 1/60 s of frame time and hands the screen size over after the first frame", () => {
    const { game, frames } = setup(playing);
    const update = vi.spyOn(game, "update");
    const initWorld = vi.spyOn(game, "initWorld");
    // The first frame has no earlier one to measure from, so it runs a single step, whatever its
    // timestamp.
    act(() => frames.frame(1000));
    expect(update).toHaveBeenCalledTimes(1);
    expect(initWorld.mock.calls).toEqual([[390, 844]]);
    // 30 Hz: two steps in the next frame; the same size is not handed over again.
    act(() => frames.frame(1000 + 1000 / 30));
    // The count adds up over both frames: 1 from the first and 2 from this one.
    expect(update).toHaveBeenCalledTimes(3);
    expect(initWorld).toHaveBeenCalledTimes(1);
  });

  it("hands the size over again whenever the window changes it, never a zero size", () => {
    const { game, frames } = setup(playing);
    const initWorld = vi.spyOn(game, "initWorld");
    // Both parts are needed: the getters give the new size, and the event tells the page to look
    // at it, since no layout takes place here that would announce it.
    const resizeTo = (w: number, h: number) => {
      vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(w);
      vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(h);
      window.dispatchEvent(new Event("resize"));
    };
    act(() => frames.frame(1000));
    act(() => resizeTo(390, 500));
    act(() => frames.frame(1000 + 1000 / 60));
    // A size of 0 × 0 is left out, so the four sizes lead to three calls and the controller goes
    // from 390 × 500 straight to 412 × 915.
    act(() => resizeTo(0, 0));
    act(() => frames.frame(1000 + 2000 / 60));
    act(() => resizeTo(412, 915));
    act(() => frames.frame(1000 + 3000 / 60));
    expect(initWorld.mock.calls).toEqual([
      [390, 844],
      [390, 500],
      [412, 915],
    ]);
    expect([game.state.width, game.state.height]).toEqual([412, 915]);
  });

  it("paints once per frame however many states the frame published, and not when nothing changed", () => {
    // Paused, so that the steps publish nothing and each repaint after the first must come from a
    // change the test makes itself.
    const { game, frames, paint } = setup({ ...playing, isPaused: true });
    act(() => frames.frame(0));
    const afterFirst = paint.mock.calls.length;
    expect(afterFirst).toBe(1);
    // Paused: update publishes nothing, so nothing is repainted.
    act(() => frames.frame(1000 / 60));
    act(() => frames.frame(2000 / 60));
    expect(paint).toHaveBeenCalledTimes(1);
    // Two states are published before the next frame, yet a single paint follows.
    act(() => {
      game.toggleHud();
      game.toggleMute();
    });
    act(() => frames.frame(3000 / 60));
    expect(paint).toHaveBeenCalledTimes(2);
    // Compared by identity: the paint was given the latest state, not the one between the two
    // switches.
    expect((paint.mock.calls[1] as unknown[])[0]).toBe(game.state);
  });

  it("stops the loop when the page goes away", () => {
    const { game, frames, view } = setup(playing);
    const update = vi.spyOn(game, "update");
    view.unmount();
    // Run after the unmount on purpose: a callback still pending in the map would call `update`
    // here.
    frames.frame(0);
    expect(update).not.toHaveBeenCalled();
  });

  it("pauses and saves an active stage when the page is hidden", () => {
    const { game } = setup(playing);
    const hide = vi.spyOn(game, "pauseForHide");
    // The document's state is changed first, then the event is sent, as the event itself does not
    // say whether the page was hidden or shown.
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(hide).toHaveBeenCalledTimes(1);
    expect(game.state.isPaused).toBe(true);
    visibility.mockReturnValue("visible");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    // Coming back into view sends the same event, but must not count as a second hide.
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it("forwards pans on the play field to the controller in play-field pixels and px/s", () => {
    const { game } = setup({ ...playing, nodes: [node("n1", false, { x: 100, y: 300 })] });
    const canvas = layer("play-field") as HTMLCanvasElement;
    // With the canvas at the origin and its box equal to its layout size, client coordinates are
    // play-field pixels one to one.
    vi.spyOn(canvas, "getBoundingClientRect").mockReturnValue({
      left: 0,
      top: 0,
      right: 390,
      bottom: 844,
      width: 390,
      height: 844,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    // Pointer 7 is made up by the test, and browsers throw when asked to capture a pointer that is
    // not active.
    canvas.setPointerCapture = () => {};
    const start = vi.spyOn(game, "handlePanStart");
    const end = vi.spyOn(game, "handlePanEnd");
    const send = (type: string, x: number, y: number, t: number) => {
      const e = new PointerEvent(type, {
        pointerId: 7,
        pointerType: "touch",
        clientX: x,
        clientY: y,
        bubbles: true,
      });
      // An event's timestamp is read-only and set by the real clock. Defining it on the event
      // itself lets the test choose the times from which the speed is worked out.
      Object.defineProperty(e, "timeStamp", { value: t });
      canvas.dispatchEvent(e);
    };
    act(() => {
      send("pointerdown", 100, 300, 0);
      // 6 px every 10 ms make 600 px/s. The finger goes down at (100, 300), right on the node, so
      // it is that node which is dragged and let go.
      for (let i = 1; i <= 6; i++) send("pointermove", 100 + 6 * i, 300, 10 * i);
      send("pointerup", 136, 300, 62);
    });
    expect(start.mock.calls[0][0]).toEqual(new Vec2(100, 300));
    expect(end.mock.calls[0][0].x).toBeCloseTo(600, 6);
    expect(game.state.nodes[0].isDragging).toBe(false);
    // The node's velocity is counted per 1/60 s step: 600 px/s divided by 60 is 10.
    expect(game.state.nodes[0].velocity.x).toBeCloseTo(10, 6);
  });
});

/** A physics step that moves nothing and queues one numbered event per step, as "step1", "step2", … */
function eventPerStep(): PhysicsStepper {
  // Kept in the closure, so each stepper made by a call counts from 1 and the cases do not affect
  // one another's numbers.
  let steps = 0;
  return {
    // Everything the step was given is handed back as it came. The event list is a new array on
    // each step, so no two steps share one.
    update: (input) => ({
      nodes: input.nodes,
      blackHoles: input.blackHoles,
      signals: input.signals,
      effects: input.effects,
      rainbowPulses: input.rainbowPulses,
      stars: input.stars,
      syncRatio: 0,
      removedNodeCount: 0,
      isGameOver: false,
      dangerLevel: 0,
      audioEvents: [`step${++steps}`],
      fogDensity: input.fogDensity,
      lightningIntensity: input.lightningIntensity,
      timeUntilNextLightning: input.timeUntilNextLightning,
    }),
  };
}

describe("GamePage sound events", () => {
  // Frame intervals of a 30 Hz display (two steps a frame), a dropped frame at 60 Hz (two),
  // and a stall (the four-step cap): each step's event is heard once, in step order.
  it.each([
    { display: "30 Hz", interval: 1000 / 30, steps: 2 },
    { display: "60 Hz after a dropped frame", interval: 2000 / 60, steps: 2 },
    { display: "a stall", interval: 100, steps: 4 },
  ])(
    "plays every step's events once when one frame runs several steps ($display)",
    async ({ interval, steps }) => {
      const { played, frames } = setup({ ...playing, nodeStock: 0 }, eventPerStep());
      // Each displayed frame is a task of its own, as in the browser.
      const frame = async (time: number) => {
        act(() => frames.frame(time));
        // A zero timeout ends the current task, so microtasks queued by the frame have run before
        // the next frame starts.
        await new Promise((done) => setTimeout(done, 0));
      };
      // The first frame runs one step at any display rate, which is the 1 in the expected count
      // below.
      await frame(0);
      expect(played).toEqual(["step1"]);
      for (let f = 1; f <= 3; f++) await frame(f * interval);
      // One event from the first frame and `steps` from each of the three that follow: 7 at two
      // steps a frame, 13 for the stall. A frame of 100 ms holds six steps of 1/60 s, of which the
      // cap lets four run.
      const expected = Array.from({ length: 1 + 3 * steps }, (_, i) => `step${i + 1}`);
      expect(played).toEqual(expected);
    },
  );

  // A node can be grabbed while the game is paused, and the steps add no sounds of their own then.
  // The node lies exactly where the tests below start their pans.
  const grabbable = { ...playing, isPaused: true, nodes: [node("n1", false, { x: 100, y: 300 })] };

  it("plays a new batch once and empties the queue before the operation returns", async () => {
    const { game, played } = setup(grabbable);
    // Watches the call without replacing it, so the queue really is emptied.
    const consume = vi.spyOn(game, "consumeAudioEvents");
    act(() => game.handlePanStart(new Vec2(100, 300)));
    // Checked with no await in between: the sound is played while the state is being published,
    // not in a later task.
    expect(played).toEqual(["grab"]);
    expect(consume).toHaveBeenCalledTimes(1);
    expect(game.state.audioEvents).toEqual([]);
    // The empty list that replaced the batch plays nothing, and nothing plays twice.
    await Promise.resolve();
    expect(played).toEqual(["grab"]);
    expect(consume).toHaveBeenCalledTimes(1);
  });

  it("does not replay a list that the next state carries over unchanged", async () => {
    const { game, played } = setup(grabbable);
    // Consuming is made to do nothing here, so the played list stays in the state and can be
    // carried over into the next one.
    const consume = vi.spyOn(game, "consumeAudioEvents").mockImplementation(() => {});
    act(() => game.handlePanStart(new Vec2(100, 300)));
    await Promise.resolve();
    const list = game.state.audioEvents;
    act(() => game.toggleHud());
    // Guards what the test rests on: the new state holds the very same array. Were the list
    // copied, the case of an unchanged list would not be tested at all.
    expect(game.state.audioEvents).toBe(list);
    expect(played).toEqual(["grab"]);
    expect(consume).toHaveBeenCalledTimes(1);
  });

  // Muting silences the sound but does not leave it waiting: the queue is emptied in both rows, so
  // the grab cannot be heard late.
  it.each([
    { isMuted: false, heard: ["grab"] },
    { isMuted: true, heard: [] },
  ])(
    "a grab's sound with isMuted $isMuted: heard $heard, and the queue emptied either way",
    ({ isMuted, heard }) => {
      const { game, played } = setup({
        ...grabbable,
        isMuted,
        nodes: [node("n1", false, { x: 100, y: 300 }), node("n2", false, { x: 110, y: 300 })],
      });
      // The second node is 10 px away from the touch, yet one grab gives one sound.
      act(() => game.handlePanStart(new Vec2(100, 300)));
      expect(played).toEqual(heard);
      expect(game.state.audioEvents).toEqual([]);
    },
  );

  it("neither plays nor consumes once the page went away", () => {
    const { game, played, view } = setup(grabbable);
    const consume = vi.spyOn(game, "consumeAudioEvents");
    view.unmount();
    act(() => game.handlePanStart(new Vec2(100, 300)));
    expect(played).toEqual([]);
    expect(consume).not.toHaveBeenCalled();
    // The grab did take place and queued its event. It stays in the queue because the page, which
    // would have played and emptied it, no longer listens.
    expect(game.state.audioEvents).toEqual(["grab"]);
  });

  it("an empty new list plays nothing and consumes nothing", async () => {
    // Starts with an event already queued, so that emptying the queue replaces a filled list with
    // a new, empty one.
    const { game, played } = setup({ ...playing, audioEvents: ["spawn"] });
    const consume = vi.spyOn(game, "consumeAudioEvents");
    // The start state's own events were never "new" to the listener.
    act(() => game.consumeAudioEvents());
    await Promise.resolve();
    expect(played).toEqual([]);
    // The one call is the test's own. A page that answered the empty list by consuming again would
    // raise the count to two or more.
    expect(consume).toHaveBeenCalledTimes(1);
  });
});

describe("GamePage danger", () => {
  it("a large black hole in the state does not change the layers without a published danger level", () => {
    // The vignette follows the state's `dangerLevel`, which this state does not set. No frame is
    // run either, so no physics step works out a level from the hole's radius of 90.
    setup({ ...playing, blackHoles: [blackHole("bh_1_0", { x: 200, y: 400, radius: 90 })] });
    expect(touches("danger-vignette")).toBe("absent");
  });
});
