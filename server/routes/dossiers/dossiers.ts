import type { RouteModule } from '../../context.ts';
import { logAccess } from '../../books/access_log.ts';
import {
  bodyOf,
  forbiddenAnswer,
  given,
  invalid,
  notFound,
  queryOf,
  readerOf,
  sendOnce,
  text,
  visibleCompanies,
  type TextKey,
  ifMatchOf,
} from '../../resources/http.ts';
import { firmRoleOf, memberOf, reachesAll } from '../../resources/member_reach.ts';
import { VersionConflict, companyScope, firmScope, resources } from '../../resources/resource_store.ts';
import { identifierErrors } from '../../resources/identifiers.ts';
import { accountJson, companyJson, journalCounts, journalJson } from '../../resources/serialize.ts';
import { requireUser } from '../../session.ts';
import { mergeSettings, settingsErrors } from '../dossier_settings/company_settings.ts';
import { beValid } from '../../books/lookups.ts';
import { applyCountryPack, MONTH_NAMES, monthlyPeriods } from '../../books/country_pack.ts';
import { isCalendarDate } from '../../validate.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

/** Fields of a dossier the settings view may change. */
const COMPANY_FIELDS = [
  'name',
  'code',
  'enterprise_number',
  'vat_number',
  'legal_form',
  'legal_form_code',
  'vat_regime',
  'street',
  'house_number',
  'box',
  'postal_code',
  'city',
  'country',
  'address',
  'nace_codes',
  'main_nace_code',
  'settings',
  'locale',
] as const;

/**
 * Field errors of an identity change: a dossier keeps its name, and a Belgian VAT number (prefixed "BE",
 * or bare digits for a Belgian address) must be well formed with its check digits.
 */
function identityErrors(
  changes: Record<string, unknown>,
  country: string,
  say: (key: TextKey) => string,
): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (Object.hasOwn(changes, 'name') && (typeof changes.name !== 'string' || changes.name.trim() === ''))
    errors.name = [say('required')];
  const vat = changes.vat_number;
  if (typeof vat === 'string') {
    const text = vat.toUpperCase().replace(/[\s.\-_/]/g, '');
    const belgian = text.startsWith('BE')
      ? text.slice(2)
      : /^\d+$/.test(text) && country.toUpperCase() === 'BE'
        ? text
        : null;
    // A nine-digit number is the older form, without its leading zero.
    if (belgian !== null && !beValid(belgian.length === 9 ? `0${belgian}` : belgian))
      errors.vat_number = [say('vat_invalid')];
  }
  return errors;
}

function slug(name: string): string {
  return (
    name
      .toLowerCase()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 40) || 'dossier'
  );
}

