// The third parties view's rules that need no screen: local filters, the current row, and the texts of the marks.
import type { DateTimeValue } from '../../models/date_time.ts';
import type { ThirdParty, ThirdPartyCategory } from '../../models/third_parties.ts';
import type { ThirdPartyBalance } from '../../models/third_party_ledger.ts';
import { guessPartyKind, type PartyKindGuess } from '../../util/party_kind.ts';

export type KindFilter = 'all' | 'pro' | 'person';

export interface PartyFilters {
  readonly inactiveOnly: boolean;
  readonly kindFilter: KindFilter;
  /** None: every category; empty text: parties without one. */
  readonly categoryFilter: string | null;
}

export function kindOf(p: ThirdParty): PartyKindGuess {
  return guessPartyKind(p.enterpriseNumber, p.name, p.vatNumber, { isNaturalPerson: p.isNaturalPerson });
}

/** The filters in their fixed order, keeping the server's order. */
export function visibleParties(parties: readonly ThirdParty[], f: PartyFilters): ThirdParty[] {
  return parties.filter((p) => {
    if (f.inactiveOnly && p.activityStatus !== 'inactive') return false;
    if (f.kindFilter !== 'all' && (kindOf(p).kind === 'person') !== (f.kindFilter === 'person')) return false;
    if (f.categoryFilter !== null && (p.category ?? '') !== f.categoryFilter) return false;
    return true;
  });
}

/** Keyed by party id; a later row replaces an earlier one. */
export function balancesById(balances: readonly ThirdPartyBalance[]): Map<number, ThirdPartyBalance> {
  return new Map(balances.map((b) => [b.thirdPartyId, b]));
}

export function inactiveCount(parties: readonly ThirdParty[]): number {
  return parties.filter((p) => p.activityStatus === 'inactive').length;
}

/** From no current row both moves land on the first row; the ends hold. */
export function movedCursor(cursor: number, delta: number, count: number): number {
  if (count === 0) return cursor;
  return Math.min(Math.max(cursor + delta, 0), count - 1);
}

export function currentOf<T>(visible: readonly T[], cursor: number): T | null {
  return cursor >= 0 && cursor < visible.length ? (visible[cursor] as T) : null;
}

export interface TipText {
  readonly key: string;
  readonly args?: Readonly<Record<string, string>>;
}

/** The registry tooltip; the grid shows none for an unchecked party. */
export function registryTip(p: ThirdParty, day: (d: DateTimeValue | null) => string): TipText {
  if (p.activityStatus === 'active')
    return { key: 'third_parties.registry_active_tip', args: { date: day(p.activityCheckedAt) } };
  if (p.activityStatus === 'inactive')
    return { key: 'third_parties.registry_inactive_tip', args: { date: day(p.inactiveSince) } };
  return { key: 'third_parties.registry_unknown_tip' };
}

export function viesTip(p: ThirdParty, day: (d: DateTimeValue | null) => string): TipText {
  const date = day(p.viesCheckedAt);
  if (p.viesValid === true)
    return { key: 'third_parties.vies_valid', args: { name: p.viesName ?? '', date } };
  if (p.activityStatus === 'active') return { key: 'third_parties.vies_franchise', args: { date } };
  return { key: 'third_parties.vies_invalid', args: { date } };
}

/** The party's Peppol registration, as the running check found it when it has. */
export function peppolValue(p: ThirdParty, results: ReadonlyMap<number, boolean | null>): boolean | null {
  return results.has(p.id) ? (results.get(p.id) ?? null) : p.peppolRegistered;
}

export function cityText(p: ThirdParty): string {
  return [p.postalCode, p.city].filter((s) => s !== null && s !== '').join(' ');
}

export function categoryCount(c: ThirdPartyCategory, type: string): number {
  return type === 'customer' ? c.customers : c.suppliers;
}

/** The text of the list when the filters leave nothing; one wording for the inactive filter, one for the others. */
export function filterEmptyKey(f: PartyFilters): string {
  return f.inactiveOnly ? 'activity.filter_empty' : 'third_parties.filter_empty';
}
