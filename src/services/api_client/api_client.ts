import { BuildConfig } from '../../build_config.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { clientQueryOf } from '../../util/client_query.ts';
import { Strings } from '../../l10n/strings.ts';
import { RecordError } from '../../models/json_readers.ts';
import { DownloadedFile } from '../../models/paged_result.ts';
import type { CurrentUser } from '../../models/users.ts';
import { OfflineException } from './offline_exception.ts';
import { DeviceIdentity, PLATFORM } from '../../security/device_identity.ts';
import { SecureVault } from '../../security/secure_vault.ts';
import { SessionContext } from '../../security/session_context.ts';
import type { PreferenceStore } from '../../util/preference_store.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { PreferencesSync } from '../preferences_sync.ts';
import { RateLimitRetryInterceptor, decodedBody } from '../rate_limit_retry.ts';
import { ApiException, type FieldErrors } from './api_exception.ts';
import * as auth from './api_client_auth.ts';
import type { ApiClientCore } from './api_client_core.ts';
import {
  endDemoSession,
  exitDemo,
  initDemo,
  refusalOf,
  startDemo,
  type ApiRefusal,
} from './api_client_demo.ts';
import { BrowserTransport } from './http/browser_transport.ts';
import {
  GARBLED_JSON,
  HttpClient,
  isUnder,
  type Interceptor,
  type RequestHandler,
} from './http/http_client.ts';
import { withMutationId } from './http/mutation_id.ts';
import { HttpFailure, type HttpResponse, type Query, type RequestOptions } from './http/request.ts';
import type { Transport } from './http/transport.ts';
import { isObject } from './readers.ts';
import { downloadKeyOf } from '../../util/download_key.ts';

export const API_URL_KEY = 'ulvotallo.api_url';
export const TOKEN_KEY = 'ulvotallo.token';
export const RECEIVE_TIMEOUT_KEY = 'ulvotallo.receive_timeout_ms';
export const CONNECT_TIMEOUT_KEY = 'ulvotallo.connect_timeout_ms';

/** What the offline layer offers the client; absent when the run works online only. */
export interface OfflineLink {
  /** Appends the offline stage to the client's chain and starts the sync engine. */
  attach(client: ApiClient): void;
  enterDemoScope(): void;
  leaveDemoScope(): void;
  /** Files local data under the user whose session just opened. */
  setSessionUser?(userId: string | null): Promise<void>;
  /** The file name last announced for a download key, from the local store. */
  rememberedName?(key: string): Promise<string | null>;
  rememberName?(key: string, name: string): Promise<void>;
  /** The bytes kept in the local store under a file key, or null. */
  readFile?(key: string): Promise<Uint8Array | null>;
}

function isLocalHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '127.0.0.1' || h === '[::1]';
}

/**
 * A server address as typed: trimmed, trailing "/" removed; null unless it is an https address (http only
 * for this machine), without credentials, query or fragment.
 */
export function normalizeServerAddress(typed: string): string | null {
  const address = typed.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLocalHost(url.hostname))) return null;
  if (url.username || url.password || url.search || url.hash) return null;
  return address;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** A file name from the service made safe to save: no folders, no "..", no control characters. */
export function sanitizeFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = last
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_')
    .replace(/^\.+/, '')
    .trim();
  return cleaned === '' || /^\.*$/.test(cleaned) ? '' : cleaned.slice(0, 200);
}

/** The file name of a "content-disposition" header: the extended UTF-8 form first, else the plain form. */
export function dispositionFilename(header: string): string | null {
  const extended = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(header);
  if (extended) {
    try {
      return decodeURIComponent(extended[1].trim());
    } catch {
      // A broken escape: the plain form may still be usable.
    }
  }
  const plain = /filename\s*=\s*"?([^";]+)"?/.exec(header);
  const name = plain?.[1].trim();
  return name ? name : null;
}

/** The key under which a download's bytes and announced name are kept: the path and the sorted query. */
export function downloadKey(path: string, query?: Readonly<Record<string, string | number>>): string {
  return downloadKeyOf(path, query);
}

export interface ApiClientServices {
  vault: SecureVault;
  identity: DeviceIdentity;
  offline?: OfflineLink | null;
}

export interface CreateOptions {
  prefs: PreferenceStore;
  vault?: SecureVault;
  transport?: Transport;
  offline?: OfflineLink | null;
  /** The service's address when none is stored. */
  defaultAddress?: string;
}

/**
 * The one client of the service: the request pipeline, the session token and its storage, the observable
 * session values and the signed-in user. Endpoint members live in the feature-group modules beside it.
 */
