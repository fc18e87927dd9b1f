/*
 * Checks the rules behind the exports view without rendering it: grouping the catalogue, choosing
 * parameter values, building request bodies, and the figures and texts of the jobs dock.
 * Definitions are parsed from small JSON objects, so the parser's defaults take part in the
 * results. Values go from setParam through paramValue and buildRequest into the job or mail body.
 * The language is state shared by the tests: those that switch it set French again in a finally
 * block, because the size table expects French units.
 */
import { AppLocale } from '../../l10n/app_locale.ts';
import { describe, expect, it } from 'vitest';
import { ExportCatalog, type ExportDefinition } from '../../models/export_catalogue.ts';
import { ExportJobInfo, ExportJobs } from '../../services/export_jobs.ts';
import { _progressOf, _size, funLine, pillState, pillText } from './export_jobs_dock.tsx';
import {
  buildRequest,
  deviceCatalog,
  dossierJobBody,
  exportJobBody,
  mailExportDescription,
  paramValue,
  schemesOf,
  selectedSegment,
  setParam,
  shownGroups,
  splitGroup,
  visibleGroups,
  type ParamValues,
} from './exports_model.ts';

/**
 * Parses a catalogue of one entry and takes it out again, so a test names only the fields it cares
 * about.
 */
const def = (json: Record<string, unknown>): ExportDefinition =>
  ExportCatalog.fromJson({ catalog: [json] }).definitions[0]!;
/**
 * The id 12 comes back as fiscal_year_id in the bodies below.
 */
const YEAR = { id: 12, code: '2026', start: '2026-01-01', end: '2026-12-31' };

describe('catalogue groups', () => {
  const catalog = ExportCatalog.fromJson({
    catalog: [
      { code: 'journals', group: 'books' },
      { code: 'annual-accounts', group: 'statements' },
      { code: 'odd', group: 'elsewhere' },
      { code: 'vat-summary', group: 'vat' },
    ],
  });

  it('shows the fixed groups that hold something, an unknown group counting as data', () => {
    // "odd" stands before "vat-summary" in the catalogue, yet data comes after vat: the order is
    // the fixed one, not that of the entries. Groups without an entry, such as assets, are absent.
    expect(shownGroups(catalog)).toEqual(['books', 'statements', 'vat', 'data']);
    expect(catalog.inGroup('data').map((d) => d.code)).toEqual(['odd']);
    expect(visibleGroups(shownGroups(catalog), 'vat')).toEqual(['vat']);
    // "software" has no catalogue entries, so filtering on it hides every catalogue group.
    expect(visibleGroups(shownGroups(catalog), 'software')).toEqual([]);
  });

  it('selects "All" for a filter no longer offered', () => {
    const shown = shownGroups(catalog);
    // Nothing in this catalogue belongs to assets, so that filter falls back to null, the "All"
    // choice. The next check shows that "software" stays selectable although shownGroups does not
    // list it.
    expect(selectedSegment(shown, 'assets')).toBeNull();
    expect(selectedSegment(shown, 'software')).toBe('software');
  });

  it('takes the annual accounts out of the rows, and their schemes from their parameter', () => {
    const { rows, annual } = splitGroup(catalog.inGroup('statements'));
    expect(rows).toEqual([]);
    expect(annual?.code).toBe('annual-accounts');
    // This entry declares no parameters, so the two schemes are a default; the options of a scheme
    // parameter replace them, as the next check shows with "full".
    expect(schemesOf(annual!)).toEqual(['micro', 'abbreviated']);
    expect(
      schemesOf(def({ code: 'annual-accounts', params: [{ name: 'scheme', options: ['full'] }] })),
    ).toEqual(['full']);
  });

  it('offers every device type in three formats, never a required parameter', () => {
    const device = deviceCatalog('fr');
    // The count is exact, so adding or removing a device type means changing it here too.
    expect(device.definitions).toHaveLength(25);
    expect(device.legacy).toBe(false);
    const annual = device.byCode('annual-accounts')!;
    expect(annual.formats).toEqual(['pdf', 'xlsx', 'csv']);
    expect(annual.params.map((p) => [p.key, p.type, p.required])).toEqual([
      ['scheme', 'enum', false],
      ['general_meeting_date', 'date', false],
    ]);
    expect(device.byCode('general-ledger')!.label).toBe('Grand livre');
  });
});

