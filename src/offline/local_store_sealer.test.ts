/*
 * Checks that bytes sealed in chunks come back unchanged and that a damaged or foreign file is
 * refused. Plain bytes go into the sealing sink in pieces, and what the sink writes is joined into
 * one array for `open`. The refusal cases edit copies of that array, so they depend on the exact
 * byte layout of a chunk.
 */
import { describe, expect, it } from 'vitest';
import { ChunkSealer, SealedFileError, Sealer } from './local_store_sealer.ts';

const newSealer = async () =>
  new ChunkSealer(
    new Sealer(
      await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    ),
  );

async function sealInPieces(
  sealer: ChunkSealer,
  plain: Uint8Array,
  chunk: number,
  piece: number,
): Promise<{ sealed: Uint8Array; writes: number }> {
  const out: Uint8Array[] = [];
  const sink = sealer.sealing({ write: async (b) => void out.push(b.slice()) }, chunk);
  for (let at = 0; at < plain.length; at += piece) await sink.write(plain.subarray(at, at + piece));
  await sink.close();
  const sealed = new Uint8Array(out.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of out) {
    sealed.set(b, at);
    at += b.length;
  }
  return { sealed, writes: out.length };
}

describe('files sealed in chunks', () => {
  const plain = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

  it.each([
    ['pieces smaller than a chunk', 64, 7],
    ['pieces larger than a chunk', 64, 300],
    ['an exact number of chunks', 100, 100],
    ['one chunk', 4096, 1000],
  ])('round-trips %s', async (_name, chunk, piece) => {
    const sealer = await newSealer();
    const { sealed, writes } = await sealInPieces(sealer, plain, chunk, piece);
    expect(await sealer.open(sealed)).toEqual(plain);
    // Written out as each chunk fills, not held to the end.
    expect(writes).toBeGreaterThanOrEqual(2 * Math.ceil(plain.length / chunk));
  });

  it('opens an empty file', async () => {
    const sealer = await newSealer();
    // No write fills a chunk here, so `close` alone emits a single last chunk with no plain bytes.
    expect(await sealer.open(await sealer.seal(new Uint8Array()))).toEqual(new Uint8Array());
  });

  it('refuses a file cut at a chunk boundary or mid-chunk, reordered chunks, flipped bits and another key', async () => {
    const sealer = await newSealer();
    const { sealed } = await sealInPieces(sealer, plain, 100, 100);
    // Length field, nonce, plain bytes and tag: 132 bytes per full chunk, after 4 leading bytes.
    // The 1000 bytes fill ten chunks, so `close` adds an eleventh, empty one of 32 bytes.
    const chunkLength = 4 + 12 + 100 + 16;
    // The third chunk now ends the file but was sealed as not the last, so its tag check fails.
    const cutAtBoundary = sealed.slice(0, 4 + 3 * chunkLength);
    const cutInside = sealed.slice(0, sealed.length - 5);
    const swapped = sealed.slice();
    swapped.set(sealed.subarray(4, 4 + chunkLength), 4 + chunkLength);
    swapped.set(sealed.subarray(4 + chunkLength, 4 + 2 * chunkLength), 4);
    const flipped = sealed.slice();
    // Falls in the first chunk's encrypted bytes, which begin at offset 4 + 4 + 12 = 20.
    flipped[60] = flipped[60]! ^ 1;
    for (const bad of [cutAtBoundary, cutInside, swapped, flipped, new TextEncoder().encode('%PDF-1.7')]) {
      await expect(sealer.open(bad)).rejects.toThrow(SealedFileError);
    }
    await expect((await newSealer()).open(sealed)).rejects.toThrow(SealedFileError);
  });
});
