// The Intervat files the service writes: periodic returns (single or a firm's batch), the annual client
// listing and the intra-Community listing, in the administration's 0.9 schemas. The declarant's and the
// representative's children belong to the common namespace, hence the "common:" prefix.
import { moneyText } from '../../kit/amounts.ts';
import { VatNumbers } from '../../../src/util/vat_number.ts';

export function xmlEscape(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

export interface Party {
  readonly vatNumber: string;
  readonly name: string;
  /** The party's address and contact, as the administration's schema lists them. */
  readonly street?: string | null;
  readonly postCode?: string | null;
  readonly city?: string | null;
  readonly countryCode?: string | null;
  readonly email?: string | null;
  readonly phone?: string | null;
}

/** The administration's namespaces of each file, and the common one its party blocks are drawn from. */
export const INTERVAT_NS = {
  common: 'http://www.minfin.fgov.be/InputCommon',
  vat: 'http://www.minfin.fgov.be/VATConsignment',
  listing: 'http://www.minfin.fgov.be/ClientListingConsignment',
  intracom: 'http://www.minfin.fgov.be/IntraConsignment',
} as const;

export const rootAttributes = (ns: string) => `xmlns="${ns}" xmlns:common="${INTERVAT_NS.common}"`;

/**
 * A Belgian VAT number as the files carry it: its ten digits, without the country prefix; none for another
 * state's number, which is never rewritten into a Belgian one.
 */
export function vatDigits(v: string): string {
  const t = v.trim().toUpperCase();
  if (/^[A-Z]{2}/.test(t) && !t.startsWith('BE')) return '';
  const digits = t.replace(/^BE/, '').replace(/\D/g, '');
  return digits === '' ? '' : digits.padStart(10, '0');
}

/** The schema's forms of an e-mail address and a phone number; others are left out of optional fields. */
const EMAIL = /^[a-zA-Z0-9_\-.]+@[a-zA-Z0-9_\-.]+\.[a-zA-Z]{2,5}$/;
const PHONE = /^\+?[0-9 -]{0,20}$/;
/** The administration's form of a return's reference ("consignment-VAT number-sequence"). */
export const INTERVAT_REFERENCE = /^[0-9]+-[0-9]{10}-[0-9]{6}$/;

const text = (v: string | null | undefined): string => (typeof v === 'string' ? v.trim() : '');
const emailOf = (v: string | null | undefined) => (EMAIL.test(text(v)) ? text(v) : '');
const phoneOf = (v: string | null | undefined) => (PHONE.test(text(v)) ? text(v) : '');

export type RepresentativeField =
  'vat_number' | 'name' | 'street' | 'post_code' | 'city' | 'country' | 'email' | 'phone';

/** What the representative block lacks: the schema requires every one of its fields. */
export function representativeMissing(rep: Party): RepresentativeField[] {
  const missing: RepresentativeField[] = [];
  if (!/^\d{10}$/.test(vatDigits(rep.vatNumber))) missing.push('vat_number');
  if (text(rep.name) === '') missing.push('name');
  if (text(rep.street) === '') missing.push('street');
  if (text(rep.postCode) === '') missing.push('post_code');
  if (text(rep.city) === '') missing.push('city');
  if (!/^[A-Z]{2}$/.test(text(rep.countryCode))) missing.push('country');
  if (emailOf(rep.email) === '') missing.push('email');
  if (phoneOf(rep.phone) === '') missing.push('phone');
  return missing;
}

/** The representative block; callers refuse a representative with `representativeMissing` first. */
export function representativeBlock(rep: Party | null): string[] {
  if (!rep) return [];
  const c = (tag: string, v: string) => `    <common:${tag}>${xmlEscape(v)}</common:${tag}>`;
  return [
    '  <Representative>',
    `    <common:RepresentativeID identificationType="NVAT" issuedBy="BE">${vatDigits(rep.vatNumber)}</common:RepresentativeID>`,
    c('Name', text(rep.name)),
    c('Street', text(rep.street)),
    c('PostCode', text(rep.postCode)),
    c('City', text(rep.city)),
    c('CountryCode', text(rep.countryCode)),
    c('EmailAddress', emailOf(rep.email)),
    c('Phone', phoneOf(rep.phone)),
    '  </Representative>',
  ];
}

export function declarantBlock(declarant: Party, indent: string): string[] {
  const optional = (tag: string, v: string) =>
    v !== '' ? [`${indent}  <common:${tag}>${xmlEscape(v)}</common:${tag}>`] : [];
  return [
    `${indent}<Declarant>`,
    `${indent}  <common:VATNumber>${vatDigits(declarant.vatNumber)}</common:VATNumber>`,
    ...optional('Name', text(declarant.name)),
    ...optional('Street', text(declarant.street)),
    ...optional('PostCode', text(declarant.postCode)),
    ...optional('City', text(declarant.city)),
    ...optional('CountryCode', text(declarant.countryCode) || 'BE'),
    ...optional('EmailAddress', emailOf(declarant.email)),
    ...optional('Phone', phoneOf(declarant.phone)),
    `${indent}</Declarant>`,
  ];
}

const yesNo = (b: boolean) => (b ? 'YES' : 'NO');

export interface VatReturnFile {
  readonly declarant: Party;
  readonly representative: Party | null;
  readonly year: number;
  readonly period: number;
  readonly monthly: boolean;
  /** Grid to amount text, already without grid 91. */
  readonly grids: readonly (readonly [string, string])[];
  readonly restitution: boolean;
  readonly paymentForms: boolean;
  readonly clientListingNihil: boolean;
  /** The Intervat reference of the return this one replaces. */
  readonly replacedReference: string | null;
  readonly justifications: readonly string[];
  readonly comment: string | null;
}

/** One return's block, as it stands in a single file or in a firm's batch. */
export function vatDeclarationBlock(f: Omit<VatReturnFile, 'representative'>, sequence: number): string[] {
  return [
    `  <VATDeclaration SequenceNumber="${sequence}">`,
    ...(f.replacedReference
      ? [`    <ReplacedVATDeclaration>${xmlEscape(f.replacedReference)}</ReplacedVATDeclaration>`]
      : []),
    ...declarantBlock(f.declarant, '    '),
    '    <Period>',
    f.monthly ? `      <Month>${f.period}</Month>` : `      <Quarter>${f.period}</Quarter>`,
    `      <Year>${f.year}</Year>`,
    '    </Period>',
    '    <Data>',
    ...f.grids.map(([k, v]) => `      <Amount GridNumber="${xmlEscape(k)}">${xmlEscape(v)}</Amount>`),
    '    </Data>',
    `    <ClientListingNihil>${yesNo(f.clientListingNihil)}</ClientListingNihil>`,
    `    <Ask Restitution="${yesNo(f.restitution)}" Payment="${yesNo(f.paymentForms)}"/>`,
    ...(f.comment ? [`    <Comment>${xmlEscape(f.comment)}</Comment>`] : []),
    ...f.justifications.flatMap((j) => [
      '    <Justification>',
      `      <common:Comment>${xmlEscape(j.slice(0, 500))}</common:Comment>`,
      '    </Justification>',
    ]),
    '  </VATDeclaration>',
  ];
}

/** A consignment of returns: one for a dossier's own file, several in a firm's batch. */
export function vatConsignmentXml(
  returns: readonly Omit<VatReturnFile, 'representative'>[],
  representative: Party | null,
  reference: string | null,
): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<VATConsignment ${rootAttributes(INTERVAT_NS.vat)} VATDeclarationsNbr="${returns.length}">`,
    ...representativeBlock(representative),
    ...(reference ? [`  <RepresentativeReference>${xmlEscape(reference)}</RepresentativeReference>`] : []),
    ...returns.flatMap((r, i) => vatDeclarationBlock(r, i + 1)),
    '</VATConsignment>',
    '',
  ].join('\n');
}

export function vatReturnXml(f: VatReturnFile): string {
  return vatConsignmentXml([f], f.representative, null);
}

/** Sums of amount texts with two decimals, exactly, in cents. */
function sumOf(amounts: readonly string[]): string {
  let cents = 0n;
  for (const a of amounts) {
    const m = /^(-?)(\d+)\.(\d{2})$/.exec(a);
    if (!m) throw new Error(`amount ${a} is not in the files' form`);
    const v = BigInt(m[2] ?? '0') * 100n + BigInt(m[3] ?? '0');
    cents += m[1] === '-' ? -v : v;
  }
  return moneyText(cents);
}

