// The page of the cloud copy bench: a run of the local copy (downloads sealed as they arrive, renamed into
// place, indexed) against plain writes of the same bytes to the private file system. The network is left
// out: both take the same pieces of 64 KiB from memory. Each contender reports its wall time and a
// checksum of what it reads back, so that a fast wrong writer cannot win.
import { Sealer, ChunkSealer } from '../../src/offline/local_store_sealer.ts';
import {
  readLocal,
  runSync,
  useCloudFiles,
  useCloudSealer,
  type CloudSource,
} from '../../src/offline/cloud_sync.ts';
import { OpfsCloudFiles } from '../../src/offline/cloud_sync_io.ts';

export type Kind = 'sealed' | 'plain';

export interface Timed {
  ms: number;
  check: number;
  files: number;
}

const PIECE = 64 * 1024;

/** A file of `size` bytes from a fixed seed (xorshift), different per id. */
function content(id: number, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = (id * 2654435761) >>> 0 || 1;
  for (let i = 0; i < size; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 255;
    out[i + 1] = (x >>> 8) & 255;
    out[i + 2] = (x >>> 16) & 255;
    out[i + 3] = (x >>> 24) & 255;
  }
  return out;
}

/** Sum of every 997th byte, weighted by position: cheap, and any misplaced piece changes it. */
function checksum(bytes: Uint8Array, seed: number): number {
  let sum = seed;
  for (let i = 0; i < bytes.length; i += 997) sum = (Math.imul(sum, 31) + bytes[i]! + i) >>> 0;
  return (sum + bytes.length) >>> 0;
}

async function freshRoot(name: string): Promise<FileSystemDirectoryHandle> {
  const top = await navigator.storage.getDirectory();
  await top.removeEntry(name, { recursive: true }).catch(() => undefined);
  return top.getDirectoryHandle(name, { create: true });
}

let files: Uint8Array[] = [];
let sealer: ChunkSealer | null = null;

async function prepare(count: number, size: number): Promise<void> {
  if (files.length !== count || files[0]?.length !== size)
    files = Array.from({ length: count }, (_, i) => content(i + 1, size));
  sealer ??= new ChunkSealer(
    new Sealer(
      await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    ),
  );
}

async function feed(bytes: Uint8Array, sink: { write(b: Uint8Array): Promise<void> }): Promise<void> {
  for (let at = 0; at < bytes.length; at += PIECE) await sink.write(bytes.subarray(at, at + PIECE));
}

async function sealed(count: number, size: number): Promise<Timed> {
  await prepare(count, size);
  const root = await freshRoot('bench-sealed');
  useCloudFiles(new OpfsCloudFiles(async () => root));
  useCloudSealer(() => sealer);
  const source: CloudSource = {
    manifest: async () => ({
      settings: { max_bytes: 2 ** 40 },
      items: files.map((f, i) => ({
        id: i + 1,
        name: `document ${i + 1}`,
        category: 'purchase',
        year: 2026,
        extension: 'pdf',
        size: f.length,
        version: 1,
      })),
    }),
    download: (id, sink) => feed(files[id - 1]!, sink),
  };
  const started = performance.now();
  const report = await runSync(source, 1, 'bench');
  const ms = performance.now() - started;
  let check = 0;
  for (let i = 0; i < files.length; i++) {
    const back = await readLocal(`ulvotallo_cloud/1/bench/${i + 1}.pdf`);
    check = (check + (back ? checksum(back, i) : 0)) >>> 0;
  }
  return { ms, check, files: report.downloaded };
}

async function plain(count: number, size: number): Promise<Timed> {
  await prepare(count, size);
  const root = await freshRoot('bench-plain');
  const started = performance.now();
  for (let i = 0; i < files.length; i++) {
    const handle = await root.getFileHandle(`${i + 1}.pdf`, { create: true });
    const stream = await handle.createWritable();
    await feed(files[i]!, { write: (b) => stream.write(b as Uint8Array<ArrayBuffer>) });
    await stream.close();
  }
  const ms = performance.now() - started;
  let check = 0;
  let written = 0;
  for (let i = 0; i < files.length; i++) {
    const back = new Uint8Array(
      await (await (await root.getFileHandle(`${i + 1}.pdf`)).getFile()).arrayBuffer(),
    );
    check = (check + checksum(back, i)) >>> 0;
    written++;
  }
  return { ms, check, files: written };
}

declare global {
  interface Window {
    __cloudBench?: { run(kind: Kind, count: number, size: number): Promise<Timed> };
  }
}

window.__cloudBench = {
  run: (kind, count, size) => (kind === 'sealed' ? sealed(count, size) : plain(count, size)),
};
