// The query parameters the client adds to a request of its own accord. The offline layer keeps each answer
// under its full query, parameters added included; whoever looks an answer up without knowing them (the
// device exports) matches on the query with them left out.

/** Paths that take the user's language as a query parameter. */
const USER_LOCALE_PATH =
  /(^|\/)(compliance|ulvobrenz-zibo|activity|history|trash|document-batches|ulvobrenz\/(inventory|payroll)|ulvobrenz-history|deadlines|belcotax|corporate-tax|self-employed-summary|advance-payments|appropriation|annual-accounts|aml|engagement-letters|integrity|access-log|backups|gdpr-export|mandates|vat-declarations|intervat|dossier-migration)(\/|\.|$)/;

const QUERY_LOCALES = new Set(['fr', 'nl', 'en', 'de']);

/** The names of the parameters the client may add. */
export const CLIENT_QUERY_PARAMS: ReadonlySet<string> = new Set(['locale']);

/** What the client adds to a path's query for a UI language: the language, where the path takes one and names none. */
export function clientQueryOf(
  path: string,
  query: readonly (readonly [string, string | null])[],
  code: string,
): [string, string][] {
  if (!USER_LOCALE_PATH.test(path) || query.some(([k]) => k === 'locale')) return [];
  return [['locale', QUERY_LOCALES.has(code) ? code : 'en']];
}

/** A query with the parameters the client adds left out. */
export function withoutClientQuery(query: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).filter(([k]) => !CLIENT_QUERY_PARAMS.has(k)));
}
