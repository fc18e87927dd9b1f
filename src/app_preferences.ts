import { UlvoThemeSpec } from './theme/ulvo_themes.ts';
import { TourState, type TourStatus } from './tour/tour_state.ts';
import type { PreferenceStore } from './util/preference_store.ts';
import { ValueNotifier } from './util/value_notifier.ts';

export const ULVO_DENSITIES = ['compact', 'normal', 'comfortable'] as const;
export type UlvoDensity = (typeof ULVO_DENSITIES)[number];
export const GRID_DENSITIES = ['compact', 'normal'] as const;
export type GridDensity = (typeof GRID_DENSITIES)[number];
export const LIST_LAYOUTS = ['grid', 'list'] as const;
export type ListLayout = (typeof LIST_LAYOUTS)[number];
export const CONTENT_WIDTHS = ['unlimited', 'w1200', 'w1440'] as const;
export type ContentWidth = (typeof CONTENT_WIDTHS)[number];
export const NUMBER_FORMAT_STYLES = ['language', 'belgian', 'continental', 'anglo'] as const;
export type NumberFormatStyle = (typeof NUMBER_FORMAT_STYLES)[number];

export const UI_FONTS = [
  'Inter',
  'Roboto',
  'Open Sans',
  'Source Sans 3',
  'IBM Plex Sans',
  'Nunito Sans',
  'Lato',
  'Manrope',
  'DM Sans',
  'system',
] as const;
export const MONO_FONTS = [
  'JetBrains Mono',
  'Fira Code',
  'Source Code Pro',
  'IBM Plex Mono',
  'Roboto Mono',
] as const;

/** Home views a dossier may open on, in the settings page's order, with their label keys. */
export const HOME_TABS: readonly { readonly index: number; readonly labelKey: string }[] = [
  { index: 17, labelKey: 'nav.dashboard' },
  { index: 0, labelKey: 'nav.entries' },
  { index: 1, labelKey: 'nav.documents' },
  { index: 2, labelKey: 'nav.bank' },
  { index: 9, labelKey: 'nav.vat' },
  { index: 11, labelKey: 'nav.third_parties' },
];

function member<T extends string>(members: readonly T[], value: unknown): T | null {
  return typeof value === 'string' && (members as readonly string[]).includes(value) ? (value as T) : null;
}

function isHomeTab(n: number): boolean {
  return HOME_TABS.some((t) => t.index === n);
}

function roundHalfAway(x: number): number {
  // The epsilon keeps 1.125 / 0.05 (22.499999…) on the half it means.
  return Math.sign(x) * Math.round(Math.abs(x) + 1e-9);
}

function clampScale(value: number, min: number, max: number): number {
  if (!Number.isFinite(value)) return 1.0;
  const stepped = roundHalfAway(value / 0.05) * 0.05;
  return Number(Math.min(max, Math.max(min, stepped)).toFixed(2));
}

/** UI scale rule (font scale, grid font scale): steps of 0.05 within 0.85 … 1.30. */
export function clampFontScale(value: number): number {
  return clampScale(value, 0.85, 1.3);
}

/** Amount scale rule: steps of 0.05 within 0.90 … 1.30. */
export function clampAmountFontScale(value: number): number {
  return clampScale(value, 0.9, 1.3);
}

/**
 * How a preference is kept: the store's type for it, and what it accepts (from the store, a setter or
 * the service's copy) as the value it means, or null for a value it refuses.
 */
interface Codec<T> {
  readonly kind: 'string' | 'bool' | 'int' | 'double';
  accept(value: unknown): T | null;
}

const oneOf = <T extends string>(members: readonly T[]): Codec<T> => ({
  kind: 'string',
  accept: (v) => member(members, v),
});
const flag: Codec<boolean> = { kind: 'bool', accept: (v) => (typeof v === 'boolean' ? v : null) };
const scale = (clamp: (v: number) => number): Codec<number> => ({
  kind: 'double',
  accept: (v) => (typeof v === 'number' ? clamp(v) : null),
});
const themeCodec: Codec<string> = {
  kind: 'string',
  accept: (v) => (typeof v === 'string' && (v === 'system' || UlvoThemeSpec.exists(v)) ? v : null),
};
const homeTabCodec: Codec<number> = {
  kind: 'int',
  accept: (v) => (typeof v === 'number' && Number.isInteger(v) && isHomeTab(v) ? v : null),
};

