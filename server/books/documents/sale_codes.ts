// The VAT code a sale line is booked under and the words its invoice gives, on the road its category,
// rate, customer and the dossier give.
import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import type { VatCodeDef } from '../chart.ts';
import { vatCodeFields } from '../country_pack.ts';
import { roadCodeDef } from '../line_roads.ts';
import {
  saleRoad,
  type MentionKey,
  type RoadDossier,
  type RoadParty,
  type RoadRefusalKey,
} from '../../../src/util/vat_roads.ts';

/** The code of a sale line on its road, or why the road refuses it. */
export function saleCodeDef(
  dossier: RoadDossier,
  category: string | null,
  rate: number,
  party: RoadParty | null,
): { def: VatCodeDef; mention: MentionKey | null } | { refusal: RoadRefusalKey } {
  const road = saleRoad(dossier, category, rate, party);
  if ('refusal' in road) return road;
  const def = roadCodeDef(road);
  return def ? { def, mention: road.mention ?? null } : { refusal: 'rate' };
}

/**
 * The words an invoice gives for its lines of a category without VAT, by the road they took; the
 * category's own where an older document's line is on no road any more.
 */
export function mentionKeyOf(dossier: RoadDossier, category: string, party: RoadParty | null): MentionKey {
  const road = saleRoad(dossier, category, 0, party);
  return !('refusal' in road) && road.mention ? road.mention : categoryMention(category);
}

/** The words of a category as such, for a line that took no road of this dossier (a purchase's). */
export function categoryMention(category: string): MentionKey {
  return (['K', 'T', 'G', 'E', 'AE', 'Z', 'O'] as const).find((c) => c === category) ?? 'O';
}

/** The dossier's row of a code; a dossier made before the code existed gets it now. */
export function dossierCode(a: CompanyAccess, def: VatCodeDef): Row {
  return (
    a.res.list(a.scope, 'vat_codes', (r) => r.code === def.code)[0] ??
    a.res.create(a.scope, 'vat_codes', vatCodeFields(def, a.company.locale === 'nl'), {
      userId: a.auth.user.id,
    })
  );
}
