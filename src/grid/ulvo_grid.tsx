/**
 * `UlvoGrid`: the spreadsheet-like table of every list screen. Fixed header with click-to-sort and
 * drag-to-resize columns, a columns menu, windowed rows of one height, an optional selection column,
 * actions column and totals line. The column layout is remembered per grid id.
 */
import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { AppPreferences } from '../app_preferences.ts';
import { AppLocale } from '../l10n/app_locale.ts';
import { Strings } from '../l10n/strings.ts';
import { useShortcutScope } from '../shell/shortcuts/shortcut_scope.tsx';
import { usePalette } from '../theme/theme_context.tsx';
import type { Decimal } from '../util/money.ts';
import { GridController, type GridCommand, gridKeyCommand } from './grid_controller.ts';
import { ArrowIcon, CheckCircleIcon, CircleIcon, ColumnsIcon, ResetIcon } from './grid_icons.tsx';
import {
  type GridAlign,
  GridColumn,
  type GridMetricsInput,
  type GridRowStyle,
  type GridSort,
  gridNaturalHeight,
  gridNumberOf,
  gridRowHeightOf,
  gridScaleOf,
} from './grid_model.ts';
import {
  type RowWindowSource,
  useLayoutStore,
  usePoolSize,
  useRowWindow,
  useSlotRow,
} from './use_row_window.ts';
import { CellFit, canvasMeasure, roomOf } from './cell_fit.ts';
import { afterNextPaint } from '../util/after_paint.ts';
import { firstMenuItem, useMenuKeys } from '../widgets/menu_keys.ts';
import './ulvo_grid.css';

export type UlvoGridColumn<T> = GridColumn<T, ReactNode>;

export interface UlvoGridProps<T, K = unknown> {
  gridId: string;
  columns: readonly UlvoGridColumn<T>[];
  rows: readonly T[];
  rowKey: (row: T) => K;
  onOpen?: (row: T) => void;
  onPreview?: (row: T) => void;
  canPreview?: (row: T) => boolean;
  rowStyle?: (row: T) => GridRowStyle<ReactNode> | null | undefined;
  rowActions?: (row: T) => readonly ReactNode[] | null | undefined;
  actionsWidth?: number;
  footer?: ReactNode;
  emptyText?: string;
  defaultSort?: GridSort | null;
  selection?: ReadonlySet<K>;
  selectionHeader?: ReactNode;
  onCheck?: (row: T) => void;
  onCurrentChanged?: (row: T | null) => void;
  interceptTap?: (row: T) => boolean;
  onLongPress?: (row: T) => void;
  onSorted?: (rows: readonly T[]) => void;
  /** Accessible name of the grid (the screen's title). */
  ariaLabel?: string;
}

/** The appearance values of the grid: grid density and grid font scale, and the palette's font scale. */
function useGridAppearance(): GridMetricsInput {
  const palette = usePalette();
  // Read when the grid renders, not listened to: the screen or a theme change rebuilds the grid.
  const prefs = AppPreferences.current;
  return { gridDensity: prefs.gridDensity, gridFontScale: prefs.gridFontScale, fontScale: palette.fontScale };
}

/** `UlvoGrid.rowHeightOf` and `UlvoGrid.naturalHeight` for screens that size a box around a grid. */
export function useGridMetrics(): { rowHeight: number; naturalHeight: (rows: number) => number } {
  const m = useGridAppearance();
  return { rowHeight: gridRowHeightOf(m), naturalHeight: (n) => gridNaturalHeight(m, n) };
}

const LONG_PRESS_MS = 500;
/** Numbers the grids of the page, each scoping its column rules. */
let gridCount = 0;
/** Numbers the make-ups of the rows of every grid (`RowContext.shape`). */
let shapeCount = 0;
const INTERACTIVE = 'button, a, input, select, textarea, [role="button"], [data-grid-interactive]';

function justify(align: GridAlign): string {
  return align === 'right' ? 'ulvo-grid--end' : align === 'center' ? 'ulvo-grid--center' : '';
}

/** Everything the rows share; rebuilt when the grid renders, so a scroll re-renders only the rows that moved. */
interface RowContext<T, K> {
  readonly cols: readonly UlvoGridColumn<T>[];
  /** Each column's cell class, made once for every row it draws. */
  readonly cellClasses: readonly string[];
  /**
   * Whether each column's cells are plain texts, written on their elements by `paintRow` rather than
   * rendered: no control of their own, no style of the column's, no row icon.
   */
  readonly painted: readonly boolean[];
  /** Every part of a row is painted: a scroll shows another row in a slot without rendering it. */
  readonly allPainted: boolean;
  /**
   * Names the rows' make-up: which cells are plain, and whether a row has a selection mark and actions.
   * A row element is made anew when it changes, since its plain cells are elements React does not know.
   */
  readonly shape: number;
  readonly hasSelection: boolean;
  readonly rowStyle?: (row: T) => GridRowStyle<ReactNode> | null | undefined;
  readonly rowActions?: (row: T) => readonly ReactNode[] | null | undefined;
  readonly actionsWidth: number;
  /** The class of the actions cells, whose width comes from the grid's rules as the columns' flex do. */
  readonly actionsClass: string;
  readonly domId: string;
  readonly rowKey: (row: T) => K;
  readonly rowHeight: number;
  /** The language of the rows' texts: a new one is a new context, so the rows draw and write them again. */
  readonly language: string;
  /** Which painted texts fit their column, so that their cells go without a clip. */
  readonly fit: CellFit;
}

