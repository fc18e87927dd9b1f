/*
 * Checks sync runs, the index, the listing and purges against an in-memory file layer, with files
 * sealed under a generated AES-GCM key. The file layer and the sealer are module state of
 * cloud_sync.ts, so both are replaced before each test and no file carries over. A run is fed a
 * made-up manifest, then judged by its report, the ids it asked for, the unsealed index and the
 * stored paths. The last test goes through CloudSync instead, because the lock and the purge count
 * it shares with purge sit there and not in runSync.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CloudCopyLockedError,
  CloudSync,
  _ext,
  _safeToken,
  localFiles,
  purge,
  purgeEverything,
  readLocal,
  runSync,
  usedBytes,
  useCloudFiles,
  useCloudSealer,
  type CloudSource,
} from './cloud_sync.ts';
import { ChunkSealer, Sealer } from './local_store_sealer.ts';
import { DiskFullError, MemoryCloudFiles, segmentsOf } from './cloud_sync_io.ts';
import type { JsonObject } from '../services/api_client/api_exception.ts';
import { testClient } from '../test_kit/client.ts';

/**
 * Must match the folder runSync builds from the user id 7 and the token "dossier" that the run
 * helper passes.
 */
const DIR = 'ulvotallo_cloud/7/dossier';
/**
 * Fixed, since a run stamps its entries with this time and measures their age against it.
 */
const NOW = new Date('2026-06-30T12:00:00Z');
/** What sealing adds to a file of one chunk: the mark, the length, the nonce and the tag. */
const SEALED_EXTRA = 4 + 4 + 12 + 16;
let io: MemoryCloudFiles;
let sealer: ChunkSealer;

beforeEach(async () => {
  io = new MemoryCloudFiles();
  useCloudFiles(io);
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  sealer = new ChunkSealer(new Sealer(key));
  useCloudSealer(() => sealer);
});

interface Item {
  id: number;
  size?: number;
  version?: number | string;
  extension?: string;
  year?: number | null;
}

/**
 * Builds a source whose manifest fills in defaults that each item can override. Without settings a
 * run uses its own size limit and evicts nothing by age.
 */
function source(items: Item[], settings: JsonObject | null = null, fails: number[] = []) {
  const asked: number[] = [];
  const src: CloudSource = {
    manifest: async () => ({
      ...(settings ? { settings } : {}),
      items: items.map((i) => ({
        name: `doc ${i.id}`,
        category: 'purchase',
        year: 2026,
        extension: 'pdf',
        version: 1,
        ...i,
      })),
    }),
    download: async (id, sink) => {
      // Noted before the failure check, so a download that fails still counts as asked for.
      asked.push(id);
      if (fails.includes(id)) throw new Error('network');
      // An item without a size is listed without one, which the run's limit check takes as 0, yet
      // it delivers one byte.
      await sink.write(new Uint8Array(items.find((i) => i.id === id)?.size ?? 1).fill(1));
    },
  };
  return { src, asked };
}

/**
 * Unseals the stored index directly instead of through the module, so a test sees every entry,
 * including evicted ones that localFiles skips.
 */
const index = async () =>
  JSON.parse(new TextDecoder().decode(await sealer.open((await io.read(`${DIR}/index.json`))!))) as {
    items: Record<string, Record<string, unknown>>;
    synced_at?: string;
  };
/**
 * Lets a test age or forge entries between two runs; sealed with the current key, or the next run
 * would take the index as empty.
 */
const writeIndex = async (idx: unknown) =>
  io.writeAtomic(`${DIR}/index.json`, await sealer.seal(new TextEncoder().encode(JSON.stringify(idx))));
const run = (src: CloudSource, onProgress?: (d: number, t: number) => void) =>
  runSync(src, 7, 'dossier', { now: () => NOW, onProgress: onProgress ?? null });

