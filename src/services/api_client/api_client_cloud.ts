import type { SyncedDocument } from '../../app_preferences.ts';
import { DemoMode } from '../../demo/demo_mode.ts';
import { UserTime } from '../../util/user_time.ts';
import { PreferencesSync } from '../preferences_sync.ts';
import type { ApiClientCore } from './api_client_core.ts';
import { liveDel } from './api_client_account_deletion.ts';
import type { JsonObject } from './api_exception.ts';
import { QueryBuilder, isObject, strictObject } from './readers.ts';

/** The user's time zone from the service; on any failure the zone remembered on this device. */
export async function refreshUserTimezone(client: ApiClientCore): Promise<void> {
  try {
    const zone = await client.call(
      () => client.http.get('/me/timezone', liveDel()),
      (data) => {
        const body = strictObject(data, 'time zone answer');
        return typeof body.timezone === 'string' ? body.timezone : null;
      },
    );
    await UserTime.remember(zone ?? 'Europe/Brussels');
  } catch {
    await UserTime.restore();
  }
  void refreshUiPreferences(client);
}

/** Connects the server copy of the preferences for a real user; disconnects it otherwise. */
export async function refreshUiPreferences(client: ApiClientCore): Promise<void> {
  const user = client.currentUser;
  if (!user || user.isDemo || DemoMode.active.value) {
    PreferencesSync.instance.disconnect();
    return;
  }
  await PreferencesSync.instance.connect(
    () => uiPreferences(client),
    (doc) => saveUiPreferences(client, doc),
    String(user.id),
  );
}

export function uiPreferences(client: ApiClientCore): Promise<SyncedDocument | null> {
  return client.call(
    () => client.http.get('/me/ui-preferences', { extras: { offline_bypass: true } }),
    (data) => {
      const body = strictObject(data, 'preferences answer');
      return isObject(body.preferences) ? { ...body.preferences } : null;
    },
  );
}

export function saveUiPreferences(client: ApiClientCore, doc: SyncedDocument): Promise<void> {
  return client.call(
    () =>
      client.http.put('/me/ui-preferences', { body: { preferences: doc }, extras: { offline_bypass: true } }),
    () => undefined,
  );
}

/** Saves the user's time zone on the service, then applies it here. */
export async function saveUserTimezone(client: ApiClientCore, timezone: string): Promise<void> {
  await client.call(
    () => client.http.put('/me/timezone', { ...liveDel(), body: { timezone } }),
    () => undefined,
  );
  await UserTime.remember(timezone);
}

// The document cloud: a dossier's files as a tree and pages of items, and the rules of the local copy.

const cloudMap = (data: unknown): JsonObject => ({ ...strictObject(data, 'cloud answer') });
const CI = '/companies/{company}/cloud/items/{id}';

export function cloudTree(client: ApiClientCore, company: string): Promise<JsonObject> {
  return client.call(
    () => client.http.get('/companies/{company}/cloud/tree', { ...liveDel(), pathParams: { company } }),
    cloudMap,
  );
}

export interface CloudItemFilters {
  category?: string | null;
  year?: number | null;
  thirdParty?: string | null;
  tag?: string | null;
  /** Trimmed by the caller; empty sends no "q". */
  search?: string | null;
  page: number;
}

export function cloudItems(
  client: ApiClientCore,
  company: string,
  filters: CloudItemFilters,
): Promise<JsonObject> {
  const query = new QueryBuilder()
    .given('category', filters.category)
    .given('year', filters.year)
    .given('third_party', filters.thirdParty)
    .given('tag', filters.tag)
    .text('q', filters.search)
    .add('page', filters.page)
    .add('per_page', 50).entries;
  return client.call(
    () =>
      client.http.get('/companies/{company}/cloud/items', { ...liveDel(), pathParams: { company }, query }),
    cloudMap,
  );
}

/** A fresh address to preview the file. */
export function cloudFileUrl(client: ApiClientCore, company: string, id: number): Promise<string> {
  return client.call(
    () => client.http.get(`${CI}/url`, { ...liveDel(), pathParams: { company, id } }),
    (data) => {
      const url = strictObject(data, 'file address answer').url;
      if (typeof url !== 'string') throw new TypeError('file address answer without "url"');
      return url;
    },
  );
}

