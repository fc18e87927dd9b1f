// The list layouts of the entries view: desktop rows under sortable column headers, phone rows, and
// the detail that opens under a row.
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AppPreferences } from '../../app_preferences.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import type { JournalEntry } from '../../models/entries.ts';
import { dateFormat, dateTimeFormat, formatAmount } from '../../widgets/formatting.ts';
import { PendingSyncBadge } from '../../shell/offline_indicators.tsx';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { RequiresWrite } from '../../widgets/dossier_access.tsx';
import { PartyLogos } from '../../widgets/party_avatar.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { JournalChip } from '../../widgets/ulvo_widgets.tsx';
import type { EntryActions } from './entries_model.ts';
import { EntriesGlyph, EntriesSpinner, entriesRowGlyphs } from './entries_icons.tsx';
import {
  badgeBackground,
  badgesOf,
  markRowLine,
  paintRowLine,
  previewName,
  type RowGlyphs,
} from './entries_row_line.ts';
import { toCss } from '../../theme/color.ts';
import { usePalette } from '../../theme/theme_context.tsx';
import { useScreenful } from '../../hooks/use_screenful.ts';
import { canReverse, entryRef, hasPdf, hasXml, type SortColumn } from './entries_model.ts';
import type { EntriesScreen } from './entries_model.ts';
import { textMemo } from '../../widgets/text_memo.ts';

/**
 * Texts are looked up while rendering, so they follow a new language only where something renders
 * again.
 */
const t = Strings.of;
/** The height of a row (its first line, with its border), for the rows of the first frame. */
const DESKTOP_ROW_HEIGHT = 47;
/**
 * The least the dossier's bar, the view's header and filters and the list's header take above the rows
 * (208 px on a wide window; more where the filters wrap): a lower guess draws rows below the window in
 * the first frame, which only delays it.
 */
const DESKTOP_ROWS_TOP = 208;
/**
 * The phone's counterpart of the desktop height, paired with a top of 0 in `EntriesList`.
 */
const PHONE_ROW_HEIGHT = 64;
export { previewName, REVERSAL_COLOR, REVERSE_COLOR } from './entries_row_line.ts';

/**
 * The React twin of the badge that `labelCell` writes by hand for desktop rows: same classes, same
 * `--ulvo-kind` property, same tint. A change to one has to be made in the other, or phone and
 * desktop badges drift apart.
 */
export function Badge({ text, color }: { text: string; color: string }) {
  return (
    <span
      className="entries-badge ulvo-kind-ink"
      style={{ '--ulvo-kind': color, background: badgeBackground(color) } as CSSProperties}
    >
      {text}
    </span>
  );
}

/** The entry's state badges (plain elements: a row draws them without a component of their own). */
function stateBadges(entry: JournalEntry): ReactNode {
  // The pending badge comes first, as on the desktop line. The colour can serve as key because
  // `badgesOf` gives at most two badges, each with its own colour; a further badge sharing a
  // colour would need another key.
  return (
    <>
      {entry.pendingSync && <PendingSyncBadge />}
      {badgesOf(entry).map((b) => (
        <Badge key={b.color} text={b.text} color={b.color} />
      ))}
    </>
  );
}

/**
 * For a memoised row, `screen` is the one of its last render and may hold an old selection;
 * handlers that depend on the current state go through `LiveRow` instead.
 */
interface RowProps {
  readonly screen: EntriesScreen;
  readonly actions: EntryActions;
  readonly entry: JournalEntry;
}

/** The reverse button of a row's detail, with its spinner while this entry is being reversed. */
export function ReverseButton({ screen, actions, entry }: RowProps) {
  if (screen.readOnly) return null;
  // The spinner shows on the one entry whose id matches, while `canReverse` gets the running id on
  // every row and decides whether the button is enabled.
  const busy = screen.reversingId === entry.id;
  // A reversal is never queued offline: greyed until the service is in reach.
  return (
    <RequiresWrite>
      <RequiresConnection>
        <button
          type="button"
          className="ulvo-btn ulvo-btn--text ulvo-btn--compact entries-reverse"
          aria-haspopup="dialog"
          disabled={!canReverse(entry, screen.reversingId)}
          onClick={() => void actions.reverse(entry)}
        >
          {busy ? <EntriesSpinner /> : <EntriesGlyph name="undo" size={16} />}
          <span>{t('entries.reverse')}</span>
        </button>
      </RequiresConnection>
    </RequiresWrite>
  );
}

