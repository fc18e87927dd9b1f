/*
 * Pins down how the help page reader repairs broken markup and decodes character references. Most
 * cases compare the parsed tree in a compact form: a text node becomes its string and an element
 * an object with its tag as the single key. Attributes, searching and inner text are checked on
 * the nodes themselves.
 */
import { describe, expect, it } from 'vitest';
import type { HtmlNode } from './help_html.ts';
import { decodeHtmlEntities, parseHelpHtml } from './help_html.ts';

const shape = (n: HtmlNode): unknown => (n.tag === null ? n.text : { [n.tag]: n.children.map(shape) });
/**
 * Drops the "#root" element, so the expected values list top-level nodes only.
 */
const tree = (html: string) => parseHelpHtml(html).children.map(shape);

describe('parseHelpHtml', () => {
  it.each([
    ['', []],
    ['a < b', ['a ', '<', ' b']],
    ['<p>a<p>b', [{ p: ['a'] }, { p: ['b'] }]],
    ['<ul><li>a<li>b</ul>c', [{ ul: [{ li: ['a'] }, { li: ['b'] }] }, 'c']],
    [
      '<table><tr><td>1<td>2<tr><td>3</table>',
      [{ table: [{ tr: [{ td: ['1'] }, { td: ['2'] }] }, { tr: [{ td: ['3'] }] }] }],
    ],
    ['<p>x<div>y</div>', [{ p: ['x'] }, { div: ['y'] }]],
    ['</div>a', ['a']],
    ['<br><br/><div/>z', [{ br: [] }, { br: [] }, { div: [] }, 'z']],
    ['<script>if (a < b) x = "</p>";</SCRIPT>after', ['after']],
    ['a<style>p{}', ['a']],
    ['<!-- c -->t<!doctype html>u', ['t', 'u']],
    ['a<!-- never closed', ['a']],
    ['<p>open <b', [{ p: ['open ', '<b'] }]],
  ])('%j', (html, expected) => {
    // In "a < b" the "<" is followed by a blank and so starts no tag; it becomes a text node of
    // its own, which is why three strings are expected.
    expect(tree(html)).toEqual(expected);
  });

  it('lower-cases names, keeps value case and reads every quoting alike', () => {
    const root = parseHelpHtml(`<DIV CLASS="Note" id='X' data-a=Y disabled title="a>b">t</DIV>`);
    const div = root.children[0]!;
    expect(div.tag).toBe('div');
    expect([...div.attributes]).toEqual([
      ['class', 'Note'],
      ['id', 'X'],
      ['data-a', 'Y'],
      ['disabled', ''],
      ['title', 'a>b'],
    ]);
    expect(div.innerText).toBe('t');
  });

  it('lets a stray apostrophe in a tag run to the next one', () => {
    // The apostrophe in "don't" opens a quoted stretch, so the first ">" does not end the tag. The
    // second apostrophe closes it and the next ">" ends the tag, leaving only "c" as text.
    expect(tree(`<p don't>a>b'>c`)).toEqual([{ p: ['c'] }]);
  });

  it('finds descendants only and joins inner text without separators', () => {
    const root = parseHelpHtml('<p>a<b>b</b>c</p>');
    const p = root.children[0]!;
    expect(p.innerText).toBe('abc');
    // The search starts at the children, so a node does not find itself.
    expect(p.firstWhere((n) => n.tag === 'p')).toBeNull();
    expect(root.firstWhere((n) => n.tag === 'b')?.innerText).toBe('b');
  });
});

describe('decodeHtmlEntities', () => {
  it.each([
    ['&amp;lt;', '&lt;'],
    ['&#x41;&#X41;&#65;', 'AAA'],
    ['&#0;&#x110000;&nosuch;&AMP;&amp', '&#0;&#x110000;&nosuch;&AMP;&amp'],
    ['&ensp;&nbsp;&thinsp;', ' \u00a0\u2009'],
    ['&#x1F600;', '\u{1F600}'],
  ])('%s', (input, out) => {
    // Decoding is a single pass: "&amp;lt;" stops at "&lt;". References that are unknown, out of
    // range or without a semicolon stay as written.
    expect(decodeHtmlEntities(input)).toBe(out);
  });
});
