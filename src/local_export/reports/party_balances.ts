// Customer and supplier balances with their open items, and the aged balances. The balances and the ageing
// are the service's, as cached; only the open items are computed here, from the cached ledger lines.
import { LocalDataMissing } from '../errors.ts';
import type { JsonMap } from '../local_data.ts';
import { Report, reportRow, type ReportRow } from '../report.ts';
import { cents, dayOf, eur, pieceNumber } from '../values.ts';
import { _id, _ns, _s, isMap, lookup, sortByKey, type LedgerLine, type ReportFrame } from './frame.ts';
import { euros, listOf, stored } from './statements.ts';

export type PartyKind = 'customer' | 'supplier';

/** A text without its leading and trailing blanks and middle dots; inner ones stay. */
export const _trimDots = (text: string): string => text.replace(/^[ ·]+|[ ·]+$/g, '');

/** Refuses a source cached after the report's end: a balance of a day serves only reports ending later. */
function requireFresh(r: ReportFrame, source: string, missing: string): void {
  const at = r.data.sourceAt(source);
  if (at !== null && r.end() < r.f.isoDate(at)) throw new LocalDataMissing(`${missing}:to`);
}

/** The cached balance rows of a kind, refused when absent or cached after the report's end. */
export function _tpBalance(r: ReportFrame, kind: PartyKind): JsonMap[] {
  const key = `tp_balance_${kind}`;
  const v = r.data.data[key];
  if (v === null || v === undefined) throw new LocalDataMissing(`third-party-balance/${kind}`);
  requireFresh(r, key, `third-party-balance/${kind}`);
  return r.data.list(key);
}

/**
 * Leaves out the opening entries of a year whose previous year's lines are among the candidates: they only
 * bring forward items that are listed, open or lettered, in that earlier year, and would count twice. An
 * opening is an entry of the opening period (0), or one dated on its year's first day whose every party line
 * repeats that party's closing balance on its account in the previous year, wherever the service filed it.
 */
function withoutBroughtForward(r: ReportFrame, lines: readonly LedgerLine[]): LedgerLine[] {
  const periods = new Map<number, { number: number | null; yearStart: string }>();
  const starts = new Map<number, string>();
  const years = [...r.data.list('fiscal_years'), ...(r.data.fiscalYear !== null ? [r.data.fiscalYear] : [])];
  for (const y of years) {
    const start = dayOf(y.starts_on) ?? '';
    const yid = _id(y.id);
    if (yid !== null && start !== '') starts.set(yid, start);
    for (const p of listOf(y.periods)) {
      const id = _id(p.id);
      if (id !== null) periods.set(id, { number: _id(p.number), yearStart: start });
    }
  }
  const yearStarts = [...new Set(starts.values())].sort();
  let earliest: string | null = null;
  for (const l of lines) if (earliest === null || l.date < earliest) earliest = l.date;
  const byEntry = new Map<number, LedgerLine[]>();
  for (const l of lines) {
    const list = byEntry.get(l.entryId);
    if (list === undefined) byEntry.set(l.entryId, [l]);
    else list.push(l);
  }
  // Closing balance of a party on an account over the days [from, to), in cents.
  const closing = (party: number, account: number | null, from: string, to: string): number => {
    let sum = 0;
    for (const l of lines)
      if (l.date >= from && l.date < to && l.accountId === account && _id(l.line.third_party_id) === party)
        sum += l.debit - l.credit;
    return sum;
  };
  const dropped = new Set<number>();
  for (const [entryId, own] of byEntry) {
    const first = own[0]!;
    const pid = _id(first.entry.period_id);
    const period = pid === null ? undefined : periods.get(pid);
    if (period !== undefined && period.number === 0) {
      if (earliest !== null && earliest < period.yearStart) dropped.add(entryId);
      continue;
    }
    const yid = _id(first.entry.fiscal_year_id);
    const start = (yid === null ? undefined : starts.get(yid)) ?? period?.yearStart;
    if (start === undefined || first.date !== start || earliest === null || earliest >= start) continue;
    const previous = yearStarts.filter((s) => s < start).at(-1) ?? earliest;
    const party = own.filter((l) => _id(l.line.third_party_id) !== null);
    if (party.length === 0) continue;
    const repeats = party.every(
      (l) => l.debit - l.credit === closing(_id(l.line.third_party_id)!, l.accountId, previous, start),
    );
    if (repeats) dropped.add(entryId);
  }
  return lines.filter((l) => !dropped.has(l.entryId));
}

