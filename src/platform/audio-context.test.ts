/*
 * Drives the audio context host with a hand-moved clock and fake browser objects, so that waits,
 * gestures and page visibility play out without a real browser. `setup()` builds a host over such
 * an environment and returns the handles that a test pulls: events go in through `gestures` and
 * `doc`, time through `advanceTo` or `fireTimers`, and results are read from the fake context.
 * Made contexts gather in the static list `FakeContext.made`, which has to be emptied between
 * tests. The later suites join the host to sample players and check what start-up logs.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { recordingLogger } from "../core";
import type { AudioHostEnvironment } from "./index";
import {
  AudioContextHost,
  SampleLoader,
  WebAudioPlayer,
  buildAudioContextConfig,
  initializeAudio,
} from "./index";
import { RESUME_WAIT_MS } from "./audio-context";
import { FakeContext, asReal } from "./audio-fakes.test-support";

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  show(state: DocumentVisibilityState): void {
    // The state has to change before the event goes out, because the host's listener reads
    // `visibilityState` while the event is being dispatched.
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

/**
 * Both options default to a browser that has the feature; only an explicit `false` removes it. The
 * session starts as "auto", so a change to "ambient" can be seen.
 */
function setup(options: { webAudio?: boolean; audioSession?: boolean } = {}) {
  FakeContext.made = [];
  const gestures = new EventTarget();
  const doc = new FakeDocument();
  const navigator: { audioSession?: { type: string } } =
    options.audioSession === false ? {} : { audioSession: { type: "auto" } };
  const timers: { at: number; callback: () => void }[] = [];
  let now = 0;
  const env: AudioHostEnvironment = {
    AudioContext:
      options.webAudio === false ? undefined : asReal<AudioHostEnvironment["AudioContext"]>(FakeContext),
    gestures,
    document: doc,
    navigator,
    // Stores the absolute due time: a 2000 ms wait begun at 0 is due at 2000, whatever steps the
    // clock takes to get there.
    setTimeout: (callback, ms) => void timers.push({ at: now + ms, callback }),
  };
  const host = new AudioContextHost(env);
  // Fails the test unless exactly one context exists, so reading the fake also checks that the
  // host has neither skipped creation nor made a second one. Call it only after something has
  // created the context.
  const fake = (): FakeContext => {
    expect(FakeContext.made).toHaveLength(1);
    return FakeContext.made[0];
  };
  // Fires whatever is queued regardless of due time. `splice(0)` empties the queue first, so a
  // timer added by a callback stays for a later call.
  const fireTimers = () => timers.splice(0).forEach((t) => t.callback());
  /** Moves the clock on to `to` ms, firing the timers due by then. */
  const advanceTo = (to: number) => {
    // Set before the callbacks run, so a timer they start is counted from `to`. Due timers also
    // leave the queue first and therefore cannot fire twice.
    now = to;
    const due = timers.filter((t) => t.at <= to);
    for (const t of due) timers.splice(timers.indexOf(t), 1);
    due.forEach((t) => t.callback());
  };
  return { host, gestures, doc, navigator, fake, fireTimers, advanceTo };
}

