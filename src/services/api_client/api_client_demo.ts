import { AppPreferences } from '../../app_preferences.ts';
import { DemoMode } from '../../demo/demo_mode.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import { CurrentUser } from '../../models/users.ts';
import type { ApiClientCore } from './api_client_core.ts';
import { me, noteDemoUser } from './api_client_auth.ts';
import { ApiException } from './api_exception.ts';
import { HttpFailure } from './http/request.ts';
import { isObject } from './readers.ts';
import { decodedBody } from '../rate_limit_retry.ts';

const LEGACY_DEMO_TOKEN_KEY = 'ulvotallo.demo_token';
const LOCKED_WORDS = ['verrouill', 'vergrendel', 'locked', 'gesperrt'];

/** Start-up: no run starts inside a demo; a token an earlier version stored is dropped. */
export async function initDemo(client: ApiClientCore): Promise<void> {
  if (client.prefs.containsKey(LEGACY_DEMO_TOKEN_KEY)) await client.prefs.remove(LEGACY_DEMO_TOKEN_KEY);
}

export function isDemo(): boolean {
  return DemoMode.active.value;
}

function adoptDemoToken(client: ApiClientCore, token: string): void {
  client.http.headers.Authorization = `Bearer ${token}`;
  client.offline?.enterDemoScope();
  DemoMode.active.value = true;
  client.signedIn.value = true;
  if (client.token === null) AppPreferences.loadTourState('demo');
}

/**
 * Opens a demo session over the demo firm. The user's own token stays untouched; only the session header
 * carries the demo token, which is never stored.
 */
export async function startDemo(client: ApiClientCore): Promise<CurrentUser | null> {
  const own = client.http.headers.Authorization;
  delete client.http.headers.Authorization;
  const putBack = () => {
    if (own !== undefined) client.http.headers.Authorization = own;
  };
  let response;
  try {
    response = await client.http.post('/auth/demo', {
      body: { device_name: client.deviceName, locale: AppLocale.code.value },
      extras: { offline_bypass: true },
    });
  } catch (e) {
    putBack();
    if (!(e instanceof HttpFailure)) throw e;
    if (!e.response) {
      throw new ApiException(Strings.of('error.cannot_reach_server', { url: client.baseUrl }));
    }
    const body = decodedBody(e.response);
    const message =
      isObject(body) && typeof body.message === 'string' ? body.message : Strings.of('demo.start_failed');
    throw new ApiException(message, { status: e.response.status });
  }
  const body = response.data;
  if (!isObject(body) || typeof body.token !== 'string' || body.token === '') {
    putBack();
    throw new ApiException(Strings.of('demo.start_failed'), { status: response.status });
  }
  client.demoToken = body.token;
  try {
    client.currentUser = isObject(body.user) ? CurrentUser.fromJson(body.user) : null;
    adoptDemoToken(client, body.token);
    if (client.currentUser === null) await me(client);
    return client.currentUser;
  } catch (e) {
    if (!DemoMode.active.value) {
      client.demoToken = null;
      putBack();
    }
    throw e;
  }
}

/** Leaves the demo: tells the service (at most 5 s, failures ignored), then back to the session before it. */
export async function exitDemo(client: ApiClientCore): Promise<void> {
  if (client.demoToken !== null) {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), 5_000);
    try {
      await client.http.post('/auth/logout', { extras: { offline_bypass: true }, signal: abort.signal });
    } catch {
      // The demo ends locally whatever the service says.
    } finally {
      clearTimeout(timer);
    }
  }
  await client.clearToken();
}

/** Ends a running demo session; true when one was running. */
export function endDemoSession(client: ApiClientCore): Promise<boolean> {
  if (client.demoToken === null) {
    DemoMode.active.value = false;
    return Promise.resolve(false);
  }
  client.demoToken = null;
  if (client.token !== null) client.http.headers.Authorization = `Bearer ${client.token}`;
  else delete client.http.headers.Authorization;
  client.currentUser = null;
  client.offline?.leaveDemoScope();
  DemoMode.active.value = false;
  client.signedIn.value = client.token !== null;
  return Promise.resolve(true);
}

/** A refusal of the service that the shell explains to the user beside its message. */
export type ApiRefusal = 'demo_mode' | 'period_locked';

/** What a refused request was refused for, when the shell explains it; a demo refusal is counted too. */
export function refusalOf(status: number | null, code: string | null, body: unknown): ApiRefusal | null {
  if (code === 'demo_mode') {
    DemoMode.noteBlocked();
    return 'demo_mode';
  }
  let locked =
    code === 'period_locked' || (isObject(body) && isObject(body.errors) && 'period_locked' in body.errors);
  if (!locked && status === 422 && isObject(body)) {
    const parts: string[] = [];
    if (typeof body.message === 'string') parts.push(body.message);
    if (isObject(body.errors) && body.errors.entry_date !== undefined) {
      const v = body.errors.entry_date;
      parts.push(Array.isArray(v) ? v.map(String).join(' ') : String(v as string));
    }
    const text = parts.join(' ').toLowerCase();
    locked = LOCKED_WORDS.some((w) => text.includes(w));
  }
  return locked ? 'period_locked' : null;
}

/** The demo group, under its name. */
export const ApiClientDemo = { initDemo, startDemo, exitDemo, isDemo, endDemoSession, noteDemoUser };
