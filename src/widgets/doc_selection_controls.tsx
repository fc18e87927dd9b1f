// The row check box and the bar of a selectable list, over one `DocSelection`.
import { useSyncExternalStore } from 'react';
import { Strings } from '../l10n/strings.ts';
import { UlvoIcon } from './ulvo_icons.tsx';
import { useIsPhone } from './ulvo_look_adapter.ts';
import type { DocSelection } from './doc_selection.ts';
import './doc_selection_controls.css';

/** Rebuilds the caller on every change of the selection. */
export function useDocSelection(selection: DocSelection): number {
  return useSyncExternalStore(selection.subscribe, () => selection.version, () => selection.version);
}

/** The row's check box; hidden on a phone until the selection is active. Rebuilt by its list. */
export function SelectionCheck({ selection, rowKey, size }: { selection: DocSelection; rowKey: string; size: number }) {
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
      <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" data-on={on || undefined}>
        <rect x="4" y="4" width="16" height="16" rx="3" fill={on ? 'currentColor' : 'none'} stroke="currentColor" strokeWidth="1.8" />
        {on && <path d="M8 12.5l3 3 5-6" fill="none" stroke="var(--ulvo-on-accent, #fff)" strokeWidth="2" />}
      </svg>
    </button>
  );
}

/** Shown only while the selection is active: count, clear and select or unselect all visible rows. */
export function DocumentSelectionBar({ selection }: { selection: DocSelection }) {
  useDocSelection(selection);
  if (!selection.active) return <div className="doc-selection-bar--idle" />;
  const all = selection.allVisibleSelected;
  return (
    <div className="doc-selection-bar" data-testid="document-selection-bar" role="toolbar" aria-label={Strings.of('batch.count', { n: selection.count })}>
      <button type="button" className="ulvo-icon-button" aria-label={Strings.of('batch.clear')} title={Strings.of('batch.clear')} onClick={() => selection.clear()}>
        <UlvoIcon name="close" size={18} />
      </button>
      <span className="doc-selection-bar__count">{Strings.of('batch.count', { n: selection.count })}</span>
      <button type="button" className="ulvo-btn" disabled={selection.visible.length === 0} onClick={() => selection.toggleAllVisible()}>
        {Strings.of(all ? 'batch.unselect_all' : 'batch.select_all')}
      </button>
    </div>
  );
}
