// The export worker's side of the protocol: runs one job and answers with progress, then "ok" or "err".
import type { JobMap } from './generate.ts';

/** Where the worker's messages go (a message port of the UI thread). */
export interface ReplyPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

/** Rows of one list a message: each copies in a moment, so the page draws its frames between them. */
export const SLICE_ROWS = 1_000;
/** File bytes of one message at most, for the lists whose rows carry files. */
export const SLICE_BYTES = 4 * 1024 * 1024;

/** The file bytes a row carries in its "bytes" (0 for rows of plain data). */
const rowBytes = (row: unknown): number =>
  typeof row === 'object' && row !== null && ArrayBuffer.isView((row as { bytes?: unknown }).bytes)
    ? (row as { bytes: ArrayBufferView }).bytes.byteLength
    : 0;

/** The head of a job sent in slices: the job with its long lists emptied, and the number of slices to come. */
export interface JobHead {
  readonly head: Record<string, unknown>;
  readonly slices: number;
}

/** One slice: where its rows go ("data" lists under "data.", the job's own lists by their key) and the rows. */
export type JobSlice = readonly [string, readonly unknown[]];

const isPlainMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v);

/**
 * A job cut for the copy into the worker: its long lists (and those of its "data") leave the head and go
 * in slices of `rows`, in their order; the worker puts them back before the job runs.
 */
export function sliceJob(
  job: Readonly<Record<string, unknown>>,
  rows = SLICE_ROWS,
): { head: Record<string, unknown>; slices: JobSlice[] } {
  const slices: JobSlice[] = [];
  const cut = (map: Readonly<Record<string, unknown>>, prefix: string) => {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(map)) {
      const files = Array.isArray(v) && v.some((r) => rowBytes(r) > 0);
      if (Array.isArray(v) && (v.length > rows || files)) {
        out[k] = [];
        // A slice ends at its row count, or once its files reach the byte bound.
        let start = 0;
        let size = 0;
        for (let i = 0; i < v.length; i++) {
          size += rowBytes(v[i]);
          if (i + 1 - start >= rows || size >= SLICE_BYTES || i === v.length - 1) {
            slices.push([prefix + k, v.slice(start, i + 1)]);
            start = i + 1;
            size = 0;
          }
        }
      } else out[k] = v;
    }
    return out;
  };
  const head = cut(job, '');
  if (isPlainMap(job.data)) head.data = cut(job.data, 'data.');
  return { head, slices };
}

/** Puts a slice's rows back at the end of their list in the job. */
export function joinSlice(job: Record<string, unknown>, [key, rows]: JobSlice): void {
  const inData = key.startsWith('data.');
  const target = inData && isPlainMap(job.data) ? job.data : job;
  const name = inData ? key.slice(5) : key;
  const list = target[name];
  if (Array.isArray(list)) for (const r of rows) list.push(r);
  else target[name] = [...rows];
}

/** The bytes of an answer that can be moved rather than copied: those that have their buffer to themselves. */
export function movable(result: Readonly<Record<string, unknown>>): Transferable[] {
  const b = result.bytes;
  return ArrayBuffer.isView(b) &&
    b.byteOffset === 0 &&
    b.byteLength === b.buffer.byteLength &&
    b.buffer instanceof ArrayBuffer
    ? [b.buffer]
    : [];
}

/** A progress report goes out only at 1.0 or after strictly more than this since the last one sent. */
export const PROGRESS_GAP_MS = 120;

/** Progress reports thinned out so that the UI thread is never flooded; the final one always goes. */
export function throttledProgress(
  reply: ReplyPort,
  clock: () => number = Date.now,
): (fraction: number, step: string) => void {
  // The epoch: the first report always goes out.
  let lastSent = 0;
  return (fraction, step) => {
    const now = clock();
    if (fraction < 1 && now - lastSent <= PROGRESS_GAP_MS) return;
    lastSent = now;
    reply.postMessage({ p: fraction, s: step });
  };
}

/**
 * The worker's side of the start: the first message gives the reply port, the job's head and how many
 * slices follow; the job runs once the last one is in.
 */
export function receiveJob(run: (start: [ReplyPort, JobMap]) => void): (message: unknown) => void {
  let reply: ReplyPort | null = null;
  let job: JobMap = {};
  let waiting = 0;
  return (message) => {
    if (reply === null) {
      const [port, head, slices] = message as [ReplyPort, JobMap, number?];
      reply = port;
      job = head;
      waiting = slices ?? 0;
    } else {
      joinSlice(job, message as JobSlice);
      waiting--;
    }
    if (waiting === 0) run([reply, job]);
  };
}

export async function _entry(
  start: readonly [ReplyPort, Readonly<JobMap>],
  clock: () => number = Date.now,
): Promise<void> {
  const [reply, given] = start;
  const job: JobMap = { ...given };
  const progress = throttledProgress(reply, clock);
  try {
    // The generators load once the worker listens: the job's slices come in meanwhile.
    const { executeExport } = await import('./generate.ts');
    const result = await executeExport(job, progress, () => Promise.resolve());
    // The file leaves the worker without a copy: the page's thread never clones it.
    reply.postMessage({ ok: result }, movable(result));
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    const stack = e instanceof Error ? (e.stack ?? '') : '';
    reply.postMessage({ err: `${message}\n${stack}` });
  }
}
