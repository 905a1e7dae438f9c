import type { Logger } from "../core";
import { silentLogger } from "../core";

export interface DebugLogHost {
  readonly search: string;
  readonly isDev: boolean;
  readonly console: Pick<Console, "debug">;
}

/** Whether debug lines are written: with `?debug` in the address, or in a development build. */
export function debugLoggingEnabled(search: string, isDev: boolean): boolean {
  return isDev || new URLSearchParams(search).has("debug");
}

/**
 * The page's logger: `console.debug` when debug logging is on, silent otherwise, so a
 * player's console stays clean while a developer sees every line of the game's log.
 */
export function debugLogger(host?: Partial<DebugLogHost>): Logger {
  const search = host?.search ?? (typeof location !== "undefined" ? location.search : "");
  const isDev = host?.isDev ?? import.meta.env.DEV;
  const out = host?.console ?? console;
  if (!debugLoggingEnabled(search, isDev)) return silentLogger;
  return (line) => out.debug(line);
}
