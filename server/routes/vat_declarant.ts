import type { CompanyAccess } from '../resources/http.ts';
import type { Row } from '../resources/resource_store.ts';
import type { Party } from './vat_files.ts';

// Who the Intervat files name: the declarant, and the firm when it files as representative.

/**
 * The declarant of the files: the dossier with its address, or the separate declarant its VAT settings
 * name (its name and contact; the VAT number stays the dossier's).
 */
function declarantOf(a: CompanyAccess): Party {
  const settings = (a.company.settings ?? {}) as Row;
  const vat = (typeof settings.vat === 'object' && settings.vat !== null ? settings.vat : {}) as Row;
  const separate = (typeof vat.declarant === 'object' && vat.declarant !== null ? vat.declarant : {}) as Row;
  const textOf = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
  const own = separate.applicable === true;
  const street = [textOf(a.company.street), textOf(a.company.house_number)].filter((x) => x !== null).join(' ');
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

/** The declarant and, when filing as representative, the firm. */
export function parties(a: CompanyAccess, representative: boolean | null): { declarant: Party; representative: Party | null } {
  const declarant = declarantOf(a);
  const firmToken = (a.company.firm as Row | undefined)?.public_token;
  const firm = a.res.list('all', 'firms', (f) => f.public_token === firmToken)[0];
  // Automatic: the firm files when it holds an active VAT mandate of the dossier.
  const mandate = a.res.list(a.scope, 'mandates', (m) => m.type === 'vat' && m.status === 'active').length > 0;
  const asFirm = representative ?? mandate;
  return {
    declarant,
    representative: asFirm && firm ? { vatNumber: String(firm.vat_number ?? ''), name: String(firm.name ?? '') } : null,
  };
}
