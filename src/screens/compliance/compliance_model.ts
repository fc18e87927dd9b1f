// Readers and rules of the dossier compliance view: what each section shows, decided from the service's
// compliance document without a DOM.
import { Strings } from '../../l10n/strings.ts';
import {
  cpDate,
  cpInt,
  cpPlanLabel,
  cpStatusLabel,
  cpToneOf,
  type CpTone,
} from '../../widgets/compliance_text.ts';

/**
 * Values are unknown on purpose: each reader has to narrow or convert a field before using it,
 * since nothing checks the document's shape beforehand.
 */
export type Json = Readonly<Record<string, unknown>>;

/** A nested object of the answer; anything else reads as an empty one. */
export function m(value: unknown): Json {
  // Null and arrays also have typeof 'object', so both are excluded by hand. Returning {} lets
  // callers chain reads such as m(doc.company).name without a guard.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

/** The maps of a list; other entries (and a value that is no list) are skipped. */
export function mapsOf(value: unknown): Json[] {
  return Array.isArray(value)
    ? value.filter((v): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v))
    : [];
}

/** Present: the key holds a value that is not null. */
const present = (o: Json, k: string) => o[k] !== undefined && o[k] !== null;
/**
 * Keeps absence visible as null, where strOr replaces it; an empty string stays an empty string in
 * both.
 */
const text = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));
/**
 * The fallback serves only null and undefined. A status of '' is kept as it is and does not become
 * 'unknown'.
 */
const strOr = (v: unknown, fallback: string) =>
  typeof v === 'string' ? v : v == null ? fallback : String(v);
/**
 * Drops empty strings as well as null, false and undefined, so callers can list parts as
 * "condition && text" and no stray separator appears.
 */
const join = (parts: readonly (string | null | false | undefined)[], sep = ' · ') =>
  parts.filter((p): p is string => !!p).join(sep);

export interface PillSpec {
  readonly label: string;
  readonly tone: CpTone;
}

export interface RowSpec {
  /**
   * Empty when there is nothing to tell; it may hold several parts already joined into one string.
   */
  readonly subtitle: string;
  readonly pills: readonly PillSpec[];
}

/** The default address of the government withholding-obligation check. */
export const RETAINMENT_CHECK_URL = 'https://www.socialsecurity.be/site_fr/employer/applics/30bis/index.htm';

export function registerRow(doc: Json): RowSpec {
  const bce = m(doc.bce);
  const state = strOr(bce.status, 'unknown');
  const label = strOr(bce.label, '');
  // The order here is the order on screen. A ceased company with since 2024-03-31 starts with
  // "Cessée depuis le 31/03/2024", followed by the check date if there is one.
  const subtitle = join([
    state === 'ceased' &&
      present(bce, 'since') &&
      Strings.of('cp.bce.ceased_since', { date: cpDate(bce.since) }),
    label !== '' && state === 'unknown' && label,
    present(bce, 'checked_at') && Strings.of('cp.checked_on', { date: cpDate(bce.checked_at) }),
  ]);
  return { subtitle, pills: [{ label: cpStatusLabel('bce', state), tone: cpToneOf(state) }] };
}

export function vatRow(doc: Json): RowSpec {
  const vat = m(doc.vat);
  const state = strOr(vat.status, 'unknown');
  // Only a literal true counts; a text such as 'true' leaves the ordinary tones in force.
  const franchise = vat.franchise === true;
  const subtitle = join([
    franchise && Strings.of('cp.vat.franchise_note'),
    present(vat, 'checked_at') && Strings.of('cp.checked_on', { date: cpDate(vat.checked_at) }),
  ]);
  const pills: PillSpec[] = [];
  if (franchise) pills.push({ label: Strings.of('cp.vat.franchise'), tone: 'neutral' });
  // Under the franchise a number unknown to VIES is what is expected.
  pills.push({
    label: cpStatusLabel('vat', state),
    tone: franchise && state === 'invalid' ? 'neutral' : cpToneOf(state),
  });
  return { subtitle, pills };
}

/** One side of the withholding obligation as a line; none while that side is unchecked. */
export function sideLine(labelKey: string, side: unknown): string | null {
  const s = m(side);
  // A missing status counts as unchecked, so an absent side and an explicitly unchecked one both
  // give null, which join then leaves out.
  const state = strOr(s.status, 'unchecked');
  if (state === 'unchecked') return null;
  let line = Strings.of('cp.ret.line', { label: Strings.of(labelKey), value: cpStatusLabel('ret', state) });
  // A pct of 35 on a debt appends "(retenue 35 %)"; 0, a negative value, a text such as '15' or
  // any state other than debt appends nothing.
  if (state === 'debt' && typeof s.pct === 'number' && s.pct > 0)
    line += ` (${Strings.of('cp.ret.pct', { pct: String(s.pct) })})`;
  return line;
}

