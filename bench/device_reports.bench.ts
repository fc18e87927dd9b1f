// The device report generators of the books on a fiscal year of 50,000 ledger lines: every journal book,
// the general ledger, the trial balance, the balance by period, the chart, the documents report and the
// flat CSV files, each on its own frame as the export worker makes them, against one pass summing the same
// lines per account. Rounds alternate (order rotated); every report's rows are counted before its time counts.
import { ExportText } from '../src/local_export/export_text.ts';
import { ExportFormats } from '../src/local_export/formats.ts';
import { LocalDataset, type JsonMap } from '../src/local_export/local_data.ts';
import type { Report, TableSection } from '../src/local_export/report.ts';
import { LocalReports } from '../src/local_export/reports/local_reports.ts';
import { cents } from '../src/local_export/values.ts';
import { report, ROUNDS, summarise } from './harness.ts';

/**
 * A minimum for the generator, not the exact size of the year; the checks use LINE_COUNT instead.
 */
const LINES = 50_000;

/** A fixed-seed year: sales, purchases, bank and miscellaneous entries over twelve periods. */
function year(lines: number): {
  data: Record<string, unknown>;
  lines: number;
  documents: number;
  accounts: number;
} {
  let seed = 20_260_101;
  // Returns an integer from 0 to n - 1. The low eight bits are dropped because in a generator
  // modulo a power of two they repeat quickly: taken directly, next(4) would cycle every four
  // draws.
  const next = (n: number) => {
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    return (seed >>> 8) % n;
  };
  const accounts: JsonMap[] = [
    { id: 1, number: '400000', label: 'Clients', type: 'asset' },
    { id: 2, number: '440000', label: 'Fournisseurs', type: 'liability' },
    { id: 3, number: '451000', label: 'TVA due', type: 'liability' },
    { id: 4, number: '411000', label: 'TVA déductible', type: 'asset' },
    { id: 5, number: '550000', label: 'Banque', type: 'asset' },
    { id: 6, number: '100000', label: 'Capital', type: 'liability' },
  ];
  // Ids 100 to 123 carry numbers 600000 to 623000. The entry loop picks expense accounts by id as
  // 100 + next(24), so both bounds must change together.
  for (let i = 0; i < 24; i++)
    accounts.push({ id: 100 + i, number: String(600000 + i * 1000), label: `Charge ${i}`, type: 'expense' });
  // Ids 200 to 211, matched by 200 + next(12) on sales. With the six fixed accounts and the 24
  // expense accounts, the chart holds 42.
  for (let i = 0; i < 12; i++)
    accounts.push({ id: 200 + i, number: String(700000 + i * 1000), label: `Produit ${i}`, type: 'income' });
  // Period 0 receives no entries, since the loop below draws months from 1 to 12.
  const periods: JsonMap[] = [
    { id: 2600, number: 0, label: 'Ouverture', starts_on: '2026-01-01', ends_on: '2026-01-01' },
  ];
  // Each month ends on the 28th, and entry days are drawn from 1 to 28, so every entry's date
  // falls inside the period it names.
  for (let m = 1; m <= 12; m++) {
    const mm = String(m).padStart(2, '0');
    periods.push({
      id: 2600 + m,
      number: m,
      label: `${mm}/2026`,
      starts_on: `2026-${mm}-01`,
      ends_on: `2026-${mm}-28`,
      is_locked: m < 4,
    });
  }
  const journals: JsonMap[] = [
    { id: 10, code: 'VEN', label: 'Ventes', type: 'sale', control_account: { id: 1 } },
    { id: 11, code: 'ACH', label: 'Achats', type: 'purchase', control_account: { id: 2 } },
    { id: 12, code: 'FIN', label: 'Banque', type: 'financial', control_account: { id: 5 } },
    { id: 13, code: 'OD', label: 'Opérations diverses', type: 'miscellaneous' },
  ];
  // Ids 1000 to 1199, the same range the entry loop draws its party from.
  const parties: JsonMap[] = Array.from({ length: 200 }, (_, i) => ({
    id: 1000 + i,
    name: `Tiers ${i}`,
    type: i % 2 ? 'supplier' : 'customer',
    vat_number: `BE0${400000000 + i}`,
  }));
  const entries: JsonMap[] = [];
  const documents: JsonMap[] = [];
  // Last number used in each journal, so that every journal counts 1, 2, 3 and so on without gaps.
  const numbers = new Map<number, number>();
  // Formats whole cents as a decimal text: 12105 becomes "121.05". It needs a non-negative amount,
  // as the remainder of a negative one would carry its own minus sign.
  const money = (c: number) => `${Math.trunc(c / 100)}.${String(c % 100).padStart(2, '0')}`;
  let count = 0;
  // Entries are never cut short, so the year can end up to two lines over the request: at 49,999
  // lines, a three-line entry brings it to 50,002.
  for (let id = 1; count < lines; id++) {
    // The kind selects both the journal (10 to 13) and the shape of the entry: sale, purchase,
    // bank or miscellaneous.
    const kind = next(4);
    const journal = 10 + kind;
    const number = (numbers.get(journal) ?? 0) + 1;
    numbers.set(journal, number);
    const m = 1 + next(12);
    const date = `2026-${String(m).padStart(2, '0')}-${String(1 + next(28)).padStart(2, '0')}`;
    const net = 1000 + next(500_000);
    // VAT is truncated to a whole cent, and the gross is then taken as net + vat, so rounding
    // cannot unbalance an entry. A net of 1005 cents gives 211 of VAT and 1216 gross.
    const vat = Math.trunc((net * 21) / 100);
    const party = 1000 + next(200);
    const l = (account: number, debit: number, credit: number, extra: JsonMap = {}): JsonMap => ({
      account_id: account,
      debit: money(debit),
      credit: money(credit),
      ...extra,
    });
    // Every shape has equal debits and credits, which the baseline's zero-sum check relies on. For
    // a sale of 100.00 net, 121.00 is debited against 100.00 and 21.00 credited.
    const body =
      kind === 0
        ? [
            l(1, net + vat, 0, { third_party_id: party }),
            l(200 + next(12), 0, net, { vat_base: money(net), vat_code_id: 21 }),
            l(3, 0, vat),
          ]
        : kind === 1
          ? [
              l(100 + next(24), net, 0, { vat_base: money(net), vat_code_id: 21 }),
              l(4, vat, 0),
              l(2, 0, net + vat, { third_party_id: party }),
            ]
          : kind === 2
            ? [l(5, net, 0), l(1, 0, net, { third_party_id: party })]
            : [l(100 + next(24), net, 0), l(6, 0, net)];
    // Line ids are the entry id times ten plus the index; they stay unique because an entry has at
    // most three lines.
    entries.push({
      id,
      journal_id: journal,
      number,
      entry_date: date,
      period_id: 2600 + m,
      label: `Pièce ${id}`,
      status: 'posted',
      third_party_id: kind < 3 ? party : null,
      lines: body.map((x, i) => ({ id: id * 10 + i, position: i + 1, ...x })),
    });
    // Only sales and purchases yield a document, so the number of documents is counted from the
    // result rather than derived from the number of entries.
    if (kind < 2)
      documents.push({
        id,
        document_date: date,
        direction: kind === 0 ? 'sale' : 'purchase',
        amount_net: money(net),
        amount_vat: money(vat),
        amount_gross: money(net + vat),
        journal_entry_id: id,
      });
    count += body.length;
  }
  return {
    data: {
      company: { code: 'BENCH', name: 'Bench', country_pack: 'BE' },
      fiscal_year: {
        id: 26,
        code: '2026',
        starts_on: '2026-01-01',
        ends_on: '2026-12-31',
        is_closed: false,
        periods,
      },
      accounts,
      journals,
      vat_codes: [{ id: 21, code: 'V21', rate: 21 }],
      third_parties: parties,
      entries,
      entries_cached: true,
      other_entries: [],
      documents,
      users: {},
      sources: {
        accounts: '2026-06-01T10:00:00Z',
        third_parties: '2026-06-01T10:00:00Z',
        documents: '2026-06-01T10:00:00Z',
      },
    },
    lines: count,
    documents: documents.length,
    accounts: accounts.length,
  };
}

