import type { Logger } from "../core";
import { silentLogger } from "../core";

/** The part of a world state the listener reads. */
export interface AudioEventState {
  readonly audioEvents: readonly string[];
  /** While true nothing plays: each new batch is only taken out of the queue. */
  readonly isMuted?: boolean;
}

/**
 * The part of the game controller the listener uses. `consumeAudioEvents` is called from
 * inside a notification; the source tells its listeners of the emptied queue once every
 * listener has heard of the current state.
 */
export interface AudioEventSource<S extends AudioEventState = AudioEventState> {
  subscribe(listener: (next: S, previous: S) => void): () => void;
  consumeAudioEvents(): void;
}

export interface AudioEventListenerOptions {
  audio: { playTone(name: string): void };
  log?: Logger;
}

/**
 * Plays one batch of sound events in list order. Returns false, doing nothing, for an
 * empty batch.
 */
export function playAudioEvents(
  events: readonly string[],
  audio: { playTone(name: string): void },
  log: Logger,
): boolean {
  if (events.length === 0) return false;
  log(`GamePage: Audio Events Detected: [${events.join(", ")}]`);
  for (const event of events) audio.playTone(event);
  return true;
}

/**
 * Plays every new batch of sound events the controller publishes and empties the queue at
 * once. A batch is new when the state carries a different list object than the state
 * before, so the emptied list (and any state that keeps the same list) plays nothing.
 *
 * The queue is emptied before anything else can publish: a displayed frame that runs
 * several steps publishes one state per step in a row, and a queue still holding the
 * first step's events would hand them out again with the second step's. While the state
 * is muted a batch is emptied the same way without a sound: the controller's queue keeps its
 * own rules, and whatever it still queues is silenced here. Returns the function that stops
 * listening.
 */
export function listenToAudioEvents<S extends AudioEventState>(
  source: AudioEventSource<S>,
  options: AudioEventListenerOptions,
): () => void {
  const log = options.log ?? silentLogger;
  return source.subscribe((next, previous) => {
    if (next.audioEvents === previous.audioEvents) return;
    if (next.isMuted === true) {
      if (next.audioEvents.length > 0) source.consumeAudioEvents();
      return;
    }
    if (playAudioEvents(next.audioEvents, options.audio, log)) source.consumeAudioEvents();
  });
}
