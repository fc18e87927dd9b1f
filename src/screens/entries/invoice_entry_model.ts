// The invoice entry form's model: option lists by direction, line VAT, totals, the amount to allocate,
// the VAT summary, defaults from accounts and parties, the checks before saving, the request body and
// the dock snapshot. Pure: no React, no services.
import { localIso, parseLocalIso, type JsonMap } from '../../shell/dock/docked_sheet.ts';
import type { Account, Journal, VatCode } from '../../models/accounts.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import { structuredCommunicationValid } from '../../util/identifiers.ts';
import { Decimal } from '../../util/money.ts';
import { isInvalidAmount, readTypedAmount, typedAmountOrZero } from '../../util/typed_amount.ts';
import { userDecimalMark } from '../../widgets/formatting.ts';

/** One line of the form. `key` only identifies the line for the screen. */
export interface InvoiceLine {
  readonly key: number;
  readonly account: Account | null;
  /** None: no VAT. */
  readonly vatCode: VatCode | null;
  /** Set once the user chose the VAT code by hand; defaults never change the code afterwards. */
  readonly vatForced: boolean;
  readonly amountText: string;
  readonly labelText: string;
}

/** The lists the form loads for the dossier, in the service's order. */
export interface InvoiceLists {
  readonly accounts: readonly Account[];
  readonly vatCodes: readonly VatCode[];
  readonly thirdParties: readonly ThirdParty[];
  /** Each journal's next number as the service gave it when the form was opened. */
  readonly nextNumbers: ReadonlyMap<number, number | null>;
}

export interface InvoiceForm {
  readonly journal: Journal | null;
  readonly thirdParty: ThirdParty | null;
  readonly invoiceDate: Date;
  readonly dueDate: Date | null;
  /** The due date follows the invoice date and the party's payment term until the user sets it. */
  readonly dueFollows: boolean;
  readonly reference: string;
  readonly communication: string;
  readonly label: string;
  readonly totalText: string;
  /** Never empty. */
  readonly lines: readonly InvoiceLine[];
}

let lineKeys = 0;

export function emptyLine(): InvoiceLine {
  return { key: ++lineKeys, account: null, vatCode: null, vatForced: false, amountText: '', labelText: '' };
}

const DUE_AFTER_MS = 30 * 24 * 3600 * 1000;

/** A new form: the date is now, due 30 days later, one empty line. */
export function newInvoiceForm(journals: readonly Journal[], now: Date = new Date()): InvoiceForm {
  return {
    journal: initialJournal(journals),
    thirdParty: null,
    invoiceDate: now,
    dueDate: new Date(now.getTime() + DUE_AFTER_MS),
    dueFollows: true,
    reference: '',
    communication: '',
    label: '',
    totalText: '',
    lines: [emptyLine()],
  };
}

// ---- Direction and side ----

/** No journal counts as a purchase. */
export function isPurchase(journal: Journal | null): boolean {
  return journal === null || journal.isPurchase;
}

/** Whether the lines are booked on the debit side. */
export function linesDebit(journal: Journal | null): boolean {
  return journal === null || journal.type === 'purchase' || journal.type === 'sale_credit_note';
}

export function thirdPartyType(journal: Journal | null): 'supplier' | 'customer' {
  return isPurchase(journal) ? 'supplier' : 'customer';
}

export function sideKey(journal: Journal | null): string {
  return linesDebit(journal) ? 'invoice.side_debit' : 'invoice.side_credit';
}

export function sideNoteKey(journal: Journal | null): string {
  switch (journal?.type) {
    case 'sale':
      return 'invoice.side_note_sale';
    case 'sale_credit_note':
      return 'invoice.side_note_sale_cn';
    case 'purchase_credit_note':
      return 'invoice.side_note_purchase_cn';
    default:
      return 'invoice.side_note_purchase';
  }
}

export function autoNoteKey(journal: Journal | null): string {
  return isPurchase(journal) ? 'invoice.auto_note_supplier' : 'invoice.auto_note_customer';
}

