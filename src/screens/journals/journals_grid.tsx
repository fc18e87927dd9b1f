// The journals as one data grid, as tall as its rows so that the page scrolls as a whole.
import { useMemo, type ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Journal } from '../../models/accounts.ts';
import { GridColumn, type GridRowStyle, type GridTextStyle } from '../../grid/grid_model.ts';
import { UlvoGrid, useGridMetrics, type UlvoGridColumn } from '../../grid/ulvo_grid.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { JournalChip } from '../../widgets/ulvo_widgets.tsx';
import { journalTypeIndex, journalTypeText, sortJournalsForGrid } from './journals_model.ts';
import { JournalControls, type JournalRowActions } from './journals_rows.tsx';

/**
 * Fixed-width figures keep the digits of account numbers and IBANs aligned from row to row.
 */
const FIGURES = { fontFamily: 'var(--ulvo-font-mono, monospace)', fontVariantNumeric: 'tabular-nums' };
/**
 * Falls back to the second variable when the first is not defined by the theme.
 */
const MUTED = 'var(--ulvo-scheme-on-surface-variant, var(--ulvo-ink-muted))';

/**
 * A function rather than a constant, so the labels are looked up when the grid is mounted and not
 * when the module is loaded.
 */
function columns(): UlvoGridColumn<Journal>[] {
  return [
    new GridColumn<Journal, ReactNode>({
      id: 'type',
      label: Strings.of('grid.col.type'),
      kind: 'number',
      width: 150,
      // The value is the type's position in the type order, hence the number kind, while the text
      // below supplies the words to show. Left alignment makes it read like a text column.
      value: (j) => journalTypeIndex(j.type),
      text: (j) => journalTypeText(j.type),
      align: 'left',
    }),
    new GridColumn<Journal, ReactNode>({
      id: 'code',
      label: Strings.of('grid.col.code'),
      width: 90,
      value: (j) => j.code,
      // The chip is only the visible form; the plain code remains the column's value.
      cell: (j) => <JournalChip code={j.code} type={j.type} iban={j.iban} label={j.label} />,
    }),
    new GridColumn<Journal, ReactNode>({
      id: 'label',
      label: Strings.of('grid.col.label'),
      width: 220,
      value: (j) => j.label,
      // The label is bold in either case, so an inactive journal differs by colour alone.
      style: (j): GridTextStyle => (j.isActive ? { fontWeight: 600 } : { fontWeight: 600, color: MUTED }),
    }),
    new GridColumn<Journal, ReactNode>({
      id: 'description',
      label: Strings.of('grid.col.description'),
      width: 220,
      value: (j) => j.description ?? '',
    }),
    new GridColumn<Journal, ReactNode>({
      id: 'control_account',
      label: Strings.of('grid.col.control_account'),
      width: 220,
      // Joins number and label, as in "400000 · Clients"; a journal without a control account
      // gives an empty string.
      value: (j) => (j.controlAccount ? `${j.controlAccount.number} · ${j.controlAccount.label}` : ''),
      style: () => FIGURES,
    }),
    new GridColumn<Journal, ReactNode>({
      id: 'iban',
      label: Strings.of('grid.col.iban'),
      width: 190,
      value: (j) => j.iban ?? '',
      style: () => FIGURES,
    }),
    new GridColumn<Journal, ReactNode>({
      id: 'entries_count',
      label: Strings.of('grid.col.entries_count'),
      kind: 'number',
      width: 90,
      total: true,
      value: (j) => j.entriesCount,
    }),
    new GridColumn<Journal, ReactNode>({
      id: 'default',
      label: Strings.of('grid.col.default'),
      kind: 'boolean',
      width: 70,
      value: (j) => j.isDefault,
    }),
    new GridColumn<Journal, ReactNode>({
      id: 'active',
      label: Strings.of('grid.col.active'),
      kind: 'boolean',
      width: 60,
      value: (j) => j.isActive,
    }),
  ];
}

/** Inactive journals are muted; one changed on this device carries the pending mark in its first cell. */
function journalRowStyle(j: Journal): GridRowStyle<ReactNode> | null {
  // Without a pending change, an active journal needs no style at all and gets null. A pending one
  // gets the icon and tooltip whether active or not, and is muted as well when inactive.
  if (!j.pendingSync) return j.isActive ? null : { muted: true };
  return {
    muted: !j.isActive,
    icon: <UlvoIcon name="cloudOff" size={14} />,
    tooltip: Strings.of('offline.pending_badge_hint'),
  };
}

/**
 * Sorts the journals, sizes the wrapper to the row count and connects the row actions: opening a
 * row and its controls both use the same actions object.
 */
export function JournalsGrid({
  journals,
  actions,
}: {
  journals: readonly Journal[];
  /**
   * Its busyId is compared with each row's id, so only the controls of the matching journal are
   * shown as busy.
   */
  actions: JournalRowActions;
}) {
  // Turns a number of rows into a height, which lets the grid show all rows without scrolling
  // inside itself.
  const { naturalHeight } = useGridMetrics();
  // The sort is repeated only when a different array is passed, so a list changed in place would
  // keep its old order here.
  const rows = useMemo(() => sortJournalsForGrid(journals), [journals]);
  // Built once per mount, which gives the grid the same column objects on every render.
  const cols = useMemo(() => columns(), []);
  return (
    <div className="journals-grid-card">
      <div style={{ height: naturalHeight(rows.length) }}>
        <UlvoGrid<Journal, number>
          gridId="journals"
          ariaLabel={Strings.of('journals.title')}
          columns={cols}
          rows={rows}
          rowKey={(j) => j.id}
          onOpen={(j) => actions.edit(j)}
          rowStyle={journalRowStyle}
          actionsWidth={120}
          rowActions={(j) => [
            <JournalControls
              key="controls"
              journal={j}
              busy={actions.busyId === j.id}
              actions={actions}
              size={16}
            />,
          ]}
        />
      </div>
    </div>
  );
}
