import {
  HttpFailure,
  HttpResponse,
  PathValueError,
  RequestOptions,
  ResponseHeaders,
  fillPath,
  type HttpMethod,
  type RequestInit,
} from './request.ts';
import { TransportError, type Transport, type TransportResponse } from './transport.ts';

/** A request hook: hands the request on (possibly changed), answers it, or fails it. */
export interface RequestHandler {
  next(options: RequestOptions): void;
  /** Answers at once: no further stage and no answer hook sees this request. */
  resolve(response: HttpResponse): void;
  /** Fails at once: the failure goes straight to the caller. */
  reject(failure: HttpFailure): void;
}

/** An answer hook: hands the answer on, ends the chain with it, or turns it into a failure. */
export interface ResponseHandler {
  next(response: HttpResponse): void;
  resolve(response: HttpResponse): void;
  /** Sends the failure through the error hooks. */
  reject(failure: HttpFailure): void;
}

/** An error hook: hands the failure on, answers in its place (e.g. after a repetition), or ends with it. */
export interface ErrorHandler {
  next(failure: HttpFailure): void;
  resolve(response: HttpResponse): void;
  reject(failure: HttpFailure): void;
}

/**
 * One stage of the chain. Each hook must call exactly one method of its handler before the promise it
 * returns settles; a second call throws, and a hook that ends without deciding fails the request.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions, handler: RequestHandler): void | Promise<void>;
  onResponse?(response: HttpResponse, handler: ResponseHandler): void | Promise<void>;
  onError?(failure: HttpFailure, handler: ErrorHandler): void | Promise<void>;
}

type Decision<N> =
  | { kind: 'next'; value: N }
  | { kind: 'resolve'; value: HttpResponse }
  | { kind: 'reject'; value: HttpFailure };

/**
 * Runs one hook and reads its decision. A hook that decides without waiting is read in the caller's task,
 * so a request whose hooks all decide at once leaves in the task that asked it; one that returns a promise
 * is read once it settles.
 */
function decide<I, N>(
  request: RequestOptions,
  input: I,
  hook: (
    input: I,
    handler: { next(v: N): void; resolve(r: HttpResponse): void; reject(f: HttpFailure): void },
  ) => void | Promise<void>,
): Decision<N> | Promise<Decision<N>> {
  let decision: Decision<N> | null = null;
  const once = (d: Decision<N>) => {
    if (decision) throw new Error('an interceptor hook decided twice');
    decision = d;
  };
  const failed = (error: unknown): Decision<N> => {
    if (decision) throw error;
    return {
      kind: 'reject',
      value: error instanceof HttpFailure ? error : new HttpFailure('unknown', request, { error }),
    };
  };
  const read = (): Decision<N> =>
    decision ?? {
      kind: 'reject',
      value: new HttpFailure('unknown', request, { message: 'An interceptor did not decide' }),
    };
  let ran: void | Promise<void>;
  try {
    ran = hook(input, {
      next: (value) => once({ kind: 'next', value }),
      resolve: (value) => once({ kind: 'resolve', value }),
      reject: (value) => once({ kind: 'reject', value }),
    });
  } catch (error) {
    return failed(error);
  }
  return ran instanceof Promise ? ran.then(read, failed) : read();
}

export interface HttpClientOptions {
  baseUrl: string;
  headers?: Readonly<Record<string, string>>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  transport: Transport;
  /**
   * Whether an address belongs to the service itself. The session header and the device headers are sent
   * only there; by default an address under the base address (same origin, path prefix on a segment boundary).
   */
  isOwnAddress?: (url: string) => boolean;
}

/** True when `url` has the origin of `base` and its path lies under the base path on a segment boundary. */
export function isUnder(url: string, base: string): boolean {
  let u: URL;
  let b: URL;
  try {
    u = new URL(url);
    b = new URL(base);
  } catch {
    return false;
  }
  if (u.origin !== b.origin) return false;
  const prefix = b.pathname.replace(/\/+$/, '');
  return prefix === '' || u.pathname === prefix || u.pathname.startsWith(prefix + '/');
}

/** Marks the requests of one offline download of a dossier, so the service logs it as one download. */
export const OFFLINE_DOWNLOAD_HEADER = 'X-Offline-Download';

const SENSITIVE = (name: string) => {
  const n = name.toLowerCase();
  return n === 'authorization' || n.startsWith('x-device-') || n === 'x-offline-download';
};

/** Quiet time after the user's last request or input before background work goes on: a screen often asks again at once. */
const USER_QUIET_MS = 150;
/** Longest wait for the user's requests. */
const USER_WAIT_MS = 10_000;

