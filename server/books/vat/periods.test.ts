/*
 * Checks the period table at two levels: directly on periodsOf, for dates and labels, then through
 * a signed-in app's routes, where the language is chosen from the dossier or from the reader. The
 * direct cases need no app; the last one starts its own and closes it.
 */
import { describe, expect, it } from 'vitest';
import { signedIn } from '../../test_kit/stand_in.ts';
import { periodsOf } from './periods.ts';

type J = Record<string, unknown>;

describe('VAT periods', () => {
  it('lays out quarters and months with their last days, leap years included', () => {
    // Each start is the day after the previous month's end: for T1 the month before is 0, which
    // has to resolve to 31 December 2027 to give 2028-01-01.
    expect(periodsOf(2028, false).map((p) => [p.label, p.startsOn, p.endsOn])).toEqual([
      ['T1 2028', '2028-01-01', '2028-03-31'],
      ['T2 2028', '2028-04-01', '2028-06-30'],
      ['T3 2028', '2028-07-01', '2028-09-30'],
      ['T4 2028', '2028-10-01', '2028-12-31'],
    ]);
    // Index 1 is period 2, since periods count from 1.
    expect(periodsOf(2028, true)[1]?.endsOn).toBe('2028-02-29');
    expect(periodsOf(2028, true)[11]).toMatchObject({ startsOn: '2028-12-01', endsOn: '2028-12-31' });
  });

  it.each([
    ['fr', 'T3 2026', 'février 2026', 'décembre 2026'],
    ['nl', 'K3 2026', 'februari 2026', 'december 2026'],
    ['en', 'Q3 2026', 'February 2026', 'December 2026'],
    ['de', 'Q3 2026', 'Februar 2026', 'Dezember 2026'],
  ] as const)('names the periods in %s', (lang, quarter, february, december) => {
    expect(periodsOf(2026, false, lang)[2]?.label).toBe(quarter);
    const months = periodsOf(2026, true, lang);
    expect([months[1]?.label, months[11]?.label]).toEqual([february, december]);
  });

  it('names a dossier’s periods in its own language, whatever the reader’s', async () => {
    const { app, call } = await signedIn();
    try {
      const dutch = '/companies/verhaegen-zonen';
      // The French header must leave the labels Dutch, because vatPeriods takes its language from
      // the company and not from the request.
      const year = await call('GET', `${dutch}/vat-declarations?year=2026`, undefined, {
        'accept-language': 'fr',
      });
      expect((year.json<J>().periods as J[]).slice(0, 2).map((p) => p.label)).toEqual([
        'januari 2026',
        'februari 2026',
      ]);
      // The deadlines are a screen's rows: their periods read in the reader's language.
      const due = await call('GET', `${dutch}/deadlines?year=2026`, undefined, { 'accept-language': 'en' });
      const returns = (due.json<J>().deadlines as J[]).filter((d) => d.type === 'vat_return_monthly');
      // The list asked for 2026 opens with December 2025, so its year is not that of the period.
      expect(returns.slice(0, 2).map((d) => d.period)).toEqual(['December 2025', 'January 2026']);
    } finally {
      // Runs even when an expectation throws, so a failure leaves no app open.
      await app.close();
    }
  });
});
