// The one place the stand-in reads the caller's language.
import type { IncomingHttpHeaders } from 'node:http';

/** The languages the service answers in. */
export const LANGS = ['fr', 'nl', 'en', 'de'] as const;
export type Lang = (typeof LANGS)[number];

/** The header that carries the client's language, for answers and for calls the service makes to itself. */
export const LANGUAGE_HEADER = 'accept-language';

/** The first language of a header value, without its weight; "" when none is asked. */
function firstTag(value: unknown): string {
  const text = typeof value === 'string' ? value : Array.isArray(value) ? String(value[0] ?? '') : '';
  const tag = (text.split(',')[0] ?? '').split(';')[0] ?? '';
  // "*" (what many HTTP libraries send by default) asks for no language in particular.
  return tag.trim() === '*' ? '' : tag.trim();
}

/**
 * The answering language for a language code or header value, as the client picks its texts: French, Dutch,
 * English or German as asked; the phone's languages (Italian, Spanish, Portuguese) and any other code fall
 * back to English; nothing asked, or "*", is French. Only the first two letters of the first language count
 * ("nl-BE,nl;q=0.9" is Dutch).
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
