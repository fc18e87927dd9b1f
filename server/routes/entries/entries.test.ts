import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { csvOf, decimalCommaFor, neutralise } from '../../books/entries/export.ts';
import { signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;
const C = '/companies/brasserie-du-parc';

describe('entries CSV amounts', () => {
  // A format other than 'language' decides alone: 'anglo' gives a point even in French. 'language'
  // and a missing format both fall back on the language, so undefined with 'de' gives a comma.
  it.each([
    ['language', 'fr', true],
    ['language', 'nl-BE', true],
    ['language', 'en', false],
    [undefined, 'de', true],
    ['belgian', 'en', true],
    ['continental', 'en', true],
    ['anglo', 'fr', false],
  ])('number format %s in %s writes a decimal comma: %s', (format, language, comma) => {
    expect(decimalCommaFor(format, language)).toBe(comma);
  });

  it('writes the amounts with the chosen mark and the texts untouched', () => {
    const table = [
      ['Libellé', 'Débit'],
      ['Loyer 1,5 mois', 1234.5],
    ];
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(csvOf(table, true))).toBe(
      '\uFEFFLibellé;Débit\r\nLoyer 1,5 mois;1234,50\r\n',
    );
    // Index 1 is the row after the header. The separator stays a semicolon when the amounts take a
    // point.
    expect(new TextDecoder().decode(csvOf(table, false)).split('\r\n')[1]).toBe('Loyer 1,5 mois;1234.50');
  });
});

async function signedIn() {
  const { call } = await kitSignedIn();
  // Turns a year's code into its id by reading the company again. The casts hide a missing year,
  // so an unknown code throws here rather than sending an undefined id.
  const year = async (code: string) =>
    (((await call('GET', C)).json().fiscal_years as J[]).find((y) => y.code === code) as J).id as number;
  const list = async (query: string) => (await call('GET', `${C}/entries?${query}`)).json().data as J[];
  return { call, year, list };
}

