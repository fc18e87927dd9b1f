import { ValueNotifier } from '../util/value_notifier.ts';
import { hostOf, LINK_ID, parseLink, pathOf, schemeOf } from './link_ids.ts';

export type UtPanelKind = 'company' | 'new-dossier' | 'prospect' | 'messenger' | 'home';

/** What a companion-panel link opens. Only kind "company" carries the other fields. */
export interface UtPanelTarget {
  readonly kind: UtPanelKind | (string & {});
  /** Dossier token. */
  readonly token: string | null;
  /** View of the dossier workspace: documents 1, bank 2, vat 9, drafts 18, messenger 19, cloud 20. */
  readonly tab: number | null;
  /** Search text. */
  readonly query: string | null;
  /** A document of the sibling product. */
  readonly ubDocument: string | null;
  /**
   * Followed from a screen of the app itself (a phone thread's review): it opens above that screen, whose
   * Back leads to it again, rather than from the home as a link from outside does.
   */
  readonly fromApp?: boolean;
}

const TABS: Readonly<Record<string, number>> = {
  documents: 1,
  bank: 2,
  vat: 9,
  drafts: 18,
  messenger: 19,
  cloud: 20,
};
const PLAIN_KINDS = new Set(['new-dossier', 'prospect', 'messenger', 'home']);

/** A percent-decoded path segment; null when its escapes are malformed (such a link is refused quietly). */
function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Companion-panel links; they wait for the lock gate and a signed-in user. */
export const UtPanelLink = {
  pending: new ValueNotifier<UtPanelTarget | null>(null),
  /** "new-dossier" or "prospect", set by the root; the dossier list acts on it and clears it. */
  companiesAction: new ValueNotifier<string | null>(null),

  /** "ulvotallo://open/<kind>[/<dossier token>]" with, for a dossier, "tab", "q" and "ub_doc". */
  parse(text: string): UtPanelTarget | null {
    const url = parseLink(text);
    if (!url || schemeOf(url) !== 'ulvotallo' || hostOf(url) !== 'open') return null;
    if (url.searchParams.has('ut_open')) return null;
    const path = pathOf(url);
    if (!path.startsWith('/')) return null;
    const segments = path.slice(1).split('/');
    const kind = segments[0] ?? '';
    if (kind === '') return null;
    if (PLAIN_KINDS.has(kind)) return { kind, token: null, tab: null, query: null, ubDocument: null };
    if (kind !== 'company' || segments.length !== 2) return null;
    const token = decoded(segments[1] ?? '');
    if (token === null || !LINK_ID.test(token)) return null;
    const q = url.searchParams.get('q');
    const doc = url.searchParams.get('ub_doc');
    const tabName = url.searchParams.get('tab');
    return {
      kind,
      token,
      tab: tabName !== null && Object.hasOwn(TABS, tabName) ? (TABS[tabName] as number) : null,
      query: q !== null && q.length <= 120 ? q : null,
      ubDocument: doc !== null && /^[0-9]{1,18}$/.test(doc) ? doc : null,
    };
  },

  accept(text: string, { fromApp = false }: { fromApp?: boolean } = {}): boolean {
    const target = UtPanelLink.parse(text);
    if (!target) return false;
    UtPanelLink.pending.value = fromApp ? { ...target, fromApp } : target;
    return true;
  },
};
