/*
 * Checks how bookkeeping records are built from loosely typed service JSON through their static
 * `fromJson`, then what their getters, `equals` and `toString` make of the result. Numbers and
 * flags may arrive as text, while a plain text member of the wrong kind must fail the whole record
 * with `RecordError`. No state is shared: each case builds its own records from a small literal,
 * so a member left out also exercises its default.
 */
import { describe, expect, it } from 'vitest';
import { Account, AccountRef, DocumentSeries, Journal, JournalRule, VatCode } from './accounts.ts';
import { RecordError } from './json_readers.ts';

describe('Journal flags', () => {
  // Absent and null both mean active here. A boolean is taken as it is, and any other value counts
  // only when it reads as the integer 1.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [0, false],
    ['0', false],
    ['false', false],
    ['1', true],
    // The text true is not 1.
    ['true', false],
    [false, false],
  ])('is_active %j gives %j', (value, expected) => {
    expect(Journal.fromJson({ is_active: value }).isActive).toBe(expected);
  });

  // Unlike `is_active`, an absent flag gives false. 1.5 must not be cut down to 1.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [1, true],
    ['1', true],
    [true, true],
    ['true', false],
    [1.5, false],
  ])('is_default %j gives %j', (value, expected) => {
    expect(Journal.fromJson({ is_default: value }).isDefault).toBe(expected);
  });

  // The comparison is exact, so the capital in 'Purchase' makes the journal neither a purchase nor
  // a sale one.
  it.each<[string, boolean, boolean]>([
    ['purchase', true, false],
    ['purchase_credit_note', true, false],
    ['sale_credit_note', false, true],
    ['Purchase', false, false],
    ['financial', false, false],
  ])('type %s: purchase %j, sale %j', (type, purchase, sale) => {
    const j = Journal.fromJson({ type });
    expect([j.isPurchase, j.isSale]).toEqual([purchase, sale]);
  });

  it('ignores a control account that is not a map and fails on a numeric code', () => {
    expect(Journal.fromJson({ control_account: 'x', next_number: '12' })).toMatchObject({
      controlAccount: null,
      nextNumber: 12,
    });
    expect(() => Journal.fromJson({ code: 700 })).toThrow(RecordError);
    expect(() => Journal.fromJson({ iban: 1 })).toThrow(RecordError);
  });
});

describe('JournalRule', () => {
  it('defaults priority and activity, and falls back to the journal id', () => {
    // The journal 'x' is not a map, so the rule builds a bare journal from `journal_id`; its type
    // is then empty and both direction getters give false. An absent `is_active` means inactive
    // for a rule, though active for a journal.
    const rule = JournalRule.fromJson({ journal_id: 12, journal: 'x' });
    expect([rule.isActive, rule.priority, rule.direction, rule.matchField]).toEqual([
      false,
      100,
      'sale',
      'number_series',
    ]);
    expect([rule.journal.id, rule.journal.code, rule.journal.isPurchase, rule.journal.isSale]).toEqual([
      12,
      '',
      false,
      false,
    ]);
    expect(
      JournalRule.fromJson({ priority: '5', match_value: 2024, journal: { id: 3, code: 'V' } }),
    ).toMatchObject({
      priority: 5,
      matchValue: '2024',
      journal: { id: 3, code: 'V' },
    });
  });
});

describe('DocumentSeries.journalType', () => {
  // Without a credit note the direction comes back unchanged; with one, whatever is not 'purchase'
  // becomes a sale credit note, even ''.
  it.each<[string, unknown, string]>([
    ['purchase', true, 'purchase_credit_note'],
    ['sale', false, 'sale'],
    ['', 1, 'sale_credit_note'],
    ['purchase', '0', 'purchase'],
  ])('%j with credit note %j gives %s', (direction, isCreditNote, expected) => {
    expect(DocumentSeries.fromJson({ direction, is_credit_note: isCreditNote }).journalType).toBe(expected);
  });
});

describe('accounts and VAT codes', () => {
  it('reads a numeric account number as text and compares by id', () => {
    const a = Account.fromJson({ id: 1, number: 400000, label: 'Clients' });
    expect(a.number).toBe('400000');
    expect(a.equals(Account.fromJson({ id: 1, label: 'Other' }))).toBe(true);
    // The id matches, but equality also needs the same class.
    expect(a.equals(Journal.fromJson({ id: 1 }))).toBe(false);
    // The type is not kept on the account, yet a list record still checks its kind.
    expect(() => Account.fromJson({ type: 3 })).toThrow(RecordError);
    expect(Account.fromJson({ default_vat_code: { id: 2, code: '21' } }).defaultVatCode?.code).toBe('21');
  });

  it('writes the picker texts', () => {
    expect(String(AccountRef.fromJson({ number: '604000', label: 'Loyers' }))).toBe('604000  Loyers');
    expect(String(VatCode.fromJson({ code: '21', rate: 21 }))).toBe('21 (21 %)');
    expect(String(VatCode.fromJson({ code: 'R', rate: 5.5 }))).toBe('R (6 %)');
    // The sign is set aside before rounding: 2.5 rounds to 3, then turns negative.
    // `Math.round(-2.5)` alone would give -2.
    expect(String(VatCode.fromJson({ code: 'N', rate: -2.5 }))).toBe('N (-3 %)');
  });

  it('reads rates leniently and drops an empty description', () => {
    expect(VatCode.fromJson({ rate: '21', description: '' })).toMatchObject({ rate: 21, description: null });
    expect(() => VatCode.fromJson({ nature: 1 })).toThrow(RecordError);
  });
});