export interface ListingClient {
  readonly vatNumber: string;
  readonly turnover: string;
  readonly vat: string;
}

export function clientListingXml(
  declarant: Party,
  representative: Party | null,
  year: number,
  clients: readonly ListingClient[],
  turnover: string | null,
): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<ClientListingConsignment ${rootAttributes(INTERVAT_NS.listing)} ClientListingsNbr="1">`,
    ...representativeBlock(representative),
    `  <ClientListing SequenceNumber="1" ClientsNbr="${clients.length}" TurnOverSum="${sumOf(clients.map((c) => c.turnover))}" VATAmountSum="${sumOf(clients.map((c) => c.vat))}">`,
    ...declarantBlock(declarant, '    '),
    `    <Period>${year}</Period>`,
    ...(turnover !== null ? [`    <TurnOver>${xmlEscape(turnover)}</TurnOver>`] : []),
    ...clients.flatMap((c, i) => [
      `    <Client SequenceNumber="${i + 1}">`,
      `      <CompanyVATNumber issuedBy="BE">${vatDigits(c.vatNumber)}</CompanyVATNumber>`,
      `      <TurnOver>${xmlEscape(c.turnover)}</TurnOver>`,
      `      <VATAmount>${xmlEscape(c.vat)}</VATAmount>`,
      '    </Client>',
    ]),
    '  </ClientListing>',
    '</ClientListingConsignment>',
    '',
  ].join('\n');
}

export interface IntracomClient {
  readonly vatNumber: string;
  /** The customer's country, for a number written without its prefix. */
  readonly countryCode?: string | null;
  readonly code: string;
  readonly amount: string;
}

/** A member state's VAT number split into the prefix the listing names it by and the number without it. */
export function intracomNumber(
  vatNumber: string,
  countryCode: string | null | undefined,
): { issuedBy: string; number: string } {
  const standard = VatNumbers.normalize(vatNumber, text(countryCode));
  const prefixed = /^([A-Z]{2})(.+)$/.exec(standard);
  return { issuedBy: prefixed?.[1] ?? '', number: prefixed ? (prefixed[2] ?? '') : standard };
}

/** The intra-Community listing; a period without a customer gives no file (the caller says so). */
export function intracomXml(
  declarant: Party,
  representative: Party | null,
  year: number,
  period: number,
  monthly: boolean,
  clients: readonly IntracomClient[],
): string {
  if (clients.length === 0) throw new Error('an intra-Community listing needs a customer');
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<IntraConsignment ${rootAttributes(INTERVAT_NS.intracom)} IntraListingsNbr="1">`,
    ...representativeBlock(representative),
    `  <IntraListing SequenceNumber="1" ClientsNbr="${clients.length}" AmountSum="${sumOf(clients.map((c) => c.amount))}">`,
    ...declarantBlock(declarant, '    '),
    `    <Period>${monthly ? `<Month>${period}</Month>` : `<Quarter>${period}</Quarter>`}<Year>${year}</Year></Period>`,
    ...clients.flatMap((c, i) => {
      const n = intracomNumber(c.vatNumber, c.countryCode);
      return [
        `    <IntraClient SequenceNumber="${i + 1}">`,
        `      <CompanyVATNumber issuedBy="${xmlEscape(n.issuedBy)}">${xmlEscape(n.number)}</CompanyVATNumber>`,
        `      <Code>${xmlEscape(c.code)}</Code>`,
        `      <Amount>${xmlEscape(c.amount)}</Amount>`,
        '    </IntraClient>',
      ];
    }),
    '  </IntraListing>',
    '</IntraConsignment>',
    '',
  ].join('\n');
}
