// The invitation that asks a linked company to take over its sibling-product account: sent, opened,
// account created, activated; a link lapses after its validity on the service's clock, or is revoked.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sendMail } from '../../mail.ts';
import type { CompanyAccess } from '../../kit/http.ts';
import { resources } from '../../resources/resource_store.ts';
import type { UlvobrenzActivationRecord } from '../../db/schema.ts';
import { isLinked } from './common.ts';
import type { Store } from '../../store.ts';
import { langFor } from '../../texts/lang.ts';
import { say } from '../../texts/say.ts';
import { UB_ACTIVATION, UB_ACTIVATION_STEPS, ULVOBRENZ } from '../../texts/ulvobrenz.ts';

/**
 * Counted as 24-hour days from the moment of sending: a link sent on 1 March at 10:00Z lapses on
 * 15 March at 10:00Z. Links already sent keep their stored expires_at when this changes.
 */
export const LINK_DAYS = 14;
const DAY_MS = 86_400_000;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const T = 'ulvobrenz_activation';

/**
 * A dossier keeps one row, because sendActivation rewrites it on a new sending; null means nothing
 * was sent yet.
 */
function rowOf(a: CompanyAccess): UlvobrenzActivationRecord | null {
  return a.res.list(a.scope, T)[0] ?? null;
}

/**
 * The step is derived from the row's times, so the order of the tests is the rule: an activated
 * account stays activated past expires_at, and signup is tested before opening because a signup
 * fills opened_at too.
 */
function stepOf(row: UlvobrenzActivationRecord | null, now: string): string {
  if (!row) return 'none';
  if (row.activated_at) return 'activated';
  if (row.revoked_at) return 'revoked';
  // Compared as text, which follows time only while both are ISO instants in the same format; at
  // exactly expires_at the link has lapsed.
  if (row.expires_at <= now) return 'expired';
  if (row.signup_started_at) return 'signup_started';
  if (row.opened_at) return 'opened';
  return 'sent';
}

/**
 * Reads the row afresh, so sendActivation and revokeActivation call it after their write to answer
 * with the new state.
 */
export function activationJson(
  a: CompanyAccess,
  request: FastifyRequest,
  message?: string,
): Record<string, unknown> {
  if (!isLinked(a))
    return { available: false, reason: 'not_linked', message: say(request, ULVOBRENZ.not_linked) };
  const row = rowOf(a);
  const now = a.res.nowIso();
  const step = stepOf(row, now);
  // revokeActivation and linkStep repeat these three steps: a new live step has to be added there
  // too.
  const live = step === 'sent' || step === 'opened' || step === 'signup_started';
  const activated = step === 'activated';
  const email = typeof a.company.email === 'string' ? a.company.email : '';
  return {
    available: true,
    step,
    step_label: say(request, UB_ACTIVATION_STEPS[step as keyof typeof UB_ACTIVATION_STEPS]),
    activated,
    activated_at: row?.activated_at ?? null,
    activated_by: row?.activated_by ?? null,
    can_send: !activated,
    can_revoke: live,
    link: row
      ? {
          sent_at: row.sent_at,
          sent_by: row.sent_by,
          sent_to: row.sent_to,
          opened_at: row.opened_at ?? null,
          signup_started_at: row.signup_started_at ?? null,
          state: live ? 'active' : step,
          expires_at: row.expires_at,
        }
      : null,
    prefill_email: row ? row.sent_to : email,
    prefill_locale: row ? row.locale : String(a.company.locale ?? 'fr'),
    link_days: LINK_DAYS,
    ...(message !== undefined ? { message } : {}),
  };
}

type Answer = { status: number; body: unknown };

