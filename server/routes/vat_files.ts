// The Intervat files the service writes (periodic return, client listing, intra-Community list) and
// its reading of such a file made elsewhere, with a regenerated copy.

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

const rootAttributes = (ns: string) => `xmlns="${ns}" xmlns:common="${INTERVAT_NS.common}"`;

/** A Belgian VAT number as the files carry it: its ten digits, without the country prefix. */
export function vatDigits(v: string): string {
  const digits = v.replace(/^BE/i, '').replace(/\D/g, '');
  return digits === '' ? '' : digits.padStart(10, '0');
}

const yesNo = (b: boolean) => (b ? 'YES' : 'NO');

function representativeBlock(rep: Party | null): string[] {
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

function declarantBlock(declarant: Party, indent: string): string[] {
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

const AMOUNT = /^-?\d+\.\d{2}$/;

function elements(xml: string, tag: string): string[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*?(?:/>|>([\\s\\S]*?)</${tag}>)`, 'g'))].map((m) => m[0]);
}

function textOf(xml: string, tag: string): string | null {
  const m = new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`).exec(xml);
  return m ? (m[1] ?? '').trim() : null;
}

const unescape = (s: string) =>
  s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');

/**
 * Rereads an Intervat file: its kind, the returns it holds, what deviates from the schema, and a copy
 * rewritten in the form this service writes (grid 91 dropped, amounts with two decimals).
 */
export function rereadIntervat(xml: string, keepSelfRepresentative: boolean): Reread {
  const kind: RereadKind | null = /<VATConsignment\b/.test(xml)
    ? 'vat'
    : /<ClientListingConsignment\b/.test(xml)
      ? 'listing'
      : /<IntraConsignment\b/.test(xml)
        ? 'intracom'
        : null;
  const errors: { key: string; detail: string }[] = [];
  const warnings: { key: string; detail: string }[] = [];
  if (kind === null) {
    errors.push({ key: 'unknown_root', detail: '' });
    return { type: null, items: 0, errors, warnings, regenerated: null };
  }
  const tag = kind === 'vat' ? 'VATDeclaration' : kind === 'listing' ? 'ClientListing' : 'IntraListing';
  const items = elements(xml, tag);
  if (items.length === 0) errors.push({ key: 'no_item', detail: tag });
  const declarantVat = unescape(textOf(xml, 'VATNumber') ?? '');
  const representativeVat = unescape(textOf(xml, 'RepresentativeID') ?? '');
  // The same number with or without its country prefix is the same party.
  const selfRepresented = representativeVat !== '' && vatDigits(representativeVat) === vatDigits(declarantVat);
  if (selfRepresented && !keepSelfRepresentative) warnings.push({ key: 'self_representative', detail: representativeVat });
  if (declarantVat === '') errors.push({ key: 'no_declarant', detail: '' });

  let regenerated: string | null = null;
  if (kind === 'vat') {
    const declarations = items.map((item) => {
      const grids: [string, string][] = [];
      for (const m of item.matchAll(/<Amount\b[^>]*GridNumber="([^"]*)"[^>]*>([^<]*)<\/Amount>/g)) {
        const grid = (m[1] ?? '').trim();
        const raw = (m[2] ?? '').trim();
        if (!RETURN_GRIDS.has(grid)) {
          errors.push({ key: grid === '91' ? 'grid_91' : 'unknown_grid', detail: grid });
          continue;
        }
        if (!AMOUNT.test(raw)) errors.push({ key: 'bad_amount', detail: `${grid}: ${raw}` });
        const n = Number(raw.replace(',', '.'));
        if (Number.isFinite(n)) grids.push([grid, n.toFixed(2)]);
      }
      const year = Number(textOf(item, 'Year'));
      const month = textOf(item, 'Month');
      const quarter = textOf(item, 'Quarter');
      if (!Number.isInteger(year) || (month === null && quarter === null))
        errors.push({ key: 'no_period', detail: '' });
      return { grids, year, month, quarter };
    });
    const first = declarations[0];
    if (first) {
      regenerated = vatReturnXml({
        declarant: { vatNumber: declarantVat, name: unescape(textOf(textOf(xml, 'Declarant') ?? '', 'Name') ?? '') },
        representative:
          representativeVat !== '' && (!selfRepresented || keepSelfRepresentative)
            ? { vatNumber: representativeVat, name: unescape(textOf(xml.split('</Representative>')[0] ?? '', 'Name') ?? '') }
            : null,
        year: Number.isInteger(first.year) ? first.year : 0,
        period: Number(first.month ?? first.quarter ?? 0),
        monthly: first.month !== null,
        grids: first.grids.sort(([a], [b]) => a.localeCompare(b)),
        restitution: /Restitution="YES"/.test(xml),
        paymentForms: /Payment="YES"/.test(xml),
        clientListingNihil: /<ClientListingNihil>\s*YES/.test(xml),
        replacedReference: textOf(xml, 'Replacement'),
        justification: textOf(xml, 'Justification'),
        comment: textOf(xml, 'Comment'),
      });
      if (declarations.length > 1) warnings.push({ key: 'first_only', detail: String(declarations.length) });
    }
  } else {
    // Listings are rewritten as they are, with their amounts normalised and any self-representation dropped.
    for (const m of xml.matchAll(/<(TurnOver|VATAmount|Amount)>([^<]*)</g))
      if (!AMOUNT.test((m[2] ?? '').trim())) errors.push({ key: 'bad_amount', detail: `${m[1] ?? ''}: ${(m[2] ?? '').trim()}` });
    let out = xml.replace(/<(TurnOver|VATAmount|Amount)>([^<]*)</g, (_all, t: string, v: string) => {
      const n = Number(v.trim().replace(',', '.'));
      return `<${t}>${Number.isFinite(n) ? n.toFixed(2) : v.trim()}<`;
    });
    if (selfRepresented && !keepSelfRepresentative) out = out.replace(/\s*<Representative>[\s\S]*?<\/Representative>/, '');
    regenerated = out;
  }
  return { type: kind, items: items.length, errors, warnings, regenerated };
}

/** An attachment header naming the file both plainly and in UTF-8. */
export function attachment(name: string): string {
  const plain = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}