/** One preference: where it is stored, what it accepts, its default, its member in the service's copy. */
interface Preference<T> {
  readonly key: string;
  readonly codec: Codec<T>;
  readonly defaultValue: T;
  /** Member name in the service's copy; null: kept on this device only. */
  readonly synced: string | null;
  /** Removed by "reset all". */
  readonly reset: boolean;
  /** Older key read (through `fromLegacy`) when `key` is absent, removed with it, never written. */
  readonly legacyKey?: string;
  readonly fromLegacy?: (stored: boolean) => T;
}

const row = <T>(
  key: string,
  codec: Codec<T>,
  defaultValue: T,
  synced: string | null,
  extra: Partial<Preference<T>> = {},
): Preference<T> => ({ key, codec, defaultValue, synced, reset: true, ...extra });

const P = 'ulvotallo.appearance.';
const SIDEBAR_EXPANDED_LEGACY = 'ulvotallo.sidebar_expanded';

/** Every appearance and behaviour preference, in the order of the service's copy. */
const PREFERENCES = {
  themeId: row(`${P}theme`, themeCodec, 'system', 'theme'),
  fontScale: row(`${P}font_scale`, scale(clampFontScale), 1.0, 'font_scale'),
  uiFontFamily: row<string>(`${P}ui_font`, oneOf(UI_FONTS), 'Inter', 'ui_font'),
  monoFontFamily: row<string>(`${P}mono_font`, oneOf(MONO_FONTS), 'JetBrains Mono', 'mono_font'),
  density: row<UlvoDensity>(`${P}density`, oneOf(ULVO_DENSITIES), 'compact', 'density'),
  reduceMotion: row(`${P}reduce_motion`, flag, false, 'reduce_motion'),
  modalBlur: row(`${P}modal_blur`, flag, true, 'modal_blur'),
  homeTab: row(`${P}home_tab`, homeTabCodec, 17, 'home_tab'),
  gridMode: row(`${P}grid_mode`, flag, false, 'grid_mode'),
  gridDensity: row<GridDensity>(`${P}grid_density`, oneOf(GRID_DENSITIES), 'compact', 'grid_density'),
  gridFontScale: row(`${P}grid_font_scale`, scale(clampFontScale), 1.0, 'grid_font_scale'),
  companiesLayout: row<ListLayout>(
    'ulvotallo.layout.companies',
    oneOf(LIST_LAYOUTS),
    'grid',
    'companies_layout',
  ),
  integrationsLayout: row<ListLayout>(
    'ulvotallo.layout.integrations',
    oneOf(LIST_LAYOUTS),
    'grid',
    'integrations_layout',
  ),
  amountFontScale: row(`${P}amount_font_scale`, scale(clampAmountFontScale), 1.0, 'amount_font_scale'),
  highContrast: row(`${P}high_contrast`, flag, false, 'high_contrast'),
  contentMaxWidth: row<ContentWidth>(
    `${P}content_max_width`,
    oneOf(CONTENT_WIDTHS),
    'unlimited',
    'content_max_width',
  ),
  numberFormat: row<NumberFormatStyle>(
    `${P}number_format`,
    oneOf(NUMBER_FORMAT_STYLES),
    'language',
    'number_format',
  ),
  /** Absent (null): the sidebar collapses by itself on narrow windows. */
  sidebarCollapsed: row<boolean | null>(`${P}sidebar_collapsed`, flag, null, null, {
    legacyKey: SIDEBAR_EXPANDED_LEGACY,
    fromLegacy: (expanded) => !expanded,
  }),
} as const;

type PreferenceTable = typeof PREFERENCES;
/** The name of a preference of the table. */
export type PreferenceName = keyof PreferenceTable;
type ValueOf<K extends PreferenceName> = PreferenceTable[K] extends Preference<infer T> ? T : never;

export const PREFERENCE_NAMES = Object.keys(PREFERENCES) as readonly PreferenceName[];

/** A preference's row, for code that walks the table (the tests do). */
export function preferenceRow<K extends PreferenceName>(name: K): Preference<ValueOf<K>> {
  return PREFERENCES[name] as unknown as Preference<ValueOf<K>>;
}

