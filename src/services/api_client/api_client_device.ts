import { AppLocale } from '../../l10n/app_locale.ts';
import type { CurrentUser } from '../../models/users.ts';
import type { PasskeyAuthenticator } from '../../security/passkey_bridge.ts';
import type { ApiClient } from './api_client.ts';
import { readSignIn } from './api_client_auth.ts';
import { refreshUserTimezone } from './api_client_cloud.ts';
import { lenientObject } from './readers.ts';

/** Every sign-in that ends with a token and a user opens the session the same way. */
export async function openSession(client: ApiClient, token: string, user: CurrentUser): Promise<CurrentUser> {
  await client.storeToken(token);
  client.currentUser = user;
  await AppLocale.set(user.locale ?? '');
  await refreshUserTimezone(client);
  return user;
}

/** Signs in with a passkey; false when the user cancelled the platform prompt. */
export async function loginWithPasskey(client: ApiClient, authenticator: PasskeyAuthenticator): Promise<boolean> {
  const options = await client.call(
    () => client.http.post('/auth/passkeys/login/options', { extras: { offline_bypass: true } }),
    lenientObject,
  );
  const publicKey = options.publicKey;
  if (typeof publicKey !== 'object' || publicKey === null || Array.isArray(publicKey)) {
    throw new TypeError('passkey options without "publicKey"');
  }
  const credential = await authenticator.authenticate({ ...(publicKey as Record<string, unknown>) });
  if (credential === null) return false;
  const body = {
    challenge_id: options.challenge_id,
    credential,
    device_name: client.deviceName,
    ...(await client.identity.params()),
  };
  const { token, user } = await client.call(
    () => client.http.post('/auth/passkeys/login', { body, extras: { offline_bypass: true } }),
    readSignIn,
  );
  await openSession(client, token, user);
  return true;
}

export const ApiClientDevice = { loginWithPasskey, openSession };
