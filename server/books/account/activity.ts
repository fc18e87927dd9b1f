// What the account pages know of sessions and devices: each session's number, last use and sign-in event,
// the devices seen per user and the sign-in history. The sign-in routes own the sessions; this module learns
// of sign-ins and uses from the account routes' hooks, so that it never has to change those routes.
import type { FastifyRequest } from 'fastify';
import type { Frozen } from '../../db/schema.ts';
import type { Store } from '../../store.ts';
import { changeSession, digest, sessions, userByEmail, userById, type Authenticated } from '../../session.ts';
import type { DeviceRow, HistoryRow, SessionMeta, SessionRow, SignInEvent, UserRow } from '../../db/rows.ts';
import { instantWords } from '../../kit/days.ts';

export const metaTable = (store: Store) => store.table('account_session_meta');
export const deviceTable = (store: Store) => store.table('account_devices');
export const historyTable = (store: Store) => store.table('account_login_history');

/** The meta of a session, made on first sight (sessions opened before this module saw them included). */
export function metaOf(store: Store, tokenDigest: string, session: SessionRow): Frozen<SessionMeta> {
  const meta = metaTable(store).get(tokenDigest);
  if (meta) return meta;
  metaTable(store).set(tokenDigest, {
    id: store.nextId('account_sessions'),
    lastUsedAt: session.createdAt,
    endedAt: null,
    signIn: null,
  });
  return metaTable(store).get(tokenDigest) as Frozen<SessionMeta>;
}

/** Writes changes of a session's meta (made first when missing) as a new row. */
function changeMeta(
  store: Store,
  tokenDigest: string,
  session: SessionRow,
  changes: Partial<SessionMeta>,
): void {
  metaTable(store).set(tokenDigest, { ...metaOf(store, tokenDigest, session), ...changes } as SessionMeta);
}

/** The open sessions of a user, demo sessions left out, with their token digests. */
export function openSessionsOf(
  store: Store,
  userId: number,
): { tokenDigest: string; session: Frozen<SessionRow>; meta: Frozen<SessionMeta> }[] {
  const out: { tokenDigest: string; session: Frozen<SessionRow>; meta: Frozen<SessionMeta> }[] = [];
  for (const [tokenDigest, session] of sessions(store)) {
    if (session.userId !== userId || session.revoked || session.isDemo) continue;
    out.push({ tokenDigest, session, meta: metaOf(store, tokenDigest, session) });
  }
  return out.sort((a, b) => a.meta.id - b.meta.id);
}

/** Ends one session: its next request is refused as unauthenticated. */
export function revokeSession(store: Store, tokenDigest: string): boolean {
  const session = sessions(store).get(tokenDigest);
  if (!session || session.revoked) return false;
  changeSession(store, tokenDigest, { revoked: true });
  changeMeta(store, tokenDigest, session, { endedAt: store.nowIso() });
  return true;
}

/** The session of a user with a given number, when it is still open. */
export function openSessionById(store: Store, userId: number | null, id: number) {
  for (const [tokenDigest, session] of sessions(store)) {
    if (session.revoked || session.isDemo || (userId !== null && session.userId !== userId)) continue;
    const meta = metaOf(store, tokenDigest, session);
    if (meta.id === id) return { tokenDigest, session, meta };
  }
  return null;
}

/** The day and time of an instant in the user's time zone and language, as the service writes its "_local" times. */
export function localTime(iso: string | null, user: Frozen<UserRow> | null): string | null {
  return iso ? instantWords(user?.locale ?? 'fr', iso, user?.timezone ?? 'Europe/Brussels') : null;
}

/** Browser, system and platform code of a user agent. */
export function agentOf(ua: string): { browser: string; os: string; platform: string } {
  const browser = /Edg\//.test(ua)
    ? 'Edge'
    : /OPR\//.test(ua)
      ? 'Opera'
      : /Firefox\//.test(ua)
        ? 'Firefox'
        : /Chrome\//.test(ua)
          ? 'Chrome'
          : /Safari\//.test(ua)
            ? 'Safari'
            : '';
  const systems: [RegExp, string, string][] = [
    [/iPad/, 'iPadOS', 'ipados'],
    [/iPhone|iPod/, 'iOS', 'ios'],
    [/Android/, 'Android', 'android'],
    [/Windows/, 'Windows', 'windows'],
    [/Mac OS X|Macintosh/, 'macOS', 'macos'],
    [/Linux|CrOS/, 'Linux', 'linux'],
  ];
  const found = systems.find(([re]) => re.test(ua));
  return { browser, os: found?.[1] ?? '', platform: found?.[2] ?? '' };
}

