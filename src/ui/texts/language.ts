import type { Language } from "./texts";

/**
 * The language of a device's preferred languages: the first of them the game speaks,
 * English when it speaks none ("ja-JP", "ja" and "JA" are Japanese).
 */
export function chooseLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (primary === "ja") return "ja";
    if (primary === "en") return "en";
  }
  return "en";
}
