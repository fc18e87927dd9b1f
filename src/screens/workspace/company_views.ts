// The dossier workspace's views: fixed ids, their texts, help pages and shortcuts, the order in which a
// dossier offers them, and the registry through which each feature area adds the view it builds.
import type { ReactNode } from 'react';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { dropReadsAhead } from '../../services/api_client/reads_ahead.ts';
import { ShortcutTargets } from '../../shortcuts/ulvo_shortcuts.ts';
import { afterNextPaint, whenIdle } from '../../util/after_paint.ts';
import { ViewOpening } from '../../util/view_opening.ts';

/** Fixed view ids; links, the context menu, the home-tab preference and the restorers use them. */
export const CompanyViewId = {
  entries: 0,
  documents: 1,
  bank: 2,
  invoice: 3,
  misc: 4,
  journals: 5,
  fixedAssets: 6,
  balance: 7,
  annualAccounts: 8,
  vat: 9,
  exports: 10,
  thirdParties: 11,
  quality: 12,
  history: 13,
  integrations: 14,
  peppol: 15,
  settings: 16,
  dashboard: 17,
  drafts: 18,
  messenger: 19,
  cloud: 20,
  audit: 21,
  ubInventory: 22,
  ubPayroll: 23,
  compliance: 24,
  obligations: 25,
  cabinet: 26,
  dataSecurity: 27,
  graph: 28,
} as const;

/** Views read from the service alone (their calls bypass the offline layer): offline they wait for it. */
const SERVICE_VIEWS: ReadonlySet<number> = new Set([
  CompanyViewId.drafts,
  CompanyViewId.cloud,
  CompanyViewId.audit,
  CompanyViewId.compliance,
  CompanyViewId.obligations,
  CompanyViewId.cabinet,
  CompanyViewId.dataSecurity,
]);

/** What the offline banner says of a view: the messages wait, a service-only view waits, others sync. */
export function offlineWaitingOf(view: number): 'device' | 'messages' | 'service' {
  if (view === CompanyViewId.messenger) return 'messages';
  return SERVICE_VIEWS.has(view) ? 'service' : 'device';
}

export interface CompanyViewInfo {
  readonly labelKey: string;
  /** Material-style icon name of the sidebar and drawer entry. */
  readonly icon: string;
  readonly picture: string | null;
}

const V = (labelKey: string, icon: string, picture: string | null = null): CompanyViewInfo => ({
  labelKey,
  icon,
  picture,
});

const VIEWS: readonly CompanyViewInfo[] = [
  V('nav.entries', 'list_alt_outlined'),
  V('nav.documents', 'description_outlined'),
  V('nav.bank', 'account_balance_outlined'),
  V('nav.invoice', 'receipt_outlined'),
  V('nav.misc', 'swap_horiz'),
  V('nav.journals', 'menu_book_outlined'),
  V('nav.fixed_assets', 'inventory_2_outlined'),
  V('nav.balance', 'balance_outlined'),
  V('nav.annual_accounts', 'account_balance_outlined'),
  V('nav.vat', 'percent'),
  V('nav.exports', 'download_outlined'),
  V('nav.third_parties', 'people_outline'),
  V('nav.quality', 'verified_outlined'),
  V('nav.history', 'history'),
  V('nav.integrations', 'extension_outlined'),
  V('nav.peppol', 'hub_outlined', 'assets/peppol/peppol_icon.svg'),
  V('nav.settings', 'settings_outlined'),
  V('nav.dashboard', 'space_dashboard_outlined'),
  V('nav.drafts', 'edit_note_outlined'),
  V('nav.messenger', 'forum_outlined'),
  V('nav.cloud', 'cloud_outlined'),
  V('nav.audit', 'policy_outlined'),
  V('nav.ub_inventory', 'warehouse_outlined'),
  V('nav.ub_payroll', 'payments_outlined'),
  V('nav.compliance', 'verified_user_outlined'),
  V('nav.fd_obligations', 'event_note_outlined'),
  V('nav.fd_cabinet', 'work_outline'),
  V('nav.fd_data', 'shield_outlined'),
  V('nav.graph', 'hub_outlined'),
];

/** The picture files of the views that draw one in place of an icon. */
export const VIEW_PICTURES: readonly string[] = VIEWS.flatMap((v) => (v.picture ? [v.picture] : []));

/** Any id outside the table is the settings view. */
export function viewInfo(id: number): CompanyViewInfo {
  return VIEWS[id] ?? (VIEWS[CompanyViewId.settings] as CompanyViewInfo);
}

const HELP_PATHS: readonly string[] = [
  'entries/journal-entries',
  'documents/importer',
  'bank/reconciliation',
  'entries/invoices',
  'entries/misc-operations',
  'entries/journals',
  'closing/fixed-assets',
  'closing/trial-balance',
  'closing/annual-accounts',
  'vat/declaration',
  'exports/books',
  'third-parties/overview',
  'closing/quality',
  'history/overview',
  'integrations/overview',
  'peppol/register',
  'settings/company',
  'getting-started/dashboard',
];

