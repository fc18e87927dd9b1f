// The top-bar button with the user's unread messages over every dossier; it opens the inbox.
import { useCallback, useContext, useEffect, useState } from 'react';
import { Api } from '../../api.tsx';
import { DemoMode } from '../../demo/demo_mode.ts';
import { Strings } from '../../l10n/strings.ts';
import { ApiClientMessenger } from '../../services/api_client/api_client_messenger.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { badgeOf, INBOX_BUTTON_REFRESH_MS } from './messenger_inbox_model.ts';
import { useTourAnchor } from '../../widgets/guided_tour.tsx';
import { afterNextPaint } from '../../util/after_paint.ts';
import { ViewOpening } from '../../util/view_opening.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

const openInbox = () => import('./messenger_inbox_screen.tsx').then((m) => m.messengerInboxRoute(null, null));

/**
 * Whether the button showed at the last answer this page had. Its bar is drawn before that answer comes, and a
 * button that comes or goes then moves the controls beside it under the user's pointer: so a bar starts as the
 * last answer left it, and before any answer with the button, which most accounts keep.
 */
let lastShown = true;

export function MessengerInboxButton({ tourAnchor }: { tourAnchor?: string }) {
  const anchor = useTourAnchor<HTMLButtonElement>(tourAnchor ?? null);
  // Absent outside the application root (a header drawn alone in a test): the button stays hidden.
  const client = useContext(Api);
  const ctx = useUlvoContext();
  const [unread, setUnread] = useState(0);
  const [shown, setShown] = useState(() => lastShown && client !== null && !DemoMode.active.value);
  const alive = useStillShown();

  const refresh = useCallback(async () => {
    if (!alive.current || DemoMode.active.value || !client) return;
    try {
      const answer = await ApiClientMessenger.messengerInbox(client);
      // A count that comes while a view opens is drawn after that view's frame.
      await new Promise<void>((settled) => ViewOpening.whenSettled(settled));
      if (!alive.current) return;
      setUnread(typeof answer.unread_total === 'number' ? Math.max(0, Math.trunc(answer.unread_total)) : 0);
      lastShown = answer.enabled === true && Array.isArray(answer.items) && answer.items.length > 0;
      setShown(lastShown);
    } catch {
      // The button keeps its last state; the next tick asks again.
    }
  }, [alive, client]);

  useEffect(() => {
    // The first read leaves once the frame that shows the bar is painted and the screen's own requests
    // have been answered: a count never holds back what the user opened.
    const cancelFirst = afterNextPaint(
      () => void (client?.http.foregroundQuiet() ?? Promise.resolve()).then(refresh),
    );
    const timer = setInterval(() => void refresh(), INBOX_BUTTON_REFRESH_MS);
    return () => {
      cancelFirst();
      clearInterval(timer);
    };
  }, [client, refresh]);

  if (!shown) return null;
  const label = Strings.of('messenger.title');
  return (
    <button
      type="button"
      className="ulvo-icon-button msg-inbox-button"
      title={label}
      aria-label={unread > 0 ? Strings.of('a11y.counted', { label, count: badgeOf(unread) }) : label}
      ref={anchor}
      onClick={() => {
        void openInbox()
          .then((route) => ctx.navigator.push(route))
          .then(() => void refresh());
      }}
    >
      <StrokeGlyph d="M4 5h16v10H8l-4 4z" size={18} strokeWidth={2} />
      {unread > 0 && (
        <span className="msg-inbox-button-badge" aria-hidden="true">
          {badgeOf(unread)}
        </span>
      )}
    </button>
  );
}
