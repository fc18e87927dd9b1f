// The workspace's rules that need no screen: which year it works on and which view it shows.
import { workspaceLoaded, workspaceOpened, workspaceViewChanged } from '../../offline/offline_workspace.ts';
import type { DockedSheet } from '../../shell/dock/docked_sheet.ts';
import type { DockContext, SheetDock, SheetRestorer } from '../../shell/dock/sheet_dock.ts';
import type { HelpController } from '../../shell/help/help_controller.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { company as fetchCompany } from '../../services/api_client/api_client_dossiers.ts';
import { draftMandate } from '../../services/api_client/api_client_drafts.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { formerFirmAccesses } from '../../services/api_client/api_client_transfer.ts';
import { LocalExportScope } from '../../local_export/scope.ts';
import { OfflineHub } from '../../offline/offline_hub.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import type { UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import type { ThirdParty } from '../../models/third_parties.ts';
import { thirdParty as fetchThirdParty } from '../../services/api_client/api_client_third_parties.ts';
import { errorText } from '../../widgets/live_results.tsx';
import { announceCreatedInvoice, type CreatedInvoice } from '../../widgets/invoice_notices.ts';
import { THIRD_PARTY_SHEET_KIND, thirdPartyRestoreArgs } from '../third_parties/third_party_sheet_model.ts';
import {
  takeReadAhead,
  takeSettledReadAhead,
  whenReadsAheadSettle,
} from '../../services/api_client/reads_ahead.ts';
import {
  CompanyViewId,
  helpPathOf,
  holdIdlePreloads,
  preloadView,
  readViewAhead,
  viewCodeLoaded,
} from './company_views.ts';
import {
  VIEW_WAIT_MS,
  companyReadKey,
  initialFiscalYear,
  readListedViewAhead,
  sameYear,
  tabAfterLoad,
  whenViewAhead,
  type EarlyViewRead,
} from './company_screen_ahead.ts';

export {
  VIEW_WAIT_MS,
  askWorkspaceAhead,
  initialFiscalYear,
  tabAfterLoad,
  whenWorkspaceAhead,
  type EarlyViewRead,
  type WorkspaceAheadArgs,
} from './company_screen_ahead.ts';

