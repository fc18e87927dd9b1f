// The rules of book all, the filtered export and the ZIP of the selection that need no screen.
import type { SkippedDocument } from '../../models/documents.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import type { PlainDate } from '../../util/plain_date.ts';

export type ExportFormat = 'accountant' | 'files' | 'pdf' | 'xml' | 'csv' | 'xlsx';
export type ZipMode = 'accountant' | 'files' | 'pdf' | 'xml';

export const EXPORT_FORMATS: readonly ExportFormat[] = ['accountant', 'files', 'pdf', 'xml', 'csv', 'xlsx'];
export const ZIP_MODES: readonly ZipMode[] = ['accountant', 'files', 'pdf', 'xml'];

/** "documents_" + from + "_" + to, with the format's own extension (a ZIP for the four archive formats). */
export function exportFileName(format: ExportFormat, from: string, to: string): string {
  const ext = format === 'csv' ? 'csv' : format === 'xlsx' ? 'xlsx' : 'zip';
  return `documents_${from}_${to}.${ext}`;
}

export function zipFileName(today: PlainDate): string {
  return `documents_${today}.zip`;
}

/** The document ids of the selected keys, in the selection's order; imports are left out. */
export function selectedDocIds(keys: readonly string[]): number[] {
  const ids: number[] = [];
  for (const k of keys) {
    if (!k.startsWith('document:')) continue;
    const id = Number(k.slice('document:'.length));
    if (Number.isInteger(id)) ids.push(id);
  }
  return ids;
}

/** One row of the skipped list: number (else "#" and id), party and reason. */
export function skippedRow(s: SkippedDocument): string {
  const number = s.number !== null && s.number !== '' ? s.number : `#${s.id}`;
  return `${number} · ${s.thirdParty ?? ''} · ${s.reason}`;
}

/** The text of a failed filtered export: the refusal of a too-large export has a text of its own. */
export function exportFailureText(e: unknown, tooMany: string): string | null {
  if (!(e instanceof ApiException)) return null;
  return e.status === 422 && e.message.trim() === '' ? tooMany : e.message;
}
