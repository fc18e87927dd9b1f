// The export catalogue of a dossier and its direct export files, made from the stand-in's own books.
import { EXPORT_TYPES, exportTypeOf } from '../../../src/local_export/catalog.ts';
import { CsvWriter } from '../../../src/local_export/csv_writer.ts';
import { EXPORT_TEXTS, ExportText } from '../../../src/local_export/export_text.ts';
import { ExportFormats, serverFilename } from '../../../src/local_export/formats.ts';
import { PdfRenderer } from '../../../src/local_export/pdf_renderer.ts';
import { XlsxWriter } from '../../../src/local_export/xlsx_writer.ts';
import type { RouteModule } from '../../context.ts';
import { companyAccess, given, intOf, invalid, notFound, paramsOf, queryOf, type CompanyAccess } from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { serviceReport } from './export_reports.ts';

const FORMATS = ['pdf', 'xlsx', 'csv'] as const;
const MIME: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
};
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const RESERVED = new Set(['format', 'fiscal_year_id', 'from', 'to', 'lang']);

const text = (v: unknown): string =>
  v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v as number);
const langOf = (v: unknown) => (typeof v === 'string' && Object.hasOwn(EXPORT_TEXTS, v) ? v : 'fr');

function paramOf(name: string, t: ExportText): Record<string, unknown> {
  const p: Record<string, unknown> = { name, label: t.maybe(`params.${name}`) ?? name };
  if (name === 'scheme')
    Object.assign(p, { type: 'enum', options: ['abbreviated', 'micro'], default: 'abbreviated' });
  else if (name === 'party_type') Object.assign(p, { type: 'enum', options: ['customer', 'supplier'] });
  else if (name === 'general_meeting_date') p.type = 'date';
  else if (name.endsWith('_id') || name === 'year' || name === 'period') p.type = 'integer';
  else p.type = 'string';
  return p;
}

/** The year asked for, else the one holding today, else the last one. */
function yearOf(years: readonly Row[], id: number | null, today: string): Row | null {
  if (id !== null) return years.find((y) => y.id === id) ?? null;
  return years.find((y) => text(y.starts_on) <= today && text(y.ends_on) >= today) ?? years.at(-1) ?? null;
}

export const exportRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/exports', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const t = new ExportText(langOf(queryOf(request).lang));
    return {
      formats: [...FORMATS],
      catalog: EXPORT_TYPES.map((e) => ({
        code: e.code,
        label: t.maybe(`types.${e.code}.label`) ?? '',
        description: t.maybe(`types.${e.code}.description`) ?? '',
        group: e.group,
        formats: [...FORMATS],
        dated: e.dated,
        params: e.params.map((p) => paramOf(p, t)),
      })),
    };
  });

  api.get('/companies/:company/exports/:type', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const q = queryOf(request);
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(q)) if (!RESERVED.has(k) && typeof v === 'string') params[k] = v;
    const made = await exportFile(a, {
      type: paramsOf(request).type ?? '',
      format: given(q, 'format') ?? 'pdf',
      from: given(q, 'from'),
      to: given(q, 'to'),
      fiscalYearId: given(q, 'fiscal_year_id'),
      params,
    });
    if (made === 'not_found') return notFound(request, reply);
    if (made === 'format') return invalid(reply, { format: ['format'] });
    if (made === 'period') return invalid(reply, { period: ['date'] });
    return reply
      .header('content-type', made.mime)
      .header('content-disposition', `attachment; filename="${made.name}"`)
      .send(Buffer.from(made.bytes));
  });
};

/** What one export asks: the type, the format, the period, the year and the further parameters. */
export interface ExportAsk {
  readonly type: string;
  readonly format: string;
  readonly from: string | null;
  readonly to: string | null;
  /** The year's id as the request gave it; none for the year holding today. */
  readonly fiscalYearId: string | null;
  readonly params: Readonly<Record<string, string>>;
}

export interface ExportFile {
  readonly name: string;
  readonly mime: string;
  readonly bytes: Uint8Array;
}

/** What an export reads: the dossier's row and its books. */
export type BooksOf = Pick<CompanyAccess, 'res' | 'scope' | 'company'>;

/** One export file made from the dossier's books, or why it cannot be made. */
export async function exportFile(
  a: BooksOf,
  ask: ExportAsk,
): Promise<ExportFile | 'not_found' | 'format' | 'period'> {
  const { type, format, from, to, params } = ask;
  const row = exportTypeOf(type);
  if (row === null) return 'not_found';
  if (!(FORMATS as readonly string[]).includes(format)) return 'format';
  if ((from !== null && !DATE.test(from)) || (to !== null && !DATE.test(to))) return 'period';
  const years = a.res
    .list(a.scope, 'fiscal_years')
    .sort((x, y) => text(x.starts_on).localeCompare(text(y.starts_on)));
  const yearId = ask.fiscalYearId;
  const year = yearOf(years, yearId === null ? null : intOf(yearId), a.res.nowIso().slice(0, 10));
  if (year === null) return 'not_found';
  const company = a.company;
  const lang = langOf(company.locale);
  const t = new ExportText(lang);
  const f = new ExportFormats(lang);
  const report = serviceReport(type, {
    res: a.res,
    scope: a.scope,
    year,
    from: from ?? text(year.starts_on),
    to: to ?? text(year.ends_on),
    params,
    t,
  });
  const fingerprint = report.fingerprint;
  const isFinal = year.is_closed === true;
  const status = t.call(isFinal ? 'final_document' : 'provisional_document');
  const fy = text(year.code);
  const idle = () => Promise.resolve();
  const bytes =
    format === 'csv'
      ? CsvWriter.report(report)
      : format === 'xlsx'
        ? await new XlsxWriter(f).write(
            report,
            {
              company: text(company.name),
              period: t.call('fiscal_year', { code: fy }),
              status,
              origin: 'Ulvotallo',
              hash: fingerprint.slice(0, 16),
            },
            idle,
          )
        : await new PdfRenderer(f, t).build(
            report,
            {
              identity: {
                name: text(company.name),
                legalForm:
                  company.legal_form === null || company.legal_form === undefined
                    ? null
                    : text(company.legal_form),
                address: text(company.address),
                enterpriseNumber: text(company.enterprise_number),
                vatNumber:
                  company.vat_number === null || company.vat_number === undefined
                    ? null
                    : text(company.vat_number),
                register: '',
                currency: text(company.currency) || 'EUR',
              },
              title: report.title,
              subtitle: report.subtitle,
              fiscalYear: fy,
              period: report.subtitle,
              origin: 'Ulvotallo',
              firm: null,
              isFinal,
              fingerprint,
              device: '',
            },
            idle,
          );
  const name = serverFilename(company, type, row.fiscalYearInName || yearId !== null ? fy : null, format);
  return { name, mime: MIME[format]!, bytes };
}
