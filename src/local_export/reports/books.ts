// The journal books: every entry of the range journal by journal, with period subtotals, the VAT registers
// of the purchase and sales books, the control account of the financial journals, the centralising table
// and the book checks.
import { Report, reportRow, type CellValue, type ReportRow } from '../report.ts';
import { eur, pieceNumber } from '../values.ts';
import { bookChecks } from './checks.ts';
import { _id, _ns, _s, isMap, sortByKey, type LedgerLine, type ReportFrame } from './frame.ts';
import { vatRegister } from './vat_register.ts';

/** The journal types of each book; "journals" takes every journal. */
export const BOOK_TYPES: Readonly<Record<string, readonly string[] | null>> = {
  journals: null,
  purchases: ['purchase', 'purchase_credit_note'],
  sales: ['sale', 'sale_credit_note'],
  financial: ['financial'],
  miscellaneous: ['miscellaneous'],
};

/**
 * Together these are the types of the purchases and sales books. A journal of one of them gets a
 * VAT register, but only in a book that filters by type.
 */
const INVOICE_TYPES = new Set(['purchase', 'purchase_credit_note', 'sale', 'sale_credit_note']);

/**
 * Debit minus credit of an account's lines: up to the range's end, or before its start plus the year's
 * opening entry, whatever period it is filed in. An opening booked in `shownJournal` is left to its
 * movements, where the journal shows it.
 */
export function accountBalance(
  r: ReportFrame,
  accountId: number,
  opening: boolean,
  shownJournal: string | null = null,
): number {
  const start = r.start();
  const end = r.end();
  let sum = 0;
  // Goes through every cached line of the year rather than those of the book, since other journals
  // move the account too and the opening needs lines from before the range.
  for (const l of r.allLines) {
    if (l.accountId !== accountId) continue;
    // Dates are compared as year-month-day text, whose alphabetical order is also the order of
    // time.
    const d = l.date;
    // A line before the start counts whatever its journal. The journal test concerns the opening
    // entry alone: 500 opened in OD on the first day is part of the opening of BNK, but the same
    // entry booked in BNK is left out here, because its lines are already summed as movements and
    // would count twice.
    const keep = opening
      ? d < start || (l.opensYear && d <= end && l.journalCode !== shownJournal)
      : d <= end;
    if (keep) sum += l.debit - l.credit;
  }
  return sum;
}

/** An amount in the debit column when zero or positive, else its opposite in the credit column. */
const sided = (cents: number): [CellValue, CellValue] =>
  cents >= 0 ? [eur(cents), null] : [null, eur(-cents)];

/**
 * Sums in cents for one period of one journal, added to entry by entry. The centralising table
 * also uses this shape for its journal subtotals.
 */
interface Centralised {
  entries: number;
  debit: number;
  credit: number;
}

/**
 * Filters the lines of the range by journal type, groups them by journal and entry, then writes
 * one table per journal while adding up period, journal and book totals. Those totals then feed
 * the centralising table and the checks, so both must come after the loop.
 */
