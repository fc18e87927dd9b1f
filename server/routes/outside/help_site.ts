import type { FastifyInstance, FastifyReply } from 'fastify';
import type { OutsideRouteModule } from '../../context.ts';
import { pageAt, pageHtml, pageJson, searchJson, siteLangOf, treeJson } from '../../books/help_site.ts';
import { OUTSIDE_SITE } from '../../texts/outside.ts';
import { say } from '../../texts/say.ts';

// The documentation site as the stand-in serves it. Answers carry CORS headers (the site is another origin in
// production) and are cached by no one but the client. A control makes the site unreachable, for the offline
// paths.

let reachable = true;
// A link the client must never follow, for the tests of its sanitiser only: off unless a test asks for it.
let trapLink = false;

function answer(reply: FastifyReply, body: unknown) {
  return reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store').send(body);
}

function gate(reply: FastifyReply): boolean {
  if (reachable) return true;
  reply.raw.socket?.destroy();
  reply.hijack();
  return false;
}

export const helpSiteRoutes: OutsideRouteModule = (app) => {
  app.get<{ Querystring: { lang?: string } }>('/help-site/api/pages.json', async (request, reply) => {
    if (!gate(reply)) return;
    return answer(reply, treeJson(siteLangOf(request.query.lang)));
  });
  app.get<{ Querystring: { lang?: string; path?: string } }>(
    '/help-site/api/page',
    async (request, reply) => {
      if (!gate(reply)) return;
      const path = String(request.query.path ?? '').replace(/^\/+/, '');
      const lang = siteLangOf(request.query.lang);
      const page = pageJson(path, lang, trapLink);
      if (!page) return answer(reply.code(404), { message: say(lang, OUTSIDE_SITE.page_missing) });
      return answer(reply, page);
    },
  );
  app.get<{ Querystring: { lang?: string } }>('/help-site/search.json', async (request, reply) => {
    if (!gate(reply)) return;
    return answer(reply, searchJson(siteLangOf(request.query.lang), trapLink));
  });
  // The site's own page addresses, for the open-in-browser buttons.
  app.get<{ Params: { lang: string; section: string; page: string } }>(
    '/help-site/:lang/:section/:page',
    async (request, reply) => {
      if (!gate(reply)) return;
      const l = siteLangOf(request.params.lang);
      const p = pageAt(`${request.params.section}/${request.params.page.replace(/\.html?$/, '')}`);
      if (!p)
        return reply.code(404).type('text/plain; charset=utf-8').send(say(l, OUTSIDE_SITE.page_missing));
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="${l}"><head><meta charset="utf-8"><title>${p.title[l]}</title></head><body>${pageHtml(p, l, trapLink)}</body></html>`,
        );
    },
  );
};

/** For tests: takes the documentation site down or brings it back. */
export function helpSiteControl(app: FastifyInstance): void {
  app.post<{ Body: { reachable?: boolean; trap?: boolean } }>('/__control/help-site', async (request) => {
    reachable = request.body?.reachable !== false;
    trapLink = request.body?.trap === true;
    return { reachable, trap: trapLink };
  });
}

export function resetHelpSite(): void {
  reachable = true;
  trapLink = false;
}
