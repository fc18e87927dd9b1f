// The rules of the recurring-entry editor that need no screen: amounts as typed, totals, balance,
// the last-line balancing and the body of the creation request.
import type { Account, Journal } from '../models/accounts.ts';
import type { ThirdParty } from '../models/third_parties.ts';
import { Decimal } from '../util/money.ts';
import type { PlainDate } from '../util/plain_date.ts';

export const FREQUENCIES = ['monthly', 'quarterly', 'yearly'] as const;
export type Frequency = (typeof FREQUENCIES)[number];

/** The text key of a frequency; an unknown value shows its key. */
export function frequencyKey(frequency: string): string {
  return `recurring.frequency.${frequency}`;
}

/** One editable line; texts are kept exactly as typed. */
export interface RecurringLineDraft {
  /** Stable identity of the row while lines are added and removed. */
  readonly key: number;
  readonly account: Account | null;
  readonly label: string;
  readonly debit: string;
  readonly credit: string;
}

let nextKey = 1;

export function emptyLineDraft(): RecurringLineDraft {
  return { key: nextKey++, account: null, label: '', debit: '', credit: '' };
}

const TYPED_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * A hand-typed amount: every "," becomes ".", blanks go, and what is not a number counts as 0, so
 * "1 234,5" is 1234.5 while "1.234,50" (a thousands separator) is 0.
 */
export function typedAmount(text: string): Decimal {
  const s = text.replace(/,/g, '.').replace(/\s/g, '');
  if (!TYPED_NUMBER.test(s)) return Decimal.zero;
  return Decimal.parse(s) ?? Decimal.zero;
}

export function debitAmount(line: RecurringLineDraft): Decimal {
  return typedAmount(line.debit);
}

export function creditAmount(line: RecurringLineDraft): Decimal {
  return typedAmount(line.credit);
}

export interface RecurringTotals {
  readonly debit: Decimal;
  readonly credit: Decimal;
  /** Debit minus credit, rounded half away from zero to the cent. */
  readonly difference: Decimal;
}

/** Every line counts, with or without an account. */
export function totalsOf(lines: readonly RecurringLineDraft[]): RecurringTotals {
  let debit = Decimal.zero;
  let credit = Decimal.zero;
  for (const l of lines) {
    debit = debit.add(debitAmount(l));
    credit = credit.add(creditAmount(l));
  }
  return { debit, credit, difference: debit.sub(credit).round(2) };
}

/** Balanced to the cent, with something on the debit side. */
export function canSave(t: RecurringTotals): boolean {
  return t.difference.isZero && t.debit.cmp(Decimal.zero) > 0;
}

/** Puts on the last line what the other lines leave open; its account and label stay. */
export function balanceLastLine(lines: readonly RecurringLineDraft[]): RecurringLineDraft[] {
  const last = lines[lines.length - 1];
  if (!last) return [...lines];
  const t = totalsOf(lines);
  const gap = t.debit.sub(debitAmount(last)).sub(t.credit.sub(creditAmount(last)));
  const sign = gap.cmp(Decimal.zero);
  const balanced: RecurringLineDraft = {
    ...last,
    debit: sign < 0 ? gap.neg().toFixed(2) : '',
    credit: sign > 0 ? gap.toFixed(2) : '',
  };
  return [...lines.slice(0, -1), balanced];
}

/** Removes a line, never below two. */
export function removeLine(lines: readonly RecurringLineDraft[], index: number): RecurringLineDraft[] {
  if (lines.length <= 2) return [...lines];
  return lines.filter((_, i) => i !== index);
}

/** The first miscellaneous journal, else the first journal, else none. */
export function defaultJournal(journals: readonly Journal[]): Journal | null {
  return journals.find((j) => j.type === 'miscellaneous') ?? journals[0] ?? null;
}

/** The journals a template may go to: neither purchase nor sale (credit notes included). */
export function offeredJournals(journals: readonly Journal[]): Journal[] {
  return journals.filter((j) => !j.isPurchase && !j.isSale);
}

export interface RecurringHeader {
  readonly journal: Journal | null;
  readonly label: string;
  readonly reference: string;
  readonly frequency: Frequency;
  readonly nextDate: PlainDate;
  readonly endDate: PlainDate | null;
  readonly thirdParty: ThirdParty | null;
}

export type CreateCheck =
  | { readonly ok: true; readonly body: Record<string, unknown> }
  | { readonly ok: false; readonly messageKey: string };

/**
 * The creation request, or the local refusal. Lines without an account or without an amount are left
 * out (they still counted in the totals); every kept line carries the template's third party.
 */
export function createRequest(h: RecurringHeader, lines: readonly RecurringLineDraft[]): CreateCheck {
  const label = h.label.trim();
  if (h.journal === null || label === '') return { ok: false, messageKey: 'misc.journal_label_required' };
  const kept = lines.filter((l) => l.account !== null && (!debitAmount(l).isZero || !creditAmount(l).isZero));
  if (kept.length < 2) return { ok: false, messageKey: 'misc.two_lines_required' };
  const reference = h.reference.trim();
  const party = h.thirdParty?.id ?? null;
  return {
    ok: true,
    body: {
      journal_id: h.journal.id,
      label,
      reference: reference === '' ? null : reference,
      third_party_id: party,
      frequency: h.frequency,
      next_date: h.nextDate,
      end_date: h.endDate,
      is_active: true,
      lines: kept.map((l) => {
        const lineLabel = l.label.trim();
        return {
          account_id: l.account?.id,
          third_party_id: party,
          label: lineLabel === '' ? null : lineLabel,
          debit: debitAmount(l).toFixed(2),
          credit: creditAmount(l).toFixed(2),
        };
      }),
    },
  };
}
