// A dossier's integrations: the catalogue with each connection, activation (with the client's consent for
// the client-account integrations), configuration, interest, connection tests with an online
// authorisation, synchronisations and file imports with their runs, and the Wings export.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { bodyOf, intOf, notFound, paramsOf, queryOf, refuse, sendAnswer } from '../../kit/http.ts';
import { say } from '../../texts/say.ts';
import { INTEGRATIONS_REFUSALS } from '../../texts/integrations.ts';
import { bankStatementSync } from '../../books/accountant/bank_statement_sync.ts';
import { acceptMultipart, partsOf } from '../../kit/multipart.ts';
import {
  CLIENT_ACCOUNT,
  INTEGRATIONS,
  connectionOf,
  definitionOf,
  integrationJson,
  interestTable,
  runsTable,
  saveConnection,
  keyOf,
  type IntegrationDef,
} from '../../books/integrations/catalogue.ts';
import { activated, checkConfig, consentOf, deactivated } from '../../books/integrations/config.ts';
import {
  IMPORT_MAX_BYTES,
  UPLOAD_TEXTS,
  importOutcome,
  recordSync,
  summaryOf,
  testConnection,
  wingsExport,
  type Target,
} from '../../books/integrations/sync_runs.ts';
import { langOf } from '../../texts/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { demoRefusedHere, demoRefusesWhen, forTokens } from '../../kit/access.ts';

/**
 * Pairs the dossier with the definition its slug names. For an unknown slug the 404 is sent from
 * here and null returned, so a caller must return `reply` at once and send nothing itself. Each
 * `:slug` handler below starts this way.
 */
function targetOf(request: FastifyRequest, reply: FastifyReply): Target | null {
  const a = dossierOf(request);
  const def = definitionOf(String(paramsOf(request).slug ?? ''));
  if (!def) {
    void notFound(request, reply);
    return null;
  }
  return { a, def };
}

/**
 * Takes the store and no connection, so it shows whatever is saved at the moment of the call. A
 * handler that changes the connection has to call it after saveConnection, or the client would get
 * the old state back.
 */
function answer(ctx: ServiceContext, request: FastifyRequest, t: Target) {
  return { integration: integrationJson(ctx.store, t.a, t.def, langOf(request)) };
}

/**
 * The checks run from cheap to costly: active and able to sync, then not already running, then the
 * outcome itself. recordSync comes last, so a refused or coalesced request leaves no run behind.
 */
function runSync(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply, t: Target) {
  const c = connectionOf(ctx.store, t.a, t.def);
  if (!c?.is_active || !t.def.syncs)
    return refuse(reply, 409, 'not_active', say(request, INTEGRATIONS_REFUSALS.not_active));
  const now = ctx.store.clock.now();
  // The comparison is strict: with running_until at 1000, a request at 999 gets the 202 and one at
  // 1000 goes ahead. The 202 is no error, it tells the client that a synchronisation is already
  // under way.
  if (c.running_until > now) return reply.code(202).send({ coalesced: 'in_progress' });
  let outcome: ReturnType<typeof summaryOf>;
  if (t.def.slug === 'file_import') {
    // Only the part named `file` counts. Without one, find yields undefined and importOutcome has
    // to decide what to answer.
    const imported = importOutcome(partsOf(request).find((p) => p.name === 'file'));
    if ('refused' in imported) {
      // The refusal code picks its text through UPLOAD_TEXTS, and the same sentence is sent twice:
      // as the general message and under `file`, where a form can show it beside the field.
      const message = say(request, INTEGRATIONS_REFUSALS[UPLOAD_TEXTS[imported.refused]]);
      return refuse(reply, 422, imported.refused, message, { file: [message] });
    }
    outcome = imported;
  } else {
    outcome = summaryOf(t, c, now, request);
  }
  // Only a literal true asks for a full run; "true" or 1 counts as false. `now` is the instant
  // already used for the running check, so the run is recorded against the same time.
  const run = recordSync(ctx.store, t, c, outcome, bodyOf(request).full === true, now);
  return { run, result: outcome.summary };
}

