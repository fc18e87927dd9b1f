// The rules of the miscellaneous-operation form that need no screen: amounts as typed, totals, balance,
// the dock snapshot and the body sent to the service.
import { localIso, parseLocalIso, type JsonMap } from '../../shell/dock/docked_sheet.ts';
import type { Account, Journal } from '../../models/accounts.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import { Decimal } from '../../util/money.ts';
import { isInvalidAmount, typedAmountOrZero } from '../../util/typed_amount.ts';
import { partsOf, plainDate, type PlainDate } from '../../util/plain_date.ts';
import { BalanceState } from './balance_line.tsx';
import { userDecimalMark } from '../../widgets/formatting.ts';

export const MISC_ENTRY_KIND = 'misc_entry';

/** The key of a hand-entry draft in the dock that holds the mutation id of its unanswered save. */
export const MUTATION_KEY = 'mutation_id';

/** One line of the form; texts are kept exactly as typed. */
export interface MiscLine {
  /** Stable identity of the row while lines are added and removed. */
  readonly key: number;
  readonly account: Account | null;
  readonly thirdParty: ThirdParty | null;
  readonly label: string;
  readonly debit: string;
  readonly credit: string;
}

let nextKey = 1;

export function blankLine(): MiscLine {
  return { key: nextKey++, account: null, thirdParty: null, label: '', debit: '', credit: '' };
}

export function blankLines(): MiscLine[] {
  return [blankLine(), blankLine()];
}

/** A hand-typed amount through the shared reader; empty and unreadable text count 0 in the totals. */
export function totalledAmount(text: string): Decimal {
  return typedAmountOrZero(text, userDecimalMark());
}

/** An amount as it will be sent: read, then rounded half away from zero to the cent. */
export function sentAmount(text: string): Decimal {
  return typedAmountOrZero(text, userDecimalMark()).round(2);
}

/** Whether a line holds a debit or credit text that is not an amount (a field error that blocks saving). */
export function lineAmountInvalid(line: Pick<MiscLine, 'debit' | 'credit'>): boolean {
  return isInvalidAmount(line.debit, userDecimalMark()) || isInvalidAmount(line.credit, userDecimalMark());
}

/** Whether a line carries an amount (to the cent) on either side. */
export function lineHasAmount(line: Pick<MiscLine, 'debit' | 'credit'>): boolean {
  return !sentAmount(line.debit).isZero || !sentAmount(line.credit).isZero;
}

/**
 * What stops a line from being sent as typed: an unreadable amount, or an amount without an account
 * (left out, it would post another entry than the one shown as balanced). Null when the line is fine.
 */
export function lineProblem(line: Pick<MiscLine, 'account' | 'debit' | 'credit'>): string | null {
  if (lineAmountInvalid(line)) return 'amount.invalid';
  if (line.account === null && lineHasAmount(line)) return 'misc.line_account_required';
  return null;
}

export interface MiscTotals {
  readonly debit: Decimal;
  readonly credit: Decimal;
  /** Debit minus credit, on the amounts as they will be sent. */
  readonly difference: Decimal;
}

/** Every line counts, with or without an account, each amount rounded to the cent as it will be sent. */
export function totalsOf(lines: readonly MiscLine[]): MiscTotals {
  let debit = Decimal.zero;
  let credit = Decimal.zero;
  for (const l of lines) {
    debit = debit.add(sentAmount(l.debit));
    credit = credit.add(sentAmount(l.credit));
  }
  return { debit, credit, difference: debit.sub(credit) };
}

export function canSave(t: MiscTotals): boolean {
  return t.difference.isZero && t.debit.cmp(Decimal.zero) > 0;
}

/** The state and gap ratio of the balance bar. */
export function balanceIndicator(t: MiscTotals, saving: boolean): { state: BalanceState; ratio: number } {
  const volume = t.debit.add(t.credit);
  const ratio = volume.isZero
    ? 0
    : Math.min(0.6, Math.max(0.04, (t.difference.abs().div(volume, 10) ?? Decimal.zero).toNumber()));
  if (saving) return { state: BalanceState.saving, ratio };
  if (volume.isZero) return { state: BalanceState.empty, ratio };
  return { state: canSave(t) ? BalanceState.balanced : BalanceState.difference, ratio };
}

/**
 * Puts on the last line what the other lines leave open; its account, party and label stay. `write` gives
 * the amount's text (the screens write it in the user's number format).
 */
export function balanceLastLine(
  lines: readonly MiscLine[],
  write: (amount: Decimal) => string = (d) => d.toFixed(2),
): MiscLine[] {
  const last = lines[lines.length - 1];
  if (!last) return [...lines];
  const t = totalsOf(lines);
  const gap = t.debit.sub(sentAmount(last.debit)).sub(t.credit.sub(sentAmount(last.credit)));
  const sign = gap.cmp(Decimal.zero);
  const balanced: MiscLine =
    sign < 0
      ? { ...last, debit: write(gap.neg()), credit: '' }
      : sign > 0
        ? { ...last, debit: '', credit: write(gap) }
        : { ...last, debit: '', credit: '' };
  return [...lines.slice(0, -1), balanced];
}

export interface MiscHeader {
  readonly journal: Journal | null;
  readonly date: Date;
  readonly label: string;
  readonly reference: string;
}

