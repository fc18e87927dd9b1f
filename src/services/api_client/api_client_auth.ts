/*
 * Signs users in and out and manages their password, second factors, profile and sign-up requests.
 * A password sign-in reads the token and user from the answer, records on the client whether the
 * password must change, then hands over to openSession, which sets the user before storing the
 * token. Later reads of the user replace the one held by the client, and a sign-out ends the local
 * session even when the service cannot be told. The readers passed to client.call differ in
 * strictness: sign-in and authenticator set-up reject incomplete answers, while messages and phone
 * numbers fall back to an empty text.
 */
import { AppLocale } from '../../l10n/app_locale.ts';
import { CurrentUser } from '../../models/users.ts';
import { SessionContext } from '../../security/session_context.ts';
import type { ApiClientCore } from './api_client_core.ts';
import { refreshUserTimezone } from './api_client_cloud.ts';
import { DemoMode } from '../../demo/demo_mode.ts';
import { ApiException, type JsonObject } from './api_exception.ts';
import { isObject, strictObject } from './readers.ts';
import { SessionHooks } from './session_hooks.ts';

/** A demo user read from the service turns demo mode on; returns whether demo mode is active. */
export function noteDemoUser(user: CurrentUser): boolean {
  // Works in one direction only: an ordinary user does not switch demo mode off. The return value
  // is therefore true for such a user too if the mode was already active.
  if (user.isDemo) DemoMode.active.value = true;
  return DemoMode.active.value;
}

/** The answer of every sign-in: a session token and the user. */
export function readSignIn(data: unknown): { token: string; user: CurrentUser } {
  // Both parts are checked before anything is returned, so an incomplete answer raises a TypeError
  // and no caller receives a token without its user.
  const body = strictObject(data, 'sign-in answer');
  if (typeof body.token !== 'string' || body.token === '')
    throw new TypeError('sign-in answer without "token"');
  if (!isObject(body.user)) throw new TypeError('sign-in answer without "user"');
  return { token: body.token, user: CurrentUser.fromJson(body.user) };
}

function messageOf(data: unknown): string {
  return isObject(data) && typeof data.message === 'string' ? data.message : '';
}

/**
 * A numeric phone is turned into text, so 123 gives '123'; a missing or null one gives an empty
 * text. The cast only satisfies the type checker and converts nothing.
 */
function phoneOf(data: unknown): string {
  if (!isObject(data) || data.phone === undefined || data.phone === null) return '';
  return typeof data.phone === 'string' ? data.phone : String(data.phone as number);
}

/**
 * Codes for the second step of a sign-in. login leaves out those that are absent, null or empty,
 * so an untouched input field can be passed as it is.
 */
export interface LoginCodes {
  totpCode?: string | null;
  smsCode?: string | null;
  mfaToken?: string | null;
}

/** Every sign-in that ends with a token and a user opens the session the same way. */
export async function openSession(
  client: ApiClientCore,
  token: string,
  user: CurrentUser,
): Promise<CurrentUser> {
  // Before the token is in use, so that nothing of this session is filed under the previous user.
  await client.offline?.setSessionUser?.(String(user.id));
  // Known before the session opens: the screens it opens read the user's firms in their first render.
  client.currentUser = user;
  // Each step is awaited, so the locale and time zone are handled only once the token has been
  // stored.
  await client.storeToken(token);
  await AppLocale.set(user.locale ?? '');
  await refreshUserTimezone(client);
  return user;
}

/** Password sign-in, with a second factor when the service asked for one. */
export async function login(
  client: ApiClientCore,
  email: string,
  password: string,
  codes: LoginCodes = {},
): Promise<CurrentUser> {
  // Where the same key occurs twice, the later spread wins: the identity values and then the
  // session extras would replace an entry written above them.
  const body: Record<string, string> = {
    email,
    password,
    device_name: client.deviceName,
    ...(await client.identity.params()),
    ...SessionContext.loginExtras(),
  };
  if (codes.totpCode) body.totp_code = codes.totpCode;
  if (codes.smsCode) body.sms_code = codes.smsCode;
  if (codes.mfaToken) body.mfa_token = codes.mfaToken;
  // Nothing on the client has been changed up to here, so a refused sign-in or an unreadable
  // answer leaves the pending password and the change flag as they were.
  const { token, user } = await client.call(() => client.http.post('/auth/login', { body }), readSignIn);
  const must = user.mustChangePassword;
  // Kept only while a change is due; any other sign-in sets it to null and so drops a password
  // left by an earlier one.
  client.pendingPassword = must ? password : null;
  // Credentials that must change are not worth offering to save.
  if (must) SessionContext.pendingSave = null;
  // Set before openSession, so the flag already fits this user when the session opens.
  client.passwordChangeRequired.value = must;
  return openSession(client, token, user);
}

/** Reads the signed-in user again. */
export async function me(client: ApiClientCore): Promise<CurrentUser> {
  const user = await client.call(
    () => client.http.get('/auth/me'),
    (data) => CurrentUser.fromJson(strictObject(data, 'user')),
  );
  client.currentUser = user;
  client.passwordChangeRequired.value = user.mustChangePassword;
  // The condition also does work: noteDemoUser may turn demo mode on, so it has to run for every
  // user read. While demo mode is active, the current language is left alone.
  if (!noteDemoUser(user)) await AppLocale.set(user.locale ?? '');
  await refreshUserTimezone(client);
  return user;
}

