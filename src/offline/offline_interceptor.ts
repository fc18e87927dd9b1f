// The offline layer's stage in the request pipeline: device and operation headers on every request,
// answers from the local cache when they are fresh enough or the service is out of reach, and every
// successful read kept for later.
import type {
  ErrorHandler,
  Interceptor,
  RequestHandler,
  ResponseHandler,
} from '../services/api_client/http/http_client.ts';
import {
  HttpFailure,
  HttpResponse,
  ResponseHeaders,
  type RequestOptions,
} from '../services/api_client/http/request.ts';
import { isJsonMap } from './json_tools.ts';
import { isNetworkFailure } from './network_failure.ts';
import type { LocalStore } from './local_store.ts';
import { companyOfPath, OfflineCache, type Query } from './offline_cache.ts';
import { OfflineException } from '../services/api_client/offline_exception.ts';
import type { OptimisticBuilder } from './optimistic_builder.ts';
import { classifyMutation, type Outbox } from './outbox.ts';
import type { SyncEngine } from './sync_engine.ts';

/** What the stage needs of the hub. */
export interface OfflineInterceptorHost {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly store: LocalStore;
  readonly cache: OfflineCache;
  readonly outbox: Outbox;
  readonly optimistic: OptimisticBuilder;
  readonly engine: SyncEngine;
  readonly client: { fetch(options: RequestOptions): Promise<HttpResponse> } | null;
  readonly clock: () => Date;
  readonly userScope: string;
  currentOperationId(mutation: boolean): string;
  newId(): string;
  isOnline(): boolean;
  /** Counts the browser's reports of a lost network; an answer to a request sent before the last one proves nothing. */
  readonly networkLosses: number;
  noteServedFromCache(at: Date, company: string | null): void;
  noteFreshAnswer(): void;
  /** Whether the screens show answers the device gave while the service was out of reach. */
  showsDeviceCopy(): boolean;
  setSessionUser(userId: string | null): Promise<void>;
}

const MUTATIONS = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);

function isMutation(r: RequestOptions): boolean {
  return MUTATIONS.has(r.method.toUpperCase());
}

function isJsonGet(r: RequestOptions): boolean {
  return r.method.toUpperCase() === 'GET' && r.responseType === 'json';
}

export { isNetworkFailure };

/** The header form of a text: printable ASCII kept, everything else percent-encoded as UTF-8. */
export function headerSafe(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    out += c >= 32 && c <= 126 ? ch : encodeURIComponent(ch);
  }
  return out;
}

/** The path below the service's base address. */
export function pathOf(r: RequestOptions): string {
  let path: string;
  let basePath: string;
  try {
    path = new URL(r.uri).pathname;
    basePath = new URL(r.baseUrl).pathname.replace(/\/+$/, '');
  } catch {
    return r.path;
  }
  if (basePath !== '' && (path === basePath || path.startsWith(basePath + '/')))
    path = path.slice(basePath.length);
  return path === '' ? '/' : path;
}

const TEMP_TARGET = /^\/companies\/([^/]+)\/([a-z-]+)\/(-\d+)(?=\/|$)/;

/** The dossier, segment and temporary id of a path naming a record made on this device. */
function tempTargetOf(path: string): { company: string; segment: string; id: number } | null {
  const m = TEMP_TARGET.exec(path);
  return m ? { company: m[1]!, segment: m[2]!, id: Number.parseInt(m[3]!, 10) } : null;
}

/** The decoded query of the request's full address. */
export function queryOf(r: RequestOptions): Record<string, string> {
  const out: Record<string, string> = {};
  try {
    for (const [k, v] of new URL(r.uri).searchParams) out[k] = v;
  } catch {
    // No query to read.
  }
  return out;
}

function offlineError(request: RequestOptions, e: OfflineException, incoming?: HttpFailure): HttpFailure {
  return new HttpFailure('connectionError', request, {
    error: e,
    message: e.message,
    response: incoming?.response ?? null,
  });
}

/** A request made while a session token is in use: only then does the layer read or keep local data. */
function hasSession(r: RequestOptions): boolean {
  return r.header('Authorization') !== undefined;
}

