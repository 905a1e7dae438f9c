/** The part of the document's font set {@link loadFonts} needs; tests pass their own. */
export interface FontLoader {
  load(font: string): Promise<unknown>;
}

export interface FontLoadingEnvironment {
  readonly fonts: FontLoader | undefined;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
}

/**
 * The longest wait: a face that cannot be fetched (a broken cache, a server that hangs)
 * costs at most this much before the page goes on with the fallback families.
 */
export const FONT_WAIT_LIMIT_MS = 1500;

function browserEnvironment(): FontLoadingEnvironment {
  return {
    fonts: typeof document === "undefined" ? undefined : document.fonts,
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  };
}

/**
 * Resolves once every face of `fonts` (CSS font shorthands such as `700 10px "Orvanta
 * Sans"`) is loaded, or failed, or after {@link FONT_WAIT_LIMIT_MS}; never rejects. A canvas
 * draws text in whatever face is ready at that moment and never redraws when a better one
 * arrives, so canvas text waits for this.
 */
export function loadFonts(
  fonts: readonly string[],
  env: FontLoadingEnvironment = browserEnvironment(),
): Promise<void> {
  const set = env.fonts;
  if (set === undefined || fonts.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    env.setTimeout(resolve, FONT_WAIT_LIMIT_MS);
    Promise.all(fonts.map((font) => set.load(font))).then(
      () => resolve(),
      () => resolve(),
    );
  });
}
