// @vitest-environment node
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crc32, zipEntries, ZipWriter, packEntry } from './zip_entries.ts';

const utf8 = new TextEncoder();
const text = (b: Uint8Array | undefined) => new TextDecoder().decode(b);

/** The flags, method and external attributes of each central record, with its name. */
function central(zip: Uint8Array): { name: string; flags: number; method: number; attrs: number }[] {
  // The view takes the array's own offset and length, so the positions below count from the
  // archive's first byte even when it is a window on a larger buffer.
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record is 22 bytes when it carries no comment, as the writer leaves it, so it starts
  // exactly there; the signature check fails otherwise.
  const end = zip.length - 22;
  expect(v.getUint32(end, true)).toBe(0x06054b50);
  let at = v.getUint32(end + 16, true);
  const out = [];
  for (let i = 0; i < v.getUint16(end + 10, true); i++) {
    const n = v.getUint16(at + 28, true);
    out.push({
      name: text(zip.subarray(at + 46, at + 46 + n)),
      flags: v.getUint16(at + 8, true),
      method: v.getUint16(at + 10, true),
      attrs: v.getUint32(at + 38, true) >>> 16,
    });
    // The writer leaves the extra-field and comment lengths at zero, so the next record follows
    // the name directly.
    at += 46 + n;
  }
  return out;
}

describe('zip entries', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The module remembers its answer about native deflate, so a stubbed global is only seen by a
    // freshly loaded copy.
    vi.resetModules();
  });

  it('takes the standard CRC-32 over any length', () => {
    expect(crc32(utf8.encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array())).toBe(0);
    // Lengths around the eight-byte step agree with a byte-by-byte reference.
    const ref = (b: Uint8Array) => {
      let c = -1;
      for (const x of b) {
        c ^= x;
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      }
      return ~c >>> 0;
    };
    // 1 and 7 use only the byte-by-byte tail, 8 and 1000 only the eight-byte step, 9 and 17 both.
    for (const n of [1, 7, 8, 9, 17, 1000]) {
      const b = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
      expect(crc32(b)).toBe(ref(b));
    }
  });

  it('keeps entries in order, deflated, UTF-8 names flagged, mode 0644; a name given twice keeps its first place', async () => {
    // 14 bytes repeated 20,000 times make 280,000, so the last check wants an archive under 14,000
    // bytes.
    const big = utf8.encode('ligne;1234,56\n'.repeat(20_000));
    const zip = await zipEntries([
      ['01-Livres/journal.pdf', big],
      ['Pièces/é.txt', utf8.encode('accents')],
      ['empty.txt', new Uint8Array()],
      ['01-Livres/journal.pdf', utf8.encode('later')],
    ]);
    const files = unzipSync(zip);
    // A Map keeps a key's first position when its value is replaced, hence the journal stays first
    // but holds the later bytes.
    expect(Object.keys(files)).toEqual(['01-Livres/journal.pdf', 'Pièces/é.txt', 'empty.txt']);
    expect(text(files['01-Livres/journal.pdf'])).toBe('later');
    expect(text(files['Pièces/é.txt'])).toBe('accents');
    expect(files['empty.txt']).toHaveLength(0);
    for (const r of central(zip)) expect(r).toMatchObject({ flags: 0x0800, method: 8, attrs: 0o100644 });
    const alone = await zipEntries([['big.csv', big]]);
    expect(alone.length).toBeLessThan(big.length / 20);
  });

  it('streams an archive into its sink; without the platform deflate, fflate deflates the same files', async () => {
    const files: [string, Uint8Array][] = [
      ['a.csv', utf8.encode('a;b\n'.repeat(999))],
      ['b.bin', Uint8Array.from({ length: 5000 }, (_, i) => (i * 7919) & 0xff)],
    ];
    const chunks: Uint8Array[] = [];
    const writer = new ZipWriter((c) => void chunks.push(c.slice()));
    for (const [name, data] of files) await writer.add(name, await packEntry(data));
    await writer.finish();
    const streamed = unzipSync(new Uint8Array(chunks.flatMap((c) => [...c])));
    vi.stubGlobal('CompressionStream', undefined);
    // The registry was reset after the preceding test, so this loads a new instance that tests for
    // the stream again; the one imported at the top already has its answer.
    const fallback = await import('./zip_entries.ts');
    expect(fallback.nativeDeflate()).toBe(false);
    const unzipped = unzipSync(await fallback.zipEntries(files));
    for (const [name, data] of files) {
      expect(streamed[name]).toEqual(data);
      expect(unzipped[name]).toEqual(data);
    }
  });
});
