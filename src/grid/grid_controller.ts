/**
 * The state of one `UlvoGrid` outside React: its layout, the cached sorted rows and totals, the current
 * row, the last tap and the column being resized. The component renders from it and forwards input.
 */
import type { Decimal } from '../util/money.ts';
import { ChangeNotifier } from '../util/value_notifier.ts';
import {
  GRID_MENU_WIDTH,
  GRID_SELECTION_WIDTH,
  type GridLayout,
  GridLayoutStore,
  type GridLayoutStoreImpl,
  GridSort,
  type GridColumn,
  baseWidth,
  columnFlex,
  effectiveSort,
  gridColumnTotal,
  isColumnVisible,
  setColumnVisible,
  sortGridRows,
  toggleSort,
  visibleColumns,
} from './grid_model.ts';

/** Two taps on the same position within this time open the row. */
export const DOUBLE_TAP_MS = 350;

/** What the controller needs of the grid's parameters; the component passes them at every render. */
export interface GridControllerProps<T, V> {
  readonly gridId: string;
  readonly columns: readonly GridColumn<T, V>[];
  readonly rows: readonly T[];
  readonly defaultSort?: GridSort | null;
  readonly onOpen?: (row: T) => void;
  readonly onPreview?: (row: T) => void;
  readonly canPreview?: (row: T) => boolean;
  readonly onCurrentChanged?: (row: T | null) => void;
  readonly interceptTap?: (row: T) => boolean;
  readonly onLongPress?: (row: T) => void;
  readonly onCheck?: (row: T) => void;
}

/** What the mounted rows offer the commands: the rows a page move covers, and scrolling a row into view. */
export interface GridViewport {
  pageRows(): number;
  reveal(index: number): void;
}

/** The commands the grid serves; the first four are the shortcut ids a shortcut scope can bind. */
export type GridCommand = 'next' | 'previous' | 'open' | 'preview' | 'pageDown' | 'pageUp' | 'first' | 'last';

export class GridController<T, V = unknown> extends ChangeNotifier {
  private p: GridControllerProps<T, V>;
  private _layout: GridLayout;
  private _version = 0;
  private _current = -1;
  private lastTap: { index: number; at: number } | null = null;
  private _resizing: string | null = null;
  private _viewport: GridViewport | null = null;

  private sortedCache: {
    rows: readonly T[];
    sort: GridSort | null;
    ids: string;
    result: readonly T[];
  } | null = null;
  private totalsCache: { sorted: readonly T[]; ids: string; result: ReadonlyMap<string, Decimal> } | null =
    null;

  constructor(
    props: GridControllerProps<T, V>,
    private readonly store: GridLayoutStoreImpl = GridLayoutStore,
  ) {
    super();
    this.p = props;
    this._layout = store.load(props.gridId);
  }

  /** Takes the parameters of a new render; a new grid id loads that grid's layout. */
  setProps(props: GridControllerProps<T, V>): void {
    if (props.gridId !== this.p.gridId) {
      this._layout = this.store.load(props.gridId);
      this._version++;
    }
    this.p = props;
  }

  /** Changes with every edit that the view must show; the component subscribes to it. */
  readonly getVersion = (): number => this._version;

  get layout(): GridLayout {
    return this._layout;
  }
  get props(): GridControllerProps<T, V> {
    return this.p;
  }
  get resizing(): string | null {
    return this._resizing;
  }
  /** The mounted rows' viewport, or null. */
  get viewport(): GridViewport | null {
    return this._viewport;
  }

  /** Called by the view once its rows are mounted; returns the detacher. */
  attachViewport(viewport: GridViewport): () => void {
    this._viewport = viewport;
    return () => {
      if (this._viewport === viewport) this._viewport = null;
    };
  }
  get sort(): GridSort | null {
    return effectiveSort(this._layout, this.p.defaultSort);
  }
  private visibleCache: {
    columns: readonly GridColumn<T, V>[];
    version: number;
    result: readonly GridColumn<T, V>[];
  } | null = null;

