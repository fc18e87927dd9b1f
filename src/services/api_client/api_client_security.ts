// Sessions of the firm's team, signing out every session of the user, and the report of screen usage.
import { DemoMode } from '../../demo/demo_mode.ts';
import { jsonInt } from '../../models/json_readers.ts';
import type { ApiClient } from './api_client.ts';
import { liveDel } from './api_client_account_deletion.ts';
import type { JsonObject } from './api_exception.ts';
import { lenientObject } from './readers.ts';

const signedOutCount = (data: unknown): number => jsonInt(lenientObject(data).signed_out);

export function teamSessions(client: ApiClient, firm: string): Promise<JsonObject> {
  return client.call(
    () =>
      client.http.get('/firms/{firm}/security/sessions', {
        ...liveDel(),
        pathParams: { firm },
        query: [['days', '30']],
      }),
    lenientObject,
  );
}

export async function revokeTeamSession(client: ApiClient, firm: string, id: number): Promise<void> {
  await client.call(
    () =>
      client.http.delete('/firms/{firm}/security/sessions/{id}', { ...liveDel(), pathParams: { firm, id } }),
    () => undefined,
  );
}

/** Signs a member out everywhere; the number of sessions ended. */
export function signOutTeamMember(client: ApiClient, firm: string, userId: number): Promise<number> {
  return client.call(
    () =>
      client.http.post('/firms/{firm}/security/members/{id}/sign-out', {
        ...liveDel(),
        pathParams: { firm, id: userId },
      }),
    signedOutCount,
  );
}

/** Ends every session of the user, this one included once the service has answered. */
export async function signOutAllSessions(client: ApiClient): Promise<number> {
  const count = await client.call(
    () => client.http.post('/account/sessions/sign-out-all', liveDel()),
    signedOutCount,
  );
  await client.clearToken();
  return count;
}

/** Sends a batch of usage events; false when nothing was sent (signed out, demo, or nothing to send). */
export async function sendScreenViews(client: ApiClient, views: readonly JsonObject[]): Promise<boolean> {
  if (!client.signedIn.value || DemoMode.active.value || views.length === 0) return false;
  await client.call(
    () => client.http.post('/app/usage/screens', { ...liveDel(), body: { views: [...views] } }),
    () => undefined,
  );
  return true;
}

export const ApiClientSecurity = {
  teamSessions,
  revokeTeamSession,
  signOutTeamMember,
  signOutAllSessions,
  sendScreenViews,
};
