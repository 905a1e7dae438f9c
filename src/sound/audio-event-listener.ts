import type { Logger } from "../core";
import { silentLogger } from "../core";

/** The part of a world state the listener reads. */
export interface AudioEventState {
  readonly audioEvents: readonly string[];
}

/** The part of the game controller the listener uses. */
export interface AudioEventSource<S extends AudioEventState = AudioEventState> {
  subscribe(listener: (next: S, previous: S) => void): () => void;
  consumeAudioEvents(): void;
}

export interface AudioEventListenerOptions {
  audio: { playTone(name: string): void };
  log?: Logger;
  /**
   * Runs the consume step after the current publication has finished; consuming from
   * inside the controller's own notification would publish again while it is publishing.
   */
  defer?: (task: () => void) => void;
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
 * Plays every new batch of sound events the controller publishes, then empties the queue.
 * A batch is new when the state carries a different list object than the state before, so
 * the emptied list (and any state that keeps the same list) plays nothing. Returns the
 * function that stops listening; a consume still pending at that moment is skipped.
 */
export function listenToAudioEvents<S extends AudioEventState>(
  source: AudioEventSource<S>,
  options: AudioEventListenerOptions,
): () => void {
  const log = options.log ?? silentLogger;
  const defer = options.defer ?? ((task: () => void) => queueMicrotask(task));
  let listening = true;
  const unsubscribe = source.subscribe((next, previous) => {
    if (next.audioEvents === previous.audioEvents) return;
    if (!playAudioEvents(next.audioEvents, options.audio, log)) return;
    defer(() => {
      if (listening) source.consumeAudioEvents();
    });
  });
  return () => {
    listening = false;
    unsubscribe();
  };
}
