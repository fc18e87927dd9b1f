import type { DateTimeValue } from './date_time.ts';
import type { JsonFields } from './json_readers.ts';
import {
  fieldsOf,
  isJsonMap,
  jsonMapOrNull,
  mapElements,
  member,
  textForm,
  type JsonMap,
} from './json_readers.ts';

// Nothing here ever fails to read: the integrations view must open whatever an outside connector reports.

/** Rule "list of maps": prototype-free copies of the map elements of a list. */
function listOfMaps(value: unknown): JsonMap[] {
  return mapElements(value, (m) => jsonMapOrNull(m) as JsonMap);
}

/** The text form of the first key present and not null, else the empty text. */
function firstTextForm(f: JsonFields, keys: readonly string[]): string {
  const key = keys.find((k) => f.has(k));
  return key === undefined ? '' : f.textForm(key);
}

/** The member under the first key when present and not null, else under the second. */
function either(f: JsonFields, key: string, fallbackKey: string): unknown {
  return f.has(key) ? f.get(key) : f.get(fallbackKey);
}

/** Integration categories (texts under "integration.category."). */
export const integrationCategories = [
  'accounting',
  'banking',
  'e_invoicing',
  'documents',
  'payments',
  'api',
] as const;

/** The action words the integrations view offers buttons for. */
export const integrationActions = [
  'activate',
  'sync',
  'configure',
  'deactivate',
  'open_tab',
  'notify_me',
] as const;

/** The consent recorded when the integration was activated. */
export class IntegrationConsent {
  private constructor(
    readonly givenAt: DateTimeValue | null,
    /** Who gave it. */
    readonly by: string | null,
  ) {}

  static fromJson(json: unknown): IntegrationConsent {
    const f = fieldsOf(json, 'IntegrationConsent');
    return new IntegrationConsent(f.dateOrNull('given_at'), f.optTextForm('by'));
  }
}

/** The figures of a synchronisation; each integration fills its own group. */
export class IntegrationSyncSummary {
  private constructor(
    readonly documents: number | null,
    readonly bankTransactions: number | null,
    readonly fixedAssets: number | null,
    readonly message: string | null,
    readonly missingItems: readonly JsonMap[],
    readonly present: number | null,
    readonly missing: number | null,
    readonly booked: number | null,
    readonly bookedTotal: number | null,
    readonly toBook: number | null,
    readonly bookingErrors: readonly JsonMap[],
    readonly sentTotal: number | null,
    readonly sent24h: number | null,
    readonly pending: number | null,
    readonly failedTotal: number | null,
    readonly addresses: readonly string[],
    readonly history: readonly JsonMap[],
    /** Where the user must authorise the connector. */
    readonly authorizeUrl: string | null,
    readonly connected: boolean | null,
    readonly bookedRemote: number | null,
    readonly folder: string | null,
  ) {}

  /** None gives an empty summary. */
  static fromJson(json: unknown): IntegrationSyncSummary {
    const f = fieldsOf(json, 'IntegrationSyncSummary');
    const addresses = f.get('addresses');
    return new IntegrationSyncSummary(
      f.intOrNone('documents'),
      f.intOrNone('bank_transactions'),
      f.intOrNone('fixed_assets'),
      f.optTextForm('message'),
      listOfMaps(f.get('missing_items')),
      f.intOrNone('present'),
      f.intOrNone('missing'),
      f.intOrNone('booked'),
      f.intOrNone('booked_total'),
      f.intOrNone('to_book'),
      listOfMaps(f.get('booking_errors')),
      f.intOrNone('sent_total'),
      f.intOrNone('sent_24h'),
      f.intOrNone('pending'),
      f.intOrNone('failed_total'),
      Array.isArray(addresses) ? (addresses as unknown[]).map((a) => textForm(a)) : [],
      listOfMaps(f.get('history')),
      f.optTextForm('authorize_url'),
      f.boolOrNone('connected'),
      f.intOrNone('booked_remote'),
      f.optTextForm('folder'),
    );
  }

  /**
   * The summary in one line: the counts that are set, each worded by `count`, joined by ", ";
   * else the service's message; none when the summary says nothing.
   */
  oneLine(count: (kind: SyncSummaryCount, value: number) => string): string | null {
    const counts: [SyncSummaryCount, number | null][] = [
      ['documents', this.documents],
      ['bank_transactions', this.bankTransactions],
      ['fixed_assets', this.fixedAssets],
    ];
    const shown = counts.flatMap(([kind, value]) => (value === null ? [] : [count(kind, value)]));
    return shown.length > 0 ? shown.join(', ') : this.message;
  }
}

