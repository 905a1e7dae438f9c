import { type JSX, createContext } from "preact";
import { useContext } from "preact/hooks";
import { Ja } from "./japanese-text";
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

export function speechOf(language: Language): Speech {
  return SPEECH[language];
}

// Screens rendered alone (component tests, development pages) speak Japanese, as the game
// always did before it spoke English.
export const SpeechContext = createContext<Speech>(speechOf("ja"));

export function useTexts(): Speech {
  return useContext(SpeechContext);
}

/**
 * A text that reads as running prose: in Japanese broken only between its marked phrases,
 * in English wherever its spaces allow.
 */
export function Phrased({ text }: { text: string }): JSX.Element {
  const { language } = useTexts();
  return language === "ja" ? <Ja marked={text} /> : <>{text}</>;
}
