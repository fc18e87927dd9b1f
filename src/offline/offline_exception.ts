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
    super(messageKey);
  }
}
