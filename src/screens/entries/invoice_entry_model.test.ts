/*
 * Exercises the functions behind the invoice form without rendering anything: they take a form,
 * lines or loaded lists and give back a result or a changed form. The fixtures below are shared by
 * the tests, and many expectations use toBe, so the functions must hand back the loaded account,
 * code, party or journal object itself and not an equal copy. The line and form helpers lay a
 * test's changes over a default, which keeps each case down to the fields that matter. The cases
 * follow an invoice from typed amounts through defaults and editing to the save check, the request
 * body and the stored draft.
 */
import { describe, expect, it } from 'vitest';
import { Account, Journal, VatCode } from '../../models/accounts.ts';
import { ThirdParty } from '../../models/third_parties.ts';
import {
  accountsForDirection,
  addLine,
  applyInvoiceDraft,
  applyThirdPartyDefaults,
  changeDueDate,
  changeInvoiceDate,
  changeJournal,
  chooseAccount,
  chooseThirdParty,
  chooseVatCode,
  documentNumberText,
  dockTitleLabel,
  emptyLine,
  initialJournal,
  invoiceDockData,
  invoiceRequestBody,
  invoiceTotals,
  isDockDirty,
  lineBase,
  lineVat,
  linesDebit,
  matchingThirdParties,
  newInvoiceForm,
  offeredJournals,
  offeredThirdParties,
  periodText,
  remaining,
  savedAmount,
  removeLine,
  resetForm,
  retainmentWarning,
  saveCheck,
  sideNoteKey,
  updateLine,
  vatCodesForDirection,
  vatSummary,
  type InvoiceForm,
  type InvoiceLine,
  type InvoiceLists,
  LINE_PROBLEMS,
} from './invoice_entry_model.ts';

/**
 * Leaves out a nature, so these codes behave as ordinary VAT that is added to what the supplier is
 * owed. The self-assessed codes are built separately in their own test.
 */
const vat = (id: number, code: string, rate: number, direction = 'purchase') =>
  VatCode.fromJson({ id, code, label: `TVA ${code}`, rate, direction });
const V21 = vat(1, '21', 21);
const V6 = vat(2, '6', 6);
const V0 = vat(3, '0', 0);
/**
 * Same rate as V21 but for sales: the amounts would agree, so a mix-up of direction shows in the
 * identity of the code.
 */
const S21 = vat(4, 'S21', 21, 'sale');
/**
 * The default code is embedded with its id, code and rate alone. The tests still expect the full
 * loaded object back, so the embedded one serves as a pointer into the list of codes.
 */
const account = (id: number, number: string, defaultVat: VatCode | null = null) =>
  Account.fromJson({
    id,
    number,
    label: `Compte ${number}`,
    default_vat_code: defaultVat ? { id: defaultVat.id, code: defaultVat.code, rate: defaultVat.rate } : null,
  });
const A604 = account(10, '604000', V21);
/**
 * Has no default VAT code, so a code that appears together with this account must come from
 * elsewhere, such as the party.
 */
const A610 = account(11, '610000');
const A700 = account(12, '700000', S21);
const A440 = account(13, '440000');
/**
 * The next number defaults to 12, which differs from the 22 used in the document number test, so
 * that test can tell which source was read.
 */
const journal = (id: number, code: string, type: string, next: number | null = 12) =>
  Journal.fromJson({ id, code, label: code, type, next_number: next });
const ACH = journal(1, 'ACH', 'purchase');
const NCA = journal(2, 'NCA', 'purchase_credit_note');
const VEN = journal(3, 'VEN', 'sale');
const NCV = journal(4, 'NCV', 'sale_credit_note');
/**
 * Neither a purchase nor a sale journal; it is here to be filtered out.
 */
const FIN = journal(5, 'FIN', 'financial');
const party = (id: number, type: string, extra: Record<string, unknown> = {}) =>
  ThirdParty.fromJson({ id, type, code: `P${id}`, name: `Party ${id}`, ...extra });
/**
 * Points to A610 and V6. As A610 brings no code of its own, V6 on a line proves that the party's
 * default was applied.
 */
