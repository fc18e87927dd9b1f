// What the dossier data import shows of the service's answers, and when it may commit.
import type { JsonObject } from '../../services/api_client/api_exception.ts';

/**
 * The order here is the order of the dialog's segments. The strings also go to the service, into
 * the text keys and into the template's file name.
 */
export const IMPORT_KINDS = ['accounts', 'third-parties', 'entries'] as const;
export type ImportKind = (typeof IMPORT_KINDS)[number];

/**
 * Text for display: a string stays as sent, so '10.00' keeps its decimals, while a missing value
 * shows as '0'.
 */
const plain = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '0');
/**
 * A number for comparing: '3' gives 3, and null, undefined or unreadable text gives 0.
 */
const count = (v: unknown): number => (typeof v === 'number' ? v : Number(v ?? 0) || 0);

export interface ImportRowError {
  readonly line: number;
  readonly code: string;
  readonly value: string;
}

export function importErrors(answer: JsonObject | null): ImportRowError[] {
  const list = answer?.errors;
  // No answer, or one without an errors array, counts as having no row errors.
  if (!Array.isArray(list)) return [];
  return (list as unknown[])
    .filter((e): e is JsonObject => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => ({
      line: count(e.line),
      code: typeof e.code === 'string' ? e.code : '',
      value: typeof e.value === 'string' ? e.value : e.value == null ? '' : String(e.value),
    }));
}

/** The commit button's rule: a clean preview with work to do, not yet committed. */
export function canCommit(
  kind: ImportKind,
  preview: JsonObject | null,
  busy: boolean,
  done: boolean,
): boolean {
  if (busy || done || preview === null || importErrors(preview).length > 0) return false;
  // For accounts, create 0 and update 2 may commit, while create 0, update 0 and unchanged 4 may
  // not.
  return kind === 'entries'
    ? count(preview.entries) !== 0
    : count(preview.create) !== 0 || count(preview.update) !== 0;
}

/** The summary lines: a text key and its arguments. */
export function summaryLines(
  kind: ImportKind,
  p: JsonObject,
): { key: string; args: Record<string, string> }[] {
  const out: { key: string; args: Record<string, string> }[] = [
    { key: 'imp.rows', args: { n: plain(p.rows) } },
  ];
  if (kind === 'entries') {
    // The rows, entries and totals lines appear even at zero; skipped shows only when it isn't
    // zero.
    out.push({ key: 'imp.entries_n', args: { n: plain(p.entries), lines: plain(p.lines) } });
    if (count(p.skipped) !== 0) out.push({ key: 'imp.skipped', args: { n: plain(p.skipped) } });
    out.push({ key: 'imp.totals', args: { d: plain(p.total_debit), c: plain(p.total_credit) } });
  } else {
    out.push({ key: 'imp.create', args: { n: plain(p.create) } });
    if (count(p.update) !== 0) out.push({ key: 'imp.update_n', args: { n: plain(p.update) } });
    if (count(p.unchanged) !== 0) out.push({ key: 'imp.unchanged', args: { n: plain(p.unchanged) } });
  }
  return out;
}
