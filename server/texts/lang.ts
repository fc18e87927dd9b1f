// The one place the stand-in reads the caller's language.
import type { IncomingHttpHeaders } from 'node:http';

/** The languages the service answers in. */
export const LANGS = ['fr', 'nl', 'en', 'de'] as const;
export type Lang = (typeof LANGS)[number];

/** The language of a dossier's own documents: its books' language, French when it names none the service writes. */
export function dossierLang(company: Readonly<Record<string, unknown>>): Lang {
  const locale = company.locale;
  return (LANGS as readonly unknown[]).includes(locale) ? (locale as Lang) : 'fr';
}

/** The header that carries the client's language, for answers and for calls the service makes to itself. */
export const LANGUAGE_HEADER = 'accept-language';

/**
 * The language a header value asks for first, by its quality values (1 when a language gives none; the
 * earlier of two equal ones; never one of quality 0 or an unreadable one), without its weight; "" when none is
 * asked.
 */
function firstTag(value: unknown): string {
  const text = typeof value === 'string' ? value : Array.isArray(value) ? String(value[0] ?? '') : '';
  let best = '';
  let bestQ = 0;
  for (const item of text.split(',')) {
    const [tag = '', ...params] = item.split(';').map((p) => p.trim());
    const weight = params.find((p) => /^q=/i.test(p));
    const q =
      weight === undefined
        ? 1
        : /^q=(0(\.\d{0,3})?|1(\.0{0,3})?)$/i.test(weight)
          ? Number(weight.slice(2))
          : 0;
    // "*" (what many HTTP libraries send by default) asks for no language in particular.
    if (tag !== '' && tag !== '*' && q > bestQ) [best, bestQ] = [tag, q];
  }
  return best;
}

/**
 * The answering language for a language code or header value, as the client picks its texts: French, Dutch,
 * English or German as asked; the phone's languages (Italian, Spanish, Portuguese) and any other code fall
 * back to English; nothing asked, or "*", is French. Only the first two letters of the language asked first
 * count ("nl-BE,nl;q=0.9" is Dutch, "en;q=0.1, fr;q=0.9" French).
 */
export function langFor(value: unknown): Lang {
  const code = firstTag(value).slice(0, 2).toLowerCase();
  if (code === '') return 'fr';
  return (LANGS as readonly string[]).includes(code) ? (code as Lang) : 'en';
}

/** The caller's answering language. */
export function langOf(request: { readonly headers: IncomingHttpHeaders }): Lang {
  return langFor(request.headers[LANGUAGE_HEADER]);
}

/** The language code exactly as the caller sent it (number formats read its region), or null. */
export function languageAsked(request: { readonly headers: IncomingHttpHeaders }): string | null {
  const v = request.headers[LANGUAGE_HEADER];
  return typeof v === 'string' && firstTag(v) !== '' ? v : null;
}
