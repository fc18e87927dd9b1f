/*
 * Builds small HTML or PDF pages on request from shared texts. Each route first narrows the
 * language in the path to a supported one, then picks a title and paragraphs and hands them to one
 * page builder, which escapes them. The changelog alone reads the store: it shows the same feed
 * entry as the update feed route, with the same default, so both tell of the same release.
 */
import type { Lang } from '../../texts/lang.ts';
import type { FastifyReply } from 'fastify';
import { tinyPdf } from '../../books/pdf.ts';
import { say } from '../../texts/say.ts';
import { OUTSIDE_PAGES, OUTSIDE_SITE } from '../../texts/outside.ts';
import type { OutsideRouteModule } from '../../context.ts';
import { DEFAULT_UPDATE_FEED, UPDATE_FEED_TABLE } from './outside.ts';

// The product's public site and help site as the stand-in serves them: the legal pages, the support page,
// the release notes and the API overview the client opens, so that those links show a page of their own
// rather than the application.

const langOf = (v: string | undefined): Lang => (v === 'fr' || v === 'nl' || v === 'de' ? v : 'en');

const PUBLISHER = 'Ulvobrenz SRL · Rue de la Loi 42, 1040 Bruxelles · BE 0712.345.678 · support@ulvotallo.be';

/**
 * The ampersand goes first; replaced later, it would turn the &lt; made from "<" into &amp;lt;.
 */
const escape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Takes plain text: title and paragraphs are escaped here, so a caller that escaped them too would
 * show entities on the page.
 */
function page(reply: FastifyReply, lang: Lang, title: string, paragraphs: readonly string[]) {
  const body = paragraphs.map((p) => `<p>${escape(p)}</p>`).join('\n');
  return reply
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html>\n<html lang="${lang}"><head><meta charset="utf-8"><title>${escape(title)}</title></head>\n<body><main><h1>${escape(title)}</h1>\n${body}\n</main></body></html>\n`,
    );
}

export const outsideSiteRoutes: OutsideRouteModule = (app, { store }) => {
  app.get<{ Params: { lang: string; page: string } }>('/site/:lang/legal/:page', async (request, reply) => {
    const lang = langOf(request.params.lang);
    const pdf = request.params.page.endsWith('.pdf');
    // "dpa.pdf" and "dpa" both give the key "dpa"; the suffix decides the format alone.
    const key = request.params.page.replace(/\.pdf$/, '');
    // Own keys only: a path such as "constructor" would otherwise find an inherited member instead
    // of the 404.
    const titles = Object.hasOwn(OUTSIDE_PAGES, key)
      ? OUTSIDE_PAGES[key as keyof typeof OUTSIDE_PAGES]
      : undefined;
    if (!titles)
      return reply.code(404).type('text/plain; charset=utf-8').send(say(lang, OUTSIDE_SITE.page_missing));
    if (pdf)
      return reply
        .type('application/pdf')
        .send(
          Buffer.from(
            tinyPdf(titles[lang], [
              { text: titles[lang], size: 16, bold: true },
              say(lang, OUTSIDE_SITE.notice),
              PUBLISHER,
            ]),
          ),
        );
    return page(reply, lang, titles[lang], [say(lang, OUTSIDE_SITE.notice), PUBLISHER]);
  });

  app.get<{ Params: { lang: string } }>(
    '/help-site/:lang/release-notes/changelog',
    async (request, reply) => {
      const lang = langOf(request.params.lang);
      // A feed stored by a test may lack fields, hence the optional types and the fallbacks below.
      const feed = (store.table(UPDATE_FEED_TABLE).get('feed') ?? DEFAULT_UPDATE_FEED) as {
        version?: unknown;
        notes?: Record<string, unknown>;
      };
      // Notes in the page's language, else the English ones, else an empty text.
      const notes = feed.notes?.[lang] ?? feed.notes?.en ?? '';
      return page(reply, lang, say(lang, OUTSIDE_SITE.release_notes), [
        `${String(feed.version ?? '')} — ${String(notes)}`,
        say(lang, OUTSIDE_SITE.notice),
      ]);
    },
  );

  app.get<{ Params: { lang: string } }>('/help-site/:lang/api/overview', async (request, reply) => {
    const lang = langOf(request.params.lang);
    return page(reply, lang, say(lang, OUTSIDE_SITE.api_overview), [say(lang, OUTSIDE_SITE.notice)]);
  });
};
