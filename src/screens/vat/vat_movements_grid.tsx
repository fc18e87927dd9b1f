// The movements of a grid in the shared data grid, for users who work in grid mode.
import { useMemo, type ReactNode } from 'react';
import { GridColumn } from '../../grid/grid_model.ts';
import { UlvoGrid, type UlvoGridColumn } from '../../grid/ulvo_grid.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { VatGridMovement } from '../../models/vat.ts';
import { JournalChip } from '../../widgets/ulvo_widgets.tsx';
import { baseOf, isVatGrid, vatOf } from './vat_movements_model.ts';

const t = Strings.of;

const muted = { color: 'var(--ulvo-ink-muted)' };
const bold = { fontWeight: 700 };

/**
 * Builds the columns for one grid code, because the base and VAT readers and their styling depend
 * on it. Where the display differs from the plain value, the column gives both: a value to work
 * with and a text or cell to show.
 */
function columns(grid: string): UlvoGridColumn<VatGridMovement>[] {
  // Decides which amount stands out: on a VAT grid the VAT is bold and the base muted, on the
  // others the reverse, as in the table of the dialog.
  const vatGrid = isVatGrid(grid);
  return [
    new GridColumn({
      id: 'date',
      label: t('vat.movements.col_date'),
      kind: 'date',
      width: 92,
      value: (m) => m.entryDate.date,
    }),
    new GridColumn<VatGridMovement, ReactNode>({
      id: 'journal',
      label: t('vat.movements.col_journal'),
      width: 70,
      value: (m) => m.journalCode,
      // Draws the coloured chip, while the value above stays the plain journal code.
      cell: (m) => <JournalChip code={m.journalCode} type={m.journalType} />,
    }),
    new GridColumn({
      id: 'number',
      label: t('vat.movements.col_number'),
      kind: 'number',
      width: 72,
      align: 'left',
      // The value stays a number and the padded form is display text only: 12 is shown as 000012
      // but remains 12 as a value.
      value: (m) => m.number,
      text: (m) => m.formattedNumber,
    }),
    new GridColumn({
      id: 'third_party',
      label: t('vat.movements.col_third_party'),
      width: 200,
      value: (m) => m.thirdParty ?? '',
      tooltip: (m) => m.entryReference ?? '',
    }),
    new GridColumn({
      id: 'label',
      label: t('vat.movements.col_label'),
      width: 260,
      value: (m) => m.label,
      // The entry's own label appears only when it differs from the line's, since repeating the
      // cell in its tooltip would tell nothing.
      tooltip: (m) => (m.entryLabel && m.entryLabel !== m.label ? m.entryLabel : ''),
    }),
    new GridColumn({
      id: 'account',
      label: t('vat.movements.col_account'),
      width: 80,
      value: (m) => m.accountNumber,
      tooltip: (m) =>
        m.vatCode ? `${m.accountLabel}\n${t('vat.movements.vat_code')} ${m.vatCode}` : m.accountLabel,
      style: () => ({ fontFamily: 'var(--ulvo-font-mono)' }),
    }),
    new GridColumn({
      id: 'base',
      label: t('vat.movements.col_base'),
      kind: 'amount',
      width: 110,
      total: true,
      // Null for a movement without a base, which differs from a base of zero.
      value: (m) => baseOf(grid, m),
      style: () => (vatGrid ? muted : bold),
    }),
    new GridColumn({
      id: 'vat',
      label: t('vat.movements.col_vat'),
      kind: 'amount',
      width: 110,
      total: true,
      value: (m) => vatOf(grid, m),
      style: () => (vatGrid ? bold : muted),
    }),
  ];
}

/**
 * Gets rows already searched by the dialog, and received as the count before the search. That
 * count picks the empty text: 0 rows out of 5 received means no match, 0 out of 0 means the grid
 * has no movements.
 */
export function VatMovementsGrid({
  grid,
  label,
  rows,
  received,
  opening,
  onOpen,
  onPreview,
  actions,
}: {
  grid: string;
  label: string;
  rows: readonly VatGridMovement[];
  received: number;
  opening: number | null;
  onOpen: (m: VatGridMovement) => void;
  onPreview: (m: VatGridMovement) => void;
  actions: (m: VatGridMovement) => readonly ReactNode[];
}) {
  // Keeps the same column objects while the grid code is unchanged, so typing in the search does
  // not rebuild them on every draw.
  const cols = useMemo(() => columns(grid), [grid]);
  return (
    <UlvoGrid<VatGridMovement, number>
      gridId="vat_movements"
      columns={cols}
      rows={rows}
      rowKey={(m) => m.lineId}
      onOpen={(m) => {
        // The data grid can open a row without going through the row's button, so disabling that
        // button is not enough; this check ignores a second request while an entry is still
        // opening.
        if (opening === null) onOpen(m);
      }}
      onPreview={onPreview}
      canPreview={(m) => Boolean(m.document?.pdfUrl)}
      rowActions={actions}
      actionsWidth={72}
      emptyText={received > 0 ? t('vat.movements.no_match') : t('vat.movements.empty')}
      ariaLabel={t('vat.movements.title', { grid, label })}
    />
  );
}
