import {
  decodeBytesAsJson,
  type ErrorHandler,
  type HttpClient,
  type Interceptor,
} from './api_client/http/http_client.ts';
import { HttpFailure, type HttpResponse, type RequestOptions } from './api_client/http/request.ts';
import { isObject } from './api_client/readers.ts';

/** Paths never repeated automatically: sign-in, account creation and the other one-shot exchanges. */
const NEVER_REPEATED = [
  '/auth/login',
  '/auth/forgot-password',
  '/auth/reset-password',
  '/auth/demo',
  '/auth/login-challenges',
  '/auth/passkeys/login',
  '/auth/sso',
  '/signup',
] as const;

export const RATE_LIMIT_NO_RETRY = 'rate_limit_no_retry';
export const RATE_LIMIT_ATTEMPT = 'rate_limit_attempt';

const MAX_REPEATS = 2;
const LONGEST_WAIT_MS = 20_000;

/** An answer body, byte bodies decoded as UTF-8 JSON (absent when they are not). */
export function decodedBody(response: HttpResponse | null): unknown {
  if (!response) return null;
  return response.data instanceof Uint8Array ? decodeBytesAsJson(response.data) : response.data;
}

/**
 * Repeats a request the service refused with 429 (too many requests) after the wait it asks for, or after
 * 2 s then 4 s, plus a spread of 150–649 ms; at most twice, and never for one-shot requests or uploads.
 * A repetition goes through the whole chain again.
 */
export class RateLimitRetryInterceptor implements Interceptor {
  constructor(
    private readonly http: HttpClient,
    private readonly random: () => number = () => Math.random(),
    private readonly delay: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  /** The wait an answer asks for: the "retry-after" header in whole seconds, else the body's "retry_after". */
  static retryAfter(response: HttpResponse | null): number | null {
    if (!response) return null;
    const header = response.headers.get('retry-after')?.trim() ?? '';
    if (header !== '') {
      // A date form is not a wait: the body is asked instead.
      if (/^\d+$/.test(header)) return Number.parseInt(header, 10) * 1000;
    }
    const body = decodedBody(response);
    if (!isObject(body) || body.retry_after === undefined || body.retry_after === null) return null;
    const v = body.retry_after;
    if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) * 1000 : null;
    const text = String(v).trim();
    return /^\d+$/.test(text) ? Number.parseInt(text, 10) * 1000 : null;
  }

  private retryable(request: RequestOptions, response: HttpResponse): boolean {
    if (request.extras[RATE_LIMIT_NO_RETRY] === true) return false;
    const path = request.uriPath;
    if (NEVER_REPEATED.some((p) => path.includes(p))) return false;
    if (request.isMultipart) return false;
    const body = decodedBody(response);
    const code = isObject(body) ? body.code : undefined;
    return code === undefined || code === null || code === 'too_many_requests';
  }

  async onError(failure: HttpFailure, handler: ErrorHandler): Promise<void> {
    const response = failure.response;
    if (!response || response.status !== 429) return handler.next(failure);
    const request = failure.request;
    if (!this.retryable(request, response)) return handler.next(failure);
    const attemptValue = request.extras[RATE_LIMIT_ATTEMPT];
    const attempt = typeof attemptValue === 'number' ? attemptValue : 0;
    if (attempt >= MAX_REPEATS) return handler.next(failure);
    const wait = RateLimitRetryInterceptor.retryAfter(response) ?? 2000 << attempt;
    if (wait > LONGEST_WAIT_MS) return handler.next(failure);
    await this.delay(wait + 150 + Math.floor(this.random() * 500));
    try {
      handler.resolve(await this.http.fetch(request.withExtras({ [RATE_LIMIT_ATTEMPT]: attempt + 1 })));
    } catch (e) {
      if (e instanceof HttpFailure) handler.next(e);
      else throw e;
    }
  }
}