/** Signs out: tells the service (failures ignored), then ends the local session. Never fails. */
export async function logout(client: ApiClientCore): Promise<void> {
  // The screen views of this user go out with this user's session, before it ends.
  await SessionHooks.flushScreenViews().catch(() => {});
  SessionHooks.resetScreenViews();
  // Sent before clearToken, while the session still exists, and directly through client.http, so
  // that any failure ends in the catch below.
  try {
    await client.http.post('/auth/logout');
  } catch {
    // The local session ends whatever the service says.
  }
  await client.clearToken();
  await SessionHooks.purgeCloudCopy().catch(() => {});
}

/**
 * The new password fills both the password and the confirmation field, so comparing two typed
 * entries is up to the caller.
 */
export async function changePassword(client: ApiClientCore, current: string, next: string): Promise<void> {
  await client.call(
    () =>
      client.http.post('/auth/change-password', {
        body: { current_password: current, password: next, password_confirmation: next },
      }),
    () => undefined,
  );
  // Reached only once the service has accepted the change; a refusal leaves the pending password
  // and the flag in place.
  client.pendingPassword = null;
  client.passwordChangeRequired.value = false;
  if (client.currentUser) {
    try {
      await me(client);
    } catch (e) {
      // The password is already changed at this point, so an ApiException while reading the user
      // again must not make the change look failed. Other errors are passed on.
      if (!(e instanceof ApiException)) throw e;
    }
  }
}

export function forgotPassword(client: ApiClientCore, email: string, locale: string): Promise<string> {
  return client.call(() => client.http.post('/auth/forgot-password', { body: { email, locale } }), messageOf);
}

/**
 * Here the confirmation is passed on as typed, so the service receives both entries, unlike in
 * changePassword.
 */
export function resetPassword(
  client: ApiClientCore,
  email: string,
  password: string,
  confirmation: string,
  token: string,
): Promise<string> {
  return client.call(
    () =>
      client.http.post('/auth/reset-password', {
        body: { token, email, password, password_confirmation: confirmation },
      }),
    messageOf,
  );
}

export function requestLoginSms(client: ApiClientCore, mfaToken: string): Promise<string> {
  return client.call(() => client.http.post('/auth/mfa/sms', { body: { mfa_token: mfaToken } }), phoneOf);
}

/**
 * Both values must be texts; if either is missing, the whole set-up fails rather than returning
 * half of it.
 */
export function totpSetup(client: ApiClientCore): Promise<{ otpauthUrl: string; secret: string }> {
  return client.call(
    () => client.http.post('/auth/totp/setup'),
    (data) => {
      const body = strictObject(data);
      if (typeof body.otpauth_url !== 'string' || typeof body.secret !== 'string')
        throw new TypeError('incomplete second-factor setup');
      return { otpauthUrl: body.otpauth_url, secret: body.secret };
    },
  );
}

export function totpConfirm(client: ApiClientCore, code: string): Promise<string[]> {
  return client.call(
    () => client.http.post('/auth/totp/confirm', { body: { totp_code: code } }),
    (data) => {
      const body = strictObject(data);
      if (!Array.isArray(body.recovery_codes)) throw new TypeError('no recovery codes');
      // Codes sent as numbers become text, so 12 gives '12', and an empty array gives an empty
      // list without an error.
      return body.recovery_codes.map((c) => String(c as string));
    },
  );
}

export function totpDisable(client: ApiClientCore, code: string): Promise<void> {
  return client.call(
    () => client.http.delete('/auth/totp', { body: { totp_code: code } }),
    () => undefined,
  );
}

export function sms2faSetup(client: ApiClientCore, phone: string): Promise<string> {
  return client.call(() => client.http.post('/account/2fa/sms/setup', { body: { phone } }), phoneOf);
}

export function sms2faConfirm(client: ApiClientCore, code: string): Promise<string> {
  return client.call(() => client.http.post('/account/2fa/sms/confirm', { body: { code } }), phoneOf);
}

export function sms2faDisable(client: ApiClientCore, password: string): Promise<void> {
  return client.call(
    () => client.http.delete('/account/2fa/sms', { body: { password } }),
    () => undefined,
  );
}

/**
 * A null argument is put in the body as null and not left out, so the caller should pass the
 * current value of a field that is to stay the same.
 */
export async function updateProfile(
  client: ApiClientCore,
  name: string | null,
  phone: string | null,
  phoneCountry: string | null,
): Promise<CurrentUser> {
  const user = await client.call(
    () => client.http.put('/me/profile', { body: { name, phone, phone_country: phoneCountry } }),
    (data) => CurrentUser.fromJson(strictObject(data, 'user')),
  );
  // Only the user is replaced; unlike me, this leaves the language, the time zone and the password
  // flag untouched.
  client.currentUser = user;
  return user;
}

export function signupFiduciaries(client: ApiClientCore, search: string): Promise<JsonObject[]> {
  return client.call(
    () => client.http.get('/signup/fiduciaries', { query: [['q', search]] }),
    (data) => {
      // An answer without a list counts as no match. Once there is a list, a single entry that is
      // not an object fails the whole search.
      if (!isObject(data) || !Array.isArray(data.data)) return [];
      return data.data.map((e) => {
        if (!isObject(e)) throw new TypeError('a firm of the search is not an object');
        return { ...e };
      });
    },
  );
}

/**
 * The body is sent as the caller built it, and the answer is ignored: completion alone means that
 * the request was accepted.
 */
export function submitSignupRequest(client: ApiClientCore, body: JsonObject): Promise<void> {
  return client.call(
    () => client.http.post('/signup/requests', { body }),
    () => undefined,
  );
}
