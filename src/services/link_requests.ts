import { ValueNotifier } from '../util/value_notifier.ts';

/** The firm's pending link requests, as the link-requests section last counted them. */
export const LinkRequests = {
  pending: new ValueNotifier<number>(0),
};
