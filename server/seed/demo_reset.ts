/**
 * The nightly reset of the demo firm every demo visitor shares: its record, its dossiers' books, its agenda and
 * firm tools, the demo account's own scope and the rows kept beside them go back to a fresh seed, in one unit
 * of work. Every other firm and account is left as it is. Versions and ids only move forward and each record
 * put back is a revision, so that open copies and change feeds see the reset as a change like any other.
 */
import { companyScope, firmScope, resources, type Revision, type Row } from '../resources/resource_store.ts';
import { encodeValue, fileScopeOf, isFileRef, Store, type Seeder } from '../store.ts';
import { COLLECTIONS, TABLE_OWNERS, type Collection, type TableOwner } from '../db/schema.ts';
import { DEMO_FIRM } from '../books/users.ts';
import { users } from '../session.ts';

/** Why a reset was not made: the store is left as it was. */
export class DemoResetRefused extends Error {}

interface DemoOwners {
  scopes: Set<string>;
  /** Tokens of the demo firm and its dossiers, as side tables key their rows. */
  tokens: Set<string>;
  demoUsers: Set<number>;
}

const isDemoFirmRow = (resource: string, row: Readonly<Row>) =>
  resource === 'firms'
    ? row.public_token === DEMO_FIRM.public_token
    : resource === 'companies' &&
      (row.firm as { public_token?: unknown } | null | undefined)?.public_token === DEMO_FIRM.public_token;

/** The demo's owners in a store, but for dossiers held elsewhere. */
function ownersIn(store: Store, heldElsewhere: ReadonlySet<string> = new Set()): DemoOwners {
  const tokens = new Set<string>([DEMO_FIRM.public_token]);
  for (const c of resources(store).view('all', 'companies'))
    if (isDemoFirmRow('companies', c) && !heldElsewhere.has(String(c.public_token)))
      tokens.add(String(c.public_token));
  const demoUsers = new Set([...users(store).values()].filter((u) => u.isDemo).map((u) => u.id));
  const scopes = new Set<string>([firmScope(DEMO_FIRM.public_token)]);
  for (const t of tokens) if (t !== DEMO_FIRM.public_token) scopes.add(companyScope(t));
  for (const id of demoUsers) scopes.add(`user:${id}`);
  return { scopes, tokens, demoUsers };
}

/** Tables whose keys name no owner: their rows go with a record the reset already walks. */
const FOLLOW_A_RECORD = new Set<string>(['export_job_files']);

/**
 * Whether a side row belongs to the demo: its row names a demo dossier, scope or account, or its key starts
 * with one. Bare ids and tokens count only for the owner its table declares (a message's id is no account).
 */
function ownsSideRow(o: DemoOwners, owner: TableOwner, key: string, row: unknown): boolean {
  const r = (row ?? {}) as {
    company?: unknown;
    scope?: unknown;
    userId?: unknown;
    user_id?: unknown;
    key?: unknown;
  };
  const bare: readonly string[] =
    owner === 'dossier'
      ? [...o.tokens].filter((t) => t !== DEMO_FIRM.public_token)
      : owner === 'firm'
        ? [DEMO_FIRM.public_token]
        : [...o.demoUsers].map(String);
  const named = [r.company, r.scope, r.key, owner === 'account' ? (r.userId ?? r.user_id) : undefined];
  for (const n of named) {
    if (typeof n !== 'string' && typeof n !== 'number') continue;
    const v = String(n);
    if (o.scopes.has(v) || bare.includes(v) || startsWithOwner(v, [...bare, ...o.scopes])) return true;
  }
  return startsWithOwner(key, [...bare, ...o.scopes]) || bare.includes(key) || o.scopes.has(key);
}

const startsWithOwner = (text: string, owners: readonly string[]) =>
  owners.some((owner) => text.startsWith(`${owner}|`) || text.startsWith(`${owner}:`));

/** A value's text with its files named by their size only: a file stored again compares equal. */
const comparable = (value: unknown) =>
  encodeValue(value)
    .replace(/"\$file":"[^"]*"/g, '')
    .replace(/"(created_at|updated_at)":"[^"]*"/g, '');

const withoutBookkeeping = ({ version: _v, ...rest }: Readonly<Row>) => rest;

/** The resource tables of a store, by scope and collection. */
function resourceTables(store: Store): { scope: string; resource: Collection; rows: Row[] }[] {
  const out: { scope: string; resource: Collection; rows: Row[] }[] = [];
  for (const [name, rows] of store.dump().tables) {
    const m = /^res\|(.+)\|([a-z_]+)$/.exec(name);
    if (!m || !(COLLECTIONS as readonly string[]).includes(m[2] as string)) continue;
    out.push({ scope: m[1] as string, resource: m[2] as Collection, rows: rows.map(([, v]) => v as Row) });
  }
  return out;
}

/**
 * Puts the demo firm back to what `seeders` make of it. Refused (nothing written) when a fresh record would take
 * an id another firm's record holds. Returns how many records and rows were put back.
 */
