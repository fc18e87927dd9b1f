import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { newCipherKey, type SecureStorage } from './secure_storage.ts';

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

interface SecureSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  items: { key: string; value: SealedValue };
}

const DB_NAME = 'ulvotallo_secure';
const KEY_ID = 'master';

/**
 * The browser's secure storage: each value sealed with AES-256-GCM under a key that WebCrypto created as
 * non-extractable, so the key itself never leaves the browser's key store; key and sealed values live in
 * IndexedDB. A value that fails to open (tampered, or sealed under a lost key) reads as absent.
 */
export class IndexedDbSecureStorage implements SecureStorage {
  private db: Promise<IDBPDatabase<SecureSchema>> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly dbName: string = DB_NAME) {}

  /** Whether this browser has what the storage needs. */
  static get available(): boolean {
    return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && Boolean(crypto.subtle);
  }

  private open(): Promise<IDBPDatabase<SecureSchema>> {
    this.db ??= openDB<SecureSchema>(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('items');
      },
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.keyNamed(KEY_ID).catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async keyNamed(name: string): Promise<CryptoKey> {
    const db = await this.open();
    const found = await db.get('keys', name);
    if (found) return found;
    const made = await newCipherKey();
    // Two tabs may race on the first key: keep the one that was stored first.
    const tx = db.transaction('keys', 'readwrite');
    const existing = await tx.store.get(name);
    if (existing) {
      await tx.done;
      return existing;
    }
    await tx.store.put(made, name);
    await tx.done;
    return made;
  }

  /** Named keys live beside the master key; the master key's name is reserved. */
  cipherKey(name: string): Promise<CryptoKey> {
    if (name === KEY_ID) return Promise.reject(new Error('reserved key name'));
    return this.keyNamed(name);
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = await db.get('items', key);
    if (!sealed) return null;
    const k = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        k,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const k = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value));
    const db = await this.open();
    await db.put('items', { iv, data }, key);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await db.delete('items', key);
  }

  async keys(): Promise<string[]> {
    const db = await this.open();
    return db.getAllKeys('items');
  }
}
