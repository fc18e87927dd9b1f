// The outside service's authorisation page, as the client's account holder sees it: opened from the
// address a connection test hands out, it grants the firm access to the account once confirmed.
import type { FastifyReply } from 'fastify';
import type { Store } from '../../store.ts';
import type { OutsideRouteModule } from '../outside/outside.ts';
import { connections } from '../../books/integrations/catalogue.ts';

export const pendingAuthorizations = (store: Store) => store.table('integration_authorizations');

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(reply: FastifyReply, title: string, body: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>${escape(title)}</title>` +
        '<style>body{font-family:system-ui,sans-serif;max-width:520px;margin:64px auto;padding:0 16px;color:#1f2937}' +
        'button{font:inherit;padding:10px 18px;border-radius:8px;border:0;background:#2563eb;color:#fff;cursor:pointer}</style>' +
        `</head><body><h1>${escape(title)}</h1>${body}</body></html>`,
    );
}

export const integrationAuthorizeRoutes: OutsideRouteModule = (app, { store }) => {
  app.get<{ Params: { state: string } }>('/integrations/authorize/:state', async (request, reply) => {
    const pending = pendingAuthorizations(store).get(request.params.state);
    if (!pending)
      return page(
        reply.code(404),
        'Lien expiré',
        '<p>Ce lien d’autorisation n’est plus valable. Relancez le test de connexion.</p>',
      );
    return page(
      reply,
      `Autoriser l’accès à ${pending.name}`,
      `<p>Le cabinet demande l’accès à votre compte ${escape(pending.name)} pour y envoyer et y lire vos documents comptables.</p>` +
        `<form method="post" action="/integrations/authorize/${encodeURIComponent(request.params.state)}"><button type="submit">Autoriser l’accès</button></form>`,
    );
  });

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
      if (!pending || !connection?.is_active)
        return page(
          reply.code(404),
          'Lien expiré',
          '<p>Ce lien d’autorisation n’est plus valable. Relancez le test de connexion.</p>',
        );
      // One address grants once.
      pendingAuthorizations(store).delete(request.params.state);
      connections(store).set(pending.key, { ...connection, authorized: true });
      return page(
        reply,
        'Accès autorisé',
        `<p>Le cabinet a maintenant accès à votre compte ${escape(pending.name)}. Vous pouvez fermer cette fenêtre.</p>`,
      );
    });
  });
};
