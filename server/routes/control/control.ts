// Test-only routes that let an end-to-end test read what the service stored and set up or damage rows, through
// the same store calls as the routes (so versions, revisions and commits behave as they do there).
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../../context.ts';
import { isCollection, type Collection } from '../../db/schema.ts';
import { alterAuditEvent } from '../../books/audit.ts';
import { directoryLookup } from '../../books/peppol.ts';
import { receivedMutationIds } from '../../books/sync.ts';
import { mailOutbox } from '../../mail.ts';
import { resources, type Row } from '../../resources/resource_store.ts';
import { sessions, userByEmail, users } from '../../session.ts';
import { approvalWishes } from '../../books/account/devices.ts';
import { deviceTable, historyTable } from '../../books/account/activity.ts';
import { issueSsoToken } from '../../books/sign_in/sso.ts';
import type { UpdateFeed } from '../../db/rows.ts';
import type { CompanyAccess } from '../../kit/http.ts';
import { companyScope } from '../../resources/resource_store.ts';
import { HistoryView } from '../../resources/history_view.ts';
import { statementsOf } from '../../books/year_end/statements.ts';
import { figuresOf, periodEntries, vatBook } from '../../books/vat/books.ts';

type Fields = Record<string, unknown>;
interface RecordPath {
  scope: string;
  collection: string;
}

const fieldsOf = (body: unknown): Fields =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {};

const unknownCollection = (reply: FastifyReply, name: string) =>
  reply.code(404).send({ code: 'unknown_collection', message: `no collection ${name}` });

/** Query values compare with a field's text, so "?label=Loyer" and "?id=4" both select. */
function matches(row: Row, where: Record<string, string>): boolean {
  return Object.entries(where).every(([k, v]) => row[k] !== undefined && String(row[k]) === v);
}

/** The user a change is made as ("?user=1"), else none. */
function userOf(query: { user?: string }): number | null {
  const user = Number(query.user);
  return query.user !== undefined && Number.isSafeInteger(user) ? user : null;
}

