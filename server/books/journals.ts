/*
 * Checks the fields of journals and of their assignment rules, brings text into its stored form,
 * keeps a single default per type and works out the journal for a series of documents. The error
 * functions collect messages per field and return them; unprocessable turns such a record into a
 * 422 answer. normalised checks nothing itself, so it belongs after journalErrors, which already
 * compares codes in the form it will give them. documentSeries groups documents and asks
 * journalForSeries about each group, both working on rows handed in. Only takeDefault writes to
 * the store.
 */
import type { FastifyRequest } from 'fastify';
import { text, type Body, type CompanyAccess, type TextKey } from '../kit/http.ts';
import { type Row } from '../resources/resource_store.ts';
import { ibanValid } from '../../src/util/identifiers.ts';
import { kindErrors, sayer, type FieldKind } from '../validate.ts';
import { say } from '../texts/say.ts';
import { JOURNAL_TEXTS } from '../texts/journals.ts';

/**
 * These values have to agree with journalTypeOf, which uses a document's direction as the type of
 * an invoice and builds the two credit note types; journalForSeries finds a journal by comparing
 * the two.
 */
export const JOURNAL_TYPES = [
  'sale',
  'purchase',
  'sale_credit_note',
  'purchase_credit_note',
  'financial',
  'miscellaneous',
] as const;
export const MATCH_FIELDS = ['number_series', 'payment_provider', 'number_prefix', 'third_party'] as const;
export const JOURNAL_FIELDS = [
  'code',
  'type',
  'label',
  'description',
  'control_account_id',
  'iban',
  'is_default',
  'is_active',
] as const;

const JOURNAL_KINDS: Record<string, FieldKind> = {
  // Missing code, type and label are refused as required below, with that message.
  code: 'text?',
  type: 'text?',
  label: 'text?',
  description: 'text?',
  control_account_id: 'int?',
  iban: 'text?',
  is_default: 'bool',
  is_active: 'bool',
};

/**
 * A field that was not sent stays absent instead of becoming undefined. The error functions depend
 * on this, as they use the in operator to tell an update that leaves a field alone from one that
 * sends it.
 */
export function pick(body: Body, fields: readonly string[]): Body {
  const out: Body = {};
  for (const f of fields) if (Object.hasOwn(body, f)) out[f] = body[f];
  return out;
}

/**
 * The message is the first one of the first field in the record, so the order in which the checks
 * add their errors decides what is shown on top.
 */
export function unprocessable(errors: Record<string, string[]>) {
  return { status: 422, body: { code: 'invalid', message: Object.values(errors)[0]?.[0] ?? '', errors } };
}

/** Field errors of a journal create (every field) or update (the fields sent); codes compare upper-cased. */
export function journalErrors(
  a: CompanyAccess,
  request: FastifyRequest,
  f: Body,
  creating: boolean,
  id: number | null,
): Record<string, string[]> {
  const errors: Record<string, string[]> = kindErrors(f, JOURNAL_KINDS, sayer(request));
  // Wrong kinds are reported alone: the checks below are skipped, so a field does not get a second
  // message about its content.
  if (Object.keys(errors).length > 0) return errors;
  if (creating) {
    if (typeof f.code !== 'string' || f.code.trim() === '') errors.code = [text(request, 'required')];
    else if (!/^[A-Za-z0-9]{1,6}$/.test(f.code.trim()))
      errors.code = [say(request, JOURNAL_TEXTS.code_format)];
    else {
      // Both sides are trimmed or upper-cased as needed to match the stored form: a new ' ab1 ' is
      // compared as AB1 and collides with an existing ab1. The id keeps a journal from colliding
      // with itself; a null id excludes none.
      const code = f.code.trim().toUpperCase();
      if (
        a.res.list(a.scope, 'journals', (j) => String(j.code).toUpperCase() === code && j.id !== id).length >
        0
      )
        errors.code = [text(request, 'code_taken')];
    }
    if (!(JOURNAL_TYPES as readonly unknown[]).includes(f.type))
      errors.type = [say(request, JOURNAL_TEXTS.type_unknown)];
  }
  // A create must bring a label, while an update is checked only if it sends one; a label of
  // blanks is refused in both cases.
  if ((creating || 'label' in f) && (typeof f.label !== 'string' || f.label.trim() === ''))
    errors.label = [text(request, 'required')];
  if (typeof f.iban === 'string' && !ibanValid(f.iban)) errors.iban = [text(request, 'iban_invalid')];
  // Undefined means the field was not sent and null that the journal has no control account; both
  // pass. Anything else must be the numeric id of an account in this dossier's scope.
  const account = f.control_account_id;
  if (
    account !== undefined &&
    account !== null &&
    (typeof account !== 'number' || !a.res.get(a.scope, 'accounts', account))
  ) {
    errors.control_account_id = [say(request, JOURNAL_TEXTS.account_unknown)];
  }
  return errors;
}