describe('a run of the local copy', () => {
  it('stops at the first item past the limit and never tries a later one; filling it exactly is allowed', async () => {
    // 3, 4 and 1 against 5 (thousands of bytes, plus what sealing adds on disk).
    const { src, asked } = source(
      [
        { id: 1, size: 3000 },
        { id: 2, size: 4000 },
        { id: 3, size: 1000 },
      ],
      { max_bytes: 5100 },
    );
    // Item 1 takes 3036 bytes on disk. Item 2 would make 4000 + 3036 = 7036, over 5100, so the run
    // ends there, although item 3 would still fit with 4036.
    expect(await run(src)).toEqual({ downloaded: 1, removed: 0, failed: 0, limitReached: true });
    expect(asked).toEqual([1]);
    expect(Object.keys((await index()).items)).toEqual(['1']);
    expect((await index()).synced_at).toBe(NOW.toISOString());

    // Item 4 has 2064 bytes, and 2064 + 3036 is exactly 5100; only a sum above the limit stops a
    // run. Item 1 is not asked for again because its version is unchanged.
    const exact = source(
      [
        { id: 1, size: 3000 },
        { id: 4, size: 5100 - 3000 - SEALED_EXTRA },
      ],
      { max_bytes: 5100 },
    );
    expect(await run(exact.src)).toMatchObject({ downloaded: 1, limitReached: false });
    expect(exact.asked).toEqual([4]);
  });

  it('saves the index after every 20 attempts and at the end, and reports progress from (0, n)', async () => {
    const items = Array.from({ length: 45 }, (_, i) => ({ id: i + 1 }));
    const calls: [number, number][] = [];
    // The memory layer logs only atomic writes here, and a run uses those for its index alone;
    // item files go through create and rename.
    io.writes.length = 0;
    await run(source(items).src, (d, t) => calls.push([d, t]));
    expect(calls).toHaveLength(46);
    expect(calls[0]).toEqual([0, 45]);
    expect(calls.at(-1)).toEqual([45, 45]);
    // Once after the clean-up, after attempts 20 and 40, at the end.
    expect(io.writes).toHaveLength(4);
  });

  it('evicts by whole days of the retention, keeps evicted entries until a new version, and drops gone items', async () => {
    await run(source([{ id: 1 }, { id: 2 }, { id: 3 }]).src);
    const idx = await index();
    // Exactly 30 days old, so evicted at keep_days 30. Item 2 below is one hour younger, which
    // truncates to 29 whole days, and stays.
    idx.items['1']!.at = new Date(NOW.getTime() - 30 * 86_400_000).toISOString();
    idx.items['2']!.at = new Date(NOW.getTime() - 30 * 86_400_000 + 3_600_000).toISOString();
    await writeIndex(idx);

    const again = source([{ id: 1 }, { id: 2 }], { keep_days: 30 });
    // The two removals are item 3, gone from the manifest, and item 1, evicted by age. Item 1 is
    // not fetched again: its entry remains with the version the manifest still lists.
    expect(await run(again.src)).toEqual({ downloaded: 0, removed: 2, failed: 0, limitReached: false });
    expect(await io.read(`${DIR}/1.pdf`)).toBeNull();
    expect(await io.read(`${DIR}/3.pdf`)).toBeNull();
    expect((await localFiles(7, 'dossier')).map((f) => f.id)).toEqual([2]);

    const newer = source([{ id: 1, version: 2 }, { id: 2 }], { keep_days: 30 });
    expect(await run(newer.src)).toMatchObject({ downloaded: 1 });
    expect((await index()).items['1']).not.toHaveProperty('evicted');
  });

  it('replaces a file of another extension only once the new one is in place; a failed rename keeps the old entry and file', async () => {
    await run(source([{ id: 1, extension: 'JPG' }]).src);
    expect((await index()).items['1']).toMatchObject({ file: '1.jpg', extension: 'jpg' });

    // Matches the final name only. The ".part" file can still be written, so the failure comes
    // after the whole download, at the move into place.
    io.faults.renameFails = /1\.png$/;
    expect(await run(source([{ id: 1, extension: 'png', version: 2 }]).src)).toMatchObject({
      failed: 1,
      downloaded: 0,
    });
    // The entry keeps version 1, which differs from the manifest's 2, so the next run tries the
    // item again.
    expect((await index()).items['1']).toMatchObject({ file: '1.jpg', version: 1 });
    expect(await io.read(`${DIR}/1.jpg`)).not.toBeNull();
    expect(await io.read(`${DIR}/1.png.part`)).toBeNull();

    io.faults.renameFails = null;
    expect(await run(source([{ id: 1, extension: 'png', version: 2 }]).src)).toMatchObject({ downloaded: 1 });
    expect(await io.read(`${DIR}/1.jpg`)).toBeNull();
    expect((await index()).items['1']).toMatchObject({ file: '1.png', version: 2 });
  });

  it('counts a failed download and goes on; a full disk stops the run with its error, leaving no partial file', async () => {
    const items = [
      { id: 1, size: 4 },
      { id: 3, size: 1 },
      { id: 5, size: 2 },
    ];
    // Item 5 comes after the failing item 3 and is still fetched. Item 3 gets no entry, which
    // leaves it a candidate for the next run.
    expect(await run(source(items, null, [3]).src)).toEqual({
      downloaded: 2,
      removed: 0,
      failed: 1,
      limitReached: false,
    });

    // The quota counts everything stored, the index included. Ten spare bytes are fewer than the
    // 36 that sealing alone adds to a file.
    let stored = 0;
    for (const b of io.files.values()) stored += b.length;
    io.faults.quotaBytes = stored + 10;
    await expect(run(source([...items, { id: 6, size: 50 }]).src)).rejects.toThrow(DiskFullError);
    expect([...io.files.keys()].filter((k) => k.endsWith('.part'))).toEqual([]);
    expect(Object.keys((await index()).items).sort()).toEqual(['1', '5']);
  });

  it('takes a corrupt index as empty and drops entries whose file name could leave the folder', async () => {
    // The memory layer refuses to write into a folder that was not made first.
    await io.mkdirs(DIR);
    await io.writeAtomic(`${DIR}/index.json`, new TextEncoder().encode('{not json'));
    expect(await run(source([{ id: 1 }]).src)).toMatchObject({ downloaded: 1 });

    const idx = await index();
    // The key passes as digits, but the file name is not an id, a dot and a short extension, so
    // reading the index drops the entry.
    idx.items['9'] = { file: '../../other/secret.pdf', version: 1 };
    await writeIndex(idx);
    expect((await localFiles(7, 'dossier')).map((f) => f.path)).toEqual([`${DIR}/1.pdf`]);
  });

  it('lists newest year first, measures the user folder without its indexes, and purges', async () => {
    await run(
      source([
        { id: 1, year: 2024 },
        { id: 2, year: null },
        { id: 3, year: 2025 },
      ]).src,
    );
    // An item without a year sorts as year 0, hence last.
    expect((await localFiles(7, 'dossier')).map((f) => f.year)).toEqual([2025, 2024, null]);
    // What the disk holds counts, sealing included.
    expect(await usedBytes(7)).toBe(3 * (1 + SEALED_EXTRA));
    expect(await usedBytes(8)).toBe(0);
    await purge(7, 'dossier');
    expect(await localFiles(7, 'dossier')).toEqual([]);
    await run(source([{ id: 1 }]).src);
    await purgeEverything();
    expect(io.files.size).toBe(0);
  });
});

