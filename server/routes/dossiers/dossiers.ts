/*
 * Lists, creates, opens and changes dossiers, and reads out their settings, periods, accounts and
 * VAT codes. Both writes follow the same path: the identifiers are checked as sent, then put in
 * standard form, and only then stored. A change also passes through a versioned update, so that
 * one based on an older version can be answered with the current record. The reads under a dossier
 * take its company and scope from dossierOf.
 */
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
  sendAnswer,
  text,
  visibleCompanies,
  ifMatchOf,
} from '../../kit/http.ts';
import { resources } from '../../resources/resource_store.ts';
import { updateOr409 } from '../../kit/versioned.ts';
import { withStandardIdentifiers } from '../../kit/identifiers.ts';
import { accountJson, companyJson, journalCounts, journalJson } from '../../resources/serialize.ts';
import { mergeSettings, settingsErrors } from '../../books/dossiers/company_settings.ts';
import { withMeetingDatesCarried } from '../../books/dossiers/meeting_dates.ts';
import {
  createDossier,
  creatorIn,
  datedCounts,
  dossierChanges,
  dossierIdentifierErrors,
  newDossierErrors,
} from '../../books/dossiers/dossiers.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { SIGNED_IN, callerOf, noDemo, forTokens } from '../../kit/access.ts';

/** Dossiers, their fiscal years and periods, and their master data. */
export const dossierRoutes: RouteModule = (api, ctx) => {
  api.get('/companies', forTokens(SIGNED_IN, 'reads'), async (request) => {
    const auth = callerOf(request);
    const res = resources(ctx.store);
    // The reader is worked out anew for each company, since what the caller may see can differ
    // from one dossier to the next.
    return visibleCompanies(res, auth).map((c) => companyJson(readerOf(ctx.store, res, auth, c), c));
  });

  api.post('/companies', SIGNED_IN, async (request, reply) => {
    const auth = callerOf(request);
    const res = resources(ctx.store);
    const body = bodyOf(request);
    // A name that is not a string counts as blank and is refused in the same way. The trimmed name
    // is the one passed on to be stored.
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '') return invalid(reply, { name: [text(request, 'required')] });
    // The result is either one of two words or an object. Both words must be answered before the
    // creation below, which spreads the object into its arguments.
    const creator = creatorIn(res, auth.user, body.firm);
    if (creator === 'unknown') return notFound(request, reply);
    if (creator === 'refused') return forbiddenAnswer(request, reply);
    // An absent or empty country is read as BE, and the same value serves the check and the
    // standard form, so both read a number without a prefix alike.
    const country = typeof body.country === 'string' && body.country !== '' ? body.country : 'BE';
    const identity = newDossierErrors(body, country, (k) => text(request, k));
    if (Object.keys(identity).length > 0) return invalid(reply, identity);
    const row = createDossier(ctx.store, res, {
      ...creator,
      name,
      body: withStandardIdentifiers(body, country),
      userId: auth.user.id,
    });
    return reply.code(201).send(companyJson(res, row));
  });

  api.get('/companies/:company', DOSSIER, async (request) => {
    const a = dossierOf(request);
    // Reading the dossier's record is opening it: the consultation log keeps who did.
    logAccess(ctx.store, a, request, 'dossier.open', null);
    return companyJson(a.res, a.company);
  });

  api.patch('/companies/:company', noDemo(DOSSIER), async (request, reply) => {
    const a = dossierOf(request);
    const body = bodyOf(request);
    const changes = dossierChanges(body);
    // A country sent in this request wins over the stored one, so a country and a number changed
    // together are judged against each other.
    const country =
      typeof changes.country === 'string' && changes.country !== ''
        ? changes.country
        : String(a.company.country ?? 'BE');
    const identity = dossierIdentifierErrors(
      changes,
      country,
      (k) => text(request, k),
      a.company.country_pack,
    );
    if (Object.keys(identity).length > 0) return invalid(reply, identity);
    // The standard forms replace the sent ones in the very object that is stored below. This comes
    // after the check, so errors are found on the values as sent.
    Object.assign(changes, withStandardIdentifiers(changes, country));
    // Tests for the key and not for its value: a request without settings leaves the stored ones
    // alone, while an explicit null still goes through the check.
    if (Object.hasOwn(changes, 'settings')) {
      const errors = settingsErrors(changes.settings, request, a.res.list(a.scope, 'fiscal_years'));
      if (Object.keys(errors).length > 0) return invalid(reply, errors);
      // The older single meeting date, kept or sent, becomes the date of the year it approves; the stored
      // one first, so that a year's date sent now (or cleared) is what that year keeps.
      const years = a.res.list(a.scope, 'fiscal_years');
      const stored = withMeetingDatesCarried(a.company.settings, years);
      changes.settings = withMeetingDatesCarried(mergeSettings(stored, changes.settings), years);
    }
    const ifMatch = ifMatchOf(request);
    return sendAnswer(reply, () => {
      return updateOr409(
        request,
        (current) => companyJson(a.res, current),
        () => {
          // The version the caller read goes along with the changes. The update runs inside the
          // callback so that updateOr409 can handle a clash and show the current record.
          const row = a.res.update('all', 'companies', a.company.id, changes, {
            userId: a.auth.user.id,
            baseVersion: ifMatch,
          });
          return { status: 200, body: row ? companyJson(a.res, row) : null };
        },
      );
    });
  });

  api.get('/companies/:company/settings', DOSSIER, async (request) => {
    const a = dossierOf(request);
    // Counted once for the whole dossier and handed to each journal below.
    const counts = journalCounts(a.res, a.scope);
    return {
      settings: a.company.settings ?? {},
      journals: a.res.list(a.scope, 'journals').map((j) => journalJson(a.res, a.scope, j, counts)),
    };
  });

  api.get('/companies/:company/periods', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const source = given(queryOf(request), 'source') ?? 'entries';
    return datedCounts(a.res, a.scope, source);
  });

  api.get('/companies/:company/accounts', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const postableOnly = given(queryOf(request), 'postable') === '1';
    // Only postable=1 filters, and then a row needs a strict true to stay; with any other value
    // the full list is returned.
    return a.res.list(a.scope, 'accounts', (r) => !postableOnly || r.is_postable === true).map(accountJson);
  });

  api.get('/companies/:company/vat-codes', DOSSIER, async (request) => {
    const a = dossierOf(request);
    // The version is taken off each row before it goes out. The list is wrapped in data, unlike
    // the accounts above, which are a bare array.
    return { data: a.res.list(a.scope, 'vat_codes').map(({ version: _v, ...v }) => v) };
  });
};
