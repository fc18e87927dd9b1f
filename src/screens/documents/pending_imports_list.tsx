// The "to validate" list of the Documents tab: the analysed imports that wait for the user, filtered on
// the device, as the remembered grid or as rows, each opening its comparison or its review, and deleted.
import { useRef, type ReactNode } from 'react';
import { GridColumn, GridSort, type GridRowStyle } from '../../grid/grid_model.ts';
import { UlvoGrid, type UlvoGridColumn } from '../../grid/ulvo_grid.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { DocumentImport } from '../../models/imports.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { modifiersOf, type TapModifiers } from '../../widgets/doc_selection.ts';
import { SelectionCheck, useDocSelection } from '../../widgets/doc_selection_controls.tsx';
import { DocGlyph } from '../../widgets/doc_glyphs.tsx';
import { dateFormat, formatAmount } from '../../widgets/formatting.ts';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { describeDuplicate } from '../imports/duplicate_resolver.ts';
import { DuplicateBadge, ImportKindTile, ImportStatusBadge } from '../imports/import_status.tsx';
import { LiveResults } from '../../widgets/live_results.tsx';
import type { DocumentActions } from './document_actions.ts';
import { useDocumentActions } from './document_actions_context.tsx';
import { EmptyState } from './documents_list.tsx';
import type { DocumentsViewController } from './documents_view_controller.ts';
import { filterPending, importDirection, importKey, opensComparison } from './pending_imports_model.ts';

const t = Strings.of;

/**
 * Passed down whole as p, so that rows, badges and buttons in each layout share the same
 * selection, actions and review callback.
 */
export interface PendingListProps {
  readonly c: DocumentsViewController;
  readonly actions: DocumentActions;
  readonly imports: readonly DocumentImport[];
  readonly gridMode: boolean;
  readonly phone: boolean;
  readonly onPick: () => void;
  /** Opens the review of a waiting import; the review button shows only when it is given. */
  readonly onOpenReview?: ((imp: DocumentImport) => void) | null;
}

/**
 * The date read from the document wins, then the day the import was created, else empty text. The
 * grid's date column uses the same order for its value; change both together, or the text will no
 * longer match the value behind it.
 */
function dateOf(imp: DocumentImport): string {
  const d = imp.extracted?.date?.date ?? imp.createdAt?.date ?? null;
  return d ? dateFormat().format(d as PlainDate) : '';
}

/**
 * Without an extraction the amount stays blank, so an unread import does not look like one of
 * zero.
 */
function grossOf(imp: DocumentImport): string {
  return imp.extracted ? formatAmount(imp.extracted.totals.gross) : '';
}

function duplicateTip(imp: DocumentImport): string {
  const best = imp.bestDuplicate;
  return best ? t('imports.duplicate_of', { name: describeDuplicate(best) }) : '';
}

/** The open action of a row, or null when the review is not offered here. */
function openAction(imp: DocumentImport, p: PendingListProps): (() => void) | null {
  // The comparison is tested first, so an import with status 'duplicate' can be opened even where
  // no review callback is given. Others then get null, which callers must expect.
  if (opensComparison(imp)) return () => void p.actions.compareImport(imp);
  const review = p.onOpenReview;
  return review ? () => review(imp) : null;
}

function OpenButton({
  imp,
  p,
  compact = false,
}: {
  imp: DocumentImport;
  p: PendingListProps;
  compact?: boolean;
}) {
  // No action means no button. The label below asks opensComparison again, so the text and the
  // action follow the same test.
  const open = openAction(imp, p);
  if (!open) return null;
  return (
    <button
      type="button"
      className={`ulvo-btn pending-open${compact ? ' pending-open--compact' : ''}`}
      aria-haspopup="dialog"
      aria-label={`${t(opensComparison(imp) ? 'imports.duplicate.compare' : 'imports.review')} · ${imp.originalName}`}
      onClick={(e) => {
        // The button lies inside a row with its own click handler. Without this, the click would
        // also reach rowTap and open the import a second time or change the selection.
        e.stopPropagation();
        open();
      }}
    >
      {t(opensComparison(imp) ? 'imports.duplicate.compare' : 'imports.review')}
    </button>
  );
}

function DeleteButton({ imp, p }: { imp: DocumentImport; p: PendingListProps }) {
  return (
    <button
      type="button"
      className="ulvo-icon-button"
      aria-haspopup="dialog"
      title={t('common.delete')}
      aria-label={`${t('common.delete')} · ${imp.originalName}`}
      onClick={(e) => {
        // Keeps the click from the row, which would otherwise open the import that is being
        // deleted.
        e.stopPropagation();
        void p.actions.deleteImport(imp);
      }}
    >
      <UlvoIcon name="trash" size={18} />
    </button>
  );
}

