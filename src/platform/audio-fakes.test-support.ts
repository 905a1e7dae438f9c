/**
 * Stand-ins for the few Web Audio objects the players and the context host touch, for
 * tests in Node. Each records what was done to it.
 */

export class FakeParam {
  value: number;
  constructor(value: number) {
    this.value = value;
  }
}

export class FakeNode {
  connections: unknown[] = [];
  connect<T>(node: T): T {
    this.connections.push(node);
    return node;
  }
  disconnect(): void {
    this.connections = [];
  }
}

export class FakeGain extends FakeNode {
  readonly gain = new FakeParam(1);
  readonly context: FakeContext;
  constructor(context: FakeContext) {
    super();
    this.context = context;
  }
}

/** A decoded sample: remembers the bytes it was decoded from. */
export interface FakeBuffer {
  readonly decodedFrom: string;
}

export class FakeSource extends FakeNode {
  buffer: FakeBuffer | null = null;
  readonly playbackRate = new FakeParam(1);
  started = false;
  stopped = false;
  onended: (() => void) | null = null;
  start(): void {
    this.started = true;
  }
  stop(): void {
    this.stopped = true;
  }
}

/** "runs" at once; "hangs" for good; "fails"; "late": runs once `startOutput()` is called. */
export type ResumeBehaviour = "runs" | "hangs" | "fails" | "late";

export class FakeContext extends EventTarget {
  static made: FakeContext[] = [];
  state: string = "suspended";
  readonly sampleRate = 48000;
  readonly destination = new FakeNode();
  readonly sources: FakeSource[] = [];
  readonly gains: FakeGain[] = [];
  readonly options: unknown;
  resumeBehaviour: ResumeBehaviour = "runs";
  resumeCalls = 0;
  decodeCalls = 0;

  private _pendingResumes: (() => void)[] = [];

  constructor(options?: unknown) {
    super();
    this.options = options;
    FakeContext.made.push(this);
  }

  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }

  createGain(): FakeGain {
    const gain = new FakeGain(this);
    this.gains.push(gain);
    return gain;
  }

  createBuffer(): FakeBuffer {
    return { decodedFrom: "silence" };
  }

  resume(): Promise<void> {
    this.resumeCalls++;
    if (this.resumeBehaviour === "runs") {
      this.state = "running";
      return Promise.resolve();
    }
    if (this.resumeBehaviour === "fails") return Promise.reject(new Error("not allowed"));
    if (this.resumeBehaviour === "late") return new Promise<void>((r) => this._pendingResumes.push(r));
    return new Promise<void>(() => {});
  }

  /**
   * The audio output has come up: the state turns "running", "statechange" fires, then the
   * resumes still waiting settle (the order browsers follow). `settleResumes: false` leaves
   * them pending, as an engine whose resume() answers late or never would.
   */
  startOutput({ settleResumes = true }: { settleResumes?: boolean } = {}): void {
    this.state = "running";
    this.dispatchEvent(new Event("statechange"));
    if (settleResumes) this._pendingResumes.splice(0).forEach((r) => r());
  }

  /** "Decodes" text bytes; the text "garbage" is refused like a broken file. */
  async decodeAudioData(data: ArrayBuffer): Promise<FakeBuffer> {
    this.decodeCalls++;
    const text = new TextDecoder().decode(data);
    if (text === "garbage") throw new Error("EncodingError: Unable to decode audio data");
    return { decodedFrom: text };
  }
}

/** Views a fake as the browser type it stands in for; tests only call what the fake has. */
export function asReal<T>(fake: object): T {
  return fake as unknown as T;
}