describe('parameter values', () => {
  const ledger = def({
    code: 'general-ledger',
    dated: true,
    params: [
      { name: 'account_from', default: '6' },
      { name: 'account_to' },
      { name: 'side', options: ['a', 'b', 'c'] },
    ],
  });
  // The cast to never lets each item be passed where a parameter is expected, without an undefined
  // check on every use.
  const [from, to, side] = ledger.params as [never, never, never];

  it('reads the user value, else the default, else the first option; a cleared field sends nothing', () => {
    let v: ParamValues = {};
    expect(paramValue(v, ledger, from)).toBe('6');
    expect(paramValue(v, ledger, to)).toBeNull();
    expect(paramValue(v, ledger, side)).toBe('a');
    // Clearing is stored and is not the same as never touching the field: the value becomes ''
    // instead of returning to the default '6'. buildRequest then leaves out both '' and null, so
    // only side remains.
    v = setParam(v, ledger, from, null);
    expect(paramValue(v, ledger, from)).toBe('');
    expect(buildRequest('brasserie', ledger, YEAR, null, v).params).toEqual({ side: 'a' });
  });

  it('sends the option shown when a stored value is no longer offered', () => {
    // 'gone' is not among a, b and c, so the first option is both shown and sent; the request
    // cannot differ from what the user sees.
    const v = setParam({}, ledger, side, 'gone');
    expect(paramValue(v, ledger, side)).toBe('a');
    expect(buildRequest('brasserie', ledger, YEAR, null, v).params.side).toBe('a');
  });
});

describe('request bodies', () => {
  const ledger = def({
    code: 'general-ledger',
    label: 'Grand livre',
    dated: true,
    params: [{ name: 'account_from' }],
  });
  const period = { start: '2026-04-01', end: '2026-06-30' };

  it('dates only a dated export with a chosen period, and sends the year and parameters to the job', () => {
    const r = buildRequest('brasserie', ledger, YEAR, period, setParam({}, ledger, ledger.params[0]!, '60'));
    // The job body puts the year and dates inside params beside the export's own parameters; the
    // mail description below keeps them at the top level and leaves only account_from in params.
    expect(exportJobBody(r, 'xlsx')).toEqual({
      kind: 'export',
      type: 'general-ledger',
      format: 'xlsx',
      label: 'Grand livre',
      params: { fiscal_year_id: 12, from: '2026-04-01', to: '2026-06-30', account_from: '60' },
    });
    expect(mailExportDescription(r, 'pdf')).toEqual({
      type: 'general-ledger',
      format: 'pdf',
      fiscal_year_id: 12,
      from: '2026-04-01',
      to: '2026-06-30',
      params: { account_from: '60' },
    });
    // This definition is not marked dated, so the chosen quarter is ignored and both dates are
    // null.
    const undated = buildRequest('brasserie', def({ code: 'accounts' }), YEAR, period, {});
    expect([undated.from, undated.to]).toEqual([null, null]);
    expect(mailExportDescription(undated, 'csv')).not.toHaveProperty('params');
    expect(dossierJobBody(12)).toMatchObject({ kind: 'full-dossier', params: { fiscal_year_id: 12 } });
  });
});

