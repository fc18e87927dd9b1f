/*
 * Adapts the server client to the interface the saved-account store expects, forwarding session
 * and token calls either to the client or to the ApiClientAccounts helpers.
 */
import type { ApiClient } from '../services/api_client/api_client.ts';
import { ApiClientAccounts } from '../services/api_client/api_client_saved_accounts.ts';
import type { AccountClient } from '../services/account_store.ts';

/** The server client as the saved-account store uses it. */
export function accountClientOf(client: ApiClient): AccountClient {
  return {
    // A getter, not a copied value: each read goes to the client, so a later sign-in or sign-out
    // shows here.
    get currentUser() {
      return client.currentUser;
    },
    get signedIn() {
      return client.signedIn.value;
    },
    sessionToken: () => ApiClientAccounts.sessionToken(client),
    adoptSession: (token) => ApiClientAccounts.adoptSession(client, token),
    restoreSession: (token, user) => ApiClientAccounts.restoreSession(client, token, user),
    revokeToken: (token) => ApiClientAccounts.revokeToken(client, token),
    logout: () => client.logout(),
    clearToken: () => client.clearToken(),
  };
}
