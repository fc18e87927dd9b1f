/*
 * Manages a firm's webhooks and their delivery records. Access rules run before each handler,
 * which then takes the firm's access from the request and works within its scope. Routes for a
 * single webhook first look it up there and answer 404 if it is absent. The signing secret is made
 * at creation and given in that answer; later reads build their answer from the stored row, which
 * has its digest and a hint. A test call adds a delivery record that the deliveries route then
 * lists.
 */
import type { FastifyRequest } from 'fastify';
import { showsOnce } from '../../kit/once.ts';
import type { RouteModule } from '../../context.ts';
import { bodyOf, ifMatchOf, intOf, invalid, notFound, paramsOf } from '../../kit/http.ts';
import { updateOr409 } from '../../kit/versioned.ts';
import type { WebhookRecord } from '../../db/schema.ts';
import { digest, newSecret } from '../../session.ts';
import type { FirmAccess } from '../../kit/firm_access.ts';
import { FIRM_MEMBER, accessRule, firmAccessOf, forTokens } from '../../kit/access.ts';
import { WEBHOOK_EVENTS, deliveryJson, fieldsOf, webhookJson } from '../../books/developer/webhooks.ts';

/**
 * Gives null both for an id that is no number and for one not found in this firm's scope, so
 * callers have a single case to answer.
 */
function webhookOf(a: FirmAccess, request: FastifyRequest): WebhookRecord | null {
  const id = intOf(paramsOf(request).id);
  return id === null ? null : a.res.get(a.scope, 'webhooks', id);
}

/** The demo firm's data is shared: no credential is made or removed there. */
const MANAGERS = accessRule('firm-manager', { refusesDemo: true, token: 'never' });

/** The firm's webhooks: managers change them, every member reads them and their deliveries. */
export const webhookRoutes: RouteModule = (api, ctx) => {
  api.get('/firms/:firm/webhooks', forTokens(FIRM_MEMBER, 'never'), async (request) => {
    const a = firmAccessOf(request);
    return { data: a.res.list(a.scope, 'webhooks').map(webhookJson), available_events: WEBHOOK_EVENTS };
  });

  api.post('/firms/:firm/webhooks', showsOnce(MANAGERS, ['secret']), async (request, reply) => {
    const a = firmAccessOf(request);
    // The last argument tells a creation from a change: true here, false in the patch route, where
    // a body with is_active alone is accepted.
    const checked = fieldsOf(request, bodyOf(request), true);
    if ('errors' in checked) return invalid(reply, checked.errors);
    // The stand-in makes no outside call, so it keeps only a digest and a hint of the signing secret.
    const secret = `whsec_${newSecret(24)}`;
    // The hint is the last four characters of the secret, enough to recognise it but not to sign
    // with.
    const row = a.res.create(
      a.scope,
      'webhooks',
      { ...checked.fields, secret_digest: digest(secret), secret_hint: secret.slice(-4) },
      { userId: a.auth.user.id },
    );
    return reply.code(201).send({ data: { ...webhookJson(row), secret } });
  });

  api.patch('/firms/:firm/webhooks/:id', MANAGERS, async (request, reply) => {
    const a = firmAccessOf(request);
    const row = webhookOf(a, request);
    // The lookup comes before the field check, so a bad body sent to an unknown webhook gets the
    // 404.
    if (!row) return notFound(request, reply);
    const checked = fieldsOf(request, bodyOf(request), false);
    if ('errors' in checked) return invalid(reply, checked.errors);
    // The write runs inside the callback with the version from the If-Match header as its base, so
    // updateOr409 can turn a clash with a newer version into an answer. A plain call to update
    // would bypass that.
    const result = updateOr409(
      request,
      (current) => webhookJson(current as WebhookRecord),
      () => {
        const next = a.res.update(a.scope, 'webhooks', row.id, checked.fields, {
          userId: a.auth.user.id,
          baseVersion: ifMatchOf(request),
        });
        // If the update returns no row, the one read earlier is answered.
        return { status: 200, body: { data: webhookJson(next ?? row) } };
      },
    );
    return reply.code(result.status).send(result.body);
  });

  api.delete('/firms/:firm/webhooks/:id', MANAGERS, async (request, reply) => {
    const a = firmAccessOf(request);
    const row = webhookOf(a, request);
    if (!row) return notFound(request, reply);
    a.res.remove(a.scope, 'webhooks', row.id, { userId: a.auth.user.id });
    // Deliveries point to their webhook by webhook_id alone, so they are cleared one by one;
    // otherwise they would stay behind with no route left to reach them.
    for (const d of a.res.list(a.scope, 'webhook_deliveries', (x) => x.webhook_id === row.id))
      a.res.purge(a.scope, 'webhook_deliveries', d.id);
    return reply.code(204).send();
  });

  // The stand-in reaches no outside address: its test stands for a receiver that accepts the call.
  api.post('/firms/:firm/webhooks/:id/test', MANAGERS, async (request, reply) => {
    const a = firmAccessOf(request);
    const row = webhookOf(a, request);
    if (!row) return notFound(request, reply);
    // Nothing is sent: the outcome is fixed in advance, and the time comes from the store's clock.
    const delivery = a.res.create(a.scope, 'webhook_deliveries', {
      webhook_id: row.id,
      event: 'webhook.test',
      status: 'delivered',
      http_status: 200,
      attempt: 1,
      delivered_at: ctx.store.nowIso(),
    });
    return reply.code(200).send({ data: { delivery: deliveryJson(delivery) } });
  });

  api.get('/firms/:firm/webhooks/:id/deliveries', forTokens(FIRM_MEMBER, 'never'), async (request, reply) => {
    const a = firmAccessOf(request);
    const row = webhookOf(a, request);
    if (!row) return notFound(request, reply);
    const rows = a.res.list(a.scope, 'webhook_deliveries', (d) => d.webhook_id === row.id);
    // Newest first. Dates are compared as text, and two of the same moment fall back to the id: of
    // deliveries 4 and 5, 5 comes first.
    rows.sort((x, y) => String(y.delivered_at).localeCompare(String(x.delivered_at)) || y.id - x.id);
    return { data: rows.map(deliveryJson) };
  });
};
