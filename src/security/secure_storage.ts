/**
 * Secure credential storage: text values under text keys, kept encrypted on this device only. Every
 * operation may fail; callers go through `SecureVault`, which bounds and checks them.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every stored key, in no particular order. */
  keys(): Promise<string[]>;
  /**
   * The AES-256-GCM key stored under `name`, made non-extractable on first use: the key's bytes never
   * reach script, so no value sealed with it can be opened outside this browser profile.
   */
  cipherKey(name: string): Promise<CryptoKey>;
}

/** A new non-extractable AES-256-GCM key for sealing and opening values. */
export function newCipherKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Faults a test can switch on in the in-memory storage. */
export interface SecureStorageFaults {
  /** Writes throw. */
  failWrites?: boolean;
  /** Reads throw. */
  failReads?: boolean;
  /** Writes are accepted but read back as this value (a store that loses what it is given). */
  readBackAs?: string | null;
  /** Every operation waits this long before doing anything (a platform that hangs). */
  delayMs?: number;
}

/** A working in-memory storage for tests and for browsers without IndexedDB or WebCrypto. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly cipherKeys = new Map<string, Promise<CryptoKey>>();
  faults: SecureStorageFaults = {};

  private async pause(): Promise<void> {
    if (this.faults.delayMs) await new Promise((r) => setTimeout(r, this.faults.delayMs));
  }

  async read(key: string): Promise<string | null> {
    await this.pause();
    if (this.faults.failReads) throw new Error('secure storage read failed');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.pause();
    if (this.faults.failWrites) throw new Error('secure storage write failed');
    if (this.faults.readBackAs !== undefined) {
      if (this.faults.readBackAs === null) this.values.delete(key);
      else this.values.set(key, this.faults.readBackAs);
      return;
    }
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.pause();
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    await this.pause();
    return [...this.values.keys()];
  }

  async cipherKey(name: string): Promise<CryptoKey> {
    await this.pause();
    if (this.faults.failReads) throw new Error('secure storage read failed');
    let key = this.cipherKeys.get(name);
    if (!key) {
      key = newCipherKey();
      this.cipherKeys.set(name, key);
    }
    return key;
  }
}
