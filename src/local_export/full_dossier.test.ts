/*
 * Exercises the full-dossier export from the main thread's side, over an offline hub seeded in an
 * in-memory IndexedDB. Most cases swap the worker for a stub that records the job, so they check
 * what the engine gathers from cache and file store, or how it reads a canned answer. The last
 * case runs a real build in process and unpacks the archive. Records must be cached and files
 * written before the run, since the job is assembled from what the store holds at that moment.
 */
import { concatBytes } from '../util/bytes.ts';
import { IDBFactory } from 'fake-indexeddb';
import { strFromU8, unzipSync } from 'fflate';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../offline/local_store.ts';
import { OfflineHub } from '../offline/offline_hub.ts';
import { OfflinePrefetcher } from '../offline/offline_prefetcher.ts';
import { MemoryOfflineTabs } from '../offline/offline_tabs.ts';
import { newCipherKey } from '../security/secure_storage.ts';
import { CachedExportFinder } from './cached_exports.ts';
import { ExportCancelToken } from './cancel_token.ts';
import { DOSSIER_PIECE_MAX_BYTES, LocalExportEngine } from './engine.ts';
import { LocalExportCancelled, LocalExportDenied, LocalExportUnavailable } from './errors.ts';
import type { JobMap } from './generate.ts';
import type { ExportWorkerFactory } from './runner.ts';
import { inProcessWorker } from '../test_kit/export_runner_in_process.ts';

/**
 * Store, hub and engine share this fixed time, so stored_at and the job's now can be compared
 * exactly.
 */
const clock = () => new Date('2026-06-15T12:00:00Z');
const T = 'tok';
const C = `/companies/${T}`;
/**
 * The end date carries a time while document dates do not, so a plain string comparison of the two
 * forms is put to the test on the last day.
 */
const YEAR = { id: 7, code: '2026', starts_on: '2026-01-01', ends_on: '2026-12-31T00:00:00Z' };
const PDF = new TextEncoder().encode('%PDF-1.7 piece');
const utf8 = (s: string) => new TextEncoder().encode(s);

/**
 * A fresh IDBFactory per call keeps the cases from seeing one another's data. The fields in
 * company are spread last and so override the defaults, as the locale cases need.
 */
async function hubWith(company: Record<string, unknown> = {}) {
  const tabs = MemoryOfflineTabs.solo();
  const store = await LocalStore.open(await newCipherKey(), { idb: new IDBFactory(), tabs, clock });
  const hub = new OfflineHub('dev-1', store, { clock, tabs, deviceName: 'Poste', random: (b) => b.fill(1) });
  await hub.setSessionUser('7');
  // The dossier has to be in this cached list as well as in its own record: the refusal case below
  // asks for a token absent from the list.
  await hub.cache.put('/companies', {}, [{ public_token: T, name: 'Dupont SRL' }]);
  await hub.cache.put(
    C,
    {},
    { public_token: T, code: 'DUP', name: 'Dupont SRL', fiscal_years: [YEAR], ...company },
  );
  return hub;
}

/** A worker that keeps the job it is given and answers with a fixed result. */
function capturing(ok: JobMap = { filename: 'd.zip', bytes: new Uint8Array([1]) }) {
  const jobs: JobMap[] = [];
  const factory: ExportWorkerFactory = (onMessage) => ({
    post: (job) => {
      // Cloning mimics the copy made by a real worker boundary; it throws on values that cannot
      // cross and freezes the job as it was when posted.
      jobs.push(structuredClone(job));
      // Answering in a microtask lets post return first, as with a real worker, instead of calling
      // back into the runner while it is still posting.
      queueMicrotask(() => onMessage({ ok }));
    },
    close: () => {},
    terminate: () => {},
  });
  return { factory, jobs };
}

const run = (hub: OfflineHub, factory: ExportWorkerFactory, ui = 'fr', token = new ExportCancelToken()) =>
  new LocalExportEngine(hub, () => ui, factory, clock).fullDossier(T, 7, token, () => {});