export const PrefKeys = {
  theme: PREFERENCES.themeId.key,
  fontScale: PREFERENCES.fontScale.key,
  uiFont: PREFERENCES.uiFontFamily.key,
  monoFont: PREFERENCES.monoFontFamily.key,
  density: PREFERENCES.density.key,
  reduceMotion: PREFERENCES.reduceMotion.key,
  sidebarCollapsed: PREFERENCES.sidebarCollapsed.key,
  gridMode: PREFERENCES.gridMode.key,
  gridDensity: PREFERENCES.gridDensity.key,
  gridFontScale: PREFERENCES.gridFontScale.key,
  modalBlur: PREFERENCES.modalBlur.key,
  homeTab: PREFERENCES.homeTab.key,
  companiesLayout: PREFERENCES.companiesLayout.key,
  integrationsLayout: PREFERENCES.integrationsLayout.key,
  amountFontScale: PREFERENCES.amountFontScale.key,
  highContrast: PREFERENCES.highContrast.key,
  contentMaxWidth: PREFERENCES.contentMaxWidth.key,
  numberFormat: PREFERENCES.numberFormat.key,
  tourPrefix: 'ulvotallo.tour2.',
  gridPrefix: 'ulvotallo.grid.',
  helpPanelWidth: 'ulvotallo.help.panel_width',
  offlinePrefix: 'ulvotallo.offline.company.',
  syncDirty: `${P}sync_dirty`,
  syncUser: `${P}sync_user`,
  /** Older form of the sidebar setting: read, never written. */
  sidebarExpandedLegacy: SIDEBAR_EXPANDED_LEGACY,
} as const;

type TableFields = { readonly [K in PreferenceName]: ValueOf<K> };

export interface AppPreferencesFields extends TableFields {
  readonly tourState: TourState;
}

const DEFAULTS = Object.fromEntries([
  ...PREFERENCE_NAMES.map((name) => [name, PREFERENCES[name].defaultValue]),
  ['tourState', TourState.initial],
]) as unknown as AppPreferencesFields;

const FIELD_ORDER = [...PREFERENCE_NAMES, 'tourState'] as const;

// The fields come from the table, so the class declares none of its own.
const FieldsBase = class {
  constructor(fields: AppPreferencesFields) {
    Object.assign(this, fields);
  }
} as new (fields: AppPreferencesFields) => AppPreferencesFields;

/** The local appearance and behaviour settings, one immutable value. */
export class AppPreferencesState extends FieldsBase {
  constructor(fields: Partial<AppPreferencesFields> = {}) {
    super({ ...DEFAULTS, ...fields });
    Object.freeze(this);
  }

  static readonly defaults = new AppPreferencesState();

  /** The theme follows the system's light or dark mode. */
  get followsSystem(): boolean {
    return this.themeId === 'system';
  }

  /** A copy with the given fields replaced; `clearSidebarCollapsed` makes the sidebar setting absent. */
  copyWith(
    changes: Partial<AppPreferencesFields> & { clearSidebarCollapsed?: boolean },
  ): AppPreferencesState {
    const { clearSidebarCollapsed = false, ...rest } = changes;
    const next: Record<string, unknown> = { ...this.fields() };
    for (const [k, v] of Object.entries(rest)) if (v !== undefined) next[k] = v;
    if (clearSidebarCollapsed) next.sidebarCollapsed = null;
    return new AppPreferencesState(next as Partial<AppPreferencesFields>);
  }

  fields(): AppPreferencesFields {
    const out: Record<string, unknown> = {};
    for (const k of FIELD_ORDER) out[k] = this[k];
    return out as unknown as AppPreferencesFields;
  }

  equals(other: AppPreferencesState): boolean {
    return FIELD_ORDER.every((k) =>
      k === 'tourState' ? this.tourState.equals(other.tourState) : Object.is(this[k], other[k]),
    );
  }
}

function readStored<T>(store: PreferenceStore, pref: Preference<T>): T {
  const raw = (key: string) => {
    switch (pref.codec.kind) {
      case 'string':
        return store.getString(key);
      case 'bool':
        return store.getBool(key);
      case 'int':
        return store.getInt(key);
      case 'double':
        return store.getDouble(key);
    }
  };
  const value = pref.codec.accept(raw(pref.key));
  if (value !== null) return value;
  if (pref.legacyKey !== undefined && pref.fromLegacy && !store.containsKey(pref.key)) {
    const legacy = store.getBool(pref.legacyKey);
    if (legacy !== null) return pref.fromLegacy(legacy);
  }
  return pref.defaultValue;
}

