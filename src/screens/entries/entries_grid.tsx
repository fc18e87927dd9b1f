// The grid layout of the entries view: every loaded page in the shared data grid.
import { RequiresConnection } from '../../widgets/offline_indicators.tsx';
import { useCallback, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { GridColumn, GridSort, type GridRowStyle } from '../../grid/grid_model.ts';
import { UlvoGrid, type UlvoGridColumn } from '../../grid/ulvo_grid.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import type { JournalEntry } from '../../models/entries.ts';
import { PartyAvatar } from '../../widgets/party_avatar.tsx';
import { JournalChip } from '../../widgets/ulvo_widgets.tsx';
import type { EntryActions } from './entries_model.ts';
import { EntriesGlyph, EntriesSpinner, ROW_GLYPHS } from './entries_icons.tsx';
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
import { latestActions, REVERSAL_COLOR, REVERSE_COLOR } from './entries_rows.tsx';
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
const totals = new WeakMap<JournalEntry, { debit: ReturnType<typeof debitTotal>; credit: ReturnType<typeof creditTotal> }>();

function totalsOf(e: JournalEntry) {
  let sums = totals.get(e);
  if (!sums) {
    sums = { debit: debitTotal(e), credit: creditTotal(e) };
    totals.set(e, sums);
  }
  return sums;
}

function statusOption(e: JournalEntry) {
  const v = displayStatus(e);
  return STATUS_OPTIONS.find((o) => o.value === v) ?? null;
}

function columns(): UlvoGridColumn<JournalEntry>[] {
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
      cell: (e) => <JournalChip code={e.journal.code} type={e.journal.type} />,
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
      cell: (e) =>
        e.thirdPartyName ? (
          <span className="entries-grid-party">
            <PartyAvatar name={e.thirdPartyName} id={partyIdOf(e)} size={22} />
            <span className="entries-ellipsis">{e.thirdPartyName}</span>
          </span>
        ) : null,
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
      value: (e) => e.dueDate?.date ?? null,
    }),
    new GridColumn({
      id: 'account',
      label: t('grid.col.account'),
      width: 80,
      value: (e) => e.lines[0]?.account.number ?? '',
      tooltip: (e) => e.lines.map((l) => `${l.account.number} ${l.account.label}`).join('\n'),
    }),
    new GridColumn({
      id: 'debit',
      label: t('grid.col.debit'),
      kind: 'amount',
      width: 110,
      total: true,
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

export function IconAction({
  label,
  icon,
  onPress,
  disabled,
  color,
}: {
  label: string;
  icon: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
}) {
  return (
    <button
      type="button"
      className="ulvo-icon-button entries-icon-button"
      title={label}
      aria-label={label}
      disabled={disabled}
      style={color && !disabled ? { color } : undefined}
      onClick={onPress}
    >
      {icon}
    </button>
  );
}

/** The buttons at the end of a row. */
function entryButtons(e: JournalEntry, actions: EntryActions, reversingId: number | null): ReactNode[] {
  const list: ReactNode[] = [];
  if (hasPdf(e) && e.document) {
    list.push(
      <IconAction
        key="preview"
        label={t('entries.document_preview', { ref: e.document.shortLabel })}
        icon={ROW_GLYPHS.visibility}
        onPress={() => actions.previewDocument(e)}
      />,
      <IconAction
        key="pdf"
        label={t('entries.document_pdf')}
        icon={ROW_GLYPHS.pdf}
        onPress={() => void actions.openFile(e, 'pdf')}
      />,
    );
  }
  if (e.id > 0)
    list.push(
      <IconAction
        key="history"
        label={t('history.shortcut')}
        icon={ROW_GLYPHS.history}
        onPress={() => actions.showHistory(e)}
      />,
    );
  list.push(
    // A reversal is never queued offline: greyed until the service is in reach.
    <RequiresConnection key="reverse">
      <IconAction
        label={t('entries.reverse')}
        icon={reversingId === e.id ? <EntriesSpinner /> : ROW_GLYPHS.undo}
        color={REVERSE_COLOR}
        disabled={!canReverse(e, reversingId)}
        onPress={() => void actions.reverse(e)}
      />
    </RequiresConnection>,
  );
  return list;
}

// Stable between renders, so that the grid keeps its sorted rows and its memoised rows.
const DEFAULT_SORT = new GridSort('date', false);
const entryKey = (e: JournalEntry) => e.id;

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
  const cols = useMemo(() => columns(), []);
  const { extraPages, search, reversingId } = screen;
  const all = useMemo(() => (extraPages.length > 0 ? page1.concat(extraPages) : page1), [page1, extraPages]);
  const rows = useMemo(() => filterEntries(all, search), [all, search]);
  const [latest] = useState(() => new LatestActions(actions));
  useLayoutEffect(() => latest.update(actions));
  const live = useMemo(() => latestActions(() => latest.actions), [latest]);
  const onOpen = useCallback((e: JournalEntry) => live.showEntry(e), [live]);
  const onPreview = useCallback((e: JournalEntry) => live.previewDocument(e), [live]);
  // The buttons' labels follow the language: a change makes the rows render again.
  const lang = AppLocale.code.value;
  const rowActions = useCallback(
    (e: JournalEntry) => entryButtons(e, live, reversingId),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- lang: the labels are read through Strings
    [live, reversingId, lang],
  );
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
            onClick={() => screen.loadAllPages(page1.length)}
          >
            <EntriesGlyph name="download" size={16} />
            <span>{t('grid.load_all')}</span>
          </button>
        )}
      </div>
    ) : undefined;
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
