// What a dossier's VAT regime files: the monthly and quarterly regimes periodic returns, the others none.
import type { Row } from '../../resources/resource_store.ts';
import type { Text } from '../../texts/say.ts';
import { VAT_REFUSALS } from '../../texts/vat.ts';

/** Why the dossier's regime files no periodic return, naming the regime; null when it files them. */
export function noReturnsReason(company: Row): Text | null {
  switch (company.vat_regime) {
    case 'monthly':
    case 'quarterly':
      return null;
    case 'exempt':
      return VAT_REFUSALS.no_returns_exempt;
    case 'franchise':
      return VAT_REFUSALS.no_returns_franchise;
    default:
      return VAT_REFUSALS.no_returns;
  }
}
