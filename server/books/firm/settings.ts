// The firm's settings beside its record: its WinAuditor account, its rules for the local cloud copy and
// its device approval.
import type { FastifyRequest } from 'fastify';
import { text, type Body } from '../../kit/http.ts';
import { firmScope, type ResourceStore } from '../../resources/resource_store.ts';
import { firmOfCompany } from '../../resources/member_reach.ts';
import type { FirmAccess } from '../../kit/firm_access.ts';
import type { IntegrationRecord } from '../../db/schema.ts';
import { say } from '../../texts/say.ts';
import { FIRM_CONNECTION_TEST } from '../../texts/firm.ts';

const CLOUD_DEFAULTS = {
  accounting_files: true,
  messenger_files: true,
  all_companies: true,
  companies: [],
  max_bytes: 5 * 2 ** 30,
  keep_days: 365,
};
type CloudField = keyof typeof CLOUD_DEFAULTS;
const CLOUD_KINDS: Record<CloudField, 'boolean' | 'tokens' | 'count'> = {
  accounting_files: 'boolean',
  messenger_files: 'boolean',
  all_companies: 'boolean',
  companies: 'tokens',
  max_bytes: 'count',
  keep_days: 'count',
};

/** The firm's own rows and a user's: the user's choice over the firm's default over the service's. */
export function cloudRows(res: ResourceStore, firm: string, userId: number) {
  const scope = firmScope(firm);
  const firmRow = res.list(scope, 'cloud_sync', (r) => r.scope === 'firm')[0] ?? null;
  const userRow = res.list(scope, 'cloud_sync', (r) => r.scope === 'user' && r.user_id === userId)[0] ?? null;
  const effective: Record<string, unknown> = { ...CLOUD_DEFAULTS };
  for (const row of [firmRow, userRow])
    for (const k of Object.keys(CLOUD_DEFAULTS) as CloudField[])
      if (row && Object.hasOwn(row, k)) effective[k] = row[k];
  return { effective, firm: firmRow, user: userRow };
}

/** The settings that rule a user's local copy of the firm's dossiers. */
export function cloudSyncEffective(
  res: ResourceStore,
  firm: string,
  userId: number,
): Record<string, unknown> {
  return cloudRows(res, firm, userId).effective;
}

/**
 * The fields of a cloud-copy save for the firm's row or the user's, or the field errors of the first
 * value of the wrong kind.
 */
export function cloudFields(
  request: FastifyRequest,
  a: FirmAccess,
  scope: 'firm' | 'user',
  b: Body,
): { fields: Record<string, unknown> } | { errors: Record<string, string[]> } {
  const fields: Record<string, unknown> = { scope, user_id: scope === 'user' ? a.auth.user.id : null };
  for (const k of Object.keys(CLOUD_DEFAULTS) as CloudField[]) {
    if (!Object.hasOwn(b, k)) continue;
    const v = b[k];
    const kind = CLOUD_KINDS[k];
    if (kind === 'boolean' && typeof v !== 'boolean')
      return { errors: { [k]: [text(request, 'kind_boolean')] } };
    if (kind === 'count' && !(typeof v === 'number' && Number.isSafeInteger(v) && v >= 0))
      return { errors: { [k]: [text(request, 'kind_integer')] } };
    if (kind === 'tokens' && !(Array.isArray(v) && v.every((t) => typeof t === 'string')))
      return { errors: { [k]: [text(request, 'kind_text')] } };
    fields[k] = Array.isArray(v) ? [...new Set(v as string[])] : v;
  }
  return { fields };
}

/** Writes the firm's or the user's cloud-copy row. */
export function saveCloud(a: FirmAccess, scope: 'firm' | 'user', fields: Record<string, unknown>): void {
  const rows = cloudRows(a.res, a.firm, a.auth.user.id);
  const row = scope === 'firm' ? rows.firm : rows.user;
  if (row) a.res.update(a.scope, 'cloud_sync', row.id, fields, { userId: a.auth.user.id });
  else a.res.create(a.scope, 'cloud_sync', fields, { userId: a.auth.user.id });
}

/** The login's first letter and its domain: enough to recognise it, not to use it. */
function loginHint(login: string): string {
  const at = login.indexOf('@');
  return at > 0 ? `${login[0]}•••${login.slice(at)}` : `${login[0] ?? ''}•••`;
}

function winauditorRow(a: FirmAccess) {
  return a.res.list(a.scope, 'integrations', (r) => r.provider === 'winauditor')[0] ?? null;
}

