// ZIP archives of the device engine: deflated entries kept in order, UTF-8 names flagged, mode 0644. Entries
// are deflated by the platform's native raw deflate where it has one (fflate where it has not), and written
// as they come, so that an archive can go straight into a file.
import { deflateSync, zlibSync } from 'fflate';
import { concatBytes } from '../util/bytes.ts';

/** Unix "regular file, rw-r--r--" in the high half of the external attributes. */
const MODE_0644 = 0o100644 << 16;
/** Bit 11: the entry's name is UTF-8. */
const UTF8_NAMES = 0x0800;
const DEFLATE = 8;
const MADE_BY_UNIX = (3 << 8) | 20;

/** One entry's bytes, deflated, with what its headers say of the original. */
export interface PackedEntry {
  readonly size: number;
  readonly crc: number;
  readonly data: Uint8Array;
}

const CRC_TABLES = (() => {
  const tables = Array.from({ length: 8 }, () => new Int32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[0]![n] = c;
  }
  for (let n = 0; n < 256; n++)
    for (let t = 1; t < 8; t++)
      tables[t]![n] = (tables[t - 1]![n]! >>> 8) ^ tables[0]![tables[t - 1]![n]! & 0xff]!;
  return tables;
})();

/** The CRC-32 of the bytes (eight bytes a step). */
export function crc32(bytes: Uint8Array): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = CRC_TABLES as [
    Int32Array,
    Int32Array,
    Int32Array,
    Int32Array,
    Int32Array,
    Int32Array,
    Int32Array,
    Int32Array,
  ];
  let c = -1;
  let i = 0;
  const end8 = bytes.length - (bytes.length % 8);
  for (; i < end8; i += 8) {
    const a = c ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
    c =
      t7[a & 0xff]! ^
      t6[(a >>> 8) & 0xff]! ^
      t5[(a >>> 16) & 0xff]! ^
      t4[a >>> 24]! ^
      t3[bytes[i + 4]!]! ^
      t2[bytes[i + 5]!]! ^
      t1[bytes[i + 6]!]! ^
      t0[bytes[i + 7]!]!;
  }
  for (; i < bytes.length; i++) c = t0[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

let native: boolean | null = null;
/** Whether this platform deflates natively (a raw deflate compression stream). */
export function nativeDeflate(): boolean {
  if (native === null) {
    try {
      // An older platform knows the stream but refuses the raw format.
      if (typeof CompressionStream === 'function') new CompressionStream('deflate-raw');
      native = typeof CompressionStream === 'function';
    } catch {
      native = false;
    }
  }
  return native;
}

/** Raw deflate (no zlib header) of the bytes, native where the platform has it. */
export function deflateRaw(bytes: Uint8Array): Promise<Uint8Array> {
  return deflateWith('deflate-raw', bytes);
}

/** Deflate in the zlib format (a PDF's FlateDecode), native where the platform has it. */
export function deflateZlib(bytes: Uint8Array): Promise<Uint8Array> {
  return deflateWith('deflate', bytes);
}

async function deflateWith(format: 'deflate' | 'deflate-raw', bytes: Uint8Array): Promise<Uint8Array> {
  if (!nativeDeflate())
    return format === 'deflate' ? zlibSync(bytes, { level: 6 }) : deflateSync(bytes, { level: 6 });
  const stream = new CompressionStream(format);
  const writer = stream.writable.getWriter();
  const written = writer.write(bytes as Uint8Array<ArrayBuffer>).then(() => writer.close());
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
  }
  await written;
  return chunks.length === 1 ? chunks[0]! : concatBytes(chunks);
}

/** Deflates one entry and takes its checksum, the checksum while the platform deflates. */
export async function packEntry(bytes: Uint8Array): Promise<PackedEntry> {
  const deflated = deflateRaw(bytes);
  const crc = crc32(bytes);
  return { size: bytes.length, crc, data: await deflated };
}

function dosTime(d: Date): number {
  return (
    ((((d.getFullYear() - 1980) & 0x7f) << 25) |
      ((d.getMonth() + 1) << 21) |
      (d.getDate() << 16) |
      (d.getHours() << 11) |
      (d.getMinutes() << 5) |
      (d.getSeconds() >> 1)) >>>
    0
  );
}

