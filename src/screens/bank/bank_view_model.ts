// The rules of the bank view that need no screen: the request of the list, the on-device filters,
// the filter fields, the active-filter summary and the texts of reconciliation and justification.
import type { Account } from '../../models/accounts.ts';
import type {
  BankTransaction,
  BankTransactionLink,
  LinkedDocumentRef,
  MatchedEntryRef,
} from '../../models/bank.ts';
import type { Company } from '../../models/dossiers.ts';
import type { Journal } from '../../models/accounts.ts';
import type { BankFilters } from '../../services/api_client/api_client_bank.ts';
import type { DateRange } from '../../util/date_range.ts';
import type { PlainDate } from '../../util/plain_date.ts';

export const BANK_STATUS_FILTERS = ['all', 'pending', 'matched', 'unmatched', 'booked', 'ignored'] as const;
export type BankStatusFilter = (typeof BANK_STATUS_FILTERS)[number];

/** Fixed status colours of the bank screens, the same in every theme. */
export const BANK_COLORS = {
  green: '#15803D',
  red: '#B91C1C',
  amber: '#B45309',
  violet: '#7C3AED',
  blue: '#0369A1',
  teal: '#0F766E',
  grey: '#5B6472',
} as const;

/** An amount's tone: red going out, green coming in; shown through `ulvo-kind-ink`, which reads in both themes. */
export const amountTone = (amount: number): string => (amount < 0 ? BANK_COLORS.red : BANK_COLORS.green);

/** The committed filters of the view (the search text is kept apart: it is not a filter). */
export interface BankFilterState {
  readonly journalId: number | null;
  readonly statusFilter: BankStatusFilter;
  readonly unjustifiedOnly: boolean;
  readonly period: DateRange | null;
  /** Absolute values. */
  readonly amountMin: number | null;
  readonly amountMax: number | null;
  /** Without spaces; "" is no filter. */
  readonly accountPrefix: string;
}

export const NO_BANK_FILTERS: BankFilterState = {
  journalId: null,
  statusFilter: 'all',
  unjustifiedOnly: false,
  period: null,
  amountMin: null,
  amountMax: null,
  accountPrefix: '',
};

/** The dossier's financial journals, in the dossier's order. */
export function financialJournals(company: Pick<Company, 'journals'>): Journal[] {
  return company.journals.filter((j) => j.type === 'financial');
}

/** The query of the list: statuses the service knows, the period or else the whole fiscal year. */
export function bankRequest(
  f: BankFilterState,
  search: string,
  year: { startsOn: { date: PlainDate }; endsOn: { date: PlainDate } },
): BankFilters {
  const status = f.statusFilter;
  return {
    journalId: f.journalId,
    status: status === 'all' ? null : status === 'matched' || status === 'unmatched' ? 'pending' : status,
    q: search.trim(),
    unmatched: status === 'unmatched',
    from: f.period?.start ?? year.startsOn.date,
    to: f.period?.end ?? year.endsOn.date,
    amountMin: f.amountMin,
    amountMax: f.amountMax,
    account: f.accountPrefix,
  };
}

/** What the service sent, narrowed on the device by what it cannot filter. */
export function visibleTransactions(
  data: readonly BankTransaction[],
  f: Pick<BankFilterState, 'statusFilter' | 'unjustifiedOnly'>,
): BankTransaction[] {
  return data.filter(
    (t) => (!f.unjustifiedOnly || !t.isJustified) && (f.statusFilter !== 'matched' || t.hasProposal),
  );
}

export function accountPrefixOf(text: string): string {
  return text.trim().replace(/\s/g, '');
}

/** One point per active filter: journal, status, unjustified, period, amount (either bound), account. */
export function activeFilterCount(f: BankFilterState): number {
  return [
    f.journalId !== null,
    f.statusFilter !== 'all',
    f.unjustifiedOnly,
    f.period !== null,
    f.amountMin !== null || f.amountMax !== null,
    f.accountPrefix !== '',
  ].filter(Boolean).length;
}

