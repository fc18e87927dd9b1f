// What the recurring-entries dialog derives from a template and from a generation's answer.
import type { Journal } from '../../models/accounts.ts';
import type { GenerateResult, RecurringEntry, RecurringLine } from '../../models/entries.ts';

/** The chip of a template: its own journal code, else the dossier journal's, else empty. */
export function templateJournal(
  template: RecurringEntry,
  journals: readonly Journal[],
): { code: string; type: string | null } {
  const journal = journals.find((j) => j.id === template.journalId) ?? null;
  return { code: template.journalCode ?? journal?.code ?? '', type: journal?.type ?? null };
}

/** The reference and the third party, those present, joined by " · ". */
export function templateSubtitle(template: RecurringEntry): string {
  return [template.reference, template.thirdPartyName]
    .filter((v): v is string => v !== null && v !== '')
    .join(' · ');
}

/** The account of a detail line: its number, else "#" and its id. */
export function lineAccountText(line: RecurringLine): string {
  return line.accountNumber ?? `#${line.accountId}`;
}

export const SHOWN_REFERENCES = 5;

/** The message after a generation: null when nothing was generated, else the count and the first references. */
export function generatedSummary(result: GenerateResult): { n: number; refs: string } | null {
  if (result.generated === 0) return null;
  return {
    n: result.generated,
    refs: result.entries
      .slice(0, SHOWN_REFERENCES)
      .map((e) => e.reference)
      .join(', '),
  };
}
