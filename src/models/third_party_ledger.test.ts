/*
 * Pins how ledger answers about third parties are read: entry lines, lists of entries, totals by
 * period, aged balances, outstanding balances and lettering results. Most cases give a small JSON
 * value to a static reader and check which key wins, what is computed when a value was not sent,
 * and which kinds raise a RecordError. Amounts are compared through their text form. Only the
 * overdue cases replace the system clock, and they restore it after each test. The closing block
 * hands sample answers to the shared property harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordError } from './json_readers.ts';
import { type RecordUnderTest, checkRecordProperty, learnSignature } from '../test_kit/property_harness.ts';
import {
  AgedBalance,
  AgedBalanceRow,
  LetterResult,
  ThirdPartyBalance,
  ThirdPartyEntries,
  ThirdPartyEntryLine,
  ThirdPartyTotals,
} from './third_party_ledger.ts';

const line = (json: Record<string, unknown>) => ThirdPartyEntryLine.fromJson(json);
/**
 * Turns a map of amounts into pairs of key and text, so that toEqual compares readable decimals.
 * The pairs keep the map's insertion order, so these comparisons check order as well as content.
 */
const amounts = (m: ReadonlyMap<unknown, { toString(): string }>) =>
  [...m.entries()].map(([k, v]) => [k, v.toString()]);

describe('ThirdPartyEntryLine.fromJson', () => {
  // line_id wins over id, and a null line_id counts as not sent.
  it.each([
    [{ id: 5 }, 5],
    [{ line_id: 9, id: 5 }, 9],
    [{ line_id: null, id: 5 }, 5],
  ])('%j has line id %d', (json, id) => {
    expect(line(json).lineId).toBe(id);
  });

  // Once a "line" map is present, the outer id 9 is ignored; with a null "line" the answer itself
  // is read as the line.
  it('reads the answer of a reminder from its "line" map, else from itself', () => {
    expect(ThirdPartyEntryLine.fromAnswer({ line: { id: 3, reminder_level: 2 }, id: 9 }).lineId).toBe(3);
    expect(ThirdPartyEntryLine.fromAnswer({ line: null, id: 9 }).lineId).toBe(9);
  });

  it('takes the entry id and number from their second keys', () => {
    const l = line({ journal_entry_id: 4, number: '12' });
    expect([l.entryId, l.entryNumber]).toEqual([4, 12]);
  });

  // The top-level code comes first, and there the number 7 is accepted as '7'. A journal that is
  // not a map, or whose code is null, gives an empty text rather than null.
  it.each([
    [{ journal: { code: 'ACH' } }, 'ACH'],
    [{ journal_code: 'VEN', journal: { code: 'ACH' } }, 'VEN'],
    [{ journal_code: 7 }, '7'],
    [{ journal: 'ACH' }, ''],
    [{ journal: { code: null } }, ''],
  ])('%j has journal code %j', (json, code) => {
    expect(line(json).journalCode).toBe(code);
  });

  // The nested code is stricter than the top-level one, which accepts a number.
  it('fails on a journal map whose code is not a text', () => {
    expect(() => line({ journal: { code: 5 } })).toThrow(RecordError);
  });

  // Without a document number, the text is built from the journal code, a blank and the entry
  // number padded to six digits: 42 becomes '000042'. Padding does not cut, so 1234567 keeps its
  // seven digits. With no journal code the blank remains in front.
  it.each([
    [{ document_number: 'F-2024-1' }, 'F-2024-1'],
    [{ document_number: '', journal_code: 'VEN', entry_number: 42 }, 'VEN 000042'],
    [{ journal_code: 'ACH', entry_number: 1234567 }, 'ACH 1234567'],
    [{ entry_number: 3 }, ' 000003'],
    [{ document_number: 2024 }, '2024'],
  ])('%j is shown as %j', (json, document) => {
    expect(line(json).document).toBe(document);
  });

  // An explicit is_lettered decides, even against a code: with false the line is open although it
  // keeps code 'A'. When the flag is not sent, a non-empty code makes the line lettered; an empty
  // code reads as null and does not.
  it.each([
    [{ reconciliation_code: 'A' }, true, 'A'],
    [{ reconciliation_code: 'A', is_lettered: false }, false, 'A'],
    [{ reconciliation_code: '' }, false, null],
    [{ is_lettered: '1' }, true, null],
    [{}, false, null],
  ])('%j is lettered: %s', (json, lettered, code) => {
    const l = line(json);
    expect(l.isLettered).toBe(lettered);
    expect(l.reconciliationCode).toBe(code);
  });

  // No conversion to text happens for these two keys, whereas a numeric document_number of 2024 is
  // accepted.
  it.each([
    ['reconciliation_code', 12],
    ['label', true],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => line({ [key]: value })).toThrow(RecordError);
  });

  // The clock is read before the line is built, so the fallback date can only be equal or later.
  // An unreadable date such as 'x' takes the same fallback, and '-40.10' loses its trailing zero
  // in text form.
  it('reads amounts exactly and falls back to now for a missing date', () => {
    const before = Date.now();
    const l = line({ amount: '-40.10', entry_date: 'x', reminder_level: '2' });
    expect(l.amount.toString()).toBe('-40.1');
    expect(l.entryDate.epochMs).toBeGreaterThanOrEqual(before);
    expect(l.reminderLevel).toBe(2);
    expect(line({ entry_date: '2024-03-31' }).entryDate.day).toBe(31);
  });
});