/** The class of a painted cell whose text fits: it needs no clip of its own. */
const FITS = 'ulvo-grid__cell--fits';

/**
 * Writes on a row element what depends on the row and is not rendered: its place, its state, and the
 * classes, tooltips and texts of its plain cells. The plain cells are elements of their own among the
 * rendered ones: a `fresh` row element, just made, has none yet, and they are made here, each with its
 * class and text before it joins the row, so that React sets up no component or element of its own for
 * them. Otherwise only what may differ is written.
 */
function paintRow<T, K>(
  el: HTMLElement,
  row: T,
  index: number,
  selected: boolean,
  current: boolean,
  ctx: RowContext<T, K>,
  fresh = false,
): void {
  const rs = ctx.rowStyle?.(row) ?? null;
  let cls = 'ulvo-grid__row';
  if (index % 2 === 1) cls += ' ulvo-grid__row--odd';
  if (selected) cls += ' ulvo-grid__row--selected';
  if (current) cls += ' ulvo-grid__row--current';
  // Only what may differ is written (a scroll paints a row or two per frame, and little else changes).
  if (fresh || el.className !== cls) el.className = cls;
  el.style.transform = `translateY(${index * ctx.rowHeight}px)`;
  const background = rs?.background && !selected && !current ? rs.background : '';
  if (background || (!fresh && el.style.background)) el.style.background = background;
  if (current) el.id = `${ctx.domId}-current`;
  else if (!fresh && el.id) el.removeAttribute('id');
  el.setAttribute('aria-rowindex', String(index + 2));
  if (ctx.hasSelection) el.setAttribute('aria-selected', String(selected));
  else if (!fresh && el.hasAttribute('aria-selected')) el.removeAttribute('aria-selected');
  el.setAttribute('data-i', String(index));
  const color = rs?.color ? toneOf(rs.color) : '';
  // The rendered cells hold their places: the selection mark first, then a rendered cell wherever a
  // column's cell is not plain.
  let cell = el.firstElementChild as HTMLElement | null;
  if (ctx.hasSelection) cell = cell?.nextElementSibling as HTMLElement | null;
  for (let ci = 0; ci < ctx.cols.length; ci++) {
    if (!ctx.painted[ci]) {
      cell = cell?.nextElementSibling as HTMLElement | null;
      continue;
    }
    const col = ctx.cols[ci] as UlvoGridColumn<T>;
    const content = cellContent(col, row, rs, ctx.cellClasses[ci] as string);
    const text = content.text;
    // A bold text is wider than the column's font measures it.
    const cls = !rs?.bold && ctx.fit.fits(ci, text) ? `${content.cls} ${FITS}` : content.cls;
    const tip = col.tooltip?.(row);
    if (fresh) {
      const made = document.createElement('div');
      made.setAttribute('role', 'gridcell');
      made.className = cls;
      made.textContent = text;
      if (color) made.style.color = color;
      if (tip) made.title = tip;
      el.insertBefore(made, cell);
      continue;
    }
    if (!cell) return;
    if (cell.className !== cls) cell.className = cls;
    cell.textContent = text;
    if (color || cell.style.color) cell.style.color = color;
    if (tip) cell.title = tip;
    else if (cell.title) cell.removeAttribute('title');
    cell = cell.nextElementSibling as HTMLElement | null;
  }
}

/** A tone given to text is moved toward the ink in a dark theme, so that small text reads on it. */
function toneOf(color: string): string {
  return `color-mix(in srgb, ${color}, var(--g-tone-ink))`;
}

/** A row's rendered cells; `paintRow` makes and writes its plain cells among them. */
function rowCells<T, K>(row: T, selected: boolean, ctx: RowContext<T, K>): ReactNode[] {
  const rs = ctx.allPainted ? null : (ctx.rowStyle?.(row) ?? null);
  // One flat list of the row's elements, which React lays out without a fragment of its own.
  const cells: ReactNode[] = [];
  if (ctx.hasSelection) {
    cells.push(
      <div
        key=" mark"
        role="gridcell"
        className="ulvo-grid__cell ulvo-grid__cell--center ulvo-grid__mark"
        data-mark=""
      >
        {selected ? (
          <span className="ulvo-grid__mark-on">
            <CheckCircleIcon size="1em" />
          </span>
        ) : (
          <span className="ulvo-grid__mark-off">
            <CircleIcon size="1em" />
          </span>
        )}
      </div>,
    );
  }
  ctx.cols.forEach((col, ci) => {
    if (!ctx.painted[ci]) cells.push(renderCell(col, row, rs, ci === 0, ctx.cellClasses[ci] as string));
  });
  if (ctx.actionsWidth > 0) {
    cells.push(
      <div key=" actions" role="gridcell" className={ctx.actionsClass}>
        {ctx.rowActions?.(row)}
      </div>,
    );
  }
  return cells;
}

