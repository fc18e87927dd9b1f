// The doorway of the screens to device exports: the progress dialog, the save with its information line,
// the messages of the engine's errors, and the one-export road from the service or the device.
import { useEffect } from 'react';
import { AppLocale } from '../l10n/app_locale.ts';
import { Strings } from '../l10n/strings.ts';
import type { Company, FiscalYear } from '../models/dossiers.ts';
import type { DownloadedFile } from '../models/paged_result.ts';
import { OfflineHub } from '../offline/offline_hub.ts';
import {
  appFileSaver,
  mimeTypeForFilename,
  safeFilename,
  type FileSaverBackend,
  type FileSink,
  type MadeFile,
  type MessageArea,
} from '../util/file_saver.ts';
import { saveFileWithFeedback, showSaved, showSaveError } from '../widgets/save_feedback.ts';
import { ValueNotifier } from '../util/value_notifier.ts';
import { UlvoAlertDialog } from '../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../widgets/ulvo_dialog.tsx';
import { UlvoSnackBar } from '../widgets/ulvo_snack_bar.tsx';
import { useValue } from '../hooks/use_value.ts';
import { CachedExportFinder } from './cached_exports.ts';
import { ExportCancelToken } from './cancel_token.ts';
import { LocalExportEngine, type LocalExportRequest, type LocalExportResult } from './engine.ts';
import {
  LocalExportCancelled,
  LocalExportDenied,
  LocalExportFailed,
  LocalExportUnavailable,
  VatPeriodUnsummable,
} from './errors.ts';
import { resolveExport, type ExportFlowResult } from './export_flow.ts';
import { ExportFormats, serverFilename } from './formats.ts';
import type { ProgressFn } from './generate.ts';
import './local_export_ui.css';

/** What an export needs of the screen that starts it. */
export interface ExportScreen {
  readonly ctx: UlvoContext;
  /** False once the screen is gone: nothing more is saved for it. */
  readonly mounted: () => boolean;
}

/** The app's message area: the snack bar shown over every screen. */
export const snackMessages: MessageArea = {
  hideCurrent: () => {
    const cur = UlvoSnackBar.current.value;
    if (cur) UlvoSnackBar.hide(cur.seq);
  },
  show: (m) => UlvoSnackBar.show(m.text, m.tone, m.durationMs),
};

/** Whether exports can be made on this device: an offline layer with an open local store. */
export function localExportAvailable(hub: OfflineHub | null = OfflineHub.instance): boolean {
  return hub !== null && hub.store.available;
}

/** Day, month and time of an instant in the UI language, without the year. */
export function localStamp(instant: Date): string {
  return new ExportFormats(AppLocale.code.value).shortStamp(instant);
}

const orKey = (key: string, fallback: string) => (Strings.has(key) ? Strings.of(key) : fallback);

export function _typeLabel(type: string): string {
  return orKey(`exports.type.${type}`, type);
}

export function _paramLabel(key: string): string {
  if (key === 'from') return Strings.of('exports.from');
  if (key === 'to') return Strings.of('exports.to');
  return orKey(`exports.param.${key}`, key);
}

/** The line under a saved device export: where it came from, how current it is, what it leaves out. */
export function localExportInfo(result: LocalExportResult, fallback: boolean): string {
  const parts: string[] = [];
  if (fallback) parts.push(Strings.of('lx.info.fallback'));
  if (result.origin === 'device') {
    parts.push(
      Strings.of('lx.info.device', { date: result.dataAt !== null ? localStamp(result.dataAt) : '?' }),
    );
  } else {
    parts.push(
      result.dataAt !== null
        ? Strings.of('lx.info.server_copy', { date: localStamp(result.dataAt) })
        : Strings.of('lx.info.server_copy_undated'),
    );
  }
  if (result.differences.length > 0)
    parts.push(Strings.of('lx.info.differences', { list: result.differences.map(_paramLabel).join(', ') }));
  if (result.files > 0)
    parts.push(
      Strings.of('lx.info.dossier', {
        files: result.files,
        server: result.serverCopies,
        missing: result.missing.length,
      }),
    );
  if (result.pending > 0) parts.push(Strings.of('lx.info.pending', { count: result.pending }));
  return parts.join(' ');
}