export interface RetainmentSpec extends RowSpec {
  /** The check address when the "Check 30bis" button shows, else null. */
  readonly checkUrl: string | null;
}

export function retainmentRow(doc: Json): RetainmentSpec {
  const r = m(doc.retainment);
  const state = strOr(r.status, 'unchecked');
  // Joined by line breaks, because each part is a full statement. The expiry date is withheld for
  // a debt, and the note about the automatic check appears only while unchecked and when
  // service_enabled is anything but true.
  const subtitle = join(
    [
      sideLine('cp.ret.social', r.social),
      sideLine('cp.ret.fiscal', r.fiscal),
      present(r, 'checked_at') && Strings.of('cp.checked_on', { date: cpDate(r.checked_at) }),
      present(r, 'expires_at') &&
        state !== 'debt' &&
        Strings.of('cp.ret.valid_until', { date: cpDate(r.expires_at) }),
      state === 'unchecked' && r.service_enabled !== true && Strings.of('cp.ret.service_off'),
    ],
    '\n',
  );
  // Null for each state other than unchecked, and that null is what hides the button. While
  // unchecked, the service's own address goes before the default one.
  const checkUrl =
    state === 'unchecked' ? (present(r, 'check_url') ? String(r.check_url) : RETAINMENT_CHECK_URL) : null;
  return { subtitle, pills: [{ label: cpStatusLabel('ret', state), tone: cpToneOf(state) }], checkUrl };
}

export interface AlertSpec {
  readonly code: string;
  /**
   * The raw level, kept beside its translated label because the view picks the glyph from it;
   * empty when the service gave none.
   */
  readonly level: string;
  readonly title: string;
  readonly hint: string;
  readonly levelLabel: string;
  readonly tone: CpTone;
}

/**
 * Keeps the service's order and builds catalogue keys from the raw values: code 'retainment_debt'
 * reads its title from cp.alert.retainment_debt and its hint from cp.hint.retainment_debt. A new
 * code or level therefore needs its own catalogue entries.
 */
export function alertRows(doc: Json): AlertSpec[] {
  return mapsOf(doc.alerts).map((a) => {
    const code = strOr(a.code, '');
    const level = strOr(a.level, '');
    return {
      code,
      level,
      title: Strings.of(`cp.alert.${code}`),
      hint: Strings.of(`cp.hint.${code}`),
      levelLabel: Strings.of(`cp.lvl.${level}`),
      tone: cpToneOf(level),
    };
  });
}

/** The label of a Peppol document type: its catalogue text, else the service's name, else its id. */
export function typeLabel(type: Json): string {
  const id = text(type.id);
  if (id !== null) {
    const key = `cp.doc.${id}`;
    const t = Strings.of(key);
    // A lookup that hands back the key itself means the catalogue has no such entry, so the search
    // goes on. Type 'x9' named 'Order' then gives 'Order', and 'x8' without a name gives 'x8'.
    if (t !== key) return t;
  }
  return text(type.name) ?? id ?? '';
}

export interface PeppolSpec {
  readonly state: string;
  readonly markRegistered: boolean;
  readonly subtitle: string;
  readonly pill: PillSpec;
  readonly identifier: string | null;
  readonly accessPoint: string | null;
  /** The document types' labels when the state is "registered", else null (no line). */
  readonly docTypes: readonly string[] | null;
}

export function peppolSpec(doc: Json): PeppolSpec {
  const p = m(doc.peppol);
  const state = strOr(p.status, 'unknown');
  // The mark and the list follow different rules: 'registered', 'ok' and 'active' all draw the
  // registered mark, but only 'registered' yields document types. An error adds its note and
  // leaves the reported status untouched.
  return {
    state,
    markRegistered: state === 'registered' || state === 'ok' || state === 'active',
    subtitle: join([
      present(p, 'checked_at') && Strings.of('cp.checked_on', { date: cpDate(p.checked_at) }),
      present(p, 'error') && Strings.of('cp.pp.check_error'),
    ]),
    pill: { label: cpStatusLabel('pp', state), tone: cpToneOf(state) },
    identifier: present(p, 'identifier') ? String(p.identifier) : null,
    accessPoint: present(p, 'access_point') ? String(p.access_point) : null,
    docTypes: state === 'registered' ? mapsOf(p.document_types).map(typeLabel) : null,
  };
}

export interface IdentitySpec {
  readonly name: string;
  /**
   * The VAT and enterprise numbers that are known; empty when both are missing, in which case the
   * view omits the line.
   */
  readonly line: string;
  readonly demo: boolean;
  readonly lastCheck: string;
}