/**
 * Whether a request left after the browser last reported a lost network: an answer still on its way when
 * the network went does not bring the service back.
 */
function sentSinceLastLoss(hub: OfflineInterceptorHost, r: RequestOptions): boolean {
  const at = r.extras.offline_losses;
  return typeof at !== 'number' || at === hub.networkLosses;
}

export class OfflineInterceptor implements Interceptor {
  /** Cache keys whose background refresh is running. */
  readonly refreshing = new Set<string>();

  constructor(private readonly hub: OfflineInterceptorHost) {}

  onRequest(request: RequestOptions, handler: RequestHandler): void | Promise<void> {
    const hub = this.hub;
    const mutation = isMutation(request);
    const bypass = request.extras.offline_bypass === true;
    let r = request
      .withHeaders({ 'X-Device-Id': hub.deviceId, 'X-Device-Name': headerSafe(hub.deviceName) })
      .withExtras({ offline_losses: hub.networkLosses });
    if (r.header('X-Operation-Id') === undefined) {
      r = r.withHeaders({ 'X-Operation-Id': hub.currentOperationId(mutation && !bypass) });
    }
    // The client mutation id and its header come from the request hook; the extras pass on unchanged.
    if (bypass || !hub.store.available || !hasSession(r)) {
      handler.next(r);
      return;
    }
    let online: boolean;
    let local: boolean;
    try {
      online = hub.isOnline();
      r = this.withSentIds(r);
      local = !online || this.answersLocally(r);
    } catch (e) {
      if (e instanceof OfflineException) handler.reject(offlineError(r, e));
      else handler.next(r);
      return;
    }
    // A request the device's store has nothing to say about leaves in the caller's task.
    if (!local) {
      handler.next(r);
      return;
    }
    return this.fromDevice(r, online, handler);
  }

  /** Online, whether the device may answer: a cached family's read, or a change to a record not sent yet. */
  private answersLocally(r: RequestOptions): boolean {
    if (this.changesQueuedCreation(r)) return true;
    // Back in reach after the device answered: the screens' next reads come from the service, so that the
    // copy they show gives way to the service's answer.
    if (this.hub.showsDeviceCopy()) return false;
    return isJsonGet(r) && r.extras.offline_refresh !== true && OfflineCache.familyOf(pathOf(r)) !== null;
  }

  /** A change to a record whose creation is still queued: it folds into that creation, online or not. */
  private changesQueuedCreation(r: RequestOptions): boolean {
    const hub = this.hub;
    const target = tempTargetOf(pathOf(r));
    return (
      target !== null &&
      isMutation(r) &&
      hub.outbox.pendingCreate(hub.userScope, target.company, target.segment, target.id) !== null
    );
  }

  private async fromDevice(r: RequestOptions, online: boolean, handler: RequestHandler): Promise<void> {
    const hub = this.hub;
    try {
      if (this.changesQueuedCreation(r)) {
        const queued = await this.queue(r);
        if (queued) {
          handler.resolve(queued);
          return;
        }
      }
      if (isJsonGet(r) && r.extras.offline_refresh !== true) {
        const path = pathOf(r);
        const query = queryOf(r);
        const family = OfflineCache.familyOf(path);
        const hit = family ? await hub.cache.exact(path, query) : null;
        if (family && hit && hub.cache.isClean(path, hit.storedAt)) {
          const age = hub.clock().getTime() - hit.storedAt.getTime();
          if (age < family.maxStaleMs) {
            if (age >= family.ttlMs && online) this.revalidate(r, path, query);
            const body = hub.outbox.overlay(hub.userScope, path, query, hit.body);
            handler.resolve(this.cached(r, body, hit.storedAt, !online));
            return;
          }
        }
        if (!online) {
          const answer = await this.fromCache(r, path, query);
          if (answer) {
            handler.resolve(answer);
            return;
          }
        }
      } else if (r.method.toUpperCase() === 'GET' && !online && typeof r.extras.cache_file === 'string') {
        const bytes = await hub.store.readFile(r.extras.cache_file);
        if (bytes) {
          handler.resolve(new HttpResponse(r, 200, new ResponseHeaders(), bytes, { from_cache: true }));
          return;
        }
      }
      if (!online && isMutation(r)) {
        const queued = await this.queue(r);
        if (queued) {
          handler.resolve(queued);
          return;
        }
      }
    } catch (e) {
      if (e instanceof OfflineException) {
        handler.reject(offlineError(r, e));
        return;
      }
    }
    handler.next(r);
  }

