// The Intervat files of a dossier's VAT: a return, the annual client listing and the intra-Community
// listing, each refused while the parties it names lack what the file needs.
import type { CompanyAccess } from '../../resources/http.ts';
import type { VatDeclarationRecord } from '../../db/schema.ts';
import {
  declarationFile,
  listingRefusal,
  parties,
  partiesRefusal,
  replacedReferenceRefusal,
} from './declarant.ts';
import { clientListingXml, intracomXml, vatReturnXml } from './files.ts';
import type { clientListing, intracomListing } from './returns.ts';
import { moneyText } from '../../kit/amounts.ts';
import type { Lang } from '../../kit/lang.ts';

type File = { name: string; xml: string } | { refusal: string };

/** The annual client listing's file; an exempt dossier files none. */
export function clientListingFile(
  a: CompanyAccess,
  lang: Lang,
  year: number,
  listing: ReturnType<typeof clientListing>,
  representativeAsked: boolean,
  turnover: string | null,
): File {
  const { declarant, representative } = parties(a, representativeAsked);
  const why =
    (a.company.vat_regime === 'exempt' ? listingRefusal(lang) : null) ??
    partiesRefusal(declarant, representative, lang);
  if (why !== null) return { refusal: why };
  const xml = clientListingXml(
    declarant,
    representative,
    year,
    listing.declared.map((c) => ({
      vatNumber: c.vat_number,
      turnover: moneyText(BigInt(c.turnover)),
      vat: moneyText(BigInt(c.vat)),
    })),
    turnover === null ? null : turnover.replace(/\s/g, ''),
  );
  return { name: `listing_clients_${year}.xml`, xml };
}

/** The intra-Community listing's file of a period; none when the period has no such supplies. */
export function intracomFile(
  a: CompanyAccess,
  lang: Lang,
  year: number,
  period: number,
  listing: NonNullable<ReturnType<typeof intracomListing>>,
  representativeAsked: boolean | null,
): File | { empty: true } {
  const { declarant, representative } = parties(a, representativeAsked);
  const why = partiesRefusal(declarant, representative, lang);
  if (why !== null) return { refusal: why };
  if (listing.clients.length === 0) return { empty: true };
  const xml = intracomXml(
    declarant,
    representative,
    year,
    period,
    listing.monthly,
    listing.clients.map((c) => ({
      vatNumber: c.vat_number,
      countryCode: c.country,
      code: c.code,
      amount: c.amount,
    })),
  );
  return { name: `releve_intracom_${year}_${period}.xml`, xml };
}

/** A return's Intervat file. */
export function returnFile(
  a: CompanyAccess,
  lang: Lang,
  d: VatDeclarationRecord,
  representativeAsked: boolean | null,
): File {
  const { declarant, representative } = parties(a, representativeAsked);
  const file = declarationFile(d, declarant);
  const why =
    partiesRefusal(declarant, representative, lang) ?? replacedReferenceRefusal(file.replacedReference, lang);
  if (why !== null) return { refusal: why };
  return {
    name: `intervat_${String(d.year)}_${String(d.period).padStart(2, '0')}.xml`,
    xml: vatReturnXml({ ...file, representative }),
  };
}
