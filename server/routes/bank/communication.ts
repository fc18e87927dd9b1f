import type { CompanyAccess } from '../../resources/http.ts';

/**
 * Keeps the structured communication an invoice was entered with, so that its payment is matched on it.
 * The answer then carries the entry's new version, so that the next edit is not refused as stale.
 */
export function keepCommunication<T extends { status: number; body: unknown }>(
  a: CompanyAccess,
  communication: unknown,
  answer: T,
): T {
  const body = answer.body as { id?: unknown; version?: unknown } | null;
  const id = body?.id;
  if (answer.status !== 201 || typeof id !== 'number' || typeof communication !== 'string' || communication.trim() === '')
    return answer;
  const row = a.res.update(a.scope, 'entries', id, { structured_communication: communication.trim() }, { userId: a.auth.user.id });
  return row ? { ...answer, body: { ...body, version: row.version } } : answer;
}