/** Addresses of this machine or a private range: no place can be told for them. */
export function networkTypeOf(ip: string): string {
  const v4 = ip.replace(/^::ffff:/, '');
  if (v4 === '::1' || /^(127\.|10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(v4)) return 'private';
  return 'unknown';
}

export const ipOf = (request: FastifyRequest): string => request.ip.replace(/^::ffff:/, '');

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The device of a sign-in, made or refreshed; null when the client sent no device id. */
export function noteDevice(
  store: Store,
  user: Frozen<UserRow>,
  request: FastifyRequest,
  session: SessionRow,
): Frozen<DeviceRow> | null {
  const deviceId = session.deviceId ?? textOf(bodyOf(request).device_id);
  if (!deviceId) return null;
  const key = `${user.id}:${deviceId}`;
  const agent = agentOf(String(request.headers['user-agent'] ?? ''));
  const body = bodyOf(request);
  const title = textOf(body.device_title) || session.deviceName;
  const seen = deviceTable(store).get(key);
  const row: DeviceRow =
    seen && !seen.removed
      ? { ...seen }
      : {
          id: store.nextId('account_devices'),
          userId: user.id,
          deviceId,
          name: null,
          label: title || [agent.browser, agent.os].filter(Boolean).join(' · '),
          platform: agent.platform,
          // Only the product's own applications can approve a sign-in; this client runs in a browser.
          kind:
            textOf(body.platform) === 'web' || textOf(body.device_name) === 'web' || agent.browser
              ? 'browser'
              : 'app',
          trusted: false,
          lastIp: ipOf(request),
          lastSeenAt: store.nowIso(),
          removed: false,
        };
  deviceTable(store).set(key, { ...row, lastIp: ipOf(request), lastSeenAt: store.nowIso() });
  return deviceTable(store).get(key) ?? null;
}

/** Writes a device's changes as a new row. */
export function changeDevice(store: Store, device: Frozen<DeviceRow>, changes: Partial<DeviceRow>): void {
  deviceTable(store).set(`${device.userId}:${device.deviceId}`, { ...device, ...changes });
}

export function devicesOf(store: Store, userId: number): Frozen<DeviceRow>[] {
  return [...deviceTable(store).values()]
    .filter((d) => d.userId === userId && !d.removed)
    .sort((a, b) => a.id - b.id);
}

/** The device of a session, when the session named one and it was not removed. */
export function deviceOfSession(store: Store, session: SessionRow): Frozen<DeviceRow> | null {
  if (!session.deviceId) return null;
  const row = deviceTable(store).get(`${session.userId}:${session.deviceId}`);
  return row && !row.removed ? row : null;
}

function record(
  store: Store,
  user: Frozen<UserRow>,
  event: string,
  success: boolean,
  tokenDigest: string | null,
  fields: SignInEvent,
): HistoryRow {
  const row: HistoryRow = {
    id: store.nextId('account_login_history'),
    userId: user.id,
    at: store.nowIso(),
    event,
    success,
    tokenDigest,
    fields,
  };
  historyTable(store).set(String(row.id), row);
  return row;
}

/** A sign-in event as the account pages read it, with its times written for the reading user. */
export function eventJson(
  store: Store,
  row: Frozen<HistoryRow>,
  reader: Frozen<UserRow> | null,
): SignInEvent {
  const session = row.tokenDigest ? sessions(store).get(row.tokenDigest) : undefined;
  const meta = row.tokenDigest ? metaTable(store).get(row.tokenDigest) : undefined;
  const at = localTime(row.at, reader);
  const out: SignInEvent = {
    id: row.id,
    event: row.event,
    success: row.success,
    at_local: at,
    time_local: at,
    ...row.fields,
  };
  if (session && meta) {
    out.open = !session.revoked;
    const end = Date.parse(meta.endedAt ?? meta.lastUsedAt);
    out.duration_seconds = Math.max(0, Math.floor((end - Date.parse(row.at)) / 1000));
  }
  return out;
}

/** The history of some users, newest first, within a number of days when given. */
export function historyOf(
  store: Store,
  userIds: ReadonlySet<number>,
  days: number | null,
): Frozen<HistoryRow>[] {
  const since = days === null ? -Infinity : store.clock.now() - days * 86_400_000;
  return [...historyTable(store).values()]
    .filter((h) => userIds.has(h.userId) && Date.parse(h.at) >= since)
    .sort((a, b) => b.id - a.id);
}

/** The sign-in event of a session, for its row on the account pages. */
export function signInOf(
  store: Store,
  tokenDigest: string,
  reader: Frozen<UserRow> | null,
): SignInEvent | null {
  for (const h of historyTable(store).values())
    if (h.tokenDigest === tokenDigest) return eventJson(store, h, reader);
  return null;
}

const SIGN_IN_PATHS =
  /^\/v1\/auth\/(login|passkeys\/login|login-challenges\/[^/]+\/complete|sso\/(exchange|totp|create-firm))$/;

function methodOf(path: string, body: Record<string, unknown>, store?: Store, tokenDigest?: string): string {
  if (path.includes('passkeys')) return 'passkey';
  // A held sign-in says how its hold was lifted: an e-mail code, the authenticator, or a trusted device.
  if (path.includes('login-challenges'))
    return (store && tokenDigest ? store.table('sign_in_methods').get(tokenDigest) : undefined) ?? 'device';
  if (path.includes('/sso/')) return 'sso';
  return textOf(body.totp_code) ? 'totp' : 'password';
}

function parsed(payload: unknown): Record<string, unknown> | null {
  if (typeof payload !== 'string') return null;
  try {
    const v: unknown = JSON.parse(payload);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const USE_STEP_MS = 60_000;
const movedOn = (iso: string, now: number): boolean => !(now - Date.parse(iso) < USE_STEP_MS);

/** Marks a signed-in request's session and device as used; kept to the minute, so a read does not rewrite them each time. */
export function noteUse(store: Store, auth: Authenticated, ip: string): void {
  // A demo session leaves no trace in the shared account's sessions and devices.
  if (auth.session.isDemo) return;
  const now = store.clock.now();
  const meta = metaOf(store, auth.tokenDigest, auth.session);
  if (movedOn(meta.lastUsedAt, now))
    changeMeta(store, auth.tokenDigest, auth.session, { lastUsedAt: store.nowIso() });
  const device = deviceOfSession(store, auth.session);
  if (device && (movedOn(device.lastSeenAt, now) || device.lastIp !== ip))
    changeDevice(store, device, { lastSeenAt: store.nowIso(), lastIp: ip });
}

/** A sign-out: the session's meta notes its end. */
export function noteSignOut(store: Store, auth: Authenticated): void {
  changeMeta(store, auth.tokenDigest, auth.session, { endedAt: store.nowIso() });
}

/** Whether a request's path is one of the service's sign-ins. */
export const isSignInPath = (path: string): boolean => SIGN_IN_PATHS.test(path);

/**
 * What a sign-in's answer leaves: answered with a token, a history event and a device; a refused password
 * sign-in of a known account, a failed event.
 */
export function noteSignIn(
  store: Store,
  request: FastifyRequest,
  path: string,
  status: number,
  payload: unknown,
): void {
  const body = bodyOf(request);
  const agent = agentOf(String(request.headers['user-agent'] ?? ''));
  const ip = ipOf(request);
  const base: SignInEvent = {
    browser: agent.browser || null,
    os: agent.os || null,
    platform: agent.platform || null,
    ip,
    network_type: networkTypeOf(ip),
  };
  const answer = parsed(payload);
  if (status === 200 && typeof answer?.token === 'string') {
    const tokenDigest = digest(answer.token);
    const session = sessions(store).get(tokenDigest);
    const user = session ? userById(store, session.userId) : null;
    if (!session || !user || session.isDemo) return;
    const device = noteDevice(store, user, request, session);
    const fields = {
      ...base,
      method: methodOf(path, body, store, tokenDigest),
      device_label: device?.name ?? device?.label ?? session.deviceName,
    };
    record(store, user, 'login', true, tokenDigest, fields);
    changeMeta(store, tokenDigest, session, { signIn: fields });
    return;
  }
  // A refused password or code of a known account; the request for a second factor is no failure.
  if (path === '/v1/auth/login' && (status === 422 || status === 429)) {
    const code = textOf(answer?.code);
    if (code === 'totp_required' || code === 'approval_required') return;
    const user = userByEmail(store, textOf(body.email));
    if (!user || user.isDemo) return;
    const reason =
      status === 429 ? 'account_locked' : code === 'totp_invalid' ? 'wrong_totp' : 'wrong_password';
    record(store, user, 'login_failed', false, null, {
      ...base,
      method: methodOf(path, body),
      failure_reason: reason,
      device_label: textOf(body.device_title) || null,
    });
  }
}