/** Dossiers, their fiscal years and periods, and their master data. */
export const dossierRoutes: RouteModule = (api, ctx) => {
  api.get('/companies', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const res = resources(ctx.store);
    return visibleCompanies(res, auth).map((c) => companyJson(readerOf(ctx.store, res, auth, c), c));
  });

  api.post('/companies', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const res = resources(ctx.store);
    const body = bodyOf(request);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '') return invalid(reply, { name: [text(request, 'required')] });
    const firmToken = typeof body.firm === 'string' ? body.firm : (auth.user.firms[0]?.public_token ?? '');
    const firm = auth.user.firms.find((f) => f.public_token === firmToken);
    if (!firm) return notFound(request, reply);
    // Who only reads, or was deactivated, creates nothing; who reaches only his dossiers is given the new one.
    const member = memberOf(res, firm.public_token, auth.user);
    const role = firmRoleOf(member, auth.user, firm.public_token);
    if (member?.is_active === false || role === 'reviewer') return forbiddenAnswer(request, reply);
    let token = slug(name);
    while (res.list('all', 'companies', (c) => c.public_token === token).length > 0)
      token = `${slug(name)}-${res.nextId('company-token')}`;
    const fields: Record<string, unknown> = {
      country_pack: 'BE',
      vat_regime: 'quarterly',
      currency: 'EUR',
      locale: 'fr',
      source: 'manual',
      settings: {},
    };
    for (const k of COMPANY_FIELDS) if (Object.hasOwn(body, k)) fields[k] = body[k];
    const row = res.create(
      'all',
      'companies',
      { ...fields, name, public_token: token, firm: { public_token: firm.public_token, name: firm.name } },
      { userId: auth.user.id },
    );
    if (member && !reachesAll(member, role)) {
      const assigned = Array.isArray(member.companies) ? member.companies : [];
      res.update(
        firmScope(firm.public_token),
        'members',
        member.id,
        { companies: [...assigned, { public_token: token, role: 'encoder' }] },
        { userId: auth.user.id },
      );
    }
    // A new dossier is ready to book at once: its country pack's chart, VAT codes and journals, and an open year.
    const scope = companyScope(token);
    const change = { userId: auth.user.id };
    const dutch = String(fields.locale) === 'nl';
    const banks = Array.isArray(body.banks) ? (body.banks as Record<string, unknown>[]) : [];
    const bank = banks.find(
      (x) => typeof x === 'object' && x !== null && typeof x.iban === 'string' && x.iban.trim() !== '',
    );
    applyCountryPack((resource, f) => res.create(scope, resource, f, change), {
      dutch,
      vatRegime: fields.vat_regime,
      iban: bank ? String(bank.iban).replace(/\s+/g, '').toUpperCase() : null,
      bank: bank
        ? {
            code: String(bank.code ?? '').trim() || 'FIN',
            label: String(bank.label ?? '').trim() || (dutch ? 'Bank' : 'Banque'),
          }
        : null,
    });
    const fy = (
      typeof body.fiscal_year === 'object' && body.fiscal_year !== null ? body.fiscal_year : {}
    ) as Record<string, unknown>;
    const thisYear = ctx.store.nowIso().slice(0, 4);
    const startsOn = isCalendarDate(fy.starts_on) ? fy.starts_on : `${thisYear}-01-01`;
    const endsOn =
      isCalendarDate(fy.ends_on) && fy.ends_on > startsOn ? fy.ends_on : `${startsOn.slice(0, 4)}-12-31`;
    // Periods are monthly for a calendar year; another span keeps one period for the whole year.
    const calendar = startsOn.endsWith('-01-01') && endsOn === `${startsOn.slice(0, 4)}-12-31`;
    const periods = calendar
      ? monthlyPeriods(Number(startsOn.slice(0, 4)), dutch ? MONTH_NAMES.nl : MONTH_NAMES.fr)
      : [
          {
            number: 1,
            label: `${startsOn} – ${endsOn}`,
            starts_on: startsOn,
            ends_on: endsOn,
            is_locked: false,
          },
        ];
    res.create(
      scope,
      'fiscal_years',
      {
        code: typeof fy.code === 'string' && fy.code.trim() !== '' ? fy.code.trim() : startsOn.slice(0, 4),
        starts_on: startsOn,
        ends_on: endsOn,
        is_closed: false,
        closed_at: null,
        periods: periods.map((p) => ({ id: res.nextId('periods'), ...p })),
      },
      change,
    );
    return reply.code(201).send(companyJson(res, row));
  });

  api.get('/companies/:company', DOSSIER, async (request) => {
    const a = dossierOf(request);
    // Reading the dossier's record is opening it: the consultation log keeps who did.
    logAccess(ctx.store, a, request, 'dossier.open', null);
    return companyJson(a.res, a.company);
  });

  api.patch('/companies/:company', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const body = bodyOf(request);
    const changes: Record<string, unknown> = {};
    for (const k of COMPANY_FIELDS) if (Object.hasOwn(body, k)) changes[k] = body[k];
    const country =
      typeof changes.country === 'string' && changes.country !== ''
        ? changes.country
        : String(a.company.country ?? 'BE');
    const identity = {
      ...identifierErrors(changes, country, (k) => text(request, k)),
      ...identityErrors(changes, country, (k) => text(request, k)),
    };
    if (Object.keys(identity).length > 0) return invalid(reply, identity);
    if (Object.hasOwn(changes, 'settings')) {
      const errors = settingsErrors(changes.settings);
      if (Object.keys(errors).length > 0) return invalid(reply, errors);
      changes.settings = mergeSettings(a.company.settings, changes.settings);
    }
    const ifMatch = ifMatchOf(request);
    return sendOnce(a, request, reply, () => {
      try {
        const row = a.res.update('all', 'companies', a.company.id, changes, {
          userId: a.auth.user.id,
          baseVersion: ifMatch,
        });
        return { status: 200, body: row ? companyJson(a.res, row) : null };
      } catch (e) {
        if (e instanceof VersionConflict) {
          return {
            status: 409,
            body: {
              code: 'conflict',
              message: text(request, 'version_conflict'),
              conflict: companyJson(a.res, e.current),
            },
          };
        }
        throw e;
      }
    });
  });

  api.get('/companies/:company/settings', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const counts = journalCounts(a.res, a.scope);
    return {
      settings: a.company.settings ?? {},
      journals: a.res.list(a.scope, 'journals').map((j) => journalJson(a.res, a.scope, j, counts)),
    };
  });

  api.get('/companies/:company/periods', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const source = given(queryOf(request), 'source') ?? 'entries';
    const dated =
      source === 'bank'
        ? a.res.list(a.scope, 'bank_transactions').map((r) => r.value_date as string)
        : source === 'documents'
          ? a.res.list(a.scope, 'documents').map((r) => r.document_date as string)
          : a.res.list(a.scope, 'entries').map((r) => r.entry_date as string);
    const years = new Map<number, number[]>();
    for (const date of dated) {
      const y = Number(date.slice(0, 4));
      const q = Math.floor((Number(date.slice(5, 7)) - 1) / 3);
      const counts = years.get(y) ?? [0, 0, 0, 0];
      counts[q] = (counts[q] ?? 0) + 1;
      years.set(y, counts);
    }
    return {
      years: [...years.entries()]
        .sort(([x], [y]) => y - x)
        .map(([year, q]) => ({
          year,
          count: q.reduce((s, n) => s + n, 0),
          quarters: q.map((count, i) => ({ quarter: i + 1, count })),
        })),
    };
  });

  api.get('/companies/:company/accounts', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const postableOnly = given(queryOf(request), 'postable') === '1';
    return a.res.list(a.scope, 'accounts', (r) => !postableOnly || r.is_postable === true).map(accountJson);
  });

  api.get('/companies/:company/vat-codes', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return { data: a.res.list(a.scope, 'vat_codes').map(({ version: _v, ...v }) => v) };
  });
};