const ALIGN_CLASS: Record<GridAlign, string> = {
  left: '',
  center: ' ulvo-grid__cell--center',
  right: ' ulvo-grid__cell--end',
};

/** The class of a column's cells, before any row's own look. */
function cellClassOf<T>(col: UlvoGridColumn<T>, colClass: string): string {
  const align = ALIGN_CLASS[col.effectiveAlign];
  if (col.cell) return `ulvo-grid__cell ulvo-grid__cell--custom${align} ${colClass}`;
  const mono = col.kind === 'amount' || col.kind === 'number' ? ' ulvo-grid__cell--mono' : '';
  return `ulvo-grid__cell${mono}${align} ${colClass}`;
}

/** A text cell's class (its sign and the row's look added) and its text. */
function cellContent<T>(
  col: UlvoGridColumn<T>,
  row: T,
  rs: GridRowStyle<ReactNode> | null,
  cellClass: string,
): { cls: string; text: string } {
  let cls = cellClass;
  let text: string;
  if (col.kind === 'amount') {
    // The value is read and parsed once, for its sign and its text.
    const value = col.value(row);
    const n = gridNumberOf(value, col.kind);
    if (n !== null && (typeof n === 'object' ? n.isNegative : n < 0)) cls += ' ulvo-grid__cell--negative';
    text = col.text
      ? col.text(row)
      : n === null
        ? GridColumn.formatValue(value, col.kind)
        : GridColumn.formatNumber(n, col.kind);
  } else text = col.textOf(row);
  if (rs) {
    if (!rs.color && rs.muted) cls += ' ulvo-grid__cell--muted';
    if (rs.bold) cls += ' ulvo-grid__cell--bold';
    if (rs.strike) cls += ' ulvo-grid__cell--strike';
  }
  return { cls, text };
}

/**
 * One data cell. A plain text cell is a single block holding its text (the common case, kept small for
 * scrolling); a cell with a custom control or a row icon lays its parts out in a row.
 */
function renderCell<T>(
  col: UlvoGridColumn<T>,
  row: T,
  rs: GridRowStyle<ReactNode> | null,
  first: boolean,
  cellClass: string,
): ReactNode {
  const tip = col.tooltip?.(row) || undefined;
  const icon =
    first && rs?.icon ? (
      <span className="ulvo-grid__icon" style={rs.color ? { color: rs.color } : undefined} title={rs.tooltip}>
        {rs.icon}
      </span>
    ) : null;
  if (col.cell) {
    return (
      <div key={col.id} role="gridcell" className={cellClass} title={tip}>
        {icon}
        {col.cell(row)}
      </div>
    );
  }
  const { cls, text } = cellContent(col, row, rs, cellClass);
  let cellStyle: CSSProperties | undefined = rs?.color ? { color: rs.color } : undefined;
  const extra = col.style?.(row);
  if (extra) cellStyle = { ...cellStyle, ...extra };
  if (typeof cellStyle?.color === 'string') cellStyle = { ...cellStyle, color: toneOf(cellStyle.color) };
  if (icon) {
    return (
      <div
        key={col.id}
        role="gridcell"
        className={`${cls} ulvo-grid__cell--with-icon`}
        style={cellStyle}
        title={tip}
      >
        {icon}
        <span className="ulvo-grid__text">{text}</span>
      </div>
    );
  }
  return (
    <div key={col.id} role="gridcell" className={cls} style={cellStyle} title={tip}>
      {text}
    </div>
  );
}

interface BodyProps<T, K> {
  ctrl: GridController<T, ReactNode>;
  sorted: readonly T[];
  ctx: RowContext<T, K>;
  selection?: ReadonlySet<K>;
  current: number;
  chrome: number;
  contentStyle: CSSProperties;
  header: ReactNode;
  totals: ReactNode;
  emptyText: string;
  hasCheck: boolean;
  hasLongPress: boolean;
}

/**
 * Keeps the rooms of the painted columns read from the page, and the cells of the rows shown marked as
 * fitting or not when they change: once the first rows are painted (until then every cell keeps its
 * clip), and at once when a column's width changes or a font loads. A column's header cell has the
 * width of its cells.
 */
