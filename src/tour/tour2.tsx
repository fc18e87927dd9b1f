/**
 * `Tour2`: the guided tour of the dossier list and one dossier's workspace, on the user's own data or on a
 * demonstration company. The dossier list and the workspace register the hooks it drives them through.
 */
import { AppPreferences } from '../app_preferences.ts';
import { DemoMode } from '../demo/demo_mode.ts';
import { HelpController } from '../shell/help/help_controller.ts';
import { Strings } from '../l10n/strings.ts';
import type { ApiClient } from '../services/api_client/api_client.ts';
import { ValueNotifier } from '../util/value_notifier.ts';
import { GuidedTour, type GuidedTourController } from '../widgets/guided_tour.tsx';
import { UlvoNavigatorController } from '../widgets/navigator/ulvo_navigator.tsx';
import type { UlvoContext } from '../widgets/ulvo_dialog.tsx';
import { isPhoneNow } from '../widgets/ulvo_look_adapter.ts';
import { UlvoSnackBar } from '../widgets/ulvo_snack_bar.tsx';
import { askTourScope } from './tour2_scope_dialog.tsx';
import { TOUR2_LENGTH, tour2Steps, type TourActions, type TourScope } from './tour2_steps.ts';

/** What the tour needs of the machine around it; tests replace parts of it. */
export const Tour2Env = {
  now: (): Date => new Date(),
  sleep: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)),
  isPhone: (): boolean => isPhoneNow(),
  askScope: (ctx: UlvoContext): Promise<TourScope | undefined> => askTourScope(ctx),
  notify: (text: string): void => UlvoSnackBar.show(text),
};

let controller: GuidedTourController | null = null;
let paused = false;
let demoFlag = false;
let offeredInDossier = false;
let sessionStart: Date | null = null;

function navigatorOf(ctx: UlvoContext): UlvoNavigatorController {
  const key = HelpController.instance.navigatorKey;
  return key instanceof UlvoNavigatorController ? key : ctx.rootNavigator;
}

/** Tests the condition every 60 ms until it holds or the time is up; running out is no error. */
async function waitUntil(test: () => boolean, limitMs = 4000): Promise<void> {
  for (let waited = 0; !test() && waited < limitMs; waited += 60) await Tour2Env.sleep(60);
}

const actions: TourActions = {
  async toCompanies() {
    if (!Tour2.selectTab) return;
    await Tour2.closeCompany?.();
    await waitUntil(() => Tour2.selectTab === null, 2000);
    await Tour2Env.sleep(350);
  },
  async toCompany(tab, fallbackTab) {
    if (!Tour2.selectTab) {
      await Tour2.openFirstCompany?.();
      await waitUntil(() => Tour2.selectTab !== null, 4000);
      await Tour2Env.sleep(450);
    }
    if (tab === undefined) return;
    if (Tour2.selectTab?.(tab) !== true && fallbackTab !== undefined) Tour2.selectTab?.(fallbackTab);
  },
};

function launch(demo: boolean, step: number): void {
  const at = Math.min(Math.max(Math.trunc(step), 0), TOUR2_LENGTH - 1);
  demoFlag = demo;
  paused = false;
  Tour2.running.value = true;
  void AppPreferences.updateTour('pending', { step: at });
  controller = GuidedTour.start(
    tour2Steps(actions),
    at,
    (completed) => void finished(completed),
    (i) => void AppPreferences.updateTour('pending', { step: i }),
  );
}

async function finished(completed: boolean): Promise<void> {
  controller = null;
  Tour2.running.value = false;
  const wasPaused = paused;
  try {
    if (completed) await AppPreferences.updateTour('done', { step: 0 });
    else if (!wasPaused) await AppPreferences.updateTour('later');
  } finally {
    paused = false;
  }
  if (!demoFlag) return;
  demoFlag = false;
  const key = HelpController.instance.navigatorKey;
  const nav = key instanceof UlvoNavigatorController ? key : null;
  nav?.popToFirst();
  try {
    // Only a demo still running: leaving none would end the user's own session.
    if (DemoMode.active.value) await Tour2.client?.exitDemo();
    if (HelpController.instance.navigatorKey) Tour2Env.notify(Strings.of('tour2.back'));
  } catch {
    // The tour is over all the same.
  }
}

