/*
 * Checks the rules of the recurring-entry editor and the texts of the template list, without
 * drawing a screen. Small builders make accounts, journals and typed lines, which go straight to
 * the model functions. The cases follow a draft from its totals and last-line balancing to the
 * creation body or its local refusal, then turn to how stored templates are shown. Amounts are
 * given as typed text, because reading them is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { Account, Journal } from '../../models/accounts.ts';
import { GenerateResult, RecurringEntry } from '../../models/entries.ts';
import { ThirdParty } from '../../models/third_parties.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import {
  generatedSummary,
  lineAccountText,
  templateJournal,
  templateSubtitle,
} from './recurring_entries_model.ts';
import {
  balanceLastLine,
  canSave,
  createRequest,
  defaultJournal,
  emptyLineDraft,
  offeredJournals,
  removeLine,
  totalsOf,
  type RecurringHeader,
  type RecurringLineDraft,
} from './recurring_entry_model.ts';

const account = (id: number, number: string) =>
  Account.fromJson({ id, number, label: `Compte ${number}`, type: 'expense' });
const journal = (id: number, code: string, type: string) => Journal.fromJson({ id, code, label: code, type });
/**
 * Starting from emptyLineDraft gives each line its own key, which the removal test relies on to
 * tell blank lines apart.
 */
const line = (debit: string, credit: string, acc: Account | null = null, label = ''): RecurringLineDraft => ({
  ...emptyLineDraft(),
  account: acc,
  debit,
  credit,
  label,
});

describe('totals and balance', () => {
  it.each([
    [
      'a fresh editor cannot be saved: nothing on the debit side',
      [line('', ''), line('', '')],
      '0.00',
      false,
    ],
    [
      'balanced lines, typed with a blank and a decimal comma',
      [line('1 234,5', ''), line('', '1234.50')],
      '0.00',
      true,
    ],
    ['a thousands separator groups digits', [line('1.234,50', ''), line('', '1234.50')], '0.00', true],
    ['unreadable text counts 0 in the totals', [line('12abc', ''), line('', '12')], '-12.00', false],
    ['a difference under half a cent is balanced', [line('100,004', ''), line('', '100')], '0.00', true],
    ['a difference of a cent is not', [line('100.01', ''), line('', '100')], '0.01', false],
    [
      'lines without an account count',
      [line('50', ''), line('50', ''), line('', '100', account(1, '440000'))],
      '0.00',
      true,
    ],
  ] as const)('%s', (_name, lines, difference, saveable) => {
    // The difference is debit minus credit, so unreadable "12abc" against 12 gives 0 - 12 =
    // -12.00. The second check is needed because two decimals hide a rest such as 0.004, and
    // because a fresh editor shows 0.00 yet must not be saveable.
    const t = totalsOf(lines);
    expect(t.difference.toFixed(2)).toBe(difference);
    expect(canSave(t)).toBe(saveable);
  });

  it.each([
    ['a debit above leaves a credit below', [line('100', ''), line('7', '3')], '', '100.00'],
    ['a credit above leaves a debit below', [line('', '40,5'), line('', '')], '40.50', ''],
    ['balanced above empties the last line', [line('10', ''), line('', '10'), line('5', '')], '', ''],
  ] as const)('balancing the last line: %s', (_name, lines, debit, credit) => {
    // The last line gets an account and a label to prove that balancing replaces only its amounts.
    // In the first case its own 7 and 3 are discarded: 100 of debit above leaves an empty debit
    // and a credit of 100.00.
    const acc = account(2, '550000');
    const withAccount = [
      ...lines.slice(0, -1),
      { ...(lines[lines.length - 1] as RecurringLineDraft), account: acc, label: 'Banque' },
    ];
    // Called without the formatter the editor passes, so the expected text is the plain form with
    // a point and two decimals.
    const last = balanceLastLine(withAccount).at(-1);
    expect(last).toMatchObject({ debit, credit, account: acc, label: 'Banque' });
  });

  it('keeps at least two lines', () => {
    const two = [line('', ''), line('', '')];
    // With two lines the request to remove one is ignored and both come back.
    expect(removeLine(two, 0)).toHaveLength(2);
    const three = [...two, line('1', '')];
    // Comparing keys shows which line went and that the others kept their keys and order; the
    // editor uses those keys to tell its rows apart.
    expect(removeLine(three, 0).map((l) => l.key)).toEqual([two[1]?.key, three[2]?.key]);
  });
});

describe('journals offered', () => {
  it('preselects the first miscellaneous journal, else the first one offered, and offers neither purchase nor sale journals', () => {
    const list = [
      journal(1, 'ACH', 'purchase'),
      journal(2, 'VEN', 'sale'),
      journal(3, 'NCA', 'purchase_credit_note'),
      journal(4, 'FIN', 'financial'),
      journal(5, 'OD', 'miscellaneous'),
    ];
    // The miscellaneous journal stands last in the list, so finding it proves that its type counts
    // before its position.
    expect(defaultJournal(list)?.code).toBe('OD');
    // Without a miscellaneous journal: the first the field lists, never a purchase or sale journal.
    expect(defaultJournal(list.slice(0, 4))?.code).toBe('FIN');
    // The first three are purchase, sale and purchase credit note journals. None is offered, so
    // nothing is preselected, just as for an empty list.
    expect(defaultJournal(list.slice(0, 3))).toBeNull();
    expect(defaultJournal([])).toBeNull();
    expect(offeredJournals(list).map((j) => j.code)).toEqual(['FIN', 'OD']);
  });
});

