// Book all, the filtered export and the ZIP of the selection: their dialogs, their runs and their buttons.
import { Strings } from '../../l10n/strings.ts';
import type { BookAllResult } from '../../models/documents.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  bookAllDocuments,
  documents as fetchDocuments,
  exportDocumentsFiltered,
  exportDocumentsZip,
} from '../../services/api_client/api_client_documents.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { zipServiceElseDevice } from '../../local_export/export_flow.ts';
import {
  describeLocalExportError,
  localExportAvailable,
  saveAsMade,
  saveWithInfo,
} from '../../local_export/local_export_ui.tsx';
import { localDocumentsZip } from '../../local_export/local_zips.ts';
import { OfflineHub } from '../../offline/offline_hub.ts';
import { type FileSink, type MessageArea } from '../../util/file_saver.ts';
import { saveFileWithFeedback, showSaveError } from '../../widgets/save_feedback.ts';
import { dateInZone } from '../../util/plain_date.ts';
import { DocGlyph } from '../../widgets/doc_glyphs.tsx';
import { formatAmount, periodLabel } from '../../widgets/formatting.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { refocusWhenLost } from '../../widgets/view_focus.ts';
import { activeFilterSummary, apiDirection, apiType } from './documents_model.ts';
import {
  EXPORT_FORMATS,
  exportFailureText,
  exportFileName,
  selectedDocIds,
  skippedRow,
  ZIP_MODES,
  zipFileName,
  type ExportFormat,
  type ZipMode,
} from './documents_bulk.ts';
import type { DocumentsViewController } from './documents_view_controller.ts';

export const DOUBLE_CHECK = 'M2 12.5l4 4 8-9M10 16.5l1 1 9-10';

/** The screen's message area as the file saver speaks to it. */
export const snackArea: MessageArea = {
  // Hiding needs the number of the message now shown, so it is read at the moment of the call;
  // with no message there is nothing to do.
  hideCurrent: () => {
    const cur = UlvoSnackBar.current.value;
    if (cur) UlvoSnackBar.hide(cur.seq);
  },
  show: (m) => UlvoSnackBar.show(m.text, m.tone, m.durationMs),
};

/**
 * A dialog button that closes its dialog with the given value, which is how the waiting caller
 * learns the choice. It must be rendered inside the dialog, since the close function comes from a
 * hook. When autoFocus is off the attribute is undefined and left out, rather than written as
 * "false".
 */
function CloseWith<T>({
  value,
  label,
  filled,
  autoFocus,
}: {
  value: T;
  label: string;
  filled?: boolean;
  autoFocus?: boolean;
}) {
  const close = useCloseRoute();
  return (
    <button
      type="button"
      className={filled ? 'ulvo-btn ulvo-btn--filled' : 'ulvo-btn'}
      onClick={() => close(value)}
      data-autofocus={autoFocus || undefined}
    >
      {label}
    </button>
  );
}

const bookIcon = <DocGlyph name="file" size={19} />;

/**
 * Gives true for the book button, false for cancel, and undefined when the dialog closes without a
 * choice, so callers must test for true itself.
 */
function confirmBookAll(ctx: UlvoContext, count: number): Promise<boolean | undefined> {
  return showUlvoDialog<boolean>(ctx, () => (
    <UlvoAlertDialog
      tone="neutral"
      icon={bookIcon}
      title={Strings.of('documents.book_all')}
      content={<p>{Strings.of('documents.book_all_confirm', { count })}</p>}
      actions={[
        // A stray Enter books nothing: the focus starts on the cancel choice.
        <CloseWith key="no" value={false} label={Strings.of('common.cancel')} autoFocus />,
        <CloseWith key="yes" value={true} label={Strings.of('documents.book_all')} filled />,
      ]}
    />
  ));
}

/**
 * The value it closes with carries no meaning; the promise matters because the caller waits for it
 * before ending the busy state and reloading. The list of skipped documents appears only when
 * there is one.
 */
