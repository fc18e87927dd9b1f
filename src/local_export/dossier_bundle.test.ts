/*
 * Builds whole dossier ZIPs from a small in-memory data set, unzips them and compares names, bytes
 * and manifest with what the fixtures should give. data() supplies the books, job() the server
 * copies, bank files and document bytes, and TestContext turns report types into files or into a
 * missing source. build() joins the three and also returns the recorded progress steps, so most
 * cases start from one call and vary a single input. The expected paths, dates and reasons are
 * tied to particular fixture records, so a change to a record usually needs a matching change in
 * the cases. The last group checks the naming helpers on their own.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { CsvWriter } from './csv_writer.ts';
import { _Dossier, _extensionOf, documentFileName, safeFileName } from './dossier_bundle.ts';
import type { DossierContext } from './dossier_records.ts';
import { LocalDataMissing } from './errors.ts';
import { ExportText } from './export_text.ts';
import { ExportFormats, localText } from './formats.ts';
import type { LocalDataset } from './local_data.ts';
import type { PdfIdentity } from './pdf_renderer.ts';
import type { ChecksSection, KeyValueSection, Report, TableSection } from './report.ts';
import { LocalReports } from './reports/local_reports.ts';
import { dataset, entry, ln } from '../test_kit/export_books.ts';

/**
 * For these types a CSV comes from legacyCsv; for other types it is written from the same report
 * object that a PDF would show.
 */
const FLAT = new Set(['journals', 'general-ledger', 'trial-balance', 'accounts', 'documents', 'vat-summary']);
const enc = (s: string) => new TextEncoder().encode(s);

/** A job context over a dataset: the real generators, report PDFs stood in by small tagged files. */
class TestContext implements DossierContext {
  readonly locale = 'fr';
  /**
   * A fixed clock: the manifest's generated_at is compared with this exact instant, which is also
   * the data date when none of the asked sources has one.
   */
  readonly generatedAt = new Date('2026-06-15T10:00:00Z');
  readonly t = new ExportText('fr');
  readonly f = new ExportFormats('fr');
  readonly userName = 'Claire Lambert';
  readonly firmName = 'Fiduciaire Lambert';
  readonly identity: PdfIdentity = {
    name: 'Durand',
    legalForm: null,
    address: '',
    enterpriseNumber: 'BE 0123.456.749',
    vatNumber: null,
    register: 'RPM',
    currency: 'EUR',
  };
  constructor(readonly dataset: LocalDataset) {}
  get company() {
    return this.dataset.company;
  }
  /**
   * Each call makes new generators over the same dataset, so nothing a generator keeps while
   * making one report can reach the next.
   */
  reports() {
    return new LocalReports(this.dataset, this.t, this.f);
  }
  dataAt(sources: readonly string[]) {
    return this.dataset.oldest(sources) ?? this.generatedAt;
  }
  generatedLine() {
    return localText('fr', 'edited_locally', {
      date: this.f.dateTime(this.generatedAt),
      user: this.userName,
    });
  }
  sourceLine(source: 'device' | 'server', at: Date | null) {
    const date = at === null ? '?' : this.f.dateTime(at);
    return localText('fr', source === 'device' ? 'generated_locally' : 'server_copy', { date });
  }
  /**
   * Answers in one of two shapes: { missing } with a reason, or { bytes, data_at, title }. A null
   * from a generator means the device cannot make that type, and the type code then serves as the
   * reason.
   */
  async render(type: string, format: string): Promise<Record<string, unknown>> {
    try {
      const r = this.reports();
      const data_at = this.dataAt(['entries']).toISOString();
      if (format === 'csv' && FLAT.has(type)) {
        const bytes = await r.legacyCsv(type);
        return bytes === null ? { missing: type } : { bytes, data_at, title: `flat ${type}` };
      }
      const report = await r.report(type);
      if (report === null) return { missing: type };
      return {
        bytes: format === 'pdf' ? enc(`%PDF-${type}`) : CsvWriter.report(report),
        data_at,
        title: report.title,
      };
    } catch (e) {
      // Only an absent source becomes an answer. Anything else must be thrown on, because a broken
      // generator reported as missing would yield a finished archive that hides the failure. The
      // awaits stand inside the try so that rejected promises arrive here too.
      if (e instanceof LocalDataMissing) return { missing: e.source };
      throw e;
    }
  }
  pdfMeta(frame: LocalReports, report: Report, isFinal: boolean, fingerprint: string) {
    return {
      identity: this.identity,
      title: report.title,
      subtitle: report.subtitle,
      fiscalYear: frame.fyCode(),
      period: null,
      origin: 'test',
      firm: this.firmName,
      isFinal,
      fingerprint,
      device: 'test',
    };
  }
}

