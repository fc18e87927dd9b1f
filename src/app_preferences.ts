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

const P = 'ulvotallo.appearance.';
export const PrefKeys = {
  theme: `${P}theme`,
  fontScale: `${P}font_scale`,
  uiFont: `${P}ui_font`,
  monoFont: `${P}mono_font`,
  density: `${P}density`,
  reduceMotion: `${P}reduce_motion`,
  sidebarCollapsed: `${P}sidebar_collapsed`,
  gridMode: `${P}grid_mode`,
  gridDensity: `${P}grid_density`,
  gridFontScale: `${P}grid_font_scale`,
  modalBlur: `${P}modal_blur`,
  homeTab: `${P}home_tab`,
  companiesLayout: 'ulvotallo.layout.companies',
  integrationsLayout: 'ulvotallo.layout.integrations',
  amountFontScale: `${P}amount_font_scale`,
  highContrast: `${P}high_contrast`,
  contentMaxWidth: `${P}content_max_width`,
  numberFormat: `${P}number_format`,
  tourPrefix: 'ulvotallo.tour2.',
  gridPrefix: 'ulvotallo.grid.',
  helpPanelWidth: 'ulvotallo.help.panel_width',
  offlinePrefix: 'ulvotallo.offline.company.',
  syncDirty: `${P}sync_dirty`,
  syncUser: `${P}sync_user`,
  /** Older form of the sidebar setting: read, never written. */
  sidebarExpandedLegacy: 'ulvotallo.sidebar_expanded',
} as const;

export interface AppPreferencesFields {
  readonly themeId: string;
  readonly fontScale: number;
  readonly uiFontFamily: string;
  readonly monoFontFamily: string;
  readonly density: UlvoDensity;
  readonly reduceMotion: boolean;
  /** Absent: the sidebar collapses by itself on narrow windows. */
  readonly sidebarCollapsed: boolean | null;
  readonly gridMode: boolean;
  readonly gridDensity: GridDensity;
  readonly gridFontScale: number;
  readonly modalBlur: boolean;
  readonly homeTab: number;
  readonly companiesLayout: ListLayout;
  readonly integrationsLayout: ListLayout;
  readonly amountFontScale: number;
  readonly highContrast: boolean;
  readonly contentMaxWidth: ContentWidth;
  readonly numberFormat: NumberFormatStyle;
  readonly tourState: TourState;
}

const FIELD_ORDER: readonly (keyof AppPreferencesFields)[] = [
  'themeId',
  'fontScale',
  'uiFontFamily',
  'monoFontFamily',
  'density',
  'reduceMotion',
  'sidebarCollapsed',
  'gridMode',
  'gridDensity',
  'gridFontScale',
  'modalBlur',
  'homeTab',
  'companiesLayout',
  'integrationsLayout',
  'amountFontScale',
  'highContrast',
  'contentMaxWidth',
  'numberFormat',
  'tourState',
];

const DEFAULTS: AppPreferencesFields = {
  themeId: 'system',
  fontScale: 1.0,
  uiFontFamily: 'Inter',
  monoFontFamily: 'JetBrains Mono',
  density: 'compact',
  reduceMotion: false,
  sidebarCollapsed: null,
  gridMode: false,
  gridDensity: 'compact',
  gridFontScale: 1.0,
  modalBlur: true,
  homeTab: 17,
  companiesLayout: 'grid',
  integrationsLayout: 'grid',
  amountFontScale: 1.0,
  highContrast: false,
  contentMaxWidth: 'unlimited',
  numberFormat: 'language',
  tourState: TourState.initial,
};

