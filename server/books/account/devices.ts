// The signed-in user's devices and sessions as the account pages show them, and the approval of new devices
// that the user or a firm of his asks for.
import { firmScope, resources } from '../../resources/resource_store.ts';
import type { Frozen } from '../../db/schema.ts';
import { checkPassword, type Authenticated } from '../../session.ts';
import type { Store } from '../../store.ts';
import { verifyTotp } from '../../totp.ts';
import { deviceOfSession, devicesOf, localTime, openSessionsOf, signInOf } from './activity.ts';
import type { DeviceRow, UserRow } from '../../db/rows.ts';

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The user's own wish for the approval of new devices (the firm may require it besides). */
export const approvalWishes = (store: Store) => store.table('account_device_approval');

/**
 * The devices a caller sees and may change: its account's; a demo visitor only the one it signed in on, since
 * every visitor shares the demo account (another visitor's device and address are not its to see).
 */
export function devicesSeenBy(store: Store, auth: Authenticated): Frozen<DeviceRow>[] {
  const all = devicesOf(store, auth.user.id);
  if (!auth.session.isDemo) return all;
  const own = deviceOfSession(store, auth.session);
  return all.filter((d) => d.id === own?.id);
}

/** The firm of the user that requires device approval, when one does. */
export function enforcingFirm(store: Store, user: Frozen<UserRow>): string | null {
  const res = resources(store);
  for (const f of user.firms) {
    const row = res.list(firmScope(f.public_token), 'device_security')[0];
    if (row?.require_device_approval === true) return f.name;
  }
  return null;
}

/**
 * Password and, for an account with an authenticator, its code: the proof every sensitive change asks for.
 * Gives what is wrong with the proof of a body, or null when it holds.
 */
export function identityProblem(
  store: Store,
  user: Frozen<UserRow>,
  body: Record<string, unknown>,
): 'password_wrong' | 'totp_invalid' | null {
  if (!checkPassword(textOf(body.password), user.passwordHash)) return 'password_wrong';
  if (
    user.totpSecret &&
    !verifyTotp(user.totpSecret, textOf(body.totp_code).replace(/\s+/g, ''), store.clock.now())
  )
    return 'totp_invalid';
  return null;
}

export function devicesAnswer(
  store: Store,
  auth: Authenticated,
): Record<string, unknown> & { security: unknown } {
  const user = auth.user;
  const current = deviceOfSession(store, auth.session);
  const devices = devicesSeenBy(store, auth);
  const enforcedBy = enforcingFirm(store, user);
  const enabled = approvalWishes(store).get(String(user.id))?.enabled === true;
  return {
    security: {
      enabled,
      effective: enabled || enforcedBy !== null,
      enforced: enforcedBy !== null,
      enforced_by: enforcedBy,
      trusted_devices: devices.filter((d) => d.trusted).length,
      totp_enabled: user.totpSecret !== null,
    },
    devices: devices.map((d) => ({
      id: d.id,
      name: d.name,
      label: d.label,
      platform: d.platform,
      kind: d.kind,
      current: d.id === current?.id,
      trusted: d.trusted,
      country_code: null,
      city: null,
      region: null,
      last_ip: d.lastIp,
      last_seen_local: localTime(d.lastSeenAt, user),
    })),
    sessions: openSessionsOf(store, user.id).map(({ tokenDigest, session, meta }) => ({
      id: meta.id,
      name: session.deviceName,
      current: tokenDigest === auth.tokenDigest,
      last_used_local: localTime(meta.lastUsedAt, user),
      signed_in: signInOf(store, tokenDigest, user),
    })),
    current_device_id: current?.id ?? null,
  };
}