/**
 * Each return starts on 1 January 2026, so the end date alone sets the period: number 33 ends in
 * 2027, beyond the fiscal year, and no file is expected for it.
 */
const declaration = (id: number, label: string, ends: string) => ({
  label,
  declaration: {
    id,
    label,
    starts_on: '2026-01-01',
    ends_on: ends,
    status: 'validated',
    grids: { '54': 21 },
  },
});

/**
 * The records are chosen for their edge cases. The two entries balance (121 against 100 + 21, and
 * 121 against 121) but are numbered 1 and 3, and the cover reports the gap as 'VEN : 2'. Returns
 * 31 and 32 share a label. Document 77 has a date with a time, 78 an empty number, 79 a link but
 * no bytes, 80 neither, and 81 is dated in 2027.
 */
const data = () =>
  dataset({
    entries: [
      entry(1, 10, 1, '2026-02-10', [ln(1, 121, 0), ln(5, 0, 100), ln(3, 0, 21)]),
      entry(2, 10, 3, '2026-03-10', [ln(1, 121, 0), ln(5, 0, 121)]),
    ],
    sources: {
      entries: '2026-06-01T08:00:00.000Z',
      accounts: '2026-06-01T09:00:00.000Z',
      journals: '2026-06-01T09:00:00.000Z',
      third_parties: '2026-06-01T10:00:00Z',
      documents: '2026-06-02T10:00:00.000Z',
    },
    vat_declarations: {
      periods: [
        declaration(31, 'T1 2026', '2026-03-31'),
        declaration(32, 'T1 2026', '2026-03-31'),
        declaration(33, 'T1 2027', '2027-03-31'),
        // A monthly return is named by its month's number, whatever its label's language.
        {
          label: 'février 2026',
          declaration: {
            ...declaration(34, 'février 2026', '2026-02-28').declaration,
            period_type: 'monthly',
            starts_on: '2026-02-01',
          },
        },
      ],
    },
    documents: [
      {
        id: 77,
        document_date: '2026-03-15T10:00:00Z',
        number: 'F 2026/001',
        amount_gross: '121.00',
        journal_entry_id: 1,
      },
      { id: 78, document_date: '2026-03-16', number: '', pdf_url: 'https://x/78.pdf' },
      {
        id: 79,
        document_date: '2026-03-17',
        number: 'F3',
        pdf_url: 'https://x/79.pdf',
        third_party_name: '=cmd',
      },
      { id: 80, document_date: '2026-03-18', number: 'F4' },
      { id: 81, document_date: '2027-01-01', number: 'F5', pdf_url: 'https://x/81.pdf' },
    ],
    pending: 2,
  });

/**
 * Server copies are keyed 'type|format'. One holds a string instead of bytes and must be refused;
 * two bank files share a name; the third name carries folder parts, a leading dot and a control
 * character. Document ids come both as a number (77) and as text ('78'), and both must find their
 * record.
 */
const job = (over: Record<string, unknown> = {}) => ({
  job: 'dossier',
  server_files: {
    'annual-accounts|pdf': { bytes: enc('%PDF-annual'), stored_at: '2026-05-01T12:00:00.000Z' },
    'fixed-assets|csv': { bytes: 'not bytes', stored_at: null },
  },
  coda: [
    { id: 11, name: 'CODA.cod', bytes: enc('0000 one'), stored_at: '2026-05-02T00:00:00Z' },
    { id: 12, name: 'CODA.cod', bytes: enc('0000 two'), stored_at: null },
    { id: 13, name: '..\\x/../.hidden\u0007.cod', bytes: enc('0000 three'), stored_at: null },
  ],
  coda_missing: ['dir/late.cod'],
  pieces: [
    { id: 77, bytes: enc('%PDF-1.7 doc'), stored_at: '2026-05-03T00:00:00Z' },
    { id: '78', bytes: enc('ABCDEF'), stored_at: null },
  ],
  ...over,
});

/**
 * over replaces whole top-level keys of the job and ds the whole data set. Progress calls are
 * recorded as pairs, and the archive is read back from the result's bytes, so the cases judge what
 * a reader of the ZIP would get.
 */
async function build(over: Record<string, unknown> = {}, ds = data()) {
  const steps: [number, string][] = [];
  const dossier = new _Dossier(
    job(over),
    (p, s) => steps.push([p, s]),
    () => Promise.resolve(),
    new TestContext(ds),
  );
  const result = await dossier.build();
  const zip = unzipSync(result.bytes as Uint8Array);
  const manifest = JSON.parse(new TextDecoder().decode(zip['manifest.json'])) as Record<string, unknown>;
  return { dossier, result, zip, manifest, steps };
}