/** Text fields as stored: trimmed, blank as null; the code upper-cased, the IBAN without blanks. */
export function normalised(f: Body): Body {
  // Works on a shallow copy, so the caller's body keeps its values. Fields that are absent or null
  // stay so, since only text is touched: ' vk1 ' becomes VK1.
  const out: Body = { ...f };
  if (typeof out.code === 'string') out.code = out.code.trim().toUpperCase();
  if (typeof out.label === 'string') out.label = out.label.trim();
  if (typeof out.description === 'string') out.description = out.description.trim() || null;
  if (typeof out.iban === 'string') out.iban = out.iban.replace(/\s+/g, '').toUpperCase() || null;
  return out;
}

/** One default per type: the journal made default takes the flag from the others of its type. */
export function takeDefault(a: CompanyAccess, journal: Row): void {
  // Clearing the flag on a journal does not appoint another, so a type can end up without a
  // default; journalForSeries then takes the first active journal of the type. The journal must
  // have its id by now, as that is what spares it from the loop.
  if (journal.is_default !== true) return;
  for (const other of a.res.list(
    a.scope,
    'journals',
    (j) => j.type === journal.type && j.id !== journal.id && j.is_default === true,
  )) {
    a.res.update(a.scope, 'journals', other.id, { is_default: false }, { userId: a.auth.user.id });
  }
}

/**
 * One group of documents sharing direction, credit note flag, number series and provider. The
 * pending count leaves out booked and ignored documents, the sample is the last number met, and
 * journal is null when none fits.
 */
export interface SeriesRow {
  direction: string;
  is_credit_note: boolean;
  number_series: string;
  payment_provider: string | null;
  documents: number;
  pending: number;
  sample_number: string | null;
  journal: Record<string, unknown> | null;
}

/** The series of a document number: the number without its running digits and their separator. */
export function numberSeriesOf(number: string): string {
  // The digits at the end go first, then the separators they leave behind: VF-2024-0012 becomes
  // VF-2024- and then VF-2024. Only the last run of digits is cut, so a year before a separator
  // stays in the series.
  return number.replace(/\d+$/, '').replace(/[-/._\s]+$/, '');
}

function journalTypeOf(direction: string, creditNote: boolean): string {
  if (!creditNote) return direction;
  return direction === 'purchase' ? 'purchase_credit_note' : 'sale_credit_note';
}

/**
 * The journal a document of the series is booked in: the first active matching rule by priority
 * (then id) whose journal is active, else the default active journal of its type, else any active one.
 */