function showBookAllResult(ctx: UlvoContext, r: BookAllResult): Promise<unknown> {
  return showUlvoDialog(ctx, () => (
    <div className="documents-bulk-dialog" style={{ width: 520, maxWidth: '100%' }}>
      <UlvoAlertDialog
        tone="neutral"
        icon={bookIcon}
        title={Strings.of('documents.book_all')}
        content={
          <div>
            <p>{Strings.of('documents.book_all_result', { booked: r.booked, skipped: r.skipped })}</p>
            {r.skippedDocuments.length > 0 && (
              <>
                <h3 className="documents-bulk__heading">{Strings.of('documents.book_all_skipped_title')}</h3>
                {/* It scrolls and holds no control: the list itself takes the focus so the keys scroll it. */}
                <ul
                  className="documents-bulk__skipped"
                  aria-label={Strings.of('documents.book_all_skipped_title')}
                  tabIndex={0}
                >
                  {r.skippedDocuments.map((s) => (
                    <li key={s.id}>{skippedRow(s)}</li>
                  ))}
                </ul>
              </>
            )}
          </div>
        }
        actions={[<CloseWith key="close" value={true} label={Strings.of('common.close')} filled autoFocus />]}
      />
    </div>
  ));
}

/**
 * What each bulk run needs: the controller for filters, selection and busy flags, the client for
 * requests and the context in which dialogs open.
 */
export interface BulkEnv {
  readonly c: DocumentsViewController;
  readonly client: ApiClient;
  readonly ctx: UlvoContext;
}

/** Books every pending document of the chosen type after a count and a confirmation; the lists reload at the end. */
export async function bookAll({ c, client, ctx }: BulkEnv): Promise<void> {
  // The one type filter is split into a type and a direction. Both the count and the booking call
  // use this same pair, so they speak of the same kind of documents.
  const type = apiType(c.value.filters.type);
  const direction = apiDirection(c.value.filters.type);
  const token = c.company.publicToken;
  // The button is disabled while the run lasts and drops the focus: it gets it back at the end.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  c.setBusy({ bookingAll: true });
  // Every way out of this block, an early return included, passes through the finally part, which
  // ends the busy state.
  try {
    // The whole fiscal year, whatever the period, search, party or amount filters say.
    const page = await fetchDocuments(client, token, 1, {
      direction,
      status: 'pending',
      type,
      from: c.fiscalYear.startsOn.date,
      to: c.fiscalYear.endsOn.date,
      page: 1,
    });
    // The view can be closed during any wait, so this is asked again after each one before the
    // controller or a message is touched.
    if (c.isDisposed) return;
    // Only the total of the page is used, which is why one row per page is enough. With nothing
    // pending, no question is asked.
    if (page.total === 0) {
      UlvoSnackBar.show(Strings.of('documents.book_all_nothing'));
      return;
    }
    const yes = await confirmBookAll(ctx, page.total);
    // Cancel (false) and a dialog closed without a choice (undefined) both stop here, before
    // anything is booked.
    if (yes !== true || c.isDisposed) return;
    const result = await bookAllDocuments(client, token, direction, type);
    if (c.isDisposed) return;
    // The dialog shows the booked and skipped figures of the service's answer, not the count that
    // was confirmed.
    await showBookAllResult(ctx, result);
  } catch (e) {
    // Only a service error has a message meant for the user; anything else is passed on to the
    // caller, after the cleanup below.
    if (!(e instanceof ApiException)) throw e;
    if (!c.isDisposed) UlvoSnackBar.show(e.message);
  } finally {
    if (!c.isDisposed) {
      // The busy flag must go first: a disabled button cannot take the focus back. The reload also
      // follows a cancel or an error, not only a finished run.
      c.setBusy({ bookingAll: false });
      c.reload();
      refocusWhenLost(opener);
    }
  }
}

const FORMAT_PATHS: Record<ExportFormat, string> = {
  accountant: 'M4 6h6l2 2h8v11H4zM9 13h6',
  files: 'M4 6h6l2 2h8v11H4z',
  pdf: 'M6 3h8l4 4v14H6zM14 3v4h4M8.5 15.5h7M8.5 12h7',
  xml: 'M9 8l-4 4 4 4M15 8l4 4-4 4M13 6l-2 12',
  csv: 'M4 5h16v14H4zM4 10h16M4 15h16M10 5v14',
  xlsx: 'M4 5h16v14H4zM4 10h16M10 5v14M13 13l4 4M17 13l-4 4',
};

