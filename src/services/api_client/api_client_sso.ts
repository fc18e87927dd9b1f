// Sign-in with a single-sign-on link, and what becomes of a session that was open before it.
import { DemoMode } from '../../demo/demo_mode.ts';
import type { CurrentUser } from '../../models/users.ts';
import type { ApiClient } from './api_client.ts';
import { liveDel } from './api_client_account_deletion.ts';
import { openSession, readSignIn } from './api_client_auth.ts';
import type { JsonObject } from './api_exception.ts';
import { SessionHooks } from './session_hooks.ts';

interface PreviousSession {
  email: string | null;
  token: string;
}

function previousSession(client: ApiClient): PreviousSession | null {
  if (client.token === null || DemoMode.active.value) return null;
  return { email: client.currentUser?.email ?? null, token: client.token };
}

/** Ends a session on the service by its own token; never fails. */
export async function ssoRevoke(client: ApiClient, token: string): Promise<void> {
  try {
    await client.http.post('/auth/logout', { ...liveDel(), headers: { Authorization: `Bearer ${token}` } });
  } catch {
    // A token the service no longer knows, or no network: nothing left to end.
  }
}

/** Opens the new session, unless the same account is already signed in here (then the new token is dropped). */
export async function ssoOpen(
  client: ApiClient,
  token: string,
  user: CurrentUser,
  previous: PreviousSession | null,
): Promise<CurrentUser> {
  if (DemoMode.active.value) await client.clearToken();
  if (previous?.email && previous.email.toLowerCase() === user.email.toLowerCase()) {
    await ssoRevoke(client, token);
    client.currentUser = user;
    return user;
  }
  if (previous) {
    await ssoRevoke(client, previous.token);
    await SessionHooks.purgeCloudCopy().catch(() => {});
    client.signedIn.value = false;
  }
  return openSession(client, token, user);
}

async function ssoSignIn(client: ApiClient, path: string, fields: JsonObject): Promise<CurrentUser> {
  const previous = previousSession(client);
  const payload = { ...fields, device_name: client.deviceName, ...(await client.identity.params()) };
  const signIn = await client.call(() => client.http.post(path, { ...liveDel(), body: payload }), readSignIn);
  return ssoOpen(client, signIn.token, signIn.user, previous);
}

export function ssoExchange(client: ApiClient, token: string): Promise<CurrentUser> {
  return ssoSignIn(client, '/auth/sso/exchange', { token });
}

/** The second step after "totp_required"; the code as the user typed it, trimmed. */
export function ssoTotp(client: ApiClient, ticket: string, totpCode: string): Promise<CurrentUser> {
  return ssoSignIn(client, '/auth/sso/totp', { ticket, totp_code: totpCode.trim() });
}

/** Creates the firm of a new account after "no_account". */
export function ssoCreateFirm(client: ApiClient, ticket: string): Promise<CurrentUser> {
  return ssoSignIn(client, '/auth/sso/create-firm', { ticket });
}

export const ApiClientSso = { ssoExchange, ssoTotp, ssoCreateFirm, ssoRevoke, ssoOpen };