/**
 * Shared by the desktop and phone details. Each file button appears only if the entry has that
 * file, and the history only for an id above zero, so an entry without files and with an id of 0
 * or less is left with the reverse button at most.
 */
function DetailButtons({ screen, actions, entry }: RowProps) {
  return (
    <>
      {hasPdf(entry) && (
        <>
          <button
            type="button"
            className="ulvo-btn ulvo-btn--text ulvo-btn--compact"
            aria-haspopup="dialog"
            onClick={() => actions.previewDocument(entry)}
          >
            <EntriesGlyph name="visibility" size={16} />
            <span>{t('entries.document_preview_short')}</span>
          </button>
          <button
            type="button"
            className="ulvo-btn ulvo-btn--text ulvo-btn--compact"
            onClick={() => void actions.openFile(entry, 'pdf')}
          >
            <EntriesGlyph name="pdf" size={16} />
            <span>{t('documents.pdf')}</span>
          </button>
        </>
      )}
      {hasXml(entry) && (
        <button
          type="button"
          className="ulvo-btn ulvo-btn--text ulvo-btn--compact"
          title={t('entries.document_xml')}
          onClick={() => void actions.openFile(entry, 'xml')}
        >
          <EntriesGlyph name="xml" size={16} />
          <span>{t('documents.xml')}</span>
        </button>
      )}
      {entry.id > 0 && (
        <button
          type="button"
          className="ulvo-btn ulvo-btn--text ulvo-btn--compact"
          aria-haspopup="dialog"
          onClick={() => actions.showHistory(entry)}
        >
          <EntriesGlyph name="history" size={16} />
          <span>{t('history.shortcut')}</span>
        </button>
      )}
      <ReverseButton screen={screen} actions={actions} entry={entry} />
    </>
  );
}

/**
 * Memoised on the ink's CSS value: as long as it is the same, the same glyph object comes back.
 * Rows compare that object by identity, so a fresh one at each render would repaint every desktop
 * line; a new ink does so on purpose.
 */
function useRowGlyphs(): RowGlyphs {
  const ink = toCss(usePalette().inkMuted);
  return useMemo(() => entriesRowGlyphs(ink), [ink]);
}

/**
 * Lists the entry's accounting lines with debit and credit in separate columns; a zero is left
 * blank, so a line with debit 0 and credit 12.5 fills the credit column only. Lines are keyed by
 * index, as they are shown in the entry's own order and hold no state.
 */
function DesktopDetail({ screen, actions, entry }: RowProps) {
  return (
    <div
      className="entries-detail entries-detail--desktop"
      role="region"
      aria-label={t('ent.details', { ref: entryRef(entry) })}
    >
      {entry.lines.map((l, i) => (
        <div key={i} className="entries-detail__line">
          <span className="entries-amount-style entries-detail__account">{l.account.number}</span>
          <span className="entries-small entries-detail__flex">{l.account.label}</span>
          <span className="entries-small entries-muted entries-detail__flex">{l.label ?? ''}</span>
          <span className="entries-amount-style entries-detail__amount">
            {formatAmount(l.debit, { blankIfZero: true })}
          </span>
          <span className="entries-amount-style entries-detail__amount">
            {formatAmount(l.credit, { blankIfZero: true })}
          </span>
        </div>
      ))}
      <div className="entries-detail__footer">
        {entry.postedAt && (
          <span className="entries-small entries-muted">
            {t('entries.posted_at', { date: dateTimeFormat().format(entry.postedAt.toDate()) })}
          </span>
        )}
        {entry.createdBy !== null && (
          <span className="entries-small entries-muted">
            {t('entries.author', { id: String(entry.createdBy) })}
          </span>
        )}
        <span className="entries-gap" />
        {entry.reference && (
          <span className="entries-small">{t('entries.reference', { ref: entry.reference })}</span>
        )}
        <DetailButtons screen={screen} actions={actions} entry={entry} />
      </div>
    </div>
  );
}

/**
 * A plain function that returns the button, not a component. With `glyphs` the arrow comes from a
 * class and the button stays empty; without them, as `PhoneRow` calls it, an `EntriesGlyph` is
 * drawn inside.
 */
