/*
 * Gathers both language tables under their codes and passes on the types and chooser.
 */
import { en } from "./en";
import { ja } from "./ja";
import type { Language, UiTexts } from "./texts";

export type { Language, RuleText, UiTexts } from "./texts";
export { chooseLanguage } from "./language";

export const TEXTS: Readonly<Record<Language, UiTexts>> = { ja, en };
