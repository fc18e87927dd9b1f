// The client anti-money-laundering file as the service keeps it: what is missing, the risk score and level,
// the dates of the next review and of the purge.
import type { ResourceStore, Row } from '../../resources/resource_store.ts';
import { firmScope } from '../../resources/resource_store.ts';
import { addMonths } from '../../kit/days.ts';
import { firmAmlSettings } from '../../kit/firm_access.ts';

/**
 * amlStatus walks the list of the client's kind in this order and reports each blank one as
 * "identity.<key>", so a key added here makes files without it incomplete at once.
 */
export const IDENTITY_KEYS: Readonly<Record<string, readonly string[]>> = {
  natural_person: [
    'last_name',
    'first_name',
    'birth_date',
    'birth_place',
    'address',
    'id_document_type',
    'id_document_number',
  ],
  legal_entity: ['name', 'legal_form', 'enterprise_number', 'registered_office'],
};

/** The factors of the individual assessment, with their weight in the score. */
export const RISK_WEIGHTS: Readonly<Record<string, number>> = {
  pep: 3,
  high_risk_country: 3,
  complex_structure: 2,
  cash_intensive: 2,
  sensitive_sector: 2,
  new_company: 1,
  non_face_to_face: 1,
  unusual_transactions: 3,
};

/** Years between reviews by level. */
const REVIEW_YEARS: Readonly<Record<string, number>> = { low: 3, medium: 2, high: 1 };

export const CONTROL_TYPES = new Set(['shares', 'votes', 'other_control', 'senior_manager']);

/**
 * Both bounds belong to the higher level: pep (3) with cash_intensive (2) makes 5 and is high,
 * complex_structure alone (2) is medium, new_company alone (1) stays low.
 */
export function levelOf(score: number): 'low' | 'medium' | 'high' {
  return score >= 5 ? 'high' : score >= 2 ? 'medium' : 'low';
}

/**
 * An unknown level gets the 3 years of a low one: "medium" adds 24 months, a level not in the
 * table 36.
 */
export function nextReview(level: string, day: string): string {
  return addMonths(day, 12 * (REVIEW_YEARS[level] ?? 3));
}

/**
 * Zero and false count as filled, since their text is not blank; a string of spaces does not.
 */
const filled = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';
/**
 * Only the start is matched, so a timestamp is cut to its day: "2024-03-15T10:00" gives
 * "2024-03-15". The shape is checked, not the calendar.
 */
const dayOf = (v: unknown): string | null =>
  typeof v === 'string' && /^\d{4}-\d{2}-\d{2}/.test(v) ? v.slice(0, 10) : null;

/** The status the pane shows above the file, computed from the file, its owners and the firm's settings. */
export function amlStatus(
  res: ResourceStore,
  company: Record<string, unknown>,
  file: Record<string, unknown>,
  owners: readonly unknown[],
  today: string,
): Record<string, unknown> {
  // Any other kind, a missing one included, is held to the legal entity's list, which also asks
  // for owners and their proof.
  const kind = file.client_kind === 'natural_person' ? 'natural_person' : 'legal_entity';
  const identity = (file.identity ?? {}) as Record<string, unknown>;
  const missing: string[] = [];
  for (const k of IDENTITY_KEYS[kind] ?? []) if (!filled(identity[k])) missing.push(`identity.${k}`);
  if (!filled(file.relationship_purpose)) missing.push('relationship_purpose');
  if (!filled(file.verification_method)) missing.push('verification');
  if (kind === 'legal_entity') {
    if (owners.length === 0) missing.push('beneficial_owners');
    if (!dayOf(file.ubo_proof_date)) missing.push('ubo_proof');
  }
  if (!filled(file.risk_level)) missing.push('risk_assessment');
  const { uboMonths, retentionYears } = firmAmlSettings(
    res,
    String(((company.firm ?? {}) as { public_token?: unknown }).public_token ?? ''),
  );
  // Days written year first compare as text in date order. A review is due on its very day, while
  // a proof turns stale only the day after its term: with 12 months, one of 2024-01-10 still holds
  // on 2025-01-10.
  const proof = dayOf(file.ubo_proof_date);
  const next = dayOf(file.next_review_on);
  const ended = dayOf(file.relationship_ended_on);
  return {
    complete: missing.length === 0,
    missing,
    review_due: next !== null && next <= today,
    ubo_proof_stale: kind === 'legal_entity' && proof !== null && addMonths(proof, uboMonths) < today,
    next_review_on: next,
    purge_due_on: ended ? addMonths(ended, 12 * retentionYears) : null,
  };
}

export function firmMembers(res: ResourceStore, firm: string): Row[] {
  return res.list(firmScope(firm), 'members');
}