/**
 * Uses the real `setTimeout`, not the fake clock: promise callbacks already queued run before it
 * resolves, while the fake time stands still.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("AudioContextHost", () => {
  beforeEach(() => {
    FakeContext.made = [];
  });

  it("makes one interactive context on first use and keeps it", () => {
    const { host } = setup();
    expect(host.hasContext).toBe(false);
    const first = host.context();
    expect(host.context()).toBe(first);
    expect(FakeContext.made).toHaveLength(1);
    expect(FakeContext.made[0].options).toEqual({ latencyHint: "interactive" });
  });

  it("asks for the ambient, mix-with-others session where the browser has one", async () => {
    const { host, navigator } = setup();
    await host.setGlobalAudioContext(buildAudioContextConfig());
    expect(navigator.audioSession?.type).toBe("ambient");
  });

  it("hands over without a session API too", async () => {
    const { host } = setup({ audioSession: false });
    await expect(host.setGlobalAudioContext(buildAudioContextConfig())).resolves.toBeUndefined();
  });

  it("throws at once when the browser has no Web Audio", () => {
    const { host } = setup({ webAudio: false });
    // The call is wrapped in a function, not awaited, because the error is thrown synchronously
    // rather than returned as a rejected promise.
    expect(() => host.setGlobalAudioContext(buildAudioContextConfig())).toThrow("Web Audio is not available");
    expect(() => host.context()).toThrow("Web Audio is not available");
  });

  it.each(["pointerup", "touchend", "click"])(
    "a %s after the hand-over creates the context and resumes it while it is not running",
    async (type) => {
      const { host, gestures, fake } = setup();
      // The triggers are installed in a promise callback, so a gesture sent before this await
      // finishes would find no listener.
      await host.setGlobalAudioContext(buildAudioContextConfig());
      gestures.dispatchEvent(new Event(type));
      const ctx = fake();
      expect(ctx.resumeCalls).toBe(1);
      expect(ctx.state).toBe("running");
      // the first gesture also starts a silent one-frame source (older iOS unlocks on that)
      expect(ctx.sources.map((s) => s.started)).toEqual([true]);
      // The first resume has already set the fake to "running", so this gesture must leave the
      // count at 1.
      gestures.dispatchEvent(new Event(type));
      expect(ctx.resumeCalls).toBe(1);
    },
  );

  it("arms the gesture triggers once, however often the context is handed over", async () => {
    const { host, gestures, fake } = setup();
    gestures.dispatchEvent(new Event("pointerup"));
    expect(FakeContext.made).toHaveLength(0); // nothing armed before the hand-over
    await host.setGlobalAudioContext(buildAudioContextConfig());
    await host.setGlobalAudioContext(buildAudioContextConfig());
    host.context();
    // A hanging resume leaves the state "suspended". If the listeners had been added twice, one
    // tap would then resume twice and the count would be 2.
    fake().resumeBehaviour = "hangs";
    gestures.dispatchEvent(new Event("pointerup"));
    expect(fake().resumeCalls).toBe(1);
  });

  it.each<[string, DocumentVisibilityState, number]>([
    ["interrupted", "visible", 1],
    ["suspended", "visible", 1],
    ["running", "visible", 0],
    ["interrupted", "hidden", 0],
  ])("a %s context is resumed when the page becomes %s: %i times", async (state, visibility, resumes) => {
    const { host, doc, fake } = setup();
    await host.setGlobalAudioContext(buildAudioContextConfig());
    host.context();
    // Assigned directly, with no "statechange" event, so any resume counted below comes from the
    // visibility change alone.
    fake().state = state;
    doc.show(visibility);
    expect(fake().resumeCalls).toBe(resumes);
  });

  it("does not create a context just because the page became visible", async () => {
    const { host, doc } = setup();
    await host.setGlobalAudioContext(buildAudioContextConfig());
    doc.show("visible");
    expect(FakeContext.made).toHaveLength(0);
  });

  describe("ensureRunning", () => {
    it("answers at once with a running context", async () => {
      const { host, fake } = setup();
      host.context();
      fake().state = "running";
      await expect(host.ensureRunning()).resolves.toBe(host.context());
      expect(fake().resumeCalls).toBe(0);
    });

    it("resumes a suspended context that is allowed to start", async () => {
      const { host, fake } = setup();
      // The fake's "runs" behaviour fires no "statechange", so here the wait ends through the
      // settled `resume()` promise.
      await expect(host.ensureRunning()).resolves.toBe(host.context());
      expect(fake().state).toBe("running");
    });

    it.each(["hangs", "fails"] as const)("gives up when the resume %s", async (behaviour) => {
      const { host, fake, fireTimers } = setup();
      host.context();
      fake().resumeBehaviour = behaviour;
      // `ensureRunning()` runs synchronously up to its first await, so its timer is already queued
      // when `fireTimers()` is called. A failed resume does not end the wait; the timer does in
      // both cases.
      const running = host.ensureRunning();
      fireTimers();
      await expect(running).rejects.toThrow("AudioContext is suspended");
    });

    // Firefox's output took 0.9–1.8 s to come up after the first touch.
    it.each<[string, number, boolean, boolean]>([
      ["shown by statechange and resume()", 1800, true, true],
      ["shown by statechange alone (resume() never answers)", 1800, true, false],
      ["just before the wait runs out", RESUME_WAIT_MS - 1, true, true],
      ["after the wait has run out", RESUME_WAIT_MS + 1, false, true],
    ])("a context that starts late, %s, at %i ms: running %s", async (_case, startsAt, played, settles) => {
      const { host, fake, advanceTo } = setup();
      host.context();
      fake().resumeBehaviour = "late";
      // Both outcomes become plain values at once, so a rejection during the `settle()` below
      // already has a handler.
      const outcome = host.ensureRunning().then(
        (ctx) => ctx === host.context(),
        (error: unknown) => String(error),
      );
      // Stops 1 ms short of the start. For 1999 that is 1998, and the timer due at 2000 is still
      // waiting; for 2001 it is 2000, so the timer fires and the request is rejected before the
      // output comes up.
      advanceTo(startsAt - 1);
      await settle();
      if (startsAt > RESUME_WAIT_MS) advanceTo(startsAt);
      else fake().startOutput({ settleResumes: settles });
      if (startsAt > RESUME_WAIT_MS) fake().startOutput();
      await expect(outcome).resolves.toBe(played ? true : "Error: AudioContext is suspended");
    });
  });
});

describe("the first sounds of a game while the audio output is still starting", () => {
  it("are all played once the context runs, each once, and none is dropped", async () => {
    const { host, gestures, fake, advanceTo } = setup();
    await host.setGlobalAudioContext(buildAudioContextConfig());
    host.context();
    // Has to be set before the tap, or the tap's resume would make the context run at once and
    // leave nothing to wait for.
    fake().resumeBehaviour = "late";
    gestures.dispatchEvent(new Event("pointerup")); // the tap that starts the game
    const loader = new SampleLoader({
      context: () => asReal(fake()),
      // The response body is the URL, and `url` returns the asset name unchanged, so `decodedFrom`
      // later tells which asset a source is playing.
      fetch: (url) => Promise.resolve(new Response(url)),
      url: (asset) => asset,
    });
    const players = [0, 1, 2].map(
      () => new WebAudioPlayer({ runningContext: () => host.ensureRunning(), loader, url: (a) => a }),
    );
    const plays = ["audio/clear.wav", "audio/clear.wav", "audio/connect.wav"].map((asset, i) =>
      players[i].play(asset, "low-latency"),
    );
    await settle(); // the samples are in: each play now waits for the context
    // Waits begun at 0 last until 2000, so neither 900 nor 1500 ends them.
    advanceTo(900);
    await settle();
    // The tap itself started a silent source to unlock output; it is filtered out so that only the
    // requested sounds count.
    const started = () => fake().sources.filter((s) => s.started && s.buffer?.decodedFrom !== "silence");
    expect(started()).toEqual([]);
    advanceTo(1500);
    fake().startOutput();
    await Promise.all(plays);
    // Comparing the whole list catches a dropped sound, a repeated one and a changed order alike.
    expect(started().map((s) => s.buffer?.decodedFrom)).toEqual([
      "audio/clear.wav",
      "audio/clear.wav",
      "audio/connect.wav",
    ]);
  });
});

describe("initializeAudio", () => {
  it.each<[string, () => Promise<void>, string]>([
    ["succeeds", () => Promise.resolve(), "AUDIO: [iOS] Global context initialized."],
    ["fails", () => Promise.reject(new Error("denied")), "AUDIO: [iOS] Global context failed: Error: denied"],
    [
      "throws at once",
      () => {
        throw new Error("no Web Audio");
      },
      "AUDIO: Synchronous initialization error: Error: no Web Audio",
    ],
  ])("logs one line when the hand-over %s", async (_case, answer, line) => {
    const { log, lines } = recordingLogger();
    const configs: unknown[] = [];
    expect(() =>
      initializeAudio(log, {
        setGlobalAudioContext: (config) => {
          configs.push(config);
          return answer();
        },
      }),
    ).not.toThrow();
    // The success and failure lines are logged from promise callbacks, so they appear only after
    // this; the synchronous error is logged before `initializeAudio` returns.
    await settle();
    expect(lines).toEqual([line]);
    expect(configs).toEqual([buildAudioContextConfig()]);
  });

  it("returns before the platform has answered", () => {
    const { log, lines } = recordingLogger();
    initializeAudio(log, { setGlobalAudioContext: () => Promise.resolve() });
    // Even an already resolved promise runs its callback later, so nothing may be logged yet when
    // the call returns.
    expect(lines).toEqual([]);
  });

  it("asks for the ambient session that mixes with other audio, as ordinary media", () => {
    // The values are spelled out because the check in the logging test compares the builder with
    // itself and would not notice a changed setting.
    expect(buildAudioContextConfig()).toEqual({
      iOS: { category: "ambient", options: ["mixWithOthers"] },
      android: {
        isSpeakerphoneOn: false,
        audioMode: "normal",
        stayAwake: false,
        contentType: "music",
        usageType: "media",
        audioFocus: "gain",
      },
    });
  });
});
