import { ValueNotifier } from '../util/value_notifier.ts';

/** The firm's pending link requests, as the link-requests section last counted them. */
export const LinkRequests = {
  pending: new ValueNotifier<number>(0),

  /**
   * Forgets the count at every change of the session's user (sign-in, sign-out, another account), so that
   * no user sees another's; the section forgets it too when its firm changes. Returns the remover.
   */
  followUser(sessionUser: { subscribe(listener: () => void): () => void }): () => void {
    return sessionUser.subscribe(() => {
      LinkRequests.pending.value = 0;
    });
  },
};