const utf8 = new TextEncoder();

/** Where an archive's bytes go, in order; the writer awaits each chunk, so a slow file holds it back. */
export type ZipSink = (chunk: Uint8Array) => void | Promise<void>;

/** A ZIP written entry by entry into a sink: each entry's header and data at once, the directory at the end. */
export class ZipWriter {
  private readonly directory: Uint8Array[] = [];
  private offset = 0;
  private count = 0;
  private readonly time: number;

  constructor(
    private readonly sink: ZipSink,
    mtime: Date = new Date(),
  ) {
    this.time = dosTime(mtime);
  }

  async add(name: string, entry: PackedEntry): Promise<void> {
    const encoded = utf8.encode(name);
    if (this.count === 0xffff || this.offset + entry.data.length + 30 + encoded.length > 0xffffffff)
      throw new RangeError('the archive is too large for a ZIP without 64-bit fields');
    const local = new Uint8Array(30 + encoded.length);
    const l = new DataView(local.buffer);
    l.setUint32(0, 0x04034b50, true);
    l.setUint16(4, 20, true);
    l.setUint16(6, UTF8_NAMES, true);
    l.setUint16(8, DEFLATE, true);
    l.setUint32(10, this.time, true);
    l.setUint32(14, entry.crc, true);
    l.setUint32(18, entry.data.length, true);
    l.setUint32(22, entry.size, true);
    l.setUint16(26, encoded.length, true);
    local.set(encoded, 30);
    const central = new Uint8Array(46 + encoded.length);
    const c = new DataView(central.buffer);
    c.setUint32(0, 0x02014b50, true);
    c.setUint16(4, MADE_BY_UNIX, true);
    c.setUint16(6, 20, true);
    c.setUint16(8, UTF8_NAMES, true);
    c.setUint16(10, DEFLATE, true);
    c.setUint32(12, this.time, true);
    c.setUint32(16, entry.crc, true);
    c.setUint32(20, entry.data.length, true);
    c.setUint32(24, entry.size, true);
    c.setUint16(28, encoded.length, true);
    c.setUint32(38, MODE_0644, true);
    c.setUint32(42, this.offset, true);
    central.set(encoded, 46);
    this.directory.push(central);
    this.offset += local.length + entry.data.length;
    this.count++;
    await this.sink(local);
    await this.sink(entry.data);
  }

  /** Writes the central directory and its end record; nothing may be added afterwards. */
  async finish(): Promise<void> {
    const size = this.directory.reduce((s, d) => s + d.length, 0);
    const end = new Uint8Array(22);
    const e = new DataView(end.buffer);
    e.setUint32(0, 0x06054b50, true);
    e.setUint16(8, this.count, true);
    e.setUint16(10, this.count, true);
    e.setUint32(12, size, true);
    e.setUint32(16, this.offset, true);
    for (const d of this.directory) await this.sink(d);
    await this.sink(end);
  }
}

/**
 * Writes the archive of the entries, in their order, into the sink; an entry under a name already given
 * replaces the earlier one in its place.
 */
export async function writeZip(
  entries: readonly (readonly [string, Uint8Array])[],
  sink: ZipSink,
): Promise<void> {
  const byName = new Map<string, Uint8Array>();
  for (const [name, data] of entries) byName.set(name, data);
  const zip = new ZipWriter(sink);
  // Every entry starts deflating at once: the platform deflates several while the checksums are taken.
  const packed = [...byName].map(([name, data]) => [name, packEntry(data)] as const);
  for (const [name, entry] of packed) await zip.add(name, await entry);
  await zip.finish();
}

/** The archive of the entries, whole (see `writeZip`). */
export async function zipEntries(entries: readonly (readonly [string, Uint8Array])[]): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  await writeZip(entries, (c) => void chunks.push(c));
  return concatBytes(chunks);
}

/** The buffers of these bytes that can be moved: those the bytes have to themselves, each once. */
export function movableBytes(list: readonly Uint8Array[]): ArrayBuffer[] {
  const out = new Set<ArrayBuffer>();
  for (const b of list)
    if (b.buffer instanceof ArrayBuffer && b.byteOffset === 0 && b.byteLength === b.buffer.byteLength)
      out.add(b.buffer);
  return [...out];
}