export class ApiClient implements ApiClientCore {
  /** The user's own session token; absent when signed out. */
  token: string | null;
  readonly http: HttpClient;
  readonly prefs: PreferenceStore;
  /** A session token (own or demo) is in use. */
  readonly signedIn: ValueNotifier<boolean>;
  readonly passwordChangeRequired = new ValueNotifier<boolean>(false);
  private user: CurrentUser | null = null;
  /**
   * Whose session is in use: the user's id, "demo" during a demo, none while signed out or before the
   * user is read. Per-user state (the dock's drafts) follows it.
   */
  readonly sessionUser = new ValueNotifier<string | null>(null);
  onUnauthorized: (() => void) | null = null;
  /** Told of a refusal the shell explains (a demo session's limit, a locked period); set at start-up. */
  onRefusal: ((refusal: ApiRefusal) => void) | null = null;
  /** The password typed at sign-in, kept in memory only while a change is required. */
  pendingPassword: string | null = null;
  /** The demo session's token, in memory only; its presence marks a running demo (demo group). */
  demoToken: string | null = null;
  readonly vault: SecureVault;
  readonly identity: DeviceIdentity;
  readonly offline: OfflineLink | null;

  constructor(http: HttpClient, prefs: PreferenceStore, token: string | null, services: ApiClientServices) {
    this.http = http;
    this.prefs = prefs;
    this.token = token;
    this.vault = services.vault;
    this.identity = services.identity;
    this.offline = services.offline ?? null;
    this.signedIn = new ValueNotifier<boolean>(token !== null);
    this.signedIn.subscribe(() => this.noteSessionUser());
    if (token !== null) http.headers.Authorization = `Bearer ${token}`;
  }

  /** The signed-in user as last read from the service. */
  get currentUser(): CurrentUser | null {
    return this.user;
  }

  set currentUser(user: CurrentUser | null) {
    this.user = user;
    this.noteSessionUser();
  }

  private noteSessionUser(): void {
    this.sessionUser.value = !this.signedIn.value
      ? null
      : this.demoToken !== null
        ? 'demo'
        : this.user
          ? String(this.user.id)
          : null;
  }

  /** Start-up construction: address, pipeline, stored token. */
  static async create(options: CreateOptions): Promise<ApiClient> {
    const { prefs } = options;
    const vault = options.vault ?? SecureVault.browser();
    const stored = prefs.getString(API_URL_KEY);
    const fallback = options.defaultAddress ?? BuildConfig.productionApiUrl;
    const address = (stored !== null ? normalizeServerAddress(stored) : null) ?? fallback.replace(/\/+$/, '');
    const http = ApiClient.httpFor(address, options.transport ?? new BrowserTransport());
    // A click or key press opens a screen whose requests follow: background downloads wait for them.
    if (typeof window !== 'undefined')
      for (const type of ['pointerdown', 'keydown'])
        window.addEventListener(type, () => http.noteUserInput(), { capture: true, passive: true });
    // Time-outs set in the preferences (settings for slow links and for tests) replace 30 s and 10 s.
    const receive = prefs.getInt(RECEIVE_TIMEOUT_KEY);
    if (receive !== null && receive >= 1_000 && receive <= 600_000) http.receiveTimeoutMs = receive;
    const connect = prefs.getInt(CONNECT_TIMEOUT_KEY);
    if (connect !== null && connect >= 1_000 && connect <= 60_000) http.connectTimeoutMs = connect;
    const token = await ApiClient.loadToken(prefs, vault);
    const client = new ApiClient(http, prefs, token, {
      vault,
      identity: new DeviceIdentity(vault, prefs),
      offline: options.offline,
    });
    client.installStages();
    return client;
  }

  /** The pipeline for a server address: base address + "/v1", time-outs 10 s and 30 s, JSON accepted. */
  static httpFor(address: string, transport: Transport): HttpClient {
    let client: HttpClient | null = null;
    client = new HttpClient({
      baseUrl: `${address}/v1`,
      headers: { Accept: 'application/json' },
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 30_000,
      transport,
      // Only the service's API under "/v1" gets the session: its storage and any other address on the same
      // origin carry their own access.
      isOwnAddress: (url) => (client ? isUnder(url, client.baseUrl) : false),
    });
    return client;
  }

  /** Installs the stages in their order: request hook, rate-limit retry, then the offline layer. */
  installStages(): void {
    this.http.interceptors.push(this.requestHook(), new RateLimitRetryInterceptor(this.http));
    this.offline?.attach(this);
  }

  /** The server address in use, without "/v1". */
  get baseUrl(): string {
    return this.http.baseUrl.replace(/\/v1$/, '');
  }