function useCellFitting<T, K>(
  scrollRef: RefObject<HTMLDivElement | null>,
  ctx: RowContext<T, K>,
  hasRows: boolean,
): void {
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const fit = ctx.fit;
    if (!el || !hasRows || !fit.canMeasure || typeof ResizeObserver === 'undefined') return;
    const first = ctx.hasSelection ? 1 : 0;
    const columns = ctx.painted.flatMap((p, ci) => (p ? [ci] : []));
    const headers = new Map<number, Element>();
    const refit = () => {
      const rows = el.querySelector('.ulvo-grid__rows');
      const sample = rows?.firstElementChild;
      if (!rows || !sample) return;
      const rooms: (ReturnType<typeof roomOf> | undefined)[] = [];
      for (const [ci, header] of headers) {
        const cell = sample.children[first + ci];
        if (cell) rooms[ci] = roomOf(cell, header.getBoundingClientRect().width);
      }
      fit.setRooms(rooms);
      for (const row of rows.children) {
        for (const ci of columns) {
          const cell = row.children[first + ci];
          if (!cell) continue;
          const fits =
            !cell.classList.contains('ulvo-grid__cell--bold') && fit.fits(ci, cell.textContent ?? '');
          cell.classList.toggle(FITS, fits);
        }
      }
    };
    const onFonts = () => {
      fit.forgetWidths();
      refit();
    };
    // Nothing is read or observed before the first rows are painted. The observer's first report, in
    // the frame after, makes the first reading; later changes of width are followed in the frame that
    // makes them.
    let ro: ResizeObserver | null = null;
    const cancel = afterNextPaint(
      () => {
        for (const ci of columns) {
          const colClass = (ctx.cellClasses[ci] as string).split(' ').at(-1);
          const header = el.querySelector(`.ulvo-grid__header > .${colClass}`);
          if (header) headers.set(ci, header);
        }
        if (headers.size === 0) return;
        ro = new ResizeObserver(refit);
        for (const header of headers.values()) ro.observe(header);
        document.fonts?.addEventListener('loadingdone', onFonts);
      },
      { background: true },
    );
    return () => {
      cancel();
      ro?.disconnect();
      document.fonts?.removeEventListener('loadingdone', onFonts);
      fit.setRooms([]);
    };
  }, [scrollRef, ctx, hasRows]);
}

/**
 * The scrolling part: header, windowed rows and totals line. It renders the scroll element itself, so
 * that the element is there for its row window's first layout effect and the grid renders once at
 * mount; a scroll re-renders this part, whose header and totals elements stay the same.
 */
function GridBody<T, K>(p: BodyProps<T, K>) {
  const { ctrl, chrome } = p;
  const h = p.ctx.rowHeight;
  const scrollRef = useRef<HTMLDivElement>(null);
  const win = useRowWindow(scrollRef, p.sorted.length, h, chrome);
  useCellFitting(scrollRef, p.ctx, p.sorted.length > 0);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    return ctrl.attachViewport({
      pageRows: () => Math.max(1, Math.floor((el.clientHeight - chrome) / h)),
      reveal: (i) => {
        const view = el.clientHeight - chrome;
        // Only while the list is laid out on screen.
        if (i < 0 || view <= 0) return;
        const top = i * h;
        const bottom = top + h;
        if (top < el.scrollTop) el.scrollTo({ top });
        else if (bottom > el.scrollTop + view)
          el.scrollTo({ top: Math.min(bottom - view, el.scrollHeight - el.clientHeight) });
      },
    });
  }, [ctrl, chrome, h]);

  return (
    <div ref={scrollRef} className="ulvo-grid__scroll">
      <div className="ulvo-grid__content" style={p.contentStyle}>
        {p.header}
        <GridRows {...p} win={win} />
        {p.totals}
      </div>
    </div>
  );
}

interface SlotProps<T, K> {
  slot: number;
  win: RowWindowSource;
  sorted: readonly T[];
  selection?: ReadonlySet<K>;
  current: number;
  ctx: RowContext<T, K>;
}

/**
 * One slot of the pool: it follows the row the window gives it, so a scroll renders only the slots that
 * changed, and none at all when every part of a row is painted: the slot's element is then written. The
 * slot draws its row itself, and keeps the row's elements while the row, its state and the rows' context
 * (the language with it) stay the same.
 */
function GridSlot<T, K>({ slot, win, sorted, selection, current, ctx }: SlotProps<T, K>) {
  const rowRef = useRef<HTMLDivElement>(null);
  /** What the row element was last painted with: its plain cells are there once it has been. */
  const painted = useRef<{ el: HTMLElement | null; cells: ReactNode; i: number; current: boolean } | null>(
    null,
  );
  // The slot's repaint is the one of its last render, so it paints with the rows and state of then.
  const i = useSlotRow(win, slot, sorted.length, (next) => {
    const el = rowRef.current;
    if (!ctx.allPainted || !el || painted.current?.el !== el) return false;
    const row = sorted[next] as T;
    paintRow(el, row, next, selection ? selection.has(ctx.rowKey(row)) : false, next === current, ctx);
    return true;
  });
  const row = i >= 0 ? (sorted[i] as T) : undefined;
  const selected = row !== undefined && selection ? selection.has(ctx.rowKey(row)) : false;
  const isCurrent = i >= 0 && i === current;
  const cells = useMemo(
    () => (row === undefined ? null : rowCells(row, selected, ctx)),
    [row, selected, ctx],
  );
  useLayoutEffect(() => {
    // Painted after a render that made the element, drew the row anew or moved it or its state; else
    // the element shows what it showed, or what a repaint has written on it since.
    const el = rowRef.current;
    const last = painted.current;
    if (last && last.el === el && last.cells === cells && last.i === i && last.current === isCurrent) return;
    painted.current = { el, cells, i, current: isCurrent };
    if (row !== undefined && el) paintRow(el, row, i, selected, isCurrent, ctx, last?.el !== el);
  });
  if (row === undefined) return null;
  return (
    <div key={ctx.shape} ref={rowRef} role="row">
      {cells}
    </div>
  );
}

