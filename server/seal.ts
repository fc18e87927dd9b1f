// Secrets the stand-in must keep to act with them later (the credentials of an integration) are sealed:
// encrypted with a key kept in the data folder beside the books, never in them, so that neither the store
// nor its database holds a secret in clear.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const PREFIX = 'sealed:v1:';
export const SEAL_KEY_FILE = 'seal.key';

const keys = new Map<string, Buffer>();

/**
 * The sealing key of the data folder (the folder `npm start` keeps its books in, or ULVO_DATA_DIR): read, or
 * made once with owner-only rights. Without such a folder (the books kept in memory only), a key of this
 * process: what it sealed is lost with the books.
 */
function sealingKey(): Buffer {
  const dir = resolve(process.env.ULVO_DATA_DIR ?? '.data');
  const kept = keys.get(dir);
  if (kept) return kept;
  let key: Buffer;
  if (existsSync(dir)) {
    const file = join(dir, SEAL_KEY_FILE);
    const read = () => Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    if (existsSync(file)) key = read();
    else {
      key = randomBytes(32);
      try {
        writeFileSync(file, key.toString('base64url'), { mode: 0o600, flag: 'wx' });
      } catch {
        // Another process made it first: its key is the folder's.
        key = read();
      }
    }
  } else key = randomBytes(32);
  if (key.length !== 32) throw new Error(`the sealing key in ${dir} is not 32 bytes long`);
  keys.set(dir, key);
  return key;
}

const keyId = (key: Buffer) => createHash('sha256').update(key).digest('base64url').slice(0, 8);

export function isSealed(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(PREFIX);
}

/** A secret sealed with the data folder's key (AES-256-GCM, a fresh nonce each time). */
export function seal(secret: string): string {
  const key = sealingKey();
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return `${PREFIX}${keyId(key)}:${[iv, cipher.getAuthTag(), body].map((b) => b.toString('base64url')).join(':')}`;
}

/** The secret a sealed value holds; null when it is not sealed, or sealed with another key, or altered. */
export function unseal(value: unknown): string | null {
  if (!isSealed(value)) return null;
  const [id, iv, tag, body] = value.slice(PREFIX.length).split(':');
  const key = sealingKey();
  if (id !== keyId(key) || !iv || !tag || body === undefined) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return null;
  }
}
