// The Intervat files the service writes (periodic return, client listing, intra-Community list) and
// its reading of such a file made elsewhere, with a regenerated copy.
import { SaxesParser } from 'saxes';
import type { VAT_FINDINGS } from '../../texts/vat.ts';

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

export type RereadKind = 'vat' | 'listing' | 'intracom';

/** What is learnt from an uploaded file; messages are text keys the route words in the user's language. */
/** What a reread found: the key of its text and the detail the text names. */
export interface Finding {
  readonly key: keyof typeof VAT_FINDINGS;
  readonly detail: string;
  /** Where the validator found it, and what the schema expects there, for its findings. */
  readonly line?: number;
  readonly expected?: string;
  /** The amount a copy declares for a figure the file writes otherwise, as a decimal ("3222.00"). */
  readonly value?: string;
}

export interface Reread {
  readonly type: RereadKind | null;
  readonly items: number;
  readonly errors: readonly Finding[];
  readonly warnings: readonly Finding[];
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
