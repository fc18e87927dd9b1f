/*
 * Runs the device export path end to end against real hubs and stores: scope check, dataset load,
 * worker job, then fallback to a kept server copy, and separately the ZIPs of documents and CODA
 * files. Each test builds its own hub on a fresh fake IndexedDB and puts into its cache or file
 * store just what the case needs, so whatever is left out is what the code must refuse or report
 * as missing. The worker is replaced by an in-process one, which lets a test swap the report
 * generator through module state. That state and the demo flag outlive a hub, so they are reset
 * after each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { DemoMode } from '../demo/demo_mode.ts';
import { LocalStore } from '../offline/local_store.ts';
import { OfflineHub } from '../offline/offline_hub.ts';
import { OfflinePrefetcher } from '../offline/offline_prefetcher.ts';
import { MemoryOfflineTabs } from '../offline/offline_tabs.ts';
import { newCipherKey } from '../security/secure_storage.ts';
import { CachedExportFinder } from './cached_exports.ts';
import { ExportCancelToken } from './cancel_token.ts';
import { LocalExportEngine, type LocalExportRequest } from './engine.ts';
import { LocalExportDenied, LocalExportUnavailable } from './errors.ts';
import { setReportsFactory } from './generate.ts';
import { localCodaZip, localDocumentsZip, ZipNames, _ext } from './local_zips.ts';
import { Report } from './report.ts';
import { LocalReports } from './reports/local_reports.ts';
import { inProcessWorker } from '../test_kit/export_runner_in_process.ts';
import { LocalExportScope } from './scope.ts';

/**
 * One fixed instant serves the store, the hub and the engine, so anything cached or stored here
 * carries this time and the `dataAt` assertions can be exact.
 */
const clock = () => new Date('2026-06-15T12:00:00Z');
const T = 'tok';
const C = `/companies/${T}`;
const YEAR = { id: 7, code: '2026', starts_on: '2026-01-01', ends_on: '2026-12-31' };
/**
 * The opening bytes matter: entry extensions in the ZIPs come from the content, so these two must
 * begin like a real PDF and a real XML file.
 */
const PDF = new TextEncoder().encode('%PDF-1.7 x');
const XML = new TextEncoder().encode('<?xml?>');

/**
 * The company record is cached in every case. `user: null` skips the sign-in and `listed: false`
 * skips the `/companies` list, so a refusal in those cases comes from the one thing left out.
 */
async function hubWith({ listed = true, user = '7' }: { listed?: boolean; user?: string | null } = {}) {
  const tabs = MemoryOfflineTabs.solo();
  const store = await LocalStore.open(await newCipherKey(), { idb: new IDBFactory(), tabs, clock });
  const hub = new OfflineHub('dev-1', store, { clock, tabs, deviceName: 'Poste', random: (b) => b.fill(1) });
  if (user !== null) await hub.setSessionUser(user);
  if (listed) await hub.cache.put('/companies', {}, [{ public_token: T, name: 'Dupont SRL' }]);
  await hub.cache.put(C, {}, { public_token: T, code: 'DUP', name: 'Dupont SRL', fiscal_years: [YEAR] });
  return hub;
}

/**
 * `fields` is spread last, so a test can override any default, including the fiscal year with
 * null.
 */
const request = (
  type: string,
  format = 'pdf',
  fields: Partial<LocalExportRequest> = {},
): LocalExportRequest => ({
  company: T,
  type,
  format,
  fiscalYearId: 7,
  from: null,
  to: null,
  params: {},
  ...fields,
});
/**
 * The cached company has no locale of its own, so `localeOf` falls through to the UI language
 * given here, French.
 */
const engineOf = (hub: OfflineHub) => new LocalExportEngine(hub, () => 'fr', inProcessWorker, clock);
const exportWith = (hub: OfflineHub, r: LocalExportRequest) =>
  engineOf(hub).export(r, new ExportCancelToken(), () => {});