/**
 * The counts returned beside the data are what check expects of the reports.
 */
const { data, lines: LINE_COUNT, documents, accounts } = year(LINES);
const dataset = new LocalDataset(data);
const t = new ExportText('fr');
const f = new ExportFormats('fr');
const REPORTS = [
  'journals',
  'purchases',
  'sales',
  'financial',
  'miscellaneous',
  'general-ledger',
  'trial-balance',
  'balance-by-period',
  'accounts',
  'documents',
];
const FLAT = ['journals', 'general-ledger', 'trial-balance', 'balance-by-period', 'accounts', 'documents'];

/**
 * Both sides return this one shape so that the same timer and check serve them; each leaves the
 * maps it does not fill empty.
 */
interface Output {
  reports: Map<string, Report>;
  flat: Map<string, Uint8Array>;
  sums: Map<string, number>;
}

/** Every report and flat file, each on a frame of its own, as the export worker makes them. */
async function generateAll(): Promise<Output> {
  // A new LocalReports is built for every output, so the contender's time includes that setup
  // sixteen times. The outputs are awaited one after another, never in parallel.
  const reports = new Map<string, Report>();
  const flat = new Map<string, Uint8Array>();
  for (const type of REPORTS) reports.set(type, (await new LocalReports(dataset, t, f).report(type))!);
  for (const type of FLAT) flat.set(type, (await new LocalReports(dataset, t, f).legacyCsv(type))!);
  return { reports, flat, sums: new Map() };
}