export function journalBook(r: ReportFrame, type: string): Report {
  r._requireEntries();
  const { t } = r;
  // The own-key test keeps a name such as "toString" from finding an inherited property. A type
  // that is not listed gets null, which means no filter.
  const filter = Object.hasOwn(BOOK_TYPES, type) ? BOOK_TYPES[type]! : null;
  const report = new Report(type, t.call(`types.${type}.label`));
  report.orientation = 'L';
  const kept = r.lines(r.start(), r.end()).filter((l) => filter === null || filter.includes(l.journalType));
  // Piece number comes before entry id, so two entries that share a number stay apart, the lower
  // id first. The grouping below relies on this order, as a Map keeps its keys in the order they
  // were added.
  const sorted = sortByKey(kept, (l) => [l.journalCode, l.number, l.entryId, l.position, l.lineId]);

  // Journal code, then entry id, in order of first appearance.
  const journals = new Map<string, Map<number, LedgerLine[]>>();
  for (const l of sorted) {
    let entries = journals.get(l.journalCode);
    if (entries === undefined) journals.set(l.journalCode, (entries = new Map()));
    let lines = entries.get(l.entryId);
    if (lines === undefined) entries.set(l.entryId, (lines = []));
    lines.push(l);
  }

  // An id that leads to no known entry prints as "?", so the note still says that a reversal
  // exists.
  const reference = (id: unknown) => r.referenceOfEntry(_id(id)) ?? '?';
  const unbalanced: string[] = [];
  const centralising = new Map<string, Map<string, Centralised>>();
  let reversals = 0;
  let entryCount = 0;
  let bookDebit = 0;
  let bookCredit = 0;

  for (const [code, entryMap] of journals) {
    const entries = [...entryMap.values()];
    // An entry group is created together with its first line and is never empty, so this line can
    // speak for the whole journal.
    const first = entries[0]![0]!;
    const journal = first.journal;
    const journalType = first.journalType;
    const inlineControl = journal.control_account;
    // The control account may be given as an id or as an object inside the journal. If neither
    // yields an id, a financial journal is printed without opening and closing balances.
    const controlId =
      _id(journal.control_account_id) ?? (isMap(inlineControl) ? _id(inlineControl.id) : null);
    const controlNumber = controlId === null ? '' : _s(r.account(controlId, undefined).number);
    const financial = journalType === 'financial' && controlId !== null;
    // Must run before the journal's own table is added, so that the register is printed ahead of
    // it.
    if (filter !== null && INVOICE_TYPES.has(journalType))
      vatRegister(r, report, code, first, entries, controlId);

    const rows: ReportRow[] = [];
    // Every row between the opening and the journal total carries the journal's running sums over a page break.
    let jDebit = 0;
    let jCredit = 0;
    // Builds a new Map at each call, so every row keeps the sums as they stood when it was added.
    // Keys 6 and 7 are the positions of debit and credit in `journalColumns` and must follow any
    // change there.
    const running = () =>
      new Map<number, CellValue>([
        [6, eur(jDebit)],
        [7, eur(jCredit)],
      ]);
    let opening = 0;
    if (financial) {
      // Passing the journal code leaves an opening entry booked in this journal to the movements.
      opening = accountBalance(r, controlId, true, code);
      rows.push(
        reportRow(
          [r.start(), '', controlNumber, '', t.call('opening_balance'), '', ...sided(opening)],
          'sub',
          undefined,
          true,
        ),
      );
    }
    const periods = new Map<string, Centralised>();
    centralising.set(code, periods);
    // Null means that no period is open yet. An empty label is still a label and gets its own
    // heading.
    let current: string | null = null;
    let pDebit = 0;
    let pCredit = 0;
    // Runs before each new heading and once after the last entry. It reads the period sums, so it
    // has to be called before they are reset.
    const closePeriod = () => {
      if (current === null) return;
      rows.push(
        reportRow(
          ['', '', '', '', t.call('total_period', { period: current }), '', eur(pDebit), eur(pCredit)],
          'sub',
          running(),
        ),
      );
    };
    for (const lines of entries) {
      const head = lines[0]!;
      const entry = head.entry;
      const label = _s(head.period?.label);
      // Entries follow their numbers, not their dates, so a period can come back: P02, P03, P02
      // gives three headings and three subtotals, each for its own stretch.
      if (label !== current) {
        closePeriod();
        rows.push(reportRow([t.call('period_heading', { period: label })], 'group', running()));
        pDebit = 0;
        pCredit = 0;
        current = label;
      }
      const notes: string[] = [];
      const ref = _ns(entry.reference);
      if (ref !== null) notes.push(t.call('ref_short', { ref }));
      // Only the entry marked as reversed is counted. Its counterpart gets a note through
      // `reversed_entry_id`, so a reversed pair counts once.
      if (_s(entry.status) === 'reversed') {
        notes.push(t.call('reversed_by', { ref: reference(entry.reversed_by_entry_id) }));
        reversals++;
      }
      if (_id(entry.reversed_entry_id) !== null)
        notes.push(t.call('reversal_of', { ref: reference(entry.reversed_entry_id) }));
      const entryLabel = _s(entry.label);
      const headText = (notes.length > 0 ? `${entryLabel} · ${notes.join(' · ')}` : entryLabel).trim();
      const piece = pieceNumber(head.number);
      rows.push(reportRow([head.date, piece, '', '', headText, head.etpName, null, null], 'head', running()));
      let eDebit = 0;
      let eCredit = 0;
      // Each line goes into the entry, period and journal sums before its row is built, so the
      // running totals on that row include it. The entry's head row was added earlier and carries
      // the sums without the entry.
      for (const l of lines) {
        eDebit += l.debit;
        eCredit += l.credit;
        pDebit += l.debit;
        pCredit += l.credit;
        jDebit += l.debit;
        jCredit += l.credit;
        rows.push(
          reportRow(
            [
              '',
              '',
              l.accountNumber,
              l.accountLabel,
              l.label,
              l.lineThirdPartyName,
              eur(l.debit),
              eur(l.credit),
            ],
            '',
            running(),
          ),
        );
      }
      // Compared in cents, before any formatting and with no tolerance: 20.00 against 15.00 puts
      // "OD 000002" on the list for the checks.
      const balanced = eDebit === eCredit;
      if (!balanced) unbalanced.push(`${code} ${piece}`);
      rows.push(
        reportRow(
          [
            '',
            '',
            '',
            '',
            t.call(balanced ? 'entry_total_balanced' : 'entry_total_unbalanced', { piece }),
            '',
            eur(eDebit),
            eur(eCredit),
          ],
          'entrytotal',
          running(),
        ),
      );
      // Keyed by label, so a period headed twice in the journal is one row in the centralising
      // table.
      let c = periods.get(label);
      if (c === undefined) periods.set(label, (c = { entries: 0, debit: 0, credit: 0 }));
      c.entries++;
      c.debit += eDebit;
      c.credit += eCredit;
      entryCount++;
    }
    // The loop closes a period only when the next one starts, so the last one has to be closed
    // here.
    closePeriod();
    rows.push(
      reportRow(
        ['', '', '', '', t.call('total_journal', { journal: code }), '', eur(jDebit), eur(jCredit)],
        'total',
      ),
    );
    if (financial) {
      let movements = 0;
      for (const lines of entries)
        for (const l of lines) if (l.accountId === controlId) movements += l.debit - l.credit;
      // Read from all the lines up to the end of the range, not from opening plus movements. That
      // independence is what brings out postings made in other journals.
      const closing = accountBalance(r, controlId, false);
      rows.push(
        reportRow(
          ['', '', controlNumber, '', t.call('journal_account_movements'), '', ...sided(movements)],
          'sub',
        ),
      );
      // What the journal does not explain: a closing of 101, an opening of 0 and movements of 121
      // leave −20, shown as a credit. At zero the row is left out.
      const other = closing - opening - movements;
      if (other !== 0)
        rows.push(
          reportRow(
            ['', '', controlNumber, '', t.call('other_account_movements'), '', ...sided(other)],
            'muted',
          ),
        );
      rows.push(
        reportRow(
          [r.end(), '', controlNumber, '', t.call('closing_balance'), '', ...sided(closing)],
          'total',
          undefined,
          true,
        ),
      );
    }
    const iban = _s(journal.iban);
    const title =
      t.call('journal_heading', { code, label: _s(journal.label) }) + (iban !== '' ? ` · ${iban}` : '');
    report.table(journalColumns(r), rows, { title, pageBreak: true, carry: 4, sheet: code });
    bookDebit += jDebit;
    bookCredit += jCredit;
  }

  // Added even when no journal was kept; the table then has its grand total row alone.
  report.table(
    centralisingColumns(r),
    centralisingRows(r, journals, centralising, entryCount, bookDebit, bookCredit),
    {
      title: t.call('centralising_journal'),
      pageBreak: true,
      sheet: t.call('centralising_sheet'),
    },
  );
  // The journal codes limit the numbering check to journals with lines in this book. An empty book
  // passes an empty list, which matches no journal, whereas null would mean all of them.
  report.checks(
    bookChecks(r, [...journals.keys()], bookDebit === bookCredit, unbalanced, reversals, entryCount),
    t.call('checks_title'),
  );
  return report;
}

