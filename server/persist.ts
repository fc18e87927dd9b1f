// Keeps the stand-in's books on disk under `npm start`, so that what a user booked outlives a restart.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Seeder, Store, StoreDump } from './store.ts';

/** Writes are gathered for this long before one snapshot is written. */
export const SAVE_DELAY_MS = 500;
const FORMAT = 1;

interface SnapshotFile {
  format: number;
  saved_at: string;
  store: StoreDump;
}

/** The snapshot of a data folder; a store started empty keeps its own, so the two never mix. */
export function snapshotPath(dir: string, empty: boolean): string {
  return join(dir, empty ? 'stand-in-empty.json' : 'stand-in.json');
}

// Bytes (documents, pictures) are the one non-JSON value the tables hold.
function encode(snapshot: SnapshotFile): string {
  return JSON.stringify(snapshot, function (this: Record<string, unknown>, key, value: unknown) {
    const raw = this[key];
    return raw instanceof Uint8Array ? { $bytes: Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString('base64') } : value;
  });
}

function decode(text: string): SnapshotFile {
  return JSON.parse(text, (_key, value: unknown) => {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const bytes = (value as { $bytes?: unknown }).$bytes;
      if (typeof bytes === 'string' && Object.keys(value).length === 1) return new Uint8Array(Buffer.from(bytes, 'base64'));
    }
    return value;
  }) as SnapshotFile;
}

/** The seed that fills a store from a snapshot, as the demo seeds fill it on a reset. */
function snapshotSeeder(dump: StoreDump): Seeder {
  return (store) => {
    for (const [name, rows] of dump.tables) {
      const table = store.table<unknown>(name);
      for (const [key, row] of rows) table.set(key, structuredClone(row));
    }
    for (const [name, last] of dump.sequences) for (let i = 0; i < last; i++) store.nextId(name);
  };
}

/**
 * The seeds of a store kept in `file`: its snapshot when there is one and no reset is asked, else the
 * given seeds (`empty` then means none). An unreadable snapshot is set aside, never overwritten.
 */
export function seedsFromDisk(file: string, seeds: readonly Seeder[], options: { reset: boolean; empty: boolean }): { seeds: readonly Seeder[]; empty: boolean; restored: boolean } {
  if (!options.reset && existsSync(file)) {
    try {
      const snapshot = decode(readFileSync(file, 'utf8'));
      if (snapshot.format === FORMAT) return { seeds: [snapshotSeeder(snapshot.store)], empty: false, restored: true };
    } catch {
      // falls through to a fresh start below
    }
    renameSync(file, `${file}.unreadable-${Date.now()}`);
  }
  return { seeds, empty: options.empty, restored: false };
}

export interface Persistence {
  /** Writes the snapshot now, if anything changed since the last one. */
  flush(): Promise<void>;
  /** The same, synchronously: for the moment the process exits. */
  flushSync(): void;
}

/**
 * Saves the store after every change (any request but a read), gathered over a short delay, and on
 * close. Each snapshot is written beside the file, then renamed over it: a crash leaves the old one whole.
 */
export function persistStore(app: FastifyInstance, store: Store, file: string, delayMs = SAVE_DELAY_MS): Persistence {
  const dir = join(file, '..');
  mkdirSync(dir, { recursive: true });
  let dirty = true;
  let timer: NodeJS.Timeout | null = null;
  let writing: Promise<void> = Promise.resolve();
  const text = () => {
    dirty = false;
    const snapshot: SnapshotFile = { format: FORMAT, saved_at: new Date().toISOString(), store: store.dump() };
    return encode(snapshot);
  };
  const temp = `${file}.${process.pid}.tmp`;

  const flush = (): Promise<void> => {
    if (timer) clearTimeout(timer);
    timer = null;
    writing = writing.then(async () => {
      if (!dirty) return;
      await writeFile(temp, text());
      await rename(temp, file);
    });
    return writing;
  };

  app.addHook('onResponse', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return;
    dirty = true;
    timer ??= setTimeout(() => void flush().catch((e: unknown) => app.log.error(e)), delayMs);
  });
  app.addHook('onClose', async () => {
    await flush();
  });

  return {
    flush,
    flushSync: () => {
      if (timer) clearTimeout(timer);
      timer = null;
      if (!dirty) return;
      writeFileSync(temp, text());
      renameSync(temp, file);
    },
  };
}
