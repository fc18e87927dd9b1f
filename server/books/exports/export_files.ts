// The export catalogue of a dossier and its direct export files. Each file is the report its type names,
// made by the device's own generators over what the service's routes answer for the dossier, or, for the
// types only the service can make, laid out from those answers here.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { EXPORT_TYPES, exportTypeOf } from '../../../src/local_export/catalog.ts';
import { EXPORT_TEXTS, ExportText } from '../../../src/local_export/export_text.ts';
import { serverFilename } from '../../../src/local_export/formats.ts';
import { loadReports, type JobMap } from '../../../src/local_export/generate.ts';
import { ALL_NEEDS } from '../../../src/local_export/local_data.ts';
import { sayService as say } from '../../texts/service.ts';
import { given, intOf, formerFirmOf, lastDayOf, type CompanyAccess, type Query } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { isCalendarDate } from '../../validate.ts';
import { SERVICE_ONLY_TYPES, serviceReport } from './export_reports.ts';
import { noFilingReason } from '../accountant/annual_filing.ts';
import { langOf } from '../../texts/lang.ts';
import { noReturnsReason } from '../vat/regime.ts';
import { say as sayText } from '../../texts/say.ts';
import { ServiceSingle, serviceDataset, type ServiceReader } from './service_books.ts';
import type { Collection } from '../../db/schema.ts';
import { valueText } from '../../../src/util/loose_readers.ts';

const FORMATS = ['pdf', 'xlsx', 'csv'] as const;
const MIME: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
};
const RESERVED = new Set(['format', 'fiscal_year_id', 'from', 'to', 'lang']);
/** What a former firm still exports of a dossier it handed over: what its documents view offers. */
const FORMER_TYPES: ReadonlySet<string> = new Set(['documents']);

const text = valueText;
/** The language of an export file: one the device's generators write in, else French, the books' language. */
const exportLang = (v: unknown) => (typeof v === 'string' && Object.hasOwn(EXPORT_TEXTS, v) ? v : 'fr');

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

const dmy = (d: string) => `${d.slice(8, 10)}/${d.slice(5, 7)}/${d.slice(0, 4)}`;

/**
 * The fiscal year a range is read in: the one holding all of it, whichever year the request names (a
 * quarter of 2026 asked under 2027 is 2026's); a refusal naming the year's end when it runs over two, or
 * when no year holds it. Without a range, the year asked.
 */
export function rangeYear(
  a: BooksOf,
  ask: Pick<ExportAsk, 'from' | 'to' | 'fiscalYearId'>,
):
  | { year: Row | null }
  | { refused: 'export_range_years' | 'export_range_no_year'; values: Record<string, string> } {
  const asked = ask.fiscalYearId === null ? null : dossierYear(a, ask.fiscalYearId);
  if (ask.from === null && ask.to === null) return { year: asked };
  const years = yearsOf(a);
  const base = asked ?? yearOf(years, null, ask.from ?? ask.to ?? a.res.nowIso().slice(0, 10));
  const from = ask.from ?? text(base?.starts_on);
  const to = ask.to ?? text(base?.ends_on);
  const touched = years
    .filter((y) => text(y.starts_on) <= to && text(y.ends_on) >= from)
    .sort((x, y) => text(x.starts_on).localeCompare(text(y.starts_on)));
  const values = { from: dmy(from), to: dmy(to) };
  if (touched.length === 0) return { refused: 'export_range_no_year', values };
  const first = touched[0]!;
  const holds = text(first.starts_on) <= from && text(first.ends_on) >= to;
  if (!holds || touched.length > 1)
    return {
      refused: 'export_range_years',
      values: { ...values, year: text(first.code), end: dmy(text(first.ends_on)) },
    };
  return { year: first };
}

/** The export catalogue as the client reads it, in the language asked; a former firm sees what it keeps. */
export function exportCatalogue(a: BooksOf, lang: unknown): Record<string, unknown> {
  const t = new ExportText(exportLang(lang));
  return {
    formats: [...FORMATS],
    catalog: EXPORT_TYPES.filter((e) => lastDayOf(a.res) === null || FORMER_TYPES.has(e.code)).map((e) => ({
      code: e.code,
      label: t.maybe(`types.${e.code}.label`) ?? '',
      description: t.maybe(`types.${e.code}.description`) ?? '',
      group: e.group,
      formats: [...FORMATS],
      dated: e.dated,
      params: e.params.map((p) => paramOf(p, t)),
    })),
  };
}

