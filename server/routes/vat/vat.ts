/*
 * Maps HTTP requests about VAT returns, the client and intra-Community listings and Intervat files
 * onto the functions of books/vat. A dossier handler takes its access from dossierOf, checks the
 * year or loads the declaration, then hands over; a failed check answers at once and nothing after
 * it runs. The file makers answer a union: a refusal or field errors become an invalid answer, and
 * what remains is sent as an XML download. Drafting, validating, submitting, reopening and
 * replacing go through sendAnswer, while the options route turns its own result into an answer.
 * Regeneration works on an upload, inside a nested scope that accepts multipart.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { UPLOAD_BODY_LIMIT } from '../../guard.ts';
import {
  given,
  intOf,
  invalid,
  notFound,
  paramsOf,
  queryOf,
  bodyOf,
  sendAnswer,
  type CompanyAccess,
} from '../../kit/http.ts';
import type { VatDeclarationRecord } from '../../db/schema.ts';
import { acceptMultipart, partsOf } from '../../kit/multipart.ts';
import { langOf } from '../../texts/lang.ts';
import { attachment } from '../../books/vat/files.ts';
import { RETURN_GRIDS } from '../../../src/models/vat_grids.ts';
import { clientListingFile, intracomFile, returnFile } from '../../books/vat/listing_files.ts';
import { vatYearRefusal } from '../../books/vat/intervat_fields.ts';
import { findingText, rereadIntervat, rereadJson } from '../../books/vat/intervat_reread.ts';
import {
  clientListing,
  declarationJson,
  gridDetail,
  intracomListing,
  returnAsBooked,
  vatPeriods,
  vatYear,
} from '../../books/vat/returns.ts';
import {
  draftPeriod,
  draftReturn,
  reopenReturn,
  replaceReturn,
  setReturnOptions,
  submitReturn,
  validateReturn,
} from '../../books/vat/life_cycle.ts';
import { centsOf } from '../../kit/amounts.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { say, type Text } from '../../texts/say.ts';
import { VAT_REFUSALS } from '../../texts/vat.ts';

/**
 * Puts a catalogue text into the words of the request and files it under "status" with the code
 * invalid_status, the same shape the file routes give the refusals they receive already worded.
 */
function refusal(request: FastifyRequest, reply: FastifyReply, text: Text) {
  return invalid(reply, { status: [say(request, text)] }, 'invalid_status');
}

/**
 * Gives null both for an id that is no integer and for one the lookup does not find, so callers
 * answer not found in either case. The lookup goes through the scope of the caller's access, not
 * by id alone.
 */
function declarationOf(request: FastifyRequest, a: CompanyAccess): VatDeclarationRecord | null {
  const id = intOf(paramsOf(request).id);
  return id === null ? null : a.res.get(a.scope, 'vat_declarations', id);
}

/**
 * Three answers, not two: null when the parameter is not given, true for "true" or "1", false for
 * anything else. The file makers receive the null as it is, so "not said" stays distinct from
 * "no".
 */
function representativeQuery(request: FastifyRequest): boolean | null {
  const v = given(queryOf(request), 'representative');
  if (v === null) return null;
  return v === 'true' || v === '1';
}

/** A refusal of a year none of the dossier's fiscal years covers (a reading may ask for this year); null when one does. */
function yearRefused(
  request: FastifyRequest,
  reply: FastifyReply,
  a: CompanyAccess,
  year: number,
  reading = true,
) {
  // The words come back in the request's language. The listings and the drafting of a return pass
  // false for reading; the year overview and the grid movements leave it true.
  const why = vatYearRefusal(a, year, langOf(request), reading);
  return why === null ? null : invalid(reply, { year: [why] });
}

/**
 * The text is encoded as UTF-8 by hand, so the bytes sent agree with the charset in the header.
 */
function sendFile(reply: FastifyReply, name: string, xml: string) {
  return reply
    .header('content-type', 'application/xml; charset=utf-8')
    .header('content-disposition', attachment(name))
    .send(Buffer.from(xml, 'utf8'));
}

