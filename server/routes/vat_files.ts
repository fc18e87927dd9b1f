// The Intervat files the service writes (periodic return, client listing, intra-Community list) and
// its reading of such a file made elsewhere, with a regenerated copy.
import { SaxesParser } from 'saxes';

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
  /** The declarant's address and contact, as the administration's schema lists them; absent ones are left out. */
  readonly street?: string | null;
  readonly postCode?: string | null;
  readonly city?: string | null;
  readonly countryCode?: string | null;
  readonly email?: string | null;
  readonly phone?: string | null;
}

/** The administration's namespaces of each file, and the common one its declarant block is drawn from. */
export const INTERVAT_NS = {
  common: 'http://www.minfin.fgov.be/InputCommon',
  vat: 'http://www.minfin.fgov.be/VATConsignment',
  listing: 'http://www.minfin.fgov.be/ClientListingConsignment',
  intracom: 'http://www.minfin.fgov.be/IntraConsignment',
} as const;

export const rootAttributes = (ns: string) => `xmlns="${ns}" xmlns:common="${INTERVAT_NS.common}"`;

/** A Belgian VAT number as the files carry it: its ten digits, without the country prefix. */
export function vatDigits(v: string): string {
  const digits = v.replace(/^BE/i, '').replace(/\D/g, '');
  return digits === '' ? '' : digits.padStart(10, '0');
}

const yesNo = (b: boolean) => (b ? 'YES' : 'NO');

export function representativeBlock(rep: Party | null): string[] {
  if (!rep) return [];
  return [
    '  <Representative>',
    `    <RepresentativeID identificationType="NVAT" issuedBy="BE">${xmlEscape(vatDigits(rep.vatNumber))}</RepresentativeID>`,
    `    <Name>${xmlEscape(rep.name)}</Name>`,
    ...(rep.countryCode ? [`    <CountryCode>${xmlEscape(rep.countryCode)}</CountryCode>`] : []),
    ...(rep.email ? [`    <EmailAddress>${xmlEscape(rep.email)}</EmailAddress>`] : []),
    '  </Representative>',
  ];
}

export function declarantBlock(declarant: Party, indent: string): string[] {
  const optional = (tag: string, v: string | null | undefined) => (v ? [`${indent}  <${tag}>${xmlEscape(v)}</${tag}>`] : []);
  return [
    `${indent}<Declarant>`,
    `${indent}  <VATNumber>${xmlEscape(vatDigits(declarant.vatNumber))}</VATNumber>`,
    `${indent}  <Name>${xmlEscape(declarant.name)}</Name>`,
    ...optional('Street', declarant.street),
    ...optional('PostCode', declarant.postCode),
    ...optional('City', declarant.city),
    ...optional('CountryCode', declarant.countryCode ?? 'BE'),
    ...optional('EmailAddress', declarant.email),
    ...optional('Phone', declarant.phone),
    `${indent}</Declarant>`,
  ];
}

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
  readonly replacedReference: string | null;
  readonly justification: string | null;
  readonly comment: string | null;
}