const SUP = party(20, 'supplier', { name: 'Dupont', default_account_id: 11, default_vat_code_id: 2 });
const CUS = party(21, 'customer', { name: 'Martin' });
const LISTS: InvoiceLists = {
  accounts: [A604, A610, A700, A440],
  vatCodes: [V21, V6, V0, S21],
  thirdParties: [SUP, CUS],
  nextNumbers: new Map(),
};

/**
 * Sets vatCode directly, which leaves vatForced false as in an empty line. Cases that need a code
 * chosen by hand go through chooseVatCode instead.
 */
const line = (
  amountText: string,
  vatCode: VatCode | null = null,
  extra: Partial<InvoiceLine> = {},
): InvoiceLine => ({ ...emptyLine(), amountText, vatCode, ...extra });
/**
 * Months count from 0, so this is 15 March 2025. The fixed clock time, down to 123 milliseconds,
 * lets the draft test check that no precision is lost. ACH becomes the starting journal unless a
 * case overrides it.
 */
const form = (changes: Partial<InvoiceForm> = {}): InvoiceForm => ({
  ...newInvoiceForm([ACH, VEN], new Date(2025, 2, 15, 14, 2, 11, 123)),
  ...changes,
});

describe('amounts', () => {
  // Halves round away from zero: 0.50 at 21 % is 0.105 and gives 0.11, and -0.50 gives -0.11. When
  // both separators occur, the last one is the decimal mark, so "1.234,56" and "1,234.56" are both
  // 1234.56. Empty, unreadable and out-of-range text counts as 0 instead of throwing.
  it.each([
    ['100', V21, '100', '21.00'],
    ['0,50', V21, '0.5', '0.11'],
    ['-0,50', V21, '-0.5', '-0.11'],
    ['2,50', V21, '2.5', '0.53'],
    ['0,25', V6, '0.25', '0.02'],
    ['1 234,56', V21, '1234.56', '259.26'],
    ['1.234,56', V21, '1234.56', '259.26'],
    ['1,234.56', V21, '1234.56', '259.26'],
    ['', V21, '0', '0.00'],
    ['abc', V21, '0', '0.00'],
    ['1e400', V21, '0', '0.00'],
    ['1\u00a0234', null, '1234', '0.00'],
    ['100', null, '100', '0.00'],
    ['.5', V6, '0.5', '0.03'],
  ])('%j at %o: base %s, VAT %s', (text, code, base, vatText) => {
    // The base is compared unrounded, as "0.5", while the VAT is compared at two decimals.
    const l = line(text, code);
    expect(lineBase(l).toString()).toBe(base);
    expect(lineVat(l).toFixed(2)).toBe(vatText);
  });

  it('rounds each line on its own', () => {
    // Each line gives 0.105, rounded to 0.11, so the sum is 0.22. Rounding once over the total
    // base of 1.00 would give 0.21.
    const t = invoiceTotals([line('0,50', V21), line('0,50', V21)]);
    expect(t.vat.toFixed(2)).toBe('0.22');
    expect(t.base.toFixed(2)).toBe('1.00');
    expect(t.gross.toFixed(2)).toBe('1.22');
  });

  // The lines come to 100 + 21 = 121, so a total of 120.99 leaves -0.01 and 1000 leaves 879. A
  // blank or unreadable total gives null, meaning nothing to compare, and not -121.
  it.each([
    ['121', '0'],
    ['', null],
    ['  ', null],
    ['x', null],
    ['120,99', '-0.01'],
    ['1 000', '879'],
  ])('total %j leaves %s to allocate against 100 at 21 %', (total, left) => {
    const r = remaining(total, [line('100', V21)]);
    expect(r === null ? null : r.toString()).toBe(left);
  });

  it('leaves self-assessed VAT out of what the supplier is owed', () => {
    // The nature sets this code apart: its VAT counts in the VAT total but not in the gross
    // amount.
    const intra = VatCode.fromJson({
      id: 8,
      code: 'AIC',
      label: 'Intra',
      rate: 21,
      direction: 'purchase',
      nature: 'intra_eu',
    });
    const cocontractor = VatCode.fromJson({
      id: 9,
      code: 'ACO',
      label: 'Cocontractant',
      rate: 21,
      direction: 'purchase',
      nature: 'reverse_charge',
    });
    // Base is 200 + 100 + 50 = 350 and VAT is 42 + 21 + 10.50 = 73.50. Of that VAT the supplier
    // charges only the 10.50 on the last line, so the gross is 360.50 and not 423.50.
    const lines = [line('200', intra), line('100', cocontractor), line('50', V21)];
    const t = invoiceTotals(lines);
    expect([t.base, t.vat, t.gross].map((d) => d.toFixed(2))).toEqual(['350.00', '73.50', '360.50']);
    expect(remaining('360,50', lines)?.toString()).toBe('0');
    // The message after saving names what is owed, not the entry's debits that carry the self-assessed VAT.
    expect(savedAmount({ lines }, 423.5)).toBe('360.50');
    // Without self-assessed VAT the amount passed in comes back unchanged, still as a number.
    expect(savedAmount({ lines: [line('50', V21)] }, 60.5)).toBe(60.5);
  });
});