export const vatRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/vat-declarations', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const asked = intOf(given(queryOf(request), 'year'));
    // A year that is missing or no integer is not refused: the current year is used below, without
    // passing through this check.
    if (asked !== null) {
      const refused = yearRefused(request, reply, a, asked);
      if (refused) return refused;
    }
    // The year comes from the store's clock, not the machine's: "2026-11-20T08:00:00Z" gives
    // "2026", then 2026.
    return vatYear(request, a, asked ?? Number(ctx.store.nowIso().slice(0, 4)));
  });

  api.get('/companies/:company/vat-declarations/client-listing/:year', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = intOf(paramsOf(request).year);
    if (year === null) return notFound(request, reply);
    // A listing is of a year the books keep, as its return is: the current year is no exception.
    const refused = yearRefused(request, reply, a, year, false);
    if (refused) return refused;
    const listing = clientListing(request, a, year);
    // An exempt taxpayer files no listing at all, not a nil one.
    if (a.company.vat_regime === 'exempt') listing.json.nihil = false;
    // Any other format, or none, gets the JSON, so a misspelt format is not an error.
    if (given(queryOf(request), 'format') !== 'xml') return listing.json;
    const file = clientListingFile(
      a,
      langOf(request),
      year,
      listing,
      given(queryOf(request), 'representative') === '1',
      given(queryOf(request), 'turnover'),
    );
    // The two failures are told apart by which key is present. Both must be ruled out before name
    // and xml can be read from the union.
    if ('refusal' in file) return invalid(reply, { status: [file.refusal] }, 'invalid_status');
    if ('errors' in file) return invalid(reply, file.errors);
    return sendFile(reply, file.name, file.xml);
  });

  api.get('/companies/:company/vat-declarations/intracom-listing', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const year = intOf(given(q, 'year'));
    const period = intOf(given(q, 'period'));
    // A missing year passes here without an answer; it ends in the bad_period refusal below, as a
    // missing period does.
    const refused = year === null ? null : yearRefused(request, reply, a, year, false);
    if (refused) return refused;
    const listing = year === null || period === null ? null : intracomListing(request, a, year, period);
    // Year and period are tested again although a listing implies both: the compiler cannot infer
    // that, and intracomFile needs them as numbers.
    if (!listing || year === null || period === null) return refusal(request, reply, VAT_REFUSALS.bad_period);
    if (given(q, 'format') !== 'xml') return listing.json;
    const file = intracomFile(a, langOf(request), year, period, listing, representativeQuery(request));
    if ('refusal' in file) return invalid(reply, { status: [file.refusal] }, 'invalid_status');
    if ('errors' in file) return invalid(reply, file.errors);
    // A third outcome the client listing's file does not have: a period with nothing to list gets
    // a refusal in words instead of a file.
    if ('empty' in file) return refusal(request, reply, VAT_REFUSALS.intracom_empty);
    return sendFile(reply, file.name, file.xml);
  });

  // The movements of a period that has no return yet, by year and period.
  api.get('/companies/:company/vat-declarations/grids/:grid/movements', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const grid = String(paramsOf(request).grid ?? '');
    const q = queryOf(request);
    const year = intOf(given(q, 'year'));
    const refused = year === null ? null : yearRefused(request, reply, a, year);
    if (refused) return refused;
    // The period must be one of those vatPeriods gives for the year, since its start and end dates
    // bound the search. A missing period becomes null and matches no numbered one.
    const p =
      year === null ? undefined : vatPeriods(a, year).find((x) => x.period === intOf(given(q, 'period')));
    if (!p || !RETURN_GRIDS.has(grid)) return refusal(request, reply, VAT_REFUSALS.bad_period);
    // The last argument is the declared amount. No return exists here, so there is none to pass;
    // the route by declaration id passes the figure the return holds.
    return gridDetail(request, a, grid, p.startsOn, p.endsOn, null);
  });

  api.get('/companies/:company/vat-declarations/:id', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = declarationOf(request, a);
    return d ? declarationJson(request, a, d) : notFound(request, reply);
  });

  api.get(
    '/companies/:company/vat-declarations/:id/grids/:grid/movements',
    DOSSIER,
    async (request, reply) => {
      const a = dossierOf(request);
      const d = declarationOf(request, a);
      const grid = String(paramsOf(request).grid ?? '');
      if (!d || !RETURN_GRIDS.has(grid)) return notFound(request, reply);
      // A return may hold no figure for this grid, or no grids at all; the optional chaining then
      // hands centsOf undefined.
      const declared = centsOf(d.grids?.[grid]);
      return gridDetail(request, a, grid, d.starts_on, d.ends_on, declared);
    },
  );

  // Creates the draft of a period, or recomputes the draft that exists.
  api.post('/companies/:company/vat-declarations', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const body = bodyOf(request);
    const year = intOf(body.year);
    const refused = year === null ? null : yearRefused(request, reply, a, year, false);
    if (refused) return refused;
    // A missing year or period is passed on as null: draftPeriod settles which period is meant, or
    // refuses. The draft below must use the year and period it returns, not those of the body.
    const asked = draftPeriod(a, year, intOf(body.period));
    if ('refusal' in asked) return refusal(request, reply, asked.refusal);
    return sendAnswer(reply, () => draftReturn(request, a, asked.year, asked.period));
  });

  api.post('/companies/:company/vat-declarations/:id/validate', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = declarationOf(request, a);
    if (!d) return notFound(request, reply);
    return sendAnswer(reply, () => validateReturn(request, a, d, ctx.store.nowIso()));
  });

  api.post('/companies/:company/vat-declarations/:id/submit', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = declarationOf(request, a);
    if (!d) return notFound(request, reply);
    return sendAnswer(reply, () =>
      submitReturn(request, a, d, bodyOf(request).reference, ctx.store.nowIso()),
    );
  });

  api.post('/companies/:company/vat-declarations/:id/reopen', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = declarationOf(request, a);
    if (!d) return notFound(request, reply);
    return sendAnswer(reply, () => reopenReturn(request, a, d));
  });

  api.post('/companies/:company/vat-declarations/:id/replace', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = declarationOf(request, a);
    if (!d) return notFound(request, reply);
    return sendAnswer(reply, () => replaceReturn(request, a, d, bodyOf(request).intervat_reference));
  });

  api.patch('/companies/:company/vat-declarations/:id/options', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = declarationOf(request, a);
    if (!d) return notFound(request, reply);
    // The result is either the JSON to answer or errors with their own code, so no exception is
    // involved and sendAnswer is not needed.
    const set = setReturnOptions(a, langOf(request), d, bodyOf(request));
    return 'json' in set ? set.json : invalid(reply, set.errors, set.code);
  });

  api.get('/companies/:company/vat-declarations/:id/xml', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const d = declarationOf(request, a);
    if (!d) return notFound(request, reply);
    // The file would carry figures the books no longer hold.
    const now = returnAsBooked(request, a, d);
    if (now?.stale) return invalid(reply, { status: [now.words] }, 'invalid_status');
    const file = returnFile(a, langOf(request), d, representativeQuery(request));
    if ('refusal' in file) return invalid(reply, { status: [file.refusal] }, 'invalid_status');
    if ('errors' in file) return invalid(reply, file.errors);
    return sendFile(reply, file.name, file.xml);
  });

  // Fastify keeps what a registered plugin adds inside its own scope, so the multipart handling
  // applies to the route below and the others keep their usual body parsing.
  void api.register(async (scoped) => {
    acceptMultipart(scoped);

    // Rereads an Intervat file made elsewhere; with "format=xml", answers the regenerated file.
    scoped.post(
      '/companies/:company/intervat/regenerate',
      { ...DOSSIER, bodyLimit: UPLOAD_BODY_LIMIT },
      async (request, reply) => {
        const parts = partsOf(request);
        const file = parts.find((p) => p.name === 'file');
        // An empty file is refused just as a missing one is.
        if (!file || file.data.length === 0) return refusal(request, reply, VAT_REFUSALS.no_file);
        // Form parts arrive as bytes, hence the decoding and trimming. If the part is absent the
        // whole chain yields undefined, which is not "1", so keep is false.
        const keep =
          parts
            .find((p) => p.name === 'keep_self_representative')
            ?.data.toString('utf8')
            .trim() === '1';
        const r = rereadIntervat(new Uint8Array(file.data), keep);
        if (given(queryOf(request), 'format') === 'xml') {
          // Without a regenerated copy the answer explains why: every error, but of the warnings
          // just those keyed copy_invalid, the rest being left to the JSON reading.
          if (r.regenerated === null)
            return invalid(reply, {
              file: [...r.errors, ...r.warnings.filter((w) => w.key === 'copy_invalid')].map((e) =>
                findingText(langOf(request), e),
              ),
            });
          // "listing.xml" becomes "listing_regenere.xml", the extension being dropped in either
          // case of letters. An upload without a name gives "intervat_regenere.xml".
          const stem = (file.filename ?? 'intervat').replace(/\.xml$/i, '');
          return sendFile(reply, `${stem}_regenere.xml`, r.regenerated);
        }
        return rereadJson(langOf(request), r);
      },
    );
  });
};
