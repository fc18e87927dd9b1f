// A forgiving reader of the documentation site's page markup into a small node tree: it never fails,
// drops scripts, styles, media, comments and doctypes, and repairs the usual missing end tags. The page
// view draws the tree with the application's own elements, so no outside markup is ever injected.

const EMPTY_ATTRIBUTES: ReadonlyMap<string, string> = new Map();

/**
 * One node of the parsed page. A null tag marks a text node, whose content is in text; an element
 * has empty text and keeps its content in children. The parser fills children after creating the
 * node, so the array grows while the page is being read.
 */
export class HtmlNode {
  readonly tag: string | null;
  readonly attributes: ReadonlyMap<string, string>;
  readonly text: string;
  readonly children: HtmlNode[];

  private constructor(tag: string | null, attributes: ReadonlyMap<string, string>, text: string) {
    this.tag = tag;
    this.attributes = attributes;
    this.text = text;
    this.children = [];
  }

  static element(tag: string, attributes?: Map<string, string>): HtmlNode {
    return new HtmlNode(tag, attributes ?? new Map(), '');
  }

  /**
   * Text nodes share one empty attribute map, so looking up an id or class works on them too and
   * gives an empty string.
   */
  static textNode(text: string): HtmlNode {
    return new HtmlNode(null, EMPTY_ATTRIBUTES, text);
  }

  get id(): string {
    return this.attributes.get('id') ?? '';
  }

  get classes(): string {
    return this.attributes.get('class') ?? '';
  }

  /**
   * Joins the text of all descendants in document order with no separator: "<p>a<b>b</b>c</p>"
   * gives "abc".
   */
  get innerText(): string {
    if (this.tag === null) return this.text;
    let out = '';
    for (const c of this.children) out += c.innerText;
    return out;
  }

  /**
   * Searches depth first in document order and returns the first match, or null. The node itself
   * is not tested.
   */
  firstWhere(test: (node: HtmlNode) => boolean): HtmlNode | null {
    for (const c of this.children) {
      if (test(c)) return c;
      const below = c.firstWhere(test);
      if (below) return below;
    }
    return null;
  }
}

/**
 * Elements without content. The parser does not put them on its stack, otherwise the text after a
 * "<br>" would become its child.
 */
export const VOID_ELEMENTS: ReadonlySet<string> = new Set([
  'br',
  'hr',
  'img',
  'input',
  'meta',
  'link',
  'source',
  'wbr',
  'col',
  'area',
  'base',
  'embed',
  'track',
]);
/**
 * Elements dropped together with everything up to their end tag.
 */
const SKIPPED_ELEMENTS: ReadonlySet<string> = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'svg',
  'iframe',
  'video',
  'audio',
  'object',
  'head',
]);
/**
 * Serves two purposes: the start of any of these ends an open "p" in the parser, and the page view
 * uses the set to separate blocks from running text. Changing it affects both.
 */
export const BLOCK_ELEMENTS: ReadonlySet<string> = new Set([
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'ul',
  'ol',
  'li',
  'table',
  'pre',
  'blockquote',
  'hr',
  'div',
  'section',
  'article',
  'main',
  'aside',
  'figure',
  'figcaption',
  'details',
  'summary',
  'dl',
  'dt',
  'dd',
  'header',
  'footer',
  'nav',
  'img',
  'picture',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'body',
  'html',
]);

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  laquo: '\u00ab',
  raquo: '\u00bb',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  euro: '\u20ac',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  times: '\u00d7',
  rarr: '\u2192',
  larr: '\u2190',
  middot: '\u00b7',
  bull: '\u2022',
  deg: '\u00b0',
  eacute: '\u00e9',
  egrave: '\u00e8',
  ecirc: '\u00ea',
  agrave: '\u00e0',
  acirc: '\u00e2',
  ccedil: '\u00e7',
  ocirc: '\u00f4',
  ucirc: '\u00fb',
  ugrave: '\u00f9',
  iuml: '\u00ef',
  icirc: '\u00ee',
  euml: '\u00eb',
  uuml: '\u00fc',
  ouml: '\u00f6',
  auml: '\u00e4',
  szlig: '\u00df',
  check: '\u2713',
  thinsp: '\u2009',
  ensp: ' ',
  emsp: ' ',
};

/**
 * The closing semicolon is required, so a bare "&" or "&amp" in running text is left alone.
 */
const REFERENCE = /&(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z][a-zA-Z0-9]*);/g;
/**
 * What may follow "<" for it to count as markup: a letter, "/", "!" or "?". Otherwise the "<" is
 * plain text.
 */
const TAG_START = /[a-zA-Z/!?]/;
const TAG_NAME = /^[a-zA-Z][a-zA-Z0-9-]*/;
let attributePattern: RegExp | null = null;
/**
 * Builds the pattern on first use and keeps it. Groups 2, 3 and 4 hold a double-quoted,
 * single-quoted or bare value; an attribute without a value matches none of them.
 */
const attributeRe = (): RegExp =>
  (attributePattern ??= /([A-Za-z_:@][-\w:.]*)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g);

/**
 * Resolves one reference; inner is the part between "&" and ";". For "#x41" the digits "41" are
 * read in base 16, giving 65 and so "A". Whatever cannot be resolved comes back as whole,
 * unchanged.
 */
function decodeOne(whole: string, inner: string): string {
  if (inner.startsWith('#')) {
    const hex = inner.length >= 2 && (inner[1] === 'x' || inner[1] === 'X');
    const digits = inner.slice(hex ? 2 : 1);
    const v = Number.parseInt(digits, hex ? 16 : 10);
    if (!Number.isFinite(v) || v < 1 || v > 0x10ffff) return whole;
    return v >= 0xd800 && v <= 0xdfff ? String.fromCharCode(v) : String.fromCodePoint(v);
  }
  // Names are matched with their case, so "&AMP;" stays as it is. The own-property check keeps a
  // name such as "constructor" from finding something inherited by the object.
  return Object.prototype.hasOwnProperty.call(NAMED, inner) ? NAMED[inner]! : whole;
}