  /** The platform name sent to the service. */
  get deviceName(): string {
    return PLATFORM;
  }

  /** Whether an address belongs to the service (the session header goes only there). */
  isOwnAddress(url: string): boolean {
    return this.http.isOwnAddress(url);
  }

  /**
   * Takes a new server address. Only https addresses are taken (http for this machine); moving to another
   * origin ends the session first, so a token never reaches a service that did not issue it.
   */
  async changeUrl(address: string): Promise<void> {
    const next = normalizeServerAddress(address);
    if (next === null) throw new ApiException(Strings.of('app.api_url_invalid'), { code: 'invalid_address' });
    if (originOf(next) !== originOf(this.baseUrl)) await this.clearToken();
    this.http.baseUrl = `${next}/v1`;
    await this.prefs.setString(API_URL_KEY, next);
  }

  /** The stored token at start-up; a token left in the plain preferences moves to secure storage. */
  static async loadToken(prefs: PreferenceStore, vault: SecureVault): Promise<string | null> {
    const legacy = prefs.getString(TOKEN_KEY);
    if (legacy !== null) {
      await vault.write(TOKEN_KEY, legacy);
      await prefs.remove(TOKEN_KEY);
      return legacy;
    }
    return vault.read(TOKEN_KEY);
  }

  /** Adopts a session token of the user. A failed secure write keeps it in memory only. */
  async storeToken(token: string): Promise<void> {
    this.token = token;
    if (await this.vault.write(TOKEN_KEY, token)) {
      if (this.prefs.containsKey(TOKEN_KEY)) await this.prefs.remove(TOKEN_KEY);
    }
    this.http.headers.Authorization = `Bearer ${token}`;
    this.signedIn.value = true;
  }

  /** Ends the session locally; during a demo only the demo ends. Never fails. */
  async clearToken(): Promise<void> {
    if (await endDemoSession(this)) return;
    PreferencesSync.instance.disconnect();
    this.token = null;
    await this.prefs.remove(TOKEN_KEY);
    await this.vault.delete(TOKEN_KEY);
    delete this.http.headers.Authorization;
    this.currentUser = null;
    this.passwordChangeRequired.value = false;
    this.pendingPassword = null;
    this.signedIn.value = false;
  }

  private requestHook(): Interceptor {
    return {
      onRequest: (options: RequestOptions, handler: RequestHandler) => {
        const code = AppLocale.code.value;
        let next = options.withHeaders({ 'Accept-Language': code });
        const path = options.isAbsolute ? options.uriPath : options.path;
        const added = clientQueryOf(path, options.query, code);
        if (added.length > 0) next = next.copyWith({ query: [...options.query, ...added] });
        handler.next(withMutationId(next.withHeaders(SessionContext.headers())));
      },
    };
  }

  /**
   * Runs one request and parses its answer; every failure of the pipeline leaves as an `ApiException`
   * whose message is ready to show. Errors of the parser keep their own type.
   */
  async call<T>(
    request: () => Promise<HttpResponse>,
    parse: (data: unknown, response: HttpResponse) => T | Promise<T>,
  ): Promise<T> {
    let response: HttpResponse;
    try {
      response = await request();
    } catch (e) {
      if (e instanceof HttpFailure) throw await this.mapFailure(e);
      throw e;
    }
    // A cut or garbled JSON answer arrives as its text: said in the user's language, never the parser's.
    if (response.extras[GARBLED_JSON] === true) {
      throw new ApiException(Strings.of('error.answer_unreadable'), {
        status: response.status,
        code: 'unreadable_answer',
      });
    }
    try {
      return await parse(response.data, response);
    } catch (e) {
      // A record the answer cannot give keeps its type for the code, and shows a text the user can read.
      if (e instanceof RecordError || e instanceof SyntaxError || e instanceof TypeError)
        e.message = Strings.of('error.answer_unreadable');
      throw e;
    }
  }

