// The seeded books read back through the service's files, as an accountant checks them against the ledger.
import { describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { SEEDED_ACCOUNTS } from '../../seed/users.ts';

type J = Record<string, unknown>;

async function signedIn() {
  const { app } = await buildServer({ clientDir: null });
  const { email, password } = SEEDED_ACCOUNTS.accountant;
  const login = await app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password } });
  const token = login.json<{ token: string }>().token;
  const get = (url: string) =>
    app.inject({ method: 'GET', url: `/v1${url}`, headers: { authorization: `Bearer ${token}`, 'accept-language': 'fr' } });
  const years = async (c: string) => (await get(c)).json<J>().fiscal_years as J[];
  return { get, years };
}

/** The rows of a CSV file the exports write: BOM, ";" between fields, "," as the decimal mark. */
const csvRows = (body: string): string[][] =>
  body
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .filter((l) => l !== '')
    .map((l) => l.split(';').map((c) => c.replace(/^"|"$/g, '')));
const cents = (v: unknown): number => Math.round(Number(String(v).replace(/\s/g, '').replace(',', '.')) * 100);

describe('party balances over the seeded books', () => {
  it('count each open item once in the open year: detail = summary = ledger', { timeout: 120_000 }, async () => {
    const { get, years } = await signedIn();
    for (const c of ['/companies/brasserie-du-parc', '/companies/transports-dubois']) {
      const open = (await years(c)).find((y) => y.is_closed !== true)!;
      const tb = (await get(`${c}/fiscal-years/${String(open.id)}/trial-balance`)).json<{ lines: J[] }>();
      for (const [kind, prefix, sign] of [['customer', '40', 1], ['supplier', '44', -1]] as const) {
        const rows = csvRows((await get(`${c}/exports/${kind}-balance?format=csv&fiscal_year_id=${String(open.id)}`)).body);
        const summary = cents(rows.find((r) => r[1] === 'Total général')![4]);
        const detail = rows.filter((r) => r[3]?.startsWith('Total ') && r[3] !== 'Total général').reduce((s, r) => s + cents(r[7]), 0);
        const ledger = tb.lines.filter((l) => String(l.number).startsWith(prefix)).reduce((s, l) => s + sign * cents(l.balance), 0);
        expect([detail, summary], `${c} ${kind}`).toEqual([ledger, ledger]);
      }
    }
  });
});

describe('the VAT summary over the seeded books', () => {
  it('is the year’s returns: every grid, due, deductible and the entries they cover', { timeout: 120_000 }, async () => {
    const { get, years } = await signedIn();
    const c = '/companies/brasserie-du-parc';
    const closed = (await years(c)).find((y) => y.is_closed === true)!;
    const periods = (await get(`${c}/vat-declarations?year=2025`)).json<{ periods: J[] }>().periods;
    const sums = new Map<string, number>();
    let entries = 0;
    for (const p of periods) {
      const d = p.declaration as J;
      for (const [g, v] of Object.entries(d.grids as J)) if (g !== '71' && g !== '72') sums.set(g, (sums.get(g) ?? 0) + cents(v));
      entries += d.entries as number;
    }
    const rows = csvRows((await get(`${c}/exports/vat-summary?format=csv&fiscal_year_id=${String(closed.id)}`)).body);
    const file = new Map(rows.slice(1).map((r) => [r[0]!, r[1]!]));
    for (const [g, v] of sums) expect(cents(file.get(`Grille ${g}`)), g).toBe(v);
    const due = ['54', '55', '56', '57', '61', '63'].reduce((s, g) => s + (sums.get(g) ?? 0), 0);
    expect(cents(file.get('Grille 54+55+56+57 (TVA due)'))).toBe(due);
    expect(cents(file.get('Grille 59 (TVA déductible)'))).toBeGreaterThan(0);
    expect(entries).toBeGreaterThan(0);
    expect(Number(file.get('Écritures avec TVA'))).toBe(entries);
  });
});
