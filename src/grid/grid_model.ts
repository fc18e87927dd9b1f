/**
 * The plain data behind `UlvoGrid`: columns, row styles, the sort and its value order, the remembered
 * column layout of one grid and the process-wide store of those layouts. No React here.
 */
import { AppPreferences } from '../app_preferences.ts';
import { AppLocale } from '../l10n/app_locale.ts';
import { Decimal } from '../util/money.ts';
import { formatAmount } from '../widgets/formatting.ts';
import { parsePlainDate, partsOf } from '../util/plain_date.ts';
import { textOrder } from './text_order.ts';

export type GridColumnKind = 'text' | 'number' | 'amount' | 'date' | 'boolean' | 'status';
export type GridAlign = 'left' | 'center' | 'right';

/** A plain map of CSS properties, merged into a cell's text style. */
export type GridTextStyle = Readonly<Record<string, string | number>>;

export interface GridColumnOptions<T, V = unknown> {
  id: string;
  label: string;
  /** What the column is called where its header shows no label (a column of buttons); the label otherwise. */
  name?: string;
  kind?: GridColumnKind;
  width?: number;
  minWidth?: number;
  value: (row: T) => unknown;
  text?: (row: T) => string;
  cell?: (row: T) => V;
  total?: boolean;
  sortable?: boolean;
  tooltip?: (row: T) => string;
  style?: (row: T) => GridTextStyle | null | undefined;
  align?: GridAlign;
  hiddenByDefault?: boolean;
}

/** A date value: an instant (`Date`) or, in a date column, a "YYYY-MM-DD" text. */
function dateParts(
  value: unknown,
  kind: GridColumnKind,
): { year: number; month: number; day: number } | null {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return null;
    return { year: value.getFullYear(), month: value.getMonth() + 1, day: value.getDate() };
  }
  if (kind === 'date' && typeof value === 'string') {
    const d = parsePlainDate(value);
    return d && d.length === value.length ? partsOf(d) : null;
  }
  return null;
}

function formatDateParts(p: { year: number; month: number; day: number }): string {
  return AppLocale.datePattern
    .replace('dd', String(p.day).padStart(2, '0'))
    .replace('MM', String(p.month).padStart(2, '0'))
    .replace('yyyy', String(p.year).padStart(4, '0'));
}

const STANDARD_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The numeric reading of a value, or null. Numbers, bigints and decimals are numbers; in an amount
 * column a decimal text in standard notation is one too, since amounts travel as decimal texts.
 */
export function gridNumberOf(value: unknown, kind: GridColumnKind): number | bigint | Decimal | null {
  if (typeof value === 'number' || typeof value === 'bigint' || value instanceof Decimal) return value;
  if (kind === 'amount' && typeof value === 'string' && STANDARD_NUMBER.test(value))
    return Decimal.parse(value.trim());
  return null;
}

export class GridColumn<T, V = unknown> {
  readonly id: string;
  readonly label: string;
  readonly name: string;
  readonly kind: GridColumnKind;
  readonly width: number;
  readonly minWidth: number;
  readonly value: (row: T) => unknown;
  readonly text?: (row: T) => string;
  readonly cell?: (row: T) => V;
  readonly total: boolean;
  readonly sortable: boolean;
  readonly tooltip?: (row: T) => string;
  readonly style?: (row: T) => GridTextStyle | null | undefined;
  readonly align?: GridAlign;
  readonly hiddenByDefault: boolean;

  constructor(o: GridColumnOptions<T, V>) {
    this.id = o.id;
    this.label = o.label;
    this.name = o.label !== '' ? o.label : (o.name ?? '');
    this.kind = o.kind ?? 'text';
    this.width = o.width ?? 120;
    this.minWidth = o.minWidth ?? 44;
    this.value = o.value;
    this.text = o.text;
    this.cell = o.cell;
    this.total = o.total ?? false;
    this.sortable = o.sortable ?? true;
    this.tooltip = o.tooltip;
    this.style = o.style;
    this.align = o.align;
    this.hiddenByDefault = o.hiddenByDefault ?? false;
  }

  textOf(row: T): string {
    return this.text ? this.text(row) : GridColumn.formatValue(this.value(row), this.kind);
  }