// Both are module-level: a stub factory left in place would replace the device's own generators in
// the next test, and an active demo flag would change its scope checks.
afterEach(() => {
  setReportsFactory(null);
  DemoMode.resetForTest();
});

describe('the device export scope', () => {
  it.each([
    ['a user never signed in here', { user: null }, 'journals', 'lx.denied.unknown'],
    ['a user whose dossier list is not kept', { listed: false }, 'journals', 'lx.denied.unknown'],
  ])('refuses %s', async (_name, setup, kind, reason) => {
    const hub = await hubWith(setup);
    await expect(LocalExportScope.check(hub, T, kind)).rejects.toEqual(
      new LocalExportDenied(reason as 'lx.denied.unknown'),
    );
  });

  it('refuses a dossier outside the kept list, and a store that did not open', async () => {
    const hub = await hubWith();
    await expect(LocalExportScope.check(hub, 'other', 'journals')).rejects.toMatchObject({
      reason: 'lx.denied.outside',
    });
    // No user is signed in on this hub either, yet the expected reason is storage: a store that
    // did not open is reported ahead of an unknown user.
    const closed = new OfflineHub('dev-2', LocalStore.unavailable(), {
      clock,
      tabs: MemoryOfflineTabs.solo(),
    });
    await expect(LocalExportScope.check(closed, T, 'journals')).rejects.toMatchObject({
      reason: 'lx.denied.storage',
    });
  });

  it('leaves a former firm only the documents, per user', async () => {
    const hub = await hubWith();
    await LocalExportScope.rememberFormer(hub, T, true);
    for (const kind of ['documents', 'documents-zip'])
      await expect(LocalExportScope.check(hub, T, kind)).resolves.toBeUndefined();
    for (const kind of ['full-dossier', 'bank-statements', 'journals'])
      await expect(LocalExportScope.check(hub, T, kind)).rejects.toMatchObject({
        reason: 'lx.denied.former',
      });
    // The mark was remembered under user 7 and must not follow the device to user 8. `isFormer`
    // then gives null, and journals, refused to user 7 just above, are allowed again.
    await hub.setSessionUser('8');
    await hub.cache.put('/companies', {}, [{ public_token: T }]);
    expect(LocalExportScope.isFormer(hub, T)).toBeNull();
    await expect(LocalExportScope.check(hub, T, 'journals')).resolves.toBeUndefined();
  });

  it('in demo mode refuses a hub outside its demo scope, and the audit trail', async () => {
    // The hub is signed in and lists the dossier, so it would pass outside demo mode. With the
    // flag on it is refused until `enterDemoScope` is called and the list is put again.
    const hub = await hubWith();
    DemoMode.active.value = true;
    await expect(LocalExportScope.check(hub, T, 'journals')).rejects.toMatchObject({
      reason: 'lx.denied.unknown',
    });
    hub.enterDemoScope();
    await hub.cache.put('/companies', {}, [{ public_token: T }]);
    await expect(LocalExportScope.check(hub, T, 'journals')).resolves.toBeUndefined();
    await expect(LocalExportScope.check(hub, T, 'audit-trail')).rejects.toMatchObject({
      reason: 'lx.denied.outside',
    });
  });
});

