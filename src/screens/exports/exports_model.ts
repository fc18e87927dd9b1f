// What the exports view computes without drawing: the groups shown, the texts of types and parameters,
// the values of parameters, the request of one export and the bodies sent for it.
import { Strings } from '../../l10n/strings.ts';
import { EXPORT_TYPES } from '../../local_export/catalog.ts';
import { ExportText } from '../../local_export/export_text.ts';
import {
  ExportCatalog,
  exportGroups,
  type ExportDefinition,
  type ExportParam,
} from '../../models/export_catalogue.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { parsePlainDate, type PlainDate } from '../../util/plain_date.ts';
import type { ExportRequest } from './export_actions.tsx';

export type GroupFilter = string | null;
export const SOFTWARE = 'software';

/** Values the user set, by type code then parameter name; "" means the user cleared the field. */
export type ParamValues = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** The fixed groups that hold at least one definition, in their fixed order. */
export function shownGroups(catalog: ExportCatalog): string[] {
  return exportGroups.filter((g) => catalog.inGroup(g).length > 0);
}

/** The shown groups the filter lets through. */
export function visibleGroups(shown: readonly string[], filter: GroupFilter): string[] {
  return filter === null ? [...shown] : shown.filter((g) => g === filter);
}

/** The segment that shows as selected: the filter when it is offered, else "All". */
export function selectedSegment(shown: readonly string[], filter: GroupFilter): GroupFilter {
  return filter === null || filter === SOFTWARE || shown.includes(filter) ? filter : null;
}

/** A group's rows, and the last annual-accounts definition, which has a card of its own. */
export function splitGroup(defs: readonly ExportDefinition[]): {
  rows: ExportDefinition[];
  annual: ExportDefinition | null;
} {
  const rows = defs.filter((d) => d.code !== 'annual-accounts');
  const annual = defs.filter((d) => d.code === 'annual-accounts').at(-1) ?? null;
  return { rows, annual };
}

/** The options of the first "scheme" parameter that has some, else micro and abbreviated. */
export function schemesOf(def: ExportDefinition): string[] {
  const p = def.params.find((x) => x.key === 'scheme' && x.options.length > 0);
  return p ? [...p.options] : ['micro', 'abbreviated'];
}

const known = (key: string): string | null => (Strings.has(key) ? Strings.of(key) : null);

export function typeLabel(def: ExportDefinition): string {
  return def.label !== '' ? def.label : (known(`exports.type.${def.code}`) ?? def.code);
}

export function typeDescription(def: ExportDefinition): string {
  return def.description !== '' ? def.description : (known(`exports.desc.${def.code}`) ?? '');
}

export function paramLabel(p: ExportParam): string {
  if (p.label !== null) return p.label;
  const k = known(`exports.param.${p.key}`);
  if (k !== null) return k;
  const spaced = p.key.replaceAll('_', ' ');
  return spaced === '' ? '' : spaced[0]!.toUpperCase() + spaced.slice(1);
}

export function optionLabel(p: ExportParam, option: string): string {
  return known(`exports.option.${p.key}.${option}`) ?? option;
}

/**
 * The value of a parameter: the user's, else its default, else its first option. A choice whose value is
 * not among its options shows and sends its first option, so what is sent is what the user sees.
 */
export function paramValue(values: ParamValues, def: ExportDefinition, p: ExportParam): string | null {
  const stored = values[def.code]?.[p.key];
  const v = stored !== undefined ? stored : (p.defaultValue ?? null);
  if (p.isSelect) return v !== null && p.options.includes(v) ? v : (p.options[0] ?? null);
  return v;
}

export function setParam(
  values: ParamValues,
  def: ExportDefinition,
  p: ExportParam,
  value: string | null,
): ParamValues {
  return { ...values, [def.code]: { ...values[def.code], [p.key]: value ?? '' } };
}

export interface ViewYear {
  readonly id: number;
  readonly code: string;
  readonly start: string;
  readonly end: string;
}

