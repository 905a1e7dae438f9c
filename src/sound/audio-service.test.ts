/*
 * Runs the sound service on a platform double that records requests, so order, settings and
 * failures can be checked without real audio. `setup` builds the double from an optional script of
 * failures or delays and gives the service a recording logger. A test then calls `playTone`,
 * usually waits with `settle` for the promise chain to finish, and compares the log lines, the
 * requests made and the sounds that started. The last group checks the rate formatting used in the
 * log.
 */
import { describe, expect, it } from "vitest";
import { recordingLogger } from "../core";
import type { AudioContextConfig, AudioPlatform, AudioPlayer, PlayerMode } from "../platform";
import { AssetLoadError, buildAudioContextConfig } from "../platform";
import { AudioServiceImpl, createAudioService, formatRate } from "./index";

/**
 * One request to a player. All players share a single list, so tests can compare the order across
 * operations and across players.
 */
type Call =
  | { player: number; op: "stop" }
  | { player: number; op: "rate" | "volume"; value: number }
  | { player: number; op: "play"; asset: string; mode: PlayerMode };

/**
 * Overrides for single platform operations; whatever is left out succeeds at once. A hook may
 * throw or return a rejected promise, and the service handles these two kinds of failure on
 * different paths.
 */
interface Script {
  /** How a play request answers; resolves (the sound starts) by default. */
  play?: (asset: string, mode: PlayerMode) => Promise<void>;
  stop?: () => Promise<void>;
  createPlayer?: () => void;
  setGlobalAudioContext?: (config: AudioContextConfig) => Promise<void>;
}

