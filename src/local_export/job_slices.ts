// A job cut into slices for its copy into the export worker, and put back together there.
import { concatBytes } from '../util/bytes.ts';

/** Rows of one list a message: each copies in a moment, so the page draws its frames between them. */
export const SLICE_ROWS = 1_000;
/** File bytes of one message at most, for the lists whose rows carry files. */
export const SLICE_BYTES = 4 * 1024 * 1024;

/** The file bytes a row carries in its "bytes" (0 for rows of plain data). */
const rowBytes = (row: unknown): number =>
  typeof row === 'object' && row !== null && ArrayBuffer.isView((row as { bytes?: unknown }).bytes)
    ? (row as { bytes: ArrayBufferView }).bytes.byteLength
    : 0;

/** One slice: where its rows go ("data" lists under "data.", the job's own lists by their key) and the rows. */
export type JobSlice = readonly [string, readonly unknown[]];

/** A slice as it travels: rows of plain data as UTF-8 JSON whose buffer is moved, rows carrying files as they are. */
export type SliceMessage = readonly [string, readonly unknown[] | Uint8Array];

const utf8 = new TextEncoder();
const utf8Text = new TextDecoder();

/** Rows of one text on the page's heap: a text this small dies young there, so a year's copy never sets
 * off a full collection (and its pause) on the page. */
const PART_ROWS = 100;
const [OPEN, COMMA, CLOSE] = ['[', ',', ']'].map((c) => utf8.encode(c));

/**
 * A slice ready to post, and what it moves. Plain rows become JSON bytes (a list of lists of at most
 * `PART_ROWS` rows) that the worker reads back: the page never makes a structured copy of the dataset, and
 * the copy left to the platform is a buffer's move.
 */
export function packSlice(slice: JobSlice): { message: SliceMessage; transfer: Transferable[] } {
  const [key, rows] = slice;
  if (rows.some((r) => rowBytes(r) > 0)) return { message: slice, transfer: [] };
  const parts: Uint8Array[] = [OPEN!];
  for (let i = 0; i < rows.length; i += PART_ROWS) {
    if (i > 0) parts.push(COMMA!);
    parts.push(utf8.encode(JSON.stringify(rows.slice(i, i + PART_ROWS))));
  }
  parts.push(CLOSE!);
  const bytes = concatBytes(parts);
  return { message: [key, bytes], transfer: [bytes.buffer] };
}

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
export function joinSlice(job: Record<string, unknown>, [key, given]: SliceMessage): void {
  const rows = ArrayBuffer.isView(given) ? (JSON.parse(utf8Text.decode(given)) as unknown[][]).flat() : given;
  const inData = key.startsWith('data.');
  const target = inData && isPlainMap(job.data) ? job.data : job;
  const name = inData ? key.slice(5) : key;
  const list = target[name];
  if (Array.isArray(list)) for (const r of rows) list.push(r);
  else target[name] = [...rows];
}
