import type { ResourceStore, Row } from '../../resources/resource_store.ts';
import { VAT_CODES, type VatCodeDef } from '../../books/chart.ts';
import { purchaseGridOf } from '../../../src/models/vat_grids.ts';
import { isVatAccount } from '../../resources/vat_accounts.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';

// The VAT grids of a period read from the booked entries of every journal, in integer cents.

/** Grids holding tax due to the State, and those holding tax in the declarant's favour. */
export const DUE_GRIDS = ['54', '55', '56', '57', '61', '63'] as const;
export const DEDUCTIBLE_GRIDS = ['59', '62', '64'] as const;

/** The account the centralisation entry leaves the balance of the period on. */
export const VAT_CURRENT_ACCOUNT = '451200';

export { isVatAccount };

/** Accounts whose lines are the taxable base of a coded operation: assets, stocks, charges, income. */
function isBaseAccount(number: string): boolean {
  return /^[2367]/.test(number);
}

/** One line's share in one grid, signed as the grid counts it. */
export interface GridShare {
  readonly grid: string;
  readonly cents: number;
  readonly entry: Row;
  readonly lineIndex: number;
  readonly code: VatCodeDef | null;
  /** The entry's base and VAT for the line's code, shown beside the movement; null when not known. */
  readonly baseCents: number | null;
  readonly vatCents: number | null;
}

export interface VatBook {
  readonly shares: readonly GridShare[];
  /** Entries of sale or purchase journals whose lines carry no readable VAT code. */
  readonly uncoded: number;
}

interface LineView {
  readonly index: number;
  readonly account: string;
  /** Credit minus debit. */
  readonly credit: number;
  code: VatCodeDef | null;
}

/** Entries the VAT return reads: booked, in the period, and not a centralisation of a return. */
export function periodEntries(res: ResourceStore, scope: string, from: string, to: string): Row[] {
  return res.list(scope, 'entries', (e) => {
    const date = String(e.entry_date ?? '');
    const booked = e.status === 'posted' || e.status === 'reversed' || e.status === 'reversal';
    // An opening entry (period 0) carries last year's balances, VAT accounts included: no movement of the period.
    return booked && date >= from && date <= to && e.vat_declaration_id == null && e.period_number !== 0;
  });
}

/** The code whose rate matches the entry's VAT over its base, for bookings made without codes. */
function inferredCode(direction: 'sale' | 'purchase', base: number, vat: number): VatCodeDef | null {
  if (base === 0) return null;
  if (vat === 0) return VAT_CODES.find((c) => c.code === (direction === 'sale' ? 'V0' : 'AND')) ?? null;
  return (
    VAT_CODES.find(
      (c) =>
        c.direction === direction &&
        c.nature === 'goods_services' &&
        c.rate > 0 &&
        Math.abs(halfAway((c.rate * base) / 100) - vat) <= 1,
    ) ?? null
  );
}

const halfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** Splits a total over parts in proportion to them, the rounding left on the last part. */
function spread(total: number, parts: readonly number[]): number[] {
  const whole = parts.reduce((s, p) => s + p, 0);
  if (whole === 0) return parts.map((_, i) => (i === parts.length - 1 ? total : 0));
  let given = 0;
  return parts.map((p, i) => {
    if (i === parts.length - 1) return total - given;
    const share = halfAway((total * p) / whole);
    given += share;
    return share;
  });
}

/** Reads every VAT share of the given entries. */
export function vatBook(res: ResourceStore, scope: string, entries: readonly Row[]): VatBook {
  const accounts = new Map(res.list(scope, 'accounts').map((r) => [r.id, String(r.number ?? '')]));
  const journals = new Map(res.list(scope, 'journals').map((r) => [r.id, String(r.type ?? '')]));
  const codesById = new Map(res.list(scope, 'vat_codes').map((r) => [r.id, String(r.code ?? '')]));
  const defOf = (code: unknown) => VAT_CODES.find((c) => c.code === code) ?? null;
  const byEntry = new Map<number, GridShare[]>();
  const uncoded = new Set<number>();
  for (const entry of entries) {
    const type = journals.get(entry.journal_id as number) ?? '';
    const direction = type === 'sale' || type === 'purchase' ? type : null;
    const doc = typeof entry.document_id === 'number' ? res.get(scope, 'documents', entry.document_id) : null;
    const docCode = defOf(doc?.vat_code);
    const lines: LineView[] = ((entry.lines ?? []) as Row[]).map((l, index) => ({
      index,
      account: accounts.get(l.account_id as number) ?? '',
      credit: centsOf(l.credit) - centsOf(l.debit),
      code: typeof l.vat_code_id === 'number' ? defOf(codesById.get(l.vat_code_id)) : null,
    }));
    // Older bookings carry no code on their lines: they take their document's, else the matching rate.
    // An entry whose lines are coded was booked line by line: a line left without code (a rounding) has none.
    const open = lines.filter(
      (l) => l.code === null && (isVatAccount(l.account) || isBaseAccount(l.account)),
    );
    const coded = lines.some((l) => l.code !== null);
    if (direction && coded) {
      for (const l of open) if (docCode && isVatAccount(l.account)) l.code = docCode;
    } else if (direction && open.length > 0) {
      let code = docCode;
      if (!code) {
        const sign = direction === 'sale' ? 1 : -1;
        const base = open.filter((l) => isBaseAccount(l.account)).reduce((s, l) => s + sign * l.credit, 0);
        const vat = open.filter((l) => isVatAccount(l.account)).reduce((s, l) => s + sign * l.credit, 0);
        code = inferredCode(direction, base, vat);
      }
      if (code) for (const l of open) l.code = code;
      else if (open.some((l) => isBaseAccount(l.account))) uncoded.add(entry.id);
    }
    const own: GridShare[] = [];
    addEntryShares(entry, lines, own);
    byEntry.set(entry.id, own);
  }
  // A reversal in the same period as its entry takes back the entry's own shares, grid by grid, so that
  // both net to nothing; on its own it is a correction of its period like any other entry.
  const shares: GridShare[] = [];
  for (const entry of entries) {
    const original =
      typeof entry.reversed_entry_id === 'number' ? byEntry.get(entry.reversed_entry_id) : undefined;
    if (!original) {
      shares.push(...(byEntry.get(entry.id) ?? []));
      continue;
    }
    // Taken back, the pair leaves nothing to read a code for.
    uncoded.delete(entry.id);
    uncoded.delete(entry.reversed_entry_id as number);
    for (const s of original)
      shares.push({
        ...s,
        entry,
        cents: -s.cents,
        baseCents: s.baseCents === null ? null : -s.baseCents,
        vatCents: s.vatCents === null ? null : -s.vatCents,
      });
  }
  return { shares, uncoded: uncoded.size };
}

