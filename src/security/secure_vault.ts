import { IndexedDbSecureStorage } from './secure_storage_browser.ts';
import { MemorySecureStorage, type SecureStorage } from './secure_storage.ts';

const TIMEOUT_MS = 4_000;
const PROBE_KEY = 'ulvotallo.vault_probe';

class TimedOut extends Error {}

function bounded<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut()), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * The one way to the secure storage: every step is bounded to 4 s and never throws; a write counts only
 * when the value reads back equal. Without a storage (`supported` false) reads are absent and writes fail.
 */
export class SecureVault {
  constructor(
    private readonly storage: SecureStorage | null,
    private readonly timeoutMs: number = TIMEOUT_MS,
  ) {}

  /** The browser's vault; an in-memory one where IndexedDB or WebCrypto is missing, so nothing outlives the tab. */
  static browser(): SecureVault {
    return new SecureVault(
      IndexedDbSecureStorage.available ? new IndexedDbSecureStorage() : new MemorySecureStorage(),
    );
  }

  get supported(): boolean {
    return this.storage !== null;
  }

  async read(key: string): Promise<string | null> {
    if (!this.storage) return null;
    try {
      return await bounded(this.storage.read(key), this.timeoutMs);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<boolean> {
    if (!this.storage) return false;
    try {
      await bounded(this.storage.write(key, value), this.timeoutMs);
      const back = await bounded(this.storage.read(key), this.timeoutMs);
      return back === value;
    } catch {
      return false;
    }
  }

  async delete(key: string): Promise<void> {
    if (!this.storage) return;
    try {
      await bounded(this.storage.delete(key), this.timeoutMs);
    } catch {
      // A delete that fails or hangs counts as done; nothing the caller could do.
    }
  }

  /** Whether secrets can be kept at all: a probe written, read back and removed. */
  async available(): Promise<boolean> {
    const ok = await this.write(PROBE_KEY, '1');
    if (ok) await this.delete(PROBE_KEY);
    return ok;
  }

  /**
   * The non-extractable cipher key kept under `name`, made on first use; null when the storage is missing,
   * fails or does not answer within `timeoutMs`.
   */
  async cipherKey(name: string, timeoutMs: number = this.timeoutMs): Promise<CryptoKey | null> {
    if (!this.storage) return null;
    try {
      return await bounded(this.storage.cipherKey(name), timeoutMs);
    } catch {
      return null;
    }
  }

  /** Every stored key; empty on any failure. */
  async keys(): Promise<string[]> {
    if (!this.storage) return [];
    try {
      return await bounded(this.storage.keys(), this.timeoutMs);
    } catch {
      return [];
    }
  }
}