  /** The visible columns; the same array while the columns and their visibility stay the same. */
  get visible(): readonly GridColumn<T, V>[] {
    const c = this.visibleCache;
    if (c && c.columns === this.p.columns && c.version === this._version) return c.result;
    const result = visibleColumns(this.p.columns, this._layout);
    const same =
      c &&
      c.columns === this.p.columns &&
      c.result.length === result.length &&
      c.result.every((x, i) => x === result[i]);
    this.visibleCache = { columns: this.p.columns, version: this._version, result: same ? c.result : result };
    return this.visibleCache.result;
  }

  /** The CSS flex value of each visible column (the surplus distribution done by the browser). */
  columnFlex(): readonly string[] {
    return columnFlex(this.visible, this._layout);
  }

  /** Width of the content when no column grows. */
  contentBaseWidth(selection: boolean, actionsWidth: number): number {
    const cols = this.visible;
    const fixed = (selection ? GRID_SELECTION_WIDTH : 0) + actionsWidth + GRID_MENU_WIDTH;
    return cols.reduce((sum, c) => sum + baseWidth(this._layout, c), 0) + fixed;
  }

  /** The sorted rows, recomputed only when the rows object, the sort or the column ids change. */
  get sorted(): readonly T[] {
    const sort = this.sort;
    const ids = this.p.columns.map((c) => c.id).join('|');
    const c = this.sortedCache;
    if (c && c.rows === this.p.rows && GridSort.same(c.sort, sort) && c.ids === ids) return c.result;
    const result = sortGridRows(this.p.rows, this.p.columns, sort);
    this.sortedCache = { rows: this.p.rows, sort, ids, result };
    if (this._current >= result.length) this._current = result.length - 1;
    return result;
  }

  /** Sums of the visible total columns over all sorted rows, recomputed only when those change. */
  get totals(): ReadonlyMap<string, Decimal> {
    const sorted = this.sorted;
    const cols = this.visible.filter((c) => c.total);
    const ids = cols.map((c) => c.id).join('|');
    const c = this.totalsCache;
    if (c && c.sorted === sorted && c.ids === ids) return c.result;
    const result = new Map(cols.map((col) => [col.id, gridColumnTotal(sorted, col)] as const));
    this.totalsCache = { sorted, ids, result };
    return result;
  }

  /** Current row position, −1 for none. */
  get current(): number {
    const n = this.sorted.length;
    return this._current < n ? this._current : n - 1;
  }

  get currentRow(): T | null {
    const i = this.current;
    return i >= 0 ? (this.sorted[i] as T) : null;
  }

  private changed(): void {
    this._version++;
    this.notifyListeners();
  }

  private save(): void {
    void this.store.save(this.p.gridId, this._layout);
  }

  // ---- header -------------------------------------------------------------------------------

  toggleSort(columnId: string): void {
    const col = this.p.columns.find((c) => c.id === columnId);
    if (!col?.sortable) return;
    toggleSort(this._layout, this.p.defaultSort, columnId);
    this._current = -1;
    this.lastTap = null;
    this.changed();
    this.save();
  }

  isVisible(column: GridColumn<T, V>): boolean {
    return isColumnVisible(this._layout, column);
  }

  setVisible(column: GridColumn<T, V>, visible: boolean): void {
    // The last visible column stays.
    if (!visible && this.isVisible(column) && this.p.columns.filter((c) => this.isVisible(c)).length <= 1)
      return;
    setColumnVisible(this._layout, column, visible);
    this.changed();
    this.save();
  }

  resetColumns(): void {
    this._layout.visible.clear();
    this._layout.widths.clear();
    this.changed();
    this.save();
  }