function chevron(screen: EntriesScreen, live: LiveRow, entry: JournalEntry, glyphs?: RowGlyphs): ReactNode {
  const open = screen.expandedId === entry.id;
  const painted = glyphs ? ` ${open ? glyphs.chevronUp : glyphs.chevronDown}` : '';
  return (
    <button
      type="button"
      className={`ulvo-icon-button entries-chevron${painted}`}
      aria-expanded={open}
      aria-label={t('ent.details', { ref: entryRef(entry) })}
      onClick={(e) => {
        // Ends the click before it reaches the row's `onRowTap`, which ignores buttons as well: a
        // second toggle would close the detail that the first one opened.
        e.stopPropagation();
        live.screen().toggleExpanded(entry.id);
      }}
    >
      {!glyphs && <EntriesGlyph name={open ? 'chevronUp' : 'chevronDown'} size={18} />}
    </button>
  );
}

/** Taps on the row's free space open its detail; controls inside it keep their own taps. */
function onRowTap(live: LiveRow, entry: JournalEntry) {
  // The target may be an icon or text within a control, hence `closest`. On desktop rows, clicks
  // on the box and the document buttons do climb up to this handler, and this test is what keeps
  // them from opening the detail too.
  return (e: React.MouseEvent) => {
    if ((e.target as HTMLElement).closest('button, a, input, [role="link"]')) return;
    live.screen().toggleExpanded(entry.id);
  };
}

/** Actions that always run those of the latest render, for memoised rows that kept an older one. */
export function latestActions(get: () => EntryActions): EntryActions {
  // Each method asks `get()` at the moment of the call and passes the result through, so the
  // object itself can stay the same for the life of the list. Copying a method out of `get()` once
  // would tie the rows to old actions.
  return {
    reverse: (entry) => get().reverse(entry),
    export: (format, selection) => get().export(format, selection),
    previewDocument: (entry) => get().previewDocument(entry),
    openFile: (entry, kind) => get().openFile(entry, kind),
    showHistory: (entry) => get().showHistory(entry),
    openParty: (partyId) => get().openParty(partyId),
    showEntry: (entry) => get().showEntry(entry),
    selectionBar: (visible) => get().selectionBar(visible),
  };
}

/**
 * The screen of the latest render. Rows are memoised and keep the props of their last
 * render; their handlers read these so that they never act on an older selection or state.
 */
interface LiveRow {
  /**
   * A function rather than a field, so the screen is read when the event happens and not when the
   * row was rendered.
   */
  screen(): EntriesScreen;
}

/**
 * A mutable holder outside React's state: writing to it renders nothing, which is what lets the
 * rows reach new values without being drawn again.
 */
class Latest {
  constructor(
    public screen: EntriesScreen,
    public actions: EntryActions,
  ) {}

  update(screen: EntriesScreen, actions: EntryActions): void {
    this.screen = screen;
    this.actions = actions;
  }
}

interface ListRowProps extends RowProps {
  readonly live: LiveRow;
  /**
   * True for the row under the keyboard's cursor; phone rows get false.
   */
  readonly current: boolean;
  /** Language and number format: a change re-renders every row. */
  readonly look: string;
  /** The painted glyphs of the row's buttons (desktop rows). */
  readonly glyphs?: RowGlyphs;
  /** The parties' logos, read once for every row. */
  readonly logos: ReadonlyMap<string, string>;
}

/** A row renders again only when what it shows changes, not on every keystroke of the search. */
function sameRow(a: ListRowProps, b: ListRowProps): boolean {
  // The comparison must cover each `screen` field a row reads while rendering: one left out would
  // leave rows showing its old value. Fields read only in handlers need no place here, since those
  // go through `live`.
  const id = a.entry.id;
  // Selection and expansion are compared for this entry alone. When `expandedId` goes from 5 to 7,
  // rows 5 and 7 render again and row 9 does not; comparing the ids or the sets themselves would
  // render them all.
  return (
    a.entry === b.entry &&
    a.current === b.current &&
    a.look === b.look &&
    a.glyphs === b.glyphs &&
    a.logos === b.logos &&
    a.live === b.live &&
    a.actions === b.actions &&
    a.screen.phone === b.screen.phone &&
    a.screen.fiscalYear === b.screen.fiscalYear &&
    a.screen.reversingId === b.screen.reversingId &&
    a.screen.readOnly === b.screen.readOnly &&
    (a.screen.expandedId === id) === (b.screen.expandedId === id) &&
    a.screen.selectedIds.has(id) === b.screen.selectedIds.has(id)
  );
}

/**
 * React owns the list item and the detail, and `paintRowLine` owns what is inside the main
 * element. That element is given no children here, so React leaves the painted cells alone when
 * the row renders again; JSX children added to it would be wiped by the next painting.
 */
