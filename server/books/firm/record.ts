// The firm's own record: what a save may change, and its synchronisation from the sibling product.
import type { FastifyRequest } from 'fastify';
import { identifierErrors } from '../../kit/identifiers.ts';
import { text, type Body } from '../../kit/http.ts';
import type { FirmRecord } from '../../db/schema.ts';
import type { Store } from '../../store.ts';
import type { FirmAccess } from '../../kit/firm_access.ts';
import { firmJson, firmRow } from './team_json.ts';
import { say } from '../../texts/say.ts';
import { FIRM } from '../../texts/firm.ts';

const TEXT_FIELDS = [
  'name',
  'enterprise_number',
  'vat_number',
  'itaa_number',
  'email',
  'phone',
  'website',
  'address',
  'postal_code',
  'city',
] as const;
const COUNTRIES = new Set(['BE', 'FR', 'LU', 'NL', 'DE']);
const LOCALES = new Set(['fr', 'nl', 'en', 'de']);
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const WEBSITE = /^(https?:\/\/)?[^\s/.]+(\.[^\s/.]+)+(\/\S*)?$/i;

/** How long a synchronisation from the sibling product runs; a second one meanwhile is told it is running. */
export const FIRM_SYNC_MS = 800;
const running = new WeakMap<Store, Set<string>>();

const digits = (v: unknown): string => (typeof v === 'string' ? v.replace(/\D/g, '') : '');

/**
 * The changes a save asks for, or its field errors: texts trimmed (blank clears an optional field), the name
 * required, identifiers, e-mail and website checked, the country and language among those offered, and the
 * VAT number matching the enterprise number (under "firm": it concerns both fields).
 */
export function firmChanges(
  request: FastifyRequest,
  row: FirmRecord,
  b: Body,
): { changes: Record<string, unknown> } | { errors: Record<string, string[]> } {
  const changes: Record<string, unknown> = {};
  const errors: Record<string, string[]> = {};
  for (const f of TEXT_FIELDS) {
    if (!Object.hasOwn(b, f)) continue;
    const v = b[f];
    if (v !== null && typeof v !== 'string') errors[f] = [text(request, 'kind_text')];
    else changes[f] = v === null || v.trim() === '' ? null : v.trim();
  }
  if (Object.hasOwn(b, 'name') && (changes.name === null || changes.name === undefined))
    errors.name = [text(request, 'required')];
  for (const [f, allowed] of [
    ['country_code', COUNTRIES],
    ['locale', LOCALES],
  ] as const) {
    if (!Object.hasOwn(b, f)) continue;
    if (allowed.has(String(b[f]))) changes[f] = b[f];
    else errors[f] = [say(request, FIRM.choice_invalid)];
  }
  const next = { ...row, ...changes };
  if (typeof changes.email === 'string' && !EMAIL.test(changes.email))
    errors.email = [say(request, FIRM.email_invalid)];
  if (typeof changes.website === 'string' && !WEBSITE.test(changes.website))
    errors.website = [say(request, FIRM.website_invalid)];
  const ids = identifierErrors(
    { vat_number: changes.vat_number ?? '', enterprise_number: changes.enterprise_number ?? '' },
    String(next.country_code ?? 'BE'),
    (k) => text(request, k),
  );
  Object.assign(errors, ids);
  const enterprise = digits(next.enterprise_number).padStart(10, '0');
  const vat = digits(next.vat_number).padStart(10, '0');
  if (
    next.country_code === 'BE' &&
    !ids.vat_number &&
    !ids.enterprise_number &&
    digits(next.enterprise_number) !== '' &&
    digits(next.vat_number) !== '' &&
    enterprise !== vat
  ) {
    errors.firm = [say(request, FIRM.numbers_differ)];
  }
  return Object.keys(errors).length > 0 ? { errors } : { changes };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The compliance settings after a save: the "aml" and "engagement_letter" maps it sends replace the kept ones. */
export function complianceChanges(row: FirmRecord, b: Body): Record<string, unknown> | null {
  let settings = row.compliance_settings ?? {};
  for (const extra of ['aml', 'engagement_letter'] as const) {
    if (Object.hasOwn(b, extra)) settings = { ...settings, [extra]: b[extra] };
  }
  return settings !== row.compliance_settings ? settings : null;
}

/**
 * Synchronises the firm's record from the sibling product: the answer waits for the run, and a second
 * run asked meanwhile is told it is running (null) rather than queued.
 */
export async function syncFirm(
  store: Store,
  a: FirmAccess,
  row: FirmRecord,
): Promise<Record<string, unknown> | null> {
  const busy = running.get(store) ?? new Set<string>();
  running.set(store, busy);
  if (busy.has(a.firm)) return null;
  busy.add(a.firm);
  try {
    await delay(FIRM_SYNC_MS);
    const current = firmRow(a) ?? row;
    const updated = a.res.update(
      'all',
      'firms',
      current.id,
      { synced_at: a.res.nowIso() },
      { userId: a.auth.user.id },
    );
    return firmJson(store, a, updated ?? current);
  } finally {
    busy.delete(a.firm);
  }
}
