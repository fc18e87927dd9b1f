// The documents tab's list: counter tiles that filter by status, the filter bar, the header with its
// select-all box, one row per document and the selection bar acting on the whole answer.
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { formatAmount } from '../../widgets/formatting.ts';
import { UlvoDropdownField, type UlvoMenuItem } from '../../widgets/ulvo_dropdown.tsx';
import { useIsPhone } from '../../widgets/ulvo_look_adapter.ts';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { useElementWidth } from '../../hooks/use_element_width.ts';
import { WaGlyph } from './winauditor_glyphs.tsx';
import {
  STATUSES,
  TABLE_FROM,
  TYPE_COLUMN_FROM,
  WIDE_MARGINS_FROM,
  filtersActive,
  headerState,
  selectionFacts,
  sendMaxOf,
  sendingBlocked,
  tileCount,
  tileGrid,
  toggleAll,
  type Direction,
  type Filters,
  type Status,
} from './winauditor_model.ts';
import { INK, MUTED, WARNING, WaBadge, _categoryColor, _categoryIcon } from './winauditor_panels.tsx';
import { _date, _d, _i, _s, type Json } from './winauditor_readers.ts';
import { textMemo } from '../../widgets/text_memo.ts';
import { screenfulOf, useFirstFrame } from '../../hooks/use_screenful.ts';

/** Rows drawn at first and added each time the end of the list comes into view. */
const ROWS_STEP = 60;
/** The least a row is high (a table row of one line): the first frame of a list draws what fits the window. */
const MIN_ROW_HEIGHT = 32;

/**
 * One button per status, each showing how many documents it covers. The counts come from the
 * answer and not from the filtered list, so a search or a chosen year leaves them as they are.
 * Pressing a tile only reports its status; the caller changes the filter.
 */
export const Counters = textMemo(function Counters({
  answer,
  status,
  width,
  onStatus,
}: {
  answer: Json;
  status: Status;
  width: number;
  onStatus: (s: Status) => void;
}) {
  // The width the tiles really get (a scroll bar takes its share), the caller's until measured.
  const [ref, measured] = useElementWidth<HTMLDivElement>();
  // Before the first measurement the measured width is 0, which would leave nothing to divide into
  // tiles, so the caller's estimate is used until then.
  const grid = tileGrid(measured > 0 ? measured : width);
  return (
    <div ref={ref} className="wav-tiles" role="group" aria-label={Strings.of('wav.cat.all')}>
      {STATUSES.map((s) => {
        // The status all is not a category and has no colour or icon of its own in the category
        // helpers, hence the separate choice here and for the glyph.
        const color = s === 'all' ? INK : _categoryColor(s);
        const n = tileCount(answer, s);
        const selected = s === status;
        return (
          <button
            key={s}
            type="button"
            className="wav-tile"
            aria-pressed={selected}
            data-selected={selected || undefined}
            style={{ width: grid.tileWidth, '--wav-tile-color': color } as CSSProperties}
            onClick={() => onStatus(s)}
          >
            <span className="wav-tile__label">
              <WaGlyph name={s === 'all' ? 'list' : _categoryIcon(s)} size={14} style={{ color }} />
              <span>{Strings.of(`wav.cat.${s}`)}</span>
            </span>
            <span className="wav-tile__count" style={{ color: n < 1 ? MUTED : color }}>
              {n}
            </span>
          </button>
        );
      })}
    </div>
  );
});

/** The year field and the type control, drawn again only when one of them changes (not on every key). */
const YearAndType = textMemo(function YearAndType({
  years,
  year,
  direction,
  onFilters,
}: {
  years: readonly number[];
  year: number | null;
  direction: Direction;
  /**
   * The second argument tells whether the change also empties the selection; both controls here
   * pass true.
   */
  onFilters: (f: Partial<Filters>, clearSelection: boolean) => void;
}) {
  // The entry with value null stands for no restriction by year and comes first, before the years
  // of the answer.
  const items: UlvoMenuItem<number>[] = [
    { value: null, content: Strings.of('wav.all_years') },
    ...years.map((y) => ({ value: y, content: String(y) })),
  ];
  // The field is only given a value that its items contain: with the years 2024 and 2023, a year
  // of 2022 is passed on as null.
  const shownYear = year !== null && years.includes(year) ? year : null;
  return (
    <>
      <div className="wav-year">
        <UlvoDropdownField<number>
          value={shownYear}
          items={items}
          dense
          expanded
          decoration={{ label: Strings.of('wav.year') }}
          ariaLabel={Strings.of('wav.year')}
          onChanged={(v) => onFilters({ year: v }, true)}
        />
      </div>
      <UlvoSegmented<Direction>
        ariaLabel={Strings.of('wav.type')}
        value={direction}
        onChanged={(v) => onFilters({ direction: v }, true)}
        segments={[
          { value: 'all', label: Strings.of('wav.all_types') },
          { value: 'sale', label: Strings.of('wav.sales'), icon: <WaGlyph name="northEast" size={14} /> },
          {
            value: 'purchase',
            label: Strings.of('wav.purchases'),
            icon: <WaGlyph name="southWest" size={14} />,
          },
        ]}
      />
    </>
  );
});