function GridRows<T, K>({
  ctrl,
  sorted,
  ctx,
  selection,
  current,
  win,
  emptyText,
  hasCheck,
  hasLongPress,
}: BodyProps<T, K> & { win: RowWindowSource }) {
  const n = sorted.length;
  const h = ctx.rowHeight;
  const pool = usePoolSize(win);
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; x: number; y: number; fired: boolean }>(
    {
      timer: null,
      x: 0,
      y: 0,
      fired: false,
    },
  );

  if (n === 0) {
    return <div className="ulvo-grid__empty">{emptyText}</div>;
  }

  const rowIndexOf = (target: EventTarget | null): number => {
    const el = target instanceof Element ? target.closest<HTMLElement>('[data-i]') : null;
    return el ? Number(el.dataset.i) : -1;
  };

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (press.current.fired) {
      press.current.fired = false;
      return;
    }
    const i = rowIndexOf(e.target);
    if (i < 0) return;
    const target = e.target as Element;
    const mark = target.closest('[data-mark]');
    if (mark && hasCheck) {
      const row = sorted[i];
      if (row !== undefined) ctrl.props.onCheck?.(row);
      return;
    }
    const inter = target.closest(INTERACTIVE);
    if (inter && e.currentTarget.contains(inter)) return;
    ctrl.tapRow(i, e.timeStamp);
  };

  const cancelPress = () => {
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!hasLongPress || e.button !== 0) return;
    const i = rowIndexOf(e.target);
    if (i < 0) return;
    cancelPress();
    press.current.fired = false;
    press.current.x = e.clientX;
    press.current.y = e.clientY;
    press.current.timer = setTimeout(() => {
      press.current.timer = null;
      press.current.fired = true;
      ctrl.longPress(i);
    }, LONG_PRESS_MS);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (press.current.timer && Math.hypot(e.clientX - press.current.x, e.clientY - press.current.y) > 8)
      cancelPress();
  };

  // A fixed pool of slots in a fixed DOM order: scrolling rewrites the slots of the rows that left and
  // never moves an element (rows are placed by transform; screen readers follow aria-rowindex).
  const items: ReactNode[] = [];
  for (let slot = 0; slot < pool; slot++) {
    items.push(
      <GridSlot
        key={slot}
        slot={slot}
        win={win}
        sorted={sorted}
        selection={selection}
        current={current}
        ctx={ctx}
      />,
    );
  }
  return (
    <div
      role="rowgroup"
      className="ulvo-grid__rows"
      style={{ height: n * h }}
      onClick={onClick}
      onPointerDown={hasLongPress ? onPointerDown : undefined}
      onPointerMove={hasLongPress ? onPointerMove : undefined}
      onPointerUp={hasLongPress ? cancelPress : undefined}
      onPointerCancel={hasLongPress ? cancelPress : undefined}
      onPointerLeave={hasLongPress ? cancelPress : undefined}
    >
      {items}
    </div>
  );
}

interface HeaderProps<T> {
  ctrl: GridController<T, ReactNode>;
  cols: readonly UlvoGridColumn<T>[];
  colClasses: readonly string[];
  sort: GridSort | null;
  hasSelection: boolean;
  selectionHeader?: ReactNode;
  actionsWidth: number;
  menuOpen: boolean;
  onMenuToggle: (button: HTMLButtonElement) => void;
  menuId: string;
}

