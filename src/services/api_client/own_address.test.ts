/*
 * Checks which addresses count as the service's own, and that the session token follows that
 * choice. Scheme, host and the whole path segment "/v1" must match: "/v10/x" and the longer host
 * both fail. The second test reads the headers that reached the transport.
 */
import { describe, expect, it } from 'vitest';
import { testClient } from '../../test_kit/client.ts';

describe('the session goes only to the API', () => {
  it.each([
    ['https://api.ulvo.test/v1/companies/t/documents/1/pdf', true],
    ['https://api.ulvo.test/v1', true],
    ['https://api.ulvo.test/storage/t/documents/1/main/a.pdf?sig=1', false],
    ['https://api.ulvo.test/v10/x', false],
    ['https://api.ulvo.test.evil.test/v1/x', false],
    ['http://api.ulvo.test/v1/x', false],
  ])('%s is the service: %s', async (url, own) => {
    const { client } = await testClient();
    expect(client.isOwnAddress(url)).toBe(own);
  });

  it('a signed storage address on the same origin is fetched without the session header', async () => {
    const { client, transport } = await testClient({ token: 'secret' });
    transport.enqueue({ status: 200, bytes: new Uint8Array([1]) });
    await client.http
      .get('https://api.ulvo.test/storage/t/a.pdf?sig=1', { responseType: 'bytes' })
      .catch(() => null);
    expect(transport.last?.headers.Authorization).toBeUndefined();
    transport.enqueue({ status: 200, json: {} });
    // The same client and token now send a relative path, so the header missing above is due to
    // the address and not to a lost token.
    await client.http.get('/companies/t/documents').catch(() => null);
    expect(transport.last?.headers.Authorization).toBe('Bearer secret');
  });
});