/** The texts and formatters the summary needs, so that the rule stays free of the catalogues. */
export interface SummaryTexts {
  text(key: string, args?: Readonly<Record<string, string | number>>): string;
  amount(value: number): string;
  period(range: DateRange): string;
}

export function statusLabelKey(status: BankStatusFilter): string {
  return status === 'all' ? 'common.all' : `bank.filter_${status}`;
}

export function activeFilterSummary(
  f: BankFilterState,
  journals: readonly Journal[],
  t: SummaryTexts,
): string[] {
  const out: string[] = [];
  if (f.journalId !== null) out.push(journals.find((j) => j.id === f.journalId)?.code ?? `#${f.journalId}`);
  if (f.statusFilter !== 'all') out.push(t.text(statusLabelKey(f.statusFilter)));
  if (f.unjustifiedOnly) out.push(t.text('bank.filter_unjustified'));
  if (f.period) out.push(t.period(f.period));
  if (f.accountPrefix !== '') out.push(t.text('flt2.account_summary', { prefix: f.accountPrefix }));
  if (f.amountMin !== null && f.amountMax !== null) {
    out.push(t.text('flt.amount_between', { min: t.amount(f.amountMin), max: t.amount(f.amountMax) }));
  } else if (f.amountMin !== null) {
    out.push(t.text('flt.amount_from', { amount: t.amount(f.amountMin) }));
  } else if (f.amountMax !== null) {
    out.push(t.text('flt.amount_to', { amount: t.amount(f.amountMax) }));
  }
  return out;
}

/** The keyboard cursor after a step: from none, both directions land on the first row. */
export function movedCursor(cursor: number, step: 1 | -1, length: number): number {
  if (length === 0) return cursor;
  return Math.min(Math.max(cursor + step, 0), length - 1);
}

/** Booking by hand offers the accounts of classes 4 to 7 only. */
export function manualBookingAccounts(accounts: readonly Account[]): Account[] {
  return accounts.filter((a) => /^[4567]/.test(a.number));
}

/** The proposals that book matched takes without asking: those the service is sure of. */
export function sureProposals(data: readonly BankTransaction[]): number {
  return data.filter((t) => t.hasProposal && t.matchConfidence === 'high').length;
}

const REASONS = new Set([
  'structured_communication',
  'ulvobrenz_link',
  'invoice_reference',
  'amount_and_third_party',
  'amount_only',
]);

/** The text key of a match reason, or null for a reason without a label. */
export function reasonLabelKey(reason: string | null): string | null {
  return reason !== null && REASONS.has(reason) ? `bank.reason_${reason}` : null;
}

export function confidenceOf(confidence: string | null): { key: string; color: string } {
  return confidence === 'high'
    ? { key: 'bank.confidence_high', color: BANK_COLORS.green }
    : { key: 'bank.confidence_medium', color: BANK_COLORS.amber };
}

/** The booked entry's short reference, else "#" and its id, else "". */
export function bookedReference(t: Pick<BankTransaction, 'journalEntry' | 'journalEntryId'>): string {
  if (t.journalEntry) return t.journalEntry.shortReference;
  return t.journalEntryId !== null ? `#${t.journalEntryId}` : '';
}

/** A booking made offline is not booked yet: the row says it waits for the server. */
export function queuedBooking(t: Pick<BankTransaction, 'pendingSync' | 'status'>): boolean {
  return t.pendingSync && t.status === 'booked';
}

/**
 * What a booking answer says happened: queued on this device while offline (naming the movement, since no
 * entry exists yet), booked under its entry's reference, or booked with no reference to show.
 */
