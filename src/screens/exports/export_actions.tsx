// The shared export actions: the record naming one export, its download from the service or the device,
// its PDF preview, the names of formats, the date field of export parameters and the buttons' spinner.
import { Strings } from '../../l10n/strings.ts';
import type { LocalExportRequest } from '../../local_export/engine.ts';
import { isServerUnavailable } from '../../local_export/export_flow.ts';
import {
  exportAndSave,
  localExportAvailable,
  localExportInfo,
  produceExport,
  snackMessages,
  type ExportScreen,
} from '../../local_export/local_export_ui.tsx';
import { OfflineHub } from '../../offline/offline_hub.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { safeFilename } from '../../util/file_saver.ts';
import { showSaveError } from '../../widgets/save_feedback.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { writeTempFile } from '../../util/temp_files.ts';
import { openFile } from '../../util/url_opener.ts';
import { showDocumentPreviewBytes } from '../../widgets/document_preview.tsx';
import { dateFormat } from '../../widgets/formatting.ts';
import { showUlvoDatePicker } from '../../widgets/ulvo_date_range_picker.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import './export_actions.css';

export { exportFormatLabel } from './export_format_label.ts';

/** One export: the dossier, the type, its title, the year, the period of a dated export and its parameters. */
export interface ExportRequest {
  readonly company: string;
  readonly type: string;
  readonly label: string;
  readonly fiscalYearId: number | null;
  readonly from: string | null;
  readonly to: string | null;
  readonly params: Readonly<Record<string, string>>;
}

export function localExportRequest(request: ExportRequest, format: string): LocalExportRequest {
  return {
    company: request.company,
    type: request.type,
    format,
    fiscalYearId: request.fiscalYearId,
    from: request.from,
    to: request.to,
    params: request.params,
  };
}

function serverFetch(client: ApiClient, request: ExportRequest, format: string) {
  return client.downloadExport(request.company, request.type, format, {
    ...(request.fiscalYearId !== null ? { fiscalYearId: request.fiscalYearId } : {}),
    ...(request.from !== null ? { from: request.from } : {}),
    ...(request.to !== null ? { to: request.to } : {}),
    parameters: request.params,
  });
}

/** Produces the export on the service or the device and saves it; every outcome is reported there. */
export function downloadExportFile(
  screen: ExportScreen,
  client: ApiClient,
  request: ExportRequest,
  format: string,
  { forceLocal = false }: { forceLocal?: boolean } = {},
): Promise<void> {
  return exportAndSave(
    screen,
    localExportRequest(request, format),
    () => serverFetch(client, request, format),
    { forceLocal },
  );
}

/** Whether the offline layer says the service cannot be reached now. */
function serviceUnreachable(): boolean {
  const hub = OfflineHub.instance;
  return hub !== null && !hub.isOnline();
}

/**
 * The PDF of an export: from the service in the browser's PDF reader, or made on the device in the app's
 * own preview when the service cannot be reached (or only a stored copy answered).
 */
export async function previewExportPdf(
  screen: ExportScreen,
  client: ApiClient,
  request: ExportRequest,
  subtitle: string,
): Promise<void> {
  const area = snackMessages;
  const device = localExportAvailable();
  let fallback = false;
  if (!(device && serviceUnreachable())) {
    try {
      const file = await serverFetch(client, request, 'pdf');
      if (file.fromCache && device)
        throw new ApiException(Strings.of('offline.requires_connection'), { code: 'offline' });
      const path = await writeTempFile(safeFilename(file.name), file.bytes);
      if (await openFile(path)) {
        area.hideCurrent();
        area.show({ text: Strings.of('exports.preview_opened'), tone: 'success', durationMs: 3000 });
      } else {
        area.show({ text: Strings.of('exports.error_open', { path }), tone: 'error', durationMs: 8000 });
      }
      return;
    } catch (e) {
      if (!(device && isServerUnavailable(e))) {
        showSaveError(area, e);
        return;
      }
      fallback = true;
    }
  }
  if (!screen.mounted()) return;
  const result = await produceExport(screen, localExportRequest(request, 'pdf'), true, () =>
    Promise.reject(new Error('not used')),
  );
  const made = result?.device ?? null;
  if (made === null || !screen.mounted()) return;
  const sub = [subtitle, Strings.of('lx.preview_local'), localExportInfo(made, fallback)].join(' · ');
  await showDocumentPreviewBytes(screen.ctx, client, made.bytes, made.filename, request.label, {
    subtitle: sub,
  });
}

/** The spinner a button shows in place of its icon while its action runs. */
export function ExportBusyIcon() {
  return <span className="export-busy" role="progressbar" aria-label={Strings.of('exports.downloading')} />;
}

export interface ExportDateFieldProps {
  readonly label: string;
  readonly value: PlainDate | null;
  readonly onChanged: (date: PlainDate | null) => void;
  readonly initialDate: PlainDate;
  readonly width: number;
}

/** A dense date frame opening the picker, with a clear button once it holds a date. */
export function ExportDateField({ label, value, onChanged, initialDate, width }: ExportDateFieldProps) {
  const ctx = useUlvoContext();
  const text = value === null ? '' : dateFormat().format(value);
  const pick = async () => {
    const picked = await showUlvoDatePicker(ctx, {
      initial: value ?? initialDate,
      firstDate: '2000-01-01' as PlainDate,
      lastDate: '2100-01-01' as PlainDate,
      title: label,
    });
    if (picked !== null) onChanged(picked);
  };
  return (
    <div className="export-date" style={{ width }}>
      <button
        type="button"
        className="export-date__frame"
        aria-haspopup="dialog"
        aria-label={text === '' ? label : `${label} ${text}`}
        onClick={() => void pick()}
      >
        <span className="export-date__label">{label}</span>
        <span className="export-date__value">{text}</span>
      </button>
      {value === null ? (
        <span className="export-date__icon" aria-hidden="true">
          <UlvoIcon name="calendar" size={16} />
        </span>
      ) : (
        <button
          type="button"
          className="ulvo-icon-button export-date__clear"
          title={Strings.of('dpk.clear_tooltip')}
          aria-label={Strings.of('dpk.clear_tooltip')}
          onClick={() => onChanged(null)}
        >
          <UlvoIcon name="close" size={16} />
        </button>
      )}
    </div>
  );
}
