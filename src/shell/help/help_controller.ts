import { BuildConfig } from '../../build_config.ts';
import { ChangeNotifier, ValueNotifier } from '../../util/value_notifier.ts';

/**
 * The help panel's state, one per run: whether it is open, the page it shows and its back stack.
 * The shell hosts the panel; the help centre draws its content.
 */
export class HelpController extends ChangeNotifier {
  static readonly instance = new HelpController();

  private _open = false;
  private _page: string | null = null;
  private _anchor: string | null = null;
  private stack: (string | null)[] = [];
  private revisionValue = 0;
  private contextValue = 'getting-started/companies';
  /** Told of each screen shown, by its help path (the usage figures). */
  static onScreen: ((path: string) => void) | null = null;
  /** The help page of the current screen; screens set it. */
  get contextPath(): string {
    return this.contextValue;
  }
  set contextPath(path: string) {
    this.contextValue = path;
    HelpController.onScreen?.(path);
  }
  /** The root navigator's holder, set by the shell: where the help opens its dialogs. */
  navigatorKey: unknown = null;
  /** The guided tour of the dossier workspace while it is shown. */
  tourLauncher: (() => void) | null = null;
  /**
   * Whether the help centre is there to draw the panel's pages; it says so when it lands. Until then no
   * help entry, key or button is offered.
   */
  centreAvailable = false;

  readonly revision = (): number => this.revisionValue;

  get open(): boolean {
    return this._open;
  }
  /** The page shown; null is the documentation home. */
  get page(): string | null {
    return this._page;
  }
  get anchor(): string | null {
    return this._anchor;
  }
  get backStack(): readonly (string | null)[] {
    return this.stack;
  }

  toggleContext(): void {
    if (this._open) this.close();
    else this.openContext();
  }

  openContext(): void {
    this.show(this.contextPath, null);
  }

  openHome(): void {
    this.show(null, null);
  }

  openPage(path: string, anchor: string | null = null): void {
    this.show(path, anchor);
  }

  /** Back to the home without leaving the panel. */
  openHomeInPlace(): void {
    this.stack = [];
    this._page = null;
    this._anchor = null;
    this.changed();
  }

  back(): void {
    if (this.stack.length === 0) {
      this.openHomeInPlace();
      return;
    }
    this._page = this.stack.pop()!;
    this._anchor = null;
    this.changed();
  }

  close(): void {
    if (!this._open) return;
    this._open = false;
    this.stack = [];
    this.changed();
  }

  private show(page: string | null, anchor: string | null): void {
    if (this._open && this._page !== page) this.stack.push(this._page);
    if (!this._open) this.stack = [];
    this._open = true;
    this._page = page;
    this._anchor = anchor;
    // Told even when nothing changed: the panel scrolls to the anchor again.
    this.changed();
  }

  private changed(): void {
    this.revisionValue += 1;
    this.notifyListeners();
  }
}

const LANGS = new Set(['fr', 'nl', 'en', 'de']);

/** Browser addresses of help pages, and which links inside a page lead to another help page. */
export const HelpTopics = {
  base(): string {
    return BuildConfig.helpSite.replace(/\/+$/, '');
  },
  pageUrl(path: string, lang: string, anchor: string | null = null): string {
    return `${HelpTopics.base()}/${lang}/${path}${anchor ? `#${anchor}` : ''}`;
  },
  sectionOf(path: string): string {
    const slash = path.indexOf('/');
    return slash < 0 ? path : path.slice(0, slash);
  },
  /** The help page (and anchor) a link names, relative to the current page; null for any other link. */
  parseLink(href: string, current: string | null): { page: string; anchor: string | null } | null {
    let link = href.trim();
    if (link === '') return null;
    let anchor: string | null = null;
    const hash = link.indexOf('#');
    if (hash >= 0) {
      anchor = link.slice(hash + 1) || null;
      link = link.slice(0, hash);
    }
    if (link === '') return current ? { page: current, anchor } : null;
    const q = link.indexOf('?');
    if (q >= 0) link = link.slice(0, q);
    const lower = link.toLowerCase();
    if (lower.startsWith('http://') || lower.startsWith('https://') || lower.startsWith('//')) {
      let url: URL;
      let site: URL;
      try {
        url = new URL(lower.startsWith('//') ? `https:${link}` : link);
        site = new URL(HelpTopics.base());
      } catch {
        return null;
      }
      if (url.host !== site.host) return null;
      link = url.pathname;
    } else if (link.includes(':')) return null;
    let segments = link.split('/').filter((s) => s !== '' && s !== '.');
    if (!link.startsWith('/') && current && segments.length > 0) {
      const base = current.split('/').filter((s) => s !== '' && s !== '.');
      base.pop();
      for (const s of segments) {
        if (s === '..') base.pop();
        else base.push(s);
      }
      segments = base;
    }
    if (segments.length > 0 && LANGS.has(segments[0]!)) segments = segments.slice(1);
    if (segments.length < 2) return null;
    const last = segments[segments.length - 1]!.replace(/\.html?$/, '');
    return { page: `${segments[segments.length - 2]}/${last}`, anchor };
  },
};

export interface HelpHint {
  readonly messageKey: string;
  readonly page: string;
  /** One more than the previous hint's in this run: the toast tells a new hint from the last one by it. */
  readonly seq: number;
}

let hintSequence = 0;

export const HelpHints = {
  current: new ValueNotifier<HelpHint | null>(null),
  show(messageKey: string, page: string): HelpHint {
    const hint: HelpHint = Object.freeze({ messageKey, page, seq: ++hintSequence });
    HelpHints.current.value = hint;
    return hint;
  },
  clear(): void {
    HelpHints.current.value = null;
  },
};
