// How a duplicate candidate is described and coloured wherever an import or a document shows one.
import { Strings } from '../../l10n/strings.ts';
import type { DuplicateCandidate } from '../../models/duplicate_candidates.ts';
import { dateFormat, formatAmount } from '../../widgets/formatting.ts';

/** The theme colour of a duplicate level: error for an exact duplicate, warning for any other. */
export function duplicateLevelColor(level: string | null | undefined): string {
  return level === 'exact' ? 'var(--ulvo-error)' : 'var(--ulvo-warning)';
}

/** One line: short label, counterparty when it adds something, gross amount and date. */
export function describeDuplicate(c: DuplicateCandidate): string {
  const parts = [c.shortLabel];
  const name = c.counterparty.name ?? '';
  if (name !== '' && name !== c.shortLabel) parts.push(name);
  if (c.amountGross !== null) parts.push(`${formatAmount(c.amountGross)} ${c.currency ?? 'EUR'}`.trim());
  if (c.date !== null) parts.push(dateFormat().format(c.date.date));
  return parts.join(' · ');
}

/** The labels of reason codes: "same amount" and "close date" together make one, first; a code without text shows itself. */
export function duplicateReasonLabels(reasons: readonly string[]): string[] {
  const left = new Set(reasons);
  const out: string[] = [];
  if (left.has('same_amount') && left.has('close_date')) {
    left.delete('same_amount');
    left.delete('close_date');
    out.push(Strings.of('imports.reason.same_amount_close_date'));
  }
  for (const code of reasons) {
    if (!left.has(code)) continue;
    left.delete(code);
    const key = `imports.reason.${code}`;
    out.push(Strings.has(key) ? Strings.of(key) : code.replace(/_/g, ' '));
  }
  return out;
}