describe('LocalExportEngine.export', () => {
  it('generates a device type in the worker, dated by its sources', async () => {
    const hub = await hubWith();
    // Query values are strings, `'7'` and not 7, because the cached page is looked up by its path
    // and query.
    await hub.cache.put(`${C}/entries`, { fiscal_year_id: '7', page: '1' }, { data: [{ id: 1 }], total: 1 });
    // The stub answers any type with an empty report, so this test covers the job, file name and
    // dating rather than the journals' content. The name is built from company code, type and year
    // code: `DUP`, `journals`, `2026`.
    setReportsFactory(
      (d, t, f, o) =>
        new (class extends LocalReports {
          override report(type: string) {
            return Promise.resolve(new Report(type, 'Journaux'));
          }
        })(d, t, f, o),
    );
    const r = await exportWith(hub, request('journals'));
    expect(r).toMatchObject({
      origin: 'device',
      filename: 'DUP_journals_2026.pdf',
      pending: 0,
      differences: [],
    });
    expect(r.dataAt).toEqual(new Date('2026-06-15T12:00:00Z'));
    expect(new TextDecoder().decode(r.bytes.subarray(0, 5))).toBe('%PDF-');
  });

  it("runs the device's own generators in the worker: the chart of accounts as a workbook", async () => {
    const hub = await hubWith();
    await hub.cache.put(`${C}/accounts`, { postable: '0' }, [
      { id: 1, number: '100000', label: 'Capital', type: 'equity', is_postable: true },
      { id: 2, number: '604000', label: 'Achats', type: 'expense', is_postable: true },
    ]);
    // With no fiscal year the file name has no year part: `DUP_accounts.xlsx`, against
    // `DUP_journals_2026.pdf` above.
    const r = await exportWith(hub, request('accounts', 'xlsx', { fiscalYearId: null }));
    expect(r).toMatchObject({ origin: 'device', filename: 'DUP_accounts.xlsx' });
    const sheet = new TextDecoder().decode(unzipSync(r.bytes)['xl/worksheets/sheet1.xml']);
    expect(sheet).toContain('604000');
  });

  it('gives the kept server copy when the device lacks the data, named as the server named it', async () => {
    const hub = await hubWith();
    // Bank statements are a device type, but none are cached, so the worker answers with `missing`
    // and the engine turns to the kept copy. The key must be built from the same path and query as
    // the engine's own, or the copy is not found.
    const key = CachedExportFinder.keyOf(`${C}/exports/bank-statements`, {
      format: 'pdf',
      fiscal_year_id: '7',
    });
    await hub.store.writeFile(key, PDF);
    // The remembered name wins over the one the engine would otherwise compose with
    // `serverFilename`.
    await hub.rememberName(`dlname|${key}`, 'server.pdf');
    const r = await exportWith(hub, request('bank-statements'));
    expect(r).toMatchObject({ origin: 'serverCopy', filename: 'server.pdf', dataAt: clock() });
  });

  // The first three are not device types, so they skip the worker and take their reason from
  // `REASONS`. Journals do go to the worker, which lacks their data, and having no entry in that
  // table they end as `not_cached`.
  it.each([
    ['audit-trail', 'audit_log'],
    ['annual-accounts', 'bnb_mapping'],
    ['third-party-ledger', 'all_years'],
    ['journals', 'not_cached'],
  ])('without a copy, %s is unavailable (%s)', async (type, reason) => {
    const hub = await hubWith();
    await expect(exportWith(hub, request(type))).rejects.toEqual(
      new LocalExportUnavailable(type, reason as 'not_cached'),
    );
  });
});