export function bookedDoneText(
  t: Pick<
    BankTransaction,
    'journalEntry' | 'journalEntryId' | 'pendingSync' | 'counterpartName' | 'communication' | 'description'
  >,
  amount: string,
  text: (key: string, args?: Readonly<Record<string, string>>) => string,
): string {
  if (t.pendingSync) {
    const who = [t.counterpartName, t.communication, t.description].find((v) => v && v.trim() !== '');
    return text('bank.booked_queued', { subject: who ? `${who.trim()} · ${amount}` : amount });
  }
  const ref = bookedReference(t);
  return ref ? text('bank.booked_done', { ref }) : text('bank.booked_done_plain');
}

export function proposalText(entry: MatchedEntryRef): string {
  return entry.thirdPartyName ? `${entry.shortReference} · ${entry.thirdPartyName}` : entry.shortReference;
}

/** The reconciliation as one text: the grid's sort value. */
export function reconciliationText(
  t: BankTransaction,
  text: (key: string, args?: Readonly<Record<string, string>>) => string,
): string {
  if (queuedBooking(t)) return text('bank.status.booked_queued');
  if (t.isBooked) {
    return [
      text('bank.booked_as', { ref: bookedReference(t) }),
      ...(t.bookedAccount ? [t.bookedAccount.toString()] : []),
    ].join(' · ');
  }
  if (t.isIgnored) return text('bank.ignored_badge');
  if (!t.matchedEntry) return text('bank.no_proposal');
  return [
    t.matchedEntry.shortReference,
    ...(t.matchedEntry.thirdPartyName ? [t.matchedEntry.thirdPartyName] : []),
    text(confidenceOf(t.matchConfidence).key),
  ].join(' · ');
}

export type LinkIcon = 'receipt' | 'swap' | 'bank' | 'attach' | 'percent' | 'link';

const LINK_TYPES: Readonly<Record<string, { key: string; icon: LinkIcon; color: string }>> = {
  document: { key: 'bank.link_document', icon: 'receipt', color: BANK_COLORS.violet },
  transfer: { key: 'bank.link_transfer', icon: 'swap', color: BANK_COLORS.blue },
  credit: { key: 'bank.link_credit', icon: 'bank', color: BANK_COLORS.amber },
  supporting_document: { key: 'bank.link_supporting', icon: 'attach', color: BANK_COLORS.green },
  vat_declaration: { key: 'bank.link_vat', icon: 'percent', color: BANK_COLORS.red },
};

export function linkType(type: string): { key: string; icon: LinkIcon; color: string } {
  return LINK_TYPES[type] ?? { key: 'bank.link_other', icon: 'link', color: BANK_COLORS.grey };
}

export interface LinkChipInfo {
  readonly text: string;
  readonly tooltip: string;
  readonly fileUrl: string | null;
  readonly icon: LinkIcon;
  readonly color: string;
  readonly typeLabel: string;
}

function documentText(d: LinkedDocumentRef, amount: (v: number) => string): string {
  return [d.number, d.thirdPartyName, amount(d.amountGross)]
    .filter((s): s is string => s !== null && s !== '')
    .join(' · ');
}

export function linkChip(
  link: BankTransactionLink,
  text: (key: string) => string,
  amount: (v: number) => string,
): LinkChipInfo {
  const type = linkType(link.type);
  const typeLabel = text(type.key);
  const chipText = link.document
    ? documentText(link.document, amount)
    : link.label || link.reference || typeLabel;
  const tooltip = [
    typeLabel,
    ...(link.reference ? [link.reference] : []),
    ...(link.amount !== 0 ? [amount(link.amount)] : []),
  ].join(' · ');
  return {
    text: chipText,
    tooltip,
    fileUrl: link.document?.pdfUrl || link.fileUrl || null,
    icon: type.icon,
    color: type.color,
    typeLabel,
  };
}

/** The value date of a transaction as a day, or null. */
export function valueDay(t: Pick<BankTransaction, 'valueDate'>): PlainDate | null {
  return t.valueDate ? t.valueDate.date : null;
}
