/*
 * Exercises the miscellaneous-entry rules as plain functions, from typed text to the amounts,
 * totals and balance state, and on to the request body and the dock snapshot. Small builders make
 * journals, accounts, parties, a filled header and form lines, and a test overrides just the
 * fields it cares about. Amounts are given as text because the rules read and round them on use.
 * The draft tests run the snapshot out and back in, so writing and reading must agree on field
 * names.
 */
import { describe, expect, it } from 'vitest';
import { Account, Journal } from '../../models/accounts.ts';
import { ThirdParty } from '../../models/third_parties.ts';
import { BalanceState } from './balance_line.tsx';
import {
  applyDraft,
  balanceIndicator,
  balanceLastLine,
  blankLine,
  blankLines,
  canSave,
  defaultJournal,
  dockData,
  isDirty,
  offeredJournals,
  totalledAmount,
  saveRequest,
  totalsOf,
  type MiscHeader,
  type MiscLine,
} from './misc_entry_model.ts';

/**
 * Without a code, the id supplies both code and label: `journal(1, 'purchase')` gets 'J1' twice.
 */
const journal = (id: number, type: string, code = `J${id}`) =>
  Journal.fromJson({ id, code, label: code, type });
const account = (id: number, number: string) =>
  Account.fromJson({ id, number, label: `Compte ${number}`, type: 'expense' });
const party = (id: number) =>
  ThirdParty.fromJson({ id, type: 'supplier', code: `F${id}`, name: `Fournisseur ${id}` });

const OD = journal(4, 'miscellaneous', 'OD');
const A610 = account(10, '610000');
const A550 = account(11, '550000');
/**
 * The date carries a time down to the millisecond so that the draft round trip can show that none
 * of it is lost. Month 2 is March, as `Date` counts months from 0.
 */
const header = (changes: Partial<MiscHeader> = {}): MiscHeader => ({
  journal: OD,
  date: new Date(2025, 2, 15, 10, 42, 7, 123),
  label: 'Loyer',
  reference: '',
  ...changes,
});
/**
 * Goes through `blankLine()`, so two calls with the same changes still differ in `key`.
 */
const line = (changes: Partial<MiscLine>): MiscLine => ({ ...blankLine(), ...changes });

describe('typed amounts', () => {
  it.each([
    ['100', '100'],
    ['100,00', '100'],
    ['1 234,50', '1234.5'],
    ['1.234,50', '1234.5'],
    ['', '0'],
    ['abc', '0'],
    ['-12,5', '-12.5'],
    ['+3', '3'],
    ['.5', '0.5'],
    ['1e3', '0'],
    ['1\u00a0234', '1234'],
  ])('%j reads %s', (text, expected) => {
    // Compared as text, which also pins the shortest form: '100,00' gives '100'. Exponent notation
    // is not an amount, so '1e3' counts 0 and not 1000.
    expect(totalledAmount(text).toString()).toBe(expected);
  });
});

