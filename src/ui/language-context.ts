import { createContext } from "preact";
import type { Language } from "./texts/texts";

// Screens rendered alone (component tests, development pages) speak Japanese, as the game
// always did before it spoke English.
export const LanguageContext = createContext<Language>("ja");
