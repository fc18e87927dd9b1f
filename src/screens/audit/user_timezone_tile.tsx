// The user's time zone: shown on the appearance page, chosen in a searchable list, kept by the service
// for the account and then applied on this device.
import { useContext, useEffect, useRef, useState } from 'react';
import { Api } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { saveUserTimezone } from '../../services/api_client/api_client_cloud.ts';
import { UserTime } from '../../util/user_time.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { failureText } from './audit_shared.ts';
import './audit.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';
import { withColon } from '../../widgets/formatting.ts';

/** The offered zones whose name holds the search text, both in lower case; all for an empty text. */
export function matchingZones(search: string): string[] {
  // The needle is lowered once and each name as it is tested, so 'EUROPE/' becomes 'europe/' and
  // finds 'Europe/Brussels'. The text is not trimmed, so a stray space counts as part of it.
  const needle = search.toLowerCase();
  return UserTime.available.filter((z) => z.toLowerCase().includes(needle));
}

/**
 * Saves nothing itself: it closes its route with the clicked zone, or with no value from the close
 * button, and leaves the saving to the tile that opened it.
 */
function TimezonePicker({ current }: { current: string }) {
  const close = useCloseRoute();
  const [search, setSearch] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Puts the cursor in the search field once, after the first render. The empty dependency list
  // keeps the renders caused by typing from moving the focus again.
  useEffect(() => field.current?.focus(), []);
  // Worked out anew on each render, so the list follows every keystroke without a second state
  // that could fall out of step with the search text.
  const zones = matchingZones(search);
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<span aria-hidden="true">◷</span>}
      title={Strings.of('timezone.title')}
      content={
        <div className="audit-zones">
          <label className="audit-search audit-zones__search">
            <UlvoIcon name="search" size={16} />
            <input
              ref={field}
              type="search"
              value={search}
              placeholder={Strings.of('timezone.search')}
              aria-label={Strings.of('timezone.search')}
              onChange={(e) => setSearch(e.target.value)}
            />
          </label>
          <ul className="audit-zones__list" aria-label={Strings.of('timezone.title')}>
            {zones.map((z) => (
              <li key={z}>
                <button
                  type="button"
                  className="audit-zones__zone"
                  aria-current={z === current || undefined}
                  onClick={() => close(z)}
                >
                  {z}
                </button>
              </li>
            ))}
          </ul>
        </div>
      }
      actions={[
        <button key="close" type="button" className="ulvo-btn" onClick={() => close()}>
          {Strings.of('common.close')}
        </button>,
      ]}
    />
  );
}

/**
 * Shows the zone in force and runs the whole change: dialog, save, then redraw. While a save is
 * under way the spinner takes the button's place, so a second choice cannot be started on top of
 * the first.
 */
export function UserTimezoneTile({ client, ctx }: { client: ApiClient; ctx: UlvoContext }) {
  const [saving, setSaving] = useState(false);
  // Only the setter is used, because the markup reads UserTime.zone directly. Passing the new zone
  // to the setter asks React for a render when the zone has changed.
  const [, setShown] = useState(UserTime.zone);
  // Checked after each wait in pick, since the tile may have left the screen while the dialog was
  // open or the request was running.
  const alive = useStillShown();

  const pick = async () => {
    const chosen = await showUlvoDialog<string>(ctx, () => <TimezonePicker current={UserTime.zone} />);
    // The picker closes without a string when nothing was chosen, and then no request is made.
    // Choosing the current zone again still yields a string, so it is saved like any other.
    if (typeof chosen !== 'string' || !alive.current) return;
    setSaving(true);
    try {
      // Applied on this device only once the service accepted it.
      await saveUserTimezone(client, chosen);
    } catch (e) {
      // The error ends here and is not thrown on, so the promise that the button discards does not
      // reject because of a failed save.
      if (alive.current) UlvoSnackBar.show(failureText(e), 'error');
    } finally {
      // Reached after success and failure alike, so the button comes back either way. The zone is
      // read again instead of taken from the choice, which leaves the zone still in force on show
      // after a refused save.
      if (alive.current) {
        setSaving(false);
        setShown(UserTime.zone);
      }
    }
  };

  return (
    <div className="audit-zone-tile" role="group" aria-label={Strings.of('timezone.title')}>
      <span className="audit-zone-tile__icon" aria-hidden="true">
        ◷
      </span>
      <span className="audit-zone-tile__texts">
        <span className="audit-zone-tile__title">{Strings.of('timezone.title')}</span>
        <span className="audit-muted audit-small">{Strings.of('timezone.subtitle')}</span>
      </span>
      {saving ? (
        <span
          className="ulvo-spinner audit-zone-tile__spinner"
          role="progressbar"
          aria-label={Strings.of('timezone.title')}
        />
      ) : (
        <button
          type="button"
          className="ulvo-btn ulvo-btn--text"
          aria-label={`${withColon(Strings.of('timezone.title'))}${UserTime.zone}`}
          aria-haspopup="dialog"
          onClick={() => void pick()}
        >
          {UserTime.zone}
        </button>
      )}
    </div>
  );
}

/** The tile where a signed-in user's account can keep the zone; nothing before sign-in. */
export function UserTimezoneTileHost() {
  const client = useContext(Api);
  const ctx = useUlvoContext();
  // Covers both a missing client and a client without a user. The return stands after the two
  // hooks because React needs the same hooks called in the same order on every render.
  if (!client?.currentUser) return null;
  return <UserTimezoneTile client={client} ctx={ctx} />;
}
