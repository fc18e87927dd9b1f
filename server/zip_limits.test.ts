/*
 * Checks that expansion under limits gives back an archive's files whole or a single refusal
 * reason. Archives are built in memory in two ways: in one go, with sizes in the headers, and as a
 * stream, without them, so that both the check on announced sizes and the count of what comes out
 * are reached.
 */
import { Zip, ZipDeflate, ZipPassThrough, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { expandZip, type ZipLimits } from './zip_limits.ts';

/** An archive written as a stream: its local headers announce no sizes, so only what comes out counts. */
function streamed(files: Record<string, Uint8Array>, stored = false): Uint8Array {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  for (const [name, data] of Object.entries(files)) {
    const file = stored ? new ZipPassThrough(name) : new ZipDeflate(name, { level: 9 });
    // The entry must be added before data is pushed: adding it connects its output to the archive.
    zip.add(file);
    file.push(data, true);
  }
  zip.end();
  return new Uint8Array(Buffer.concat(parts));
}

/**
 * With this ratio the budget is the 15,000 total for any archive length, so a refusal for ratio
 * needs a lower one.
 */
const limits: ZipLimits = { entries: 3, entryBytes: 10_000, totalBytes: 15_000, ratio: 1_000_000 };
const bytes = (n: number, fill = 0) => new Uint8Array(n).fill(fill);

describe('expanding an uploaded archive', () => {
  it('gives the files of an archive within its limits, stored or deflated', () => {
    for (const zip of [
      zipSync({ 'a.txt': bytes(9_000, 65), 'd/b.txt': bytes(10) }),
      streamed({ 'a.txt': bytes(9_000, 65), 'd/b.txt': bytes(10) }, true),
    ]) {
      const out = expandZip(zip, limits);
      expect(out.ok && out.files.map((f) => [f.path, f.data.length, f.data[0]])).toEqual([
        ['a.txt', 9_000, 65],
        ['d/b.txt', 10, 0],
      ]);
    }
  });

  // Two entries of 8,000 bytes each fit the 10,000 bound but come to 16,000 together, past the
  // total of 15,000.
  it.each([
    ['one entry past its bound, announced', zipSync({ a: bytes(10_001) }), 'size'],
    ['one entry past its bound, not announced', streamed({ a: bytes(10_001) }), 'size'],
    ['all entries past the total, not announced', streamed({ a: bytes(8_000), b: bytes(8_000) }), 'size'],
    ['too many entries', zipSync({ a: bytes(1), b: bytes(1), c: bytes(1), d: bytes(1) }), 'entries'],
    ['bytes that are no archive', new Uint8Array([1, 2, 3, 4, 5]), 'unreadable'],
    ['a deflated stream cut short', streamed({ a: bytes(5_000, 7) }).subarray(0, 40), 'unreadable'],
  ])('refuses %s', (_, zip, reason) => {
    expect(expandZip(zip, limits)).toEqual({ ok: false, reason });
  });

  it('refuses a content far more compressed than documents are', () => {
    // Equal bytes deflate to far less than 900, so ten times the archive's length stays below
    // 9,000 while both size bounds hold.
    const zip = streamed({ a: bytes(9_000) });
    expect(expandZip(zip, { ...limits, ratio: 10 })).toEqual({ ok: false, reason: 'ratio' });
    expect(expandZip(zip, limits).ok).toBe(true);
  });
});