describe('direction and options', () => {
  // No journal counts as a purchase. A credit note keeps the direction, and with it the kind of
  // party, but flips the side: purchases are debit and their credit notes credit, and sales are
  // the reverse.
  it.each([
    [null, true, true, 'invoice.side_note_purchase', 'supplier'],
    [ACH, true, true, 'invoice.side_note_purchase', 'supplier'],
    [NCA, true, false, 'invoice.side_note_purchase_cn', 'supplier'],
    [VEN, false, false, 'invoice.side_note_sale', 'customer'],
    [NCV, false, true, 'invoice.side_note_sale_cn', 'customer'],
  ])('%o: purchase %s, debit %s', (j, purchase, debit, note, type) => {
    expect(linesDebit(j)).toBe(debit);
    expect(sideNoteKey(j)).toBe(note);
    expect(offeredThirdParties(LISTS.thirdParties, j).map((p) => p.type)).toEqual([type]);
    expect(
      vatCodesForDirection(LISTS.vatCodes, purchase).every(
        (c) => c.direction === (purchase ? 'purchase' : 'sale'),
      ),
    ).toBe(true);
  });

  // Filtering keeps the order of the list. The starting journal is ACH although the credit note
  // journal NCA comes before it; without a plain purchase journal the first offered one is taken,
  // here NCV.
  it('offers purchase and sale journals only, and starts on the first purchase journal', () => {
    expect(offeredJournals([FIN, VEN, NCA, ACH]).map((j) => j.code)).toEqual(['VEN', 'NCA', 'ACH']);
    expect(initialJournal([FIN, VEN, NCA, ACH])?.code).toBe('ACH');
    expect(initialJournal([FIN, NCV, VEN])?.code).toBe('NCV');
    expect(initialJournal([FIN])).toBeNull();
  });

  // The first digit decides. In this list classes 2, 3, 4 and 6 are offered for purchases, 4 and 7
  // for sales, and 550000 for neither.
  it('offers accounts by class; class 4 both ways, an empty number never', () => {
    const accounts = [
      account(1, '604000'),
      account(2, '230000'),
      account(3, '400000'),
      account(4, '700000'),
      account(5, ''),
      account(6, '550000'),
      account(7, '340000'),
    ];
    expect(accountsForDirection(accounts, true).map((a) => a.id)).toEqual([1, 2, 3, 7]);
    expect(accountsForDirection(accounts, false).map((a) => a.id)).toEqual([3, 4]);
  });

  // Case is ignored. "DUP" matches in the middle of a name, but "f0" matches F0001 and not XF01,
  // because a code must start with the text. An empty search keeps all parties.
  it('finds parties by name anywhere or code at the start', () => {
    const parties = [
      party(1, 'supplier', { name: 'Électricité Dupont', code: 'F0001' }),
      party(2, 'supplier', { name: 'Garage', code: 'XF01' }),
    ];
    expect(matchingThirdParties(parties, 'DUP').map((p) => p.id)).toEqual([1]);
    expect(matchingThirdParties(parties, 'f0').map((p) => p.id)).toEqual([1]);
    expect(matchingThirdParties(parties, '').map((p) => p.id)).toEqual([1, 2]);
  });
});

