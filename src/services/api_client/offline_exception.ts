import { Strings } from '../../l10n/strings.ts';

/**
 * A request the offline layer refused because the service cannot be reached: the text key of its message,
 * and whether the action needs a live connection (as opposed to simply being offline).
 */
export class OfflineException extends Error {
  override readonly name = 'OfflineException';
  constructor(
    readonly messageKey: string,
    readonly requiresConnection: boolean = false,
  ) {
    // The message is the text the user reads, never the key.
    super(Strings.of(messageKey));
  }
}
