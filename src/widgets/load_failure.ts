// What a screen says where its reading failed.
import { Strings } from '../l10n/strings.ts';
import { ApiException } from '../services/api_client/api_exception.ts';
import { OfflineException } from '../services/api_client/offline_exception.ts';

/**
 * The text of a failed read: for want of the service (offline, or no answer while the banner says so), that
 * the screen needs the connection and comes back by itself, rather than a bare "cannot reach the server";
 * else the failure's own message.
 */
export function loadFailureText(error: unknown): string {
  if ((error instanceof ApiException && error.wantsConnection) || error instanceof OfflineException)
    return Strings.of('offline.screen_needs_connection');
  return error instanceof Error ? error.message : String(error);
}
