// Texts folded for comparison and for names made of them: accents dropped, every letter kept.

/** The text without its accents: each letter kept, its combining marks dropped ("Hélène" → "Helene"). */
export const withoutAccents = (s: string): string => s.normalize('NFD').replace(/\p{M}/gu, '');

/** The text as searches and matches compare it: without accents, in lower case ("Hélène" → "helene"). */
export const fold = (s: string): string => withoutAccents(s).toLowerCase();

/**
 * A name's slug: folded, each run of anything but letters and digits as one "-", none at either end, at most
 * `max` characters; `fallback` when nothing is left ("Hélène & Fils" → "helene-fils").
 */
export function slugOf(name: string, fallback: string, max = Infinity): string {
  return (
    fold(name)
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, max) || fallback
  );
}