/** The request pipeline: defaults, the ordered chain of stages and the transport. */
export class HttpClient {
  baseUrl: string;
  /** Default headers; a change applies to requests started afterwards. */
  readonly headers: Record<string, string>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  readonly interceptors: Interceptor[] = [];
  private readonly transport: Transport;
  private readonly ownAddress: (url: string) => boolean;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.headers = { ...options.headers };
    this.connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 30_000;
    this.transport = options.transport;
    this.ownAddress = options.isOwnAddress ?? ((url) => isUnder(url, this.baseUrl));
  }

  isOwnAddress(url: string): boolean {
    return this.ownAddress(url);
  }

  /** Requests in flight other than those marked with the extra "background" (the offline download's). */
  private foreground = 0;
  /** When the last such request ended (or the user last acted), on the monotonic clock; 0 before any. */
  private foregroundEnded = 0;

  /** A click or key press: the screen it opens asks its requests a moment later, so the quiet starts again. */
  noteUserInput(): void {
    this.foregroundEnded = Math.max(this.foregroundEnded, performance.now());
  }

  /**
   * Settles once none of the user's own requests is in flight and none ended (nor did the user act) within
   * the last `quietMs`: background work waits so that it never competes with what the user waits for. It
   * waits at most `longestMs`, so a request that hangs never stops background work for good.
   */
  async foregroundQuiet(quietMs = USER_QUIET_MS, longestMs = USER_WAIT_MS): Promise<void> {
    // The monotonic clock: a wall clock that is set, or pinned, never makes the wait endless.
    const until = performance.now() + longestMs;
    for (;;) {
      const quietFor = performance.now() - this.foregroundEnded;
      if (this.foreground === 0 && quietFor >= quietMs) return;
      if (performance.now() >= until) return;
      const wait = this.foreground === 0 ? quietMs - quietFor : quietMs / 3;
      await new Promise<void>((r) => setTimeout(r, Math.min(wait, until - performance.now())));
    }
  }

  /** Builds the request from the defaults as they are now, then runs it through the chain. */
  request(init: RequestInit): Promise<HttpResponse> {
    if (init.extras?.background === true) return this.start(init);
    this.foreground++;
    const done = () => {
      this.foreground--;
      this.foregroundEnded = performance.now();
    };
    return this.start(init).then(
      (r) => {
        done();
        return r;
      },
      (e: unknown) => {
        done();
        throw e;
      },
    );
  }

  private start(init: RequestInit): Promise<HttpResponse> {
    let options: RequestOptions;
    try {
      options = this.options(init);
    } catch (e) {
      // A refused path value fails like any request of the pipeline, so callers map it the same way.
      if (e instanceof PathValueError) {
        const refused = this.options({ ...init, path: '/', pathParams: undefined });
        return Promise.reject(new HttpFailure('unknown', refused, { error: e, message: e.message }));
      }
      return Promise.reject(e);
    }
    return this.fetch(options);
  }

  get(path: string, init: Omit<RequestInit, 'path' | 'method'> = {}): Promise<HttpResponse> {
    return this.request({ ...init, path, method: 'GET' });
  }

  post(path: string, init: Omit<RequestInit, 'path' | 'method'> = {}): Promise<HttpResponse> {
    return this.request({ ...init, path, method: 'POST' });
  }

  put(path: string, init: Omit<RequestInit, 'path' | 'method'> = {}): Promise<HttpResponse> {
    return this.request({ ...init, path, method: 'PUT' });
  }

  patch(path: string, init: Omit<RequestInit, 'path' | 'method'> = {}): Promise<HttpResponse> {
    return this.request({ ...init, path, method: 'PATCH' });
  }

  delete(path: string, init: Omit<RequestInit, 'path' | 'method'> = {}): Promise<HttpResponse> {
    return this.request({ ...init, path, method: 'DELETE' });
  }

  options(init: RequestInit): RequestOptions {
    const method: HttpMethod = init.method ?? 'GET';
    return new RequestOptions({
      method,
      baseUrl: this.baseUrl,
      path: fillPath(init.path, init.pathParams),
      query: init.query ?? [],
      headers: { ...this.headers, ...init.headers },
      body: init.body,
      responseType: init.responseType ?? 'json',
      extras: init.extras ?? {},
      connectTimeoutMs: this.connectTimeoutMs,
      receiveTimeoutMs: init.receiveTimeoutMs ?? this.receiveTimeoutMs,
      sendTimeoutMs: init.sendTimeoutMs ?? null,
      onSendProgress: init.onSendProgress ?? null,
      signal: init.signal ?? null,
      bodySink: init.bodySink ?? null,
    });
  }

  /**
   * Runs a request through every stage: request hooks in order, the network, answer hooks in order; a
   * failure anywhere after the request hooks goes through the error hooks in order. Stages may call this
   * again with a copy of the request (a repetition runs the whole chain).
   */
  async fetch(initial: RequestOptions): Promise<HttpResponse> {
    const stages = [...this.interceptors];
    let options = initial;
    for (const stage of stages) {
      if (!stage.onRequest) continue;
      const pending = decide<RequestOptions, RequestOptions>(options, options, (o, h) =>
        stage.onRequest?.(o, h),
      );
      // Not awaited when decided at once: the request leaves before the caller's task goes on.
      const d = pending instanceof Promise ? await pending : pending;
      if (d.kind === 'resolve') return d.value;
      if (d.kind === 'reject') throw d.value;
      options = d.value;
    }

    let failure: HttpFailure;
    try {
      let response = await this.dispatch(options);
      for (const stage of stages) {
        if (!stage.onResponse) continue;
        const d = await decide<HttpResponse, HttpResponse>(options, response, (r, h) =>
          stage.onResponse?.(r, h),
        );
        if (d.kind === 'reject') throw d.value;
        response = d.value;
        if (d.kind === 'resolve') break;
      }
      return response;
    } catch (e) {
      failure = e instanceof HttpFailure ? e : new HttpFailure('unknown', options, { error: e });
    }

    for (const stage of stages) {
      if (!stage.onError) continue;
      const d = await decide<HttpFailure, HttpFailure>(options, failure, (f, h) => stage.onError?.(f, h));
      if (d.kind === 'resolve') return d.value;
      if (d.kind === 'reject') throw d.value;
      failure = d.value;
    }
    throw failure;
  }

  private async dispatch(options: RequestOptions): Promise<HttpResponse> {
    const url = options.uri;
    const own = this.ownAddress(url);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(options.headers)) if (own || !SENSITIVE(k)) headers[k] = v;
    let body: string | FormData | null = null;
    if (options.isMultipart) {
      body = options.body as FormData;
    } else if (options.body !== undefined && options.body !== null) {
      body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
    }
    let raw: TransportResponse;
    try {
      raw = await this.transport.send({
        method: options.method,
        url,
        headers,
        body,
        responseType: options.responseType,
        connectTimeoutMs: options.connectTimeoutMs,
        receiveTimeoutMs: options.receiveTimeoutMs,
        sendTimeoutMs: options.sendTimeoutMs,
        onSendProgress: options.onSendProgress,
        signal: options.signal,
        bodySink: options.bodySink,
      });
    } catch (e) {
      if (e instanceof TransportError)
        throw new HttpFailure(e.kind, options, { error: e, message: e.message });
      throw new HttpFailure('unknown', options, { error: e });
    }
    // A background answer is read and handed on (parsed, stored on the device) only once the user's own
    // screen has what it asked for: its parsing and storing would take the main thread from that screen.
    if (options.extras.background === true) await this.foregroundQuiet();
    const answered = new ResponseHeaders(raw.headers);
    const bytes = options.responseType === 'bytes';
    const decoded = bytes ? { value: raw.body as unknown, json: true } : readBody(raw.body);
    const data = decoded.value;
    // A body said to be JSON that does not parse (cut or garbled) is marked, so it is never taken as text.
    const garbled = !decoded.json && /\bjson\b/i.test(answered.get('content-type') ?? '');
    const response = new HttpResponse(
      options,
      raw.status,
      answered,
      data,
      garbled ? { [GARBLED_JSON]: true } : {},
    );
    if (raw.status < 200 || raw.status >= 300) throw new HttpFailure('badResponse', options, { response });
    return response;
  }
}

/** The extra of an answer whose body is said to be JSON and does not parse. */
export const GARBLED_JSON = 'garbled_json';

/** The body as `decodeBody` gives it, and whether it was JSON (an empty body counts as such). */
function readBody(bytes: Uint8Array): { value: unknown; json: boolean } {
  if (bytes.length === 0) return { value: null, json: true };
  const text = new TextDecoder().decode(bytes);
  try {
    return { value: JSON.parse(text) as unknown, json: true };
  } catch {
    return { value: text, json: false };
  }
}

/** JSON when the body parses, else its text; null when empty. */
export function decodeBody(bytes: Uint8Array): unknown {
  return readBody(bytes).value;
}

/** A byte body as JSON: null when it is not UTF-8 JSON. */
export function decodeBytesAsJson(bytes: Uint8Array): unknown {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
