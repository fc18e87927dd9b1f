/*
 * Loads a PDF and draws its pages on canvases, with the loading and the drawing kept apart by the
 * small PdfDocument interface. PdfView runs the load function in an effect, owns the document it
 * gets and destroys it when the source changes or the view goes away. Every page is a PdfPageView
 * that goes through three steps: it reads the page size, waits until its box comes near the
 * visible area, then renders. A cleanup flag in each asynchronous effect keeps late results from
 * reaching a view that has moved on.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { fetchPreviewBytes } from '../util/outside_fetch.ts';
import './pdf_view.css';

/** The part of an open PDF document the view uses. */
export interface PdfDocument {
  readonly numPages: number;
  getPage(pageNumber: number): Promise<PdfPage>;
  destroy(): Promise<void>;
}

export interface PdfPage {
  /** The page's size in CSS pixels at a scale. */
  getViewport(params: { scale: number }): { width: number; height: number };
  /**
   * Takes a scale instead of a pdf.js viewport, so an implementation for tests needs no pdf.js
   * types. The promise settles when drawing ends; cancel stops a drawing under way.
   */
  render(params: { canvas: HTMLCanvasElement; canvasContext: CanvasRenderingContext2D; scale: number }): {
    promise: Promise<void>;
    cancel(): void;
  };
}

/** Loads the document at a source (a web address, or a preview's blob address). */
export type PdfLoader = (source: string, signal: AbortSignal) => Promise<PdfDocument>;

async function openWithPdfjs(bytes: Uint8Array): Promise<PdfDocument> {
  // Imported on demand, so pdf.js and the address of its worker are fetched when a document is
  // opened, not when this module loads.
  const [pdfjs, worker] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]);
  // Has to be set before getDocument, which starts the worker from this address.
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  // No evaluated code from the document's fonts.
  const doc: PDFDocumentProxy = await pdfjs.getDocument({ data: bytes, isEvalSupported: false }).promise;
  return {
    numPages: doc.numPages,
    getPage: async (pageNumber) => {
      const page = await doc.getPage(pageNumber);
      return {
        getViewport: (params) => page.getViewport(params),
        render: ({ canvas, canvasContext, scale }) => {
          const task = page.render({ canvas, canvasContext, viewport: page.getViewport({ scale }) });
          return { promise: task.promise, cancel: () => task.cancel() };
        },
      };
    },
    destroy: () => doc.destroy(),
  };
}

/** Fetches the bytes without the service's sign-in (the address carries its own access), then opens them. */
export const loadPdf: PdfLoader = async (source, signal) => {
  const bytes = await fetchPreviewBytes(source, { signal });
  // An empty body becomes a rejection before pdf.js is imported, and PdfView then shows its
  // fallback.
  if (bytes.length === 0) throw new Error('empty pdf');
  return openWithPdfjs(bytes);
};

export interface PdfViewProps {
  source: string;
  /** Shown instead when the document cannot be loaded. */
  fallback: () => ReactNode;
  /** Called once the document is open. */
  onLoaded?: () => void;
  /** Accessible name of the scrolling area. */
  label?: string;
  /**
   * Must keep its identity between renders: it is a dependency of the loading effect, so a new
   * function closes the document and loads it again.
   */
  load?: PdfLoader;
}

/**
 * Holds the source next to the result, so a result that belongs to an earlier source can be told
 * apart.
 */
type LoadState = { source: string; doc: PdfDocument | null; failed: boolean };

