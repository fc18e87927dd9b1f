// A return's life cycle: a draft per period, recomputed until it is validated (which books the settlement),
// filed, then reopened or replaced; each step refused from a state it does not follow.
import type { FastifyRequest } from 'fastify';
import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import type { VatDeclarationRecord } from '../../db/schema.ts';
import { givenReference } from './declarant.ts';
import {
  centralise,
  declarationJson,
  filesReturns,
  isMonthly,
  periodFigures,
  returnAsBooked,
  reverseCentralisation,
  today,
  vatPeriods,
} from './returns.ts';
import { langOf, type Lang } from '../../texts/lang.ts';
import { say, type Text } from '../../texts/say.ts';
import { INTERVAT_FIELD_TEXTS, VAT_REFUSALS } from '../../texts/vat.ts';
import { xmlTextRefusal } from './intervat_fields.ts';
import { noReturnsReason } from './regime.ts';

/** An answer as the mutation-id replay stores it. */
export interface Answer {
  status: number;
  body: unknown;
}

type Period = ReturnType<typeof vatPeriods>[number];

/** A refusal as a stored answer. */
function refused(message: string): Answer {
  return { status: 422, body: { code: 'invalid_status', message, errors: { status: [message] } } };
}

/** The period a draft is asked for, or why none can be made for it. */
export function draftPeriod(
  a: CompanyAccess,
  year: number | null,
  period: number | null,
): { period: Period; year: number } | { refusal: Text } {
  if (!filesReturns(a)) return { refusal: noReturnsReason(a.company) ?? VAT_REFUSALS.no_returns };
  const p = year === null ? undefined : vatPeriods(a, year).find((x) => x.period === period);
  if (year === null || !p) return { refusal: VAT_REFUSALS.bad_period };
  if (p.startsOn > today(a)) return { refusal: VAT_REFUSALS.period_open };
  return { period: p, year };
}

/** Creates the draft of a period, or recomputes the draft that exists. */
export function draftReturn(request: FastifyRequest, a: CompanyAccess, year: number, p: Period): Answer {
  const figures = periodFigures(request, a, p.startsOn, p.endsOn);
  const existing = a.res.list(
    a.scope,
    'vat_declarations',
    (d) => d.year === year && d.period === p.period,
  )[0];
  if (existing) {
    if (existing.status !== 'draft') return refused(say(request, VAT_REFUSALS.not_draft));
    const updated = a.res.update(
      a.scope,
      'vat_declarations',
      existing.id,
      { ...figures },
      { userId: a.auth.user.id },
    );
    return { status: 200, body: declarationJson(request, a, updated ?? existing) };
  }
  const created = a.res.create(
    a.scope,
    'vat_declarations',
    {
      year,
      period: p.period,
      label: p.label,
      period_type: isMonthly(a) ? 'monthly' : 'quarterly',
      status: 'draft',
      starts_on: p.startsOn,
      ends_on: p.endsOn,
      ...figures,
      validated_at: null,
      submitted_at: null,
      submission_reference: null,
      journal_entry_id: null,
    },
    { userId: a.auth.user.id },
  );
  return { status: 201, body: declarationJson(request, a, created) };
}

/** Validates a draft whose figures still match the books, booking its settlement. */
export function validateReturn(
  request: FastifyRequest,
  a: CompanyAccess,
  d: VatDeclarationRecord,
  at: string,
): Answer {
  if (d.status !== 'draft') return refused(say(request, VAT_REFUSALS.not_draft));
  const now = returnAsBooked(request, a, d);
  if (now?.stale) return refused(now.words);
  const posted = centralise(request, a, d);
  if ('error' in posted) return refused(posted.error);
  const updated = a.res.update(
    a.scope,
    'vat_declarations',
    d.id,
    { status: 'validated', validated_at: at, journal_entry_id: posted.entry?.id ?? null },
    { userId: a.auth.user.id },
  );
  return { status: 200, body: declarationJson(request, a, updated ?? d) };
}

