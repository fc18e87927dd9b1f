/*
 * Serves a company's fixed assets over HTTP: listing, reading and creating them, booking them for
 * a year or a period, and disposing of one. Each handler takes its scope from dossierOf and reads
 * rows within that scope. Ids in the path are turned into rows first, so the booking functions
 * receive rows that exist and an unknown id ends as not found. The writes are passed to sendAnswer
 * as callbacks, which leaves the shape of the reply to it.
 */
import type { RouteModule } from '../../context.ts';
import { bodyOf, intOf, notFound, paramsOf, sendAnswer } from '../../kit/http.ts';
import { langOf } from '../../texts/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { assetJson, createAsset } from '../../books/fixed_assets.ts';
import { bookPeriod, bookYear, dispose } from '../../books/fixed_asset_booking.ts';

export const fixedAssetRoutes: RouteModule = (api) => {
  const base = '/companies/:company/fixed-assets';

  api.get(base, DOSSIER, async (request) => {
    const a = dossierOf(request);
    return a.res.list(a.scope, 'fixed_assets').map(assetJson);
  });

  api.get(`${base}/:id`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    // When intOf gives null the store is not asked, and the caller gets the same answer as for an
    // id without a row.
    const row = id === null ? null : a.res.get(a.scope, 'fixed_assets', id);
    return row ? assetJson(row) : notFound(request, reply);
  });

  api.post(base, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const f = bodyOf(request);
    return sendAnswer(reply, () => createAsset(a, request, f));
  });

  api.post(`${base}/:id/book/:year`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const id = intOf(paramsOf(request).id);
    const yearId = intOf(paramsOf(request).year);
    const asset = id === null ? null : a.res.get(a.scope, 'fixed_assets', id);
    const year = yearId === null ? null : a.res.get(a.scope, 'fiscal_years', yearId);
    // Both rows must exist in this scope: a known asset with an unknown year stops here, before
    // bookYear runs.
    if (!asset || !year) return notFound(request, reply);
    return sendAnswer(reply, () => bookYear(a, request, lang, asset, year));
  });

  // A path such as book-period/3 has two segments after the base, so it cannot match the three
  // segments of :id/book/:year.
  api.post(`${base}/book-period/:year`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const yearId = intOf(paramsOf(request).year);
    const year = yearId === null ? null : a.res.get(a.scope, 'fiscal_years', yearId);
    if (!year) return notFound(request, reply);
    const number = bodyOf(request).period_number;
    return sendAnswer(reply, () => bookPeriod(a, request, lang, year, number));
  });

  api.post(`${base}/:id/dispose`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const id = intOf(paramsOf(request).id);
    const asset = id === null ? null : a.res.get(a.scope, 'fixed_assets', id);
    if (!asset) return notFound(request, reply);
    const f = bodyOf(request);
    return sendAnswer(reply, () => dispose(a, request, lang, asset, f));
  });
};