describe('LocalExportEngine.fullDossier', () => {
  // Seven documents, two expected: 1 falls on the year's last day and 4 weighs exactly the limit.
  // The others drop out for one reason apiece: 2 is a day late, 3 has an unpadded date, 5 is one
  // byte too big, 6 is not an http address, and 7 has no file in the store.
  it("gathers the year's kept document files, within the year and the size bound", async () => {
    const hub = await hubWith();
    const docs = [
      { id: 1, number: 'F1', document_date: '2026-12-31', pdf_url: 'https://f.test/1.pdf' },
      { id: 2, number: 'F2', document_date: '2027-01-01', pdf_url: 'https://f.test/2.pdf' },
      { id: 3, number: 'F3', document_date: '2026-5-1', pdf_url: 'https://f.test/3.pdf' },
      { id: 4, number: 'F4', document_date: '2026-03-01', pdf_url: 'https://f.test/4.pdf' },
      { id: 5, number: 'F5', document_date: '2026-03-02', pdf_url: 'https://f.test/5.pdf' },
      { id: 6, number: 'F6', document_date: '2026-03-03', pdf_url: 'ftp://f.test/6.pdf' },
      { id: 7, number: 'F7', document_date: '2026-03-04', pdf_url: 'https://f.test/7.pdf' },
    ];
    await hub.cache.put(`${C}/documents`, { page: '1' }, { data: docs, total: docs.length });
    // Files for 2 and 3 are written too, so that only their dates can explain their absence from
    // the job.
    for (const d of docs.slice(0, 3)) await hub.store.writeFile(OfflinePrefetcher.fileKeyOf(d.pdf_url), PDF);
    await hub.store.writeFile(
      OfflinePrefetcher.fileKeyOf('https://f.test/4.pdf'),
      new Uint8Array(DOSSIER_PIECE_MAX_BYTES),
    );
    await hub.store.writeFile(
      OfflinePrefetcher.fileKeyOf('https://f.test/5.pdf'),
      new Uint8Array(DOSSIER_PIECE_MAX_BYTES + 1),
    );
    // The file is present under its key, which leaves the ftp scheme as the only ground for
    // dropping it.
    await hub.store.writeFile(OfflinePrefetcher.fileKeyOf('ftp://f.test/6.pdf'), PDF);
    const { factory, jobs } = capturing();
    await run(hub, factory);
    const pieces = jobs[0]!.pieces as { id: number; bytes: Uint8Array; stored_at: string }[];
    expect(pieces.map((p) => [p.id, p.bytes.length])).toEqual([
      [1, PDF.length],
      [4, DOSSIER_PIECE_MAX_BYTES],
    ]);
    expect(pieces[0]!.stored_at).toBe(clock().toISOString());
  });

  // File 12 has no filename and gets one built from its id; 13 loses its folder path. File 14 is
  // listed but not stored, so it is reported by name. The record without an id appears in neither
  // list.
  it('names the year’s CODA files, kept or not, and takes only exact server copies', async () => {
    const hub = await hubWith();
    const coda = [
      { id: 12 },
      { id: 13, filename: 'bank/2026/CODA_13.cod', period_from: '2026-03-01' },
      { id: 14, filename: 'lost.cod' },
      { filename: 'no-id.cod' },
      // The statements of other years stay out, kept or not.
      { id: 15, filename: 'previous.cod', period_from: '2025-12-01' },
      { id: 16, filename: 'next.cod', period_from: '2027-01-01' },
    ];
    await hub.cache.put(`${C}/coda-files`, { page: '1' }, { data: coda, total: coda.length });
    // 15 is stored although it belongs to 2025, which proves the period filter applies to kept
    // files; 16 is not stored, which proves that another year's file is not reported as lacking
    // either.
    for (const id of [12, 13, 15])
      await hub.store.writeFile(
        OfflinePrefetcher.downloadKeyOf(`${C}/coda-files/${id}/download`),
        utf8(`coda ${id}`),
      );
    // Builds the key under which an export downloaded from the server is kept; the query is part
    // of it, so one more parameter gives a different copy.
    const copyKey = (type: string, query: Record<string, string>) =>
      CachedExportFinder.keyOf(`${C}/exports/${type}`, { fiscal_year_id: '7', ...query });
    await hub.store.writeFile(copyKey('annual-accounts', { format: 'pdf' }), utf8('%PDF annual'));
    // The extra from date makes this a partial trial balance, which must not stand in for the
    // whole year's.
    await hub.store.writeFile(copyKey('trial-balance', { format: 'csv', from: '2026-04-01' }), utf8('tb'));
    await hub.store.writeFile(copyKey('vat-declaration', { format: 'pdf' }), utf8('%PDF vat'));
    const { factory, jobs } = capturing();
    await run(hub, factory);
    const job = jobs[0]!;
    expect(
      (job.coda as { name: string; bytes: Uint8Array }[]).map((c) => [c.name, strFromU8(c.bytes)]),
    ).toEqual([
      ['coda-12.cod', 'coda 12'],
      ['CODA_13.cod', 'coda 13'],
    ]);
    expect(job.coda_missing).toEqual(['lost.cod']);
    const server = job.server_files as Record<string, { bytes: Uint8Array; stored_at: string | null }>;
    expect(Object.keys(server)).toEqual(['annual-accounts|pdf']);
    expect(strFromU8(server['annual-accounts|pdf']!.bytes)).toBe('%PDF annual');
    expect(job).toMatchObject({ job: 'dossier', fiscal_year_id: 7 });
    // The job's now is local time without a zone. Noon UTC is already the 16th from UTC+12
    // eastwards, hence two accepted days and an open hour.
    expect(job.now).toMatch(/^2026-06-1[56]T\d\d:00:00$/);
  });

  // Columns are the case name, the company's fields, the UI language and the expected locale. The
  // company's language wins if dossiers exist in it, then the UI's, then French: with "it" and
  // "pt" neither qualifies, so "fr" is sent.
  it.each([
    ['a dossier language of the export', { locale: 'nl' }, 'de', 'nl'],
    ['another dossier language, the UI one', { locale: 'it' }, 'de', 'de'],
    ['neither, French', { locale: 'it' }, 'pt', 'fr'],
  ])('writes in %s', async (_name, company, ui, locale) => {
    const { factory, jobs } = capturing();
    await run(await hubWith(company), factory, ui);
    expect(jobs[0]!.locale).toBe(locale);
  });

  // Odd fields must not lose the user a finished archive: the unreadable date becomes null, "2"
  // becomes 2, "x" counts as 0, the absent differences become an empty list, and the two malformed
  // entries of missing_list are dropped.
  it("reads the worker's result leniently", async () => {
    const { factory } = capturing({
      filename: 'DUP_dossier-complet_2026.zip',
      bytes: new Uint8Array([9, 9]),
      data_at: 'not a date',
      pending: '2',
      files: 40,
      server_copies: 'x',
      missing_list: [{ path: '07-Banque-CODA/lost.cod', reason: 'not_cached' }, 'junk', null],
    });
    const r = await run(await hubWith(), factory);
    expect(r).toMatchObject({
      filename: 'DUP_dossier-complet_2026.zip',
      origin: 'device',
      dataAt: null,
      pending: 2,
      files: 40,
      serverCopies: 0,
      differences: [],
      missing: [{ path: '07-Banque-CODA/lost.cod', reason: 'not_cached' }],
    });
    expect([...r.bytes]).toEqual([9, 9]);
  });

  // One recording factory serves the three refusals, so the empty job list at the end covers them
  // together.
  it('refuses a dossier outside the scope, a year not kept, and a cancelled run, starting no worker', async () => {
    const hub = await hubWith();
    const { factory, jobs } = capturing();
    const engine = new LocalExportEngine(hub, () => 'fr', factory, clock);
    await expect(engine.fullDossier('other', 7, new ExportCancelToken(), () => {})).rejects.toBeInstanceOf(
      LocalExportDenied,
    );
    // Overwrites the same cache entry with a company that has no fiscal years, so year 7 can no
    // longer be found.
    await hub.cache.put(C, {}, { public_token: T, name: 'Dupont SRL', fiscal_years: [] });
    await expect(engine.fullDossier(T, 7, new ExportCancelToken(), () => {})).rejects.toEqual(
      new LocalExportUnavailable('full-dossier', 'not_cached'),
    );
    // Puts the year back; otherwise the next call could fail for the lack of it rather than for
    // the cancelled token.
    await hub.cache.put(C, {}, { public_token: T, name: 'Dupont SRL', fiscal_years: [YEAR] });
    const token = new ExportCancelToken();
    token.cancel();
    await expect(engine.fullDossier(T, 7, token, () => {})).rejects.toBeInstanceOf(LocalExportCancelled);
    expect(jobs).toEqual([]);
  });

  it('builds the ZIP in the worker: cover, kept files and a manifest whose digests match the archive', async () => {
    const hub = await hubWith();
    await hub.cache.put(
      `${C}/coda-files`,
      { page: '1' },
      { data: [{ id: 12, filename: 'a.cod' }], total: 1 },
    );
    await hub.store.writeFile(OfflinePrefetcher.downloadKeyOf(`${C}/coda-files/12/download`), utf8('coda'));
    const doc = { id: 1, number: 'F1', document_date: '2026-02-01', pdf_url: 'https://f.test/1.pdf' };
    await hub.cache.put(`${C}/documents`, { page: '1' }, { data: [doc], total: 1 });
    await hub.store.writeFile(OfflinePrefetcher.fileKeyOf(doc.pdf_url), PDF);
    const steps: string[] = [];
    const r = await new LocalExportEngine(hub, () => 'fr', inProcessWorker, clock).fullDossier(
      T,
      7,
      new ExportCancelToken(),
      (_p, s) => steps.push(s),
    );
    expect(steps[0]).toBe('cache');
    expect(r.filename).toBe('DUP_dossier-complet_2026.zip');
    const zip = unzipSync(r.bytes);
    const manifest = JSON.parse(strFromU8(zip['manifest.json']!)) as {
      files: { path: string; sha256: string; bytes: number }[];
      missing: unknown[];
    };
    // Only a subset is checked, because the archive also holds the reports generated for the year.
    expect(Object.keys(zip)).toEqual(
      expect.arrayContaining([
        '00-Dossier-comptable.pdf',
        '07-Banque-CODA/a.cod',
        '08-Pieces/20260201_F1_1.pdf',
      ]),
    );
    expect(strFromU8(zip['00-Dossier-comptable.pdf']!.subarray(0, 5))).toBe('%PDF-');
    // The manifest lists every entry but itself, since a file cannot contain its own digest.
    expect(manifest.files.map((f) => f.path).sort()).toEqual(
      Object.keys(zip)
        .filter((k) => k !== 'manifest.json')
        .sort(),
    );
    // The path is passed as the message, so a failing digest names its file.
    for (const f of manifest.files) expect(f.sha256, f.path).toBe(bytesToHex(sha256(zip[f.path]!)));
    expect([r.files, r.missing.length]).toEqual([manifest.files.length, manifest.missing.length]);
    // The hub holds few of the sources a dossier draws on, so some gaps have to be reported; an
    // empty list would mean they were hidden.
    expect(r.missing.length).toBeGreaterThan(0);

    // Given a file to write into, the archive arrives there in order, chunk by chunk, and the result holds none.
    const chunks: Uint8Array[] = [];
    const sink = {
      // The copy keeps the recorded bytes intact should the writer reuse its buffer; void discards
      // the length that push returns.
      write: (c: Uint8Array) => Promise.resolve(void chunks.push(c.slice())),
      clear: () => Promise.resolve(),
      close: () => Promise.resolve(),
      abort: () => Promise.resolve(),
    };
    const streamed = await new LocalExportEngine(hub, () => 'fr', inProcessWorker, clock).fullDossier(
      T,
      7,
      new ExportCancelToken(),
      () => {},
      sink,
    );
    // Several chunks show that the archive was streamed rather than handed over in one piece at
    // the end.
    expect(chunks.length).toBeGreaterThan(2);
    expect(streamed.bytes).toHaveLength(0);
    const written = unzipSync(concatBytes(chunks));
    // Array equality is sensitive to order, so the streamed archive must hold the same entries in
    // the same sequence as the one built in memory.
    expect(Object.keys(written)).toEqual(Object.keys(zip));
    expect(written['07-Banque-CODA/a.cod']).toEqual(zip['07-Banque-CODA/a.cod']);
  });
});
