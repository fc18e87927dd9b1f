// pdf.js for the stand-in, run in a thread of its own: its build for Node replaces globals of the thread that
// loads it (JSON.stringify and JSON.parse among them), which the service's thread must keep native. The
// documents it opens answer as pdf.js's own do, for the text they hold.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type {
  DocumentInitParameters,
  TextItem,
  TextMarkedContent,
} from 'pdfjs-dist/types/src/display/api.d.ts';

/** How long one call may take before the thread is stopped (a file that loops pdf.js). */
const CALL_TIMEOUT_MS = 30_000;

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: NodeJS.Timeout };

let thread: Worker | null = null;
const pending = new Map<number, Pending>();
let seq = 0;

function stop(thread_: Worker, why: Error): void {
  if (thread === thread_) thread = null;
  for (const p of pending.values()) {
    clearTimeout(p.timer);
    p.reject(why);
  }
  pending.clear();
  void thread_.terminate();
}

function started(): Worker {
  if (thread) return thread;
  // A path, not a URL: the test environment's URL class does not make file URLs.
  const t = new Worker(join(dirname(fileURLToPath(import.meta.url)), 'pdf_thread.mjs'));
  t.on('message', ({ seq: n, result, error }: { seq: number; result?: unknown; error?: string }) => {
    const p = pending.get(n);
    if (!p) return;
    pending.delete(n);
    clearTimeout(p.timer);
    if (pending.size === 0) t.unref();
    if (error === undefined) p.resolve(result);
    else p.reject(new Error(error));
  });
  t.on('error', (e: Error) => stop(t, e));
  t.on('exit', () => stop(t, new Error('the PDF thread stopped')));
  thread = t;
  return t;
}

/** One call to the thread; every call settles: answered, failed, or timed out with the thread stopped. */
function call<T>(name: string, args: object, transfer: ArrayBuffer[] = []): Promise<T> {
  const t = started();
  const n = ++seq;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => stop(t, new Error('the PDF took too long to read')), CALL_TIMEOUT_MS);
    pending.set(n, { resolve: resolve as (v: unknown) => void, reject, timer });
    // Held while a call waits, so that the process waits for its answer; idle, it holds nothing.
    t.ref();
    t.postMessage({ call: name, seq: n, args }, transfer);
  });
}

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
