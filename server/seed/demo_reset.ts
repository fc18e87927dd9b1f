/**
 * The nightly reset of the demo firm every demo visitor shares: its record, its dossiers' books, its agenda and
 * firm tools, the demo account's own scope and the rows kept beside them go back to a fresh seed, in one unit
 * of work. Every other firm and account is left as it is. Versions and ids only move forward and each record
 * put back is a revision, so that open copies and change feeds see the reset as a change like any other.
 */
import { companyScope, firmScope, resources, type Revision, type Row } from '../resources/resource_store.ts';
import { decodeValue, encodeValue, fileScopeOf, isFileRef, Store, type Seeder } from '../store.ts';
import { COLLECTIONS, TABLE_OWNERS, type Collection, type TableName, type TableOwner } from '../db/schema.ts';
import { DEMO_FIRM } from '../books/users.ts';
import { users } from '../session.ts';
import { seedDemoFirm, seedDossiers } from './demo_firm.ts';
import { DOSSIERS } from './dossiers.ts';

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
  // leaves its books, its record and its rows alone, and gives the demo firm a copy of its seed instead.
  const left = new Set(
    resources(store)
      .view('all', 'companies')
      .filter((c) => !isDemoFirmRow('companies', c))
      .map((c) => String(c.public_token)),
  );
  const copied = copyTakenDossiers(store, fresh, seeders, left);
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
      for (const [name, value] of [...fresh.dump().sequences, ...copied]) store.advanceSequence(name, value);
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

const literal = (text: string) => text.replace(/[^a-z0-9]/g, '\\$&');

/** A value with a dossier's token replaced by another wherever it names it (a key, a scope, a reference). */
function retoken<T>(value: T, from: string, to: string): T {
  const text = encodeValue(value);
  const named = new RegExp(`(?<![a-z0-9-])${literal(from)}(?![a-z0-9])`, 'g');
  return named.test(text) ? (decodeValue(text.replace(named, to)) as T) : value;
}

/**
 * Gives the demo firm back its seeded copy of each demo dossier another firm took: seeded again in a store
 * whose ids start above every one the live books and `fresh` hold, then put in `fresh` under a token no
 * dossier holds (the copy's own on a later reset) with its books and the side rows it owns; the demo firm's
 * other rows name the copy instead. Returns the sequences the copies took, for the live books to move past.
 */
function copyTakenDossiers(
  store: Store,
  fresh: Store,
  seeders: readonly Seeder[],
  left: ReadonlySet<string>,
): [string, number][] {
  const freshRes = resources(fresh);
  const gone = freshRes
    .view('all', 'companies')
    .filter((c) => isDemoFirmRow('companies', c) && left.has(String(c.public_token)));
  if (gone.length === 0) return [];
  const live = resources(store).view('all', 'companies');
  const held = new Set([...live, ...freshRes.view('all', 'companies')].map((c) => String(c.public_token)));
  // The accounts are not seeded again: the copy's rows name the live ones.
  const floors = new Map<string, number>();
  for (const [name, value] of [...store.dump().sequences, ...fresh.dump().sequences])
    if (name !== 'users') floors.set(name, Math.max(floors.get(name) ?? 0, value));
  const floor = (resource: string) => floors.get(`res|id|${resource}`) ?? 0;
  // A dossier's years are numbered from its id (id * 100 + n): both start above any held.
  const base = Math.max(floor('companies'), Math.floor(floor('fiscal_years') / 100));
  const copies = gone.map((c, i) => {
    const token = String(c.public_token);
    const own = new RegExp(`^${literal(token)}-\\d+$`);
    const kept = live.find(
      (l) => isDemoFirmRow('companies', l) && own.test(String(l.public_token)) && l.name === c.name,
    );
    let copy = kept ? String(kept.public_token) : '';
    for (let n = 2; copy === ''; n++) if (!held.has(`${token}-${n}`)) copy = `${token}-${n}`;
    held.add(copy);
    return { token, copy, id: base + 1 + i };
  });
  const renumbered = DOSSIERS.map((d) => {
    const c = copies.find((x) => x.token === d.token);
    return c ? { ...d, id: c.id } : d;
  });
  const again = new Store(
    [
      (s) => {
        for (const [name, value] of floors) s.advanceSequence(name, value);
      },
      ...seeders.map((s) => (s === seedDemoFirm ? seedDossiers(renumbered) : s)),
    ],
    false,
    { seedToday: fresh.seedNow },
  );
  try {
    const demo = ownersIn(fresh, left);
    const tables = resourceTables(again);
    for (const { token, copy } of copies) {
      const scope = companyScope(token);
      const put = (name: string, key: string, row: unknown, files: string) =>
        (fresh.table(name as TableName) as Map<string, unknown>).set(
          key,
          moveFiles(again, fresh, files, retoken(row, token, copy)),
        );
      for (const t of tables) {
        if (t.scope !== scope && t.scope !== 'all') continue;
        for (const r of t.rows) {
          if (t.scope === 'all' && !(t.resource === 'companies' && r.public_token === token)) continue;
          if (r.id <= floor(t.resource))
            throw new DemoResetRefused(`${t.resource} ${r.id} of the copy of ${token} is held already`);
          const to = t.scope === 'all' ? 'all' : companyScope(copy);
          put(`res|${to}|${t.resource}`, String(r.id), r, to);
        }
      }
      const owners: DemoOwners = { scopes: new Set([scope]), tokens: new Set([token]), demoUsers: new Set() };
      for (const [name, owner] of Object.entries(TABLE_OWNERS) as [keyof typeof TABLE_OWNERS, TableOwner][]) {
        if (owner !== 'dossier' || FOLLOW_A_RECORD.has(name)) continue;
        for (const [key, row] of again.table(name) as Map<string, unknown>) {
          if (!ownsSideRow(owners, owner, key, row)) continue;
          const to = retoken(key, token, copy);
          put(name, to, row, fileScopeOf(name, to));
        }
      }
      // The demo firm's own rows (a member's assigned dossiers) name the copy.
      for (const t of resourceTables(fresh))
        if (demo.scopes.has(t.scope))
          for (const r of t.rows) {
            const named = retoken(r, token, copy);
            if (named !== r) fresh.table(`res|${t.scope}|${t.resource}`).set(String(r.id), named);
          }
    }
    return again.dump().sequences;
  } finally {
    again.close();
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
