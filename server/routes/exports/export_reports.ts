// The stand-in's own export files: for each export type, a plain report of its books (no layout of the
// service's), written by the client's CSV, XLSX and PDF writers, so downloads and offline copies are real files.
import { Decimal } from '../../../src/util/money.ts';
import type { ExportText } from '../../../src/local_export/export_text.ts';
import { Report, reportRow, type ReportRow } from '../../../src/local_export/report.ts';
import type { ResourceStore, Row } from '../../resources/resource_store.ts';

/** What a report of one request reads: the dossier's rows and the asked range. */
export interface ExportBooks {
  readonly res: ResourceStore;
  /**
   * Passed to each `list` call, so a report's rows come from this one scope.
   */
  readonly scope: string;
  readonly year: Row;
  /**
   * Both bounds are days as YYYY-MM-DD, and both belong to the range; `within` compares them as
   * text.
   */
  readonly from: string;
  readonly to: string;
  /**
   * Optional filters by name. The builders read an absent one as an empty string, which means no
   * filter.
   */
  readonly params: Readonly<Record<string, string>>;
  readonly t: ExportText;
}

/**
 * Null and undefined print as nothing, but 0 prints as `0`. The cast only satisfies the type
 * checker; `String` takes whatever value arrives.
 */
const text = (v: unknown): string =>
  v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v as number);
/**
 * Only plain decimals with a point are parsed, such as `1234.50` or `-7`. Other text, like `1,50`,
 * `1e3` or an empty value, counts as zero, so one odd row can't stop a report.
 */
const money = (v: unknown): Decimal => {
  const s = text(v).trim();
  return (/^[+-]?\d+(\.\d+)?$/.test(s) ? Decimal.parse(s) : null) ?? Decimal.zero;
};
/**
 * Cuts a timestamp to its date: `2025-03-31T10:00:00Z` gives `2025-03-31`, and null gives an empty
 * string.
 */
const day = (v: unknown) => text(v).slice(0, 10);
/**
 * Text order equals date order for YYYY-MM-DD. A row without a date sorts before a non-empty
 * `from` and so falls out.
 */
const within = (b: ExportBooks, d: unknown) => day(d) >= b.from && day(d) <= b.to;

/**
 * Links the plural export type to the `type` value that journal rows carry. `entriesOf` compares
 * the two exactly, so a changed spelling on either side empties the report.
 */
const JOURNAL_TYPES: Readonly<Record<string, string>> = {
  purchases: 'purchase',
  sales: 'sale',
  financial: 'financial',
  miscellaneous: 'miscellaneous',
};

/**
 * An entry must lie in the fiscal year and in the range. With a `journalType`, an entry whose
 * journal isn't found is dropped too; null skips that test. Entries of the same day are ordered by
 * id, which keeps the output stable.
 */
function entriesOf(b: ExportBooks, journalType: string | null): Row[] {
  const journals = new Map(b.res.list(b.scope, 'journals').map((j) => [j.id, j]));
  return b.res
    .list(b.scope, 'entries', (e) => e.fiscal_year_id === b.year.id && within(b, e.entry_date))
    .filter((e) => journalType === null || journals.get(e.journal_id as number)?.type === journalType)
    .sort((x, y) => day(x.entry_date).localeCompare(day(y.entry_date)) || x.id - y.id);
}

/**
 * Amounts stay `unknown` as stored, so they go through `money` before any sum.
 */
type Line = { account_id: number; debit: unknown; credit: unknown; label: unknown };

/**
 * Prints one row per entry line and adds up the totals in the same pass, so they cover exactly the
 * printed rows. The cell order in `reportRow` must follow the column order given to `r.table`. A
 * line without a label takes the label of its entry.
 */