/** The counts of a summary that its one-line form shows, in this order. */
export type SyncSummaryCount = 'documents' | 'bank_transactions' | 'fixed_assets';

/** The dossier's connection to one integration. */
export class IntegrationConnection {
  private constructor(
    /** Activated for the dossier. */
    readonly isActive: boolean,
    /** "connected", "error" or "disconnected". */
    readonly status: string,
    /** The stored configuration, secrets masked by the service. */
    readonly configMasked: ReadonlyMap<string, string>,
    readonly lastSyncAt: DateTimeValue | null,
    readonly lastResult: IntegrationSyncSummary | null,
    readonly consent: IntegrationConsent | null,
  ) {}

  static fromJson(json: unknown): IntegrationConnection {
    const f = fieldsOf(json, 'IntegrationConnection');
    const config = new Map<string, string>();
    const source = f.mapOrNull('config_masked');
    if (source)
      for (const [key, value] of Object.entries(source))
        config.set(key, value == null ? '' : textForm(value));
    return new IntegrationConnection(
      f.bool('is_active'),
      f.textForm('status', 'disconnected'),
      config,
      f.dateOrNull('last_sync_at'),
      f.recordOrNone('last_result', IntegrationSyncSummary.fromJson),
      f.recordOrNone('consent', IntegrationConsent.fromJson),
    );
  }
}

/** One choice of a select field. */
export class IntegrationConfigOption {
  private constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  /** Any value: a map with "value" and "label", or a bare value that is both. */
  static fromJson(json: unknown): IntegrationConfigOption {
    if (!isJsonMap(json)) {
      const both = textForm(json);
      return new IntegrationConfigOption(both, both);
    }
    const f = fieldsOf(json, 'IntegrationConfigOption');
    return new IntegrationConfigOption(firstTextForm(f, ['value']), firstTextForm(f, ['label', 'value']));
  }
}

/** Configuration field types; the form shows any other type as a text field. */
export const integrationFieldTypes = ['bool', 'select', 'secret', 'text'] as const;

/** One field of an integration's configuration form. */
export class IntegrationConfigField {
  private constructor(
    /** The configuration key sent back. */
    readonly key: string,
    readonly label: string,
    readonly type: string,
    readonly required: boolean,
    readonly options: readonly IntegrationConfigOption[],
  ) {}

  static fromJson(json: unknown): IntegrationConfigField {
    const f = fieldsOf(json, 'IntegrationConfigField');
    const options = f.get('options');
    return new IntegrationConfigField(
      f.textForm('key'),
      firstTextForm(f, ['label', 'key']),
      f.textForm('type', 'text'),
      f.bool('required'),
      Array.isArray(options) ? (options as unknown[]).map((o) => IntegrationConfigOption.fromJson(o)) : [],
    );
  }
}

/** One entry of the dossier's integration catalogue. */
export class Integration {
  private constructor(
    /** Identifier of the integration, used in every path. */
    readonly slug: string,
    readonly name: string,
    readonly category: string,
    readonly description: string,
    readonly logoUrl: string | null,
    /** Availability: "available", "beta" or "coming_soon". */
    readonly status: string,
    readonly capabilities: readonly string[],
    readonly configSchema: readonly IntegrationConfigField[],
    /** The dossier view the open button shows. */
    readonly openTab: string | null,
    readonly connection: IntegrationConnection | null,
    /** The actions the user may take now. */
    readonly actions: readonly string[],
  ) {}

  static fromJson(json: unknown): Integration {
    const f = fieldsOf(json, 'Integration');
    return new Integration(
      f.textForm('slug'),
      firstTextForm(f, ['name', 'slug']),
      f.textForm('category', 'api'),
      f.strOrNull('description') ?? '',
      f.strOrNull('logo_url'),
      f.textForm('status', 'coming_soon'),
      f.stringList('capabilities'),
      mapElements(f.get('config_schema'), IntegrationConfigField.fromJson),
      f.strOrNull('open_tab'),
      f.recordOrNone('connection', IntegrationConnection.fromJson),
      f.stringList('actions'),
    );
  }