/** Anything typed or chosen, spaces included, makes the form worth keeping. */
export function isDirty(h: MiscHeader, lines: readonly MiscLine[]): boolean {
  if (h.label !== '' || h.reference !== '') return true;
  return lines.some(
    (l) => l.account !== null || l.thirdParty !== null || l.label !== '' || l.debit !== '' || l.credit !== '',
  );
}

/** The first miscellaneous journal, else the first journal, else none. */
export function defaultJournal(journals: readonly Journal[]): Journal | null {
  return journals.find((j) => j.type === 'miscellaneous') ?? journals[0] ?? null;
}

/** Journals a miscellaneous operation may go to: neither purchase nor sale (credit notes included). */
export function offeredJournals(journals: readonly Journal[]): Journal[] {
  return journals.filter((j) => !j.isPurchase && !j.isSale);
}

/** The calendar day of a local date-time. */
export function dayOf(d: Date): PlainDate {
  return plainDate(d.getFullYear(), d.getMonth() + 1, d.getDate()) as PlainDate;
}

/** A picked day as a local date-time at midnight. */
export function atMidnight(day: PlainDate): Date {
  const { year, month, day: dd } = partsOf(day);
  const d = new Date(year, month - 1, dd);
  d.setFullYear(year);
  return d;
}

export function dockData(h: MiscHeader, lines: readonly MiscLine[]): JsonMap {
  return {
    journal_id: h.journal?.id ?? null,
    date: localIso(h.date),
    label: h.label,
    reference: h.reference,
    lines: lines.map((l) => ({
      account_id: l.account?.id ?? null,
      third_party_id: l.thirdParty?.id ?? null,
      label: l.label,
      debit: l.debit,
      credit: l.credit,
    })),
  };
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : '');
const asInt = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

function readDate(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const full = parseLocalIso(v);
  if (full) return full;
  // A bare day is read as its midnight.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v.trim());
  const day = m ? plainDate(Number(m[1]), Number(m[2]), Number(m[3])) : null;
  return day ? atMidnight(day) : null;
}

export interface DraftSources {
  readonly journals: readonly Journal[];
  readonly accounts: readonly Account[];
  readonly thirdParties: readonly ThirdParty[];
}

/** A docked draft laid over the form; what the draft lacks or no longer names keeps the form's value. */
export function applyDraft(
  h: MiscHeader,
  lines: readonly MiscLine[],
  draft: JsonMap,
  src: DraftSources,
): { header: MiscHeader; lines: MiscLine[] } {
  const journalId = asInt(draft.journal_id);
  const journal =
    journalId === null ? h.journal : (src.journals.find((j) => j.id === journalId) ?? h.journal);
  const header: MiscHeader = {
    journal,
    date: readDate(draft.date) ?? h.date,
    label: asText(draft.label),
    reference: asText(draft.reference),
  };
  const raw = draft.lines;
  if (!Array.isArray(raw) || raw.length === 0) return { header, lines: [...lines] };
  const out: MiscLine[] = [];
  for (const e of raw as unknown[]) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) continue;
    const o = e as Record<string, unknown>;
    const accountId = asInt(o.account_id);
    const partyId = asInt(o.third_party_id);
    out.push({
      ...blankLine(),
      account: accountId === null ? null : (src.accounts.find((a) => a.id === accountId) ?? null),
      thirdParty: partyId === null ? null : (src.thirdParties.find((p) => p.id === partyId) ?? null),
      label: asText(o.label),
      debit: asText(o.debit),
      credit: asText(o.credit),
    });
  }
  while (out.length < 2) out.push(blankLine());
  return { header, lines: out };
}

export type SaveCheck =
  | { readonly ok: true; readonly body: Record<string, unknown> }
  | { readonly ok: false; readonly messageKey: string }
  /** Some lines cannot be sent as typed: each one shows its own message. */
  | { readonly ok: false; readonly messageKey: null; readonly lineProblems: ReadonlyMap<number, string> };

/** The problem of each line that has one, by line index. */
export function lineProblems(
  lines: readonly Pick<MiscLine, 'account' | 'debit' | 'credit'>[],
): Map<number, string> {
  const out = new Map<number, string>();
  lines.forEach((l, i) => {
    const p = lineProblem(l);
    if (p !== null) out.set(i, p);
  });
  return out;
}

/**
 * The checks before sending and the body, keys in the service's order. Only lines with neither account
 * nor amount stay out; every other line is sent exactly as it counted in the balance.
 */
export function saveRequest(h: MiscHeader, lines: readonly MiscLine[]): SaveCheck {
  const label = h.label.trim();
  if (!h.journal || label === '') return { ok: false, messageKey: 'misc.journal_label_required' };
  const problems = lineProblems(lines);
  if (problems.size > 0) return { ok: false, messageKey: null, lineProblems: problems };
  const valid = lines.filter((l) => l.account !== null && lineHasAmount(l));
  if (valid.length < 2) return { ok: false, messageKey: 'misc.two_lines_required' };
  const reference = h.reference.trim();
  return {
    ok: true,
    body: {
      journal_id: h.journal.id,
      entry_date: dayOf(h.date),
      label,
      reference: reference === '' ? null : reference,
      lines: valid.map((l) => {
        const lineLabel = l.label.trim();
        return {
          account_id: (l.account as Account).id,
          third_party_id: l.thirdParty?.id ?? null,
          label: lineLabel === '' ? null : lineLabel,
          debit: sentAmount(l.debit).toFixed(2),
          credit: sentAmount(l.credit).toFixed(2),
        };
      }),
    },
  };
}