function GridHeader<T>(p: HeaderProps<T>) {
  const { ctrl, cols, sort } = p;
  const drag = useRef<{ id: string; x: number; moved: boolean } | null>(null);
  const anyHidden = ctrl.props.columns.some((c) => !ctrl.isVisible(c));

  const startDrag = (id: string) => (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    e.stopPropagation();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { id, x: e.clientX, moved: false };
  };
  const moveDrag = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    if (dx === 0) return;
    d.x = e.clientX;
    d.moved = true;
    ctrl.resize(d.id, dx);
  };
  const endDrag = () => {
    const d = drag.current;
    drag.current = null;
    if (d?.moved) ctrl.endResize();
  };
  const keyResize = (col: UlvoGridColumn<T>) => (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.shiftKey ? 48 : 16;
    const dx = e.key === 'ArrowRight' ? step : e.key === 'ArrowLeft' ? -step : 0;
    if (dx === 0) return;
    e.preventDefault();
    e.stopPropagation();
    ctrl.resize(col.id, dx);
    ctrl.endResize();
  };

  return (
    <div role="row" aria-rowindex={1} className="ulvo-grid__header">
      {p.hasSelection && (
        <div role="columnheader" className="ulvo-grid__hcell ulvo-grid__mark ulvo-grid--center">
          {p.selectionHeader}
        </div>
      )}
      {cols.map((col, i) => {
        const sorted = sort?.column === col.id;
        const ariaSort = sorted
          ? sort.ascending
            ? 'ascending'
            : 'descending'
          : col.sortable
            ? 'none'
            : undefined;
        const label = col.name;
        const inner = (
          <>
            <span className="ulvo-grid__hlabel">{col.label}</span>
            {sorted && (
              <span className="ulvo-grid__harrow">
                <ArrowIcon size="1em" up={sort.ascending} />
              </span>
            )}
          </>
        );
        return (
          <div
            key={col.id}
            role="columnheader"
            aria-label={label}
            aria-sort={ariaSort}
            className={`ulvo-grid__hcell ${justify(col.effectiveAlign)}${sorted ? ' ulvo-grid__hcell--sorted' : ''} ${p.colClasses[i]}`}
          >
            {col.sortable ? (
              <button type="button" className="ulvo-grid__hbutton" onClick={() => ctrl.toggleSort(col.id)}>
                {inner}
              </button>
            ) : (
              <span className="ulvo-grid__hbutton">{inner}</span>
            )}
            <div
              role="separator"
              aria-orientation="vertical"
              aria-label={Strings.of('grid.resize', { label })}
              aria-valuenow={Math.round(ctrl.layout.widths.get(col.id) ?? col.width)}
              aria-valuemin={col.minWidth}
              tabIndex={0}
              className={`ulvo-grid__resize${ctrl.resizing === col.id ? ' ulvo-grid__resize--active' : ''}`}
              onPointerDown={startDrag(col.id)}
              onPointerMove={moveDrag}
              onPointerUp={endDrag}
              onPointerCancel={endDrag}
              onLostPointerCapture={endDrag}
              onClick={(e) => e.stopPropagation()}
              onDoubleClick={(e) => {
                e.stopPropagation();
                ctrl.resetWidth(col.id);
              }}
              onKeyDown={keyResize(col)}
              data-grid-interactive=""
            />
          </div>
        );
      })}
      {p.actionsWidth > 0 && (
        <div
          role="columnheader"
          className="ulvo-grid__hcell ulvo-grid__hactions ulvo-grid--center"
          style={{ width: p.actionsWidth }}
        >
          <span className="ulvo-grid__hlabel">{Strings.of('grid.col.actions')}</span>
        </div>
      )}
      {/* A row holds cells only: the columns menu's button sits in a header cell of its own. */}
      <div role="columnheader" className="ulvo-grid__hmenu">
        <button
          type="button"
          className={`ulvo-grid__menubutton${anyHidden ? ' ulvo-grid__menubutton--deviates' : ''}`}
          title={Strings.of('grid.columns')}
          aria-label={Strings.of('grid.columns')}
          aria-haspopup="menu"
          aria-expanded={p.menuOpen}
          aria-controls={p.menuOpen ? p.menuId : undefined}
          onClick={(e) => p.onMenuToggle(e.currentTarget)}
        >
          <ColumnsIcon size={16} />
          {anyHidden && <span className="ulvo-grid__dot" />}
        </button>
      </div>
    </div>
  );
}

function ColumnsMenu<T>({
  ctrl,
  id,
  anchor,
  onClose,
}: {
  ctrl: GridController<T, ReactNode>;
  id: string;
  anchor: HTMLElement | null;
  onClose: (refocus: boolean) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  const checkedCount = ctrl.props.columns.filter((c) => ctrl.isVisible(c)).length;

  useLayoutEffect(() => {
    if (!anchor) return;
    const r = anchor.getBoundingClientRect();
    const menuW = ref.current?.offsetWidth ?? 240;
    const left = Math.max(8, Math.min(r.left - 220, window.innerWidth - menuW - 8));
    setPos({ left, top: r.bottom + 4 });
  }, [anchor]);
  // Hidden until placed, the menu can take the focus only once it has its place.
  const placed = pos !== null;
  useEffect(() => {
    if (placed) firstMenuItem(ref.current)?.focus();
  }, [placed]);

  const button = useMemo(() => ({ current: anchor }), [anchor]);
  const closeQuietly = useCallback(() => onClose(false), [onClose]);
  const onKeyDown = useMenuKeys({ open: true, close: closeQuietly, button, menu: ref, focusFirst: false });

  return createPortal(
    <div
      ref={ref}
      id={id}
      role="menu"
      aria-label={Strings.of('grid.columns')}
      className="ulvo-grid__menu"
      style={pos ? { left: pos.left, top: pos.top } : { visibility: 'hidden' }}
      onKeyDown={onKeyDown}
    >
      {ctrl.props.columns.map((col) => {
        // When the layout hides every column the grid shows them all, yet the menu shows them unchecked.
        const checked = ctrl.isVisible(col);
        const disabled = checked && checkedCount <= 1;
        const toggle = () => {
          if (!disabled) ctrl.setVisible(col, !checked);
        };
        return (
          <div
            key={col.id}
            role="menuitemcheckbox"
            aria-checked={checked}
            aria-disabled={disabled || undefined}
            tabIndex={-1}
            className="ulvo-grid__menuitem"
            onClick={toggle}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                toggle();
              }
            }}
          >
            <span className="ulvo-grid__check" aria-hidden="true">
              {checked ? '✓' : ''}
            </span>
            {col.name}
          </div>
        );
      })}
      <div className="ulvo-grid__menudivider" role="separator" />
      <div
        role="menuitem"
        tabIndex={-1}
        className="ulvo-grid__menuitem"
        onClick={() => {
          ctrl.resetColumns();
          onClose(true);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            ctrl.resetColumns();
            onClose(true);
          }
        }}
      >
        <span className="ulvo-grid__check" aria-hidden="true">
          <ResetIcon size={16} />
        </span>
        {Strings.of('grid.columns_reset')}
      </div>
    </div>,
    document.body,
  );
}