/** Sends (or sends again) the activation link to the company's e-mail address, valid for its days. */
export function sendActivation(
  store: Store,
  a: CompanyAccess,
  request: FastifyRequest,
  email: string,
  locale: string,
): Answer {
  if (!isLinked(a)) return { status: 422, body: { message: say(request, ULVOBRENZ.not_linked) } };
  if (!EMAIL.test(email))
    return {
      status: 422,
      body: {
        message: say(request, UB_ACTIVATION.bad_email),
        errors: { email: [say(request, UB_ACTIVATION.bad_email)] },
      },
    };
  const current = rowOf(a);
  // Stops before any write: the fields below leave activated_at alone, so a new link would read as
  // activated and linkStep would refuse it.
  if (stepOf(current, a.res.nowIso()) === 'activated')
    return { status: 409, body: { message: say(request, UB_ACTIVATION.already) } };
  const now = a.res.nowIso();
  // The new token replaces the old one, so an earlier mail's link no longer matches. Clearing the
  // three times restarts the row at "sent"; a revoked_at left in place would keep the new link
  // revoked.
  const fields = {
    token: randomBytes(16).toString('hex'),
    sent_at: now,
    sent_by: a.auth.user.name,
    sent_to: email,
    locale,
    expires_at: new Date(Date.parse(now) + LINK_DAYS * DAY_MS).toISOString(),
    opened_at: null,
    signup_started_at: null,
    revoked_at: null,
  };
  const change = { userId: a.auth.user.id };
  if (current) a.res.update(a.scope, T, current.id, fields, change);
  else a.res.create(a.scope, T, fields, change);
  // In the language the firm chose for the invitation.
  const to = langFor(locale);
  const company = String(a.company.name);
  // Mailed once the row is stored, so linkStep can already find the token.
  sendMail(store, {
    to: email,
    subject: say(to, UB_ACTIVATION.mail_subject, { company }),
    text: say(to, UB_ACTIVATION.mail_text, { sender: a.auth.user.name, company, days: LINK_DAYS }),
    link: `/v1/ulvobrenz-activation-links/${fields.token}`,
  });
  return { status: 200, body: activationJson(a, request, say(request, UB_ACTIVATION.sent, { email })) };
}

/** Revokes the link while it is still live. */
export function revokeActivation(a: CompanyAccess, request: FastifyRequest): Answer {
  const row = rowOf(a);
  const step = stepOf(row, a.res.nowIso());
  if (!row || !['sent', 'opened', 'signup_started'].includes(step))
    return { status: 409, body: { message: say(request, UB_ACTIVATION.no_link) } };
  // The token stays in the row, but linkStep refuses it because the step now reads "revoked".
  a.res.update(a.scope, T, row.id, { revoked_at: a.res.nowIso() }, { userId: a.auth.user.id });
  return { status: 200, body: activationJson(a, request, say(request, UB_ACTIVATION.revoked)) };
}

/**
 * The client's own step on the sibling product's side ("open", "signup", "activate"), reached with the
 * secret of its link; null for an unknown or lapsed link or step.
 */
export function linkStep(
  store: Store,
  token: string | undefined,
  step: string | undefined,
): { step: string } | null {
  const res = resources(store);
  const now = res.nowIso();
  // The caller brings a token and no dossier, so the linked companies are searched one by one
  // until a row matches.
  for (const c of res.list('all', 'companies', (x) => x.source === 'ulvobrenz')) {
    const scope = `company:${String(c.public_token)}`;
    const row = res.list(scope, T, (r) => r.token === token)[0];
    if (!row) continue;
    const current = stepOf(row, now);
    if (!['sent', 'opened', 'signup_started'].includes(current)) return null;
    // The first opening time is kept, and a client who skips "open" gets it filled in. A repeated
    // "signup" moves its own time forward.
    const changes =
      step === 'open'
        ? { opened_at: row.opened_at ?? now }
        : step === 'signup'
          ? { opened_at: row.opened_at ?? now, signup_started_at: now }
          : step === 'activate'
            ? { opened_at: row.opened_at ?? now, activated_at: now, activated_by: row.sent_to }
            : null;
    if (!changes) return null;
    res.update(scope, T, row.id, changes);
    // The row was read before the update, so the changes are laid over it: "open" after a signup
    // still answers "signup_started".
    return { step: stepOf({ ...row, ...changes }, now) };
  }
  return null;
}