/** The request of one definition, with the chosen period only for a dated export. */
export function buildRequest(
  company: string,
  def: ExportDefinition,
  year: ViewYear,
  period: { start: string; end: string } | null,
  values: ParamValues,
): ExportRequest {
  const params: Record<string, string> = {};
  for (const p of def.params) {
    const v = paramValue(values, def, p);
    if (v !== null && v !== '') params[p.key] = v;
  }
  const dated = def.dated && period !== null;
  return {
    company,
    type: def.code,
    label: typeLabel(def),
    fiscalYearId: year.id,
    from: dated ? period.start : null,
    to: dated ? period.end : null,
    params,
  };
}

/** The body of a server job for one export. */
export function exportJobBody(request: ExportRequest, format: string): JsonObject {
  const params: JsonObject = { fiscal_year_id: request.fiscalYearId };
  if (request.from !== null) params.from = request.from;
  if (request.to !== null) params.to = request.to;
  Object.assign(params, request.params);
  return { kind: 'export', type: request.type, format, label: request.label, params };
}

export function dossierJobBody(fiscalYearId: number): JsonObject {
  return { kind: 'full-dossier', label: Strings.of('xj.dossier'), params: { fiscal_year_id: fiscalYearId } };
}

/** What the mail dialog sends so that the service makes the export for the mail. */
export function mailExportDescription(request: ExportRequest, format: string): JsonObject {
  const out: JsonObject = { type: request.type, format, fiscal_year_id: request.fiscalYearId };
  if (request.from !== null) out.from = request.from;
  if (request.to !== null) out.to = request.to;
  if (Object.keys(request.params).length > 0) out.params = { ...request.params };
  return out;
}

function deviceParam(name: string, t: ExportText): JsonObject {
  const p: JsonObject = { name, label: t.maybe(`params.${name}`) ?? name };
  if (name === 'scheme')
    Object.assign(p, { type: 'enum', options: ['abbreviated', 'micro'], default: 'abbreviated' });
  else if (name === 'party_type') Object.assign(p, { type: 'enum', options: ['customer', 'supplier'] });
  else if (name === 'general_meeting_date') p.type = 'date';
  else if (name.endsWith('_id') || name === 'year' || name === 'period') p.type = 'integer';
  else p.type = 'string';
  return p;
}

/** The catalogue of the device's own types, read back like one of the service; a language without export texts reads French. */
export function deviceCatalog(lang: string): ExportCatalog {
  const t = new ExportText(['fr', 'nl', 'en', 'de'].includes(lang) ? lang : 'fr');
  const formats = ['pdf', 'xlsx', 'csv'];
  return ExportCatalog.fromJson({
    formats,
    catalog: EXPORT_TYPES.map((e) => ({
      code: e.code,
      label: t.maybe(`types.${e.code}.label`) ?? '',
      description: t.maybe(`types.${e.code}.description`) ?? '',
      group: e.group,
      formats,
      dated: e.dated,
      params: e.params.map((p) => deviceParam(p, t)),
    })),
  });
}

/** A row is busy while its preview or any of its downloads runs. */
export const previewKey = (code: string) => `${code}:preview`;
export const downloadKey = (code: string, format: string) => `${code}:${format}`;

export function rowBusy(busy: ReadonlySet<string>, def: ExportDefinition): boolean {
  return busy.has(previewKey(def.code)) || downloadBusy(busy, def);
}

export function downloadBusy(busy: ReadonlySet<string>, def: ExportDefinition): boolean {
  return def.formats.some((f) => busy.has(downloadKey(def.code, f)));
}

/** The formats the mail can carry, in the definition's order. */
export function mailFormats(def: ExportDefinition): string[] {
  return def.formats.filter((f) => f === 'pdf' || f === 'xlsx' || f === 'csv');
}

/** A stored date text as a date, when it parses. */
export function dateValue(v: string | null): PlainDate | null {
  return v === null || v === '' ? null : parsePlainDate(v);
}
