/*
 * Signs users in with a passkey or through a login challenge, and manages the account's passkeys,
 * devices, sessions and device approval settings. A passkey sign-in fetches options, shows the
 * platform prompt and posts the credential; a challenge is followed by its token and poll secret
 * until it is completed. Both routes end in readSignIn and then openSession, so a session starts
 * the same way whichever was used. Requests go through client.call past the offline layer, and
 * their answers are read as a lenient object, a strict list or not at all.
 */
import type { CurrentUser } from '../../models/users.ts';
import type { PasskeyAuthenticator } from '../../security/passkey_bridge.ts';
import type { ApiClient } from './api_client.ts';
import { openSession, readSignIn } from './api_client_auth.ts';
import { liveDel } from './api_client_account_deletion.ts';
import type { JsonObject } from './api_exception.ts';
import { body, isObject, lenientObject, strictObject } from './readers.ts';

// Opened the same way by every sign-in: the password's one included.
export { openSession };

/** Signs in with a passkey; false when the user cancelled the platform prompt. */
export async function loginWithPasskey(
  client: ApiClient,
  authenticator: PasskeyAuthenticator,
): Promise<boolean> {
  // The session does not exist yet, so this first step sends nothing about the user. Its
  // challenge_id has to be kept for the second request.
  const options = await client.call(
    () => client.http.post('/auth/passkeys/login/options', { extras: { offline_bypass: true } }),
    lenientObject,
  );
  const publicKey = options.publicKey;
  // An array is also of type "object" and needs its own test. Stopping here means the prompt never
  // opens without usable options.
  if (typeof publicKey !== 'object' || publicKey === null || Array.isArray(publicKey)) {
    throw new TypeError('passkey options without "publicKey"');
  }
  // The authenticator gets a copy, so changing its top-level members leaves the answer as it was.
  const credential = await authenticator.authenticate({ ...(publicKey as Record<string, unknown>) });
  // Cancelling is a normal outcome: no second request is made and no session is opened. Other
  // failures reject the promise instead.
  if (credential === null) return false;
  // This local name hides the imported body helper inside this function. The challenge_id is
  // returned exactly as received, so the service can match the credential to the options it
  // issued.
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
  // Awaited so that true means the session is already open.
  await openSession(client, token, user);
  return true;
}

/**
 * Parser for calls whose answer does not matter: it ignores the data, so an empty body is fine
 * too.
 */
const none = (): undefined => undefined;

/** The entries of "data" (none when absent) as maps; an entry that is not an object becomes an empty map. */
function dataMaps(data: unknown): JsonObject[] {
  // A null "data" counts as absent and gives an empty list, but an answer that is not an object is
  // an error.
  const list = strictObject(data, 'list answer').data ?? [];
  if (!Array.isArray(list)) throw new TypeError('"data" is not a list');
  // Entries are replaced, not dropped, so count and positions hold: [{ id: 1 }, 7] becomes [{ id:
  // 1 }, {}].
  return (list as unknown[]).map((e) => (isObject(e) ? { ...e } : {}));
}

/** Registers this device, with its push token when there is one. */
export async function registerDevice(
  client: ApiClient,
  push: { environment?: string | null; provider?: string | null; token?: string | null } = {},
): Promise<void> {
  // A null push value is turned into undefined so that the body helper leaves its key out. A
  // device without push can therefore still register.
  const payload = body({
    device_name: client.deviceName,
    ...(await client.identity.params()),
    push_token: push.token ?? undefined,
    push_provider: push.provider ?? undefined,
    push_environment: push.environment ?? undefined,
  });
  await client.call(
    () => client.http.post('/account/devices/register', { ...liveDel(), body: payload }),
    none,
  );
}

/**
 * Bypasses the offline layer because a stored list could show challenges that have since been
 * answered or have run out.
 */
export function pendingLoginChallenges(client: ApiClient): Promise<JsonObject> {
  return client.call(() => client.http.get('/account/login-challenges', liveDel()), lenientObject);
}

export function loginChallenge(client: ApiClient, token: string): Promise<JsonObject> {
  return client.call(
    () => client.http.get('/account/login-challenges/{token}', { ...liveDel(), pathParams: { token } }),
    lenientObject,
  );
}

/**
 * The choice is passed on as given; whether it is the right one is for the service to decide.
 */
