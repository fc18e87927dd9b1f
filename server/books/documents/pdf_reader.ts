// pdf.js for the stand-in, run in a thread of its own: its build for Node replaces globals of the thread that
// loads it (JSON.stringify and JSON.parse among them), which the service's thread must keep native. The
// documents it opens answer as pdf.js's own do, for the text they hold.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type {
  DocumentInitParameters,
  TextItem,
  TextMarkedContent,
} from 'pdfjs-dist/types/src/display/api.d.ts';
import { threadCalls } from '../../thread_calls.ts';

/** How long one call may take before the thread is stopped (a file that loops pdf.js). */
const CALL_TIMEOUT_MS = 30_000;

// A path, not a URL: the test environment's URL class does not make file URLs.
const { call } = threadCalls(
  join(dirname(fileURLToPath(import.meta.url)), 'pdf_thread.mjs'),
  CALL_TIMEOUT_MS,
  'the PDF took too long to read',
);

export interface PdfPage {
  /** The page's box: left, bottom, right, top. */
  view: number[];
  getTextContent(): Promise<{ items: (TextItem | TextMarkedContent)[] }>;
  getOperatorList(): Promise<{ fnArray: number[] }>;
}

export interface PdfDocument {
  numPages: number;
  getPage(page: number): Promise<PdfPage>;
  getMetadata(): Promise<{ info: Record<string, unknown> }>;
  destroy(): Promise<void>;
}

/** Opens a PDF from its bytes (taken over, as pdf.js does) in the PDF thread. */
export function getDocument(
  params: Omit<DocumentInitParameters, 'data'> & { data: Uint8Array<ArrayBuffer> },
): { promise: Promise<PdfDocument> } {
  const { data, ...options } = params;
  const promise = call<{ id: number; numPages: number }>('open', { data, options }, [data.buffer]).then(
    ({ id, numPages }): PdfDocument => ({
      numPages,
      getPage: async (page) => ({
        ...(await call<{ view: number[] }>('page', { id, page })),
        getTextContent: () => call<{ items: (TextItem | TextMarkedContent)[] }>('textContent', { id, page }),
        getOperatorList: () => call<{ fnArray: number[] }>('operators', { id, page }),
      }),
      getMetadata: () => call<{ info: Record<string, unknown> }>('metadata', { id }),
      destroy: () => call<void>('destroy', { id }),
    }),
  );
  return { promise };
}