  async onResponse(response: HttpResponse, handler: ResponseHandler): Promise<void> {
    const hub = this.hub;
    const r = response.request;
    if (sentSinceLastLoss(hub, r)) hub.engine.reportReachable();
    if (r.extras.offline_bypass === true) {
      handler.next(response);
      return;
    }
    let out = response;
    try {
      const ok = response.status >= 200 && response.status <= 299;
      const path = pathOf(r);
      const body = response.data;
      if (ok && path === '/auth/login' && isJsonMap(body) && isJsonMap(body.user)) {
        const id = body.user.id;
        await hub.setSessionUser(id === undefined || id === null ? null : String(id as string));
        if (hub.store.available) await hub.cache.put('/auth/me', {}, body.user);
      } else if (ok && path === '/auth/me' && isJsonMap(body) && body.id !== undefined && body.id !== null) {
        await hub.setSessionUser(String(body.id as string));
      }
      if (hub.store.available && hasSession(r)) {
        if (ok && isJsonGet(r) && (isJsonMap(body) || Array.isArray(body))) {
          const query = queryOf(r);
          // Kept while the caller already has the answer: reads of the cache wait for the write, and its
          // copy is made once the frame that draws the answer is painted.
          void hub.cache.put(path, query, body, response.headers.get('etag'), { later: true });
          hub.noteFreshAnswer();
          out = new HttpResponse(
            r,
            response.status,
            response.headers,
            hub.outbox.overlay(hub.userScope, path, query, body),
            {
              ...response.extras,
              from_cache: false,
            },
          );
        } else if (
          ok &&
          r.method.toUpperCase() === 'GET' &&
          typeof r.extras.cache_file === 'string' &&
          body instanceof Uint8Array
        ) {
          await hub.store.writeFile(r.extras.cache_file, body);
        } else if (ok && isMutation(r)) {
          const company = companyOfPath(path);
          await hub.cache.markDirty(company !== null ? `/companies/${company}` : path);
        }
      }
    } catch {
      // Keeping the answer failed; the caller still gets it.
    }
    handler.next(out);
  }

  async onError(failure: HttpFailure, handler: ErrorHandler): Promise<void> {
    const hub = this.hub;
    const r = failure.request;
    if (r.extras.offline_bypass === true) {
      // Calls that bypass the device's copy still tell whether the service is there, so that the screens
      // they fed come back with it. Only a refused or lost connection counts: such calls carry their own
      // time-outs, which say more about the call than about the service, and a gateway's answer to one
      // route is no outage when the probe finds the service (the screen would read again without end).
      if (isNetworkFailure(failure)) {
        const timeout =
          failure.kind === 'receiveTimeout' ||
          failure.kind === 'sendTimeout' ||
          failure.kind === 'connectionTimeout';
        if (!timeout && !failure.response) hub.engine.reportUnreachable();
      } else if (failure.response && sentSinceLastLoss(hub, r)) hub.engine.reportReachable();
      handler.next(failure);
      return;
    }
    if (!isNetworkFailure(failure)) {
      if (failure.response && sentSinceLastLoss(hub, r)) hub.engine.reportReachable();
      // A version conflict says the record changed meanwhile: what is cached of its dossier is stale.
      const status = failure.response?.status;
      if ((status === 409 || status === 412) && isMutation(r) && hub.store.available) {
        const path = pathOf(r);
        const company = companyOfPath(path);
        await hub.cache.markDirty(company !== null ? `/companies/${company}` : path).catch(() => undefined);
      }
      handler.next(failure);
      return;
    }
    if (failure.kind !== 'receiveTimeout' && failure.kind !== 'sendTimeout') hub.engine.reportUnreachable();
    if (!hub.store.available || !hasSession(r)) {
      handler.next(failure);
      return;
    }
    try {
      if (isJsonGet(r)) {
        const answer = await this.fromCache(r, pathOf(r), queryOf(r));
        if (answer) handler.resolve(answer);
        else handler.reject(offlineError(r, new OfflineException('offline.not_available'), failure));
        return;
      }
      if (r.method.toUpperCase() === 'GET') {
        const key = r.extras.cache_file;
        const bytes = typeof key === 'string' ? await hub.store.readFile(key) : null;
        if (bytes)
          handler.resolve(new HttpResponse(r, 200, new ResponseHeaders(), bytes, { from_cache: true }));
        else
          handler.reject(offlineError(r, new OfflineException('offline.requires_connection', true), failure));
        return;
      }
      if (isMutation(r)) {
        // Queued after a time-out too: the service may have applied it, and its mutation id makes the
        // replay harmless.
        const queued = await this.queue(r);
        if (queued) {
          handler.resolve(queued);
          return;
        }
        if (
          failure.kind === 'connectionError' ||
          failure.kind === 'connectionTimeout' ||
          failure.kind === 'unknown'
        ) {
          handler.reject(offlineError(r, new OfflineException('offline.requires_connection', true), failure));
        } else {
          handler.next(failure);
        }
        return;
      }
    } catch (e) {
      if (e instanceof OfflineException) {
        handler.reject(offlineError(r, e, failure));
        return;
      }
    }
    handler.next(failure);
  }

