/** The request and answer types of the pipeline, immutable: stages hand on edited copies. */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

/** What the caller wants back: decoded JSON (or text when the body is not JSON) or the raw bytes. */
export type ResponseType = 'json' | 'bytes';

/** One query parameter; a null value is written as the bare key without "=". */
export type QueryEntry = readonly [key: string, value: string | null];

export type Query = readonly QueryEntry[];

/** Per-request values exchanged between callers and stages (e.g. "rate_limit_attempt"). */
export type Extras = Readonly<Record<string, unknown>>;

export type Headers = Readonly<Record<string, string>>;

/** Takes a successful answer's body piece by piece as it arrives, instead of the whole body at the end. */
export type BodySink = (chunk: Uint8Array) => Promise<void>;

/** Upload progress: bytes sent and the total (0 when unknown). */
export type ProgressCallback = (sent: number, total: number) => void;

export interface RequestInit {
  readonly method?: HttpMethod;
  /**
   * Path relative to the base address, or an absolute http(s) address. Placeholders "{name}" are filled
   * from `pathParams`, each value percent-encoded, so no outside value can change the path's shape.
   */
  readonly path: string;
  readonly pathParams?: Readonly<Record<string, string | number>>;
  readonly query?: Query;
  readonly headers?: Headers;
  readonly body?: unknown;
  readonly responseType?: ResponseType;
  readonly extras?: Extras;
  /** Replaces the client's receive time-out for this request only. */
  readonly receiveTimeoutMs?: number;
  readonly sendTimeoutMs?: number;
  readonly onSendProgress?: ProgressCallback;
  readonly signal?: AbortSignal;
  /** A 2xx body goes here as it arrives (the answer's data is then empty); other answers are read whole. */
  readonly bodySink?: BodySink;
}

const ABSOLUTE = /^https?:\/\//i;

