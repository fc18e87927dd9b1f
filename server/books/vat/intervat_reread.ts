// The reading of an Intervat file made elsewhere, by namespace whatever its prefixes, and its copy in
// the form this service files: the uploaded file rewritten, so that nothing it holds is lost.
import { Decimal } from '../../../src/util/money.ts';
import { RETURN_GRIDS } from '../../../src/models/vat_grids.ts';
import { INTERVAT_NS, vatDigits, xmlEscape, type Finding, type Reread, type RereadKind } from './files.ts';
import { childrenOf, readXmlTree, textOf, XmlFaulty, type XmlNode } from '../xml_tree.ts';
import type { Lang } from '../../texts/lang.ts';
import { say } from '../../texts/say.ts';
import { VAT_FINDINGS } from '../../texts/vat.ts';
import { xsdComplaints, type XsdComplaint } from '../../standards.ts';
import { moneyWords } from '../../kit/amounts.ts';
import { VatNumbers } from '../../../src/util/vat_number.ts';
import { xmlTextOf } from '../xml_bytes.ts';

const KINDS: Record<string, { kind: RereadKind; ns: string; item: string }> = {
  VATConsignment: { kind: 'vat', ns: INTERVAT_NS.vat, item: 'VATDeclaration' },
  ClientListingConsignment: { kind: 'listing', ns: INTERVAT_NS.listing, item: 'ClientListing' },
  IntraConsignment: { kind: 'intracom', ns: INTERVAT_NS.intracom, item: 'IntraListing' },
};

const AMOUNT = /^-?\d+\.\d{2}$/;
/** An amount written as the schema's decimals are, whatever its number of decimals: the file's own figure. */
const PLAIN_DECIMAL = /^-?\d+(?:\.\d+)?$/;
/** The largest amount the schema's signed amounts hold. */
const MAX_AMOUNT = Decimal.parse('99999999999.99') as Decimal;

/** The longest text of each address field of a party block, in characters. */
const PARTY_LENGTHS = [
  ['Name', 200],
  ['Street', 200],
  ['PostCode', 15],
  ['City', 184],
] as const;

const SCHEMAS: Record<RereadKind, string> = {
  vat: 'intervat-0.9/NewTVA-in_v0_9.xsd',
  listing: 'intervat-0.9/NewLK-in_v0_9.xsd',
  intracom: 'intervat-0.9/NewICO-in_v0_9.xsd',
};

const localNames = (s: string) => s.replace(/\{[^}]*\}/g, '').replace(/\s+/g, ' ');