/** The text with its character references replaced, once. */
export function decodeHtmlEntities(text: string): string {
  if (!text.includes('&')) return text;
  // The replaced text is not scanned again, so an escaped reference such as "&amp;lt;" is shown as
  // "&lt;" and not as "<".
  return text.replace(REFERENCE, (whole, inner: string) => decodeOne(whole, inner));
}

/**
 * Says whether a start tag implies the end of the element now open. In "<tr><td>2<tr>" the second
 * "tr" closes the "td" first and then, asked again, the first "tr".
 */
function closedBy(open: string, start: string): boolean {
  switch (open) {
    case 'p':
      return BLOCK_ELEMENTS.has(start);
    case 'li':
      return start === 'li';
    case 'dt':
    case 'dd':
      return start === 'dt' || start === 'dd';
    case 'td':
    case 'th':
      return start === 'td' || start === 'th' || start === 'tr';
    case 'tr':
      return start === 'tr' || start === 'tbody' || start === 'tfoot';
    case 'thead':
    case 'tbody':
      return start === 'tbody' || start === 'tfoot';
    default:
      return false;
  }
}

function parseAttributes(rest: string): Map<string, string> {
  const out = new Map<string, string>();
  const re = attributeRe();
  // The pattern is shared and global, and matchAll starts from its lastIndex, so each call has to
  // begin at 0.
  re.lastIndex = 0;
  for (const m of rest.matchAll(re)) {
    const raw = m[2] ?? m[3] ?? m[4] ?? '';
    const name = m[1]!.toLowerCase();
    // A name that occurs twice keeps its last value. A valueless attribute such as "disabled" is
    // stored with an empty string.
    out.set(name, raw.includes('&') ? decodeHtmlEntities(raw) : raw);
  }
  return out;
}

/** The page's node tree under a "#root" element; any text gives a tree. */
export function parseHelpHtml(html: string): HtmlNode {
  const root = HtmlNode.element('#root');
  // The open elements, outermost first. The root stays at index 0, so top() always has a node to
  // return.
  const stack: HtmlNode[] = [root];
  const top = () => stack[stack.length - 1]!;
  const appendText = (x: string) => {
    if (x !== '') top().children.push(HtmlNode.textNode(decodeHtmlEntities(x)));
  };
  let lower: string | null = null;
  const n = html.length;
  let i = 0;
  while (i < n) {
    const j = html.indexOf('<', i);
    if (j < 0) break;
    appendText(html.slice(i, j));
    if (html.startsWith('<!--', j)) {
      const e = html.indexOf('-->', j + 4);
      // An unclosed comment swallows the rest of the page.
      i = e < 0 ? n : e + 3;
      continue;
    }
    if (j + 1 >= n || !TAG_START.test(html[j + 1]!)) {
      appendText('<');
      i = j + 1;
      continue;
    }
    const c1 = html[j + 1];
    if (c1 === '!' || c1 === '?') {
      const e = html.indexOf('>', j);
      i = e < 0 ? n : e + 1;
      continue;
    }
    // Finds the ">" that ends the tag, passing over any inside quotes, so title="a>b" stays in one
    // piece.
    let k = -1;
    let quote: string | null = null;
    for (let p = j + 1; p < n; p++) {
      const ch = html[p];
      if (quote !== null) {
        if (ch === quote) quote = null;
      } else if (ch === '"' || ch === "'") quote = ch;
      else if (ch === '>') {
        k = p;
        break;
      }
    }
    // The tag does not end before the text does. Leaving i on its "<" makes the final appendText
    // keep the remainder as text: "open <b" yields "open " and "<b".
    if (k < 0) {
      i = j;
      break;
    }
    let t = html.slice(j + 1, k);
    i = k + 1;
    if (t.startsWith('/')) {
      const name = t.slice(1).trim().toLowerCase();
      // Closes the nearest open element of that name along with everything opened inside it. An
      // end tag that matches nothing is ignored, and stopping above 0 protects the root.
      for (let s = stack.length - 1; s > 0; s--) {
        if (stack[s]!.tag === name) {
          stack.length = s;
          break;
        }
      }
      continue;
    }
    const nameMatch = TAG_NAME.exec(t);
    if (!nameMatch) continue;
    const name = nameMatch[0].toLowerCase();
    const selfClosing = t.endsWith('/');
    if (selfClosing) t = t.slice(0, -1);
    // The content is not parsed, so a "<" or "</p>" inside a script cannot disturb the tree.
    // Without an end tag the rest of the page is dropped.
    if (SKIPPED_ELEMENTS.has(name)) {
      if (selfClosing) continue;
      lower ??= html.toLowerCase();
      const m = lower.indexOf(`</${name}`, i);
      if (m < 0) i = n;
      else {
        const e = html.indexOf('>', m);
        i = e < 0 ? n : e + 1;
      }
      continue;
    }
    const attributes = parseAttributes(t.slice(nameMatch[0].length));
    // Repeated because one start tag can end several levels: a "tr" after an open "td" closes the
    // cell and then its row.
    while (stack.length > 1 && closedBy(top().tag!, name)) stack.pop();
    const node = HtmlNode.element(name, attributes);
    top().children.push(node);
    if (!selfClosing && !VOID_ELEMENTS.has(name)) stack.push(node);
  }
  // Adds what follows the last tag. Elements still open need no closing step, as each was attached
  // to its parent when it started.
  appendText(html.slice(i));
  return root;
}
