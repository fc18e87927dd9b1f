import type { Row } from '../../resources/resource_store.ts';
import { centsOf } from '../../kit/amounts.ts';
import type { CompanyAccess } from '../../kit/http.ts';
import { openingsOf } from '../../../src/local_export/reports/year_opening.ts';

/** An entry that opens its year: filed in the opening period (0). */
export function isOpeningEntry(e: Row): boolean {
  return e.period_number === 0 || e.kind === 'opening' || e.is_opening === true;
}

/**
 * Whether the books hold the year's opening, read as the reports read it: an entry of the opening period, or
 * the first miscellaneous entry of the year's first day on balance-sheet accounts only.
 */
export function yearHasOpening(a: CompanyAccess, year: Row): boolean {
  const journals = new Map(a.res.list(a.scope, 'journals').map((j) => [j.id, String(j.type ?? '')]));
  const numbers = new Map(a.res.list(a.scope, 'accounts').map((x) => [x.id, String(x.number ?? '')]));
  const facts = a.res
    .list(a.scope, 'entries', (e) => e.fiscal_year_id === year.id && e.status !== 'draft')
    .map((e) => ({
      number: typeof e.number === 'number' ? e.number : 0,
      periodNumber: typeof e.period_number === 'number' ? e.period_number : null,
      date: String(e.entry_date ?? ''),
      yearStart: String(year.starts_on ?? ''),
      journalType: journals.get(e.journal_id) ?? '',
      accounts: (e.lines ?? []).map((l) => (l.account_id === null ? '' : (numbers.get(l.account_id) ?? ''))),
      flagged: isOpeningEntry(e),
    }));
  return openingsOf(facts).length > 0;
}

/** The receivable and payable accounts: their balances are carried party by party. */
export function isPartyAccount(number: string): boolean {
  return /^4[04]/.test(number);
}

export interface OpeningLine {
  account: string;
  /** Debit minus credit, in cents. */
  cents: number;
  thirdPartyId: number | null;
}

/**
 * The lines that open the next year from the given entries of a closed year: one per balance-sheet account
 * (classes 1 to 5), except the receivable and payable accounts, which get one line per party so that each
 * party's balance is brought forward; lines without a party there keep one line of their own.
 */
export function openingLinesOf(
  entries: readonly Row[],
  numberOf: (accountId: unknown) => string,
): OpeningLine[] {
  const byAccount = new Map<string, number>();
  const byParty = new Map<string, Map<number | null, number>>();
  for (const e of entries) {
    for (const l of (Array.isArray(e.lines) ? e.lines : []) as Row[]) {
      const n = numberOf(l.account_id);
      if (!/^[1-5]/.test(n)) continue;
      const c = centsOf(l.debit) - centsOf(l.credit);
      if (!isPartyAccount(n)) {
        byAccount.set(n, (byAccount.get(n) ?? 0) + c);
        continue;
      }
      const party = typeof l.third_party_id === 'number' ? l.third_party_id : null;
      const sums = byParty.get(n) ?? new Map<number | null, number>();
      sums.set(party, (sums.get(party) ?? 0) + c);
      byParty.set(n, sums);
    }
  }
  const out: OpeningLine[] = [];
  for (const n of [...new Set([...byAccount.keys(), ...byParty.keys()])].sort((x, y) => x.localeCompare(y))) {
    const sums = byParty.get(n);
    if (!sums) {
      const c = byAccount.get(n) ?? 0;
      if (c !== 0) out.push({ account: n, cents: c, thirdPartyId: null });
      continue;
    }
    const parties = [...sums].sort(
      ([x], [y]) => (x ?? Number.MAX_SAFE_INTEGER) - (y ?? Number.MAX_SAFE_INTEGER),
    );
    for (const [party, c] of parties) if (c !== 0) out.push({ account: n, cents: c, thirdPartyId: party });
  }
  return out;
}

/**
 * Whether a party line only repeats what earlier years hold: the lines of an opening entry, in every year but
 * the dossier's first, bring forward balances whose items stay open (and are lettered) in their own year.
 */
export function broughtForward(entry: Row, years: readonly Row[]): boolean {
  if (!isOpeningEntry(entry)) return false;
  const own = years.find((y) => y.id === entry.fiscal_year_id);
  if (!own) return false;
  return years.some((y) => String(y.starts_on) < String(own.starts_on));
}
