import { type CompanyAccess } from '../../kit/http.ts';
import { broughtForward } from './brought_forward.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';

/** Lines carry no id of their own in the store: the entry id and the line's place make one. */
export const PER_ENTRY = 1000;

export function lineIdOf(entryId: number, index: number): number {
  return entryId * PER_ENTRY + index;
}

export interface LedgerLine {
  readonly line_id: number;
  readonly entry_id: number;
  readonly journal_code: string;
  readonly entry_number: number;
  readonly document_number: string | null;
  readonly period_number: number | null;
  readonly entry_date: string;
  readonly due_date: string | null;
  readonly amount: string;
  readonly reconciliation_code: string | null;
  readonly label: string | null;
  readonly reminder_level: number;
  readonly reminder_sent_at: string | null;
  readonly is_lettered: boolean;
}

/**
 * The posted lines of a party, oldest first; amounts signed debit minus credit. A later year's opening
 * lines are left out: the items they bring forward stay listed, open or lettered, in their own year.
 */
export function partyLines(a: CompanyAccess, partyId: number, fiscalYearId: number | null): LedgerLine[] {
  return [...(linesByParty(a, fiscalYearId).get(partyId) ?? [])];
}

/** Every party's posted lines of a year (or of all years) in one pass, kept until the books change. */
export function linesByParty(
  a: CompanyAccess,
  fiscalYearId: number | null,
): ReadonlyMap<number, readonly LedgerLine[]> {
  return a.res.memo(
    a.scope,
    ['entries', 'journals', 'fiscal_years'],
    `party-lines|${String(fiscalYearId)}`,
    () => {
      const journals = new Map(a.res.view(a.scope, 'journals').map((j) => [j.id, String(j.code ?? '')]));
      const years = a.res.view(a.scope, 'fiscal_years');
      const out = new Map<number, LedgerLine[]>();
      const entries = a.res
        .view(a.scope, 'entries')
        .filter(
          (e) =>
            e.status !== 'draft' &&
            (fiscalYearId === null || e.fiscal_year_id === fiscalYearId) &&
            !broughtForward(e, years),
        )
        .sort((x, y) => String(x.entry_date).localeCompare(String(y.entry_date)) || x.id - y.id);
      for (const e of entries) {
        const lines = Array.isArray(e.lines) ? e.lines : [];
        lines.forEach((l, i) => {
          if (typeof l.third_party_id !== 'number') return;
          const code =
            typeof l.reconciliation_code === 'string' && l.reconciliation_code !== ''
              ? l.reconciliation_code
              : null;
          const date = String(e.entry_date ?? '');
          let mine = out.get(l.third_party_id);
          if (!mine) out.set(l.third_party_id, (mine = []));
          mine.push({
            line_id: lineIdOf(e.id, i),
            entry_id: e.id,
            journal_code: journals.get(e.journal_id as number) ?? '',
            entry_number: typeof e.number === 'number' ? e.number : 0,
            document_number: typeof e.reference === 'string' ? e.reference : null,
            period_number: date.length >= 7 ? Number(date.slice(5, 7)) : null,
            entry_date: date,
            due_date: typeof e.due_date === 'string' ? e.due_date : null,
            amount: moneyText(centsOf(l.debit) - centsOf(l.credit)),
            reconciliation_code: code,
            label: typeof l.label === 'string' ? l.label : typeof e.label === 'string' ? e.label : null,
            reminder_level: typeof l.reminder_level === 'number' ? l.reminder_level : 0,
            reminder_sent_at: typeof l.reminder_sent_at === 'string' ? l.reminder_sent_at : null,
            is_lettered: code !== null,
          });
        });
      }
      return out;
    },
  );
}

/** The ledger answer: the lines the filter keeps, and figures over every line of the party. */
export function ledgerOf(
  all: readonly LedgerLine[],
  lettered: string,
): { rows: LedgerLine[]; summary: Record<string, unknown> } {
  const open = all.filter((l) => !l.is_lettered);
  const rows = lettered === 'yes' ? all.filter((l) => l.is_lettered) : lettered === 'no' ? open : [...all];
  const balance = open.reduce((s, l) => s + centsOf(l.amount), 0);
  return {
    rows,
    summary: {
      balance: moneyText(balance),
      open_count: open.length,
      lettered_count: all.length - open.length,
    },
  };
}

