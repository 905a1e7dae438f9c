import { createContext } from "preact";
import { useContext, useLayoutEffect } from "preact/hooks";

/** What a screen, dialog or menu tells the page's tap guard. */
export interface ScreenChangeSink {
  screenChanged(): void;
}

const nothing: ScreenChangeSink = { screenChanged: () => undefined };

/** The app shell's tap guard; without one (component tests) changes go nowhere. */
export const TapGuardContext = createContext<ScreenChangeSink>(nothing);

/**
 * Tells the tap guard that what is under the finger changed whenever `key` changes (and when
 * the caller first appears). A layout effect, so the guard knows before the next input event.
 */
export function useScreenChange(key: unknown): void {
  const guard = useContext(TapGuardContext);
  useLayoutEffect(() => guard.screenChanged(), [guard, key]);
}