/**
 * A controlled bar: it keeps no filter state and reports each change as a partial set of filters.
 * Typing in the search or emptying it keeps the selection, while year, type and reset clear it.
 * The reset names all four filters, because the receiver merges and would leave an unnamed one as
 * it was.
 */
export function FilterBar({
  answer,
  filters,
  onFilters,
}: {
  answer: Json;
  filters: Filters;
  onFilters: (f: Partial<Filters>, clearSelection: boolean) => void;
}) {
  const phone = useIsPhone();
  // A value that is not an array counts as no years. The memo keeps the same array while the
  // answer's years are the same, which the memoised year and type controls rely on: a fresh array
  // at each key typed in the search would draw them again.
  const years = useMemo(() => (Array.isArray(answer.years) ? answer.years : []).map(_i), [answer.years]);
  return (
    <div className="wav-filters">
      <label className="wav-search" style={phone ? { width: '100%' } : undefined}>
        <WaGlyph name="search" size={18} />
        <input
          type="search"
          value={filters.search}
          placeholder={Strings.of('wav.search')}
          aria-label={Strings.of('wav.search')}
          onChange={(e) => onFilters({ search: e.target.value }, false)}
        />
        {filters.search !== '' && (
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={Strings.of('wav.close')}
            title={Strings.of('wav.close')}
            onClick={() => onFilters({ search: '' }, false)}
          >
            <WaGlyph name="close" size={16} />
          </button>
        )}
      </label>
      <YearAndType years={years} year={filters.year} direction={filters.direction} onFilters={onFilters} />
      {filtersActive(filters) && (
        <button
          type="button"
          className="ulvo-btn"
          onClick={() => onFilters({ status: 'all', direction: 'all', year: null, search: '' }, true)}
        >
          <WaGlyph name="filterOff" size={16} />
          <span>{Strings.of('wav.reset_filters')}</span>
        </button>
      )}
    </div>
  );
}

/**
 * The box that ticks or unticks the listed rows. It has three looks: ticked when the state is all,
 * a dash when it is some, and empty otherwise. An empty list disables it.
 */
function SelectAll({
  list,
  selected,
  onSelected,
}: {
  list: readonly Json[];
  selected: ReadonlySet<string>;
  /**
   * Receives the complete next selection, not a difference, so the caller can store it directly.
   */
  onSelected: (next: Set<string>) => void;
}) {
  const ref = useRef<HTMLInputElement>(null);
  const state = headerState(list, selected);
  // The dash can only be set as a property of the DOM element; there is no attribute for it that
  // JSX could write. So it is set after the render, whenever the state changes.
  useEffect(() => {
    if (ref.current) ref.current.indeterminate = state === 'some';
  }, [state]);
  return (
    <input
      ref={ref}
      type="checkbox"
      className="wav-check"
      aria-label={Strings.of('wav.select_all')}
      checked={state === 'all'}
      disabled={list.length === 0}
      onChange={() => onSelected(toggleAll(list, selected))}
    />
  );
}

/**
 * Heads the list in one of two forms: a line with the box, its label and the count for cards, or
 * column titles for the table. The count is that of the filtered list, including rows not drawn
 * yet.
 */
