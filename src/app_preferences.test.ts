/*
 * Exercises the preferences service over an in-memory store: scale rounding, loading, setters,
 * reset, entries kept beside the state, tour state and the synced document. `started` replaces the
 * shared `store` and `prefs`, so a test has to await it, directly or through `beforeEach`, before
 * it uses them. A restart is played by initialising a second service on the same store. The last
 * block walks the preference table itself, so a new row is covered as soon as it has a sample
 * value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AppPreferencesService,
  AppPreferencesState,
  PREFERENCE_NAMES,
  PrefKeys,
  clampAmountFontScale,
  preferenceRow,
  type AppPreferencesFields,
  type PreferenceName,
  clampFontScale,
} from './app_preferences.ts';
import { TourState } from './tour/tour_state.ts';
import { MemoryPreferenceStore } from './util/preference_store.ts';

let store: MemoryPreferenceStore;
let prefs: AppPreferencesService;

/**
 * The seed runs before `init`, because `init` reads the table's preferences once; a key written to
 * the store later would not reach the state.
 */
async function started(seed: (s: MemoryPreferenceStore) => Promise<unknown> = async () => {}) {
  store = new MemoryPreferenceStore();
  await seed(store);
  prefs = new AppPreferencesService();
  await prefs.init(store);
  return prefs;
}

/**
 * Counts from this call on, so changes published by `init` are not included.
 */
function countNotifications(p: AppPreferencesService): { n: number } {
  const c = { n: 0 };
  p.state.subscribe(() => c.n++);
  return c;
}

describe('scale rules', () => {
  // Rounding to a 0.05 step comes first, then the limits: 0.93 / 0.05 = 18.6 rounds to 19, giving
  // 0.95, while 0.8 is already a step and is raised to 0.85. NaN gives 1, not a limit.
  it.each([
    [0.8, 0.85],
    [1.12, 1.1],
    [0.93, 0.95],
    [1.33, 1.3],
    [0.3, 0.85],
    [2.0, 1.3],
    [1.125, 1.15],
    [Number.NaN, 1],
  ])('UI scale %d gives %d', (input, out) => expect(clampFontScale(input)).toBe(out));

  // The lower limit is 0.90 here: 0.87 steps to 0.85, which the UI scale would keep, and is then
  // raised to 0.9.
  it.each([
    [0.87, 0.9],
    [0.85, 0.9],
    [1.22, 1.2],
  ])('amount scale %d gives %d', (input, out) => expect(clampAmountFontScale(input)).toBe(out));
});

describe('init', () => {
  it('reads stored values and brings unknown ones back to the defaults', async () => {
    const p = await started(async (s) => {
      await s.setString(PrefKeys.theme, 'retired_theme');
      await s.setString(PrefKeys.density, 'roomy');
      await s.setInt(PrefKeys.homeTab, 5);
      await s.setString(PrefKeys.uiFont, 'Comic');
      await s.setDouble(PrefKeys.fontScale, 1.12);
      await s.setString(PrefKeys.monoFont, 'Fira Code');
      await s.setString(PrefKeys.numberFormat, 'anglo');
      await s.setBool(PrefKeys.modalBlur, false);
    });
    const c = p.current;
    // 5 is an integer but not a listed home tab, so it falls back to 17 like the other refused
    // values.
    expect([c.themeId, c.density, c.homeTab, c.uiFontFamily]).toEqual(['system', 'compact', 17, 'Inter']);
    // Accepted values can still be adjusted on reading: the stored 1.12 becomes 1.1.
    expect([c.fontScale, c.monoFontFamily, c.numberFormat, c.modalBlur]).toEqual([
      1.1,
      'Fira Code',
      'anglo',
      false,
    ]);
    // Null is a third setting, neither collapsed nor expanded, and has to stay distinct from
    // false.
    expect(c.sidebarCollapsed).toBeNull();
    expect(c.tourState.equals(TourState.initial)).toBe(true);
  });

  it('takes the sidebar from the older key, negated, when the new one is absent', async () => {
    const p = await started((s) => s.setBool(PrefKeys.sidebarExpandedLegacy, true));
    expect(p.current.sidebarCollapsed).toBe(false);
    // Both keys have to go: with the older one left behind, the next `init` would read it and
    // bring back false.
    await p.resetSidebar();
    expect(p.current.sidebarCollapsed).toBeNull();
    expect(store.containsKey(PrefKeys.sidebarExpandedLegacy)).toBe(false);
  });
});