describe('totals, balance and indicator', () => {
  it.each([
    // debit lines, credit lines, can save, state
    [[], [], false, BalanceState.empty],
    [['100'], ['100,00'], true, BalanceState.balanced],
    [['100,004'], ['100'], true, BalanceState.balanced],
    [['100,005'], ['100'], false, BalanceState.difference],
    [['0.1', '0.2'], ['0.3'], true, BalanceState.balanced],
    [['-50'], ['-50'], false, BalanceState.difference],
    // Judged on the amounts as sent: 33.33 + 33.33 + 33.33 is not 100.
    [['33,333', '33,333', '33,334'], ['100'], false, BalanceState.difference],
    [['33,335', '33,334', '33.33'], ['100'], true, BalanceState.balanced],
  ])('debit %j against credit %j: savable %s, %s', (debits, credits, savable, state) => {
    // No line here has an account, yet all of them count: the totals ignore accounts, and
    // `saveRequest` deals with a missing one.
    const lines = [...debits.map((debit) => line({ debit })), ...credits.map((credit) => line({ credit }))];
    const t = totalsOf(lines);
    // Rounding comes before adding: '100,004' becomes 100.00 and balances 100, while '100,005'
    // becomes 100.01 and leaves a cent. A zero difference is not enough either: -50 against -50 is
    // refused because the debit total must be above zero.
    expect(canSave(t)).toBe(savable);
    expect(balanceIndicator(t, false).state).toBe(state);
    // Saving takes precedence over the other states, even for a form with no lines.
    expect(balanceIndicator(t, true).state).toBe(BalanceState.saving);
  });

  it('clamps the gap ratio between 0.04 and 0.6', () => {
    const ratio = (d: string, c: string) =>
      balanceIndicator(totalsOf([line({ debit: d }), line({ credit: c })]), false).ratio;
    // The ratio is the gap over debit plus credit: 1 / 199 is about 0.005, raised to the floor of
    // 0.04.
    expect(ratio('100', '99')).toBe(0.04);
    expect(ratio('100', '50')).toBeCloseTo(50 / 150, 9);
    // 100 / 100 is 1, cut to 0.6.
    expect(ratio('100', '')).toBe(0.6);
    // With no volume the division and the clamp are both skipped, so the result is 0 and not the
    // 0.04 floor.
    expect(ratio('', '')).toBe(0);
  });

  it('keeps the sign of the difference: positive when debit exceeds credit', () => {
    // '12,345' rounds half away from zero to 12.35, and 10 - 12.35 is -2.35.
    expect(totalsOf([line({ debit: '10' }), line({ credit: '12,345' })]).difference.toFixed(2)).toBe('-2.35');
    const thirds = totalsOf([
      ...['33,333', '33,333', '33,334'].map((debit) => line({ debit })),
      line({ credit: '100' }),
    ]);
    expect([thirds.debit.toFixed(2), thirds.difference.toFixed(2)]).toEqual(['99.99', '-0.01']);
  });
});

describe('balancing the last line', () => {
  it.each([
    [['100', ''], ['', '30'], { debit: '', credit: '70.00' }],
    [['30', ''], ['', '100'], { debit: '70.00', credit: '' }],
    [['30', ''], ['', '30'], { debit: '', credit: '' }],
  ])('lines %j and %j above the last one', ([d1, c1], [d2, c2], expected) => {
    // The last line starts with amounts of its own, which must not influence the result. In the
    // first case the totals are 105 and 39; without its 5 and 9 they are 100 and 30, so 70.00 goes
    // to credit.
    const last = line({ account: A550, label: 'keep', debit: '5', credit: '9' });
    const out = balanceLastLine([line({ debit: d1, credit: c1 }), line({ debit: d2, credit: c2 }), last]);
    expect(out[2]).toMatchObject({ ...expected, account: A550, label: 'keep', key: last.key });
  });
});

describe('journals', () => {
  const ach = journal(1, 'purchase');
  const ven = journal(2, 'sale');
  const nc = journal(3, 'sale_credit_note');
  const fin = journal(5, 'financial');
  it('defaults to the first miscellaneous journal, else the first one, else none', () => {
    // `toBe` asks for the same object from the list, not an equal copy.
    expect(defaultJournal([ach, fin, OD])).toBe(OD);
    expect(defaultJournal([ach, fin])).toBe(ach);
    expect(defaultJournal([])).toBeNull();
  });
  it('offers neither purchase nor sale journals, credit notes included', () => {
    expect(offeredJournals([ach, ven, nc, fin, OD])).toEqual([fin, OD]);
  });
});

describe('dirty', () => {
  it.each([
    [{}, [], false],
    [{ reference: 'R1' }, [], true],
    [{ label: ' ' }, [], true],
    [{}, [{ debit: ' ' }], true],
    [{}, [{ thirdParty: party(1) }], true],
    [{}, [{ account: A610 }], true],
  ])('header %j, line %j: %s', (h, ls, expected) => {
    // Blank rows follow the tested ones, so a false result also shows that empty lines do not
    // count as input.
    const lines = [...ls.map((l) => line(l)), ...blankLines()];
    // The label is emptied first, since the builder's 'Loyer' would make each case dirty by
    // itself.
    expect(isDirty(header({ label: '', ...h }), lines)).toBe(expected);
  });
});

