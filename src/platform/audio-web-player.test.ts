/*
 * Runs the player and the sample loader against fakes, with no network or audio output. A test
 * builds its world with setup(), which joins a fake server, one fake context and one loader;
 * players from the same make() share all three, so counts of fetches, decodes and sources show
 * what is shared and what is per player. Tests about timing hold the server's responses and let
 * them go with release(). The default mode takes a fake media element instead and is expected to
 * leave the context's sources empty.
 */
import { describe, expect, it } from "vitest";
import type { MediaElementLike } from "./index";
import { AssetLoadError, SampleLoader, WebAudioPlayer, assetUrl, isAssetLoadFailure } from "./index";
import { FakeContext, asReal } from "./audio-fakes.test-support";

/**
 * A timer callback runs after the promise reactions already queued, so awaiting this lets pending
 * handlers finish first.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Serves every asset as a body holding its URL, except the ones listed as missing or broken. */
function fakeServer(options: { missing?: string[]; broken?: string[]; hold?: boolean } = {}) {
  const fetched: string[] = [];
  // One resolver per held request; nothing answers until release() calls them.
  const held: (() => void)[] = [];
  const fetch = (url: string): Promise<Response> => {
    fetched.push(url);
    // Builds a new Response per request, because a body can be read only once.
    const respond = (): Response => {
      if (options.missing?.some((m) => url.endsWith(m))) return new Response("not found", { status: 404 });
      // Status 200, so it passes the loader's `ok` check and fails only at
      // FakeContext.decodeAudioData, which refuses this exact text.
      if (options.broken?.some((b) => url.endsWith(b))) return new Response("garbage");
      return new Response(url);
    };
    if (!options.hold) return Promise.resolve(respond());
    return new Promise((resolve) => held.push(() => resolve(respond())));
  };
  // splice(0) empties the list as it hands the resolvers over, so a request made later waits for
  // another release().
  const release = () => held.splice(0).forEach((r) => r());
  return { fetch, fetched, release };
}

function setup(server = fakeServer(), options: { media?: (url: string) => MediaElementLike } = {}) {
  const ctx = new FakeContext();
  ctx.state = "running";
  const loader = new SampleLoader({
    context: () => asReal(ctx),
    fetch: server.fetch,
    url: (a) => assetUrl(a, "/"),
  });
  // Read each time a player asks for the context, so failContext() also affects players made
  // before it is called.
  let contextError: Error | undefined;
  const make = () =>
    new WebAudioPlayer({
      runningContext: () => (contextError ? Promise.reject(contextError) : Promise.resolve(asReal(ctx))),
      loader,
      url: (a) => assetUrl(a, "/"),
      createMedia: options.media,
    });
  return { ctx, server, loader, make, failContext: (e: Error) => (contextError = e) };
}

describe("assetUrl", () => {
  it.each([
    ["audio/x.wav", "/", "/assets/audio/x.wav"],
    ["assets/audio/x.wav", "/", "/assets/audio/x.wav"],
    ["audio/clear.wav", "/orvanta/", "/orvanta/assets/audio/clear.wav"],
    ["audio/clear.wav", "./", "./assets/audio/clear.wav"],
    ["audio/clear.wav", "/orvanta", "/orvanta/assets/audio/clear.wav"],
  ])("%s under base %s is %s", (asset, base, url) => {
    expect(assetUrl(asset, base)).toBe(url);
  });
});

