// The firm's compliance settings a PATCH may change: its AML organisation and its letter template.
import type { FastifyRequest } from 'fastify';
import type { Body } from '../../resources/http.ts';
import { say, T } from '../accountant/service_texts.ts';
import type { FirmAccess } from './firm_access.ts';
import { langOf } from '../../kit/lang.ts';

/**
 * Each entry gives its texts in the order French, Dutch, English, German, and say picks one by the
 * caller's language. The map text serves both settings maps.
 */
const C = {
  map: T(
    'Réglages attendus sous forme d’objet.',
    'Instellingen verwacht als object.',
    'Settings are expected as an object.',
    'Einstellungen als Objekt erwartet.',
  ),
  members: T(
    'Choisissez l’AMLCO parmi les membres du cabinet.',
    'Kies de AMLCO onder de leden van het kantoor.',
    'Choose the AMLCO among the firm’s members.',
    'Wählen Sie den AMLCO unter den Mitgliedern der Kanzlei.',
  ),
  months: T(
    'Nombre entier de mois entre 1 et 120.',
    'Geheel aantal maanden tussen 1 en 120.',
    'A whole number of months between 1 and 120.',
    'Ganze Zahl von Monaten zwischen 1 und 120.',
  ),
  years: T(
    'Nombre entier d’années entre 1 et 50.',
    'Geheel aantal jaren tussen 1 en 50.',
    'A whole number of years between 1 and 50.',
    'Ganze Zahl von Jahren zwischen 1 und 50.',
  ),
  template: T(
    'Le modèle doit être un texte.',
    'Het model moet een tekst zijn.',
    'The template must be a text.',
    'Die Vorlage muss ein Text sein.',
  ),
};

/**
 * typeof answers "object" for null and for arrays too, so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Both bounds are included: with max 120, 1 and 120 pass, while 0, 121, 12.5 and the string "12"
 * fail.
 */
const whole = (v: unknown, max: number) => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= max;

/**
 * The field errors of the "aml" and "engagement_letter" maps of a firm PATCH: AMLCOs must be members,
 * the durations whole numbers in range, the template a text or null.
 */
export function complianceErrors(request: FastifyRequest, a: FirmAccess, b: Body): Record<string, string[]> {
  const lang = langOf(request);
  const errors: Record<string, string[]> = {};
  // A map left out of the PATCH is not checked at all. One sent as null or as a list gets a single
  // error under its own name, and its fields are not looked at.
  if (Object.hasOwn(b, 'aml')) {
    const aml = b.aml;
    if (!isMap(aml)) errors.aml = [say(C.map, lang)];
    else {
      const ids = new Set(a.res.list(a.scope, 'members').map((m) => m.id));
      const chosen = aml.amlco_user_ids;
      // An empty list passes. One unknown id, or an id sent as a string, refuses the whole list.
      if (
        chosen !== undefined &&
        (!Array.isArray(chosen) || chosen.some((id) => typeof id !== 'number' || !ids.has(id)))
      )
        errors['aml.amlco_user_ids'] = [say(C.members, lang)];
      // Leaving a duration out is fine, but null is refused here, unlike the template below, where
      // null is a valid value.
      if (aml.ubo_proof_months !== undefined && !whole(aml.ubo_proof_months, 120))
        errors['aml.ubo_proof_months'] = [say(C.months, lang)];
      if (aml.retention_years !== undefined && !whole(aml.retention_years, 50))
        errors['aml.retention_years'] = [say(C.years, lang)];
    }
  }
  if (Object.hasOwn(b, 'engagement_letter')) {
    const letter = b.engagement_letter;
    if (!isMap(letter)) errors.engagement_letter = [say(C.map, lang)];
    else if (letter.template !== undefined && letter.template !== null && typeof letter.template !== 'string')
      errors['engagement_letter.template'] = [say(C.template, lang)];
  }
  // An empty object means the maps passed; the firm PATCH counts the keys to decide.
  return errors;
}