/**
 * One export format as a button that closes the dialog with that format. A disabled choice is also
 * dimmed.
 */
function FormatChoice({ format, enabled }: { format: ExportFormat; enabled: boolean }) {
  const close = useCloseRoute();
  return (
    <button
      type="button"
      className="documents-format-choice"
      disabled={!enabled}
      style={enabled ? undefined : { opacity: 0.5 }}
      onClick={() => close(format)}
    >
      <StrokeGlyph d={FORMAT_PATHS[format]} size={20} />
      <span className="documents-format-choice__text">
        <span className="documents-format-choice__label">{Strings.of(`flt.export_${format}`)}</span>
        <span className="documents-format-choice__hint">{Strings.of(`flt.export_${format}_hint`)}</span>
      </span>
      <DocGlyph name="chevronRight" size={16} />
    </button>
  );
}

/**
 * Opens even when the count is 0: the user then sees a warning and disabled formats, and can only
 * leave without a format. The result is undefined in that case, as after a cancel.
 */
function chooseExportFormat(
  ctx: UlvoContext,
  count: number,
  period: string,
): Promise<ExportFormat | undefined> {
  return showUlvoDialog<ExportFormat>(ctx, () => (
    <div style={{ width: 440, maxWidth: '100%' }}>
      <UlvoAlertDialog
        tone="neutral"
        icon={<DocGlyph name="download" size={19} />}
        title={Strings.of('flt.export_title')}
        content={
          <div className="documents-format-list">
            <p>
              {count === 1
                ? Strings.of('flt.export_summary_one', { period })
                : Strings.of('flt.export_summary', { count, period })}
            </p>
            {count === 0 && <p className="documents-warning-text">{Strings.of('flt.export_none')}</p>}
            <p>{Strings.of('flt.export_choose')}</p>
            {EXPORT_FORMATS.map((f) => (
              <FormatChoice key={f} format={f} enabled={count >= 1} />
            ))}
          </div>
        }
        actions={[<CloseWith key="cancel" value={undefined} label={Strings.of('common.cancel')} />]}
      />
    </div>
  ));
}

/** One file of every document the filters match, in the chosen format. */
export async function exportFiltered({ c, client, ctx }: BulkEnv): Promise<void> {
  const s = c.value;
  // The total of the loaded query wins, even when it is 0, because ?? falls back only on null or
  // undefined; before a query has an answer, the controller's own total is used.
  const count = c.query.value?.total ?? c.total;
  // Without a period filter the summary names the fiscal year, so the user still reads which dates
  // are meant.
  const periodText = s.filters.period
    ? periodLabel(s.filters.period)
    : Strings.of('flt.fiscal_year', { code: c.fiscalYear.code });
  // The period is left out here because it already opens the summary line; otherwise it would
  // appear twice.
  const others = activeFilterSummary(
    s.filters,
    s.search,
    {
      text: (k, args) => Strings.of(k, args),
      amount: (v) => formatAmount(v),
      period: periodLabel,
      // A party that is not in the loaded list gives null instead of a name.
      partyName: (id) => s.thirdParties.find((p) => p.id === id)?.name ?? null,
    },
    { withPeriod: false },
  );
  // The period comes first, then each active filter, joined by " · ". With no other filter the
  // text is the period alone.
  const format = await chooseExportFormat(ctx, count, [periodText, ...others].join(' · '));
  if (!format || c.isDisposed) return;
  c.setBusy({ exporting: true });
  // Read once, so the request and the dates in the file name come from the same filters. A missing
  // bound becomes an empty part of the name.
  const filters = c.requestFilters();
  try {
    const bytes = await exportDocumentsFiltered(client, c.company.publicToken, format, filters);
    // If the view was closed during the download, the bytes are dropped and no file is offered.
    if (c.isDisposed) return;
    await saveFileWithFeedback(
      snackArea,
      exportFileName(format, filters.from ?? '', filters.to ?? ''),
      bytes,
    );
  } catch (e) {
    if (c.isDisposed) return;
    // Null means the error did not come from the service, for example a failure while saving, and
    // goes to the save error message instead. A service refusal stays on screen for 8 seconds.
    const text = exportFailureText(e, Strings.of('flt.export_too_many'));
    if (text !== null) UlvoSnackBar.show(text, 'error', 8000);
    else showSaveError(snackArea, e);
  } finally {
    // The flag ends after success and failure alike, but a disposed controller is left alone.
    if (!c.isDisposed) c.setBusy({ exporting: false });
  }
}

