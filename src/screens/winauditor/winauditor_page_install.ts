// Start-up wiring of the WinAuditor page; only start-up imports this file, so the integrations family
// and this one never import each other in a circle.
import { integrationPages } from '../integrations/integration_hooks.ts';

/** The page an active WinAuditor card opens, loaded with its own chunk when first asked for. */
export function installWinauditorPage(): void {
  integrationPages.winauditor = (args) =>
    void import('./winauditor_connect_page.tsx').then((m) => m.openFromIntegrations(args));
}