export function cloudFileBytes(client: ApiClientCore, company: string, id: number): Promise<Uint8Array> {
  return client.call(
    () =>
      client.http.get(`${CI}/download`, { ...liveDel(), pathParams: { company, id }, responseType: 'bytes' }),
    (data) =>
      data instanceof Uint8Array
        ? data
        : Array.isArray(data)
          ? Uint8Array.from(data as number[])
          : new Uint8Array(),
  );
}

/** Where the local copy writes one file. */
export interface CloudFileSink {
  write(bytes: Uint8Array): Promise<void>;
}

/**
 * Streams one file for the local copy into the sink as it arrives: the body is never held whole.
 * Network and service failures are the pipeline's own (`HttpFailure`), not `ApiException`: the local
 * copy handles them itself. A failure of the sink (a full disk) is passed on as it is.
 */
export async function cloudDownloadTo(
  client: ApiClientCore,
  company: string,
  id: number,
  sink: CloudFileSink,
): Promise<void> {
  let sinkFailure: { error: unknown } | null = null;
  try {
    await client.http.get(`${CI}/download`, {
      ...liveDel(),
      pathParams: { company, id },
      responseType: 'bytes',
      bodySink: async (chunk) => {
        try {
          await sink.write(chunk);
        } catch (e) {
          sinkFailure = { error: e };
          throw e;
        }
      },
    });
  } catch (e) {
    throw sinkFailure ? (sinkFailure as { error: unknown }).error : e;
  }
}

export function cloudManifest(client: ApiClientCore, company: string): Promise<JsonObject> {
  return client.call(
    () => client.http.get('/companies/{company}/cloud/manifest', { ...liveDel(), pathParams: { company } }),
    cloudMap,
  );
}

export function cloudSyncSettings(client: ApiClientCore, firm: string): Promise<JsonObject> {
  return client.call(
    () => client.http.get('/firms/{firm}/cloud-sync', { ...liveDel(), pathParams: { firm } }),
    cloudMap,
  );
}

export function saveCloudSyncSettings(
  client: ApiClientCore,
  firm: string,
  settings: JsonObject,
): Promise<JsonObject> {
  return client.call(
    () => client.http.put('/firms/{firm}/cloud-sync', { ...liveDel(), pathParams: { firm }, body: settings }),
    cloudMap,
  );
}

// The dossier's audit trail: the service's tamper-evident log.

export interface AuditFilters {
  family?: string | null;
  search?: string | null;
  userId?: number | null;
  from?: string | null;
  to?: string | null;
}

function auditFilters(query: QueryBuilder, filters: AuditFilters): QueryBuilder {
  return query
    .given('family', filters.family)
    .text('q', filters.search)
    .given('user_id', filters.userId)
    .given('from', filters.from)
    .given('to', filters.to);
}

export function auditTrail(
  client: ApiClientCore,
  company: string,
  filters: AuditFilters & { page: number },
): Promise<JsonObject> {
  const query = auditFilters(new QueryBuilder(), filters)
    .add('page', filters.page)
    .add('per_page', 50).entries;
  return client.call(
    () => client.http.get('/companies/{company}/audit', { ...liveDel(), pathParams: { company }, query }),
    (data) => ({
      ...strictObject(data, 'audit answer'),
    }),
  );
}

/** The audit trail as a file ("csv" or "pdf"), without paging. */
export function auditExport(
  client: ApiClientCore,
  company: string,
  format: string,
  filters: AuditFilters = {},
): Promise<Uint8Array> {
  const query = auditFilters(new QueryBuilder().add('format', format), filters).entries;
  return client.call(
    () =>
      client.http.get('/companies/{company}/audit/export', {
        ...liveDel(),
        pathParams: { company },
        query,
        responseType: 'bytes',
      }),
    (data) =>
      data instanceof Uint8Array
        ? data
        : Array.isArray(data)
          ? Uint8Array.from(data as number[])
          : new Uint8Array(),
  );
}

export const ApiClientCloud = {
  refreshUserTimezone,
  refreshUiPreferences,
  saveUserTimezone,
  cloudTree,
  cloudItems,
  cloudFileUrl,
  cloudFileBytes,
  cloudDownloadTo,
  cloudManifest,
  cloudSyncSettings,
  saveCloudSyncSettings,
  auditTrail,
  auditExport,
};
export const ApiClientUiPreferences = { uiPreferences, saveUiPreferences };