describe('VAT summary', () => {
  // The lines with "0" and "12abc" both count as zero, so V0 gets no group at all. Codes are
  // compared as text, which puts "21" before "6". The two lines at 21 % merge into base 75 and VAT
  // 10.50 + 5.25 = 15.75.
  it('groups non-zero lines by code, no VAT first, then by character code', () => {
    const s = vatSummary([
      line('100', V6),
      line('50', V21),
      line('10'),
      line('0', V0),
      line('12abc', V0),
      line('25', V21),
    ]);
    expect(s.map((g) => [g.vatCode?.code ?? '', g.base.toString(), g.vat.toFixed(2)])).toEqual([
      ['', '10', '0.00'],
      ['21', '75', '15.75'],
      ['6', '100', '6.00'],
    ]);
  });

  it('sums the VAT of each line rounded on its own', () => {
    expect(vatSummary([line('0,50', V21), line('0,50', V21)])[0]?.vat.toFixed(2)).toBe('0.22');
  });
});

describe('defaults', () => {
  // An account without a default clears the line's earlier code instead of keeping it, as A610
  // shows. The vatForced flag is what blocks this, and it protects a chosen "no VAT" as well as a
  // chosen code.
  it('an account brings its default VAT code unless the code was chosen by hand', () => {
    expect(chooseAccount(line('1', V6), A604, LISTS.vatCodes).vatCode).toBe(V21);
    expect(chooseAccount(line('1', V6), A610, LISTS.vatCodes).vatCode).toBeNull();
    const forcedNone = chooseVatCode(line('1', V6), null);
    expect(forcedNone.vatForced).toBe(true);
    expect(chooseAccount(forcedNone, A604, LISTS.vatCodes).vatCode).toBeNull();
    // A default code that the dossier does not have counts as none.
    const foreign = account(30, '611000', vat(99, '12', 12));
    expect(chooseAccount(line('1', V6), foreign, LISTS.vatCodes).vatCode).toBeNull();
  });

  // Only the first line is filled; the second stays empty. The code arrives with vatForced false,
  // so a later choice of account may still replace it.
  it('a party fills an empty first line with its account and VAT code', () => {
    const [first, second] = applyThirdPartyDefaults([line(''), line('')], SUP, LISTS);
    expect(first?.account).toBe(A610);
    expect(first?.vatCode).toBe(V6);
    expect(first?.vatForced).toBe(false);
    expect(second?.account).toBeNull();
  });

  // The two fields follow different rules: an account already present is kept, whereas a code
  // gives way to the party's unless it was chosen by hand.
  it('a party keeps an account already chosen but replaces an unforced VAT code', () => {
    const [first] = applyThirdPartyDefaults([line('', V21, { account: A604 })], SUP, LISTS);
    expect(first?.account).toBe(A604);
    expect(first?.vatCode).toBe(V6);
    const [forced] = applyThirdPartyDefaults(
      [chooseVatCode(line('', null, { account: A604 }), V21)],
      SUP,
      LISTS,
    );
    expect(forced?.vatCode).toBe(V21);
  });

  // The party names account 10, which is A604, and its default V21 follows. This fallback fills a
  // missing code but does not replace V6, unlike chooseAccount, which overwrites an unforced code.
  it('without a party VAT code, the first line without code takes its account default', () => {
    const p = party(40, 'supplier', { default_account_id: 10 });
    expect(applyThirdPartyDefaults([line('')], p, LISTS)[0]?.vatCode).toBe(V21);
    expect(applyThirdPartyDefaults([line('', V6, { account: A604 })], p, LISTS)[0]?.vatCode).toBe(V6);
    // "No VAT" chosen by hand stays.
    expect(
      applyThirdPartyDefaults([chooseVatCode(line('', null, { account: A604 }), null)], p, LISTS)[0]?.vatCode,
    ).toBeNull();
  });

  // Ids that match nothing in the lists are ignored: the line keeps V6 and its account stays null,
  // with no error raised.
  it('a party default VAT code that is not loaded keeps the line code', () => {
    const p = party(41, 'supplier', { default_vat_code_id: 77, default_account_id: 999 });
    const [first] = applyThirdPartyDefaults([line('', V6)], p, LISTS);
    expect(first?.vatCode).toBe(V6);
    expect(first?.account).toBeNull();
  });
});

