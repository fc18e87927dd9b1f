// The phone home's single source: dossiers, inbox, per-dossier counters and the firms' members. Only the
// inbox is polled; the rest loads when a home starts and on pull to refresh.
import type { Company } from '../../models/dossiers.ts';
import { companies as loadCompanies } from '../../services/api_client/api_client_dossiers.ts';
import { firm as loadFirm } from '../../services/api_client/api_client_firm.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { ApiClientAccounts } from '../../services/api_client/api_client_saved_accounts.ts';
import { ApiClientMessenger } from '../../services/api_client/api_client_messenger.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { DataChanges } from '../../util/data_changes.ts';
import { ChangeNotifier } from '../../util/value_notifier.ts';
import { browserLifecycle, type AppLifecycle } from './app_lifecycle.ts';
import { DossierGlance, MobileConversation, truncatedInt, type MobileContact } from './mobile_records.ts';

/** Period of the inbox poll while the application is in the foreground. */
export const INBOX_POLL_MS = 15_000;

export interface MobileDataOptions {
  readonly lifecycle?: AppLifecycle;
  /** Receives the unread total for the application icon's badge. */
  readonly setBadge?: (count: number) => void;
}

function isApiFailure(e: unknown): boolean {
  return e instanceof ApiException;
}

/** One hub per phone home; disposed of with it, so an account switch starts from nothing. */
export class MobileData extends ChangeNotifier {
  companies: readonly Company[] = [];
  conversations: readonly MobileConversation[] = [];
  loading = true;
  messengerEnabled = true;
  /** Whether an inbox answer came since the start: none yet means the conversations are unknown, not absent. */
  inboxLoaded = false;
  companiesError: string | null = null;
  unreadTotal = 0;
  /** Grows at each announced change: the snapshot of screens that read the hub. */
  version = 0;
  private glances: ReadonlyMap<string, DossierGlance> = new Map();
  /** Glances handed out since the last change: the same object until the hub changes. */
  private readonly glanceCache = new Map<string, DossierGlance>();
  private readonly contactMap = new Map<string, MobileContact>();
  /** Dossiers whose thread is on screen: the user is reading them, whatever an earlier inbox answer counts. */
  private readonly reading = new Map<string, number>();
  private sortedContacts: readonly MobileContact[] | null = null;
  private foreground = true;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopLifecycle: (() => void) | null = null;
  private stopDataChanges: (() => void) | null = null;
  private ended = false;
  private readonly lifecycle: AppLifecycle;
  private readonly setBadge: (count: number) => void;

  constructor(
    readonly client: ApiClient,
    options: MobileDataOptions = {},
  ) {
    super();
    this.lifecycle = options.lifecycle ?? browserLifecycle;
    this.setBadge = options.setBadge ?? (() => {});
  }

  /** First full load, then the inbox every 15 s while in the foreground and once at each return. */
  start(): void {
    if (this.ended || this.timer !== null) return;
    this.stopLifecycle = this.lifecycle.subscribe((foreground) => {
      this.foreground = foreground;
      if (foreground) void this.refreshInbox();
    });
    // Back in reach (or new data synchronised): read everything again rather than wait for the next poll.
    this.stopDataChanges = DataChanges.subscribe(() => void this.refresh().catch(() => undefined));
    void this.refresh();
    this.timer = setInterval(() => {
      if (this.foreground) void this.refreshInbox();
    }, INBOX_POLL_MS);
  }

  /** Dossiers, inbox, overview and members side by side; `loading` ends even when some of them fail. */
  async refresh(): Promise<void> {
    const results = await Promise.allSettled([
      this.loadCompanies(),
      this.refreshInbox(),
      this.loadOverview(),
      this.loadMembers(),
    ]);
    if (this.ended) return;
    this.loading = false;
    this.announce();
    const unexpected = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (unexpected) throw unexpected.reason;
  }

  async refreshInbox(): Promise<void> {
    let answer: Record<string, unknown>;
    try {
      answer = await ApiClientMessenger.messengerInbox(this.client);
    } catch (e) {
      if (!isApiFailure(e)) throw e;
      // Out of reach before any answer: the count last read rather than a zero that is not true.
      const kept = this.inboxLoaded || this.ended ? null : this.keptUnread();
      if (kept !== null && kept !== this.unreadTotal) {
        this.unreadTotal = kept;
        this.setBadge(kept);
        this.announce();
      }
      return;
    }
    if (this.ended) return;
    this.inboxLoaded = true;
    this.messengerEnabled = answer.enabled !== false;
    const items = Array.isArray(answer.items) ? answer.items : [];
    const read = items.map((i) => MobileConversation.fromJson(i));
    let held = 0;
    this.conversations = read.map((c) => {
      if (!this.reading.has(c.company) || c.unread === 0) return c;
      held += c.unread;
      return c.copyWith({ unread: 0 });
    });
    this.glanceCache.clear();
    this.unreadTotal =
      Object.hasOwn(answer, 'unread_total') && typeof answer.unread_total === 'number'
        ? Math.max(0, truncatedInt(answer.unread_total) - held)
        : this.sumUnread(this.conversations);
    this.setBadge(this.unreadTotal);
    this.keepUnread(this.unreadTotal);
    this.announce();
  }

