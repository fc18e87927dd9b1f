/*
 * Checks the editor's rules as pure functions, without a screen or a service. Typed text goes
 * through one amount reader into whole cents, and the same line amounts then feed the totals, the
 * check that a form reads and the save body, so the cases build on one another in that order.
 * Forms are built from the service's answer or by hand, and changes of regime or added lines are
 * judged by the category and VAT they give. The last cases cover the answer to a save and the
 * messages it becomes.
 */
import { describe, expect, it } from 'vitest';
import { Account } from '../../models/accounts.ts';
import {
  addedLine,
  fmtNumber,
  formFromPayload,
  lineAmounts,
  newLine,
  readTyped,
  recordedCents,
  saveBody,
  saveMessage,
  totalsOf,
  withRegime,
  type EditorForm,
} from './document_editor_model.ts';

/**
 * The typed texts replace the formatted defaults of newLine() untouched, so a case can hold text
 * that no number would be formatted to, such as "1.2.3". The defaults of 21 and S make VAT count
 * unless a case says otherwise.
 */
const line = (quantity: string, unitPrice: string, discount = '', vatRate = 21, category = 'S') => ({
  ...newLine(),
  quantity,
  unitPrice,
  discount,
  vatRate,
  category,
});
const acc = (id: number, number: string) => Account.fromJson({ id, number, label: `Compte ${number}` });

describe('line amounts in cents', () => {
  // Each row gives net and VAT in cents. For "3", "10" and "15" the net is 3 × 10 × 0.85 = 25.50,
  // so 2550, and the VAT is 2550 × 21 / 100 = 535.5, so 536. VAT is taken from the rounded net,
  // not from the raw product.
  it.each([
    ['0,50 at 21 %: the half cent of VAT rounds away from zero', line('1', '0,50'), 50, 11],
    ['a negative price rounds away from zero too', line('1', '-0,50'), -50, -11],
    ['a discount applies before VAT, rounded per line', line('3', '10', '15'), 2550, 536],
    ['a three-decimal price', line('2', '12,345'), 2469, 518],
    ['blanks and a comma', line('1', '1 234,5', '', 0), 123_450, 0],
    ['a discount above 100 counts as 100', line('1', '80', '120'), 0, 0],
    ['a discount below 0 counts as 0', line('1', '80', '-5'), 8000, 1680],
    ['a category other than S carries no VAT whatever its rate', line('1', '100', '', 21, 'E'), 10_000, 0],
    ['an unlisted rate still counts', line('1', '100', '', 9), 10_000, 900],
    ['an empty quantity counts as one, as it is sent', line('', '7'), 700, 147],
    ['a zero quantity counts as one', line('0', '7'), 700, 147],
  ])('%s', (_name, l, net, vat) => {
    const a = lineAmounts(l);
    expect([a.netCents, a.vatCents]).toEqual([net, vat]);
  });

  it('marks each field whose text is no number, and counts it as 0', () => {
    // The discount "5" reads, so it is not listed; the names come in the fixed order quantity,
    // price, discount.
    expect(lineAmounts(line('1.2.3', 'abc', '5')).invalid).toEqual(['quantity', 'unitPrice']);
    expect(readTyped('1.2.3')).toEqual({ value: 0, invalid: true });
    // Empty is 0 but not invalid, which is what lets a line with a blank discount be saved.
    expect(readTyped('')).toEqual({ value: 0, invalid: false });
    // Read as the hand-entry forms read amounts: every format the app writes.
    for (const typed of ['1.234,50', '1 234,50', '1234,50', '1234.50'])
      expect(readTyped(typed)).toEqual({ value: 1234.5, invalid: false });
  });

  it('writes numbers for a field with no, two or four decimals and a comma', () => {
    // 0.125 rounded to two decimals is no longer equal to itself, so it gets four; 12.5 stays
    // equal and gets two. The thousands separator in the last figure is a narrow no-break space.
    expect([3, 12.5, 0.125, -2, 1234.5].map(fmtNumber)).toEqual([
      '3',
      '12,50',
      '0,1250',
      '-2',
      '1\u202f234,50',
    ]);
  });

  it('sums the rounded line amounts, and the recorded total is compared to the cent', () => {
    const lines = [line('1', '0,50'), line('1', '0,50')];
    // Each line rounds 10.5 cents of VAT up to 11, which makes 22; VAT on the summed net of 100
    // would give 21. Rounding must therefore stay per line.
    expect(totalsOf(lines)).toEqual({ net: 100, vat: 22 });
    expect(recordedCents(1.22)).toBe(122);
    expect(recordedCents(1.21)).not.toBe(122);
  });
});