describe('editing', () => {
  // What matters is the direction, not the journal itself: moving from ACH to its credit note
  // journal keeps the party and accounts and flips the side. Moving to a sale drops the party,
  // account and code, since they belong to purchases, but keeps the typed amount and label. The
  // vatForced flag also survives.
  it('a journal of the same direction keeps party and lines; another clears them', () => {
    const f = form({
      journal: ACH,
      thirdParty: SUP,
      lines: [chooseVatCode(line('10', null, { account: A604, labelText: 'x' }), V21)],
    });
    const cn = changeJournal(f, NCA);
    expect(cn.thirdParty).toBe(SUP);
    expect(cn.lines[0]?.account).toBe(A604);
    expect(linesDebit(cn.journal)).toBe(false);
    const sale = changeJournal(f, VEN);
    expect(sale.thirdParty).toBeNull();
    expect(sale.lines[0]).toMatchObject({
      account: null,
      vatCode: null,
      vatForced: true,
      amountText: '10',
      labelText: 'x',
    });
    // No journal is a direction of its own.
    expect(changeJournal(f, null).thirdParty).toBeNull();
  });

  // Removing the last remaining line still leaves one line, so code that reads the first line has
  // something to read.
  it('keeps at least one line', () => {
    const f = form();
    expect(removeLine(f, 0).lines).toHaveLength(1);
    const two = addLine(f);
    expect(removeLine(two, 0).lines).toEqual([two.lines[1]]);
  });

  it('clear keeps the journal and dates', () => {
    const f = form({
      journal: VEN,
      thirdParty: CUS,
      reference: 'R',
      communication: 'C',
      label: 'L',
      totalText: '12',
      lines: [line('1'), line('2')],
    });
    const r = resetForm(f);
    expect(r).toMatchObject({
      journal: VEN,
      thirdParty: null,
      reference: '',
      communication: '',
      label: '',
      totalText: '',
      invoiceDate: f.invoiceDate,
      dueDate: f.dueDate,
    });
    // The cleared form starts with a single line whose vatForced is false, so account and party
    // defaults apply to it again.
    expect(r.lines).toHaveLength(1);
    expect(r.lines[0]?.vatForced).toBe(false);
  });

  // 30 days × 86,400,000 milliseconds = 2,592,000,000.
  it('starts due 30 days after the invoice date', () => {
    const f = form();
    expect(f.journal).toBe(ACH);
    expect(f.dueDate?.getTime() ?? 0).toBe(f.invoiceDate.getTime() + 2_592_000_000);
  });

  it("moves the due date with the invoice date and the party's term until the user sets it", () => {
    // Compares local calendar days and ignores the clock time; getMonth counts from 0, hence the +
    // 1.
    const day = (d: Date | null) => (d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : null);
    const dated = changeInvoiceDate(form(), new Date(2025, 0, 10, 9, 0));
    expect(day(dated.dueDate)).toBe('2025-2-9');
    // Across the change to summer time the due date is still 30 calendar days on.
    expect(day(changeInvoiceDate(form(), new Date(2025, 2, 10, 0, 30)).dueDate)).toBe('2025-4-9');
    // A term of 45 days replaces the standard 30, counted from the invoice date: 10 January
    // becomes 24 February. A term of 0 is a real term, due on the day itself, and must not be
    // taken for a missing one.
    const terms = chooseThirdParty(dated, party(22, 'supplier', { payment_terms_days: 45 }), LISTS);
    expect(day(terms.dueDate)).toBe('2025-2-24');
    expect(
      day(chooseThirdParty(dated, party(23, 'supplier', { payment_terms_days: 0 }), LISTS).dueDate),
    ).toBe('2025-1-10');
    // Setting the due date by hand stops it from following. Neither a new invoice date nor another
    // party moves it after that.
    const set = changeDueDate(terms, new Date(2025, 5, 1));
    expect(day(changeInvoiceDate(set, new Date(2025, 0, 20)).dueDate)).toBe('2025-6-1');
    expect(day(chooseThirdParty(set, SUP, LISTS).dueDate)).toBe('2025-6-1');
    // The docked draft remembers whether the date still follows.
    expect(applyInvoiceDraft(form(), invoiceDockData(set), LISTS, [ACH, VEN]).dueFollows).toBe(false);
    expect(applyInvoiceDraft(form(), invoiceDockData(terms), LISTS, [ACH, VEN]).dueFollows).toBe(true);
  });
});

