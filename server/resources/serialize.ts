import type { ResourceStore, Row } from './resource_store.ts';
import { isVatAccount } from './vat_accounts.ts';
import type { Collection } from '../db/schema.ts';
import { purchaseGridNumber } from '../../src/models/vat_grids.ts';

/** The records as the client reads them: stored rows joined with the records they point to. */

export function accountJson(row: Readonly<Row> | undefined | null): Record<string, unknown> | null {
  if (!row) return null;
  return {
    id: row.id,
    number: row.number,
    label: row.label,
    type: row.type,
    is_postable: row.is_postable,
    // Read from the number by the return's one rule, whatever road made the account.
    purchase_grid: purchaseGridNumber(String(row.number ?? '')),
    default_vat_code: null,
  };
}

export function journalJson(
  res: ResourceStore,
  scope: string,
  row: Row,
  counts?: ReadonlyMap<number, { readonly count: number; readonly last: number }>,
): Record<string, unknown> {
  const control =
    typeof row.control_account_id === 'number' ? res.get(scope, 'accounts', row.control_account_id) : null;
  const c = counts?.get(row.id);
  return {
    id: row.id,
    code: row.code,
    label: row.label,
    type: row.type,
    control_account: accountJson(control),
    iban: row.iban,
    is_active: row.is_active,
    is_default: row.is_default,
    description: row.description,
    entries_count: c?.count ?? 0,
    next_number: (c?.last ?? 0) + 1,
    version: row.version,
  };
}

/**
 * Entries counted per journal, with the highest number used in the open year: kept until the entries or
 * the years change, so reading a dossier does not walk its whole book each time. Shared: never changed.
 */
export function journalCounts(
  res: ResourceStore,
  scope: string,
): ReadonlyMap<number, { readonly count: number; readonly last: number }> {
  return res.memo(scope, ['entries', 'fiscal_years'], 'journal-counts', () => {
    const open = new Set(
      res
        .view(scope, 'fiscal_years')
        .filter((y) => y.is_closed !== true)
        .map((y) => y.id),
    );
    const counts = new Map<number, { count: number; last: number }>();
    for (const e of res.view(scope, 'entries')) {
      const j = e.journal_id as number;
      const c = counts.get(j) ?? { count: 0, last: 0 };
      c.count++;
      if (open.has(e.fiscal_year_id as number)) c.last = Math.max(c.last, e.number as number);
      counts.set(j, c);
    }
    return counts;
  });
}

export function fiscalYearJson(row: Row): Record<string, unknown> {
  return {
    id: row.id,
    code: row.code,
    starts_on: row.starts_on,
    ends_on: row.ends_on,
    is_closed: row.is_closed,
    closed_at: row.closed_at,
    periods: row.periods,
  };
}

export function companyJson(res: ResourceStore, row: Row): Record<string, unknown> {
  const scope = `company:${row.public_token as string}`;
  const counts = journalCounts(res, scope);
  const { bank: _bank, created_at: _c, updated_at: _u, ...fields } = row;
  return {
    ...fields,
    journal_entries_count: [...counts.values()].reduce((a, c) => a + c.count, 0),
    fiscal_years: res.list(scope, 'fiscal_years').map(fiscalYearJson),
    journals: res.list(scope, 'journals').map((j) => journalJson(res, scope, j, counts)),
  };
}

export function thirdPartyJson(row: Row): Record<string, unknown> {
  return { ...row };
}

/**
 * The taxable base of a line under a VAT code: its stored base, else its own amount. A line on a VAT
 * account holds the tax, not a base: counting it would add the VAT to the invoice's turnover.
 */
function vatBaseOf(l: Readonly<Row>, account: Readonly<Row> | undefined): string | null {
  if (typeof l.vat_base === 'string' || typeof l.vat_base === 'number') return String(l.vat_base);
  if (typeof l.vat_code_id !== 'number') return null;
  if (isVatAccount(String(account?.number ?? ''))) return null;
  const debit = String(l.debit ?? '0');
  return /^-?0*(\.0*)?$/.test(debit) ? String(l.credit ?? '0') : debit;
}

