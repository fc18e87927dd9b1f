import { JsonFields, isJsonMap, jsonBool, member, textForm, type JsonMap } from './json_readers.ts';

/** The export groups the exports view shows as tabs; any other group word is listed under "data". */
export const exportGroups = ['books', 'statements', 'vat', 'third_parties', 'assets', 'data'] as const;

/** Group and period rule of each code of the older, codes-only catalogue. */
const legacyCodes: ReadonlyMap<string, { readonly group: string; readonly dated: boolean }> = new Map([
  ['journals', { group: 'books', dated: true }],
  ['purchases', { group: 'books', dated: true }],
  ['sales', { group: 'books', dated: true }],
  ['financial', { group: 'books', dated: true }],
  ['miscellaneous', { group: 'books', dated: true }],
  ['general-ledger', { group: 'books', dated: true }],
  ['trial-balance', { group: 'statements', dated: true }],
  ['balance-by-period', { group: 'statements', dated: false }],
  ['financial-statements', { group: 'statements', dated: true }],
  ['annual-accounts', { group: 'statements', dated: false }],
  ['customer-balance', { group: 'third_parties', dated: false }],
  ['supplier-balance', { group: 'third_parties', dated: false }],
  ['aged-customers', { group: 'third_parties', dated: false }],
  ['aged-suppliers', { group: 'third_parties', dated: false }],
  ['third-party-ledger', { group: 'third_parties', dated: false }],
  ['third-parties', { group: 'third_parties', dated: false }],
  ['vat-summary', { group: 'vat', dated: true }],
  ['customer-listing', { group: 'vat', dated: false }],
  ['intracom-listing', { group: 'vat', dated: false }],
  ['vat-declaration', { group: 'vat', dated: false }],
  ['fixed-assets', { group: 'assets', dated: false }],
]);

/** The full-dossier bundle is offered on its own, never as a catalogue entry. */
const fullDossier = 'full-dossier';

/** Text form of the first of `keys` that is present and not null, else the empty text. */
function firstTextForm(json: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const v = member(json, key);
    if (v !== undefined && v !== null) return textForm(v);
  }
  return '';
}

/** One parameter of an export. */
export class ExportParam {
  private constructor(
    /** The parameter's key. */
    readonly key: string,
    /** "date", "text", "select", or another word of the service ("integer", "enum"…). */
    readonly type: string,
    readonly label: string | null,
    /** Allowed values. */
    readonly options: readonly string[],
    readonly defaultValue: string | null,
    readonly required: boolean,
  ) {}

  /** Accepts any value and never fails: a bare value is the key of a plain text parameter. */
  static fromJson(json: unknown): ExportParam {
    if (!isJsonMap(json)) return new ExportParam(textForm(json), 'text', null, [], null, false);
    const key = firstTextForm(json, ['name', 'key', 'code']);
    const options = optionsFrom(member(json, 'options') ?? member(json, 'values'));
    const type = member(json, 'type');
    const label = member(json, 'label');
    const defaultValue = member(json, 'default');
    return new ExportParam(
      key,
      type !== undefined && type !== null ? textForm(type) : options.length > 0 ? 'select' : 'text',
      typeof label === 'string' && label !== '' ? label : null,
      options,
      defaultValue !== undefined && defaultValue !== null ? textForm(defaultValue) : null,
      jsonBool(member(json, 'required')),
    );
  }

  /** A choice among the options, whatever the type says. */
  get isSelect(): boolean {
    return this.options.length > 0;
  }

  get isDate(): boolean {
    return this.type === 'date' || this.key.endsWith('_date');
  }
}

/** Options from a list (maps by their "value", else "code") or from the keys of a map. */
function optionsFrom(value: unknown): string[] {
  if (Array.isArray(value)) {
    return (value as unknown[]).map((element) => {
      if (!isJsonMap(element)) return textForm(element);
      return firstTextForm(element, ['value', 'code']);
    });
  }
  return isJsonMap(value) ? Object.keys(value) : [];
}

/** One export the service can produce. */
export class ExportDefinition {
  private constructor(
    /** "journals", "trial-balance", "vat-summary", "annual-accounts"… */
    readonly code: string,
    readonly label: string,
    readonly description: string,
    readonly group: string,
    /** Output formats, lower case; never empty. */
    readonly formats: readonly string[],
    /** The export follows the chosen period. */
    readonly dated: boolean,
    readonly params: readonly ExportParam[],
  ) {}

  static fromJson(json: unknown): ExportDefinition {
    const f = new JsonFields(json, 'ExportDefinition');
    // "formats" is read first, as the service's answer is checked in that order.
    const formats = f.plainList('formats').map((v) => textForm(v).toLowerCase());
    return new ExportDefinition(
      firstTextForm(f.json, ['code', 'type']),
      f.textForm('label'),
      f.textForm('description'),
      f.textForm('group', 'data'),
      formats.length > 0 ? formats : ['csv'],
      f.bool('dated'),
      f
        .plainList('params')
        .map((p) => ExportParam.fromJson(p))
        .filter((p) => p.key !== ''),
    );
  }

  /** A definition of the older, codes-only catalogue. */
  static legacy(code: string): ExportDefinition {
    const known = legacyCodes.get(code);
    return new ExportDefinition(code, '', '', known?.group ?? 'data', ['csv'], known?.dated ?? false, []);
  }

  get hasPdf(): boolean {
    return this.formats.includes('pdf');
  }

  /** "pdf" when offered, else the first format. */
  get defaultFormat(): string {
    return this.hasPdf ? 'pdf' : (this.formats[0] ?? 'csv');
  }
}

/** The catalogue of a dossier's exports. */
export class ExportCatalog {
  private constructor(
    readonly definitions: readonly ExportDefinition[],
    /** The service answered in the older form (codes only, CSV only). */
    readonly legacy: boolean,
  ) {}

  static fromJson(json: unknown): ExportCatalog {
    const f = new JsonFields(json, 'ExportCatalog');
    const catalog = f.get('catalog');
    if (Array.isArray(catalog)) {
      const definitions = (catalog as unknown[])
        .filter(isJsonMap)
        .map((d) => ExportDefinition.fromJson(d))
        .filter((d) => d.code !== '' && d.code !== fullDossier);
      // Not kept, but a "formats" that is not a list still means a malformed answer.
      f.plainList('formats');
      return new ExportCatalog(definitions, false);
    }
    const definitions = f
      .plainList('types')
      .map((t) => textForm(t))
      .filter((code) => code !== fullDossier)
      .map((code) => ExportDefinition.legacy(code));
    return new ExportCatalog(definitions, true);
  }

  /** The definitions of one group, in catalogue order; a group word outside the six counts as "data". */
  inGroup(group: string): ExportDefinition[] {
    return this.definitions.filter(
      (d) => ((exportGroups as readonly string[]).includes(d.group) ? d.group : 'data') === group,
    );
  }

  byCode(code: string): ExportDefinition | null {
    return this.definitions.find((d) => d.code === code) ?? null;
  }
}