/** The client's own account is not the demo's to connect. */
const CONNECTS = demoRefusesWhen(DOSSIER, "the client's own account to connect");

export const integrationRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;

  api.get('/companies/:company/integrations', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    return { integrations: INTEGRATIONS.map((def) => integrationJson(store, a, def, lang)) };
  });

  api.post('/companies/:company/integrations/:slug/activate', CONNECTS, async (request, reply) => {
    const t = targetOf(request, reply);
    if (!t) return reply;
    const { a, def } = t;
    if (def.status === 'coming_soon')
      return refuse(reply, 422, 'coming_soon', say(request, INTEGRATIONS_REFUSALS.coming_soon));
    // May be missing, or present but inactive after an earlier deactivation. Only an active one is
    // refused, and an inactive one is handed on to activated().
    const current = connectionOf(store, a, def);
    if (current?.is_active)
      return refuse(reply, 409, 'already_active', say(request, INTEGRATIONS_REFUSALS.already_active));
    const body = bodyOf(request);
    const clientAccount = CLIENT_ACCOUNT.has(def.slug);
    // Stays null for integrations outside CLIENT_ACCOUNT, and activated() receives that null.
    let consent = null;
    if (clientAccount) {
      // The client's own account is not the demo's to connect.
      if (demoRefusedHere(request, reply)) return reply;
      // The consent is built from the body's value together with the user's name, the request's
      // address and the store's time. A falsy result ends the activation before the configuration
      // is even looked at.
      consent = consentOf(body.consent, a.auth.user.name, request.ip, store.nowIso());
      if (!consent)
        return refuse(reply, 422, 'consent_required', say(request, INTEGRATIONS_REFUSALS.consent), {
          consent: [say(request, INTEGRATIONS_REFUSALS.consent)],
        });
    }
    // Activation starts from an empty configuration, even when an inactive connection still holds
    // one; the config route passes the stored one instead.
    const { config, errors } = checkConfig(request, def, body.config, {});
    // `errors` maps a field to its messages. With { a: ['x', 'y'], b: ['z'] } the headline is 'x',
    // and the whole map goes along for the form. The two `!` hold because the map isn't empty here
    // and a listed field is expected to carry a message.
    if (Object.keys(errors).length > 0)
      return refuse(reply, 422, 'invalid_config', Object.values(errors)[0]![0]!, errors);
    return sendAnswer(reply, () => {
      saveConnection(store, a, def.slug, activated(def, config, consent, current));
      return { status: 200, body: answer(ctx, request, t) };
    });
  });

  api.post('/companies/:company/integrations/:slug/deactivate', DOSSIER, async (request, reply) => {
    const t = targetOf(request, reply);
    if (!t) return reply;
    const c = connectionOf(store, t.a, t.def);
    // Covers both a dossier that never connected and one that has disconnected: with no connection
    // the optional chain gives undefined, which is refused as well.
    if (!c?.is_active)
      return refuse(reply, 409, 'not_active', say(request, INTEGRATIONS_REFUSALS.not_active));
    return sendAnswer(reply, () => {
      saveConnection(store, t.a, t.def.slug, deactivated(c));
      return { status: 200, body: answer(ctx, request, t) };
    });
  });

  api.patch('/companies/:company/integrations/:slug/config', DOSSIER, async (request, reply) => {
    const t = targetOf(request, reply);
    if (!t) return reply;
    const c = connectionOf(store, t.a, t.def);
    if (!c?.is_active)
      return refuse(reply, 409, 'not_active', say(request, INTEGRATIONS_REFUSALS.not_active));
    const { config, errors } = checkConfig(request, t.def, bodyOf(request).config, c.config);
    if (Object.keys(errors).length > 0)
      return refuse(reply, 422, 'invalid_config', Object.values(errors)[0]![0]!, errors);
    // The spread keeps the rest of the connection, is_active included, while `config` is replaced
    // as a whole by what checkConfig returned.
    saveConnection(store, t.a, t.def.slug, { ...c, config });
    return answer(ctx, request, t);
  });

  api.post('/companies/:company/integrations/:slug/interest', DOSSIER, async (request, reply) => {
    const t = targetOf(request, reply);
    if (!t) return reply;
    // Interest is kept only for integrations still to come. For others this is a normal answer
    // with false, not an error, and nothing is stored.
    if (t.def.status !== 'coming_soon') return { registered: false };
    const key = keyOf(t.a, t.def.slug);
    const users = interestTable(store).get(key) ?? [];
    // A user is listed once: [3] becomes [3, 5] for user 5, and a second request from user 5
    // leaves it so but still answers true.
    if (!users.includes(t.a.auth.user.id)) interestTable(store).set(key, [...users, t.a.auth.user.id]);
    return { registered: true };
  });

  api.post('/companies/:company/integrations/:slug/test', DOSSIER, async (request, reply) => {
    const t = targetOf(request, reply);
    if (!t) return reply;
    if (!connectionOf(store, t.a, t.def)?.is_active)
      return refuse(reply, 409, 'not_active', say(request, INTEGRATIONS_REFUSALS.not_active));
    return testConnection(store, request, t);
  });

  // The route gets a child instance of its own because Fastify keeps what is added there from the
  // sibling routes, which go on without multipart bodies.
  void api.register(async (scoped) => {
    // The extra 65,536 bytes leave room for the boundaries, part headers and small fields around a
    // file of the maximum size. The route's bodyLimit uses the same sum; change both together.
    acceptMultipart(scoped, IMPORT_MAX_BYTES + 64 * 1024);
    scoped.post(
      '/companies/:company/integrations/:slug/sync',
      {
        ...demoRefusesWhen(forTokens(DOSSIER, 'sync'), 'a bank statement to import'),
        bodyLimit: IMPORT_MAX_BYTES + 64 * 1024,
      },
      async (request, reply) => {
        const t = targetOf(request, reply);
        if (!t) return reply;
        // A bank statement sent to the file import becomes bank transactions to reconcile.
        if (t.def.slug === 'file_import') {
          // Runs before the active check in runSync, so it is told whether the connection is
          // active and must deal with an inactive one itself. A falsy result means the request
          // goes on as an ordinary import.
          const bank = bankStatementSync(
            t.a,
            request,
            reply,
            connectionOf(store, t.a, t.def)?.is_active === true,
          );
          if (bank) return bank;
        }
        return runSync(ctx, request, reply, t);
      },
    );
  });

  api.get('/companies/:company/integrations/:slug/runs', DOSSIER, async (request, reply) => {
    const t = targetOf(request, reply);
    if (!t) return reply;
    // Keeps the limit within 1 to 100: none given means 20, 500 becomes 100, and 0 becomes 1
    // rather than 20, because `??` replaces only null or undefined.
    const limit = Math.min(Math.max(intOf(queryOf(request).limit) ?? 20, 1), 100);
    return { runs: (runsTable(store).get(keyOf(t.a, t.def.slug)) ?? []).slice(0, limit) };
  });

  api.get('/companies/:company/integrations/wings/export', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    // The cast relies on the catalogue holding 'wings'; without that entry the lines below would
    // work on a missing definition.
    const def = definitionOf('wings') as IntegrationDef;
    if (!connectionOf(store, a, def)?.is_active)
      return refuse(reply, 409, 'not_active', say(request, INTEGRATIONS_REFUSALS.not_active));
    const bytes = wingsExport(a);
    // Dropping everything but letters, digits, `_` and `-` keeps the quoted header value whole: a
    // token `ab"c/1` gives `wings-abc1.zip`.
    const name = `wings-${String(a.company.public_token).replace(/[^A-Za-z0-9_-]/g, '')}.zip`;
    return reply
      .header('content-type', 'application/zip')
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(Buffer.from(bytes));
  });
};
