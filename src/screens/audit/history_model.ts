// Pure helpers of the change history: labels, grouping by day and by user operation, value texts and
// the text of a refused revert.
import { Strings } from '../../l10n/strings.ts';
import type { HistoryRevision } from '../../models/history_models.ts';
import type { ApiException } from '../../services/api_client/api_exception.ts';
import { UserTime } from '../../util/user_time.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { dateFormat, dateTimeFormat } from '../../widgets/formatting.ts';

/** Types offered by the type filter, in order. */
export const HISTORY_TYPES = [
  'entries',
  'third_parties',
  'documents',
  'bank_transactions',
  'accounts',
  'journals',
  'vat_codes',
  'fixed_assets',
  'journal_rules',
  'recurring_entries',
  'company_settings',
] as const;

export const HISTORY_ACTIONS = ['created', 'updated', 'deleted', 'restored', 'reverted', 'synced'] as const;

/** The catalogue's label of a resource type, else the type with blanks for underscores. */
export function resourceLabel(type: string): string {
  const key = `offline.res.${type.replace(/-/g, '_')}`;
  const text = Strings.of(key);
  return text === key ? type.replace(/_/g, ' ') : text;
}

export function actionLabel(action: string): string {
  const key = `history.action.${action}`;
  const text = Strings.of(key);
  return text === key ? action : text;
}

export function originLabel(origin: string): string {
  if (origin === 'offline_sync' || origin === 'system' || origin === 'bridge')
    return Strings.of(`history.origin.${origin}`);
  return '';
}

/** The theme colour (a CSS variable) of an action's badge. */
export function actionColor(action: string): string {
  switch (action) {
    case 'created':
    case 'restored':
      return 'var(--ulvo-success)';
    case 'deleted':
      return 'var(--ulvo-error)';
    case 'reverted':
      return 'var(--ulvo-warning)';
    case 'synced':
      return 'var(--ulvo-ink-muted)';
    default:
      return 'var(--ulvo-accent)';
  }
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * The text of a change's value as the user reads it: a day in the user's date pattern, an instant with
 * its time on the user's clock, a record's fields as "field: value" parts, never raw JSON.
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '-';
  if (Array.isArray(value) && value.length === 0) return '-';
  if (value === true) return '✓';
  if (value === false) return '✗';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') {
    if (DAY.test(value)) return dateFormat().format(value as PlainDate);
    const at = INSTANT.test(value) ? new Date(value) : null;
    return at && !Number.isNaN(at.getTime()) ? dateTimeFormat().format(at) : value;
  }
  if (Array.isArray(value)) return valueLines(value).join(', ');
  if (typeof value === 'object')
    return Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(' · ');
  return String(value);
}

/** A value as lines of text: one per item of a list (an entry's lines), else its one text. */
export function valueLines(value: unknown): string[] {
  return Array.isArray(value) && value.length > 0 ? value.map((v) => valueText(v)) : [valueText(value)];
}

/** The instant of a revision, if any. */
export function revisionInstant(r: HistoryRevision): Date | null {
  const at = r.occurredAt ?? r.createdAt;
  return at ? at.toDate() : null;
}

/** The calendar day of an instant on the user's wall clock, "yyyy-MM-dd". */
export function wallDay(instant: Date): string {
  return UserTime.wall(instant).toISOString().slice(0, 10);
}

export interface DayGroup {
  readonly day: string | null;
  readonly operations: HistoryRevision[][];
}

/** Day groups of consecutive revisions, each split into runs of one operation id. */
export function groupRevisions(revisions: readonly HistoryRevision[]): DayGroup[] {
  const out: { day: string | null; operations: HistoryRevision[][] }[] = [];
  for (const r of revisions) {
    const instant = revisionInstant(r);
    const day = instant ? wallDay(instant) : null;
    let group = out[out.length - 1];
    if (!group || group.day !== day) {
      group = { day, operations: [] };
      out.push(group);
    }
    const last = group.operations[group.operations.length - 1];
    if (last && r.operationId && last[0]?.operationId === r.operationId) last.push(r);
    else group.operations.push([r]);
  }
  return out;
}

/** Whether an operation card offers its whole-operation revert. */
export function canRevertOperation(operation: readonly HistoryRevision[]): boolean {
  return operation.length >= 2 && !!operation[0]?.operationId && operation.some((r) => r.canRevert);
}

/** The text shown for a refused revert or restore. */
export function historyErrorMessage(e: ApiException): string {
  let code = e.code;
  if (code === null)
    code = 'conflict' in e.errors ? 'conflict' : 'period_locked' in e.errors ? 'period_locked' : null;
  const text =
    code === 'conflict'
      ? Strings.of('history.error_conflict')
      : code === 'period_locked'
        ? Strings.of('history.error_period_locked')
        : null;
  if (text === null) return e.message;
  return e.message !== '' && e.message !== text ? `${text}\n${e.message}` : text;
}

/** The body key of the revert confirmation. */
export function revertBodyKey(revision: HistoryRevision | null): string {
  if (!revision) return 'history.revert_operation_body';
  if (revision.subjectType.replace(/-/g, '_') === 'entries') return 'history.revert_body_entry';
  if (revision.action === 'created') return 'history.revert_body_created';
  if (revision.action === 'deleted') return 'history.revert_body_deleted';
  return 'history.revert_body_updated';
}
