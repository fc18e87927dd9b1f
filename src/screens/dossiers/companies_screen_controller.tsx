// The dossier list's state and actions, outside the component so that every answer can check the screen.
import { SheetDock } from '../../shell/dock/sheet_dock.ts';
import type { Company } from '../../models/dossiers.ts';
import type { CurrentUser } from '../../models/users.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { me } from '../../services/api_client/api_client_auth.ts';
import { companies as fetchCompanies } from '../../services/api_client/api_client_dossiers.ts';
import { UtPanelLink } from '../../security/ut_panel_link.ts';
import { DataChanges } from '../../util/data_changes.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import type { UlvoNavigatorController } from '../../widgets/navigator/ulvo_navigator.tsx';
import { UlvoPageRoute } from '../../widgets/ulvo_dialog.tsx';
import { currentFirm, errorText, filterCompanies, moveSelection } from './companies_screen_model.ts';
import { CompanyScreen } from '../workspace/company_screen_lazy.ts';
import { askWorkspaceAhead, whenWorkspaceAhead } from '../workspace/company_screen_ahead.ts';
import { AppPreferences } from '../../app_preferences.ts';
import { DemoMode } from '../../demo/demo_mode.ts';
import { whenReadsAheadSettle } from '../../services/api_client/reads_ahead.ts';
import { askLinkRequestsAhead } from '../link_requests/link_requests_model.ts';

export const FIRM_PREFERENCE = 'ulvotallo.firm';

/** How long the loaded list waits for the firm's link requests asked with it, to show in one frame. */
export const LINK_REQUESTS_WAIT_MS = 150;

export type CompaniesLoad =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'loaded'; readonly list: readonly Company[] };

export interface CompaniesState {
  readonly load: CompaniesLoad;
  /** The search field's text as typed. */
  readonly search: string;
  /** The search text lower-cased, not trimmed. */
  readonly query: string;
  readonly selected: number;
  readonly firmToken: string | null;
  readonly user: CurrentUser | null;
  readonly notice: { readonly text: string; readonly seq: number } | null;
}

export class CompaniesController {
  readonly state: ValueNotifier<CompaniesState>;
  private mounted = false;
  /** Counts the dossier openings: only the last one asked shows its workspace. */
  private openings = 0;
  private request = 0;
  /** The dossiers last shown; the keyboard actions index it. */
  shown: readonly Company[] = [];
  /** The pending or last list load; a failed load gives the empty list. */
  private current: Promise<readonly Company[]> = Promise.resolve([]);
  /** Runs the new-dossier action; set by the screen. */
  private newCompany: (() => Promise<void>) | null = null;
  /** Runs the prospect-code action; set by the screen. */
  private prospect: (() => Promise<void>) | null = null;

  constructor(
    private readonly client: ApiClient,
    private readonly navigator: UlvoNavigatorController,
  ) {
    this.state = new ValueNotifier<CompaniesState>({
      load: { status: 'pending' },
      search: '',
      query: '',
      selected: -1,
      firmToken: null,
      user: client.currentUser,
      notice: null,
    });
  }

  private patch(changes: Partial<CompaniesState>): void {
    if (this.mounted) this.state.value = { ...this.state.value, ...changes };
  }

  /** Registers with the dock, reads the stored firm and the user, loads the list; returns the teardown. */
  start(): () => void {
    this.mounted = true;
    SheetDock.instance.onOpenCompany = this.openToken;
    this.patch({ firmToken: this.client.prefs.getString(FIRM_PREFERENCE) });
    this.reload();
    const offAction = UtPanelLink.companiesAction.subscribe(this.panelAction);
    // New data (the service back after the list was read from the device, a sync) reads the list again.
    const offChanges = DataChanges.subscribe(this.refresh);
    queueMicrotask(this.panelAction);
    if (!this.client.currentUser) {
      me(this.client).then(
        (user) => {
          this.patch({ user });
          if (this.state.value.load.status === 'pending') this.askLinkRequests();
        },
        // The firm controls stay hidden until a user is known.
        () => {},
      );
    }
    return () => {
      this.mounted = false;
      offAction();
      offChanges();
      if (SheetDock.instance.onOpenCompany === this.openToken) SheetDock.instance.onOpenCompany = null;
    };
  }

  /** Reads the list again; a shown list stays in place until the new one has arrived. */
  readonly refresh = (): void => {
    const { status } = this.state.value.load;
    // A load under way brings the new list itself; a failed one is tried again.
    if (status === 'pending') return;
    if (status === 'failed') {
      this.reload();
      return;
    }
    const id = ++this.request;
    fetchCompanies(this.client).then(
      (list) => {
        if (id === this.request) this.patch({ load: { status: 'loaded', list } });
      },
      // The list shown stays; the next change tries again.
      () => undefined,
    );
  };

