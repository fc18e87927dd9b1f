// The device reports laid out from what a dossier download caches give the service's own figures, to the cent.
import { beforeAll, describe, expect, it } from 'vitest';
import { REPORT_CHECK, seedReportCheckDossier } from './report_check.ts';
import { ExportFormats } from '../../src/local_export/formats.ts';
import { ExportText } from '../../src/local_export/export_text.ts';
import {
  LocalDataLoader,
  type CachedAnswer,
  type LocalDataSource,
  type LocalDataset,
  type Query,
} from '../../src/local_export/local_data.ts';
import type { KeyValueSection, TableSection } from '../../src/local_export/report.ts';
import { LocalReports } from '../../src/local_export/reports/local_reports.ts';
import { Decimal } from '../../src/util/money.ts';
import { clientQueryOf } from '../../src/util/client_query.ts';
import { executeExport } from '../../src/local_export/generate.ts';
import { strFromU8, unzipSync } from 'fflate';
import { signIn, standIn } from '../test_kit/stand_in.ts';

type J = Record<string, unknown>;
const SCOPE = 'u1';
const STORED = new Date('2026-01-01T00:00:00Z');

const keyOf = (path: string, query: Query) =>
  `${SCOPE}|GET|${path}|${new URLSearchParams(Object.entries(query).sort(([a], [b]) => (a < b ? -1 : 1))).toString()}`;

/**
 * A local store holding the answers a dossier download keeps, as the offline cache keys them; with
 * `otherYears`, also the entries of the dossier's other years, as browsing them caches them.
 */
async function downloaded(company: string, otherYears = false) {
  const { app, ctx } = await standIn();
  seedReportCheckDossier(ctx.store);
  const { call } = await signIn(app);
  const answers = new Map<string, unknown>();
  const get = async (path: string, query: Record<string, string> = {}) => {
    const q = new URLSearchParams(query).toString();
    const res = await call('GET', `${path}${q === '' ? '' : `?${q}`}`);
    expect(res.status, path).toBe(200);
    const body: unknown = res.json();
    // Kept under the query the client sends: with the language it adds to some paths.
    answers.set(
      keyOf(path, { ...query, ...Object.fromEntries(clientQueryOf(path, Object.entries(query), 'fr')) }),
      body,
    );
    return body as J;
  };
  const c = `/companies/${company}`;
  const dossier = await get(c);
  const years = dossier.fiscal_years as J[];
  const year = years.find((y) => y.is_closed !== true)!;
  const fy = `${c}/fiscal-years/${String(year.id)}`;
  const calendar = String(year.ends_on).slice(0, 4);
  for (const p of [
    '/companies',
    '/auth/me',
    `${c}/journals`,
    `${c}/vat-codes`,
    `${c}/coda-files`,
    `${c}/fixed-assets`,
  ])
    await get(p);
  await get(`${c}/accounts`, { postable: '0' });
  await get(`${c}/vat-codes`, { all: '1' });
  for (const side of ['customer', 'supplier']) {
    await get(`${c}/third-party-balance/${side}`);
    await get(`${c}/aged-balance/${side}`);
  }
  for (const name of ['trial-balance', 'financial-statements', 'balance-by-period'])
    await get(`${fy}/${name}`);
  await get(`${c}/vat-declarations`, { year: calendar });
  await get(`${c}/vat-declarations/client-listing/${calendar}`);
  const entryYears = otherYears ? years : [year];
  for (const [path, filter, size] of [
    [`${c}/third-parties`, {}, '100'],
    ...entryYears.map((y) => [`${c}/entries`, { fiscal_year_id: String(y.id) }, '100'] as const),
    [`${c}/documents`, {}, '100'],
    [`${c}/bank-transactions`, {}, '200'],
  ] as const) {
    const first = await get(path, { ...filter, page: '1', per_page: size });
    for (let p = 2; p <= Number(first.last_page ?? 1); p++)
      await get(path, { ...filter, page: String(p), per_page: size });
  }
  const source: LocalDataSource = {
    scope: SCOPE,
    exact: (path, query) => Promise.resolve(hit(keyOf(path, query))),
    cacheKeys: (prefix) => [...answers.keys()].filter((k) => k.startsWith(prefix)).sort(),
    read: (key) => Promise.resolve(hit(key)),
    pendingCount: () => 0,
    prefetchedAt: () => STORED,
  };
  const hit = (key: string): CachedAnswer | null =>
    answers.has(key) ? { body: structuredClone(answers.get(key)), storedAt: STORED } : null;
  const data = await new LocalDataLoader(source).load(company, { fiscalYearId: Number(year.id) });
  return { data, years, serve: get };
}