/**
 * The duplicate button depends on hasBlockingDuplicate, whereas the open button depends on the
 * status 'duplicate'. The two are separate tests, so do not derive one from the other.
 */
function Badges({ imp, p, tooltip }: { imp: DocumentImport; p: PendingListProps; tooltip: boolean }) {
  const level = imp.effectiveDuplicateLevel;
  return (
    <>
      {imp.hasBlockingDuplicate && (
        <button
          type="button"
          className="pending-badge-button"
          aria-haspopup="dialog"
          title={tooltip ? duplicateTip(imp) : undefined}
          onClick={(e) => {
            // As with the other buttons, the row must not handle this click too.
            e.stopPropagation();
            void p.actions.compareImport(imp);
          }}
        >
          <DuplicateBadge level={level} />
        </button>
      )}
      <ImportStatusBadge phase={imp.status} level={level} />
    </>
  );
}

function rowTap(p: PendingListProps, imp: DocumentImport, mods: TapModifiers): void {
  // The selection is asked first. When handleRowTap answers true the tap belonged to it, for
  // example as a change of selection, and nothing opens.
  if (p.c.selection.handleRowTap(importKey(imp.id), mods)) return;
  openAction(imp, p)?.();
}

/**
 * Calls onLong once the pointer has been down for 500 ms; lifting it or leaving the row earlier
 * cancels. The timer lives in a ref so that a redraw between press and release still finds the one
 * to clear.
 */
function useLongPress(onLong: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      // Drops a timer left from an earlier press, so at most one is waiting per row.
      stop();
      timer.current = setTimeout(onLong, 500);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
  };
}

/**
 * The checkbox is offered at all times here, unlike in the phone row. current marks the row whose
 * index equals the controller's cursor.
 */
function DesktopRow({ imp, p, current }: { imp: DocumentImport; p: PendingListProps; current: boolean }) {
  // The selection works with prefixed keys, such as 'import:7' for id 7, so calls to it must go
  // through importKey and not pass the bare id.
  const key = importKey(imp.id);
  const press = useLongPress(() => p.c.selection.enter(key));
  return (
    <li
      className={`pending-row${current ? ' documents-row--current' : ''}`}
      aria-label={imp.originalName}
      onClick={(e) => rowTap(p, imp, modifiersOf(e))}
      {...press}
    >
      <SelectionCheck selection={p.c.selection} rowKey={key} size={18} />
      <span className="documents-num pending-row__date">{dateOf(imp)}</span>
      <ImportKindTile kind={imp.kind} size={28} />
      <span className="documents-num documents-muted documents-ellipsis pending-row__number">
        {imp.extracted?.number ?? ''}
      </span>
      <span className="documents-ellipsis pending-row__party">{imp.extracted?.counterparty.name ?? ''}</span>
      <span className="documents-small documents-muted documents-ellipsis pending-row__file">
        {imp.originalName}
      </span>
      <span className="documents-num pending-row__gross">{grossOf(imp)}</span>
      <span className="pending-row__badges">
        <Badges imp={imp} p={p} tooltip />
      </span>
      <span className="pending-row__open">
        <OpenButton imp={imp} p={p} />
      </span>
      <DeleteButton imp={imp} p={p} />
    </li>
  );
}

/**
 * The checkbox appears only while a selection is active, so a long press is this row's own way to
 * start one. Tooltips are left off the badges.
 */
function PhoneRow({ imp, p }: { imp: DocumentImport; p: PendingListProps }) {
  const key = importKey(imp.id);
  const press = useLongPress(() => p.c.selection.enter(key));
  // Uses || and not ??, so a counterparty with an empty name also falls back to the file name.
  const name = imp.extracted?.counterparty.name || imp.originalName;
  // Empty parts are dropped before joining, so no separator is left alone: number 'F-9' gives 'F-9
  // · scan-3.pdf', no number gives 'scan-3.pdf'.
  const line = [imp.extracted?.number ?? '', imp.originalName].filter((s) => s !== '').join(' · ');
  return (
    <li
      className="pending-phone-row"
      aria-label={imp.originalName}
      onClick={(e) => rowTap(p, imp, modifiersOf(e))}
      {...press}
    >
      <span className="pending-phone-row__line">
        {p.c.selection.active && <SelectionCheck selection={p.c.selection} rowKey={key} size={20} />}
        <ImportKindTile kind={imp.kind} size={26} />
        <span className="documents-num documents-muted">{dateOf(imp)}</span>
        <span className="documents-spacer" />
        <strong className="documents-num">{grossOf(imp)}</strong>
      </span>
      <strong className="documents-ellipsis">{name}</strong>
      <span className="documents-small documents-muted documents-ellipsis">{line}</span>
      <span className="pending-phone-row__line">
        <Badges imp={imp} p={p} tooltip={false} />
        <span className="documents-spacer" />
        <OpenButton imp={imp} p={p} />
        <DeleteButton imp={imp} p={p} />
      </span>
    </li>
  );
}

