import { ValueNotifier } from '../util/value_notifier.ts';

/**
 * Single-sign-on links received from outside. The root opens a pending token at once, even above the lock
 * screen. Reading links from the launch address and the host channel comes with the sign-in screens.
 */
export const SsoLink = {
  /** The token of a received single-sign-on link, until the root opens it. */
  pending: new ValueNotifier<string | null>(null),
};