/** The export a file address asks: the type from the path, the rest from the query. */
export function askOfQuery(type: string, q: Query): ExportAsk {
  const params: Record<string, string> = {};
  for (const [k, v] of Object.entries(q)) if (!RESERVED.has(k) && typeof v === 'string') params[k] = v;
  return {
    type,
    format: given(q, 'format') ?? 'pdf',
    from: given(q, 'from'),
    to: given(q, 'to'),
    fiscalYearId: given(q, 'fiscal_year_id'),
    params,
  };
}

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

/** Where an export is asked from: the service's API and the asking request, whose session reads the books. */
export interface ExportOrigin {
  readonly api: FastifyInstance;
  readonly request: FastifyRequest;
}

const yearsOf = (a: BooksOf) =>
  a.res.list(a.scope, 'fiscal_years').sort((x, y) => text(x.starts_on).localeCompare(text(y.starts_on)));

/** The dossier's year an id names, as the request wrote it; null when it is not one of this dossier's. */
export function dossierYear(a: BooksOf, id: string): Row | null {
  const n = /^\d+$/.test(id.trim()) ? intOf(id.trim()) : null;
  return n === null ? null : (yearsOf(a).find((y) => y.id === n) ?? null);
}

/**
 * Why an export cannot be made, checked before anything is made or queued: the fields in error with the
 * message in the user's language, or null when it can be made.
 */
/** The export types made of the periodic VAT returns. */
const RETURN_TYPES: ReadonlySet<string> = new Set(['vat-summary', 'vat-declaration']);

export function exportRefusal(
  request: FastifyRequest,
  a: BooksOf,
  ask: ExportAsk,
): Record<string, string[]> | null {
  const errors: Record<string, string[]> = {};
  const refuse = (field: string, key: Parameters<typeof say>[1]) => {
    errors[field] ??= [say(request, key)];
  };
  const row = exportTypeOf(ask.type);
  if (row === null) refuse('type', 'export_type');
  else if (lastDayOf(a.res) !== null && !FORMER_TYPES.has(ask.type)) refuse('type', 'export_former');
  else if (ask.type === 'annual-accounts') {
    const reason = noFilingReason(a.company, langOf(request));
    if (reason !== null) errors.type = [reason];
  } else if (RETURN_TYPES.has(ask.type)) {
    const reason = noReturnsReason(a.company);
    if (reason !== null) errors.type = [sayText(request, reason)];
  }
  if (!(FORMATS as readonly string[]).includes(ask.format)) refuse('format', 'export_format');
  if (ask.fiscalYearId !== null && dossierYear(a, ask.fiscalYearId) === null)
    refuse('fiscal_year_id', 'export_year');
  for (const field of ['from', 'to'] as const) {
    const v = ask[field];
    if (v !== null && !isCalendarDate(v)) refuse(field, 'export_date');
  }
  if (
    errors.from === undefined &&
    errors.to === undefined &&
    ask.from !== null &&
    ask.to !== null &&
    ask.to < ask.from
  )
    refuse('to', 'export_range');
  if (Object.keys(errors).length === 0) {
    const read = rangeYear(a, ask);
    if ('refused' in read) errors.to = [say(request, read.refused, read.values)];
  }
  const p = ask.params;
  const has = (name: string) => (p[name] ?? '') !== '';
  if (has('general_meeting_date') && !isCalendarDate(p.general_meeting_date))
    refuse('general_meeting_date', 'export_date');
  if (has('scheme') && p.scheme !== 'abbreviated' && p.scheme !== 'micro') refuse('scheme', 'export_param');
  if (has('party_type') && p.party_type !== 'customer' && p.party_type !== 'supplier')
    refuse('party_type', 'export_param');
  if (has('year') && !/^\d{4}$/.test(p.year ?? '')) refuse('year', 'export_param');
  if (has('period')) {
    const n = /^\d{1,2}$/.test(p.period ?? '') ? Number(p.period) : 0;
    const last = a.company.vat_regime === 'monthly' ? 12 : 4;
    if (n < 1 || n > last) refuse('period', 'export_param');
  }
  const own = (name: string, resource: Collection) => {
    if (!has(name)) return;
    const id = /^\d+$/.test(p[name] ?? '') ? intOf(p[name]) : null;
    if (id === null || a.res.get(a.scope, resource, id) === null) refuse(name, 'export_param');
  };
  own('declaration_id', 'vat_declarations');
  own('third_party_id', 'third_parties');
  return Object.keys(errors).length > 0 ? errors : null;
}

const idle = () => Promise.resolve();

/** Bytes a writer gave, whatever realm made the array. */
export function bytesOf(v: unknown): Uint8Array | null {
  return ArrayBuffer.isView(v) ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength) : null;
}

