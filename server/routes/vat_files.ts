// The Intervat files the service writes (periodic return, client listing, intra-Community list) and
// its reading of such a file made elsewhere, with a regenerated copy.
import { SaxesParser } from 'saxes';
import { Decimal } from '../../src/util/money.ts';
import { vatDigits, vatReturnXml, xmlEscape } from './intervat_writer.ts';

export {
  clientListingXml,
  declarantBlock,
  INTERVAT_NS,
  intracomXml,
  representativeBlock,
  rootAttributes,
  vatDigits,
  vatReturnXml,
  xmlEscape,
  type IntracomClient,
  type ListingClient,
  type Party,
  type VatReturnFile,
} from './intervat_writer.ts';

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

const localName = (qualified: string) => qualified.slice(qualified.indexOf(':') + 1);

/** The elements of a name under `from`, in document order (the walk keeps its own stack). */
function elementsOf(from: XmlElement, name: string, first = false): XmlElement[] {
  const out: XmlElement[] = [];
  const todo: XmlElement[] = [from];
  while (todo.length > 0) {
    const e = todo.pop() as XmlElement;
    if (e !== from && localName(e.name) === name) {
      out.push(e);
      if (first) break;
    }
    for (let k = e.children.length - 1; k >= 0; k--) {
      const c = e.children[k];
      if (typeof c !== 'string' && c !== undefined) todo.push(c);
    }
  }
  return out;
}

const firstOf = (from: XmlElement | undefined, name: string): XmlElement | undefined =>
  from ? elementsOf(from, name, true)[0] : undefined;

/** The text directly inside an element, trimmed. */
function ownText(e: XmlElement | undefined): string | null {
  return e ? e.children.filter((c): c is string => typeof c === 'string').join('').trim() : null;
}

const textIn = (from: XmlElement | undefined, name: string) => ownText(firstOf(from, name));

/** An amount in the form the files carry, exactly; null when it does not read as a number. */
function twoDecimals(raw: string): string | null {
  return Decimal.parse(raw)?.toFixed(2) ?? null;
}

function serialise(e: XmlElement): string {
  const attributes = Object.entries(e.attributes).map(([k, v]) => ` ${k}="${xmlEscape(v)}"`).join('');
  if (e.children.length === 0) return `<${e.name}${attributes}/>`;
  const inner = e.children.map((c) => (typeof c === 'string' ? xmlEscape(c) : serialise(c))).join('');
  return `<${e.name}${attributes}>${inner}</${e.name}>`;
}

const KINDS: Record<string, RereadKind> = {
  VATConsignment: 'vat',
  ClientListingConsignment: 'listing',
  IntraConsignment: 'intracom',
};

/**
 * Rereads an Intervat file: its kind, the returns it holds, what deviates from the schema, and a copy
 * rewritten in the form this service writes (grid 91 dropped, amounts with two decimals). The file is
 * read by a streaming parser in one pass, so the time grows with its size only.
 */