export function identitySpec(doc: Json, dossierName: string): IdentitySpec {
  const bce = m(doc.bce);
  const vat = m(doc.vat);
  // Turns an empty string into null so that the ?? chain below moves on to the next name; other
  // non-null values are converted to text.
  const nonEmpty = (v: unknown) =>
    typeof v === 'string' && v !== '' ? v : v != null && typeof v !== 'string' ? String(v) : null;
  const number = nonEmpty(bce.enterprise_number);
  // The official register name goes first, then the company name in the document, then the
  // dossier's own name.
  const name = nonEmpty(bce.official_name) ?? nonEmpty(m(doc.company).name) ?? dossierName;
  return {
    name,
    line: join([nonEmpty(vat.number), number && Strings.of('cp.bce.number', { number })]),
    demo: doc.demo === true,
    lastCheck: present(doc, 'checked_at')
      ? Strings.of('cp.last_check', { date: cpDate(doc.checked_at) })
      : Strings.of('cp.never_checked'),
  };
}

export interface QuotaSpec {
  readonly title: string;
  /**
   * Not capped: it can exceed max, as in 6 of 5.
   */
  readonly used: number;
  readonly max: number;
}

/**
 * Check kind before reading anything but the subtitle; the pill, limits and quotas exist only on
 * the 'ok' variant.
 */
export type PlanSpec =
  | { readonly kind: 'none'; readonly subtitle: string }
  | {
      readonly kind: 'ok';
      readonly details: string;
      readonly pill: PillSpec;
      readonly limits: string;
      readonly quotas: readonly QuotaSpec[];
    };

export function planSpec(doc: Json): PlanSpec {
  const plan = m(doc.plan);
  const status = text(plan.status);
  // Whatever is not exactly 'ok' ends here, including a missing or malformed plan. Only
  // 'unavailable' has its own wording; the rest reads as a dossier that is not linked.
  if (status !== 'ok') {
    return {
      kind: 'none',
      subtitle: Strings.of(status === 'unavailable' ? 'cp.plan.unavailable' : 'cp.plan.not_linked'),
    };
  }
  const code = text(plan.code);
  const trial = plan.client_trial;
  // A client_trial that is no object, such as a bare true, gives no trial text, since there is no
  // end date to read from it.
  const trialObject =
    typeof trial === 'object' && trial !== null && !Array.isArray(trial) ? (trial as Json) : null;
  const details = join([
    plan.via_accountant === true && Strings.of('cp.plan.via_accountant'),
    trialObject !== null &&
      present(trialObject, 'ends_at') &&
      Strings.of('cp.plan.trial', { date: cpDate(trialObject.ends_at) }),
    present(plan, 'zibo_ended_at') &&
      code !== 'zibo' &&
      Strings.of('cp.plan.zibo_ended', { date: cpDate(plan.zibo_ended_at) }),
    present(plan, 'checked_at') && Strings.of('cp.checked_on', { date: cpDate(plan.checked_at) }),
  ]);
  const limits = m(plan.limits);
  const usage = m(plan.usage);
  const quotas: QuotaSpec[] = [];
  // Callers first check that the limit is present, so a missing limit leaves the row out instead
  // of showing a maximum made up from nothing.
  const quota = (titleKey: string, usedKey: string, maxKey: string) =>
    quotas.push({ title: Strings.of(titleKey), used: cpInt(usage[usedKey]), max: cpInt(limits[maxKey]) });
  // The Zibo plan can show both monthly rows, each depending on its own limit. The free plan shows
  // at most one, with the yearly invoices only as a substitute for the Peppol limit. Other codes
  // get no quota and the "unlimited" text.
  if (code === 'zibo') {
    if (present(limits, 'invoices_per_month'))
      quota('cp.plan.invoices_month', 'invoices', 'invoices_per_month');
    if (present(limits, 'credit_notes_per_month'))
      quota('cp.plan.credit_notes_month', 'credit_notes', 'credit_notes_per_month');
  } else if (code === 'free') {
    if (present(limits, 'peppol_sends_per_month'))
      quota('cp.plan.peppol_month', 'peppol_sends', 'peppol_sends_per_month');
    else if (present(limits, 'invoices_per_year'))
      quota('cp.plan.invoices_year', 'invoices', 'invoices_per_year');
  }
  return {
    kind: 'ok',
    details,
    pill: { label: cpPlanLabel(code, { name: text(plan.name) }), tone: code === 'free' ? 'neutral' : 'info' },
    limits: Strings.of(
      code === 'zibo' ? 'cp.plan.zibo_limits' : code === 'free' ? 'cp.plan.free_limits' : 'cp.plan.unlimited',
    ),
    quotas,
  };
}

/** Two columns from this body width on. */
export const WIDE_BODY = 980;