/** The next free code after the ones in use: A..Z, then AA, AB, ... */
export function nextCode(used: ReadonlySet<string>): string {
  for (let n = 0; ; n++) {
    let code = '';
    let k = n;
    do {
      code = String.fromCharCode(65 + (k % 26)) + code;
      k = Math.floor(k / 26) - 1;
    } while (k >= 0);
    if (!used.has(code)) return code;
  }
}

/**
 * The groups automatic lettering forms from the open lines, oldest first: lines of one document that
 * cancel out, then each line with the oldest open line of the opposite amount.
 */
export function autoGroups(open: readonly LedgerLine[]): number[][] {
  const used = new Set<number>();
  const groups: number[][] = [];
  const byDocument = new Map<string, LedgerLine[]>();
  for (const l of open) {
    if (l.document_number === null || l.document_number === '') continue;
    byDocument.set(l.document_number, [...(byDocument.get(l.document_number) ?? []), l]);
  }
  for (const lines of byDocument.values()) {
    if (lines.length >= 2 && lines.reduce((s, l) => s + centsOf(l.amount), 0) === 0) {
      groups.push(lines.map((l) => l.line_id));
      for (const l of lines) used.add(l.line_id);
    }
  }
  for (const l of open) {
    if (used.has(l.line_id) || centsOf(l.amount) <= 0) continue;
    const match = open.find((m) => !used.has(m.line_id) && centsOf(m.amount) === -centsOf(l.amount));
    if (!match) continue;
    used.add(l.line_id);
    used.add(match.line_id);
    groups.push([l.line_id, match.line_id]);
  }
  return groups;
}

/** Sets (or clears) the code of the given lines of the party; lines that are not the party's are left alone. */
function recode(a: CompanyAccess, partyId: number, ids: readonly number[], code: string | null): number[] {
  const wanted = new Set(ids);
  const done: number[] = [];
  for (const e of a.res.list(a.scope, 'entries')) {
    const lines = Array.isArray(e.lines) ? e.lines : [];
    let touched = false;
    const next = lines.map((l, i) => {
      if (l.third_party_id !== partyId || !wanted.has(lineIdOf(e.id, i))) return l;
      touched = true;
      done.push(lineIdOf(e.id, i));
      return { ...l, reconciliation_code: code };
    });
    if (touched) a.res.update(a.scope, 'entries', e.id, { lines: next }, { userId: a.auth.user.id });
  }
  return done;
}

function codesInUse(lines: readonly LedgerLine[]): Set<string> {
  return new Set(lines.map((l) => l.reconciliation_code).filter((c): c is string => c !== null));
}

/**
 * Letters the chosen open lines of the party under the next free code; none when they are fewer than
 * two, not all the party's open lines, or do not cancel out.
 */
export function letterLines(
  a: CompanyAccess,
  partyId: number,
  ids: readonly number[] | null,
): { code: string; lineIds: number[] } | null {
  const all = partyLines(a, partyId, null);
  const chosen = all.filter((l) => ids?.includes(l.line_id));
  const sum = chosen.reduce((s, l) => s + centsOf(l.amount), 0);
  if (
    ids === null ||
    chosen.length < 2 ||
    chosen.length !== ids.length ||
    sum !== 0 ||
    chosen.some((l) => l.is_lettered)
  )
    return null;
  const code = nextCode(codesInUse(all));
  return { code, lineIds: recode(a, partyId, ids, code) };
}

/** Letters every group automatic lettering finds among the party's open lines, each under its own code. */
export function letterAuto(a: CompanyAccess, partyId: number): { codes: string[]; lineIds: number[] } {
  const all = partyLines(a, partyId, null);
  const inUse = codesInUse(all);
  const codes: string[] = [];
  const lineIds: number[] = [];
  for (const group of autoGroups(all.filter((l) => !l.is_lettered))) {
    const code = nextCode(inUse);
    inUse.add(code);
    codes.push(code);
    lineIds.push(...recode(a, partyId, group, code));
  }
  return { codes, lineIds };
}

/** Undoes the lettering of the given lines, each group whole: a lone lettered line would no longer cancel out. */
export function unletterLines(a: CompanyAccess, partyId: number, ids: ReadonlySet<number>): number[] {
  const all = partyLines(a, partyId, null);
  const codes = new Set(
    all.filter((l) => ids.has(l.line_id) && l.reconciliation_code !== null).map((l) => l.reconciliation_code),
  );
  const group = all
    .filter((l) => ids.has(l.line_id) || (l.reconciliation_code !== null && codes.has(l.reconciliation_code)))
    .map((l) => l.line_id);
  return recode(a, partyId, group, null);
}
