/*
 * Runs readOrLast against a real LastReads with a fixed clock and a fixed signed-in user. A
 * successful read is stored and returned as current; a failed one either comes back as the stored
 * reading or is thrown, depending on the kind of failure. Thrown failures are compared by
 * identity, so wrapping them would break these tests.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../services/api_client/api_exception.ts';
import { OfflineException } from '../services/api_client/offline_exception.ts';
import { LastReads, LastReadShelf } from '../services/last_reads.ts';
import { ValueNotifier } from '../util/value_notifier.ts';
import { readOrLast } from './load_failure.ts';

const SHELF = new LastReadShelf<string[]>('test.load_failure');

/**
 * The clock gives `at` on every call, so the time of a kept reading can be compared exactly.
 */
function reads(at: number) {
  return new LastReads(
    { sessionUser: new ValueNotifier<string | null>('1'), signedIn: new ValueNotifier(true) },
    () => at,
  );
}

describe('readOrLast', () => {
  it('gives the answer as current and keeps it', async () => {
    const r = reads(1000);
    expect(await readOrLast(r, SHELF, 'k', () => Promise.resolve(['fresh']))).toEqual({
      value: ['fresh'],
      at: null,
    });
    expect(r.read(SHELF, 'k')).toEqual({ value: ['fresh'], at: 1000 });
  });

  // The last column says whether the kept reading is expected. A null status does not decide it:
  // the "unreachable" row falls back, while the time-out, also without a status, is thrown.
  it.each([
    ['no connection', new OfflineException('offline.not_available'), true],
    ['no answer from the service', new ApiException('x', { status: null, code: 'unreachable' }), true],
    ['a screen that requires the connection', new ApiException('x', { code: 'requires_connection' }), true],
    ['a refusal', new ApiException('refused', { status: 403 }), false],
    ['a server error', new ApiException('broken', { status: 500 }), false],
    ['a time-out', new ApiException('slow', { status: null }), false],
  ])('after %s, gives the last reading with its time: %s', async (_, failure, kept) => {
    const r = reads(1000);
    // Fills the key first, so the rows that throw do so although a reading is there to give.
    await readOrLast(r, SHELF, 'k', () => Promise.resolve(['before']));
    const read = readOrLast(r, SHELF, 'k', () => Promise.reject(failure));
    if (kept) expect(await read).toEqual({ value: ['before'], at: 1000 });
    else await expect(read).rejects.toBe(failure);
  });

  it('out of reach with nothing read before, throws the failure', async () => {
    const failure = new OfflineException('offline.not_available');
    await expect(readOrLast(reads(0), SHELF, 'other', () => Promise.reject(failure))).rejects.toBe(failure);
  });
});
