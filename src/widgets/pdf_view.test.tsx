/*
 * Checks PdfView through its load prop, so the tests need neither the network nor pdf.js: one load
 * succeeds, one is rejected and one is still pending when the view goes away. What is asserted is
 * the page boxes in the container, the fallback text, the onLoaded calls and the calls to the
 * document's destroy spy.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PdfView, type PdfDocument, type PdfLoader } from './pdf_view.tsx';

function fakeDocument(pages: number) {
  const destroy = vi.fn(() => Promise.resolve());
  const doc: PdfDocument = {
    numPages: pages,
    getPage: () =>
      Promise.resolve({
        getViewport: ({ scale }) => ({ width: 100 * scale, height: 141 * scale }),
        render: () => ({ promise: Promise.resolve(), cancel: () => {} }),
      }),
    destroy,
  };
  return { doc, destroy };
}

describe('PdfView', () => {
  it('shows one box per page and tells when the document is open', async () => {
    const { doc } = fakeDocument(3);
    const onLoaded = vi.fn();
    const { container } = render(
      <PdfView
        source="blob:x"
        fallback={() => <p>fallback</p>}
        onLoaded={onLoaded}
        load={() => Promise.resolve(doc)}
      />,
    );
    await waitFor(() => expect(onLoaded).toHaveBeenCalledTimes(1));
    expect(container.querySelectorAll('[data-page]')).toHaveLength(3);
    expect(screen.queryByText('fallback')).toBeNull();
  });

  it('shows the fallback when loading fails', async () => {
    render(
      <PdfView
        source="https://x.test/a.pdf"
        fallback={() => <p>fallback</p>}
        load={() => Promise.reject(new Error('empty pdf'))}
      />,
    );
    expect(await screen.findByText('fallback')).toBeInTheDocument();
  });

  it('closed while loading: the download is aborted, the late document released, nothing shown', async () => {
    const { doc, destroy } = fakeDocument(1);
    // Takes over the promise's resolve function, so the test decides when loading ends: here after
    // the unmount.
    let finish: (d: PdfDocument) => void = () => {};
    let signal: AbortSignal | null = null;
    const load: PdfLoader = (_source, s) => {
      signal = s;
      return new Promise((resolve) => {
        finish = resolve;
      });
    };
    const onLoaded = vi.fn();
    const view = render(
      <PdfView source="blob:x" fallback={() => <p>fallback</p>} onLoaded={onLoaded} load={load} />,
    );
    view.unmount();
    expect(signal!.aborted).toBe(true);
    finish(doc);
    // The document arrives when the effect's cleanup has already run, so the view's own resolve
    // handler has to release it.
    await waitFor(() => expect(destroy).toHaveBeenCalled());
    expect(onLoaded).not.toHaveBeenCalled();
  });
});