  get effectiveAlign(): GridAlign {
    if (this.align) return this.align;
    if (this.kind === 'amount' || this.kind === 'number') return 'right';
    return this.kind === 'boolean' ? 'center' : 'left';
  }

  /** Text and status columns take the surplus width of a wide frame. */
  get flexible(): boolean {
    return this.kind === 'text' || this.kind === 'status';
  }

  /** The default text of a value in a column of the given kind. */
  static formatValue(value: unknown, kind: GridColumnKind): string {
    if (value === null || value === undefined) return '';
    const date = dateParts(value, kind);
    if (date) return formatDateParts(date);
    if (value instanceof Date) return '';
    if (typeof value === 'boolean') return value ? '✓' : '';
    const n = gridNumberOf(value, kind);
    return n === null ? String(value) : GridColumn.formatNumber(n, kind);
  }

  /** The default text of a value's numeric reading (`gridNumberOf`) in a column of the given kind. */
  static formatNumber(n: number | bigint | Decimal, kind: GridColumnKind): string {
    if (kind === 'amount') return formatAmount(typeof n === 'number' ? n : n.toString());
    if (typeof n === 'number') return Number.isInteger(n) ? n.toFixed(0) : String(n);
    return n instanceof Decimal && n.isZero ? '0' : n.toString();
  }
}

/** Look of one row, returned by a grid's row-style callback. `icon` is a control of the view layer. */
export interface GridRowStyle<V = unknown> {
  readonly background?: string;
  readonly color?: string;
  readonly bold?: boolean;
  readonly strike?: boolean;
  readonly muted?: boolean;
  readonly icon?: V;
  readonly tooltip?: string;
}

/** One status of a status column, used by screens to build that column's text and style. */
export interface GridOption {
  readonly value: string;
  readonly label: string;
  readonly color?: string;
}

export class GridSort {
  constructor(
    readonly column: string,
    readonly ascending: boolean,
  ) {}

  equals(other: GridSort | null | undefined): boolean {
    return !!other && other.column === this.column && other.ascending === this.ascending;
  }

  static same(a: GridSort | null | undefined, b: GridSort | null | undefined): boolean {
    return a ? a.equals(b) : !b;
  }

  toJson(): { c: string; a: boolean } {
    return { c: this.column, a: this.ascending };
  }

  /** Null when "c" is not a text: the stored layout is then unreadable as a whole. */
  static fromJson(map: Readonly<Record<string, unknown>>): GridSort | null {
    const c = map.c;
    if (typeof c !== 'string') return null;
    return new GridSort(c, map.a !== false);
  }
}

export interface GridLayoutJson {
  w?: Record<string, number>;
  s?: { c: string; a: boolean } | null;
  v?: Record<string, boolean>;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The remembered layout of one grid; the grid changes it in place and then saves it. */
export class GridLayout {
  readonly widths: Map<string, number>;
  /** Only deviations from each column's default visibility. */
  readonly visible: Map<string, boolean>;
  sort: GridSort | null;
  /** The layout's sort overrides the grid's default sort, also when it is none. */
  hasSort = false;

  constructor(
    init: { widths?: Map<string, number>; visible?: Map<string, boolean>; sort?: GridSort | null } = {},
  ) {
    this.widths = init.widths ?? new Map();
    this.visible = init.visible ?? new Map();
    this.sort = init.sort ?? null;
  }

  toJson(): GridLayoutJson {
    const out: GridLayoutJson = {};
    if (this.widths.size > 0) out.w = Object.fromEntries(this.widths);
    if (this.hasSort) out.s = this.sort ? this.sort.toJson() : null;
    if (this.visible.size > 0) out.v = Object.fromEntries(this.visible);
    return out;
  }

