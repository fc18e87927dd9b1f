/*
 * Checks that the cached Intl getters share instances without changing results. Identity
 * comparisons show when two calls get the same object, and a comparison with a fresh formatter
 * shows that the output is the same. The last test swaps the Intl constructors for counting ones
 * while it formats a long list, then puts the real ones back.
 */
import { describe, expect, it } from 'vitest';
import { collatorOf, dateTimeFormatOf, numberFormatOf, segmenterOf } from './intl_cache.ts';

describe('Intl instances', () => {
  it('are made once per locale and option set', () => {
    // The cache key is the locale plus the options as JSON, so equal options in separate object
    // literals find the same instance as long as their properties come in the same order.
    const a = dateTimeFormatOf('fr-BE', { month: 'long', timeZone: 'UTC' });
    expect(dateTimeFormatOf('fr-BE', { month: 'long', timeZone: 'UTC' })).toBe(a);
    expect(dateTimeFormatOf('nl-BE', { month: 'long', timeZone: 'UTC' })).not.toBe(a);
    expect(dateTimeFormatOf('fr-BE', { month: 'short', timeZone: 'UTC' })).not.toBe(a);
    expect(dateTimeFormatOf(undefined)).toBe(dateTimeFormatOf(undefined));
    expect(numberFormatOf('de', { minimumFractionDigits: 2 })).toBe(
      numberFormatOf('de', { minimumFractionDigits: 2 }),
    );
    expect(segmenterOf(undefined, { granularity: 'grapheme' })).toBe(
      segmenterOf(undefined, { granularity: 'grapheme' }),
    );
    expect(collatorOf('fr', { sensitivity: 'base' })).not.toBe(collatorOf('fr'));
  });

  it('format as freshly made ones do', () => {
    const utc = Date.UTC(2025, 2, 31);
    expect(dateTimeFormatOf('fr-BE', { month: 'long', timeZone: 'UTC' }).format(utc)).toBe(
      new Intl.DateTimeFormat('fr-BE', { month: 'long', timeZone: 'UTC' }).format(utc),
    );
  });

  it('keeps nothing from a refused option set', () => {
    expect(() => dateTimeFormatOf('en', { timeZone: 'Nowhere/Atlantis' })).toThrow(RangeError);
    // The second call must throw as well: an instance is stored after its constructor returns, so
    // a failed one leaves no entry behind.
    expect(() => dateTimeFormatOf('en', { timeZone: 'Nowhere/Atlantis' })).toThrow(RangeError);
  });
});

describe('formatting a list', () => {
  it('builds no Intl object per cell', async () => {
    // Loaded before the constructors are swapped, so whatever the modules build while loading is
    // not counted.
    const { formatPlainDate } = await import('./plain_date.ts');
    const { partyInitials } = await import('../widgets/party_avatar.tsx');
    const Real = Intl.DateTimeFormat;
    const RealSegmenter = Intl.Segmenter;
    let built = 0;
    const countingDates = function (...args: ConstructorParameters<typeof Real>) {
      built++;
      return new Real(...args);
    } as unknown as typeof Real;
    // `hasDateData` calls this static method; without it the call would throw, be caught there and
    // be remembered as "no date data".
    countingDates.supportedLocalesOf = Real.supportedLocalesOf;
    class CountingSegmenter extends RealSegmenter {
      constructor(...args: ConstructorParameters<typeof RealSegmenter>) {
        super(...args);
        built++;
      }
    }
    // The getters look up the constructor on `Intl` when they build, so a swap made after their
    // module was loaded still takes effect.
    Intl.DateTimeFormat = countingDates;
    const intl = Intl as { Segmenter: typeof RealSegmenter };
    intl.Segmenter = CountingSegmenter;
    try {
      const days = Array.from({ length: 200 }, (_, i) => `2025-${String((i % 12) + 1).padStart(2, '0')}-15`);
      const texts = days.map((d) => formatPlainDate(d as never, 'EEE d MMMM yyyy', 'de-DE'));
      for (let i = 0; i < 200; i++) partyInitials(`Ölbaum ${i}`);
      // The day is fixed and the months repeat every 12 rows, so 12 distinct texts show that
      // sharing a formatter does not repeat one result.
      expect(new Set(texts).size).toBe(12);
      // An upper bound, because an instance already cached before the swap adds nothing to the
      // count.
      expect(built).toBeLessThanOrEqual(3); // one per option set: weekday, month, graphemes
    } finally {
      Intl.DateTimeFormat = Real;
      intl.Segmenter = RealSegmenter;
    }
  });
});