export function approveLoginChallenge(client: ApiClient, token: string, choice: string): Promise<JsonObject> {
  return client.call(
    () =>
      client.http.post('/account/login-challenges/{token}/approve', {
        ...liveDel(),
        pathParams: { token },
        body: { choice },
      }),
    lenientObject,
  );
}

export function denyLoginChallenge(client: ApiClient, token: string): Promise<JsonObject> {
  return client.call(
    () => client.http.post('/account/login-challenges/{token}/deny', { ...liveDel(), pathParams: { token } }),
    lenientObject,
  );
}

/**
 * Shared by the steps taken on the device that is waiting to sign in. It puts the step into the
 * path as it stands, while the token goes through pathParams and is encoded, so step must be a
 * plain word such as "status" and never user input.
 */
function challengeCall(
  client: ApiClient,
  token: string,
  step: string,
  payload: JsonObject,
): Promise<JsonObject> {
  return client.call(
    () =>
      client.http.post(`/auth/login-challenges/{token}/${step}`, {
        ...liveDel(),
        pathParams: { token },
        body: payload,
      }),
    lenientObject,
  );
}

/**
 * A POST although it only asks for the state: the poll secret travels in the body and stays out of
 * the URL.
 */
export function challengeStatus(client: ApiClient, token: string, pollSecret: string): Promise<JsonObject> {
  return challengeCall(client, token, 'status', { poll_secret: pollSecret });
}

export function challengeSendEmail(
  client: ApiClient,
  token: string,
  pollSecret: string,
): Promise<JsonObject> {
  return challengeCall(client, token, 'email', { poll_secret: pollSecret });
}

/** `method` "email" (the mailed code) or "totp" (the authenticator app's code). */
export function challengeVerify(
  client: ApiClient,
  token: string,
  pollSecret: string,
  method: string,
  code: string,
): Promise<JsonObject> {
  // Spaces around a typed or pasted code are removed, so " 123456 " is sent as "123456". Spaces
  // inside it are kept.
  return challengeCall(client, token, 'verify', { poll_secret: pollSecret, method, code: code.trim() });
}

/** Completes an approved sign-in and opens the session. */
export async function challengeComplete(
  client: ApiClient,
  token: string,
  pollSecret: string,
): Promise<CurrentUser> {
  // The identity is awaited before the request is built, so a failure to read it leaves the
  // challenge uncompleted.
  const payload = {
    poll_secret: pollSecret,
    device_name: client.deviceName,
    ...(await client.identity.params()),
  };
  const signIn = await client.call(
    () =>
      client.http.post('/auth/login-challenges/{token}/complete', {
        ...liveDel(),
        pathParams: { token },
        body: payload,
      }),
    readSignIn,
  );
  // The promise settles only after the session has been opened, and gives the user that
  // openSession returns.
  return openSession(client, signIn.token, signIn.user);
}

/**
 * Waits for the service to accept the cancellation but drops its answer; a failure still reaches
 * the caller.
 */
export async function challengeCancel(client: ApiClient, token: string, pollSecret: string): Promise<void> {
  await challengeCall(client, token, 'cancel', { poll_secret: pollSecret });
}

/** Enrols a passkey for this device; false when the user cancelled the platform prompt. */
export async function addPasskey(client: ApiClient, authenticator: PasskeyAuthenticator): Promise<boolean> {
  const options = await client.call(
    () => client.http.post('/account/passkeys/register/options', liveDel()),
    lenientObject,
  );
  // Same guard as at sign-in: without an options object the platform prompt is never shown.
  const publicKey = options.publicKey;
  if (!isObject(publicKey)) throw new TypeError('passkey options without "publicKey"');
  const credential = await authenticator.register({ ...publicKey });
  if (credential === null) return false;
  // The name is the device's own title, which labels the passkey. The challenge_id again ties the
  // credential to the options fetched above.
  const payload = {
    challenge_id: options.challenge_id,
    credential,
    name: client.identity.title,
    platform: client.deviceName,
  };
  await client.call(
    () => client.http.post('/account/passkeys/register', { ...liveDel(), body: payload }),
    none,
  );
  // Reached only after the service has accepted the passkey; a refusal rejects the promise and
  // does not give false.
  return true;
}