/**
 * A function and not a constant, so the labels are looked up when the grid is drawn rather than
 * once when the module loads.
 */
function columns(): UlvoGridColumn<DocumentImport>[] {
  // The column's own options are spread last, so a column may replace the shared minimum width of
  // 44.
  const col = (o: ConstructorParameters<typeof GridColumn<DocumentImport, ReactNode>>[0]) =>
    new GridColumn<DocumentImport, ReactNode>({ minWidth: 44, ...o });
  return [
    col({
      id: 'date',
      label: t('grid.col.date'),
      kind: 'date',
      width: 92,
      // Must keep the order of fallbacks in dateOf, which supplies the text of the same cell.
      value: (i) => i.extracted?.date?.date ?? i.createdAt?.date ?? null,
      text: dateOf,
    }),
    col({
      id: 'kind',
      label: t('grid.col.type'),
      width: 64,
      value: (i) => i.kind,
      cell: (i) => <ImportKindTile kind={i.kind} size={20} />,
    }),
    col({ id: 'number', label: t('grid.col.number'), width: 110, value: (i) => i.extracted?.number ?? '' }),
    col({
      id: 'counterpart',
      label: t('grid.col.third_party'),
      width: 200,
      value: (i) => i.extracted?.counterparty.name ?? '',
    }),
    col({ id: 'file', label: t('grid.col.file'), width: 220, value: (i) => i.originalName }),
    col({
      id: 'gross',
      label: t('grid.col.gross'),
      kind: 'amount',
      width: 110,
      // null instead of 0 for an import without extraction: the column has a total, and an unknown
      // amount is not a zero one.
      value: (i) => (i.extracted ? i.extracted.totals.gross : null),
      total: true,
    }),
    col({
      id: 'direction',
      label: t('grid.col.direction'),
      width: 80,
      // A suggested direction wins over the extracted one: suggested 'purchase' with extracted
      // 'sale' shows the text for purchase. With neither, the cell is empty.
      value: (i) => {
        const d = importDirection(i);
        return d ? t(`grid.direction.${d}`) : '';
      },
    }),
    col({
      id: 'status',
      label: t('grid.col.status'),
      kind: 'status',
      width: 110,
      // The value stays the raw status, while the text is its translation and the cell draws the
      // badge.
      value: (i) => i.status,
      text: (i) => t(`imports.status.${i.status}`),
      cell: (i) => <ImportStatusBadge phase={i.status} level={i.effectiveDuplicateLevel} />,
    }),
    col({
      id: 'duplicate',
      label: t('imports.status.duplicate'),
      kind: 'boolean',
      width: 80,
      value: (i) => i.hasBlockingDuplicate,
      tooltip: (i) => duplicateTip(i),
    }),
    col({ id: 'engine', label: t('grid.col.method'), width: 90, value: (i) => i.engine ?? '' }),
  ];
}

/**
 * Connects the grid to the shared selection. The cursor it reports is an index into rows, the
 * filtered order, not the position after sorting, and is -1 when no row is current. After a sort,
 * the selection receives the keys in their new order.
 */