export function journalForSeries(
  journals: readonly Row[],
  rules: readonly Row[],
  s: Pick<SeriesRow, 'direction' | 'is_credit_note' | 'number_series' | 'payment_provider'>,
): Row | null {
  // Inactive journals are dropped up front, so a rule that matches but points to one is passed
  // over and the next rule gets its turn.
  const active = new Map(journals.filter((j) => j.is_active !== false).map((j) => [j.id, j]));
  // The lowest priority number wins: of two matching rules with 10 and 20, the first decides, and
  // equal priorities go to the lower id. A rule is tied to a direction but not to the credit note
  // flag, so it applies to invoices and credit notes of its series alike.
  const ordered = [...rules]
    .filter((r) => r.is_active !== false && r.direction === s.direction)
    .sort((x, y) => Number(x.priority) - Number(y.priority) || x.id - y.id);
  for (const r of ordered) {
    const hit =
      (r.match_field === 'number_series' && r.match_value === s.number_series) ||
      (r.match_field === 'payment_provider' &&
        s.payment_provider !== null &&
        r.match_value === s.payment_provider);
    const j = hit ? active.get(r.journal_id as number) : undefined;
    if (j) return j;
  }
  const type = journalTypeOf(s.direction, s.is_credit_note);
  const ofType = [...active.values()].filter((j) => j.type === type);
  return ofType.find((j) => j.is_default === true) ?? ofType[0] ?? null;
}

/** The series seen in the sibling product's documents, in order of first appearance. */
export function documentSeries(
  documents: readonly Row[],
  journals: readonly Row[],
  rules: readonly Row[],
): (Omit<SeriesRow, 'journal'> & { journalRow: Row | null })[] {
  const series = new Map<string, Omit<SeriesRow, 'journal'>>();
  for (const d of documents) {
    if (d.origin !== 'ulvobrenz') continue;
    const direction = d.direction === 'purchase' ? 'purchase' : 'sale';
    const creditNote = d.is_credit_note === true;
    // A series stored as text takes precedence; it is derived from the number only when the field
    // holds no text.
    const numberSeries =
      typeof d.number_series === 'string' ? d.number_series : numberSeriesOf(String(d.number ?? ''));
    const provider =
      typeof d.payment_provider === 'string' && d.payment_provider !== '' ? d.payment_provider : null;
    // The join writes a null provider as an empty part, as in sale|false|VF-2024| for a sale
    // invoice. That is why a blank provider is turned into null above: both land in the same
    // group.
    const key = [direction, creditNote, numberSeries, provider].join('|');
    const s = series.get(key) ?? {
      direction,
      is_credit_note: creditNote,
      number_series: numberSeries,
      payment_provider: provider,
      documents: 0,
      pending: 0,
      sample_number: null,
    };
    s.documents++;
    if (d.status !== 'booked' && d.status !== 'ignored') s.pending++;
    if (typeof d.number === 'string' && d.number !== '') s.sample_number = d.number;
    series.set(key, s);
  }
  return [...series.values()].map((s) => ({ ...s, journalRow: journalForSeries(journals, rules, s) }));
}

/** Journals (with refusal to delete one that holds entries), their assignment rules, and the document series. */

/** What is wrong with a journal rule's fields, or null. */
export function journalRuleErrors(
  a: CompanyAccess,
  f: Body,
  creating: boolean,
  word: (key: TextKey) => string,
): Record<string, string[]> | null {
  // A create must bring the journal, the match field and the match value; an update is checked on
  // those it sends. Direction, priority and is_active may be left out in both cases. Unlike
  // journalErrors, this returns null rather than an empty record when nothing is wrong.
  const errors: Record<string, string[]> = {};
  if (
    (creating || 'journal_id' in f) &&
    (typeof f.journal_id !== 'number' || !a.res.get(a.scope, 'journals', f.journal_id))
  )
    errors.journal_id = [word('not_found')];
  if ('direction' in f && f.direction !== 'sale' && f.direction !== 'purchase')
    errors.direction = [word('required')];
  if ((creating || 'match_field' in f) && !(MATCH_FIELDS as readonly unknown[]).includes(f.match_field))
    errors.match_field = [word('required')];
  if ((creating || 'match_value' in f) && (typeof f.match_value !== 'string' || f.match_value.trim() === ''))
    errors.match_value = [word('required')];
  // Numeric text such as '10' is refused, as is a fraction.
  if ('priority' in f && !Number.isInteger(f.priority)) errors.priority = [word('required')];
  if ('is_active' in f && typeof f.is_active !== 'boolean') errors.is_active = [word('required')];
  return Object.keys(errors).length > 0 ? errors : null;
}