describe("WebAudioPlayer in low-latency mode", () => {
  it("starts a buffer source at the player's rate through its gain node at the player's volume", async () => {
    const { ctx, make } = setup();
    const player = make();
    await player.setPlaybackRate(3.5);
    await player.setVolume(0.1);
    await player.play("audio/clear.wav", "low-latency");
    expect(ctx.sources).toHaveLength(1);
    const [source] = ctx.sources;
    expect(source.started).toBe(true);
    expect(source.buffer).toEqual({ decodedFrom: "/assets/audio/clear.wav" });
    expect(source.playbackRate.value).toBe(3.5);
    const gain = ctx.gains[0];
    // The sound's path is source to gain to destination; volume acts on the gain node, rate on the
    // source.
    expect(source.connections).toEqual([gain]);
    expect(gain.gain.value).toBe(0.1);
    expect(gain.connections).toEqual([ctx.destination]);
  });

  it("changes rate and volume of a sound that is playing", async () => {
    const { ctx, make } = setup();
    const player = make();
    await player.play("audio/connect.wav", "low-latency");
    await player.setPlaybackRate(2);
    await player.setVolume(0.4);
    expect(ctx.sources[0].playbackRate.value).toBe(2);
    expect(ctx.gains[0].gain.value).toBe(0.4);
  });

  it("cuts off its sound when stopped or asked to play the next one", async () => {
    const { ctx, make } = setup();
    const player = make();
    await player.play("audio/connect.wav", "low-latency");
    await player.play("audio/absorb.wav", "low-latency");
    // Each play makes its own source, so the second play stops the first one and leaves its own
    // running.
    expect(ctx.sources.map((s) => s.stopped)).toEqual([true, false]);
    await player.stop();
    expect(ctx.sources.map((s) => s.stopped)).toEqual([true, true]);
  });

  it("leaves other players' sounds alone", async () => {
    const { ctx, make } = setup();
    const [a, b] = [make(), make()];
    await a.play("audio/connect.wav", "low-latency");
    await b.play("audio/connect.wav", "low-latency");
    await b.stop();
    expect(ctx.sources.map((s) => s.stopped)).toEqual([false, true]);
    // One gain per player on the shared context, which keeps their volumes apart.
    expect(ctx.gains).toHaveLength(2);
  });

  it.each([
    ["a stop", (p: WebAudioPlayer) => p.stop()],
    ["a newer play", (p: WebAudioPlayer) => p.play("audio/absorb.wav", "default")],
  ])("does not start a sample still loading when %s comes first", async (_case, interrupt) => {
    // With responses held, no sample bytes can arrive before the interrupting call has been made.
    const server = fakeServer({ hold: true });
    const { ctx, make } = setup(server, { media: () => fakeMedia().element });
    const player = make();
    const playing = player.play("audio/clear.wav", "low-latency");
    // Not awaited: the request only has to be made before the response is released.
    void interrupt(player);
    server.release();
    await playing;
    expect(ctx.sources).toEqual([]);
  });

  it("settles quietly when a play that was cut off while loading then fails to load", async () => {
    const server = fakeServer({ hold: true, missing: ["x.wav"] });
    const { make } = setup(server);
    const player = make();
    const playing = player.play("audio/x.wav", "low-latency");
    await player.stop();
    server.release();
    // A 404 rejects a play that is still wanted; after stop() nobody waits for the sound, so the
    // same failure must not surface.
    await expect(playing).resolves.toBeUndefined();
  });

  it("fetches and decodes each sample once for all players, even when asked at the same time", async () => {
    const { ctx, server, make } = setup();
    const [a, b] = [make(), make()];
    await Promise.all([
      a.play("audio/connect.wav", "low-latency"),
      b.play("audio/connect.wav", "low-latency"),
    ]);
    await a.play("audio/connect.wav", "low-latency");
    // The loader stores the promise before it settles, so the simultaneous request joins it and
    // the later one finds it finished.
    expect(server.fetched).toEqual(["/assets/audio/connect.wav"]);
    expect(ctx.decodeCalls).toBe(1);
    // Three plays need three sources although they share one buffer: a buffer source can be
    // started only once.
    expect(ctx.sources).toHaveLength(3);
  });

  it.each([
    ["missing", { missing: ["x.wav"] }, "HTTP 404"],
    ["undecodable", { broken: ["x.wav"] }, "Unable to decode"],
  ])(
    "rejects a %s file with an error naming the asset source, and tries again next time",
    async (_case, opts, reason) => {
      const server = fakeServer(opts);
      const { ctx, make } = setup(server);
      const player = make();
      // Turns the rejection into a value to inspect; if the play resolved instead, the value would
      // be undefined and the next check would fail.
      const error: unknown = await player.play("audio/x.wav", "low-latency").catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AssetLoadError);
      expect(isAssetLoadFailure(error)).toBe(true);
      // The text carries the name as passed to play(), not the URL; for the missing file it reads
      // "Failed to load AssetSource(path: audio/x.wav): HTTP 404 for /assets/audio/x.wav".
      expect(String(error)).toContain("AssetSource(path: audio/x.wav)");
      expect(String(error)).toContain(reason);
      await player.play("audio/x.wav", "low-latency").catch(() => {});
      // Two requests, because the loader drops a failed load from its map; a kept rejection would
      // leave this at one.
      expect(server.fetched).toHaveLength(2);
      expect(ctx.sources).toEqual([]);
    },
  );

  it("rejects without starting anything when the context cannot run; that is not a load failure", async () => {
    const { ctx, make, failContext } = setup();
    failContext(new Error("AudioContext is suspended"));
    const error = await make()
      .play("audio/connect.wav", "low-latency")
      .catch((e: unknown) => e);
    expect(String(error)).toBe("Error: AudioContext is suspended");
    // The check looks for the text "AssetSource", which a context error does not contain.
    expect(isAssetLoadFailure(error)).toBe(false);
    expect(ctx.sources).toEqual([]);
  });
});