  /**
   * A screen may still hold the temporary id of a record made on this device that a sync has since sent:
   * the request names the record by its real id instead.
   */
  private withSentIds(r: RequestOptions): RequestOptions {
    const hub = this.hub;
    const company = companyOfPath(pathOf(r));
    if (company === null) return r;
    let out = r;
    const target = tempTargetOf(pathOf(r));
    const real = target ? hub.outbox.sentIdOf(hub.userScope, company, target.segment, target.id) : null;
    if (target && real !== null) {
      const at = new RegExp(`/${target.segment}/${target.id}(?=/|$)`);
      out = out.copyWith({ path: out.path.replace(at, `/${target.segment}/${real}`) });
    }
    if (isMutation(out) && isJsonMap(out.body)) {
      const body = hub.outbox.withSentIds(hub.userScope, company, out.body);
      if (body !== out.body) out = out.copyWith({ body });
    }
    return out;
  }

  /** Queues a change that can be made offline; null when it needs the service. */
  private async queue(r: RequestOptions): Promise<HttpResponse | null> {
    const path = pathOf(r);
    const route = classifyMutation(r.method, path, r.body);
    if (!route) return null;
    const given = r.extras.client_mutation_id;
    const header = r.header('X-Client-Mutation-Id');
    const id =
      typeof given === 'string' && given !== ''
        ? given
        : header !== undefined && header !== ''
          ? header
          : null;
    const body = isJsonMap(r.body) ? r.body : null;
    const q = await this.hub.optimistic.queue(route, r.method, path, body, id);
    return new HttpResponse(r, 202, new ResponseHeaders(), q.record, {
      queued: true,
      client_mutation_id: q.mutation.clientMutationId,
    });
  }

  private cached(r: RequestOptions, body: unknown, storedAt: Date, offline: boolean): HttpResponse {
    if (offline) this.hub.noteServedFromCache(storedAt, companyOfPath(pathOf(r)));
    const extras: Record<string, unknown> = { from_cache: true, stored_at: storedAt.toISOString() };
    if (offline) extras.offline = true;
    return new HttpResponse(r, 200, new ResponseHeaders(), body, extras);
  }

  private async fromCache(r: RequestOptions, path: string, query: Query): Promise<HttpResponse | null> {
    const hit = await this.hub.cache.resolve(path, query);
    const body = this.hub.outbox.overlay(this.hub.userScope, path, query, hit ? hit.body : null);
    if (body === null || body === undefined) return null;
    return this.cached(r, body, hit ? hit.storedAt : this.hub.clock(), true);
  }

  private revalidate(r: RequestOptions, path: string, query: Query): void {
    const client = this.hub.client;
    const key = this.hub.cache.key(path, query);
    if (!client || this.refreshing.has(key)) return;
    this.refreshing.add(key);
    void client
      .fetch(r.withExtras({ offline_refresh: true }))
      .catch(() => undefined)
      .finally(() => this.refreshing.delete(key));
  }
}
