/*
 * Registers the HTTP endpoints through which a firm's team is managed: adding, changing and
 * removing members, resetting a password, and tying members to companies from either side. A
 * handler reads the caller's FirmAccess from the request, settles the refusals it knows about, and
 * then leaves the write to the functions of books/firm/team.ts; removal alone writes to the store
 * right here. Where a member is named in the path, the lookup comes first, so an unknown id
 * answers "not found" before rank or input is judged. The refusals are ordered because later
 * checks use the row or the parsed input that earlier steps produced.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../context.ts';
import { bodyOf, forbiddenAnswer, intOf, invalid, notFound, paramsOf, sendAnswer } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { outranks, type FirmAccess } from '../../kit/firm_access.ts';
import { firmCompanies, passwordBlock } from '../../books/firm/team_json.ts';
import {
  addMember,
  assignDossiers,
  assignMembers,
  changeMember,
  DOSSIER_ROLES,
  leavesNoAdmin,
  memberChangeErrors,
  memberChanges,
  newMemberOf,
  resetPassword,
  syncAccount,
  touchesAdmin,
  wantedMembers,
} from '../../books/firm/team.ts';
import { say } from '../../texts/say.ts';
import { FIRM } from '../../texts/firm.ts';
import { FIRM_MANAGER, firmAccessOf, noDemo } from '../../kit/access.ts';

export function teamRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const store = ctx.store;
  // An id that does not read as an integer gives null, just as an id without a row does, so
  // callers have one "not found" case. The lookup is bound to the caller's own scope.
  const member = (a: FirmAccess, id: string | undefined): Row | null => {
    const n = intOf(id);
    return n === null ? null : a.res.get(a.scope, 'members', n);
  };

  api.post('/firms/:firm/members', noDemo(FIRM_MANAGER), async (request, reply) => {
    const a = firmAccessOf(request);
    const asked = newMemberOf(bodyOf(request));
    // There is no existing member to compare with yet, hence null: the caller's rank is weighed
    // against the requested role alone.
    if (!outranks(a, null, asked.role)) return forbiddenAnswer(request, reply);
    // Checked inside the remembered run: a retry of an addition that happened gets its answer, not "already a member".
    return sendAnswer(reply, () => addMember(store, a, request, asked));
  });

  api.patch('/firms/:firm/members/:member', noDemo(FIRM_MANAGER), async (request, reply) => {
    const a = firmAccessOf(request);
    const m = member(a, paramsOf(request).member);
    if (!m) return notFound(request, reply);
    const b = bodyOf(request);
    // Both the member as stored and the role asked for go into the rank check, and this happens
    // before the input is validated.
    if (!outranks(a, m, b.role)) return forbiddenAnswer(request, reply);
    // An empty text means "leave the password alone" from here on: a missing or non-text value
    // ends up there too.
    const password = typeof b.password === 'string' ? b.password : '';
    const errors = memberChangeErrors(request, b, password);
    if (Object.keys(errors).length > 0) return invalid(reply, errors);
    const changes = memberChanges(b);
    // Judged on the parsed changes while nothing is written yet, so a refusal leaves the member as
    // it was.
    if (leavesNoAdmin(a, m, changes))
      return invalid(reply, { role: [say(request, FIRM.last_admin)] }, 'last_admin');
    // Asked only when a password is being set; a change of role alone still goes through for a
    // member whose password is blocked.
    if (password !== '' && passwordBlock(store, a, m) !== null) return forbiddenAnswer(request, reply);
    return sendAnswer(reply, () => changeMember(store, a, request, m, changes, password));
  });

  api.delete('/firms/:firm/members/:member', noDemo(FIRM_MANAGER), async (request, reply) => {
    const a = firmAccessOf(request);
    const m = member(a, paramsOf(request).member);
    if (!m) return notFound(request, reply);
    if (!outranks(a, m, null)) return forbiddenAnswer(request, reply);
    // A removal has no changed fields to examine, so it is described to the same
    // last-administrator check as a change of its own kind.
    if (leavesNoAdmin(a, m, { removed: true }))
      return invalid(reply, { member: [say(request, FIRM.last_admin)] }, 'last_admin');
    a.res.remove(a.scope, 'members', m.id, { userId: a.auth.user.id });
    // Works from the row read before the removal, since the store no longer lists it at this
    // point; the flag marks the removal.
    syncAccount(store, a, m, true);
    return reply.code(204).send();
  });

  // Not remembered per mutation id: its answer holds the password, which the service never keeps.
  api.post('/firms/:firm/members/:member/password', noDemo(FIRM_MANAGER), async (request, reply) => {
    const a = firmAccessOf(request);
    const m = member(a, paramsOf(request).member);
    if (!m) return notFound(request, reply);
    const delivery = bodyOf(request).delivery;
    if (delivery !== 'show' && delivery !== 'email')
      return invalid(reply, { delivery: [say(request, FIRM.choice_invalid)] });
    if (passwordBlock(store, a, m) !== null)
      return reply.code(403).send({ code: 'forbidden', message: say(request, FIRM.password_refused) });
    return resetPassword(store, a, request, m, delivery);
  });

  api.put('/firms/:firm/members/:member/companies', noDemo(FIRM_MANAGER), async (request, reply) => {
    const a = firmAccessOf(request);
    const m = member(a, paramsOf(request).member);
    if (!m) return notFound(request, reply);
    if (!outranks(a, m, null)) return forbiddenAnswer(request, reply);
    const b = bodyOf(request);
    if (!DOSSIER_ROLES.has(String(b.role)))
      return invalid(reply, { role: [say(request, FIRM.role_invalid)] });
    const role = String(b.role);
    return sendAnswer(reply, () => assignDossiers(store, a, request, m, role, b.company_tokens));
  });

  api.put('/firms/:firm/companies/:company/members', noDemo(FIRM_MANAGER), async (request, reply) => {
    const a = firmAccessOf(request);
    const company = paramsOf(request).company ?? '';
    if (!firmCompanies(a).some((c) => c.public_token === company)) return notFound(request, reply);
    const asked = wantedMembers(a, request, bodyOf(request).members);
    // The result holds either errors or the wanted list; this test also narrows the type so that
    // the list can be taken out below.
    if ('errors' in asked) return invalid(reply, asked.errors);
    const { wanted } = asked;
    // Needs the parsed list, so it can only follow the validation above.
    if (touchesAdmin(a, company, wanted)) return forbiddenAnswer(request, reply);
    return sendAnswer(reply, () => assignMembers(store, a, request, company, wanted));
  });
}
