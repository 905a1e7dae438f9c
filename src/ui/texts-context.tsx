import type { JSX } from "preact";
import { useContext } from "preact/hooks";
import { Ja } from "./japanese-text";
import { LanguageContext } from "./language-context";
import { type Language, TEXTS, type UiTexts } from "./texts";

/** The language the screens speak and its table. */
export interface Speech {
  readonly language: Language;
  readonly t: UiTexts;
}

const SPEECH: Readonly<Record<Language, Speech>> = {
  ja: { language: "ja", t: TEXTS.ja },
  en: { language: "en", t: TEXTS.en },
};

/** The language of the screens (the app's choice) and its table, which comes with the game screen. */
export function useTexts(): Speech {
  return SPEECH[useContext(LanguageContext)];
}

/**
 * A text that reads as running prose: in Japanese broken only between its marked phrases,
 * in English wherever its spaces allow.
 */
export function Phrased({ text }: { text: string }): JSX.Element {
  const { language } = useTexts();
  return language === "ja" ? <Ja marked={text} /> : <>{text}</>;
}
