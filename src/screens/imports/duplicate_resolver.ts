// How a duplicate candidate is described and coloured wherever an import or a document shows one.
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