function TotalsLine<T>({
  cols,
  colClasses,
  totals,
  count,
  hasSelection,
  actionsWidth,
  rowIndex,
}: {
  cols: readonly UlvoGridColumn<T>[];
  colClasses: readonly string[];
  totals: ReadonlyMap<string, Decimal>;
  count: number;
  hasSelection: boolean;
  actionsWidth: number;
  rowIndex: number;
}) {
  const labelAt = Math.max(
    0,
    cols.findIndex((c) => !c.total),
  );
  return (
    <div role="row" aria-rowindex={rowIndex} className="ulvo-grid__totals">
      {hasSelection && <div role="gridcell" className="ulvo-grid__tcell ulvo-grid__mark" />}
      {cols.map((col, i) => {
        const sum = totals.get(col.id);
        const right = col.effectiveAlign === 'right';
        let content: ReactNode = null;
        if (sum !== undefined) {
          content = (
            <span
              className={`ulvo-grid__ttext ulvo-grid__ttext--sum${sum.isNegative ? ' ulvo-grid__text--negative' : ''}`}
            >
              {GridColumn.formatValue(sum, col.kind)}
            </span>
          );
        } else if (i === labelAt) {
          content = (
            <span className="ulvo-grid__ttext">
              {Strings.of('grid.total')} · {Strings.of('grid.rows', { n: count })}
            </span>
          );
        }
        return (
          <div
            key={col.id}
            role="gridcell"
            className={`ulvo-grid__tcell${right ? ' ulvo-grid--end' : ''} ${colClasses[i]}`}
          >
            {content}
          </div>
        );
      })}
      {actionsWidth > 0 && (
        <div className="ulvo-grid__tcell ulvo-grid__actions" style={{ width: actionsWidth }} />
      )}
    </div>
  );
}

/**
 * Tells the caller the rows in their order after each render of the grid; a grid that is not asked
 * has no effect to run once its first frame is painted.
 */
function SortedRows<T>({ rows, onSorted }: { rows: readonly T[]; onSorted: (rows: readonly T[]) => void }) {
  useEffect(() => {
    onSorted(rows);
  });
  return null;
}