describe('jobs dock', () => {
  // The clock is fixed at 0 and jobs are created at the epoch, so the last argument of _progressOf
  // is the elapsed time in milliseconds.
  const jobs = new ExportJobs(() => 0);
  const at = (json: Record<string, unknown>) =>
    new ExportJobInfo({ created_at: '1970-01-01T00:00:00Z', ...json });

  it('estimates progress from the time seen, bounded by 3 % and 97 %', () => {
    expect(_progressOf(jobs, at({ id: 1, format: 'pdf' }), 0)).toBe(0.03);
    // After 10 seconds the estimate is 0.92 × (1 − e^−1.6), about 0.73. The curve flattens towards
    // 0.92, so waiting alone never shows a finished job.
    expect(_progressOf(jobs, at({ id: 2, format: 'pdf' }), 10_000)).toBeCloseTo(
      0.92 * (1 - Math.exp(-1.6)),
      5,
    );
    // A reported 100 is still held at 0.97 while the job runs; only the status done gives 1, and
    // failed gives 0, below the usual minimum.
    expect(_progressOf(jobs, at({ id: 3, status: 'running', progress: 100 }), 0)).toBe(0.97);
    expect(_progressOf(jobs, at({ id: 4, status: 'done' }), 0)).toBe(1);
    expect(_progressOf(jobs, at({ id: 5, status: 'failed' }), 0)).toBe(0);
    // Lines are numbered from 1, and by 18 seconds the count has wrapped round to the first.
    expect(funLine(0)).toBe(1);
    expect(funLine(3000)).toBe(2);
    expect(funLine(18_000)).toBe(1);
  });

  // 1536 bytes are 1.5 units of 1024 and round to 2. One byte below 1,048,576 still counts in the
  // smaller unit and rounds up to 1024; from that limit on, the larger unit is used with one
  // decimal.
  it.each([
    [null, ''],
    [0, '0 Ko'],
    [1536, '2 Ko'],
    [1_048_575, '1024 Ko'],
    [1_048_576, '1,0 Mo'],
    [2_621_440, '2,5 Mo'],
  ])('writes %s bytes as "%s"', (bytes, text) => {
    expect(_size(bytes)).toBe(text);
  });

  it('writes sizes in the units of the user’s language', async () => {
    try {
      // _size takes no language argument, so the switch must be awaited before it is called.
      await AppLocale.set('de', { user: true });
      expect([_size(1536), _size(2_621_440)]).toEqual(['2 KB', '2,5 MB']);
      await AppLocale.set('en', { user: true });
      expect(_size(2_621_440)).toBe('2.5 MB');
    } finally {
      await AppLocale.set('fr', { user: true });
    }
  });

  it('says running, ready or failed in the pill, a failure never folded into the ready count', async () => {
    // The error field is left out when there is no message, which is how a failure without a
    // reason is built.
    const j = (status: string, error?: string) =>
      new ExportJobInfo({ id: Math.random(), status, ...(error ? { error } : {}) });
    const text = (list: ExportJobInfo[]) => {
      const s = pillState(list);
      return [pillText(s), s.sign, s.reason];
    };
    try {
      await AppLocale.set('nl', { user: true });
      expect(text([j('failed', 'Geen aangifte voor 2027.')])).toEqual([
        '1 export mislukt',
        'error',
        'Geen aangifte voor 2027.',
      ]);
      // With nothing running, the failure comes first in the text and decides the sign, even
      // beside a finished job.
      expect(text([j('done'), j('failed', 'Geen aangifte voor 2027.')])).toEqual([
        '1 export mislukt · 1 export(s) klaar',
        'error',
        'Geen aangifte voor 2027.',
      ]);
      expect(text([j('failed'), j('failed')])).toEqual(['2 exports mislukt', 'error', null]);
      expect(text([j('done'), j('done')])).toEqual(['2 export(s) klaar', 'ok', null]);
      // A queued job counts as running and takes precedence: the failure beside it shows in
      // neither text, sign nor reason until nothing is pending.
      expect(text([j('queued'), j('failed')])).toEqual(['1 export(s) bezig…', 'ring', null]);
    } finally {
      await AppLocale.set('fr', { user: true });
    }
  });
});
