/*
 * Checks `listenToAudioEvents` against an in-memory controller, with no real audio. `setup`
 * subscribes the listener to that controller and collects the names it plays and the lines it
 * logs. Each test then publishes lists of events; the listener plays them and calls back into the
 * controller to empty the queue while still being notified. All of this is synchronous, so the
 * results can be checked as soon as `publish` returns.
 */
import { describe, expect, it } from "vitest";
import { recordingLogger } from "../core";
import type { AudioEventState } from "./index";
import { listenToAudioEvents } from "./index";

/**
 * A controller double: publishes states to its listeners (a state published while they are
 * being told of another is told after it, as the game controller does); consuming empties
 * the queue. `seen` records every (previous, next) pair the listeners were told of.
 */
function fakeController() {
  let state: AudioEventState = { audioEvents: [] };
  const listeners = new Set<(next: AudioEventState, previous: AudioEventState) => void>();
  const waiting: [AudioEventState, AudioEventState][] = [];
  const seen: [readonly string[], readonly string[]][] = [];
  let consumed = 0;
  // Leaving out `isMuted` keeps the current setting, so the `publish([])` made by consuming does
  // not unmute.
  const publish = (audioEvents: readonly string[], isMuted = state.isMuted) => {
    const previous = state;
    state = { audioEvents, isMuted };
    waiting.push([state, previous]);
    // A longer queue means an outer `publish` is still in its loop below. That loop rereads
    // `waiting.length`, so it delivers this pair after the current one.
    if (waiting.length > 1) return;
    for (let i = 0; i < waiting.length; i++) {
      const [next, was] = waiting[i];
      seen.push([was.audioEvents, next.audioEvents]);
      // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does
      // not alter this round.
      for (const l of [...listeners]) l(next, was);
    }
    // Without this reset the guard above would hold back every later publish.
    waiting.length = 0;
  };
  return {
    publish,
    seen,
    consumed: () => consumed,
    state: () => state,
    source: {
      subscribe(listener: (next: AudioEventState, previous: AudioEventState) => void) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      consumeAudioEvents() {
        // An empty queue is neither counted nor published again, so `consumed` counts only batches
        // really taken out.
        if (state.audioEvents.length === 0) return;
        consumed++;
        publish([]);
      },
    },
  };
}

function setup() {
  const controller = fakeController();
  const played: string[] = [];
  const { log, lines } = recordingLogger();
  const stop = listenToAudioEvents(controller.source, {
    audio: { playTone: (name) => void played.push(name) },
    log,
  });
  return { controller, played, lines, stop };
}

describe("listenToAudioEvents", () => {
  it("plays a new batch once, in order, and empties the queue before anything else is published", () => {
    const { controller, played, lines } = setup();
    controller.publish(["connect", "spawn", "connect"]);
    expect(played).toEqual(["connect", "spawn", "connect"]);
    expect(lines).toEqual(["GamePage: Audio Events Detected: [connect, spawn, connect]"]);
    expect(controller.consumed()).toBe(1);
    expect(controller.state().audioEvents).toEqual([]);
    // The emptied list was told after the batch, and played nothing.
    expect(controller.seen).toEqual([
      [[], ["connect", "spawn", "connect"]],
      [["connect", "spawn", "connect"], []],
    ]);
    expect(lines).toHaveLength(1);
  });

  it("hands out each event once when batches follow each other with nothing in between", () => {
    // Two steps of one frame: the second step's queue starts from the emptied first one.
    const { controller, played } = setup();
    controller.publish(["connect"]);
    // The first batch is already consumed here, so this list is just ["combo_med"]. Were "connect"
    // still queued, it would play twice.
    controller.publish([...controller.state().audioEvents, "combo_med"]);
    expect(played).toEqual(["connect", "combo_med"]);
  });

  it("does not replay a list that a later state carries on (same object)", () => {
    const { controller, played } = setup();
    const batch = ["absorb"];
    // With consuming disabled the state keeps `batch`, so the second publish has the same list
    // object as next and previous.
    controller.source.consumeAudioEvents = () => {};
    controller.publish(batch);
    controller.publish(batch);
    expect(played).toEqual(["absorb"]);
  });

  it("plays an equal but new list again: identity decides, not content", () => {
    const { controller, played } = setup();
    controller.publish(["absorb"]);
    controller.publish(["absorb"]);
    expect(played).toEqual(["absorb", "absorb"]);
  });

  it("neither plays nor consumes once listening stopped", () => {
    const { controller, stop, played } = setup();
    controller.publish(["clear"]);
    stop();
    // Nobody is subscribed now, so both events stay queued and the count stays at 1 from the first
    // batch.
    controller.publish(["clear", "gameover"]);
    expect(played).toEqual(["clear"]);
    expect(controller.consumed()).toBe(1);
    expect(controller.state().audioEvents).toEqual(["clear", "gameover"]);
  });

  it("while muted plays nothing and still empties each batch once; unmuted it plays again", () => {
    const { controller, played, lines } = setup();
    controller.publish(["connect", "clear"], true);
    // Still muted, as no flag is passed. The queue was emptied after the first batch, so this one
    // holds only "lightning" and brings the count to 2.
    controller.publish([...controller.state().audioEvents, "lightning"]);
    expect({ played, lines, consumed: controller.consumed(), queue: controller.state().audioEvents }).toEqual(
      {
        played: [],
        lines: [],
        consumed: 2,
        queue: [],
      },
    );
    controller.publish(["hover"], false);
    expect(played).toEqual(["hover"]);
  });

  it("ignores a new empty list", () => {
    const { controller, played, lines } = setup();
    // This array is a different object from the initial one, so it passes the identity check; its
    // zero length is what prevents playing and consuming.
    controller.publish([]);
    expect({ played, lines, consumed: controller.consumed() }).toEqual({
      played: [],
      lines: [],
      consumed: 0,
    });
  });
});
