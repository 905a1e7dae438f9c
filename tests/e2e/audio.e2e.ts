import { expect, test, type Page } from "@playwright/test";

interface DecodedSample {
  name: string;
  ok: boolean;
  error?: string;
  duration?: number;
  channels?: number;
}

interface StartedSource {
  rate: number;
  gain: number | null;
  gainReachesOutput: boolean;
  duration: number;
  contextState: string;
  ended: boolean;
}

interface AudioCheckWindow {
  audioCheck: {
    lines: string[];
    decodeAll(): Promise<DecodedSample[]>;
    play(name: string): void;
    contextState(): string;
  };
  startedSources: StartedSource[];
}

/**
 * Records every buffer source the page starts: its playback rate, the gain node it feeds
 * (and whether that reaches the speakers), the length of its buffer and whether it ended.
 * Runs in the page before any of its scripts.
 */
function instrumentWebAudio(): void {
  const w = window as unknown as AudioCheckWindow;
  w.startedSources = [];
  const targets = new WeakMap<AudioNode, AudioNode>();
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    if (args[0] instanceof AudioNode) targets.set(this, args[0]);
    return connect.apply(this, args);
  } as typeof AudioNode.prototype.connect;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (
    this: AudioBufferSourceNode,
    ...args: [number?, number?, number?]
  ) {
    const target = targets.get(this);
    const record: StartedSource = {
      rate: this.playbackRate.value,
      gain: target instanceof GainNode ? target.gain.value : null,
      gainReachesOutput: target !== undefined && targets.get(target) === this.context.destination,
      duration: this.buffer?.duration ?? 0,
      contextState: this.context.state,
      ended: false,
    };
    w.startedSources.push(record);
    if (record.duration > 0.01) console.debug(`STARTED ${JSON.stringify(record)}`);
    this.addEventListener("ended", () => (record.ended = true));
    return start.apply(this, args);
  };
}

async function openCheckPage(page: Page): Promise<void> {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.addInitScript(instrumentWebAudio);
  await page.goto("/audio-check.html");
  await page.waitForSelector("body[data-ready=true]");
  expect(errors).toEqual([]);
}

/** Sources that play a real sample (the first tap also starts a one-frame silent source). */
const startedSamples = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as AudioCheckWindow).startedSources.filter((s) => s.duration > 0.01),
  );

// name, shortest and longest decoded duration in seconds
const samples: [string, number, number][] = [
  ["connect", 0.15, 1.5],
  ["absorb", 0.2, 1.5],
  ["clear", 0.4, 1.5],
  ["gameover", 1.5, 4],
  ["bh_absorb", 0.5, 1.5],
  ["lightning", 0.5, 1.5],
  ["hover", 0.02, 0.3],
];

test("the browser decodes all seven samples", async ({ page }) => {
  await openCheckPage(page);
  const decoded = await page.evaluate(() => (window as unknown as AudioCheckWindow).audioCheck.decodeAll());
  expect(decoded.map((d) => d.name)).toEqual(samples.map(([name]) => name));
  for (const [name, min, max] of samples) {
    const d = decoded.find((x) => x.name === name);
    expect(d, name).toMatchObject({ ok: true, channels: 1 });
    expect(d?.duration ?? 0, name).toBeGreaterThanOrEqual(min);
    expect(d?.duration ?? 0, name).toBeLessThanOrEqual(max);
  }
});

// event, sample, its duration in seconds, rate, volume
const events: [string, string, number, number, number][] = [
  ["spawn", "clear", 1.2, 3.5, 0.1],
  ["star_break", "absorb", 0.5, 0.5, 1],
  ["debris_clink", "connect", 0.55, 2, 0.4],
  ["hover", "hover", 0.09, 1, 1],
];

