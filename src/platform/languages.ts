/** The device's preferred languages, most preferred first (BCP 47 tags such as "ja-JP"). */
export function preferredLanguages(
  nav: Pick<Navigator, "languages" | "language"> | undefined = globalThis.navigator,
): readonly string[] {
  if (nav === undefined) return [];
  if (nav.languages !== undefined && nav.languages.length > 0) return nav.languages;
  return nav.language ? [nav.language] : [];
}
