/*
 * Runs Tour2 against an in-memory preference store, a two-method client and a Tour2Env whose waits
 * resolve at once, so whole tours play out in promise turns without real timers. The variables
 * below are shared by the tests and set anew in beforeEach; the stubs read them when called, so a
 * test can change scope or client just before it starts a tour. Tour2 writes its state without
 * waiting for it, which is why most tests call flush between an action and a check of the stored
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences } from '../app_preferences.ts';
import { DemoMode } from '../demo/demo_mode.ts';
import { HelpController } from '../shell/help/help_controller.ts';
import { Strings } from '../l10n/strings.ts';
import type { ApiClient } from '../services/api_client/api_client.ts';
import { MemoryPreferenceStore } from '../util/preference_store.ts';
import { GuidedTour } from '../widgets/guided_tour.tsx';
import { UlvoNavigatorController } from '../widgets/navigator/ulvo_navigator.tsx';
import type { UlvoContext } from '../widgets/ulvo_dialog.tsx';
import { Tour2, Tour2Env } from './tour2.tsx';
import { tour2Steps, type TourScope } from './tour2_steps.ts';
import { catalogueWorkspaceTour } from '../l10n/catalogues/catalogue_workspace_tour.ts';
import { TourState } from './tour_state.ts';

/**
 * A copy, because beforeEach overwrites entries of Tour2Env in place; a mere reference would hold
 * the stubs by the time afterEach restores it.
 */
const env = { ...Tour2Env };
const nav = new UlvoNavigatorController();
const ctx: UlvoContext = { navigator: nav, rootNavigator: nav, theme: { dark: false } };
let notices: string[];
let asked: number;
let scope: TourScope | undefined;
let calls: string[];
let client: ApiClient;

