// The Peppol directory check of a dossier's parties, a few at a time.
import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { directoryLookup, partyIdentifier } from '../peppol.ts';

const STALE_MS = 7 * 24 * 3600 * 1000;
export const MAX_BATCH = 8;

/** Parties with an identifier whose registration was never looked up or is older than a week, in id order. */
export function staleParties(parties: readonly Row[], nowMs: number): Row[] {
  return parties.filter((p) => {
    if (partyIdentifier(p) === null) return false;
    const at = typeof p.peppol_checked_at === 'string' ? Date.parse(p.peppol_checked_at) : Number.NaN;
    return !Number.isFinite(at) || nowMs - at >= STALE_MS;
  });
}

/** Looks up the next parties (the stale ones only, or every one with an identifier) and keeps what it finds. */
export function checkParties(a: CompanyAccess, limit: number, onlyStale: boolean): Record<string, unknown> {
  const now = a.res.nowIso();
  const all = a.res.list(a.scope, 'third_parties');
  const candidates = onlyStale
    ? staleParties(all, Date.parse(now))
    : all.filter((p) => partyIdentifier(p) !== null);
  const batch = candidates.slice(0, limit);
  const results = batch.map((p) => {
    const identifier = partyIdentifier(p) ?? '';
    const entry = directoryLookup(a.res, identifier);
    a.res.update(
      a.scope,
      'third_parties',
      p.id,
      { peppol_registered: entry.registered, peppol_identifier: identifier, peppol_checked_at: now },
      { userId: a.auth.user.id },
    );
    return { id: p.id, registered: entry.registered, checked_at: now, error: null };
  });
  return {
    checked: results.length,
    registered: results.filter((r) => r.registered).length,
    errors: [],
    skipped: all.length - candidates.length,
    remaining: onlyStale ? candidates.length - batch.length : 0,
    results,
  };
}