/** The baseline: one pass over the same lines, debit minus credit per account. */
function sumPerAccount(): Output {
  const sums = new Map<string, number>();
  // Lines refer to accounts by id while the sums are keyed by account number. An account enters
  // the map only once a line touches it.
  const byId = new Map(dataset.list('accounts').map((a) => [a.id, String(a.number)]));
  for (const e of dataset.list('entries')) {
    for (const l of e.lines as JsonMap[]) {
      const n = byId.get(l.account_id as number)!;
      sums.set(n, (sums.get(n) ?? 0) + cents(l.debit) - cents(l.credit));
    }
  }
  return { reports: new Map(), flat: new Map(), sums };
}

/**
 * Counts rows whose style matches exactly, over all the tables of a report: check uses '' for
 * detail rows and 'sub' for one row per ledger account.
 */
const tableRows = (r: Report, style: string) =>
  r.sections
    .filter((s): s is TableSection => s.kind === 'table')
    .reduce((n, s) => n + s.rows.filter((x) => x.style === style).length, 0);
/**
 * Takes off the header and the empty piece after the final newline: "h\na\nb\n" splits into four
 * pieces and counts as 2. A line break inside a cell would be counted as a row.
 */
const csvLines = (b: Uint8Array) => new TextDecoder().decode(b).split('\n').length - 2;

