// The full-dossier ZIP of one fiscal year as the service makes it: every type's CSV in its folder, the
// main books as PDF, and a manifest with the SHA-256 of each file.
import { createHash } from 'node:crypto';
import { strToU8, zipSync } from 'fflate';
import { EXPORT_TYPES } from '../../../src/local_export/catalog.ts';
import type { RouteModule } from '../../context.ts';
import { companyAccess, intOf, notFound, paramsOf } from '../../resources/http.ts';
import { exportFile, type BooksOf } from './exports.ts';

/** The types whose PDF the ZIP holds beside their CSV. */
const PDF_TYPES = new Set(['journals', 'general-ledger', 'trial-balance', 'financial-statements', 'vat-summary']);
/** Types the service cannot make for every dossier (they need a return or a third party chosen). */
const SKIPPED = new Set(['vat-declaration', 'third-party-ledger', 'intracom-listing', 'annual-accounts']);

export const FULL_DOSSIER_NAME = 'dossier-complet.zip';

/** The ZIP of the year, or null when the dossier has no such year. */
export async function fullDossierZip(a: BooksOf, fiscalYearId: number): Promise<Uint8Array | null> {
  const year = a.res.get(a.scope, 'fiscal_years', fiscalYearId);
  if (year === null) return null;
  const entries: Record<string, Uint8Array> = {};
  const manifest: { path: string; sha256: string; size: number }[] = [];
  const add = (path: string, bytes: Uint8Array) => {
    entries[path] = bytes;
    manifest.push({ path, sha256: createHash('sha256').update(bytes).digest('hex'), size: bytes.length });
  };
  for (const row of EXPORT_TYPES) {
    if (SKIPPED.has(row.code)) continue;
    const formats = PDF_TYPES.has(row.code) ? ['pdf', 'csv'] : ['csv'];
    for (const format of formats) {
      const file = await exportFile(a, {
        type: row.code,
        format,
        from: null,
        to: null,
        fiscalYearId: String(fiscalYearId),
        params: {},
      });
      if (typeof file === 'string') continue;
      add(`${format === 'csv' ? '06-Donnees-CSV' : row.folder}/${file.name}`, file.bytes);
    }
  }
  const m = {
    company: String(a.company.name ?? ''),
    fiscal_year: String(year.code ?? ''),
    generated_at: a.res.nowIso(),
    files: manifest,
  };
  entries['manifest.json'] = strToU8(JSON.stringify(m, null, 4));
  return zipSync(entries, { level: 6 });
}

export const fullDossierRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/exports/full-dossier/:id', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const id = intOf(paramsOf(request).id);
    const zip = id === null ? null : await fullDossierZip(a, id);
    if (zip === null) return notFound(request, reply);
    return reply
      .header('content-type', 'application/zip')
      .header('content-disposition', `attachment; filename="${FULL_DOSSIER_NAME}"`)
      .send(Buffer.from(zip));
  });
};

