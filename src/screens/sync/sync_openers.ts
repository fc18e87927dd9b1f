// The account menu's synchronisation entry and the status dot of the avatar, once the offline layer runs.
import { OfflineHub } from '../../offline/offline_hub.ts';
import { AccountMenuOpeners } from '../../shell/account_menu.tsx';

export function installSyncOpeners(): void {
  const hub = OfflineHub.instance;
  if (!hub) return;
  AccountMenuOpeners.sync = hub.status;
  AccountMenuOpeners.syncPanel = (ctx, company, fiscalYear) =>
    void import('./sync_panel.tsx').then((m) => m.showSyncPanel(ctx, company, fiscalYear));
}
