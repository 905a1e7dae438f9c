import { describe, expect, it } from "vitest";
import { recordingLogger } from "../core";
import type { AudioEventState } from "./index";
import { listenToAudioEvents } from "./index";

/** A controller double: publishes states to its listeners; consuming empties the queue. */
function fakeController(initial: readonly string[] = []) {
  let state: AudioEventState = { audioEvents: initial };
  const listeners = new Set<(next: AudioEventState, previous: AudioEventState) => void>();
  let consumed = 0;
  const publish = (audioEvents: readonly string[]) => {
    const previous = state;
    state = { audioEvents };
    for (const l of listeners) l(state, previous);
  };
  return {
    publish,
    consumed: () => consumed,
    source: {
      subscribe(listener: (next: AudioEventState, previous: AudioEventState) => void) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      consumeAudioEvents() {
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
  const tasks: (() => void)[] = [];
  const stop = listenToAudioEvents(controller.source, {
    audio: { playTone: (name) => void played.push(name) },
    log,
    defer: (task) => void tasks.push(task),
  });
  const runDeferred = () => tasks.splice(0).forEach((task) => task());
  return { controller, played, lines, stop, runDeferred };
}

describe("listenToAudioEvents", () => {
  it("plays a new batch once, in order, then consumes it after the publication", () => {
    const { controller, played, lines, runDeferred } = setup();
    controller.publish(["connect", "spawn", "connect"]);
    expect(played).toEqual(["connect", "spawn", "connect"]);
    expect(lines).toEqual(["GamePage: Audio Events Detected: [connect, spawn, connect]"]);
    expect(controller.consumed()).toBe(0);
    runDeferred();
    expect(controller.consumed()).toBe(1);
    // the emptied list that replaced the batch plays nothing and consumes nothing
    runDeferred();
    expect(played).toHaveLength(3);
    expect(lines).toHaveLength(1);
    expect(controller.consumed()).toBe(1);
  });

  it("does not replay a list that a later state carries on (same object)", () => {
    const { controller, played, runDeferred } = setup();
    const batch = ["absorb"];
    controller.publish(batch);
    controller.publish(batch);
    runDeferred();
    expect(played).toEqual(["absorb"]);
  });

  it("plays an equal but new list again: identity decides, not content", () => {
    const { controller, played } = setup();
    controller.publish(["absorb"]);
    controller.publish(["absorb"]);
    expect(played).toEqual(["absorb", "absorb"]);
  });

  it("skips the pending consume when listening stopped before it ran", () => {
    const { controller, stop, runDeferred, played } = setup();
    controller.publish(["clear"]);
    stop();
    runDeferred();
    expect(controller.consumed()).toBe(0);
    controller.publish(["clear", "clear"]);
    expect(played).toEqual(["clear"]);
  });

  it("ignores a new empty list", () => {
    const { controller, played, lines, runDeferred } = setup();
    controller.publish([]);
    runDeferred();
    expect({ played, lines, consumed: controller.consumed() }).toEqual({
      played: [],
      lines: [],
      consumed: 0,
    });
  });

  it("defers the consume to a microtask by default", async () => {
    const controller = fakeController();
    listenToAudioEvents(controller.source, { audio: { playTone: () => {} } });
    controller.publish(["hover"]);
    expect(controller.consumed()).toBe(0);
    await Promise.resolve();
    expect(controller.consumed()).toBe(1);
  });
});
