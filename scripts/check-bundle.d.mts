// Types of the bundle check's helpers, for its test.
export const BUDGET_BYTES: number;
export const GAME_SCREEN_ONLY: readonly string[];
export function firstLoadScripts(html: string): string[];
/**
 * Sizes are gzip bytes; a script the folder lacks counts as 0.
 */
export function measure(distDir: string): { files: { url: string; bytes: number }[]; total: number };
export function firstLoadModules(
  output: readonly (
    | {
        type: "chunk";
        fileName: string;
        isEntry: boolean;
        imports: readonly string[];
        moduleIds: readonly string[];
      }
    | { type: "asset"; fileName: string }
  )[],
): string[];
export function misplaced(moduleIds: readonly string[], forbidden: readonly string[], root: string): string[];