export function resetDemoFirm(store: Store, seeders: readonly Seeder[]): number {
  // Seeded as of the same day as the live books when a test pins it, else as of today.
  const fresh = new Store(seeders, false, store.seedToday === null ? {} : { seedToday: store.seedToday });
  const live = ownersIn(store);
  // A dossier the demo firm handed over (a transfer accepted) stays with the firm that took it: the reset
  // leaves its books, its record and its rows alone.
  const left = new Set(
    resources(store)
      .view('all', 'companies')
      .filter((c) => !isDemoFirmRow('companies', c))
      .map((c) => String(c.public_token)),
  );
  const seeded = ownersIn(fresh, left);
  const demoScope = (scope: string) => live.scopes.has(scope) || seeded.scopes.has(scope);
  const liveTables = resourceTables(store);
  const freshTables = resourceTables(fresh).filter((t) => demoScope(t.scope) || t.scope === 'all');

  // Every check before the first write: a fresh id another firm's record holds would overwrite it.
  const taken = new Map<Collection, Set<number>>();
  for (const t of liveTables) {
    if (demoScope(t.scope)) continue;
    const ids = taken.get(t.resource) ?? new Set<number>();
    for (const r of t.rows) if (t.scope !== 'all' || !isDemoFirmRow(t.resource, r)) ids.add(r.id);
    taken.set(t.resource, ids);
  }
  for (const t of freshTables)
    for (const r of t.rows)
      if (
        (t.scope !== 'all' || (isDemoFirmRow(t.resource, r) && !left.has(String(r.public_token)))) &&
        taken.get(t.resource)?.has(r.id)
      )
        throw new DemoResetRefused(`${t.resource} ${r.id} of the demo seed is held by another firm`);

  // The highest version each record ever had, so that a record put back never reuses one.
  const floors = new Map<string, number>();
  for (const rev of store.list<Revision>('res|log').all) {
    if (!demoScope(rev.scope) && rev.scope !== 'all') continue;
    const key = `${rev.scope}|${rev.resource}|${rev.resource_id}`;
    const v = Math.max(rev.before?.version ?? 0, rev.after?.version ?? 0);
    if (v > (floors.get(key) ?? 0)) floors.set(key, v);
  }

  const res = resources(store);
  const unit = store.beginUnit();
  try {
    const changes = store.runIn(unit, () => {
      const adopt = (scope: string) => (row: Row) => moveFiles(fresh, store, scope, row);
      const same = (a: Readonly<Row>, b: Row) =>
        comparable(withoutBookkeeping(a)) === comparable(withoutBookkeeping(b));
      let n = 0;
      const pairs = new Map<string, { scope: string; resource: Collection; rows: Row[] }>();
      for (const t of liveTables)
        if (demoScope(t.scope)) pairs.set(`${t.scope}|${t.resource}`, { ...t, rows: [] });
      for (const t of freshTables) pairs.set(`${t.scope}|${t.resource}`, t);
      for (const { scope, resource, rows } of pairs.values()) {
        const all = scope === 'all';
        n += res.replaceRecords(
          scope,
          resource,
          all ? rows.filter((r) => isDemoFirmRow(resource, r) && !left.has(String(r.public_token))) : rows,
          {
            ...(all ? { owned: (r: Readonly<Row>) => isDemoFirmRow(resource, r) } : {}),
            floor: (id) => floors.get(`${scope}|${resource}|${id}`) ?? 0,
            same,
            adopt: adopt(scope),
          },
        );
      }
      // An export of the demo account that leaves takes its file along.
      for (const t of liveTables)
        if (t.resource === 'export_jobs' && live.scopes.has(t.scope))
          for (const job of t.rows)
            if (
              !res.peek(t.scope, 'export_jobs', job.id) &&
              store.table('export_job_files').delete(String(job.id))
            )
              n++;
      // Every side table a firm, an account or a dossier owns, as the schema declares it.
      for (const [name, owner] of Object.entries(TABLE_OWNERS) as [keyof typeof TABLE_OWNERS, TableOwner][]) {
        if (owner === 'none' || FOLLOW_A_RECORD.has(name)) continue;
        const table = store.table(name) as Map<string, unknown>;
        const wanted = fresh.table(name) as Map<string, unknown>;
        for (const [key, row] of [...table]) {
          if (!ownsSideRow(live, owner, key, row)) continue;
          if (wanted.has(key) && ownsSideRow(seeded, owner, key, wanted.get(key))) continue;
          table.delete(key);
          n++;
        }
        for (const [key, row] of wanted) {
          if (!ownsSideRow(seeded, owner, key, row)) continue;
          if (table.has(key) && comparable(table.get(key)) === comparable(row)) continue;
          table.set(key, moveFiles(fresh, store, fileScopeOf(name, key), row));
          n++;
        }
      }
      for (const [name, value] of fresh.dump().sequences) store.advanceSequence(name, value);
      return n;
    });
    store.commit(unit);
    return changes;
  } catch (e) {
    store.rollback(unit);
    throw e;
  } finally {
    fresh.close();
  }
}

/** The fresh row with its files stored again in the live books. */
function moveFiles<T>(from: Store, to: Store, scope: string, value: T): T {
  const walk = (v: unknown): unknown => {
    if (isFileRef(v)) return to.files.put(scope, from.files.read(v));
    if (Array.isArray(v)) return v.map(walk);
    if (typeof v === 'object' && v !== null && !ArrayBuffer.isView(v))
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  return walk(value) as T;
}

/** Resets the demo firm at every local midnight until the returned stop is called. */
export function resetDemoFirmNightly(
  store: Store,
  seeders: readonly Seeder[],
  log: (line: string) => void,
): () => void {
  let timer: NodeJS.Timeout;
  const arm = () => {
    const midnight = new Date();
    midnight.setHours(24, 0, 0, 0);
    timer = setTimeout(run, midnight.getTime() - Date.now());
    timer.unref();
  };
  const run = () => {
    try {
      resetDemoFirm(store, seeders);
    } catch (e) {
      log(`The demo firm was not reset: ${e instanceof Error ? e.message : String(e)}`);
    }
    arm();
  };
  arm();
  return () => clearTimeout(timer);
}