function fakeMedia(fails = false) {
  const state = { url: "", playing: false, paused: false };
  // Starts with preservesPitch true, so finding it false later proves the player switched it off.
  const element: MediaElementLike = {
    playbackRate: 1,
    volume: 1,
    preservesPitch: true,
    play: () =>
      fails ? Promise.reject(new Error("NotSupportedError")) : ((state.playing = true), Promise.resolve()),
    pause: () => void (state.paused = true),
  };
  return { element, state };
}

describe("WebAudioPlayer in default mode", () => {
  it("plays the file through a media element at the rate and volume already set", async () => {
    const media = fakeMedia();
    const urls: string[] = [];
    // Records the URL and returns the same element every time, so the test can examine what the
    // player did to it.
    const { ctx, make } = setup(fakeServer(), { media: (url) => (urls.push(url), media.element) });
    const player = make();
    await player.setPlaybackRate(0.5);
    await player.setVolume(0.3);
    // The name already starts at the assets folder, so the URL must not contain "assets/" twice.
    await player.play("assets/audio/absorb.wav", "default");
    expect(urls).toEqual(["/assets/audio/absorb.wav"]);
    expect(media.element).toMatchObject({ playbackRate: 0.5, volume: 0.3, preservesPitch: false });
    expect(media.state.playing).toBe(true);
    expect(ctx.sources).toEqual([]);
    await player.stop();
    expect(media.state.paused).toBe(true);
  });

  it("rejects when the element cannot play the file", async () => {
    const { make } = setup(fakeServer(), { media: () => fakeMedia(true).element });
    await expect(make().play("assets/audio/x.wav", "default")).rejects.toThrow("NotSupportedError");
  });
});

describe("SampleLoader", () => {
  it("keeps a decoded sample across loads and shares a load in progress", async () => {
    const server = fakeServer({ hold: true });
    const ctx = new FakeContext();
    const loader = new SampleLoader({
      context: () => asReal(ctx),
      fetch: server.fetch,
      url: (a) => assetUrl(a, "/"),
    });
    const first = loader.load("audio/hover.wav");
    const second = loader.load("audio/hover.wav");
    server.release();
    expect(await first).toBe(await second);
    // Lets handlers still queued on the finished load run, so the third request tests what stays
    // in the map afterwards.
    await settle();
    expect(await loader.load("audio/hover.wav")).toBe(await first);
    expect(server.fetched).toHaveLength(1);
  });
});
