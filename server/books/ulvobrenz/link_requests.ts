// Businesses of the sibling product asking to link their file to the firm: managers accept (the business
// becomes a dossier of the firm) or decline; the business is told by e-mail either way.
import type { FastifyRequest } from 'fastify';
import { sendMail } from '../../mail.ts';
import { companyScope, type Row } from '../../resources/resource_store.ts';
import { applyCountryPack, MONTH_NAMES, monthlyPeriods } from '../country_pack.ts';
import type { FirmAccess } from '../../kit/firm_access.ts';
import type { Store } from '../../store.ts';
import { say } from '../../texts/say.ts';
import { UB_LINK_REQUESTS } from '../../texts/ulvobrenz.ts';
import type { LinkRequestRecord } from '../../db/schema.ts';
import { slugOf } from '../../../src/util/text_folds.ts';

const T = 'link_requests';

/** The firm's requests waiting on a manager's answer. */
export function linkRequestsOf(a: FirmAccess) {
  return a.res.list(a.scope, T).map(requestJson);
}

function requestJson(r: LinkRequestRecord) {
  return { token: r.token, shop: r.shop, invited_at: r.invited_at };
}

function slug(name: string): string {
  return slugOf(name, 'dossier');
}

function pending(a: FirmAccess, token: string): LinkRequestRecord | null {
  return a.res.list(a.scope, T, (r) => r.token === token)[0] ?? null;
}

/** A text the business gave, or null for one it left empty. */
const given = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/** The business becomes a dossier of the firm, ready to book like any new dossier. */
export function createDossier(a: FirmAccess, shop: Record<string, unknown>): Row {
  const name = String(shop.name ?? '').trim() || 'Dossier';
  let token = slug(name);
  while (a.res.list('all', 'companies', (c) => c.public_token === token).length > 0)
    token = `${slug(name)}-${a.res.nextId('company-token')}`;
  const firm = a.auth.user.firms.find((f) => f.public_token === a.firm);
  const change = { userId: a.auth.user.id };
  const row = a.res.create(
    'all',
    'companies',
    {
      name,
      public_token: token,
      vat_number: given(shop.vat),
      city: given(shop.city),
      // The business's address on the sibling product: what the plan's activation is sent to.
      email: given(shop.email),
      country: typeof shop.country === 'string' ? shop.country : 'BE',
      country_pack: 'BE',
      vat_regime: 'quarterly',
      currency: 'EUR',
      locale: 'fr',
      source: 'ulvobrenz',
      settings: {},
      firm: { public_token: a.firm, name: firm?.name ?? a.firm },
    },
    change,
  );
  applyCountryPack((resource, f) => a.res.create(companyScope(token), resource, f, change), {
    dutch: false,
    vatRegime: 'quarterly',
    iban: null,
    bank: null,
  });
  const year = a.res.nowIso().slice(0, 4);
  a.res.create(
    companyScope(token),
    'fiscal_years',
    {
      code: year,
      starts_on: `${year}-01-01`,
      ends_on: `${year}-12-31`,
      is_closed: false,
      closed_at: null,
      periods: monthlyPeriods(Number(year), MONTH_NAMES.fr).map((p) => ({
        id: a.res.nextId('periods'),
        ...p,
      })),
    },
    change,
  );
  return row;
}

/** Accepts (the business becomes a dossier of the firm) or declines a request, telling the business by e-mail. */
export function decideLinkRequest(
  store: Store,
  a: FirmAccess,
  request: FastifyRequest,
  token: string,
  verb: 'accept' | 'reject',
): { status: number; body: Record<string, unknown> } {
  const row = pending(a, token);
  // A request handled elsewhere is gone: the caller reloads its list.
  if (!row) return { status: 404, body: { code: 'not_found', message: '' } };
  const shop = row.shop;
  const name = shop.name;
  a.res.remove(a.scope, T, row.id, { userId: a.auth.user.id });
  if (typeof shop.email === 'string') {
    // The business's language is not known: the firm writes in its own.
    const accepted = verb === 'accept';
    const values = { sender: a.auth.user.name, shop: name };
    sendMail(store, {
      to: shop.email,
      subject: say(
        request,
        accepted ? UB_LINK_REQUESTS.accepted_mail_subject : UB_LINK_REQUESTS.rejected_mail_subject,
      ),
      text: say(
        request,
        accepted ? UB_LINK_REQUESTS.accepted_mail_text : UB_LINK_REQUESTS.rejected_mail_text,
        values,
      ),
    });
  }
  if (verb === 'reject')
    return {
      status: 200,
      body: { result: 'rejected', message: say(request, UB_LINK_REQUESTS.rejected, { shop: name }) },
    };
  const company = createDossier(a, shop);
  return {
    status: 200,
    body: {
      result: 'accepted',
      message: say(request, UB_LINK_REQUESTS.accepted, { shop: name }),
      company_token: company.public_token,
    },
  };
}