for (const [event, sample, duration, rate, volume] of events) {
  test(`"${event}" starts a buffer source of ${sample}.wav at rate ${rate} through a gain of ${volume}`, async ({
    page,
  }) => {
    await openCheckPage(page);
    await page.evaluate((name) => (window as unknown as AudioCheckWindow).audioCheck.play(name), event);
    await expect.poll(() => startedSamples(page)).toHaveLength(1);
    const [started] = await startedSamples(page);
    expect(started).toMatchObject({ rate, gainReachesOutput: true, contextState: "running" });
    expect(started.gain).toBeCloseTo(volume, 6); // an AudioParam holds a 32-bit float
    expect(started.duration).toBeCloseTo(duration, 2);
    const lines = await page.evaluate(() => (window as unknown as AudioCheckWindow).audioCheck.lines);
    expect(lines).toContain(`AudioService: playing ${event}`);
    expect(
      lines.some((l) => l.startsWith(`AUDIO: Playing [assets/audio/${sample}.wav] via index 0 at rate `)),
    ).toBe(true);
  });
}

test("a played sample runs to its end", async ({ page }) => {
  await openCheckPage(page);
  await page.evaluate(() => (window as unknown as AudioCheckWindow).audioCheck.play("hover"));
  await expect
    .poll(async () => (await startedSamples(page)).map((s) => s.ended), { timeout: 5000 })
    .toEqual([true]);
});

test("start-up hands the context over and a missing sample ends in the two failure lines", async ({
  page,
}) => {
  await openCheckPage(page);
  const lines = () => page.evaluate(() => (window as unknown as AudioCheckWindow).audioCheck.lines);
  await expect.poll(lines).toContain("AUDIO: [iOS] Global context initialized.");
  await page.evaluate(() => (window as unknown as AudioCheckWindow).audioCheck.play("no_such_sample"));
  await expect.poll(lines).toContain("AUDIO: [Fatal] All path attempts failed.");
  const failures = (await lines()).filter((l) => /\[(Error|Fatal|Exception)\]/.test(l));
  expect(failures).toHaveLength(2);
  expect(failures[0]).toMatch(
    /^AUDIO: \[Error\] Play failed for no_such_sample: AssetLoadError: .*AssetSource/,
  );
  expect(await startedSamples(page)).toEqual([]);
});

/**
 * Headless Chromium lets audio start without a gesture whatever the autoplay flag says, so
 * this stands in for the strictest phone browser (iOS Safari): a context starts suspended,
 * and resume() only works when called while a tap's event is being dispatched, not later
 * from a promise continuation.
 */
function emulatePhoneAutoplayPolicy(): void {
  const inGesture = (): boolean => {
    const event = (window as unknown as { event?: Event }).event;
    return event !== undefined && event.isTrusted && ["pointerup", "touchend", "click"].includes(event.type);
  };
  const Native = window.AudioContext;
  class PhoneAudioContext extends Native {
    private allowed: boolean;
    constructor(options?: AudioContextOptions) {
      super(options);
      this.allowed = inGesture();
      if (!this.allowed) void super.suspend();
    }
    override get state(): AudioContextState {
      return this.allowed ? super.state : "suspended";
    }
    override resume(): Promise<void> {
      if (!this.allowed && !inGesture()) return new Promise<void>(() => {});
      this.allowed = true;
      return super.resume();
    }
  }
  window.AudioContext = PhoneAudioContext;
}

test("where audio needs a gesture, the first tap starts the context and its own sound", async ({ page }) => {
  // Only console output is read here: a scripted call into the page would count as a gesture.
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.addInitScript(emulatePhoneAutoplayPolicy);
  await page.addInitScript(instrumentWebAudio);
  await page.goto("/audio-check.html?start=connect&tap=hover");
  // A sound before any tap is dropped with a log line instead of being held back.
  await expect
    .poll(() => lines)
    .toContain("AUDIO: [Error] Play failed for connect: Error: AudioContext is suspended");
  expect(lines.filter((l) => l.startsWith("STARTED"))).toEqual([]);
  await page.tap("#tap");
  await expect.poll(() => lines.filter((l) => l.startsWith("STARTED"))).toHaveLength(1);
  const started = JSON.parse(lines.find((l) => l.startsWith("STARTED"))?.slice(8) ?? "{}") as StartedSource;
  expect(started).toMatchObject({ contextState: "running", rate: 1, gain: 1 });
  expect(started.duration).toBeCloseTo(0.09, 2);
  expect(lines.filter((l) => l.includes("[Error]"))).toHaveLength(1);
});
