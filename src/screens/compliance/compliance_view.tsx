// The official situation of one dossier: identity, register, VAT and art. 30bis status, alerts, Peppol and
// the sibling product's plan, read in one request and checked again on demand.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useApi } from '../../api.tsx';
import { DemoMode } from '../../demo/demo_mode.ts';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { compliance, refreshCompliance } from '../../services/api_client/api_client_compliance.ts';
import { ApiException, isRefusal } from '../../services/api_client/api_exception.ts';
import { useShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { openUrl } from '../../util/url_opener.ts';
import { CP_GLYPHS } from '../../widgets/compliance_ui.tsx';
import { useNavigator } from '../../widgets/navigator/ulvo_navigator.tsx';
import { UlvoAppBar } from '../../widgets/phone_frame.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { ErrorMessage } from '../../widgets/ulvo_widgets.tsx';
import { LastReadNotice, useReloadOnDataChanges } from '../../shell/offline_indicators.tsx';
import { lazyView } from '../../widgets/lazy_view.tsx';
import { useElementWidth } from '../../hooks/use_element_width.ts';
import { useValue } from '../../hooks/use_value.ts';
import { m, WIDE_BODY, type Json } from './compliance_model.ts';
import {
  AlertsSection,
  IdentityBlock,
  PeppolSection,
  PlanSection,
  StatusSection,
} from './compliance_sections.tsx';
import './compliance.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';
import { loadFailureText, readOrLast } from '../../widgets/load_failure.ts';
import { lastReadsOf, LastReadShelf } from '../../services/last_reads.ts';
import { useServiceReachable } from '../../widgets/requires_connection.tsx';

/** A dossier's official status as last read in the session, by dossier. */
const READ = new LastReadShelf<Json>('compliance.status');

/** Places the sibling product's activation card fills for a linked dossier (set by the feature that builds it). */
export const ComplianceSlots: { activationGroup: ((company: Company) => ReactNode) | null } = {
  // The slot is a function of the company, so the card element is only made when ComplianceView
  // calls it. With null here the plan section stands without a card.
  activationGroup: (company) => <ActivationGroup company={company} />,
};
/**
 * The import sits inside a function, so the activation module is not a static dependency of this
 * view.
 */
const ActivationGroup = lazyView(
  () => import('../ulvobrenz/ulvobrenz_activation.tsx'),
  'UlvobrenzActivationGroup',
);

function errorText(error: unknown): string {
  return loadFailureText(error);
}

/**
 * One JSON document feeds all the sections. load fills it on opening and falls back on an earlier
 * reading; refresh asks for a new check and, when that fails, leaves what is shown in place.
 */
export function ComplianceView({ company, showTitle }: { company: Company; showTitle: boolean }) {
  const client = useApi();
  const [data, setData] = useState<Json | null>(null);
  // The thrown value itself is kept, because both the message and the refused flag are derived
  // from it when rendering.
  const [error, setError] = useState<unknown>(null);
  /** When the status shown was read, while the service is out of reach and an earlier reading stands in. */
  const [keptAt, setKeptAt] = useState<number | null>(null);
  // Only the refresh button depends on this; reading goes on through readOrLast.
  const reachable = useServiceReachable();
  const [refreshing, setRefreshing] = useState(false);
  // A ref changes at once, whereas the refreshing state waits for a render. Two calls in a row,
  // say a click and the shortcut, therefore send one request.
  const running = useRef(false);
  const shown = useStillShown();
  const demo = useValue(DemoMode.active);
  const [bodyRef, width] = useElementWidth<HTMLDivElement>();

  // The public token is both the request's argument and the key on the shelf, so one dossier's
  // kept reading cannot stand in for another's. The time that comes with the value goes into
  // keptAt as it is; null there means that the value needs no notice.
  const load = useCallback(() => {
    const token = company.publicToken;
    readOrLast(lastReadsOf(client), READ, token, () => compliance(client, token)).then(
      ({ value, at }) => {
        // The answer may come after the view has gone; its result is then dropped.
        if (!shown.current) return;
        setData(value);
        setError(null);
        setKeptAt(at);
      },
      (e: unknown) => {
        if (!shown.current) return;
        // Null means "no error" in this state, so a rejection that carries null must be replaced
        // by a real Error, or the failure would go unseen.
        setError(e ?? new Error('load failed'));
        setKeptAt(null);
      },
    );
  }, [client, company.publicToken, shown]);

  // Runs on mount, and again when the client or the dossier's token changes, since load is rebuilt
  // then.
  useEffect(() => {
    load();
  }, [load]);
  // Back in reach after a failed read: the status again, without a click.
  useReloadOnDataChanges(() => {
    // A status that was read normally is left alone here; only an error or a kept reading asks
    // again.
    if (error !== null || keptAt !== null) load();
  });

  // Unlike load, this does not fall back on the shelf: a failure must be reported, not covered by
  // an older status.
  const refresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      const doc = await refreshCompliance(client, company.publicToken);
      // Kept before the check that the view is still shown, so the new status replaces the older
      // one on the shelf even if the user has left. It uses the same shelf and token as load,
      // which can then find it.
      lastReadsOf(client).keep(READ, company.publicToken, doc);
      if (shown.current) {
        setData(doc);
        setError(null);
        // This document has just come from the service, so the notice about an earlier reading
        // goes.
        setKeptAt(null);
        UlvoSnackBar.show(Strings.of('cp.refreshed'));
      }
    } catch (e) {
      // Only failures of the API become a message; anything else is thrown on, after the finally
      // block has released the guard.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) UlvoSnackBar.show(e.message, 'error');
    } finally {
      // Released whether or not the view is shown; only the state setter needs the view.
      running.current = false;
      if (shown.current) setRefreshing(false);
    }
  }, [client, company.publicToken, shown]);

  useShortcutScope({ refresh: () => void refresh() });

  // The value is still untyped here. The typeof test in the header decides whether the KBO button
  // is rendered, so a missing link simply leaves it out.
  const kbo = data ? m(data.bce).kbo_url : undefined;
  // The card needs a company from the sibling product, a session outside demo mode and a filled
  // slot; failing one of these, nothing is added.
  const activation =
    company.source === 'ulvobrenz' && !demo && ComplianceSlots.activationGroup
      ? ComplianceSlots.activationGroup(company)
      : null;

  // A Tab stop of its own, so that the keys scroll it wherever its controls are.
  const scrollBox = { tabIndex: 0, role: 'group', 'aria-label': Strings.of('cp.title') } as const;
  let body: ReactNode;
  // The order matters: an error wins over data already held, so a failed load replaces the
  // sections until a load or refresh succeeds.
  if (error !== null)
    body = <ErrorMessage message={errorText(error)} refused={isRefusal(error)} onRetry={load} />;
  else if (data === null)
    body = <div className="cp-view__spinner" role="progressbar" aria-label={Strings.of('cp.title')} />;
  else {
    // Built once because both layouts below place the same pair.
    const plan = (
      <>
        <PlanSection doc={data} />
        {activation}
      </>
    );
    // The width is that of the body element, not of the window, so a narrow pane on a large screen
    // gets the single column. A width equal to WIDE_BODY already gets two.
    body =
      width >= WIDE_BODY ? (
        <div className="cp-view__scroll" {...scrollBox}>
          <IdentityBlock doc={data} company={company} />
          <div className="cp-view__columns">
            <div className="cp-view__column">
              <StatusSection doc={data} />
              <AlertsSection doc={data} />
            </div>
            <div className="cp-view__column">
              <PeppolSection doc={data} />
              {plan}
            </div>
          </div>
        </div>
      ) : (
        <div className="cp-view__scroll" {...scrollBox}>
          <IdentityBlock doc={data} company={company} />
          <StatusSection doc={data} />
          <AlertsSection doc={data} />
          <PeppolSection doc={data} />
          {plan}
        </div>
      );
  }

  // The measured body wrapper is rendered in every state, spinner and error included, so the width
  // does not depend on the data being there.
  return (
    <section className="cp-view" aria-label={Strings.of('cp.title')}>
      <div className="cp-view__header">
        <div className="cp-view__header-row">
          <span className="cp-view__title-slot">
            {showTitle && <h2 className="cp-view__title">{Strings.of('cp.title')}</h2>}
          </span>
          {typeof kbo === 'string' && (
            <button type="button" className="ulvo-btn ulvo-btn--outlined" onClick={() => void openUrl(kbo)}>
              <StrokeGlyph d={CP_GLYPHS.openInNew} size={16} />
              <span>{Strings.of('cp.open_kbo')}</span>
            </button>
          )}
          <button
            type="button"
            className="ulvo-btn ulvo-btn--filled"
            disabled={refreshing || data === null || keptAt !== null || !reachable}
            title={keptAt !== null || !reachable ? Strings.of('offline.requires_connection') : undefined}
            onClick={() => void refresh()}
          >
            {refreshing ? (
              <span className="cp-spinner" aria-hidden="true" />
            ) : (
              <StrokeGlyph d={CP_GLYPHS.refresh} size={18} />
            )}
            <span>{Strings.of(refreshing ? 'cp.refreshing' : 'cp.refresh')}</span>
          </button>
        </div>
        <p className="cp-view__subtitle">{Strings.of('cp.subtitle')}</p>
        {keptAt !== null && error === null && <LastReadNotice at={keptAt} />}
      </div>
      <div className="cp-view__body" ref={bodyRef}>
        {body}
      </div>
    </section>
  );
}

/** The view full screen with its own top bar (phones, and the alerts screen on a phone). */
export function CompliancePage({ company }: { company: Company }) {
  // The top bar carries the h1, so the view below is told not to show its own heading.
  const navigator = useNavigator();
  return (
    // The page's main landmark around its region, with no box of its own.
    <main style={{ display: 'contents' }}>
      <section className="cp-page" aria-label={Strings.of('cp.title')}>
        <UlvoAppBar>
          <button
            type="button"
            className="ulvo-icon-button"
            title={Strings.of('common.close')}
            aria-label={Strings.of('common.close')}
            onClick={() => {
              // When there is no page to go back to, the button does nothing.
              if (navigator.canPop) navigator.pop();
            }}
          >
            <StrokeGlyph d={CP_GLYPHS.close} size={20} />
          </button>
          <h1 className="cp-page__title">{Strings.of('cp.title')}</h1>
        </UlvoAppBar>
        <ComplianceView company={company} showTitle={false} />
      </section>
    </main>
  );
}
