// What the dossier workspace tells the offline layer: which dossier is open (pulled on every sync cycle)
// and that it has loaded, which downloads it for offline use when its copy on the device is out of date.
import { AppPreferences } from '../app_preferences.ts';
import { DemoMode } from '../demo/demo_mode.ts';
import type { Company } from '../models/dossiers.ts';
import { OfflineHub } from './offline_hub.ts';
import { downloadCompanyForOffline } from './offline_prefetcher.ts';

/** Marks the dossier as the open one; returns the remover, which clears it only if it still holds it. */
export function workspaceOpened(token: string): () => void {
  const hub = OfflineHub.instance;
  if (!hub) return () => undefined;
  hub.engine.activeCompany = token;
  // The notice of data served from the device belongs to what was on screen before.
  hub.resetCacheNotice();
  return () => {
    if (hub.engine.activeCompany === token) hub.engine.activeCompany = null;
    hub.resetCacheNotice(token);
  };
}

/** The workspace shows another view: its data says afresh whether it comes from the device. */
export function workspaceViewChanged(): void {
  OfflineHub.instance?.resetCacheNotice();
}

/** Starts the download of a loaded dossier when it is kept offline and its copy is stale. */
export function workspaceLoaded(company: Company): void {
  const hub = OfflineHub.instance;
  if (!hub || !hub.isOnline() || DemoMode.active.value) return;
  const token = company.publicToken;
  if (
    !AppPreferences.offlineEnabled(token) ||
    hub.prefetcher.isRunning(token) ||
    !hub.prefetcher.isStale(token)
  )
    return;
  void downloadCompanyForOffline(hub.prefetcher, company).catch(() => undefined);
}