/**
 * Unlike the export formats, a mode has no disabled state; a click closes the dialog with it.
 */
function ModeChoice({ mode }: { mode: ZipMode }) {
  const close = useCloseRoute();
  return (
    <button type="button" className="documents-format-choice" onClick={() => close(mode)}>
      <span className="documents-format-choice__text">
        <span className="documents-format-choice__label">{Strings.of(`documents.export_${mode}`)}</span>
        <span className="documents-format-choice__hint">{Strings.of(`documents.export_${mode}_hint`)}</span>
      </span>
    </button>
  );
}

/**
 * The dialog has no action buttons: picking a mode is itself the answer, and closing it otherwise
 * gives undefined, which the caller takes as a cancel.
 */
function chooseZipMode(ctx: UlvoContext): Promise<ZipMode | undefined> {
  return showUlvoDialog<ZipMode>(ctx, () => (
    <UlvoAlertDialog
      tone="neutral"
      title={Strings.of('documents.export_choose')}
      content={
        <div className="documents-format-list">
          {ZIP_MODES.map((m) => (
            <ModeChoice key={m} mode={m} />
          ))}
        </div>
      }
    />
  ));
}

/**
 * A ZIP of the selected documents: from the service, else built on the device from the files it keeps when
 * the service cannot be reached. The selection is cleared once the file was offered.
 */
export async function exportSelectedZip({ c, client, ctx }: BulkEnv): Promise<void> {
  const mode = await chooseZipMode(ctx);
  if (!mode || c.isDisposed) return;
  c.setBusy({ zipping: true });
  // Keys of imports drop out here: "document:4" and "import:9" give [4]. The list is built once,
  // so the service and the device are asked for the same documents.
  const ids = selectedDocIds(c.selection.selected);
  const token = c.company.publicToken;
  const hub = OfflineHub.instance;
  // Null when there is no offline hub or local export is not available; the service is then the
  // only source.
  const device = hub !== null && localExportAvailable(hub) ? hub : null;
  const name = zipFileName(dateInZone(Date.now()));
  // Kept as a function so that no request starts here; the branch taken below decides when, or
  // whether, it runs.
  const fromService = () => exportDocumentsZip(client, token, ids, mode);
  try {
    if (device === null) {
      // With no device to fall back on, a failed request goes straight to the catch part.
      const bytes = await fromService();
      if (c.isDisposed) return;
      await saveWithInfo(name, bytes);
    } else {
      // Reduces the device's result to what the saving step takes: the bytes, how many documents
      // are in the ZIP and how many files were missing, as a number instead of the list.
      const onDevice = async (sink: FileSink | null) => {
        const zip = await localDocumentsZip(device, token, ids, mode, sink);
        return { bytes: zip.bytes, count: zip.count, missing: zip.missing.length };
      };
      // The connection state is read once at this point, while the closed state is passed as a
      // function so that it can be asked again later, while the ZIP is being made.
      await saveAsMade(
        name,
        zipServiceElseDevice(device.isOnline(), fromService, onDevice, () => c.isDisposed),
      );
    }
    if (c.isDisposed) return;
    // Reached only when nothing above threw, so after an error the selection remains and the user
    // can try again without choosing the documents anew.
    c.selection.clear();
  } catch (e) {
    if (c.isDisposed) return;
    // A null text means this error has no description of its own, and the general save error
    // message is shown instead.
    const text = describeLocalExportError(e);
    if (text !== null) UlvoSnackBar.show(text, 'error', 8000);
    else showSaveError(snackArea, e);
  } finally {
    if (!c.isDisposed) c.setBusy({ zipping: false });
  }
}
