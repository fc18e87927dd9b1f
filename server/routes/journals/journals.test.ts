/*
 * Checks, on plain rows and without a server, how a document number yields its series, how a
 * series finds its journal and how documents are grouped into series. The journals and the
 * `series` defaults are shared by the tests, which vary only the fields that matter to them.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../resources/resource_store.ts';
import { documentSeries, journalForSeries, numberSeriesOf } from '../../books/journals.ts';

const row = (id: number, fields: Record<string, unknown>): Row => ({ id, version: 1, ...fields }) as Row;

/**
 * Both inactive rows matter: OLD is the target of a rule that must be skipped, and NCV is the sole
 * credit note journal.
 */
const journals = [
  row(1, { code: 'VEN', type: 'sale', is_active: true, is_default: true }),
  row(2, { code: 'VST', type: 'sale', is_active: true, is_default: false }),
  row(3, { code: 'OLD', type: 'sale', is_active: false, is_default: false }),
  row(4, { code: 'NCV', type: 'sale_credit_note', is_active: false, is_default: true }),
];
const series = (fields: Record<string, unknown> = {}) => ({
  direction: 'sale',
  is_credit_note: false,
  number_series: '2026',
  payment_provider: null,
  ...fields,
});

describe('document series', () => {
  it.each([
    ['2026-0001', '2026'],
    ['FAC/2024/017', 'FAC/2024'],
    ['0042', ''],
    ['ST-A', 'ST-A'],
  ])('reads the series of %s as %j', (number, s) => {
    // A trailing run of digits goes together with its separator, so an all-digit number leaves an
    // empty series, while ST-A has no such digits and stays whole.
    expect(numberSeriesOf(number)).toBe(s);
  });

  it('books into the first matching active rule by priority, skipping inactive rules and journals', () => {
    // For stripe, rule 4 has priority 10 but points to the inactive OLD. Rules 9 and 2 tie at 50,
    // and the lower id wins although it is listed later, which gives VST.
    const rules = [
      row(9, {
        journal_id: 1,
        direction: 'sale',
        match_field: 'payment_provider',
        match_value: 'stripe',
        priority: 50,
        is_active: true,
      }),
      row(4, {
        journal_id: 3,
        direction: 'sale',
        match_field: 'payment_provider',
        match_value: 'stripe',
        priority: 10,
        is_active: true,
      }),
      row(2, {
        journal_id: 2,
        direction: 'sale',
        match_field: 'payment_provider',
        match_value: 'stripe',
        priority: 50,
        is_active: true,
      }),
      row(1, {
        journal_id: 2,
        direction: 'sale',
        match_field: 'number_series',
        match_value: '2026',
        priority: 1,
        is_active: false,
      }),
    ];
    expect(journalForSeries(journals, rules, series({ payment_provider: 'stripe' }))?.code).toBe('VST');
    // Without a provider only the number_series rule could match, and it is inactive, so the
    // default sales journal is used.
    expect(journalForSeries(journals, rules, series())?.code).toBe('VEN');
    // NCV is inactive, and a credit note doesn't fall back to a sales journal.
    expect(journalForSeries(journals, rules, series({ is_credit_note: true }))).toBeNull();
  });

  it('groups the sibling product documents and counts those waiting', () => {
    const docs = [
      row(1, { origin: 'ulvobrenz', direction: 'sale', number: '2026-0001', status: 'booked' }),
      row(2, { origin: 'ulvobrenz', direction: 'sale', number: '2026-0002', status: 'pending' }),
      row(3, {
        origin: 'ulvobrenz',
        direction: 'sale',
        number: '2026-0003',
        status: 'booked',
        payment_provider: 'stripe',
      }),
      row(4, { origin: 'upload', direction: 'purchase', number: 'F-1', status: 'pending' }),
    ];
    // With no rules both groups land in VEN. The provider splits series 2026 in two, and the
    // uploaded purchase is left out.
    const out = documentSeries(docs, journals, []);
    expect(
      out.map((s) => [
        s.number_series,
        s.payment_provider,
        s.documents,
        s.pending,
        s.sample_number,
        s.journalRow?.code,
      ]),
    ).toEqual([
      ['2026', null, 2, 1, '2026-0002', 'VEN'],
      ['2026', 'stripe', 1, 0, '2026-0003', 'VEN'],
    ]);
  });
});
