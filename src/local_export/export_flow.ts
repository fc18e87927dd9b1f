// The choice between the service and the device for one export, and which failures mean the service
// cannot be reached. No screen here: the progress dialog and the messages live in local_export_ui.
import { Strings } from '../l10n/strings.ts';
import type { DownloadedFile } from '../models/paged_result.ts';
import { isNetworkFailure } from '../offline/network_failure.ts';
import { OfflineException } from '../services/api_client/offline_exception.ts';
import { ApiException } from '../services/api_client/api_exception.ts';
import { HttpFailure } from '../services/api_client/http/request.ts';
import type { FileSink, MadeFile } from '../util/file_saver.ts';
import type { LocalExportResult } from './engine.ts';

/** How an export was obtained: chosen on the device, from the service, or on the device after the service failed. */
export type ExportPath = 'local' | 'server' | 'fallback';

export interface ExportFlowResult {
  readonly path: ExportPath;
  readonly server: DownloadedFile | null;
  readonly device: LocalExportResult | null;
}

const isTimeout = (e: unknown) =>
  (e instanceof Error || e instanceof DOMException) && e.name === 'TimeoutError';

/** Whether the failure means the service cannot be reached; a refusal (a 4xx) never does. */
export function isServerUnavailable(error: unknown): boolean {
  if (error instanceof ApiException) {
    if (error.code === 'offline' || error.code === 'requires_connection') return true;
    return error.status === null || error.status >= 500;
  }
  if (error instanceof HttpFailure) {
    if (isNetworkFailure(error)) return true;
    if ((error.response?.status ?? 0) >= 500) return true;
    return error.error instanceof OfflineException;
  }
  if (error instanceof OfflineException) return true;
  return isTimeout(error);
}

/**
 * The device when forced or offline; else the service, and the device when the service cannot be reached or
 * only the local store answered. After a failed device run, a stored server answer is still given.
 */
export async function resolveExport(
  forced: boolean,
  deviceTask: () => Promise<LocalExportResult>,
  online: boolean,
  serverCall: () => Promise<DownloadedFile>,
): Promise<ExportFlowResult> {
  if (forced || !online) return { path: 'local', server: null, device: await deviceTask() };
  let kept: DownloadedFile | null = null;
  try {
    const file = await serverCall();
    if (!file.fromCache) return { path: 'server', server: file, device: null };
    kept = file;
  } catch (e) {
    if (!isServerUnavailable(e)) throw e;
  }
  try {
    return { path: 'fallback', server: null, device: await deviceTask() };
  } catch (e) {
    if (kept !== null) return { path: 'server', server: kept, device: null };
    throw e;
  }
}

/** A ZIP the device assembled: its bytes (null when they went into the sink), what it packed and missed. */
export interface DeviceZip {
  readonly bytes: Uint8Array | null;
  readonly count: number;
  readonly missing: number;
}

/**
 * What the save of a ZIP makes (`saveAsMade`): the service's ZIP; offline, or with the service out of reach,
 * the device's, written into the chosen file as it is made, with the line that counts what it packed and
 * missed. Null when `gone` says that nothing is to be saved any more.
 */
export function zipServiceElseDevice(
  online: boolean,
  fromService: () => Promise<Uint8Array>,
  onDevice: (sink: FileSink | null) => Promise<DeviceZip>,
  gone: () => boolean,
): (sink: FileSink | null) => Promise<MadeFile | null> {
  const device = async (sink: FileSink | null): Promise<MadeFile> => {
    const zip = await onDevice(sink);
    return {
      bytes: zip.bytes,
      info: Strings.of('lx.docs_zip_local', { count: zip.count, missing: zip.missing }),
    };
  };
  return async (sink) => {
    let file: MadeFile;
    if (!online) file = await device(sink);
    else {
      try {
        file = { bytes: await fromService(), info: null };
      } catch (e) {
        if (!isServerUnavailable(e)) throw e;
        file = await device(sink);
      }
    }
    return gone() ? null : file;
  };
}
