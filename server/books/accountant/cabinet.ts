import { type CompanyAccess } from '../../resources/http.ts';
import { firmOfCompany } from '../../resources/member_reach.ts';
import { amlStatus, CONTROL_TYPES, RISK_WEIGHTS } from './aml_rules.ts';
import { belgianDay } from '../../kit/days.ts';
import type { Lang } from '../../kit/lang.ts';
import { say, type Text } from '../../texts/say.ts';
import { CABINET_TEXTS } from '../../texts/accountant.ts';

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

function validDay(text: string): boolean {
  if (!DATE.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

export type Errors = Record<string, string[]>;

/** An optional text field: null clears it, a text is trimmed (blank clears), anything else is an error. */
export function optText(b: J, key: string, into: J, errors: Errors, lang: Lang, date = false): void {
  if (!Object.hasOwn(b, key)) return;
  const v = b[key];
  if (v === null) into[key] = null;
  else if (typeof v !== 'string') errors[key] = [say(lang, CABINET_TEXTS.text)];
  else {
    const t = v.trim();
    if (t !== '' && date && !validDay(t)) errors[key] = [say(lang, CABINET_TEXTS.date)];
    else into[key] = t === '' ? null : t;
  }
}

export function mandateJson(m: J): J {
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

export function mandateChanges(b: J, current: J | null, lang: Lang): { changes: J } | { errors: Errors } {
  const changes: J = {};
  const errors: Errors = {};
  if (current === null) {
    if (typeof b.type !== 'string' || !MANDATE_TYPES.has(b.type))
      errors.type = [say(lang, CABINET_TEXTS.type)];
    else changes.type = b.type;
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

export const today = (a: CompanyAccess) => belgianDay(a.res.nowIso());

function letterSummary(l: J): J {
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
  const owners = ((stored.beneficial_owners ?? []) as J[]).map((o) => ({ ...o }));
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
  if (o.ownership_pct !== undefined && o.ownership_pct !== null) {
    const p = o.ownership_pct;
    if (typeof p !== 'number' || !Number.isFinite(p) || p < 0 || p > 100)
      err('ownership_pct', CABINET_TEXTS.pct);
    else owner.ownership_pct = p;
  }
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

const DEFAULT_TEMPLATE = [
  'LETTRE DE MISSION',
  '',
  'Entre {firm_name}, ci-après « le cabinet », et {client_name}, représenté(e) par {client_representative}, ci-après « le client ».',
  '',
  '1. Objet de la mission : {mission_scope}',
  '2. Début de la mission : {starts_on}',
  '3. Honoraires : {fees}',
  '4. Durée et résiliation : la mission est conclue pour une durée indéterminée ; chaque partie peut y mettre fin moyennant un préavis de {notice_months} mois.',
  '5. Responsabilité : {liability}',
  '6. Obligations anti-blanchiment : le client fournit au cabinet les informations nécessaires à son identification et à celle de ses bénéficiaires effectifs (loi du 18/09/2017).',
  '7. Règlement des litiges : {disputes}',
  '',
  'Fait à {place}, en deux exemplaires.',
].join('\n');

export function letterContent(a: CompanyAccess, fields: J): string {
  const firm = a.res.list('all', 'firms', (f) => f.public_token === firmOfCompany(a.company))[0];
  const settings = (firm?.compliance_settings ?? {}) as J;
  const stored = ((settings.engagement_letter ?? {}) as J).template;
  const template = typeof stored === 'string' && stored.trim() !== '' ? stored : DEFAULT_TEMPLATE;
  const values: Record<string, string> = {
    firm_name: String(firm?.name ?? ''),
    client_name: String(a.company.name ?? ''),
  };
  for (const k of [...PLACEHOLDERS, 'client_representative']) {
    if (k in values) continue;
    const v = fields[k];
    values[k] = v === null || v === undefined || v === '' ? '…' : String(v);
  }
  // One pass: a value that itself holds braces is never expanded again.
  return template.replace(/\{(\w+)\}/g, (m, k: string) => values[k] ?? m);
}

export const LETTER_TEXT_FIELDS = [
  'client_representative',
  'starts_on',
  'mission_scope',
  'fees',
  'liability',
  'disputes',
  'place',
] as const;

export function letterJson(l: J): J {
  return {
    ...letterSummary(l),
    content: l.content ?? '',
    fields: l.fields ?? {},
    signed_file: l.signed_file ?? null,
  };
}