/** A platform whose players only record what they are asked to do. */
function recordingPlatform(script: Script = {}) {
  const calls: Call[] = [];
  // Holds only plays whose promise resolved, while `calls` also holds the ones that failed.
  const started: { player: number; asset: string; mode: PlayerMode }[] = [];
  const contexts: AudioContextConfig[] = [];
  let made = 0;
  const platform: AudioPlatform = {
    createPlayer(): AudioPlayer {
      // Runs before the number is taken, so a hook that throws leaves `playersMade()` unchanged.
      script.createPlayer?.();
      // Numbers follow creation order, which matches the pool index the service writes in its log.
      const player = made++;
      return {
        stop: () => {
          // Recorded before the script answers, so a stop that throws or rejects still appears in
          // `calls`.
          calls.push({ player, op: "stop" });
          return script.stop ? script.stop() : Promise.resolve();
        },
        setPlaybackRate: async (value) => void calls.push({ player, op: "rate", value }),
        setVolume: async (value) => void calls.push({ player, op: "volume", value }),
        // Being async, this turns even a throw inside the script into a rejected promise, and
        // `started` is reached only after success.
        play: async (asset, mode) => {
          calls.push({ player, op: "play", asset, mode });
          await (script.play ? script.play(asset, mode) : Promise.resolve());
          started.push({ player, asset, mode });
        },
      };
    },
    setGlobalAudioContext: (config) => {
      // Recorded first, so `contexts` counts attempts, including refused ones.
      contexts.push(config);
      return script.setGlobalAudioContext ? script.setGlobalAudioContext(config) : Promise.resolve();
    },
  };
  return { platform, calls, started, contexts, playersMade: () => made };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so with promises that
 * settle at once the whole chain of stop, play, error and retry is over by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup(script: Script = {}) {
  const rec = recordingPlatform(script);
  const { log, lines } = recordingLogger();
  const service = createAudioService({ platform: rec.platform, log });
  return { ...rec, service, lines };
}

const playingLines = (lines: string[]) => lines.filter((l) => l.startsWith("AUDIO: Playing"));

describe("AudioService.playTone", () => {
  it("uses the four players in turn: 0, 1, 2, 3, 0", async () => {
    const { service, lines, calls, playersMade } = setup();
    // Five sounds on four players: the index goes 0, 1, 2, 3, then (3 + 1) % 4 = 0.
    for (const name of ["connect", "absorb", "clear", "hover", "lightning"]) service.playTone(name);
    await settle();
    expect(playersMade()).toBe(4);
    expect(playingLines(lines)).toEqual([
      "AUDIO: Playing [assets/audio/connect.wav] via index 0 at rate 1.0",
      "AUDIO: Playing [assets/audio/absorb.wav] via index 1 at rate 1.0",
      "AUDIO: Playing [assets/audio/clear.wav] via index 2 at rate 1.0",
      "AUDIO: Playing [assets/audio/hover.wav] via index 3 at rate 1.0",
      "AUDIO: Playing [assets/audio/lightning.wav] via index 0 at rate 1.0",
    ]);
    expect(calls.filter((c) => c.op === "play").map((c) => c.player)).toEqual([0, 1, 2, 3, 0]);
  });

  it("writes its own line, then hands the context over once, then plays", async () => {
    const { service, lines, contexts } = setup();
    // The first sound adds the context line between the service's line and the playing line; the
    // second finds the context already configured and skips it.
    service.playTone("connect");
    service.playTone("absorb");
    await settle();
    expect(lines).toEqual([
      "AudioService: playing connect",
      "AUDIO: [iOS] Playback context set.",
      "AUDIO: Playing [assets/audio/connect.wav] via index 0 at rate 1.0",
      "AudioService: playing absorb",
      "AUDIO: Playing [assets/audio/absorb.wav] via index 1 at rate 1.0",
    ]);
    expect(contexts).toEqual([buildAudioContextConfig()]);
  });

  // event, sample, rate as logged, rate, volume
  describe.each([
    ["connect", "connect", "1.0", 1, 1],
    ["absorb", "absorb", "1.0", 1, 1],
    ["clear", "clear", "1.0", 1, 1],
    ["star_break", "absorb", "0.5", 0.5, 1],
    ["debris_clink", "connect", "2.0", 2, 0.4],
    ["grab", "clear", "3.0", 3, 0.3],
    ["spawn", "clear", "3.5", 3.5, 0.1],
    ["combo_med", "absorb", "1.2", 1.2, 1],
    ["combo_high", "clear", "1.0", 1, 1],
    ["gameover", "gameover", "1.0", 1, 1],
    ["bh_absorb", "bh_absorb", "1.0", 1, 1],
    ["lightning", "lightning", "1.0", 1, 1],
    ["hover", "hover", "1.0", 1, 1],
    // names without a row play the file of the same name, including ones that happen to
    // be properties of every object
    ["x", "x", "1.0", 1, 1],
    ["toString", "toString", "1.0", 1, 1],
    ["__proto__", "__proto__", "1.0", 1, 1],
  ])("%s", (event, sample, loggedRate, rate, volume) => {
    it(`plays audio/${sample}.wav at rate ${loggedRate} and volume ${volume}`, async () => {
      const { service, lines, calls, started } = setup();
      service.playTone(event);
      await settle();
      expect(lines).toContain(
        `AUDIO: Playing [assets/audio/${sample}.wav] via index 0 at rate ${loggedRate}`,
      );
      // The whole list is compared, so an extra request or a changed order fails too. For "spawn"
      // it is stop, rate 3.5, volume 0.1, then play of audio/clear.wav.
      expect(calls).toEqual([
        { player: 0, op: "stop" },
        { player: 0, op: "rate", value: rate },
        { player: 0, op: "volume", value: volume },
        { player: 0, op: "play", asset: `audio/${sample}.wav`, mode: "low-latency" },
      ]);
      expect(started).toEqual([{ player: 0, asset: `audio/${sample}.wav`, mode: "low-latency" }]);
    });
  });

  it("sets rate and volume and plays only after the stop has completed", async () => {
    let finishStop = () => {};
    // The promise stays pending until the test calls `finishStop`. Its executor runs inside
    // `playTone`, so the real resolver has replaced the empty function by then.
    const { service, calls } = setup({ stop: () => new Promise<void>((resolve) => (finishStop = resolve)) });
    service.playTone("spawn");
    await settle();
    expect(calls).toEqual([{ player: 0, op: "stop" }]);
    finishStop();
    await settle();
    expect(calls.map((c) => c.op)).toEqual(["stop", "rate", "volume", "play"]);
  });

  it("returns before the playback has started", () => {
    const { service, calls } = setup();
    service.playTone("connect");
    // Checked without `settle`: the stop is requested synchronously, while the settings and the
    // play wait in its `then` callback.
    expect(calls).toEqual([{ player: 0, op: "stop" }]);
  });
});

describe("audio context hand-over", () => {
  it("is logged once and not tried again when it throws; sounds play anyway", async () => {
    const { service, lines, contexts, started } = setup({
      // Throws instead of rejecting, which takes the `catch` block of `_ensureContext`. The flag
      // is set before the attempt, so the second sound does not try again.
      setGlobalAudioContext: () => {
        throw new Error("no audio session");
      },
    });
    service.playTone("connect");
    service.playTone("absorb");
    await settle();
    expect(contexts).toHaveLength(1);
    expect(lines.filter((l) => l.includes("Context") || l.includes("context"))).toEqual([
      "AUDIO: Context setting failed (non-critical): Error: no audio session",
    ]);
    expect(started.map((s) => s.asset)).toEqual(["audio/connect.wav", "audio/absorb.wav"]);
  });

  it("does not wait for the platform's answer, and a late refusal is not an unhandled error", async () => {
    const { service, lines, started } = setup({
      // The success line is written right after the call, before this rejection is handled, and
      // the empty `catch` handler then swallows the refusal without logging it.
      setGlobalAudioContext: () => Promise.reject(new Error("refused")),
    });
    service.playTone("connect");
    await settle();
    expect(lines).toContain("AUDIO: [iOS] Playback context set.");
    expect(lines.some((l) => l.includes("refused"))).toBe(false);
    expect(started).toHaveLength(1);
  });

  it("is handed over by each service's first sound only", () => {
    const rec = recordingPlatform();
    // Uses the implementation directly to reach `_ensureContext`; repeated calls and a following
    // sound share one flag.
    const impl = new AudioServiceImpl({ platform: rec.platform });
    impl._ensureContext();
    impl._ensureContext();
    impl.playTone("connect");
    expect(rec.contexts).toHaveLength(1);
  });
});

describe("playback failures", () => {
  const missing = (asset: string) => Promise.reject(new AssetLoadError(asset, "HTTP 404"));

  it("a sample that cannot be loaded writes exactly the two error lines and plays nothing", async () => {
    // Both attempts fail here: the low-latency one gives the [Error] line, its default-mode retry
    // the [Fatal] line.
    const { service, lines, calls, started } = setup({ play: missing });
    service.playTone("x");
    await settle();
    expect(
      lines.filter((l) => l.includes("[Error]") || l.includes("[Fatal]") || l.includes("[Exception]")),
    ).toEqual([
      "AUDIO: [Error] Play failed for x: AssetLoadError: Failed to load AssetSource(path: audio/x.wav): HTTP 404",
      "AUDIO: [Fatal] All path attempts failed.",
    ]);
    expect(started).toEqual([]);
    // the retry goes through the plain media path on the same player, without new settings
    expect(calls.slice(4)).toEqual([{ player: 0, op: "play", asset: "assets/audio/x.wav", mode: "default" }]);
  });

  it("falls back to the default mode when only the decoded path fails to load", async () => {
    const { service, lines, started } = setup({
      // Only the low-latency request fails, so the retry in default mode starts the sound.
      play: (asset, mode) => (mode === "low-latency" ? missing(asset) : Promise.resolve()),
    });
    service.playTone("grab");
    await settle();
    // The prefix leaves out the "AUDIO: Playing" line, and 40 characters cut the error text two
    // letters after "clear: ". The sample is clear because "grab" plays that file.
    expect(lines.filter((l) => l.startsWith("AUDIO: [")).map((l) => l.slice(0, 40))).toEqual([
      "AUDIO: [iOS] Playback context set.",
      "AUDIO: [Error] Play failed for clear: As",
    ]);
    expect(started).toEqual([{ player: 0, asset: "assets/audio/clear.wav", mode: "default" }]);
  });

  it("ends the attempt after the first line for errors other than a failed load", async () => {
    const { service, lines, calls } = setup({ play: () => Promise.reject(new Error("NotAllowedError")) });
    service.playTone("connect");
    await settle();
    // The word "failed" also occurs in the [Fatal] line, so a single match shows that no retry was
    // attempted and lost.
    expect(lines.filter((l) => l.includes("failed"))).toEqual([
      "AUDIO: [Error] Play failed for connect: Error: NotAllowedError",
    ]);
    expect(calls.filter((c) => c.op === "play")).toHaveLength(1);
  });

  it.each<[string, Script, string]>([
    [
      "the players cannot be made",
      {
        // Fails while the pool is being built, so the error reaches the outer `catch` of
        // `playTone`.
        createPlayer: () => {
          throw new Error("no players");
        },
      },
      "AUDIO: [Exception] in playTone: Error: no players",
    ],
    [
      "stop throws at once",
      {
        // A synchronous throw is caught inside `_start`; the later rejection in the next case goes
        // to the second argument of `then` instead.
        stop: () => {
          throw new Error("stop broke");
        },
      },
      "AUDIO: [Exception] in playTone: Error: stop broke",
    ],
    [
      "stop fails later",
      { stop: () => Promise.reject(new Error("stop refused")) },
      "AUDIO: [Exception] in playTone: Error: stop refused",
    ],
  ])("never throws when %s, and logs it", async (_case, script, line) => {
    const { service, lines } = setup(script);
    // Covers only the synchronous part; `settle` then lets a late rejection reach the log.
    expect(() => service.playTone("connect")).not.toThrow();
    await settle();
    expect(lines).toContain(line);
  });

  it("keeps cycling the players after a failure", async () => {
    let calls = 0;
    const { service, lines } = setup({
      // Only the first stop is refused. The index moves on before the playback is started, so the
      // second sound gets player 1 although the first one failed.
      stop: () => (++calls === 1 ? Promise.reject(new Error("once")) : Promise.resolve()),
    });
    service.playTone("connect");
    service.playTone("connect");
    await settle();
    expect(playingLines(lines).map((l) => l.match(/index \d/)?.[0])).toEqual(["index 0", "index 1"]);
  });
});

describe("formatRate", () => {
  // Whole numbers need the added ".0" (2 becomes "2.0"), while fractions such as 1.2 are written
  // as they are.
  it.each([
    [1, "1.0"],
    [0.5, "0.5"],
    [3.5, "3.5"],
    [2, "2.0"],
    [1.2, "1.2"],
  ])("%s is written %s", (rate, text) => {
    expect(formatRate(rate)).toBe(text);
  });
});
