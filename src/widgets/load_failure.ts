// What a screen says where its reading failed.
import { Strings } from '../l10n/strings.ts';
import { ApiException } from '../services/api_client/api_exception.ts';
import { OfflineException } from '../services/api_client/offline_exception.ts';
import type { LastReads, LastReadShelf } from '../services/last_reads.ts';

/**
 * Whether a read failed for want of the service (offline, or no answer at all), not by its answer: only
 * then may a screen show what it read before, marked with its time.
 */
export function isOutOfReach(error: unknown): boolean {
  return (error instanceof ApiException && error.wantsConnection) || error instanceof OfflineException;
}

/**
 * The text of a failed read: for want of the service (offline, or no answer while the banner says so), that
 * the screen needs the connection and comes back by itself, rather than a bare "cannot reach the server";
 * else the failure's own message.
 */
export function loadFailureText(error: unknown): string {
  if (isOutOfReach(error)) return Strings.of('offline.screen_needs_connection');
  return error instanceof Error ? error.message : String(error);
}

/** What a read gives a screen: the service's answer (`at` null), or out of reach the last reading. */
export interface ReadOrLast<T> {
  readonly value: T;
  /** When the value shown was read, when it is a reading kept from before the service went out of reach. */
  readonly at: number | null;
}

/**
 * Reads from the service and keeps the answer for the session; when the service is out of reach, gives
 * the last reading of the same key instead. Any other failure, or one with nothing read before, is thrown.
 */
export async function readOrLast<T>(
  reads: LastReads,
  shelf: LastReadShelf<T>,
  key: string,
  read: () => Promise<T>,
): Promise<ReadOrLast<T>> {
  try {
    const value = await read();
    reads.keep(shelf, key, value);
    return { value, at: null };
  } catch (e) {
    const kept = isOutOfReach(e) ? reads.read(shelf, key) : null;
    if (kept === null) throw e;
    return kept;
  }
}