/** The data grid. Give it a bounded height. */
export function UlvoGrid<T, K = unknown>(props: UlvoGridProps<T, K>) {
  const [ctrl] = useState(() => new GridController<T, ReactNode>(props));
  ctrl.setProps(props);
  useLayoutStore(ctrl.subscribe, ctrl.getVersion);

  const language = useLayoutStore(AppLocale.code.subscribe, AppLocale.code.getSnapshot);
  const appearance = useGridAppearance();
  const scale = gridScaleOf(appearance);
  const h = gridRowHeightOf(appearance);
  const sorted = ctrl.sorted;
  const cols = ctrl.visible;
  const sort = ctrl.sort;
  const current = ctrl.current;
  const actionsWidth = props.actionsWidth ?? 0;
  const hasSelection = props.selection !== undefined;
  const showTotals = sorted.length > 0 && cols.some((c) => c.total);
  const chrome = h + 4 + (showTotals ? h + 2 : 0);

  const [menuAnchor, setMenuAnchor] = useState<HTMLButtonElement | null>(null);
  const domId = useId().replace(/:/g, '');

  // Cells take their flex values from one rule per column in the grid's own style element: the browser
  // shares the surplus width, a resize rewrites only those rules and renders no row, and cells of one
  // column share their computed style (a var() in a cell's own style would rule that out). The rows'
  // actions cells take their width from a rule too.
  const [scope] = useState(() => `ulvo-grid-${++gridCount}`);
  const colCount = cols.length;
  const colClasses = useMemo(
    () => Array.from({ length: colCount }, (_, i) => `${scope}__c${i}`),
    [scope, colCount],
  );
  const columnRules =
    ctrl
      .columnFlex()
      .map((f, i) => `.${colClasses[i]}{flex:${f}}`)
      .join('') + (actionsWidth > 0 ? `.${scope}__actions{width:${actionsWidth}px}` : '');
  const contentStyle: CSSProperties = { minWidth: ctrl.contentBaseWidth(hasSelection, actionsWidth) };

  const { rowStyle, rowActions, rowKey } = props;
  const [fit] = useState(() => new CellFit(canvasMeasure()));
  const styled = rowStyle !== undefined;
  const hasActions = actionsWidth > 0;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new make-up of the rows, whatever else changes
  const shape = useMemo(() => ++shapeCount, [cols, styled, hasSelection, hasActions]);
  const ctx = useMemo<RowContext<T, K>>(() => {
    const painted = cols.map((c, i) => !c.cell && !c.style && !(i === 0 && rowStyle));
    return {
      shape,
      cols,
      cellClasses: cols.map((c, i) => cellClassOf(c, colClasses[i] as string)),
      painted,
      allPainted: painted.every(Boolean) && !hasSelection && actionsWidth === 0,
      hasSelection,
      rowStyle,
      rowActions,
      actionsWidth,
      actionsClass: `ulvo-grid__cell ulvo-grid__cell--custom ulvo-grid__actions ${scope}__actions`,
      domId,
      rowKey,
      rowHeight: h,
      language,
      fit,
    };
  }, [
    shape,
    cols,
    colClasses,
    scope,
    hasSelection,
    rowStyle,
    rowActions,
    actionsWidth,
    domId,
    rowKey,
    h,
    language,
    fit,
  ]);

  const runCommand = (cmd: GridCommand) => {
    const view = ctrl.viewport;
    const i = ctrl.run(cmd, view?.pageRows() ?? 1);
    if (cmd !== 'open' && cmd !== 'preview') view?.reveal(i);
  };

  // The application's shortcut table binds the arrows, Enter and Space to these ids; the dispatcher runs
  // them when this grid's scope is the innermost one on the current route, focused or not.
  const shortcut = (cmd: GridCommand) => (ctrl.available(cmd) ? () => runCommand(cmd) : null);
  useShortcutScope({
    next: shortcut('next'),
    previous: shortcut('previous'),
    open: shortcut('open'),
    preview: shortcut('preview'),
  });

  // While focused, the grid also takes Page Up/Down and Home/End, and keeps its keys from the shell.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    const cmd: GridCommand | null = gridKeyCommand(e);
    if (!cmd || !ctrl.available(cmd)) return;
    e.preventDefault();
    runCommand(cmd);
  };

  const closeMenu = useCallback(
    (refocus: boolean) => {
      if (refocus) menuAnchor?.focus();
      setMenuAnchor(null);
    },
    [menuAnchor],
  );

  const frameStyle = {
    '--ulvo-grid-row': `${h}px`,
    '--ulvo-grid-font': `${12 * scale}px`,
    '--ulvo-grid-header-font': `${12 * scale - 1}px`,
    '--ulvo-grid-icon': `${12 * scale + 1}px`,
    '--ulvo-grid-mark': `${12 * scale + 3}px`,
  } as CSSProperties;

  const menuId = `${domId}-columns`;
  const activeId = current >= 0 ? `${domId}-current` : undefined;

  return (
    <div className="ulvo-grid-host">
      <style>{columnRules}</style>
      <div
        className="ulvo-grid"
        style={frameStyle}
        role="grid"
        aria-label={props.ariaLabel}
        aria-rowcount={sorted.length + 1 + (showTotals ? 1 : 0)}
        aria-colcount={cols.length + (hasSelection ? 1 : 0) + (actionsWidth > 0 ? 1 : 0)}
        aria-activedescendant={activeId}
        tabIndex={0}
        onKeyDown={onKeyDown}
      >
        <GridBody
          ctrl={ctrl}
          sorted={sorted}
          ctx={ctx}
          selection={props.selection}
          current={current}
          chrome={chrome}
          contentStyle={contentStyle}
          header={
            <GridHeader
              ctrl={ctrl}
              cols={cols}
              colClasses={colClasses}
              sort={sort}
              hasSelection={hasSelection}
              selectionHeader={props.selectionHeader}
              actionsWidth={actionsWidth}
              menuOpen={menuAnchor !== null}
              onMenuToggle={(button) => setMenuAnchor((open) => (open ? null : button))}
              menuId={menuId}
            />
          }
          totals={
            showTotals && (
              <TotalsLine
                cols={cols}
                colClasses={colClasses}
                totals={ctrl.totals}
                count={sorted.length}
                hasSelection={hasSelection}
                actionsWidth={actionsWidth}
                rowIndex={sorted.length + 2}
              />
            )
          }
          emptyText={props.emptyText ?? Strings.of('grid.empty')}
          hasCheck={!!props.onCheck}
          hasLongPress={!!props.onLongPress}
        />
      </div>
      {props.onSorted && <SortedRows rows={sorted} onSorted={props.onSorted} />}
      {props.footer}
      {menuAnchor && <ColumnsMenu ctrl={ctrl} id={menuId} anchor={menuAnchor} onClose={closeMenu} />}
    </div>
  );
}
