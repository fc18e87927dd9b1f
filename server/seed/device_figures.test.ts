// The device reports laid out from what a dossier download caches give the service's own figures, to the cent.
import { beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { REPORT_CHECK, seedReportCheckDossier } from './report_check.ts';
import { SEEDED_ACCOUNTS } from './users.ts';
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

type J = Record<string, unknown>;
const SCOPE = 'u1';
const STORED = new Date('2026-01-01T00:00:00Z');

const keyOf = (path: string, query: Query) =>
  `${SCOPE}|GET|${path}|${new URLSearchParams(Object.entries(query).sort(([a], [b]) => (a < b ? -1 : 1))).toString()}`;

/**
 * A local store holding the answers a dossier download keeps, as the offline cache keys them; with
 * `otherYears`, also the entries of the dossier's other years, as browsing them caches them.
 */
async function downloaded(company: string, otherYears = false): Promise<LocalDataset> {
  const { app, ctx } = await buildServer({ clientDir: null });
  seedReportCheckDossier(ctx.store);
  const { email, password } = SEEDED_ACCOUNTS.accountant;
  const login = await app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password } });
  const token = login.json<{ token: string }>().token;
  const answers = new Map<string, unknown>();
  const get = async (path: string, query: Record<string, string> = {}) => {
    const q = new URLSearchParams(query).toString();
    const res = await app.inject({
      method: 'GET',
      url: `/v1${path}${q === '' ? '' : `?${q}`}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode, path).toBe(200);
    const body: unknown = res.json();
    answers.set(keyOf(path, query), body);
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
  return new LocalDataLoader(source).load(company, { fiscalYearId: Number(year.id) });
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
  beforeAll(async () => {
    data = await downloaded('brasserie-du-parc');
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
});

describe('the report-check dossier with every year cached', () => {
  let data: LocalDataset;
  beforeAll(async () => {
    data = await downloaded(REPORT_CHECK.token, true);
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

  it('lists a vehicle disposed of in the year without its cost in the totals', async () => {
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
      '2000.00',
      '0.00',
    ]);
    expect(rows.at(-1)).toEqual([
      'total',
      '',
      'Total général',
      null,
      '10000.00',
      '1000.00',
      '3000.00',
      '4000.00',
      '6000.00',
    ]);
  });
});
