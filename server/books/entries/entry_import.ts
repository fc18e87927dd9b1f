import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { postedEntry, type NewLine } from './booking.ts';
import { MAX_AMOUNT_CENTS } from '../../validate.ts';
import { moneyText } from '../../kit/amounts.ts';
import { addDays, lastDayOfMonth } from '../../kit/days.ts';

// Entries taken over from another package: one row per movement, grouped into entries by journal, date and
// document number, checked as a whole before anything is booked.

/** A non-blank row of the file with its line number in the file (the header is line 1 when first). */
export interface FileRow {
  line: number;
  cells: string[];
}

export interface ImportError {
  line: number;
  code: string;
  value: string;
}

/** What a preview or commit answers, and the work a commit runs once the file is clean. */
export interface ImportPlan {
  answer: Record<string, unknown> & { errors: ImportError[] };
  work: (() => void)[];
}

const COLUMNS = ['journal', 'date', 'reference', 'account', 'debit', 'credit'] as const;

/** A calendar date written YYYY-MM-DD, or day first (DD/MM/YYYY, with "/", "-" or "."). */
export function importDate(text: string): string | null {
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const dayFirst = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(text);
  const [y, m, d] = iso ? [iso[1], iso[2], iso[3]] : dayFirst ? [dayFirst[3], dayFirst[2], dayFirst[1]] : [];
  if (y === undefined || m === undefined || d === undefined) return null;
  const year = Number(y);
  const month = Number(m);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > Number(lastDayOfMonth(year, month).slice(8))) return null;
  return addDays(lastDayOfMonth(year, month - 1), day);
}

/**
 * An amount in integer cents: digits with at most two decimals after "." or ",", blanks ignored; an
 * empty cell is zero. Signs, thousands separators, third decimals and amounts past the bound are refused.
 */
export function importCents(text: string): bigint | null {
  const t = text.replace(/[\s\u00a0\u202f]/g, '');
  if (t === '') return 0n;
  const m = /^(\d+)(?:[.,](\d{1,2}))?$/.exec(t);
  if (!m) return null;
  const cents = BigInt(m[1] as string) * 100n + BigInt((m[2] ?? '').padEnd(2, '0'));
  return cents > MAX_AMOUNT_CENTS ? null : cents;
}

interface Movement {
  line: number;
  account_id: number;
  debit: bigint;
  credit: bigint;
  label: string | null;
}

interface Group {
  journal: Row;
  date: string;
  reference: string;
  first: number;
  movements: Movement[];
  /** A row of the entry was refused, so its balance is not judged. */
  faulty: boolean;
}

