// The movements behind one grid of a return (or of a period's preview): search, sort, the check
// against the amount the return shows, totals, CSV export, the entry and the document of each line.
import { useCallback, useEffect, useState } from 'react';
import { AppPreferences } from '../../app_preferences.ts';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { VatGridDetail, VatGridMovement } from '../../models/vat.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { entry as fetchEntry } from '../../services/api_client/api_client_entries.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { vatGridMovements } from '../../services/api_client/api_client_vat.ts';
import { safeFilename } from '../../util/file_saver.ts';
import { saveFileWithFeedback, showSaveError } from '../../widgets/save_feedback.ts';
import { showDocumentPreview } from '../../widgets/document_preview.tsx';
import { dateFormat, formatAmount } from '../../widgets/formatting.ts';
import {
  showUlvoDialog,
  UlvoDialogFrame,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { JournalChip } from '../../widgets/ulvo_widgets.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { VatMovementsGrid } from './vat_movements_grid.tsx';
import { EntryZoomDialog } from '../entries/entry_zoom_dialog.tsx';
import { razuNotices } from '../razu/razu_kit.tsx';
import {
  baseOf,
  gapOf,
  isBalanceGrid,
  isVatGrid,
  movementsCsv,
  movementsFileName,
  sortBy,
  totalsOf,
  vatOf,
  visibleMovements,
  type MovementCol,
} from './vat_movements_model.ts';
import { VAT_AMBER, VAT_GREEN } from './vat_view_model.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

const t = Strings.of;

/**
 * Fixed by the caller when the dialog opens. The label goes into the title and into the name of
 * the exported file, and the company supplies the token for the requests.
 */
export interface VatGridMovementsArgs {
  readonly client: ApiClient;
  readonly company: Company;
  readonly declarationId: number | null;
  readonly grid: string;
  /**
   * The amount the caller shows for this grid; the loaded movements are checked against it, and it
   * is not loaded again here.
   */
  readonly declared: number;
  readonly period: number | null;
  readonly label: string;
  readonly year: number | null;
}

/** Opens the movements of one grid; a return is named by its id, a preview by its year and period. */
export async function showVatGridMovements(ctx: UlvoContext, args: VatGridMovementsArgs): Promise<void> {
  await showUlvoDialog(ctx, () => <VatGridMovementsDialog {...args} />);
}

/**
 * The failure text exists only with 'failed' and the detail only with 'done', so the body can be
 * chosen by kind alone and cannot read movements before they have arrived.
 */
type Load = { kind: 'waiting' } | { kind: 'failed'; text: string } | { kind: 'done'; detail: VatGridDetail };

/**
 * Handed to the search, which matches against these formatted texts too, so a date or an amount
 * can be typed the way the rows display it.
 */
const texts = {
  date: (m: VatGridMovement) => dateFormat().format(m.entryDate.date),
  amount: (v: number) => formatAmount(v),
};

/**
 * This order drives the header alone. The body cells are written out by hand in the same order,
 * and the footer title spans the six columns before base and VAT, so a column added or moved here
 * needs the same change in both places.
 */
const COLUMNS: readonly { col: MovementCol; key: string; numeric?: boolean }[] = [
  { col: 'date', key: 'vat.movements.col_date' },
  { col: 'journal', key: 'vat.movements.col_journal' },
  { col: 'number', key: 'vat.movements.col_number' },
  { col: 'thirdParty', key: 'vat.movements.col_third_party' },
  { col: 'label', key: 'vat.movements.col_label' },
  { col: 'account', key: 'vat.movements.col_account' },
  { col: 'base', key: 'vat.movements.col_base', numeric: true },
  { col: 'vat', key: 'vat.movements.col_vat', numeric: true },
];

/**
 * The effect stores the loaded detail, and each draw works out the visible rows, totals and gap
 * anew from that detail, the search and the sort. Nothing derived is kept in state, so the table
 * or data grid, the totals and the export start from one and the same row list.
 */
export function VatGridMovementsDialog(args: VatGridMovementsArgs) {
  const { client, company, declarationId, grid, declared, period, label, year } = args;
  const close = useCloseRoute();
  const ctx = useUlvoContext();
  // The presentation follows the grid-mode preference as it stands each time the dialog draws.
  const gridMode = useValue(AppPreferences.state).gridMode;
  // Counts retries. It is a dependency of the loading effect purely so that a retry with unchanged
  // arguments still starts a new request.
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load>({ kind: 'waiting' });
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<{ col: MovementCol; ascending: boolean }>({
    col: 'date',
    ascending: true,
  });
  // Id of the entry being opened, or null. While it is set, the open buttons of every row are
  // disabled; the spinner shows on each line of that entry, which can be several, because it is
  // compared with the entry id and not the line id.
  const [opening, setOpening] = useState<number | null>(null);
  // Read after each wait in openEntry, because the user can close this dialog while the entry is
  // still loading.
  const alive = useStillShown();
  // Taken out as a value so that the effect and the callback depend on the token itself; a new
  // company object with the same token does not trigger another load.
  const token = company.publicToken;

  // The live flag belongs to one run of the effect. When the arguments change, a retry starts or
  // the dialog goes away, the cleanup turns it off, and a late answer to the earlier request is
  // dropped instead of overwriting the newer one.
  useEffect(() => {
    let live = true;
    vatGridMovements(client, token, grid, declarationId, period, year).then(
      (detail) => {
        if (live) setLoad({ kind: 'done', detail });
      },
      (e: unknown) => {
        // A service error brings its own message; anything else gets the general text, so no
        // technical wording reaches the user.
        if (live)
          setLoad({ kind: 'failed', text: e instanceof ApiException ? e.message : t('vat.movements.error') });
      },
    );
    return () => {
      live = false;
    };
  }, [client, token, grid, declarationId, period, year, attempt]);

  // The effect itself sets only the two final states, so the spinner has to be brought back here;
  // without that the old error would stay on screen until the new answer came.
  const retry = () => {
    setLoad({ kind: 'waiting' });
    setAttempt((a) => a + 1);
  };

  // A movement carries only the id of its entry, so the full entry is fetched before the zoom
  // dialog can open. The dialog call is awaited inside the try, which keeps the open buttons
  // disabled until that call settles and not just until the entry has arrived.
  const openEntry = useCallback(
    async (m: VatGridMovement) => {
      setOpening(m.entryId);
      try {
        const e = await fetchEntry(client, token, m.entryId);
        if (!alive.current) return;
        await showUlvoDialog(ctx, () => <EntryZoomDialog entry={e} />);
      } catch (e) {
        // Only service errors become a notice. Others are thrown on, so that a programming mistake
        // is not shown as a failed request; the finally block still runs for them.
        if (!(e instanceof ApiException)) throw e;
        if (alive.current) razuNotices.razuError(e);
      } finally {
        // Also reached after the early return above, hence its own check before the state is
        // touched.
        if (alive.current) setOpening(null);
      }
    },
    [client, token, alive, ctx],
  );

  // Does nothing for a movement without a document or without a PDF address, so callers need not
  // test for that first.
  const preview = (m: VatGridMovement) => {
    const doc = m.document;
    const pdf = doc?.pdfUrl;
    if (!doc || !pdf) return;
    // An empty type has no translation key of its own; looking it up would ask for
    // 'documents.type.' with nothing behind the dot.
    const type = doc.type === '' ? '' : t(`documents.type.${doc.type}`);
    // With a type and number 12 the title is the type followed by 12; without a type the trim
    // removes the leading space and leaves 12. If both are missing the result is an empty string,
    // which is why || and not ?? falls back to the short label.
    const title = `${type} ${doc.number ?? ''}`.trim() || doc.shortLabel;
    // The filter drops a missing or empty reference or third party, so no separator is left
    // standing with nothing beside it.
    const subtitle = [m.reference, m.thirdParty, formatAmount(m.amount)].filter((p) => p).join(' · ');
    void showDocumentPreview(ctx, client, title, pdf, {
      subtitle,
      // Passed as a function, so the address is requested when the preview calls it and not at the
      // click.
      resolveUrl: () => client.previewUrl(token, pdf),
    });
  };

  const title = t('vat.movements.title', { grid, label });
  let body: React.ReactNode;
  if (load.kind === 'waiting') {
    body = (
      <div className="vat-movements__centre">
        <span className="ulvo-spinner" role="progressbar" />
      </div>
    );
  } else if (load.kind === 'failed') {
    body = (
      <div className="vat-movements__centre" role="alert">
        <p>{load.text}</p>
        <button type="button" className="ulvo-btn ulvo-btn--outlined" onClick={retry}>
          {t('common.retry')}
        </button>
      </div>
    );
  } else {
    const detail = load.detail;
    // Search and sort are applied here for both presentations; the data grid receives rows that
    // are already narrowed down.
    const shown = visibleMovements(grid, detail.movements, search, sort.col, sort.ascending, texts);
    // Judged by the row counts and not by the search text: a search that keeps 3 of 3 movements
    // counts as unfiltered, and the plain total title and the check against the declared amount
    // stay.
    const filtered = shown.length !== detail.movements.length;
    // Uses the whole detail and not the shown rows, so typing a search can neither raise nor hide
    // a mismatch.
    const gap = gapOf(detail, declared);
    // These totals do follow the search; they add up the rows on display.
    const totals = totalsOf(grid, shown);
    const vatGrid = isVatGrid(grid);
    // Exports the rows left by the search, in the order of this dialog's sort state, with their
    // totals. The grid amount comes from the detail, so a filtered file carries a partial total
    // next to the amount of the whole grid.
    const exportCsv = async () => {
      const bytes = movementsCsv(detail, shown, t('vat.movements.total'), t('vat.movements.csv_grid_amount'));
      try {
        await saveFileWithFeedback(
          razuNotices.queue.area,
          safeFilename(movementsFileName(label, grid)),
          bytes,
        );
      } catch (e) {
        showSaveError(razuNotices.queue.area, e);
      }
    };
    // The filtered title comes first because the wording for a balance grid describes the grid as
    // a whole and would be wrong over part of its rows. Each balance grid uses a text key ending
    // in its own code.
    const totalTitle = filtered
      ? t('vat.movements.total_filtered')
      : isBalanceGrid(grid)
        ? t(`vat.movements.total_balance_${grid}`)
        : t('vat.movements.total');
    const amountText = formatAmount(declared);
    // Shared by the table and the data grid, so both offer the same actions. A row without a PDF
    // gets a placeholder where the second button would stand.
    const rowButtons = (m: VatGridMovement) => (
      <>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={t('vat.movements.open_entry', { ref: m.reference })}
          title={t('vat.movements.open_entry', { ref: m.reference })}
          disabled={opening !== null}
          aria-haspopup="dialog"
          onClick={() => void openEntry(m)}
        >
          {opening === m.entryId ? (
            <span className="ulvo-spinner vat-spinner-small" role="progressbar" />
          ) : (
            <UlvoIcon name="search" size={16} />
          )}
        </button>
        {m.document?.pdfUrl ? (
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={t('entries.document_preview', { ref: m.document.shortLabel })}
            title={t('entries.document_preview', { ref: m.document.shortLabel })}
            aria-haspopup="dialog"
            onClick={() => preview(m)}
          >
            <UlvoIcon name="badge" size={16} />
          </button>
        ) : (
          <span className="vat-movements__placeholder" />
        )}
      </>
    );
    // Left out while a search hides rows: a partial total says nothing about the declared amount,
    // and a tick or a warning beside it would mislead.
    const status = filtered ? null : gap.has ? (
      <span className="vat-small" style={{ color: VAT_AMBER }}>
        <UlvoIcon name="warning" size={14} />{' '}
        {t('vat.movements.total_mismatch', { grid, amount: amountText })}
      </span>
    ) : (
      <span className="vat-small" style={{ color: VAT_GREEN }}>
        <UlvoIcon name="check" size={14} /> {t('vat.movements.total_matches', { grid, amount: amountText })}
      </span>
    );
    // Formatted once, since the totals bar of the grid mode and the footer of the table show the
    // same two texts.
    const baseTotal = formatAmount(totals.base.toFixed(2));
    const vatTotal = formatAmount(totals.vat.toFixed(2));
    // The mismatch banner depends on the gap alone and therefore stays visible during a search,
    // while the short status next to the total disappears. The export button is disabled when no
    // row is shown.
    body = (
      <>
        <div className="vat-movements__tools">
          <label className="vat-movements__search">
            <UlvoIcon name="search" size={16} />
            <input
              value={search}
              aria-label={t('vat.movements.search_hint')}
              placeholder={t('vat.movements.search_hint')}
              onChange={(e) => setSearch(e.target.value)}
            />
            {search !== '' && (
              <button
                type="button"
                className="ulvo-icon-button"
                aria-label={t('common.cancel')}
                title={t('common.cancel')}
                onClick={() => setSearch('')}
              >
                <UlvoIcon name="close" size={14} />
              </button>
            )}
          </label>
          <span className="vat-small vat-muted" role="status">
            {filtered
              ? t('vat.movements.count_filtered', { shown: shown.length, total: detail.movements.length })
              : t('vat.movements.count', { n: detail.movements.length })}
          </span>
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined ulvo-btn--compact"
            disabled={shown.length === 0}
            onClick={() => void exportCsv()}
          >
            {t('vat.movements.export_csv')}
          </button>
        </div>
        {gap.has && (
          <div className="vat-movements__mismatch" role="alert" style={{ color: VAT_AMBER }}>
            <UlvoIcon name="warning" size={16} />
            <span>
              {t('vat.movements.mismatch', {
                grid,
                declared: formatAmount(declared),
                computed: formatAmount(gap.computed),
                gap: formatAmount(gap.gap.toFixed(2)),
              })}
            </span>
          </div>
        )}
        {gridMode ? (
          <>
            <div className="vat-movements__grid">
              <VatMovementsGrid
                grid={grid}
                label={label}
                rows={shown}
                received={detail.movements.length}
                opening={opening}
                onOpen={(m) => void openEntry(m)}
                onPreview={preview}
                actions={(m) => [<span key="a">{rowButtons(m)}</span>]}
              />
            </div>
            <div className="vat-movements__totals">
              <strong>{totalTitle}</strong>
              {status}
              <span className="vat-movements__totals-gap" />
              <span className={`vat-amount${vatGrid ? '' : ' vat-strong'}`}>{baseTotal}</span>
              <span className={`vat-amount${vatGrid ? ' vat-strong' : ''}`}>{vatTotal}</span>
            </div>
          </>
        ) : (
          <div className="vat-movements__scroll">
            <table className="vat-movements__table">
              <thead>
                <tr>
                  {COLUMNS.map((c) => {
                    // One column sorts at a time. Starting from date, a first click on the number
                    // column sorts it ascending and a second click turns it to descending; the
                    // arrow and aria-sort both follow this flag.
                    const current = sort.col === c.col;
                    return (
                      <th
                        key={c.col}
                        scope="col"
                        className={c.numeric ? 'vat-num' : undefined}
                        aria-sort={current ? (sort.ascending ? 'ascending' : 'descending') : 'none'}
                      >
                        <button
                          type="button"
                          className="vat-movements__sort"
                          style={current ? { color: 'var(--ulvo-accent, #2563eb)' } : undefined}
                          onClick={() => setSort((s) => sortBy(s, c.col))}
                        >
                          {t(c.key)}
                          {current ? (sort.ascending ? ' ↑' : ' ↓') : ''}
                        </button>
                      </th>
                    );
                  })}
                  <th scope="col" className="vat-movements__actions-col" />
                </tr>
              </thead>
              <tbody>
                {shown.length === 0 ? (
                  <tr>
                    <td colSpan={COLUMNS.length + 1} className="vat-movements__empty">
                      {detail.movements.length === 0 ? t('vat.movements.empty') : t('vat.movements.no_match')}
                    </td>
                  </tr>
                ) : (
                  shown.map((m) => {
                    // Null means the movement has no such amount, and its cell stays blank instead
                    // of showing zero. In the totals the same absence counts as zero.
                    const base = baseOf(grid, m);
                    const vat = vatOf(grid, m);
                    // The VAT code has no column of its own, so it is added as a second line of
                    // the account's tooltip, and only when there is one.
                    const accountTip = m.vatCode
                      ? `${m.accountLabel}\n${t('vat.movements.vat_code')} ${m.vatCode}`
                      : m.accountLabel;
                    // Keyed by line and not by entry, because two lines of one entry can both
                    // belong to the grid and would then share a key.
                    return (
                      <tr key={m.lineId}>
                        <td className="vat-amount">{texts.date(m)}</td>
                        <td>
                          <JournalChip code={m.journalCode} type={m.journalType} />
                        </td>
                        <td className="vat-muted">{m.formattedNumber}</td>
                        <td title={m.entryReference ?? ''}>{m.thirdParty ?? ''}</td>
                        <td title={m.entryLabel && m.entryLabel !== m.label ? m.entryLabel : ''}>
                          {m.label}
                        </td>
                        <td className="vat-amount" title={accountTip}>
                          {m.accountNumber}
                        </td>
                        <td className={`vat-num vat-amount${vatGrid ? ' vat-muted' : ' vat-strong'}`}>
                          {base === null ? '' : formatAmount(base)}
                        </td>
                        <td className={`vat-num vat-amount${vatGrid ? ' vat-strong' : ' vat-muted'}`}>
                          {vat === null ? '' : formatAmount(vat)}
                        </td>
                        <td className="vat-movements__row-actions">{rowButtons(m)}</td>
                      </tr>
                    );
                  })
                )}
              </tbody>
              <tfoot>
                <tr>
                  <th scope="row" colSpan={6} className="vat-movements__total-title">
                    <span>{totalTitle}</span>
                    {status}
                  </th>
                  <td className={`vat-num vat-amount${vatGrid ? '' : ' vat-strong'}`}>{baseTotal}</td>
                  <td className={`vat-num vat-amount${vatGrid ? ' vat-strong' : ''}`}>{vatTotal}</td>
                  <td />
                </tr>
              </tfoot>
            </table>
          </div>
        )}
      </>
    );
  }

  // The head and the footer are drawn in all three load states, so the dialog can be closed while
  // it is still waiting or after a failure.
  return (
    <UlvoDialogFrame label={title} className="vat-movements">
      <div className="vat-movements__head">
        <span className="vat-movements__badge vat-amount">{grid}</span>
        <div className="vat-movements__titles">
          <h2 className="vat-movements__title">{title}</h2>
          <div className="vat-small vat-muted">{t(`vat.grid.${grid}`)}</div>
        </div>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={t('common.close')}
          title={t('common.close')}
          onClick={() => close()}
        >
          <UlvoIcon name="close" size={18} />
        </button>
      </div>
      <div className="vat-movements__body">{body}</div>
      <div className="vat-movements__footer">
        <button type="button" className="ulvo-btn" onClick={() => close()}>
          {t('common.close')}
        </button>
      </div>
    </UlvoDialogFrame>
  );
}
