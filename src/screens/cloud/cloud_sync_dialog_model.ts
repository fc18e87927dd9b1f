// The rules of the local-copy settings form: what it reads of the service's answer, the limit in
// gigabytes, the dossier switch and what a save sends.

export const GIB = 1_073_741_824;
export const DEFAULT_MAX_BYTES = 5 * GIB;
export const LIMIT_CHOICES = [1, 2, 5, 10, 20, 50, 100] as const;
export const KEEP_CHOICES = [0, 30, 90, 180, 365] as const;

export interface CloudSyncForm {
  readonly accountingFiles: boolean;
  readonly messengerFiles: boolean;
  readonly allCompanies: boolean;
  readonly companies: readonly string[];
  /** Gigabytes of 2^30 bytes, 1 to 2048. */
  readonly limit: number;
  readonly keepDays: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const truncated = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;

/** A byte limit as whole gigabytes, rounded up and held to 1..2048. */
export function limitOfBytes(maxBytes: unknown): number {
  const bytes = truncated(maxBytes, DEFAULT_MAX_BYTES);
  return Math.min(2048, Math.max(1, Math.ceil(bytes / GIB)));
}

export class CloudSettingsError extends Error {
  override readonly name = 'CloudSettingsError';
}

/** The form from the settings answer; an answer without its "effective" object is refused. */
export function formOf(answer: Record<string, unknown>): { form: CloudSyncForm; canEditFirm: boolean } {
  const e = answer.effective;
  if (!isRecord(e)) throw new CloudSettingsError('settings answer without "effective"');
  return {
    form: {
      accountingFiles: e.accounting_files === true,
      messengerFiles: e.messenger_files === true,
      allCompanies: e.all_companies !== false,
      companies: Array.isArray(e.companies) ? e.companies.map((t) => String(t)) : [],
      limit: limitOfBytes(e.max_bytes),
      keepDays: truncated(e.keep_days, 0),
    },
    canEditFirm: answer.can_edit_firm === true,
  };
}

export function thisCompany(form: CloudSyncForm, token: string): boolean {
  return form.allCompanies || form.companies.includes(token);
}

/**
 * Turning the dossier off leaves "all dossiers" and keeps only the others already listed; turning it on
 * adds it at the end unless it is already copied.
 */
export function withThisCompany(form: CloudSyncForm, token: string, on: boolean): CloudSyncForm {
  if (!on) return { ...form, allCompanies: false, companies: form.companies.filter((t) => t !== token) };
  if (thisCompany(form, token)) return form;
  return { ...form, companies: [...form.companies, token] };
}

export function saveBody(form: CloudSyncForm, scope: 'user' | 'firm'): Record<string, unknown> {
  return {
    scope,
    accounting_files: form.accountingFiles,
    messenger_files: form.messengerFiles,
    all_companies: form.allCompanies,
    companies: [...form.companies],
    max_bytes: form.limit * GIB,
    keep_days: form.keepDays,
  };
}

/** Bytes as mebibytes with one decimal, rounded half up on the exact integer value. */
export function mebibytes(bytes: number): string {
  const tenths = Math.floor((Math.max(0, Math.trunc(bytes)) * 10 + 524_288) / 1_048_576);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}