/**
 * The firm's WinAuditor record: hints of the stored credentials, never the credentials. The files it makes
 * visible are the firm's dossiers, once a test has reached WinAuditor.
 */
export function winauditorJson(a: FirmAccess): Record<string, unknown> {
  const row = winauditorRow(a);
  const configured = Boolean(row?.has_secret);
  const files = a.res.list('all', 'companies', (c) => firmOfCompany(c) === a.firm).length;
  return {
    provider: 'winauditor',
    state: {
      name: row?.name ?? null,
      configured,
      login_hint: row?.login_hint ?? null,
      secret_hint: row?.secret_hint ?? null,
      has_totp: Boolean(row?.has_totp),
      last_test_ok: row?.last_test_ok ?? null,
      last_test_at: row?.last_test_at ?? null,
      last_test_message: row?.last_test_message ?? null,
      dossiers_count: configured && row?.last_test_ok === true ? files : 0,
    },
  };
}

/** Saves the firm's WinAuditor account from a save's body, or gives the field errors of a first save. */
export function saveWinauditor(
  request: FastifyRequest,
  a: FirmAccess,
  b: Body,
): Record<string, string[]> | null {
  const row = winauditorRow(a);
  const login = typeof b.login === 'string' ? b.login.trim() : '';
  const secret = typeof b.secret === 'string' ? b.secret.trim() : '';
  const totp = typeof b.totp_secret === 'string' ? b.totp_secret.trim() : '';
  const errors: Record<string, string[]> = {};
  if (login === '' && !row?.login_hint) errors.login = [text(request, 'required')];
  if (secret === '' && !row?.has_secret) errors.secret = [text(request, 'required')];
  if (Object.keys(errors).length > 0) return errors;
  // Only hints are kept, and whether the outside package would take the key (one starting with
  // "wrong" is refused): the stand-in never holds the firm's credentials.
  const fields: Partial<IntegrationRecord> = {
    provider: 'winauditor',
    name: typeof b.name === 'string' ? b.name.trim() : (row?.name ?? ''),
  };
  if (login !== '') fields.login_hint = loginHint(login);
  if (secret !== '')
    Object.assign(fields, {
      has_secret: true,
      secret_hint: `••••${secret.slice(-2)}`,
      accepted: !secret.toLowerCase().startsWith('wrong'),
    });
  if (totp !== '') fields.has_totp = true;
  if (login !== '' || secret !== '' || totp !== '')
    Object.assign(fields, { last_test_ok: null, last_test_at: null, last_test_message: null });
  if (row) a.res.update(a.scope, 'integrations', row.id, fields, { userId: a.auth.user.id });
  else a.res.create(a.scope, 'integrations', fields, { userId: a.auth.user.id });
  return null;
}

/** Tests the stored WinAuditor account and keeps the outcome on its record. */
export function testWinauditor(request: FastifyRequest, a: FirmAccess): { ok: boolean; message: string } {
  const row = winauditorRow(a);
  if (!row?.has_secret) return { ok: false, message: say(request, FIRM_CONNECTION_TEST.none) };
  const ok = row.accepted === true;
  const message = say(request, FIRM_CONNECTION_TEST[ok ? 'ok' : 'refused']);
  a.res.update(
    a.scope,
    'integrations',
    row.id,
    { last_test_ok: ok, last_test_at: a.res.nowIso(), last_test_message: message },
    { userId: a.auth.user.id },
  );
  return { ok, message };
}

/** Forgets the firm's WinAuditor account altogether. */
export function removeWinauditor(a: FirmAccess): void {
  for (const r of a.res.list(a.scope, 'integrations', (x) => x.provider === 'winauditor')) {
    a.res.remove(a.scope, 'integrations', r.id, { userId: a.auth.user.id });
    a.res.purge(a.scope, 'integrations', r.id);
  }
}

/** Whether the firm asks its admins to approve each new device. */
export function deviceApproval(a: FirmAccess): boolean {
  return Boolean(a.res.list(a.scope, 'device_security')[0]?.require_device_approval);
}

export function setDeviceApproval(a: FirmAccess, value: boolean): void {
  const row = a.res.list(a.scope, 'device_security')[0];
  if (row)
    a.res.update(
      a.scope,
      'device_security',
      row.id,
      { require_device_approval: value },
      { userId: a.auth.user.id },
    );
  else
    a.res.create(a.scope, 'device_security', { require_device_approval: value }, { userId: a.auth.user.id });
}