describe('full-dossier bundle', () => {
  it('puts every file in the archive once, in order, with a manifest whose counts and digests match', async () => {
    const { result, zip, manifest, dossier } = await build();
    // unzipSync adds its keys in the order of the archive's directory, so the slices below check
    // the order of the entries and not just their presence.
    const names = Object.keys(zip);
    expect(names.slice(0, 2)).toEqual([
      '01-Livres/DUR_journals_2026.pdf',
      '06-Donnees-CSV/DUR_journals_2026.csv',
    ]);
    // The cover comes late because it lists the other files, and the manifest comes last because
    // it holds the digest of every file, the cover included.
    expect(names.slice(-3)).toEqual(['08-Pieces/index.csv', '00-Dossier-comptable.pdf', 'manifest.json']);
    const files = manifest.files as { path: string; bytes: number; sha256: string; source: string }[];
    // The manifest's order differs from the archive's: the cover is written near the end but
    // listed first.
    expect(files[0]!.path).toBe('00-Dossier-comptable.pdf');
    // manifest.json is left out because it cannot contain its own digest. Sorting removes the
    // difference in order. Two entries with one path would merge into a single key of zip but stay
    // two in files, so this comparison also catches duplicate paths.
    expect(files.map((f) => f.path).sort()).toEqual(names.filter((n) => n !== 'manifest.json').sort());
    for (const f of files) {
      expect(f.bytes).toBe(zip[f.path]!.length);
      expect(f.sha256).toBe(bytesToHex(sha256(zip[f.path]!)));
    }
    // The summary's counts are derived from the manifest, so the two cannot drift apart. data_at
    // is the date of the entries, the oldest among the sources.
    expect(result).toMatchObject({
      filename: 'DUR_dossier-complet_2026.zip',
      final: false,
      data_at: '2026-06-01T08:00:00.000Z',
      files: files.length,
      server_copies: files.filter((f) => f.source === 'server_copy').length,
      missing: (manifest.missing as unknown[]).length,
      pending: 2,
    });
    expect(dossier.files.length).toBe(files.length);
    expect(manifest).toMatchObject({
      status: 'provisional',
      generated_at: '2026-06-15T10:00:00.000Z',
      generated_by: 'Claire Lambert',
      pending_local_changes: 2,
      fiscal_year: { code: '2026', starts_on: '2026-01-01', is_closed: false, periods_total: 12 },
      skipped: [],
      csv_format: 'CSV UTF-8 BOM ; separator ";" ; decimal ","',
    });
    // Checked on the raw text because parsing discards the layout: the first key must stand on its
    // own line, indented by four blanks.
    expect(new TextDecoder().decode(zip['manifest.json']).split('\n')[1]).toBe(
      '    "application": "Ulvotallo",',
    );
  });

  it('takes server copies where the device has no report, and lists what neither gives with its reason', async () => {
    const { manifest } = await build();
    const files = manifest.files as Record<string, unknown>[];
    // The copy's own storage date is given as its source date, not the time at which the archive
    // was made.
    expect(files.find((f) => f.path === '02-Etats-financiers/DUR_annual-accounts_2026.pdf')).toMatchObject({
      source: 'server_copy',
      source_date: '2026-05-01T12:00:00.000Z',
    });
    const missing = manifest.missing as Record<string, string>[];
    expect(missing).toContainEqual({
      path: '06-Donnees-CSV/DUR_annual-accounts_2026.csv',
      type: 'annual-accounts',
      format: 'csv',
      reason: 'bnb_mapping',
    });
    // A server copy that is not bytes is no copy.
    expect(missing).toContainEqual({
      path: '06-Donnees-CSV/DUR_fixed-assets_2026.csv',
      type: 'fixed-assets',
      format: 'csv',
      reason: 'not_cached',
    });
    // One record for each format: the PDF and the CSV are missing separately, with the same
    // reason.
    expect(missing.filter((m) => m.type === 'audit-trail').map((m) => m.reason)).toEqual([
      'audit_log',
      'audit_log',
    ]);
  });

  it('gives equal names unique paths and strips folder parts, controls and leading dots from server names', async () => {
    const { zip, manifest } = await build();
    const names = Object.keys(zip);
    // Return 31 takes the plain name, 32 has the same label and so gets its id appended, and 34 is
    // monthly and named from its start date instead of 'février 2026'.
    expect(names.filter((n) => n.startsWith('03-TVA/DUR_vat-declaration'))).toEqual([
      '03-TVA/DUR_vat-declaration_T1-2026.pdf',
      '03-TVA/DUR_vat-declaration_T1-2026_32.pdf',
      '03-TVA/DUR_vat-declaration_2026-02.pdf',
    ]);
    expect(names.filter((n) => n.startsWith('07-Banque-CODA/'))).toEqual([
      '07-Banque-CODA/CODA.cod',
      '07-Banque-CODA/CODA_12.cod',
      '07-Banque-CODA/hidden.cod',
    ]);
    // Checks that the renamed file holds the bytes of id 12; with equal names, a lookup by name
    // could put the first file's content under both.
    expect(new TextDecoder().decode(zip['07-Banque-CODA/CODA_12.cod'])).toBe('0000 two');
    expect(manifest.missing).toContainEqual({
      path: '07-Banque-CODA/late.cod',
      type: 'coda',
      format: 'cod',
      reason: 'not_cached',
    });
  });

  it('names the cached documents by day, number and id, indexes every document of the year', async () => {
    const { zip, manifest } = await build();
    // A name is the day without dashes, the number with other characters turned into '_', then the
    // id. Document 78 has no number, so its id stands in and appears twice; its bytes match no
    // known start, hence '.bin'.
    expect(Object.keys(zip).filter((n) => n.startsWith('08-Pieces/'))).toEqual([
      '08-Pieces/DUR_documents_2026.pdf',
      '08-Pieces/20260315_F_2026_001_77.pdf',
      '08-Pieces/20260316_78_78.bin',
      '08-Pieces/index.csv',
    ]);
    // The extension is read from the bytes, so a document without bytes has no file name and is
    // listed by '#' and its id.
    expect(manifest.missing).toContainEqual({
      path: '08-Pieces/#79',
      type: 'document',
      format: 'file',
      reason: 'not_cached',
    });
    const index = new TextDecoder()
      .decode(zip['08-Pieces/index.csv'])
      .replace(/^\ufeff/, '')
      .split('\n');
    // A cached document shows its path and leaves the link empty, even where the record has one
    // (78); one that is not cached shows its link (79). The third-party name '=cmd' gets the
    // apostrophe of the CSV field rule.
    expect(index.slice(0, 5)).toEqual([
      'Numéro;Date;Tiers;TVAC;Statut;"Réf. écriture";Fichier;Lien',
      '"F 2026/001";2026-03-15;;121,00;;"VEN 000001";08-Pieces/20260315_F_2026_001_77.pdf;',
      ';2026-03-16;;;;;08-Pieces/20260316_78_78.bin;',
      "F3;2026-03-17;'=cmd;;;;;https://x/79.pdf",
      'F4;2026-03-18;;;;;;',
    ]);
  });

  it('counts 52 steps, holding at 0.95, then zips', async () => {
    const { steps } = await build();
    // The 52 counted steps are followed by two for the zip. 49/52 is about 0.942 and still below
    // the limit, while 50/52 is about 0.962 and is held at 0.95, so the value never passes the
    // 0.97 at which zipping is reported.
    expect(steps).toHaveLength(54);
    expect(steps[0]).toEqual([1 / 52, '01-Livres/DUR_journals_2026.pdf']);
    expect(steps.slice(48, 52).map((s) => s[1])).toEqual([
      '03-TVA',
      '07-Banque-CODA',
      '08-Pieces',
      '00-Dossier-comptable.pdf',
    ]);
    expect(steps.slice(49, 52).every((s) => s[0] === 0.95)).toBe(true);
    expect(steps.slice(-2)).toEqual([
      [0.97, 'zip'],
      [1, 'zip'],
    ]);
  });

  it('names the VAT returns as missing when none are kept on the device', async () => {
    const kept = await build();
    expect(
      (kept.manifest.missing as Record<string, string>[]).some((m) => m.type === 'vat-declaration'),
    ).toBe(false);
    const ds = data();
    // LocalDataset is imported as a type only and does not exist at run time, so the class is
    // taken from an instance to copy the data with one source set to null.
    const { zip, manifest } = await build(
      {},
      new (ds.constructor as typeof LocalDataset)({ ...ds.data, vat_declarations: null }),
    );
    expect(Object.keys(zip).some((n) => n.startsWith('03-TVA/DUR_vat-declaration'))).toBe(false);
    // With no returns known there is no period to name, so a single record stands for all of them
    // under the fiscal year's code.
    expect(manifest.missing).toContainEqual({
      path: '03-TVA/DUR_vat-declaration_2026.pdf',
      type: 'vat-declaration',
      format: 'pdf',
      reason: 'not_cached',
    });
  });

  it('without documents cached, lists the index as missing and adds no documents', async () => {
    const ds = data();
    const { zip, manifest } = await build(
      {},
      new (ds.constructor as typeof LocalDataset)({ ...ds.data, documents: null }),
    );
    // The job still brings bytes for 77 and 78, but without the document records they have no date
    // or number to be named by, so none may enter the archive.
    expect(Object.keys(zip).some((n) => n.startsWith('08-Pieces/'))).toBe(false);
    expect(manifest.missing).toContainEqual({
      path: '08-Pieces/index.csv',
      type: 'documents',
      format: 'csv',
      reason: 'not_cached',
    });
  });

  it('aborts on any failure other than a missing source', async () => {
    const ctx = new TestContext(data());
    // A plain Error is not a LocalDataMissing, so the whole build must reject instead of listing
    // the file as missing.
    ctx.render = () => Promise.reject(new Error('writer broke'));
    await expect(
      new _Dossier(
        job(),
        () => {},
        () => Promise.resolve(),
        ctx,
      ).build(),
    ).rejects.toThrow('writer broke');
  });
});