function writeStored<T>(store: PreferenceStore, pref: Preference<T>, value: T): Promise<boolean> {
  if (value === null) return store.remove(pref.key);
  switch (pref.codec.kind) {
    case 'string':
      return store.setString(pref.key, value as string);
    case 'bool':
      return store.setBool(pref.key, value as boolean);
    case 'int':
      return store.setInt(pref.key, value as number);
    case 'double':
      return store.setDouble(pref.key, value as number);
  }
}

/** One setter per preference of the table: `setThemeId`, `setFontScale`, …; a refused value changes nothing. */
type PreferenceSetters = {
  readonly [K in PreferenceName as `set${Capitalize<K>}`]: (value: NonNullable<ValueOf<K>>) => Promise<void>;
};

const SettersBase = class {} as new () => PreferenceSetters;

/** Document of the server copy: member name to JSON value. */
export type SyncedDocument = Record<string, unknown>;

/**
 * The appearance preferences service. Setters change the state synchronously and resolve after the
 * store's write; before `init` they write nothing.
 */
export class AppPreferencesService extends SettersBase {
  readonly state = new ValueNotifier<AppPreferencesState>(AppPreferencesState.defaults);
  readonly gridRevision = new ValueNotifier<number>(0);
  private store: PreferenceStore | null = null;
  private _tourUser = '';
  /** Set by the grid layout store: forget cached layouts after the server copy replaced them. */
  onGridStatesApplied: (() => void) | null = null;
  /** Clock of the tour state's time stamps; replaceable in tests. */
  now: () => Date = () => new Date();

  get current(): AppPreferencesState {
    return this.state.value;
  }
  get tourState(): TourState {
    return this.current.tourState;
  }
  get tourUser(): string {
    return this._tourUser;
  }

  init(store: PreferenceStore): Promise<void> {
    this.store = store;
    const fields: Record<string, unknown> = { tourState: TourState.initial };
    for (const name of PREFERENCE_NAMES) fields[name] = readStored(store, preferenceRow(name));
    this.update(new AppPreferencesState(fields as Partial<AppPreferencesFields>));
    return Promise.resolve();
  }

  /** Publishes a state only when it differs, so listeners fire once per real change. */
  private update(next: AppPreferencesState): void {
    if (!next.equals(this.state.value)) this.state.value = next;
  }

  private async write(fn: (s: PreferenceStore) => Promise<boolean>): Promise<void> {
    if (this.store) await fn(this.store);
  }

  /** Sets one preference of the table; a value its row refuses changes and writes nothing. */
  setPreference<K extends PreferenceName>(name: K, value: ValueOf<K>): Promise<void> {
    const pref = preferenceRow(name);
    const v = pref.codec.accept(value);
    if (v === null) return Promise.resolve();
    this.update(this.current.copyWith({ [name]: v }));
    return this.write((s) => writeStored(s, pref, v));
  }

  /** Back to automatic: the sidebar collapses by itself on narrow windows. */
  async resetSidebar(): Promise<void> {
    this.update(this.current.copyWith({ clearSidebarCollapsed: true }));
    await this.write((s) => s.remove(PrefKeys.sidebarCollapsed));
    await this.write((s) => s.remove(PrefKeys.sidebarExpandedLegacy));
  }

  /**
   * Restores every default but the tour state. The stored list layouts are removed too, so that a
   * restart does not bring back layouts the state no longer shows.
   */
  async resetAll(): Promise<void> {
    this.update(new AppPreferencesState({ tourState: this.current.tourState }));
    if (!this.store) return;
    for (const name of PREFERENCE_NAMES) {
      const pref = preferenceRow(name);
      if (!pref.reset) continue;
      await this.store.remove(pref.key);
      if (pref.legacyKey !== undefined) await this.store.remove(pref.legacyKey);
    }
  }

  clampFontScale = clampFontScale;
  clampAmountFontScale = clampAmountFontScale;

  // Loose entries beside the state.

  gridState(gridId: string): string | null {
    return this.store?.getString(PrefKeys.gridPrefix + gridId) ?? null;
  }

  async setGridState(
    gridId: string,
    layout: string,
    { notify = true }: { notify?: boolean } = {},
  ): Promise<void> {
    if (notify) this.gridRevision.value = this.gridRevision.value + 1;
    await this.write((s) => s.setString(PrefKeys.gridPrefix + gridId, layout));
  }

  /** Every stored grid layout of at most 6,000 characters, by grid id. */
  allGridStates(): Record<string, string> {
    const out: Record<string, string> = {};
    const store = this.store;
    if (!store) return out;
    for (const key of store.keys().sort()) {
      if (!key.startsWith(PrefKeys.gridPrefix)) continue;
      const text = store.getString(key);
      if (text !== null && text.length <= 6000) out[key.slice(PrefKeys.gridPrefix.length)] = text;
    }
    return out;
  }