describe('the body sent to the service', () => {
  it('writes two-decimal texts and leaves out lines without an account or an amount', () => {
    // The amounts sent, 100 and 60, do not balance and the body is still built: balance is
    // `canSave`'s concern. '0,001' rounds to 0.00, so that line is dropped although it has an
    // account.
    const check = saveRequest(header({ label: '  Loyer ', reference: '  ' }), [
      line({ account: A610, debit: '100', label: ' Mars ' }),
      line({ account: A550, credit: '60', thirdParty: party(3) }),
      line({ account: A550, credit: '0,001' }),
      line({ account: A550 }),
      line({ label: 'note only' }),
    ]);
    expect(check).toEqual({
      ok: true,
      body: {
        journal_id: 4,
        entry_date: '2025-03-15',
        label: 'Loyer',
        reference: null,
        lines: [
          { account_id: 10, third_party_id: null, label: 'Mars', debit: '100.00', credit: '0.00' },
          { account_id: 11, third_party_id: 3, label: null, debit: '0.00', credit: '60.00' },
        ],
      },
    });
  });

  it.each([
    [{ journal: null }, 'misc.journal_label_required'],
    [{ label: '   ' }, 'misc.journal_label_required'],
    [{}, 'misc.two_lines_required'],
  ])('refuses %j with %s', (h, key) => {
    // One line has an amount, so all three cases also fall short of two lines. The first two
    // report the journal or label because that check runs first.
    expect(saveRequest(header(h), [line({ account: A610, debit: '5' }), line({ account: A550 })])).toEqual({
      ok: false,
      messageKey: key,
    });
  });

  it('refuses a line with an amount but no account, or with an unreadable amount, on that line', () => {
    const lines = [
      line({ account: A610, debit: '100' }),
      line({ account: A550, credit: '60' }),
      line({ credit: '40' }),
      line({ account: A550, debit: '1.2.3,4' }),
      line({ debit: '0,004' }),
    ];
    const check = saveRequest(header(), lines);
    expect(check.ok).toBe(false);
    // The check on `messageKey` narrows the type to the variant that carries `lineProblems`;
    // spreading the map gives index and message pairs in line order.
    const problems = check.ok === false && check.messageKey === null ? [...check.lineProblems] : [];
    // Index 4 is absent: '0,004' rounds to zero, so it needs no account.
    expect(problems).toEqual([
      [2, 'misc.line_account_required'],
      [3, 'amount.invalid'],
    ]);
  });
});

describe('dock drafts', () => {
  const src = { journals: [journal(1, 'financial'), OD], accounts: [A610, A550], thirdParties: [party(3)] };

  it('round-trips the header and lines exactly as typed', () => {
    const h = header({ label: ' Loyer ', reference: 'R ' });
    const lines = [
      line({ account: A610, thirdParty: party(3), label: 'a', debit: '1 000,5' }),
      line({ account: A550, credit: '1000.50' }),
    ];
    const data = dockData(h, lines);
    expect(data).toMatchObject({
      journal_id: 4,
      date: '2025-03-15T10:42:07.123',
      label: ' Loyer ',
      reference: 'R ',
    });
    // The form starts without journal or label, so both can come from the draft alone. Passing
    // through JSON text proves that the snapshot survives being stored as text.
    const back = applyDraft(
      header({ journal: null, label: '' }),
      blankLines(),
      JSON.parse(JSON.stringify(data)),
      src,
    );
    expect(back.header).toEqual(h);
    // Keys are left out because restored lines get fresh ones.
    expect(back.lines.map(({ key: _key, ...rest }) => rest)).toEqual(
      lines.map(({ key: _key, ...rest }) => rest),
    );
  });

  it('keeps what the draft does not name and pads a single line with a blank one', () => {
    const before = header();
    // Journal 99 and account 12 are not in `src`: the journal falls back to the form's, the
    // account becomes null. 'junk' is skipped as it is not an object, which leaves one line to
    // pad.
    const out = applyDraft(
      before,
      blankLines(),
      { journal_id: 99, date: 'not a date', lines: [{ account_id: 12, debit: '5' }, 'junk'] },
      src,
    );
    expect(out.header.journal).toBe(OD);
    expect(out.header.date).toBe(before.date);
    // Texts have no fallback to the form: a label absent from the draft reads as empty, although
    // the form held 'Loyer'.
    expect(out.header.label).toBe('');
    expect(out.lines).toHaveLength(2);
    expect(out.lines[0]).toMatchObject({ account: null, debit: '5', credit: '' });
  });

  it('leaves the lines alone when the draft has none', () => {
    const lines = [line({ debit: '1' }), line({ credit: '1' })];
    // Equality includes the keys here, so the rows keep their identity.
    expect(applyDraft(header(), lines, { lines: [] }, src).lines).toEqual(lines);
  });
});
