/*
 * Checks that integration secrets stay usable without being readable, first through the whole
 * server and then on the sealing functions alone. Each test works in a temporary data folder named
 * by an environment variable, which is also where the sealing key is kept.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { SEAL_KEY_FILE, seal, unseal } from './seal.ts';
import { signIn } from './test_kit/stand_in.ts';

const base = '/v1/companies/transports-dubois/integrations';
/**
 * Read once at load, before a test changes it, so the value put back is the one the process
 * started with.
 */
const before = process.env.ULVO_DATA_DIR;
const made: string[] = [];

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (before === undefined) delete process.env.ULVO_DATA_DIR;
  else process.env.ULVO_DATA_DIR = before;
  // `splice(0)` empties the list as it hands it over, so no folder is removed twice.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Keys are remembered per folder path, so a new folder also means a new key.
 */
function dataFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ulvo-seal-'));
  made.push(dir);
  process.env.ULVO_DATA_DIR = dir;
  return dir;
}

/** Every byte kept in a folder, as text. */
function folderText(dir: string): string {
  // Read as latin1, where each byte becomes one character, so a secret in plain ASCII is found
  // inside binary database files too.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile())
    .map((path) => readFileSync(path, 'latin1'))
    .join('\n');
}

describe('secrets of integrations', () => {
  it('are kept sealed in the store and in the data folder, used, and never sent back', async () => {
    const dir = dataFolder();
    const { app, ctx } = await buildServer({ clientDir: null, dataDir: dir, resetData: true });
    const { token } = await signIn(app, 'accountant', { device: 'web' });
    const headers = { authorization: `Bearer ${token}` };
    const call = (method: 'GET' | 'POST' | 'PATCH', path: string, payload?: object) =>
      app.inject({ method, url: `${base}${path}`, headers, payload });
    const secret = 'cb-secret-7d41a9';
    expect(
      (await call('POST', '/codabill/activate', { config: { api_key: secret, mailbox: 'x@dubois.test' } }))
        .statusCode,
    ).toBe(200);
    // The sealed password is still the one the outside package is given: a refused one is reported.
    const consent = {
      given: true,
      text: 'Le client a autorisé le cabinet.',
      channel: 'app',
      given_at: '2026-06-15T08:00:00Z',
    };
    expect(
      (
        await call('POST', '/octopus/activate', {
          consent,
          config: { username: 'dubois', password: 'wrong' },
        })
      ).statusCode,
    ).toBe(200);
    expect((await call('POST', '/octopus/test')).json<{ ok: boolean }>().ok).toBe(false);
    // A change that leaves the secret out keeps it.
    expect(
      (await call('PATCH', '/codabill/config', { config: { mailbox: 'y@dubois.test' } })).statusCode,
    ).toBe(200);
    expect((await call('GET', '')).body).not.toContain(secret);
    // Every change is committed before its answer: the folder holds it now.
    await app.close();

    expect(JSON.stringify(ctx.store.dump())).not.toContain(secret);
    expect(folderText(dir)).not.toContain(secret);
    // Proves that something was kept: an empty folder would also pass the check before it.
    expect(folderText(dir)).toMatch(/sealed:v1:/);
    // Masks the rights of group and others: 0o600 gives 0, while 0o644 would leave 0o044.
    expect(statSync(join(dir, SEAL_KEY_FILE)).mode & 0o077).toBe(0);
  });

  it('open only with the key that sealed them, and never when altered', () => {
    dataFolder();
    const sealed = seal('s3cret');
    expect([sealed.includes('s3cret'), unseal(sealed)]).toEqual([false, 's3cret']);
    expect(seal('s3cret')).not.toBe(sealed);
    // Two characters go and one comes back, so the encrypted part no longer matches its
    // authentication tag and decryption fails.
    const altered = `${sealed.slice(0, -2)}${sealed.endsWith('A') ? 'B' : 'A'}`;
    expect([unseal(altered), unseal('s3cret')]).toEqual([null, null]);
    dataFolder();
    // The value is intact, but the second folder's key has another id, so it is turned down before
    // any decryption.
    expect(unseal(sealed)).toBeNull();
  });
});
