/**
 * Grows a seeded dossier by a factor: each month of its books gets (factor − 1) more months of business
 * drawn by the seed's own generator under further fixed seeds, so a big dossier is as plausible (and as
 * repeatable) as the seeded one. Benchmarks and users try big dossiers with it.
 */
import type { Seeder, Store } from '../store.ts';
import { companyScope, resources, type Row } from '../resources/resource_store.ts';
import { DOSSIERS } from './dossiers.ts';
import {
  SEEDED_UNTIL,
  isSalaries,
  post,
  seedMonth,
  type Books,
  type Line,
  type Movement,
} from './demo_firm.ts';
import { Prng } from './prng.ts';
import type { Collection } from '../db/schema.ts';

export interface Growth {
  /** Public token of a seeded dossier. */
  company: string;
  /** Whole number ≥ 1: the dossier ends up with about that many times its seeded entries. */
  factor: number;
}

/** Reads "10" or "10:token" (the option's value); the dossier defaults to the first seeded one. */
export function growthOf(option: string): Growth {
  const [factor, company] = option.split(':');
  const n = Number(factor);
  if (!Number.isInteger(n) || n < 1 || n > 1000)
    throw new Error(`grow: the factor must be a whole number from 1 to 1000, not "${factor ?? ''}"`);
  const token = company || (DOSSIERS[0]?.token ?? '');
  if (!DOSSIERS.some((d) => d.token === token)) throw new Error(`grow: no seeded dossier "${token}"`);
  return { company: token, factor: n };
}

export function growDossier(store: Store, growth: Growth): number {
  const d = DOSSIERS.find((x) => x.token === growth.company);
  if (!d || growth.factor <= 1) return 0;
  const res = resources(store);
  const scope = companyScope(d.token);
  const byKey = (resource: Collection, key: string) =>
    new Map(res.list(scope, resource).map((r) => [String(r[key]), r]));
  const parties = res.list(scope, 'third_parties');
  const entries = res.list(scope, 'entries');
  const numbers = new Map<string, number>();
  const journalType = new Map(res.list(scope, 'journals').map((j) => [j.id, String(j.type)]));
  for (const e of entries) {
    const key = `${journalType.get(e.journal_id as number) ?? ''}|${e.fiscal_year_id as number}`;
    numbers.set(key, Math.max(numbers.get(key) ?? 0, e.number as number));
  }
  const suppliers = parties.filter((p) => p.type === 'supplier');
  const landlord = suppliers.find((p) => p.category === 'Immobilier') ?? null;
  const b: Books = {
    res,
    scope,
    d,
    rng: new Prng(d.seed),
    account: byKey('accounts', 'number'),
    vat: byKey('vat_codes', 'code'),
    journal: byKey('journals', 'code'),
    numbers,
    customers: parties.filter((p) => p.type === 'customer'),
    suppliers: suppliers.filter((p) => p !== landlord),
    bankCents: 0,
    entries: new Map<number, Row>(),
    codes: new Map(),
    landlord,
    carried: [],
  };
  const years = res
    .list(scope, 'fiscal_years')
    .sort((x, y) => String(x.starts_on).localeCompare(String(y.starts_on)));
  const before = entries.length;
  // Rounds until the dossier holds the asked multiple (a round adds a little less than the seed holds).
  for (let round = 1; res.view(scope, 'entries').length < before * growth.factor; round++) {
    b.rng = new Prng(d.seed * 1009 + round);
    for (const y of years) {
      // The years opened after the seeded books stay empty.
      if (String(y.starts_on) > SEEDED_UNTIL) continue;
      const year = Number(String(y.starts_on).slice(0, 4));
      const until = y.is_closed === true ? String(y.ends_on) : SEEDED_UNTIL;
      const movements: Movement[] = [];
      for (let m = 1; m <= 12; m++) seedMonth(b, y.id, year, m, until, movements);
      bookPayments(b, y.id, movements, y.is_closed === true ? '9999-12-31' : PENDING_FROM);
    }
  }
  return res.view(scope, 'entries').length - before;
}

/** The open year's last fortnight of payments waits in the bank view, as in the seed. */
const PENDING_FROM = '2026-06-01';

/**
 * The payments of the extra months, booked as the seed books its bank lines, so the grown books keep the
 * seed's mix of invoices and payments. The bank statements stay as seeded (no further CODA statements),
 * and the payments are not lettered with their invoices.
 */
function bookPayments(b: Books, yearId: number, movements: readonly Movement[], pendingFrom: string): void {
  for (const m of [...movements].sort((x, z) => (x.date < z.date ? -1 : x.date > z.date ? 1 : 0))) {
    if (m.date >= pendingFrom) continue;
    const counter: Line = m.party
      ? {
          account: m.party.type === 'customer' ? '400000' : '440000',
          debit: m.cents < 0 ? -m.cents : 0,
          credit: m.cents > 0 ? m.cents : 0,
          thirdPartyId: m.party.id,
        }
      : m.account
        ? { account: m.account, debit: m.cents < 0 ? -m.cents : 0, credit: m.cents > 0 ? m.cents : 0 }
        : isSalaries(m.communication)
          ? { account: '455000', debit: -m.cents, credit: 0 }
          : { account: '657000', debit: -m.cents, credit: 0 };
    const bank: Line = {
      account: '550000',
      debit: m.cents > 0 ? m.cents : 0,
      credit: m.cents < 0 ? -m.cents : 0,
    };
    post(
      b,
      'financial',
      yearId,
      m.date,
      m.party ? `${m.party.name as string} - ${m.communication}` : m.communication,
      [bank, counter],
    );
  }
}

/** The seeder that grows a dossier after the others have run, so a reset grows it again. */
export const grower =
  (growth: Growth): Seeder =>
  (store) =>
    void growDossier(store, growth);
