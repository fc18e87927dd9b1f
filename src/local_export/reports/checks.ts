// The judgement of the cached books: numbering gaps per journal, entries dated outside their period or the
// fiscal year, the check lines that close the books, and the integrity facts of the whole dossier.
import type { CheckItem } from '../report.ts';
import { dayOf, eur, pieceNumber } from '../values.ts';
import { _b, _id, _s, cmpText, isMap, lookup, type ReportFrame } from './frame.ts';

/**
 * One journal with at least one missing number; a journal without gaps gets no such record.
 */
export interface NumberingGap {
  readonly journal: string;
  /** Entries of the journal, repeated numbers included. */
  readonly count: number;
  /**
   * Highest number used in the journal. Numbering is expected to run from 1 up to it.
   */
  readonly last: number;
  /** The first 50 missing numbers, ascending. */
  readonly missing: readonly number[];
}

export interface Consistency {
  readonly gaps: readonly NumberingGap[];
  /** "VEN 2026/000012" per entry dated outside its period, in entry order. */
  readonly mismatches: readonly string[];
  /**
   * Entries dated before or after the fiscal year. One without a date counts as before it.
   */
  readonly outside: number;
  /** "VEN 000012" per entry dated before one numbered lower in its journal (purchases, openings and closings aside). */
  readonly outOfOrder: readonly string[];
}

/**
 * Also ends the search for gaps, so a single very high number does not make the loop run all the
 * way up to it.
 */
const MAX_MISSING = 50;
const MAX_LISTED = 30;

/** Journals numbered as invoices come in, whatever their date. */
const AS_RECEIVED = new Set(['purchase', 'purchase_credit_note']);

/** Periods 0 (openings) and 99 (closing) hold entries of any date. */
const ordinary = (n: number | null) => n !== 0 && n !== 99;

/**
 * Judges all cached entries of the fiscal year, whatever range or book is printed. One pass
 * collects numbers and dates per journal and finds the period errors; gaps and date order are
 * worked out afterwards, since they need the complete list of a journal.
 */
export function consistency(r: ReportFrame): Consistency {
  const numbers = new Map<string, number[]>();
  // Holds only the entries whose date should follow their number, whereas `numbers` takes every
  // entry.
  const dated = new Map<string, { n: number; date: string }[]>();
  const mismatches: string[] = [];
  let outside = 0;
  const code = r.fyCode() ?? '';
  for (const e of r.data.readOnly('entries')) {
    const journal = r.entryJournalCode(e);
    // An entry without a usable number becomes 0: it adds to the journal's count but can neither
    // fill nor open a gap.
    const n = _id(e.number) ?? 0;
    let list = numbers.get(journal);
    if (list === undefined) numbers.set(journal, (list = []));
    list.push(n);
    // A missing date becomes empty text, which sorts before any real date, so the entry fails the
    // period and year tests below.
    const date = dayOf(e.entry_date) ?? '';
    const period = lookup(r.periodsById, _id(e.period_id));
    const inline = e.journal;
    // The journal list is asked first, then the journal object inside the entry, so purchases are
    // still recognised when only the latter has a type.
    const type =
      _s(r.journal(_id(e.journal_id) ?? (isMap(inline) ? _id(inline.id) : null)).type) ||
      _s(isMap(inline) ? inline.type : null);
    // A journal numbers its pieces as their dates run, the purchases aside; the opening and closing periods
    // hold any date.
    const filed = period !== undefined ? _id(period.number) : _id(e.period_number);
    if (n > 0 && !AS_RECEIVED.has(type) && ordinary(filed)) {
      let d = dated.get(journal);
      if (d === undefined) dated.set(journal, (d = []));
      d.push({ n, date });
    }
    // An entry whose period is unknown cannot be a mismatch. The first and last day of a period
    // belong to it.
    if (
      period !== undefined &&
      ordinary(_id(period.number)) &&
      (date < (dayOf(period.starts_on) ?? '') || date > (dayOf(period.ends_on) ?? ''))
    )
      mismatches.push(`${journal} ${code}/${pieceNumber(n)}`);
    if (date < r.fyStart || date > r.fyEnd) outside++;
  }
  const gaps: NumberingGap[] = [];
  for (const journal of [...numbers.keys()].sort(cmpText)) {
    const list = numbers.get(journal)!;
    // Starting from 0 gives a journal with no numbered piece a last number of 0, so the loop below
    // does not run.
    const last = list.reduce((a, b) => Math.max(a, b), 0);
    const seen = new Set(list);
    const missing: number[] = [];
    // With 1, 2, 4, 4 and 7 the last is 7 and the loop finds 3, 5 and 6. The Set makes the
    // repeated 4 harmless.
    for (let i = 1; i <= last && missing.length < MAX_MISSING; i++) if (!seen.has(i)) missing.push(i);
    if (missing.length > 0) gaps.push({ journal, count: list.length, last, missing });
  }
  const outOfOrder: string[] = [];
  for (const journal of [...dated.keys()].sort(cmpText)) {
    let latest = '';
    for (const x of dated.get(journal)!.sort((a, b) => a.n - b.n)) {
      // The latest date does not move back after a piece out of order. For dates of 2, 10, 5 and
      // 10 February, piece 3 is listed, and piece 4 is compared with the 10th and passes, as equal
      // dates are allowed.
      if (x.date < latest) outOfOrder.push(`${journal} ${pieceNumber(x.n)}`);
      else latest = x.date;
    }
  }
  return { gaps, mismatches, outside, outOfOrder };
}

