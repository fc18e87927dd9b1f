/*
 * Checks how the filing options travel between the service's JSON and the screen: readOptions
 * turns loose input into strict booleans and plain texts, and optionsBody turns those back into
 * the body to save. The filing mode is converted in both directions through representativeOf and
 * modeOf. Two helpers of the cards are pinned down as well, the reading of a typed turnover and
 * the period on which the intra-Community list opens. The cases are plain calls without shared
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { turnoverParam, initialIntracomPeriod } from '../razu/vat_razu_cards.tsx';
import { modeOf, NO_OPTIONS, optionsBody, readOptions, representativeOf } from './vat_filing_model.ts';

describe('Intervat options and filing modes', () => {
  it('switches an option on only for the JSON value true', () => {
    // Only the first justification is looked at: it is the number 7, which holds no comment, so
    // the result is an empty text and the later 'x' is not used instead.
    const o = readOptions({
      restitution: 'true',
      payment_forms: true,
      client_listing_nihil: 1,
      comment: null,
      justifications: [7, { comment: 'x' }],
    });
    expect([o.restitution, o.paymentForms, o.nihil, o.comment, o.justification]).toEqual([
      false,
      true,
      false,
      '',
      '',
    ]);
    expect(readOptions({ justifications: 'x', replaced_reference: 12 })).toMatchObject({
      justification: '',
      replaced: '12',
    });
  });

  it('sends blank texts as null and a blank justification as an empty list', () => {
    expect(optionsBody({ ...NO_OPTIONS, replaced: ' ', comment: '', justification: '   ' })).toEqual({
      restitution: false,
      payment_forms: false,
      client_listing_nihil: false,
      replaced_reference: null,
      comment: null,
      justifications: [],
    });
    expect(optionsBody({ ...NO_OPTIONS, justification: ' Why ' }).justifications).toEqual([
      { comment: 'Why' },
    ]);
  });

  it('maps the filing modes to the representative flag and back', () => {
    expect([representativeOf('auto'), representativeOf('own'), representativeOf('rep')]).toEqual([
      null,
      false,
      true,
    ]);
    expect([modeOf(null), modeOf(false), modeOf(true)]).toEqual(['auto', 'own', 'rep']);
  });

  // Null and undefined mean different things here: null says nothing was typed, undefined says the
  // text is not a valid amount.
  it.each([
    [' 12 500,75 ', ',', '12500.75'],
    ['1.234,50', ',', '1234.50'],
    ['1 234.50', '.', '1234.50'],
    ['', ',', null],
    // Three decimals are no sum of money, whichever mark carries them.
    ['1,234', ',', undefined],
    ['1.234', '.', undefined],
    ['12,5x', ',', undefined],
  ] as const)('reads the turnover "%s" with "%s" as decimal mark as %s', (typed, mark, sent) => {
    expect(turnoverParam(typed, mark)).toBe(sent);
  });

  // Month indexes start at 0, so index 2 is March: period 3 for a monthly filer, quarter 1 for a
  // quarterly one. Index 3 is April, hence quarter 2.
  it.each([
    ['monthly', 2, 3],
    ['quarterly', 2, 1],
    ['quarterly', 3, 2],
  ])('opens the intra-Community list of a %s year in month index %d on period %d', (type, month, period) => {
    expect(initialIntracomPeriod(type, new Date(2026, month, 10))).toBe(period);
  });
});