// ---- Option lists ----

/** The dossier's purchase and sale journals, in its order, active or not. */
export function offeredJournals(journals: readonly Journal[]): Journal[] {
  return journals.filter((j) => j.isPurchase || j.isSale);
}

export function initialJournal(journals: readonly Journal[]): Journal | null {
  return journals.find((j) => j.type === 'purchase') ?? offeredJournals(journals)[0] ?? null;
}

export function offeredThirdParties(parties: readonly ThirdParty[], journal: Journal | null): ThirdParty[] {
  const type = thirdPartyType(journal);
  return parties.filter((p) => p.type === type);
}

/** Options of the party field: name containing the text or code starting with it, case ignored. */
export function matchingThirdParties(parties: readonly ThirdParty[], text: string): ThirdParty[] {
  const q = text.toLowerCase();
  if (q === '') return [...parties];
  return parties.filter((p) => p.name.toLowerCase().includes(q) || p.code.toLowerCase().startsWith(q));
}

const PURCHASE_CLASSES = new Set(['6', '2', '4', '3']);
const SALE_CLASSES = new Set(['7', '4']);

export function accountsForDirection(accounts: readonly Account[], purchase: boolean): Account[] {
  const classes = purchase ? PURCHASE_CLASSES : SALE_CLASSES;
  return accounts.filter((a) => a.number !== '' && classes.has(a.number.charAt(0)));
}

export function vatCodesForDirection(codes: readonly VatCode[], purchase: boolean): VatCode[] {
  const direction = purchase ? 'purchase' : 'sale';
  return codes.filter((c) => c.direction === direction);
}

// ---- Amounts ----

/**
 * The line's base amount as it will be sent, rounded to the cent; 0 when empty or unreadable (an
 * unreadable amount is a field error).
 */
export function lineBase(line: Pick<InvoiceLine, 'amountText'>): Decimal {
  return typedAmountOrZero(line.amountText, userDecimalMark()).round(2);
}

/** The save check's key for lines that cannot be sent as typed: each says why on its own field. */
export const LINE_PROBLEMS = 'misc.line_account_required';

/** Whether a line has a base amount but no account: left out, the invoice booked would not be the one shown. */
export function lineNeedsAccount(line: Pick<InvoiceLine, 'account' | 'amountText'>): boolean {
  return line.account === null && !lineBase(line).isZero;
}

/** Whether the line's amount field holds text that is not an amount. */
export function lineAmountInvalid(line: Pick<InvoiceLine, 'amountText'>): boolean {
  return isInvalidAmount(line.amountText, userDecimalMark());
}

function rateOf(code: VatCode): Decimal {
  return Decimal.orZero(code.rate);
}

/** VAT of one base at one code, rounded to the cent on its own (halves away from zero). */
export function vatOf(base: Decimal, code: VatCode | null): Decimal {
  if (code === null) return Decimal.zero;
  const product = base.mul(rateOf(code));
  // A rate is a percentage: dividing by 100 only moves the point, so nothing is rounded twice.
  return Decimal.of(product.units, product.scale + 2).round(2);
}

export function lineVat(line: Pick<InvoiceLine, 'amountText' | 'vatCode'>): Decimal {
  return vatOf(lineBase(line), line.vatCode);
}

export interface InvoiceTotals {
  readonly base: Decimal;
  readonly vat: Decimal;
  /** What the party is owed or owes: the bases and the VAT it charges (self-assessed VAT left out). */
  readonly gross: Decimal;
}

/**
 * VAT the buyer accounts for itself (intra-Community acquisitions, reverse charge): the service books it
 * as due and deductible at once, and the supplier's invoice does not include it.
 */
export function selfAssessed(code: VatCode | null): boolean {
  return (
    code !== null &&
    code.direction === 'purchase' &&
    (code.nature === 'intra_eu' || code.nature === 'reverse_charge')
  );
}

