// Businesses of the sibling product asking to link their file to the firm, above the dossier list:
// managers accept or decline each one; the pending count feeds the compliance bell.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { DemoMode } from '../../demo/demo_mode.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import { acceptLinkRequest, rejectLinkRequest } from '../../services/api_client/api_client_link_requests.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { LinkRequests } from '../../services/link_requests.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { UserTime } from '../../util/user_time.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { dateLocaleTag, formatDay } from '../../widgets/formatting.ts';
import { StrokeGlyph, UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { useElementWidth } from '../../hooks/use_element_width.ts';
import {
  linkRequestsArrived,
  loadLinkRequests,
  readRequests,
  requestLine,
  shopName,
  withoutToken,
  type Json,
} from './link_requests_model.ts';
import './link_requests.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Two minutes between two reads of the list.
 */
export const REFRESH_MS = 120_000;
const LINK =
  'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1';
const LINK_OFF = 'M9 15l-1.5 1.5a3.5 3.5 0 0 1-5-5L6 8M15 9l1.5-1.5a3.5 3.5 0 0 1 5 5L18 16M4 4l16 16';

/**
 * Turns the instant of a request into a day in the user's time, written in the user's date
 * pattern.
 */
function requestedOn(at: string): string | null {
  const ms = Date.parse(at);
  // An unreadable date gives the phrase with an empty date, not null, so requestLine keeps the
  // part.
  if (Number.isNaN(ms)) return Strings.of('lr.requested_on', { date: '' });
  const wall = UserTime.wall(new Date(ms));
  // The first ten characters of the ISO text are the day: 2024-03-05T23:30:00.000Z gives
  // 2024-03-05.
  const day = wall.toISOString().slice(0, 10);
  return Strings.of('lr.requested_on', {
    date: formatDay(day as PlainDate, AppLocale.datePattern, dateLocaleTag()),
  });
}

/**
 * Resolves to true only when the confirming button was pressed; any other end of the dialog is a
 * no.
 */
function confirmDecision(ctx: UlvoContext, accept: boolean, shop: string): Promise<boolean> {
  return showUlvoDialog<boolean>(ctx, () => <DecisionDialog accept={accept} shop={shop} />).then(
    (v) => v === true,
  );
}

/**
 * One dialog for both decisions: accept picks the tone, the icon, the texts and the button's
 * style, and the answer is a plain yes or no either way.
 */
function DecisionDialog({ accept, shop }: { accept: boolean; shop: string }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone={accept ? 'neutral' : 'danger'}
      icon={<StrokeGlyph d={accept ? LINK : LINK_OFF} size={20} />}
      title={Strings.of(accept ? 'lr.accept_title' : 'lr.reject_title')}
      content={
        <p className="lr-dialog-text">{Strings.of(accept ? 'lr.accept_body' : 'lr.reject_body', { shop })}</p>
      }
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <button
          key="yes"
          type="button"
          className={accept ? 'ulvo-btn ulvo-btn--filled' : 'ulvo-btn ulvo-btn--filled lr-danger'}
          onClick={() => close(true)}
        >
          {Strings.of(accept ? 'lr.accept' : 'lr.reject')}
        </button>,
      ]}
    />
  );
}

/**
 * The list comes from the answer asked ahead or from load, which runs again on a timer; decide
 * removes a single request from it. Both keep LinkRequests.pending equal to the length of the
 * list. With no requests the section draws nothing at all.
 */
