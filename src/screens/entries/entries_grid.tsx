// The grid layout of the entries view: every loaded page in the shared data grid.
import { requiresConnection, useServiceReachable } from '../../widgets/requires_connection.tsx';
import { useCallback, useLayoutEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { GridColumn, GridSort, type GridRowStyle } from '../../grid/grid_model.ts';
import { UlvoGrid, type UlvoGridColumn } from '../../grid/ulvo_grid.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import type { JournalEntry } from '../../models/entries.ts';
import { partyAvatar, PartyLogos } from '../../widgets/party_avatar.tsx';
import { journalChip } from '../../widgets/ulvo_widgets.tsx';
import { useValue } from '../../hooks/use_value.ts';
import type { EntryActions } from './entries_model.ts';
import { EntriesGlyph, EntriesSpinner, rowGlyph } from './entries_icons.tsx';
import { toCss } from '../../theme/color.ts';
import { usePalette } from '../../theme/theme_context.tsx';
import {
  canReverse,
  creditTotal,
  debitTotal,
  displayStatus,
  filterEntries,
  hasPdf,
  isUnbalanced,
  partyIdOf,
} from './entries_model.ts';
import { latestActions, previewName, REVERSAL_COLOR, REVERSE_COLOR } from './entries_rows.tsx';
import { ENTRIES_PAGE_SIZE, type EntriesScreen } from './entries_model.ts';

const t = Strings.of;

/** The status options of the grid's status column; any other value shows as it comes. */
export const STATUS_OPTIONS: readonly { value: string; labelKey: string; color: string }[] = [
  { value: 'posted', labelKey: 'grid.status.posted', color: 'var(--ulvo-success)' },
  { value: 'reversed', labelKey: 'grid.status.reversed', color: 'var(--ulvo-warning)' },
  { value: 'reversal', labelKey: 'grid.status.reversal', color: REVERSAL_COLOR },
  { value: 'draft', labelKey: 'grid.status.draft', color: 'var(--ulvo-ink-muted)' },
];

/** Debit and credit sums of an entry, computed once per record (records are immutable). */
const totals = new WeakMap<
  JournalEntry,
  { debit: ReturnType<typeof debitTotal>; credit: ReturnType<typeof creditTotal> }
>();

/**
 * The cache goes by object identity: a reload brings new objects and so new sums, and the weak
 * keys let dropped records be collected. Changing the lines of a record in place would leave its
 * old sums standing.
 */
function totalsOf(e: JournalEntry) {
  let sums = totals.get(e);
  // Tests for the stored pair and not for its amounts, so an entry whose sums are zero is cached
  // like the others.
  if (!sums) {
    sums = { debit: debitTotal(e), credit: creditTotal(e) };
    totals.set(e, sums);
  }
  return sums;
}

/**
 * Gives null for a status outside the table, and both callers rely on that: an unlisted 'x' is
 * shown as 'x', without colour.
 */
function statusOption(e: JournalEntry) {
  const v = displayStatus(e);
  return STATUS_OPTIONS.find((o) => o.value === v) ?? null;
}

/** The party cell: avatar and name, straight in the grid's cell. */
export function partyCell(
  name: string,
  id: string | number | null | undefined,
  logos: ReadonlyMap<string, string>,
): ReactNode {
  return (
    <>
      {partyAvatar(name, id, 22, logos)}
      <span className="entries-grid-party entries-ellipsis">{name}</span>
    </>
  );
}

/**
 * `value` gives a column's plain value, and `cell`, where present, the element drawn for it. The
 * logos are captured by the party cell, so a new map of logos needs new columns.
 */
function columns(logos: ReadonlyMap<string, string>): UlvoGridColumn<JournalEntry>[] {
  return [
    new GridColumn({
      id: 'date',
      label: t('grid.col.date'),
      kind: 'date',
      width: 92,
      value: (e) => e.entryDate.date,
    }),
    new GridColumn<JournalEntry, ReactNode>({
      id: 'journal',
      label: t('grid.col.journal'),
      width: 70,
      value: (e) => e.journal.code,
      // Only the drawing is a chip; the column's value stays the journal code as a string.
      cell: (e) => journalChip(e.journal.code, e.journal.type),
    }),
    new GridColumn({
      id: 'number',
      label: t('grid.col.number'),
      width: 104,
      value: (e) => e.formattedNumber,
      style: () => ({ fontFamily: 'var(--ulvo-font-mono)' }),
    }),
    new GridColumn({ id: 'label', label: t('grid.col.label'), width: 260, value: (e) => e.label }),
    new GridColumn<JournalEntry, ReactNode>({
      id: 'third_party',
      label: t('grid.col.third_party'),
      width: 200,
      value: (e) => e.thirdPartyName ?? '',
      // Without a name the cell is left empty, so no avatar is drawn for an empty party.
      cell: (e) => (e.thirdPartyName ? partyCell(e.thirdPartyName, partyIdOf(e), logos) : null),
    }),
    new GridColumn({
      id: 'reference',
      label: t('grid.col.reference'),
      width: 120,
      value: (e) => e.reference ?? '',
    }),
    new GridColumn({
      id: 'due',
      label: t('grid.col.due'),
      kind: 'date',
      width: 92,
      // A missing due date is null and not an empty string, as this is a column of dates.
      value: (e) => e.dueDate?.date ?? null,
    }),
    new GridColumn({
      id: 'account',
      label: t('grid.col.account'),
      width: 80,
      // Shows the account of the first line only, and an empty text for an entry without lines.
      // The tooltip lists them all: with lines on 607, 44566 and 401, the cell reads 607 and the
      // tooltip has three rows.
      value: (e) => e.lines[0]?.account.number ?? '',
      tooltip: (e) => e.lines.map((l) => `${l.account.number} ${l.account.label}`).join('\n'),
    }),
    new GridColumn({
      id: 'debit',
      label: t('grid.col.debit'),
      kind: 'amount',
      width: 110,
      total: true,
      // The first of the two amount columns to ask for an entry works out both sums; the other
      // finds them in the cache.
      value: (e) => totalsOf(e).debit,
    }),
    new GridColumn({
      id: 'credit',
      label: t('grid.col.credit'),
      kind: 'amount',
      width: 110,
      total: true,
      value: (e) => totalsOf(e).credit,
    }),
    new GridColumn({
      id: 'lines',
      label: t('grid.col.lines'),
      kind: 'number',
      width: 60,
      value: (e) => e.lines.length,
    }),
    new GridColumn({
      id: 'status',
      label: t('grid.col.status'),
      kind: 'status',
      width: 100,
      value: (e) => displayStatus(e),
      text: (e) => {
        const o = statusOption(e);
        return o ? t(o.labelKey) : displayStatus(e);
      },
      style: (e) => {
        const o = statusOption(e);
        return o ? { color: o.color, fontWeight: 600 } : null;
      },
    }),
    new GridColumn({
      id: 'document',
      label: t('grid.col.document'),
      width: 120,
      value: (e) => e.document?.shortLabel ?? '',
    }),
  ];
}

/** Unbalanced first, then reversed, then waiting for synchronisation. */
function rowStyle(e: JournalEntry): GridRowStyle<ReactNode> | null {
  // The first match wins and the styles are not combined: an entry that is both unbalanced and
  // reversed gets the error colours without the strike, and a reversed one awaiting
  // synchronisation gets no cloud icon.
  if (isUnbalanced(e)) {
    return {
      background: 'color-mix(in srgb, var(--ulvo-error) 10%, transparent)',
      color: 'var(--ulvo-error)',
      bold: true,
      icon: <EntriesGlyph name="warning" size={16} style={{ color: '#F59E0B' }} />,
      tooltip: t('grid.unbalanced'),
    };
  }
  if (e.isReversed) return { strike: true, muted: true };
  if (e.pendingSync)
    return { icon: <EntriesGlyph name="cloudUpload" size={16} />, tooltip: t('grid.pending_sync') };
  return null;
}

/**
 * A row's icon button, its glyph painted on the button itself (`glyph`, from `rowGlyph`), or holding
 * `busy`'s element in its place while its action runs.
 */
export function iconAction(
  key: string,
  label: string,
  glyph: string,
  onPress: () => void,
  opts?: { disabled?: boolean; busy?: ReactNode; popup?: 'dialog'; tooltip?: string },
): ReactElement {
  // The tooltip option replaces only the title; the accessible name stays `label`. The key is set
  // here because callers collect these buttons in an array.
  return (
    <button
      key={key}
      type="button"
      className={
        opts?.busy ? 'ulvo-icon-button entries-icon-button' : `ulvo-icon-button entries-icon-button ${glyph}`
      }
      title={opts?.tooltip ?? label}
      aria-label={label}
      aria-haspopup={opts?.popup}
      disabled={opts?.disabled}
      onClick={onPress}
    >
      {opts?.busy}
    </button>
  );
}

/**
 * The buttons at the end of a row, their glyphs in `ink` (the reversal in its own colour while it can be
 * used); the reversal is greyed while the service is out of reach.
 */
export function entryButtons(
  e: JournalEntry,
  actions: EntryActions,
  reversingId: number | null,
  reachable: boolean,
  ink: string,
  readOnly = false,
): ReactNode[] {
  // The order of the pushes is the order on screen: preview, PDF, history, reversal. A writable
  // entry with a PDF and id 5 gets all four, and a read-only one without a PDF and with id 0 gets
  // none.
  const list: ReactNode[] = [];
  // `hasPdf` decides; the second test is there for the type, so that `shortLabel` can be read
  // below.
  if (hasPdf(e) && e.document) {
    list.push(
      iconAction(
        'preview',
        previewName(e.document.shortLabel),
        rowGlyph('visibility', ink),
        () => actions.previewDocument(e),
        { popup: 'dialog', tooltip: t('entries.document_preview', { ref: e.document.shortLabel }) },
      ),
      iconAction(
        'pdf',
        t('entries.document_pdf'),
        rowGlyph('pdf', ink),
        () => void actions.openFile(e, 'pdf'),
      ),
    );
  }
  // An entry whose id is zero or below gets no history button, since the history is looked up by
  // that id.
  if (e.id > 0)
    list.push(
      iconAction('history', t('history.shortcut'), rowGlyph('history', ink), () => actions.showHistory(e), {
        popup: 'dialog',
      }),
    );
  // Placed before the reversal, so a read-only view has no such button at all instead of a greyed
  // one. Preview, PDF and history remain.
  if (readOnly) return list;
  // A reversal is never queued offline.
  const disabled = !canReverse(e, reversingId);
  // With `reversingId` 12, only row 12 holds the spinner. `canReverse` gets the same id and
  // settles for each row whether its button is disabled, and the glyph colour follows that answer.
  const reverse = iconAction(
    'reverse',
    t('entries.reverse'),
    rowGlyph('undo', disabled ? ink : REVERSE_COLOR),
    () => void actions.reverse(e),
    {
      disabled,
      busy: reversingId === e.id ? <EntriesSpinner /> : undefined,
      popup: 'dialog',
    },
  );
  // Only the reversal is tied to the connection; the other buttons are not changed when the
  // service cannot be reached.
  list.push(requiresConnection(reachable, reverse, 'reverse'));
  return list;
}

// Stable between renders, so that the grid keeps its sorted rows and its memoised rows.
const DEFAULT_SORT = new GridSort('date', false);
const entryKey = (e: JournalEntry) => e.id;

/**
 * A holder with a fixed identity around the newest actions. Callbacks that keep the holder reach
 * the current actions without being rebuilt, and updating it triggers no render.
 */
class LatestActions {
  constructor(public actions: EntryActions) {}

  update(actions: EntryActions): void {
    this.actions = actions;
  }
}

export function EntriesGrid({
  screen,
  actions,
  page1,
}: {
  screen: EntriesScreen;
  actions: EntryActions;
  page1: readonly JournalEntry[];
}) {
  // The logos are read here once for every row's avatar.
  const logos = useValue(PartyLogos.map);
  // The same array is kept until the logos change, so an ordinary render of the view does not hand
  // the grid new columns.
  const cols = useMemo(() => columns(logos), [logos]);
  const reachable = useServiceReachable();
  const ink = toCss(usePalette().inkMuted);
  const { extraPages, search, reversingId, readOnly } = screen;
  // With no extra pages, `page1` itself is passed on instead of a copy, so the filtering below is
  // not run again for a mere change of array.
  const all = useMemo(() => (extraPages.length > 0 ? page1.concat(extraPages) : page1), [page1, extraPages]);
  // The search goes over the loaded pages only; an entry on a page that has not been fetched is
  // not found until it is loaded.
  const rows = useMemo(() => filterEntries(all, search), [all, search]);
  // The initialiser runs once, so one holder lasts as long as the grid is mounted. There is no
  // setter because the holder is changed from within and never replaced.
  const [latest] = useState(() => new LatestActions(actions));
  // Runs after every render and before the browser paints, so a click on what is displayed meets
  // the actions of that same render.
  useLayoutEffect(() => latest.update(actions));
  // The actions are read through a function, at the time of the call. As `latest` never changes,
  // `live` and the two callbacks below keep their identity, although `actions` is a new object at
  // each render.
  const live = useMemo(() => latestActions(() => latest.actions), [latest]);
  const onOpen = useCallback((e: JournalEntry) => live.showEntry(e), [live]);
  const onPreview = useCallback((e: JournalEntry) => live.previewDocument(e), [live]);
  // The buttons' labels follow the language: a change makes the rows render again.
  const lang = AppLocale.code.value;
  // A new function here is what makes the rows draw their buttons again, so everything the buttons
  // show must be in the list: the running reversal, the connection, the ink, the language and the
  // read-only state. `actions` can stay out because of `live`.
  const rowActions = useCallback(
    (e: JournalEntry) => entryButtons(e, live, reversingId, reachable, ink, readOnly),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- lang: the labels are read through Strings
    [live, reversingId, reachable, ink, lang, readOnly],
  );
  // A first page shorter than the page size is already the whole list, so nothing is offered. A
  // full one may have more behind it, and the button stays until `allLoaded` is set, even if the
  // list ends exactly at the page size.
  const footer =
    !screen.allLoaded && page1.length >= ENTRIES_PAGE_SIZE ? (
      <div className="entries-grid-footer">
        {screen.loadingAll ? (
          <span className="entries-small entries-grid-footer__busy" role="status">
            <EntriesSpinner />
            {t('grid.loading_pages', { n: String(rows.length) })}
          </span>
        ) : (
          <button
            type="button"
            className="ulvo-btn ulvo-btn--text"
            onClick={() => screen.loadAllPages(page1)}
          >
            <EntriesGlyph name="download" size={16} />
            <span>{t('grid.load_all')}</span>
          </button>
        )}
      </div>
    ) : undefined;
  // `canPreview` uses the same `hasPdf` test as the row's preview button, so the grid and the
  // buttons agree on which entries can be previewed.
  return (
    <div className="entries-grid">
      <UlvoGrid<JournalEntry, number>
        gridId="entries"
        ariaLabel={t('entries.title', { code: screen.fiscalYear.code })}
        columns={cols}
        rows={rows}
        rowKey={entryKey}
        defaultSort={DEFAULT_SORT}
        emptyText={t('entries.empty')}
        onOpen={onOpen}
        canPreview={hasPdf}
        onPreview={onPreview}
        rowStyle={rowStyle}
        actionsWidth={136}
        rowActions={rowActions}
        footer={footer}
      />
    </div>
  );
}