describe('header', () => {
  it('shows the period and the document number', () => {
    expect(periodText(new Date(2025, 2, 31))).toBe('03/2025');
    // The number read when the form opened, not the dossier's older copy of the journal (12).
    const read = new Map([
      [ACH.id, 22],
      [9, null],
    ]);
    const y2026 = { startsOn: '2026-01-01', endsOn: '2026-12-31' };
    const y2027 = { startsOn: '2027-01-01', endsOn: '2027-12-31' };
    // The number read is shown when the day lies within the single open year, padded to six
    // digits. With two open years, or a day outside them, the text falls back to "auto". The same
    // goes for a journal whose number is null or was not read, even if the journal object carries
    // one itself.
    const text = (j: Journal | null, day = '2026-06-15', years = [y2026]) =>
      documentNumberText(j, read, 'auto', day, years);
    expect(text(ACH)).toBe('ACH 000022');
    expect(text(journal(9, 'VEN', 'sale', null))).toBe('VEN auto');
    expect(text(VEN)).toBe('VEN auto');
    expect(text(null)).toBe('auto');
    // A year numbers from 1: the number read is not the one a 2027 invoice, or one out of any open year, gets.
    expect(text(ACH, '2027-03-10', [y2026, y2027])).toBe('ACH auto');
    expect(text(ACH, '2026-06-15', [y2026, y2027])).toBe('ACH auto');
    expect(text(ACH, '2025-06-15')).toBe('ACH auto');
  });

  // The status is read from the flat field or from the nested object, and a missing percentage
  // becomes 0. No journal counts as a purchase. A null country still warns, and so does a French
  // party whose VAT number starts with BE, whatever its case, spaces and dots; a French party
  // without one does not.
  it.each([
    [true, ACH, { retainment_status: 'obligation', retainment_social_pct: 35 }, { social: 35, fiscal: 0 }],
    [
      true,
      null,
      { retainment: { status: 'obligation', social_pct: 35, fiscal_pct: 15 } },
      { social: 35, fiscal: 15 },
    ],
    [true, ACH, { country: null, retainment_status: 'obligation' }, { social: 0, fiscal: 0 }],
    [true, VEN, { retainment_status: 'obligation' }, null],
    [false, ACH, { retainment_status: 'obligation' }, null],
    [true, ACH, { country: 'FR', retainment_status: 'obligation' }, null],
    [
      true,
      ACH,
      { country: 'FR', vat_number: 'be 0123.456.789', retainment_status: 'obligation' },
      { social: 0, fiscal: 0 },
    ],
    [true, ACH, { retainment_status: 'no_obligation' }, null],
  ])('withholding warning: Belgian dossier %s, journal %o, party %j', (belgian, j, extra, expected) => {
    expect(retainmentWarning(belgian, j, party(50, 'supplier', extra))).toEqual(expected);
  });

  it('shows no withholding warning without a party', () => {
    expect(retainmentWarning(true, ACH, null)).toBeNull();
  });
});