/** The user text of a refused or impossible device export; null for any other error. */
export function describeLocalExportError(error: unknown): string | null {
  if (error instanceof LocalExportDenied) return Strings.of(error.reason);
  if (error instanceof VatPeriodUnsummable)
    return Strings.of(`lx.vat_period.${error.why}`, { period: error.period });
  if (error instanceof LocalExportUnavailable)
    return Strings.of('lx.unavailable', {
      type: _typeLabel(error.type),
      reason: Strings.of(`lx.reason.${error.reason}`),
    });
  return null;
}

/** Shows an export failure: the engine's own text in red, else the save error (a worker's message only). */
export function _error(area: MessageArea, error: unknown): void {
  const text = describeLocalExportError(error);
  if (text !== null) {
    area.show({ text, tone: 'error', durationMs: 8000 });
    return;
  }
  if (error instanceof LocalExportFailed) {
    // The stack trace is for whoever reads the log, not for the user.
    console.error(error.report);
    area.show({
      text: Strings.of('exports.error_generic', { detail: error.detail }),
      tone: 'error',
      durationMs: 8000,
    });
    return;
  }
  showSaveError(area, error);
}

/**
 * Saves with a green line of 10 s saying where the file went, then the information text; without one it is
 * the plain save with feedback. False when the save was cancelled or failed.
 */
export function saveWithInfo(
  name: string,
  bytes: Uint8Array,
  {
    info = null,
    area = snackMessages,
    saver,
  }: { info?: string | null; area?: MessageArea; saver?: FileSaverBackend } = {},
): Promise<boolean> {
  return saveFileWithFeedback(area, name, bytes, saver, info);
}

/**
 * Saves a file that the device may write as it makes it. Where the save dialog gives a writable file, it is
 * asked for first, while the user's click still counts (a dialog opened after a long job is refused), and
 * `make` gets it to write into; a cancelled dialog ends quietly, before anything is made; a refused or
 * missing one gives `make` no file, and what it makes is saved whole as before. `make` answers null when
 * nothing is to be saved any more (its screen is gone). Its failures reach the caller, and a failure or an
 * end without a file aborts the write, so that no partial file stays. True when saved.
 */
export async function saveAsMade(
  name: string,
  make: (sink: FileSink | null) => Promise<MadeFile | null>,
  { area = snackMessages, saver = appFileSaver() }: { area?: MessageArea; saver?: FileSaverBackend } = {},
): Promise<boolean> {
  let sink: FileSink | null;
  try {
    const clean = safeFilename(name);
    const opened = saver.openSink ? await saver.openSink(clean, mimeTypeForFilename(clean)) : null;
    if (opened === 'cancelled') return false;
    sink = opened;
  } catch (e) {
    showSaveError(area, e);
    return false;
  }
  let file: MadeFile | null;
  try {
    file = await make(sink);
  } catch (e) {
    await sink?.abort();
    throw e;
  }
  if (file === null) {
    await sink?.abort();
    return false;
  }
  if (sink === null) {
    if (file.bytes === null) throw new Error('no file was made');
    return saveFileWithFeedback(area, file.name ?? name, file.bytes, saver, file.info);
  }
  try {
    // A file made whole (a service's answer) goes in now, over whatever a device run that failed before it
    // had written.
    if (file.bytes !== null) {
      await sink.clear();
      await sink.write(file.bytes);
    }
    await sink.close();
  } catch (e) {
    await sink.abort();
    showSaveError(area, e);
    return false;
  }
  showSaved(area, name, null, file.info);
  return true;
}

interface ProgressState {
  readonly fraction: ValueNotifier<number | null>;
  readonly step: ValueNotifier<string>;
  readonly open: ValueNotifier<boolean>;
}