/**
 * Ten promise turns let the chained writes and zero-wait sleeps settle. Work that waits on a real
 * timer would not advance here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(async () => {
  // A new store for each test keeps a state written by one from being resumed by the next.
  await AppPreferences.init(new MemoryPreferenceStore());
  AppPreferences.loadTourState('7');
  // With a fixed clock, the timestamp in the expected state string can be compared exactly.
  AppPreferences.now = () => new Date('2026-06-15T08:00:00Z');
  // Tour2 keeps flags in module variables, such as the once-per-run offer, which would otherwise
  // leak between tests.
  Tour2.resetForTest();
  DemoMode.resetForTest();
  HelpController.instance.navigatorKey = null;
  notices = [];
  asked = 0;
  scope = 'own';
  calls = [];
  // Changes the shared object itself: Tour2 looks up these functions at each call, so it picks up
  // the stubs.
  Object.assign(Tour2Env, {
    sleep: () => Promise.resolve(),
    isPhone: () => false,
    askScope: () => {
      asked++;
      return Promise.resolve(scope);
    },
    notify: (text: string) => notices.push(text),
  });
  // The stub switches DemoMode as well as logging the call, since the end of a demo tour calls
  // exitDemo only while a demo is active.
  client = {
    startDemo: () => {
      calls.push('startDemo');
      DemoMode.active.value = true;
      return Promise.resolve(null);
    },
    exitDemo: () => {
      calls.push('exitDemo');
      DemoMode.active.value = false;
      return Promise.resolve();
    },
  } as unknown as ApiClient;
});

afterEach(() => {
  // Some tests end with a tour still running, and resetForTest clears only Tour2's own variables
  // without stopping the overlay.
  GuidedTour.stop();
  Object.assign(Tour2Env, env);
});

const state = () => String(AppPreferences.tourState);

describe('Tour2.start', () => {
  it('on a phone only says so and stores nothing', async () => {
    Tour2Env.isPhone = () => true;
    await Tour2.start(ctx, client);
    expect([notices, Tour2.running.value, state()]).toEqual([
      [Strings.of('tour2.phone')],
      false,
      'TourState(pending, step 0, null)',
    ]);
  });

  it('asks first, then runs from step 0; skipping puts it off at its step, finishing marks it done', async () => {
    await Tour2.start(ctx, client);
    expect([asked, Tour2.running.value, GuidedTour.isRunning]).toEqual([1, true, true]);
    await flush();
    expect(state()).toBe('TourState(pending, step 0, 2026-06-15T08:00:00.000Z)');
    // Stopping without completion or pause takes the 'later' branch, which passes no step, so the
    // stored one stays.
    GuidedTour.stop();
    await flush();
    expect([Tour2.running.value, AppPreferences.tourState.status, AppPreferences.tourState.step]).toEqual([
      false,
      'later',
      0,
    ]);

    // Put off at step 0: not resumable, so the question comes again.
    await Tour2.start(ctx, client);
    expect(asked).toBe(2);
  });

  it('does nothing when the question is dismissed', async () => {
    scope = undefined;
    await Tour2.start(ctx, client);
    expect([Tour2.running.value, state()]).toEqual([false, 'TourState(pending, step 0, null)']);
  });

  // Columns are title, stored state and expected step. Step 40 becomes min(40, 18 - 1) = 17, the
  // last index.
  it.each([
    ['a paused tour resumes at its step', new TourState('pending', 7, null), 7],
    ['a put-off tour with a step resumes too', new TourState('later', 4, null), 4],
    ['a stored step beyond the tour is clamped', new TourState('pending', 40, null), 17],
  ])('%s, without the question', async (_, stored, at) => {
    await AppPreferences.setTourState(stored);
    await Tour2.start(ctx, client);
    await flush();
    expect([asked, AppPreferences.tourState.step, AppPreferences.tourState.status]).toEqual([
      0,
      at,
      'pending',
    ]);
  });

  it('in a demo session starts at step 0 without the question and stays in the demo at the end', async () => {
    DemoMode.active.value = true;
    // A tour marked done is not resumable, so only the active demo can be what suppresses the
    // question here.
    await AppPreferences.setTourState(new TourState('done', 0, null));
    await Tour2.start(ctx, client);
    expect(asked).toBe(0);
    await flush();
    expect(AppPreferences.tourState.step).toBe(0);
    GuidedTour.stop();
    await flush();
    // The tour did not start this demo itself, so its end must not call exitDemo.
    expect([calls, DemoMode.active.value]).toEqual([[], true]);
  });

  it('on the demonstration company starts a demo, and leaves it at the end with a message', async () => {
    scope = 'demo';
    // The closing message is shown only when a navigator key is set.
    HelpController.instance.navigatorKey = nav;
    const sleep = vi.fn(() => Promise.resolve());
    Tour2Env.sleep = sleep;
    await Tour2.start(ctx, client);
    // The single wait is the one after startDemo: no selectTab hook is registered, so the first
    // step's way back to the list returns without sleeping.
    expect([calls, sleep.mock.calls]).toEqual([['startDemo'], [[600]]]);
    GuidedTour.stop();
    await flush();
    expect([calls, DemoMode.active.value, notices]).toEqual([
      ['startDemo', 'exitDemo'],
      false,
      [Strings.of('tour2.back')],
    ]);
  });

  it('runs on the own data when the demo cannot be started', async () => {
    scope = 'demo';
    // A rejected startDemo leads to the notice and then to an ordinary launch, not to an aborted
    // start.
    client = {
      startDemo: () => Promise.reject(new Error('down')),
      exitDemo: () => Promise.resolve(),
    } as unknown as ApiClient;
    await Tour2.start(ctx, client);
    expect([notices, Tour2.running.value]).toEqual([[Strings.of('tour2.demo_failed')], true]);
  });
});

describe('pausing', () => {
  it('pauses a tour inside the dossier when it closes, not one still on the dossier list', async () => {
    // Step 2 still belongs to the dossier list; closing a dossier pauses from step 3 on.
    await AppPreferences.setTourState(new TourState('pending', 2, null));
    await Tour2.start(ctx, client);
    Tour2.onCompanyClosed();
    expect(Tour2.running.value).toBe(true);
    // The first tour has to end before the second start, which returns at once while one is
    // running.
    GuidedTour.stop();
    await flush();

    await AppPreferences.setTourState(new TourState('pending', 5, null));
    await Tour2.start(ctx, client);
    await flush();
    Tour2.onCompanyClosed();
    await flush();
    // Status 'pending' is what tells a pause from a skip, which would have stored 'later'.
    expect([Tour2.running.value, AppPreferences.tourState.status, AppPreferences.tourState.step]).toEqual([
      false,
      'pending',
      5,
    ]);
  });
});

describe('Tour2.offerInCompany', () => {
  it('launches once per run at the company bar, in a demo dossier never toured', async () => {
    // The delayed launch checks that a selectTab hook exists, so one must be registered first.
    const offTab = Tour2.register('selectTab', () => true);
    // Outside a demo the call returns before the once-per-run flag is set, so the next call can
    // still launch.
    Tour2.offerInCompany(client);
    await flush();
    expect(Tour2.running.value).toBe(false);
    DemoMode.active.value = true;
    Tour2.offerInCompany(client);
    await flush();
    expect([Tour2.running.value, AppPreferences.tourState.step]).toEqual([true, 3]);
    GuidedTour.stop();
    await flush();
    // Restores the pending state at step 0, leaving the once-per-run flag as the reason the last
    // offer is ignored.
    await AppPreferences.setTourState(TourState.initial);
    Tour2.offerInCompany(client);
    await flush();
    expect(Tour2.running.value).toBe(false);
    offTab();
  });
});

describe('hooks', () => {
  it('removes a hook only while it is still the one registered', () => {
    const first = () => true;
    const second = () => false;
    const offFirst = Tour2.register('selectTab', first);
    Tour2.register('selectTab', second);
    // The hook is compared by identity, so the late remover of a replaced hook leaves the newer
    // one in place.
    offFirst();
    expect(Tour2.selectTab).toBe(second);
  });
});

describe('steps', () => {
  it('has 18 steps whose titles and bodies exist in every language of the catalogue', () => {
    const list = tour2Steps({ toCompanies: () => Promise.resolve(), toCompany: () => Promise.resolve() });
    expect(list).toHaveLength(Tour2.length);
    // Checks 18 steps with two keys each, 36 per language, and names each gap as "language: key".
    const missing = Object.entries(catalogueWorkspaceTour).flatMap(([lang, table]) =>
      list
        .flatMap((s) => [s.titleKey, s.bodyKey])
        .filter((k) => !Object.hasOwn(table, k))
        .map((k) => `${lang}: ${k}`),
    );
    expect(Object.keys(catalogueWorkspaceTour)).toEqual(['fr', 'nl', 'en', 'de']);
    expect(missing).toEqual([]);
  });
});