const DesktopRow = textMemo(function DesktopRow({
  screen,
  actions,
  entry,
  current,
  live,
  look,
  glyphs,
  logos,
}: ListRowProps) {
  const main = useRef<HTMLDivElement>(null);
  const year = screen.fiscalYear;
  const selected = screen.selectedIds.has(entry.id);
  const open = screen.expandedId === entry.id;
  // The line's names and tooltips are catalogue texts: a new language writes it again.
  const language = AppLocale.code.value;
  // The line is written before the frame is painted; its state (tick, chevron) set on it as it changes.
  const marked = useRef<string | null>(null);
  // Writes the whole line again when something it shows changes. `selected` and `open` are left
  // out of the dependencies on purpose: a tick or an opened detail must not rebuild the cells.
  // `look` brings in the number format, which the amount depends on.
  useLayoutEffect(() => {
    if (!main.current || !glyphs) return;
    paintRowLine(main.current, { entry, year, glyphs, logos, screen: live.screen, actions });
    // A painted line is unticked and closed, whatever the row's state, and this records it for the
    // next effect.
    marked.current = 'false|false';
  }, [entry, year, glyphs, logos, look, live, actions, language]);
  // Has to stay below the painting effect, as effects of a component run in the order they are
  // declared. A selected, closed row gives 'true|false', which differs from the 'false|false' just
  // recorded, so it is marked; an unselected, closed one matches and is left alone. The painting's
  // dependencies are repeated here because a repaint loses the tick even when `selected` has not
  // changed.
  useLayoutEffect(() => {
    const mark = `${selected}|${open}`;
    if (!main.current || !glyphs || marked.current === mark) return;
    markRowLine(main.current, glyphs, selected, open);
    marked.current = mark;
  }, [entry, year, glyphs, logos, look, live, actions, language, selected, open]);
  return (
    <li
      className={`entries-row${current ? ' entries-row--current' : ''}`}
      aria-current={current || undefined}
    >
      <div
        ref={main}
        className={`entries-row__main${entry.isReversed ? ' entries-dim' : ''}`}
        onClick={onRowTap(live, entry)}
      />
      {open && <DesktopDetail screen={screen} actions={actions} entry={entry} />}
    </li>
  );
}, sameRow);

/**
 * Puts debit and credit in a single column with a letter for the side: credit 12.5 with debit 0
 * ends in C, and any other debit in D. A line with both at zero counts as a credit.
 */
function PhoneDetail({ screen, actions, entry }: RowProps) {
  return (
    <div
      className="entries-detail entries-detail--phone"
      role="region"
      aria-label={t('ent.details', { ref: entryRef(entry) })}
    >
      {entry.lines.map((l, i) => (
        <div key={i} className="entries-detail__line entries-detail__line--phone">
          <span className="entries-amount-style" style={{ width: 64, flex: 'none' }}>
            {l.account.number}
          </span>
          <span className="entries-detail__flex">
            <span className="entries-small entries-clamp2">{l.account.label}</span>
            {l.label && <span className="entries-small entries-muted entries-ellipsis">{l.label}</span>}
          </span>
          <span className="entries-amount-style entries-detail__amount" style={{ width: 104 }}>
            {l.debit === 0 ? `${formatAmount(l.credit)} C` : `${formatAmount(l.debit)} D`}
          </span>
        </div>
      ))}
      {entry.reference && (
        <div className="entries-small entries-muted entries-detail__ref">
          {t('entries.reference', { ref: entry.reference })}
        </div>
      )}
      <div className="entries-detail__buttons">
        <DetailButtons screen={screen} actions={actions} entry={entry} />
      </div>
    </div>
  );
}

/**
 * Drawn wholly by React, unlike the desktop row. It does not read `look`, but `sameRow` still
 * compares it, and that is how a new language or number format reaches its texts and amounts.
 */
