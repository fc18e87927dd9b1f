import { SsoLink } from './security/sso_link.ts';
import { UtOpenLink, type UtOpenTarget } from './security/ut_open_link.ts';
import { UtPanelLink, type UtPanelTarget } from './security/ut_panel_link.ts';
import type { ValueListenable, ValueNotifier } from './util/value_notifier.ts';
import type { UlvoNavigatorController, UlvoRoute } from './widgets/navigator/ulvo_navigator.tsx';

/** What the openers do with the root navigator. */
export type LinkNavigator = Pick<UlvoNavigatorController, 'push' | 'popToFirst'>;

/** The screens that links open; each comes with its own screen, and a link waits until its screen exists. */
export interface LinkPages {
  sso?: (token: string) => UlvoRoute;
  messengerThread?: (company: string, name: string) => UlvoRoute;
  messengerInbox?: (company: string | null, name: string | null) => UlvoRoute;
  company?: (token: string, tab: number | null, query: string | null) => UlvoRoute;
}

/** The dossier of a shop: null when the service refused (dossier unknown); a throw ends the attempt. */
export type MessengerResolver = (
  fid: string | null,
  shop: string,
) => Promise<{ company: string | null; name: string | null } | null>;

export interface LinkSources {
  sso: ValueNotifier<string | null>;
  open: ValueNotifier<UtOpenTarget | null>;
  gateOpen: ValueListenable<boolean>;
  panel: ValueNotifier<UtPanelTarget | null>;
  companiesAction: ValueNotifier<string | null>;
}

export interface LinkOpenerDeps {
  signedIn: ValueListenable<boolean>;
  navigator: LinkNavigator;
  pages: LinkPages;
  resolveMessenger?: MessengerResolver;
  /** The current window's shortest side is under 600. */
  isPhone: () => boolean;
  /** Hands a search text and a sibling-product document to the documents view (both null clears). */
  handOverToDocuments: (query: string | null, ubDocument: string | null) => void;
  publishSession: (authenticated: boolean) => void;
  wait?: (ms: number) => Promise<void>;
  sources?: LinkSources;
}

const DOCUMENTS_TAB = 1;
const CLOUD_TAB = 20;
/** Lets the home settle before the conversation opens above it. */
const MESSENGER_DELAY_MS = 400;

const processSources: LinkSources = {
  sso: SsoLink.pending,
  open: UtOpenLink.pending,
  gateOpen: UtOpenLink.gateOpen,
  panel: UtPanelLink.pending,
  companiesAction: UtPanelLink.companiesAction,
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Opens the links received from outside. Single sign-on opens at once, even above the lock screen; the
 * others wait for the lock gate and a signed-in user. Each link is cleared before any wait, so the several
 * listeners that fire for one event open it at most once. Returns the remover of every listener.
 */
export function startLinkOpeners(deps: LinkOpenerDeps): () => void {
  const { signedIn, navigator, pages } = deps;
  const src = deps.sources ?? processSources;
  const wait = deps.wait ?? sleep;
  let live = true;

  const openSso = () => {
    const token = src.sso.value;
    if (token === null || !pages.sso) return;
    src.sso.value = null;
    void navigator.push(pages.sso(token));
  };

  const openMessenger = async () => {
    const target = src.open.value;
    const inbox = pages.messengerInbox;
    if (!target || !src.gateOpen.value || !signedIn.value || !inbox) return;
    src.open.value = null;
    let company = target.company;
    let name: string | null = null;
    if (company === null && target.shop !== null) {
      // No resolver yet counts like a refusal of the service: the inbox opens without a dossier.
      const answer = deps.resolveMessenger ? await deps.resolveMessenger(target.fid, target.shop) : null;
      company = answer?.company ?? null;
      name = answer?.name ?? null;
    }
    await wait(MESSENGER_DELAY_MS);
    if (!live) return;
    if (company !== null && deps.isPhone() && pages.messengerThread) {
      void navigator.push(pages.messengerThread(company, name ?? ''));
    } else {
      void navigator.push(inbox(company, name));
    }
  };

  const panelReady = (target: UtPanelTarget): boolean => {
    if (target.kind === 'company') return Boolean(pages.company) && target.token !== null;
    if (target.kind === 'messenger') return Boolean(pages.messengerInbox);
    return true;
  };

  const openPanel = () => {
    const target = src.panel.value;
    if (!target || !src.gateOpen.value || !signedIn.value || !panelReady(target)) return;
    src.panel.value = null;
    if (target.fromApp !== true) navigator.popToFirst();
    switch (target.kind) {
      case 'company': {
        if (target.tab === DOCUMENTS_TAB) deps.handOverToDocuments(target.query, target.ubDocument);
        else deps.handOverToDocuments(null, null);
        const query = target.tab === CLOUD_TAB ? target.query : null;
        if (pages.company && target.token !== null)
          void navigator.push(pages.company(target.token, target.tab, query));
        break;
      }
      case 'messenger':
        if (pages.messengerInbox) void navigator.push(pages.messengerInbox(null, null));
        break;
      case 'new-dossier':
      case 'prospect':
        src.companiesAction.value = target.kind;
        break;
      // "home": the first route is all it asks for.
    }
  };

  const runMessenger = () => {
    // A failure other than the service's refusal ends the attempt; the link was consumed and is not retried.
    openMessenger().catch(() => {});
  };

  const offs = [
    src.sso.subscribe(openSso),
    src.open.subscribe(runMessenger),
    src.gateOpen.subscribe(runMessenger),
    signedIn.subscribe(runMessenger),
    src.panel.subscribe(openPanel),
    src.gateOpen.subscribe(openPanel),
    signedIn.subscribe(openPanel),
    signedIn.subscribe(() => deps.publishSession(signedIn.value)),
  ];

  // Links already pending at launch.
  openSso();
  runMessenger();
  openPanel();

  return () => {
    live = false;
    for (const off of offs) off();
  };
}