export function LinkRequestsSection({ firm, onAccepted }: { firm: string; onAccepted: () => void }) {
  const client = useApi();
  const ctx = useUlvoContext();
  const shown = useStillShown();
  // Asked with the dossier list and already answered: drawn in the first frame, and loaded again only
  // at the next refresh.
  const [arrived] = useState(() => linkRequestsArrived(client, firm));
  // True when nothing had arrived in time, so the effect below has to load at once. It is read and
  // changed only in that effect, so a ref is enough.
  const loadFirst = useRef(arrived === null);
  const [requests, setRequests] = useState<Json[]>(arrived?.requests ?? []);
  // False until an answer says otherwise, so the buttons never show before the right to use them
  // is known.
  const [canManage, setCanManage] = useState(arrived?.canManage ?? false);
  // The token of the request being decided. While it is set, the buttons of all rows are disabled,
  // so one decision runs at a time.
  const [busy, setBusy] = useState<string | null>(null);
  const [ref, width] = useElementWidth<HTMLDivElement>();

  const load = useCallback(async () => {
    // Also reached from the timer, hence the check before asking; in demo mode nothing is read.
    if (!shown.current || DemoMode.active.value) return;
    try {
      const answer = await loadLinkRequests(client, firm);
      if (!shown.current) return;
      // Throws on a malformed answer before any state is set, so the list, the right to manage and
      // the count stay as they were, together.
      const read = readRequests(answer);
      setRequests(read.requests);
      setCanManage(read.canManage);
      LinkRequests.pending.value = read.requests.length;
    } catch {
      // A failed load keeps what was shown, and the count.
    }
  }, [client, firm, shown]);

  useEffect(() => {
    // Another firm's count never shows under this one.
    LinkRequests.pending.value = loadFirst.current ? 0 : (arrived?.requests.length ?? 0);
    // Waits for the next frame before the first read. The 0 used when there is nothing to load is
    // no valid frame handle, so cancelling it in the cleanup does nothing.
    const first = loadFirst.current ? requestAnimationFrame(() => void load()) : 0;
    // Only the first run may skip its load. When the firm changes, load changes with it, the
    // effect runs again, and the answer that arrived for the earlier firm no longer counts.
    loadFirst.current = true;
    const timer = setInterval(() => void load(), REFRESH_MS);
    // Stops the earlier firm's timer and pending frame before the effect starts new ones.
    return () => {
      cancelAnimationFrame(first);
      clearInterval(timer);
    };
  }, [load, arrived]);

  const decide = async (request: Json, accept: boolean) => {
    const shop = shopName(request);
    // The dialog can stay open for long, so the view is checked again after it, before anything is
    // sent.
    if (!(await confirmDecision(ctx, accept, shop)) || !shown.current) return;
    const token = String(request.token ?? '');
    setBusy(token);
    try {
      // Both calls take the same arguments, so the decision only chooses the function.
      const answer = await (accept ? acceptLinkRequest : rejectLinkRequest)(client, firm, token);
      if (!shown.current) return;
      // The service's own message is preferred; a missing or blank one falls back to the
      // translated text with the shop's name.
      const message = typeof answer.message === 'string' ? answer.message.trim() : '';
      UlvoSnackBar.show(
        message !== '' ? message : Strings.of(accept ? 'lr.accepted' : 'lr.rejected', { shop }),
        'success',
      );
      // Works on the list as it is now, not as it was at the click: a timed refresh may have
      // replaced it while the decision was on its way.
      setRequests((list) => {
        const left = withoutToken(list, token);
        LinkRequests.pending.value = left.length;
        return left;
      });
      // Needs both the decision and the result: an accept answered with another result removes the
      // row but does not tell the parent.
      if (accept && answer.result === 'accepted') onAccepted();
    } catch (e) {
      // Errors that are not the service's answer are passed on, after the finally block has freed
      // the buttons.
      if (!(e instanceof ApiException)) throw e;
      if (!shown.current) return;
      UlvoSnackBar.show(e.message, 'error');
      // Handled elsewhere: the list is read again so that it disappears.
      if (e.status === 404) void load();
    } finally {
      if (shown.current) setBusy(null);
    }
  };

  // Must stay below the hooks, which have to run in the same order on every render.
  if (requests.length === 0) return null;
  // A width of 0 is taken as not measured yet and drawn wide. From there 560 is still wide and 559
  // is narrow.
  const wide = width === 0 || width >= 560;
  return (
    <section
      className="lr-section"
      data-key="ut-link-requests"
      id="ut-link-requests"
      aria-labelledby="lr-title"
      ref={ref}
    >
      <div className="lr-header">
        <span className="lr-tile" aria-hidden="true">
          <StrokeGlyph d={LINK} size={18} />
        </span>
        <div className="lr-heading">
          <h2 id="lr-title" className="lr-title">
            {Strings.of('lr.title')}
            <StatusBadge label={String(requests.length)} color="var(--ulvo-accent)" />
          </h2>
          <p className="lr-subtitle">
            {requests.length === 1
              ? Strings.of('lr.subtitle_one')
              : Strings.of('lr.subtitle_many', { count: requests.length })}
          </p>
        </div>
      </div>
      <ul className="lr-list">
        {requests.map((r, i) => {
          // Read the same way as in decide, so that busy === token finds the right row. The index
          // in the key keeps rows apart when tokens are missing or repeated.
          const token = String(r.token ?? '');
          // Empty when place, VAT number and date are all absent; the line's element is then left
          // out.
          const line = requestLine(r, (vat) => Strings.of('lr.vat', { vat }), requestedOn);
          return (
            <li
              key={`${token}-${i}`}
              className={wide ? 'lr-row' : 'lr-row lr-row--narrow'}
              aria-label={shopName(r)}
            >
              <div className="lr-row__text">
                <span className="lr-row__name">{shopName(r)}</span>
                {line !== '' && <span className="lr-row__line">{line}</span>}
              </div>
              {canManage && (
                <div className="lr-row__buttons">
                  <button
                    type="button"
                    className="ulvo-btn ulvo-btn--outlined"
                    disabled={busy !== null}
                    aria-haspopup="dialog"
                    onClick={() => void decide(r, false)}
                  >
                    <UlvoIcon name="close" size={16} />
                    {Strings.of('lr.reject')}
                  </button>
                  <button
                    type="button"
                    className="ulvo-btn ulvo-btn--filled"
                    disabled={busy !== null}
                    aria-haspopup="dialog"
                    onClick={() => void decide(r, true)}
                  >
                    {busy === token ? (
                      <span className="lr-spinner" role="progressbar" />
                    ) : (
                      <UlvoIcon name="check" size={16} />
                    )}
                    {Strings.of('lr.accept')}
                  </button>
                </div>
              )}
            </li>
          );
        })}
      </ul>
      {!canManage && (
        <p className="lr-managers">
          <UlvoIcon name="info" size={16} />
          {Strings.of('lr.managers_only')}
        </p>
      )}
    </section>
  );
}