type Role = 'base' | 'mirror' | 'due' | 'deductible';

/** Purchases whose base the Belgian scheme puts in a box of its own (86, 87, 88) and also in 81 to 83. */
function ownBaseGrid(code: VatCodeDef): boolean {
  return code.nature === 'intra_eu' || code.nature === 'reverse_charge';
}

function addEntryShares(entry: Row, lines: readonly LineView[], out: GridShare[]): void {
  // Per code, role and grid, the entry's lines in the orientation of their grid (a credit note turns negative).
  const groups = new Map<string, Group>();
  const adjustments: { l: LineView; c: number }[] = [];
  for (const l of lines) {
    const code = l.code;
    if (isVatAccount(l.account)) {
      const due = l.account.startsWith('451');
      const dueGrid =
        code && (code.direction === 'sale' || code.nature !== 'goods_services') ? code.grids[1] : undefined;
      if (code && due && dueGrid && dueGrid !== '59') push(groups, code, 'due', dueGrid, l, l.credit);
      else if (code && !due && code.grids.includes('59'))
        push(groups, code, 'deductible', '59', l, -l.credit);
      else adjustments.push({ l, c: l.credit });
    } else if (code && isBaseAccount(l.account)) {
      if (code.direction === 'sale') {
        const grid = code.grids[0];
        if (grid) push(groups, code, 'base', grid, l, l.credit);
      } else if (ownBaseGrid(code)) {
        const grid = code.grids[0];
        if (grid) push(groups, code, 'base', grid, l, -l.credit);
        const mirror = purchaseGridOf(l.account);
        if (mirror) push(groups, code, 'mirror', mirror, l, -l.credit);
      } else if (code.grids.length > 0) {
        // A code without boxes (another state's VAT) puts its purchase in none.
        const grid = purchaseGridOf(l.account);
        if (grid) push(groups, code, 'base', grid, l, -l.credit);
      }
    }
  }
  const totals = new Map<string, number>();
  for (const g of groups.values()) {
    const key = `${g.code.code}|${g.role}`;
    totals.set(key, (totals.get(key) ?? 0) + g.lines.reduce((s, x) => s + x.c, 0));
  }
  for (const g of groups.values()) {
    const sum = totals.get(`${g.code.code}|${g.role}`) ?? 0;
    if (sum === 0) continue;
    const credit = sum < 0;
    const grid = credit ? creditNoteGrid(g.code, g.role) : g.grid;
    if (grid === null) continue;
    const sign = credit ? -1 : 1;
    const base = totals.get(`${g.code.code}|base`);
    const vat = totals.get(`${g.code.code}|due`) ?? totals.get(`${g.code.code}|deductible`);
    const parts = g.lines.map((x) => x.c);
    const onBase = g.role === 'base' || g.role === 'mirror';
    const baseShares = base === undefined ? null : spread(sign * base, parts);
    const vatShares = vat === undefined ? null : spread(sign * vat, parts);
    g.lines.forEach((x, i) =>
      out.push({
        grid,
        cents: sign * x.c,
        entry,
        lineIndex: x.l.index,
        code: g.code,
        baseCents: onBase ? sign * x.c : (baseShares?.[i] ?? null),
        vatCents: onBase ? (vatShares?.[i] ?? null) : sign * x.c,
      }),
    );
  }
  // Lines on VAT accounts without a code are corrections: in the State's favour when they raise the balance due.
  const net = adjustments.reduce((s, x) => s + x.c, 0);
  if (net !== 0)
    for (const x of adjustments)
      out.push({
        grid: net > 0 ? '61' : '62',
        cents: net > 0 ? x.c : -x.c,
        entry,
        lineIndex: x.l.index,
        code: null,
        baseCents: null,
        vatCents: net > 0 ? x.c : -x.c,
      });
}

