// The workspace frame at every width. Both layouts draw the view at the same place in one tree, so that
// crossing the phone width changes only the chrome: the open view, and what is typed in it, stay.
import { useState } from 'react';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import type { CompanyFrame } from './company_screen_parts.tsx';
import { viewLabel } from './company_screen_parts.tsx';
import { CompanyPhoneBar, CompanyPhoneDrawer, CompanyPhoneNav } from './company_screen_phone.tsx';
import { CompanyWideBar, CompanyWideSidebar } from './company_screen_wide.tsx';
import { phoneMinWidth } from './company_views.ts';
import { OfflineBanner } from '../../widgets/offline_indicators.tsx';

export function CompanyLayout({
  frame,
  client,
  phone,
}: {
  frame: CompanyFrame;
  client: ApiClient;
  phone: boolean;
}) {
  const [drawer, setDrawer] = useState(false);
  const openDrawer = () => setDrawer(true);
  const minWidth = phone ? phoneMinWidth(frame.tab) : 0;
  return (
    <div className={`company-screen company-screen--${phone ? 'phone' : 'wide'}`}>
      {!phone && <CompanyWideSidebar frame={frame} />}
      <div className="company-content">
        {phone ? (
          <CompanyPhoneBar frame={frame} client={client} drawer={drawer} openDrawer={openDrawer} />
        ) : (
          <CompanyWideBar frame={frame} client={client} />
        )}
        {frame.banner}
        <OfflineBanner />
        <main
          className={phone ? 'company-view company-view--phone' : 'company-view'}
          aria-label={viewLabel(frame.tab)}
          key={frame.view.key}
        >
          <div className="company-view__scroll" style={{ minWidth: minWidth || undefined }}>
            {frame.view.node}
          </div>
        </main>
        {phone && <CompanyPhoneNav frame={frame} openDrawer={openDrawer} />}
      </div>
      {phone && drawer && <CompanyPhoneDrawer frame={frame} close={() => setDrawer(false)} />}
    </div>
  );
}
