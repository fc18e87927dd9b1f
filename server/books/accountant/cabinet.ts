/*
 * Checks and stores what a firm keeps on a client company: its mandates, its aml file with owners
 * and risk answers, and its engagement letters. The checking functions take an untyped body and
 * give back either changes or errors keyed by field. They write nothing, so the caller has to test
 * for errors before saving. The aml file is written by saveFile, while letters go through
 * letterFields, createLetter and then moveLetter, which follows LETTER_MOVES. Optional text and
 * date fields share the rules of optText, whichever record they belong to.
 */
import { createHash } from 'node:crypto';
import { type CompanyAccess } from '../../kit/http.ts';
import { firmOfCompany } from '../../resources/member_reach.ts';
import { amlStatus, CONTROL_TYPES, IDENTITY_KEYS, levelOf, nextReview, RISK_WEIGHTS } from './aml_rules.ts';
import { belgianDay } from '../../kit/days.ts';
import type { Lang } from '../../texts/lang.ts';
import { inLang, say, type Text } from '../../texts/say.ts';
import { CABINET_TEXTS, ENGAGEMENT_LETTER_TEMPLATE } from '../../texts/accountant.ts';
import type { EngagementLetterRecord, LetterFields, MandateRecord } from '../../db/schema.ts';
import { dossierLang } from '../../texts/lang.ts';

export type J = Record<string, unknown>;

const MANDATE_TYPES = new Set(['vat', 'biztax', 'ipp', 'belcotax']);
const MANDATE_STATUSES = new Set(['pending', 'active', 'ended']);

/** Where a letter may go from each status. */
export const LETTER_MOVES: Readonly<Record<string, readonly string[]>> = {
  draft: ['sent', 'signed'],
  sent: ['signed', 'draft'],
  signed: ['ended'],
};

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The pattern checks the shape only, so the text is also parsed and written back. 2023-02-30 has
 * the right shape, but no engine returns it as the same day, so it is refused. The NaN test must
 * come first, because toISOString throws on an invalid date.
 */
