/*
 * Turns the HTML of a documentation page into React elements. The view parses the markup into a
 * node tree, leaves out a heading that repeats the title, and has a PageBuilder walk the rest:
 * block nodes become elements, while the inline nodes between them are flattened into styled runs
 * and joined into paragraphs. While building, the first element drawn for an id can register
 * itself as an anchor, and the view's handle later scrolls to it. Clicks on links go to the onLink
 * callback.
 */
import { forwardRef, useImperativeHandle, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { ShellGlyph } from '../../widgets/shell_glyphs.tsx';
import type { HtmlNode } from './help_html.ts';
import { BLOCK_ELEMENTS, parseHelpHtml } from './help_html.ts';

// Draws a documentation page from its node tree with the application's own elements: nothing of the page's
// markup is set as markup, and a link hands its address to the panel instead of being followed.

export type HelpCalloutKind = 'info' | 'tip' | 'warning' | 'danger';

/**
 * Each word must be bounded by the ends of the class text, a blank, "_" or "-". This accepts
 * "alert-warning" but not "information", which merely begins with "info".
 */
const CALLOUT =
  /(^|[\s_-])(callout|admonition|alert|note|tip|hint|info|warning|caution|danger|error|important|success)($|[\s_-])/;
const DANGER = /(^|[\s_-])(danger|error)($|[\s_-])/;
const WARNING = /(^|[\s_-])(warning|caution|important)($|[\s_-])/;
const TIP = /(^|[\s_-])(tip|hint|success)($|[\s_-])/;

/**
 * Gives the callout kind from the node's classes, or null for an ordinary node. The tests run from
 * most to least serious, so "callout tip warning" is a warning; a general word such as "note" or
 * "callout" falls through to info.
 */
export function calloutKindOf(node: HtmlNode): HelpCalloutKind | null {
  const c = node.classes.toLowerCase();
  if (c === '' || !CALLOUT.test(c)) return null;
  if (DANGER.test(c)) return 'danger';
  if (WARNING.test(c)) return 'warning';
  if (TIP.test(c)) return 'tip';
  return 'info';
}

const CALLOUT_GLYPH = { info: 'info', tip: 'sparkle', warning: 'info', danger: 'info' } as const;

/**
 * Only ordinary blanks and line breaks are merged; a non-breaking space is not in the set and
 * survives.
 */
const collapse = (s: string): string => s.replace(/[ \t\r\n\f]+/g, ' ');
const isBlock = (n: HtmlNode): boolean => n.tag !== null && BLOCK_ELEMENTS.has(n.tag);
const isBlank = (n: HtmlNode): boolean => n.tag === null && n.text.trim() === '';

/** A link the page may offer: in-site (no scheme) or one of the schemes a browser opens safely. */
export function linkScheme(href: string): 'relative' | 'outside' | 'refused' {
  // An address counts as having a scheme only if it starts with a letter and reaches a colon
  // through scheme characters. "../vat/a.html#g" is therefore relative, while "javascript:" is
  // recognised in any case and refused.
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(href.trim());
  if (!m) return 'relative';
  return ['http', 'https', 'mailto', 'tel'].includes(m[1]!.toLowerCase()) ? 'outside' : 'refused';
}

/**
 * A stretch of text with one uniform look. Nested inline elements are flattened into a list of
 * these, so blanks at the edges of a paragraph can be trimmed without walking the tree again.
 */
interface Run {
  readonly text: string;
  readonly style: CSSProperties;
  readonly code: boolean;
  readonly mark: boolean;
  readonly link: string | null;
}

const INLINE_STYLE: Readonly<Record<string, CSSProperties>> = {
  strong: { fontWeight: 700 },
  b: { fontWeight: 700 },
  em: { fontStyle: 'italic' },
  i: { fontStyle: 'italic' },
  cite: { fontStyle: 'italic' },
  dfn: { fontStyle: 'italic' },
  u: { textDecoration: 'underline' },
  ins: { textDecoration: 'underline' },
  del: { textDecoration: 'line-through' },
  s: { textDecoration: 'line-through' },
  strike: { textDecoration: 'line-through' },
  small: { fontSize: '0.85em' },
  sub: { fontSize: '0.85em' },
  sup: { fontSize: '0.85em' },
};
const CODE_TAGS = new Set(['code', 'kbd', 'samp', 'var', 'tt']);

export interface HelpHtmlViewHandle {
  /** True when the page has that anchor and scrolling started. */
  scrollToAnchor(id: string): boolean;
}

interface Props {
  readonly html: string;
  readonly title: string;
  readonly onLink: (href: string) => void;
}

/**
 * Builds the elements for one drawing of a page. It remembers which ids are taken and which key
 * comes next, so an instance must not be reused for a second drawing: anchors already claimed
 * would be left out.
 */
class PageBuilder {
  private readonly used = new Set<string>();
  private key = 0;
  constructor(
    private readonly onLink: (href: string) => void,
    private readonly anchorRef: (id: string) => (el: HTMLElement | null) => void,
  ) {}

  /**
   * Keys count up in building order, so the same page and title give the same keys at each drawing
   * and React keeps its elements.
   */
  private k(): number {
    return this.key++;
  }

  /**
   * Gives the props that register an element under its id, or none when the id is empty or already
   * taken. Because a repeated id belongs to whoever asks first, the order of calls decides which
   * element is scrolled to.
   */
  private anchor(node: HtmlNode): { ref?: (el: HTMLElement | null) => void; 'data-anchor'?: string } {
    const id = node.id;
    if (id === '' || this.used.has(id)) return {};
    this.used.add(id);
    return { ref: this.anchorRef(id), 'data-anchor': id };
  }

  /**
   * Draws a mixed list of children. Neighbouring inline nodes are gathered and become one
   * paragraph as soon as a block follows or the list ends; "a<b>b</b><ul>…" gives a paragraph "ab"
   * and then the list.
   */
  blocks(nodes: readonly HtmlNode[]): ReactNode[] {
    const out: ReactNode[] = [];
    let pending: HtmlNode[] = [];
    const flush = () => {
      // Blank text between two blocks yields null here and so leaves no empty paragraph.
      const p = this.paragraph(pending, 'p', 'help-page__p');
      if (p) out.push(p);
      pending = [];
    };
    for (const n of nodes) {
      if (!isBlock(n)) {
        pending.push(n);
        continue;
      }
      flush();
      const b = this.block(n);
      if (b) out.push(b);
    }
    flush();
    return out;
  }

  /**
   * Walks an inline subtree and appends its runs to out. The look is passed down by value, so what
   * an element adds ends with that element. In "<b>a<i>b</i></b>" the "b" run is bold and italic,
   * the "a" run only bold.
   */
  private runs(
    node: HtmlNode,
    style: CSSProperties,
    code: boolean,
    mark: boolean,
    link: string | null,
    out: Run[],
  ): void {
    if (node.tag === null) {
      const text = collapse(node.text);
      if (text !== '') out.push({ text, style, code, mark, link });
      return;
    }
    if (node.tag === 'br') {
      // Collapsing turns line breaks in ordinary text into blanks, so a run that is exactly a
      // newline can only come from a "br"; run() relies on this.
      out.push({ text: '\n', style, code, mark, link });
      return;
    }
    let s = style;
    let c = code;
    let m = mark;
    let l = link;
    const extra = INLINE_STYLE[node.tag];
    // A new object is made so that the style shared with sibling runs stays unchanged. Where both
    // set the same property, the inner element wins.
    if (extra) s = { ...style, ...extra };
    if (CODE_TAGS.has(node.tag)) c = true;
    if (node.tag === 'mark') m = true;
    if (node.tag === 'a') {
      const href = node.attributes.get('href') ?? '';
      // An "a" without an address, such as a bare anchor, leaves the surrounding link value as it
      // is.
      if (href !== '') l = href;
    }
    for (const child of node.children) this.runs(child, s, c, m, l, out);
  }

  /**
   * Flattens the nodes into runs and wraps them in the given tag, or returns null when nothing
   * visible remains. Callers depend on the null to leave out empty paragraphs, items and cells.
   */
  private paragraph(
    nodes: readonly HtmlNode[],
    tag: 'p' | 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'div',
    className: string,
    anchor: object = {},
  ): ReactNode {
    const runs: Run[] = [];
    for (const n of nodes) this.runs(n, {}, false, false, null, runs);
    // Removes blank runs at both ends, including line breaks, so a "br" at the edge of a paragraph
    // adds no empty line.
    while (runs.length > 0 && runs[0]!.text.trimStart() === '') runs.shift();
    while (runs.length > 0 && runs[runs.length - 1]!.text.trimEnd() === '') runs.pop();
    if (runs.length === 0) return null;
    runs[0] = { ...runs[0]!, text: runs[0]!.text.trimStart() };
    // Reads the run again after the line above, because with a single run the first is also the
    // last and both trims must apply.
    runs[runs.length - 1] = { ...runs[runs.length - 1]!, text: runs[runs.length - 1]!.text.trimEnd() };
    const Tag = tag;
    return (
      <Tag key={this.k()} className={className} {...anchor}>
        {runs.map((r, i) => this.run(r, i))}
      </Tag>
    );
  }

  /**
   * Wraps the text from the inside out: code, mark, style, then the link. The index serves as key
   * because the runs of a paragraph are always built in the same order.
   */
  private run(r: Run, i: number): ReactNode {
    let content: ReactNode = r.text === '\n' ? <br /> : r.text;
    if (r.code) content = <code className="help-page__code">{content}</code>;
    if (r.mark) content = <mark className="help-page__mark">{content}</mark>;
    const styled = Object.keys(r.style).length > 0 ? <span style={r.style}>{content}</span> : content;
    if (r.link === null) return <span key={i}>{styled}</span>;
    const href = r.link;
    const scheme = linkScheme(href);
    // The words stay readable, only the link is left out.
    if (scheme === 'refused') return <span key={i}>{styled}</span>;
    return (
      <a
        key={i}
        className="help-page__link"
        href={scheme === 'outside' ? href : '#'}
        rel="noopener noreferrer"
        onClick={(e) => {
          // The browser's own navigation is stopped for every link, in-site or outside; the panel
          // receives the address exactly as the page wrote it and decides what to do.
          e.preventDefault();
          this.onLink(href);
        }}
      >
        {styled}
      </a>
    );
  }

  /**
   * Draws a box around a node's blocks, or nothing when they are all empty. Its content is built
   * before its own anchor is claimed, so an inner element with the same id takes precedence.
   */
  private container(node: HtmlNode, className = 'help-page__box'): ReactNode {
    const inner = this.blocks(node.children);
    if (inner.length === 0) return null;
    return (
      <div key={this.k()} className={className} {...this.anchorAfter(node)}>
        {inner}
      </div>
    );
  }

  // A container or callout takes its anchor only after its content has been drawn.
  private anchorAfter(node: HtmlNode) {
    return this.anchor(node);
  }

  /**
   * For elements that usually hold plain text but may contain blocks. With a block child the node
   * becomes a container and className is not used, since a paragraph cannot hold blocks.
   */
  private mixed(node: HtmlNode, className: string): ReactNode {
    if (node.children.some(isBlock)) return this.container(node);
    return this.paragraph(node.children, 'p', className, this.anchor(node));
  }

  private block(node: HtmlNode): ReactNode {
    const tag = node.tag!;
    const kind = calloutKindOf(node);
    // Callout classes are looked at before the tag, so a "p", "blockquote" or "aside" with such a
    // class becomes a callout. An image keeps its placeholder, as it has no content to put in one.
    if (kind && tag !== 'img') return this.callout(node, kind);
    switch (tag) {
      case 'h1':
      case 'h2':
      case 'h3':
      case 'h4':
      case 'h5':
      case 'h6':
        return this.paragraph(node.children, tag, `help-page__h help-page__h--${tag}`, this.anchor(node));
      case 'p':
        return this.mixed(node, 'help-page__p');
      case 'summary':
      case 'dt':
        return this.mixed(node, 'help-page__p help-page__p--bold');
      case 'figcaption':
        return this.mixed(node, 'help-page__p help-page__p--caption');
      case 'ul':
      case 'ol':
        return this.list(node, tag === 'ol');
      case 'table':
        return this.table(node);
      case 'pre':
        return this.code(node);
      case 'blockquote': {
        const inner = this.blocks(node.children);
        return inner.length === 0 ? null : (
          <blockquote key={this.k()} className="help-page__quote">
            {inner}
          </blockquote>
        );
      }
      case 'hr':
        return <hr key={this.k()} className="help-page__rule" />;
      case 'img':
      case 'picture':
        return this.image(node, null);
      case 'figure': {
        // The image may sit deeper, for instance inside a link or "picture", so all descendants
        // are searched. A figure without one, such as a framed table, is drawn as an ordinary
        // container.
        const img = node.firstWhere((n) => n.tag === 'img');
        if (!img) return this.container(node);
        const cap = node.firstWhere((n) => n.tag === 'figcaption');
        return this.image(img, cap ? collapse(cap.innerText).trim() : null);
      }
      case 'dd':
        return this.container(node, 'help-page__box help-page__box--indent');
      // The site's own menus are left out of the page.
      case 'nav':
        return null;
      default:
        return this.container(node);
    }
  }

  /**
   * Chooses between blocks and a single paragraph by looking at the children. A null paragraph is
   * filtered out, but unlike a container the callout keeps its box even when it has no content.
   */
  private callout(node: HtmlNode, kind: HelpCalloutKind): ReactNode {
    const content = node.children.some(isBlock)
      ? this.blocks(node.children)
      : [this.paragraph(node.children, 'p', 'help-page__p')].filter(Boolean);
    return (
      <div
        key={this.k()}
        className={`help-page__callout help-page__callout--${kind}`}
        data-callout={kind}
        {...this.anchor(node)}
      >
        <ShellGlyph name={CALLOUT_GLYPH[kind]} size={16} className="help-page__callout-icon" />
        <div className="help-page__callout-body">{content}</div>
      </div>
    );
  }

  /**
   * Draws the list with its own marker elements instead of the browser's numbering. Children other
   * than "li" are passed over, and a list without any filled item gives null.
   */
  private list(node: HtmlNode, ordered: boolean): ReactNode {
    const startText = (node.attributes.get('start') ?? '').trim();
    // The start value must be a whole number, possibly signed: "3" starts at 3, whereas "3a" or a
    // missing value starts at 1.
    let n = /^[+-]?\d+$/.test(startText) ? Number.parseInt(startText, 10) : 1;
    const rows: ReactNode[] = [];
    for (const li of node.children) {
      if (li.tag !== 'li') continue;
      const inner = this.blocks(li.children);
      // Skipped before the counter moves on, so empty items leave no gap: with start 3, the items
      // "x", blank and "y" are numbered 3 and 4.
      if (inner.length === 0) continue;
      rows.push(
        <li key={this.k()} className="help-page__item">
          <span
            className={`help-page__marker${ordered ? ' help-page__marker--number' : ''}`}
            aria-hidden="true"
          >
            {ordered ? `${n}.` : '•'}
          </span>
          <div className="help-page__item-body">{inner}</div>
        </li>,
      );
      n += 1;
    }
    if (rows.length === 0) return null;
    return ordered ? (
      <ol key={this.k()} className="help-page__list">
        {rows}
      </ol>
    ) : (
      <ul key={this.k()} className="help-page__list">
        {rows}
      </ul>
    );
  }

  /**
   * Collects all rows into one flat list, then draws each with the same number of cells. Rows are
   * found directly under the table or in its sections; a table nested in a cell is left to the
   * drawing of that cell.
   */
  private table(node: HtmlNode): ReactNode {
    const rows: { cells: HtmlNode[]; header: boolean }[] = [];
    const collect = (parent: HtmlNode, inHead: boolean) => {
      for (const c of parent.children) {
        if (c.tag === 'tr') {
          const cells = c.children.filter((x) => x.tag === 'td' || x.tag === 'th');
          // A row is a header when it stands in "thead" or consists entirely of "th" cells. Rows
          // without cells are dropped.
          if (cells.length > 0) rows.push({ cells, header: inHead || cells.every((x) => x.tag === 'th') });
        } else if (c.tag === 'thead' || c.tag === 'tbody' || c.tag === 'tfoot') collect(c, c.tag === 'thead');
      }
    };
    collect(node, false);
    if (rows.length === 0) return null;
    // The widest row sets the column count. The check above ensures there is at least one row, and
    // each has at least one cell, so the result is 1 or more.
    const columns = Math.max(...rows.map((r) => r.cells.length));
    return (
      <div key={this.k()} className="help-page__table-frame">
        <table className="help-page__table">
          <tbody>
            {rows.map((r, ri) => (
              <tr key={ri} className={r.header ? 'help-page__header-row' : undefined}>
                {Array.from({ length: columns }, (_, ci) => {
                  // Undefined beyond the end of a shorter row; an empty cell is then drawn to keep
                  // the grid complete.
                  const cell = r.cells[ci];
                  const bold = r.header || cell?.tag === 'th';
                  const Cell = r.header ? 'th' : 'td';
                  let content: ReactNode = null;
                  if (cell)
                    content = cell.children.some(isBlock)
                      ? this.container(cell)
                      : this.paragraph(cell.children, 'div', 'help-page__cell-text');
                  return (
                    <Cell
                      key={ci}
                      className={bold ? 'help-page__cell help-page__cell--bold' : 'help-page__cell'}
                    >
                      {content}
                    </Cell>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    );
  }

  /**
   * Keeps the blanks and line breaks inside the text, which collapsing would destroy. One newline
   * right after the opening tag and all blanks at the end are removed, so the frame has no empty
   * lines there.
   */
  private code(node: HtmlNode): ReactNode {
    let text = node.innerText.replace(/\r\n/g, '\n');
    if (text.startsWith('\n')) text = text.slice(1);
    text = text.replace(/\s+$/, '');
    return (
      <pre key={this.k()} className="help-page__pre">
        <code>{text}</code>
      </pre>
    );
  }

  /**
   * Draws a placeholder with a description; the picture itself is not loaded. The text comes from
   * the caption, then "alt", then "title".
   */
  private image(node: HtmlNode, caption: string | null): ReactNode {
    const img = node.tag === 'picture' ? node.firstWhere((n) => n.tag === 'img') : node;
    let text = caption ?? '';
    if (text === '' && img) {
      const alt = img.attributes.get('alt');
      // An "alt" that is present but empty still counts as given, so "title" is not consulted and
      // the general wording for an omitted image is used.
      text = collapse(alt ?? img.attributes.get('title') ?? '').trim();
    }
    return (
      <div
        key={this.k()}
        className="help-page__image"
        role="img"
        aria-label={
          text === '' ? Strings.of('help.image_omitted') : Strings.of('help.image_caption', { caption: text })
        }
      >
        <ShellGlyph name="eye" size={18} />
        <span>
          {text === ''
            ? Strings.of('help.image_omitted')
            : Strings.of('help.image_caption', { caption: text })}
        </span>
      </div>
    );
  }
}

/** The children to draw: a first "h1" that repeats the panel's title is left out. */
export function bodyNodes(root: HtmlNode, title: string): readonly HtmlNode[] {
  const t = title.trim();
  if (t === '') return root.children;
  // Blank text before the heading is ignored, so line breaks at the top of the markup do not hide
  // a repeated title.
  const first = root.children.findIndex((n) => !isBlank(n));
  if (first < 0) return root.children;
  const n = root.children[first]!;
  if (n.tag === 'h1' && collapse(n.innerText).trim() === t)
    return root.children.filter((_, i) => i !== first);
  return root.children;
}

/**
 * Parses the page, draws it and offers scrolling through the ref. The maps of anchors and
 * callbacks live in refs, as registering an element must not cause another rendering.
 */
export const HelpHtmlView = forwardRef<HelpHtmlViewHandle, Props>(function HelpHtmlView(
  { html, title, onLink },
  ref,
) {
  // Parsing depends on the markup alone, so a new title or onLink redraws the page without reading
  // it again.
  const root = useMemo(() => parseHelpHtml(html), [html]);
  const anchors = useRef(new Map<string, HTMLElement>());
  const refs = useRef(new Map<string, (el: HTMLElement | null) => void>());
  const lastHtml = useRef(html);
  // Done during rendering, before the builder asks for callbacks, so that ids of the previous page
  // cannot be scrolled to on the new one.
  if (lastHtml.current !== html) {
    lastHtml.current = html;
    refs.current = new Map();
    anchors.current = new Map();
  }
  // Returns the same callback for an id on each rendering. A new function every time would make
  // React detach and attach the element's ref whenever the view is drawn again.
  const anchorRef = (id: string) => {
    let r = refs.current.get(id);
    if (!r) {
      // React calls this with the element on mounting and with null on detaching. On null the
      // entry is removed unless its element is still in the document.
      r = (el: HTMLElement | null) => {
        if (el) anchors.current.set(id, el);
        else if (anchors.current.get(id)?.isConnected !== true) anchors.current.delete(id);
      };
      refs.current.set(id, r);
    }
    return r;
  };
  useImperativeHandle(ref, () => ({
    scrollToAnchor(id: string): boolean {
      const el = anchors.current.get(id);
      // An entry can outlive its element for a while, so being in the map is not enough; the
      // element must still be connected.
      if (!el || !el.isConnected) return false;
      // Jumps without animation for readers who asked for reduced motion. Both browser functions
      // are called optionally, so the method still returns true where they do not exist.
      const reduce = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
      el.scrollIntoView?.({ block: 'start', behavior: reduce ? 'auto' : 'smooth' });
      return true;
    },
  }));
  // A new builder for each rendering starts with no claimed ids and with keys from 0, so repeated
  // renderings give the same anchors and keys.
  const content = new PageBuilder(onLink, anchorRef).blocks(bodyNodes(root, title));
  return <div className="help-page">{content}</div>;
});
