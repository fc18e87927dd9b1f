// A client company's activation of the sibling product and its "Zibo" plan there; the firm-wide overview.
import type { ApiClient } from './api_client.ts';
import { liveDel } from './api_client_account_deletion.ts';
import type { JsonObject } from './api_exception.ts';
import { body, lenientObject } from './readers.ts';

/**
 * Base of the activation calls: reading it, sending it and revoking it.
 */
const A = '/companies/{company}/ulvobrenz-activation';
/**
 * Base of the plan calls for one company; the firm-wide read has a path of its own under `/firms`.
 */
const Z = '/companies/{company}/ulvobrenz-zibo';

export function ulvobrenzActivation(client: ApiClient, company: string): Promise<JsonObject> {
  return client.call(() => client.http.get(A, { ...liveDel(), pathParams: { company } }), lenientObject);
}

export function sendUlvobrenzActivation(
  client: ApiClient,
  company: string,
  email: string,
  locale: string,
): Promise<JsonObject> {
  // Address and language go as given: neither is checked here, so an empty one reaches the
  // service.
  return client.call(
    () => client.http.post(`${A}/send`, { ...liveDel(), pathParams: { company }, body: { email, locale } }),
    lenientObject,
  );
}

export function revokeUlvobrenzActivation(client: ApiClient, company: string): Promise<JsonObject> {
  // Names only the company, so the caller cannot choose which activation is revoked if several
  // were sent.
  return client.call(
    () => client.http.post(`${A}/revoke`, { ...liveDel(), pathParams: { company } }),
    lenientObject,
  );
}

export function ulvobrenzZiboCompany(client: ApiClient, company: string): Promise<JsonObject> {
  return client.call(() => client.http.get(Z, { ...liveDel(), pathParams: { company } }), lenientObject);
}

/** The owner fields go only for a company not yet linked to the sibling product. */
export function activateUlvobrenzZibo(
  client: ApiClient,
  company: string,
  owner: { email?: string | null; firstName?: string | null; lastName?: string | null } = {},
): Promise<JsonObject> {
  // `?? undefined` turns a null into undefined, so a missing owner field has one form when it
  // reaches `body`. An empty string is not null and passes through. With the default `owner`,
  // `interval` is the only field with a value, and it is fixed to monthly.
  const payload = body({
    interval: 'monthly',
    owner_email: owner.email ?? undefined,
    owner_first_name: owner.firstName ?? undefined,
    owner_last_name: owner.lastName ?? undefined,
  });
  // Nothing here checks whether the company is already linked; the caller decides that by passing
  // or leaving out `owner`.
  return client.call(
    () => client.http.post(`${Z}/activate`, { ...liveDel(), pathParams: { company }, body: payload }),
    lenientObject,
  );
}

export function changeUlvobrenzZiboPlan(
  client: ApiClient,
  company: string,
  plan: string,
): Promise<JsonObject> {
  // `plan` is a free string passed on unchecked, so an unknown plan is for the service to answer.
  // The interval set on activation is not sent again.
  return client.call(
    () => client.http.post(`${Z}/change-plan`, { ...liveDel(), pathParams: { company }, body: { plan } }),
    lenientObject,
  );
}

export function stopUlvobrenzZibo(client: ApiClient, company: string): Promise<JsonObject> {
  // Posts to `deactivate`, without a body; the company in the path is the only input.
  return client.call(
    () => client.http.post(`${Z}/deactivate`, { ...liveDel(), pathParams: { company } }),
    lenientObject,
  );
}

export function ulvobrenzZiboFirm(client: ApiClient, firm: string): Promise<JsonObject> {
  // Takes a firm id where the other calls take a company id. Both are plain strings, so the
  // compiler won't catch a mix-up.
  return client.call(
    () => client.http.get('/firms/{firm}/ulvobrenz-zibo', { ...liveDel(), pathParams: { firm } }),
    lenientObject,
  );
}

/**
 * Groups the functions above under one name; a new one must be added here too to be reachable
 * through it.
 */
export const ApiClientZibo = {
  ulvobrenzActivation,
  sendUlvobrenzActivation,
  revokeUlvobrenzActivation,
  ulvobrenzZiboCompany,
  activateUlvobrenzZibo,
  changeUlvobrenzZiboPlan,
  stopUlvobrenzZibo,
  ulvobrenzZiboFirm,
};
