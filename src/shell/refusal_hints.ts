import type { ApiRefusal } from '../services/api_client/api_client_demo.ts';
import { HelpHints } from './help/help_controller.ts';

/** Shows the help hint that explains a refusal of the service, with the help page it opens. */
export function showRefusalHint(refusal: ApiRefusal): void {
  switch (refusal) {
    case 'demo_mode':
      HelpHints.show('demo.action_disabled', 'getting-started/demo');
      return;
    case 'period_locked':
      HelpHints.show('help.hint.period_locked', 'closing/periods');
      return;
  }
}