describe('the ZIPs built on the device', () => {
  // Documents 12 and 14 share number and date, so only the id keeps their names apart. Document 13
  // has no number, names the same URL twice and adds one that is not http. Document 15 is never
  // selected and must not appear.
  const docs = [
    {
      id: 12,
      number: 'F/2024/1',
      document_date: '2024-02-01T00:00:00Z',
      third_party_name: 'ACME',
      amount_gross: '121.5',
      status: 'booked',
      pdf_url: 'https://f.test/12.pdf',
      xml_url: 'https://f.test/12.xml',
    },
    {
      id: 13,
      number: '',
      document_date: '2024-02-02',
      pdf_url: 'https://f.test/13.pdf',
      files: [{ file_url: 'https://f.test/13.pdf' }, { file_url: 'ftp://no' }],
    },
    { id: 14, number: 'F/2024/1', document_date: '2024-02-01', pdf_url: 'https://f.test/14.pdf' },
    { id: 15, number: 'other', pdf_url: 'https://f.test/15.pdf' },
  ];

  async function withDocs() {
    const hub = await hubWith();
    await hub.cache.put(`${C}/documents`, { page: '1' }, { data: docs, total: docs.length });
    await hub.store.writeFile(OfflinePrefetcher.fileKeyOf('https://f.test/12.pdf'), PDF);
    await hub.store.writeFile(OfflinePrefetcher.fileKeyOf('https://f.test/12.xml'), XML);
    // XML bytes are stored under a `.pdf` address on purpose: the entry must come out as `.xml`.
    // The file of document 13 is not stored at all, which makes it the missing one.
    await hub.store.writeFile(OfflinePrefetcher.fileKeyOf('https://f.test/14.pdf'), XML);
    return hub;
  }
  // Decoding to text drops a leading byte order mark, so the index's mark has to be checked on the
  // raw bytes.
  const read = (bytes: Uint8Array | null) => {
    const files = unzipSync(bytes!);
    return Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strFromU8(v)]));
  };

  it('packs the kept files of the selection by mode, with an index and the missing list', async () => {
    const hub = await withDocs();
    const zip = await localDocumentsZip(hub, T, [12, 13, 14], 'files');
    const files = read(zip.bytes);
    expect(Object.keys(files)).toEqual([
      '20240201_F_2024_1_12.pdf',
      '20240201_F_2024_1_12_2.xml',
      '20240201_F_2024_1_14.xml',
      'index.csv',
      'missing.txt',
    ]);
    // Counts files, not documents: two from document 12 and one from 14.
    expect(zip.count).toBe(3);
    // The text before the colon is the document's number, empty here. The URL given twice is
    // listed once, and the ftp one not at all.
    expect(files['missing.txt']).toBe(': https://f.test/13.pdf');
    // Amounts take a decimal comma and two places, 121.5 becoming 121,50, and cells holding a
    // space are quoted. The link column is filled only for document 13, whose file is not in the
    // archive. The final empty string is the line break ending the last row.
    expect(files['index.csv']!.split('\n')).toEqual([
      'Numéro;Date;Tiers;"TVA comprise";Statut;Fichier;Lien',
      'F/2024/1;2024-02-01;ACME;121,50;booked;"20240201_F_2024_1_12.pdf 20240201_F_2024_1_12_2.xml";',
      ';2024-02-02;;;;;https://f.test/13.pdf',
      'F/2024/1;2024-02-01;;;;20240201_F_2024_1_14.xml;',
      '',
    ]);
    expect([...unzipSync(zip.bytes!)['index.csv']!.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const pdfOnly = read((await localDocumentsZip(hub, T, [12], 'pdf')).bytes);
    expect(Object.keys(pdfOnly)).toEqual(['20240201_F_2024_1_12.pdf', 'index.csv']);
    // An id that matches no document still gives a valid archive holding just the index, with a
    // count of 0.
    const none = await localDocumentsZip(hub, T, [99], 'xml');
    expect([none.count, Object.keys(read(none.bytes))]).toEqual([0, ['index.csv']]);
  });

  it('writes the same archive into a given file as it is made, and answers no bytes', async () => {
    const hub = await withDocs();
    const whole = await localDocumentsZip(hub, T, [12, 13, 14], 'files');
    const chunks: Uint8Array[] = [];
    const sink = {
      // Each chunk is copied at once, so the test keeps its content even if the writer reuses the
      // buffer afterwards.
      write: async (c: Uint8Array) => void chunks.push(c.slice()),
      clear: async () => {},
      close: async () => {},
      abort: async () => {},
    };
    const streamed = await localDocumentsZip(hub, T, [12, 13, 14], 'files', sink);
    expect([streamed.bytes, streamed.count, streamed.missing]).toEqual([null, whole.count, whole.missing]);
    // More than two writes show that the archive is handed over in pieces and not as one block at
    // the end.
    expect(chunks.length).toBeGreaterThan(2);
    expect(read(new Uint8Array(chunks.flatMap((c) => [...c])))).toEqual(read(whole.bytes));
  });

  it('packs the kept CODA files of the period under names that never replace one another', async () => {
    const hub = await hubWith();
    // Files 1 and 2 have the same base name once their folders are cut off, with either slash.
    // File 3 has no name and gets one from its id. File 4 starts after 30 April and file 5 ends
    // before 1 January, so both are out. File 6 has no period and stays in.
    const coda = [
      { id: 1, filename: 'x/../CODA_01.cod', period_from: '2026-01-01', period_to: '2026-01-31' },
      { id: 2, filename: 'other\\CODA_01.cod', period_from: '2026-02-01', period_to: '2026-02-28' },
      { id: 3, period_from: '2026-03-01', period_to: '2026-03-31' },
      { id: 4, filename: 'late.cod', period_from: '2026-05-01' },
      { id: 5, filename: 'old.cod', period_to: '2025-12-31' },
      { id: 6, filename: '.hidden\u0001.cod' },
    ];
    await hub.cache.put(`${C}/coda-files`, { page: '1' }, { data: coda, total: coda.length });
    for (const id of [1, 2, 3, 6])
      await hub.store.writeFile(
        OfflinePrefetcher.downloadKeyOf(`${C}/coda-files/${id}/download`),
        new TextEncoder().encode(`coda ${id}`),
      );
    const zip = await localCodaZip(hub, T, '2026-01-01', '2026-04-30');
    expect(read(zip.bytes)).toEqual({
      'CODA_01.cod': 'coda 1',
      'CODA_01_2.cod': 'coda 2',
      'coda-3.cod': 'coda 3',
      'hidden.cod': 'coda 6',
    });
    // Files 4 and 5 are not stored either, yet nothing is missing: the period filter comes before
    // the check for kept files.
    expect([zip.count, zip.missing]).toEqual([4, []]);
  });

  it('refuses a dossier outside the scope and a list the device never kept', async () => {
    const hub = await hubWith();
    await expect(localCodaZip(hub, 'other', '2026-01-01', '2026-12-31')).rejects.toBeInstanceOf(
      LocalExportDenied,
    );
    // A list that was never cached is an error, not an empty archive, since the device cannot tell
    // whether there were files. The CODA archive reports itself as `bank-statements`.
    await expect(localCodaZip(hub, T, '2026-01-01', '2026-12-31')).rejects.toEqual(
      new LocalExportUnavailable('bank-statements', 'not_cached'),
    );
    await expect(localDocumentsZip(hub, T, [1], 'pdf')).rejects.toEqual(
      new LocalExportUnavailable('documents', 'not_cached'),
    );
  });

  // The first two rows differ by one byte: four bytes of the PDF opening are not enough, the fifth
  // is needed.
  it.each([
    [[0x25, 0x50, 0x44, 0x46, 0x2d], 'pdf'],
    [[0x25, 0x50, 0x44, 0x46], 'bin'],
    [[0x3c, 0x61, 0x62], 'xml'],
    [[0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d], 'png'],
    [[1, 2, 3, 4, 5], 'bin'],
  ])('recognises %o as %s', (bytes, ext) => {
    expect(_ext(new Uint8Array(bytes))).toBe(ext);
  });

  it('cleans entry names and suffixes equal ones, whatever their case', () => {
    // `index.csv` is taken from the start, so `INDEX.csv` becomes `INDEX_2.csv`: names are
    // compared without case but keep their own. The order of the calls counts, as an empty name
    // falls back to `file`, already used by the cleaned `..file`, and so gives `file_2`.
    const names = new ZipNames(['index.csv']);
    expect(
      ['../../etc/passwd', 'a\\b\\..file', 'INDEX.csv', 'x.pdf', 'X.pdf', '', 'noext', 'noext'].map((n) =>
        names.take(n),
      ),
    ).toEqual(['passwd', 'file', 'INDEX_2.csv', 'x.pdf', 'X_2.pdf', 'file_2', 'noext', 'noext_2']);
  });
});
