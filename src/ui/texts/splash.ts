import type { Language } from "./texts";

export interface SplashTexts {
  readonly syncing: string;
  readonly loading: string;
}

/**
 * The splash's texts, apart from the game's tables: the splash is all of the first load,
 * and the tables come with the game screen.
 */
export const SPLASH_TEXTS: Readonly<Record<Language, SplashTexts>> = {
  ja: { syncing: "SYNCING NEURAL NETWORK...", loading: "Loading" },
  en: { syncing: "SYNCING NEURAL NETWORK...", loading: "Loading" },
};
