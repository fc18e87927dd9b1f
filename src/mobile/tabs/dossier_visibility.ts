// Which dossiers the dossiers tab lists, and in which order: the chosen firm, the chip, the filter text,
// then those with something waiting first, each group by name.
import type { Company } from '../../models/dossiers.ts';
import type { FirmRef } from '../../models/users.ts';
import type { DossierGlance } from '../data/mobile_records.ts';

/**
 * A filter added to the type alone gets no chip, since the tab draws its chips from
 * DOSSIER_FILTERS in array order, and visibleDossiers would treat it like 'all'.
 */
export type DossierFilter = 'all' | 'unread' | 'documents';
export const DOSSIER_FILTERS: readonly DossierFilter[] = ['all', 'unread', 'documents'];

export interface VisibilityInput {
  readonly companies: readonly Company[];
  readonly glance: (token: string) => DossierGlance;
  /** The firm chosen on the phone, or none. */
  readonly currentFirm: FirmRef | null;
  readonly firmCount: number;
  readonly filter: DossierFilter;
  readonly text: string;
}

export function visibleDossiers(input: VisibilityInput): Company[] {
  // Dots are dropped here and in the searched text, so "0123.456" finds "0123456" and the reverse.
  // Input of only spaces or dots becomes empty and filters nothing.
  const query = input.text.trim().toLowerCase().replaceAll('.', '');
  // With at most one firm, or none chosen, this is null and the firm check lets everything
  // through.
  const byFirm = input.firmCount > 1 && input.currentFirm !== null ? input.currentFirm.publicToken : null;
  const kept: { company: Company; active: boolean; name: string }[] = [];
  for (const company of input.companies) {
    const g = input.glance(company.publicToken);
    // A dossier without a firm token is kept whichever firm is chosen.
    if (byFirm !== null && company.firmPublicToken !== null && company.firmPublicToken !== byFirm) continue;
    if (input.filter === 'unread' && g.unread === 0) continue;
    if (input.filter === 'documents' && g.pendingDocuments === 0) continue;
    if (query !== '') {
      const text = [company.name, company.code, company.enterpriseNumber, company.vatNumber]
        .map((v) => v ?? '')
        .join(' ')
        .toLowerCase()
        .replaceAll('.', '');
      if (!text.includes(query)) continue;
    }
    kept.push({ company, active: g.unread + g.pendingDocuments > 0, name: company.name.toLowerCase() });
  }
  // Names compare by code unit, not by locale, so "zeta" comes before "émile". Sorting works on
  // kept, so the caller's list keeps its order.
  kept.sort((a, b) =>
    a.active !== b.active ? (a.active ? -1 : 1) : a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
  );
  return kept.map((k) => k.company);
}