export function balance(r: ReportFrame, kind: PartyKind): Report {
  const { t } = r;
  const type = `${kind}-balance`;
  const rows = _tpBalance(r, kind);
  const summary: ReportRow[] = [];
  let debit = 0;
  let credit = 0;
  let outstanding = 0;
  let open = 0;
  for (const b of rows) {
    const items = _id(b.open_items) ?? 0;
    summary.push(
      reportRow([
        stored(b.code),
        stored(b.name),
        euros(b.debit),
        euros(b.credit),
        euros(b.outstanding),
        items,
      ]),
    );
    debit += cents(b.debit);
    credit += cents(b.credit);
    outstanding += cents(b.outstanding);
    open += items;
  }
  summary.push(
    reportRow(['', t.call('grand_total'), eur(debit), eur(credit), eur(outstanding), open], 'total'),
  );

  const end = r.end();
  const candidates = withoutBroughtForward(r, [...r.allLines, ...r.otherYearLines]);
  const selected = candidates.filter((l) => {
    const id = _id(l.line.third_party_id);
    if (id === null) return false;
    const party = lookup(r.partiesById, id);
    if (party === undefined || _s(party.type) !== kind) return false;
    if (_ns(l.line.reconciliation_code) !== null) return false;
    return l.date <= end;
  });
  const sorted = sortByKey(selected, (l) => {
    const id = _id(l.line.third_party_id) ?? 0;
    return [_s(lookup(r.partiesById, id)?.name), id, l.date, l.entryId];
  });
  const detail: ReportRow[] = [];
  let current: number | null = null;
  let name: string | null = null;
  let running = 0;
  const close = () => {
    if (name !== null)
      detail.push(
        reportRow(['', '', '', t.call('total_third_party', { name }), '', null, null, eur(running)], 'sub'),
      );
    running = 0;
  };
  for (const l of sorted) {
    const id = _id(l.line.third_party_id);
    if (id !== current) {
      close();
      current = id;
      const party = lookup(r.partiesById, id) ?? {};
      name = _s(party.name);
      detail.push(reportRow([_trimDots(`${_s(party.code)} · ${name}`)], 'group'));
    }
    const amount = kind === 'customer' ? l.debit - l.credit : l.credit - l.debit;
    running += amount;
    const e = l.entry;
    detail.push(
      reportRow([
        l.date,
        l.journalCode,
        pieceNumber(_id(e.number) ?? 0),
        _ns(e.reference) ?? _ns(l.line.label) ?? _s(e.label),
        dayOf(e.due_date),
        eur(l.debit),
        eur(l.credit),
        eur(running),
      ]),
    );
  }
  close();

  const report = new Report(type, t.call(`types.${type}.label`));
  report.subtitle = t.call('as_of', { date: r.f.date(end) });
  report.table(
    [
      t.col('code', 'text', 1.4),
      t.col('name', 'text', 5.6),
      t.col('debit', 'money', 2),
      t.col('credit', 'money', 2),
      t.col('outstanding', 'money', 2.2),
      t.col('open_items', 'int', 1.3),
    ],
    summary,
    { title: t.call('balance_summary'), sheet: t.call('balance_summary'), note: t.call('open_items_note') },
  );
  report.table(
    [
      t.col('date', 'date', 1.3),
      t.col('journal_short', 'text', 0.9),
      t.col('piece', 'text', 1.2),
      t.col('reference', 'text', 4.6),
      t.col('due_date', 'date', 1.4),
      t.col('debit', 'amount', 1.9),
      t.col('credit', 'amount', 1.9),
      t.col('balance', 'money', 2),
    ],
    detail,
    { title: t.call('open_items'), sheet: t.call('open_items'), pageBreak: true },
  );
  return report;
}

const BUCKETS = ['current', 'd30', 'd60', 'd90', 'd90plus', 'total'] as const;

export function aged(r: ReportFrame, kind: PartyKind): Report {
  const { t } = r;
  const type = kind === 'customer' ? 'aged-customers' : 'aged-suppliers';
  const key = `aged_${kind}`;
  const source = r.data.map(key);
  if (source === null) throw new LocalDataMissing(`aged-balance/${kind}`);
  requireFresh(r, key, `aged-balance/${kind}`);
  const rows: ReportRow[] = listOf(source.rows).map((row) =>
    reportRow([stored(row.code), stored(row.name), ...BUCKETS.map((b) => euros(row[b]))]),
  );
  const totals = isMap(source.totals) ? source.totals : {};
  rows.push(reportRow(['', t.call('grand_total'), ...BUCKETS.map((b) => euros(totals[b]))], 'total'));
  const title = t.call(`types.${type}.label`);
  const report = new Report(type, title);
  report.orientation = 'L';
  report.subtitle = t.call('as_of', { date: r.f.date(dayOf(source.to)) });
  report.table(
    [
      t.col('code', 'text', 1.5),
      t.col('name', 'text', 5),
      t.col('aged_current', 'amount', 2),
      t.col('aged_30', 'amount', 2),
      t.col('aged_60', 'amount', 2),
      t.col('aged_90', 'amount', 2),
      t.col('aged_90_plus', 'amount', 2),
      t.col('total', 'money', 2.2),
    ],
    rows,
    { sheet: title, note: t.call('aged_note') },
  );
  return report;
}
