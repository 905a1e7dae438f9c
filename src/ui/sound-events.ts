import { useLayoutEffect } from "preact/hooks";
import type { Logger } from "../core";
import type { WorldState } from "../model";
import { listenToAudioEvents } from "../sound";
import type { StateSource } from "./use-selector";

export interface SoundEventSource extends StateSource<WorldState> {
  consumeAudioEvents(): void;
}

/**
 * Plays each new batch of the state's sound events once, then empties the queue right
 * after the current publication (a microtask, so the controller is not asked to publish
 * while it is still notifying). A batch is new when the state carries a different list
 * object than the one before; an unmounted page skips a consume that was still pending.
 */
export function useSoundEvents(
  game: SoundEventSource,
  audio: { playTone(name: string): void },
  log: Logger,
): void {
  // A layout effect: its clean-up runs as the page unmounts, before a pending consume could.
  useLayoutEffect(() => listenToAudioEvents(game, { audio, log, defer: queueMicrotask }), [game, audio, log]);
}