  /** A drag movement on a column's resize handle; saved only when the drag ends. */
  resize(columnId: string, dx: number): void {
    const col = this.p.columns.find((c) => c.id === columnId);
    if (!col) return;
    this._resizing = columnId;
    this._layout.widths.set(columnId, Math.max(col.minWidth, baseWidth(this._layout, col) + dx));
    this.changed();
  }

  endResize(): void {
    this._resizing = null;
    this.changed();
    this.save();
  }

  resetWidth(columnId: string): void {
    this._layout.widths.delete(columnId);
    this.changed();
    this.save();
  }

  // ---- current row ----------------------------------------------------------------------------

  /** Moves the current row, clamped to the rows; returns the new position (−1 when there are no rows). */
  moveTo(index: number): number {
    const n = this.sorted.length;
    if (n === 0) return -1;
    this._current = Math.min(n - 1, Math.max(0, index));
    this.changed();
    this.p.onCurrentChanged?.(this.currentRow);
    return this._current;
  }

  move(delta: number): number {
    const cur = this.current;
    // With no current row, both directions start at the first row.
    return this.moveTo(cur < 0 ? 0 : cur + delta);
  }

  /** A tap on the row at a position, at an instant in milliseconds. */
  tapRow(index: number, now: number): void {
    const row = this.sorted[index];
    if (row === undefined) return;
    if (this.p.interceptTap?.(row)) {
      this.lastTap = null;
      return;
    }
    const last = this.lastTap;
    const double = last !== null && last.index === index && now - last.at < DOUBLE_TAP_MS;
    this.lastTap = { index, at: now };
    if (index !== this.current) {
      this._current = index;
      this.changed();
      this.p.onCurrentChanged?.(row);
    }
    if (double) {
      this.lastTap = null;
      this.p.onOpen?.(row);
    }
  }

  longPress(index: number): void {
    const row = this.sorted[index];
    if (row !== undefined) this.p.onLongPress?.(row);
  }

  // ---- commands -------------------------------------------------------------------------------

  /** Whether a command has a handler now (an unavailable one is passed on to outer handlers). */
  available(cmd: GridCommand): boolean {
    const row = this.currentRow;
    switch (cmd) {
      case 'open':
        return row !== null && !!this.p.onOpen;
      case 'preview':
        return row !== null && !!this.p.onPreview && (!this.p.canPreview || this.p.canPreview(row));
      default:
        return this.sorted.length > 0;
    }
  }

  /** Runs a command; `page` is the number of rows a page move covers. Returns the new current position. */
  run(cmd: GridCommand, page = 1): number {
    const row = this.currentRow;
    switch (cmd) {
      case 'next':
        return this.move(1);
      case 'previous':
        return this.move(-1);
      case 'pageDown':
        return this.move(Math.max(1, page));
      case 'pageUp':
        return this.move(-Math.max(1, page));
      case 'first':
        return this.moveTo(0);
      case 'last':
        return this.moveTo(this.sorted.length - 1);
      case 'open':
        if (row !== null) this.p.onOpen?.(row);
        return this.current;
      case 'preview':
        if (row !== null && this.p.onPreview && (!this.p.canPreview || this.p.canPreview(row)))
          this.p.onPreview(row);
        return this.current;
    }
  }
}

/**
 * The grid's own key map, used while it has keyboard focus: the arrows, Page Up/Down, Home/End,
 * Enter (open) and Space (preview). Chords with modifiers are left to the application's shortcuts.
 */
export function gridKeyCommand(e: {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}): GridCommand | null {
  if (e.altKey || e.metaKey) return null;
  if (e.ctrlKey) return e.key === 'Home' ? 'first' : e.key === 'End' ? 'last' : null;
  switch (e.key) {
    case 'ArrowDown':
      return 'next';
    case 'ArrowUp':
      return 'previous';
    case 'PageDown':
      return 'pageDown';
    case 'PageUp':
      return 'pageUp';
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    case 'Enter':
      return 'open';
    case ' ':
      return 'preview';
    default:
      return null;
  }
}
