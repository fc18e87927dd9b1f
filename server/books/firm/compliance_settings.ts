// The firm's compliance settings a PATCH may change: its AML organisation and its letter template.
import type { FastifyRequest } from 'fastify';
import type { Body } from '../../kit/http.ts';
import { say } from '../../texts/say.ts';
import { FIRM_COMPLIANCE } from '../../texts/firm.ts';
import type { FirmAccess } from '../../kit/firm_access.ts';
import { langOf } from '../../texts/lang.ts';

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const whole = (v: unknown, max: number) => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= max;

/**
 * The field errors of the "aml" and "engagement_letter" maps of a firm PATCH: AMLCOs must be members,
 * the durations whole numbers in range, the template a text or null.
 */
export function complianceErrors(request: FastifyRequest, a: FirmAccess, b: Body): Record<string, string[]> {
  const lang = langOf(request);
  const errors: Record<string, string[]> = {};
  if (Object.hasOwn(b, 'aml')) {
    const aml = b.aml;
    if (!isMap(aml)) errors.aml = [say(lang, FIRM_COMPLIANCE.map)];
    else {
      const ids = new Set(a.res.list(a.scope, 'members').map((m) => m.id));
      const chosen = aml.amlco_user_ids;
      if (
        chosen !== undefined &&
        (!Array.isArray(chosen) || chosen.some((id) => typeof id !== 'number' || !ids.has(id)))
      )
        errors['aml.amlco_user_ids'] = [say(lang, FIRM_COMPLIANCE.members)];
      if (aml.ubo_proof_months !== undefined && !whole(aml.ubo_proof_months, 120))
        errors['aml.ubo_proof_months'] = [say(lang, FIRM_COMPLIANCE.months)];
      if (aml.retention_years !== undefined && !whole(aml.retention_years, 50))
        errors['aml.retention_years'] = [say(lang, FIRM_COMPLIANCE.years)];
    }
  }
  if (Object.hasOwn(b, 'engagement_letter')) {
    const letter = b.engagement_letter;
    if (!isMap(letter)) errors.engagement_letter = [say(lang, FIRM_COMPLIANCE.map)];
    else if (letter.template !== undefined && letter.template !== null && typeof letter.template !== 'string')
      errors['engagement_letter.template'] = [say(lang, FIRM_COMPLIANCE.template)];
  }
  return errors;
}