/** Writes a query in the order given; absent values become bare keys. */
export function writeQuery(query: Query): string {
  return query
    .map(([k, v]) =>
      v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`,
    )
    .join('&');
}

/** Builds a query from a record, in insertion order; null and undefined give bare keys. */
export function queryOf(
  record: Readonly<Record<string, string | number | boolean | null | undefined>>,
): Query {
  return Object.entries(record).map(
    ([k, v]) => [k, v === null || v === undefined ? null : String(v)] as const,
  );
}

/** A path value that would change the path's shape ("." or ".." survive encoding as dot segments). */
export class PathValueError extends Error {
  override readonly name = 'PathValueError';
}

export function fillPath(
  path: string,
  params: Readonly<Record<string, string | number>> | undefined,
): string {
  return path.replace(/\{([A-Za-z0-9_]+)\}/g, (_whole, name: string) => {
    if (!params || !Object.hasOwn(params, name)) throw new Error(`missing path value "${name}" for ${path}`);
    const value = String(params[name]);
    if (value === '.' || value === '..') throw new PathValueError(`path value "${name}" is a dot segment`);
    return encodeURIComponent(value);
  });
}

/** The methods that change something on the service: each carries one client mutation id. */
export function isMutation(method: string): boolean {
  const m = method.toUpperCase();
  return m === 'POST' || m === 'PATCH' || m === 'PUT' || m === 'DELETE';
}

/** An immutable request as it travels through the stages. */
export class RequestOptions {
  readonly method: HttpMethod;
  readonly baseUrl: string;
  /** The path with its values filled in and encoded. */
  readonly path: string;
  readonly query: Query;
  readonly headers: Headers;
  readonly body: unknown;
  readonly responseType: ResponseType;
  readonly extras: Extras;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly sendTimeoutMs: number | null;
  readonly onSendProgress: ProgressCallback | null;
  readonly signal: AbortSignal | null;
  readonly bodySink: BodySink | null;

  constructor(fields: {
    method: HttpMethod;
    baseUrl: string;
    path: string;
    query: Query;
    headers: Headers;
    body: unknown;
    responseType: ResponseType;
    extras: Extras;
    connectTimeoutMs: number;
    receiveTimeoutMs: number;
    sendTimeoutMs: number | null;
    onSendProgress: ProgressCallback | null;
    signal: AbortSignal | null;
    bodySink?: BodySink | null;
  }) {
    this.method = fields.method;
    this.baseUrl = fields.baseUrl;
    this.path = fields.path;
    this.query = Object.freeze([...fields.query]);
    this.headers = Object.freeze({ ...fields.headers });
    this.body = fields.body;
    this.responseType = fields.responseType;
    this.extras = Object.freeze({ ...fields.extras });
    this.connectTimeoutMs = fields.connectTimeoutMs;
    this.receiveTimeoutMs = fields.receiveTimeoutMs;
    this.sendTimeoutMs = fields.sendTimeoutMs;
    this.onSendProgress = fields.onSendProgress;
    this.signal = fields.signal;
    this.bodySink = fields.bodySink ?? null;
    Object.freeze(this);
  }

  get isAbsolute(): boolean {
    return ABSOLUTE.test(this.path);
  }

  /** The full address: base address + path (unless absolute) + the written query. */
  get uri(): string {
    const base = this.isAbsolute ? this.path : this.baseUrl.replace(/\/+$/, '') + this.path;
    if (this.query.length === 0) return base;
    return base + (base.includes('?') ? '&' : '?') + writeQuery(this.query);
  }

  /** The path of the full address (for absolute addresses, their own path). */
  get uriPath(): string {
    try {
      return new URL(this.uri).pathname;
    } catch {
      return this.path;
    }
  }

  get isMultipart(): boolean {
    return typeof FormData !== 'undefined' && this.body instanceof FormData;
  }

  header(name: string): string | undefined {
    const lower = name.toLowerCase();
    for (const [k, v] of Object.entries(this.headers)) if (k.toLowerCase() === lower) return v;
    return undefined;
  }

  copyWith(changes: {
    path?: string;
    query?: Query;
    headers?: Headers;
    body?: unknown;
    extras?: Extras;
    receiveTimeoutMs?: number;
    baseUrl?: string;
  }): RequestOptions {
    return new RequestOptions({ ...this, ...changes });
  }

  /** A copy with some headers set (names compared without letter case) or removed (value null). */
  withHeaders(changes: Readonly<Record<string, string | null>>): RequestOptions {
    const next: Record<string, string> = {};
    const changed = new Set(Object.keys(changes).map((k) => k.toLowerCase()));
    for (const [k, v] of Object.entries(this.headers)) if (!changed.has(k.toLowerCase())) next[k] = v;
    for (const [k, v] of Object.entries(changes)) if (v !== null) next[k] = v;
    return this.copyWith({ headers: next });
  }

  withExtras(changes: Extras): RequestOptions {
    return this.copyWith({ extras: { ...this.extras, ...changes } });
  }
}

/** An answer's headers read one by one, without letter case (the browser's own `Headers`). */
export interface HeaderLookup {
  get(name: string): string | null;
}

/** Response headers, looked up without letter case. */
export class ResponseHeaders {
  private readonly lookup: HeaderLookup;

  /** From a list of name and value, or over a lookup that already ignores letter case. */
  constructor(entries: Iterable<readonly [string, string]> | HeaderLookup = []) {
    if (!isLookup(entries)) {
      const m = new Map<string, string>();
      for (const [k, v] of entries) m.set(k.toLowerCase(), v);
      this.lookup = { get: (name) => m.get(name.toLowerCase()) ?? null };
    } else this.lookup = entries;
  }

  get(name: string): string | null {
    return this.lookup.get(name);
  }
}

function isLookup(h: Iterable<readonly [string, string]> | HeaderLookup): h is HeaderLookup {
  return !Array.isArray(h) && typeof (h as Partial<HeaderLookup>).get === 'function';
}

/** An answer as the stages and the caller see it. */
export class HttpResponse {
  constructor(
    readonly request: RequestOptions,
    readonly status: number,
    readonly headers: ResponseHeaders,
    /** Decoded JSON, the text when the body is not JSON, null when empty; bytes for byte requests. */
    readonly data: unknown,
    /** Values stages attach to an answer ("from_cache", "queued", ...). */
    readonly extras: Extras = {},
  ) {
    Object.freeze(this);
  }

  withExtras(changes: Extras): HttpResponse {
    return new HttpResponse(this.request, this.status, this.headers, this.data, {
      ...this.extras,
      ...changes,
    });
  }
}

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

/** A failure of the pipeline: no answer, a refused answer (with its status and body) or a stage's refusal. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly kind: FailureKind,
    readonly request: RequestOptions,
    options: { response?: HttpResponse | null; error?: unknown; message?: string } = {},
  ) {
    super(options.message ?? describe(kind, options.response ?? null));
    this.response = options.response ?? null;
    this.error = options.error ?? null;
  }

  readonly response: HttpResponse | null;
  /** The underlying error (a transport error, or a stage's own error such as an offline refusal). */
  readonly error: unknown;
}

function describe(kind: FailureKind, response: HttpResponse | null): string {
  switch (kind) {
    case 'badResponse':
      return `The server answered with status ${response?.status ?? 0}`;
    case 'connectionTimeout':
      return 'The connection timed out';
    case 'sendTimeout':
      return 'Sending the request timed out';
    case 'receiveTimeout':
      return 'The server did not answer in time';
    case 'badCertificate':
      return 'The server certificate was refused';
    case 'cancelled':
      return 'The request was cancelled';
    case 'connectionError':
      return 'The connection failed';
    case 'unknown':
      return 'The request failed';
  }
}