  /** Null when the stored form is unreadable (a non-number width, a sort without a text column). */
  static fromJson(map: unknown): GridLayout | null {
    if (!isObject(map)) return null;
    const widths = new Map<string, number>();
    if (isObject(map.w)) {
      for (const [k, v] of Object.entries(map.w)) {
        if (typeof v !== 'number' || !Number.isFinite(v)) return null;
        widths.set(k, v);
      }
    }
    let sort: GridSort | null = null;
    const hasSort = Object.hasOwn(map, 's');
    if (isObject(map.s)) {
      sort = GridSort.fromJson(map.s);
      if (!sort) return null;
    }
    const visible = new Map<string, boolean>();
    if (isObject(map.v)) {
      for (const [k, v] of Object.entries(map.v)) if (typeof v === 'boolean') visible.set(k, v);
    }
    const layout = new GridLayout({ widths, visible, sort });
    layout.hasSort = hasSort;
    return layout;
  }
}

// ---- value order -------------------------------------------------------------------------------

const enum KeyKind {
  Absent = 0,
  Number = 1,
  Date = 2,
  Bool = 3,
  Other = 4,
}

/** A value prepared once per sort: its class, a numeric reading and, lazily, its lower-cased text form. */
interface SortKey {
  readonly kind: KeyKind;
  readonly n: number;
  /** Exact reading, kept when a double could merge two distinct decimals. */
  readonly exact: Decimal | bigint | null;
  readonly raw: unknown;
  text: string | null;
  readonly index: number;
}

function keyOf(raw: unknown, index: number, colKind: GridColumnKind): SortKey {
  if (raw === null || raw === undefined)
    return { kind: KeyKind.Absent, n: 0, exact: null, raw, text: null, index };
  if (typeof raw === 'string') {
    const num = colKind === 'amount' ? gridNumberOf(raw, colKind) : null;
    if (num instanceof Decimal)
      return { kind: KeyKind.Number, n: num.toNumber(), exact: num, raw: num, text: null, index };
    return { kind: KeyKind.Other, n: 0, exact: null, raw, text: raw.toLowerCase(), index };
  }
  if (typeof raw === 'number') return { kind: KeyKind.Number, n: raw, exact: null, raw, text: null, index };
  if (raw instanceof Decimal)
    return { kind: KeyKind.Number, n: raw.toNumber(), exact: raw, raw, text: null, index };
  if (typeof raw === 'bigint')
    return { kind: KeyKind.Number, n: Number(raw), exact: raw, raw, text: null, index };
  if (raw instanceof Date)
    return { kind: KeyKind.Date, n: raw.getTime(), exact: null, raw, text: null, index };
  if (typeof raw === 'boolean')
    return { kind: KeyKind.Bool, n: raw ? 1 : 0, exact: null, raw, text: null, index };
  return { kind: KeyKind.Other, n: 0, exact: null, raw, text: null, index };
}

function textForm(k: SortKey): string {
  if (k.text === null) k.text = String(k.raw).toLowerCase();
  return k.text;
}

function exactCmp(a: SortKey, b: SortKey): number {
  const x = a.exact instanceof Decimal ? a.exact : Decimal.from(a.exact ?? a.n);
  const y = b.exact instanceof Decimal ? b.exact : Decimal.from(b.exact ?? b.n);
  return x && y ? x.cmp(y) : 0;
}

function compareKeys(a: SortKey, b: SortKey): number {
  if (a.kind === KeyKind.Absent || b.kind === KeyKind.Absent) {
    return a.kind === b.kind ? 0 : a.kind === KeyKind.Absent ? 1 : -1;
  }
  if (a.kind === b.kind && a.kind !== KeyKind.Other) {
    if (a.n < b.n) return -1;
    if (a.n > b.n) return 1;
    return a.kind === KeyKind.Number && (a.exact !== null || b.exact !== null) ? exactCmp(a, b) : 0;
  }
  const x = textForm(a);
  const y = textForm(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The value order of the grid: absent values after present ones; numbers, dates and booleans by
 * value; anything else (texts, mixed types) by lower-cased text, code unit by code unit.
 */
export function compareGridValues(a: unknown, b: unknown): number {
  return compareKeys(keyOf(a, 0, 'text'), keyOf(b, 0, 'text'));
}

/**
 * A stable sort of the rows by the sort's column (hidden columns sort too). Each row's value is read
 * once; equal values keep their input order in both directions. Returns `rows` itself when unsorted.
 */
export function sortGridRows<T>(
  rows: readonly T[],
  columns: readonly GridColumn<T, unknown>[],
  sort: GridSort | null | undefined,
): readonly T[] {
  if (!sort) return rows;
  const col = columns.find((c) => c.id === sort.column);
  if (!col) return rows;
  const dir = sort.ascending ? 1 : -1;
  // A column of texts only (the common case) sorts its lower-cased texts by code unit, read in one pass:
  // the same order as the general path, which takes over at the first value that is not a text (each value
  // still read once).
  const keys = new Array<SortKey>(rows.length);
  let i = 0;
  if (col.kind !== 'amount') {
    const texts = new Array<string>(rows.length);
    let other: unknown;
    for (; i < rows.length; i++) {
      const v = col.value(rows[i] as T);
      if (typeof v !== 'string') {
        other = v;
        break;
      }
      texts[i] = v.toLowerCase();
    }
    if (i === rows.length) {
      const order = textOrder(texts, sort.ascending);
      const out = new Array<T>(rows.length);
      for (let k = 0; k < order.length; k++) out[k] = rows[order[k] as number] as T;
      return out;
    }
    for (let k = 0; k < i; k++) {
      const t = texts[k]!;
      keys[k] = { kind: KeyKind.Other, n: 0, exact: null, raw: t, text: t, index: k };
    }
    keys[i] = keyOf(other, i, col.kind);
    i++;
  }
  for (; i < rows.length; i++) keys[i] = keyOf(col.value(rows[i] as T), i, col.kind);
  keys.sort((a, b) => dir * compareKeys(a, b) || a.index - b.index);
  const out = new Array<T>(rows.length);
  for (let i = 0; i < keys.length; i++) out[i] = rows[(keys[i] as SortKey).index] as T;
  return out;
}

/** The exact sum of a total column: its number values, others skipped. */
export function gridColumnTotal<T>(rows: readonly T[], column: GridColumn<T, unknown>): Decimal {
  let sum = Decimal.zero;
  for (const row of rows) {
    const n = gridNumberOf(column.value(row), column.kind);
    if (n === null) continue;
    const d = n instanceof Decimal ? n : Decimal.from(n);
    if (d) sum = sum.add(d);
  }
  return sum;
}

// ---- layout store ------------------------------------------------------------------------------

/** What the layout store needs of the appearance preferences (`AppPreferences`). */
export interface GridStateBackend {
  /** The stored text of a grid id, or null. */
  gridState(gridId: string): string | null;
  /** Stores a grid's text; bumps the revision that the preferences' server copy follows. */
  setGridState(gridId: string, text: string): Promise<void>;
  /** Called after a server copy replaced stored layouts. */
  onGridStatesApplied: (() => void) | null;
}

/** The process-wide cache of grid layouts over the stored texts "ulvotallo.grid." + grid id. */
export class GridLayoutStoreImpl {
  private readonly cache = new Map<string, GridLayout>();
  private hooked = false;

  constructor(private readonly backend: GridStateBackend) {}

  /** The layout of a grid id: cached, else read from the store, else a default one. Never fails. */
  load(gridId: string): GridLayout {
    if (!this.hooked) {
      this.hooked = true;
      // After the server copy is applied, grids opened later read the new texts.
      this.backend.onGridStatesApplied ??= () => this.clearCache();
    }
    const cached = this.cache.get(gridId);
    if (cached) return cached;
    let layout: GridLayout | null = null;
    try {
      const text = this.backend.gridState(gridId);
      if (text !== null) layout = GridLayout.fromJson(JSON.parse(text));
    } catch {
      // Not JSON, or not a text: the default layout; the stored value stays until the next save.
    }
    layout ??= new GridLayout();
    this.cache.set(gridId, layout);
    return layout;
  }

  /** Caches and stores a layout; callers need not wait. */
  async save(gridId: string, layout: GridLayout): Promise<void> {
    this.cache.set(gridId, layout);
    await this.backend.setGridState(gridId, JSON.stringify(layout.toJson()));
  }

  clearCache(): void {
    this.cache.clear();
  }
}

/** The one store of grid layouts for the whole run, over the appearance preferences. */
export const GridLayoutStore = new GridLayoutStoreImpl(AppPreferences);

// ---- derived geometry and layout edits (pure, shared by the grid and its tests) -----------------

/** Width of the selection column, the column under the columns button. */
export const GRID_SELECTION_WIDTH = 32;
export const GRID_MENU_WIDTH = 30;

/** Whether a column is shown: the layout's deviation when there is one, else its default. */
export function isColumnVisible(
  layout: GridLayout,
  column: { id: string; hiddenByDefault: boolean },
): boolean {
  return layout.visible.get(column.id) ?? !column.hiddenByDefault;
}

/** The visible columns in display order; when the layout hides every column, all are shown. */
export function visibleColumns<T, V>(
  columns: readonly GridColumn<T, V>[],
  layout: GridLayout,
): readonly GridColumn<T, V>[] {
  const shown = columns.filter((c) => isColumnVisible(layout, c));
  return shown.length > 0 ? shown : columns;
}

/** Records a visibility choice, keeping only deviations from the column's default. */
export function setColumnVisible(
  layout: GridLayout,
  column: { id: string; hiddenByDefault: boolean },
  visible: boolean,
): void {
  if (visible === !column.hiddenByDefault) layout.visible.delete(column.id);
  else layout.visible.set(column.id, visible);
}

/** The sort the grid applies: the layout's when it has one (possibly none), else the default. */
export function effectiveSort(layout: GridLayout, defaultSort: GridSort | null | undefined): GridSort | null {
  return layout.hasSort ? layout.sort : (defaultSort ?? null);
}

/** A header click: none or another column → ascending, ascending → descending, descending → back to the default. */
export function toggleSort(
  layout: GridLayout,
  defaultSort: GridSort | null | undefined,
  columnId: string,
): void {
  const s = effectiveSort(layout, defaultSort);
  let next: GridSort | null;
  if (!s || s.column !== columnId) next = new GridSort(columnId, true);
  else if (s.ascending) next = new GridSort(columnId, false);
  else next = null;
  layout.sort = next;
  layout.hasSort = next !== null;
}

/** The base width of a column: the dragged width when there is one, never below its minimum. */
export function baseWidth(
  layout: GridLayout,
  column: { id: string; width: number; minWidth: number },
): number {
  return Math.max(column.minWidth, layout.widths.get(column.id) ?? column.width);
}

/**
 * Display widths for an available width: when there is room to spare, text and status columns (all
 * columns when there is none of them) share it in proportion to their base widths.
 */
export function displayWidths<T, V>(
  cols: readonly GridColumn<T, V>[],
  layout: GridLayout,
  available: number,
  fixed: { selection: boolean; actionsWidth: number },
): number[] {
  const bases = cols.map((c) => baseWidth(layout, c));
  const surplus =
    available -
    (fixed.selection ? GRID_SELECTION_WIDTH : 0) -
    fixed.actionsWidth -
    GRID_MENU_WIDTH -
    bases.reduce((a, b) => a + b, 0);
  if (surplus <= 0) return bases;
  const anyFlex = cols.some((c) => c.flexible);
  const flex = cols.map((c) => !anyFlex || c.flexible);
  const f = bases.reduce((sum, b, i) => (flex[i] ? sum + b : sum), 0);
  return bases.map((b, i) => (flex[i] && f > 0 ? b + (surplus * b) / f : b));
}

/**
 * The same distribution for CSS flex layout: each visible column's `flex` value. Flexible columns grow
 * in proportion to their base width (grow factor = base width, basis = base width), the others keep
 * their base width; free space only exists when the frame is wider than the content.
 */
export function columnFlex<T, V>(cols: readonly GridColumn<T, V>[], layout: GridLayout): string[] {
  const anyFlex = cols.some((c) => c.flexible);
  return cols.map((c) => {
    const base = baseWidth(layout, c);
    return !anyFlex || c.flexible ? `${base} 0 ${base}px` : `0 0 ${base}px`;
  });
}

/** Appearance values that decide the row height. */
export interface GridMetricsInput {
  readonly gridDensity: 'compact' | 'normal';
  readonly gridFontScale: number;
  /** The palette's font scale. */
  readonly fontScale: number;
}

/** The grid's scale: palette font scale × grid font scale. */
export function gridScaleOf(m: GridMetricsInput): number {
  return m.fontScale * m.gridFontScale;
}

/** Row height: 24 (compact) or 30 (normal) × max(1, scale), rounded half away from zero. */
export function gridRowHeightOf(m: GridMetricsInput): number {
  const base = m.gridDensity === 'normal' ? 30 : 24;
  return Math.floor(base * Math.max(1, gridScaleOf(m)) + 0.5);
}

/** Height that shows exactly n rows: header, rows, totals line and a 2 px frame allowance. */
export function gridNaturalHeight(m: GridMetricsInput, n: number): number {
  const h = gridRowHeightOf(m);
  return h + 4 + Math.max(n, 1) * h + (h + 2) + 2;
}