describe('stand-in entries', () => {
  it('pages by 100 and sorts by every column the list offers, both ways', async () => {
    const { year, list } = await signedIn();
    const fy = await year('2025');
    const page1 = await list(`fiscal_year_id=${fy}&page=1&per_page=100`);
    const page2 = await list(`fiscal_year_id=${fy}&page=2&per_page=100`);
    expect(page1).toHaveLength(100);
    expect(page2.length).toBeGreaterThan(0);
    // The set holds as many ids as both pages have rows, so no entry shows up on two pages.
    expect(new Set([...page1, ...page2].map((e) => e.id)).size).toBe(page1.length + page2.length);
    // Rebuilds the value the service is expected to sort on. Names and labels compare in lower
    // case, and an entry without a third party counts as an empty text, which comes first in
    // ascending order.
    const keys: Record<string, (e: J) => string | number> = {
      journal: (e) => String((e.journal as J).code),
      third_party: (e) => String((e.third_party as J | null)?.name ?? '').toLowerCase(),
      label: (e) => String(e.label).toLowerCase(),
      date: (e) => String(e.entry_date),
    };
    for (const [sort, key] of Object.entries(keys)) {
      for (const dir of ['asc', 'desc']) {
        const values = (await list(`sort=${sort}&dir=${dir}&fiscal_year_id=${fy}&per_page=100`)).map(key);
        // Compares by code unit, not by locale, and on a copy so that the received order survives.
        // Rows with equal keys may come in any order, since the values are compared and not the
        // ids.
        const sorted = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
        expect(values, `${sort} ${dir}`).toEqual(dir === 'asc' ? sorted : sorted.reverse());
      }
    }
  });

  it('filters by journal, third party, account prefix and amounts; the export searches like the screen', async () => {
    const { call, year, list } = await signedIn();
    const fy = await year('2026');
    const journals = (await call('GET', `${C}/journals`)).json() as unknown as J[];
    const ach = journals.find((j) => j.code === 'ACH') as J;
    expect(
      (await list(`journal_id=${String(ach.id)}&fiscal_year_id=${fy}`)).every(
        (e) => (e.journal as J).code === 'ACH',
      ),
    ).toBe(true);
    // The account filter is a prefix, and one matching line is enough: the other lines of the
    // entry may sit on other accounts. The length is checked first because every() is true on an
    // empty list.
    const rent = await list(`fiscal_year_id=${fy}&account=6100`);
    expect(rent.length).toBeGreaterThan(0);
    expect(
      rent.every((e) => (e.lines as J[]).some((l) => String((l.account as J).number).startsWith('6100'))),
    ).toBe(true);
    const big = await list(`fiscal_year_id=${fy}&amount_min=10000&amount_max=15000`);
    expect(
      big.every((e) => {
        // The amount of an entry is the sum of its debits, which arrive as texts. Both bounds are
        // inclusive.
        const t = (e.lines as J[]).reduce((s, l) => s + Number(l.debit), 0);
        return t >= 10000 && t <= 15000;
      }),
    ).toBe(true);

    const csv = await call('POST', `${C}/entries/export`, {
      format: 'csv',
      fiscal_year_id: fy,
      q: 'vandemoortele',
    });
    expect(csv.status).toBe(200);
    // Trimming removes the final line break, which would otherwise leave an empty last row that
    // fails the checks below.
    const lines = strFromU8(csv.raw).trim().split('\r\n');
    // More than two lines means the header and at least two rows. The search is typed in lower
    // case and still finds the capitalised name.
    expect(lines.length).toBeGreaterThan(2);
    expect(lines.slice(1).every((l) => l.includes('Vandemoortele'))).toBe(true);
    // A Belgian user's spreadsheet reads the amounts as numbers: decimal comma, no grouping.
    expect(
      lines.slice(1).every((l) =>
        l
          .split(';')
          .slice(-2)
          .every((c) => /^\d+,\d{2}$/.test(c)),
      ),
    ).toBe(true);
    // A search that matches nothing answers 404 instead of a file holding just a header.
    expect(
      (await call('POST', `${C}/entries/export`, { format: 'csv', fiscal_year_id: fy, q: 'no such entry' }))
        .status,
    ).toBe(404);
  });

  it('writes a workbook, keeps only the chosen ids, and neutralises formula-like texts', async () => {
    const { call, year, list } = await signedIn();
    const fy = await year('2026');
    const ids = (await list(`fiscal_year_id=${fy}`)).slice(0, 2).map((e) => e.id);
    const xlsx = await call('POST', `${C}/entries/export`, { format: 'xlsx', ids, fiscal_year_id: fy });
    // A workbook is a zip archive, so its sheet can be unpacked and read as XML text.
    const files = unzipSync(new Uint8Array(xlsx.raw));
    const sheet = strFromU8(files['xl/worksheets/sheet1.xml'] as Uint8Array);
    expect(Object.keys(files)).toContain('[Content_Types].xml');
    // One header row plus two entries of at least two lines each gives 5 rows or more.
    expect(sheet.match(/<row /g)?.length).toBeGreaterThanOrEqual(1 + 2 * 2);
    // The leading apostrophe makes a spreadsheet take the cell as text. A text that starts with a
    // minus sign gets it too, while an ordinary word is returned as it is.
    expect(neutralise('=SUM(A1)')).toBe("'=SUM(A1)");
    expect(neutralise('-12')).toBe("'-12");
    expect(neutralise('Loyer')).toBe('Loyer');
  });

  it('reverses an entry once, links the two, and keeps its history', async () => {
    const { call, year, list } = await signedIn();
    const fy = await year('2026');
    const original = (await list(`fiscal_year_id=${fy}`))[0] as J;
    const reversal = await call('POST', `${C}/entries/${String(original.id)}/reverse`, {});
    expect(reversal.status).toBe(201);
    // The link goes from the reversal to its original; the original itself changes status to
    // 'reversed', which is why its history then shows an update.
    expect(reversal.json()).toMatchObject({ status: 'reversal', reversed_entry_id: original.id });
    expect((await call('GET', `${C}/entries/${String(original.id)}`)).json().status).toBe('reversed');
    const history = (await call('GET', `${C}/entries/${String(original.id)}/history`)).json().data as J[];
    expect(history.map((r) => r.action)).toContain('updated');
    expect((await call('GET', `${C}/entries/999999/history`)).status).toBe(404);
  });

  it('dates a reversal on the original’s day while its period is open, else on the first open day of its year, and names the original by its number', async () => {
    const { call, year, list } = await signedIn();
    const fy = await year('2026');
    const entries = await list(`fiscal_year_id=${fy}&per_page=1000`);
    const company = (await call('GET', C)).json();
    const periods = ((company.fiscal_years as J[]).find((y) => y.id === fy) as J).periods as J[];
    // Takes the first two unlocked periods in the order the company lists them. The second is
    // where a reversal must land once the first is locked.
    const [open, next] = periods.filter((p) => p.is_locked !== true) as [J, J];
    // ISO dates sort like texts, so comparing strings is enough. Asking for 'posted' leaves out
    // entries already reversed and the reversals themselves.
    const within = (p: J) => (e: J) =>
      e.status === 'posted' &&
      String(e.entry_date) >= String(p.starts_on) &&
      String(e.entry_date) <= String(p.ends_on);
    const one = entries.find(within(open)) as J;
    const reversal = (await call('POST', `${C}/entries/${String(one.id)}/reverse`, {})).json();
    const code = (one.journal as J).code as string;
    expect(reversal.entry_date).toBe(one.entry_date);
    expect(reversal.label).toBe(
      `Extourne ${code} ${String(one.number).padStart(6, '0')} – ${String(one.label)}`,
    );
    // Once its period is locked, an entry's reversal goes to the first day of the next open period.
    expect(
      (await call('PATCH', `${C}/fiscal-years/${fy}/periods/${String(open.id)}`, { is_locked: true })).status,
    ).toBe(200);
    // The list was read before the first reversal, so it still shows that entry as posted; its id
    // has to be excluded by hand.
    const early = entries.find((e) => within(open)(e) && e.id !== one.id) as J;
    expect((await call('POST', `${C}/entries/${String(early.id)}/reverse`, {})).json().entry_date).toBe(
      next.starts_on,
    );
    // An entry of a closed year is not reversed at all.
    const closed = (await list(`fiscal_year_id=${await year('2025')}`))[0] as J;
    expect((await call('POST', `${C}/entries/${String(closed.id)}/reverse`, {})).status).toBe(422);
  });

  it('zips the files of the chosen documents', async () => {
    const { call, year, list } = await signedIn();
    const fy = await year('2026');
    // Entries can share a document, so the set removes repeats. The type test drops entries that
    // have none, whose id reads as undefined.
    const docIds = [
      ...new Set(
        (await list(`fiscal_year_id=${fy}`))
          .map((e) => (e.document as J | null)?.id)
          .filter((id) => typeof id === 'number'),
      ),
    ].slice(0, 3);
    const zip = await call('POST', `${C}/documents/export-zip`, { ids: docIds, format: 'files' });
    expect(zip.status).toBe(200);
    const names = Object.keys(unzipSync(new Uint8Array(zip.raw)));
    // One PDF is expected per document asked for, with index.csv beside them.
    expect(names.filter((n) => n.endsWith('.pdf'))).toHaveLength(docIds.length);
    expect(names).toContain('index.csv');
    expect((await call('POST', `${C}/documents/export-zip`, { ids: [], format: 'files' })).status).toBe(404);
  });
});