/** Help pages of the views beyond the first twenty. */
const MORE_HELP_PATHS: Readonly<Record<number, string>> = {
  [CompanyViewId.graph]: 'third-parties/relation-graph',
};

export function helpPathOf(id: number): string {
  return HELP_PATHS[id] ?? MORE_HELP_PATHS[id] ?? 'getting-started/overview';
}

/** The 13 navigation shortcuts and the view each selects. */
export const VIEW_SHORTCUTS: readonly (readonly [string, number])[] = [
  ['go_dashboard', CompanyViewId.dashboard],
  ['go_entries', CompanyViewId.entries],
  ['go_documents', CompanyViewId.documents],
  ['go_bank', CompanyViewId.bank],
  ['go_invoice', CompanyViewId.invoice],
  ['go_misc', CompanyViewId.misc],
  ['go_journals', CompanyViewId.journals],
  ['go_fixed_assets', CompanyViewId.fixedAssets],
  ['go_balance', CompanyViewId.balance],
  ['go_vat', CompanyViewId.vat],
  ['go_exports', CompanyViewId.exports],
  ['go_third_parties', CompanyViewId.thirdParties],
  ['go_settings', CompanyViewId.settings],
];

export function shortcutOfView(id: number): string | null {
  return VIEW_SHORTCUTS.find(([, v]) => v === id)?.[0] ?? null;
}

/** Sibling-product views that fall back to the dashboard for a manual dossier or in demo mode. */
const SIBLING_VIEWS = new Set<number>([19, 20, 22, 23]);

export function usesSiblingProduct(id: number): boolean {
  return SIBLING_VIEWS.has(id);
}

export interface ViewOrderInputs {
  readonly draftsVisible: boolean;
  readonly demo: boolean;
  /** The dossier, once loaded; null before. */
  readonly company: Pick<Company, 'source' | 'isBelgian'> | null;
}

function insertAfter(list: number[], after: number, ids: readonly number[], fallback: 'front' | 'end'): void {
  const at = list.indexOf(after);
  if (at >= 0) list.splice(at + 1, 0, ...ids);
  else if (fallback === 'front') list.unshift(...ids);
  else list.push(...ids);
}

/** Every view the dossier offers now, in its fixed order (built or not). */
export function viewOrder({ draftsVisible, demo, company }: ViewOrderInputs): number[] {
  const list = draftsVisible
    ? [17, 0, 1, 18, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]
    : [17, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16];
  if (company) {
    list.splice(1, 0, CompanyViewId.compliance);
    if (!demo) {
      list.push(CompanyViewId.audit);
      if (company.source === 'ulvobrenz') {
        list.splice(1, 0, CompanyViewId.messenger, CompanyViewId.cloud);
        insertAfter(list, CompanyViewId.fixedAssets, [CompanyViewId.ubInventory], 'front');
        insertAfter(list, CompanyViewId.ubInventory, [CompanyViewId.ubPayroll], 'front');
      }
    }
  }
  insertAfter(list, CompanyViewId.thirdParties, [CompanyViewId.graph], 'end');
  if (company?.isBelgian) {
    insertAfter(
      list,
      CompanyViewId.vat,
      [CompanyViewId.obligations, CompanyViewId.cabinet, CompanyViewId.dataSecurity],
      'front',
    );
  }
  return list;
}

/** What a view receives from the workspace. */
export interface CompanyViewContext {
  readonly company: Company;
  readonly fiscalYear: FiscalYear;
  readonly cloudQuery: string | null;
  /** Shows another view (the open-view callback). */
  readonly selectView: (id: number) => void;
  /** A form saved or data changed: the current view reloads. */
  readonly afterEntry: () => void;
  /** The dossier's record is stale (a journal was added): it is read again, the view stays as it is. */
  readonly reloadCompany: () => void;
  /** The year-end view closed a year. */
  readonly afterYearEnd: (year: FiscalYear) => void;
  /** The settings view saved the dossier. */
  readonly onCompanyChanged: (company: Company) => void;
  /** The drafts view lost its mandate. */
  readonly onDraftMandateLost: () => void;
  /** The messenger pane opens a place in the cloud. */
  readonly openCloud: (query: string) => void;
  /** The dossier was handed over to another firm: the views its former firm keeps offer nothing that writes. */
  readonly readOnly: boolean;
}

export type CompanyViewBuilder = (ctx: CompanyViewContext) => ReactNode;

const builders = new Map<number, CompanyViewBuilder>();

// A navigation shortcut is advertised once its view is built.
for (const [id, view] of VIEW_SHORTCUTS) ShortcutTargets.set(id, () => builders.has(view));
const registryListeners = new Set<() => void>();