  private async mapFailure(failure: HttpFailure): Promise<ApiException> {
    if (failure.error instanceof OfflineException) {
      const offline = failure.error;
      return new ApiException(Strings.of(offline.messageKey), {
        code: offline.requiresConnection ? 'requires_connection' : 'offline',
      });
    }
    const response = failure.response;
    const status = response?.status ?? null;
    const body = decodedBody(response);
    const own = this.isOwnAddress(failure.request.uri);

    // A 401 ends the session only when the service itself said it; another host's 401 is a plain failure.
    // A request sent under another session (a demo left meanwhile) says nothing of the current one.
    if (status === 401 && own && failure.request.headers.Authorization !== this.http.headers.Authorization) {
      return new ApiException(Strings.of('error.session_expired'), { status: 401 });
    }
    if (status === 401 && own) {
      await this.clearToken();
      this.onUnauthorized?.();
      return new ApiException(Strings.of('error.session_expired'), { status: 401 });
    }

    const code = isObject(body) && typeof body.code === 'string' ? body.code : null;
    if (status === 403 && code === 'password_change_required' && own)
      this.passwordChangeRequired.value = true;

    const refusal = refusalOf(status, code, body);
    if (refusal !== null) this.onRefusal?.(refusal);

    if (status === 429) {
      const waitMs = RateLimitRetryInterceptor.retryAfter(response);
      const seconds = waitMs === null ? null : Math.floor(waitMs / 1000);
      const message =
        seconds === null || seconds < 1
          ? Strings.of('error.too_many_requests_soon')
          : Strings.of('error.too_many_requests', { s: seconds });
      return new ApiException(message, {
        status: 429,
        code: code ?? 'too_many_requests',
        data: isObject(body) ? { ...body } : null,
      });
    }

    if (code === 'demo_mode') {
      return new ApiException(Strings.of('demo.action_disabled'), { status, code: 'demo_mode' });
    }

    if (isObject(body) && isObject(body.errors)) {
      // Field names come from the answer: a prototype-free map keeps "__proto__" an ordinary field.
      const errors = Object.create(null) as Record<string, string[]>;
      const lines: string[] = [];
      for (const [field, value] of Object.entries(body.errors)) {
        const messages = Array.isArray(value) ? value.map((v) => textOf(v)) : [textOf(value)];
        errors[field] = messages;
        lines.push(...messages);
      }
      // An empty map carries no text: the body's message (or the code's text) says what went wrong.
      if (lines.length > 0)
        return new ApiException(lines.join('\n'), {
          status,
          errors: errors as FieldErrors,
          code,
          data: { ...body },
        });
    }

    if (isObject(body) && typeof body.message === 'string') {
      return new ApiException(body.message, { status, code, data: { ...body } });
    }

    if (code === null) {
      if (failure.kind === 'connectionError' || failure.kind === 'connectionTimeout') {
        return new ApiException(Strings.of('error.cannot_reach_server', { url: this.baseUrl }), {
          status,
          code: 'unreachable',
        });
      }
      // Texts come from the catalogues, never from the pipeline's English descriptions or a status.
      const key =
        failure.kind === 'receiveTimeout' || failure.kind === 'sendTimeout'
          ? 'error.timeout'
          : failure.kind === 'badResponse'
            ? 'error.server_failed'
            : 'error.network';
      return new ApiException(Strings.of(key), { status });
    }

    // A version conflict keeps its body: the screen shows the service's current record from it.
    const keep = (status === 409 || status === 412) && isObject(body);
    return new ApiException(Strings.of(`lookup.error.${code}`), {
      status,
      code,
      data: keep ? { ...body } : null,
    });
  }

  // Session, profile, second factors and sign-up.

  login(email: string, password: string, codes: auth.LoginCodes = {}): Promise<CurrentUser> {
    return auth.login(this, email, password, codes);
  }
  me(): Promise<CurrentUser> {
    return auth.me(this);
  }
  logout(): Promise<void> {
    return auth.logout(this);
  }
  changePassword(current: string, next: string): Promise<void> {
    return auth.changePassword(this, current, next);
  }
  forgotPassword(email: string, locale: string): Promise<string> {
    return auth.forgotPassword(this, email, locale);
  }
  resetPassword(email: string, password: string, confirmation: string, token: string): Promise<string> {
    return auth.resetPassword(this, email, password, confirmation, token);
  }
  requestLoginSms(mfaToken: string): Promise<string> {
    return auth.requestLoginSms(this, mfaToken);
  }
  totpSetup(): Promise<{ otpauthUrl: string; secret: string }> {
    return auth.totpSetup(this);
  }
  totpConfirm(code: string): Promise<string[]> {
    return auth.totpConfirm(this, code);
  }
  totpDisable(code: string): Promise<void> {
    return auth.totpDisable(this, code);
  }
  sms2faSetup(phone: string): Promise<string> {
    return auth.sms2faSetup(this, phone);
  }
  sms2faConfirm(code: string): Promise<string> {
    return auth.sms2faConfirm(this, code);
  }
  sms2faDisable(password: string): Promise<void> {
    return auth.sms2faDisable(this, password);
  }
  updateProfile(
    name: string | null,
    phone: string | null,
    phoneCountry: string | null,
  ): Promise<CurrentUser> {
    return auth.updateProfile(this, name, phone, phoneCountry);
  }
  signupFiduciaries(search: string): Promise<Record<string, unknown>[]> {
    return auth.signupFiduciaries(this, search);
  }
  submitSignupRequest(body: Record<string, unknown>): Promise<void> {
    return auth.submitSignupRequest(this, body);
  }