const PhoneRow = textMemo(function PhoneRow({ screen, actions, entry, live }: ListRowProps) {
  const name = entry.thirdPartyName;
  // Decides whether the third line exists at all, so an entry with only a label takes two. An
  // empty name falls through to the other tests, and the name's span is still drawn, empty, beside
  // a badge or button.
  const extra =
    name || entry.pendingSync || entry.isReversed || entry.reversedEntryId !== null || hasPdf(entry);
  return (
    <li className="entries-row entries-row--phone">
      <div
        className={`entries-phone-row${entry.isReversed ? ' entries-dim' : ''}`}
        onClick={onRowTap(live, entry)}
      >
        <div className="entries-phone-row__line">
          <span className="entries-amount-style entries-muted">
            {dateFormat().format(entry.entryDate.date)}
          </span>
          <JournalChip code={entry.journal.code} type={entry.journal.type} />
          <span className="entries-amount-style entries-muted entries-phone-row__number">
            {entry.formattedNumber}
          </span>
          <span className="entries-gap" />
          <span className="entries-amount-style entries-bold">{formatAmount(entry.total)}</span>
          {chevron(screen, live, entry)}
        </div>
        <div className={`entries-phone-row__label${entry.isReversed ? ' entries-strike' : ''}`}>
          {entry.label}
        </div>
        {extra && (
          <div className="entries-phone-row__extra">
            <span className="entries-small entries-muted entries-ellipsis entries-gap">{name ?? ''}</span>
            {stateBadges(entry)}
            {hasPdf(entry) && entry.document && (
              <button
                type="button"
                className="ulvo-icon-button entries-icon-button"
                title={t('entries.document_preview', { ref: entry.document.shortLabel })}
                aria-label={previewName(entry.document.shortLabel)}
                aria-haspopup="dialog"
                onClick={() => actions.previewDocument(entry)}
              >
                <EntriesGlyph name="visibility" size={20} />
              </button>
            )}
          </div>
        )}
      </div>
      {screen.expandedId === entry.id && <PhoneDetail screen={screen} actions={actions} entry={entry} />}
    </li>
  );
}, sameRow);

/**
 * One column heading that sorts. It shows the screen's sort state and hands the column to
 * `toggleSort`, which decides the next order; nothing is kept here.
 */
function SortButton({
  screen,
  column,
  label,
  width,
  flex,
  minWidth,
  end,
}: {
  screen: EntriesScreen;
  column: SortColumn;
  label: string;
  /**
   * Widths are plain numbers, which React writes in pixels, while `flex` stays a bare ratio. They
   * have to agree with the columns of the rows below, which are laid out apart from this header.
   */
  width?: number;
  flex?: number;
  /** The least width of the rows' column below it. */
  minWidth?: number;
  /**
   * Aligns the heading to the end and puts the arrow before the text, so that the text keeps the
   * edge.
   */
  end?: boolean;
}) {
  const active = screen.sort.sort === column;
  // The arrow follows the current order of the active column; the others get the neutral sign,
  // dimmed to 0.45.
  const icon = active ? (screen.sort.ascending ? 'arrowUp' : 'arrowDown') : 'unfold';
  const glyph = <EntriesGlyph name={icon} size={13} style={active ? undefined : { opacity: 0.45 }} />;
  return (
    <span
      className="entries-cell"
      style={{ width, flex, minWidth, justifyContent: end ? 'flex-end' : undefined }}
    >
      <button
        type="button"
        className={`entries-sort${active ? ' entries-sort--active' : ''}`}
        title={t('ent.sort_tip')}
        aria-sort={undefined}
        aria-pressed={active}
        onClick={() => screen.toggleSort(column)}
      >
        {end && glyph}
        <span>{label}</span>
        {!end && glyph}
      </button>
    </span>
  );
}

/**
 * Works on the full `rows`, not on the part drawn so far, so its box also selects rows that are
 * not on the page yet.
 */
function RowHeader({ screen, rows }: { screen: EntriesScreen; rows: readonly JournalEntry[] }) {
  const ids = rows.map((r) => r.id);
  const selectedCount = ids.filter((id) => screen.selectedIds.has(id)).length;
  // An empty list is not "all selected". With three rows and two selected, `all` is false and
  // `some` true, which gives the half-ticked box.
  const all = ids.length > 0 && selectedCount === ids.length;
  const some = selectedCount > 0 && !all;
  const box = useRef<HTMLInputElement>(null);
  // The half-ticked state exists only as a property of the DOM element, with no HTML attribute for
  // it, so it is set through the ref after rendering.
  useEffect(() => {
    if (box.current) box.current.indeterminate = some;
  }, [some]);
  return (
    <div className="entries-header">
      <span className="entries-cell" style={{ width: 30 }}>
        <input
          ref={box}
          type="checkbox"
          className="entries-check"
          checked={all}
          aria-label={t('ent.select_visible')}
          onChange={() => {
            // Starts from the whole selection, so ids outside `rows` are kept. With {1, 9}
            // selected and rows 1 and 2, a first click gives {1, 9, 2} and the next one {9}.
            const next = new Set(screen.selectedIds);
            for (const id of ids) {
              if (all) next.delete(id);
              else next.add(id);
            }
            screen.setSelected(next);
          }}
        />
      </span>
      <SortButton screen={screen} column="date" label={t('grid.col.date')} width={118} />
      <SortButton screen={screen} column="journal" label={t('grid.col.journal')} width={84} />
      <SortButton screen={screen} column="number" label={t('grid.col.number')} width={104} />
      <SortButton screen={screen} column="label" label={t('grid.col.label')} flex={5} minWidth={160} />
      <span style={{ width: 12 }} />
      <SortButton
        screen={screen}
        column="third_party"
        label={t('grid.col.third_party')}
        flex={3}
        minWidth={120}
      />
      <SortButton screen={screen} column="amount" label={t('grid.col.amount')} width={112} end />
      <span style={{ width: 92 }} />
    </div>
  );
}