describe('saving', () => {
  // One message is returned even when several things are missing. Without a journal the supplier
  // text is used, since no journal counts as a purchase. An amount of 0.001 rounds to nothing and
  // so counts as no line. In the communication, 0909337554 leaves 93 when divided by 97, so the
  // check digits 93 pass and 94 fail.
  it.each([
    [{ journal: null, thirdParty: SUP }, 'invoice.choose_journal_supplier'],
    [{ journal: VEN, thirdParty: null }, 'invoice.choose_journal_customer'],
    [{ journal: ACH, thirdParty: SUP, lines: [line('')] }, 'invoice.add_one_line'],
    [
      { journal: ACH, thirdParty: SUP, lines: [line('0,001', null, { account: A604 })] },
      'invoice.add_one_line',
    ],
    [
      { journal: ACH, thirdParty: SUP, lines: [line('100', null, { account: A604 }), line('100')] },
      LINE_PROBLEMS,
    ],
    [{ journal: ACH, thirdParty: SUP, lines: [line('12abc', null, { account: A604 })] }, 'amount.invalid'],
    [
      { journal: ACH, thirdParty: SUP, lines: [line('100', null, { account: A604 })], totalText: '12,3,4' },
      'amount.invalid',
    ],
    [
      {
        journal: ACH,
        thirdParty: SUP,
        lines: [line('100', null, { account: A604 })],
        communication: '+++090/9337/55494+++',
      },
      'communication.invalid',
    ],
    [
      {
        journal: ACH,
        thirdParty: SUP,
        lines: [line('100', null, { account: A604 })],
        communication: '+++090/9337/55493+++',
      },
      null,
    ],
    [{ journal: ACH, thirdParty: SUP, lines: [line('100', null, { account: A604 })] }, null],
  ] as const)('checks %o', (changes, expected) => {
    expect(saveCheck(form(changes as Partial<InvoiceForm>))).toBe(expected);
  });

  it('sends the lines with an account and an amount, trimmed texts and plain dates', () => {
    // Each line tests one rule: the empty one and the zero one drop out, the latter despite its
    // account, while the negative one stays. 1234.505 rounds up to "1234.51".
    const f = form({
      journal: ACH,
      thirdParty: SUP,
      reference: ' 2025-014 ',
      communication: '',
      label: '  ',
      totalText: '999',
      dueDate: null,
      lines: [
        line('1 234,505', V21, { account: A604, labelText: ' Stock ' }),
        line(''),
        line('0', V6, { account: A610 }),
        line('-10', null, { account: A610 }),
      ],
    });
    // Amounts go out as text with two decimals and dates as plain days. Blank texts become null
    // instead of empty strings. The typed total of 999 is not part of the body, even though it
    // does not match the lines.
    expect(invoiceRequestBody(f)).toEqual({
      journal_id: 1,
      third_party_id: 20,
      entry_date: '2025-03-15',
      due_date: null,
      reference: '2025-014',
      structured_communication: null,
      label: null,
      lines: [
        { account_id: 10, amount: '1234.51', vat_code_id: 1, label: 'Stock' },
        { account_id: 11, amount: '-10.00', vat_code_id: null, label: null },
      ],
    });
  });
});

