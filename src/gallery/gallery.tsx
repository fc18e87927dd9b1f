/*
 * Routes the URL hash to a lazily loaded gallery page, or to an index of links when no page
 * matches.
 */
import { Suspense, createElement, lazy, useSyncExternalStore } from 'react';
import { galleryPages } from './pages.ts';

/**
 * Built once at module level: calling lazy during a render would make a new component type and
 * remount the page.
 */
const lazyPages = new Map(galleryPages.map((p) => [p.id, lazy(p.load)]));

function subscribeHash(cb: () => void): () => void {
  window.addEventListener('hashchange', cb);
  return () => window.removeEventListener('hashchange', cb);
}

/** The component gallery: an index of pages, each showing one family of controls. */
export default function Gallery() {
  const hash = useSyncExternalStore(subscribeHash, () => window.location.hash);
  // "#gallery/grid" becomes "grid"; "#gallery" becomes an empty id, which matches no page and
  // shows the index.
  const Page = lazyPages.get(hash.replace(/^#gallery\/?/, ''));
  if (!Page) {
    return (
      <nav aria-label="Gallery">
        <ul>
          {galleryPages.map((p) => (
            <li key={p.id}>
              <a href={`#gallery/${p.id}`}>{p.title}</a>
            </li>
          ))}
        </ul>
      </nav>
    );
  }
  return <Suspense fallback={null}>{createElement(Page)}</Suspense>;
}