/** A PDF's pages one under the other, drawn when they scroll into view; the fallback when it fails. */
export function PdfView({ source, fallback, onLoaded, label, load = loadPdf }: PdfViewProps) {
  const [state, setState] = useState<LoadState>({ source, doc: null, failed: false });
  const onLoadedRef = useRef(onLoaded);
  // Keeps the newest callback in a ref, so a parent that passes a new onLoaded on each render does
  // not restart the load.
  useLayoutEffect(() => {
    onLoadedRef.current = onLoaded;
  });

  useEffect(() => {
    const controller = new AbortController();
    let open: PdfDocument | null = null;
    let shown = true;
    load(source, controller.signal).then(
      (doc) => {
        // The cleanup ran before the document came and found nothing to destroy, so it is released
        // here.
        if (!shown) {
          void doc.destroy().catch(() => undefined);
          return;
        }
        open = doc;
        setState({ source, doc, failed: false });
        onLoadedRef.current?.();
      },
      () => {
        // Closed meanwhile: the aborted download is no failure to show.
        if (shown) setState({ source, doc: null, failed: true });
      },
    );
    return () => {
      shown = false;
      controller.abort();
      if (open) void open.destroy().catch(() => undefined);
    };
  }, [source, load]);

  // Right after a source change the state still holds the previous document, which the cleanup
  // destroys. Treating it as absent shows the empty box until the new load settles.
  const current = state.source === source ? state : null;
  if (current?.failed) return fallback();
  if (!current?.doc) return <div className="ulvo-pdf-view__empty" />;
  const doc = current.doc;
  return (
    <div className="ulvo-pdf-view" role="document" aria-label={label} tabIndex={0}>
      {Array.from({ length: doc.numPages }, (_, i) => (
        <PdfPageView key={i} doc={doc} pageNumber={i + 1} />
      ))}
    </div>
  );
}

function PdfPageView({ doc, pageNumber }: { doc: PdfDocument; pageNumber: number }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [visible, setVisible] = useState(false);
  const [drawn, setDrawn] = useState(false);

  // Scale 1 gives the page's natural size, which sets the box's proportions. If the page cannot be
  // read, size stays null and nothing is drawn.
  useEffect(() => {
    let shown = true;
    doc.getPage(pageNumber).then(
      (page) => {
        if (shown) setSize(page.getViewport({ scale: 1 }));
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [doc, pageNumber]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // Without an observer the page counts as visible on the next timer tick.
    if (typeof IntersectionObserver === 'undefined') {
      const id = setTimeout(() => setVisible(true), 0);
      return () => clearTimeout(id);
    }
    // The margin starts drawing 400 px before the box scrolls into view. Visibility never goes
    // back to false, so the observer can stop after the first hit.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setVisible(true);
          observer.disconnect();
        }
      },
      { rootMargin: '400px 0px' },
    );
    observer.observe(box);
    return () => observer.disconnect();
  }, [size]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const box = boxRef.current;
    // Size and visibility may come in either order; both are dependencies, so the effect runs
    // again until both are there.
    if (!visible || !size || !canvas || !box) return;
    let task: { promise: Promise<void>; cancel(): void } | null = null;
    let shown = true;
    void doc
      .getPage(pageNumber)
      .then(async (page) => {
        const context = canvas.getContext('2d');
        if (!shown || !context) return;
        const cssWidth = box.clientWidth || size.width;
        // A page 600 wide in a box of 900 CSS pixels at a device pixel ratio of 2 gets scale 1.5 ×
        // 2 = 3, hence a canvas 1800 pixels wide that stays sharp. A box without a layout width
        // counts as the page's own width.
        const scale = (cssWidth / size.width) * (globalThis.devicePixelRatio || 1);
        const viewport = page.getViewport({ scale });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        task = page.render({ canvas, canvasContext: context, scale });
        await task.promise;
        if (shown) setDrawn(true);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
      // Cancelling makes the task's promise reject, which the catch above swallows. If rendering
      // has not begun, task is null and the shown flag stops it instead.
      task?.cancel();
    };
  }, [doc, pageNumber, size, visible]);

  // Until the size is known, 595 by 842 gives the box an extent, so the pages below it are already
  // pushed down.
  const width = size?.width ?? 595;
  const height = size?.height ?? 842;
  return (
    <div
      ref={boxRef}
      className={`ulvo-pdf-page${drawn ? ' ulvo-pdf-page--shown' : ''}`}
      style={{ width: `${width * 1.5}px`, aspectRatio: `${width} / ${height}` }}
      data-page={pageNumber}
    >
      <canvas ref={canvasRef} />
    </div>
  );
}
