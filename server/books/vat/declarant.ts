import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import type { FirmRecord, VatDeclarationRecord } from '../../db/schema.ts';
import {
  INTERVAT_REFERENCE,
  representativeMissing,
  vatDigits,
  type Party,
  type VatReturnFile,
} from './intervat_writer.ts';
import { RETURN_GRIDS } from '../../../src/models/vat_grids.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';
import type { Lang } from '../../texts/lang.ts';
import { say } from '../../texts/say.ts';
import { DECLARANT_TEXTS, REPRESENTATIVE_FIELDS } from '../../texts/vat.ts';

// Who the Intervat files name (the declarant, and the firm when it files as representative), and what
// a return's file holds.

const textOf = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/**
 * The declarant of the files: the dossier with its address, or the separate declarant its VAT settings
 * name (its name and contact; the VAT number stays the dossier's).
 */
function declarantOf(a: CompanyAccess): Party {
  const settings = (a.company.settings ?? {}) as Row;
  const vat = (typeof settings.vat === 'object' && settings.vat !== null ? settings.vat : {}) as Row;
  const separate = (typeof vat.declarant === 'object' && vat.declarant !== null ? vat.declarant : {}) as Row;
  const own = separate.applicable === true;
  const street = [textOf(a.company.street), textOf(a.company.house_number)]
    .filter((x) => x !== null)
    .join(' ');
  return {
    vatNumber: String(a.company.vat_number ?? ''),
    name: (own ? textOf(separate.company_name) : null) ?? String(a.company.name ?? ''),
    street: street === '' ? null : street,
    postCode: textOf(a.company.postal_code),
    city: textOf(a.company.city),
    countryCode: textOf(a.company.country) ?? 'BE',
    email: own ? textOf(separate.email) : textOf(a.company.email),
    phone: own ? textOf(separate.phone) : textOf(a.company.phone),
  };
}

/** The firm as the representative block names it. */
export function firmParty(firm: FirmRecord | undefined): Party {
  return {
    vatNumber: firm?.vat_number ?? '',
    name: firm?.name ?? '',
    street: textOf(firm?.address),
    postCode: textOf(firm?.postal_code),
    city: textOf(firm?.city),
    countryCode: textOf(firm?.country_code) ?? 'BE',
    email: textOf(firm?.email),
    phone: textOf(firm?.phone),
  };
}

/** The declarant and, when filing as representative, the firm. */
export function parties(
  a: CompanyAccess,
  representative: boolean | null,
): { declarant: Party; representative: Party | null } {
  const declarant = declarantOf(a);
  const firmToken = (a.company.firm as Row | undefined)?.public_token;
  const firm = a.res.list('all', 'firms', (f) => f.public_token === firmToken)[0];
  // Automatic: the firm files when it holds an active VAT mandate of the dossier.
  const mandate =
    a.res.list(a.scope, 'mandates', (m) => m.type === 'vat' && m.status === 'active').length > 0;
  const asFirm = representative ?? mandate;
  return { declarant, representative: asFirm && firm ? firmParty(firm) : null };
}

/** Why a file cannot name these parties, in the caller's language; null when it can. */
export function partiesRefusal(declarant: Party, representative: Party | null, lang: Lang): string | null {
  if (!/^\d{10}$/.test(vatDigits(declarant.vatNumber))) return say(lang, DECLARANT_TEXTS.no_vat_number);
  return representative ? representativeRefusal(representative, lang) : null;
}

/** What the representative block lacks, said in the caller's language; null when it is complete. */
export function representativeRefusal(representative: Party, lang: Lang): string | null {
  const missing = representativeMissing(representative);
  return missing.length === 0
    ? null
    : say(lang, DECLARANT_TEXTS.representative, {
        x: missing.map((m) => say(lang, REPRESENTATIVE_FIELDS[m])).join(', '),
      });
}

/** Why a replaced return's reference cannot go into a file; null when it can (or there is none). */
export function replacedReferenceRefusal(reference: string | null, lang: Lang): string | null {
  return reference === null || INTERVAT_REFERENCE.test(reference)
    ? null
    : say(lang, DECLARANT_TEXTS.replaced_reference);
}

/**
 * A replaced return's reference as a caller sent it: none when absent or blank, else a string the files
 * accept; a value that is not a string (a number, a list) is refused as an unreadable reference is.
 */
export function givenReference(
  value: unknown,
  lang: Lang,
): { reference: string | null } | { refusal: string } {
  if (value === undefined || value === null) return { reference: null };
  if (typeof value !== 'string') return { refusal: say(lang, DECLARANT_TEXTS.replaced_reference) };
  const reference = value.trim() === '' ? null : value.trim();
  const refusal = replacedReferenceRefusal(reference, lang);
  return refusal === null ? { reference } : { refusal };
}

/** A return's file contents from its stored row, every option included. */
export function declarationFile(
  d: VatDeclarationRecord,
  declarant: Party,
): Omit<VatReturnFile, 'representative'> {
  const kept = Object.entries(d.grids ?? {}).filter(([k]) => RETURN_GRIDS.has(k));
  // The schema wants one amount at least and the administration grid 71 or 72: a return with nothing
  // to pay nor to get back (a period with no bookings among them) declares 71 at zero, as the portal does.
  const balance = kept.some(([k]) => k === '71' || k === '72') ? [] : [['71', '0'] as const];
  const grids = [...kept, ...balance]
    .sort(([x], [y]) => x.localeCompare(y))
    .map(([k, v]) => [k, moneyText(BigInt(centsOf(v)))] as const);
  const justifications = (Array.isArray(d.justifications) ? d.justifications : [])
    .map((j) => textOf(j?.comment))
    .filter((c): c is string => c !== null);
  return {
    declarant,
    year: Number(d.year),
    period: Number(d.period),
    monthly: d.period_type === 'monthly',
    grids,
    restitution: d.restitution === true,
    paymentForms: d.payment_forms === true,
    clientListingNihil: d.client_listing_nihil === true,
    replacedReference: textOf(d.replaced_reference),
    justifications,
    comment: textOf(d.comment),
  };
}