export function ListHeader({
  list,
  selected,
  table,
  narrow,
  onSelected,
}: {
  list: readonly Json[];
  selected: ReadonlySet<string>;
  table: boolean;
  narrow: boolean;
  onSelected: (next: Set<string>) => void;
}) {
  const count = (
    <span className="wav-small wav-muted wav-count">
      {Strings.of('wav.results', { n: String(list.length) })}
    </span>
  );
  if (!table)
    return (
      <div className="wav-header wav-header--stacked">
        <SelectAll list={list} selected={selected} onSelected={onSelected} />
        <span>{Strings.of('wav.select_all')}</span>
        <span className="wav-flex" />
        {count}
      </div>
    );
  // The flex shares 3, 2, 5, 2, 2 and 4 and the 12 wide gap repeat those of the cells in
  // DocumentRow. Change them in both places, or titles and cells drift apart; the type column is
  // likewise left out of both when narrow.
  return (
    <div className="wav-header wav-header--table">
      <SelectAll list={list} selected={selected} onSelected={onSelected} />
      <span className="wav-col" style={{ flex: 3 }}>
        {Strings.of('wav.number')}
      </span>
      <span className="wav-col" style={{ flex: 2 }}>
        {Strings.of('wav.date')}
      </span>
      <span className="wav-col" style={{ flex: 5 }}>
        {Strings.of('wav.party')}
      </span>
      {!narrow && (
        <span className="wav-col" style={{ flex: 2 }}>
          {Strings.of('wav.type')}
        </span>
      )}
      <span className="wav-col wav-right" style={{ flex: 2 }}>
        {Strings.of('wav.amount')}
      </span>
      <span style={{ width: 12 }} />
      <span className="wav-col" style={{ flex: 4 }}>
        {Strings.of('wav.status')}
      </span>
      {count}
    </div>
  );
}

/**
 * Being ignored outranks everything else: such a document shows that one badge, whatever its
 * category. Otherwise the category badge comes first, and a duplicate gets a second badge beside
 * it.
 */
export function Badges({ doc }: { doc: Json }) {
  // Compared strictly with true, since the value comes from loosely typed JSON; a missing field or
  // a text counts as not ignored.
  const ignored = doc.ignored === true;
  const category = _s(doc.category);
  return (
    <span className="wav-badges">
      {ignored ? (
        <WaBadge label={Strings.of('wav.cat.ignored')} color={MUTED} icon="visibilityOff" />
      ) : (
        <WaBadge
          label={Strings.of(`wav.cat.${category}`)}
          color={_categoryColor(category)}
          icon={_categoryIcon(category)}
        />
      )}
      {doc.duplicate !== undefined && doc.duplicate !== null && !ignored && (
        <WaBadge label={Strings.of('wav.cat.duplicate')} color={WARNING} icon="copy" />
      )}
    </span>
  );
}

/**
 * The callbacks take the key or the document as an argument, so one function serves all rows and
 * no row needs a closure of its own. That keeps these props equal between renders, and the
 * memoised row can be skipped.
 */
interface RowProps {
  readonly doc: Json;
  readonly selected: boolean;
  readonly open: boolean;
  readonly table: boolean;
  readonly narrow: boolean;
  readonly onToggle: (key: string, on: boolean) => void;
  readonly onOpen: (doc: Json) => void;
}

/**
 * Draws one document as a table row or as a card. A click or a key press on the row opens it,
 * while the box inside only changes the selection.
 */
