// Sealing under the local store's key: single values for the boxes, and files sealed chunk by chunk
// as they are written (the local cloud copy), so that nothing on the device is readable without the key.
import { concatBytes } from '../util/bytes.ts';

export interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

// Tag checks rather than instanceof: values read back may come from another realm (test environments).
export function isSealed(v: unknown): v is Sealed {
  if (typeof v !== 'object' || v === null) return false;
  const { iv, data } = v as Sealed;
  return ArrayBuffer.isView(iv) && Object.prototype.toString.call(data) === '[object ArrayBuffer]';
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class Sealer {
  constructor(private readonly key: CryptoKey) {}

  async seal(plain: Uint8Array<ArrayBuffer>, additionalData?: Uint8Array<ArrayBuffer>): Promise<Sealed> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const params: AesGcmParams = additionalData
      ? { name: 'AES-GCM', iv, additionalData }
      : { name: 'AES-GCM', iv };
    const data = await crypto.subtle.encrypt(params, this.key, plain);
    return { iv, data };
  }

  sealText(text: string): Promise<Sealed> {
    return this.seal(encoder.encode(text));
  }

  async open(sealed: unknown, additionalData?: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
    if (!isSealed(sealed)) throw new Error('not a sealed value');
    const params: AesGcmParams = additionalData
      ? { name: 'AES-GCM', iv: sealed.iv, additionalData }
      : { name: 'AES-GCM', iv: sealed.iv };
    return new Uint8Array(await crypto.subtle.decrypt(params, this.key, sealed.data));
  }

  /** Opens sealed bytes given as a view (no ArrayBuffer copy, which another realm may not accept). */
  async openBytes(
    iv: Uint8Array<ArrayBuffer>,
    data: Uint8Array<ArrayBuffer>,
    additionalData: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array> {
    return new Uint8Array(
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData }, this.key, data),
    );
  }

  async openText(sealed: unknown): Promise<string> {
    return decoder.decode(await this.open(sealed));
  }
}

/** Where sealed bytes go. */
export interface ByteSink {
  write(bytes: Uint8Array): Promise<void>;
}

/** A sink taking plain bytes: `close` seals the rest and marks the end; `abort` drops what is buffered. */
export interface SealingSink extends ByteSink {
  close(): Promise<void>;
}

/** A sealed file is not whole, not sealed under this key, or was tampered with. */
export class SealedFileError extends Error {
  override readonly name = 'SealedFileError';
}

const MAGIC = [0x55, 0x56, 0x43, 0x31]; // "UVC1"
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** Plain bytes per chunk: large enough that the 32 bytes a chunk adds stay negligible. */
export const CHUNK_BYTES = 256 * 1024;

// Each chunk is bound to its place and to whether it ends the file: chunks cannot be reordered,
// dropped or cut off without the reader noticing.
function chunkData(index: number, last: boolean): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(5);
  new DataView(out.buffer).setUint32(0, index);
  out[4] = last ? 1 : 0;
  return out;
}

/**
 * Files sealed in chunks under the store's key: "UVC1", then per chunk its sealed length (4 bytes), its
 * nonce (12 bytes) and the sealed bytes. The last chunk is marked, possibly empty.
 */
export class ChunkSealer {
  constructor(private readonly sealer: Sealer) {}

  /** Plain bytes in, sealed chunks out to `out` as each chunk fills: never more than a chunk held. */
  sealing(out: ByteSink, chunkBytes = CHUNK_BYTES): SealingSink {
    let buffer = new Uint8Array(chunkBytes);
    let filled = 0;
    let index = 0;
    let started = false;
    let closed = false;
    const emit = async (plain: Uint8Array<ArrayBuffer>, last: boolean) => {
      const sealed = await this.sealer.seal(plain, chunkData(index, last));
      index += 1;
      const head = new Uint8Array((started ? 0 : MAGIC.length) + 4 + IV_BYTES);
      let at = 0;
      if (!started) {
        head.set(MAGIC);
        at = MAGIC.length;
        started = true;
      }
      new DataView(head.buffer).setUint32(at, sealed.data.byteLength);
      head.set(sealed.iv, at + 4);
      await out.write(head);
      await out.write(new Uint8Array(sealed.data));
    };
    return {
      write: async (bytes) => {
        if (closed) throw new Error('sealing sink is closed');
        let from = 0;
        while (from < bytes.length) {
          const take = Math.min(chunkBytes - filled, bytes.length - from);
          buffer.set(bytes.subarray(from, from + take), filled);
          filled += take;
          from += take;
          if (filled === chunkBytes) {
            await emit(buffer, false);
            buffer = new Uint8Array(chunkBytes);
            filled = 0;
          }
        }
      },
      close: async () => {
        if (closed) return;
        closed = true;
        await emit(buffer.slice(0, filled), true);
      },
    };
  }

  /** A whole value sealed in one go (the index). */
  async seal(plain: Uint8Array): Promise<Uint8Array> {
    const parts: Uint8Array[] = [];
    const sink = this.sealing({ write: async (b) => void parts.push(b) });
    await sink.write(plain);
    await sink.close();
    return concatBytes(parts);
  }

  /** The plain bytes of a sealed file; a cut, reordered, foreign or altered file throws `SealedFileError`. */
  async open(sealed: Uint8Array): Promise<Uint8Array> {
    if (sealed.length < MAGIC.length || MAGIC.some((b, i) => sealed[i] !== b))
      throw new SealedFileError('not a sealed file');
    const view = new DataView(sealed.buffer, sealed.byteOffset, sealed.byteLength);
    const parts: Uint8Array[] = [];
    let at = MAGIC.length;
    for (let index = 0; ; index++) {
      if (at + 4 + IV_BYTES > sealed.length) throw new SealedFileError('the sealed file is cut short');
      const length = view.getUint32(at);
      const iv = sealed.slice(at + 4, at + 4 + IV_BYTES);
      const start = at + 4 + IV_BYTES;
      if (length < TAG_BYTES || start + length > sealed.length)
        throw new SealedFileError('the sealed file is cut short');
      const data = sealed.slice(start, start + length);
      at = start + length;
      const last = at === sealed.length;
      try {
        parts.push(await this.sealer.openBytes(iv, data, chunkData(index, last)));
      } catch {
        throw new SealedFileError('a chunk does not open under this key');
      }
      if (last) return concatBytes(parts);
    }
  }
}
