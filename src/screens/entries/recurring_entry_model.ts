// The rules of the recurring-entry editor that need no screen: its lines, the frequencies and the
// body of the creation request.
import type { Journal } from '../../models/accounts.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type { Decimal } from '../../util/money.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import {
  blankLine,
  lineHasAmount,
  lineProblems,
  sentAmount,
  type MiscLine,
  type MiscTotals,
} from './misc_entry_model.ts';

import { offeredJournals } from './misc_entry_model.ts';

// The journals offered are the miscellaneous-operation form's own.
export { offeredJournals };

/**
 * The journal a new template starts with: the first miscellaneous journal, else the first journal the
 * field offers. Never one the field does not list, which the user could neither see nor change back to.
 */
export function defaultJournal(journals: readonly Journal[]): Journal | null {
  const offered = offeredJournals(journals);
  return offered.find((j) => j.type === 'miscellaneous') ?? offered[0] ?? null;
}

export const FREQUENCIES = ['monthly', 'quarterly', 'yearly'] as const;
export type Frequency = (typeof FREQUENCIES)[number];

/** The text key of a frequency; an unknown value shows its key. */
export function frequencyKey(frequency: string): string {
  return `recurring.frequency.${frequency}`;
}

/**
 * One editable line: the miscellaneous form's line, whose own third party stays empty (a template
 * has one third party for all its lines). Totals, balance and last-line balancing are that form's.
 */
export type RecurringLineDraft = MiscLine;
export type RecurringTotals = MiscTotals;
export { balanceLastLine, canSave, lineProblem, totalsOf } from './misc_entry_model.ts';

export function emptyLineDraft(): RecurringLineDraft {
  return blankLine();
}

/** The debit as it will be sent, rounded to the cent. */
export function debitAmount(line: RecurringLineDraft): Decimal {
  return sentAmount(line.debit);
}

/** The credit as it will be sent, rounded to the cent. */
export function creditAmount(line: RecurringLineDraft): Decimal {
  return sentAmount(line.credit);
}

/** Removes a line, never below two. */
export function removeLine(lines: readonly RecurringLineDraft[], index: number): RecurringLineDraft[] {
  if (lines.length <= 2) return [...lines];
  return lines.filter((_, i) => i !== index);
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
  | { readonly ok: false; readonly messageKey: string }
  /** Some lines cannot be sent as typed: each one shows its own message. */
  | { readonly ok: false; readonly messageKey: null; readonly lineProblems: ReadonlyMap<number, string> };

/**
 * The creation request, or the local refusal. Only lines with neither account nor amount are left out,
 * so the template holds what was checked for balance; every kept line carries the template's third party.
 */
export function createRequest(h: RecurringHeader, lines: readonly RecurringLineDraft[]): CreateCheck {
  const label = h.label.trim();
  if (h.journal === null || label === '') return { ok: false, messageKey: 'misc.journal_label_required' };
  const problems = lineProblems(lines);
  if (problems.size > 0) return { ok: false, messageKey: null, lineProblems: problems };
  const kept = lines.filter((l) => l.account !== null && lineHasAmount(l));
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
