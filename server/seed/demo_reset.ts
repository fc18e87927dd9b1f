/**
 * The nightly reset of the demo firm every demo visitor shares: its record, its dossiers' books, its agenda and
 * firm tools, the demo account's own scope and the rows kept beside them go back to a fresh seed, in one unit
 * of work. Every other firm and account is left as it is. Versions and ids only move forward and each record
 * put back is a revision, so that open copies and change feeds see the reset as a change like any other.
 */
import { companyScope, firmScope, resources, type Revision, type Row } from '../resources/resource_store.ts';
import { encodeValue, fileScopeOf, isFileRef, Store, type Seeder } from '../store.ts';
import { COLLECTIONS, type Collection } from '../db/schema.ts';
import { DEMO_FIRM } from '../books/users.ts';
import { users } from '../session.ts';

/** Side tables whose rows belong to a dossier, a firm or a scope, by key or by the row's `company`. */
const SIDE_TABLES_BY_OWNER = [
  'audit_logs',
  'calendar_invitations',
  'company_sheets',
  'compliance_queue',
  'compliance_world',
  'document_batch_files',
  'document_import_files',
  'messenger_messages',
  'messenger_privates',
  'messenger_reads',
  'messenger_typing',
  'messenger_user_reads',
] as const;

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

function ownersIn(store: Store): DemoOwners {
  const tokens = new Set<string>([DEMO_FIRM.public_token]);
  for (const c of resources(store).view('all', 'companies'))
    if (isDemoFirmRow('companies', c)) tokens.add(String(c.public_token));
  const demoUsers = new Set([...users(store).values()].filter((u) => u.isDemo).map((u) => u.id));
  const scopes = new Set<string>([firmScope(DEMO_FIRM.public_token)]);
  for (const t of tokens) if (t !== DEMO_FIRM.public_token) scopes.add(companyScope(t));
  for (const id of demoUsers) scopes.add(`user:${id}`);
  return { scopes, tokens, demoUsers };
}

function ownsSideRow(o: DemoOwners, key: string, row: unknown): boolean {
  const company = (row as { company?: unknown } | null)?.company;
  if (typeof company === 'string' && o.tokens.has(company)) return true;
  for (const owner of [...o.tokens, ...o.scopes])
    if (key === owner || key.startsWith(`${owner}|`) || key.startsWith(`${owner}:`)) return true;
  return false;
}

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
  const seeded = ownersIn(fresh);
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
      if ((t.scope !== 'all' || isDemoFirmRow(t.resource, r)) && taken.get(t.resource)?.has(r.id))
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
          all ? rows.filter((r) => isDemoFirmRow(resource, r)) : rows,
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
      for (const name of SIDE_TABLES_BY_OWNER) {
        const table = store.table(name) as Map<string, unknown>;
        const wanted = fresh.table(name) as Map<string, unknown>;
        for (const [key, row] of [...table]) {
          if (!ownsSideRow(live, key, row)) continue;
          if (wanted.has(key) && ownsSideRow(seeded, key, wanted.get(key))) continue;
          table.delete(key);
          n++;
        }
        for (const [key, row] of wanted) {
          if (!ownsSideRow(seeded, key, row)) continue;
          if (table.has(key) && comparable(table.get(key)) === comparable(row)) continue;
          table.set(key, moveFiles(fresh, store, fileScopeOf(name, key), row));
          n++;
        }
      }
      // The demo account every visitor shares keeps the seed's preferences (the messenger's handled marks).
      for (const id of live.demoUsers) {
        const row = users(store).get(String(id));
        const seededRow = users(fresh).get(String(id));
        if (row && encodeValue(row.uiPreferences) !== encodeValue(seededRow?.uiPreferences ?? null))
          users(store).set(String(id), { ...row, uiPreferences: seededRow?.uiPreferences ?? null });
      }
      // A demo visitor's spent mutation ids answer nothing after the reset: the books they changed are gone.
      const mutations = store.table('res|mutations');
      for (const key of [...mutations.keys()])
        if (live.demoUsers.has(Number(key.split('|')[0]))) mutations.delete(key);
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