export function vatReturnXml(f: VatReturnFile): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<VATConsignment ${rootAttributes(INTERVAT_NS.vat)} VATDeclarationsNbr="1">`,
    ...representativeBlock(f.representative),
    '  <VATDeclaration SequenceNumber="1">',
    ...declarantBlock(f.declarant, '    '),
    '    <Period>',
    `      <Year>${f.year}</Year>`,
    f.monthly ? `      <Month>${f.period}</Month>` : `      <Quarter>${f.period}</Quarter>`,
    '    </Period>',
    ...(f.replacedReference ? [`    <Replacement>${xmlEscape(f.replacedReference)}</Replacement>`] : []),
    '    <Data>',
    ...f.grids.map(([k, v]) => `      <Amount GridNumber="${xmlEscape(k)}">${xmlEscape(v)}</Amount>`),
    '    </Data>',
    `    <ClientListingNihil>${yesNo(f.clientListingNihil)}</ClientListingNihil>`,
    `    <Ask Restitution="${yesNo(f.restitution)}" Payment="${yesNo(f.paymentForms)}"/>`,
    ...(f.justification ? [`    <Justification>${xmlEscape(f.justification)}</Justification>`] : []),
    ...(f.comment ? [`    <Comment>${xmlEscape(f.comment)}</Comment>`] : []),
    '  </VATDeclaration>',
    '</VATConsignment>',
    '',
  ].join('\n');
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
    `  <ClientListing SequenceNumber="1" ClientsNbr="${clients.length}">`,
    ...declarantBlock(declarant, '    '),
    `    <Period>${year}</Period>`,
    ...(turnover !== null ? [`    <TurnOver>${xmlEscape(turnover)}</TurnOver>`] : []),
    ...clients.flatMap((c, i) => [
      `    <Client SequenceNumber="${i + 1}">`,
      `      <CompanyVATNumber>${xmlEscape(c.vatNumber)}</CompanyVATNumber>`,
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
  readonly code: string;
  readonly amount: string;
}

export function intracomXml(
  declarant: Party,
  representative: Party | null,
  year: number,
  period: number,
  monthly: boolean,
  clients: readonly IntracomClient[],
): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<IntraConsignment ${rootAttributes(INTERVAT_NS.intracom)} IntraListingsNbr="1">`,
    ...representativeBlock(representative),
    `  <IntraListing SequenceNumber="1" ClientsNbr="${clients.length}">`,
    ...declarantBlock(declarant, '    '),
    `    <Period>${monthly ? `<Month>${period}</Month>` : `<Quarter>${period}</Quarter>`}<Year>${year}</Year></Period>`,
    ...clients.flatMap((c, i) => [
      `    <IntraClient SequenceNumber="${i + 1}">`,
      `      <CompanyVATNumber>${xmlEscape(c.vatNumber)}</CompanyVATNumber>`,
      `      <Code>${xmlEscape(c.code)}</Code>`,
      `      <Amount>${xmlEscape(c.amount)}</Amount>`,
      '    </IntraClient>',
    ]),
    '  </IntraListing>',
    '</IntraConsignment>',
    '',
  ].join('\n');
}

/** The grids a periodic return may carry. */
export const RETURN_GRIDS: ReadonlySet<string> = new Set([
  '00', '01', '02', '03', '44', '45', '46', '47', '48', '49',
  '81', '82', '83', '84', '85', '86', '87', '88',
  '54', '55', '56', '57', '61', '63', '59', '62', '64', '71', '72',
]);

export type RereadKind = 'vat' | 'listing' | 'intracom';

/** What is learnt from an uploaded file; messages are text keys the route words in the user's language. */
export interface Reread {
  readonly type: RereadKind | null;
  readonly items: number;
  readonly errors: readonly { key: string; detail: string }[];
  readonly warnings: readonly { key: string; detail: string }[];
  readonly regenerated: string | null;
}

/** An element of a reread file; children keep the file's text (blanks included) between elements. */
interface XmlElement {
  readonly name: string;
  readonly attributes: Record<string, string>;
  readonly children: (XmlElement | string)[];
}

/** Deeper nesting than any Intervat file has is refused rather than walked. */
const MAX_DEPTH = 64;

export class XmlRefused extends Error {
  constructor(readonly where: string) {
    super(`xml refused at ${where}`);
  }
}

/**
 * Parses a file into elements in one streaming pass. A document type declaration is refused, so no
 * entity, internal or external, is ever expanded; a malformed file fails with its position.
 */
export function parseXml(xml: string): { root: XmlElement; declared: boolean } {
  const parser = new SaxesParser<{ xmlns: false; position: true }>({ xmlns: false, position: true });
  const at = () => `${parser.line}:${parser.column}`;
  const stack: XmlElement[] = [];
  let root: XmlElement | null = null;
  let declared = false;
  parser.on('error', () => {
    throw new XmlRefused(at());
  });
  parser.on('doctype', () => {
    throw new XmlRefused(at());
  });
  parser.on('xmldecl', () => {
    declared = true;
  });
  parser.on('opentag', (tag) => {
    if (stack.length >= MAX_DEPTH) throw new XmlRefused(at());
    const element: XmlElement = { name: tag.name, attributes: { ...tag.attributes }, children: [] };
    const parent = stack[stack.length - 1];
    if (parent) parent.children.push(element);
    else root = element;
    stack.push(element);
  });
  parser.on('closetag', () => {
    stack.pop();
  });
  const addText = (t: string) => stack[stack.length - 1]?.children.push(t);
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.write(xml).close();
  if (root === null) throw new XmlRefused(at());
  return { root, declared };
}

/** An attachment header naming the file both plainly and in UTF-8. */
export function attachment(name: string): string {
  const plain = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}