describe('the form from the editor answer', () => {
  const accounts = [acc(5, '604000'), acc(6, '610000')];

  it('takes a line category from the line, else S when taxed, else the regime letter', () => {
    const form = formFromPayload(
      {
        document: { number: 'F-1', document_date: '2026-03-05', vat_regime: 'intra_community_vat' },
        lines: [
          { vat_rate: 0 },
          { vat_rate: 6 },
          { vat_rate: 0, vat_category: 'X' },
          { vat_rate: 0, vat_category: 'Z' },
          'not a line',
        ],
      },
      accounts,
    );
    // The unknown "X" falls back like a missing category, to K at rate 0, while "Z" is a listed
    // category and is kept. The text entry is dropped before mapping, so four lines remain.
    expect(form.lines.map((l) => l.category)).toEqual(['K', 'S', 'K', 'Z']);
    expect(form.documentDate).toBe('2026-03-05');
  });

  it('edits an unknown regime as VAT applicable and finds an account given as text', () => {
    const form = formFromPayload(
      { document: { vat_regime: 'moon' }, lines: [{ account_id: '6', vat_rate: 21 }, { account_id: 99 }] },
      accounts,
    );
    expect(form.regime).toBe('vat_applicable');
    // The text "6" is turned into a number before it is compared with the ids; 99 matches no
    // account and leaves the line without one instead of failing.
    expect(form.lines.map((l) => l.account?.number ?? null)).toEqual(['610000', null]);
  });

  it('gives an answer without lines one empty line', () => {
    // The empty line takes the defaults of newLine(), hence 21 %, whereas a line that came without
    // a rate would read as 0 %.
    const [only] = formFromPayload({ document: {} }, accounts).lines;
    expect(only).toMatchObject({
      description: '',
      quantity: '1',
      unitPrice: '0',
      discount: '',
      vatRate: 21,
      category: 'S',
    });
  });
});

describe('regimes and added lines', () => {
  const base: EditorForm = {
    number: '',
    subject: '',
    communication: '',
    documentDate: null,
    dueDate: null,
    regime: 'vat_applicable',
    lines: [line('1', '100')],
  };

  it('moves every line to the regime letter and keeps the rates, so VAT goes and comes back', () => {
    // Only the category switches VAT off: the rate of 21 stays on the line, so returning to S
    // gives 10,000 × 21 / 100 = 2100 cents again. Clearing the rate here would lose it.
    const exempt = withRegime(base, 'vat_exempt');
    expect(exempt.lines[0]).toMatchObject({ category: 'E', vatRate: 21 });
    expect(totalsOf(exempt.lines).vat).toBe(0);
    expect(totalsOf(withRegime(exempt, 'vat_applicable').lines).vat).toBe(2100);
  });

  it('adds a line of the regime with the last line account', () => {
    const account = acc(5, '604000');
    const form = { ...base, lines: [{ ...line('1', '1'), account }] };
    // The new line's rate comes from the regime and not from the last line, which still holds 21
    // after the change.
    expect(addedLine(withRegime(form, 'intra_community_vat'))).toMatchObject({
      category: 'K',
      vatRate: 0,
      account,
    });
    expect(addedLine(form)).toMatchObject({ category: 'S', vatRate: 21, account });
  });
});

describe('the save body', () => {
  // The first line reads but needs its values corrected; the second has a quantity that does not
  // read, which blocks the whole form.
  const form: EditorForm = {
    number: ' F-9 ',
    subject: ' Fûts ',
    communication: '',
    documentDate: '2026-03-05' as EditorForm['documentDate'],
    dueDate: null,
    regime: 'vat_applicable',
    lines: [line('0', '1 234,5', '150'), line('abc', '1')],
  };

  it('sends nothing without a document date or while a number does not read', () => {
    // The two causes of null are checked apart: here the date is missing, and next the date is
    // present but "abc" remains.
    expect(saveBody({ ...form, documentDate: null }, false)).toBeNull();
    expect(saveBody(form, false)).toBeNull();
  });

  it('sends trimmed texts, a zero quantity as 1 and the discount at its bound', () => {
    const body = saveBody({ ...form, lines: [line('0', '1 234,5', '150')] }, true);
    expect(body).toMatchObject({
      number: 'F-9',
      subject: 'Fûts',
      document_date: '2026-03-05',
      due_date: null,
      book: true,
    });
    // The values sent are those the line amounts were counted with: "0" becomes 1 and "150"
    // becomes 100. The account key is present as null when none is chosen.
    expect(body?.lines).toEqual([
      {
        description: '',
        quantity: 1,
        unit_price: 1234.5,
        discount_pct: 100,
        vat_rate: 21,
        vat_category: 'S',
        account_id: null,
      },
    ]);
  });

  it('says what the save did in one line and each refusal on a line of its own', () => {
    const t = (k: string, a?: Record<string, string>) => (a ? `${k}(${a.error})` : k);
    const ok = (text: string) => ({ text, tone: 'success' });
    const refused = (text: string) => ({ text, tone: 'error' });
    expect(saveMessage({}, t)).toEqual([ok('editor.saved')]);
    expect(saveMessage({ ulvobrenz: { status: 'pushed' }, booking: { entry_id: 4 } }, t)).toEqual([
      ok('editor.saved · editor.synced_ub · editor.booked'),
    ]);
    // The failed update carries no error text, hence the empty brackets. The booking has an error
    // and no entry id, so "booked" is missing from the success line.
    expect(
      saveMessage({ ulvobrenz: { status: 'failed' }, booking: { error: 'Période clôturée' } }, t),
    ).toEqual([ok('editor.saved'), refused('editor.sync_failed()'), refused('Période clôturée')]);
  });
});
