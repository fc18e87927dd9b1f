/*
 * Checks the worker's side of a single export: the choice between flat CSV and report, the file
 * name, the data date, and the answer given when data is lacking. Fixture generators are installed
 * through setReportsFactory before any job runs, so executeExport goes through its real path
 * without loading the real generators. Static switches on the fixture steer its answers, and the
 * frames array records the instances made; both are shared by the cases and reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalDataMissing } from './errors.ts';
import { closedFlag, _Single, enterpriseNumberOf, executeExport, setReportsFactory } from './generate.ts';
import { Report, reportRow } from './report.ts';
import { LocalReports } from './reports/local_reports.ts';

/** Generators answering a one-table report for every type but those told to fail. */
class Fixture extends LocalReports {
  /**
   * Static, because the instance is created inside the job and a test has no hold on it
   * beforehand. When set, it takes precedence over none.
   */
  static missing: string | null = null;
  static none = new Set<string>();

  override report(type: string): Promise<Report | null> {
    if (Fixture.missing !== null) return Promise.reject(new LocalDataMissing(Fixture.missing));
    if (Fixture.none.has(type)) return Promise.resolve(null);
    const r = new Report(type, `Titre ${type}`);
    // Two rows, which is where the expected rows: 2 comes from.
    r.table([this.t.col('label', 'text', 1)], [reportRow(['a']), reportRow(['b'])]);
    return Promise.resolve(r);
  }
  override legacyCsv(type: string): Promise<Uint8Array | null> {
    return Promise.resolve(new TextEncoder().encode(`flat ${type}`));
  }
  override hasFiscalYear(): boolean {
    return this.data.fiscalYear !== null;
  }
  override fyCode(): string | null {
    return this.data.fiscalYear === null ? null : String(this.data.fiscalYear.code);
  }
}

const frames: LocalReports[] = [];
// With a factory in place loadReports returns at once, so the import of the real generators never
// happens here.
setReportsFactory((d, t, f, o) => {
  const frame = new Fixture(d, t, f, o);
  frames.push(frame);
  return frame;
});
afterEach(() => {
  Fixture.missing = null;
  Fixture.none = new Set();
  // Emptied in place, as the factory above keeps pushing to this same array.
  frames.length = 0;
});

/**
 * The closed flag is the number 1, which closedFlag accepts; that makes the flat file final.
 */
const YEAR = { id: 7, code: '2026', starts_on: '2026-01-01', ends_on: '2026-12-31', is_closed: 1 };
/**
 * Entries are a day older than accounts, so a report drawing on both must carry the date of the
 * entries.
 */
const data = (extra: Record<string, unknown> = {}) => ({
  company: { code: 'BDP', name: 'Brasserie du Parc' },
  fiscal_year: YEAR,
  sources: { entries: '2026-06-01T08:00:00.000Z', accounts: '2026-06-02T08:00:00.000Z' },
  pending: 2,
  ...extra,
});
const job = (fields: Record<string, unknown>) => ({
  job: 'single',
  locale: 'fr',
  now: '2026-06-15T10:00:00',
  data: data(),
  ...fields,
});
const run = (fields: Record<string, unknown>) =>
  executeExport(
    job(fields),
    () => {},
    () => Promise.resolve(),
  );

describe('a single export in the worker', () => {
  // The last column says whether a report was rendered. Only that path returns a fingerprint, so
  // the key's mere presence tells it from the flat file, whose text also names the type.
  it.each([
    [
      'a flat CSV type in CSV gives the flat file',
      'trial-balance',
      'csv',
      null,
      { title: 'Balance générale', final: true },
      false,
    ],
    [
      'a report type in CSV gives the report',
      'customer-balance',
      'csv',
      null,
      { title: 'Titre customer-balance', rows: 2 },
      true,
    ],
    ['a flat CSV type in PDF uses the report', 'trial-balance', 'pdf', null, { rows: 2 }, true],
    ['an unknown format is written as CSV of the report', 'customer-balance', 'ods', null, { rows: 2 }, true],
  ])('%s', async (_name, type, format, year, want, reportBased) => {
    const r = await run({ type, format, fiscal_year_id: year });
    expect(r).toMatchObject({ ...want, pending: 2, data_at: '2026-06-01T08:00:00.000Z' });
    expect('fingerprint' in r).toBe(reportBased);
    if (format === 'pdf')
      expect(new TextDecoder().decode((r.bytes as Uint8Array).subarray(0, 5))).toBe('%PDF-');
    if (!reportBased) expect(new TextDecoder().decode(r.bytes as Uint8Array)).toBe(`flat ${type}`);
  });

  // A year id in the job puts the year code in the name; without one the catalogue decides, which
  // is why journals still gets 2026. The code is read from the dataset, not derived from the id,
  // and an unknown type goes without.
  it.each([
    ['third-parties', null, 'BDP_third-parties.pdf'],
    ['third-parties', 7, 'BDP_third-parties_2026.pdf'],
    ['journals', null, 'BDP_journals_2026.pdf'],
    ['not-in-the-catalogue', null, 'BDP_not-in-the-catalogue.pdf'],
  ])('names %s (year %s) %s', async (type, year, name) => {
    expect((await run({ type, format: 'pdf', fiscal_year_id: year })).filename).toBe(name);
  });

  // Both ways of lacking data end in a plain result: a LocalDataMissing thrown by the generator
  // gives its source, and a null report gives the type itself.
  it('answers what the local store lacks instead of failing', async () => {
    Fixture.missing = 'tp_balance_customer';
    expect(await run({ type: 'customer-balance', format: 'pdf' })).toEqual({
      missing: 'tp_balance_customer',
    });
    Fixture.missing = null;
    Fixture.none = new Set(['customer-balance']);
    expect(await run({ type: 'customer-balance', format: 'xlsx' })).toEqual({ missing: 'customer-balance' });
  });

  // The frames show what the generators received. The first type is not a dated one, the second
  // is, and the third loses its date because the dataset has no fiscal year.
  it('keeps the dates only for a dated type over a year', async () => {
    await run({ type: 'balance-by-period', format: 'pdf', from: '2026-02-01', to: '2026-02-28' });
    await run({ type: 'journals', format: 'pdf', from: '2026-02-01', to: '2026-02-28' });
    await executeExport(
      job({ type: 'journals', format: 'pdf', from: '2026-02-01', data: data({ fiscal_year: null }) }),
      () => {},
      () => Promise.resolve(),
    );
    expect(frames.map((f) => [f.from, f.to])).toEqual([
      [null, null],
      ['2026-02-01', '2026-02-28'],
      [null, null],
    ]);
  });
});

