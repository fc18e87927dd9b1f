/*
 * Drives the export routes through a signed-in test caller and compares the files they return with
 * the JSON routes over the same books. CSV files are cut into rows and amounts turned into whole
 * cents, so figures from both sides compare exactly; XLSX files are unzipped and PDF files read
 * back as text. The later suites move the clock into 2027 to reach a running year and ranges that
 * cross a year's end. Column positions, file names and French messages are part of what is
 * checked.
 */
import { createHash } from 'node:crypto';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { EXPORT_TYPES } from '../../../src/local_export/catalog.ts';
import { caller, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';
import { readPdf } from '../../test_kit/pdf.ts';

type J = Record<string, unknown>;

/**
 * Signs in an accountant who reads French. `get` with `auth` false sends the same request through
 * a caller without a session. `years` keeps the order in which the dossier lists its fiscal years,
 * and the tests rely on it when they take the first or the last.
 */
async function signedIn() {
  const { app, call } = await kitSignedIn('accountant', { headers: { 'accept-language': 'fr' } });
  const get = (url: string, auth = true) => (auth ? call : caller(app, null))('GET', url);
  const years = ((await get(C)).json<J>().fiscal_years as J[]).map((y) => y.id as number);
  return { get, years };
}

/**
 * Declared after `signedIn`, which is fine because the function reads it only once a test runs.
 */
const C = '/companies/brasserie-du-parc';

/** The rows of a CSV file the exports write: BOM, ";" between fields, "," as the decimal mark. */
function csvRows(body: string): string[][] {
  // The byte order mark goes first, or it would stick to the first header cell. Quotes are merely
  // trimmed from the ends of a cell, so the column indexes used below hold as long as no field
  // contains `;` or a line break.
  return body
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .filter((l) => l !== '')
    .map((l) => l.split(';').map((c) => c.replace(/^"|"$/g, '')));
}
/** Cents of an amount as a file prints it ("1234,56") or as the JSON gives it ("1234.56" or a number). */
const cents = (v: unknown): number =>
  Math.round(Number(String(v).replace(/\s/g, '').replace(',', '.')) * 100);

describe('the export routes of the stand-in', () => {
  it('lists the 25 types in the catalogue form, labelled in the asked language', async () => {
    const { get } = await signedIn();
    // `lang=en` in the query wins over the French `accept-language` header that `signedIn` sets.
    const body = (await get(`${C}/exports?lang=en`)).json<J>();
    const catalog = body.catalog as J[];
    expect(catalog).toHaveLength(25);
    // `toMatchObject` lets the entry and its parameters carry further fields, but the `params` and
    // `formats` arrays must have exactly these lengths and this order.
    expect(catalog.find((e) => e.code === 'general-ledger')).toMatchObject({
      label: 'General ledger',
      group: 'books',
      dated: true,
      formats: ['pdf', 'xlsx', 'csv'],
      params: [{ name: 'account_from' }, { name: 'account_to' }],
    });
    expect(body.formats).toEqual(['pdf', 'xlsx', 'csv']);
  });

  it(
    'answers each type with the report it names, with the figures of the JSON routes for the same year',
    { timeout: 180_000 },
    async () => {
      const { get, years } = await signedIn();
      const y = years[0]!;
      // Checks the status on each fetch, with the type as the message, so a refused export fails
      // here and not later as a puzzling figure.
      const csv = async (type: string, query = '') => {
        const r = await get(`${C}/exports/${type}?format=csv&fiscal_year_id=${y}${query}`);
        expect(r.status, type).toBe(200);
        return r;
      };

      // Every type gives its own file: no two types share their bytes.
      const digests = new Map<string, string>();
      for (const t of EXPORT_TYPES) {
        const r = await csv(t.code);
        expect(r.headers['content-disposition']).toBe(`attachment; filename="BDP_${t.code}_2025.csv"`);
        // Maps each digest to the type that produced it, so a repeat can name both types in its
        // message.
        const digest = createHash('sha256').update(r.raw).digest('hex');
        expect(digests.get(digest), `${t.code} repeats ${digests.get(digest) ?? ''}`).toBeUndefined();
        digests.set(digest, t.code);
      }

      const tb = (await get(`${C}/fiscal-years/${y}/trial-balance`)).json<{ lines: J[]; totals: J }>();
      // Only rows that start with an all-digit account number are kept; a header or total row
      // would otherwise distort the sums.
      const tbRows = csvRows((await csv('trial-balance')).body).filter((r) => /^\d+$/.test(r[0]!));
      expect(tbRows.reduce((s, r) => s + cents(r[3]), 0)).toBe(cents(tb.totals.debit));
      expect(tbRows.reduce((s, r) => s + cents(r[4]), 0)).toBe(cents(tb.totals.credit));

      const fs = (await get(`${C}/fiscal-years/${y}/financial-statements`)).json<{
        balance_sheet: J[];
        income_statement: J[];
      }>();
      const fsRows = csvRows((await csv('financial-statements')).body);
      // A heading missing from the file gives `cents(undefined)`, which is NaN and never equals
      // the amount, so absence fails as well as a wrong figure.
      for (const code of ['20/28', '40/41', '54/58', '10/15', '42/48']) {
        const line = fs.balance_sheet.find((l) => l.code === code)!;
        expect(cents(fsRows.find((r) => r[0] === code)?.[3]), code).toBe(cents(line.amount));
      }
      // The annual accounts hold the same headings in the model's sections, with its totals.
      const aa = csvRows((await csv('annual-accounts')).body);
      // `arrayContaining` ignores order and extra rows; only the presence of these cells counts.
      expect(aa.map((r) => r[0])).toEqual(
        expect.arrayContaining(['Actif', 'Passif', 'Compte de résultats', '20/58', '10/49', '9904']),
      );
      const result = fs.income_statement.find((l) => l.code === '9904')!;
      // The amount is in the third column here, against the fourth in the financial statements
      // above.
      expect(cents(aa.find((r) => r[0] === '9904')?.[2])).toBe(cents(result.amount));

      // The aged balance of the year's end, bucket by bucket.
      const aged = (await get(`${C}/aged-balance/customer?to=2025-12-31`)).json<{ totals: J }>();
      // Two leading cells are cut from the total row, which leaves the five age buckets and then
      // the total, in the order of the keys below.
      const agedTotal = csvRows((await csv('aged-customers')).body).find((r) => r[1] === 'Total général')!;
      expect(agedTotal.slice(2).map(cents)).toEqual(
        ['current', 'd30', 'd60', 'd90', 'd90plus', 'total'].map((b) => cents(aged.totals[b])),
      );

      // The customer listing: turnover excluding VAT and VAT per Belgian VAT-registered customer, the 250 € rule.
      const listing = (await get(`${C}/vat-declarations/client-listing/2025`)).json<{ clients: J[] }>();
      const listed = csvRows((await csv('customer-listing')).body).slice(1);
      // Without this the loop below would pass on an empty listing.
      expect(listed.length).toBeGreaterThan(3);
      for (const row of listed) {
        const c = listing.clients.find((x) => x.vat_number === row[0])!;
        expect([cents(row[2]), cents(row[3])], row[1]).toEqual([cents(c.turnover), cents(c.vat)]);
        // 25,000 cents is 250 €, and the limit itself is outside: 250.00 gives `non`, 250.01 gives
        // `oui`.
        expect(row[4]).toBe(cents(c.turnover) > 25_000 ? 'oui' : 'non');
      }
      // No intra-Community supply in these books: the listing is empty, not the party list.
      expect((await csv('intracom-listing')).body).not.toContain('BE0');

      // The general ledger keeps to the asked accounts, each closing on its trial-balance balance.
      const gl = csvRows((await csv('general-ledger', '&account_from=400000&account_to=499999')).body).slice(
        1,
      );
      const closing = new Map<string, number>();
      // Adds debit minus credit per account number, in cents: a debit of 100,00 followed by a
      // credit of 40,00 leaves 6000.
      for (const r of gl) closing.set(r[5]!, (closing.get(r[5]!) ?? 0) + cents(r[15]) - cents(r[16]));
      expect([...closing.keys()].every((n) => n >= '400000' && n <= '499999')).toBe(true);
      const inRange = tb.lines.filter((l) => String(l.number) >= '400000' && String(l.number) <= '499999');
      // Comparing whole objects also compares the accounts: one present only in the ledger or only
      // in the trial balance fails.
      expect(Object.fromEntries(closing)).toEqual(
        Object.fromEntries(inRange.map((l) => [String(l.number), cents(l.balance)])),
      );

      // PDFs of the service print the period once, and the register with its court seat.
      const pdf = await get(`${C}/exports/trial-balance?format=pdf&fiscal_year_id=${y}`);
      expect(pdf.headers['content-type']).toBe('application/pdf');
      const first = (await readPdf(pdf.raw)).pages[0]!.text;
      // Splitting on a text that occurs once gives two pieces; a second print of the period would
      // give three.
      expect(first.split('du 01/01/2025 au 31/12/2025')).toHaveLength(2);
      expect(first).toContain('RPM Bruxelles');
      expect(first).toContain('Balance générale');
      const xlsx = await get(`${C}/exports/accounts?format=xlsx`);
      // No fiscal year is asked for this export, and the file name carries none.
      expect(xlsx.headers['content-disposition']).toBe('attachment; filename="BDP_accounts.xlsx"');
      expect(Object.keys(unzipSync(new Uint8Array(xlsx.raw)))).toContain('xl/workbook.xml');
    },
  );

  it('refuses what it cannot serve, with the field in the user language, and who may not see the dossier', async () => {
    const { get, years } = await signedIn();
    // An unknown export type is a missing resource, 404, while a bad query value below is a 422
    // tied to its field.
    expect((await get(`${C}/exports/nothing?format=pdf`)).status).toBe(404);
    // Each case holds the query, the field at fault and its message. `01/01/2026` has the wrong
    // form and `2026-13-45` the right form but no such day; both get the same message.
    const cases: [string, string, string][] = [
      ['format=docx', 'format', 'Ce format n’est pas proposé pour cet export.'],
      ['format=pdf&from=01/01/2026', 'from', 'Cette date n’est pas une date valide (AAAA-MM-JJ).'],
      ['format=pdf&from=2026-13-45', 'from', 'Cette date n’est pas une date valide (AAAA-MM-JJ).'],
      ['format=pdf&from=2026-03-01&to=2026-02-01', 'to', 'La date de fin précède la date de début.'],
      ['format=pdf&fiscal_year_id=999999', 'fiscal_year_id', 'Cet exercice n’appartient pas à ce dossier.'],
    ];
    for (const [query, field, message] of cases) {
      const r = await get(`${C}/exports/journals?${query}`);
      expect([r.status, r.json<{ errors: J }>().errors[field]], query).toEqual([422, [message]]);
    }
    // Accepts the company list either as a bare array or wrapped in `data`.
    const answer = (await get('/companies')).json<J[] | { data: J[] }>();
    const list = Array.isArray(answer) ? answer : answer.data;
    const token = list.map((c) => String(c.public_token)).find((t) => t !== 'brasserie-du-parc')!;
    // This year exists but belongs to another dossier, so the 422 below shows that ownership is
    // checked, which the made-up id 999999 can't prove.
    const other = ((await get(`/companies/${token}`)).json<J>().fiscal_years as J[])[0]!.id as number;
    expect((await get(`${C}/exports/journals?format=pdf&fiscal_year_id=${other}`)).status).toBe(422);
    // The same request with the dossier's own year succeeds, so the refusal above is due to the
    // year alone.
    expect((await get(`${C}/exports/journals?format=pdf&fiscal_year_id=${years[0]}`)).status).toBe(200);
    expect((await get(`${C}/exports/journals?format=pdf`, false)).status).toBe(401);
    expect((await get('/companies/not-mine/exports')).status).toBe(404);
  });
});

describe('the VAT summary of the running year', () => {
  it('sums its periods so far in every format and in the full dossier, and names the period a range cuts', async () => {
    // The clock and the seed share this instant, which leaves 2027 open with most of its periods
    // still to come.
    const at = '2027-02-20T08:00:00Z';
    const { call } = await kitSignedIn('accountant', { at, seedToday: Date.parse(at) });
    const get = (url: string, lang = 'fr') => call('GET', url, undefined, { 'accept-language': lang });
    const year = ((await get(C)).json<J>().fiscal_years as J[]).find((y) => y.code === '2027')!;
    for (const format of ['csv', 'xlsx', 'pdf']) {
      const r = await get(`${C}/exports/vat-summary?format=${format}&fiscal_year_id=${String(year.id)}`);
      expect([format, r.status]).toEqual([format, 200]);
    }
    // The range ends on 15 February, inside the first quarter, so that period would be summed only
    // in part.
    const cut = await get(`${C}/exports/vat-summary?format=pdf&from=2026-01-01&to=2026-02-15`);
    expect([cut.status, cut.json<J>().message]).toEqual([
      422,
      'La période T1 2026 n’est pas entière dans l’intervalle demandé : le récapitulatif TVA ne somme que des périodes entières.',
    ]);
    // April to August holds the second quarter whole and cuts the third, so the message must name
    // T3 and not T2.
    const nl = await get(`${C}/exports/vat-summary?format=csv&from=2026-04-01&to=2026-08-31`, 'nl');
    expect(nl.json<J>().message).toContain('De periode T3 2026 valt niet volledig');

    const zip = unzipSync(new Uint8Array((await get(`${C}/exports/full-dossier/${String(year.id)}`)).raw));
    const manifest = JSON.parse(Buffer.from(zip['manifest.json']!).toString()) as { missing: J[] };
    // Only gaps of this type are tested; the manifest may list others as missing.
    expect(manifest.missing.filter((m) => m.type === 'vat-summary')).toEqual([]);
    expect(Object.keys(zip).filter((p) => p.includes('_vat-summary_2027.'))).toHaveLength(2);
  }, 120_000);
});

describe('the balance by period files', () => {
  it('carry the opening and closing columns, and every row adds up to its total, in CSV, XLSX and PDF', async () => {
    const { get, years } = await signedIn();
    const url = (format: string) =>
      `${C}/exports/balance-by-period?format=${format}&fiscal_year_id=${String(years.at(-1))}`;
    const [head, ...rows] = csvRows((await get(url('csv'))).body);
    expect([head![3], head!.at(-2), head!.at(-1)]).toEqual(['Ouverture', 'Clôture', 'Total']);
    // At least one opening figure must differ from zero, or the sums below would hold even if the
    // column carried nothing.
    expect(rows.some((r) => cents(r[3]) !== 0)).toBe(true);
    // `slice(3, -1)` runs from opening to closing and leaves out the total it is compared with. An
    // empty cell counts as 0, and the account in both arrays only serves to name the failing row.
    for (const r of rows)
      expect([r[0], r.slice(3, -1).reduce((s, v) => s + cents(v), 0)]).toEqual([r[0], cents(r.at(-1))]);

    const sheet = Buffer.from(
      unzipSync(new Uint8Array((await get(url('xlsx'))).raw))['xl/worksheets/sheet1.xml']!,
    ).toString();
    // Matches three shapes of cell: self-closed and empty, a number in `<v>`, or an inline string.
    // Each becomes a pair of column letters and text, with an empty string for an empty cell, so
    // row lengths stay comparable.
    const cells = [...sheet.matchAll(/<row r="(\d+)">(.*?)<\/row>/g)].map(([, , body]) =>
      [
        ...body!.matchAll(
          /<c r="([A-Z]+)\d+"[^>]*?(?:\/>|>(?:<v>([^<]*)<\/v>|<is><t[^>]*>([^<]*)<\/t><\/is>)<\/c>)/g,
        ),
      ].map(([, col, v, s]) => [col!, v ?? s ?? ''] as const),
    );
    // The header is found by its text, not by position, so rows above it do no harm.
    const header = cells.find((r) => r.some(([, v]) => v === 'Ouverture'))!;
    expect(header.map(([, v]) => v).slice(-2)).toEqual(['Clôture', 'Total']);
    // An amount of nothing is an empty cell.
    const figures = cells.filter(
      (r) =>
        r.length === header.length &&
        /^-?\d/.test(r.at(-1)![1]) &&
        r.slice(2).every(([, v]) => /^(-?\d.*)?$/.test(v)),
    );
    // Guards the filter above: if it matched nothing, the loop would check nothing.
    expect(figures.length).toBeGreaterThan(20);
    // Amounts start at the third cell here, where the CSV has them from the fourth.
    for (const r of figures)
      expect([r[0]![1], r.slice(2, -1).reduce((s, [, v]) => s + cents(v), 0)]).toEqual([
        r[0]![1],
        cents(r.at(-1)![1]),
      ]);

    const first = (await readPdf((await get(url('pdf'))).raw)).pages[0]!.items.map((i) => i.str);
    expect(first).toContain('Ouverture');
    expect(first).toContain('Clôture');
  });
});

describe('a range read against the fiscal years it touches', () => {
  it('reads a quarter in its own year, whichever year is asked, and refuses a range over two years', async () => {
    // A clock in 2027: the seed opens Exercice 2027 beside 2025 and 2026.
    const { call } = await kitSignedIn('accountant', {
      at: '2027-01-02T08:00:00Z',
      seedToday: Date.parse('2027-01-02T08:00:00Z'),
      headers: { 'accept-language': 'fr' },
    });
    const years = (await call('GET', C)).json<J>().fiscal_years as J[];
    const id = (code: string) => String(years.find((y) => y.code === code)!.id);
    const tb = (
      await call('GET', `${C}/fiscal-years/${id('2026')}/trial-balance?from=2026-04-01&to=2026-06-30`)
    ).json<{ lines: J[] }>().lines;
    const moved = tb.filter((l) => cents(l.debit) !== 0 || cents(l.credit) !== 0).length;
    // Proves that the quarter has movements, so the row counts expected from the files below mean
    // something.
    expect(moved).toBeGreaterThan(0);
    // T2 2026 under Exercice 2027: 2026's figures, in 2026's file.
    for (const type of ['trial-balance', 'general-ledger', 'journals']) {
      // The asked year is 2027 but the dates lie in 2026; the file name must follow the dates.
      const res = await call(
        'GET',
        `${C}/exports/${type}?format=csv&fiscal_year_id=${id('2027')}&from=2026-04-01&to=2026-06-30`,
      );
      expect(res.status, type).toBe(200);
      expect(csvRows(res.body).length, type).toBeGreaterThan(1);
      expect(String(res.headers['content-disposition']), type).toContain('2026');
    }
    // The sentence names the year that closes inside the range and its closing date, and stays the
    // same whichever of the two years is asked.
    const words =
      'Du 01/10/2025 au 31/03/2026, la période couvre deux exercices : l’exercice 2025 se clôt le 31/12/2025. Exportez la part de chaque exercice séparément.';
    for (const type of ['vat-summary', 'journals', 'trial-balance', 'general-ledger', 'bank-statements'])
      for (const year of ['2025', '2026']) {
        const res = await call(
          'GET',
          `${C}/exports/${type}?format=pdf&fiscal_year_id=${id(year)}&from=2025-10-01&to=2026-03-31`,
        );
        expect([res.status, res.json<J>().message], `${type} ${year}`).toEqual([422, words]);
      }
    // The job route applies the same rule when the job is created: December 2025 to January 2026
    // crosses the year's end and is refused at once.
    const job = await call('POST', `${C}/export-jobs`, {
      kind: 'export',
      type: 'trial-balance',
      format: 'pdf',
      params: { fiscal_year_id: Number(id('2026')), from: '2025-12-01', to: '2026-01-31' },
    });
    expect(job.status).toBe(422);
    // Searches the whole body as text, so the test doesn't depend on which field holds the
    // message.
    expect(JSON.stringify(job.json())).toContain('l’exercice 2025 se clôt le 31/12/2025');
  });
});