  get helpPanelWidth(): number | null {
    return this.store?.getDouble(PrefKeys.helpPanelWidth) ?? null;
  }
  setHelpPanelWidth(width: number): Promise<void> {
    return this.write((s) => s.setDouble(PrefKeys.helpPanelWidth, width));
  }

  offlineEnabled(companyToken: string): boolean {
    return this.store?.getBool(PrefKeys.offlinePrefix + companyToken) ?? true;
  }
  setOfflineEnabled(companyToken: string, enabled: boolean): Promise<void> {
    return this.write((s) => s.setBool(PrefKeys.offlinePrefix + companyToken, enabled));
  }

  get syncDirty(): boolean {
    return this.store?.getBool(PrefKeys.syncDirty) ?? false;
  }
  setSyncDirty(dirty: boolean): Promise<void> {
    return this.write((s) => s.setBool(PrefKeys.syncDirty, dirty));
  }
  get syncUser(): string | null {
    return this.store?.getString(PrefKeys.syncUser) ?? null;
  }
  setSyncUser(user: string): Promise<void> {
    return this.write((s) => s.setString(PrefKeys.syncUser, user));
  }

  // Tour state, kept per user.

  loadTourState(user: string): void {
    this._tourUser = user;
    let tour: TourState | null = null;
    const text = this.store?.getString(PrefKeys.tourPrefix + user) ?? null;
    if (text !== null) {
      try {
        tour = TourState.fromJson(JSON.parse(text));
      } catch {
        tour = null; // not JSON: counts as never started
      }
    }
    this.update(this.current.copyWith({ tourState: tour ?? TourState.initial }));
  }

  async setTourState(tour: TourState, { markDirty = true }: { markDirty?: boolean } = {}): Promise<void> {
    if (tour.equals(this.current.tourState)) return;
    this.update(this.current.copyWith({ tourState: tour }));
    const user = this._tourUser;
    await this.write((s) => s.setString(PrefKeys.tourPrefix + user, JSON.stringify(tour.toJson())));
    if (markDirty && user !== '' && user !== 'demo') await this.setSyncDirty(true);
  }

  updateTour(status: TourStatus, { step }: { step?: number } = {}): Promise<void> {
    return this.setTourState(this.current.tourState.copyWith(status, step, this.now()), { markDirty: true });
  }

  // The server copy's document.

  syncedValues(): SyncedDocument {
    const doc: SyncedDocument = {};
    for (const name of PREFERENCE_NAMES) {
      const member = preferenceRow(name).synced;
      if (member !== null) doc[member] = this.current[name];
    }
    doc.tour_state = this.current.tourState.toJson();
    doc.grid_layouts = this.allGridStates();
    return doc;
  }

  /** Applies the service's copy member by member; a member of the wrong type or value is skipped. */
  async applySynced(doc: SyncedDocument): Promise<void> {
    for (const name of PREFERENCE_NAMES) {
      const member = preferenceRow(name).synced;
      if (member !== null && member in doc) await this.setPreference(name, doc[member] as never);
    }
    const layouts = doc.grid_layouts;
    if (layouts !== null && typeof layouts === 'object' && !Array.isArray(layouts)) {
      for (const [id, text] of Object.entries(layouts as Record<string, unknown>)) {
        if (typeof text === 'string') await this.setGridState(id, text, { notify: false });
      }
      this.onGridStatesApplied?.();
    }
    const tourDoc = doc.tour_state;
    if (tourDoc !== null && typeof tourDoc === 'object' && !Array.isArray(tourDoc)) {
      const tour = TourState.fromJson(tourDoc);
      if (tour !== null && tour.isNewerThan(this.current.tourState))
        await this.setTourState(tour, { markDirty: false });
    }
  }
}

/** The one process-wide instance. */
export const AppPreferences = new AppPreferencesService();

// The setters of the table's preferences, each one `setPreference` with its name.
for (const name of PREFERENCE_NAMES) {
  Object.defineProperty(AppPreferencesService.prototype, `set${name[0]!.toUpperCase()}${name.slice(1)}`, {
    value(this: AppPreferencesService, value: never) {
      return this.setPreference(name, value);
    },
    writable: true,
    configurable: true,
  });
}
