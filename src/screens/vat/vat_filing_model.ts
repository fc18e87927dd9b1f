// The Intervat filing choices and the options body of a return, without DOM.
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { fdList, fdMap } from '../razu/razu_convert.ts';
import { valueText } from '../../util/loose_readers.ts';

export type FilingMode = 'auto' | 'own' | 'rep';

/** The representative flag a filing mode sends: none for automatic, false for own, true for the firm. */
export function representativeOf(mode: FilingMode | null): boolean | null {
  return mode === 'own' ? false : mode === 'rep' ? true : null;
}

export function modeOf(representative: boolean | null): FilingMode {
  return representative === null ? 'auto' : representative ? 'rep' : 'own';
}

export interface VatOptions {
  readonly restitution: boolean;
  readonly paymentForms: boolean;
  readonly nihil: boolean;
  readonly replaced: string;
  readonly comment: string;
  readonly justification: string;
}

export const NO_OPTIONS: VatOptions = {
  restitution: false,
  paymentForms: false,
  nihil: false,
  replaced: '',
  comment: '',
  justification: '',
};

const textOf = valueText;

/** The options of a return as the service sends it; a switch is on only for the JSON value true. */
export function readOptions(json: unknown): VatOptions {
  const m = fdMap(json);
  const first = fdList(m.justifications)[0];
  return {
    restitution: m.restitution === true,
    paymentForms: m.payment_forms === true,
    nihil: m.client_listing_nihil === true,
    replaced: textOf(m.replaced_reference),
    comment: textOf(m.comment),
    justification: first ? textOf(first.comment) : '',
  };
}

/** The body that saves the options: blank texts as null, a blank justification as an empty list. */
export function optionsBody(o: VatOptions): JsonObject {
  const trimmed = (s: string) => (s.trim() === '' ? null : s.trim());
  const justification = o.justification.trim();
  return {
    restitution: o.restitution,
    payment_forms: o.paymentForms,
    client_listing_nihil: o.nihil,
    replaced_reference: trimmed(o.replaced),
    comment: trimmed(o.comment),
    justifications: justification === '' ? [] : [{ comment: justification }],
  };
}
