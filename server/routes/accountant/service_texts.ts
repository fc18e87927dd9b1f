// The language the accountant tools answer in, from the request's Accept-Language.
import type { Lang } from '../../kit/lang.ts';

export type Texts = Readonly<Record<Lang, string>>;

export const T = (fr: string, nl: string, en: string, de: string): Texts => ({ fr, nl, en, de });

/** A text with its {placeholders} filled. */
export function say(
  texts: Texts,
  lang: Lang,
  values: Readonly<Record<string, string | number>> = {},
): string {
  return texts[lang].replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? String(values[k]) : m));
}

/** The calendar day in Belgium at an instant. */
export function belgianDay(iso: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Brussels',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(iso));
}
export type { Lang };