  // Demo sessions.

  initDemo(): Promise<void> {
    return initDemo(this);
  }
  startDemo(): Promise<CurrentUser | null> {
    return startDemo(this);
  }
  exitDemo(): Promise<void> {
    return exitDemo(this);
  }

  // Downloads and file addresses.

  /** Fetches a file as bytes through the offline-aware pipeline; an empty answer is refused. */
  async download(
    path: string,
    defaultName: string,
    receiveTimeoutMs: number,
    query?: Readonly<Record<string, string | number>>,
    pathParams?: Readonly<Record<string, string | number>>,
  ): Promise<DownloadedFile> {
    const resolvedPath = this.http.options({ path, pathParams }).path;
    const key = downloadKey(resolvedPath, query);
    const queryEntries: Query = Object.entries(query ?? {}).map(([k, v]) => [k, String(v)] as const);
    return this.call(
      () =>
        this.http.get(path, {
          pathParams,
          query: queryEntries,
          responseType: 'bytes',
          receiveTimeoutMs,
          extras: { cache_file: key },
        }),
      async (data, response) => {
        const bytes =
          data instanceof Uint8Array ? data : Array.isArray(data) ? Uint8Array.from(data as number[]) : null;
        if (!bytes || bytes.length === 0) throw new ApiException(Strings.of('exports.error_empty'));
        const fromCache = response.extras.from_cache === true;
        let name: string | null = null;
        if (!fromCache) {
          const announced = dispositionFilename(response.headers.get('content-disposition') ?? '');
          name = announced !== null ? sanitizeFileName(announced) || null : null;
        }
        if (name === null) {
          const remembered = (await this.offline?.rememberedName?.(`dlname|${key}`)) ?? null;
          name = remembered ? sanitizeFileName(remembered) || null : null;
        } else if (this.offline?.rememberName) {
          this.offline.rememberName(`dlname|${key}`, name).catch(() => {});
        }
        return new DownloadedFile(name ?? (sanitizeFileName(defaultName) || defaultName), bytes, fromCache);
      },
    );
  }

  /** GET of a signed absolute address (an export job's file); no session header goes to another host. */
  fetchSignedBytes(address: string): Promise<Uint8Array> {
    return this.call(
      () => this.http.get(address, { responseType: 'bytes', receiveTimeoutMs: 300_000 }),
      (data) => (data instanceof Uint8Array ? data : new Uint8Array()),
    );
  }

  /** An address to preview: the service's own as it is, any other relayed by the service. */
  previewUrl(companyToken: string, address: string): Promise<string> {
    if (this.isOwnAddress(address)) return Promise.resolve(address);
    return this.call(
      () =>
        this.http.get('/companies/{company}/files/preview-url', {
          pathParams: { company: companyToken },
          query: [['url', address]],
        }),
      (data) => {
        if (!isObject(data) || typeof data.url !== 'string')
          throw new TypeError('preview relay without "url"');
        return data.url;
      },
    );
  }

  documentImportFileUrl(companyToken: string, importId: number): string {
    return `${this.http.baseUrl}/companies/${encodeURIComponent(companyToken)}/document-imports/${encodeURIComponent(String(importId))}/file`;
  }

  /** An export of a dossier as a file. */
  downloadExport(
    companyToken: string,
    type: string,
    format: string,
    options: {
      fiscalYearId?: number;
      from?: string;
      to?: string;
      parameters?: Readonly<Record<string, string>>;
    } = {},
  ): Promise<DownloadedFile> {
    return this.download(
      '/companies/{company}/exports/{type}',
      `${type}.${format}`,
      180_000,
      exportQuery(format, options),
      {
        company: companyToken,
        type,
      },
    );
  }
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v as number | boolean);
}

export function exportQuery(
  format: string,
  options: {
    fiscalYearId?: number;
    from?: string;
    to?: string;
    parameters?: Readonly<Record<string, string>>;
  },
): Record<string, string | number> {
  const q: Record<string, string | number> = { format };
  if (options.fiscalYearId !== undefined) q.fiscal_year_id = options.fiscalYearId;
  if (options.from !== undefined) q.from = options.from;
  if (options.to !== undefined) q.to = options.to;
  for (const [k, v] of Object.entries(options.parameters ?? {})) {
    if (v.trim() !== '') q[k] = v.trim();
  }
  return q;
}
