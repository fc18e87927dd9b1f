// The accounts a booking of the service needs, found in the dossier's chart by their number.
import type { CompanyAccess } from '../kit/http.ts';
import type { Row } from '../resources/resource_store.ts';

/** An account's number with its French and Dutch labels. */
export type NamedAccount = readonly [number: string, fr: string, nl: string];

/**
 * The dossier's account of a number, added to its chart (labelled in the dossier's language, by the user
 * whose action books it) when the chart lacks it.
 */
export function accountOfNumber(a: CompanyAccess, [number, fr, nl]: NamedAccount, type: string): Row {
  const found = a.res.list(a.scope, 'accounts', (r) => r.number === number)[0];
  if (found) return found;
  return a.res.create(
    a.scope,
    'accounts',
    {
      number,
      label: a.company.locale === 'nl' ? nl : fr,
      type,
      is_postable: true,
      default_vat_code_id: null,
    },
    { userId: a.auth.user.id },
  );
}
