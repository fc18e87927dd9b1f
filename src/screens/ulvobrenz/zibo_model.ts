// The Zibo plan as the service describes it for a dossier and for the firm: who may act, what it costs.
import { formatAmount } from '../../widgets/formatting.ts';
import { isMap, maps, num, text, type Json } from './ub_readers.ts';

export const PAID_PLANS = [
  { code: 'starter', label: 'Starter', price: 25 },
  { code: 'pro', label: 'Pro', price: 49 },
  { code: 'ultimate', label: 'Ultimate', price: 109 },
] as const;

/** Money as the plans write it: the amount, a blank and the euro sign. */
export function money(v: unknown): string {
  return `${formatAmount(num(v) ?? 0)} €`;
}

/** Activation needs an owner only for a dossier not yet linked, and then a VAT or company number. */
export function canSubmit(doc: Json): boolean {
  return doc.linked === true || doc.has_vat === true;
}

export function showsActivate(doc: Json | null): boolean {
  return (
    doc !== null && doc.active !== true && doc.enabled === true && doc.can_manage === true && canSubmit(doc)
  );
}

export function needsOwner(doc: Json): boolean {
  return doc.can_manage === true && doc.linked !== true;
}

export interface Owner {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
}

/** The text keys of the owner fields that fail their check, by field. */
export function ownerErrors(o: Owner): Partial<Record<keyof Owner, string>> {
  const out: Partial<Record<keyof Owner, string>> = {};
  if (o.firstName.trim() === '') out.firstName = 'zibo.required';
  if (o.lastName.trim() === '') out.lastName = 'zibo.required';
  if (o.email.trim() === '' || !o.email.includes('@')) out.email = 'zibo.required';
  return out;
}

/** What the activation sends of the owner: nothing for a linked dossier, else the trimmed fields. */
export function activationOwner(
  doc: Json,
  o: Owner,
): { email?: string; firstName?: string; lastName?: string } {
  if (doc.linked === true) return {};
  return { email: o.email.trim(), firstName: o.firstName.trim(), lastName: o.lastName.trim() };
}

export function planCode(doc: Json): string {
  return text(doc.plan_code);
}

/** The cost line's key and amount, or the free line when the price is 0 or below. */
export function costLine(doc: Json): { key: 'zibo.per_month' | 'zibo.per_year'; amount: string } | null {
  const price = num(doc.unit_price) ?? 0;
  if (price <= 0) return null;
  return {
    key: doc.billing_interval === 'yearly' ? 'zibo.per_year' : 'zibo.per_month',
    amount: money(price),
  };
}

export function usageLabel(doc: Json): string | null {
  const remote = isMap(doc.remote) ? doc.remote : null;
  const usage = remote && isMap(remote.usage) ? remote.usage : null;
  return usage ? text(usage.label) : null;
}

export type Category = 'zibo' | 'free' | 'client_paid' | string;

export function categoryColor(category: Category): string {
  if (category === 'zibo') return 'var(--ulvo-accent)';
  if (category === 'free') return 'var(--ulvo-success)';
  if (category === 'client_paid') return '#0EA5E9';
  return 'var(--ulvo-muted-ink)';
}

export interface FirmFigures {
  readonly count: string;
  readonly categories: { key: string; count: number }[] | null;
  readonly cost: { excl: string; incl: string } | null;
}

export function firmFigures(doc: Json): FirmFigures {
  const hasLinked = doc.linked_count !== undefined && doc.linked_count !== null;
  const first = hasLinked ? doc.linked_count : (doc.count ?? 0);
  const byCat = isMap(doc.linked_by_category) ? doc.linked_by_category : {};
  const total = num(doc.monthly_total) ?? 0;
  return {
    count: text(first),
    categories: hasLinked
      ? (['zibo', 'free', 'client_paid'] as const).map((c) => ({
          key: c,
          count: Math.trunc(num(byCat[c]) ?? 0),
        }))
      : null,
    cost: total > 0 ? { excl: money(total), incl: money(doc.monthly_total_incl_vat) } : null,
  };
}

export type FirmList =
  { kind: 'linked'; items: Json[] } | { kind: 'rows'; items: Json[] } | { kind: 'empty' };

export function firmList(doc: Json): FirmList {
  const linked = maps(doc.linked);
  if (linked.length > 0) return { kind: 'linked', items: linked };
  const rows = maps(doc.rows);
  return rows.length > 0 ? { kind: 'rows', items: rows } : { kind: 'empty' };
}