  private unreadKey(): string | null {
    const user = this.client.currentUser?.id;
    return user === undefined || user === null ? null : `ulvotallo.mobile_unread.${String(user)}`;
  }

  private keptUnread(): number | null {
    const key = this.unreadKey();
    try {
      const n = key === null ? null : this.client.prefs.getInt(key);
      return n === null || n < 0 ? null : n;
    } catch {
      return null;
    }
  }

  private keepUnread(n: number): void {
    const key = this.unreadKey();
    if (key === null) return;
    try {
      void this.client.prefs.setInt(key, n).catch(() => undefined);
    } catch {
      // Only the offline start-up misses it.
    }
  }

  /** The conversation reads as read on this phone at once; the thread tells the service itself. */
  markRead(company: string): void {
    const i = this.conversations.findIndex((c) => c.company === company);
    const found = this.conversations[i];
    if (!found || found.unread === 0) return;
    const next = [...this.conversations];
    next[i] = found.copyWith({ unread: 0 });
    this.conversations = next;
    this.glanceCache.clear();
    this.unreadTotal = this.sumUnread(next);
    this.setBadge(this.unreadTotal);
    this.announce();
  }

  /**
   * While a dossier's thread is on screen its conversation counts as read: the thread tells the service
   * only at its next poll, and an inbox answer from before that would raise the badges again. Returns the
   * release, called when the thread closes.
   */
  holdRead(company: string): () => void {
    this.reading.set(company, (this.reading.get(company) ?? 0) + 1);
    this.markRead(company);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const n = (this.reading.get(company) ?? 1) - 1;
      if (n > 0) this.reading.set(company, n);
      else this.reading.delete(company);
    };
  }

  /** The dossier's counters with its conversation's unread count and last message. */
  glance(company: string): DossierGlance {
    let g = this.glanceCache.get(company);
    if (!g) {
      const stored = this.glances.get(company) ?? DossierGlance.empty;
      g = stored.withConversation(this.conversations.find((c) => c.company === company));
      this.glanceCache.set(company, g);
    }
    return g;
  }

  /** The members found so far, sorted by their names in lower case. */
  get contacts(): readonly MobileContact[] {
    this.sortedContacts ??= [...this.contactMap.values()].sort((a, b) => {
      const x = a.name.toLowerCase();
      const y = b.name.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
    return this.sortedContacts;
  }

  override dispose(): void {
    this.ended = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopDataChanges?.();
    this.stopDataChanges = null;
    super.dispose();
  }

  private announce(): void {
    if (this.ended) return;
    this.glanceCache.clear();
    this.version++;
    this.notifyListeners();
  }

  private sumUnread(list: readonly MobileConversation[]): number {
    return list.reduce((n, c) => n + c.unread, 0);
  }

  private async loadCompanies(): Promise<void> {
    try {
      const list = await loadCompanies(this.client);
      this.companies = list;
      this.companiesError = null;
    } catch (e) {
      if (!isApiFailure(e)) throw e;
      this.companiesError = (e as ApiException).message;
    }
  }

  private async loadOverview(): Promise<void> {
    let answer: Record<string, unknown>;
    try {
      answer = await ApiClientAccounts.mobileOverview(this.client);
    } catch (e) {
      if (isApiFailure(e)) return;
      throw e;
    }
    const next = new Map<string, DossierGlance>();
    const list = Array.isArray(answer.companies) ? answer.companies : [];
    for (const element of list) {
      const token =
        typeof element === 'object' && element !== null && !Array.isArray(element)
          ? (element as Record<string, unknown>).company
          : undefined;
      next.set(
        token === undefined || token === null ? '' : String(token),
        DossierGlance.fromOverview(element),
      );
    }
    this.glances = next;
    this.glanceCache.clear();
  }

  /** One firm after the other; a firm that fails is skipped; members found earlier stay. */
  private async loadMembers(): Promise<void> {
    const firms = this.client.currentUser?.firms ?? [];
    for (const ref of firms) {
      if (this.ended) return;
      try {
        const f = await loadFirm(this.client, ref.publicToken);
        for (const m of f.members) {
          if (!m.isActive) continue;
          this.contactMap.set(`${m.email.toLowerCase()}|`, { name: m.name, email: m.email, firm: f.name });
        }
        this.sortedContacts = null;
      } catch (e) {
        if (!isApiFailure(e)) throw e;
      }
    }
  }
}
