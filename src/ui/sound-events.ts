import { useLayoutEffect } from "preact/hooks";
import type { Logger } from "../core";
import type { WorldState } from "../model";
import { listenToAudioEvents } from "../sound";
import type { StateSource } from "./use-selector";

export interface SoundEventSource extends StateSource<WorldState> {
  consumeAudioEvents(): void;
}

/**
 * Plays each new batch of the state's sound events once and empties the queue as it does,
 * so a frame of several steps hands each step's events out once. A batch is new when the
 * state carries a different list object than the one before.
 */
export function useSoundEvents(
  game: SoundEventSource,
  audio: { playTone(name: string): void },
  log: Logger,
): void {
  // A layout effect: listening starts before the page's first frame can publish.
  useLayoutEffect(() => listenToAudioEvents(game, { audio, log }), [game, audio, log]);
}
