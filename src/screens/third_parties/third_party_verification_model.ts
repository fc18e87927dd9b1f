// How the sheet takes the answer of a legal-standing check, and the texts of its verification rows.
import type { DateTimeValue } from '../../models/date_time.ts';
import type { RetainmentStatus, ThirdParty } from '../../models/third_parties.ts';
import type { SheetForm } from './third_party_sheet_model.ts';

/**
 * The withholding facts of a party, separated from it so that a check can keep the earlier ones
 * when its answer has none.
 */
export interface Retainment {
  /**
   * Null means that no status is known, which differs from the answer notInDomain.
   */
  readonly status: RetainmentStatus | null;
  readonly fiscalPct: number | null;
  readonly socialPct: number | null;
  readonly expiresAt: DateTimeValue | null;
  readonly checkedAt: DateTimeValue | null;
}

/**
 * Stands for the absence of a party or of any facts; retainmentLine writes it as none, with the
 * unknown note.
 */
export const NO_RETAINMENT: Retainment = {
  status: null,
  fiscalPct: null,
  socialPct: null,
  expiresAt: null,
  checkedAt: null,
};

export function retainmentOf(p: ThirdParty | null): Retainment {
  if (!p) return NO_RETAINMENT;
  return {
    status: p.retainmentStatus,
    fiscalPct: p.retainmentFiscalPct,
    socialPct: p.retainmentSocialPct,
    expiresAt: p.retainmentExpiresAt,
    checkedAt: p.retainmentCheckedAt,
  };
}

/**
 * One of the two is enough: an answer with a check time but no status still replaces the earlier
 * facts.
 */
const carriesRetainment = (p: ThirdParty) => p.retainmentStatus !== null || p.retainmentCheckedAt !== null;

/**
 * The outcome of one merge, returned together so that the caller can apply the parts separately.
 */
export interface Verification {
  readonly form: SheetForm;
  readonly retainment: Retainment;
  /**
   * True when the answer has no VIES check time and no verdict is known from before either.
   */
  readonly viesUnavailable: boolean;
}

/**
 * Merges the party a VIES and register check answered: a missing VIES verdict or Peppol value keeps the
 * one shown, the register facts are replaced (a missing check time is now).
 */
export function mergeCheck(
  form: SheetForm,
  retainment: Retainment,
  p: ThirdParty,
  now: DateTimeValue,
): Verification {
  // Uses ?? and not ||, because false is a real verdict and must replace an earlier true.
  const viesValid = p.viesValid ?? form.viesValid;
  // The spread carries over the typed fields and the dirty flag. The status, ceased date and
  // register label are taken even when null, so a company that is active again loses its old
  // ceased date.
  const merged: SheetForm = {
    ...form,
    sheetParty: p,
    viesValid,
    viesName: p.viesName ?? form.viesName,
    viesCheckedAt: p.viesCheckedAt ?? form.viesCheckedAt,
    activityStatus: p.activityStatus,
    activityCheckedAt: p.activityCheckedAt ?? now,
    inactiveSince: p.inactiveSince,
    registryStatusLabel: p.registryStatusLabel,
    peppolRegistered: p.peppolRegistered ?? form.peppolRegistered,
    peppolIdentifier: p.peppolIdentifier ?? form.peppolIdentifier,
    peppolCheckedAt: p.peppolCheckedAt ?? form.peppolCheckedAt,
  };
  // Looks at the merged verdict: if the form already showed true and the answer has nothing, the
  // old verdict stays and no outage is reported.
  return {
    form: merged,
    retainment: carriesRetainment(p) ? retainmentOf(p) : retainment,
    viesUnavailable: p.viesCheckedAt === null && viesValid === null,
  };
}

/** The withholding row is for Belgian dossiers, about a Belgian party or one with a Belgian VAT number. */
export function showsRetainment(countryPack: string, country: string, vatText: string): boolean {
  // Decides before anything about the party is looked at, so a Belgian party in a French dossier
  // gets no row.
  if (countryPack.toUpperCase() !== 'BE') return false;
  // Spaces, dots and hyphens are dropped before the prefix is compared: "be 0123.456.789" becomes
  // "BE0123456789" and matches.
  return (
    country.toUpperCase() === 'BE' ||
    vatText
      .replace(/[\s.-]/g, '')
      .toUpperCase()
      .startsWith('BE')
  );
}