/** After a reload: the year with the same id, else the last year of the list. */
export function sameYearOrLast(years: readonly FiscalYear[], id: number): FiscalYear | null {
  return years.find((y) => y.id === id) ?? years[years.length - 1] ?? null;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The drafts view is offered exactly when the accepted mandate has the level "view". */
export function mandateAllowsDrafts(answer: unknown): boolean {
  return (
    isObject(answer) &&
    isObject(answer.mandate) &&
    isObject(answer.mandate.levels) &&
    answer.mandate.levels.view === true
  );
}

/**
 * The view key: a change of view, revision or year builds the view afresh. `opening` counts the changes of
 * view, so that a view opened again is built anew even while its last instance is still being taken down.
 */
export function viewKey(tab: number, revision: number, yearId: number, opening = 0): string {
  return `${tab}-${revision}-${yearId}-${opening}`;
}

/** The phone bottom bar's short label: the text up to the first blank or slash. */
export function shortLabel(label: string): string {
  const m = /[ /]/.exec(label);
  return m ? label.slice(0, m.index) : label;
}

/** The four fixed views of the phone bottom bar. */
export const PHONE_BAR_VIEWS: readonly number[] = [17, 0, 1, 2];

/** The workspace's first state from the dossier's answer asked at the click, when it has come. */
interface ArrivedAhead {
  readonly company: Company;
  /** Set when the first view's read asked at the click is the one this answer opens. */
  readonly opened: { readonly tab: number; readonly fiscalYear: FiscalYear } | null;
}

function arrivedAhead(token: string, tab: number, s: CompanyScreenServices): ArrivedAhead | null {
  if (!s.early) return null;
  const company = takeSettledReadAhead<Company>(companyReadKey(s.client, token))?.value;
  if (!company) return null;
  const opens = tabAfterLoad(tab, company.source, s.demo());
  const fiscalYear = initialFiscalYear(company.fiscalYears);
  const same = fiscalYear !== null && s.early.tab === opens && sameYear(s.early.year, fiscalYear);
  return { company, opened: same ? { tab: opens, fiscalYear } : null };
}

/** What the workspace shows; one immutable value per change. */
export interface CompanyScreenState {
  readonly company: Company | null;
  readonly fiscalYear: FiscalYear | null;
  readonly loadError: string | null;
  readonly tab: number;
  readonly cloudQuery: string | null;
  readonly draftsVisible: boolean;
  readonly revision: number;
  /** How many times the view shown has changed. */
  readonly opening: number;
  /** The former-firm access to this dossier when the user's firm handed it over: views 0 and 1 only. */
  readonly formerAccess: Readonly<Record<string, unknown>> | null;
}

/** Views a former firm keeps: the entries and the documents of before the transfer. */
export const FORMER_VIEWS: readonly number[] = [CompanyViewId.entries, CompanyViewId.documents];

/** The views that only write: a user who only reads the dossier sees why they are empty. */
export const WRITE_ONLY_VIEWS: readonly number[] = [CompanyViewId.invoice, CompanyViewId.misc];

/** This dossier's entry of the former-firm accesses answer, if any. */
export function formerAccessOf(answer: unknown, token: string): Readonly<Record<string, unknown>> | null {
  const items = isObject(answer) && Array.isArray(answer.items) ? answer.items : [];
  const mine = items.find((e): e is Record<string, unknown> => isObject(e) && e.company_token === token);
  return mine ? { ...mine } : null;
}

export interface CompanyScreenServices {
  readonly client: ApiClient;
  readonly dock: SheetDock;
  readonly help: HelpController;
  /** Closes every page and dialog above the workspace's own page. */
  readonly closeAbove: () => void;
  /** Where a pending restore reopens its form. */
  readonly ulvo: UlvoContext;
  /** Asks the fiscal-year dialog; true when something changed. */
  readonly fiscalYearDialog: (company: Company, year: FiscalYear) => Promise<boolean>;
  readonly demo: () => boolean;
  readonly afterFrame: (run: () => void) => void;
  /**
   * The dossier as the list that opened it showed it: its years let the first view's read leave beside
   * the dossier's own request; the read is kept when the dossier's answer opens the same view and year.
   */
  readonly listed?: Company | null;
  /** The first view's read already asked at the click that opened the workspace, if any. */
  readonly early?: EarlyViewRead | null;
  /** Reopens a docked party sheet over the workspace; resolves when it closes. */
  readonly openThirdPartySheet?: (
    company: Company,
    type: string,
    party: ThirdParty | null,
    draft: DockedSheet,
  ) => Promise<unknown>;
  /** Reopens a docked customer invoice; resolves with the new invoice's number, or nothing. */
  readonly openCustomerInvoice?: (
    company: Company,
    draft: DockedSheet,
  ) => Promise<CreatedInvoice | undefined>;
  /** Reopens a docked import review over the workspace; resolves with its outcome when it closes. */
  readonly openImportReview?: (company: Company, draft: DockedSheet) => Promise<unknown>;
}

const IMPORT_REVIEW_SHEET_KIND = 'import_review';

const TAB_SHEET_KINDS = ['invoice_entry', 'misc_entry'] as const;
const CUSTOMER_INVOICE_KIND = 'customer_invoice';

/** The workspace's state and reactions; every answer is dropped once the workspace has closed. */
export class CompanyScreenController {
  readonly state: ValueNotifier<CompanyScreenState>;
  private mounted = false;
  /** Counts the view selections, so that a selection waiting for its read to leave yields to a later one. */
  private tabSelections = 0;
  /** The dossier's answer that came before the workspace mounted, for its first load. */
  private ahead: ArrivedAhead | null;

  constructor(
    readonly token: string,
    openedAt: number | null,
    cloudQuery: string | null,
    homeTab: number,
    private readonly s: CompanyScreenServices,
  ) {
    const tab = openedAt ?? homeTab;
    this.ahead = arrivedAhead(token, tab, s);
    const opened = this.ahead?.opened ?? null;
    // With the dossier and its first view's answer already here, the first frame draws them.
    this.state = new ValueNotifier<CompanyScreenState>({
      company: opened ? this.ahead!.company : null,
      fiscalYear: opened?.fiscalYear ?? null,
      loadError: null,
      tab: opened?.tab ?? tab,
      cloudQuery,
      draftsVisible: openedAt === CompanyViewId.drafts,
      revision: 0,
      opening: 0,
      formerAccess: null,
    });
  }

  get value(): CompanyScreenState {
    return this.state.value;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  private patch(
    changes: Partial<CompanyScreenState> | ((s: CompanyScreenState) => Partial<CompanyScreenState>),
  ): void {
    if (!this.mounted) return;
    const now = this.state.value;
    const next = { ...now, ...(typeof changes === 'function' ? changes(now) : changes) };
    this.state.value = next.tab === now.tab ? next : { ...next, opening: now.opening + 1 };
  }

  /** Registers with the dock and the help panel, loads the dossier; returns the teardown. */
  start(): () => void {
    this.mounted = true;
    this.s.help.contextPath = helpPathOf(this.value.tab);
    this.s.dock.activeCompany = this.token;
    for (const kind of TAB_SHEET_KINDS) this.s.dock.registerRestorer(kind, this.restoreTabSheet);
    this.s.dock.registerRestorer(THIRD_PARTY_SHEET_KIND, this.restoreThirdPartySheet);
    this.s.dock.registerRestorer(CUSTOMER_INVOICE_KIND, this.restoreCustomerInvoice);
    this.s.dock.registerRestorer(IMPORT_REVIEW_SHEET_KIND, this.restoreImportReview);
    const leaveOffline = workspaceOpened(this.token);
    // The first view's code loads beside the dossier's own request, not after it.
    void preloadView(this.value.tab);
    const shown = this.value.company;
    if (shown) this.loaded(shown);
    else void this.load();
    this.s.afterFrame(() => setTimeout(() => void this.loadFormer(), 0));
    return () => {
      this.mounted = false;
      leaveOffline();
      // Only what is still this workspace's: a workspace opened meanwhile keeps its registrations.
      for (const kind of TAB_SHEET_KINDS) this.s.dock.unregisterRestorer(kind, this.restoreTabSheet);
      this.s.dock.unregisterRestorer(THIRD_PARTY_SHEET_KIND, this.restoreThirdPartySheet);
      this.s.dock.unregisterRestorer(CUSTOMER_INVOICE_KIND, this.restoreCustomerInvoice);
      this.s.dock.unregisterRestorer(IMPORT_REVIEW_SHEET_KIND, this.restoreImportReview);
      if (this.s.dock.activeCompany === this.token) {
        this.s.dock.activeCompany = null;
        this.s.help.contextPath = 'getting-started/companies';
      }
    };
  }

  readonly load = async (): Promise<void> => {
    try {
      const first = this.value.company === null && this.value.fiscalYear === null;
      const came = first ? this.ahead?.company : undefined;
      this.ahead = null;
      const answer = came
        ? Promise.resolve(came)
        : first
          ? takeReadAhead(companyReadKey(this.s.client, this.token), () =>
              fetchCompany(this.s.client, this.token),
            )
          : fetchCompany(this.s.client, this.token);
      const listed = this.s.listed ?? null;
      const ahead = {
        client: this.s.client,
        token: this.token,
        tab: this.value.tab,
        demo: this.s.demo(),
        listed,
      };
      const early = first ? (this.s.early ?? readListedViewAhead(ahead)) : null;
      const loaded = await answer;
      if (!this.mounted) return;
      const st = this.value;
      const tab = tabAfterLoad(st.tab, loaded.source, this.s.demo());
      const fiscalYear = st.fiscalYear ?? initialFiscalYear(loaded.fiscalYears);
      // The first view's read leaves now, not once the workspace around it has rendered, unless it left
      // with the dossier's request for this very view and year.
      if (st.company === null && fiscalYear) {
        const ctx = {
          client: this.s.client,
          company: loaded.publicToken,
          fiscalYearId: fiscalYear.id,
          fiscalYear,
        };
        const same = early !== null && early.tab === tab && sameYear(early.year, fiscalYear);
        // A read the click could not ask (the view's reads are registered with the workspace's code,
        // which may not have come by then) leaves now.
        const asked = same && early.asked ? true : readViewAhead(tab, ctx);
        if (asked) await new Promise<void>((resolve) => whenReadsAheadSettle(VIEW_WAIT_MS, resolve));
        if (!this.mounted) return;
      }
      this.patch((now) => ({
        company: loaded,
        tab: tabAfterLoad(now.tab, loaded.source, this.s.demo()),
        loadError: null,
        fiscalYear: now.fiscalYear ?? fiscalYear,
      }));
      this.loaded(loaded);
    } catch (e) {
      this.patch({ loadError: errorText(e) });
    }
  };

  /** What follows the dossier's first answer once it shows. */
  private loaded(company: Company): void {
    this.ahead = null;
    this.restorePending();
    void this.refreshDraftMandate(company);
    // The offline download starts once the frame showing the dossier is painted: its first steps (progress
    // shown, other tabs told) would otherwise render within that frame.
    this.s.afterFrame(() => setTimeout(() => workspaceLoaded(company), 0));
  }

  /** Switches to the restricted mode when the user's firm handed this dossier over; a refusal changes nothing. */
  readonly loadFormer = async (): Promise<void> => {
    let answer: unknown;
    try {
      answer = await formerFirmAccesses(this.s.client);
    } catch (e) {
      if (e instanceof ApiException) return;
      throw e;
    }
    const former = formerAccessOf(answer, this.token);
    // The device export scope reads this mark when the service cannot be asked.
    const hub = OfflineHub.instance;
    if (hub) void LocalExportScope.rememberFormer(hub, this.token, former !== null).catch(() => undefined);
    if (!former) return;
    this.patch((st) => ({
      formerAccess: former,
      tab: FORMER_VIEWS.includes(st.tab) ? st.tab : CompanyViewId.documents,
    }));
  };

  /** Offers or withdraws the drafts view from the dossier's mandate; a failed read changes nothing. */
  readonly refreshDraftMandate = async (company: Company): Promise<void> => {
    if (!company.isLinkedToUlvobrenz || this.s.demo()) return;
    let answer: unknown;
    try {
      answer = await draftMandate(this.s.client, company.publicToken);
    } catch {
      return;
    }
    if (mandateAllowsDrafts(answer)) this.patch({ draftsVisible: true });
    else this.onDraftMandateLost();
  };

  private restorePending(): void {
    const sheet = this.s.dock.takePendingRestore(this.token);
    if (!sheet) return;
    this.s.afterFrame(() => {
      if (this.mounted) void this.s.dock.restore({ ulvo: this.s.ulvo, isMounted: () => this.mounted }, sheet);
    });
  }

  readonly restoreTabSheet: SheetRestorer = async (_ctx: DockContext, sheet: DockedSheet) => {
    if (!this.mounted) return;
    this.s.closeAbove();
    this.selectTab(sheet.kind === 'invoice_entry' ? CompanyViewId.invoice : CompanyViewId.misc);
  };

  /** The snapshot names the party (fetched again; a failed fetch reopens a new party) and its type. */
  readonly restoreThirdPartySheet: SheetRestorer = async (_ctx: DockContext, sheet: DockedSheet) => {
    const company = this.value.company;
    const open = this.s.openThirdPartySheet;
    if (!this.mounted || !company || !open) return;
    const { partyId, type } = thirdPartyRestoreArgs(sheet.data);
    let party: ThirdParty | null = null;
    if (partyId !== null) {
      try {
        party = await fetchThirdParty(this.s.client, this.token, partyId);
      } catch {
        party = null;
      }
    }
    if (!this.mounted) return;
    // A party saved from the reopened sheet shows in the views at once.
    void open(company, type, party, sheet).then((saved) => {
      if (saved && this.mounted) this.afterEntry();
    });
  };

  /** A created invoice or credit note is said with its number ("-" when the service gave none) and the views refresh. */
  readonly restoreCustomerInvoice: SheetRestorer = async (_ctx: DockContext, sheet: DockedSheet) => {
    const company = this.value.company;
    const open = this.s.openCustomerInvoice;
    if (!this.mounted || !company || !open) return;
    const created = await open(company, sheet);
    if (created === undefined || !this.mounted) return;
    announceCreatedInvoice(created);
    this.afterEntry();
  };

  /** A docked review reopens over the workspace; any outcome refreshes the views. */
  readonly restoreImportReview: SheetRestorer = async (_ctx: DockContext, sheet: DockedSheet) => {
    const company = this.value.company;
    const open = this.s.openImportReview;
    if (!this.mounted || !company || !open) return;
    void open(company, sheet).then((outcome) => {
      if (outcome && this.mounted) this.afterEntry();
    });
  };

  readonly selectTab = (id: number): void => {
    if (!this.mounted) return;
    const seq = ++this.tabSelections;
    // The view's first read leaves now, before the view renders, and before its code is asked: putting
    // the code's files in the page takes the main thread for a few milliseconds.
    const { company: loaded, fiscalYear } = this.value;
    let readAsked = false;
    if (id !== this.value.tab && loaded && fiscalYear) {
      readAsked = readViewAhead(id, {
        client: this.s.client,
        company: loaded.publicToken,
        fiscalYearId: fiscalYear.id,
        fiscalYear,
      });
    }
    void preloadView(id);
    this.s.help.contextPath = helpPathOf(id);
    if (id !== this.value.tab) workspaceViewChanged();
    // The view shows once its first answer and its code have come (drawn in its first frame), or after a
    // short wait with its loading state; a later selection wins over this one while it waits.
    const release = holdIdlePreloads();
    const show = () => {
      if (seq === this.tabSelections) this.patch({ tab: id });
      // Released once the frame that shows the view is painted (its animation callback, then a task).
      this.s.afterFrame(() => setTimeout(release, 0));
    };
    if (readAsked || !viewCodeLoaded(id)) whenViewAhead(id, show);
    else show();
    // The mandate may have been granted or withdrawn since the load: the views that depend on it ask again.
    const company = this.value.company;
    if (company && (id === CompanyViewId.documents || id === CompanyViewId.drafts))
      void this.refreshDraftMandate(company);
  };

  readonly setFiscalYear = (year: FiscalYear): void => this.patch({ fiscalYear: year });

  /**
   * A form saved or data changed: the dossier is read again (its journals' next numbers moved on), then the
   * current view is built afresh; when the read fails the view is rebuilt all the same.
   */
  readonly afterEntry = (): void => {
    void fetchCompany(this.s.client, this.token).then(
      (loaded) => this.patch((st) => ({ company: loaded, revision: st.revision + 1 })),
      () => this.patch((st) => ({ revision: st.revision + 1 })),
    );
  };

  /** Reads the dossier again without rebuilding the view; a failed read keeps the record shown. */
  readonly reloadCompany = (): void => {
    void fetchCompany(this.s.client, this.token).then(
      (loaded) => {
        if (this.mounted) this.patch({ company: loaded });
      },
      () => {},
    );
  };

  readonly managePeriods = async (): Promise<void> => {
    const { company, fiscalYear } = this.value;
    if (!company || !fiscalYear) return;
    const changed = await this.s.fiscalYearDialog(company, fiscalYear);
    if (!changed || !this.mounted) return;
    try {
      const loaded = await fetchCompany(this.s.client, this.token);
      this.patch((st) => ({
        company: loaded,
        fiscalYear: sameYearOrLast(loaded.fiscalYears, fiscalYear.id),
        revision: st.revision + 1,
      }));
    } catch {
      // The dialog's changes show after the next load.
    }
  };

  readonly afterYearEnd = async (year: FiscalYear): Promise<void> => {
    try {
      const loaded = await fetchCompany(this.s.client, this.token);
      this.patch((st) => ({
        company: loaded,
        fiscalYear: loaded.fiscalYears.find((y) => y.id === year.id) ?? year,
        revision: st.revision + 1,
      }));
    } catch {
      this.afterEntry();
    }
  };

  readonly onCompanyChanged = (company: Company): void => {
    if (company.fiscalYears.length > 0) this.patch({ company });
    void this.load();
  };

  readonly onDraftMandateLost = (): void =>
    this.patch((st) => ({
      draftsVisible: false,
      tab: st.tab === CompanyViewId.drafts ? CompanyViewId.documents : st.tab,
    }));

  readonly openCloud = (query: string): void => {
    this.patch({ cloudQuery: query });
    this.selectTab(CompanyViewId.cloud);
  };
}