describe('ThirdPartyEntryLine.isOverdue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0 in this constructor, so 5 is June: the clock stands at 09:30 local time
    // on 15 June 2024.
    vi.setSystemTime(new Date(2024, 5, 15, 9, 30));
  });
  // Without this, the frozen clock would carry over into the tests that follow.
  afterEach(() => vi.useRealTimers());

  // A line due on the current day already counts as overdue at 09:30. A lettered line does not,
  // however old its due date, and neither does a line without one.
  it.each([
    [{ due_date: '2024-06-14' }, true],
    [{ due_date: '2024-06-15' }, true],
    [{ due_date: '2024-06-16' }, false],
    [{ due_date: '2024-06-14', reconciliation_code: 'A' }, false],
    [{}, false],
  ])('%j is overdue: %s', (json, overdue) => {
    expect(line(json).isOverdue).toBe(overdue);
  });
});

describe('ThirdPartyEntries.fromJson', () => {
  // The lettered 7 stays out of the balance: 100 - 40 = 60, with two open lines and one lettered.
  it('reads a plain list and computes its balance and counts', () => {
    const e = ThirdPartyEntries.fromJson([
      { amount: 100 },
      { amount: -40 },
      { amount: 7, reconciliation_code: 'Z' },
    ]);
    expect([e.balance.toString(), e.openCount, e.letteredCount]).toEqual(['60', 2, 1]);
  });

  // A null "rows" passes the search on to the next key, and "items" wins over "data" when both
  // hold lists. A body that is plain text gives no rows instead of failing.
  it('looks for rows under "rows", then "items", then "data"', () => {
    expect(ThirdPartyEntries.fromJson({ rows: null, data: [{ id: 1 }] }).rows.map((r) => r.lineId)).toEqual([
      1,
    ]);
    expect(
      ThirdPartyEntries.fromJson({ items: [{ id: 2 }], data: [{ id: 1 }] }).rows.map((r) => r.lineId),
    ).toEqual([2]);
    expect(ThirdPartyEntries.fromJson('odd').rows).toEqual([]);
  });

  // Each summary value is decided separately. The sent balance of 10 stands although the rows add
  // up to 5, while the null open_count and the absent lettered count are worked out from the rows.
  it('takes each summary value when sent and computes the others', () => {
    const e = ThirdPartyEntries.fromJson({
      rows: [{ amount: 5 }],
      summary: { balance: 10, open_count: null },
    });
    expect([e.balance.toString(), e.openCount, e.letteredCount]).toEqual(['10', 1, 0]);
  });

  // A body of an unexpected kind is tolerated above, but a "rows" key holding a map is refused, as
  // is a single bad row.
  it.each([
    ['rows of another kind', { rows: {} }],
    ['a row that is not a map', [1]],
  ])('fails on %s', (_name, json) => {
    expect(() => ThirdPartyEntries.fromJson(json)).toThrow(RecordError);
  });
});