export function rereadIntervat(xml: string, keepSelfRepresentative: boolean): Reread {
  const errors: { key: string; detail: string }[] = [];
  const warnings: { key: string; detail: string }[] = [];
  let parsed: { root: XmlElement; declared: boolean };
  try {
    parsed = parseXml(xml);
  } catch (e) {
    if (!(e instanceof XmlRefused)) throw e;
    errors.push({ key: 'malformed', detail: e.where });
    return { type: null, items: 0, errors, warnings, regenerated: null };
  }
  const { root } = parsed;
  const kind = KINDS[root.name] ?? null;
  if (kind === null) {
    errors.push({ key: 'unknown_root', detail: '' });
    return { type: null, items: 0, errors, warnings, regenerated: null };
  }
  const tag = kind === 'vat' ? 'VATDeclaration' : kind === 'listing' ? 'ClientListing' : 'IntraListing';
  const items = elementsOf(root, tag);
  if (items.length === 0) errors.push({ key: 'no_item', detail: tag });
  const declarant = firstOf(root, 'Declarant');
  const representative = firstOf(root, 'Representative');
  const declarantVat = textIn(declarant, 'VATNumber') ?? '';
  const representativeVat = textIn(representative, 'RepresentativeID') ?? '';
  // The same number with or without its country prefix is the same party.
  const selfRepresented = representativeVat !== '' && vatDigits(representativeVat) === vatDigits(declarantVat);
  if (selfRepresented && !keepSelfRepresentative) warnings.push({ key: 'self_representative', detail: representativeVat });
  if (declarantVat === '') errors.push({ key: 'no_declarant', detail: '' });

  let regenerated: string | null = null;
  if (kind === 'vat') {
    const declarations = items.map((item) => {
      const grids: [string, string][] = [];
      for (const amount of elementsOf(item, 'Amount')) {
        const gridAttribute = amount.attributes.GridNumber;
        if (gridAttribute === undefined) continue;
        const grid = gridAttribute.trim();
        const raw = ownText(amount) ?? '';
        if (!RETURN_GRIDS.has(grid)) {
          errors.push({ key: grid === '91' ? 'grid_91' : 'unknown_grid', detail: grid });
          continue;
        }
        if (!AMOUNT.test(raw)) errors.push({ key: 'bad_amount', detail: `${grid}: ${raw}` });
        const value = twoDecimals(raw);
        if (value !== null) grids.push([grid, value]);
      }
      const year = Number(textIn(item, 'Year'));
      const month = textIn(item, 'Month');
      const quarter = textIn(item, 'Quarter');
      if (!Number.isInteger(year) || (month === null && quarter === null))
        errors.push({ key: 'no_period', detail: '' });
      return { item, grids, year, month, quarter };
    });
    const first = declarations[0];
    if (first) {
      const ask = firstOf(root, 'Ask');
      regenerated = vatReturnXml({
        declarant: {
          vatNumber: declarantVat,
          name: textIn(declarant, 'Name') ?? '',
          street: textIn(declarant, 'Street'),
          postCode: textIn(declarant, 'PostCode'),
          city: textIn(declarant, 'City'),
          countryCode: textIn(declarant, 'CountryCode'),
          email: textIn(declarant, 'EmailAddress'),
          phone: textIn(declarant, 'Phone'),
        },
        representative:
          representativeVat !== '' && (!selfRepresented || keepSelfRepresentative)
            ? {
                vatNumber: representativeVat,
                name: textIn(representative, 'Name') ?? '',
                street: textIn(representative, 'Street'),
                postCode: textIn(representative, 'PostCode'),
                city: textIn(representative, 'City'),
                countryCode: textIn(representative, 'CountryCode'),
                email: textIn(representative, 'EmailAddress'),
                phone: textIn(representative, 'Phone'),
              }
            : null,
        year: Number.isInteger(first.year) ? first.year : 0,
        period: Number(first.month ?? first.quarter ?? 0),
        monthly: first.month !== null,
        grids: first.grids.sort(([a], [b]) => a.localeCompare(b)),
        restitution: ask?.attributes.Restitution === 'YES',
        paymentForms: ask?.attributes.Payment === 'YES',
        clientListingNihil: (textIn(root, 'ClientListingNihil') ?? '').startsWith('YES'),
        replacedReference: textIn(root, 'ReplacedVATDeclaration') ?? textIn(root, 'Replacement'),
        justifications: elementsOf(root, 'Justification').map((j) => textIn(j, 'Comment') ?? ownText(j) ?? '').filter((j) => j !== ''),
        comment: textIn(first.item, 'Comment'),
      });
      if (declarations.length > 1) warnings.push({ key: 'first_only', detail: String(declarations.length) });
    }
  } else {
    // Listings are rewritten as they are, with their amounts normalised and any self-representation dropped.
    for (const name of ['TurnOver', 'VATAmount', 'Amount']) {
      for (const e of elementsOf(root, name)) {
        if (e.children.some((c) => typeof c !== 'string')) continue;
        const raw = ownText(e) ?? '';
        if (!AMOUNT.test(raw)) errors.push({ key: 'bad_amount', detail: `${name}: ${raw}` });
        e.children.splice(0, e.children.length, twoDecimals(raw) ?? raw);
      }
    }
    if (selfRepresented && !keepSelfRepresentative && representative) {
      const siblings = root.children;
      const at = siblings.indexOf(representative);
      const before = siblings[at - 1];
      // The blank line the block sat on goes with it.
      const from = typeof before === 'string' && before.trim() === '' ? at - 1 : at;
      if (at >= 0) siblings.splice(from, at - from + 1);
    }
    regenerated = `${parsed.declared ? '<?xml version="1.0" encoding="UTF-8"?>\n' : ''}${serialise(root)}\n`;
  }
  return { type: kind, items: items.length, errors, warnings, regenerated };
}

/** An attachment header naming the file both plainly and in UTF-8. */
export function attachment(name: string): string {
  const plain = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}
