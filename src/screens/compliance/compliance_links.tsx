// Registers the pages the compliance bell opens (loaded at start-up, before any bell shows).
import { UlvoPageRoute } from '../../widgets/ulvo_dialog.tsx';
import { ComplianceOpeners } from '../compliance_bell/compliance_openers.ts';
import { CompanyScreen } from '../workspace/company_screen_lazy.ts';

ComplianceOpeners.company = (navigator, token, view) =>
  navigator.push(UlvoPageRoute(() => <CompanyScreen token={token} tab={view} />, { name: 'company' }));

ComplianceOpeners.alerts = (navigator, firm) =>
  import('./compliance_alerts_screen.tsx').then(({ ComplianceAlertsScreen }) =>
    navigator.push(
      UlvoPageRoute(() => <ComplianceAlertsScreen firm={firm} />, { name: 'compliance-alerts' }),
    ),
  );
