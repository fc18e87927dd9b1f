/*
 * Renders small pieces of page markup through HelpHtmlView and checks what a reader would get:
 * headings, links, lists, tables, callouts and anchors. The draw helper returns the link callback,
 * the handle used for scrolling and the rendered view, so each test can look at the side it needs.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { parseHelpHtml } from './help_html.ts';
import { calloutKindOf, HelpHtmlView, type HelpHtmlViewHandle } from './help_html_view.tsx';

/**
 * The title is empty unless given, which turns off the removal of a repeated heading.
 */
const draw = (html: string, title = '') => {
  const onLink = vi.fn();
  const ref = createRef<HelpHtmlViewHandle>();
  const view = render(<HelpHtmlView ref={ref} html={html} title={title} onLink={onLink} />);
  return { onLink, ref, view };
};

describe('HelpHtmlView', () => {
  it('drops a first h1 repeating the title, and only that one', () => {
    // Runs of blanks in the heading are collapsed before it is compared with the title, so the
    // three spaces do not prevent the match.
    draw('<h1>Journal   entries</h1><p>x</p>', 'Journal entries');
    expect(screen.queryByRole('heading', { name: 'Journal entries' })).toBeNull();
    // Here a paragraph comes first, so the heading is not the page's opening node and stays.
    draw('<p>y</p><h1>Journal entries</h1>', 'Journal entries');
    expect(screen.getByRole('heading', { name: 'Journal entries' })).toBeTruthy();
  });

  it('hands links to the panel as written and never offers a refused scheme', () => {
    const { onLink } = draw(
      '<p><a href="../vat/a.html#g">in</a> <a href="javascript:alert(1)">bad</a> <a href="">none</a> <a href="https://x.be">out</a></p>',
    );
    fireEvent.click(screen.getByRole('link', { name: 'in' }));
    expect(onLink).toHaveBeenCalledWith('../vat/a.html#g');
    // A link with a refused scheme or an empty address keeps its text but gets no link element.
    expect(screen.queryByRole('link', { name: 'bad' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'none' })).toBeNull();
    expect(screen.getByRole('link', { name: 'out' }).getAttribute('rel')).toContain('noopener');
  });

  it('collapses blanks, numbers lists from start skipping empty items, completes table rows', () => {
    const { view } = draw(
      '<p>  a   b  </p><p>   </p><ol start="3"><li>x<li> <li>y</ol><table><tr><td>1<td>2<tr><td>3<td>4<td>5</table><nav>menu</nav>',
    );
    expect(view.container.querySelectorAll('p.help-page__p')[0]!.textContent).toBe('a b');
    // One paragraph for "a b" and one inside each of the two filled list items; the blank
    // paragraph draws nothing.
    expect(view.container.querySelectorAll('p.help-page__p')).toHaveLength(3);
    // The blank item is skipped without using up a number, so "y" follows "x" as 4.
    expect([...view.container.querySelectorAll('.help-page__marker')].map((m) => m.textContent)).toEqual([
      '3.',
      '4.',
    ]);
    // The second row has three cells, so the first is filled up from two to three.
    expect(view.container.querySelectorAll('tr')[0]!.children).toHaveLength(3);
    expect(screen.queryByText('menu')).toBeNull();
  });

  it('scrolls to anchors of headings only, the first of a repeated id', () => {
    const { ref } = draw('<h2 id="a">A</h2><ul id="l"><li>x</ul><p id="a">again</p>');
    // The heading claims "a" before the later paragraph does. A list registers no anchor, so "l"
    // is not found.
    expect(ref.current!.scrollToAnchor('a')).toBe(true);
    expect(ref.current!.scrollToAnchor('l')).toBe(false);
    expect(ref.current!.scrollToAnchor('zz')).toBe(false);
  });

  it.each([
    ['alert alert-warning', 'warning'],
    ['information', null],
    ['callout tip warning', 'warning'],
    ['note', 'info'],
    ['box-danger', 'danger'],
  ])('callout of class %s', (cls, kind) => {
    // Class words must stand alone or beside a hyphen or underscore: "box-danger" counts,
    // "information" does not. With several kinds present the more serious one wins.
    expect(calloutKindOf(parseHelpHtml(`<div class="${cls}"></div>`).children[0]!)).toBe(kind);
  });
});
