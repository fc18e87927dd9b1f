// The sibling product's Zibo plan that a firm switches on for a client company, paid by the firm, with
// the move to a paid plan and the removal; and the firm's overview across its dossiers.
import type { FastifyRequest } from 'fastify';
import { memberOf, firmRoleOf } from '../../resources/member_reach.ts';
import { bodyOf, type CompanyAccess } from '../../kit/http.ts';
import type { ResourceStore } from '../../resources/resource_store.ts';
import type { UlvobrenzZiboRecord } from '../../db/schema.ts';
import type { Authenticated } from '../../session.ts';
import { canManage, type FirmAccess } from '../../kit/firm_access.ts';
import { divRound, isLinked } from './common.ts';
import { moneyText } from '../../kit/amounts.ts';
import { say } from '../../texts/say.ts';
import { UB_ZIBO } from '../../texts/ulvobrenz.ts';

/** What the firm pays per month for each plan, in cents excluding VAT. */
export const PLAN_CENTS: Readonly<Record<string, number>> = {
  zibo: 490,
  starter: 2500,
  pro: 4900,
  ultimate: 10900,
};
/**
 * Holds `free`, which `PLAN_CENTS` leaves out: a client's own plan can be shown under that name,
 * but `changeZiboPlan` refuses it as a target.
 */
const PLAN_NAMES: Readonly<Record<string, string>> = {
  zibo: 'Zibo',
  starter: 'Starter',
  pro: 'Pro',
  ultimate: 'Ultimate',
  free: 'Gratuit',
};
const T = 'ulvobrenz_zibo';

/**
 * Reads the first row of the scope as the dossier's plan, or null when none was ever stored. This
 * relies on `activateZibo` updating an existing row instead of adding a second one.
 */
function rowOf(res: ResourceStore, scope: string): UlvobrenzZiboRecord | null {
  return res.list(scope, T)[0] ?? null;
}

/** Whether the user manages the firm that pays for the dossier's plan. */
export function managesFirm(res: ResourceStore, user: Authenticated['user'], firm: string): boolean {
  return canManage(firmRoleOf(memberOf(res, firm, user)));
}

/** The dossier's plan as its view shows it. */
export function ziboJson(a: CompanyAccess, request: FastifyRequest): Record<string, unknown> {
  const row = rowOf(a.res, a.scope);
  const firm = (a.company.firm as { public_token?: string } | undefined)?.public_token ?? '';
  const active = row?.active === true;
  const plan = String(row?.plan_code ?? 'zibo');
  // Sale documents dated in the current calendar month, found by comparing the first seven
  // characters: `2026-03-14` counts while now is in `2026-03`. The count is shown only while the
  // plan is active.
  const sent = a.res.list(
    a.scope,
    'documents',
    (d) => d.direction === 'sale' && String(d.document_date ?? '').slice(0, 7) === a.res.nowIso().slice(0, 7),
  ).length;
  // A stored owner e-mail counts as a link even when the plan is off. An inactive dossier shows
  // the `zibo` code and its 490 cents, the price it would start at, whatever code its row holds;
  // an active plan with an unknown code is priced at zero.
  return {
    enabled: true,
    active,
    can_manage: managesFirm(a.res, a.auth.user, firm),
    linked: isLinked(a) || row?.owner_email != null,
    has_vat: Boolean(a.company.vat_number || a.company.enterprise_number),
    billing_interval: 'monthly',
    plan_code: active ? plan : 'zibo',
    unit_price: active ? moneyText(PLAN_CENTS[plan] ?? 0) : moneyText(PLAN_CENTS.zibo as number),
    ...(active ? { remote: { usage: { label: say(request, UB_ZIBO.usage, { n: String(sent) }) } } } : {}),
  };
}

/**
 * Null means the change was stored; otherwise the status and body of the refusal.
 */
type Outcome = { status: number; body: unknown } | null;

const fail = (request: FastifyRequest, status: number, key: keyof typeof UB_ZIBO, field?: string) => ({
  status,
  body: {
    message: say(request, UB_ZIBO[key]),
    ...(field ? { errors: { [field]: [say(request, UB_ZIBO[key])] } } : {}),
  },
});