/** Marks a validated return as filed, with the reference the filing gave when there is one. */
export function submitReturn(
  request: FastifyRequest,
  a: CompanyAccess,
  d: VatDeclarationRecord,
  reference: unknown,
  now: string,
): Answer {
  if (d.status !== 'validated') return refused(say(request, VAT_REFUSALS.not_validated));
  const trimmed = typeof reference === 'string' ? reference.trim() : '';
  const updated = a.res.update(
    a.scope,
    'vat_declarations',
    d.id,
    { status: 'submitted', submitted_at: now, submission_reference: trimmed === '' ? null : trimmed },
    { userId: a.auth.user.id },
  );
  return { status: 200, body: declarationJson(request, a, updated ?? d) };
}

/** Takes a validated, unfiled return back to draft, undoing its settlement. */
export function reopenReturn(request: FastifyRequest, a: CompanyAccess, d: VatDeclarationRecord): Answer {
  if (d.status !== 'validated') return refused(say(request, VAT_REFUSALS.not_validated));
  const failed = reverseCentralisation(request, a, d);
  if (failed) return refused(failed.error);
  const updated = a.res.update(
    a.scope,
    'vat_declarations',
    d.id,
    { status: 'draft', validated_at: null, journal_entry_id: null },
    { userId: a.auth.user.id },
  );
  return { status: 200, body: declarationJson(request, a, updated ?? d) };
}

/** Opens a filed return as the draft of its correction, which names the return it replaces. */
export function replaceReturn(
  request: FastifyRequest,
  a: CompanyAccess,
  d: VatDeclarationRecord,
  intervatReference: unknown,
): Answer {
  if (d.status !== 'submitted') return refused(say(request, VAT_REFUSALS.not_submitted));
  // Read as the options read it, before the return is reopened or its entry reversed.
  const given = givenReference(intervatReference, langOf(request));
  if ('refusal' in given)
    return {
      status: 422,
      body: { message: given.refusal, errors: { intervat_reference: [given.refusal] } },
    };
  const failed = reverseCentralisation(request, a, d);
  if (failed) return refused(failed.error);
  const replaced = given.reference ?? d.submission_reference ?? null;
  const updated = a.res.update(
    a.scope,
    'vat_declarations',
    d.id,
    {
      status: 'draft',
      validated_at: null,
      submitted_at: null,
      journal_entry_id: null,
      replaces_reference: replaced,
      replaced_reference: replaced,
    },
    { userId: a.auth.user.id },
  );
  return { status: 200, body: declarationJson(request, a, updated ?? d) };
}

/** Sets the options of a return not yet filed; a refusal names its field. */
export function setReturnOptions(
  a: CompanyAccess,
  lang: Lang,
  d: VatDeclarationRecord,
  body: Record<string, unknown>,
): { json: Record<string, unknown> } | { errors: Record<string, string[]>; code?: string } {
  if (d.status === 'submitted')
    return { errors: { status: [say(lang, VAT_REFUSALS.filed)] }, code: 'invalid_status' };
  const reference = givenReference(body.replaced_reference, lang);
  if ('refusal' in reference) return { errors: { replaced_reference: [reference.refusal] } };
  const options = { ...optionFields(body), replaced_reference: reference.reference };
  const badComment = xmlTextRefusal(say(lang, INTERVAT_FIELD_TEXTS.comment), options.comment, lang);
  if (badComment !== null) return { errors: { comment: [badComment] } };
  const label = say(lang, INTERVAT_FIELD_TEXTS.justification);
  const badJustification = options.justifications
    .map((j) => xmlTextRefusal(label, j.comment, lang))
    .find((x) => x !== null);
  if (badJustification) return { errors: { justifications: [badJustification] } };
  const updated = a.res.update(a.scope, 'vat_declarations', d.id, options, { userId: a.auth.user.id });
  return { json: declarationJson(lang, a, updated ?? d) };
}

const optionFields = (b: Record<string, unknown>) => {
  const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
  const justifications = Array.isArray(b.justifications)
    ? (b.justifications as unknown[])
        .map((j) => (typeof j === 'object' && j !== null ? text((j as Row).comment) : null))
        .filter((c): c is string => c !== null)
        .map((comment) => ({ comment: comment.slice(0, 425) }))
    : [];
  return {
    restitution: b.restitution === true,
    payment_forms: b.payment_forms === true,
    client_listing_nihil: b.client_listing_nihil === true,
    comment: text(b.comment),
    justifications,
  };
};