/** The rows of the list layouts, or the empty text. */
export function EntriesList({
  screen,
  actions,
  rows,
}: {
  screen: EntriesScreen;
  actions: EntryActions;
  rows: readonly JournalEntry[];
}) {
  // One holder for the component's life: rows reach the latest screen and actions through it.
  const [latest] = useState(() => new Latest(screen, actions));
  // No dependency list: the holder is refreshed after every commit. Effects of children run before
  // this one, so a row painting its line must only store `live.screen`, as it does, and not call
  // it yet.
  useLayoutEffect(() => latest.update(screen, actions));
  // Created once, like `rowActions` below. `sameRow` and the painting effect compare both by
  // identity, so a new object at each render would redraw every row.
  const live = useMemo<LiveRow>(() => ({ screen: () => latest.screen }), [latest]);
  const rowActions = useMemo(() => latestActions(() => latest.actions), [latest]);
  // Joins the two settings that change a row's text without changing its entry, as one string that
  // rows can compare by value.
  const look = `${AppLocale.code.value}|${AppPreferences.current.numberFormat}`;
  // The number of rows to draw for now, judged from the row height and the space above the rows.
  const drawn = useScreenful(
    rows.length,
    screen.phone ? PHONE_ROW_HEIGHT : DESKTOP_ROW_HEIGHT,
    screen.phone ? 0 : DESKTOP_ROWS_TOP,
  );
  const glyphs = useRowGlyphs();
  const logos = useValue(PartyLogos.map);
  // The row under the keyboard's cursor is kept in sight: one effect for the list, none per row.
  const list = useRef<HTMLUListElement>(null);
  const cursor = screen.phone ? -1 : screen.cursor;
  // Also runs when `drawn` changes, because the row may not exist yet: with the cursor at 40 and
  // 20 rows drawn, nothing is found, and the scroll happens once enough rows are there. The index
  // works because each row is exactly one child of the list. 'nearest' leaves a row that is
  // already in full view where it is.
  useEffect(() => {
    if (cursor < 0) return;
    const row = list.current?.children[cursor];
    if (row instanceof HTMLElement) row.scrollIntoView?.({ block: 'nearest' });
  }, [cursor, drawn]);
  // Must stay below the hooks, which have to run in the same number and order whether or not there
  // are rows. The header and the selection bar go away with the rows.
  if (rows.length === 0) return <p className="entries-empty">{t('entries.empty')}</p>;
  const onScreen = drawn < rows.length ? rows.slice(0, drawn) : rows;
  let body: ReactNode;
  if (screen.phone) {
    body = onScreen.map((e) => (
      <PhoneRow
        key={e.id}
        screen={screen}
        actions={rowActions}
        entry={e}
        live={live}
        current={false}
        look={look}
        logos={logos}
      />
    ));
  } else {
    // The slice starts at the first row, so `i` is also the index in `rows` and can be compared
    // with the cursor.
    body = onScreen.map((e, i) => (
      <DesktopRow
        key={e.id}
        screen={screen}
        actions={rowActions}
        entry={e}
        current={i === screen.cursor}
        live={live}
        look={look}
        glyphs={glyphs}
        logos={logos}
      />
    ));
  }
  // The selection bar gets all the rows, drawn or not, and is called on the `actions` of this
  // render, since it is built here and not inside a memoised row.
  return (
    <div className="entries-list">
      {!screen.phone && screen.selectedIds.size > 0 && actions.selectionBar(rows)}
      <div className="entries-card">
        {!screen.phone && <RowHeader screen={screen} rows={rows} />}
        <ul
          ref={list}
          className="entries-rows"
          aria-label={t('entries.title', { code: screen.fiscalYear.code })}
        >
          {body}
        </ul>
      </div>
    </div>
  );
}
