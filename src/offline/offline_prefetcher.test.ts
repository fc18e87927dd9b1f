/*
 * Checks the offline download of a dossier, from its job list to the stored files, against a fake
 * IndexedDB, a lone in-process tab and a transport that answers from code. The first cases call
 * static functions alone: the job counts and the keys under which downloads are stored. The other
 * two build a store, a hub and a client joined to that hub, run the prefetcher, then read the
 * hub's meta and the requests sent. These two share one movable clock, which the first of them
 * pushes forward, so the second starts at the moved time.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { newCipherKey } from '../security/secure_storage.ts';
import { testClient } from '../test_kit/client.ts';
import { LocalStore } from './local_store.ts';
import { OfflineHub } from './offline_hub.ts';
import { MemoryOfflineTabs } from './offline_tabs.ts';
import { OfflinePrefetcher } from './offline_prefetcher.ts';

let now = new Date('2026-03-01T10:00:00Z');
/**
 * Reads `now` at call time, so assigning a new date moves the time for the store and the hub that
 * were given this function.
 */
const clock = () => now;

describe('OfflinePrefetcher', () => {
  it('lists the jobs of a dossier with or without a fiscal year', () => {
    const withYear = OfflinePrefetcher.jobs('AB', 7, 2026);
    const without = OfflinePrefetcher.jobs('AB', null, 2026);
    // The four extra jobs are the reports under the fiscal year's own path; with a null year they
    // drop out, and the entries query loses its `fiscal_year_id`.
    expect(withYear).toHaveLength(42);
    expect(without).toHaveLength(38);
    expect(without.find((j) => j.path === '/companies/AB/entries')?.query).toEqual({
      page: 1,
      per_page: 100,
    });
    expect(withYear.find((j) => j.path === '/companies/AB/vat-declarations')).toMatchObject({
      query: { year: 2026 },
      timeoutMs: 120_000,
    });
  });

  it.each([
    [
      '/companies/AB/exports/ledger',
      { format: 'pdf', fiscal_year_id: 7 },
      'download|/companies/AB/exports/ledger?fiscal_year_id=7&format=pdf',
    ],
    ['/companies/AB/coda-files/3/download', null, 'download|/companies/AB/coda-files/3/download'],
    // The same key as the server client's, encoded: "&" and "=" in a value cannot make two requests meet.
    [
      '/companies/AB/exports/ledger',
      { format: 'pdf', q: 'a&b=c' },
      'download|/companies/AB/exports/ledger?format=pdf&q=a%26b%3Dc',
    ],
  ])('keys the download of %s', (path, query, key) => {
    // The expected keys list the parameters by name, `fiscal_year_id` before `format`, although
    // the first query gives them the other way round.
    expect(OfflinePrefetcher.downloadKeyOf(path, query)).toBe(key);
  });

  it('downloads every job and page, keeps the cursor and the files, and is stale again after 15 minutes', async () => {
    const tabs = MemoryOfflineTabs.solo();
    const store = await LocalStore.open(await newCipherKey(), { idb: new IDBFactory(), tabs, clock });
    const hub = new OfflineHub('dev', store, { clock, tabs });
    await hub.setSessionUser('7');
    // Joining the client to the hub must come before the run, which returns at once while the hub
    // has no client.
    const t = await testClient({ token: 'tok', offline: hub });
    // The documents answer names three pages and carries one file under two signatures; a CODA
    // file adds one download, and the quality report fails on purpose.
    t.transport.route((r) => {
      const url = new URL(r.url);
      const path = url.pathname.replace(/^\/v1/, '');
      if (path.endsWith('/sync/bootstrap')) return { status: 200, json: { cursor: 55 } };
      if (path === '/companies/AB/documents')
        return {
          status: 200,
          json: {
            data: [
              { id: 1, pdf_url: 'https://api.ulvo.test/files/1.pdf?signature=a' },
              { id: 2, pdf_url: 'https://api.ulvo.test/files/1.pdf?signature=b' },
            ],
            last_page: 3,
          },
        };
      if (path === '/companies/AB/coda-files') return { status: 200, json: [{ id: 9 }] };
      if (path.startsWith('/files/') || path.endsWith('/download'))
        return { status: 200, bytes: new Uint8Array([1, 2]) };
      if (path === '/companies/AB/quality') return { status: 500, json: { message: 'x' } };
      return { status: 200, json: [] };
    });
    expect(hub.prefetcher.isStale('AB')).toBe(true);
    await hub.prefetcher.run('AB', null, false, 'Ab', 2026);
    const meta = hub.companyMeta('AB');
    // The total of 40 is the 38 jobs without a fiscal year plus pages 2 and 3 of the documents.
    // The numeric cursor 55 is kept as a string, and a failed report does not set
    // `needs_prefetch`.
    expect(meta).toMatchObject({
      name: 'Ab',
      cursor: '55',
      total: 40,
      needs_prefetch: false,
      files_total: 1,
      files_failed: 0,
      files_missing: 0,
    });
    expect(meta.failed).toBeGreaterThanOrEqual(1);
    const pages = t.transport.sent.filter((r) => new URL(r.url).pathname === '/v1/companies/AB/documents');
    expect(pages.map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2', '3']);
    // One mark for the whole download, sent only to the service's own addresses.
    const mark = (r: { url: string; headers: Readonly<Record<string, string>> }) =>
      r.headers['X-Offline-Download'];
    const own = t.transport.sent.filter((r) => new URL(r.url).pathname.startsWith('/v1/'));
    expect(new Set(own.map(mark)).size).toBe(1);
    expect(mark(own[0]!)).toMatch(/^[0-9a-f-]{36}$/);
    // The document file lies outside /v1/, so it is the single request here: two signed addresses
    // led to one fetch, sent without the mark.
    expect(t.transport.sent.filter((r) => !new URL(r.url).pathname.startsWith('/v1/')).map(mark)).toEqual([
      undefined,
    ]);
    expect(store.hasFile(OfflinePrefetcher.fileKeyOf('https://api.ulvo.test/files/1.pdf'))).toBe(true);
    expect(store.hasFile('download|/companies/AB/coda-files/9/download')).toBe(true);
    // Progress counts both the document file and the CODA download, whereas `files_total` in the
    // meta counts document files alone.
    expect(hub.prefetcher.progress.value).toMatchObject({
      company: 'AB',
      filePhase: true,
      filesDone: 2,
      filesTotal: 2,
    });
    expect(hub.prefetcher.isStale('AB')).toBe(false);
    // One second past the limit of 900,000 ms, since a copy of exactly that age still counts as
    // fresh.
    now = new Date(now.getTime() + 901_000);
    expect(hub.prefetcher.isStale('AB')).toBe(true);
  });

  it('sends nothing while a request of the user is in flight, and downloads everything once it has ended', async () => {
    const tabs = MemoryOfflineTabs.solo();
    const store = await LocalStore.open(await newCipherKey(), { idb: new IDBFactory(), tabs, clock });
    const hub = new OfflineHub('dev', store, { clock, tabs });
    await hub.setSessionUser('7');
    const t = await testClient({ token: 'tok', offline: hub });
    let release: () => void = () => {};
    // The promise executor runs at once, so `release` already holds the resolver when the route
    // first waits on it.
    const held = new Promise<void>((r) => (release = r));
    let userWaiting = false;
    const sentWhileWaiting: string[] = [];
    t.transport.route(async (r) => {
      const path = new URL(r.url).pathname.replace(/^\/v1/, '');
      if (path === '/companies/AB/screen') {
        await held;
        return { status: 200, json: [] };
      }
      if (userWaiting) sentWhileWaiting.push(path);
      return { status: 200, json: [] };
    });
    userWaiting = true;
    const screen = t.client.http.get('/companies/AB/screen');
    // Started without awaiting: the run cannot finish before the screen request ends, so an await
    // here would block the test.
    const run = hub.prefetcher.run('AB', null, false, 'Ab', 2026);
    // Real time, not the test clock: it gives the run a chance to send something too early.
    await new Promise((r) => setTimeout(r, 400));
    // Cleared before the release, otherwise the requests that rightly follow would be recorded as
    // sent too early.
    userWaiting = false;
    release();
    await screen;
    await run;
    expect(sentWhileWaiting).toEqual([]);
    // Empty lists name no further pages and no files, so the total stays at the 38 starting jobs.
    expect(hub.companyMeta('AB')).toMatchObject({ total: 38, failed: 0, needs_prefetch: false });
  });
});
