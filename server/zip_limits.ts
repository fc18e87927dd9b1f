import { Unzip, UnzipInflate, UnzipPassThrough } from 'fflate';

// An uploaded archive is expanded under limits, so that a small file cannot grow into gigabytes in
// memory: what comes out counts, not what the headers announce.

export interface ZipLimits {
  /** Entries an archive may hold, directories included. */
  readonly entries: number;
  /** Expanded bytes of one entry. */
  readonly entryBytes: number;
  /** Expanded bytes of all entries together. */
  readonly totalBytes: number;
  /** Expanded bytes per byte of the archive. */
  readonly ratio: number;
}

export const ZIP_LIMITS: ZipLimits = {
  entries: 1000,
  entryBytes: 26_214_400,
  totalBytes: 26_214_400,
  ratio: 100,
};

export type ZipRefusal = 'unreadable' | 'entries' | 'size' | 'ratio';

export type Expanded =
  | { readonly ok: true; readonly files: readonly { readonly path: string; readonly data: Uint8Array }[] }
  | { readonly ok: false; readonly reason: ZipRefusal };

/** Compressed bytes handed to the inflater at once: a slice expands to at most about 1 MiB. */
const SLICE = 1024;

/**
 * The files of an archive, or why it is refused. Entries are inflated slice by slice and counted as
 * they come out, so an archive that goes past a limit stops at once, whatever its headers say.
 */
export function expandZip(archive: Uint8Array, limits: ZipLimits = ZIP_LIMITS): Expanded {
  const files: { path: string; data: Uint8Array }[] = [];
  let refusal: ZipRefusal | null = null;
  let entries = 0;
  let total = 0;
  const budget = Math.min(limits.totalBytes, limits.ratio * Math.max(archive.length, 1));
  const unzip = new Unzip((file) => {
    if (refusal) return;
    entries++;
    if (entries > limits.entries) {
      refusal = 'entries';
      return;
    }
    if ((file.originalSize ?? 0) > limits.entryBytes) {
      refusal = 'size';
      return;
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    file.ondata = (error, chunk, final) => {
      if (refusal) return;
      if (error) {
        refusal = 'unreadable';
        return;
      }
      size += chunk.length;
      total += chunk.length;
      if (size > limits.entryBytes || total > limits.totalBytes) refusal = 'size';
      else if (total > budget) refusal = 'ratio';
      if (refusal) {
        file.terminate();
        return;
      }
      chunks.push(chunk);
      if (final) files.push({ path: file.name, data: joined(chunks, size) });
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  unzip.register(UnzipPassThrough);
  try {
    for (let at = 0; at < archive.length && !refusal; at += SLICE) {
      const end = Math.min(at + SLICE, archive.length);
      unzip.push(archive.subarray(at, end), end === archive.length);
    }
  } catch {
    refusal ??= 'unreadable';
  }
  if (refusal) return { ok: false, reason: refusal };
  // An entry begun and never ended means the archive was cut.
  if (files.length < entries) return { ok: false, reason: 'unreadable' };
  // Bytes that are no archive at all give no entry: unreadable, not an empty archive.
  if (files.length === 0 && !hasEndRecord(archive)) return { ok: false, reason: 'unreadable' };
  return { ok: true, files };
}

function joined(chunks: readonly Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Whether the archive ends with its end-of-directory record (within the comment's 64 KiB reach). */
function hasEndRecord(b: Uint8Array): boolean {
  for (let at = b.length - 22; at >= 0 && at >= b.length - 22 - 0xffff; at--) {
    if (b[at] === 0x50 && b[at + 1] === 0x4b && b[at + 2] === 5 && b[at + 3] === 6) return true;
  }
  return false;
}
