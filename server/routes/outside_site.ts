/*
 * Serves a handful of public pages whose wording sits in the tables below, keyed by page and
 * language. A request's language is narrowed first, so that each table lookup finds a text; the
 * page name then selects a title, and its suffix selects HTML or PDF. HTML goes through one
 * builder that does the escaping. The changelog takes its version and notes from the update feed
 * entry in the store, or from the default feed when nothing is stored.
 */
import type { Lang } from '../kit/lang.ts';
import type { FastifyReply } from 'fastify';
import { tinyPdf } from '../books/pdf.ts';
import { DEFAULT_UPDATE_FEED, UPDATE_FEED_TABLE, type OutsideRouteModule } from './outside.ts';

// The product's public site and help site as the stand-in serves them: the legal pages, the support page,
// the release notes and the API overview the client opens, so that those links show a page of their own
// rather than the application.

const langOf = (v: string | undefined): Lang => (v === 'fr' || v === 'nl' || v === 'de' ? v : 'en');

/**
 * The keys are the page names of the legal route, so renaming one changes its address. A new entry
 * is served as HTML and as PDF with no further code, but needs all four languages.
 */
const PAGES: Record<string, Record<Lang, string>> = {
  mentions: { fr: 'Mentions légales', nl: 'Wettelijke vermeldingen', en: 'Legal notice', de: 'Impressum' },
  terms: {
    fr: 'Conditions générales d’utilisation',
    nl: 'Algemene gebruiksvoorwaarden',
    en: 'Terms of use',
    de: 'Nutzungsbedingungen',
  },
  sale: {
    fr: 'Conditions générales de vente',
    nl: 'Algemene verkoopsvoorwaarden',
    en: 'Terms of sale',
    de: 'Verkaufsbedingungen',
  },
  privacy: {
    fr: 'Politique de confidentialité',
    nl: 'Privacybeleid',
    en: 'Privacy policy',
    de: 'Datenschutzerklärung',
  },
  dpa: {
    fr: 'Accord de traitement des données',
    nl: 'Verwerkersovereenkomst',
    en: 'Data processing agreement',
    de: 'Auftragsverarbeitungsvertrag',
  },
  cookies: {
    fr: 'Politique relative aux cookies',
    nl: 'Cookiebeleid',
    en: 'Cookie policy',
    de: 'Cookie-Richtlinie',
  },
  security: { fr: 'Sécurité', nl: 'Beveiliging', en: 'Security', de: 'Sicherheit' },
  support: { fr: 'Support', nl: 'Ondersteuning', en: 'Support', de: 'Support' },
};

/**
 * Body text shared by the legal pages, the changelog and the API overview; on those pages just the
 * title, and the changelog's release line, differ.
 */
const NOTICE: Record<Lang, string> = {
  fr: 'Page de démonstration du service local : le texte officiel est publié sur le site du produit.',
  nl: 'Demonstratiepagina van de lokale dienst: de officiële tekst staat op de website van het product.',
  en: 'Demonstration page of the local service: the official text is published on the product’s site.',
  de: 'Demonstrationsseite des lokalen Dienstes: Der offizielle Text steht auf der Website des Produkts.',
};

const PUBLISHER = 'Ulvobrenz SRL · Rue de la Loi 42, 1040 Bruxelles · BE 0712.345.678 · support@ulvotallo.be';

const RELEASE_NOTES: Record<Lang, string> = {
  fr: 'Notes de version',
  nl: 'Release-opmerkingen',
  en: 'Release notes',
  de: 'Versionshinweise',
};

const API: Record<Lang, string> = {
  fr: 'API : vue d’ensemble',
  nl: 'API: overzicht',
  en: 'API overview',
  de: 'API-Übersicht',
};

/**
 * Replaces "&" before the other characters, so that the entities added for them are not escaped
 * again: "<" gives &lt; and not &amp;lt;.
 */
const escape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Expects raw text and wraps each paragraph in its own element. The language is placed in the
 * markup unescaped, which works because langOf returns one of four fixed codes.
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
    // An unsupported language is no error: "es" is served in English.
    const lang = langOf(request.params.lang);
    const pdf = request.params.page.endsWith('.pdf');
    // Strips the suffix so that "terms" and "terms.pdf" share one title entry; the flag above
    // remembers which format was asked for.
    const key = request.params.page.replace(/\.pdf$/, '');
    const titles = PAGES[key];
    if (!titles) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // The PDF carries the same title, notice and publisher line as the HTML page.
    if (pdf)
      return reply
        .type('application/pdf')
        .send(
          Buffer.from(
            tinyPdf(titles[lang], [{ text: titles[lang], size: 16, bold: true }, NOTICE[lang], PUBLISHER]),
          ),
        );
    return page(reply, lang, titles[lang], [NOTICE[lang], PUBLISHER]);
  });

  app.get<{ Params: { lang: string } }>(
    '/help-site/:lang/release-notes/changelog',
    async (request, reply) => {
      const lang = langOf(request.params.lang);
      // The stored value has no known shape, so each field read from it is treated as optional.
      const feed = (store.table<unknown>(UPDATE_FEED_TABLE).get('feed') ?? DEFAULT_UPDATE_FEED) as {
        version?: unknown;
        notes?: Record<string, unknown>;
      };
      // For a German page, notes.de is used if present, then notes.en, then an empty text, which
      // leaves the version followed by a bare dash.
      const notes = feed.notes?.[lang] ?? feed.notes?.en ?? '';
      return page(reply, lang, RELEASE_NOTES[lang], [
        `${String(feed.version ?? '')} — ${String(notes)}`,
        NOTICE[lang],
      ]);
    },
  );

  app.get<{ Params: { lang: string } }>('/help-site/:lang/api/overview', async (request, reply) => {
    const lang = langOf(request.params.lang);
    return page(reply, lang, API[lang], [NOTICE[lang]]);
  });
};