describe('the creation request', () => {
  const od = journal(5, 'OD', 'miscellaneous');
  const rent = account(10, '610000');
  const payable = account(11, '440000');
  // The label has blanks around it and the reference holds only blanks, so the expected body can
  // show the first trimmed and the second turned into null.
  const header: RecurringHeader = {
    journal: od,
    label: '  Loyer ',
    reference: '  ',
    frequency: 'quarterly',
    nextDate: '2026-07-01' as PlainDate,
    endDate: null,
    thirdParty: null,
  };

  it('sends the kept lines with two-decimal amounts and the template’s third party on every line', () => {
    const party = ThirdParty.fromJson({ id: 77, type: 'supplier', code: 'F1', name: 'Immo Lux' });
    // Only the first two lines are kept: the third is blank, and the fourth has an account but no
    // amount. The typed "1 234,5" must arrive as 1234.50, and the unused side of each line as
    // 0.00.
    const check = createRequest({ ...header, thirdParty: party, endDate: '2026-12-31' as PlainDate }, [
      line('1 234,5', '', rent, ' Bureau '),
      line('', '1234.50', payable),
      line('', ''),
      line('', '', rent),
    ]);
    expect(check).toEqual({
      ok: true,
      body: {
        journal_id: 5,
        label: 'Loyer',
        reference: null,
        third_party_id: 77,
        frequency: 'quarterly',
        next_date: '2026-07-01',
        end_date: '2026-12-31',
        is_active: true,
        lines: [
          { account_id: 10, third_party_id: 77, label: 'Bureau', debit: '1234.50', credit: '0.00' },
          { account_id: 11, third_party_id: 77, label: null, debit: '0.00', credit: '1234.50' },
        ],
      },
    });
  });

  // Each case changes one thing in an otherwise valid request. In the last, the second line has an
  // account but no amount, so one usable line remains where two are needed.
  it.each([
    [
      'no journal',
      { journal: null },
      [line('1', '', rent), line('', '1', payable)],
      'misc.journal_label_required',
    ],
    [
      'a blank label',
      { label: '   ' },
      [line('1', '', rent), line('', '1', payable)],
      'misc.journal_label_required',
    ],
    [
      'one line with an account and an amount',
      {},
      [line('1', '', rent), line('', '', payable)],
      'misc.two_lines_required',
    ],
  ] as const)('refuses %s locally', (_name, change, lines, messageKey) => {
    expect(createRequest({ ...header, ...change }, lines)).toEqual({ ok: false, messageKey });
  });

  it('refuses an amount without an account, and an unreadable amount, on their lines', () => {
    const check = createRequest(header, [line('1', '', rent), line('', '1'), line('1,2,3', '', payable)]);
    expect(check).toEqual({
      ok: false,
      messageKey: null,
      lineProblems: new Map([
        [1, 'misc.line_account_required'],
        [2, 'amount.invalid'],
      ]),
    });
  });
});

describe('a template in the list', () => {
  const journals = [journal(4, 'FIN', 'financial'), journal(5, 'OD', 'miscellaneous')];

  it('takes its chip from its own journal, else the dossier’s, else shows an empty code', () => {
    // The two sources are mixed: the code X1 comes from the template's own journal, and the type,
    // which that lacks, from the dossier's journal with id 5.
    expect(
      templateJournal(RecurringEntry.fromJson({ journal_id: 5, journal: { code: 'X1' } }), journals),
    ).toEqual({ code: 'X1', type: 'miscellaneous' });
    expect(templateJournal(RecurringEntry.fromJson({ journal_id: 4 }), journals)).toEqual({
      code: 'FIN',
      type: 'financial',
    });
    // Id 9 is in neither source, so the result is an empty code and a null type, not an error.
    expect(templateJournal(RecurringEntry.fromJson({ journal_id: 9 }), journals)).toEqual({
      code: '',
      type: null,
    });
  });

  it('joins the reference and the third party that are present', () => {
    expect(
      templateSubtitle(RecurringEntry.fromJson({ reference: 'POL-1', third_party: { name: 'AG' } })),
    ).toBe('POL-1 · AG');
    // With one part absent, no separator is left over.
    expect(templateSubtitle(RecurringEntry.fromJson({ third_party: { name: 'AG' } }))).toBe('AG');
    expect(templateSubtitle(RecurringEntry.fromJson({}))).toBe('');
  });

  it('names a line’s account by its number, else by its id', () => {
    const t = RecurringEntry.fromJson({
      lines: [{ account_id: 3, account_number: '610000' }, { account_id: 8 }],
    });
    expect(t.lines.map(lineAccountText)).toEqual(['610000', '#8']);
  });

  it('sums the first five references of a generation, and none for nothing generated', () => {
    // Seven entries exceed the five that are listed: n still reports 7, the references stop at the
    // fifth, and each number is padded to six digits.
    const entries = Array.from({ length: 7 }, (_, i) => ({ journal: { code: 'OD' }, number: i + 1 }));
    expect(generatedSummary(GenerateResult.fromJson({ generated: 7, entries }))).toEqual({
      n: 7,
      refs: 'OD 000001, OD 000002, OD 000003, OD 000004, OD 000005',
    });
    expect(generatedSummary(GenerateResult.fromJson({ generated: 0, entries: [] }))).toBeNull();
  });
});