describe('setters', () => {
  beforeEach(async () => {
    await started();
  });

  it('ignore invalid values without writing or notifying', async () => {
    const c = countNotifications(prefs);
    await prefs.setThemeId('retired_theme');
    await prefs.setHomeTab(3);
    await prefs.setUiFontFamily('Papyrus');
    await prefs.setMonoFontFamily('Courier');
    expect(c.n).toBe(0);
    expect(store.keys()).toEqual([]);
  });

  it('clamp scales before storing', async () => {
    await prefs.setFontScale(0.8);
    await prefs.setAmountFontScale(0.87);
    // The grid scale follows the UI limits, so 2.0 comes down to 1.3.
    await prefs.setGridFontScale(2.0);
    expect(store.getDouble(PrefKeys.fontScale)).toBe(0.85);
    expect(store.getDouble(PrefKeys.amountFontScale)).toBe(0.9);
    expect(store.getDouble(PrefKeys.gridFontScale)).toBe(1.3);
    expect(prefs.current.fontScale).toBe(0.85);
  });

  it('store by member name under their keys and survive a restart', async () => {
    await prefs.setThemeId('encre');
    await prefs.setDensity('comfortable');
    await prefs.setCompaniesLayout('list');
    await prefs.setContentMaxWidth('w1440');
    await prefs.setHomeTab(9);
    expect(store.getString(PrefKeys.density)).toBe('comfortable');
    // The key is spelled out on purpose: changing it in the table would leave layouts already
    // stored under it unread, and this line would fail.
    expect(store.getString('ulvotallo.layout.companies')).toBe('list');
    const again = new AppPreferencesService();
    await again.init(store);
    expect(again.current.equals(prefs.current)).toBe(true);
    expect(again.current.themeId).toBe('encre');
  });

  it('write the same value again but notify only on a real change', async () => {
    const c = countNotifications(prefs);
    await prefs.setDensity('normal');
    // Emptying the key behind the service's back shows that the second call writes again, although
    // the equal state is not published.
    await store.remove(PrefKeys.density);
    await prefs.setDensity('normal');
    expect(c.n).toBe(1);
    expect(store.getString(PrefKeys.density)).toBe('normal');
  });

  it('change the state at the call, before the write completes', () => {
    // The promises are not awaited: each setter updates the state before it returns, so the last
    // call wins at once.
    void prefs.setHighContrast(true);
    void prefs.setHighContrast(false);
    expect(prefs.current.highContrast).toBe(false);
  });

  it('write nothing before init', async () => {
    // This service has no store, so the value lives in memory only; a later `init` would replace
    // it with the stored value or the default.
    const fresh = new AppPreferencesService();
    await fresh.setDensity('normal');
    expect(fresh.current.density).toBe('normal');
    expect(store.keys()).toEqual([]);
  });
});

describe('resetAll', () => {
  it('restores defaults, keeps the tour, grid layouts and offline switches, and removes the list layouts', async () => {
    await started();
    // The user is set first because `setTourState` files the tour under the current user.
    prefs.loadTourState('7');
    await prefs.setTourState(new TourState('done', 3, new Date('2026-01-02T03:04:05Z')));
    await prefs.setThemeId('fjord');
    await prefs.setSidebarCollapsed(true);
    await prefs.setCompaniesLayout('list');
    await prefs.setIntegrationsLayout('list');
    await prefs.setGridState('entries', '{"w":1}');
    await prefs.setOfflineEnabled('tok', false);
    await prefs.resetAll();
    const c = prefs.current;
    expect(c.equals(new AppPreferencesState({ tourState: c.tourState }))).toBe(true);
    expect(c.tourState.status).toBe('done');
    expect(c.sidebarCollapsed).toBeNull();
    expect(store.containsKey(PrefKeys.companiesLayout)).toBe(false);
    expect(store.containsKey(PrefKeys.integrationsLayout)).toBe(false);
    expect(store.containsKey(PrefKeys.theme)).toBe(false);
    // Grid layouts and offline switches are not rows of the table, so the reset loop does not
    // reach their keys.
    expect(prefs.gridState('entries')).toBe('{"w":1}');
    expect(prefs.offlineEnabled('tok')).toBe(false);
    const again = new AppPreferencesService();
    // A second service proves that the store was cleared too; a key left behind would bring back
    // `list`.
    await again.init(store);
    expect(again.current.companiesLayout).toBe('grid');
  });
});

describe('loose entries', () => {
  beforeEach(async () => {
    await started();
  });

  it('allGridStates keeps layouts of up to 6,000 characters', async () => {
    // The limit is inclusive and applies to the listing, not to the write: `b` is stored, but
    // stays out of the synced document, which is built from that listing.
    await prefs.setGridState('a', 'x'.repeat(6000));
    await prefs.setGridState('b', 'x'.repeat(6001));
    expect(Object.keys(prefs.allGridStates())).toEqual(['a']);
  });

  it('setGridState bumps the revision unless told not to notify', async () => {
    await prefs.setGridState('a', '1');
    // The layout is written either way; `notify` decides only whether the revision moves.
    await prefs.setGridState('a', '2', { notify: false });
    expect(prefs.gridRevision.value).toBe(1);
    expect(prefs.gridState('a')).toBe('2');
  });

  it('offline switch defaults to on', () => {
    expect(prefs.offlineEnabled('never')).toBe(true);
  });
});