function entryLines(b: ExportBooks, r: Report, journalType: string | null): void {
  const accounts = new Map(b.res.list(b.scope, 'accounts').map((a) => [a.id, a]));
  const journals = new Map(b.res.list(b.scope, 'journals').map((j) => [j.id, j]));
  const rows: ReportRow[] = [];
  let debit = Decimal.zero;
  let credit = Decimal.zero;
  for (const e of entriesOf(b, journalType)) {
    for (const l of (e.lines ?? []) as Line[]) {
      const d = money(l.debit);
      const c = money(l.credit);
      debit = debit.add(d);
      credit = credit.add(c);
      rows.push(
        reportRow([
          day(e.entry_date),
          text(journals.get(e.journal_id as number)?.code),
          text(e.number),
          text(accounts.get(l.account_id)?.number),
          text(l.label ?? e.label),
          d,
          c,
        ]),
      );
    }
  }
  // Four empty cells put the word for the total under `label` and the sums under their own
  // columns. The row is added even when there are no entries, with zero in both.
  rows.push(reportRow(['', '', '', '', b.t.call('columns.total'), debit, credit], 'total', undefined, true));
  r.table(
    [
      b.t.col('date', 'date', 1),
      b.t.col('journal_short', 'text', 0.8),
      b.t.col('piece', 'text', 0.8),
      b.t.col('account', 'text', 1),
      b.t.col('label', 'text', 4),
      b.t.col('debit', 'money', 1.4),
      b.t.col('credit', 'money', 1.4),
    ],
    rows,
  );
}

/**
 * Works in two passes: sums per account id over the entries, then a walk through the accounts in
 * number order to print them. An account that no entry line touches has no sum and is left out.
 */
function balances(b: ExportBooks, r: Report, classes: RegExp | null): void {
  const sums = new Map<number, { debit: Decimal; credit: Decimal }>();
  for (const e of entriesOf(b, null)) {
    for (const l of (e.lines ?? []) as Line[]) {
      const s = sums.get(l.account_id) ?? { debit: Decimal.zero, credit: Decimal.zero };
      sums.set(l.account_id, { debit: s.debit.add(money(l.debit)), credit: s.credit.add(money(l.credit)) });
    }
  }
  const rows: ReportRow[] = [];
  // Account bounds are compared as text, not as numbers: `400000` lies between `40` and `41`, but
  // a `to` of `40` excludes it, because a longer string sorts after its own prefix.
  const from = b.params.account_from ?? '';
  const to = b.params.account_to ?? '';
  for (const a of b.res
    .list(b.scope, 'accounts')
    .sort((x, y) => text(x.number).localeCompare(text(y.number)))) {
    const s = sums.get(a.id);
    const n = text(a.number);
    if (!s || (classes !== null && !classes.test(n)) || (from !== '' && n < from) || (to !== '' && n > to))
      continue;
    // The balance is debit minus credit, so 150 against 200 prints -50.
    rows.push(reportRow([n, text(a.label), s.debit, s.credit, s.debit.sub(s.credit)]));
  }
  r.table(
    [
      b.t.col('account', 'text', 1),
      b.t.col('account_label', 'text', 4),
      b.t.col('debit', 'money', 1.4),
      b.t.col('credit', 'money', 1.4),
      b.t.col('balance', 'money', 1.4),
    ],
    rows,
  );
}

/**
 * A null `kind` takes every third party; otherwise `type` must equal it.
 */
function parties(b: ExportBooks, r: Report, kind: string | null): void {
  const rows = b.res
    .list(b.scope, 'third_parties', (p) => kind === null || p.type === kind)
    .sort((x, y) => text(x.name).localeCompare(text(y.name)))
    .map((p) => reportRow([text(p.code), text(p.name), text(p.vat_number), text(p.city), text(p.email)]));
  r.table(
    [
      b.t.col('code', 'text', 1),
      b.t.col('name', 'text', 3),
      b.t.col('vat_number', 'text', 1.6),
      b.t.col('address', 'text', 1.6),
      b.t.col('email', 'text', 2),
    ],
    rows,
  );
}

function vat(b: ExportBooks, r: Report): void {
  const wanted = b.params.declaration_id ?? '';
  const rows: ReportRow[] = [];
  // A named declaration is taken whatever its dates. Without one, a period that overlaps the range
  // is enough: February to April takes in a January to March declaration, with its full amounts.
  for (const d of b.res.list(b.scope, 'vat_declarations', (v) => wanted === '' || String(v.id) === wanted)) {
    if (wanted === '' && !(day(d.ends_on) >= b.from && day(d.starts_on) <= b.to)) continue;
    const grids = (d.grids ?? {}) as Record<string, unknown>;
    // One row per grid, ordered by grid code as text; a declaration without grids adds none.
    for (const [grid, amount] of Object.entries(grids).sort(([x], [y]) => x.localeCompare(y)))
      rows.push(reportRow([text(d.label), grid, money(amount)]));
  }
  r.table([b.t.col('period', 'text', 2), b.t.col('grid', 'text', 1), b.t.col('amount', 'money', 1.6)], rows);
}

