import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { UPLOAD_BODY_LIMIT } from '../../guard.ts';
import {
  bodyOf,
  intOf,
  invalid,
  notFound,
  paramsOf,
  sendOnce,
  type CompanyAccess,
} from '../../resources/http.ts';
import { partsOf } from '../dossiers/data_import.ts';
import { IDENTITY_KEYS, levelOf, nextReview, RISK_WEIGHTS } from '../../books/accountant/aml_rules.ts';
import { say } from '../../texts/say.ts';
import { CABINET_TEXTS } from '../../texts/accountant.ts';
import type { Row } from '../../resources/resource_store.ts';
import { langOf } from '../../kit/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import {
  type J,
  LETTER_MOVES,
  type Errors,
  optText,
  mandateJson,
  mandateChanges,
  fileOf,
  saveFile,
  today,
  amlDocument,
  ownerOf,
  letterContent,
  LETTER_TEXT_FIELDS,
  letterJson,
} from '../../books/accountant/cabinet.ts';

function letterOfPath(a: CompanyAccess, request: FastifyRequest): Row | null {
  const id = intOf(paramsOf(request).id);
  return id === null ? null : a.res.get(a.scope, 'engagement_letters', id);
}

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
    const checked = mandateChanges(bodyOf(request), null, langOf(request));
    if ('errors' in checked) return invalid(reply, checked.errors);
    return sendOnce(a, request, reply, () => ({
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
    return mandateJson(updated ?? current);
  });

  // Ending keeps the mandate in the register, dated today when it had no end.
  api.delete('/companies/:company/mandates/:id', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const current = id === null ? null : a.res.get(a.scope, 'mandates', id);
    if (!current) return notFound(request, reply);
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
    const lang = langOf(request);
    const b = bodyOf(request);
    const errors: Errors = {};
    const changes: J = {};
    const current = fileOf(a);
    const kind = Object.hasOwn(b, 'client_kind') ? b.client_kind : current.client_kind;
    if (kind !== 'legal_entity' && kind !== 'natural_person')
      errors.client_kind = [say(lang, CABINET_TEXTS.kind)];
    else changes.client_kind = kind;
    if (Object.hasOwn(b, 'identity')) {
      const given = (typeof b.identity === 'object' && b.identity !== null ? b.identity : {}) as J;
      const identity: J = { ...((current.identity ?? {}) as J) };
      for (const k of IDENTITY_KEYS[String(kind)] ?? []) {
        const sub: Errors = {};
        optText(given, k, identity, sub, lang, k === 'birth_date');
        if (sub[k]) errors[`identity.${k}`] = sub[k];
      }
      changes.identity = identity;
    }
    optText(b, 'relationship_purpose', changes, errors, lang);
    optText(b, 'verification_method', changes, errors, lang);
    for (const k of ['relationship_started_on', 'relationship_ended_on', 'ubo_proof_date'])
      optText(b, k, changes, errors, lang, true);
    if (Object.keys(errors).length > 0) return invalid(reply, errors);
    if (b.mark_verified === true) changes.verified_at = a.res.nowIso();
    saveFile(a, changes);
    return amlDocument(a);
  });

  api.put('/companies/:company/aml/beneficial-owners', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const given = bodyOf(request).owners;
    if (!Array.isArray(given)) return invalid(reply, { owners: [say(lang, CABINET_TEXTS.text)] });
    const errors: Errors = {};
    const owners = given.map((o, i) => ownerOf(o, lang, i, errors));
    if (Object.keys(errors).length > 0) return invalid(reply, errors);
    saveFile(a, { beneficial_owners: owners });
    return amlDocument(a);
  });

  api.post('/companies/:company/aml/risk', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const answers = bodyOf(request).answers;
    if (
      typeof answers !== 'object' ||
      answers === null ||
      Array.isArray(answers) ||
      Object.values(answers).some((v) => typeof v !== 'boolean')
    )
      return invalid(reply, { answers: [say(langOf(request), CABINET_TEXTS.answers)] });
    const kept: Record<string, boolean> = {};
    let score = 0;
    for (const [factor, weight] of Object.entries(RISK_WEIGHTS)) {
      kept[factor] = (answers as Record<string, unknown>)[factor] === true;
      if (kept[factor]) score += weight;
    }
    const level = levelOf(score);
    saveFile(a, {
      risk_answers: kept,
      risk_score: score,
      risk_level: level,
      next_review_on: nextReview(level, today(a)),
      assessed_at: a.res.nowIso(),
    });
    return amlDocument(a);
  });

  api.get('/companies/:company/engagement-letters/:id', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const l = letterOfPath(a, request);
    return l ? letterJson(l) : notFound(request, reply);
  });

  api.post('/companies/:company/engagement-letters', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const b = bodyOf(request);
    const fields: J = {};
    const errors: Errors = {};
    for (const k of LETTER_TEXT_FIELDS) optText(b, k, fields, errors, lang, k === 'starts_on');
    if (Object.hasOwn(b, 'notice_months')) {
      const n = b.notice_months;
      if (n === null) fields.notice_months = null;
      else if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 24)
        errors.notice_months = [say(lang, CABINET_TEXTS.months)];
      else fields.notice_months = n;
    }
    if (Object.keys(errors).length > 0) return invalid(reply, errors);
    return sendOnce(a, request, reply, () => {
      const letter = a.res.create(
        a.scope,
        'engagement_letters',
        {
          status: 'draft',
          starts_on: fields.starts_on ?? null,
          signed_at: null,
          fields,
          content: letterContent(a, fields),
        },
        { userId: a.auth.user.id },
      );
      return { status: 201, body: letterJson(letter) };
    });
  });

  void api.register(async (scoped) => {
    scoped.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );

    scoped.post(
      '/companies/:company/engagement-letters/:id/status',
      { ...DOSSIER, bodyLimit: UPLOAD_BODY_LIMIT },
      async (request, reply) => {
        const a = dossierOf(request);
        const lang = langOf(request);
        const l = letterOfPath(a, request);
        if (!l) return notFound(request, reply);
        const parts = partsOf(request);
        const target =
          parts
            .find((p) => p.name === 'status')
            ?.data.toString('utf8')
            .trim() ?? '';
        if (!(LETTER_MOVES[String(l.status)] ?? []).includes(target))
          return refused(reply, say(lang, CABINET_TEXTS.move), 'invalid_transition');
        const changes: J = { status: target };
        if (target === 'signed') {
          const file = parts.find((p) => p.name === 'signed_file');
          const name = file?.filename ?? '';
          if (!file || file.data.length === 0 || !/\.(pdf|jpe?g|png)$/i.test(name))
            return refused(reply, say(lang, CABINET_TEXTS.signed), 'signed_file_required');
          changes.signed_at = a.res.nowIso();
          changes.signed_file = {
            name,
            size: file.data.length,
            sha256: createHash('sha256').update(file.data).digest('hex'),
          };
        }
        if (target === 'draft') changes.signed_at = null;
        const updated = a.res.update(a.scope, 'engagement_letters', l.id, changes, {
          userId: a.auth.user.id,
        });
        return letterJson(updated ?? l);
      },
    );
  });
};
