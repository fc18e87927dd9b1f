// The seeded books read back through the service's files, as an accountant checks them against the ledger.
import { describe, expect, it } from 'vitest';
import { signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;

/**
 * Wraps the shared sign-in: the accountant by default, the demo user on the web device when `demo`
 * is true. Requests made through `get` ask for French, so messages that follow the reader come in
 * the words the tests expect.
 */
async function signedIn(demo = false) {
  const { call } = await kitSignedIn(demo ? 'demo' : 'accountant', demo ? { device: 'web' } : {});
  const get = (url: string) => call('GET', url, undefined, { 'accept-language': 'fr' });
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
/**
 * Reads the amounts of both sources: "1 234,56" from a CSV and 1234.56 from JSON each give 123456.
 * A missing value gives NaN, not 0.
 */
const cents = (v: unknown): number =>
  Math.round(Number(String(v).replace(/\s/g, '').replace(',', '.')) * 100);

describe('party balances over the seeded books', () => {
  it(
    'count each open item once in the open year: detail = summary = ledger',
    { timeout: 120_000 },
    async () => {
      const { get, years } = await signedIn();
      for (const c of ['/companies/brasserie-du-parc', '/companies/transports-dubois']) {
        const open = (await years(c)).find((y) => y.is_closed !== true)!;
        const tb = (await get(`${c}/fiscal-years/${String(open.id)}/trial-balance`)).json<{ lines: J[] }>();
        // Ledger balances are debit less credit, so suppliers need the sign turned: a balance of
        // -500.00 on a 44 account counts as 500.00 owed.
        for (const [kind, prefix, sign] of [
          ['customer', '40', 1],
          ['supplier', '44', -1],
        ] as const) {
          const rows = csvRows(
            (await get(`${c}/exports/${kind}-balance?format=csv&fiscal_year_id=${String(open.id)}`)).body,
          );
          // The file holds two tables of different widths. Counted from 0, the summary has its
          // label in field 1 and its balance in field 4, the detail in fields 3 and 7.
          const summary = cents(rows.find((r) => r[1] === 'Total général')![4]);
          // Adds up the subtotals of the parties and leaves out the detail's own grand total,
          // which would count everything twice.
          const detail = rows
            .filter((r) => r[3]?.startsWith('Total ') && r[3] !== 'Total général')
            .reduce((s, r) => s + cents(r[7]), 0);
          const ledger = tb.lines
            .filter((l) => String(l.number).startsWith(prefix))
            .reduce((s, l) => s + sign * cents(l.balance), 0);
          // Both totals are held against the ledger at once: an item of 100.00 listed twice would
          // put the detail 100.00 above it.
          expect([detail, summary], `${c} ${kind}`).toEqual([ledger, ledger]);
        }
      }
    },
  );
});

describe('the VAT summary over the seeded books', () => {
  it(
    'is the year’s returns: every grid, due, deductible and the entries they cover',
    { timeout: 120_000 },
    async () => {
      const { get, years } = await signedIn();
      const c = '/companies/brasserie-du-parc';
      const closed = (await years(c)).find((y) => y.is_closed === true)!;
      const periods = (await get(`${c}/vat-declarations?year=2025`)).json<{ periods: J[] }>().periods;
      const sums = new Map<string, number>();
      let entries = 0;
      for (const p of periods) {
        // Each period of this closed year must have a declaration; reading the grids of a missing
        // one would throw.
        const d = p.declaration as J;
        // Grids are totalled in cents over the periods. Grids 71 and 72 stay out of the sums, so
        // the comparison with the file does not cover them.
        for (const [g, v] of Object.entries(d.grids as J))
          if (g !== '71' && g !== '72') sums.set(g, (sums.get(g) ?? 0) + cents(v));
        entries += d.entries as number;
      }
      const rows = csvRows(
        (await get(`${c}/exports/vat-summary?format=csv&fiscal_year_id=${String(closed.id)}`)).body,
      );
      // Maps each label to its amount, without the heading row. A label that came twice would keep
      // its last amount.
      const file = new Map(rows.slice(1).map((r) => [r[0]!, r[1]!]));
      for (const [g, v] of sums) expect(cents(file.get(`Grille ${g}`)), g).toBe(v);
      // A grid that no return uses counts as 0, so the total due can be formed even when some of
      // the six are absent.
      const due = ['54', '55', '56', '57', '61', '63'].reduce((s, g) => s + (sums.get(g) ?? 0), 0);
      expect(cents(file.get('Grille 54+55+56+57+61+63 (TVA due)'))).toBe(due);
      expect(cents(file.get('Grille 59+62+64 (TVA déductible)'))).toBeGreaterThan(0);
      // Keeps the last comparison from passing on two zeros.
      expect(entries).toBeGreaterThan(0);
      expect(Number(file.get('Écritures avec TVA'))).toBe(entries);
    },
  );
});

/**
 * Sorts by the first item, the VAT number, as text and in place. The file lists customers in that
 * order, so the route's list has to be brought into it before the two are compared.
 */
const byNumber = <T extends [string, ...unknown[]]>(rows: T[]) => rows.sort((a, b) => (a[0] < b[0] ? -1 : 1));

describe('the customer listing by VAT regime over the seeded books', () => {
  // Fetches one listing twice, from the declaration route and as a CSV without its heading. The
  // route is asked for 2025 while the export takes the id of the closed year, so that year must be
  // 2025 for the two to agree.
  const listingOf = async (
    get: Awaited<ReturnType<typeof signedIn>>['get'],
    years: Awaited<ReturnType<typeof signedIn>>['years'],
    c: string,
  ) => {
    const closed = (await years(c)).find((y) => y.is_closed === true)!;
    const route = (await get(`${c}/vat-declarations/client-listing/2025`)).json<{
      clients: J[];
      nihil: boolean;
      warnings: string[];
    }>();
    const csv = csvRows(
      (await get(`${c}/exports/customer-listing?format=csv&fiscal_year_id=${String(closed.id)}`)).body,
    ).slice(1);
    return { route, csv };
  };

  it(
    'files none for an exempt taxpayer and lists the franchise one’s customers with VAT 0,00',
    { timeout: 120_000 },
    async () => {
      const { get, years } = await signedIn(true);
      const exempt = await listingOf(get, years, '/companies/cabinet-moreau');
      // Nothing to file: not a nil listing either, and its file says so as the route does.
      const none = 'Assujetti exempté (art. 44) : aucun listing clients à déposer.';
      expect([exempt.route.clients, exempt.route.nihil, exempt.route.warnings]).toEqual([[], false, [none]]);
      // The row keeps the width of the listing: the message fills the first field and the other
      // four stay blank.
      expect(exempt.csv).toEqual([[none, '', '', '', '']]);

      const franchise = await listingOf(get, years, '/companies/jardins-de-wavre');
      const declared = franchise.route.clients.filter((x) => x.declare === true);
      expect(declared.length).toBeGreaterThan(0);
      for (const x of franchise.route.clients) {
        expect(cents(x.vat)).toBe(0);
        // The limit is in cents: a turnover of 250,00 is not declared, one of 250,01 is.
        expect(x.declare).toBe(cents(x.turnover) > 25_000);
      }
      // The file also lists the customers below the limit, so it is compared with all of the
      // route's clients and not with `declared`.
      expect(franchise.csv.map((r) => [r[0], cents(r[2]), cents(r[3])])).toEqual(
        byNumber(franchise.route.clients.map((x) => [String(x.vat_number), cents(x.turnover), 0])),
      );
    },
  );

  it(
    'gives the route’s turnover and VAT in the file of a VAT-registered dossier',
    { timeout: 120_000 },
    async () => {
      const lambert = await signedIn();
      // Verhaegen & Zonen is the demo firm's since its hand-over: read by its own firm, not the former one.
      const demo = await signedIn(true);
      for (const c of ['verhaegen-zonen', 'brasserie-du-parc', 'transports-dubois']) {
        const { get, years } = c === 'verhaegen-zonen' ? demo : lambert;
        const { route, csv } = await listingOf(get, years, `/companies/${c}`);
        // Amounts are compared in cents, so "1 234,50" in the file equals 1234.5 from the route.
        expect(
          csv.map((r) => [r[0], cents(r[2]), cents(r[3])]),
          c,
        ).toEqual(
          byNumber(route.clients.map((x) => [String(x.vat_number), cents(x.turnover), cents(x.vat)])),
        );
      }
    },
  );
});

describe('the seeded sales journals', () => {
  it('number their invoices in one continuous series in date order', { timeout: 120_000 }, async () => {
    const { get, years } = await signedIn();
    for (const c of [
      '/companies/brasserie-du-parc',
      '/companies/transports-dubois',
      '/companies/verhaegen-zonen',
    ]) {
      for (const y of await years(c)) {
        // The page has to hold the whole year, since a sale left off it would look like a gap in
        // the series.
        const entries = (await get(`${c}/entries?fiscal_year_id=${String(y.id)}&per_page=500`)).json<{
          data: J[];
        }>().data;
        const sales = entries
          .filter((e) => (e.journal as J).type === 'sale')
          .sort((a, b) => (a.number as number) - (b.number as number));
        // Numbers must run from 1 without a gap or a repeat, and start again in each fiscal year:
        // 1, 2, 4 fails at the third place.
        expect(
          sales.map((e) => e.number),
          `${c} ${String(y.code)}`,
        ).toEqual(sales.map((_, i) => i + 1));
        const dates = sales.map((e) => String(e.entry_date));
        // The dates are already in number order, so matching their sorted copy shows that no later
        // number has an earlier date; equal dates pass. The copy matters because sort works in
        // place and would otherwise compare the list with itself.
        expect(dates, `${c} ${String(y.code)}`).toEqual([...dates].sort());
      }
    }
  });
});