export function invoiceTotals(lines: readonly InvoiceLine[]): InvoiceTotals {
  let base = Decimal.zero;
  let vat = Decimal.zero;
  let charged = Decimal.zero;
  for (const l of lines) {
    const lv = lineVat(l);
    base = base.add(lineBase(l));
    vat = vat.add(lv);
    if (!selfAssessed(l.vatCode)) charged = charged.add(lv);
  }
  return { base, vat, gross: base.add(charged) };
}

/** The total typed by the user; none when empty or unreadable. */
export function enteredTotal(text: string): Decimal | null {
  const a = readTypedAmount(text, userDecimalMark());
  return a.state === 'ok' ? a.value : null;
}

/** What is still to allocate against the typed total, to the cent; none without a total. */
export function remaining(totalText: string, lines: readonly InvoiceLine[]): Decimal | null {
  const entered = enteredTotal(totalText);
  if (entered === null) return null;
  return entered.sub(invoiceTotals(lines).gross).round(2);
}

export interface VatSummaryGroup {
  /** None: the lines without VAT. */
  readonly vatCode: VatCode | null;
  readonly base: Decimal;
  readonly vat: Decimal;
}

/** Lines with a non-zero base grouped by VAT code, sorted by code text (no VAT first). */
export function vatSummary(lines: readonly InvoiceLine[]): VatSummaryGroup[] {
  const groups = new Map<number | null, { vatCode: VatCode | null; base: Decimal; vat: Decimal }>();
  for (const l of lines) {
    const base = lineBase(l);
    if (base.isZero) continue;
    const id = l.vatCode?.id ?? null;
    const g = groups.get(id) ?? { vatCode: l.vatCode, base: Decimal.zero, vat: Decimal.zero };
    g.base = g.base.add(base);
    g.vat = g.vat.add(vatOf(base, l.vatCode));
    groups.set(id, g);
  }
  const text = (g: VatSummaryGroup) => g.vatCode?.code ?? '';
  // Plain character-code order: "21" sorts before "6".
  return [...groups.values()].sort((a, b) => (text(a) < text(b) ? -1 : text(a) > text(b) ? 1 : 0));
}

// ---- Defaults and edits ----

function loadedVatCode(codes: readonly VatCode[], id: number | null | undefined): VatCode | null {
  if (id === null || id === undefined) return null;
  return codes.find((c) => c.id === id) ?? null;
}

/** The line takes the account; an unforced line takes the account's default VAT code (or none). */
export function chooseAccount(line: InvoiceLine, account: Account, codes: readonly VatCode[]): InvoiceLine {
  if (line.vatForced) return { ...line, account };
  return { ...line, account, vatCode: loadedVatCode(codes, account.defaultVatCode?.id) };
}

/** A hand choice of VAT code (none included) is kept for the rest of the line's life. */
export function chooseVatCode(line: InvoiceLine, code: VatCode | null): InvoiceLine {
  return { ...line, vatCode: code, vatForced: true };
}

/** The chosen party's default account and VAT code, on the first line only. */
export function applyThirdPartyDefaults(
  lines: readonly InvoiceLine[],
  party: ThirdParty,
  lists: InvoiceLists,
): InvoiceLine[] {
  const [first, ...rest] = lines;
  if (!first) return [...lines];
  let line = first;
  if (party.defaultAccountId !== null && line.account === null) {
    line = { ...line, account: lists.accounts.find((a) => a.id === party.defaultAccountId) ?? null };
  }
  if (party.defaultVatCodeId !== null && !line.vatForced) {
    const code = loadedVatCode(lists.vatCodes, party.defaultVatCodeId);
    if (code) line = { ...line, vatCode: code };
  } else if (!line.vatForced && line.vatCode === null && line.account?.defaultVatCode) {
    // A code chosen by hand, "no VAT" included, is never replaced by a default.
    line = { ...line, vatCode: loadedVatCode(lists.vatCodes, line.account.defaultVatCode.id) };
  }
  return [line, ...rest];
}

