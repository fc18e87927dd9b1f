// Opens the assistant connection page, loading its chunk when first asked for.
import type { UlvoContext } from '../../widgets/ulvo_dialog.tsx';

export function openAssistantPage(ctx: UlvoContext, firmToken: string): void {
  void import('./mcp_integration_view.tsx').then((m) => m.openMcpIntegrationView(ctx, firmToken));
}