const fixed = (v: unknown) =>
  v instanceof Decimal ? v.toFixed(2) : typeof v === 'number' ? v.toFixed(2) : v;
const amount = (v: unknown) => Decimal.parse(String(v))!.toFixed(2);

const frame = (data: LocalDataset) => new LocalReports(data, new ExportText('fr'), new ExportFormats('fr'));

/** Each party's outstanding balance as its open items end it, beside the service's. */
async function openItemEnds(r: LocalReports, data: LocalDataset, kind: 'customer' | 'supplier') {
  const served = data.list(`tp_balance_${kind}`);
  const rep = (await r.report(`${kind}-balance`))!;
  const [summary, open] = rep.sections as TableSection[];
  const ends = open!.rows.filter((x) => x.style === 'sub').map((x) => fixed(x.cells[7]));
  return {
    served,
    summary: summary!,
    device: ends.sort(),
    service: served
      .filter((b) => Number(b.open_items) > 0)
      .map((b) => amount(b.outstanding))
      .sort(),
  };
}

describe('device reports over a downloaded dossier', () => {
  let data: LocalDataset;
  let r: LocalReports;
  let years: J[];
  let serve: (path: string, query?: Record<string, string>) => Promise<J>;
  beforeAll(async () => {
    ({ data, years, serve } = await downloaded('brasserie-du-parc'));
    r = frame(data);
  }, 60_000);

  it('lays out the service’s financial statements line by line, with its totals and result', async () => {
    const fs = data.map('financial_statements')!;
    const rep = (await r.report('financial-statements'))!;
    const [assets, liabilities, income] = rep.sections as TableSection[];
    const sheet = fs.balance_sheet as J[];
    expect(sheet.length).toBeGreaterThan(3);
    const plain = (t: TableSection) => t.rows.filter((x) => x.style !== 'group' && x.style !== 'total');
    const served = (side: string) => sheet.filter((l) => l.side === side && l.group !== true);
    for (const [t, side] of [
      [assets!, 'asset'],
      [liabilities!, 'liability'],
    ] as const) {
      expect(plain(t).map((x) => [x.cells[1], fixed(x.cells[2])])).toEqual(
        served(side).map((l) => [String(l.code), amount(l.amount)]),
      );
    }
    const totals = fs.totals as J;
    expect(fixed(assets!.rows.at(-1)!.cells[2])).toBe(amount(totals.assets));
    expect(fixed(liabilities!.rows.at(-1)!.cells[2])).toBe(amount(totals.liabilities));
    expect(income!.rows.map((x) => fixed(x.cells[2]))).toEqual(
      (fs.income_statement as J[]).map((l) => amount(l.amount)),
    );
    const checks = rep.sections[3]!;
    expect(checks.kind === 'checks' && checks.items[1]!.detail).toBe(
      new ExportFormats('fr').money(Decimal.parse(String(fs.result))),
    );
  });

  it.each(['customer', 'supplier'] as const)(
    'gives each %s the service’s outstanding balance, from its summary and from its open items',
    async (kind) => {
      const { served, summary, device, service } = await openItemEnds(r, data, kind);
      expect(served.length).toBeGreaterThan(0);
      expect(summary.rows.slice(0, -1).map((x) => [x.cells[0], fixed(x.cells[4])])).toEqual(
        served.map((b) => [b.code, amount(b.outstanding)]),
      );
      expect(device).toEqual(service);
    },
  );

  it('prints the service’s VAT grids for the latest declaration', async () => {
    const periods = (data.map('vat_declarations')!.periods as J[]).filter((p) => p.declaration);
    expect(periods.length).toBeGreaterThan(0);
    const latest = periods.reduce((a, b) =>
      String((b.declaration as J).ends_on) > String((a.declaration as J).ends_on) ? b : a,
    );
    const grids = (latest.declaration as J).grids as J;
    const rep = (await r.report('vat-declaration'))!;
    const table = rep.sections.find((s) => s.kind === 'table') as TableSection;
    const shown = new Map(
      table.rows.filter((x) => x.style === '').map((x) => [x.cells[0], fixed(x.cells[2])]),
    );
    for (const [g, v] of Object.entries(grids))
      if (shown.has(g)) expect(shown.get(g), `grid ${g}`).toBe(amount(v));
  });
  it("puts the year's VAT returns, kept with the language the client adds, into the full dossier", async () => {
    const out = await executeExport(
      {
        job: 'dossier',
        data: data.data,
        locale: 'fr',
        now: '2026-06-15T10:00:00',
        server_files: {},
        coda: [],
        coda_missing: [],
        pieces: [],
      },
      () => {},
      async () => {},
    );
    const zip = unzipSync(out.bytes as Uint8Array);
    const year = data.fiscalYear!;
    const filed = (data.map('vat_declarations')!.periods as J[])
      .map((p) => p.declaration as J | null | undefined)
      .filter(
        (d): d is J =>
          typeof d === 'object' &&
          d !== null &&
          String(d.ends_on) >= String(year.starts_on) &&
          String(d.ends_on) <= String(year.ends_on),
      );
    expect(filed.length).toBeGreaterThan(0);
    const returns = Object.keys(zip).filter(
      (p) => p.startsWith('03-TVA/') && p.includes('_vat-declaration_'),
    );
    expect(returns).toHaveLength(filed.length);
    for (const p of returns) expect(strFromU8(zip[p]!.subarray(0, 5)), p).toBe('%PDF-');
    const manifest = JSON.parse(strFromU8(zip['manifest.json']!)) as { missing: { type: string }[] };
    expect(manifest.missing.some((m) => m.type === 'vat-declaration')).toBe(false);
  });

  it('depreciates in the register what the books hold, the planned rest apart', async () => {
    const rep = (await r.report('fixed-assets'))!;
    const table = rep.sections[0] as TableSection;
    const total = table.rows.at(-1)!.cells.map(fixed);
    const column = (label: string) => table.columns.findIndex((c) => c.label === label);
    const tb = (await serve(
      `/companies/brasserie-du-parc/fiscal-years/${String(data.fiscalYear!.id)}/trial-balance`,
    )) as J;
    const balance = (n: string) => {
      const l = (tb.lines as J[]).find((x) => x.number === n) as J;
      return Decimal.parse(String(l.credit))!
        .sub(Decimal.parse(String(l.debit))!)
        .toFixed(2);
    };
    const charge = (tb.lines as J[]).find((x) => x.number === '630000');
    // Nothing booked on 630000 this year: the year's depreciation is 0, the accumulated one the books' 230900.
    expect(charge === undefined || Decimal.parse(String(charge.debit))!.isZero).toBe(true);
    expect(total[column('Dotation de l’exercice')]).toBe('0.00');
    expect(total[column('Amortissements cumulés')]).toBe(balance('230900'));
    const planned = (data.list('fixed_assets')[0]!.lines as J[]).find((l) =>
      String(l.period_end).startsWith('2026'),
    )!;
    expect(total[column('Dotation prévue, non comptabilisée')]).toBe(amount(planned.amount));
  });

  it("prints the previous year's column with the figures of the previous year's own statements", async () => {
    const prior = years.find((y) => y.code === '2025')!;
    const own = await serve(
      `/companies/brasserie-du-parc/fiscal-years/${String(prior.id)}/financial-statements`,
    );
    const rep = (await r.report('financial-statements'))!;
    const [assets, liabilities, income] = rep.sections as TableSection[];
    expect(assets!.columns[3]!.label).toBe('Exercice 2025');
    const byCode = (lines: J[]) =>
      new Map(lines.filter((l) => l.group !== true).map((l) => [String(l.code), amount(l.amount)]));
    const sheet = byCode(own.balance_sheet as J[]);
    const shown = [...assets!.rows, ...liabilities!.rows]
      .filter((x) => x.style === '')
      .map((x) => [x.cells[1], fixed(x.cells[3])]);
    expect(shown.length).toBeGreaterThan(3);
    expect(shown).toEqual(shown.map(([code]) => [code, sheet.get(String(code)) ?? null]));
    expect(fixed(assets!.rows.at(-1)!.cells[3])).toBe(amount((own.totals as J).assets));
    const incomeOwn = byCode(own.income_statement as J[]);
    for (const x of income!.rows)
      if (incomeOwn.has(String(x.cells[1])))
        expect(fixed(x.cells[3]), String(x.cells[1])).toBe(incomeOwn.get(String(x.cells[1])));
  });
});