function ProgressDialog({
  title,
  state,
  onCancel,
}: {
  title: string;
  state: ProgressState;
  onCancel: () => void;
}) {
  const fraction = useValue(state.fraction);
  const step = useValue(state.step);
  const open = useValue(state.open);
  const close = useCloseRoute();
  useEffect(() => {
    if (!open) close();
  }, [open, close]);
  const busy = fraction === null;
  return (
    <div className="lx-progress">
      <UlvoAlertDialog
        tone="neutral"
        title={title}
        content={
          <div>
            <div
              className={`lx-progress__bar${busy ? ' lx-progress__bar--busy' : ''}`}
              role="progressbar"
              aria-label={title}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={busy ? undefined : Math.round(fraction * 100)}
            >
              {!busy && <span style={{ width: `${Math.min(100, fraction * 100)}%` }} />}
            </div>
            {step !== '' && <p className="lx-progress__step">{Strings.of('lx.progress.step', { step })}</p>}
            <p className="lx-progress__hint">{Strings.of('lx.progress.hint')}</p>
          </div>
        }
        actions={[
          <button key="cancel" type="button" className="ulvo-btn" onClick={onCancel} data-autofocus>
            {Strings.of('lx.cancel')}
          </button>,
        ]}
      />
    </div>
  );
}

/**
 * Runs a task under a progress dialog that cannot be dismissed but can be cancelled. Gives null when the user
 * cancelled; other failures pass on. The dialog closes once, whichever of the end and the cancel comes first.
 */
export async function withExportProgress<T>(
  ctx: UlvoContext,
  title: string,
  task: (progress: ProgressFn, token: ExportCancelToken) => Promise<T>,
): Promise<T | null> {
  const state: ProgressState = {
    fraction: new ValueNotifier<number | null>(null),
    step: new ValueNotifier(''),
    open: new ValueNotifier(true),
  };
  const token = new ExportCancelToken();
  const closeOnce = () => {
    if (state.open.value) state.open.value = false;
  };
  const onCancel = () => {
    token.cancel();
    closeOnce();
  };
  void showUlvoDialog(ctx, () => <ProgressDialog title={title} state={state} onCancel={onCancel} />, {
    barrierDismissible: false,
  });
  const progress: ProgressFn = (fraction, step) => {
    state.fraction.value = fraction > 0 ? fraction : null;
    state.step.value = step;
  };
  try {
    return await task(progress, token);
  } catch (e) {
    if (e instanceof LocalExportCancelled) return null;
    throw e;
  } finally {
    closeOnce();
    // A dialog still closing reads the values for a moment; they are then dropped.
    setTimeout(() => {
      state.fraction.dispose();
      state.step.dispose();
    }, 1000);
  }
}

/** The engine of this run, made per export; none without an offline layer. */
export function exportEngine(): LocalExportEngine | null {
  const hub = OfflineHub.instance;
  return hub === null ? null : new LocalExportEngine(hub, () => AppLocale.code.value);
}

/**
 * One export from the service or the device, with its progress and its error messages. Null when it failed
 * or was cancelled: the user has been told.
 */
export async function produceExport(
  screen: ExportScreen,
  request: LocalExportRequest,
  forced: boolean,
  serverCall: () => Promise<DownloadedFile>,
  engine: LocalExportEngine | null = exportEngine(),
  area: MessageArea = snackMessages,
): Promise<ExportFlowResult | null> {
  if (engine === null) {
    try {
      return { path: 'server', server: await serverCall(), device: null };
    } catch (e) {
      _error(area, e);
      return null;
    }
  }
  const online = engine.hub.isOnline();
  const title = Strings.of('lx.progress.title');
  const deviceTask = async (): Promise<LocalExportResult> => {
    if (!screen.mounted()) throw new LocalExportCancelled();
    const result = await withExportProgress(screen.ctx, title, (progress, token) =>
      engine.export(request, token, progress),
    );
    if (result === null) throw new LocalExportCancelled();
    return result;
  };
  try {
    return await resolveExport(forced, deviceTask, online, serverCall);
  } catch (e) {
    if (e instanceof LocalExportCancelled)
      area.show({ text: Strings.of('lx.cancelled'), tone: 'neutral', durationMs: 4000 });
    else _error(area, e);
    return null;
  }
}

