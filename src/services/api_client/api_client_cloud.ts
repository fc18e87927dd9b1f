import type { SyncedDocument } from '../../app_preferences.ts';
import { DemoMode } from '../../demo/demo_mode.ts';
import { UserTime } from '../../util/user_time.ts';
import { PreferencesSync } from '../preferences_sync.ts';
import type { ApiClient } from './api_client.ts';
import { isObject, strictObject } from './readers.ts';

/** The user's time zone from the service; on any failure the zone remembered on this device. */
export async function refreshUserTimezone(client: ApiClient): Promise<void> {
  try {
    const zone = await client.call(
      () => client.http.get('/me/timezone'),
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
export async function refreshUiPreferences(client: ApiClient): Promise<void> {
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

export function uiPreferences(client: ApiClient): Promise<SyncedDocument | null> {
  return client.call(
    () => client.http.get('/me/ui-preferences', { extras: { offline_bypass: true } }),
    (data) => {
      const body = strictObject(data, 'preferences answer');
      return isObject(body.preferences) ? { ...body.preferences } : null;
    },
  );
}

export function saveUiPreferences(client: ApiClient, doc: SyncedDocument): Promise<void> {
  return client.call(
    () => client.http.put('/me/ui-preferences', { body: { preferences: doc }, extras: { offline_bypass: true } }),
    () => undefined,
  );
}

export const ApiClientCloud = { refreshUserTimezone, refreshUiPreferences };
export const ApiClientUiPreferences = { uiPreferences, saveUiPreferences };
