// What the user is told after saving a file: where it went, or why it failed.
import { Strings } from '../l10n/strings.ts';
import {
  appFileSaver,
  describeIoError,
  safeFilename,
  saveFile,
  type FileSaverBackend,
  type MessageArea,
} from '../util/file_saver.ts';
import { isUserFacingError } from '../util/user_facing_error.ts';

/** The text shown for a failed save. */
export function describeSaveError(error: unknown): string {
  if (isUserFacingError(error)) return error.message;
  const detail = describeIoError(error);
  if (detail !== null) return Strings.of('exports.error_write', { detail });
  return Strings.of('exports.error_generic', { detail: String(error) });
}

export function showSaveError(area: MessageArea, error: unknown): void {
  area.show({ text: describeSaveError(error), tone: 'error', durationMs: 8000 });
}

/**
 * The green line of a saved file: where it went, then the information line when there is one (shown longer,
 * so that it can be read).
 */
export function showSaved(
  area: MessageArea,
  name: string,
  path: string | null,
  info: string | null = null,
): void {
  area.hideCurrent();
  const first =
    path === null
      ? Strings.of('exports.done', { file: safeFilename(name) })
      : Strings.of('exports.saved_to', { path });
  if (info !== null && info !== '')
    area.show({ text: `${first}\n${info}`, tone: 'success', durationMs: 10_000 });
  else area.show({ text: first, tone: 'success', durationMs: path === null ? 4000 : 8000 });
}

/** Saves and tells the user how it went; true when saved, false when cancelled or failed. */
export async function saveFileWithFeedback(
  area: MessageArea,
  name: string,
  bytes: Uint8Array,
  saver: FileSaverBackend = appFileSaver(),
  info: string | null = null,
): Promise<boolean> {
  try {
    const result = await saveFile(name, bytes, saver);
    if (result.cancelled) return false;
    showSaved(area, name, result.path, info);
    return true;
  } catch (e) {
    showSaveError(area, e);
    return false;
  }
}