/** The line of a stored server answer saved in place of a fresh one: never shown as fresh. */
function keptCopyInfo(engine: LocalExportEngine | null, request: LocalExportRequest): string {
  return keptFileInfo(
    engine,
    CachedExportFinder.keyOf(
      `/companies/${request.company}/exports/${request.type}`,
      CachedExportFinder.exportQuery(
        request.fiscalYearId,
        request.format,
        request.from,
        request.params,
        request.to,
      ),
    ),
  );
}

function keptFileInfo(engine: LocalExportEngine | null, key: string): string {
  const stored = engine?.hub.store.fileStoredAt(key) ?? null;
  return stored !== null && stored.getTime() > 0
    ? Strings.of('lx.info.server_copy', { date: localStamp(stored) })
    : Strings.of('lx.info.server_copy_undated');
}

/** Produces the export and saves it with the line that says where it came from. */
export async function exportAndSave(
  screen: ExportScreen,
  request: LocalExportRequest,
  serverCall: () => Promise<DownloadedFile>,
  {
    forceLocal = false,
    engine = exportEngine(),
  }: { forceLocal?: boolean; engine?: LocalExportEngine | null } = {},
): Promise<void> {
  const result = await produceExport(screen, request, forceLocal, serverCall, engine);
  if (result === null || !screen.mounted()) return;
  if (result.server !== null) {
    const info = result.server.fromCache ? keptCopyInfo(engine, request) : null;
    await saveWithInfo(result.server.name, result.server.bytes, { info });
    return;
  }
  if (result.device === null) return;
  await saveWithInfo(result.device.filename, result.device.bytes, {
    info: localExportInfo(result.device, result.path === 'fallback'),
  });
}

/**
 * The full dossier of a fiscal year from the service or assembled on the device, saved with the line that
 * says where it came from. `serverCall` downloads the service's ZIP; `forceLocal` skips the service. Every
 * failure is shown to the user; the promise itself never fails.
 */
export async function exportDossierAndSave(
  screen: ExportScreen,
  company: Company,
  fiscalYear: FiscalYear,
  forceLocal: boolean,
  serverCall: () => Promise<DownloadedFile>,
  {
    engine = exportEngine(),
    area = snackMessages,
    saver = appFileSaver(),
  }: { engine?: LocalExportEngine | null; area?: MessageArea; saver?: FileSaverBackend } = {},
): Promise<void> {
  if (engine === null) {
    try {
      const file = await serverCall();
      if (screen.mounted()) await saveFileWithFeedback(area, file.name, file.bytes, saver);
    } catch (e) {
      _error(area, e);
    }
    return;
  }
  const name = serverFilename(
    { code: company.code, name: company.name },
    'dossier-complet',
    fiscalYear.code,
    'zip',
  );
  try {
    await saveAsMade(
      name,
      async (sink) => {
        const deviceTask = async (): Promise<LocalExportResult> => {
          if (!screen.mounted()) throw new LocalExportCancelled();
          const result = await withExportProgress(
            screen.ctx,
            Strings.of('lx.progress.dossier'),
            (progress, token) =>
              engine.fullDossier(company.publicToken, fiscalYear.id, token, progress, sink),
          );
          if (result === null) throw new LocalExportCancelled();
          return result;
        };
        const result = await resolveExport(forceLocal, deviceTask, engine.hub.isOnline(), serverCall);
        if (!screen.mounted()) return null;
        if (result.server !== null) {
          const key = CachedExportFinder.keyOf(
            `/companies/${company.publicToken}/exports/full-dossier/${fiscalYear.id}`,
            {},
          );
          const info = result.server.fromCache ? keptFileInfo(engine, key) : null;
          return { name: result.server.name, bytes: result.server.bytes, info };
        }
        if (result.device === null) return null;
        return {
          name: result.device.filename,
          // The device's archive is in the file already when it had one.
          bytes: sink === null ? result.device.bytes : null,
          info: localExportInfo(result.device, result.path === 'fallback'),
        };
      },
      { area, saver },
    );
  } catch (e) {
    if (e instanceof LocalExportCancelled)
      area.show({ text: Strings.of('lx.cancelled'), tone: 'neutral', durationMs: 4000 });
    else _error(area, e);
  }
}