/**
 * The rows of `journalBook` fill these eight columns by position, so adding or moving one means
 * changing each row there and the running-total keys as well.
 */
function journalColumns(r: ReportFrame) {
  const { t } = r;
  return [
    t.col('date', 'date', 1.3),
    t.col('piece', 'text', 1.2),
    t.col('account', 'text', 1.3),
    t.col('account_label', 'text', 3.6),
    t.col('label', 'text', 4.8),
    t.col('third_party', 'text', 3),
    t.col('debit', 'amount', 2),
    t.col('credit', 'amount', 2),
  ];
}

function centralisingColumns(r: ReportFrame) {
  const { t } = r;
  return [
    t.col('journal', 'text', 1.2),
    t.col('journal_label', 'text', 4),
    t.col('period', 'text', 3),
    t.col('entries', 'int', 1.4),
    t.col('debit', 'money', 2.2),
    t.col('credit', 'money', 2.2),
  ];
}

function centralisingRows(
  r: ReportFrame,
  journals: ReadonlyMap<string, ReadonlyMap<number, readonly LedgerLine[]>>,
  centralising: ReadonlyMap<string, ReadonlyMap<string, Centralised>>,
  entryCount: number,
  debit: number,
  credit: number,
): ReportRow[] {
  const { t } = r;
  const rows: ReportRow[] = [];
  for (const [code, periods] of centralising) {
    // Both maps are filled in the same loop of `journalBook`, so a code found here is in
    // `journals` too, with at least one entry.
    const first = journals.get(code)!.values().next().value as readonly LedgerLine[];
    const label = _s(first[0]!.journal.label);
    const sum: Centralised = { entries: 0, debit: 0, credit: 0 };
    for (const [period, c] of periods) {
      rows.push(reportRow([code, label, period, c.entries, eur(c.debit), eur(c.credit)]));
      sum.entries += c.entries;
      sum.debit += c.debit;
      sum.credit += c.credit;
    }
    rows.push(
      reportRow(
        [code, t.call('total_journal', { journal: code }), '', sum.entries, eur(sum.debit), eur(sum.credit)],
        'sub',
      ),
    );
  }
  // The grand total comes from the caller's book sums and is not added up again from the rows
  // above. Both are built from the same lines, so they agree.
  rows.push(reportRow(['', t.call('grand_total'), '', entryCount, eur(debit), eur(credit)], 'total'));
  return rows;
}