interface Group {
  code: VatCodeDef;
  role: Role;
  grid: string;
  lines: { l: LineView; c: number }[];
}

function push(
  groups: Map<string, Group>,
  code: VatCodeDef,
  role: Role,
  grid: string,
  l: LineView,
  c: number,
): void {
  const key = `${code.code}|${role}|${grid}`;
  const g = groups.get(key) ?? { code, role, grid, lines: [] };
  g.lines.push({ l, c });
  groups.set(key, g);
}

/** The box of a credit note's share; null where the mirrored base already counts it. */
function creditNoteGrid(code: VatCodeDef, role: Role): string | null {
  if (role === 'due') return '64';
  if (role === 'deductible') return '63';
  // Every credit note received is in 85; those on 86 and 88 are also in 84.
  if (role === 'mirror') return '85';
  const base = code.grids[0] ?? '';
  if (code.direction === 'sale') return base === '44' || base === '46' ? '48' : '49';
  if (base === '86' || base === '88') return '84';
  return ownBaseGrid(code) ? null : '85';
}

export interface VatFigures {
  readonly grids: Record<string, string>;
  readonly amount_due: string;
  readonly amount_refund: string;
  /** The entries the return covers: those with a share in one of its grids. */
  readonly entries: number;
  readonly warnings: string[];
}

/** Grid to cents, with 71 or 72 holding the balance of the tax due against the deductible tax. */
export function gridCents(book: VatBook): Map<string, number> {
  const sums = new Map<string, number>();
  for (const s of book.shares) sums.set(s.grid, (sums.get(s.grid) ?? 0) + s.cents);
  const of = (k: string) => sums.get(k) ?? 0;
  const due = DUE_GRIDS.reduce((s, k) => s + of(k), 0);
  const deductible = DEDUCTIBLE_GRIDS.reduce((s, k) => s + of(k), 0);
  for (const [k, v] of [...sums]) if (v === 0) sums.delete(k);
  if (due > deductible) sums.set('71', due - deductible);
  else if (deductible > due) sums.set('72', deductible - due);
  return sums;
}

/** The figures of a return from its book; `uncodedWarning` words the count of entries left out. */
export function figuresOf(book: VatBook, uncodedWarning: (n: number) => string): VatFigures {
  const sums = gridCents(book);
  const grids = Object.fromEntries(
    [...sums].sort(([a], [b]) => a.localeCompare(b)).map(([k, c]) => [k, moneyText(BigInt(c))]),
  );
  return {
    grids,
    amount_due: moneyText(BigInt(sums.get('71') ?? 0)),
    amount_refund: moneyText(BigInt(sums.get('72') ?? 0)),
    entries: new Set(book.shares.map((x) => x.entry.id)).size,
    warnings: book.uncoded > 0 ? [uncodedWarning(book.uncoded)] : [],
  };
}

/**
 * The shares behind one grid; for the balance grids every share of the tax due counts for 71 and
 * against 72, and the reverse for the deductible tax.
 */
export function sharesOf(book: VatBook, grid: string): GridShare[] {
  if (grid !== '71' && grid !== '72') return book.shares.filter((s) => s.grid === grid);
  const due = new Set<string>(DUE_GRIDS);
  const deductible = new Set<string>(DEDUCTIBLE_GRIDS);
  const sign = grid === '71' ? 1 : -1;
  return book.shares
    .filter((s) => due.has(s.grid) || deductible.has(s.grid))
    .map((s) => ({ ...s, cents: (due.has(s.grid) ? sign : -sign) * s.cents }));
}

/** Credit minus debit per VAT account over the given entries, centralisations excluded by the caller. */
export function vatAccountBalances(
  res: ResourceStore,
  scope: string,
  entries: readonly Row[],
): Map<number, number> {
  const vatAccounts = new Set(
    res.list(scope, 'accounts', (r) => isVatAccount(String(r.number ?? ''))).map((r) => r.id),
  );
  const out = new Map<number, number>();
  for (const e of entries)
    for (const l of (e.lines ?? []) as Row[]) {
      const id = l.account_id as number;
      if (vatAccounts.has(id)) out.set(id, (out.get(id) ?? 0) + centsOf(l.credit) - centsOf(l.debit));
    }
  return out;
}

export const sameGrids = (x: unknown, y: unknown) => JSON.stringify(x ?? {}) === JSON.stringify(y ?? {});

/** Whether a stored return's grids are no longer those of its period's books as they stand. */
export function booksMovedSince(res: ResourceStore, scope: string, d: Row): boolean {
  const entries = periodEntries(res, scope, String(d.starts_on), String(d.ends_on));
  return !sameGrids(figuresOf(vatBook(res, scope, entries), () => '').grids, d.grids);
}