function check(out: Output): void {
  // No reports means the output came from the baseline. It must have touched every account, and
  // its balances must cancel out to zero.
  if (out.reports.size === 0) {
    if (out.sums.size !== accounts) throw new Error(`baseline: ${out.sums.size} accounts`);
    if ([...out.sums.values()].reduce((a, b) => a + b, 0) !== 0) throw new Error('baseline: unbalanced');
    return;
  }
  const expect = (what: string, got: number, want: number) => {
    if (got !== want) throw new Error(`${what}: ${got} rows, expected ${want}`);
  };
  const r = (type: string) => out.reports.get(type)!;
  // The centralising table also uses the '' style, so its rows are taken off to leave the entry
  // lines alone.
  expect('journal book lines', tableRows(r('journals'), '') - rowsOfCentralising(r('journals')), LINE_COUNT);
  // The four books split the entries by journal type, so only their total, not any single book,
  // can be compared with LINE_COUNT.
  const bookLines = ['purchases', 'sales', 'financial', 'miscellaneous'].reduce(
    (n, type) => n + tableRows(r(type), '') - rowsOfCentralising(r(type)) - registerRows(r(type)),
    0,
  );
  expect('four books’ lines', bookLines, LINE_COUNT);
  expect('ledger lines', tableRows(r('general-ledger'), ''), LINE_COUNT);
  expect('ledger accounts', tableRows(r('general-ledger'), 'sub'), accounts);
  expect('trial balance accounts', tableRows(r('trial-balance'), ''), accounts);
  expect('balance by period accounts', tableRows(r('balance-by-period'), ''), accounts);
  expect('chart accounts', tableRows(r('accounts'), ''), accounts);
  expect('documents', tableRows(r('documents'), ''), documents);
  expect('journal lines file', csvLines(out.flat.get('journals')!), LINE_COUNT);
  expect('ledger lines file', csvLines(out.flat.get('general-ledger')!), LINE_COUNT);
  // This file is expected to hold two lines more than there are accounts, unlike the balance by
  // period file below.
  expect('trial balance file', csvLines(out.flat.get('trial-balance')!), accounts + 2);
  expect('balance by period file', csvLines(out.flat.get('balance-by-period')!), accounts);
  expect('chart file', csvLines(out.flat.get('accounts')!), accounts);
  expect('documents file', csvLines(out.flat.get('documents')!), documents);
}

/**
 * Returns 0 when the report has no such section, so the subtraction in check works for every book.
 */
const rowsOfCentralising = (r: Report) => {
  const s = r.sections.find((x) => x.title === 'Journal centralisateur') as TableSection | undefined;
  return s ? s.rows.filter((x) => x.style === '').length : 0;
};
const registerRows = (r: Report) =>
  r.sections
    .filter((s): s is TableSection => s.kind === 'table' && (s.title ?? '').startsWith('Facturier'))
    .reduce((n, s) => n + s.rows.filter((x) => x.style === '' || x.style === 'muted').length, 0);

/** Interleaved rounds of the harness's rule, for generators that answer through promises. */
async function main() {
  const ratios: number[] = [];
  const time = async (f: () => Promise<Output> | Output) => {
    const start = performance.now();
    const out = await f();
    return { ms: performance.now() - start, out };
  };
  // One untimed run of each side comes first: it warms up the code and stops the bench on a wrong
  // output before any round is measured.
  check(await generateAll());
  check(sumPerAccount());
  for (let round = 0; round < ROUNDS; round++) {
    const contender = () => generateAll();
    const baseline = () => sumPerAccount();
    const first = await time(round % 2 === 0 ? contender : baseline);
    const second = await time(round % 2 === 0 ? baseline : contender);
    // Puts the pair back as contender, then baseline, whichever ran first; without it, odd rounds
    // would give inverted ratios.
    const [a, b] = round % 2 === 0 ? [first, second] : [second, first];
    // Checks run outside the timed span, and a failure throws before the round's ratio is kept.
    check(a.out);
    check(b.out);
    // The lower bound avoids a division by zero if the clock shows no time passing for the
    // baseline.
    ratios.push(a.ms / Math.max(b.ms, 1e-6));
  }
  // Sixteen outputs, each on its own copy of the dataset: about two passes each at most.
  report(`device books and balances, ${LINES} lines, against one pass per account`, summarise(ratios), 32);
}

// Must stay below the const helpers: check calls rowsOfCentralising and registerRows, which cannot
// be read before their declarations have run.
await main();
