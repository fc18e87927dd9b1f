// Deleting one's own account: at once, or as a request for the team when the account holds a firm alone.
import type { RouteModule } from '../../context.ts';
import { confirmsDeletion, deleteOwnAccount, deletionState } from '../../books/account/deletion.ts';
import { say } from '../../texts/say.ts';
import { ACCOUNT } from '../../texts/account.ts';
import { SIGNED_IN, callerOf } from '../../kit/access.ts';

export const accountDeletionRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;

  api.get('/account/deletion', SIGNED_IN, async (request) => deletionState(store, callerOf(request)));

  api.post('/account/deletion', SIGNED_IN, async (request, reply) => {
    const auth = callerOf(request);
    // A body that is absent, null or plain text becomes an empty record, so body.confirm reads as
    // undefined instead of throwing. An array passes the test too, but holds no confirm member.
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    // The confirmation is judged before anything is deleted: a refusal returns here, so
    // deleteOwnAccount runs only once the word holds.
    if (!confirmsDeletion(body.confirm)) {
      return reply.code(422).send({
        code: 'confirm_word',
        message: say(request, ACCOUNT.confirm_word),
        errors: { confirm: [say(request, ACCOUNT.confirm_word)] },
      });
    }
    return deleteOwnAccount(store, auth);
  });
};
