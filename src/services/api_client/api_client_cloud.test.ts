/*
 * Runs cloudDownloadTo against a test client whose transport is handed its answers beforehand, one
 * per download. The three downloads share that client and the array of pieces, so their order
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { cloudDownloadTo } from './api_client_cloud.ts';
import { HttpFailure } from './http/request.ts';
import { testClient } from '../../test_kit/client.ts';

describe('a file of the local copy', () => {
  it('reaches the sink in pieces; a refused download writes nothing; the sink’s failure is passed on as it is', async () => {
    const { client, transport } = await testClient({ token: 't' });
    const file = Uint8Array.from({ length: 10_000 }, (_, i) => i % 256);
    transport.enqueue({ status: 200, bytes: file });
    const pieces: Uint8Array[] = [];
    // Each chunk is copied with slice, so the collected pieces stay correct even if the chunk's
    // buffer is reused.
    await cloudDownloadTo(client, 'dubois', 4, { write: async (b) => void pieces.push(b.slice()) });
    expect(pieces.length).toBeGreaterThan(1);
    expect(new Uint8Array(pieces.flatMap((p) => [...p]))).toEqual(file);
    expect(transport.last?.url).toMatch(/\/companies\/dubois\/cloud\/items\/4\/download$/);

    transport.enqueue({ status: 500, json: { message: 'down' } });
    // Emptied first, so that any piece found afterwards comes from the refused download.
    pieces.length = 0;
    await expect(
      cloudDownloadTo(client, 'dubois', 4, { write: async (b) => void pieces.push(b) }),
    ).rejects.toBeInstanceOf(HttpFailure);
    expect(pieces).toEqual([]);

    const full = new Error('disk full');
    transport.enqueue({ status: 200, bytes: file });
    // toBe compares identity: the very same Error object must come out, not a wrapped one.
    await expect(cloudDownloadTo(client, 'dubois', 4, { write: () => Promise.reject(full) })).rejects.toBe(
      full,
    );
  });
});
