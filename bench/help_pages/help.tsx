// The bench page: a long help page (200 headings with lists, tables, code and callouts) parsed by the help
// centre's own parser and drawn by its page view, against the browser's DOMParser of the same HTML walked
// into the same kind of React elements; both are laid out before the time is read.
import { createElement, Fragment, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { HelpHtmlView } from '../../src/shell/help/help_html_view.tsx';
import '../../src/shell/help/help_center_panel.css';

function longPage(sections = 200): string {
  const out: string[] = ['<h1>Bench</h1>'];
  for (let i = 0; i < sections; i++) {
    out.push(
      `<h2 id="s${i}">Section ${i} &amp; suite</h2>`,
      `<p>Texte <strong>important</strong> de la section ${i}, avec <a href="../vat/declaration.html#grid-54">un lien</a> et <em>une remarque</em>.</p>`,
      `<ul>${Array.from({ length: 5 }, (_, j) => `<li>Point ${j} de ${i}</li>`).join('')}</ul>`,
      `<table><tr><th>Grille</th><th>Montant</th><th>Note</th></tr>${Array.from({ length: 4 }, (_, j) => `<tr><td>${j}</td><td>${i * j},00</td><td>ligne ${j}</td></tr>`).join('')}</table>`,
      i % 10 === 0 ? `<div class="callout tip"><p>Astuce ${i}</p></div><pre><code>F1 ${i}</code></pre>` : '',
    );
  }
  return out.join('\n');
}

const html = longPage();
const container = document.getElementById('root')!;
const root = createRoot(container);
const noop = () => undefined;
const SKIPPED = new Set(['script', 'style', 'nav', 'head']);

/** The browser's tree walked into plain elements of the same tags: the least a view of it must do. */
function walk(node: Node, key: number): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const el = node as Element;
  const tag = el.tagName.toLowerCase();
  if (SKIPPED.has(tag)) return null;
  const children: ReactNode[] = [];
  el.childNodes.forEach((c, i) => children.push(walk(c, i)));
  const props: Record<string, unknown> = { key };
  if (el.id) props.id = el.id;
  const cls = el.getAttribute('class');
  if (cls) props.className = cls;
  if (tag === 'a') props.href = el.getAttribute('href') ?? undefined;
  return createElement(tag, props, ...(children.length > 0 ? children : []));
}

function timed(draw: () => ReactNode): { ms: number; check: number } {
  flushSync(() => root.render(null));
  const start = performance.now();
  flushSync(() => root.render(draw()));
  // Reading a size makes the browser lay the page out now.
  const height = container.offsetHeight;
  const ms = performance.now() - start;
  return { ms, check: height > 0 ? container.querySelectorAll('h2').length : -1 };
}

window.__helpBench = {
  ours: () => timed(() => <HelpHtmlView html={html} title="Bench" onLink={noop} />),
  native: () =>
    timed(() => {
      const doc = new DOMParser().parseFromString(html, 'text/html');
      const body: ReactNode[] = [];
      doc.body.childNodes.forEach((c, i) => body.push(walk(c, i)));
      return <Fragment>{body}</Fragment>;
    }),
};

declare global {
  interface Window {
    __helpBench?: { ours(): { ms: number; check: number }; native(): { ms: number; check: number } };
  }
}
