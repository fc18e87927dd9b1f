// @vitest-environment node
// The JSON snapshot of earlier versions is read as a stream: rows one at a time, inline bytes into file
// storage a chunk at a time, all in one transaction.
import { spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeValue, isFileRef } from '../store.ts';
import { CHUNK_BYTES } from './books_db.ts';
import { legacySnapshotPath, openDataFolder } from './data_folder.ts';

/**
 * Folders made by the running test; `dataDir` adds to it and `afterEach` empties it.
 */
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` takes the entries out as it hands them over, so a folder is not removed again
  // after the next test. `force` lets one that is already gone pass.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function dataDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'stand-in-legacy-'));
  dirs.push(d);
  return d;
}

const DOCS = 'res|company:brasserie-du-parc|documents';
/**
 * Two full chunks and a rest of 12,345 bytes, so `bytesFile` has to write both whole chunks and a
 * shorter last one. `i * 7` alone would repeat every 256 bytes; `i >> 11` shifts the pattern by
 * one every 2048 bytes (byte 0 is 0, byte 2048 is 1), so misplaced stretches are more likely to
 * show in the comparison.
 */
const attachment = new Uint8Array(CHUNK_BYTES * 2 + 12_345).map((_, i) => (i * 7 + (i >> 11)) & 255);

/** An earlier snapshot as those versions wrote it: bytes inline as base64, the revision log as one row. */
function snapshot(): string {
  return encodeValue({
    format: 1,
    saved_at: '2026-06-01T00:00:00Z',
    store: {
      tables: [
        [
          DOCS,
          [
            [
              '7',
              {
                id: 7,
                version: 1,
                name: 'Facture « été » \u{1F4C4}\n"citée"',
                pdf: attachment,
                tags: [true, false, null, -1.5e3],
              },
            ],
          ],
        ],
        [
          'res|log',
          [
            [
              'all',
              [
                { revision_id: 1, resource: 'documents', op: 'create' },
                { revision_id: 2, resource: 'documents', op: 'update' },
              ],
            ],
          ],
        ],
      ],
      sequences: [['res|revision', 2]],
    },
  });
}

/**
 * Opens the folder with a seed that leaves one mark, `notes/demo`: its presence tells whether the
 * books began from the seed or from the snapshot. `empty: false` has to match the `false` given to
 * `legacySnapshotPath`, or another file name would be looked for.
 */
function open(dir: string) {
  const lines: string[] = [];
  const opened = openDataFolder(dir, {
    seeds: [(s) => s.table('notes').set('demo', true)],
    empty: false,
    reset: false,
    log: (l) => lines.push(l),
  });
  // The store closes before the lock is released, so the folder stays held until its books are
  // shut.
  return { ...opened, lines, close: () => (opened.store.close(), opened.lock.release()) };
}

describe('an earlier JSON snapshot', () => {
  it('is read into the books with its texts as written, its bytes as stored files and its revision log', () => {
    const dir = dataDir();
    writeFileSync(legacySnapshotPath(dir, false), snapshot());
    const books = open(dir);
    expect(books.restored).toBe(true);
    const row = books.store.table(DOCS).get('7')!;
    expect(row.name).toBe('Facture « été » \u{1F4C4}\n"citée"');
    expect(row.tags).toEqual([true, false, null, -1500]);
    expect(isFileRef(row.pdf)).toBe(true);
    expect(books.store.files.read(row.pdf as never).equals(Buffer.from(attachment))).toBe(true);
    // The single row `all` held a list of two revisions; `readTables` writes each as its own log
    // item, numbered in the order read.
    expect(books.store.list('res|log').all.map((r) => (r as { revision_id: number }).revision_id)).toEqual([
      1, 2,
    ]);
    // The snapshot stored 2 as the last number given out, so the next one is 3 and no revision id
    // is used twice.
    expect(books.store.nextId('res|revision')).toBe(3);
    // An imported store is built with no seeds, so the seed's mark must be missing.
    expect(books.store.table('notes').get('demo')).toBeUndefined();
    books.close();
    expect(readdirSync(dir).some((f) => f.startsWith('stand-in.json.imported-'))).toBe(true);
  });

  // The cut at 60% falls inside the long base64 text, so reading stops midway through a row.
  // Format 9 is well-formed JSON and is refused only after the whole file has been read, when its
  // rows have already been handed to the writer: that case depends on the transaction being taken
  // back. The last text fails on its first byte, where `{` is expected.
  it.each([
    [
      'cut short',
      (text: string) => text.slice(0, Math.floor(text.length * 0.6)),
      /unterminated text|unexpected end/,
    ],
    [
      'of an unknown format',
      (text: string) => text.replace('"format":1', '"format":9'),
      /format 9 is not known/,
    ],
    ['not JSON at all', () => 'stand-in books, but not as JSON', /expected at byte 0/],
  ])(
    'keeps nothing of a snapshot %s, says why, sets it aside and starts from the seed, and so does the next start',
    (_name, damage, why) => {
      const dir = dataDir();
      writeFileSync(legacySnapshotPath(dir, false), damage(snapshot()));
      const first = open(dir);
      expect(first.restored).toBe(false);
      expect(first.lines.join('\n')).toMatch(why);
      // No row read before the failure may remain beside the seed.
      expect(first.store.table(DOCS).size).toBe(0);
      expect(first.store.table('notes').get('demo')).toBe(true);
      first.close();
      expect(existsSync(legacySnapshotPath(dir, false))).toBe(false);
      const next = open(dir);
      // The first start left a database behind, so the second finds its books there: `restored` is
      // true although they came from the seed, and nothing is logged.
      expect([next.restored, next.lines]).toEqual([true, []]);
      next.close();
    },
  );

  it('of hundreds of megabytes is read in bounded memory', { timeout: 600_000 }, async () => {
    const dir = dataDir();
    const file = legacySnapshotPath(dir, false);
    // Ten attachments of about 50 MiB of base64 each, written as they go.
    const MiB = 1024 * 1024;
    const target = 500 * MiB;
    const count = 10;
    // 3 MiB divides evenly by 3, so its base64 is exactly 4 MiB with no `=` padding, and copies
    // can be joined into one valid text.
    const piece = Buffer.from(new Uint8Array(3 * MiB).map((_, i) => (i * 13) & 255)).toString('base64');
    // 500 MiB over ten attachments of 4 MiB pieces gives 12.5, rounded to 13: 52 MiB of base64
    // each, about 520 MiB in all. Rounding down to 12 would miss the target checked below.
    const pieces = Math.max(1, Math.round(target / count / piece.length));
    const fd = openSync(file, 'w');
    writeSync(fd, `{"format":1,"saved_at":"2026-06-01T00:00:00Z","store":{"tables":[["${DOCS}",[`);
    for (let i = 0; i < count; i++) {
      writeSync(
        fd,
        `${i > 0 ? ',' : ''}["${i + 1}",{"id":${i + 1},"version":1,"name":"Pièce ${i + 1}","pdf":{"$bytes":"`,
      );
      for (let p = 0; p < pieces; p++) writeSync(fd, piece);
      writeSync(fd, '"}}]');
    }
    // Closes the row list, the table and the table list, then the store and the snapshot.
    writeSync(fd, ']]],"sequences":[]}}');
    closeSync(fd);
    const size = statSync(file).size;
    expect(size).toBeGreaterThanOrEqual(target);

    // The import runs in a process of its own, so the peak it reports leaves out the memory this
    // test used to build the file.
    const script = `
      const { existsSync, readFileSync } = await import('node:fs');
      const { openDataFolder } = await import(${JSON.stringify(new URL('./data_folder.ts', import.meta.url).href)});
      // The peak of this process's own memory: the rusage figure carries over the spawning parent's.
      const peak = () => existsSync('/proc/self/status') ? Number(/VmHWM:\\s+(\\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'))[1]) : process.resourceUsage().maxRSS;
      const started = Date.now();
      const books = openDataFolder(${JSON.stringify(dir)}, { seeds: [], empty: false, reset: false });
      const rows = [...books.store.table(${JSON.stringify(DOCS)}).values()];
      console.log(JSON.stringify({ restored: books.restored, ms: Date.now() - started, sizes: rows.map((r) => r.pdf.size), peakKiB: peak() }));
    `;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    // Errors join the same text, so a failed exit code is shown with its cause.
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    // 'close' waits for the pipes too: the report line may come after the process has ended.
    const code = await new Promise((resolve) => child.once('close', resolve));
    expect(code, out).toBe(0);
    // Only the last line is parsed, as other output may come before the report.
    const report = JSON.parse(out.trim().split('\n').at(-1)!) as {
      restored: boolean;
      ms: number;
      sizes: number[];
      peakKiB: number;
    };
    expect(report.restored).toBe(true);
    // Sizes count decoded bytes: 13 pieces of 3 MiB make 39 MiB per attachment, not the 52 MiB of
    // its base64.
    expect(report.sizes).toEqual(Array.from({ length: count }, () => pieces * 3 * MiB));
    // Far below the snapshot's size: the process (its runtime included) never held it.
    expect(report.peakKiB * 1024).toBeLessThan(256 * MiB);
    console.info(
      `read ${(size / MiB).toFixed(0)} MiB of snapshot in ${report.ms} ms, peak ${(report.peakKiB / 1024).toFixed(0)} MiB`,
    );
  });
});
