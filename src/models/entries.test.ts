/*
 * Checks how raw JSON becomes entry, recurring-entry, reference and trial-balance records. Cases
 * feed small maps to the static `fromJson` builders, then compare fields and getters, or expect a
 * `RecordError` when a value has the wrong kind. Due-date checks mostly share one fixed moment,
 * passed in as the clock, so that they don't depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { EntryDocument, GenerateResult, JournalEntry, RecurringEntry, RecurringLine } from './entries.ts';
import { EntryRef } from './entry_ref.ts';
import { TrialBalance } from './trial_balance.ts';
import { DateTimeValue } from './date_time.ts';
import { RecordError } from './json_readers.ts';

/**
 * `extra` is spread last, so a case can replace the default date too, even with null. The date is
 * the one field an entry can't be built without.
 */
const entry = (extra: Record<string, unknown> = {}) =>
  JournalEntry.fromJson({ entry_date: '2024-03-31', ...extra });

describe('JournalEntry', () => {
  it('builds from a minimal entry', () => {
    // A third party given as bare text is no map, so its name reads as null instead of failing the
    // entry.
    const e = entry({ third_party: 'Acme' });
    expect([
      e.journal.id,
      e.journal.code,
      e.lines,
      e.total,
      e.status,
      e.thirdPartyName,
      e.entryDate.date,
    ]).toEqual([0, '', [], 0, 'posted', null, '2024-03-31']);
  });

  it('totals the debits exactly', () => {
    // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, so an exact 0.3
    // proves the sum is not a bare `+`. The second line has no account and gets an empty one.
    const e = entry({
      lines: [{ debit: 0.1 }, { debit: '0.2', credit: 0.3 }],
      third_party: { name: 'Acme' },
    });
    expect([e.total, e.thirdPartyName, e.lines[1]?.account.number]).toEqual([0.3, 'Acme', '']);
  });

  // Padding fills up to six digits and never cuts, so 1234567 stays whole. The empty provisional
  // number must be read as null, because `??` in `formattedNumber` would let an empty text
  // through.
  it.each<[Record<string, unknown>, string]>([
    [{ number: 7 }, '000007'],
    [{ number: 1234567 }, '1234567'],
    [{ number: 7, provisional_number: 'HL-0042' }, 'HL-0042'],
    [{ number: 12, provisional_number: '' }, '000012'],
  ])('%j is numbered %s', (json, formatted) => {
    expect(entry(json).formattedNumber).toBe(formatted);
  });

  it.each<[string, boolean]>([
    ['reversed', true],
    ['reversal', false],
    ['Reversed', false],
  ])('status %s: reversed %j', (status, reversed) => {
    expect(entry({ status }).isReversed).toBe(reversed);
  });

  // One bad value deep inside fails the whole entry. The document direction is checked because
  // `fromJson` defaults to the "list" kind; with "action" that check is skipped.
  it.each<[string, Record<string, unknown>]>([
    ['a missing date', { entry_date: null }],
    ['an unreadable date', { entry_date: '31/03/2024' }],
    ['a numeric date', { entry_date: 20240331 }],
    ['a journal that is not a map', { journal: 'VEN' }],
    ['an account that is not a map', { lines: [{ account: 1 }] }],
    ['a line that is not a map', { lines: [1] }],
    ['a numeric reference', { reference: 1 }],
    ['a third party name that is not a text', { third_party: { name: 1 } }],
    ['an unkept document direction of the wrong kind', { document: { direction: 1 } }],
  ])('fails on %s', (_, json) => {
    expect(() => entry(json)).toThrow(RecordError);
  });
});

describe('EntryDocument.shortLabel', () => {
  // An empty number counts as absent and passes the choice on to the name. A numeric document
  // number is accepted as text, unlike an entry's `reference`, where 1 fails.
  it.each<[Record<string, unknown>, string]>([
    [{ number: 'F-1', third_party_name: 'Acme' }, 'F-1'],
    [{ third_party_name: 'Acme', number: '' }, 'Acme'],
    [{ id: 15 }, '#15'],
    [{ number: 2024001 }, '2024001'],
  ])('%j gives %s', (json, label) => {
    expect(EntryDocument.fromJson(json).shortLabel).toBe(label);
  });
});

