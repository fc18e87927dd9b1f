// What the phone's saved accounts need: the token to remember, switching sessions, revoking one, the overview.
import { DemoMode } from '../../demo/demo_mode.ts';
import type { CurrentUser } from '../../models/users.ts';
import { PreferencesSync } from '../preferences_sync.ts';
import type { ApiClient } from './api_client.ts';
import { me } from './api_client_auth.ts';
import { refreshUiPreferences } from './api_client_cloud.ts';
import { ssoRevoke } from './api_client_sso.ts';
import type { JsonObject } from './api_exception.ts';
import { strictObject } from './readers.ts';

/** The user's own token; none during a demo. */
export function sessionToken(client: ApiClient): string | null {
  return DemoMode.active.value ? null : client.token;
}

/** Switches to a saved session; a failing user read reaches the caller with the token already in use. */
export async function adoptSession(client: ApiClient, token: string): Promise<CurrentUser> {
  PreferencesSync.instance.disconnect();
  client.currentUser = null;
  client.passwordChangeRequired.value = false;
  client.pendingPassword = null;
  // The user is known only once the service answers: until then nothing is filed under the previous one.
  await client.offline?.setSessionUser?.(null);
  await client.storeToken(token);
  return me(client);
}

/** Ends a removed saved session on the service; never fails. */
export function revokeToken(client: ApiClient, token: string): Promise<void> {
  return ssoRevoke(client, token);
}

/** The phone home's overview; an ordinary read that the offline layer may answer. */
export function mobileOverview(client: ApiClient): Promise<JsonObject> {
  return client.call(
    () => client.http.get('/mobile/overview'),
    (data) => ({ ...strictObject(data, 'overview') }),
  );
}

/**
 * Puts back a session that was in use before a switch that failed for want of the service: its token,
 * its user and the offline layer's user, without a request.
 */
export async function restoreSession(client: ApiClient, token: string, user: CurrentUser): Promise<void> {
  await client.offline?.setSessionUser?.(String(user.id));
  await client.storeToken(token);
  client.currentUser = user;
  client.passwordChangeRequired.value = user.mustChangePassword;
  void refreshUiPreferences(client);
}

export const ApiClientAccounts = { sessionToken, adoptSession, restoreSession, revokeToken, mobileOverview };
