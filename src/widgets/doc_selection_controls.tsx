// The row check box and the bar of a selectable list, over one `DocSelection`.
import { useSyncExternalStore, type ReactNode } from 'react';
import { useApi } from '../api.tsx';
import { Strings } from '../l10n/strings.ts';
import { StrokeGlyph, UlvoIcon } from './ulvo_icons.tsx';
import { RequiresConnection } from './requires_connection.tsx';
import { useIsPhone } from './ulvo_look_adapter.ts';
import type { Company } from '../models/dossiers.ts';
import type { DocSelection } from './doc_selection.ts';
import { productionBatchBackend, showDocumentBatchDialog } from './document_batch_dialog.tsx';
import { useUlvoContext } from './ulvo_dialog.tsx';
import './doc_selection_controls.css';

/** Rebuilds the caller on every change of the selection. */
export function useDocSelection(selection: DocSelection): number {
  return useSyncExternalStore(
    selection.subscribe,
    () => selection.version,
    () => selection.version,
  );
}

/** The row's check box; hidden on a phone until the selection is active. Rebuilt by its list. */
export function SelectionCheck({
  selection,
  rowKey,
  size,
}: {
  selection: DocSelection;
  rowKey: string;
  size: number;
}) {
  const phone = useIsPhone();
  if (phone && !selection.active) return null;
  const on = selection.contains(rowKey);
  return (
    <button
      type="button"
      className="selection-check"
      role="checkbox"
      aria-checked={on}
      aria-label={Strings.of('batch.select_row')}
      style={{ width: size * 2, height: size * 2 }}
      onClick={(e) => {
        e.stopPropagation();
        selection.handleCheck(rowKey, { shift: e.shiftKey });
      }}
    >
      <CheckBoxGlyph on={on} size={size} />
    </button>
  );
}

/** The drawn check box of a selectable row: an outlined box, or a filled one holding a check in the accent's ink. */
export function CheckBoxGlyph({ on, size }: { on: boolean; size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" data-on={on || undefined}>
      <rect
        x="4"
        y="4"
        width="16"
        height="16"
        rx="3"
        fill={on ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.8"
      />
      {on && <path d="M8 12.5l3 3 5-6" fill="none" stroke="var(--ulvo-on-accent, #fff)" strokeWidth="2" />}
    </svg>
  );
}

export interface DocumentSelectionBarProps {
  readonly selection: DocSelection;
  readonly company: Company;
  /** Rows the view's filter matches; with `onSelectFilter`, offers to select them all. */
  readonly total?: number;
  readonly onSelectFilter?: () => void;
  /** Further controls at the end of the bar. */
  readonly actions?: readonly ReactNode[];
}

/** Shown only while the selection is active: count, clear, select all, the whole filter, and print or ZIP. */
export function DocumentSelectionBar({
  selection,
  company,
  total,
  onSelectFilter,
  actions = [],
}: DocumentSelectionBarProps) {
  useDocSelection(selection);
  const ctx = useUlvoContext();
  const client = useApi();
  if (!selection.active) return <div className="doc-selection-bar--idle" />;
  const all = selection.allVisibleSelected;
  const run = (action: 'print' | 'zip') =>
    void showDocumentBatchDialog(
      ctx,
      action,
      productionBatchBackend(client, company.publicToken),
      [...selection.selected],
      () => selection.clear(),
    );
  const none = selection.count < 1;
  return (
    <div
      className="doc-selection-bar"
      id="document-selection-bar"
      data-testid="document-selection-bar"
      role="toolbar"
      aria-label={Strings.of('batch.count', { n: selection.count })}
    >
      <button
        type="button"
        className="ulvo-icon-button"
        aria-label={Strings.of('batch.clear')}
        title={Strings.of('batch.clear')}
        onClick={() => selection.clear()}
      >
        <UlvoIcon name="close" size={18} />
      </button>
      <span className="doc-selection-bar__count">{Strings.of('batch.count', { n: selection.count })}</span>
      <button
        type="button"
        className="ulvo-btn"
        disabled={selection.visible.length === 0}
        onClick={() => selection.toggleAllVisible()}
      >
        {Strings.of(all ? 'batch.unselect_all' : 'batch.select_all')}
      </button>
      {total !== undefined && onSelectFilter && all && total > selection.visible.length && (
        <button type="button" className="ulvo-btn" onClick={onSelectFilter}>
          {Strings.of('batch.select_filter', { n: total })}
        </button>
      )}
      {/* Both start a batch on the service: out of its reach they are dimmed and say why. */}
      <RequiresConnection>
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          data-testid="batch-zip"
          disabled={none}
          aria-haspopup="dialog"
          onClick={() => run('zip')}
        >
          <SelectionGlyph name="archive" />
          {Strings.of('batch.export_zip')}
        </button>
      </RequiresConnection>
      <RequiresConnection>
        <button
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          data-testid="batch-print"
          disabled={none}
          aria-haspopup="dialog"
          onClick={() => run('print')}
        >
          <SelectionGlyph name="print" />
          {Strings.of('batch.print')}
        </button>
      </RequiresConnection>
      {actions}
    </div>
  );
}

function SelectionGlyph({ name }: { name: 'archive' | 'print' }) {
  const d =
    name === 'archive' ? 'M4 4h16v4H4zM5 8h14v12H5zM10 12h4' : 'M7 8V3h10v5M6 17H4v-7h16v7h-2M7 14h10v7H7z';
  return <StrokeGlyph d={d} size={16} linecap="butt" />;
}