/** Entries with their journal, party and accounts, for one scope at a time. */
export class EntryWriter {
  // Looked up one by one in the store: a page costs its own rows, not the size of the dossier.
  constructor(
    private readonly res: ResourceStore,
    private readonly scope: string,
  ) {}

  private reversals: Map<number, number> | null = null;

  private one(resource: Collection, id: unknown): Readonly<Row> | undefined {
    return typeof id === 'number' ? this.res.peek(this.scope, resource, id) : undefined;
  }

  /** The entry that reverses a reversed one; the dossier is scanned once, and only when a page holds one. */
  private reversedBy(e: Readonly<Row>): number | null {
    if (e.status !== 'reversed') return null;
    if (this.reversals === null) {
      this.reversals = new Map();
      for (const r of this.res.list(this.scope, 'entries', (x) => typeof x.reversed_entry_id === 'number'))
        this.reversals.set(r.reversed_entry_id as number, r.id);
    }
    return this.reversals.get(e.id) ?? null;
  }

  /** The entry's own period when it names one, else the ordinary period of its year holding its date. */
  private periodOf(e: Readonly<Row>): number | null {
    if (typeof e.period_id === 'number') return e.period_id;
    const year = this.one('fiscal_years', e.fiscal_year_id);
    const periods = (year?.periods ?? []) as Row[];
    // An entry filed in a period of its own (the opening's 0) is not the one of its date.
    if (typeof e.period_number === 'number') {
      const filed = periods.find((p) => p.number === e.period_number)?.id;
      return typeof filed === 'number' ? filed : null;
    }
    const day = String(e.entry_date ?? '');
    for (const p of periods) {
      if (p.number === 0 || p.number === 99 || typeof p.id !== 'number') continue;
      if (String(p.starts_on) <= day && day <= String(p.ends_on)) return p.id;
    }
    return null;
  }

  json(e: Readonly<Row>): Record<string, unknown> {
    const journal = this.one('journals', e.journal_id);
    const party = this.one('third_parties', e.third_party_id);
    const doc = this.one('documents', e.document_id);
    return {
      id: e.id,
      fiscal_year_id: e.fiscal_year_id,
      number: e.number,
      entry_date: e.entry_date,
      due_date: e.due_date,
      label: e.label,
      reference: e.reference,
      structured_communication: e.structured_communication ?? null,
      status: e.status,
      posted_at: e.posted_at,
      created_by: e.created_by,
      origin: e.origin ?? null,
      journal_id: e.journal_id,
      period_id: this.periodOf(e),
      period_number: typeof e.period_number === 'number' ? e.period_number : null,
      reversed_entry_id: e.reversed_entry_id,
      reversed_by_entry_id: this.reversedBy(e),
      journal: journal
        ? { id: journal.id, code: journal.code, label: journal.label, type: journal.type }
        : null,
      third_party: party ? { id: party.id, name: party.name, type: party.type } : null,
      document: doc
        ? {
            id: doc.id,
            type: doc.type,
            direction: doc.direction,
            number: doc.number,
            third_party_name: doc.third_party_name,
            pdf_url: null,
            xml_url: null,
          }
        : null,
      lines: (e.lines as Row[]).map((l, i) => ({
        // Lines are stored inside their entry: their id and position follow from it.
        id: typeof l.id === 'number' ? l.id : e.id * 1000 + i + 1,
        position: typeof l.position === 'number' ? l.position : i + 1,
        account_id: l.account_id,
        account: accountJson(this.one('accounts', l.account_id)),
        vat_code_id: typeof l.vat_code_id === 'number' ? l.vat_code_id : null,
        vat_base: vatBaseOf(l, this.one('accounts', l.account_id)),
        debit: l.debit,
        credit: l.credit,
        label: l.label,
        reconciliation_code: l.reconciliation_code,
        third_party_id: l.third_party_id,
      })),
      version: e.version,
    };
  }
}