  readonly reload = (): void => {
    const id = ++this.request;
    this.patch({ load: { status: 'pending' } });
    this.askLinkRequests();
    const request = fetchCompanies(this.client);
    this.current = request.then(
      (list) => {
        const show = () => {
          if (id === this.request) this.patch({ load: { status: 'loaded', list } });
        };
        if (this.askLinkRequests()) whenReadsAheadSettle(LINK_REQUESTS_WAIT_MS, show);
        else show();
        return list;
      },
      (error: unknown) => {
        if (id === this.request) this.patch({ load: { status: 'failed', message: errorText(error) } });
        return [];
      },
    );
  };

  /**
   * Asks the current firm's link requests with the list (once the firm is known): their section stands
   * above the dossiers, and the loaded list waits a moment for them, so that the section shows in the
   * dossiers' first frame instead of pushing them down under the user's pointer. False without a firm.
   */
  private askLinkRequests(): boolean {
    const s = this.state.value;
    const firm = DemoMode.active.value ? null : currentFirm(s.user, s.firmToken);
    if (firm) askLinkRequestsAhead(this.client, firm.publicToken);
    return firm !== null;
  }

  setNewCompany(run: () => Promise<void>): void {
    this.newCompany = run;
  }

  setProspect(run: () => Promise<void>): void {
    this.prospect = run;
  }

  /** The dossiers of the current load once it has answered (the empty list after a failure). */
  listLoaded(): Promise<readonly Company[]> {
    return this.current;
  }

  /** The companion panel's dossier-list action, consumed once; without a firm it is dropped. */
  private readonly panelAction = (): void => {
    const action = UtPanelLink.companiesAction.value;
    if (action === null || !this.mounted) return;
    UtPanelLink.companiesAction.value = null;
    const s = this.state.value;
    if (!currentFirm(s.user, s.firmToken)) return;
    if (action === 'new-dossier') void this.newCompany?.();
    else if (action === 'prospect') void this.prospect?.();
  };

  /** The shown dossiers for a state: the firm filter, then the text filter. */
  shownOf(s: CompaniesState): readonly Company[] {
    if (s.load.status !== 'loaded') return this.shown;
    const firm = currentFirm(s.user, s.firmToken);
    this.shown = filterCompanies(s.load.list, { firmCount: s.user?.firms.length ?? 0, firm, query: s.query });
    return this.shown;
  }

  setFilter(text: string): void {
    this.patch({ search: text, query: text.toLowerCase(), selected: -1 });
  }

  move(step: 1 | -1): void {
    this.patch({ selected: moveSelection(this.state.value.selected, step, this.shown.length) });
  }

  switchFirm(token: string): void {
    this.patch({ firmToken: token });
    void this.client.prefs.setString(FIRM_PREFERENCE, token);
  }

  showNotice(text: string): void {
    this.patch({ notice: { text, seq: (this.state.value.notice?.seq ?? 0) + 1 } });
  }

  clearNotice(seq: number): void {
    if (this.state.value.notice?.seq === seq) this.patch({ notice: null });
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Opens the workspace, at a view when given; the list reloads when it is closed. */
  openAt(token: string, tab: number | null): void {
    const load = this.state.value.load;
    const listed = load.status === 'loaded' ? (load.list.find((c) => c.publicToken === token) ?? null) : null;
    const first = tab ?? AppPreferences.state.value.homeTab;
    // The dossier's request, its first view's read and its code leave at the click; the workspace shows
    // once they have come (or after a short wait), so that its first frame draws the dossier.
    const early = askWorkspaceAhead({
      client: this.client,
      token,
      tab: first,
      demo: DemoMode.active.value,
      listed,
    });
    const opening = ++this.openings;
    whenWorkspaceAhead(
      early,
      first,
      () => {
        // A later opening, or the list gone, takes over.
        if (opening !== this.openings || !this.mounted) return;
        void this.navigator
          .push(
            UlvoPageRoute(() => <CompanyScreen token={token} tab={tab} listed={listed} early={early} />, {
              name: 'company',
            }),
          )
          .then(() => {
            if (this.mounted) this.reload();
          });
      },
      CompanyScreen.preload(),
    );
  }

  /** The dock's dossier opener: back to this list, then the dossier. */
  readonly openToken = (token: string): void => {
    if (!this.mounted) return;
    this.navigator.popToFirst();
    this.openAt(token, null);
  };
}
