import { IndexedDbSecureStorage } from './secure_storage_browser.ts';
import { MemorySecureStorage, type SecureStorage } from './secure_storage.ts';

/** The platform's local (biometric) authentication. A browser has none: it is never faked with passkeys. */
export interface LocalAuth {
  available(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
}

export const browserLocalAuth: LocalAuth = {
  available: () => Promise.resolve(false),
  authenticate: () => Promise.resolve(false),
};

export interface AppLockClock {
  now(): number;
}

/** Whether the lock is off, on, or could not be read (which counts as on: the lock fails closed). */
export type AppLockState = 'off' | 'on' | 'unreadable';

/** The outcome of a PIN attempt: whether it unlocked, and the end of a lock-out that holds now. */
export interface PinAttempt {
  readonly ok: boolean;
  readonly blockedUntil: number | null;
}

const ENABLED = 'app_lock_enabled';
const SALT = 'app_lock_pin_salt';
const HASH = 'app_lock_pin_hash';
const BIOMETRICS = 'app_lock_biometrics';
const SETTING = 'app_lock_setting_';
const FAILURES = 'failures';
const BLOCKED_UNTIL = 'blocked_until';
/** The phone's setting holding the length of a passcode chosen on the phone. */
const PIN_LENGTH = 'pin_length';

/** PBKDF2-SHA-256 rounds for a new PIN hash: a PIN has few digits, so each guess must be costly. */
export const PIN_ITERATIONS = 600_000;
/** Wrong PINs in a row allowed before the lock-out series starts. */
export const FREE_FAILURES = 4;

/**
 * Waiting time after the given count of wrong PINs in a row: none for the first four, then 30 s doubling
 * with each failure, at most an hour.
 */
export function lockOutMs(failures: number): number {
  if (failures <= FREE_FAILURES) return 0;
  return Math.min(30_000 * 2 ** Math.min(failures - 5, 7), 3_600_000);
}

/** What the lock screen can take as a PIN: 4 to 8 digits. */
export function isValidPin(pin: string): boolean {
  return /^\d{4,8}$/.test(pin);
}

const encoder = new TextEncoder();

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** Compares two texts in time that depends on their length only. */
export function constantTimeEqual(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a.charCodeAt(i) || 0) ^ (b.charCodeAt(i) || 0);
  return diff === 0;
}

async function pbkdf2(salt: string, pin: string, iterations: number): Promise<string> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: encoder.encode(salt), iterations },
    key,
    256,
  );
  return hex(bits);
}

/**
 * The application lock of this device: whether it is on, the PIN as a salted PBKDF2 hash, the biometric
 * choice and the phone interface's settings, all in the secure storage. Wrong PINs are counted and lead
 * to a growing lock-out, on every interface. Keys carry "@" and the scope when a phone account is active.
 */
export class AppLockService {
  /** The active phone account's id, or null (the desktop interface). */
  scope: string | null = null;

  constructor(
    private readonly storage: SecureStorage,
    private readonly localAuth: LocalAuth = browserLocalAuth,
    private readonly clock: AppLockClock = Date,
    private readonly iterations: number = PIN_ITERATIONS,
  ) {}

  private key(base: string): string {
    return this.scope === null ? base : `${base}@${this.scope}`;
  }

  /** Off, on, or unreadable; a storage that fails says so instead of reading as off. */
  async lockState(): Promise<AppLockState> {
    try {
      const enabled = await this.storage.read(this.key(ENABLED));
      if (enabled !== '1') return 'off';
      return (await this.storage.read(this.key(HASH))) !== null ? 'on' : 'off';
    } catch {
      return 'unreadable';
    }
  }

  async isEnabled(): Promise<boolean> {
    return (await this.lockState()) === 'on';
  }

  async hasPin(): Promise<boolean> {
    try {
      return (await this.storage.read(this.key(HASH))) !== null;
    } catch {
      return false;
    }
  }

  /** Whether wrong PINs in a row have reached the lock-out series (it lasts until a right PIN). */
  async lockOutStarted(): Promise<boolean> {
    return (Number(await this.readSetting(FAILURES)) || 0) > FREE_FAILURES;
  }

  /** The end of the lock-out running now, or null. */
  async blockedUntil(): Promise<number | null> {
    const raw = await this.readSetting(BLOCKED_UNTIL);
    const until = raw === null ? NaN : Number(raw);
    return Number.isFinite(until) && until > this.clock.now() ? until : null;
  }

  /**
   * Checks a PIN, counting wrong ones; during a lock-out no PIN is checked. A right PIN clears the count.
   * Never throws: a failing storage counts as a wrong PIN.
   */
  async attemptPin(pin: string): Promise<PinAttempt> {
    const blocked = await this.blockedUntil();
    if (blocked !== null) return { ok: false, blockedUntil: blocked };
    if (await this.matches(pin)) {
      await this.writeSetting(FAILURES, null);
      await this.writeSetting(BLOCKED_UNTIL, null);
      return { ok: true, blockedUntil: null };
    }
    const failures = (Number(await this.readSetting(FAILURES)) || 0) + 1;
    await this.writeSetting(FAILURES, String(failures));
    const wait = lockOutMs(failures);
    if (wait === 0) return { ok: false, blockedUntil: null };
    const until = this.clock.now() + wait;
    await this.writeSetting(BLOCKED_UNTIL, String(until));
    return { ok: false, blockedUntil: until };
  }

