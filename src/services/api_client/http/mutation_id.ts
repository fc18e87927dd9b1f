import { isMutation, type Extras, type RequestOptions } from './request.ts';

/** The request extra that carries a change's client mutation id through the stages. */
export const MUTATION_ID_EXTRA = 'client_mutation_id';
export const MUTATION_ID_HEADER = 'X-Client-Mutation-Id';

/**
 * Gives a change its client mutation id: the caller's (one per user action, kept by every retry of that
 * action), else a new one. The id is written back into the extras, so a repetition by a later stage
 * sends it again, and into the header unless the caller set one.
 */
export function withMutationId(
  options: RequestOptions,
  newId: () => string = () => crypto.randomUUID(),
): RequestOptions {
  if (!isMutation(options.method)) return options;
  const given = options.extras[MUTATION_ID_EXTRA];
  const id = typeof given === 'string' && given !== '' ? given : newId();
  let next = given === id ? options : options.withExtras({ [MUTATION_ID_EXTRA]: id });
  if (next.header(MUTATION_ID_HEADER) === undefined) next = next.withHeaders({ [MUTATION_ID_HEADER]: id });
  return next;
}

/** The extras of a request made for a user action whose id the screen keeps. */
export function mutationExtras(id: string | null | undefined): Extras {
  return id ? { [MUTATION_ID_EXTRA]: id } : {};
}

/** The header that tells the service which version of a record a change was made on; none without one. */
export function ifMatch(version: number | null | undefined): Readonly<Record<string, string>> {
  return version === null || version === undefined ? {} : { 'If-Match': String(version) };
}

/** How a change of a versioned record is sent: the version edited and the user action's id. */
export interface WriteOptions {
  readonly version?: number | null;
  readonly mutationId?: string | null;
}