/** The local appearance and behaviour settings, one immutable value. */
export class AppPreferencesState implements AppPreferencesFields {
  readonly themeId!: string;
  readonly fontScale!: number;
  readonly uiFontFamily!: string;
  readonly monoFontFamily!: string;
  readonly density!: UlvoDensity;
  readonly reduceMotion!: boolean;
  readonly sidebarCollapsed!: boolean | null;
  readonly gridMode!: boolean;
  readonly gridDensity!: GridDensity;
  readonly gridFontScale!: number;
  readonly modalBlur!: boolean;
  readonly homeTab!: number;
  readonly companiesLayout!: ListLayout;
  readonly integrationsLayout!: ListLayout;
  readonly amountFontScale!: number;
  readonly highContrast!: boolean;
  readonly contentMaxWidth!: ContentWidth;
  readonly numberFormat!: NumberFormatStyle;
  readonly tourState!: TourState;

  constructor(fields: Partial<AppPreferencesFields> = {}) {
    Object.assign(this, DEFAULTS, fields);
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

function member<T extends string>(members: readonly T[], value: unknown): T | null {
  return typeof value === 'string' && (members as readonly string[]).includes(value) ? (value as T) : null;
}

function isHomeTab(n: number): boolean {
  return HOME_TABS.some((t) => t.index === n);
}

/** Document of the server copy: member name to JSON value. */
export type SyncedDocument = Record<string, unknown>;

/**
 * The appearance preferences service. Setters change the state synchronously and resolve after the
 * store's write; before `init` they write nothing.
 */
export class AppPreferencesService {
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
    const str = (k: string) => store.getString(k);
    const dbl = (k: string) => store.getDouble(k) ?? 1.0;
    const bool = (k: string, d: boolean) => store.getBool(k) ?? d;
    const theme = str(PrefKeys.theme);
    const ui = str(PrefKeys.uiFont);
    const mono = str(PrefKeys.monoFont);
    const home = store.getInt(PrefKeys.homeTab);
    let sidebar = store.getBool(PrefKeys.sidebarCollapsed);
    if (sidebar === null && !store.containsKey(PrefKeys.sidebarCollapsed)) {
      const legacy = store.getBool(PrefKeys.sidebarExpandedLegacy);
      if (legacy !== null) sidebar = !legacy;
    }
    this.update(
      new AppPreferencesState({
        themeId: theme !== null && (theme === 'system' || UlvoThemeSpec.exists(theme)) ? theme : 'system',
        fontScale: clampFontScale(dbl(PrefKeys.fontScale)),
        uiFontFamily: member(UI_FONTS, ui) ?? 'Inter',
        monoFontFamily: member(MONO_FONTS, mono) ?? 'JetBrains Mono',
        density: member(ULVO_DENSITIES, str(PrefKeys.density)) ?? 'compact',
        reduceMotion: bool(PrefKeys.reduceMotion, false),
        sidebarCollapsed: sidebar,
        gridMode: bool(PrefKeys.gridMode, false),
        gridDensity: member(GRID_DENSITIES, str(PrefKeys.gridDensity)) ?? 'compact',
        gridFontScale: clampFontScale(dbl(PrefKeys.gridFontScale)),
        modalBlur: bool(PrefKeys.modalBlur, true),
        homeTab: home !== null && isHomeTab(home) ? home : 17,
        companiesLayout: member(LIST_LAYOUTS, str(PrefKeys.companiesLayout)) ?? 'grid',
        integrationsLayout: member(LIST_LAYOUTS, str(PrefKeys.integrationsLayout)) ?? 'grid',
        amountFontScale: clampAmountFontScale(dbl(PrefKeys.amountFontScale)),
        highContrast: bool(PrefKeys.highContrast, false),
        contentMaxWidth: member(CONTENT_WIDTHS, str(PrefKeys.contentMaxWidth)) ?? 'unlimited',
        numberFormat: member(NUMBER_FORMAT_STYLES, str(PrefKeys.numberFormat)) ?? 'language',
        tourState: TourState.initial,
      }),
    );
    return Promise.resolve();
  }

  /** Publishes a state only when it differs, so listeners fire once per real change. */
  private update(next: AppPreferencesState): void {
    if (!next.equals(this.state.value)) this.state.value = next;
  }

  private async write(fn: (s: PreferenceStore) => Promise<boolean>): Promise<void> {
    if (this.store) await fn(this.store);
  }

  private set(changes: Partial<AppPreferencesFields>, write: (s: PreferenceStore) => Promise<boolean>) {
    this.update(this.current.copyWith(changes));
    return this.write(write);
  }

  setThemeId(id: string): Promise<void> {
    if (id !== 'system' && !UlvoThemeSpec.exists(id)) return Promise.resolve();
    return this.set({ themeId: id }, (s) => s.setString(PrefKeys.theme, id));
  }
  setFontScale(value: number): Promise<void> {
    const v = clampFontScale(value);
    return this.set({ fontScale: v }, (s) => s.setDouble(PrefKeys.fontScale, v));
  }
  setUiFontFamily(family: string): Promise<void> {
    if (member(UI_FONTS, family) === null) return Promise.resolve();
    return this.set({ uiFontFamily: family }, (s) => s.setString(PrefKeys.uiFont, family));
  }
  setMonoFontFamily(family: string): Promise<void> {
    if (member(MONO_FONTS, family) === null) return Promise.resolve();
    return this.set({ monoFontFamily: family }, (s) => s.setString(PrefKeys.monoFont, family));
  }
  setDensity(value: UlvoDensity): Promise<void> {
    return this.set({ density: value }, (s) => s.setString(PrefKeys.density, value));
  }
  setReduceMotion(value: boolean): Promise<void> {
    return this.set({ reduceMotion: value }, (s) => s.setBool(PrefKeys.reduceMotion, value));
  }
  setModalBlur(value: boolean): Promise<void> {
    return this.set({ modalBlur: value }, (s) => s.setBool(PrefKeys.modalBlur, value));
  }
  setHomeTab(index: number): Promise<void> {
    if (!isHomeTab(index)) return Promise.resolve();
    return this.set({ homeTab: index }, (s) => s.setInt(PrefKeys.homeTab, index));
  }
  setGridMode(value: boolean): Promise<void> {
    return this.set({ gridMode: value }, (s) => s.setBool(PrefKeys.gridMode, value));
  }
  setGridDensity(value: GridDensity): Promise<void> {
    return this.set({ gridDensity: value }, (s) => s.setString(PrefKeys.gridDensity, value));
  }
  setGridFontScale(value: number): Promise<void> {
    const v = clampFontScale(value);
    return this.set({ gridFontScale: v }, (s) => s.setDouble(PrefKeys.gridFontScale, v));
  }
  setCompaniesLayout(value: ListLayout): Promise<void> {
    return this.set({ companiesLayout: value }, (s) => s.setString(PrefKeys.companiesLayout, value));
  }
  setIntegrationsLayout(value: ListLayout): Promise<void> {
    return this.set({ integrationsLayout: value }, (s) => s.setString(PrefKeys.integrationsLayout, value));
  }
  setAmountFontScale(value: number): Promise<void> {
    const v = clampAmountFontScale(value);
    return this.set({ amountFontScale: v }, (s) => s.setDouble(PrefKeys.amountFontScale, v));
  }
  setHighContrast(value: boolean): Promise<void> {
    return this.set({ highContrast: value }, (s) => s.setBool(PrefKeys.highContrast, value));
  }
  setContentMaxWidth(value: ContentWidth): Promise<void> {
    return this.set({ contentMaxWidth: value }, (s) => s.setString(PrefKeys.contentMaxWidth, value));
  }
  setNumberFormat(value: NumberFormatStyle): Promise<void> {
    return this.set({ numberFormat: value }, (s) => s.setString(PrefKeys.numberFormat, value));
  }
  setSidebarCollapsed(value: boolean): Promise<void> {
    return this.set({ sidebarCollapsed: value }, (s) => s.setBool(PrefKeys.sidebarCollapsed, value));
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
    const keys = [
      PrefKeys.theme,
      PrefKeys.fontScale,
      PrefKeys.uiFont,
      PrefKeys.monoFont,
      PrefKeys.density,
      PrefKeys.reduceMotion,
      PrefKeys.sidebarCollapsed,
      PrefKeys.sidebarExpandedLegacy,
      PrefKeys.gridMode,
      PrefKeys.gridDensity,
      PrefKeys.gridFontScale,
      PrefKeys.modalBlur,
      PrefKeys.homeTab,
      PrefKeys.amountFontScale,
      PrefKeys.highContrast,
      PrefKeys.contentMaxWidth,
      PrefKeys.numberFormat,
      PrefKeys.companiesLayout,
      PrefKeys.integrationsLayout,
    ];
    for (const k of keys) await this.store.remove(k);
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
    const s = this.current;
    return {
      theme: s.themeId,
      font_scale: s.fontScale,
      ui_font: s.uiFontFamily,
      mono_font: s.monoFontFamily,
      density: s.density,
      reduce_motion: s.reduceMotion,
      modal_blur: s.modalBlur,
      home_tab: s.homeTab,
      grid_mode: s.gridMode,
      grid_density: s.gridDensity,
      grid_font_scale: s.gridFontScale,
      companies_layout: s.companiesLayout,
      integrations_layout: s.integrationsLayout,
      amount_font_scale: s.amountFontScale,
      high_contrast: s.highContrast,
      content_max_width: s.contentMaxWidth,
      number_format: s.numberFormat,
      tour_state: s.tourState.toJson(),
      grid_layouts: this.allGridStates(),
    };
  }

  /** Applies the service's copy member by member; a member of the wrong type or value is skipped. */
  async applySynced(doc: SyncedDocument): Promise<void> {
    const str = (k: string) => (typeof doc[k] === 'string' ? (doc[k] as string) : null);
    const num = (k: string) => (typeof doc[k] === 'number' ? (doc[k] as number) : null);
    const bool = (k: string) => (typeof doc[k] === 'boolean' ? (doc[k] as boolean) : null);
    const apply = async <T>(value: T | null, setter: (v: T) => Promise<void>) => {
      if (value !== null) await setter(value);
    };
    await apply(str('theme'), (v) => this.setThemeId(v));
    await apply(num('font_scale'), (v) => this.setFontScale(v));
    await apply(str('ui_font'), (v) => this.setUiFontFamily(v));
    await apply(str('mono_font'), (v) => this.setMonoFontFamily(v));
    await apply(member(ULVO_DENSITIES, doc.density), (v) => this.setDensity(v));
    await apply(bool('reduce_motion'), (v) => this.setReduceMotion(v));
    await apply(bool('modal_blur'), (v) => this.setModalBlur(v));
    const home = num('home_tab');
    await apply(home !== null && Number.isInteger(home) ? home : null, (v) => this.setHomeTab(v));
    await apply(bool('grid_mode'), (v) => this.setGridMode(v));
    await apply(member(GRID_DENSITIES, doc.grid_density), (v) => this.setGridDensity(v));
    await apply(num('grid_font_scale'), (v) => this.setGridFontScale(v));
    await apply(member(LIST_LAYOUTS, doc.companies_layout), (v) => this.setCompaniesLayout(v));
    await apply(member(LIST_LAYOUTS, doc.integrations_layout), (v) => this.setIntegrationsLayout(v));
    await apply(num('amount_font_scale'), (v) => this.setAmountFontScale(v));
    await apply(bool('high_contrast'), (v) => this.setHighContrast(v));
    await apply(member(CONTENT_WIDTHS, doc.content_max_width), (v) => this.setContentMaxWidth(v));
    await apply(member(NUMBER_FORMAT_STYLES, doc.number_format), (v) => this.setNumberFormat(v));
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