/** The five check lines of a book: balance, balanced entries, numbering, periods, reversals. */
export function bookChecks(
  r: ReportFrame,
  journals: readonly string[] | null,
  balanced: boolean,
  unbalanced: readonly string[],
  reversals: number,
  entries: number,
): CheckItem[] {
  const { t } = r;
  const c = consistency(r);
  // Null means every journal. The filter applies to numbering alone; the periods line further down
  // covers the whole year in every book.
  const gaps = journals === null ? c.gaps : c.gaps.filter((g) => journals.includes(g.journal));
  // The journal is read back from the start of texts like "VEN 000003" built by `consistency`, so
  // the two must change together.
  const order =
    journals === null ? c.outOfOrder : c.outOfOrder.filter((x) => journals.includes(x.split(' ')[0]!));
  // Callers pick these lines by position, so their order is part of the result. A true or false
  // status is a verdict; null is information only.
  return [
    {
      status: balanced,
      label: t.call('check_balanced'),
      detail: t.call('check_entries_count', { count: entries }),
    },
    {
      status: unbalanced.length === 0,
      label: t.call('check_entries_balanced'),
      detail: unbalanced.length === 0 ? null : unbalanced.slice(0, MAX_LISTED).join(', '),
    },
    {
      status: gaps.length === 0 && order.length === 0,
      label: t.call('check_numbering'),
      detail:
        gaps.length === 0 && order.length === 0
          ? t.call('check_numbering_ok')
          : [
              ...gaps.map((g) =>
                t.call('check_numbering_gap', {
                  journal: g.journal,
                  numbers: g.missing.map((n) => pieceNumber(n)).join(', '),
                  last: pieceNumber(g.last),
                }),
              ),
              ...(order.length === 0
                ? []
                : [t.call('check_numbering_order', { entries: order.slice(0, MAX_LISTED).join(', ') })]),
            ].join(' ; '),
    },
    {
      status: c.mismatches.length === 0 && c.outside === 0,
      label: t.call('check_periods'),
      detail: c.mismatches.length === 0 ? null : c.mismatches.slice(0, MAX_LISTED).join(', '),
    },
    {
      status: null,
      label: t.call('check_reversals'),
      detail: t.call('check_reversals_detail', { count: reversals }),
    },
  ];
}

/**
 * Plain JSON-like data without null, so each fact needs a real value even when there is no fiscal
 * year.
 */
export type IntegrityValue = string | number | boolean | IntegrityValue[] | { [key: string]: IntegrityValue };

/** The integrity facts of the dossier, as the full-dossier manifest and cover print them. */
export function dossierIntegrity(r: ReportFrame): Record<string, IntegrityValue> {
  const c = consistency(r);
  const journals = new Map<string, { debit: number; credit: number; entries: Set<number> }>();
  // Built from lines, so an entry without lines does not appear under its journal, though it is in
  // the overall entry count below.
  for (const l of r.allLines) {
    let j = journals.get(l.journalCode);
    if (j === undefined) journals.set(l.journalCode, (j = { debit: 0, credit: 0, entries: new Set() }));
    j.debit += l.debit;
    j.credit += l.credit;
    // A Set of ids, because each entry comes by once per line.
    j.entries.add(l.entryId);
  }
  let debit = 0;
  let credit = 0;
  // These sums also take in the other cached years, unlike the figures per journal, which cover
  // the current year.
  for (const lines of [r.allLines, r.otherYearLines]) {
    for (const l of lines) {
      debit += l.debit;
      credit += l.credit;
    }
  }
  // Balance is decided on the sums in cents; the conversion to euros, 510 to 5.1, is only for
  // output.
  const journalMaps = [...journals.keys()].sort(cmpText).map((code) => {
    const j = journals.get(code)!;
    return {
      journal: code,
      entries: j.entries.size,
      debit: eur(j.debit).toNumber(),
      credit: eur(j.credit).toNumber(),
      is_balanced: j.debit === j.credit,
    };
  });
  // Opening and closing periods are left out of both counts, so a year of twelve months gives a
  // total of 12 even with a period 0.
  const periods = [...r.periodsById.values()].filter((p) => ordinary(_id(p.number)));
  const fy = r.data.fiscalYear;
  // The lists are copied because those of `consistency` are read-only and this type asks for
  // ordinary arrays.
  return {
    continuous_numbering: c.gaps.length === 0 && c.outOfOrder.length === 0,
    numbers_out_of_date_order: [...c.outOfOrder],
    missing_numbers: c.gaps.map((g) => ({
      journal: g.journal,
      count: g.count,
      last: g.last,
      missing: [...g.missing],
    })),
    period_mismatches: c.mismatches.length,
    entries_outside_fiscal_year: c.outside,
    journals: journalMaps,
    journals_balanced: journalMaps.every((j) => j.is_balanced),
    periods_locked: periods.filter((p) => _b(p.is_locked)).length,
    periods_total: periods.length,
    fiscal_year_closed: fy !== null && _b(fy.is_closed),
    integrity_check: {
      debit: eur(debit).toNumber(),
      credit: eur(credit).toNumber(),
      entries: r.data.readOnly('entries').length + r.data.readOnly('other_entries').length,
      is_balanced: debit === credit,
      scope: 'cached_fiscal_years',
    },
  };
}
