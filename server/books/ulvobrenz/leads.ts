// Prospect codes of the sibling product that businesses hand to a firm: looked up by the firm, then claimed.
// A business already active there becomes a linked dossier of the firm; another one is invited by e-mail.
import type { FastifyRequest } from 'fastify';
import { sendMail } from '../../mail.ts';
import { bodyOf } from '../../kit/http.ts';
import { firmRoleOf, reachesAll } from '../../resources/member_reach.ts';
import type { UlvobrenzLeadRecord } from '../../db/schema.ts';
import type { Store } from '../../store.ts';
import { ownMember, type FirmAccess } from '../../kit/firm_access.ts';
import { SIBLING_ACCOUNTS } from '../sign_in/sibling_accounts.ts';
import { createDossier } from './link_requests.ts';
import { say } from '../../texts/say.ts';
import { UB_LEADS } from '../../texts/ulvobrenz.ts';

export const LEADS = 'ulvobrenz_leads';
const INVITATIONS = 'ulvobrenz_lead_invitations';

const digits = (s: string) => s.replace(/\D/g, '');

/** Addresses and phones the sibling product already gives to one of its users. */
const SIBLING_EMAILS = new Set(
  SIBLING_ACCOUNTS.flatMap((a) => [a.email, ...a.firms.map((f) => f.email)]).map((e) => e.toLowerCase()),
);
const SIBLING_PHONES = new Set(SIBLING_ACCOUNTS.flatMap((a) => a.firms.map((f) => digits(f.phone))));

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function leadOf(a: FirmAccess, code: string): UlvobrenzLeadRecord | null {
  return a.res.list(a.scope, LEADS, (r) => r.code === code)[0] ?? null;
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The new dossier is the claimer's to work in, also when he reaches only his assigned dossiers. */
function assignToClaimer(a: FirmAccess, token: string): void {
  const member = ownMember(a.res, a.firm, a.auth);
  const role = firmRoleOf(member);
  if (!member || reachesAll(member, role)) return;
  const assigned = Array.isArray(member.companies) ? member.companies : [];
  a.res.update(
    a.scope,
    'members',
    member.id,
    { companies: [...assigned, { public_token: token, role: 'encoder' }] },
    { userId: a.auth.user.id },
  );
}

type Answer = { status: number; body: Record<string, unknown> };

/** Claims a prospect code for the firm: an active business is linked at once, another is invited by e-mail. */
export function claimLead(a: FirmAccess, request: FastifyRequest, code: string, store: Store): Answer {
  const lead = leadOf(a, code);
  if (!lead) return { status: 404, body: { code: 'not_found', message: say(request, UB_LEADS.unknown) } };
  const name = textOf(lead.name);
  if (typeof lead.company_token === 'string')
    return {
      status: 409,
      body: { code: 'already_linked', message: say(request, UB_LEADS.used, { shop: name }) },
    };
  const change = { userId: a.auth.user.id };

  if (lead.activated === true) {
    const company = createDossier(a, {
      name,
      vat: lead.vat,
      city: lead.city,
      country: 'BE',
      email: lead.email,
    });
    const token = String(company.public_token);
    assignToClaimer(a, token);
    a.res.update(
      a.scope,
      LEADS,
      lead.id,
      { company_token: token, claimed_at: a.res.nowIso(), claimed_by: a.auth.user.id },
      change,
    );
    return { status: 200, body: { status: 'linked', shop_name: name, shop_token: token } };
  }

  const typed = textOf(bodyOf(request).email).trim();
  const email = typed !== '' ? typed : textOf(lead.email);
  if (email === '')
    return {
      status: 422,
      body: { status: 'email_required', message: say(request, UB_LEADS.email_required) },
    };
  if (!EMAIL.test(email))
    return {
      status: 422,
      body: {
        message: say(request, UB_LEADS.email_invalid),
        errors: { email: [say(request, UB_LEADS.email_invalid)] },
      },
    };
  if (SIBLING_EMAILS.has(email.toLowerCase()))
    return { status: 409, body: { status: 'email_in_use', message: say(request, UB_LEADS.email_in_use) } };
  const phone = digits(textOf(lead.phone));
  if (phone !== '' && SIBLING_PHONES.has(phone))
    return { status: 409, body: { status: 'phone_in_use', message: say(request, UB_LEADS.phone_in_use) } };

  a.res.create(
    a.scope,
    INVITATIONS,
    { code, email, sent_at: a.res.nowIso(), sent_by: a.auth.user.id },
    change,
  );
  a.res.update(a.scope, LEADS, lead.id, { invited_to: email }, change);
  const firm = a.auth.user.firms.find((f) => f.public_token === a.firm);
  // The business's language is not known: the firm writes in its own.
  sendMail(store, {
    to: email,
    subject: say(request, UB_LEADS.mail_subject),
    text: say(request, UB_LEADS.mail_text, { firm: firm?.name ?? a.firm, shop: name }),
  });
  return { status: 200, body: { status: 'invited', email } };
}

/** What the firm is shown of a prospect code before it claims it. */
export function leadJson(a: FirmAccess, code: string): Record<string, unknown> {
  const lead = leadOf(a, code);
  if (!lead) return { found: false };
  return {
    found: true,
    code: lead.code,
    name: textOf(lead.name),
    vat: textOf(lead.vat),
    city: textOf(lead.city),
    activated: lead.activated === true,
    email_available: textOf(lead.email) !== '',
  };
}