export type Tone = 'green' | 'amber' | 'red' | 'muted';

export interface Line {
  readonly tone: Tone;
  readonly text: string;
}

/**
 * Both functions are passed in by the caller, so this module holds no language or time zone of its
 * own.
 */
type Say = (key: string, args?: Record<string, string | number>) => string;
type Day = (d: DateTimeValue) => string;

/** `calendar` writes a register date as the day it names; `day` writes an instant in the user's zone. */
export function registryLine(
  form: Pick<SheetForm, 'activityStatus' | 'inactiveSince' | 'registryStatusLabel' | 'activityCheckedAt'>,
  say: Say,
  day: Day,
  calendar: Day,
): Line {
  // Parts are gathered in display order and joined at the end, so an absent one leaves no stray
  // separator.
  const parts: string[] = [];
  let tone: Tone = 'muted';
  if (form.activityStatus === 'active') {
    tone = 'green';
    parts.push(say('tp.registry_active'));
  } else if (form.activityStatus === 'inactive') {
    tone = 'red';
    parts.push(say('tp.registry_inactive'));
    // The ceased date is written only for an inactive company, through calendar, because it names
    // a day and must not shift with the time zone.
    if (form.inactiveSince) parts.push(say('tp.registry_since', { date: calendar(form.inactiveSince) }));
  } else {
    parts.push(say('tp.registry_unknown'));
  }
  // Null and the empty string both count as no label.
  if ((form.registryStatusLabel ?? '') !== '') parts.push(form.registryStatusLabel as string);
  if (form.activityCheckedAt) parts.push(say('tp.vies_checked_at', { date: day(form.activityCheckedAt) }));
  return { tone, text: parts.join(' · ') };
}

/**
 * Amber stands for an obligation to withhold; every other status, unknown included, gives a green
 * line.
 */
export function retainmentLine(r: Retainment, say: Say, day: Day): Line {
  const parts: string[] = [];
  const obligation = r.status === 'obligation';
  // An unknown rate is written as 0: a social rate of 35 without a fiscal one gives social 35,
  // fiscal 0.
  parts.push(
    obligation
      ? say('tp.retainment_obligation', { social: r.socialPct ?? 0, fiscal: r.fiscalPct ?? 0 })
      : say('tp.retainment_none'),
  );
  if (r.status === 'notInDomain') parts.push(say('tp.retainment_not_in_domain'));
  if (r.status === null) parts.push(say('tp.retainment_unknown'));
  // The end of validity is written for noObligation alone; with another status the date is
  // ignored.
  if (r.status === 'noObligation' && r.expiresAt)
    parts.push(say('tp.retainment_valid_until', { date: day(r.expiresAt) }));
  // Without a status the check time is left out, even if one is present.
  if (r.status !== null && r.checkedAt) parts.push(say('tp.vies_checked_at', { date: day(r.checkedAt) }));
  return { tone: obligation ? 'amber' : 'green', text: parts.join(' · ') };
}

/**
 * Returns null while there is no verdict, and the caller then shows no row. The badge chooses
 * between the VAT mark and the plain cross.
 */
export function viesLine(
  form: Pick<SheetForm, 'viesValid' | 'activityStatus' | 'viesCheckedAt'>,
  say: Say,
  day: Day,
): (Line & { badge: 'active' | 'inactive' | null }) | null {
  if (form.viesValid === null) return null;
  const checked = form.viesCheckedAt
    ? ` · ${say('tp.vies_checked_at', { date: day(form.viesCheckedAt) })}`
    : '';
  // A valid number is green whatever the register status; the status matters only for a false
  // verdict.
  if (form.viesValid) return { tone: 'green', badge: 'active', text: say('tp.vies_valid') + checked };
  // The company exists in the register but its number is not valid in VIES, so the line is a
  // warning and not an error.
  if (form.activityStatus === 'active')
    return { tone: 'amber', badge: 'inactive', text: say('tp.vies_not_vat_registered') + checked };
  return { tone: 'red', badge: null, text: say('tp.vies_invalid') + checked };
}
