import { useEffect, useRef, useState } from "preact/hooks";
import type { StateSource } from "./use-selector";

/**
 * The open state of a dialog that belongs to a situation of the game (the stage in play,
 * say): it ends by itself when the situation does. `situationOf` names the situation of a
 * state; a published state whose situation differs from the one before closes the dialog.
 * Every publication is watched, also while the layer that shows the dialog is off screen,
 * so a dialog whose layer went away with its situation cannot come back with the layer.
 */
export function useSituationDialog<S>(
  game: StateSource<S>,
  situationOf: (state: S) => unknown,
): [open: boolean, setOpen: (open: boolean) => void] {
  const [open, setOpen] = useState(false);
  const situationRef = useRef(situationOf);
  situationRef.current = situationOf;
  useEffect(
    () =>
      game.subscribe((next, previous) => {
        if (!Object.is(situationRef.current(next), situationRef.current(previous))) setOpen(false);
      }),
    [game],
  );
  return [open, setOpen];
}
