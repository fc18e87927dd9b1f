import type { Lang } from '../../kit/lang.ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { OutsideRouteModule } from './outside.ts';
import { say } from '../../texts/say.ts';
import { HELP_TRAP, SECTIONS, type Page } from '../../texts/help_site.ts';

// The documentation site as the stand-in serves it: a tree, pages and a search index per language, all built
// from the pages below. Answers carry CORS headers (the site is another origin in production) and are cached by
// no one but the client. A control makes the site unreachable, for the offline paths.

const LANGS: readonly Lang[] = ['fr', 'nl', 'en', 'de'];
const langOf = (v: unknown): Lang => (LANGS.includes(v as Lang) ? (v as Lang) : 'en');

const ALL = SECTIONS.flatMap((s) => s.pages.map((p) => ({ section: s, page: p })));

const ref = (p: Page, l: Lang) => ({ path: p.path, title: p.title[l], description: p.description[l] });
const excerptOf = (html: string) =>
  html
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&[a-z]+;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 140);

let reachable = true;
// A link the client must never follow, for the tests of its sanitiser only: off unless a test asks for it.
let trapLink = false;

function withTrap(l: Lang, html: string): string {
  return html.replace('<!--trap-->', trapLink ? say(l, HELP_TRAP) : '');
}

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
    const l = langOf(request.query.lang);
    return answer(reply, {
      sections: SECTIONS.map((s) => ({
        slug: s.slug,
        title: s.title[l],
        pages: s.pages.map((p) => ref(p, l)),
      })),
    });
  });
  app.get<{ Querystring: { lang?: string; path?: string } }>(
    '/help-site/api/page',
    async (request, reply) => {
      if (!gate(reply)) return;
      const l = langOf(request.query.lang);
      const path = String(request.query.path ?? '').replace(/^\/+/, '');
      const i = ALL.findIndex((e) => e.page.path === path);
      if (i < 0) return answer(reply.code(404), { message: 'page not found' });
      const p = ALL[i]!.page;
      const prev = ALL[i - 1]?.page;
      const next = ALL[i + 1]?.page;
      return answer(reply, {
        path: p.path,
        title: p.title[l],
        html: withTrap(l, p.html(l)),
        toc: p.toc.map((e) => ({ id: e.id, level: e.level, title: e.title[l] })),
        prev: prev ? ref(prev, l) : null,
        next: next ? ref(next, l) : null,
        updated: p.updated,
      });
    },
  );
  app.get<{ Querystring: { lang?: string } }>('/help-site/search.json', async (request, reply) => {
    if (!gate(reply)) return;
    const l = langOf(request.query.lang);
    return answer(reply, {
      entries: ALL.map(({ section, page }) => ({
        path: page.path,
        title: page.title[l],
        section: section.title[l],
        excerpt: excerptOf(withTrap(l, page.html(l))),
        keywords: page.keywords,
      })),
    });
  });
  // The site's own page addresses, for the open-in-browser buttons.
  app.get<{ Params: { lang: string; section: string; page: string } }>(
    '/help-site/:lang/:section/:page',
    async (request, reply) => {
      if (!gate(reply)) return;
      const l = langOf(request.params.lang);
      const path = `${request.params.section}/${request.params.page.replace(/\.html?$/, '')}`;
      const p = ALL.find((e) => e.page.path === path)?.page;
      if (!p) return reply.code(404).type('text/plain').send('not found');
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="${l}"><head><meta charset="utf-8"><title>${p.title[l]}</title></head><body>${withTrap(l, p.html(l))}</body></html>`,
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
