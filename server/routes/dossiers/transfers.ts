/*
 * Serves a firm's list of dossier transfers and lets its managers claim one by code, accept it or
 * refuse it. Each handler first resolves the calling firm with `firmAccessOf`, so lookups and
 * changes are made for that firm and not for one named in the body. Reading takes membership only;
 * the posts take a manager and go through `noDemo`.
 */
import type { RouteModule } from '../../context.ts';
import { bodyOf, notFound, paramsOf } from '../../kit/http.ts';
import { FIRM_MEMBER, firmAccessOf, firmRule, noDemo } from '../../kit/access.ts';
import type { FirmAccess } from '../../kit/firm_access.ts';
import { DOSSIER_TRANSFERS } from '../../texts/dossiers.ts';
import { say } from '../../texts/say.ts';
import {
  answerTransfer,
  claimTransfer,
  incomingTransfer,
  transfersOf,
  type FirmRef,
} from '../../books/dossiers/transfers.ts';
import { firmRow } from '../../books/firm/team_json.ts';

/** A firm as the transfer rules name it: its token and its name, from its own record. */
function firmRefOf(a: FirmAccess): FirmRef {
  // A firm whose record gives no name goes by its token, so `name` is a string either way.
  return { public_token: a.firm, name: String(firmRow(a)?.name ?? a.firm) };
}

// Answering a transfer is a manager's: the refusal says so.
const MANAGERS = firmRule('firm-manager', DOSSIER_TRANSFERS.managers_only);

/** Dossier transfers between firms, carried out at once on acceptance. */
export const transferRoutes: RouteModule = (api) => {
  const P = '/firms/:firm/dossier-transfers';

  api.get(P, FIRM_MEMBER, async (request) => {
    const a = firmAccessOf(request);
    return { items: transfersOf(a.res, a.firm), can_manage: a.manages };
  });

  api.post(`${P}/claim`, noDemo(MANAGERS), async (request, reply) => {
    const a = firmAccessOf(request);
    // The code is trimmed and put in capitals before the lookup, so ` ab12 ` is claimed as `AB12`;
    // a missing code becomes an empty string.
    const code = String(bodyOf(request).code ?? '')
      .trim()
      .toUpperCase();
    if (!claimTransfer(a.res, code, firmRefOf(a), a.auth.user.id)) {
      const message = say(request, DOSSIER_TRANSFERS.code_unknown);
      return reply.code(422).send({ code: 'invalid_code', message, errors: { code: [message] } });
    }
    return { ok: true };
  });

  for (const action of ['accept', 'refuse'] as const) {
    api.post(`${P}/:token/${action}`, noDemo(MANAGERS), async (request, reply) => {
      const a = firmAccessOf(request);
      const row = incomingTransfer(a.res, String(paramsOf(request).token ?? ''), a.firm);
      if (!row) return notFound(request, reply);
      // Any status but pending is refused with 409 here, before `answerTransfer` can change
      // anything.
      if (row.status !== 'pending')
        return reply.code(409).send({ code: 'conflict', message: say(request, DOSSIER_TRANSFERS.answered) });
      answerTransfer(a.res, row, action, firmRefOf(a), a.auth.user.id);
      return { ok: true };
    });
  }
};
