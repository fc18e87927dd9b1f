/*
 * Carries a sales draft of a dossier from the list through locking and editing to its sending. All
 * routes but the PDF itself start with `open`, which checks the mandate level, finds the draft
 * and, on failure, has already sent the refusal. Writing routes then look at the live lock before
 * anything else about the draft's state, and the books do the actual change. The PDF is public and
 * rests on the signature that `pdf-url` put in its address.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { bodyOf, invalid, notFound, paramsOf, queryOf, refuse } from '../../kit/http.ts';
import type { SalesDraftRecord } from '../../db/schema.ts';
import {
  alreadySent,
  draftJson,
  draftPdf,
  draftPdfUrl,
  findDraft,
  isDate,
  heldByOther,
  linesOf,
  liveLock,
  lockText,
  mandateOf,
  releaseLock,
  saveDraft,
  sendDraft,
  signedDraft,
  takeLock,
  type Levels,
} from '../../books/drafts.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { say } from '../../texts/say.ts';
import { DRAFTS } from '../../texts/drafts.ts';
import { langOf } from '../../texts/lang.ts';
import { PUBLIC, noDemo } from '../../kit/access.ts';

/**
 * Sales drafts of the sibling product that the firm sees, edits under a lock and sends by mandate.
 * Only one holder edits a draft at a time: a lock lapses without renewal after `LOCK_TTL_MS`.
 */
