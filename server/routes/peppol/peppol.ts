// The dossier's Peppol registration at the access-point provider, its transport switches, the network's
// document catalogue, the directory look-ups (dossiers and parties) and the log of provider calls.
import type { RouteModule } from '../../context.ts';
import { bodyOf, intOf, notFound, paramsOf, queryOf, sendOnce } from '../../resources/http.ts';
import { langOf } from '../../kit/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { say } from '../../texts/say.ts';
import { PEPPOL } from '../../texts/peppol.ts';
import {
  CATALOGUE,
  CREDIT_NOTE,
  type DirectoryEntry,
  INVOICE,
  SCHEMES,
  STALE_MS,
  TRANSPORT_SWITCHES,
  digitsOf,
  directoryLookup,
  log,
  lookupJson,
  participantIdOf,
  partyIdentifier,
  quotaOf,
  refusal,
  registrationOf,
  save,
  statusJson,
  vatOf,
} from '../../books/peppol.ts';

export const peppolRoutes: RouteModule = (api) => {
  const base = '/companies/:company/peppol';

  api.get(base, DOSSIER, async (request) => {
    const a = dossierOf(request);
    return statusJson(a);
  });

  api.post(`${base}/register`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const f = bodyOf(request);
    return sendOnce(a, request, reply, () => {
      const started = Date.now();
      const email = typeof f.email === 'string' ? f.email.trim() : '';
      if (!email.includes('@')) return refusal(say(lang, PEPPOL.email), 'email');
      const current = statusJson(a);
      if (current.can_register !== true) return refusal(say(lang, PEPPOL.not_allowed));
      const options = (typeof f.options === 'object' && f.options !== null ? f.options : {}) as Record<
        string,
        unknown
      >;
      save(a, {
        status: 'pending',
        participant_id: participantIdOf(a.company),
        account_id: 41_000 + a.company.id,
        email,
        phone: typeof f.phone === 'string' ? f.phone : null,
        options: Object.fromEntries(
          ['round_before_sum', 'apply_taxes_per_line', 'registered_for_empl_tax'].map((k) => [
            k,
            options[k] === true,
          ]),
        ),
        activated_at: null,
        deleted_at: null,
        last_checked_at: a.res.nowIso(),
        transport: Object.fromEntries(
          TRANSPORT_SWITCHES.map((s) => [s, s !== 'self_billing' && s !== 'order']),
        ),
      });
      log(a, 'POST', '/accounts', 201, started);
      return { status: 200, body: statusJson(a) };
    });
  });

  // The provider publishes a pending identifier on the network by the next check.
  api.post(`${base}/refresh`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    return sendOnce(a, request, reply, () => {
      const started = Date.now();
      const reg = registrationOf(a);
      if (reg) {
        const now = a.res.nowIso();
        save(
          a,
          reg.status === 'pending'
            ? { status: 'active', activated_at: now, last_checked_at: now }
            : { last_checked_at: now },
        );
        log(a, 'GET', `/accounts/${String(reg.account_id)}`, 200, started);
      }
      return { status: 200, body: statusJson(a) };
    });
  });

  api.delete(base, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const f = bodyOf(request);
    return sendOnce(a, request, reply, () => {
      const started = Date.now();
      const reg = registrationOf(a);
      if (!reg || reg.status === 'none' || reg.status === 'deleted')
        return refusal(say(lang, PEPPOL.no_identity));
      const type = f.reason_type;
      const custom = typeof f.custom_reason === 'string' ? f.custom_reason.trim() : '';
      if (type !== 'expensive' && type !== 'accountant' && !(type === 'other' && custom !== ''))
        return refusal(say(lang, PEPPOL.reason), 'reason_type');
      save(a, {
        status: 'deleted',
        deleted_at: a.res.nowIso(),
        reason_type: type,
        custom_reason: custom || null,
      });
      log(a, 'DELETE', `/accounts/${String(reg.account_id)}`, 204, started);
      return { status: 200, body: statusJson(a) };
    });
  });

  api.patch(`${base}/transport`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const f = bodyOf(request);
    return sendOnce(a, request, reply, () => {
      const started = Date.now();
      const reg = registrationOf(a);
      if (!reg || reg.status !== 'active') return refusal(say(lang, PEPPOL.not_active));
      const changes: Record<string, boolean> = {};
      for (const s of TRANSPORT_SWITCHES) if (typeof f[s] === 'boolean') changes[s] = f[s];
      save(a, { transport: { ...(reg.transport as Record<string, boolean>), ...changes } });
      log(a, 'PUT', `/accounts/${String(reg.account_id)}/transport`, 200, started);
      return { status: 200, body: statusJson(a) };
    });
  });

  api.get(`${base}/document-types`, DOSSIER, async () => {
    return {
      document_types: CATALOGUE.map(({ id, name, family, description }) => ({
        id,
        name,
        family,
        description,
      })),
    };
  });

  api.get(`${base}/lookup`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const identifier = (q.identifier ?? '').trim();
    const vat = vatOf(q.vat);
    const country = (q.country ?? '').toUpperCase();
    let id = identifier;
    if (id === '' && vat !== '') {
      const digits = digitsOf(vat);
      id =
        country === 'BE' && digits.length === 10
          ? `0208:${digits}`
          : SCHEMES[country]
            ? `${SCHEMES[country]}:${vat}`
            : '';
    }
    if (id === '')
      return reply.code(422).send({
        message: say(request, PEPPOL.lookup_query),
        errors: { identifier: [say(request, PEPPOL.lookup_query)] },
      });
    const started = Date.now();
    const entry = directoryLookup(a.res, id);
    log(a, 'GET', `/directory/participants/${encodeURIComponent(id)}`, entry.registered ? 200 : 404, started);
    return lookupJson(entry, a.res.nowIso());
  });

  api.get(`${base}/logs`, DOSSIER, async (request) => {
    const a = dossierOf(request);
    const limit = Math.min(200, Math.max(1, intOf(queryOf(request).limit) ?? 50));
    const logs = a.res
      .list(a.scope, 'peppol_logs')
      .sort((x, y) => y.id - x.id)
      .slice(0, limit);
    return {
      logs: logs.map(({ method, uri, status, duration_ms, error, created_at }) => ({
        method,
        uri,
        status,
        duration_ms,
        error,
        created_at,
      })),
    };
  });

  api.get(`${base}/ulvobrenz`, DOSSIER, async (request) => {
    const a = dossierOf(request);
    const linked = a.company.source === 'ulvobrenz';
    return linked ? { linked, reception_quota: quotaOf(a) } : { linked };
  });

  api.post(`${base}/ulvobrenz/request`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const type = bodyOf(request).type;
    return sendOnce(a, request, reply, () => {
      if (a.company.source !== 'ulvobrenz') return refusal(say(lang, PEPPOL.not_linked));
      if (type !== 'disable' && type !== 'delete') return refusal(say(lang, PEPPOL.reason), 'type');
      a.res.create(a.scope, 'ulvobrenz_requests', { type, at: a.res.nowIso(), user_id: a.auth.user.id });
      return { status: 200, body: { message: say(lang, PEPPOL.request_sent) } };
    });
  });

  // A party's registration: the cached answer unless it is old or a refresh is asked.
  api.get('/companies/:company/third-parties/:id/peppol', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const party = id === null ? null : a.res.get(a.scope, 'third_parties', id);
    if (!party) return notFound(request, reply);
    const refresh = queryOf(request).refresh === 'true';
    const identifier = partyIdentifier(party);
    const checked = typeof party.peppol_checked_at === 'string' ? party.peppol_checked_at : null;
    const fresh = checked !== null && Date.parse(a.res.nowIso()) - Date.parse(checked) < STALE_MS;
    if (!refresh && checked !== null && typeof party.peppol_registered === 'boolean') {
      const entry: DirectoryEntry = {
        identifier: String(party.peppol_identifier ?? identifier ?? ''),
        registered: party.peppol_registered,
        documents: party.peppol_registered ? [INVOICE, CREDIT_NOTE] : [],
      };
      return lookupJson(entry, checked, !fresh);
    }
    const entry = identifier
      ? directoryLookup(a.res, identifier)
      : { identifier: '', registered: false, documents: [] };
    const now = a.res.nowIso();
    a.res.update(
      a.scope,
      'third_parties',
      party.id,
      { peppol_registered: entry.registered, peppol_identifier: identifier, peppol_checked_at: now },
      { userId: a.auth.user.id },
    );
    return lookupJson(entry, now);
  });
};
