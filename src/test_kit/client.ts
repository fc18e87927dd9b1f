// Builds an `ApiClient` over fakes for unit tests.
import { MemoryPreferenceStore } from '../util/preference_store.ts';
import { MemorySecureStorage } from '../security/secure_storage.ts';
import { SecureVault } from '../security/secure_vault.ts';
import { ApiClient, type OfflineLink } from '../services/api_client/api_client.ts';
import { FakeTransport } from './fake_transport.ts';

export interface TestClient {
  client: ApiClient;
  transport: FakeTransport;
  prefs: MemoryPreferenceStore;
  storage: MemorySecureStorage;
}

/**
 * Stores passed in are used as they are and handed back in the result, so two calls given the same
 * `prefs` and `storage` build two clients over shared state.
 */
export async function testClient(
  options: {
    token?: string;
    prefs?: MemoryPreferenceStore;
    storage?: MemorySecureStorage;
    offline?: OfflineLink;
  } = {},
): Promise<TestClient> {
  // Callers can't supply this one and reach it through the result: `endpointCases` queues an
  // answer on it before the call and reads the last request from it afterwards.
  const transport = new FakeTransport();
  const prefs = options.prefs ?? new MemoryPreferenceStore();
  const storage = options.storage ?? new MemorySecureStorage();
  // Written before `ApiClient.create` runs, because the client takes up its stored session there.
  // With no token given, `storage` keeps whatever entries it came with.
  if (options.token) storage.values.set('ulvotallo.token', options.token);
  const client = await ApiClient.create({
    prefs,
    vault: new SecureVault(storage),
    transport,
    offline: options.offline,
    defaultAddress: 'https://api.ulvo.test',
  });
  return { client, transport, prefs, storage };
}

export const USER = { id: 7, name: 'Ana', email: 'ana@firm.test', locale: 'nl', must_change_password: false };