  /** One integration of an action's answer: its "integration" map, else its "data" map, else itself. */
  static fromAnswer(json: unknown): Integration {
    const f = fieldsOf(json, 'Integration');
    const inner = [f.get('integration'), f.get('data')].find(isJsonMap) ?? f.json;
    return Integration.fromJson(inner);
  }

  /** The catalogue of a list answer: under "integrations", else under "data"; map elements only. */
  static listFromJson(json: unknown): Integration[] {
    const f = fieldsOf(json, 'Integration');
    return mapElements(either(f, 'integrations', 'data'), Integration.fromJson);
  }

  /** The action is offered now (exact word). */
  can(action: string): boolean {
    return this.actions.includes(action);
  }

  get isComingSoon(): boolean {
    return this.status === 'coming_soon';
  }

  get isFileImport(): boolean {
    return this.slug === 'file_import';
  }

  /** Two letters standing for the name ("BF" for Bank Feed, "LE" for ledger); "?" for a blank name. */
  get initials(): string {
    const pieces = this.name
      .trim()
      .split(/\s+/)
      .filter((p) => p !== '');
    const [first, second] = pieces;
    if (first == null) return '?';
    if (second == null) return [...first].slice(0, 2).join('').toUpperCase();
    return ([...first][0]! + [...second][0]!).toUpperCase();
  }
}

/** One synchronisation run. */
export class IntegrationRun {
  private constructor(
    readonly startedAt: DateTimeValue | null,
    readonly finishedAt: DateTimeValue | null,
    /** "success", "error" or "running". */
    readonly status: string,
    readonly summary: IntegrationSyncSummary | null,
    readonly message: string | null,
  ) {}

  static fromJson(json: unknown): IntegrationRun {
    const f = fieldsOf(json, 'IntegrationRun');
    return new IntegrationRun(
      f.dateOrNull('started_at'),
      f.dateOrNull('finished_at'),
      f.textForm('status', 'success'),
      f.recordOrNone('summary', IntegrationSyncSummary.fromJson),
      f.strOrNull('message'),
    );
  }

  /** The runs of a list answer: under "runs", else under "data"; map elements only. */
  static listFromJson(json: unknown): IntegrationRun[] {
    const f = fieldsOf(json, 'IntegrationRun');
    return mapElements(either(f, 'runs', 'data'), IntegrationRun.fromJson);
  }
}

/** The answer to a synchronisation or a file import. */
export class IntegrationSyncResult {
  private constructor(
    readonly run: IntegrationRun,
    /** Never none: an answer without figures gives an empty summary. */
    readonly summary: IntegrationSyncSummary,
  ) {}

  static fromJson(json: unknown): IntegrationSyncResult {
    const f = fieldsOf(json, 'IntegrationSyncResult');
    const run = f.mapOrNull('run');
    const summary = f.mapOrNull('result') ?? (run ? jsonMapOrNull(member(run, 'summary')) : null);
    return new IntegrationSyncResult(
      IntegrationRun.fromJson(run ?? {}),
      IntegrationSyncSummary.fromJson(summary),
    );
  }
}

/** The answer to a connection test. */
export class IntegrationTestResult {
  private constructor(
    /** The connection works. */
    readonly ok: boolean,
    readonly message: string,
    /** Where the user must authorise the connection, when needed. */
    readonly authorizeUrl: string | null,
  ) {}

  static fromJson(json: unknown): IntegrationTestResult {
    const f = fieldsOf(json, 'IntegrationTestResult');
    return new IntegrationTestResult(f.bool('ok'), f.textForm('message'), f.optTextForm('authorize_url'));
  }
}

/** The answer to the dossier's synchronisation with the sibling product. */
export class SyncResult {
  private constructor(
    readonly documents: number,
    readonly bankTransactions: number,
    readonly fixedAssets: number,
    /** Why no new synchronisation ran: "recent", "in_progress", or none when this call synchronised. */
    readonly coalesced: string | null,
    /** Seconds since the synchronisation that this call joined. */
    readonly coalescedAge: number | null,
  ) {}

  static fromJson(json: unknown): SyncResult {
    const f = fieldsOf(json, 'SyncResult');
    const coalesced = f.get('coalesced');
    return new SyncResult(
      f.int('documents'),
      f.int('bank_transactions'),
      f.int('fixed_assets'),
      typeof coalesced === 'string' ? coalesced : f.get('status') === 'in_progress' ? 'in_progress' : null,
      f.intOrNone('coalesced_age'),
    );
  }
}