export function passkeys(client: ApiClient): Promise<JsonObject[]> {
  return client.call(() => client.http.get('/account/passkeys', liveDel()), dataMaps);
}

export async function deletePasskey(client: ApiClient, id: number): Promise<void> {
  await client.call(
    () => client.http.delete('/account/passkeys/{id}', { ...liveDel(), pathParams: { id } }),
    none,
  );
}

export function loginHistory(client: ApiClient): Promise<JsonObject[]> {
  // The limit is fixed and written as text, because query entries are pairs of strings.
  return client.call(
    () => client.http.get('/account/login-history', { ...liveDel(), query: [['limit', '50']] }),
    dataMaps,
  );
}

export function myDevices(client: ApiClient): Promise<JsonObject> {
  return client.call(() => client.http.get('/account/devices', liveDel()), lenientObject);
}

/**
 * Nothing is returned, so a caller showing the device list has to change its own copy or call
 * myDevices again.
 */
export async function renameDevice(client: ApiClient, id: string, name: string): Promise<void> {
  await client.call(
    () => client.http.patch('/account/devices/{id}', { ...liveDel(), pathParams: { id }, body: { name } }),
    none,
  );
}

export async function removeDevice(client: ApiClient, id: string): Promise<void> {
  await client.call(
    () => client.http.delete('/account/devices/{id}', { ...liveDel(), pathParams: { id } }),
    none,
  );
}

/**
 * Acts on the device making the request: the path says "current" and takes no id. The password is
 * required, the authenticator code only sent when given.
 */
export async function trustThisDevice(
  client: ApiClient,
  password: string,
  totpCode?: string | null,
): Promise<void> {
  const payload = body({ password, totp_code: totpCode ?? undefined });
  await client.call(
    () => client.http.post('/account/devices/current/trust', { ...liveDel(), body: payload }),
    none,
  );
}

export async function signOutOtherSessions(client: ApiClient): Promise<void> {
  await client.call(() => client.http.post('/account/devices/sign-out-others', liveDel()), none);
}

export async function removeSession(client: ApiClient, id: number): Promise<void> {
  await client.call(
    () => client.http.delete('/account/sessions/{id}', { ...liveDel(), pathParams: { id } }),
    none,
  );
}

/** The user's own switch for the approval of new devices. */
export function updateDeviceSecurity(
  client: ApiClient,
  enabled: boolean,
  password: string,
  totpCode?: string | null,
): Promise<JsonObject> {
  // A missing or null code becomes undefined, so the key is left out and not sent as null.
  const payload = body({ enabled, password, totp_code: totpCode ?? undefined });
  return client.call(
    () => client.http.put('/account/device-security', { ...liveDel(), body: payload }),
    lenientObject,
  );
}

export function firmDeviceSecurity(client: ApiClient, firm: string): Promise<JsonObject> {
  return client.call(
    () => client.http.get('/firms/{firm}/device-security', { ...liveDel(), pathParams: { firm } }),
    lenientObject,
  );
}

/**
 * Applies to a whole firm and, unlike the user's own switch, sends no password. The plain object
 * body carries false as false, so the requirement can be turned off as well as on.
 */
export function updateFirmDeviceSecurity(
  client: ApiClient,
  firm: string,
  requireDeviceApproval: boolean,
): Promise<JsonObject> {
  return client.call(
    () =>
      client.http.put('/firms/{firm}/device-security', {
        ...liveDel(),
        pathParams: { firm },
        body: { require_device_approval: requireDeviceApproval },
      }),
    lenientObject,
  );
}

/**
 * Includes openSession, which is imported and not defined here, so users of this group find it
 * beside the sign-ins that depend on it.
 */
export const ApiClientDevice = {
  openSession,
  registerDevice,
  pendingLoginChallenges,
  loginChallenge,
  approveLoginChallenge,
  denyLoginChallenge,
  challengeStatus,
  challengeSendEmail,
  challengeVerify,
  challengeComplete,
  challengeCancel,
  loginWithPasskey,
  addPasskey,
  passkeys,
  deletePasskey,
  loginHistory,
  myDevices,
  renameDevice,
  removeDevice,
  trustThisDevice,
  signOutOtherSessions,
  removeSession,
  updateDeviceSecurity,
  firmDeviceSecurity,
  updateFirmDeviceSecurity,
};
