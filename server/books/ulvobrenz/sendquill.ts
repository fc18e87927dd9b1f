// The sibling product's document forwarding for a dossier: who receives which documents, what is attached,
// and the periodic automatic sending. Checked here as the sibling product would check it.
import type { FastifyRequest } from 'fastify';
import type { Body, CompanyAccess } from '../../kit/http.ts';
import { say } from '../../texts/say.ts';
import { UB_SENDQUILL } from '../../texts/ulvobrenz.ts';

export const DOC_TYPES = ['invoices', 'purchases', 'credit-notes'] as const;
export const FREQUENCIES = [1, 3, 7, 14, 30] as const;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const T = 'sendquill';

const DEFAULTS = {
  enabled: false,
  send_pdf: false,
  include_xml: true,
  auto_send_enabled: false,
  auto_send_days: 7,
  email_rules: [] as unknown[],
};

/** The dossier's forwarding settings, the defaults until it has saved some. */
export function configOf(a: CompanyAccess): Record<string, unknown> {
  const row = a.res.list(a.scope, T)[0];
  if (!row) return { ...DEFAULTS };
  const { enabled, send_pdf, include_xml, auto_send_enabled, auto_send_days, email_rules } = row;
  return { enabled, send_pdf, include_xml, auto_send_enabled, auto_send_days, email_rules };
}

/**
 * Saves the forwarding settings the body gives, checked as the sibling product checks them; gives the
 * refusal of the first value it would not take, or null.
 */
export function saveConfig(
  request: FastifyRequest,
  a: CompanyAccess,
  b: Body,
): { message: string; errors?: Record<string, string[]> } | null {
  const days = typeof b.auto_send_days === 'number' ? b.auto_send_days : 7;
  if (!(FREQUENCIES as readonly number[]).includes(days))
    return {
      message: say(request, UB_SENDQUILL.bad_days),
      errors: { auto_send_days: [say(request, UB_SENDQUILL.bad_days)] },
    };
  const rules: { email: string; types: string[] }[] = [];
  for (const r of Array.isArray(b.email_rules) ? b.email_rules : []) {
    if (typeof r !== 'object' || r === null) continue;
    const rule = r as Record<string, unknown>;
    const email = typeof rule.email === 'string' ? rule.email.trim() : '';
    if (email === '') continue;
    if (!EMAIL.test(email))
      return {
        message: say(request, UB_SENDQUILL.bad_email, { email }),
        errors: { email_rules: [say(request, UB_SENDQUILL.bad_email, { email })] },
      };
    const types = Array.isArray(rule.types) ? rule.types.map(String) : [...DOC_TYPES];
    if (types.some((t) => !(DOC_TYPES as readonly string[]).includes(t)))
      return { message: say(request, UB_SENDQUILL.bad_type) };
    rules.push({ email, types: [...new Set(types)] });
  }
  const fields = {
    enabled: b.enabled === true,
    send_pdf: b.send_pdf === true,
    include_xml: b.include_xml !== false,
    auto_send_enabled: b.auto_send_enabled === true,
    auto_send_days: days,
    email_rules: rules,
  };
  const row = a.res.list(a.scope, T)[0];
  if (row) a.res.update(a.scope, T, row.id, fields, { userId: a.auth.user.id });
  else a.res.create(a.scope, T, fields, { userId: a.auth.user.id });
  return null;
}
