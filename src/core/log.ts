/** Receives one debug line at a time. */
export type Logger = (line: string) => void;

export const silentLogger: Logger = () => {};

/** A logger that keeps every line, for tests. */
export function recordingLogger(): { log: Logger; lines: string[] } {
  const lines: string[] = [];
  return { log: (line) => void lines.push(line), lines };
}