function directionOf(journal: Journal | null): 'none' | 'purchase' | 'other' {
  return journal === null ? 'none' : journal.isPurchase ? 'purchase' : 'other';
}

/** A change of direction clears the party and every line's account and VAT code (forced flags stay). */
export function changeJournal(form: InvoiceForm, journal: Journal | null): InvoiceForm {
  if (directionOf(journal) === directionOf(form.journal)) return { ...form, journal };
  return followingDue({
    ...form,
    journal,
    thirdParty: null,
    lines: form.lines.map((l) => ({ ...l, account: null, vatCode: null })),
  });
}

export function chooseThirdParty(form: InvoiceForm, party: ThirdParty, lists: InvoiceLists): InvoiceForm {
  return followingDue({
    ...form,
    thirdParty: party,
    lines: applyThirdPartyDefaults(form.lines, party, lists),
  });
}

const DEFAULT_TERM_DAYS = 30;

/** The due date an invoice date gives: the party's payment term after it, else 30 days. */
export function dueDateFor(invoiceDate: Date, party: ThirdParty | null): Date {
  const days = party?.paymentTermsDays ?? null;
  const term = days !== null && days >= 0 ? days : DEFAULT_TERM_DAYS;
  // Calendar days, so that a change of summer time never moves the day.
  const d = new Date(invoiceDate.getTime());
  d.setDate(d.getDate() + term);
  return d;
}

function followingDue(form: InvoiceForm): InvoiceForm {
  return form.dueFollows ? { ...form, dueDate: dueDateFor(form.invoiceDate, form.thirdParty) } : form;
}

/** A new invoice date; the due date follows it while the user has not set one. */
export function changeInvoiceDate(form: InvoiceForm, invoiceDate: Date): InvoiceForm {
  return followingDue({ ...form, invoiceDate });
}

/** A due date the user sets: from then on it stays as set. */
export function changeDueDate(form: InvoiceForm, dueDate: Date | null): InvoiceForm {
  return { ...form, dueDate, dueFollows: false };
}

export function updateLine(
  form: InvoiceForm,
  index: number,
  change: (line: InvoiceLine) => InvoiceLine,
): InvoiceForm {
  return { ...form, lines: form.lines.map((l, i) => (i === index ? change(l) : l)) };
}

export function addLine(form: InvoiceForm): InvoiceForm {
  return { ...form, lines: [...form.lines, emptyLine()] };
}

/** Removal stops at one line. */
export function removeLine(form: InvoiceForm, index: number): InvoiceForm {
  if (form.lines.length <= 1) return form;
  return { ...form, lines: form.lines.filter((_, i) => i !== index) };
}

/** The clear action: journal and dates stay. */
export function resetForm(form: InvoiceForm): InvoiceForm {
  return {
    ...form,
    thirdParty: null,
    reference: '',
    communication: '',
    label: '',
    totalText: '',
    lines: [emptyLine()],
  };
}

// ---- Header information ----

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "03/2025". */
export function periodText(date: Date): string {
  return `${pad(date.getMonth() + 1, 2)}/${pad(date.getFullYear(), 4)}`;
}

/** The open years of a dossier, as the number's reading needs them: their first and last days. */
export interface OpenYearSpan {
  readonly startsOn: string;
  readonly endsOn: string;
}

/** The dossier's open years, by their days. */
export function openYearsOf(company: Company): OpenYearSpan[] {
  return company.fiscalYears
    .filter((y) => !y.isClosed)
    .map((y) => ({ startsOn: y.startsOn.date, endsOn: y.endsOn.date }));
}

/**
 * The journal code and the number its next entry gets on 6 digits, read when the form opened, or the
 * automatic-number text when it was not read: never a number the save would not use. The number read is
 * the journal's across its open years; each year numbers from 1, so it is shown only while the invoice's
 * day lies in the dossier's one open year (else the save gives it).
 */