describe('tour state', () => {
  beforeEach(async () => {
    await started();
  });

  it('marks the server copy dirty only for a real user', async () => {
    // Loading each user starts again from that user's stored tour, here none, so the update is a
    // real change and not skipped as equal.
    for (const user of ['', 'demo']) {
      prefs.loadTourState(user);
      await prefs.updateTour('later', { step: 2 });
      expect(prefs.syncDirty).toBe(false);
    }
    // The tour is still saved on the device for `demo`; only the dirty mark is withheld.
    expect(JSON.parse(store.getString('ulvotallo.tour2.demo')!)).toMatchObject({ status: 'later', step: 2 });
    prefs.loadTourState('42');
    await prefs.updateTour('done');
    expect(prefs.syncDirty).toBe(true);
  });

  it('reads an unreadable stored state as pending, step 0', async () => {
    await store.setString('ulvotallo.tour2.9', '{not json');
    prefs.loadTourState('9');
    expect(prefs.tourState.equals(TourState.initial)).toBe(true);
  });
});

describe('server copy document', () => {
  it('skips members of the wrong type or value and applies the rest', async () => {
    await started();
    await prefs.applySynced({
      home_tab: 3,
      density: 'roomy',
      font_scale: '1.2',
      theme: 'ardoise',
      high_contrast: true,
      number_format: 'belgian',
      grid_layouts: { g: 'layout', bad: 4 },
      tour_state: { status: 'done', step: 1, updated_at: '2026-01-01T00:00:00Z' },
    });
    const c = prefs.current;
    // Nothing is converted: the text '1.2' is refused as a number, so the scale stays at 1.
    expect([c.homeTab, c.density, c.fontScale]).toEqual([17, 'compact', 1]);
    expect([c.themeId, c.highContrast, c.numberFormat, c.tourState.status]).toEqual([
      'ardoise',
      true,
      'belgian',
      'done',
    ]);
    expect(prefs.allGridStates()).toEqual({ g: 'layout' });
    expect(prefs.syncedValues()).toMatchObject({ theme: 'ardoise', grid_layouts: { g: 'layout' } });
  });
});

describe('every preference of the table', () => {
  // A value other than the default for each row: a row added to the table without one fails to compile.
  const samples: { [K in PreferenceName]: NonNullable<AppPreferencesFields[K]> } = {
    themeId: 'encre',
    fontScale: 1.2,
    uiFontFamily: 'Lato',
    monoFontFamily: 'Fira Code',
    density: 'comfortable',
    reduceMotion: true,
    modalBlur: false,
    homeTab: 9,
    gridMode: true,
    gridDensity: 'normal',
    gridFontScale: 0.9,
    companiesLayout: 'list',
    integrationsLayout: 'list',
    amountFontScale: 1.25,
    highContrast: true,
    contentMaxWidth: 'w1200',
    numberFormat: 'anglo',
    sidebarCollapsed: true,
  };

  it.each(PREFERENCE_NAMES.map((name) => [name]))(
    '%s survives a restart, travels in the synced copy when synced, and is reset',
    async (name) => {
      const pref = preferenceRow(name);
      const value = samples[name];
      // A sample equal to the default would let the checks below pass even if nothing were stored
      // or applied.
      expect(value).not.toBe(pref.defaultValue);
      await started();
      await prefs.setPreference(name, value as never);
      expect(prefs.current[name]).toBe(value);
      expect(store.containsKey(pref.key)).toBe(true);

      const again = new AppPreferencesService();
      await again.init(store);
      expect(again.current[name]).toBe(value);

      const doc = prefs.syncedValues();
      const other = new AppPreferencesService();
      // An empty store of its own, so a value can reach `other` only through the document.
      await other.init(new MemoryPreferenceStore());
      await other.applySynced(doc);
      if (pref.synced === null) {
        // A row without a member name stays on the device: `sidebarCollapsed` is true in `prefs`
        // but null here.
        expect(other.current[name]).toBe(pref.defaultValue);
      } else {
        expect(doc[pref.synced]).toBe(value);
        expect(other.current[name]).toBe(value);
      }

      await prefs.resetAll();
      expect(prefs.current[name]).toBe(pref.defaultValue);
      // The state returns to its default for each row, but the key is removed only where the row's
      // `reset` is true.
      expect(store.containsKey(pref.key)).toBe(!pref.reset);
    },
  );
});
