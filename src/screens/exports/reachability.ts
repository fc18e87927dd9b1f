import { OfflineHub } from '../../offline/offline_hub.ts';

/** The service counts as reachable without the offline layer, else while its sync engine says so. */
export function serverReachable(hub: OfflineHub | null = OfflineHub.instance): boolean {
  return hub === null || hub.isOnline();
}