export const DocumentRow = textMemo(function DocumentRow({
  doc,
  selected,
  open,
  table,
  narrow,
  onToggle,
  onOpen,
}: RowProps) {
  const key = _s(doc.key);
  const number = _s(doc.number);
  const party = _s(doc.party);
  const amount = formatAmount(_d(doc.amount));
  // Anything other than purchase is labelled a sale, a missing direction included.
  const type = Strings.of(doc.direction === 'purchase' ? 'wav.purchase' : 'wav.sale');
  const date = _date(doc.date);
  // The click is stopped at the box, since it would otherwise bubble to the row and open the
  // document with each tick. The change event is separate and still reports the new state.
  const check = (
    <input
      type="checkbox"
      className="wav-check"
      aria-label={number !== '' ? number : Strings.of('wav.document')}
      checked={selected}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => onToggle(key, e.target.checked)}
    />
  );
  const className = `wav-row ${table ? 'wav-row--table' : 'wav-row--card'}`;
  // An open row that is also ticked is marked open. With neither, undefined leaves the attribute
  // off the element.
  const state = open ? 'open' : selected ? 'selected' : undefined;
  // Makes Enter and Space act like a click on the focused row. Keys pressed in the checkbox bubble
  // up here with another target and are ignored, so Space there still toggles the box. Preventing
  // the default keeps Space from scrolling the page.
  const onKey = (e: React.KeyboardEvent) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onOpen(doc);
  };
  if (table)
    return (
      <div
        role="row"
        tabIndex={0}
        className={className}
        data-state={state}
        data-ignored={doc.ignored === true || undefined}
        onClick={() => onOpen(doc)}
        onKeyDown={onKey}
      >
        <span role="cell">{check}</span>
        <span role="cell" className="wav-col wav-mono wav-row__number" style={{ flex: 3 }}>
          {number !== '' ? number : '-'}
        </span>
        <span role="cell" className="wav-col wav-small wav-muted" style={{ flex: 2 }}>
          {date}
        </span>
        <span role="cell" className="wav-col" style={{ flex: 5 }}>
          {party}
        </span>
        {!narrow && (
          <span role="cell" className="wav-col wav-small wav-muted" style={{ flex: 2 }}>
            {type}
          </span>
        )}
        <span role="cell" className="wav-col wav-right wav-mono wav-row__amount" style={{ flex: 2 }}>
          {amount}
        </span>
        <span style={{ width: 12 }} />
        <span role="cell" className="wav-col" style={{ flex: 4 }}>
          <Badges doc={doc} />
        </span>
        <WaGlyph name="chevronRight" size={18} style={{ color: MUTED }} />
        <span style={{ width: 6 }} />
      </div>
    );
  // The card leads with the party and puts the rest on a second line, where empty parts are
  // dropped before joining: a number F12 without a date gives F12 · Sale, with no stray separator.
  return (
    <div
      role="row"
      tabIndex={0}
      className={className}
      data-state={state}
      data-ignored={doc.ignored === true || undefined}
      onClick={() => onOpen(doc)}
      onKeyDown={onKey}
    >
      <span role="cell">{check}</span>
      <div role="cell" className="wav-row__stack">
        <div className="wav-row__line">
          <strong className="wav-col">{party !== '' ? party : '-'}</strong>
          <span className="wav-mono wav-row__amount">{amount}</span>
        </div>
        <div className="wav-small wav-muted wav-col">
          {[number, date, type].filter((t) => t !== '').join(' · ')}
        </div>
        <Badges doc={doc} />
      </div>
    </div>
  );
});

/** Rows drawn lazily: a first batch, then more as the end of the list comes into view. */
export function Rows({
  list,
  table,
  ...rest
}: {
  list: readonly Json[];
  table: boolean;
  narrow: boolean;
  selected: ReadonlySet<string>;
  openKey: string | null;
  onToggle: RowProps['onToggle'];
  onOpen: RowProps['onOpen'];
}) {
  // Counts the rows allowed so far. It is not reset when the list changes, so after scrolling to
  // 180 a newly filtered list may also draw up to 180 once its first frame is done.
  const [limit, setLimit] = useState(ROWS_STEP);
  const sentinel = useRef<HTMLDivElement>(null);
  // Each new list (a key typed in the search, a filter) is drawn a screenful first, the rest of its
  // batch once that frame is painted.
  const first = useFirstFrame(list.length > 0, list);
  // On the first frame of a list the smaller number wins, so the screenful never exceeds the
  // limit. Dividing by the least row height errs towards too many rows, not towards a gap at the
  // bottom.
  const drawn = first ? Math.min(limit, screenfulOf(window.innerHeight, MIN_ROW_HEIGHT)) : limit;
  // Compared with limit, not with drawn: the rest of the current batch follows by itself after the
  // first frame and needs no scrolling.
  const more = list.length > limit;
  // Watches the marker below the last row. With 150 documents the limit goes 60, 120, 180; at 180
  // there is nothing more, the marker goes away and slice simply ends at 150. Because limit is a
  // dependency, each batch gets a new observer, which reports the marker's position at once. If
  // the marker is still in view after a batch, the next one therefore follows; the old observer
  // would stay silent, having seen no change.
  useEffect(() => {
    const el = sentinel.current;
    if (!el || !more || typeof IntersectionObserver === 'undefined') return;
    const o = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setLimit((n) => n + ROWS_STEP);
    });
    o.observe(el);
    return () => o.disconnect();
  }, [more, limit]);
  // Placed after the hooks, which must run in the same order whether or not the list is empty.
  if (list.length === 0)
    return (
      <div className="wav-empty">
        <WaGlyph name="inbox" size={36} style={{ color: MUTED }} />
        <p>{Strings.of('wav.empty')}</p>
      </div>
    );
  return (
    <div
      role="table"
      data-count={list.length}
      aria-label={Strings.of('wav.results', { n: String(list.length) })}
      className={table ? 'wav-rows wav-rows--table' : 'wav-rows'}
    >
      {list.slice(0, drawn).map((d) => {
        // Serves as the React key and as the link to the selection and the open row, so it has to
        // be unique within the list.
        const key = _s(d.key);
        return (
          <DocumentRow
            key={key}
            doc={d}
            table={table}
            narrow={rest.narrow}
            selected={rest.selected.has(key)}
            open={rest.openKey === key}
            onToggle={rest.onToggle}
            onOpen={rest.onOpen}
          />
        );
      })}
      {more && <div ref={sentinel} className="wav-rows__more" aria-hidden="true" />}
    </div>
  );
}