describe('sealing of the copy', () => {
  it('keeps names and contents unreadable on disk and gives them back through the key', async () => {
    const text = new TextEncoder().encode('Facture Dubois 2026');
    const src: CloudSource = {
      manifest: async () => ({
        items: [
          {
            id: 1,
            name: 'Facture Dubois',
            category: 'purchase',
            year: 2026,
            extension: 'pdf',
            version: 1,
            size: text.length,
          },
        ],
      }),
      // Two pieces: the sink is fed as the answer arrives.
      download: async (_id, sink) => {
        // The text is cut after "Facture", and reading the file back must join both pieces in
        // order.
        await sink.write(text.subarray(0, 7));
        await sink.write(text.subarray(7));
      },
    };
    await run(src);
    // Decodes one character per byte, so an ASCII word stored in the clear would be found whatever
    // bytes surround it.
    const needle = (hay: Uint8Array, word: string) => new TextDecoder('latin1').decode(hay).includes(word);
    // Covers the index as well as the document, since the index holds the item's name.
    for (const bytes of io.files.values()) {
      expect(needle(bytes, 'Dubois')).toBe(false);
      expect(needle(bytes, 'Facture')).toBe(false);
    }
    expect(new TextDecoder().decode((await readLocal(`${DIR}/1.pdf`))!)).toBe('Facture Dubois 2026');
    expect((await localFiles(7, 'dossier'))[0]).toMatchObject({ name: 'Facture Dubois' });
  });

  it('copies nothing without the key, and a copy sealed under another key lists nothing and does not open', async () => {
    await run(source([{ id: 1 }]).src);
    useCloudSealer(() => null);
    // The run asks for the sealer before the manifest, so it fails before anything is fetched or
    // created.
    await expect(run(source([{ id: 2 }]).src)).rejects.toThrow(CloudCopyLockedError);
    expect(io.files.has(`${DIR}/2.pdf`)).toBe(false);

    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    useCloudSealer(() => new ChunkSealer(new Sealer(other)));
    // Reading the index turns a failed unsealing into an empty index, while readLocal passes the
    // failure on. A missing file gives null before any key is needed.
    expect(await localFiles(7, 'dossier')).toEqual([]);
    await expect(readLocal(`${DIR}/1.pdf`)).rejects.toThrow();
    expect(await readLocal(`${DIR}/9.pdf`)).toBeNull();
  });
});

