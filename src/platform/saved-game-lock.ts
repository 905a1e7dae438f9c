/** The name under which pages of the game hold the one saved game. */
export const SAVED_GAME_LOCK = "orvanta-saved-game";
/** Where pages of the game tell each other that the saved game was taken or let go. */
export const SAVED_GAME_CHANNEL = "orvanta-saved-game";
/** How long a page without Web Locks waits for a holder to answer "who holds it?". */
const ANSWER_WAIT_MS = 150;

/**
 * One page at a time plays the saved game: the page that started or resumed it holds it until
 * it suspends it, gives it up or loses its last life. Another page neither offers it for
 * resuming nor writes over it while it is held.
 */
export interface SavedGameLock {
  /**
   * Takes the saved game for this page, from whichever page held it (a new game replaces the
   * saved one; of two pages resuming at once, the later wins). `onLost` is called when another
   * page takes it in turn.
   */
  take(onLost: () => void): void;
  /** Lets the saved game go; settles once other pages can take it. */
  release(): Promise<void>;
  /** Whether another page holds the saved game now. */
  heldElsewhere(): Promise<boolean>;
  /** Calls `listener` when another page took or let go the saved game; returns the unsubscribe. */
  watch(listener: () => void): () => void;
}

/** The part of `navigator.locks` used here. */
export interface LockManagerLike {
  request(
    name: string,
    options: { mode?: "exclusive" | "shared"; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<void>;
  query(): Promise<{ held?: readonly { name?: string; mode?: string }[] }>;
}

/** The part of a `BroadcastChannel` used here. */
export interface LockChannel {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

export interface SavedGameLockHost {
  readonly locks?: LockManagerLike;
  readonly channel?: () => LockChannel | undefined;
}

/** Web Locks where the browser has them, else a claim passed round on a BroadcastChannel. */
export function createSavedGameLock(host: SavedGameLockHost = browserHost()): SavedGameLock {
  const channel = openChannel(host.channel);
  return host.locks ? new WebSavedGameLock(host.locks, channel) : new ChannelSavedGameLock(channel);
}

function browserHost(): SavedGameLockHost {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return {
    locks: nav?.locks ?? undefined,
    channel: () =>
      typeof BroadcastChannel === "function"
        ? (new BroadcastChannel(SAVED_GAME_CHANNEL) as unknown as LockChannel)
        : undefined,
  };
}

function openChannel(make: (() => LockChannel | undefined) | undefined): LockChannel | undefined {
  try {
    return make?.();
  } catch {
    return undefined;
  }
}

type Message = { readonly kind: "taken" | "released" | "who" | "held" };

function isMessage(data: unknown): data is Message {
  return typeof data === "object" && data !== null && typeof (data as { kind?: unknown }).kind === "string";
}

/** Listeners told of other pages' takes and releases, heard on the channel. */
class Watchers {
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _channel: LockChannel | undefined) {}

  add(listener: () => void): () => void {
    this._listeners.add(listener);
    const onMessage = (event: { data: unknown }): void => {
      if (isMessage(event.data) && (event.data.kind === "taken" || event.data.kind === "released"))
        listener();
    };
    this._channel?.addEventListener("message", onMessage);
    return () => {
      this._listeners.delete(listener);
      this._channel?.removeEventListener("message", onMessage);
    };
  }

  /** Tells this page's own listeners (a holder that went away without a word). */
  tellAll(): void {
    for (const listener of this._listeners) listener();
  }

  post(kind: Message["kind"]): void {
    this._channel?.postMessage({ kind });
  }
}

/**
 * The saved game as an exclusive Web Lock. The browser lets it go when the page closes or
 * crashes; a page that sees it held waits with a shared request and so learns when it is free.
 */
class WebSavedGameLock implements SavedGameLock {
  private readonly _watchers: Watchers;
  private _let: (() => void) | undefined;
  private _held: Promise<void> | undefined;
  private _waiting = false;

  constructor(
    private readonly _locks: LockManagerLike,
    channel: LockChannel | undefined,
  ) {
    this._watchers = new Watchers(channel);
  }

  take(onLost: () => void): void {
    this._let?.();
    let granted = false;
    const held = this._locks
      .request(SAVED_GAME_LOCK, { steal: true }, () => {
        granted = true;
        this._watchers.post("taken");
        return new Promise<void>((resolve) => (this._let = resolve));
      })
      .catch(() => {
        // Stolen by another page's take (or refused before it was granted).
        if (this._held === held) {
          this._held = undefined;
          this._let = undefined;
          if (granted) onLost();
        }
      });
    this._held = held;
  }

  async release(): Promise<void> {
    const held = this._held;
    if (held === undefined) return;
    this._held = undefined;
    this._let?.();
    this._let = undefined;
    await held;
    this._watchers.post("released");
  }

  async heldElsewhere(): Promise<boolean> {
    if (this._held !== undefined) return false;
    let state: Awaited<ReturnType<LockManagerLike["query"]>>;
    try {
      state = await this._locks.query();
    } catch {
      return false;
    }
    const held = (state.held ?? []).some((l) => l.name === SAVED_GAME_LOCK && l.mode !== "shared");
    if (held) this._waitForRelease();
    return held;
  }

  watch(listener: () => void): () => void {
    return this._watchers.add(listener);
  }

  /**
   * A shared request is granted once the holder let go, also when its page was closed or
   * killed and could not say so; it is let go at once. (A take steals past it.)
   */
  private _waitForRelease(): void {
    if (this._waiting) return;
    this._waiting = true;
    void this._locks
      .request(SAVED_GAME_LOCK, { mode: "shared" }, async () => undefined)
      .then(
        () => {
          this._waiting = false;
          if (this._held === undefined) this._watchers.tellAll();
        },
        () => {
          this._waiting = false;
        },
      );
  }
}

/**
 * Without Web Locks: the holder says "taken" and answers "who holds it?"; a page that hears
 * another take gives the game up. A holder whose page was killed cannot say so; the game is
 * then free again as soon as nobody answers.
 */
class ChannelSavedGameLock implements SavedGameLock {
  private readonly _watchers: Watchers;
  private _onLost: (() => void) | undefined;
  private _answers = 0;

  constructor(private readonly _channel: LockChannel | undefined) {
    this._watchers = new Watchers(_channel);
    _channel?.addEventListener("message", (event) => {
      if (!isMessage(event.data)) return;
      const kind = event.data.kind;
      if (kind === "taken" && this._onLost) {
        const lost = this._onLost;
        this._onLost = undefined;
        lost();
      } else if (kind === "who" && this._onLost) this._watchers.post("held");
      else if (kind === "held") this._answers++;
    });
  }

  take(onLost: () => void): void {
    this._onLost = onLost;
    this._watchers.post("taken");
  }

  async release(): Promise<void> {
    if (this._onLost === undefined) return;
    this._onLost = undefined;
    this._watchers.post("released");
  }

  async heldElsewhere(): Promise<boolean> {
    if (this._onLost !== undefined || this._channel === undefined) return false;
    const before = this._answers;
    this._watchers.post("who");
    await new Promise((resolve) => setTimeout(resolve, ANSWER_WAIT_MS));
    return this._answers > before;
  }

  watch(listener: () => void): () => void {
    return this._watchers.add(listener);
  }
}