/**
 * Offers the actions for the ticked documents. Each button shows how many of them the action
 * applies to and is disabled, or for restoring left out, when that number is 0. The handlers still
 * receive all the selected documents, not just the ones counted.
 */
export function SelectionBar({
  answer,
  selected,
  busy,
  onSend,
  onIgnore,
  onClear,
}: {
  answer: Json;
  selected: ReadonlySet<string>;
  busy: boolean;
  onSend: (docs: Json[]) => void;
  /**
   * With true the documents are to be ignored, with false they are to be restored.
   */
  onIgnore: (docs: Json[], ignored: boolean) => void;
  onClear: () => void;
}) {
  // Worked out from the whole answer, so ticked documents that the search currently hides are
  // counted and acted on as well.
  const f = selectionFacts(answer, selected);
  const blocked = sendingBlocked(answer);
  // Going over this number only brings up the note at the end of the bar; the send button does not
  // depend on it.
  const max = sendMaxOf(answer);
  return (
    <div
      className="wav-selection"
      role="region"
      aria-label={Strings.of('wav.selected', { n: String(selected.size) })}
    >
      <strong>{Strings.of('wav.selected', { n: String(selected.size) })}</strong>
      <button
        type="button"
        className="ulvo-btn ulvo-btn--filled"
        disabled={busy || f.sendable === 0 || blocked}
        aria-haspopup="dialog"
        onClick={() => onSend(f.selected)}
      >
        <WaGlyph name="send" size={16} />
        <span>{Strings.of('wav.send_selection', { n: String(f.sendable) })}</span>
      </button>
      <button
        type="button"
        className="ulvo-btn ulvo-btn--outlined"
        disabled={busy || f.ignorable === 0}
        aria-haspopup="dialog"
        onClick={() => onIgnore(f.selected, true)}
      >
        <WaGlyph name="visibilityOff" size={16} />
        <span>{Strings.of('wav.ignore_n', { n: String(f.ignorable) })}</span>
      </button>
      {f.restorable > 0 && (
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          disabled={busy}
          aria-haspopup="dialog"
          onClick={() => onIgnore(f.selected, false)}
        >
          <WaGlyph name="visibility" size={16} />
          <span>{Strings.of('wav.restore_n', { n: String(f.restorable) })}</span>
        </button>
      )}
      <button type="button" className="ulvo-btn" onClick={onClear}>
        {Strings.of('wav.clear_selection')}
      </button>
      {f.sendable > max && (
        <span className="wav-small" style={{ color: WARNING }}>
          {Strings.of('wav.send_max', { n: String(max) })}
        </span>
      )}
      {blocked && f.sendable > 0 && (
        <span className="wav-small" style={{ color: WARNING }}>
          {Strings.of('wav.send_blocked')}
        </span>
      )}
    </div>
  );
}

/**
 * Space to the left and right of the list. The wider value applies from WIDE_MARGINS_FROM itself,
 * as the comparison is strict.
 */
export const listMargins = (width: number): number => (width < WIDE_MARGINS_FROM ? 12 : 24);
/**
 * Chooses table rows over cards; a width equal to TABLE_FROM already gives the table.
 */
export const isTable = (width: number): boolean => width >= TABLE_FROM;
/**
 * Tells whether the type column is dropped. It only has an effect in the table, since cards always
 * show the type in their second line.
 */
export const isNarrow = (width: number): boolean => width < TYPE_COLUMN_FROM;