function validDay(text: string): boolean {
  if (!DATE.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/**
 * Messages by field path, for example `starts_on`, `identity.birth_date` or `owners.0.name`. An
 * empty object means the input passed.
 */
export type Errors = Record<string, string[]>;

/** An optional text field: null clears it, a text is trimmed (blank clears), anything else is an error. */
export function optText(b: J, key: string, into: J, errors: Errors, lang: Lang, date = false): void {
  // An absent key leaves `into` untouched, so a partial body changes only the fields it names. An
  // own key holding null is a request to clear.
  if (!Object.hasOwn(b, key)) return;
  const v = b[key];
  if (v === null) into[key] = null;
  else if (typeof v !== 'string') errors[key] = [say(lang, CABINET_TEXTS.text)];
  else {
    const t = v.trim();
    // Blank text skips the date check because it means clear: "  " is stored as null, " 2024-05-01
    // " as 2024-05-01. On an error `into` keeps what it had.
    if (t !== '' && date && !validDay(t)) errors[key] = [say(lang, CABINET_TEXTS.date)];
    else into[key] = t === '' ? null : t;
  }
}

/**
 * JSON leaves out undefined values, so the nulls keep every key present in the reply.
 */
export function mandateJson(m: MandateRecord): J {
  return {
    id: m.id,
    type: m.type,
    status: m.status,
    starts_on: m.starts_on ?? null,
    ends_on: m.ends_on ?? null,
    reference: m.reference ?? null,
    notes: m.notes ?? null,
  };
}

/**
 * With `current` null this checks a new mandate, otherwise a partial update. The type is read only
 * on creation; on an update a type in the body is ignored.
 */
export function mandateChanges(
  b: J,
  current: MandateRecord | null,
  lang: Lang,
): { changes: J } | { errors: Errors } {
  const changes: J = {};
  const errors: Errors = {};
  if (current === null) {
    if (typeof b.type !== 'string' || !MANDATE_TYPES.has(b.type))
      errors.type = [say(lang, CABINET_TEXTS.type)];
    else changes.type = b.type;
    // A new mandate is active unless the body names a known status. An update, below, refuses an
    // unknown status instead.
    changes.status = typeof b.status === 'string' && MANDATE_STATUSES.has(b.status) ? b.status : 'active';
  } else if (Object.hasOwn(b, 'status')) {
    if (typeof b.status !== 'string' || !MANDATE_STATUSES.has(b.status))
      errors.status = [say(lang, CABINET_TEXTS.status)];
    else changes.status = b.status;
  }
  optText(b, 'starts_on', changes, errors, lang, true);
  optText(b, 'ends_on', changes, errors, lang, true);
  optText(b, 'reference', changes, errors, lang);
  optText(b, 'notes', changes, errors, lang);
  const starts = (changes.starts_on ?? current?.starts_on ?? null) as string | null;
  const ends = (Object.hasOwn(changes, 'ends_on') ? changes.ends_on : (current?.ends_on ?? null)) as
    string | null;
  // Both are YYYY-MM-DD, so comparing the texts compares the dates. A mandate may start and end on
  // the same day; 2024-05-01 to 2024-04-30 is refused. The check waits until both fields are free
  // of errors.
  if (!errors.starts_on && !errors.ends_on && starts && ends && ends < starts)
    errors.ends_on = [say(lang, CABINET_TEXTS.order)];
  return Object.keys(errors).length > 0 ? { errors } : { changes };
}

/** The dossier's stored file, an empty one before the first save. */
export function fileOf(a: CompanyAccess): J {
  return (
    a.res.list(a.scope, 'aml_files')[0] ??
    ({ id: 0, version: 0, client_kind: 'legal_entity', identity: {} } as J)
  );
}

/**
 * Updates the scope's first aml file, or creates it on the first save. The defaults are spread
 * before `changes`, so a kind or identity given in the changes wins.
 */
export function saveFile(a: CompanyAccess, changes: J): J {
  const file = a.res.list(a.scope, 'aml_files')[0];
  return file
    ? (a.res.update(a.scope, 'aml_files', file.id, changes, { userId: a.auth.user.id }) ?? file)
    : a.res.create(
        a.scope,
        'aml_files',
        { client_kind: 'legal_entity', identity: {}, ...changes },
        { userId: a.auth.user.id },
      );
}

/**
 * Takes its day from the same nowIso that stamps verified_at, assessed_at and signed_at, so days
 * and timestamps share one clock.
 */
export const today = (a: CompanyAccess) => belgianDay(a.res.nowIso());

function letterSummary(l: EngagementLetterRecord): J {
  return {
    id: l.id,
    status: l.status,
    starts_on: l.starts_on ?? null,
    signed_at: l.signed_at ?? null,
    created_at: l.created_at,
  };
}

/** The whole document the client-file tabs read. */
export function amlDocument(a: CompanyAccess): J {
  const stored = fileOf(a);
  // Each owner is copied, so amlStatus gets the copies rather than the stored objects. The same
  // array is then returned as beneficial_owners.
  const owners = ((stored.beneficial_owners ?? []) as J[]).map((o) => ({ ...o }));
  // Owners and answers move to the top level of the document, while id and version are left out of
  // `file`.
  const { id: _id, version: _v, beneficial_owners: _o, risk_answers: answers, ...file } = stored;
  return {
    file: {
      client_kind: 'legal_entity',
      identity: {},
      ...file,
      risk_level: file.risk_level ?? '',
      risk_score: file.risk_score ?? null,
    },
    status: amlStatus(a.res, a.company, stored, owners, today(a)),
    beneficial_owners: owners,
    risk_factors: Object.keys(RISK_WEIGHTS),
    risk_answers: answers ?? {},
    engagement_letters: a.res.list(a.scope, 'engagement_letters').map(letterSummary),
  };
}

/**
 * Checks one owner, with `at` as its place in the list for the error keys, such as
 * `owners.2.birth_date`. The owner comes back even when fields failed, without those fields, so
 * the caller must look at `errors` and not at the result. A value that is not an object counts as
 * an empty one and fails on its name.
 */
export function ownerOf(raw: unknown, lang: Lang, at: number, errors: Errors): J | null {
  const o = (typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw : {}) as J;
  const owner: J = {};
  const err = (k: string, t: Text) => {
    errors[`owners.${at}.${k}`] = [say(lang, t)];
  };
  if (typeof o.name !== 'string' || o.name.trim() === '') err('name', CABINET_TEXTS.ownerName);
  else owner.name = o.name.trim();
  if (o.birth_date !== undefined && o.birth_date !== null) {
    if (typeof o.birth_date !== 'string' || !validDay(o.birth_date.trim()))
      err('birth_date', CABINET_TEXTS.date);
    else owner.birth_date = o.birth_date.trim();
  }
  if (o.nationality !== undefined && o.nationality !== null) {
    if (typeof o.nationality !== 'string' || !/^[A-Z]{2}$/.test(o.nationality))
      err('nationality', CABINET_TEXTS.nationality);
    else owner.nationality = o.nationality;
  }
  // Absent or null leaves the share out. Otherwise it must be a number from 0 to 100, both
  // included; the text "25" is refused.
  if (o.ownership_pct !== undefined && o.ownership_pct !== null) {
    const p = o.ownership_pct;
    if (typeof p !== 'number' || !Number.isFinite(p) || p < 0 || p > 100)
      err('ownership_pct', CABINET_TEXTS.pct);
    else owner.ownership_pct = p;
  }
  // An absent or null control type becomes `shares`, which goes through the same check as a given
  // one.
  const control = o.control_type ?? 'shares';
  if (typeof control !== 'string' || !CONTROL_TYPES.has(control)) err('control_type', CABINET_TEXTS.control);
  else owner.control_type = control;
  return owner;
}

const PLACEHOLDERS = [
  'firm_name',
  'client_name',
  'starts_on',
  'mission_scope',
  'fees',
  'notice_months',
  'liability',
  'disputes',
  'place',
] as const;

/**
 * Fills the firm's own template, or the default one when the firm has none or a blank one. Without
 * a matching firm the name is empty and the default is used.
 */
export function letterContent(a: CompanyAccess, fields: J): string {
  const firm = a.res.list('all', 'firms', (f) => f.public_token === firmOfCompany(a.company))[0];
  const settings = firm?.compliance_settings ?? {};
  const stored = ((settings.engagement_letter ?? {}) as J).template;
  // The default letter goes to the client in the dossier's language.
  const template =
    typeof stored === 'string' && stored.trim() !== ''
      ? stored
      : inLang(dossierLang(a.company), ENGAGEMENT_LETTER_TEMPLATE).join('\n');
  const values: Record<string, string> = {
    firm_name: firm?.name ?? '',
    client_name: String(a.company.name ?? ''),
  };
  for (const k of [...PLACEHOLDERS, 'client_representative']) {
    // The firm and client names come from the records, so `fields` cannot replace them.
    if (k in values) continue;
    const v = fields[k];
    // A missing or blank value prints as "…", leaving a visible gap in the letter. Zero is a real
    // value: a notice_months of 0 prints "0".
    values[k] = v === null || v === undefined || v === '' ? '…' : String(v);
  }
  // One pass: a value that itself holds braces is never expanded again.
  return template.replace(/\{(\w+)\}/g, (m, k: string) => values[k] ?? m);
}

/**
 * notice_months is absent because it is a number, which letterFields checks separately.
 */
export const LETTER_TEXT_FIELDS = [
  'client_representative',
  'starts_on',
  'mission_scope',
  'fees',
  'liability',
  'disputes',
  'place',
] as const;

export function letterJson(l: EngagementLetterRecord): J {
  return {
    ...letterSummary(l),
    content: l.content ?? '',
    fields: l.fields ?? {},
    signed_file: l.signed_file ?? null,
  };
}

/** The client file's changes as asked, or the refusal of each field that is wrong. */
export function amlChanges(a: CompanyAccess, lang: Lang, b: J): { changes: J } | { errors: Errors } {
  const errors: Errors = {};
  const changes: J = {};
  const current = fileOf(a);
  // Without a kind in the body the stored one applies, since it decides which identity keys are
  // read below.
  const kind = Object.hasOwn(b, 'client_kind') ? b.client_kind : current.client_kind;
  if (kind !== 'legal_entity' && kind !== 'natural_person')
    errors.client_kind = [say(lang, CABINET_TEXTS.kind)];
  else changes.client_kind = kind;
  if (Object.hasOwn(b, 'identity')) {
    const given = (typeof b.identity === 'object' && b.identity !== null ? b.identity : {}) as J;
    // Starts from a copy of the stored identity, so keys the body omits keep their values and the
    // stored object is not altered.
    const identity: J = { ...((current.identity ?? {}) as J) };
    for (const k of IDENTITY_KEYS[String(kind)] ?? []) {
      // optText files its error under the bare key, so a scratch object catches it and the message
      // moves to `identity.` plus the key.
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
  if (Object.keys(errors).length > 0) return { errors };
  // Only a literal true stamps the verification, and only once every field has passed.
  if (b.mark_verified === true) changes.verified_at = a.res.nowIso();
  return { changes };
}

/** The risk assessment of yes/no answers (its score, level and next review), or null when they are not. */
export function riskAssessment(a: CompanyAccess, answers: unknown): J | null {
  if (
    typeof answers !== 'object' ||
    answers === null ||
    Array.isArray(answers) ||
    Object.values(answers).some((v) => typeof v !== 'boolean')
  )
    return null;
  const kept: Record<string, boolean> = {};
  let score = 0;
  for (const [factor, weight] of Object.entries(RISK_WEIGHTS)) {
    // Walks the known factors, not the answers: a factor left unanswered counts as no, and an
    // unknown one is dropped. An empty object thus gives a score of 0, not null.
    kept[factor] = (answers as Record<string, unknown>)[factor] === true;
    if (kept[factor]) score += weight;
  }
  const level = levelOf(score);
  return {
    risk_answers: kept,
    risk_score: score,
    risk_level: level,
    next_review_on: nextReview(level, today(a)),
    assessed_at: a.res.nowIso(),
  };
}

/** The fields of a new letter as asked, or the refusal of each field that is wrong. */
export function letterFields(lang: Lang, b: J): { fields: LetterFields } | { errors: Errors } {
  const fields: LetterFields = {};
  const errors: Errors = {};
  // Fields absent from the body stay absent here, and letterContent later prints them as "…".
  for (const k of LETTER_TEXT_FIELDS) optText(b, k, fields, errors, lang, k === 'starts_on');
  if (Object.hasOwn(b, 'notice_months')) {
    const n = b.notice_months;
    if (n === null) fields.notice_months = null;
    else if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 24)
      errors.notice_months = [say(lang, CABINET_TEXTS.months)];
    else fields.notice_months = n;
  }
  return Object.keys(errors).length > 0 ? { errors } : { fields };
}

/** A new letter in draft, its text filled from the firm's template. */
export function createLetter(a: CompanyAccess, fields: LetterFields): J {
  // The text is filled once and stored with the letter. moveLetter does not touch it, so a later
  // change of template leaves existing letters as they are.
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
  return letterJson(letter);
}

/**
 * Moves a letter to the status asked, when its status allows; signing needs the signed copy (a PDF or an
 * image), of which the letter keeps the name, size and hash.
 */
export function moveLetter(
  a: CompanyAccess,
  lang: Lang,
  l: EngagementLetterRecord,
  target: string,
  signed: { filename?: string | null; data: Buffer } | undefined,
): { json: J } | { refusal: { message: string; code: string } } {
  // A status with no entry in LETTER_MOVES, such as ended, allows no move. A signed letter can
  // only be ended, not returned to draft.
  if (!(LETTER_MOVES[l.status] ?? []).includes(target))
    return { refusal: { message: say(lang, CABINET_TEXTS.move), code: 'invalid_transition' } };
  const changes: J = { status: target };
  if (target === 'signed') {
    const name = signed?.filename ?? '';
    // The type is judged by the name's extension, in either case. A missing name becomes an empty
    // text and is refused, as is an empty file.
    if (!signed || signed.data.length === 0 || !/\.(pdf|jpe?g|png)$/i.test(name))
      return { refusal: { message: say(lang, CABINET_TEXTS.signed), code: 'signed_file_required' } };
    changes.signed_at = a.res.nowIso();
    changes.signed_file = {
      name,
      size: signed.data.length,
      sha256: createHash('sha256').update(signed.data).digest('hex'),
    };
  }
  if (target === 'draft') changes.signed_at = null;
  const updated = a.res.update(a.scope, 'engagement_letters', l.id, changes, { userId: a.auth.user.id });
  return { json: letterJson(updated ?? l) };
}