type Hook<T> = T | null;

/** The three hooks through which the tour drives the dossier list and the workspace. */
export interface TourHooks {
  openFirstCompany: () => Promise<void>;
  closeCompany: () => Promise<void>;
  selectTab: (index: number) => boolean;
}

export const Tour2 = {
  /** True from launch until the overlay ends. */
  running: new ValueNotifier(false),
  length: TOUR2_LENGTH,
  /** The dossier list: opens the first dossier shown. */
  openFirstCompany: null as Hook<() => Promise<void>>,
  /** The dossier list: back to it, closing what is above. */
  closeCompany: null as Hook<() => Promise<void>>,
  /** The open workspace: shows a view by index; false when the dossier has no such view. */
  selectTab: null as Hook<(index: number) => boolean>,
  /** The server client of the run that started the tour; the end of a demo tour leaves its demo. */
  client: null as ApiClient | null,

  /** The instant of the first offer question in this run. */
  get sessionStart(): Date {
    sessionStart ??= Tour2Env.now();
    return sessionStart;
  },

  /** Starts the tour, or resumes a paused one at its step without asking anything. */
  async start(ctx: UlvoContext, client: ApiClient | null): Promise<void> {
    if (Tour2.running.value) return;
    if (Tour2Env.isPhone()) {
      Tour2Env.notify(Strings.of('tour2.phone'));
      return;
    }
    if (!client) return;
    Tour2.client = client;
    const nav = navigatorOf(ctx);
    const state = AppPreferences.tourState;
    let demo = false;
    if (!DemoMode.active.value && !state.isResumable) {
      const scope = await Tour2Env.askScope(ctx);
      if (scope === undefined || Tour2.running.value) return;
      if (scope === 'demo') {
        HelpController.instance.close();
        nav.popToFirst();
        try {
          await client.startDemo();
          await Tour2Env.sleep(600);
          demo = true;
        } catch {
          Tour2Env.notify(Strings.of('tour2.demo_failed'));
        }
        if (Tour2.running.value) return;
      }
    }
    launch(demo, state.isResumable && !demo ? state.step : 0);
  },

  /** Stops the overlay without recording the tour as put off: it stays at its step. */
  pause(): void {
    if (!controller) return;
    paused = true;
    GuidedTour.stop();
  },

  /** The workspace closed: a tour inside the dossier (step 3 or later) pauses there. */
  onCompanyClosed(): void {
    if (controller?.active && controller.index >= 3) Tour2.pause();
  },

  later(): Promise<void> {
    return AppPreferences.updateTour('later');
  },

  decline(): Promise<void> {
    return AppPreferences.updateTour('declined');
  },

  shouldOffer(): boolean {
    return AppPreferences.tourState.shouldOffer(Tour2Env.now(), Tour2.sessionStart);
  },

  /** In a demo dossier opened for the first time in this run, the tour continues at its company bar. */
  offerInCompany(client: ApiClient | null): void {
    if (offeredInDossier || Tour2.running.value || !DemoMode.active.value || Tour2Env.isPhone()) return;
    const s = AppPreferences.tourState;
    if (s.status !== 'pending' || s.step !== 0 || !client) return;
    offeredInDossier = true;
    Tour2.client = client;
    void Tour2Env.sleep(500).then(() => {
      if (!Tour2.running.value && Tour2.selectTab !== null) launch(false, 3);
    });
  },

  /** Registers a hook; the returned remover clears it only while it is still the one given. */
  register<K extends keyof TourHooks>(name: K, hook: TourHooks[K]): () => void {
    const hooks: { [P in keyof TourHooks]: TourHooks[P] | null } = Tour2;
    hooks[name] = hook;
    return () => {
      if (hooks[name] === hook) hooks[name] = null;
    };
  },

  /** Back to a fresh run; for tests. */
  resetForTest(): void {
    controller = null;
    paused = false;
    demoFlag = false;
    offeredInDossier = false;
    sessionStart = null;
    Tour2.running.value = false;
    Tour2.openFirstCompany = null;
    Tour2.closeCompany = null;
    Tour2.selectTab = null;
    Tour2.client = null;
  },
};
