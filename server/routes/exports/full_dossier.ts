// The full-dossier ZIP of one fiscal year as the service makes it: every type's CSV in its folder, the
// main books as PDF, and a manifest with the SHA-256 of each file.
import { createHash } from 'node:crypto';
import { strToU8, zipSync } from 'fflate';
import { EXPORT_TYPES } from '../../../src/local_export/catalog.ts';
import type { RouteModule } from '../../context.ts';
import { companyAccess, given, intOf, notFound, paramsOf, queryOf } from '../../resources/http.ts';
import { codaName, codaText } from '../bank.ts';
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

const CSV_HEAD = 'Code;Nom;TVA;Adresse;CodePostal;Ville;Pays;IBAN;Email';
const csvCell = (v: unknown) => {
  const s = v === null || v === undefined ? '' : String(v as string);
  const safe = /^[=+\-@\t\r]/.test(s) ? `'${s}` : s;
  return /[;"\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
};

/** The import pack for the outside package: the party cards in its template and the period's CODA files. */
export const wingsPackRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/integrations/wings/export', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const q = queryOf(request);
    const from = given(q, 'from');
    const to = given(q, 'to');
    const entries: Record<string, Uint8Array> = {};
    for (const [type, name] of [['customer', 'clients.csv'], ['supplier', 'fournisseurs.csv']] as const) {
      const rows = a.res.list(a.scope, 'third_parties', (p) => p.type === type);
      const lines = rows.map((p) =>
        [p.code, p.name, p.vat_number, p.address, p.postal_code, p.city, p.country, p.iban, p.email].map(csvCell).join(';'),
      );
      entries[name] = strToU8(`${[CSV_HEAD, ...lines].join('\r\n')}\r\n`);
    }
    for (const f of a.res.list(a.scope, 'coda_files')) {
      const start = String(f.period_from ?? '');
      const end = String(f.period_to ?? '');
      if ((from !== null && end < from) || (to !== null && start > to)) continue;
      entries[`CODA/${codaName(f)}`] = strToU8(codaText(a, f));
    }
    return reply
      .header('content-type', 'application/zip')
      .header('content-disposition', 'attachment; filename="wings-export.zip"')
      .send(Buffer.from(zipSync(entries, { level: 6 })));
  });
};
