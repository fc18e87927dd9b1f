/*
 * Serves the tax mandates, the anti-money-laundering file and the engagement letters of one
 * dossier. Handlers take the dossier access from the request, and the writes that carry a body
 * hand it to a checker from the books module, storing only what comes back without errors. The
 * anti-money-laundering writes all end by rebuilding the same document that the GET returns, so a
 * client can replace its copy with any answer. Changing a letter's status is the one route that
 * reads multipart, and it is registered in a scope of its own for that.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { UPLOAD_BODY_LIMIT } from '../../guard.ts';
import {
  bodyOf,
  intOf,
  invalid,
  notFound,
  paramsOf,
  sendAnswer,
  type CompanyAccess,
} from '../../kit/http.ts';
import { acceptMultipart, partsOf } from '../../kit/multipart.ts';
import { say } from '../../texts/say.ts';
import { CABINET_TEXTS } from '../../texts/accountant.ts';
import type { EngagementLetterRecord } from '../../db/schema.ts';
import { langOf } from '../../texts/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import {
  type Errors,
  amlChanges,
  amlDocument,
  createLetter,
  letterFields,
  letterJson,
  mandateChanges,
  mandateJson,
  moveLetter,
  ownerOf,
  riskAssessment,
  saveFile,
  today,
} from '../../books/accountant/cabinet.ts';

/**
 * Searches only within the dossier's scope. An id that intOf cannot read gives null without a
 * store lookup, so callers answer it with the same notFound as a missing letter.
 */
function letterOfPath(a: CompanyAccess, request: FastifyRequest): EngagementLetterRecord | null {
  const id = intOf(paramsOf(request).id);
  return id === null ? null : a.res.get(a.scope, 'engagement_letters', id);
}

/**
 * The code key is left out altogether when a refusal has none.
 */
function refused(reply: FastifyReply, message: string, code?: string) {
  return reply.code(422).send(code ? { code, message } : { message });
}

export const cabinetRoutes: RouteModule = (api) => {
  api.get('/companies/:company/mandates', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return { data: a.res.list(a.scope, 'mandates').map(mandateJson) };
  });

  api.post('/companies/:company/mandates', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    // Null takes the place of the current record, since there is none yet; the PATCH below passes
    // the stored mandate instead.
    const checked = mandateChanges(bodyOf(request), null, langOf(request));
    if ('errors' in checked) return invalid(reply, checked.errors);
    // The mandate is created inside the callback, so nothing is written until sendAnswer runs it.
    // The null defaults come before the spread: checked values override them, and a field the
    // checker left out is stored as null.
    return sendAnswer(reply, () => ({
      status: 201,
      body: mandateJson(
        a.res.create(
          a.scope,
          'mandates',
          { starts_on: null, ends_on: null, reference: null, notes: null, ...checked.changes },
          { userId: a.auth.user.id },
        ),
      ),
    }));
  });

  api.patch('/companies/:company/mandates/:id', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const current = id === null ? null : a.res.get(a.scope, 'mandates', id);
    if (!current) return notFound(request, reply);
    const checked = mandateChanges(bodyOf(request), current, langOf(request));
    if ('errors' in checked) return invalid(reply, checked.errors);
    const updated = a.res.update(a.scope, 'mandates', current.id, checked.changes, {
      userId: a.auth.user.id,
    });
    // When update hands back nothing, the answer falls back to the mandate as it was read before
    // the change.
    return mandateJson(updated ?? current);
  });

  // Ending keeps the mandate in the register, dated today when it had no end.
  api.delete('/companies/:company/mandates/:id', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const current = id === null ? null : a.res.get(a.scope, 'mandates', id);
    if (!current) return notFound(request, reply);
    // An end date already set is kept, even a future one, so repeating the call leaves ends_on
    // unchanged.
    const updated = a.res.update(
      a.scope,
      'mandates',
      current.id,
      { status: 'ended', ends_on: current.ends_on ?? today(a) },
      { userId: a.auth.user.id },
    );
    return mandateJson(updated ?? current);
  });

  api.get('/companies/:company/aml', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return amlDocument(a);
  });

  api.patch('/companies/:company/aml', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const checked = amlChanges(a, langOf(request), bodyOf(request));
    if ('errors' in checked) return invalid(reply, checked.errors);
    saveFile(a, checked.changes);
    // Built after the save, so the answer is computed from the file as it now stands.
    return amlDocument(a);
  });

  api.put('/companies/:company/aml/beneficial-owners', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const given = bodyOf(request).owners;
    // An empty array passes this test and is saved as an empty list; a missing key does not.
    if (!Array.isArray(given)) return invalid(reply, { owners: [say(lang, CABINET_TEXTS.text)] });
    const errors: Errors = {};
    // Each row gets its index and the shared errors object, so all rows are checked before the
    // decision, and one bad owner refuses the whole list.
    const owners = given.map((o, i) => ownerOf(o, lang, i, errors));
    if (Object.keys(errors).length > 0) return invalid(reply, errors);
    saveFile(a, { beneficial_owners: owners });
    return amlDocument(a);
  });

  api.post('/companies/:company/aml/risk', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const assessed = riskAssessment(a, bodyOf(request).answers);
    // Nothing is saved when the answers yield no assessment.
    if (!assessed) return invalid(reply, { answers: [say(langOf(request), CABINET_TEXTS.answers)] });
    saveFile(a, assessed);
    return amlDocument(a);
  });

  api.get('/companies/:company/engagement-letters/:id', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const l = letterOfPath(a, request);
    return l ? letterJson(l) : notFound(request, reply);
  });

  api.post('/companies/:company/engagement-letters', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const checked = letterFields(langOf(request), bodyOf(request));
    if ('errors' in checked) return invalid(reply, checked.errors);
    return sendAnswer(reply, () => ({ status: 201, body: createLetter(a, checked.fields) }));
  });

  // Fastify's register opens a child context, which keeps the multipart handling away from the
  // JSON routes above.
  void api.register(async (scoped) => {
    acceptMultipart(scoped);

    // Spreading DOSSIER into a new object keeps its access options while the larger body limit
    // applies to this route alone.
    scoped.post(
      '/companies/:company/engagement-letters/:id/status',
      { ...DOSSIER, bodyLimit: UPLOAD_BODY_LIMIT },
      async (request, reply) => {
        const a = dossierOf(request);
        const lang = langOf(request);
        const l = letterOfPath(a, request);
        if (!l) return notFound(request, reply);
        const parts = partsOf(request);
        // Part data is bytes, so the status is decoded and trimmed first. A missing part is not
        // refused here but goes to moveLetter as an empty target.
        const target =
          parts
            .find((p) => p.name === 'status')
            ?.data.toString('utf8')
            .trim() ?? '';
        // The signed file may be undefined; moveLetter decides whether the target status needs
        // one.
        const moved = moveLetter(
          a,
          lang,
          l,
          target,
          parts.find((p) => p.name === 'signed_file'),
        );
        if ('refusal' in moved) return refused(reply, moved.refusal.message, moved.refusal.code);
        return moved.json;
      },
    );
  });
};
