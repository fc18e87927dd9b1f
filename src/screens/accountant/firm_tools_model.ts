// What the cabinet view, the firm accountant screen and the data view send and show, without a DOM:
// request bodies, typed numbers, the letter's status moves, batch eligibility and the data tools' labels.
import { Strings } from '../../l10n/strings.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { readTypedAmount } from '../../util/typed_amount.ts';
import type { Built, FieldErrors } from './obligations_model.ts';
import { userDecimalMark } from '../../widgets/formatting.ts';

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
/** A stored date or instant as a date field shows it: cut before its "T". */
export const dayPart = (v: unknown): string => textOf(v).split('T')[0] ?? '';
const trimmedOrNull = (t: string): string | null => (t.trim() === '' ? null : t.trim());

/** A typed whole number: empty, the number, or an error text for the field (a decimal comma is read). */
export function readWholeNumber(
  text: string,
): { state: 'empty' } | { state: 'ok'; value: number } | { state: 'invalid'; error: string } {
  const a = readTypedAmount(text, userDecimalMark());
  if (a.state === 'empty') return { state: 'empty' };
  if (a.state === 'ok' && a.value.round(0).equals(a.value))
    return { state: 'ok', value: Number(a.value.toString()) };
  return {
    state: 'invalid',
    error: Strings.of(a.state === 'ok' ? 'fd.field.integer_invalid' : 'fd.field.number_invalid'),
  };
}

// Tax mandates.

export const MANDATE_TYPES = ['vat', 'biztax', 'ipp', 'belcotax'] as const;
export const MANDATE_STATUSES = ['pending', 'active', 'ended'] as const;

export interface MandateForm {
  readonly type: string;
  readonly status: string;
  readonly startsOn: string;
  readonly endsOn: string;
  readonly reference: string;
  readonly notes: string;
}

/** The dialog's first values: the mandate's, "vat" and "active" by default, dates cut to their day. */
export function mandateForm(m: JsonObject | null): MandateForm {
  return {
    type: textOf(m?.type) || 'vat',
    status: textOf(m?.status) || 'active',
    startsOn: dayPart(m?.starts_on),
    endsOn: dayPart(m?.ends_on),
    reference: textOf(m?.reference),
    notes: textOf(m?.notes),
  };
}

/** A new mandate sends its type, an existing one its status; blank fields go as null, which clears them. */
export function mandateBody(form: MandateForm, isNew: boolean): JsonObject {
  return {
    ...(isNew ? { type: form.type } : { status: form.status }),
    starts_on: trimmedOrNull(form.startsOn),
    ends_on: trimmedOrNull(form.endsOn),
    reference: trimmedOrNull(form.reference),
    notes: trimmedOrNull(form.notes),
  };
}

/** The second line of a mandate row: status, dates and reference, the parts that apply. */
export function mandateLine(m: JsonObject, date: (v: unknown) => string): string {
  const parts = [Strings.of(`fd.mandates.status.${textOf(m.status)}`)];
  if (m.starts_on !== null && m.starts_on !== undefined)
    parts.push(Strings.of('fd.mandates.from', { date: date(m.starts_on) }));
  if (m.ends_on !== null && m.ends_on !== undefined)
    parts.push(Strings.of('fd.mandates.until', { date: date(m.ends_on) }));
  if (textOf(m.reference) !== '') parts.push(textOf(m.reference));
  return parts.join(' · ');
}

// The client's anti-money-laundering file.

export const AML_IDENTITY_KEYS: Readonly<Record<string, readonly string[]>> = {
  natural_person: [
    'last_name',
    'first_name',
    'birth_date',
    'birth_place',
    'address',
    'id_document_type',
    'id_document_number',
  ],
  legal_entity: ['name', 'legal_form', 'enterprise_number', 'registered_office'],
};
export const AML_KINDS = ['legal_entity', 'natural_person'] as const;
export const RELATION_FIELDS = [
  'relationship_purpose',
  'verification_method',
  'relationship_started_on',
  'relationship_ended_on',
  'ubo_proof_date',
] as const;
export type RelationField = (typeof RELATION_FIELDS)[number];
export const CONTROL_TYPES = ['shares', 'votes', 'other_control', 'senior_manager'] as const;

/** Identity texts of both kinds, side by side, so that switching the kind keeps what was typed. */
export function amlTexts(file: JsonObject): {
  kind: string;
  identity: Record<string, string>;
  relation: Record<RelationField, string>;
} {
  const identity: Record<string, string> = {};
  const stored = (
    typeof file.identity === 'object' && file.identity !== null ? file.identity : {}
  ) as JsonObject;
  for (const k of [...(AML_IDENTITY_KEYS.natural_person ?? []), ...(AML_IDENTITY_KEYS.legal_entity ?? [])])
    identity[k] = textOf(stored[k]);
  const relation = {
    relationship_purpose: textOf(file.relationship_purpose),
    verification_method: textOf(file.verification_method),
    relationship_started_on: dayPart(file.relationship_started_on),
    relationship_ended_on: dayPart(file.relationship_ended_on),
    ubo_proof_date: dayPart(file.ubo_proof_date),
  };
  return { kind: textOf(file.client_kind) || 'legal_entity', identity, relation };
}