function bank(b: ExportBooks, r: Report): void {
  // Selects by value date alone, without the fiscal year test that entries get.
  const rows = b.res
    .list(b.scope, 'bank_transactions', (x) => within(b, x.value_date))
    .sort((x, y) => day(x.value_date).localeCompare(day(y.value_date)) || x.id - y.id)
    .map((x) =>
      reportRow([day(x.value_date), text(x.counterpart_name), text(x.communication), money(x.amount)]),
    );
  r.table(
    [
      b.t.col('date', 'date', 1),
      b.t.col('counterpart', 'text', 3),
      b.t.col('communication', 'text', 3),
      b.t.col('amount', 'money', 1.4),
    ],
    rows,
  );
}

function assets(b: ExportBooks, r: Report): void {
  // Neither the range nor the year narrows this list, and it keeps the store's order.
  const rows = b.res
    .list(b.scope, 'fixed_assets')
    .map((a) =>
      reportRow([text(a.reference), text(a.name), day(a.acquisition_date), money(a.acquisition_cost)]),
    );
  r.table(
    [
      b.t.col('reference', 'text', 1.2),
      b.t.col('asset', 'text', 3),
      b.t.col('acquisition_date', 'date', 1),
      b.t.col('acquisition_cost', 'money', 1.4),
    ],
    rows,
  );
}

function chart(b: ExportBooks, r: Report): void {
  // Unlike `balances`, this includes accounts without any movement.
  const rows = b.res
    .list(b.scope, 'accounts')
    .sort((x, y) => text(x.number).localeCompare(text(y.number)))
    .map((a) => reportRow([text(a.number), text(a.label), text(a.type)]));
  r.table(
    [b.t.col('account', 'text', 1), b.t.col('account_label', 'text', 4), b.t.col('type', 'text', 1)],
    rows,
  );
}

function documents(b: ExportBooks, r: Report): void {
  const rows = b.res
    .list(b.scope, 'documents', (d) => within(b, d.document_date))
    .sort((x, y) => day(x.document_date).localeCompare(day(y.document_date)) || x.id - y.id)
    .map((d) =>
      reportRow([
        day(d.document_date),
        text(d.number),
        text(d.third_party_name),
        money(d.amount_gross),
        text(d.status),
      ]),
    );
  r.table(
    [
      b.t.col('date', 'date', 1),
      b.t.col('number', 'text', 1.2),
      b.t.col('third_party', 'text', 3),
      b.t.col('gross', 'money', 1.4),
      b.t.col('status', 'text', 1),
    ],
    rows,
  );
}

/** The report of an export type over the books; every figure comes from the dossier's own rows. */
export function serviceReport(type: string, b: ExportBooks): Report {
  // The label key is built from the type, so each type needs its `types.<type>.label` text. The
  // builder chosen below adds its table to this same report, and a type that matches no case
  // returns with title and subtitle only.
  const r = new Report(type, b.t.call(`types.${type}.label`));
  r.subtitle = b.t.call('period_range', { from: b.from, to: b.to });
  switch (type) {
    case 'journals':
    case 'general-ledger':
    case 'audit-trail':
      entryLines(b, r, null);
      break;
    case 'purchases':
    case 'sales':
    case 'financial':
    case 'miscellaneous':
      // Should the map lack the type, null would mean all journals, so a new case here needs an
      // entry there as well.
      entryLines(b, r, JOURNAL_TYPES[type] ?? null);
      break;
    case 'trial-balance':
    case 'balance-by-period':
      balances(b, r, null);
      break;
    case 'financial-statements':
    case 'annual-accounts':
      // Keeps accounts whose number starts with 1 to 7: `400000` stays, `800000` is dropped.
      balances(b, r, /^[1-7]/);
      break;
    case 'vat-summary':
    case 'vat-declaration':
      vat(b, r);
      break;
    case 'customer-listing':
    case 'customer-balance':
    case 'aged-customers':
      parties(b, r, 'customer');
      break;
    case 'supplier-balance':
    case 'aged-suppliers':
      parties(b, r, 'supplier');
      break;
    case 'third-parties':
    case 'intracom-listing':
    case 'third-party-ledger':
      parties(b, r, null);
      break;
    case 'bank-statements':
      bank(b, r);
      break;
    case 'fixed-assets':
      assets(b, r);
      break;
    case 'accounts':
      chart(b, r);
      break;
    case 'documents':
      documents(b, r);
      break;
  }
  return r;
}
