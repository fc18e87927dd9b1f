// The import review's counterparty: the parties that can be chosen, the proposals for a typed text, and
// the address and country read from the document for a new party.
import type { ExtractedCounterparty } from '../../models/imports.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import { ADDRESS_COUNTRIES } from '../../util/address_countries.ts';
import { ThirdPartyMatcher } from '../../util/third_party_matcher.ts';
import type { ReviewConfig } from './review_model.ts';

export function normalizeVat(text: string | null | undefined): string {
  return ThirdPartyMatcher.cleanIban(text);
}

export function thirdPartyType(direction: string): 'supplier' | 'customer' {
  return direction === 'purchase' ? 'supplier' : 'customer';
}

export function candidatesFor(cfg: ReviewConfig, direction: string): readonly ThirdParty[] {
  const type = thirdPartyType(direction);
  const mine = cfg.thirdParties.filter((p) => p.type === type);
  return mine.length > 0 ? mine : cfg.thirdParties;
}

export function thirdPartyLabel(p: ThirdParty): string {
  return p.vatNumber ? `${p.name} · ${p.vatNumber}` : p.name;
}

/** At most 30 candidates whose name or code contains the text, or whose VAT number contains it normalised. */
export function partyProposals(candidates: readonly ThirdParty[], text: string): readonly ThirdParty[] {
  const t = text.trim().toLowerCase();
  if (t === '') return candidates.slice(0, 30);
  const v = normalizeVat(t);
  return candidates
    .filter(
      (p) =>
        p.name.toLowerCase().includes(t) ||
        p.code.toLowerCase().includes(t) ||
        (v !== '' && normalizeVat(p.vatNumber).includes(v)),
    )
    .slice(0, 30);
}

const ADDRESS_TAIL = /(?:^|[,\n]\s*)([A-Z]{1,2}-?)?(\d{4,5})\s+([^\d,\n]{2,})\s*$/;

export function splitAddress(address: string | null): { postalCode: string; city: string } {
  const m = ADDRESS_TAIL.exec((address ?? '').trim());
  return m ? { postalCode: m[2] as string, city: (m[3] as string).trim() } : { postalCode: '', city: '' };
}

/**
 * The party's country: the one its address states on the document first, else the prefix of its VAT
 * number (EL is Greece); null when the document says neither, and the dossier's country is taken.
 */
export function guessCountry(cp: ExtractedCounterparty): string | null {
  const stated = (cp.countryCode ?? '').trim().toUpperCase();
  if (/^[A-Z]{2}$/.test(stated)) return stated;
  const m = /^([A-Z]{2})\d/.exec(normalizeVat(cp.vatNumber));
  if (!m) return null;
  return m[1] === 'EL' ? 'GR' : (m[1] as string);
}

/** The country choices, with a country read from the document put in front when it is not among them. */
export function countryChoices(current: string): readonly string[] {
  return (ADDRESS_COUNTRIES as readonly string[]).includes(current)
    ? ADDRESS_COUNTRIES
    : [current, ...ADDRESS_COUNTRIES];
}
