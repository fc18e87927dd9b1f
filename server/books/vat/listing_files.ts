// The Intervat files of a dossier's VAT: a return, the annual client listing and the intra-Community
// listing, each refused while the parties it names lack what the file needs.
import type { CompanyAccess } from '../../kit/http.ts';
import type { VatDeclarationRecord } from '../../db/schema.ts';
import { declarationFile, parties, partiesRefusal, replacedReferenceRefusal } from './declarant.ts';
import { clientListingXml, intracomXml, vatReturnXml } from './files.ts';
import type { Party } from './intervat_writer.ts';
import { say } from '../../texts/say.ts';
import { INTERVAT_FIELD_TEXTS, VAT_FINDINGS } from '../../texts/vat.ts';
import { yearRunning, type clientListing, type intracomListing } from './returns.ts';
import { moneyText } from '../../kit/amounts.ts';
import type { Lang } from '../../texts/lang.ts';
import {
  intracomClientErrors,
  partiesFieldErrors,
  turnoverOf,
  xmlTextRefusal,
  type FieldErrors,
} from './intervat_fields.ts';

type File = { name: string; xml: string } | { refusal: string } | { errors: FieldErrors };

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
  // In the words the listing itself says it: none is filed by an exempt taxpayer, nor before the year ends.
  const why =
    (a.company.vat_regime === 'exempt' ? say(lang, VAT_FINDINGS.exempt_no_listing) : null) ??
    (yearRunning(a, year) ? say(lang, VAT_FINDINGS.year_running, { x: String(year) }) : null) ??
    partiesRefusal(declarant, representative, lang);
  if (why !== null) return { refusal: why };
  const read = turnover === null || turnover.trim() === '' ? null : turnoverOf(turnover, lang);
  const errors = {
    ...(read !== null && 'error' in read ? { turnover: [read.error] } : {}),
    ...partiesFieldErrors(declarant, representative, lang),
  };
  if (Object.keys(errors).length > 0) return { errors };
  const xml = clientListingXml(
    declarant,
    representative,
    year,
    listing.declared.map((c) => ({
      vatNumber: c.vat_number,
      turnover: moneyText(BigInt(c.turnover)),
      vat: moneyText(BigInt(c.vat)),
    })),
    read !== null && 'value' in read ? read.value : null,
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
  const partyErrors = partiesFieldErrors(declarant, representative, lang);
  if (partyErrors !== null) return { errors: partyErrors };
  if (listing.clients.length === 0) return { empty: true };
  const clients = listing.clients;
  const errors = intracomClientErrors(clients, lang);
  if (errors !== null) return { errors };
  const xml = intracomXml(declarant, representative, year, period, listing.monthly, clients);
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
  const errors = returnFieldErrors(file, representative, lang);
  if (errors !== null) return { errors };
  return {
    name: `intervat_${String(d.year)}_${String(d.period).padStart(2, '0')}.xml`,
    xml: vatReturnXml({ ...file, representative }),
  };
}

/** The errors of a return's file: its parties, and the free texts a caller gave it. */
export function returnFieldErrors(
  file: ReturnType<typeof declarationFile>,
  representative: Party | null,
  lang: Lang,
): FieldErrors | null {
  const comment = xmlTextRefusal(say(lang, INTERVAT_FIELD_TEXTS.comment), file.comment, lang);
  const justification = file.justifications
    .map((j) => xmlTextRefusal(say(lang, INTERVAT_FIELD_TEXTS.justification), j, lang))
    .find((x) => x !== null);
  const errors = {
    ...partiesFieldErrors(file.declarant, representative, lang),
    ...(comment !== null ? { comment: [comment] } : {}),
    ...(justification ? { justifications: [justification] } : {}),
  };
  return Object.keys(errors).length === 0 ? null : errors;
}