/** Switches the plan on; an unlinked company needs a VAT or enterprise number and its owner's name and e-mail. */
export function activateZibo(a: CompanyAccess, request: FastifyRequest): Outcome {
  const row = rowOf(a.res, a.scope);
  if (row?.active === true) return fail(request, 409, 'active');
  const b = bodyOf(request);
  const owner = {
    owner_email: typeof b.owner_email === 'string' ? b.owner_email.trim() : '',
    owner_first_name: typeof b.owner_first_name === 'string' ? b.owner_first_name.trim() : '',
    owner_last_name: typeof b.owner_last_name === 'string' ? b.owner_last_name.trim() : '',
  };
  const linked = isLinked(a) || row?.owner_email != null;
  // The company's number is checked before the owner, so a company lacking both gets `no_vat`. A
  // missing first name, last name or valid e-mail all give the same error, placed under
  // `owner_email`.
  if (!linked) {
    if (!a.company.vat_number && !a.company.enterprise_number) return fail(request, 422, 'no_vat');
    if (
      !owner.owner_first_name ||
      !owner.owner_last_name ||
      !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(owner.owner_email)
    )
      return fail(request, 422, 'owner', 'owner_email');
  }
  // Activation starts at `zibo` whatever plan the row held before. For a linked company the owner
  // fields are left out, so that blanks from the request do not overwrite the stored owner.
  const fields = {
    active: true,
    plan_code: 'zibo',
    interval: 'monthly',
    activated_at: a.res.nowIso(),
    ...(linked ? {} : owner),
  };
  if (row) a.res.update(a.scope, T, row.id, fields, { userId: a.auth.user.id });
  else a.res.create(a.scope, T, fields, { userId: a.auth.user.id });
  return null;
}

/** Moves an active plan to a paid one. */
export function changeZiboPlan(a: CompanyAccess, request: FastifyRequest): Outcome {
  const row = rowOf(a.res, a.scope);
  if (row?.active !== true) return fail(request, 409, 'inactive');
  const plan = String(bodyOf(request).plan ?? '');
  // `zibo` is reached by activating or deactivating, not from here. `Object.hasOwn` also refuses
  // names every object inherits, such as `toString`, which a plain lookup would find.
  if (plan === 'zibo' || !Object.hasOwn(PLAN_CENTS, plan)) return fail(request, 422, 'plan', 'plan');
  a.res.update(a.scope, T, row.id, { plan_code: plan }, { userId: a.auth.user.id });
  return null;
}

/** Switches the plan off, back to the free one. */
export function deactivateZibo(a: CompanyAccess, request: FastifyRequest): Outcome {
  const row = rowOf(a.res, a.scope);
  if (row?.active !== true) return fail(request, 409, 'inactive');
  // The row stays, so a later activation finds it and updates it.
  a.res.update(a.scope, T, row.id, { active: false, plan_code: 'zibo' }, { userId: a.auth.user.id });
  return null;
}

/** The firm's overview across its dossiers: the plans it pays for and the linked companies by category. */
export function firmZiboJson(f: FirmAccess): Record<string, unknown> {
  const companies = f.res.list(
    'all',
    'companies',
    (c) => (c.firm as { public_token?: string } | undefined)?.public_token === f.firm,
  );
  const linked: Record<string, unknown>[] = [];
  const rows: Record<string, unknown>[] = [];
  const byCategory = { zibo: 0, free: 0, client_paid: 0 };
  let total = 0;
  for (const c of companies) {
    // Plan rows live under each company's own scope, so the overview looks them up one by one.
    const scope = `company:${String(c.public_token)}`;
    const z = rowOf(f.res, scope);
    const active = z?.active === true;
    if (active) {
      const plan = String(z.plan_code ?? 'zibo');
      const cents = PLAN_CENTS[plan] ?? 0;
      total += cents;
      rows.push({
        company_name: c.name,
        public_token: c.public_token,
        plan_code: plan,
        monthly_cost: moneyText(cents),
      });
    }
    // Comes after the cost is added. A company from another source is listed while the firm pays
    // for its plan and skipped otherwise, so each paid row also has a linked entry.
    if (c.source !== 'ulvobrenz' && !active) continue;
    const own = String((c.settings as Record<string, unknown> | undefined)?.ulvobrenz_plan ?? 'free');
    // The firm's active plan wins over the client's own: own plan `pro` counts as `client_paid`
    // when the firm's is off, and as `zibo` when it is on.
    const category = active ? 'zibo' : own === 'free' ? 'free' : 'client_paid';
    byCategory[category] += 1;
    linked.push({
      company_name: c.name,
      public_token: c.public_token,
      category,
      plan_name: active ? (PLAN_NAMES[String(z.plan_code)] ?? 'Zibo') : (PLAN_NAMES[own] ?? own),
    });
  }
  // VAT is taken once on the sum, not per row: ten `zibo` plans make 4900 cents, 5929 with VAT,
  // where rounding 592.9 for each would give 5930.
  return {
    enabled: true,
    count: rows.length,
    linked_count: linked.length,
    linked_by_category: byCategory,
    monthly_total: moneyText(total),
    monthly_total_incl_vat: moneyText(divRound(total * 121, 100)),
    linked,
    rows,
  };
}