/**
 * Each feature area registers the view it builds, once, at module load; the workspace lists only views
 * that have a builder. Registering an id again replaces its builder.
 */
export function registerCompanyView(id: number, builder: CompanyViewBuilder): () => void {
  builders.set(id, builder);
  for (const l of registryListeners) l();
  return () => {
    if (builders.get(id) !== builder) return;
    builders.delete(id);
    for (const l of registryListeners) l();
  };
}

export function viewBuilder(id: number): CompanyViewBuilder | null {
  return builders.get(id) ?? null;
}

/** The ids of `order` that have a view built. */
export function builtViews(order: readonly number[]): number[] {
  return order.filter((id) => builders.has(id));
}

const preloads = new Map<
  number,
  { readonly preload: () => Promise<void>; readonly isLoaded: () => boolean }
>();

/**
 * How a view's code is fetched ahead of its first showing (views whose code is in the start-up bundle
 * have none), and whether it has arrived.
 */
export function registerViewPreload(
  id: number,
  preload: () => Promise<void>,
  isLoaded: () => boolean = () => false,
): void {
  preloads.set(id, { preload, isLoaded });
}

/** Whether a view's code is there, so that its next render draws it rather than its loading state. */
export function viewCodeLoaded(id: number): boolean {
  return preloads.get(id)?.isLoaded() ?? true;
}

/** Starts loading a view's code (a hover or focus on its entry, a selection): once per view. Settles once it is there. */
export function preloadView(id: number): Promise<void> {
  return preloads.get(id)?.preload() ?? Promise.resolve();
}

/**
 * Holds the loading of views' code in idle time (and the other work that can wait) while a view opens: its chunks' scripts and style
 * sheets would take the main thread (a new style sheet restyles the whole page) from the opening's
 * own frame. The returned function releases the hold.
 */
export function holdIdlePreloads(): () => void {
  return ViewOpening.hold();
}

const whenNotHeld = (run: () => void): void => ViewOpening.whenSettled(() => whenOnline(run));

/** Starts loading a view's code now, or once the browser is back online (see `whenOnline`). */
export function preloadViewOnline(id: number): void {
  whenOnline(() => void preloadView(id));
}

/**
 * Runs `run` now, or once the browser is back online: a view's code asked offline fails, and the browser
 * remembers that failure for the rest of the page's life, so the view could then not open without a reload.
 */
function whenOnline(run: () => void): void {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.onLine !== false) {
    run();
    return;
  }
  globalThis.addEventListener('online', () => run(), { once: true });
}

/** What a view's first read needs, known at the click that opens it. */
export interface ViewReadContext {
  readonly client: ApiClient;
  readonly company: string;
  readonly fiscalYearId: number;
  readonly fiscalYear: FiscalYear;
}

const readsAhead = new Map<number, (ctx: ViewReadContext) => void>();

/** How a view's first read is asked at its selection, beside its code (views without one read on mount). */
export function registerViewReadAhead(id: number, read: (ctx: ViewReadContext) => void): void {
  readsAhead.set(id, read);
}

/**
 * Asks the first read of the view about to open; answers asked for any other view are dropped. True when
 * a read was asked.
 */
export function readViewAhead(id: number, ctx: ViewReadContext): boolean {
  dropReadsAhead();
  const read = readsAhead.get(id);
  read?.(ctx);
  return read !== undefined;
}

/**
 * Starts loading the views' code so that later openings draw at once: the `first` ones (those most
 * often opened next) back to back from a task right after the next frame is painted; then the `rest`
 * one after another in idle time. None starts while a view opens.
 */
export function preloadViewsWhenIdle(first: readonly number[], rest: readonly number[]): () => void {
  const queue = [...rest];
  const idle = (f: () => void) => whenIdle(f, 2000, 50);
  let cancel: (() => void) | null = null;
  let stopped = false;
  // Each of the rest once the last has arrived.
  const next = () =>
    whenNotHeld(() => {
      if (stopped) return;
      const id = queue.shift();
      if (id === undefined) return;
      void preloadView(id).then(() => {
        if (!stopped) cancel = idle(next);
      });
    });
  const leads = [...first];
  // Each once the last has arrived: a view opened meanwhile holds those not started yet, whose scripts
  // and style sheets would otherwise land in its opening.
  const leading = () =>
    whenNotHeld(() => {
      if (stopped) return;
      const id = leads.shift();
      if (id === undefined) {
        cancel = idle(next);
        return;
      }
      void preloadView(id).then(() => {
        if (!stopped) leading();
      });
    });
  cancel = afterNextPaint(leading);
  return () => {
    stopped = true;
    cancel?.();
  };
}

let registryRevision = 0;
registryListeners.add(() => {
  registryRevision++;
});

export const CompanyViewRegistry = {
  subscribe(listener: () => void): () => void {
    registryListeners.add(listener);
    return () => registryListeners.delete(listener);
  },
  revision: (): number => registryRevision,
};