describe('EntryRef', () => {
  // The journal is consulted just when the reference is empty. A journal map without a code yields
  // the word "null" before the padded number, and without a journal the reference stays empty.
  it.each<[Record<string, unknown>, string]>([
    [{ reference: 'VEN 000001', journal: { code: 'X' } }, 'VEN 000001'],
    [{ reference: '', journal: { code: 'ACH' }, number: '7' }, 'ACH 000007'],
    [{ journal: {}, number: 42 }, 'null 000042'],
    [{ reference: '', number: 7 }, ''],
    [{ reference: 12 }, '12'],
  ])('%j gives %j', (json, reference) => {
    expect(EntryRef.fromJson(json).reference).toBe(reference);
  });

  it('gathers the references of a generation', () => {
    const r = GenerateResult.fromJson({
      generated: '2',
      entries: [{ reference: 'A' }, { journal: { code: 'B' }, number: 1 }],
    });
    expect([r.generated, r.entries.map((e) => e.reference)]).toEqual([2, ['A', 'B 000001']]);
    expect(() => GenerateResult.fromJson({ entries: ['A'] })).toThrow(RecordError);
  });
});

describe('RecurringEntry', () => {
  const now = DateTimeValue.parse('2025-06-01T12:00:00')!;

  it('is due at once without a next date, never when inactive', () => {
    // The injected clock supplies the missing next date. `isDue` reads the real clock instead, and
    // holds as long as that is not before this fixed moment.
    const fresh = RecurringEntry.fromJson({}, 'list', () => now);
    expect([fresh.nextDate.equals(now), fresh.isActive, fresh.isDueAt(now), fresh.isDue]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // `toBe` asks for the very object the clock returned, so an unreadable date takes the same
    // fallback as a missing one.
    expect(RecurringEntry.fromJson({ next_date: 'soon' }, 'list', () => now).nextDate).toBe(now);
    expect(RecurringEntry.fromJson({ is_active: false }).isDue).toBe(false);
    // The limit is inclusive: at midnight on 2 June the next date is not after now, so the
    // template is due; at noon the day before it is not.
    const later = RecurringEntry.fromJson({ next_date: '2025-06-02' });
    expect([later.isDueAt(now), later.isDueAt(DateTimeValue.parse('2025-06-02')!)]).toEqual([false, true]);
  });

  it('reads the journal code, third party and line totals', () => {
    // The total adds debits alone, 100.1 + 0.2 = 100.3; the credit of 100.3 is left out.
    const r = RecurringEntry.fromJson({
      journal: { code: 'OD', label: 'Divers' },
      third_party: { name: 'Acme' },
      lines: [{ debit: 100.1 }, { debit: 0.2, credit: 100.3 }],
    });
    expect([r.journalCode, r.thirdPartyName, r.total, r.frequency]).toEqual(['OD', 'Acme', 100.3, 'monthly']);
    expect(() => RecurringEntry.fromJson({ journal: { label: 3 } })).toThrow(RecordError);
  });

  it('takes the account of a line from its number or its nested account', () => {
    expect(RecurringLine.fromJson({ account: { number: 604000, label: 'Loyers' } })).toMatchObject({
      accountNumber: '604000',
      accountLabel: 'Loyers',
    });
    // The line's own fields win over the nested account, whose values serve just as a fallback.
    expect(
      RecurringLine.fromJson({ account_number: 61, account_label: 'x', account: { number: 1, label: 'y' } }),
    ).toMatchObject({
      accountNumber: '61',
      accountLabel: 'x',
    });
    expect(RecurringLine.fromJson({ account: 'x' })).toMatchObject({
      accountNumber: null,
      accountLabel: null,
    });
    // The nested label is read, and so checked, because the line has no `account_label` of its
    // own.
    expect(() => RecurringLine.fromJson({ account: { label: 1 } })).toThrow(RecordError);
  });
});

describe('TrialBalance', () => {
  it('reads totals, defaulting to an unbalanced zero', () => {
    expect(TrialBalance.fromJson({})).toMatchObject({ debit: 0, credit: 0, result: 0, isBalanced: false });
    const tb = TrialBalance.fromJson({
      lines: [{ number: 400000, debit: '10.5' }],
      totals: { debit: 10.5, is_balanced: 1 },
    });
    expect([tb.lines[0]?.number, tb.lines[0]?.debit, tb.debit, tb.isBalanced]).toEqual([
      '400000',
      10.5,
      10.5,
      true,
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['totals of another kind', { totals: [1] }],
    ['a line that is not a map', { lines: [null] }],
    ['an unkept line type of the wrong kind', { lines: [{ type: 1 }] }],
  ])('fails on %s', (_, json) => {
    expect(() => TrialBalance.fromJson(json)).toThrow(RecordError);
  });
});