export function documentNumberText(
  journal: Journal | null,
  nextNumbers: ReadonlyMap<number, number | null>,
  autoText: string,
  day: string,
  openYears: readonly OpenYearSpan[],
): string {
  const only = openYears.length === 1 ? openYears[0]! : null;
  const inYear = only !== null && only.startsOn <= day && day <= only.endsOn;
  const next = journal === null || !inYear ? null : (nextNumbers.get(journal.id) ?? null);
  const number = next !== null ? pad(next, 6) : autoText;
  return `${journal?.code ?? ''} ${number}`.trim();
}

export interface RetainmentWarning {
  readonly social: number;
  readonly fiscal: number;
}

/** The 30bis withholding warning of a Belgian supplier under obligation, in a Belgian dossier. */
export function retainmentWarning(
  companyIsBelgian: boolean,
  journal: Journal | null,
  party: ThirdParty | null,
): RetainmentWarning | null {
  if (!isPurchase(journal) || party === null || !companyIsBelgian || !party.isBelgian) return null;
  if (party.retainmentStatus !== 'obligation') return null;
  return {
    social: Math.trunc(party.retainmentSocialPct ?? 0),
    fiscal: Math.trunc(party.retainmentFiscalPct ?? 0),
  };
}

// ---- Saving ----

export interface SendLine {
  readonly account: Account;
  readonly line: InvoiceLine;
}

/** Lines with an account and a non-zero base, in form order. */
export function linesToSend(lines: readonly InvoiceLine[]): SendLine[] {
  const out: SendLine[] = [];
  for (const line of lines) {
    if (line.account !== null && !lineBase(line).isZero) out.push({ account: line.account, line });
  }
  return out;
}

/** The text key of the first failed check, or null when the form may be sent. */
export function saveCheck(form: InvoiceForm): string | null {
  if (form.journal === null || form.thirdParty === null) {
    return isPurchase(form.journal) ? 'invoice.choose_journal_supplier' : 'invoice.choose_journal_customer';
  }
  if (form.lines.some(lineAmountInvalid) || isInvalidAmount(form.totalText, userDecimalMark()))
    return 'amount.invalid';
  if (form.lines.some(lineNeedsAccount)) return LINE_PROBLEMS;
  if (!structuredCommunicationValid(form.communication)) return 'communication.invalid';
  if (linesToSend(form.lines).length === 0) return 'invoice.add_one_line';
  return null;
}

export function isoDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

function trimmedOrNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** The body of the save; the service computes the VAT and the party's counterpart itself. */
export function invoiceRequestBody(form: InvoiceForm): Record<string, unknown> {
  return {
    journal_id: form.journal?.id ?? null,
    third_party_id: form.thirdParty?.id ?? null,
    entry_date: isoDay(form.invoiceDate),
    due_date: form.dueDate ? isoDay(form.dueDate) : null,
    reference: trimmedOrNull(form.reference),
    structured_communication: trimmedOrNull(form.communication),
    label: trimmedOrNull(form.label),
    lines: linesToSend(form.lines).map(({ account, line }) => ({
      account_id: account.id,
      amount: lineBase(line).toFixed(2),
      vat_code_id: line.vatCode?.id ?? null,
      label: trimmedOrNull(line.labelText),
    })),
  };
}

// ---- Dock ----

/** Journal, dates and VAT codes alone never make the form worth keeping. */
export function isDockDirty(form: InvoiceForm): boolean {
  if (form.thirdParty !== null) return true;
  if (form.reference !== '' || form.communication !== '' || form.label !== '' || form.totalText !== '')
    return true;
  return form.lines.some((l) => l.account !== null || l.amountText !== '' || l.labelText !== '');
}

/** What fills the dock title: the party's name and the trimmed invoice number, each when present. */
export function dockTitleLabel(form: InvoiceForm): string {
  return [form.thirdParty?.name ?? '', form.reference.trim()].filter((s) => s !== '').join(' ');
}