function PendingGrid({ p, rows }: { p: PendingListProps; rows: readonly DocumentImport[] }) {
  // The grid's callbacks pass only the row, so the modifier keys travel through this ref. Nothing
  // drawn depends on them, hence no state.
  const mods = useRef<TapModifiers>({ shift: false, command: false });
  const sel = p.c.selection;
  const selected = new Set(sel.selected);
  const all = sel.allVisibleSelected;
  // The box is full when all visible rows are selected, empty at a count of zero and partial
  // otherwise: 2 selected of 5 visible gives the partial box.
  const header = (
    <button
      type="button"
      className="ulvo-icon-button"
      title={t(all ? 'batch.unselect_all' : 'batch.select_all')}
      aria-label={t(all ? 'batch.unselect_all' : 'batch.select_all')}
      onClick={() => sel.toggleAllVisible()}
    >
      <DocGlyph
        name={all ? 'checkBox' : sel.count === 0 ? 'emptyBox' : 'partialBox'}
        size={16}
        color="var(--ulvo-ink-muted)"
      />
    </button>
  );
  // The duplicate test comes before the error test, so a row that meets both gets the warning
  // look.
  const style = (i: DocumentImport): GridRowStyle<ReactNode> | null => {
    if (i.hasBlockingDuplicate)
      return {
        background: 'color-mix(in srgb, var(--ulvo-warning) 8%, transparent)',
        color: 'var(--ulvo-warning)',
        icon: <DocGlyph name="difference" size={14} />,
      };
    if (i.status === 'error')
      return { color: 'var(--ulvo-error)', icon: <DocGlyph name="error" size={14} /> };
    return null;
  };
  return (
    <div
      className="documents-grid"
      onPointerDownCapture={(e) => {
        // The capture phase runs before handlers inside the grid, so shift and command are already
        // stored when onCheck or interceptTap reads them for the same press.
        mods.current = modifiersOf(e);
      }}
    >
      <UlvoGrid<DocumentImport, string>
        gridId="documents_pending"
        ariaLabel={t('imports.pending_list')}
        columns={columns()}
        rows={rows}
        rowKey={(i) => importKey(i.id)}
        rowStyle={style}
        rowActions={(i) => [
          <OpenButton key="open" imp={i} p={p} compact />,
          <DeleteButton key="delete" imp={i} p={p} />,
        ]}
        actionsWidth={110}
        emptyText={t('imports.to_validate_empty')}
        defaultSort={new GridSort('date', false)}
        selection={selected}
        selectionHeader={header}
        onOpen={(i) => openAction(i, p)?.()}
        onCheck={(i) => sel.handleCheck(importKey(i.id), mods.current)}
        interceptTap={(i) => sel.handleGridTap(importKey(i.id), mods.current)}
        onLongPress={(i) => sel.enter(importKey(i.id))}
        onCurrentChanged={(i) => p.c.setCursor(i ? rows.findIndex((x) => x.id === i.id) : -1)}
        onSorted={(sorted) => sel.setVisible(sorted.map((i) => importKey(i.id)))}
      />
    </div>
  );
}

/** One answer of the pending query, filtered and drawn in the layout the screen asks for. */
export function PendingImportsList(p: PendingListProps) {
  useDocSelection(p.c.selection);
  const { filters, search, cursor } = useValue(p.c.state);
  // The search and the type filter are applied again on each render, to answers already on the
  // device.
  const rows = filterPending(p.imports, filters.type, search);
  // Tells the selection which rows are visible under the current filter. It stands before the
  // empty return so that a filter keeping nothing also hands over its empty list, and is skipped
  // while the controller is not showing the pending imports.
  if (p.c.showPending) p.c.selection.setVisible(rows.map((i) => importKey(i.id)));
  if (rows.length === 0) return <EmptyState message={t('imports.to_validate_empty')} onPick={p.onPick} />;
  // Counts the rows the filter keeps, not all the waiting imports.
  const count = (
    <p className="documents-counts documents-muted documents-small">
      {t('imports.to_validate_count', { count: rows.length })}
    </p>
  );
  // A phone gets rows even when the grid is the chosen layout, because both conditions must hold.
  if (p.gridMode && !p.phone) {
    return (
      <div className="documents-page">
        {count}
        <PendingGrid p={p} rows={rows} />
      </div>
    );
  }
  return (
    <div className="documents-page">
      {count}
      <div className="documents-card">
        <ul className="documents-rows" aria-label={t('imports.pending_list')}>
          {rows.map((imp, i) =>
            p.phone ? (
              <PhoneRow key={imp.id} imp={imp} p={p} />
            ) : (
              <DesktopRow key={imp.id} imp={imp} p={p} current={i === cursor} />
            ),
          )}
        </ul>
      </div>
    </div>
  );
}

/** The list area in "to validate" mode: the pending query's answers; its retry asks both lists again. */
export function PendingImportsArea(p: Omit<PendingListProps, 'actions' | 'imports'>) {
  const scope = useDocumentActions();
  // Rows cannot compare or delete without the actions, so nothing is drawn outside their context.
  if (!scope) return null;
  return (
    <LiveResults
      query={p.c.pendingQuery}
      builder={(imports) => <PendingImportsList {...p} actions={scope.actions} imports={imports} />}
      onRetry={() => p.c.reload()}
    />
  );
}
