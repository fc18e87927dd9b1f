// The local copy of a dossier's document cloud: a run brings the device's files in line with the
// service's manifest (gone items, age eviction, new items and versions within the size limit), keeps an
// index per dossier, and lists and reads what was copied for the offline list.
import type { ApiClient } from '../services/api_client/api_client.ts';
import { cloudDownloadTo, cloudManifest } from '../services/api_client/api_client_cloud.ts';
import type { JsonObject } from '../services/api_client/api_exception.ts';
import { DiskFullError, OpfsCloudFiles, type CloudFiles } from './cloud_sync_io.ts';
import type { ChunkSealer } from './local_store_sealer.ts';
import { OfflineHub } from './offline_hub.ts';

export interface CloudSyncReport {
  readonly downloaded: number;
  readonly removed: number;
  readonly failed: number;
  readonly limitReached: boolean;
}

export interface LocalCloudFile {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly year: number | null;
  readonly extension: string;
  readonly path: string;
}

/** What a run asks of the service. */
export interface CloudSource {
  manifest(): Promise<JsonObject>;
  download(id: number, sink: { write(bytes: Uint8Array): Promise<void> }): Promise<void>;
}

export const DEFAULT_MAX_BYTES = 5_368_709_120;
const DAY_MS = 86_400_000;
const ROOT = 'ulvotallo_cloud';
const FILE_NAME = /^\d+\.[a-z0-9]{1,8}$/;

type Entry = Record<string, unknown>;
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function _ext(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(text) ? text : 'bin';
}

export function _safeToken(token: string): string {
  return token.replace(/[^A-Za-z0-9_-]/g, '_');
}

const userDir = (userId: number) => `${ROOT}/${Math.trunc(userId)}`;
const companyDir = (userId: number, token: string) => `${userDir(userId)}/${_safeToken(token)}`;

/** The local store is closed (no key this run): nothing is copied, since nothing may lie on the device in the clear. */
export class CloudCopyLockedError extends Error {
  override readonly name = 'CloudCopyLockedError';
  readonly textKey = 'cloud.sync.locked';
}

let files: CloudFiles = new OpfsCloudFiles();
let sealerOf: () => ChunkSealer | null = () => OfflineHub.instance?.store.fileSealer() ?? null;
/** Tests hand in the memory layer. */
export function useCloudFiles(io: CloudFiles): void {
  files = io;
}
/** Tests hand in a sealer over a key of their own (or none, to see the copy refused). */
export function useCloudSealer(source: () => ChunkSealer | null): void {
  sealerOf = source;
}
function sealer(): ChunkSealer {
  const s = sealerOf();
  if (!s) throw new CloudCopyLockedError('the local store is closed');
  return s;
}

/**
 * The index of a dossier folder; unreadable or not an object: empty. An entry whose file name is not an
 * id, a dot and a short extension is dropped: a name read from disk never becomes a path.
 */
async function readIndex(dir: string): Promise<Entry> {
  let index: Entry = {};
  try {
    const bytes = await files.read(`${dir}/index.json`);
    const parsed: unknown = bytes ? JSON.parse(new TextDecoder().decode(await sealer().open(bytes))) : {};
    if (isRecord(parsed)) index = parsed;
  } catch {
    index = {};
  }
  const items: Record<string, Entry> = {};
  if (isRecord(index.items)) {
    for (const [key, entry] of Object.entries(index.items)) {
      if (
        isRecord(entry) &&
        typeof entry.file === 'string' &&
        FILE_NAME.test(entry.file) &&
        /^\d+$/.test(key)
      )
        items[key] = entry;
    }
  }
  return { ...index, items };
}

async function writeIndex(dir: string, index: Entry): Promise<void> {
  await files.writeAtomic(
    `${dir}/index.json`,
    await sealer().seal(new TextEncoder().encode(JSON.stringify(index))),
  );
}

export async function usedBytes(userId: number): Promise<number> {
  const dir = userDir(userId);
  if (!(await files.exists(dir))) return 0;
  const all = await files.listFiles(dir);
  return all.filter((f) => !f.path.endsWith('index.json')).reduce((s, f) => s + f.size, 0);
}

const intOr = (v: unknown, fallback: number) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
};