/** Dates travel as local date-times with a fraction of six digits. */
function dockDate(d: Date): string {
  return `${localIso(d)}000`;
}

export function invoiceDockData(form: InvoiceForm): JsonMap {
  return {
    journal_id: form.journal?.id ?? null,
    third_party_id: form.thirdParty?.id ?? null,
    date: dockDate(form.invoiceDate),
    due_date: form.dueDate ? dockDate(form.dueDate) : null,
    due_follows: form.dueFollows,
    reference: form.reference,
    communication: form.communication,
    label: form.label,
    total_incl: form.totalText,
    lines: form.lines.map((l) => ({
      account_id: l.account?.id ?? null,
      vat_code_id: l.vatCode?.id ?? null,
      vat_forced: l.vatForced,
      amount: l.amountText,
      label: l.labelText,
    })),
  };
}

function asInt(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function asDate(v: unknown): Date | null {
  return typeof v === 'string' ? parseLocalIso(v) : null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A docked draft over the form, once its lists are loaded; party defaults are not applied. */
export function applyInvoiceDraft(
  form: InvoiceForm,
  data: JsonMap,
  lists: InvoiceLists,
  journals: readonly Journal[],
): InvoiceForm {
  const journalId = asInt(data.journal_id);
  const partyId = asInt(data.third_party_id);
  const rawLines = data.lines;
  let lines = form.lines;
  if (Array.isArray(rawLines) && rawLines.length > 0) {
    const restored: InvoiceLine[] = [];
    for (const raw of rawLines as unknown[]) {
      if (!isObject(raw)) continue;
      const accountId = asInt(raw.account_id);
      const vatId = asInt(raw.vat_code_id);
      restored.push({
        ...emptyLine(),
        account: accountId === null ? null : (lists.accounts.find((a) => a.id === accountId) ?? null),
        vatCode: loadedVatCode(lists.vatCodes, vatId),
        vatForced: raw.vat_forced === true,
        amountText: asText(raw.amount),
        labelText: asText(raw.label),
      });
    }
    // A list of nothing but malformed elements keeps the form's lines, so that it never has none.
    if (restored.length > 0) lines = restored;
  }
  return {
    journal: (journalId === null ? null : journals.find((j) => j.id === journalId)) ?? form.journal,
    thirdParty: partyId === null ? null : (lists.thirdParties.find((p) => p.id === partyId) ?? null),
    invoiceDate: asDate(data.date) ?? form.invoiceDate,
    dueDate: asDate(data.due_date),
    // A draft docked before the due date could follow keeps the date it has.
    dueFollows: data.due_follows === true,
    reference: asText(data.reference),
    communication: asText(data.communication),
    label: asText(data.label),
    totalText: asText(data.total_incl),
    lines,
  };
}

/**
 * The amount the message after saving names: with self-assessed VAT the entry's debits also carry that
 * VAT, so the message names the total owed the form shows; otherwise the booked entry's total.
 */
export function savedAmount(form: Pick<InvoiceForm, 'lines'>, entryTotal: number): string | number {
  if (!form.lines.some((l) => selfAssessed(l.vatCode))) return entryTotal;
  return invoiceTotals(form.lines).gross.toFixed(2);
}

/**
 * What a save answer says happened: booked under the entry's reference, or, queued on this device while
 * offline, the invoice by its party and number (the books give its entry number only once they have it).
 */
export function savedText(
  form: Pick<InvoiceForm, 'thirdParty' | 'reference'>,
  entry: { readonly pendingSync: boolean; readonly ref: string },
  amount: string,
  text: (key: string, args?: Readonly<Record<string, string>>) => string,
): string {
  if (!entry.pendingSync) return text('invoice.saved', { ref: entry.ref, amount });
  const subject = [form.thirdParty?.name ?? '', form.reference, `${amount} €`]
    .map((v) => v.trim())
    .filter((v) => v !== '')
    .join(' · ');
  return text('invoice.saved_queued', { subject });
}
