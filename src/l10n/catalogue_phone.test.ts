// The phone interface speaks Italian, Spanish and Portuguese: every text it can show has its own
// translation there, never the English fallback.
import { describe, expect, it } from 'vitest';
import { catalogues } from './catalogues/index.ts';

const PHONE = ['it', 'es', 'pt'] as const;
/** Texts of desktop catalogues that the phone shows too, translated beside the phone's own. */
const SHARED = /^(messenger|mh|lock)\.|^(nav\.messenger|legal\.privacy|legal\.terms|legal\.support)$/;

describe('phone languages', () => {
  it('translate every key of the catalogues that hold them, and the desktop texts the phone shows', () => {
    const holders = catalogues.filter((c) => PHONE.some((lang) => Object.hasOwn(c, lang)));
    const main = new Set(catalogues.flatMap((c) => Object.keys(c.fr ?? {})));
    // A phone catalogue may also translate desktop texts the phone shows (the offline banner's).
    const translated = catalogues.flatMap((c) => PHONE.flatMap((lang) => Object.keys(c[lang] ?? {})));
    const wanted = new Set([
      ...holders.flatMap((c) => Object.keys(c.fr ?? {})),
      ...[...main].filter((key) => SHARED.test(key)),
      ...translated.filter((key) => main.has(key)),
    ]);
    for (const lang of PHONE) {
      const own = catalogues.flatMap((c) => Object.keys(c[lang] ?? {}));
      // No key twice, none the main languages lack, none missing.
      expect(own.length, lang).toBe(new Set(own).size);
      expect(
        own.filter((key) => !main.has(key)),
        lang,
      ).toEqual([]);
      expect(
        [...wanted].filter((key) => !own.includes(key)),
        lang,
      ).toEqual([]);
      expect(own.length, lang).toBe(wanted.size);
    }
    expect(wanted.size).toBe(687);
  });

  it('keep the placeholders of the French text', () => {
    const fr = new Map(catalogues.flatMap((c) => Object.entries(c.fr ?? {})));
    const holes = (text: string) => [...text.matchAll(/\{[a-z_]+\}/g)].map((m) => m[0]).sort();
    const wrong: string[] = [];
    for (const c of catalogues) {
      for (const lang of PHONE) {
        for (const [key, text] of Object.entries(c[lang] ?? {})) {
          const source = fr.get(key);
          if (source !== undefined && holes(source).join() !== holes(text).join())
            wrong.push(`${lang} ${key}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});
