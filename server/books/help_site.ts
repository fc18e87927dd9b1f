// The documentation site's content as it is served: a tree, pages and a search index per language, all
// built from the pages of its text table.
import type { Lang } from '../texts/lang.ts';
import { say } from '../texts/say.ts';
import { HELP_TRAP, SECTIONS, type Page } from '../texts/help_site.ts';

const LANGS: readonly Lang[] = ['fr', 'nl', 'en', 'de'];

/** The site's language of a request: one of its four, else English. */
export const siteLangOf = (v: unknown): Lang => (LANGS.includes(v as Lang) ? (v as Lang) : 'en');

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

/** A page's HTML, with the link the client must never follow when a test asks for it. */
export function pageHtml(p: Page, l: Lang, trap: boolean): string {
  return p.html(l).replace('<!--trap-->', trap ? say(l, HELP_TRAP) : '');
}

/** The site's tree: its sections and their pages. */
export function treeJson(l: Lang) {
  return {
    sections: SECTIONS.map((s) => ({
      slug: s.slug,
      title: s.title[l],
      pages: s.pages.map((p) => ref(p, l)),
    })),
  };
}

/** A page by its path, or undefined. */
export function pageAt(path: string): Page | undefined {
  return ALL.find((e) => e.page.path === path)?.page;
}

/** One page with its table of contents and its neighbours in reading order; null for an unknown path. */
export function pageJson(path: string, l: Lang, trap: boolean): Record<string, unknown> | null {
  const i = ALL.findIndex((e) => e.page.path === path);
  if (i < 0) return null;
  const p = ALL[i]!.page;
  const prev = ALL[i - 1]?.page;
  const next = ALL[i + 1]?.page;
  return {
    path: p.path,
    title: p.title[l],
    html: pageHtml(p, l, trap),
    toc: p.toc.map((e) => ({ id: e.id, level: e.level, title: e.title[l] })),
    prev: prev ? ref(prev, l) : null,
    next: next ? ref(next, l) : null,
    updated: p.updated,
  };
}

/** The search index: every page with its section, a plain-text excerpt and its keywords. */
export function searchJson(l: Lang, trap: boolean) {
  return {
    entries: ALL.map(({ section, page }) => ({
      path: page.path,
      title: page.title[l],
      section: section.title[l],
      excerpt: excerptOf(pageHtml(page, l, trap)),
      keywords: page.keywords,
    })),
  };
}
