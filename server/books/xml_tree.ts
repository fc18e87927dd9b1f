// A namespace-aware reading of an XML file into elements, for the readers of files from outside: an
// element is known by its namespace and local name, whatever prefix the writer chose.
import { SaxesParser } from 'saxes';

export interface XmlNode {
  /** The name as written, prefix included, so that a copy keeps the writer's form. */
  readonly name: string;
  readonly uri: string;
  readonly local: string;
  /** Its attributes as written, namespace declarations included. */
  readonly attributes: Record<string, string>;
  readonly children: (XmlNode | string)[];
}

export type XmlFault = {
  readonly reason: 'doctype' | 'malformed' | 'too_deep' | 'empty';
  readonly line: number;
  readonly column: number;
};

export class XmlFaulty extends Error {
  constructor(readonly fault: XmlFault) {
    super(`XML refused: ${fault.reason} at ${fault.line}:${fault.column}`);
  }
}

const MAX_DEPTH = 64;

/** The file's root element; a document type declaration is refused, so no entity is ever expanded. */
export function readXmlTree(xml: string): { root: XmlNode; declared: boolean } {
  const parser = new SaxesParser<{ xmlns: true; position: true }>({ xmlns: true, position: true });
  const fail = (reason: XmlFault['reason']) =>
    new XmlFaulty({ reason, line: parser.line, column: parser.column });
  const stack: XmlNode[] = [];
  let root: XmlNode | null = null;
  let declared = false;
  parser.on('error', () => {
    throw fail('malformed');
  });
  parser.on('doctype', () => {
    throw fail('doctype');
  });
  parser.on('xmldecl', () => {
    declared = true;
  });
  parser.on('opentag', (tag) => {
    if (stack.length >= MAX_DEPTH) throw fail('too_deep');
    const attributes: Record<string, string> = {};
    for (const [k, a] of Object.entries(tag.attributes)) attributes[k] = a.value;
    const node: XmlNode = { name: tag.name, uri: tag.uri, local: tag.local, attributes, children: [] };
    const parent = stack.at(-1);
    if (parent) parent.children.push(node);
    else root = node;
    stack.push(node);
  });
  parser.on('closetag', () => {
    stack.pop();
  });
  const text = (t: string) => stack.at(-1)?.children.push(t);
  parser.on('text', text);
  parser.on('cdata', text);
  parser.write(xml).close();
  if (root === null) throw fail('empty');
  return { root, declared };
}

const isNode = (c: XmlNode | string | undefined): c is XmlNode => typeof c === 'object';

/** The child elements of a namespace and local name. */
export function childrenOf(e: XmlNode | undefined, uri: string, local: string): XmlNode[] {
  return e ? e.children.filter((c): c is XmlNode => isNode(c) && c.local === local && c.uri === uri) : [];
}

/** The first element down a path of (namespace, local name) steps. */
export function pathOf(
  e: XmlNode | undefined,
  ...steps: readonly (readonly [string, string])[]
): XmlNode | undefined {
  return steps.reduce<XmlNode | undefined>((at, [uri, local]) => childrenOf(at, uri, local)[0], e);
}

/** Every element of a namespace and local name under `from`, in document order. */
export function descendantsOf(from: XmlNode, uri: string, local: string): XmlNode[] {
  const out: XmlNode[] = [];
  const todo: XmlNode[] = [from];
  while (todo.length > 0) {
    const e = todo.pop() as XmlNode;
    if (e !== from && e.local === local && e.uri === uri) out.push(e);
    for (let k = e.children.length - 1; k >= 0; k--) {
      const c = e.children[k];
      if (isNode(c)) todo.push(c);
    }
  }
  return out;
}

/** The text inside an element, trimmed; null without the element. */
export function textOf(e: XmlNode | undefined): string | null {
  return e
    ? e.children
        .map((c) => (typeof c === 'string' ? c : (textOf(c) ?? '')))
        .join('')
        .trim()
    : null;
}
