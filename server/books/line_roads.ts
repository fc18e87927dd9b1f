// The service's side of the VAT roads: the dossier's row of a road's code, the words of a refusal, and the
// check every booking passes, so that no line is booked on its category or code alone.
import type { Row } from '../resources/resource_store.ts';
import type { CompanyAccess } from '../kit/http.ts';
import { say, type Audience } from '../texts/say.ts';
import { ROAD_NO_PARTY, ROAD_NOTES, ROAD_REFUSALS } from '../texts/vat_roads.ts';
import { VAT_CODES, type VatCodeDef } from './chart.ts';
import { purchaseGridNumber } from '../../src/models/vat_grids.ts';
import {
  codeRoadRefusal,
  restsOnUncheckedNumber,
  type Road,
  type RoadRefusalKey,
} from '../../src/util/vat_roads.ts';

/** The chart's definition of a road's code. */
export function roadCodeDef(road: Road): VatCodeDef | null {
  return VAT_CODES.find((c) => c.code === road.code) ?? null;
}

/** The dossier's row of a road's code; a dossier made before the code existed gets it now. */
export function roadCodeRow(a: CompanyAccess, road: Road, create: (def: VatCodeDef) => Row): Row | null {
  const def = roadCodeDef(road);
  if (!def) return null;
  return a.res.list(a.scope, 'vat_codes', (r) => r.code === def.code)[0] ?? create(def);
}

/** The name a refusal gives a party; the dossier's own customer or supplier without one is named by its role. */
export function partyNameOf(party: Readonly<Record<string, unknown>> | null): string {
  const name = typeof party?.name === 'string' ? party.name.trim() : '';
  return name === '' ? '—' : name;
}

/** A refusal of a road in the audience's language. */
export function roadRefusalWords(
  to: Audience,
  key: RoadRefusalKey,
  values: { party: string; category: string; rate?: number; road?: string | null; code?: string },
): string {
  return say(to, ROAD_REFUSALS[key], {
    party: values.party,
    category: values.category,
    rate: values.rate ?? 0,
    road: values.road ?? '',
    code: values.code ?? '',
  });
}

type EntryLine = { vat_code_id?: number | null; third_party_id?: unknown; account_id?: unknown };

/** The party of an entry: the one given (a row, or its id), else the first a line names. */
function entryParty(
  a: CompanyAccess,
  partyOrId: unknown,
  lines: readonly EntryLine[],
): Readonly<Record<string, unknown>> | null {
  const id =
    typeof partyOrId === 'number'
      ? partyOrId
      : lines.find((l) => typeof l.third_party_id === 'number')?.third_party_id;
  return typeof partyOrId === 'object' && partyOrId !== null
    ? (partyOrId as Readonly<Record<string, unknown>>)
    : typeof id === 'number'
      ? (a.res.get(a.scope, 'third_parties', id) ?? null)
      : null;
}

/**
 * What an entry must say of its road, whichever road booked it: a sale without Belgian VAT that rests on
 * its customer's VAT number of another member state, when that number carries no check digits these rules
 * can verify (said once per entry).
 */
export function entryRoadWarnings(
  a: CompanyAccess,
  to: Audience,
  partyOrId: unknown,
  lines: readonly EntryLine[],
): string[] {
  const party = entryParty(a, partyOrId, lines);
  const code = party === null ? null : uncheckedRoadCode(a, party, lines);
  return party === null || code === null
    ? []
    : [
        say(to, ROAD_NOTES.number_unchecked, {
          party: partyNameOf(party),
          vat: String(party.vat_number ?? ''),
          code,
        }),
      ];
}

/** The first of the lines' VAT codes whose road rests on the party's unverifiable VAT number, or null. */
export function uncheckedRoadCode(
  a: CompanyAccess,
  party: Readonly<Record<string, unknown>>,
  lines: readonly EntryLine[],
): string | null {
  for (const l of lines) {
    const code = typeof l.vat_code_id === 'number' ? a.res.get(a.scope, 'vat_codes', l.vat_code_id) : null;
    if (code && restsOnUncheckedNumber({ code: String(code.code ?? '') }, party)) return String(code.code);
  }
  return null;
}

/**
 * The refusal of the first coded line of an entry of a sale or purchase journal whose code is not the
 * road its party and the dossier give; null when every line is on its road.
 */
export function entryRoadRefusal(
  a: CompanyAccess,
  to: Audience,
  journal: Row,
  partyOrId: unknown,
  lines: readonly EntryLine[],
): { index: number; message: string } | null {
  const direction = journal.type === 'sale' || journal.type === 'purchase' ? journal.type : null;
  if (!direction) return null;
  const party = entryParty(a, partyOrId, lines);
  for (const [index, l] of lines.entries()) {
    if (typeof l.vat_code_id !== 'number') continue;
    const code = a.res.get(a.scope, 'vat_codes', l.vat_code_id);
    if (!code || code.direction !== direction) continue;
    const account = typeof l.account_id === 'number' ? a.res.get(a.scope, 'accounts', l.account_id) : null;
    const found = codeRoadRefusal(
      a.company,
      direction,
      String(code.code ?? ''),
      Number(code.rate ?? 0),
      party,
      account ? purchaseGridNumber(String(account.number ?? '')) : null,
    );
    // Without a party the road cannot be the party's: say there is none, never name a stand-in for one.
    if (found && party === null)
      return {
        index,
        message: say(to, ROAD_NO_PARTY, { code: String(code.code ?? ''), category: found.category }),
      };
    if (found)
      return {
        index,
        message: roadRefusalWords(to, found.refusal, {
          party: partyNameOf(party),
          category: found.category,
          rate: Number(code.rate ?? 0),
          road: found.road,
          code: String(code.code ?? ''),
        }),
      };
  }
  return null;
}
