// The rules of the account deletion: the confirmation word, the blockers and the date of a pending request.
import { Strings } from '../../l10n/strings.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { UserTime } from '../../util/user_time.ts';

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The confirmation word in the UI language ("SUPPRIMER", "DELETE", …). */
export function confirmationWord(): string {
  return Strings.of('acct.delete.word');
}

/** The typed word, trimmed and upper-cased, is the UI language's word or the English one. */
export function wordMatches(typed: string, word: string = confirmationWord()): boolean {
  const t = typed.trim().toUpperCase();
  return t === word.toUpperCase() || t === 'DELETE';
}

export interface DeletionStatus {
  readonly pendingAt: string | null;
  readonly hasPending: boolean;
  readonly isDemo: boolean;
  /** Names of the firms the user administers alone, joined with ", ". */
  readonly soleAdminFirms: string;
  readonly platformAdmin: boolean;
  readonly anyBlocker: boolean;
}

/** Reads the deletion status leniently: a non-object answer counts as empty, non-object blockers are skipped. */
export function readDeletionStatus(answer: unknown): DeletionStatus {
  const a = isObject(answer) ? answer : {};
  const pending = isObject(a.pending_request) ? a.pending_request : null;
  const blockers = Array.isArray(a.blockers) ? (a.blockers as unknown[]).filter(isObject) : [];
  const firms = blockers
    .filter((b) => b.type === 'sole_firm_admin')
    .map((b) => (typeof b.name === 'string' ? b.name : ''))
    .filter((n) => n !== '')
    .join(', ');
  return {
    hasPending: pending !== null,
    pendingAt: pending && typeof pending.requested_at === 'string' ? pending.requested_at : null,
    isDemo: a.is_demo === true,
    soleAdminFirms: firms,
    platformAdmin: blockers.some((b) => b.type === 'platform_admin'),
    anyBlocker: blockers.length > 0,
  };
}

/** dd/MM/yyyy of an instant in the user's time zone; empty when it cannot be read. */
export function pendingDate(iso: string | null): string {
  if (iso === null) return '';
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return '';
  const d = UserTime.wall(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}