/** Checks the rows and plans the entries they book. */
export function planEntryImport(
  a: CompanyAccess,
  header: FileRow | undefined,
  rows: readonly FileRow[],
): ImportPlan {
  const errors: ImportError[] = [];
  const names = (header?.cells ?? []).map((h) => h.toLowerCase());
  const col = (name: string) => names.indexOf(name);
  const missing = COLUMNS.filter((c) => col(c) < 0);
  const empty = {
    rows: rows.length,
    entries: 0,
    lines: 0,
    skipped: 0,
    total_debit: '0.00',
    total_credit: '0.00',
    committed: false,
  };
  if (missing.length > 0) {
    return {
      answer: {
        ...empty,
        errors: missing.map((c) => ({ line: header?.line ?? 0, code: 'refused', value: c })),
      },
      work: [],
    };
  }
  const cell = (r: FileRow, name: string) => r.cells[col(name)] ?? '';

  const journals = new Map(a.res.list(a.scope, 'journals').map((j) => [String(j.code).toUpperCase(), j]));
  const accounts = new Map(
    a.res
      .list(a.scope, 'accounts', (acc) => acc.is_postable !== false)
      .map((acc) => [String(acc.number), acc.id]),
  );
  const years = a.res.list(a.scope, 'fiscal_years', (y) => y.is_closed !== true);
  /** The open year of a date, when no locked period holds it. */
  const yearOf = (date: string): Row | null => {
    const year = years.find((y) => (y.starts_on as string) <= date && date <= (y.ends_on as string));
    const periods = (year?.periods ?? []) as Record<string, unknown>[];
    const locked = periods.some(
      (p) => p.is_locked === true && (p.starts_on as string) <= date && date <= (p.ends_on as string),
    );
    return year && !locked ? year : null;
  };

  const groups = new Map<string, Group>();
  let totalDebit = 0n;
  let totalCredit = 0n;
  for (const r of rows) {
    const fail = (code: string, value: string) => errors.push({ line: r.line, code, value });
    const before = errors.length;
    const code = cell(r, 'journal');
    const journal = journals.get(code.toUpperCase());
    if (!journal) fail('unknown_journal', code);
    const rawDate = cell(r, 'date');
    const date = importDate(rawDate);
    if (date === null) fail('bad_date', rawDate);
    else if (!yearOf(date)) fail('refused', rawDate);
    const reference = cell(r, 'reference');
    if (reference === '') fail('missing_reference', '');
    const number = cell(r, 'account');
    const accountId = accounts.get(number);
    if (accountId === undefined) fail('unknown_account', number);
    const rawDebit = cell(r, 'debit');
    const rawCredit = cell(r, 'credit');
    const debit = importCents(rawDebit);
    const credit = importCents(rawCredit);
    if (debit === null) fail('bad_amount', rawDebit);
    if (credit === null) fail('bad_amount', rawCredit);
    if (debit !== null && credit !== null) {
      totalDebit += debit;
      totalCredit += credit;
      // A movement is on one side only.
      if ((debit === 0n) === (credit === 0n))
        fail('bad_amount', debit === 0n ? '' : `${rawDebit} / ${rawCredit}`);
    }
    if (!journal || date === null || reference === '') continue;
    const key = `${journal.id}|${date}|${reference}`;
    const group: Group = groups.get(key) ?? {
      journal,
      date,
      reference,
      first: r.line,
      movements: [],
      faulty: false,
    };
    groups.set(key, group);
    if (errors.length > before || accountId === undefined || debit === null || credit === null)
      group.faulty = true;
    else
      group.movements.push({
        line: r.line,
        account_id: accountId,
        debit,
        credit,
        label: cell(r, 'label') || null,
      });
  }

  const existing = new Set(
    a.res
      .view(a.scope, 'entries')
      .map((e) => `${String(e.journal_id)}|${String(e.entry_date)}|${String(e.reference ?? '')}`),
  );
  const numbers = new Map<string, number>();
  for (const e of a.res.view(a.scope, 'entries')) {
    const k = `${String(e.journal_id)}|${String(e.fiscal_year_id)}`;
    numbers.set(k, Math.max(numbers.get(k) ?? 0, e.number as number));
  }
  const work: (() => void)[] = [];
  let entries = 0;
  let lines = 0;
  let skipped = 0;
  for (const [key, g] of groups) {
    if (g.faulty) continue;
    const debit = g.movements.reduce((s, m) => s + m.debit, 0n);
    const credit = g.movements.reduce((s, m) => s + m.credit, 0n);
    if (debit !== credit) {
      errors.push({ line: g.first, code: 'unbalanced', value: g.reference });
      continue;
    }
    // The same document in the same journal on the same day was taken over before.
    if (existing.has(key)) {
      skipped++;
      continue;
    }
    entries++;
    lines += g.movements.length;
    const year = yearOf(g.date) as Row;
    work.push(() => {
      const k = `${g.journal.id}|${year.id}`;
      const number = (numbers.get(k) ?? 0) + 1;
      numbers.set(k, number);
      const booked: NewLine[] = g.movements.map((m) => ({
        account_id: m.account_id,
        debit: moneyText(m.debit),
        credit: moneyText(m.credit),
        label: m.label,
        reconciliation_code: null,
        third_party_id: null,
      }));
      const label = g.movements.find((m) => m.label !== null)?.label ?? g.reference;
      a.res.create(
        a.scope,
        'entries',
        postedEntry(a, {
          fiscal_year_id: year.id,
          journal_id: g.journal.id,
          number,
          entry_date: g.date,
          due_date: null,
          label,
          reference: g.reference,
          third_party_id: null,
          document_id: null,
          lines: booked,
        }),
        { userId: a.auth.user.id },
      );
    });
  }
  errors.sort((x, y) => x.line - y.line);
  return {
    answer: {
      ...empty,
      entries,
      lines,
      skipped,
      total_debit: moneyText(totalDebit),
      total_credit: moneyText(totalCredit),
      errors,
    },
    work,
  };
}
