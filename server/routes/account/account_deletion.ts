// Deleting one's own account: at once, or as a request for the team when the account holds a firm alone.
import type { RouteModule } from '../../context.ts';
import { revokeSession } from '../../books/account/activity.ts';
import {
  blockersOf,
  confirmsDeletion,
  deleteAccount,
  fileDeletionRequest,
  pendingOf,
} from '../../books/account/deletion.ts';
import { say } from '../../texts/say.ts';
import { ACCOUNT } from '../../texts/account.ts';
import { SIGNED_IN, callerOf } from '../../kit/access.ts';

export const accountDeletionRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;

  api.get('/account/deletion', SIGNED_IN, async (request) => {
    const auth = callerOf(request);
    const pending = pendingOf(store, auth.user.id);
    return {
      pending_request: pending ? { id: pending.id, requested_at: pending.requestedAt } : null,
      is_demo: auth.user.isDemo,
      firms: auth.user.firms.map((f) => ({ name: f.name, role: f.role })),
      blockers: auth.user.isDemo ? [] : blockersOf(store, auth.user),
    };
  });

  api.post('/account/deletion', SIGNED_IN, async (request, reply) => {
    const auth = callerOf(request);
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    if (!confirmsDeletion(body.confirm)) {
      return reply.code(422).send({
        code: 'confirm_word',
        message: say(request, ACCOUNT.confirm_word),
        errors: { confirm: [say(request, ACCOUNT.confirm_word)] },
      });
    }
    // A demo visitor is only this session: the shared demo account stays for the next visitor.
    if (auth.user.isDemo) {
      revokeSession(store, auth.tokenDigest);
      return { status: 'completed' };
    }
    const existing = pendingOf(store, auth.user.id);
    if (existing) return { status: 'pending', request_id: existing.id };
    if (blockersOf(store, auth.user).length > 0) {
      return { status: 'pending', request_id: fileDeletionRequest(store, auth.user.id) };
    }
    deleteAccount(store, auth.user.id);
    return { status: 'completed' };
  });
};