describe('names on disk', () => {
  // A value is lowercased, then must be one to eight letters or digits: "tar.gz" fails on its dot,
  // "abcdefghi" on its nine letters.
  it.each([
    ['PDF', 'pdf'],
    ['tar.gz', 'bin'],
    ['', 'bin'],
    [null, 'bin'],
    ['abcdefghi', 'bin'],
  ])('extension %s gives %s', (given, expected) => {
    expect(_ext(given)).toBe(expected);
  });

  it('makes a token safe and refuses unsafe paths', () => {
    // Dots are replaced too, so a token of ".." becomes "__" and cannot name a parent folder.
    expect(_safeToken('a/b.c')).toBe('a_b_c');
    for (const bad of ['a//b', 'a/./b', 'a/../b', '']) expect(() => segmentsOf(bad)).toThrow(TypeError);
  });
});

describe('emptying a dossier during a run', () => {
  it('stops the run at its next file, then deletes the copy, which the run does not write back', async () => {
    const { client, transport } = await testClient({ token: 't' });
    let release: () => void = () => {};
    // The gate holds the download of item 2 open until the test releases it; the other promise
    // tells the test that this download has begun.
    const gate = new Promise<void>((r) => (release = r));
    let started: () => void = () => {};
    const second = new Promise<void>((r) => (started = r));
    transport.route(async (request) => {
      if (request.url.endsWith('/manifest'))
        return {
          status: 200,
          json: {
            items: [1, 2, 3, 4].map((id) => ({ id, name: `d${id}`, extension: 'pdf', version: 1, size: 1 })),
          },
        };
      if (request.url.endsWith('/items/2/download')) {
        started();
        await gate;
      }
      return { status: 200, bytes: new Uint8Array([1]) };
    });
    const run = CloudSync.syncCompany(client, 7, 'dossier');
    // By now the run has noted the purge count it started with. A purge asked before that would
    // not stop it.
    await second;
    // Not awaited yet: purge raises the count at once but deletes only after the run ends, and the
    // run is waiting for the gate.
    const emptied = purge(7, 'dossier');
    release();
    const report = await run;
    await emptied;
    // Item 2 was under way and is completed; the stop is noticed before item 3. The run still
    // saves its index, and the deletion that follows takes that too.
    expect(report.downloaded).toBe(2);
    expect(transport.sent.some((r) => r.url.endsWith('/items/3/download'))).toBe(false);
    expect([...io.files.keys()]).toEqual([]);
  });
});
