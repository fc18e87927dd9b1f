// The language a new party starts with.

const LANGUAGES = new Set(['fr', 'nl', 'en', 'de']);

function languageOf(locale: string | null | undefined): string | null {
  if (locale === null || locale === undefined || locale === '') return null;
  const first = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return LANGUAGES.has(first) ? first : null;
}

export const ThirdPartyDefaults = {
  /** The signed-in user's language, else the dossier's; none when neither is one of the four. */
  language(
    company: { readonly locale: string } | null | undefined,
    user: { readonly locale: string | null } | null | undefined,
  ): string | null {
    return languageOf(user?.locale) ?? languageOf(company?.locale);
  },
} as const;