describe('ThirdPartyTotals.fromJson', () => {
  // Period 1 adds up to 10 + 2 + 0 = 12, and with 5.5 for period 3 the total is 17.5. The label
  // 'Janvier' arrives after 'Mars', yet period 1 stays first because its first row fixed its
  // place. The later empty label must not erase 'Janvier'.
  it('sums by period in order of first occurrence', () => {
    const t = ThirdPartyTotals.fromJson({
      rows: [
        { period_number: 1, amount: 10 },
        { period_number: 3, amount: '5.5', period_label: 'Mars' },
        { period_number: 1, amount: 2, period_label: 'Janvier' },
        { period_number: 1, amount: 0, period_label: '' },
      ],
    });
    expect(amounts(t.amountsByPeriod)).toEqual([
      [1, '12'],
      [3, '5.5'],
    ]);
    expect([...t.labelsByPeriod.entries()]).toEqual([
      [1, 'Janvier'],
      [3, 'Mars'],
    ]);
    expect(t.total.toString()).toBe('17.5');
  });

  // A sent total is used even when there are no rows to support it.
  it('takes the total when sent', () => {
    expect(ThirdPartyTotals.fromJson({ rows: null, total: '99' }).total.toString()).toBe('99');
  });

  it.each([
    ['rows of another kind', { rows: 'x' }],
    ['a row that is not a map', { rows: [null] }],
    ['a label that is not a text', { rows: [{ period_label: 3 }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => ThirdPartyTotals.fromJson(json)).toThrow(RecordError);
  });
});

describe('AgedBalance', () => {
  // A row gets all five buckets, with 0 for those not sent, so a table can read each column
  // without a check. The totals keep only the keys that were sent. The decimal comma in '12,5' is
  // not understood, so that total becomes 0 rather than 12.5.
  it('fills every bucket and reads totals leniently', () => {
    const a = AgedBalance.fromJson({
      type: 'customer',
      rows: [{ third_party_id: '4', code: 400100, name: 'Dupont', current: 10, d30: '5', total: 15 }],
      totals: { current: 10, d30: '12,5' },
    });
    const row = a.rows[0]!;
    expect([row.thirdPartyId, row.code, row.name]).toEqual([4, '400100', 'Dupont']);
    expect(amounts(row.buckets)).toEqual([
      ['current', '10'],
      ['d30', '5'],
      ['d60', '0'],
      ['d90', '0'],
      ['d90plus', '0'],
    ]);
    expect(amounts(a.totals)).toEqual([
      ['current', '10'],
      ['d30', '0'],
    ]);
  });

  // A numeric name fails although a numeric code is accepted in the same row, so the two fields
  // must not share one reader.
  it.each([
    ['rows given as a map', { rows: {} }],
    ['a type that is not a text', { type: 1 }],
    ['a date that is not a text', { to: 20240101 }],
    ['a row name that is not a text', { rows: [{ name: 5 }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => AgedBalance.fromJson(json)).toThrow(RecordError);
  });

  // Null keeps a row without a party apart from one whose id is 0.
  it('reads a row without a party id as none', () => {
    expect(AgedBalanceRow.fromJson({}).thirdPartyId).toBeNull();
  });
});

describe('ThirdPartyBalance and LetterResult', () => {
  it('reads a balance', () => {
    const b = ThirdPartyBalance.fromJson({ third_party_id: '3', outstanding: '12.30', open_items: 2 });
    expect([b.thirdPartyId, b.outstanding.toString(), b.openItems]).toEqual([3, '12.3', 2]);
  });

  // The single code comes first, followed by the list, whose elements are turned into text
  // whatever they are, so null becomes 'null'. A "codes" value that is not a list is ignored.
  it.each([
    [{ code: 'AB', codes: ['AC', 7, null] }, ['AB', 'AC', '7', 'null']],
    [{ codes: 'AC' }, []],
    [{}, []],
  ])('letter result %j has the codes %j', (json, codes) => {
    expect(LetterResult.fromJson(json).codes).toEqual(codes);
  });

  // An unreadable id becomes 0 and keeps its place in the list. Unlike "codes", a "line_ids" value
  // of another kind fails; only null or an absent key may stand for an empty list.
  it('reads line ids and groups', () => {
    const r = LetterResult.fromJson({ line_ids: [1, '2', 'x'], groups: '3' });
    expect([r.lineIds, r.groups]).toEqual([[1, 2, 0], 3]);
    expect(LetterResult.fromJson({ line_ids: null }).lineIds).toEqual([]);
    expect(() => LetterResult.fromJson({ line_ids: 5 })).toThrow(RecordError);
  });
});

describe('ledger records built from arbitrary JSON', () => {
  const entryLine = {
    line_id: 9,
    entry_id: 4,
    journal_code: 'VEN',
    entry_number: 42,
    document_number: 'F-1',
    period_number: 3,
    entry_date: '2024-03-31',
    due_date: '2024-04-30',
    amount: 121.5,
    reconciliation_code: 'A',
    label: 'Facture',
    reminder_level: 1,
    reminder_sent_at: '2024-05-10T08:00:00Z',
    is_lettered: true,
  };
  // The buckets add up to the total: 1.5 + 2.5 + 0.5 + 0.5 + 0.5 = 5.5.
  const agedRow = {
    third_party_id: 4,
    code: 'C1',
    name: 'Dupont',
    current: 1.5,
    d30: 2.5,
    d60: 0.5,
    d90: 0.5,
    d90plus: 0.5,
    total: 5.5,
  };
  // Samples start with an empty map and go on to filled ones; the entries also get a plain list,
  // since their reader takes both shapes. An empty row beside a full one brings in the defaults of
  // nested records.
  const records: RecordUnderTest[] = [
    { name: 'ThirdPartyEntryLine', fromJson: ThirdPartyEntryLine.fromJson, samples: [{}, entryLine] },
    {
      name: 'ThirdPartyEntries',
      fromJson: ThirdPartyEntries.fromJson,
      samples: [
        {},
        { rows: [entryLine, {}], summary: { balance: 1.5, open_count: 1, lettered_count: 0 } },
        [entryLine],
      ],
    },
    {
      name: 'ThirdPartyTotals',
      fromJson: ThirdPartyTotals.fromJson,
      samples: [{}, { rows: [{ period_number: 1, amount: 1.5, period_label: 'Jan' }], total: 1.5 }],
    },
    {
      name: 'AgedBalance',
      fromJson: AgedBalance.fromJson,
      samples: [{}, { type: 'customer', to: '2024-12-31', rows: [agedRow, {}], totals: { current: 1.5 } }],
    },
    {
      name: 'ThirdPartyBalance',
      fromJson: ThirdPartyBalance.fromJson,
      samples: [{}, { third_party_id: 1, outstanding: 1.5, open_items: 2 }],
    },
    {
      name: 'LetterResult',
      fromJson: LetterResult.fromJson,
      samples: [{}, { code: 'A', codes: ['B'], line_ids: [1], groups: 1 }],
    },
  ];
  // Learned once from all the records together, before any of the cases below runs.
  const signature = learnSignature(records);
  it.each(records)('$name builds with fields of their kind, or fails as a record', (record) => {
    checkRecordProperty(record, signature);
  });
});