/** A complaint of the validator as a finding the user can read: the element, attribute or value it names. */
function schemaFinding(c: XsdComplaint): Finding {
  const { line, element: el, message } = c;
  const required = /The attribute '([^']+)' is required but missing/.exec(message);
  if (required) return { key: 'schema_attribute', detail: `${el}/@${required[1] ?? ''}`, line };
  const attribute = /^Element '[^']*', attribute '([^']+)':/.exec(message)?.[1];
  const value = (/The value '([^']*)'/.exec(message) ??
    /: '([^']*)' is not a valid value/.exec(message))?.[1];
  if (value !== undefined)
    return { key: 'schema_value', detail: `${attribute ? `${el}/@${attribute}` : el} = ${value}`, line };
  const expected = /Expected is (?:one of )?\( ([^)]*) \)/.exec(message)?.[1];
  if (expected !== undefined && /This element is not expected/.test(message))
    return { key: 'schema_place', detail: el, expected: localNames(expected), line };
  if (expected !== undefined && /Missing child element/.test(message))
    return { key: 'schema_missing', detail: el, expected: localNames(expected), line };
  return { key: 'schema_other', detail: localNames(message.replace(/^Element '[^']*': /, '')), line };
}

/** The validator's findings, one per place: a value refused by a facet is also refused by its type. */
function schemaFindings(complaints: readonly XsdComplaint[]): Finding[] {
  const seen = new Set<string>();
  return complaints.map(schemaFinding).filter((f) => {
    const at = `${f.key}|${f.line ?? ''}|${f.detail}`;
    if (seen.has(at)) return false;
    seen.add(at);
    return true;
  });
}

/** An element of a party block: the schema puts it in the common namespace; earlier files of this service in the file's own. */
function partOf(block: XmlNode | undefined, ns: string, local: string): XmlNode | undefined {
  return childrenOf(block, INTERVAT_NS.common, local)[0] ?? childrenOf(block, ns, local)[0];
}

function serialise(e: XmlNode): string {
  const attributes = Object.entries(e.attributes)
    .map(([k, v]) => ` ${k}="${xmlEscape(v)}"`)
    .join('');
  if (e.children.length === 0) return `<${e.name}${attributes}/>`;
  const inner = e.children.map((c) => (typeof c === 'string' ? xmlEscape(c) : serialise(c))).join('');
  return `<${e.name}${attributes}>${inner}</${e.name}>`;
}

/** Takes an element out of its parent, with the blank line it sat on. */
function drop(parent: XmlNode, child: XmlNode): void {
  const at = parent.children.indexOf(child);
  if (at < 0) return;
  const before = parent.children[at - 1];
  const from = typeof before === 'string' && before.trim() === '' ? at - 1 : at;
  parent.children.splice(from, at - from + 1);
}

function setText(e: XmlNode, text: string): void {
  e.children.splice(0, e.children.length, text);
}

/**
 * Rereads an Intervat file: its kind, the returns it holds, what deviates from the schema, and a copy
 * rewritten as this service files it (grid 91 left out, amounts with two decimals, a self-representation
 * dropped unless kept). Where something the schema requires is missing, no copy is made.
 */
export function rereadIntervat(file: string | Uint8Array, keepSelfRepresentative: boolean): Reread {
  const errors: Finding[] = [];
  const warnings: Finding[] = [];
  const decoded = typeof file === 'string' ? { text: file } : xmlTextOf(file);
  if ('refused' in decoded) {
    const { encoding, byte, cut, mark } = decoded.refused;
    errors.push(
      cut
        ? { key: 'encoding_cut', detail: '' }
        : mark
          ? { key: 'encoding_mark', detail: encoding, expected: mark }
          : byte
            ? { key: 'encoding_byte', detail: byte.hex, line: byte.line, expected: encoding }
            : { key: 'encoding', detail: encoding },
    );
    return { type: null, items: 0, errors, warnings, regenerated: null };
  }
  const xml = decoded.text;
  let tree: { root: XmlNode; declared: boolean };
  try {
    tree = readXmlTree(xml);
  } catch (e) {
    if (!(e instanceof XmlFaulty)) throw e;
    errors.push({
      key: e.fault.reason === 'doctype' ? 'doctype' : 'malformed',
      detail: `${e.fault.line}:${e.fault.column}`,
    });
    return { type: null, items: 0, errors, warnings, regenerated: null };
  }
  const { root } = tree;
  const known = KINDS[root.local];
  if (!known) {
    errors.push({ key: 'unknown_root', detail: root.local });
    return { type: null, items: 0, errors, warnings, regenerated: null };
  }
  if (root.uri !== known.ns) {
    errors.push({ key: 'wrong_namespace', detail: root.uri === '' ? '-' : root.uri });
    return { type: null, items: 0, errors, warnings, regenerated: null };
  }
  const { kind, ns } = known;
  let complete = true;
  const missing = (what: string) => {
    errors.push({ key: 'missing', detail: what });
    complete = false;
  };
  // A copy declares the file's own amounts: one written otherwise (120.5, 120) is written again with two
  // decimals, one with a value past the cent (120.005) is named and no copy is made.
  const keepsValue = (parsed: Decimal, where: string): boolean => {
    if (Decimal.parse(parsed.toFixed(2))?.equals(parsed) === true) return true;
    warnings.push({ key: 'amount_changed', detail: where });
    complete = false;
    return false;
  };
  // The text a copy writes for an amount, or null when no copy can declare it. A figure written otherwise
  // than as a plain decimal (3,222.00, 120,50, 1.2E2) is read, and the copy names the value it chose.
  const copiedAmount = (raw: string, where: string): string | null => {
    if (!AMOUNT.test(raw)) errors.push({ key: 'bad_amount', detail: where });
    const parsed = Decimal.parse(raw);
    if (parsed === null || parsed.abs().cmp(MAX_AMOUNT) > 0) {
      if (parsed !== null && AMOUNT.test(raw)) errors.push({ key: 'bad_amount', detail: where });
      complete = false;
      return null;
    }
    if (!keepsValue(parsed, where)) return null;
    const text = parsed.toFixed(2);
    if (!PLAIN_DECIMAL.test(raw)) warnings.push({ key: 'amount_read', detail: where, value: text });
    return text;
  };

  // A number whose check digits are wrong is filed as written, and named.
  const checkDigits = (country: string, written: string) => {
    const digits = country === 'BE' ? vatDigits(written) : written.replace(/[\s.]/g, '').toUpperCase();
    if (digits === '') return;
    if (VatNumbers.validate(`${country.toUpperCase()}${digits}`) === false)
      warnings.push({ key: 'check_digits', detail: `${country}${digits}` });
  };

  const items = childrenOf(root, ns, known.item);
  if (items.length === 0) missing(known.item);
  const representative = childrenOf(root, ns, 'Representative')[0];
  const representativeVat = textOf(partOf(representative, ns, 'RepresentativeID')) ?? '';
  let selfRepresented = false;
  for (const item of items) {
    const declarant = childrenOf(item, ns, 'Declarant')[0];
    const declarantVat = textOf(partOf(declarant, ns, 'VATNumber')) ?? '';
    if (declarantVat === '') missing('Declarant/VATNumber');
    else checkDigits('BE', declarantVat);
    // The same number with or without its country prefix is the same party.
    if (
      representativeVat !== '' &&
      declarantVat !== '' &&
      vatDigits(representativeVat) === vatDigits(declarantVat)
    )
      selfRepresented = true;
    if (kind === 'vat') {
      const period = childrenOf(item, ns, 'Period')[0];
      if (
        !childrenOf(period, ns, 'Year')[0] ||
        (!childrenOf(period, ns, 'Month')[0] && !childrenOf(period, ns, 'Quarter')[0])
      )
        missing('Period');
      const data = childrenOf(item, ns, 'Data')[0];
      if (!data) missing('Data');
      // A return states what is due (71) or what is owed to the declarant (72), never both.
      const filled = childrenOf(data, ns, 'Amount').map((g) => (g.attributes.GridNumber ?? '').trim());
      if (filled.includes('71') && filled.includes('72'))
        warnings.push({ key: 'exclusive_grids', detail: '71, 72' });
      for (const amount of childrenOf(data, ns, 'Amount')) {
        const grid = (amount.attributes.GridNumber ?? '').trim();
        const raw = textOf(amount) ?? '';
        if (grid === '91') {
          warnings.push({ key: 'grid_91', detail: grid });
          drop(data as XmlNode, amount);
          continue;
        }
        if (!RETURN_GRIDS.has(grid)) {
          errors.push({ key: 'unknown_grid', detail: grid });
          complete = false;
          continue;
        }
        const copied = copiedAmount(raw, `${grid}: ${raw}`);
        if (copied !== null) setText(amount, copied);
      }
    } else {
      const clients = childrenOf(item, ns, kind === 'listing' ? 'Client' : 'IntraClient');
      for (const client of clients) {
        const number = childrenOf(client, ns, 'CompanyVATNumber')[0];
        if (number) checkDigits((number.attributes.issuedBy ?? 'BE').trim(), textOf(number) ?? '');
      }
      // The totals the listing states are its clients' sums.
      const sums: [string, string][] =
        kind === 'listing'
          ? [
              ['TurnOverSum', 'TurnOver'],
              ['VATAmountSum', 'VATAmount'],
            ]
          : [['AmountSum', 'Amount']];
      for (const [total, part] of sums) {
        const stated = Decimal.parse((item.attributes[total] ?? '').trim());
        const parts = clients.map((c) => Decimal.parse(textOf(childrenOf(c, ns, part)[0]) ?? ''));
        if (stated === null || parts.some((p) => p === null)) continue;
        const sum = parts.reduce<Decimal>((acc, p) => acc.add(p as Decimal), Decimal.zero);
        if (!sum.equals(stated))
          warnings.push({
            key: 'sum_unequal',
            detail: `${total} ${item.attributes[total] ?? ''}`,
            value: sum.toFixed(2),
          });
      }
      for (const name of ['TurnOver', 'VATAmount', 'Amount']) {
        const walk = (e: XmlNode) => {
          for (const c of e.children) {
            if (typeof c === 'string') continue;
            if (c.local === name && c.uri === ns && c.children.every((x) => typeof x === 'string')) {
              const copied = copiedAmount(textOf(c) ?? '', `${name}: ${textOf(c) ?? ''}`);
              if (copied !== null) setText(c, copied);
            } else walk(c);
          }
        };
        walk(item);
      }
    }
  }
  // Texts longer than the schema holds cannot be cut without changing who files: no copy is made.
  const blocks: [string, XmlNode | undefined][] = [
    ['Representative', representative],
    ...items.map(
      (item) => ['Declarant', childrenOf(item, ns, 'Declarant')[0]] as [string, XmlNode | undefined],
    ),
  ];
  for (const [label, block] of blocks)
    for (const [local, max] of PARTY_LENGTHS) {
      const length = [...(textOf(partOf(block, ns, local)) ?? '')].length;
      if (length > max) {
        errors.push({ key: 'too_long', detail: `${label}/${local}: ${length} > ${max}` });
        complete = false;
      }
    }
  if (selfRepresented && !keepSelfRepresentative && representative) {
    warnings.push({ key: 'self_representative', detail: representativeVat });
    drop(root, representative);
  }
  let regenerated = complete
    ? `${tree.declared ? '<?xml version="1.0" encoding="UTF-8"?>\n' : ''}${serialise(root)}\n`
    : null;
  // The verdict is the validator's: "valid" only when it says so; the service's own checks add what the
  // schema lets through. Without the validator there is no verdict, and no copy is offered.
  const schema = SCHEMAS[kind];
  // The verdict on the file as it is: its own bytes, in the encoding they are written in.
  const complaints = xsdComplaints(file, schema);
  if (complaints === null) {
    errors.push({ key: 'schema_unchecked', detail: '' });
    regenerated = null;
  } else if (complaints.length > 0) errors.splice(0, errors.length, ...schemaFindings(complaints));
  if (regenerated !== null) {
    const copy = xsdComplaints(regenerated, schema);
    if (copy === null || copy.length > 0) {
      const first = copy?.[0];
      warnings.push({ key: 'copy_invalid', detail: first ? schemaFinding(first).detail : '-' });
      regenerated = null;
    }
  }
  return { type: kind, items: items.length, errors, warnings, regenerated };
}

/** A reread finding in the caller's language. */
export const findingText = (lang: Lang, f: Finding): string =>
  say(lang, VAT_FINDINGS[f.key], {
    x: f.detail,
    ...(f.value === undefined ? {} : { value: moneyWords(lang, Decimal.parse(f.value) ?? Decimal.zero) }),
    ...(f.line === undefined ? {} : { line: f.line }),
    ...(f.expected === undefined ? {} : { expected: f.expected }),
  });

/** What a reread found, as the screen lists it before the file is regenerated. */
export function rereadJson(lang: Lang, r: Reread): Record<string, unknown> {
  return {
    type: r.type,
    items: Array.from({ length: r.items }, (_, i) => ({ sequence: i + 1 })),
    xsd_errors_before: r.errors.map((e) => findingText(lang, e)),
    warnings: r.warnings.map((w) => findingText(lang, w)),
    regenerable: r.regenerated !== null,
  };
}