/** What an export reads of the books: all but the documents and the bank, unless its type shows them. */
function needsOf(extra: JobMap): ReadonlySet<string> {
  const type = extra.job === 'dossier' ? '*' : text(extra.type);
  return new Set(
    ALL_NEEDS.filter(
      (n) =>
        type === '*' ||
        (n !== 'documents' && n !== 'bank') ||
        (n === 'documents' ? type === 'documents' : type === 'bank-statements'),
    ),
  );
}

/** The job context of one export of the dossier: its data for the year, read from the service as the user. */
export async function exportContext(
  origin: ExportOrigin,
  a: BooksOf,
  year: Row,
  extra: JobMap,
): Promise<ServiceSingle> {
  const lang = exportLang(a.company.locale);
  const reader: ServiceReader = { ...origin, lang };
  const now = new Date(a.res.nowIso());
  const today = now.toISOString().slice(0, 10);
  const end = typeof extra.to === 'string' && extra.to !== '' ? extra.to : text(year.ends_on).slice(0, 10);
  const dataset = await serviceDataset(
    reader,
    text(a.company.public_token),
    year.id,
    now,
    end < today ? end : today,
    needsOf(extra),
  );
  await loadReports();
  return new ServiceSingle({
    ...extra,
    data: dataset.data,
    locale: lang,
    now: now.toISOString(),
    handover: handoverOf(a),
  });
}

/**
 * For a former firm reading a dossier it handed over: the last day of its books and the firm issuing the
 * file (the reader's, not the dossier's new firm); null for anyone else.
 */
function handoverOf(a: BooksOf): JobMap | null {
  const last = lastDayOf(a.res);
  if (last === null) return null;
  const firm = formerFirmOf(a.res)?.name;
  return { last_day: last, firm: typeof firm === 'string' ? firm : null };
}

/** A VAT period the summary cannot sum, by its label, and why: the range cuts it, or it has no figures. */
export interface UnsummedPeriod {
  readonly period: string;
  readonly why: 'cut' | 'no_figures';
}

/** One type's file in one format, within a context; null when the books lack what it needs. */
export async function typeFile(
  origin: ExportOrigin,
  single: ServiceSingle,
  company: string,
  ask: Pick<ExportAsk, 'type' | 'format' | 'from' | 'to' | 'params'>,
): Promise<Uint8Array | UnsummedPeriod | null> {
  const { type, format, from, to, params } = ask;
  // The flat CSV of the statements is the device's; their layout is the service's for any day and year.
  const own = SERVICE_ONLY_TYPES.has(type) || (type === 'financial-statements' && format !== 'csv');
  if (!own) {
    const made = await single.render(type, format, idle, { from, to, params });
    if (typeof made.period === 'string' && (made.why === 'cut' || made.why === 'no_figures'))
      return { period: made.period, why: made.why };
    return 'missing' in made ? null : bytesOf(made.bytes);
  }
  const frame = single.reports(type, { from, to, params });
  const report = await serviceReport(type, {
    reader: { ...origin, lang: single.locale },
    frame,
    company,
    t: single.t,
    f: single.f,
    params,
  });
  if (report === null) return null;
  const made = await single.written(frame, report, format, single.dataAt(['entries']), idle);
  return bytesOf(made.bytes);
}

/**
 * One export file made from the dossier's books (the ask already checked); the refusal in the user's words
 * when a VAT period cannot be summed; null when it cannot be made.
 */
export async function exportFile(
  origin: ExportOrigin,
  a: BooksOf,
  ask: ExportAsk,
): Promise<ExportFile | { readonly refused: string } | null> {
  const row = exportTypeOf(ask.type);
  if (row === null) return null;
  const read = rangeYear(a, ask);
  const asked = 'year' in read ? read.year : null;
  // Without a year, the one holding the range's first day (else today).
  const year = asked ?? yearOf(yearsOf(a), null, ask.from ?? a.res.nowIso().slice(0, 10));
  if (year === null) return null;
  const single = await exportContext(origin, a, year, { type: ask.type, format: ask.format, to: ask.to });
  const bytes = await typeFile(origin, single, text(a.company.public_token), ask);
  if (bytes === null) return null;
  if ('period' in bytes)
    return { refused: say(origin.request, `vat_period_${bytes.why}`, { period: bytes.period }) };
  const name = serverFilename(
    a.company,
    ask.type,
    row.fiscalYearInName || asked !== null ? text(year.code) : null,
    ask.format,
  );
  return { name, mime: MIME[ask.format]!, bytes };
}
