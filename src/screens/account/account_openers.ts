// The account menu's profile, security, API keys and assistant entries, each loading its page's chunk when first chosen.
import { AccountMenuOpeners } from '../../shell/account_menu.tsx';
import { openAssistantPage } from '../assistant/open_assistant.ts';

export function installAccountOpeners(): void {
  AccountMenuOpeners.profile = (ctx) =>
    void import('./profile_dialog.tsx').then((m) => m.showProfileDialog(ctx));
  AccountMenuOpeners.security = (ctx) =>
    void import('./security_screen.tsx').then((m) => m.openSecurityScreen(ctx));
  AccountMenuOpeners.apiKeys = (ctx, firm) =>
    void import('../developers/api_keys_screen.tsx').then((m) => m.openApiKeysScreen(ctx, firm));
  AccountMenuOpeners.mcp = openAssistantPage;
}
