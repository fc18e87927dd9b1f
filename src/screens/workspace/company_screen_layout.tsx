// The workspace frame at every width. Both layouts draw the view at the same place in one tree, so that
// crossing the phone width changes only the chrome: the open view, and what is typed in it, stay.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import type { CompanyFrame } from './company_screen_parts.tsx';
import { viewLabel } from './company_screen_parts.tsx';
import { CompanyPhoneBar, CompanyPhoneDrawer, CompanyPhoneNav } from './company_screen_phone.tsx';
import { CompanyWideBar, CompanyWideSidebar } from './company_screen_wide.tsx';
import { offlineWaitingOf } from './company_views.ts';
import { OfflineBanner } from '../../shell/offline_indicators.tsx';
import { afterNextPaint } from '../../util/after_paint.ts';
import { focusShownView } from '../../widgets/view_focus.ts';

type FrameView = CompanyFrame['view'];

/**
 * The view drawn, and the one it replaced until the new one's first frame has been painted: the old one
 * stays in the tree, undrawn, so that taking its elements down is not part of the new view's frame.
 */
export function useLeavingView(view: FrameView): FrameView | null {
  const [seen, setSeen] = useState<{ view: FrameView; leaving: FrameView | null }>({ view, leaving: null });
  let leaving = seen.leaving;
  if (seen.view !== view) {
    if (seen.view.key !== view.key) leaving = seen.view;
    // Back to the view being left: it is the one drawn again.
    if (leaving?.key === view.key) leaving = null;
    setSeen({ view, leaving });
  }
  useEffect(() => {
    if (!leaving) return;
    return afterNextPaint(() => setSeen((s) => (s.leaving === leaving ? { ...s, leaving: null } : s)), {
      background: true,
    });
  }, [leaving]);
  return leaving;
}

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
  // The drawer is a modal: what opened it gets the focus back, unless a new view takes it.
  const drawerOpener = useRef<HTMLElement | null>(null);
  const drawerRestores = useRef(false);
  const openDrawer = () => {
    const active = document.activeElement;
    drawerOpener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    setDrawer(true);
  };
  const closeDrawer = useCallback((restore: boolean) => {
    drawerRestores.current = restore;
    setDrawer(false);
  }, []);
  useEffect(() => {
    if (drawer || !drawerRestores.current) return;
    drawerRestores.current = false;
    drawerOpener.current?.focus({ preventScroll: true });
  }, [drawer]);
  const leaving = useLeavingView(frame.view);
  const screenRef = useRef<HTMLDivElement>(null);
  const mainRef = useRef<HTMLElement>(null);
  const leavingRef = useRef<HTMLElement>(null);
  // Once the view's first frame is painted: taking the focus there restyles the page, and the view's
  // first frame would wait for it.
  useLayoutEffect(() => {
    const main = mainRef.current;
    if (!main) return;
    // The focus in the view that leaves would fall to the page with it (that view is inert): the screen,
    // already drawn, holds it until then.
    if (leavingRef.current?.contains(document.activeElement))
      screenRef.current?.focus({ preventScroll: true });
    let cancelFocus = () => undefined as void;
    const cancelWait = afterNextPaint(() => {
      cancelFocus = focusShownView(main, screenRef.current);
    });
    return () => {
      cancelWait();
      cancelFocus();
    };
  }, [frame.view.key]);
  return (
    <div
      ref={screenRef}
      className={`company-screen company-screen--${phone ? 'phone' : 'wide'}`}
      tabIndex={-1}
    >
      {!phone && <CompanyWideSidebar listed={frame.listed} tab={frame.tab} selectTab={frame.selectTab} />}
      <div className="company-content" inert={phone && drawer}>
        {phone ? (
          <CompanyPhoneBar frame={frame} client={client} drawer={drawer} openDrawer={openDrawer} />
        ) : (
          <CompanyWideBar
            company={frame.company}
            fiscalYear={frame.fiscalYear}
            client={client}
            canGoBack={frame.canGoBack}
            goBack={frame.goBack}
            managePeriods={frame.managePeriods}
            setFiscalYear={frame.setFiscalYear}
          />
        )}
        {frame.banner}
        <OfflineBanner waiting={offlineWaitingOf(frame.tab)} />
        {leaving && (
          <main
            ref={leavingRef}
            className="company-view company-view--leaving"
            key={leaving.key}
            aria-hidden="true"
            inert
          >
            <div className="company-view__scroll">{leaving.node}</div>
          </main>
        )}
        <main
          ref={mainRef}
          className={phone ? 'company-view company-view--phone' : 'company-view'}
          aria-label={viewLabel(frame.tab)}
          key={frame.view.key}
        >
          <div className="company-view__scroll">{frame.view.node}</div>
        </main>
        {phone && <CompanyPhoneNav frame={frame} openDrawer={openDrawer} />}
      </div>
      {phone && drawer && <CompanyPhoneDrawer frame={frame} close={closeDrawer} />}
    </div>
  );
}