describe('the job context', () => {
  // Non-digits are stripped and the rest padded to ten, so " 123456789 " gains a leading zero and
  // "BE-n/a" ends as ten zeros. An empty country counts as Belgian; a French number is only
  // trimmed.
  it.each([
    [{ enterprise_number: 'BE0123.456.789' }, 'BE 0123.456.789'],
    [{ enterprise_number: '0123456789' }, 'BE 0123.456.789'],
    [{ enterprise_number: ' 123456789 ', country_pack: '' }, 'BE 0123.456.789'],
    [{ enterprise_number: '123 456 789', country_pack: 'FR' }, '123 456 789'],
    [{ enterprise_number: 'BE-n/a' }, 'BE 0000.000.000'],
    [{ enterprise_number: '' }, ''],
  ])('prints the enterprise number of %o as "%s"', (company, want) => {
    expect(enterpriseNumberOf(company)).toBe(want);
  });

  // The CRLF becomes ", " and the final newline a trailing separator that is trimmed off. "nl" has
  // no register label of its own, so the Belgian one is used.
  it('prints the identity on one line, with fields of an unexpected type as text', () => {
    const s = new _Single(
      job({
        data: data({
          company: {
            name: 'ACME',
            legal_form: 610,
            vat_number: null,
            address: 'Rue Haute 1\r\n1000 Bruxelles\n',
            country_pack: 'nl',
            settings: { legal: { rpm_district: 'Gand' } },
          },
        }),
      }),
    );
    expect(s.identity).toEqual({
      name: 'ACME',
      legalForm: '610',
      address: 'Rue Haute 1, 1000 Bruxelles',
      enterpriseNumber: '',
      vatNumber: null,
      register: `${s.t.call('register.BE')} Gand`,
      currency: 'EUR',
    });
    expect(s.firmName).toBeNull();
    expect(s.userName).toBe('Ulvotallo');
    // Without a court seat the line names no register: a bare "RPM" says nothing.
    for (const settings of [{}, { legal: { rpm_district: ' ' } }])
      expect(
        new _Single(job({ data: data({ company: { name: 'ACME', settings } }) })).identity.register,
      ).toBe('');
  });

  it('falls back to French texts, the prefetch time and the generation time', () => {
    const s = new _Single({ data: { sources: {}, prefetched_at: '2026-05-01T00:00:00Z' }, locale: 'es' });
    // The two languages part here: texts exist only for known locales, while the formats keep the
    // one asked for.
    expect([s.t.locale, s.f.language]).toEqual(['fr', 'es']);
    expect(s.dataAt(['entries'])).toEqual(new Date('2026-05-01T00:00:00Z'));
    const t = new _Single({ data: {}, now: '2026-06-15T10:00:00' });
    // Both sides parse the zoneless string as local time, so the comparison holds in any time
    // zone.
    expect([t.locale, t.dataAt(['entries'])]).toEqual(['fr', new Date('2026-06-15T10:00:00')]);
    // An array is an object too, but the constructor refuses it as a data map.
    expect(() => new _Single({ data: [] })).toThrow(TypeError);
  });

  // "1" counts as set but "true" does not, so a flag stored as that word reads as an open year.
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    ['true', false],
    [null, false],
    [0, false],
  ])('reads %o as the flag %s', (v, want) => {
    expect(closedFlag(v)).toBe(want);
  });
});