/** One run, in order: gone items, age eviction, the index, then downloads within the limit. */
export async function runSync(
  source: CloudSource,
  userId: number,
  token: string,
  {
    onProgress = null,
    now = () => new Date(),
    stopped = () => false,
  }: {
    onProgress?: ((done: number, total: number) => void) | null;
    now?: () => Date;
    stopped?: () => boolean;
  } = {},
): Promise<CloudSyncReport> {
  const seal = sealer();
  const manifest = await source.manifest();
  const settings = isRecord(manifest.settings) ? manifest.settings : {};
  const listed = Array.isArray(manifest.items) ? manifest.items : [];
  const byId = new Map<string, Entry>();
  for (const item of listed) {
    if (!isRecord(item)) throw new TypeError('manifest item is not an object');
    byId.set(String(item.id), { ...item });
  }
  const dir = companyDir(userId, token);
  await files.mkdirs(dir);
  const index = await readIndex(dir);
  const entries = index.items as Record<string, Entry>;
  let removed = 0;
  for (const key of Object.keys(entries)) {
    if (byId.has(key)) continue;
    await files.deleteQuietly(`${dir}/${String(entries[key]!.file)}`);
    delete entries[key];
    removed++;
  }
  const started = now();
  const at = started.toISOString();
  const keepDays = intOr(settings.keep_days, 0);
  if (keepDays > 0) {
    for (const entry of Object.values(entries)) {
      if (entry.evicted === true || typeof entry.at !== 'string') continue;
      const then = Date.parse(entry.at);
      if (Number.isNaN(then)) continue;
      if (Math.trunc((started.getTime() - then) / DAY_MS) >= keepDays) {
        await files.deleteQuietly(`${dir}/${String(entry.file)}`);
        entry.evicted = true;
        removed++;
      }
    }
  }
  await writeIndex(dir, index);
  const maxBytes = intOr(settings.max_bytes, DEFAULT_MAX_BYTES);
  let used = await usedBytes(userId);
  const candidates = [...byId.entries()].filter(([key, item]) => {
    const entry = entries[key];
    return !entry || entry.version !== item.version;
  });
  onProgress?.(0, candidates.length);
  let downloaded = 0;
  let failed = 0;
  let attempts = 0;
  let limitReached = false;
  for (const [key, item] of candidates) {
    // The copy is being emptied: what is left would only be deleted again.
    if (stopped()) break;
    const size = intOr(item.size, 0);
    if (size + used > maxBytes) {
      limitReached = true;
      break;
    }
    const extension = _ext(item.extension);
    const name = `${key}.${extension}`;
    const part = `${dir}/${name}.part`;
    try {
      if (typeof item.id !== 'number' || !Number.isInteger(item.id))
        throw new TypeError('item id is not an integer');
      const writer = await files.create(part);
      try {
        // Sealed chunk by chunk as the bytes arrive: the plain file never reaches the disk.
        const sealing = seal.sealing(writer);
        await source.download(item.id, sealing);
        await sealing.close();
        await writer.close();
      } catch (e) {
        await writer.abort();
        throw e;
      }
      // The new file is in place before the old one goes, so an entry never loses its file.
      await files.rename(part, `${dir}/${name}`);
      const previous = entries[key];
      if (previous && previous.file !== name) await files.deleteQuietly(`${dir}/${String(previous.file)}`);
      const length = (await files.size(`${dir}/${name}`)) ?? 0;
      entries[key] = {
        file: name,
        name: item.name,
        category: item.category,
        year: item.year,
        extension,
        size: length,
        version: item.version,
        at,
      };
      used += length - (previous && previous.evicted !== true ? intOr(previous.size, 0) : 0);
      downloaded++;
    } catch (e) {
      failed++;
      await files.deleteQuietly(part);
      // Nothing more fits: the run ends with what it has, its index saved.
      if (e instanceof DiskFullError) {
        await writeIndex(dir, index).catch(() => undefined);
        throw e;
      }
    }
    attempts++;
    onProgress?.(attempts, candidates.length);
    if (attempts % 20 === 0) await writeIndex(dir, index);
  }
  await writeIndex(dir, { ...index, synced_at: at });
  return { downloaded, removed, failed, limitReached };
}

const lockKey = (userId: number, token: string) => `ulvotallo-cloud-${userId}-${_safeToken(token)}`;
const running = new Map<string, Promise<unknown>>();
/** Purges asked per dossier in this tab: a run started before one stops at its next file. */
const purges = new Map<string, number>();

/** One run per user and dossier at a time, across tabs too: a second request waits for the first. */
function serialised<T>(key: string, job: () => Promise<T>): Promise<T> {
  const locks =
    typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: LockManager }).locks : undefined;
  if (locks) return locks.request(key, job) as Promise<T>;
  const before = running.get(key) ?? Promise.resolve();
  const next = before.catch(() => undefined).then(job);
  running.set(key, next);
  return next;
}

export const CloudSync = {
  syncCompany(
    client: ApiClient,
    userId: number,
    token: string,
    { onProgress = null }: { onProgress?: ((done: number, total: number) => void) | null } = {},
  ): Promise<CloudSyncReport> {
    const source: CloudSource = {
      manifest: () => cloudManifest(client, token),
      download: (id, sink) => cloudDownloadTo(client, token, id, sink),
    };
    const key = lockKey(userId, token);
    return serialised(key, () => {
      const asked = purges.get(key) ?? 0;
      return runSync(source, userId, token, { onProgress, stopped: () => (purges.get(key) ?? 0) !== asked });
    });
  },
};

export async function localFiles(userId: number, token: string): Promise<LocalCloudFile[]> {
  const dir = companyDir(userId, token);
  if (!(await files.exists(dir))) return [];
  const index = await readIndex(dir);
  const out: LocalCloudFile[] = [];
  for (const [key, entry] of Object.entries(index.items as Record<string, Entry>)) {
    if (entry.evicted === true) continue;
    out.push({
      id: Number.parseInt(key, 10),
      name: typeof entry.name === 'string' && entry.name !== '' ? entry.name : key,
      category: String(entry.category ?? ''),
      year: typeof entry.year === 'number' ? Math.trunc(entry.year) : null,
      extension: String(entry.extension ?? ''),
      path: `${dir}/${String(entry.file)}`,
    });
  }
  return out.sort((x, y) => (y.year ?? 0) - (x.year ?? 0));
}

/** The plain bytes of a copied file; none when it is missing. A file that does not unseal throws. */
export async function readLocal(path: string): Promise<Uint8Array | null> {
  const bytes = await files.read(path);
  return bytes ? sealer().open(bytes) : null;
}

/** Stops a run of the dossier in this tab at its next file and waits for it, so that it cannot write the copy back. */
export function purge(userId: number, token: string): Promise<void> {
  const key = lockKey(userId, token);
  purges.set(key, (purges.get(key) ?? 0) + 1);
  return serialised(key, () => files.deleteTree(companyDir(userId, token)));
}

export function purgeEverything(): Promise<void> {
  return files.deleteTree(ROOT);
}