export const draftRoutes: RouteModule = (api, ctx) => {
  /** The access, the mandate (its view level at least) and, for the draft paths, the draft. */
  function open(
    request: FastifyRequest,
    reply: FastifyReply,
    level: keyof Levels | null,
    withDraft: boolean,
  ) {
    // The mandate is checked before the draft is looked up, so a firm without the level gets 403
    // whether or not the token exists. A null level skips that check. When this returns null the
    // answer has been sent, and the caller must only return `reply`.
    const a = dossierOf(request);
    const mandate = mandateOf(a);
    if (level !== null && (!mandate || !mandate.levels[level])) {
      void refuse(reply, 403, 'no_mandate', say(request, DRAFTS.no_mandate));
      return null;
    }
    const token = paramsOf(request).draft;
    const draft = withDraft ? findDraft(a, token) : null;
    if (withDraft && !draft) {
      // A sent draft is a draft no more, but a second send of it is told that it left.
      if (
        level === 'send' &&
        a.res.list(a.scope, 'sales_drafts', (d) => d.token === token && d.status === 'sent').length > 0
      )
        void refuse(reply, 409, 'already_sent', say(request, DRAFTS.already_sent));
      else void notFound(request, reply);
      return null;
    }
    // Without a mandate all three levels are false. `draft` is really null when `withDraft` is
    // false, in spite of the cast, so only callers that passed true may read it.
    return {
      a,
      mandate: mandate?.levels ?? { view: false, edit: false, send: false },
      mandateRow: mandate?.row ?? null,
      draft: draft as SalesDraftRecord,
    };
  }

  api.get('/companies/:company/drafts', DOSSIER, async (request, reply) => {
    // The null level lets a dossier without a mandate through, to be answered with an empty list
    // and not a 403.
    const o = open(request, reply, null, false);
    if (!o) return reply;
    if (!o.mandateRow) return { data: [], mandate: null };
    const m = o.mandateRow;
    // Only rows still in draft are listed, at most the first 100; a sent one drops out through its
    // status.
    return {
      data: o.a.res
        .list(o.a.scope, 'sales_drafts', (d) => d.status === 'draft')
        .slice(0, 100)
        .map((d) => draftJson(request, o.a, d, o.mandate)),
      mandate: { levels: o.mandate, accepted_at: m.granted_at ?? null, accepted_by: m.accepted_by ?? null },
    };
  });

  api.get('/companies/:company/drafts/options', DOSSIER, async (request, reply) => {
    const o = open(request, reply, 'edit', false);
    if (!o) return reply;
    const customers = o.a.res.list(o.a.scope, 'third_parties', (p) => p.type === 'customer');
    return { customers: customers.map((c) => ({ id: c.id, name: c.name })) };
  });

  api.get('/companies/:company/drafts/:draft', DOSSIER, async (request, reply) => {
    const o = open(request, reply, 'view', true);
    return o ? draftJson(request, o.a, o.draft, o.mandate) : reply;
  });

  api.get('/companies/:company/drafts/:draft/pdf-url', DOSSIER, async (request, reply) => {
    const o = open(request, reply, 'view', true);
    if (!o) return reply;
    return { url: draftPdfUrl(request, o.a, o.draft) };
  });

  api.get('/companies/:company/drafts/:draft/pdf', PUBLIC, async (request, reply) => {
    const { company = '', draft: token = '' } = paramsOf(request);
    const q = queryOf(request);
    // The result has three forms: the number 403 for a refused address, nothing for a draft that
    // is not found, or the draft. The 403 must be tested first, since it would pass the check for
    // an empty result.
    const d = signedDraft(ctx.store, company, token, q.expires, q.signature);
    if (d === 403)
      return reply.code(403).send({ code: 'forbidden', message: say(request, DRAFTS.no_mandate) });
    if (!d) return notFound(request, reply);
    // Everything but ASCII letters, digits, `_`, `.` and `-` is dropped from the number, so a
    // quote or line break cannot break the header; `V-2026-0041` stays as it is.
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', `inline; filename="${String(d.number).replace(/[^\w.-]/g, '')}.pdf"`)
      .send(Buffer.from(draftPdf(d, langOf(request))));
  });

  api.post('/companies/:company/drafts/:draft/lock', DOSSIER, async (request, reply) => {
    const o = open(request, reply, 'edit', true);
    if (!o) return reply;
    const { a, draft } = o;
    // An expired lock counts as none, so a draft left open by someone else becomes free without
    // any cleaning up.
    const lock = liveLock(draft.lock, Date.parse(a.res.nowIso()));
    if (lock && heldByOther(lock, a.auth.user.id))
      return refuse(reply, 423, 'locked', lockText(request, lock));
    // Reached both when the draft is free and when this user already holds it, so the same call
    // takes a lock and renews it.
    const next = takeLock(a, draft);
    return {
      lock: { holder_type: next.holder_type, holder_name: next.holder_name, expires_at: next.expires_at },
    };
  });

  api.delete('/companies/:company/drafts/:draft/lock', DOSSIER, async (request, reply) => {
    // No mandate level is asked for, so a user can still let go of a lock after the mandate was
    // withdrawn.
    const o = open(request, reply, null, true);
    if (!o) return reply;
    releaseLock(o.a, o.draft);
    return reply.code(204).send();
  });

  api.put('/companies/:company/drafts/:draft', DOSSIER, async (request, reply) => {
    const o = open(request, reply, 'edit', true);
    if (!o) return reply;
    const { a, draft } = o;
    const lock = liveLock(draft.lock, Date.parse(a.res.nowIso()));
    if (lock && heldByOther(lock, a.auth.user.id))
      return refuse(reply, 423, 'locked', lockText(request, lock));
    // Also met by a user whose own lock lapsed: the save is refused until the lock is taken again,
    // because someone else may have edited in between.
    if (!lock) return refuse(reply, 423, 'lock_required', say(request, DRAFTS.lock_required));
    const body = bodyOf(request);
    // The lock alone does not show that the page is up to date. The version must equal the stored
    // one exactly, or the save would overwrite changes the user has not seen.
    if (body.expected_updated_at !== draft.edited_at)
      return refuse(reply, 409, 'version_conflict', say(request, DRAFTS.version_conflict));
    // Null means that some line is malformed, an empty array that none is left; each gets its own
    // message. The stored lines are passed along for comparison with the new ones.
    const lines = linesOf(body.lines, draft.lines ?? []);
    if (!lines) return invalid(reply, { lines: [say(request, DRAFTS.lines)] });
    if (lines.length === 0) return invalid(reply, { lines: [say(request, DRAFTS.empty)] });
    // A day left out of the body is not checked and reaches `saveDraft` as undefined; one that is
    // present, even as null, must pass `isDate`.
    for (const key of ['date', 'due_date'] as const) {
      if (body[key] !== undefined && !isDate(body[key]))
        return invalid(reply, { [key]: [say(request, DRAFTS.date)] });
    }
    const saved = saveDraft(a, draft, {
      lines,
      notes: body.notes,
      // Days as checked above.
      date: body.date as string | undefined,
      due_date: body.due_date as string | undefined,
      customer_id: body.customer_id,
    });
    // `saveDraft` answers the word `'customer'` in place of a draft when it refuses the customer,
    // so this must come before `saved` is used as a draft.
    if (saved === 'customer') return invalid(reply, { customer_id: [say(request, DRAFTS.customer)] });
    return draftJson(request, a, saved, o.mandate);
  });

  api.post('/companies/:company/drafts/:draft/send', noDemo(DOSSIER), async (request, reply) => {
    const o = open(request, reply, 'send', true);
    if (!o) return reply;
    const { a, draft } = o;
    const body = bodyOf(request);
    // Only the boolean true counts; the string `'true'` is refused.
    if (body.confirmed !== true) return invalid(reply, { confirmed: [say(request, DRAFTS.not_confirmed)] });
    // Unlike a save, a sending needs no lock of one's own; only another holder's live lock stands
    // in its way.
    const lock = liveLock(draft.lock, Date.parse(a.res.nowIso()));
    if (lock && heldByOther(lock, a.auth.user.id))
      return refuse(reply, 423, 'locked', lockText(request, lock));
    // The user confirmed one particular channel. If the draft's channel is another by now, nothing
    // leaves until the user has confirmed again.
    if (body.channel !== draft.channel)
      return refuse(reply, 409, 'channel_changed', say(request, DRAFTS.channel_changed));
    // The reason stored on the draft, such as `no_email`, is handed out as the error code itself.
    if (draft.blocked !== null && draft.blocked !== undefined)
      return refuse(reply, 422, String(draft.blocked), say(request, DRAFTS.blocked));
    // One document, one sending: a draft that already left is never sent again.
    if (alreadySent(a, draft)) return refuse(reply, 409, 'already_sent', say(request, DRAFTS.already_sent));
    const doc = sendDraft(ctx.store, request, a, draft);
    return { sent: true, channel: draft.channel, document_id: doc.id };
  });
};
