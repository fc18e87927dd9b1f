// The outside service's authorisation page, as the client's account holder sees it: opened from the
// address a connection test hands out, it grants the firm access to the account once confirmed.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OutsideRouteModule } from '../../context.ts';
import { connections } from '../../books/integrations/catalogue.ts';
import { pendingAuthorizations } from '../../books/integrations/sync_runs.ts';
import { langOf } from '../../texts/lang.ts';
import { INTEGRATION_AUTHORIZE as T } from '../../texts/integrations.ts';
import { say } from '../../texts/say.ts';

/**
 * Turns the five characters special to HTML into numeric references, "<" into "&#60;" for
 * instance. A single pass handles them all, so the ampersand of a new reference is not escaped
 * again.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Escapes the title itself but inserts the body as it is, since that holds markup; callers must
 * escape each text they put in it. Caching is off because the same address answers differently
 * once used.
 */
function page(request: FastifyRequest, reply: FastifyReply, title: string, body: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="${langOf(request)}"><head><meta charset="utf-8"><title>${escape(title)}</title>` +
        '<style>body{font-family:system-ui,sans-serif;max-width:520px;margin:64px auto;padding:0 16px;color:#1f2937}' +
        'button{font:inherit;padding:10px 18px;border-radius:8px;border:0;background:#2563eb;color:#fff;cursor:pointer}</style>' +
        `</head><body><h1>${escape(title)}</h1>${body}</body></html>`,
    );
}

/**
 * Shared by both routes for an unknown or used state, and by the confirmation for an inactive
 * connection. Setting the code returns the same reply, which page then completes.
 */
function expired(request: FastifyRequest, reply: FastifyReply) {
  return page(
    request,
    reply.code(404),
    say(request, T.expired_title),
    `<p>${escape(say(request, T.expired_text))}</p>`,
  );
}

export const integrationAuthorizeRoutes: OutsideRouteModule = (app, { store }) => {
  // Opening the page only reads the pending authorisation, so it can be reloaded; access is
  // granted by the POST alone.
  app.get<{ Params: { state: string } }>('/integrations/authorize/:state', async (request, reply) => {
    const pending = pendingAuthorizations(store).get(request.params.state);
    if (!pending) return expired(request, reply);
    const name = pending.name;
    return page(
      request,
      reply,
      say(request, T.ask_title, { name }),
      `<p>${escape(say(request, T.ask_text, { name }))}</p>` +
        `<form method="post" action="/integrations/authorize/${encodeURIComponent(request.params.state)}"><button type="submit">${escape(say(request, T.ask_button))}</button></form>`,
    );
  });

  // Fastify keeps a parser added inside register to that scope, so form bodies are accepted for
  // this POST without changing the other routes. Without the parser, Fastify would answer 415 to
  // the form.
  void app.register(async (scoped) => {
    // The page's form posts nothing but its button.
    scoped.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_request, _body, done) => done(null, {}),
    );
    scoped.post<{ Params: { state: string } }>('/integrations/authorize/:state', async (request, reply) => {
      const pending = pendingAuthorizations(store).get(request.params.state);
      const connection = pending ? connections(store).get(pending.key) : undefined;
      // The connection is looked up again at confirmation, since it may have been deactivated
      // after the page was opened.
      if (!pending || !connection?.is_active) return expired(request, reply);
      // One address grants once.
      pendingAuthorizations(store).delete(request.params.state);
      connections(store).set(pending.key, { ...connection, authorized: true });
      return page(
        request,
        reply,
        say(request, T.granted_title),
        `<p>${escape(say(request, T.granted_text, { name: pending.name }))}</p>`,
      );
    });
  });
};
