/**
 * The process-wide audio settings the game asks for. The iOS values describe an ambient
 * session that mixes with other apps' audio; the Android values describe ordinary media
 * playback that never keeps the device awake.
 *
 * On the web only the first has an equivalent: `navigator.audioSession.type = "ambient"`
 * (Safari 16.4+), which mixes with other audio and respects the silent switch. The Android
 * settings (speakerphone, audio mode, stay-awake, content and usage type, audio focus) have
 * no web API: the browser routes page audio as media itself. They are kept here so the
 * requested behaviour stays written down in one place.
 */
export interface AudioContextConfig {
  readonly iOS: {
    readonly category: "ambient";
    readonly options: readonly ["mixWithOthers"];
  };
  readonly android: {
    readonly isSpeakerphoneOn: false;
    readonly audioMode: "normal";
    readonly stayAwake: false;
    readonly contentType: "music";
    readonly usageType: "media";
    readonly audioFocus: "gain";
  };
}

export function buildAudioContextConfig(): AudioContextConfig {
  return {
    iOS: { category: "ambient", options: ["mixWithOthers"] },
    android: {
      isSpeakerphoneOn: false,
      audioMode: "normal",
      stayAwake: false,
      contentType: "music",
      usageType: "media",
      audioFocus: "gain",
    },
  };
}

type AudioContextConstructor = new (options?: AudioContextOptions) => AudioContext;

/** The pieces of the browser the host needs; tests pass their own. */
export interface AudioHostEnvironment {
  readonly AudioContext: AudioContextConstructor | undefined;
  /** Receives the user gestures that may start audio (the window). */
  readonly gestures: EventTarget | undefined;
  /** Fires "visibilitychange"; its `visibilityState` says whether the page is shown. */
  readonly document: (EventTarget & { readonly visibilityState: DocumentVisibilityState }) | undefined;
  readonly navigator: { audioSession?: { type: string } } | undefined;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
}

function browserEnvironment(): AudioHostEnvironment {
  const g = globalThis as typeof globalThis & {
    webkitAudioContext?: AudioContextConstructor;
  };
  return {
    AudioContext: g.AudioContext ?? g.webkitAudioContext,
    gestures: typeof window === "undefined" ? undefined : window,
    document: typeof document === "undefined" ? undefined : document,
    navigator:
      typeof navigator === "undefined" ? undefined : (navigator as { audioSession?: { type: string } }),
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  };
}

/** Read through a call so a state checked earlier is not taken as still current. */
function stateOf(ctx: BaseAudioContext): AudioContextState {
  return ctx.state;
}

const GESTURES = ["pointerup", "touchend", "click"] as const;

/**
 * How long a play request waits for a context that is still starting. Firefox's output has
 * taken up to 1.8 s to start after the first touch, and the first sounds of a game are asked
 * for within that time; a sound still waiting past this is no longer meaningful and is dropped.
 */
export const RESUME_WAIT_MS = 2000;

/**
 * Owns the one `AudioContext` of the page: created on first use, kept for the whole run.
 *
 * Phone browsers create audio contexts suspended until the user touches the page, and iOS
 * moves a running one to "interrupted" on a phone call or when the app goes to the
 * background; so once the context has been handed over, every tap resumes a context that is
 * not running, and so does the page becoming visible again.
 */
export class AudioContextHost {
  private readonly _env: AudioHostEnvironment;
  private _context: AudioContext | undefined;
  private _triggersInstalled = false;
  private _unlocked = false;

  constructor(env: AudioHostEnvironment = browserEnvironment()) {
    this._env = env;
  }

  /** The shared context, created on the first call. Throws when the browser has no Web Audio. */
  context(): AudioContext {
    if (this._context) return this._context;
    const Ctor = this._env.AudioContext;
    if (!Ctor) throw new Error("Web Audio is not available in this browser");
    this._context = new Ctor({ latencyHint: "interactive" });
    return this._context;
  }

  get hasContext(): boolean {
    return this._context !== undefined;
  }

  /**
   * Applies the session settings and arms the resume triggers (once, however often it is
   * called). Throws at once when the browser has no Web Audio at all.
   */
  setGlobalAudioContext(config: AudioContextConfig): Promise<void> {
    if (!this._env.AudioContext) throw new Error("Web Audio is not available in this browser");
    return Promise.resolve().then(() => {
      const session = this._env.navigator?.audioSession;
      if (session && config.iOS.category === "ambient") session.type = "ambient";
      this._installResumeTriggers();
    });
  }

  /**
   * Resolves with a running context as soon as it runs, resuming it when needed. Rejects
   * when it does not start within `RESUME_WAIT_MS` (no user gesture yet, or still
   * interrupted): a sound that cannot be heard by then is dropped rather than held back to
   * burst out together with others on some later tap.
   */
  async ensureRunning(): Promise<AudioContext> {
    const ctx = this.context();
    if (ctx.state === "running") return ctx;
    await new Promise<void>((settle) => {
      // The state can turn "running" before or after resume() settles, and resume() may
      // never settle at all: whichever shows it first ends the wait.
      const onChange = (): void => {
        if (stateOf(ctx) === "running") done();
      };
      const done = (): void => {
        ctx.removeEventListener("statechange", onChange);
        settle();
      };
      ctx.addEventListener("statechange", onChange);
      ctx.resume().then(onChange, () => {});
      this._env.setTimeout(done, RESUME_WAIT_MS);
    });
    const state = stateOf(ctx); // read again: it may have changed while we waited
    if (state !== "running") throw new Error(`AudioContext is ${state}`);
    return ctx;
  }

  private _installResumeTriggers(): void {
    if (this._triggersInstalled) return;
    this._triggersInstalled = true;
    const onGesture = (): void => this._resumeFromGesture();
    for (const type of GESTURES) {
      this._env.gestures?.addEventListener(type, onGesture, { capture: true, passive: true });
    }
    const doc = this._env.document;
    doc?.addEventListener("visibilitychange", () => {
      if (doc.visibilityState === "visible") this._resumeIfStopped();
    });
  }

  private _resumeFromGesture(): void {
    let ctx: AudioContext;
    try {
      // Created inside the gesture if it does not exist yet: iOS starts such a context.
      ctx = this.context();
    } catch {
      return; // no Web Audio: nothing to start
    }
    if (ctx.state !== "running") ctx.resume().catch(() => {});
    if (!this._unlocked) {
      this._unlocked = true;
      // Older iOS versions only unlock output once a source has started within a gesture.
      try {
        const source = ctx.createBufferSource();
        source.buffer = ctx.createBuffer(1, 1, ctx.sampleRate);
        source.connect(ctx.destination);
        source.start();
      } catch {
        // the resume above is what matters on current browsers
      }
    }
  }

  private _resumeIfStopped(): void {
    const ctx = this._context;
    if (!ctx) return;
    const state = stateOf(ctx);
    if (state === "interrupted" || state === "suspended") ctx.resume().catch(() => {});
  }
}