/** The identification sent: only the current kind's keys (blank as null), the relation, and the mark. */
export function amlIdentityBody(
  kind: string,
  identity: Readonly<Record<string, string>>,
  relation: Readonly<Record<RelationField, string>>,
  verified: boolean,
): JsonObject {
  const sent: JsonObject = {};
  for (const k of AML_IDENTITY_KEYS[kind] ?? []) sent[k] = trimmedOrNull(identity[k] ?? '');
  const body: JsonObject = { client_kind: kind, identity: sent };
  for (const k of RELATION_FIELDS) body[k] = trimmedOrNull(relation[k]);
  if (verified) body.mark_verified = true;
  return body;
}

/** An owner as sent back: its name always, a birth date cut to its day, the other facts as received. */
export function ownerPayload(owner: JsonObject): JsonObject {
  const out: JsonObject = { name: owner.name ?? null };
  if (owner.birth_date !== undefined && owner.birth_date !== null) out.birth_date = dayPart(owner.birth_date);
  for (const k of ['nationality', 'ownership_pct', 'control_type'] as const)
    if (owner[k] !== undefined && owner[k] !== null) out[k] = owner[k];
  return out;
}

export interface OwnerForm {
  readonly name: string;
  readonly birth: string;
  readonly nationality: string;
  readonly pct: string;
  readonly control: string;
}

/**
 * A new owner from the dialog; null when the name is blank (nothing is saved). A percentage that does
 * not read is a field error, never dropped; a nationality counts only as two letters.
 */
export function newOwner(form: OwnerForm): Built<JsonObject> | null {
  const name = form.name.trim();
  if (name === '') return null;
  const pct = readTypedAmount(form.pct, userDecimalMark());
  if (pct.state === 'invalid') return { ok: false, errors: { pct: Strings.of('fd.field.number_invalid') } };
  const owner: JsonObject = { name };
  if (form.birth.trim() !== '') owner.birth_date = form.birth.trim();
  const nationality = form.nationality.trim().toUpperCase();
  if (nationality.length === 2) owner.nationality = nationality;
  if (pct.state === 'ok') owner.ownership_pct = Number(pct.value.toString());
  owner.control_type = form.control;
  return { ok: true, body: owner };
}

/** The owner row's second line: percentage, kind of control and nationality, those present. */
export function ownerLine(owner: JsonObject): string {
  const parts: string[] = [];
  if (owner.ownership_pct !== undefined && owner.ownership_pct !== null)
    parts.push(`${textOf(owner.ownership_pct)} %`);
  if (owner.control_type !== undefined && owner.control_type !== null)
    parts.push(Strings.of(`fd.aml.control.${textOf(owner.control_type)}`));
  if (owner.nationality !== undefined && owner.nationality !== null) parts.push(textOf(owner.nationality));
  return parts.join(' · ');
}

/** A missing item by the last segment of its path. */
export function missingLabel(path: string): string {
  return Strings.of(`fd.aml.missing.${path.split('.').pop() ?? path}`);
}

// Engagement letters.

const LETTER_MOVES: Readonly<Record<string, readonly string[]>> = {
  draft: ['sent', 'signed'],
  sent: ['signed', 'draft'],
  signed: ['ended'],
};

/** The statuses a letter may be moved to, in menu order; none from "ended" or an unknown status. */
export function letterTargets(status: string): readonly string[] {
  return LETTER_MOVES[status] ?? [];
}

export const LETTER_FIELDS = [
  'client_representative',
  'starts_on',
  'mission_scope',
  'fees',
  'notice_months',
  'liability',
  'disputes',
  'place',
] as const;
export type LetterField = (typeof LETTER_FIELDS)[number];

/** The new letter's fields that were filled, trimmed; the notice a whole number, refused when it does not read. */
export function letterBody(texts: Readonly<Record<LetterField, string>>): Built<JsonObject> {
  const body: JsonObject = {};
  for (const k of LETTER_FIELDS) {
    const t = texts[k].trim();
    if (t === '') continue;
    if (k !== 'notice_months') body[k] = t;
    else {
      const n = readWholeNumber(t);
      if (n.state === 'invalid') return { ok: false, errors: { notice_months: n.error } };
      if (n.state === 'ok') body[k] = n.value;
    }
  }
  return { ok: true, body };
}

// The firm's organisation and register.

