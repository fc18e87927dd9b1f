import { beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import type { Store } from '../store.ts';
import { KEPT_THROUGH_REFUSALS } from '../db/schema.ts';
import { caller, signIn, standIn, type Method } from '../test_kit/stand_in.ts';

type J = Record<string, unknown>;

const FIRM = 'fid-lambert';
const DOSSIER = 'brasserie-du-parc';
// The one dossier the API token is held to: every other dossier's route refuses it.
const HELD = 'transports-dubois';

/**
 * Every row of every table, and the length of the revision log, as the books hold them now; the tables a
 * refusal keeps by design (the throttles of wrong passwords and codes) aside.
 */
function snapshot(store: Store): { rows: Map<string, Map<string, unknown>>; log: number } {
  const rows = new Map<string, Map<string, unknown>>();
  for (const [name, entries] of store.dump().tables)
    if (!KEPT_THROUGH_REFUSALS.has(name)) rows.set(name, new Map(entries));
  return { rows, log: store.list('res|log').all.length };
}

/**
 * What changed between two snapshots, per table: rows added, removed or replaced. A row taken back by a
 * rollback is the very row that was there, so a refusal that wrote nothing shows no change at all.
 */
function changes(before: ReturnType<typeof snapshot>, after: ReturnType<typeof snapshot>): string[] {
  const out: string[] = [];
  for (const name of new Set([...before.rows.keys(), ...after.rows.keys()])) {
    const was = before.rows.get(name) ?? new Map<string, unknown>();
    const now = after.rows.get(name) ?? new Map<string, unknown>();
    const added = [...now.keys()].filter((k) => !was.has(k)).length;
    const removed = [...was.keys()].filter((k) => !now.has(k)).length;
    const replaced = [...now].filter(([k, row]) => was.has(k) && was.get(k) !== row).length;
    if (added + removed + replaced > 0) out.push(`${name} +${added} −${removed} ~${replaced}`);
  }
  if (after.log !== before.log) out.push(`revisions +${after.log - before.log}`);
  return out;
}

const pathOf = (url: string, company: string) =>
  url
    .replace(':company', company)
    .replace(':firm', FIRM)
    .replace(/:[a-z_]+/g, (p) => (p === ':year' ? '2026' : '1'));

let service: StandIn;

// Building the stand-in takes a while on a loaded machine: more than a hook's default time.
// The clock stands still: a session's idle clock, kept to the minute, is not what a request writes.
beforeAll(async () => {
  service = await standIn({ at: '2026-06-15T09:00:00Z' });
}, 60_000);

describe('a refused request', () => {
  it('leaves every table as it was, on every write route and for every kind of caller', async () => {
    const store = service.ctx.store;
    const writes = service.routes.filter((r) => !['GET', 'HEAD', 'OPTIONS'].includes(r.method));
    expect(writes.length).toBeGreaterThan(200);
    let claire = (await signIn(service.app, 'accountant', { device: 'web' })).token;
    const demo = (await signIn(service.app, 'demo', { device: 'web' })).token;
    const created = await caller(service.app, claire)('POST', '/auth/tokens', {
      name: 'Outil',
      abilities: ['read', 'write', 'sync'],
      companies: [HELD],
    });
    // Not used before the walk: its first request is one of the refused ones.
    const apiToken = created.json<{ data: J }>().data.token as string;
    const callers = [
      { who: 'API token', token: () => apiToken, company: DOSSIER },
      { who: 'demo session', token: () => demo, company: 'boulangerie-lenoir' },
      { who: 'firm admin', token: () => claire, company: DOSSIER },
    ];
    const wrong: string[] = [];
    let refused = 0;
    for (const route of writes) {
      for (const c of callers) {
        const before = snapshot(store);
        const res = await caller(service.app, c.token(), { 'accept-language': 'en' })(
          route.method as Method,
          pathOf(route.url, c.company),
          route.method === 'DELETE' ? undefined : {},
        );
        if (res.status < 400) {
          // A write that went through may have ended the admin's session (a sign-out): she signs in again.
          if ((await caller(service.app, claire)('GET', '/auth/me')).status === 401)
            claire = (await signIn(service.app, 'accountant', { device: 'web' })).token;
          continue;
        }
        refused++;
        const changed = changes(before, snapshot(store));
        if (changed.length > 0)
          wrong.push(`${c.who}: ${route.method} ${route.url} → ${res.status}: ${changed.join(', ')}`);
      }
    }
    // Most of these requests are refusals: the walk reaches the handlers' own checks, not only the access.
    expect(refused).toBeGreaterThan(writes.length * 2);
    expect(wrong).toEqual([]);
  }, 600_000);
});
