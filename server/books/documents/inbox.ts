// The e-mail invoice inbox of a dossier: whether it takes mail, where it forwards, whom it accepts,
// and one address per sale or purchase journal.
import type { Body, CompanyAccess } from '../../kit/http.ts';

export function inboxJson(a: CompanyAccess): Record<string, unknown> {
  const stored = ((a.company.settings as Body | undefined)?.invoice_inbox ?? {}) as Body;
  return {
    enabled: stored.enabled ?? true,
    forward_to: stored.forward_to ?? null,
    allowed_senders: stored.allowed_senders ?? [],
    journals: a.res
      .list(a.scope, 'journals', (j) => (j.type === 'purchase' || j.type === 'sale') && j.is_active !== false)
      .map((j) => ({
        code: j.code,
        address: `${String(a.company.public_token)}.${String(j.code).toLowerCase()}@factures.ulvotallo.test`,
      })),
  };
}

/** Keeps the inbox's settings as the body gives them and answers the inbox as it now stands. */
export function saveInbox(a: CompanyAccess, b: Body): Record<string, unknown> {
  const inbox = {
    enabled: b.enabled === true,
    forward_to: typeof b.forward_to === 'string' && b.forward_to.trim() !== '' ? b.forward_to.trim() : null,
    allowed_senders: Array.isArray(b.allowed_senders)
      ? (b.allowed_senders as unknown[]).filter((s): s is string => typeof s === 'string')
      : [],
  };
  const settings = { ...((a.company.settings as Body | undefined) ?? {}), invoice_inbox: inbox };
  a.res.update('all', 'companies', a.company.id, { settings }, { userId: a.auth.user.id });
  return inboxJson({ ...a, company: a.res.get('all', 'companies', a.company.id) ?? a.company });
}