describe('the report-check dossier with every year cached', () => {
  let data: LocalDataset;
  beforeAll(async () => {
    ({ data } = await downloaded(REPORT_CHECK.token, true));
  }, 60_000);

  it.each(['customer', 'supplier'] as const)(
    'counts the items an opening brings forward once (%s)',
    async (kind) => {
      expect(data.list('other_entries').length).toBeGreaterThan(0);
      const { device, service } = await openItemEnds(frame(data), data, kind);
      expect(service.length).toBeGreaterThan(0);
      expect(device).toEqual(service);
    },
  );

  it('sums the service’s quarterly VAT figures, its credit quarter included, into the year', async () => {
    const periods = data.map('vat_declarations')!.periods as J[];
    const served = (g: string) =>
      periods.reduce(
        (s, p) => s.add(Decimal.parse(String((((p.declaration ?? p.preview) as J).grids as J)[g] ?? '0'))!),
        Decimal.parse('0')!,
      );
    expect(served('72').toFixed(2)).not.toBe('0.00');
    const rep = (await frame(data).report('vat-summary'))!;
    const table = rep.sections[0] as TableSection;
    const shown = new Map(
      table.rows.filter((x) => x.style === '').map((x) => [x.cells[0], fixed(x.cells[2])]),
    );
    for (const g of ['01', '03', '49', '61', '62', '81', '82'])
      expect(shown.get(g), `grid ${g}`).toBe(served(g).toFixed(2));
    const due = served('54').add(served('61'));
    const balance = due.sub(served('59').add(served('62')));
    expect(shown.get('71')).toBe(balance.isNegative ? '0.00' : balance.toFixed(2));
  });

  it('prints the drafted credit quarter as a provisional declaration with the service’s refund', async () => {
    const rep = (await frame(data).report('vat-declaration'))!;
    expect(rep.isFinal).toBe(false);
    const d = (data.map('vat_declarations')!.periods as J[]).find((p) => p.declaration)!.declaration as J;
    const pairs = (rep.sections[0] as KeyValueSection).pairs;
    expect(pairs[7]![1]).toBe(new ExportFormats('fr').money(Decimal.parse(String(d.amount_refund))));
    expect(d.amount_refund).not.toBe('0.00');
  });

  it("lists a vehicle disposed of in the year without its cost in the totals, and the year's planned depreciation apart", async () => {
    const rep = (await frame(data).report('fixed-assets'))!;
    const rows = (rep.sections[0] as TableSection).rows.map((x) => [x.style, ...x.cells.map(fixed)]);
    expect(rows.find((x) => x[1] === 'IMM-CTR-002')).toEqual([
      'muted',
      'IMM-CTR-002',
      'Camionnette de livraison · sortie le 30/09/2026',
      '2025-01-01',
      '4000.00',
      '1000.00',
      '1000.00',
      '0.00',
      '2000.00',
      '0.00',
    ]);
    // The oven's depreciation of the year is only planned: counted apart, as the books have none of it.
    expect(rows.at(-1)).toEqual([
      'total',
      '',
      'Total général',
      null,
      '10000.00',
      '1000.00',
      '1000.00',
      '2000.00',
      '2000.00',
      '8000.00',
    ]);
  });
});