describe('dock', () => {
  // Content typed by the user makes a draft dirty, even a single space or a "0". A VAT code alone,
  // another journal or a cleared due date does not, since none of them holds entered text, a party
  // or an account.
  it.each([
    [{}, false],
    [{ lines: [chooseVatCode(emptyLine(), V21)] }, false],
    [{ journal: VEN, dueDate: null }, false],
    [{ thirdParty: SUP }, true],
    [{ reference: ' ' }, true],
    [{ totalText: '1' }, true],
    [{ lines: [emptyLine(), line('', null, { labelText: 'x' })] }, true],
    [{ lines: [line('', null, { account: A604 })] }, true],
    [{ lines: [line('0')] }, true],
  ] as const)('dirty with %o: %s', (changes, dirty) => {
    expect(isDockDirty(form(changes as Partial<InvoiceForm>))).toBe(dirty);
  });

  // The reference is trimmed and joined to the name by one space; a missing part leaves no stray
  // space behind.
  it('titles the draft with the party and the invoice number present', () => {
    expect(dockTitleLabel(form({ thirdParty: SUP, reference: ' 2025-014 ' }))).toBe('Dupont 2025-014');
    expect(dockTitleLabel(form({ reference: 'X' }))).toBe('X');
    expect(dockTitleLabel(form())).toBe('');
  });

  it('round-trips a draft without reapplying party defaults', () => {
    const f = form({
      journal: VEN,
      thirdParty: SUP,
      reference: ' R ',
      communication: '+++000/0000/00101+++',
      label: 'L',
      totalText: '121',
      lines: [chooseVatCode(line('100', null, { account: A700, labelText: 'a' }), S21), line('', null)],
    });
    // The date is written as local time without a zone and with six decimals, so 123 milliseconds
    // become "123000".
    const data = invoiceDockData(f);
    expect(data.date).toBe('2025-03-15T14:02:11.123000');
    // The detour through JSON makes sure the draft consists of plain values that survive being
    // stored as text. The starting form is on another journal and has no party, so the matches
    // below must come from the draft.
    const back = applyInvoiceDraft(
      form(),
      JSON.parse(JSON.stringify(data)) as Record<string, unknown>,
      LISTS,
      [ACH, VEN],
    );
    // Journal and party are found again by id, and the supplier is restored even though the
    // journal is a sale one: a draft comes back as it was left.
    expect(back.journal).toBe(VEN);
    expect(back.thirdParty).toBe(SUP);
    expect(back.invoiceDate.getTime()).toBe(f.invoiceDate.getTime());
    expect(back.dueDate?.getTime()).toBe(f.dueDate?.getTime());
    expect([back.reference, back.communication, back.label, back.totalText]).toEqual([
      ' R ',
      '+++000/0000/00101+++',
      'L',
      '121',
    ]);
    // The second line stays blank, with no account, no code and vatForced false. The first keeps
    // its hand-chosen mark, so later defaults still leave its code alone.
    expect(
      back.lines.map((l) => [
        l.account?.id ?? null,
        l.vatCode?.id ?? null,
        l.vatForced,
        l.amountText,
        l.labelText,
      ]),
    ).toEqual([
      [12, 4, true, '100', 'a'],
      [null, null, false, '', ''],
    ]);
  });

  // A field that cannot be read does not reject the draft. The unknown journal 99 and the date
  // "nope" leave the form's own values, and an empty list keeps its lines. The party is stricter:
  // the text "20" is not accepted as id 20, and the party becomes null instead of staying CUS. A
  // due date of null is a valid value and is kept.
  it('reads a malformed draft leniently', () => {
    const base = form({ journal: ACH, thirdParty: CUS });
    const back = applyInvoiceDraft(
      base,
      { journal_id: 99, third_party_id: '20', date: 'nope', due_date: null, lines: [] },
      LISTS,
      [ACH, VEN],
    );
    expect(back.journal).toBe(ACH);
    expect(back.thirdParty).toBeNull();
    expect(back.invoiceDate).toBe(base.invoiceDate);
    expect(back.dueDate).toBeNull();
    expect(back.lines).toBe(base.lines);
    // An entry that is not an object is skipped, while an object with wrong types still yields a
    // line. The fraction 1.5, the text "true" and the number 5 each fall back to the empty value
    // of their field.
    const odd = applyInvoiceDraft(
      base,
      { lines: ['x', { account_id: 1.5, vat_forced: 'true', amount: 5 }] },
      LISTS,
      [ACH],
    );
    expect(odd.lines).toHaveLength(1);
    expect(odd.lines[0]).toMatchObject({ account: null, vatForced: false, amountText: '', labelText: '' });
    expect(applyInvoiceDraft(base, {}, LISTS, [ACH]).lines).toBe(base.lines);
  });

  it('chooses a party and applies its defaults', () => {
    // Choosing a party sets it and fills the first line in one step, so callers need not apply the
    // defaults themselves.
    const f = chooseThirdParty(form(), SUP, LISTS);
    expect(f.thirdParty).toBe(SUP);
    expect(f.lines[0]?.account).toBe(A610);
    expect(updateLine(f, 0, (l) => ({ ...l, amountText: '5' })).lines[0]?.amountText).toBe('5');
  });
});