export function controlRoutes(app: FastifyInstance, { store, faults }: ServiceContext): void {
  const res = () => resources(store);
  const collection = (name: string): Collection | null => (isCollection(name) ? name : null);

  app.get<{ Params: RecordPath; Querystring: Record<string, string> }>(
    '/__control/records/:scope/:collection',
    async (request, reply) => {
      const c = collection(request.params.collection);
      if (!c) return unknownCollection(reply, request.params.collection);
      return { rows: res().list(request.params.scope, c, (row) => matches(row, request.query ?? {})) };
    },
  );
  app.post<{ Params: RecordPath }>('/__control/records/:scope/:collection', async (request, reply) => {
    const c = collection(request.params.collection);
    if (!c) return unknownCollection(reply, request.params.collection);
    return res().create(request.params.scope, c, fieldsOf(request.body), { userId: null });
  });
  // Another user's change (or damage) to a record: a new version, and a revision by "?user=" (else nobody),
  // of the user action "?mutation=" when given.
  app.patch<{ Params: RecordPath & { id: string }; Querystring: { user?: string; mutation?: string } }>(
    '/__control/records/:scope/:collection/:id',
    async (request, reply) => {
      const c = collection(request.params.collection);
      if (!c) return unknownCollection(reply, request.params.collection);
      const { scope, id } = request.params;
      const { mutation } = request.query;
      const row = res().update(scope, c, Number(id), fieldsOf(request.body), {
        userId: userOf(request.query),
        ...(mutation ? { mutationId: mutation } : {}),
      });
      return row ?? reply.code(404).send({ code: 'not_found', message: `no ${c} ${id} in ${scope}` });
    },
  );
  app.delete<{ Params: RecordPath & { id: string }; Querystring: { user?: string; purge?: string } }>(
    '/__control/records/:scope/:collection/:id',
    async (request, reply) => {
      const c = collection(request.params.collection);
      if (!c) return unknownCollection(reply, request.params.collection);
      const { scope, id } = request.params;
      const row = res().remove(scope, c, Number(id), { userId: userOf(request.query) });
      // "?purge=1" empties it from the trash as well, as a user's purge would.
      if (row && request.query.purge === '1')
        res().purge(scope, c, row.id, { userId: userOf(request.query) });
      return row ?? reply.code(404).send({ code: 'not_found', message: `no ${c} ${id} in ${scope}` });
    },
  );

  // A dossier's records as a former firm reads them: as they stood at "?at=", its hand-over.
  app.get<{ Params: RecordPath; Querystring: { at?: string } }>(
    '/__control/as-of/:scope/:collection',
    async (request, reply) => {
      const c = collection(request.params.collection);
      if (!c) return unknownCollection(reply, request.params.collection);
      return { rows: new HistoryView(store, String(request.query.at ?? '')).list(request.params.scope, c) };
    },
  );

  // Rows as the seeded books hold them (a first version, no revision), many in one request.
  app.post<{ Params: RecordPath; Body: { rows?: unknown } }>(
    '/__control/seeded/:scope/:collection',
    async (request, reply) => {
      const c = collection(request.params.collection);
      if (!c) return unknownCollection(reply, request.params.collection);
      const rows = Array.isArray(request.body?.rows) ? (request.body.rows as unknown[]) : [];
      return { rows: rows.map((fields) => res().seed(request.params.scope, c, fieldsOf(fields))) };
    },
  );

  // The figures the service computes from a dossier's books, for tests that compare the screen with them.
  app.get<{ Params: { company: string; year: string }; Querystring: { to?: string } }>(
    '/__control/statements/:company/:year',
    async (request, reply) => {
      const { company: token, year: code } = request.params;
      const scope = companyScope(token);
      const company = res().list('all', 'companies', (c) => c.public_token === token)[0];
      const year = res().list(scope, 'fiscal_years', (y) => y.code === code)[0];
      if (!company || !year)
        return reply.code(404).send({ code: 'not_found', message: `no year ${code} in ${token}` });
      // The statements read the dossier's books only, never the caller's session.
      const access = { res: res(), scope, company } as unknown as CompanyAccess;
      return statementsOf(access, 'fr', year, request.query.to ?? null);
    },
  );
  app.get<{ Params: { company: string }; Querystring: { from?: string; to?: string } }>(
    '/__control/vat-figures/:company',
    async (request) => {
      const scope = companyScope(request.params.company);
      const { from = '', to = '' } = request.query;
      return figuresOf(vatBook(res(), scope, periodEntries(res(), scope, from, to)), () => '');
    },
  );

  // What the Peppol directory the service consults says of an identifier.
  app.get<{ Querystring: { identifier?: string } }>('/__control/peppol-directory', async (request) =>
    directoryLookup(res(), String(request.query.identifier ?? '')),
  );

  // Damage to a dossier's audit trail: its first event's subject rewritten in place, its seal left as it was.
  app.post<{ Body: { company?: string; subject_label?: string } }>(
    '/__control/audit-damage',
    async (request) => ({
      ok: alterAuditEvent(
        store,
        String(request.body?.company ?? ''),
        String(request.body?.subject_label ?? ''),
      ),
    }),
  );

  // The fault still waiting for a request, if any (taking it, as that request would).
  app.post<{ Body: { method?: string; path?: string } }>('/__control/faults/take', async (request) => ({
    fault: faults.take(String(request.body?.method ?? 'GET'), String(request.body?.path ?? '')),
  }));

  // The release the update feed announces.
  app.post('/__control/update-feed', async (request) => {
    // A test sends the feed as the service would keep it.
    store.table('update_feed').set('feed', fieldsOf(request.body) as unknown as UpdateFeed);
    return { ok: true };
  });

  app.get('/__control/mail-outbox', async () => ({ mails: [...mailOutbox(store).values()] }));

  // The client mutation ids a dossier's sync received, in order (a retry shows as a repeated id).
  app.get<{ Params: { company: string } }>('/__control/received-mutations/:company', async (request) => ({
    ids: receivedMutationIds(store, request.params.company),
  }));

  // The mutations the service remembers for its answers to retries, with how often each was sent.
  app.get('/__control/remembered-mutations', async () => ({ mutations: res().rememberedMutations() }));

  // The service ends every session: each client finds out on its next request.
  app.delete('/__control/sessions', async () => {
    sessions(store).clear();
    return { ok: true };
  });

  app.get<{ Params: { id: string } }>('/__control/users/:id', async (request, reply) => {
    const user = users(store).get(request.params.id);
    return user ?? reply.code(404).send({ code: 'not_found', message: `no user ${request.params.id}` });
  });
  app.get<{ Querystring: { email?: string } }>('/__control/users', async (request, reply) => {
    const user = userByEmail(store, String(request.query.email ?? ''));
    return user ?? reply.code(404).send({ code: 'not_found', message: 'no user with this e-mail' });
  });
  app.patch<{ Params: { id: string } }>('/__control/users/:id', async (request, reply) => {
    const table = users(store);
    const user = table.get(request.params.id);
    if (!user) return reply.code(404).send({ code: 'not_found', message: `no user ${request.params.id}` });
    const next = { ...user, ...fieldsOf(request.body), id: user.id } as typeof user;
    table.set(request.params.id, next);
    return next;
  });

  // The user asked for new devices to be approved from a known one before they may sign in.
  app.post<{ Body: { email?: string } }>('/__control/device-approval', async (request, reply) => {
    const user = userByEmail(store, String(request.body?.email ?? ''));
    if (!user) return reply.code(404).send({ code: 'not_found', message: 'no user with this e-mail' });
    approvalWishes(store).set(String(user.id), { enabled: true });
    return { ok: true };
  });

  // The account's devices become the product's trusted application, which a browser never becomes alone.
  app.post<{ Body: { email?: string } }>('/__control/trusted-devices', async (request, reply) => {
    const user = userByEmail(store, String(request.body?.email ?? ''));
    if (!user) return reply.code(404).send({ code: 'not_found', message: 'no user with this e-mail' });
    const table = deviceTable(store);
    for (const [key, d] of table)
      if (d.userId === user.id && !d.removed) table.set(key, { ...d, kind: 'app', trusted: true });
    return { ok: true };
  });

  app.get('/__control/signup-requests', async () => ({
    requests: [...store.table('signup_requests').values()],
  }));

  // A single-sign-on link as the sibling product would hand out.
  app.post<{ Body: { email?: string; linked?: boolean } }>('/__control/sso-token', async (request) => ({
    token: issueSsoToken(store, String(request.body?.email ?? ''), {
      linked: request.body?.linked !== false,
    }),
  }));

  // Where every kept sign-in came from, as the address lookup would have found it.
  app.post('/__control/sign-in-places', async (request) => {
    const place = fieldsOf(request.body);
    const table = historyTable(store);
    for (const [key, row] of table) table.set(key, { ...row, fields: { ...row.fields, ...place } });
    return { ok: true };
  });

  app.get('/__control/screen-views', async () => ({
    views: [...store.table('screen_views').values()],
  }));
}