/** The AML organisation: the chosen AMLCOs in the order chosen, and the two durations as whole numbers. */
export function amlSettingsBody(amlco: readonly number[], months: string, years: string): Built<JsonObject> {
  const errors: Record<string, string> = {};
  const aml: JsonObject = { amlco_user_ids: [...amlco] };
  for (const [key, text] of [
    ['ubo_proof_months', months],
    ['retention_years', years],
  ] as const) {
    const n = readWholeNumber(text);
    if (n.state === 'invalid') errors[key] = n.error;
    else if (n.state === 'ok') aml[key] = n.value;
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, body: { aml } };
}

/** The member ids of the stored organisation, whole numbers only. */
export function amlcoIds(value: unknown): number[] {
  return Array.isArray(value)
    ? value.filter((v): v is number => typeof v === 'number' && Number.isInteger(v))
    : [];
}

/** The template as typed (surrounding blanks kept); blank returns the firm to the default template. */
export function letterTemplateBody(text: string): JsonObject {
  return { engagement_letter: { template: text.trim() === '' ? null : text } };
}

/** An operation to record, or null when its description is blank. */
export function atypicalBody(
  description: string,
  analysis: string,
  decision: string,
  reference: string,
): JsonObject | null {
  if (description.trim() === '') return null;
  const body: JsonObject = { description: description.trim() };
  if (analysis.trim() !== '') body.analysis = analysis.trim();
  body.decision = decision;
  if (reference.trim() !== '') body.ctif_reference = reference.trim();
  return body;
}

// Batch VAT filing.

/**
 * The year and period the batch starts on: the period just ended, counted in quarters. In January that
 * is the last quarter of the year before.
 */
export function batchStart(today: Date): { year: number; period: number } {
  const month = today.getMonth() + 1;
  const year = today.getFullYear();
  if (month === 1) return { year: year - 1, period: 4 };
  return { year, period: Math.min(Math.max(Math.trunc((month - 2) / 3), 0), 3) + 1 };
}

export function batchYears(today: Date): number[] {
  const y = today.getFullYear();
  return [y - 2, y - 1, y];
}

/** A return can go into the batch once validated or filed. */
export function batchSelectable(status: string | null | undefined): boolean {
  return status === 'validated' || status === 'submitted';
}

/** A selection in ticking order: ticking appends, unticking removes. */
export function toggled(selection: readonly number[], id: number, on: boolean): number[] {
  const rest = selection.filter((x) => x !== id);
  return on ? [...rest, id] : rest;
}

// Data and security.

const SUBJECT_LABELS: Readonly<Record<string, string>> = {
  year: 'Exercice',
  fiscal_year: 'Exercice',
  period: 'Période',
  quarter: 'Trimestre',
  month: 'Mois',
  file: 'Fichier',
  filename: 'Fichier',
  type: 'Type',
  id: 'n°',
};

/** A logged subject as one line: texts trimmed (JSON texts decoded), lists joined, maps as labelled values. */
export function subjectLabel(subject: unknown): string {
  if (subject === null || subject === undefined) return '';
  if (typeof subject === 'string') {
    const t = subject.trim();
    if (t === '' || t === '[]' || t === '{}' || t === 'null') return '';
    if ((t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'))) {
      try {
        return subjectLabel(JSON.parse(t) as unknown);
      } catch {
        return t;
      }
    }
    return t;
  }
  if (Array.isArray(subject))
    return subject
      .map(subjectLabel)
      .filter((s) => s !== '')
      .join(', ');
  if (typeof subject === 'object') {
    return Object.entries(subject as Record<string, unknown>)
      .filter(
        ([, v]) =>
          v !== null && v !== undefined && String(typeof v === 'object' ? subjectLabel(v) : v).trim() !== '',
      )
      .map(([k, v]) => `${SUBJECT_LABELS[k] ?? k} ${typeof v === 'object' ? subjectLabel(v) : String(v)}`)
      .join(' · ');
  }
  return String(subject);
}

/** The text of a logged action, else its code as logged. */
export function actionLabel(code: string): string {
  const key = `fd.access.action.${code}`;
  const text = Strings.of(key);
  return text === key ? code : text;
}

/** "rgpd_" + the name with every run of other characters made one "_" + "_" + the day + ".json". */
export function gdprFileName(name: string, day: string): string {
  return `rgpd_${name.replace(/[^A-Za-z0-9_-]+/g, '_')}_${day}.json`;
}

/** A chain value shown in 16 characters, the rest marked. */
export function shortChain(value: unknown): string {
  const t = textOf(value);
  return t.length > 16 ? `${t.slice(0, 16)}...` : t;
}

/** Bytes in mebibytes with one decimal and a point, in every language. */
export function backupSize(bytes: unknown): string {
  const n = typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : 0;
  // Tenths of a mebibyte, rounded half up on integers: a size, not money.
  const tenths = Math.floor((n * 10) / 1048576 + 0.5);
  return `${Math.trunc(tenths / 10)}.${tenths % 10} Mo`;
}

/** The device's calendar day, YYYY-MM-DD. */
export function deviceDay(now: Date): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

export type { FieldErrors };