  /**
   * Checks a PIN without counting it: for the phone lock screen, which counts failures itself. False
   * during a lock-out, whatever the PIN.
   */
  async checkPin(pin: string): Promise<boolean> {
    if ((await this.blockedUntil()) !== null) return false;
    return this.matches(pin);
  }

  async verifyPin(pin: string): Promise<boolean> {
    return (await this.attemptPin(pin)).ok;
  }

  private async matches(pin: string): Promise<boolean> {
    try {
      const salt = await this.storage.read(this.key(SALT));
      const stored = await this.storage.read(this.key(HASH));
      if (salt === null || stored === null) return false;
      const parts = /^pbkdf2\$(\d+)\$([0-9a-f]{64})$/.exec(stored);
      if (parts) return constantTimeEqual(await pbkdf2(salt, pin, Number(parts[1])), parts[2] as string);
      // A hash written by an older version: plain salted SHA-256; replaced by a PBKDF2 hash once it matched.
      if (!/^[0-9a-f]{64}$/.test(stored)) return false;
      const legacy = hex(await crypto.subtle.digest('SHA-256', encoder.encode(`${salt}:${pin}`)));
      if (!constantTimeEqual(legacy, stored)) return false;
      await this.storeHash(pin).catch(() => {});
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Stores a new salt and hash; neither switches the lock on nor touches the biometric choice. The phone's
   * stored passcode length belongs to the old PIN and is dropped: the phone's own set-up writes it again
   * after this, and a PIN set anywhere else is then taken at any length up to 8.
   */
  async setPin(pin: string): Promise<void> {
    await this.storeHash(pin);
    await this.writeSetting(PIN_LENGTH, null);
  }

  private async storeHash(pin: string): Promise<void> {
    const salt = base64(crypto.getRandomValues(new Uint8Array(16)));
    const hash = await pbkdf2(salt, pin, this.iterations);
    await this.storage.write(this.key(SALT), salt);
    await this.storage.write(this.key(HASH), `pbkdf2$${this.iterations}$${hash}`);
    await this.writeSetting(FAILURES, null);
    await this.writeSetting(BLOCKED_UNTIL, null);
  }

  async setEnabled(): Promise<void> {
    await this.storage.write(this.key(ENABLED), '1');
  }

  async setBiometrics(on: boolean): Promise<void> {
    await this.storage.write(this.key(BIOMETRICS), on ? '1' : '0');
  }

  /** Turns the lock off and forgets the PIN and the biometric choice; the settings stay. */
  async disable(): Promise<void> {
    for (const base of [ENABLED, BIOMETRICS, HASH, SALT]) await this.storage.delete(this.key(base));
  }

  async biometricsAvailable(): Promise<boolean> {
    try {
      return await this.localAuth.available();
    } catch {
      return false;
    }
  }

  async biometricsEnabled(): Promise<boolean> {
    try {
      return (await this.storage.read(this.key(BIOMETRICS))) === '1';
    } catch {
      return false;
    }
  }

  async authenticateBiometric(reason: string): Promise<boolean> {
    try {
      return await this.localAuth.authenticate(reason);
    } catch {
      return false;
    }
  }

  async readSetting(name: string): Promise<string | null> {
    try {
      return await this.storage.read(this.key(SETTING + name));
    } catch {
      return null;
    }
  }

  async writeSetting(name: string, value: string | null): Promise<void> {
    try {
      if (value === null) await this.storage.delete(this.key(SETTING + name));
      else await this.storage.write(this.key(SETTING + name), value);
    } catch {
      // Settings are best effort.
    }
  }

  /** Copies the unscoped lock to an account that has none yet. */
  async adoptLegacyFor(account: string): Promise<void> {
    try {
      if ((await this.storage.read(`${HASH}@${account}`)) !== null) return;
      for (const base of [ENABLED, HASH, SALT, BIOMETRICS]) {
        const value = await this.storage.read(base);
        if (value !== null) await this.storage.write(`${base}@${account}`, value);
      }
    } catch {
      // Stops at the first failure.
    }
  }

  /** Deletes every lock entry of an account. */
  async forgetScope(account: string): Promise<void> {
    try {
      for (const key of await this.storage.keys()) {
        if (key.startsWith('app_lock_') && key.endsWith(`@${account}`)) await this.storage.delete(key);
      }
    } catch {
      // Stops at the first failure.
    }
  }
}

/** The process's one lock, over the browser's secure storage (in memory where that is missing). */
export const AppLock = new AppLockService(
  // Its own database: two storages over one database would race to create its key.
  IndexedDbSecureStorage.available ? new IndexedDbSecureStorage('ulvotallo_lock') : new MemorySecureStorage(),
);
