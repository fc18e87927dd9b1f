import type { VatPeriodCard } from '../../models/vat.ts';
import { periodOf } from '../../util/date_range.ts';
import { periodLabel } from '../../widgets/formatting.ts';

/**
 * A period card's name in the UI language: a whole month or quarter is named from its dates (month names
 * through `Intl`), anything else keeps the service's label.
 */
export function vatPeriodLabel(card: VatPeriodCard): string {
  const range = { start: card.startsOn.date, end: card.endsOn.date };
  const kind = periodOf(range)?.kind;
  return kind === 'month' || kind === 'quarter' ? periodLabel(range) : card.label;
}
