// The bell of the top bars: polls the unread compliance notifications, shows their count and opens the panel.
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { complianceNotifications } from '../../services/api_client/api_client_compliance.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { LinkRequests } from '../../services/link_requests.ts';
import { LatestLoad } from '../../util/latest_load.ts';
import { CP_GLYPHS } from '../../widgets/compliance_ui.tsx';
import { showUlvoGeneralDialog, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { ComplianceNotificationsPanel } from './compliance_notifications_panel.tsx';
import { ComplianceOpeners } from './compliance_openers.ts';
import { badgeText, badgeTotal, unreadOf } from './notifications_model.ts';
import './compliance_bell.css';
import { afterNextPaint } from '../../util/after_paint.ts';
import { ViewOpening } from '../../util/view_opening.ts';
import { useReloadOnDataChanges } from '../../shell/offline_indicators.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/** The poll's period. */
export const BELL_POLL_MS = 120_000;
const PANEL_MS = 240;

export interface ComplianceBellProps {
  readonly onOpenAlerts?: () => void;
  readonly onLinkRequests?: () => void;
  readonly iconSize?: number;
}

export function ComplianceBellButton({ onOpenAlerts, onLinkRequests, iconSize = 18 }: ComplianceBellProps) {
  const client = useApi();
  const ctx = useUlvoContext();
  const [unread, setUnread] = useState(0);
  const [available, setAvailable] = useState(true);
  const shownRef = useStillShown();
  const loads = useRef(new LatestLoad());
  const pending = useValue(LinkRequests.pending);

  const refresh = useCallback(() => {
    if (!shownRef.current) return;
    const n = loads.current.start();
    complianceNotifications(client).then(
      // A count that comes while a view opens is drawn after that view's frame.
      (answer) =>
        ViewOpening.whenSettled(() => {
          if (!shownRef.current || !loads.current.isLatest(n)) return;
          setUnread(unreadOf(answer));
          setAvailable(true);
        }),
      (e: unknown) => {
        if (!shownRef.current || !loads.current.isLatest(n)) return;
        // Only a missing service hides the bell; other failures keep the last count.
        if (e instanceof ApiException && e.status === 404) setAvailable(false);
      },
    );
  }, [client, shownRef]);

  useEffect(() => {
    // The first count is asked once the frame that shows the bell is painted and the screen's own
    // requests have been answered: a count never holds back what the user opened.
    const cancelFirst = afterNextPaint(() => void client.http.foregroundQuiet().then(refresh));
    const timer = setInterval(refresh, BELL_POLL_MS);
    return () => {
      cancelFirst();
      clearInterval(timer);
    };
  }, [client, refresh]);

  useReloadOnDataChanges(refresh);

  if (!available) return null;
  const badge = badgeText(badgeTotal(unread, pending, onLinkRequests !== undefined));
  const title = Strings.of('cp.notif.title');

  const open = () => {
    void showUlvoGeneralDialog(ctx, {
      barrierDismissible: true,
      barrierLabel: Strings.of('common.close'),
      transitionDurationMs: PANEL_MS,
      pageBuilder: () => (
        <ComplianceNotificationsPanel
          host={ctx}
          onOpenAlerts={onOpenAlerts}
          onLinkRequests={onLinkRequests}
        />
      ),
      transitionBuilder: (content, { phase, durationMs }) => (
        <div
          className="cp-panel-slot"
          data-phase={phase}
          style={{ '--cp-panel-ms': `${durationMs}ms` } as CSSProperties}
        >
          {content}
        </div>
      ),
    }).then(refresh);
  };

  return (
    <button
      type="button"
      className="ulvo-icon-button cp-bell"
      aria-label={badge ? Strings.of('a11y.counted', { label: title, count: badge }) : title}
      title={title}
      aria-haspopup="dialog"
      onClick={open}
    >
      <StrokeGlyph d={CP_GLYPHS.bell} size={iconSize} />
      {badge && (
        <span className="cp-bell__badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </button>
  );
}

/**
 * The bell as the top bars place it: its alerts action opens the firm's compliance alerts, filtered to the
 * given firm when the user belongs to two firms or more.
 */
export function ComplianceBellSlot({
  firm,
  onLinkRequests,
  iconSize = 18,
}: {
  firm: string | null;
  onLinkRequests?: () => void;
  iconSize?: number;
}) {
  const client = useApi();
  const ctx = useUlvoContext();
  const firms = client.currentUser?.firms.length ?? 0;
  const openAlerts = () => openComplianceAlerts(ctx, firms >= 2 ? firm : null);
  return (
    <ComplianceBellButton onOpenAlerts={openAlerts} onLinkRequests={onLinkRequests} iconSize={iconSize} />
  );
}

/** Pushes the firm compliance alerts screen as a full page. */
export function openComplianceAlerts(
  ctx: ReturnType<typeof useUlvoContext>,
  firm: string | null,
): Promise<unknown> {
  return ComplianceOpeners.alerts?.(ctx.navigator, firm) ?? Promise.resolve();
}