describe('full-dossier cover', () => {
  it('lists identity, files, origins, checks with one skipped line per missing PDF, and the attestation', async () => {
    const { dossier } = await build();
    // The cover was built before its own record went first: rebuild it from the final state.
    const { dossierCover } = await import('./dossier_cover.ts');
    const integrity = new TestContext(data()).reports().dossierIntegrity();
    const cover = dossierCover(dossier, integrity);
    expect(cover.orientation).toBe('L');
    // The sections are taken by position, so adding or moving one on the cover shifts every check
    // below.
    const [identity, files, origin, checks, closing] = cover.sections as [
      KeyValueSection,
      TableSection,
      TableSection,
      ChecksSection,
      { lines: string[] },
    ];
    expect(identity.pairs.map((p) => p[1]).slice(3, 7)).toEqual([
      'BE 0123.456.749',
      null,
      '2026 · du 01/01/2026 au 31/12/2026',
      'Exercice ouvert · 0 période(s) verrouillée(s) sur 12',
    ]);
    expect(files.rows.length).toBe(dossier.files.length);
    expect(origin.title).toBe('Origine des fichiers / Herkomst / Origin');
    // Muted rows stand for the missing files, one each, next to the rows of those that are
    // present.
    expect(origin.rows.filter((r) => r.style === 'muted').length).toBe(dossier.missing.length);
    expect(origin.rows.find((r) => r.cells[0] === '07-Banque-CODA/CODA_12.cod')!.cells[1]).toBe(
      'Fichier du serveur du ?',
    );
    const t = new ExportText('fr');
    // The first six items are checks on the books; after them comes one for each missing PDF, with
    // status null for neither passed nor failed. Missing CSV files add none.
    expect(checks.items.slice(6).map((i) => [i.status, i.label, i.detail])).toEqual(
      dossier.missing
        .filter((m) => m.format === 'pdf')
        .map((m) => [
          null,
          t.call('cover.skipped', { type: t.call(`types.${m.type}.label`) }),
          `Manquant (${m.reason})`,
        ]),
    );
    // More than seven items means at least two skipped lines, so the comparison above cannot pass
    // on two empty lists.
    expect(checks.items.length).toBeGreaterThan(7);
    expect(checks.items.slice(0, 4).map((i) => i.status)).toEqual([false, true, false, false]);
    expect(checks.items[0]!.detail).toBe('VEN : 2');
    expect(closing.lines).toHaveLength(2);
  });
});

describe('file names', () => {
  it.each([
    ['%PDF-1', 'pdf'],
    ['<?xml', 'xml'],
    ['<Inv>', 'xml'],
    ['\u00ff\u00d8\u00ff\u00e0', 'jpg'],
    ['%PDF', 'bin'],
    ['hello', 'bin'],
  ])('%s is a %s', (head, ext) => {
    expect(_extensionOf(Uint8Array.from(head, (c) => c.charCodeAt(0)))).toBe(ext);
  });

  it('cleans server names and document names', () => {
    // Both slashes separate folders, which leaves '..c.cod'; then the leading dots go.
    expect(safeFileName('a/b\\..c.cod')).toBe('c.cod');
    expect(
      documentFileName({ document_date: '2024-03-15T10:00:00Z', number: 'F 2024/001' }, 77, enc('%PDF-x')),
    ).toBe('20240315_F_2024_001_77.pdf');
    expect(documentFileName({ document_date: '2024-03-15' }, 77, enc('%PDF-x'))).toBe('20240315_77_77.pdf');
  });
});
