// The workspace views that are built, each registered once under its fixed id.
import { useApi } from '../api.tsx';
import { CompanySettingsView } from './company_settings_view.tsx';
import { CompanyViewId, registerCompanyView, type CompanyViewContext } from './company_views.ts';

function SettingsInWorkspace({ ctx }: { ctx: CompanyViewContext }) {
  const client = useApi();
  return <CompanySettingsView client={client} company={ctx.company} onChanged={ctx.onCompanyChanged} />;
}

registerCompanyView(CompanyViewId.settings, (ctx) => <SettingsInWorkspace ctx={ctx} />);
