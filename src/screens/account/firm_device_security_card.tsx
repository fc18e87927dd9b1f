// A firm requires new sign-ins of all its members to be approved; the card also opens the team's sign-ins.
import { useEffect, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { firmDeviceSecurity, updateFirmDeviceSecurity } from '../../services/api_client/api_client_device.ts';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { UlvoSwitchTile } from '../../widgets/ulvo_switch.tsx';
import { UlvoPageRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { AccountGlyph } from './account_glyphs.tsx';
import { confirmAction } from './account_parts.tsx';
import { TeamSessionsScreen } from './team_sessions_screen.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/** Shown only to a user whom the service lets change the setting; nothing at all for anyone else. */
export function FirmDeviceSecurityCard({ firm }: { firm: string }) {
  const client = useApi();
  const ctx = useUlvoContext();
  // null means not loaded yet, which differs from false, a loaded setting that is off.
  const [required, setRequired] = useState<boolean | null>(null);
  const [mayChange, setMayChange] = useState(false);
  const [busy, setBusy] = useState(false);
  const shown = useStillShown();

  useEffect(() => {
    // The request waits for the next task, so an effect that is cleaned up straight away, as in
    // React's strict mode, cancels it before anything is sent.
    const first = setTimeout(() => {
      firmDeviceSecurity(client, firm).then(
        (answer) => {
          if (!shown.current) return;
          // Only a literal true counts. A missing field reads as off here, and as not allowed to
          // change on the next line, which keeps the card hidden.
          setRequired(answer.require_device_approval === true);
          setMayChange(answer.can_change === true);
        },
        (e: unknown) => {
          // A refused load keeps the card hidden.
          if (!(e instanceof ApiException)) throw e;
        },
      );
    }, 0);
    return () => {
      clearTimeout(first);
    };
  }, [client, firm, shown]);

  // Must stay below the hooks, since React needs the same hooks at every render. It also covers
  // the time before the answer, so the card appears complete and does not flash an unknown state.
  if (required === null || !mayChange) return null;

  // Turning the rule on asks first because it affects every member; turning it off goes straight
  // to the service. Cancelling changes nothing, as the switch follows the stored value and not the
  // click.
  const set = async (on: boolean) => {
    if (
      on &&
      !(await confirmAction(
        ctx,
        Strings.of('da.firm.confirm_title'),
        Strings.of('da.firm.confirm'),
        Strings.of('common.confirm'),
        { icon: 'shield' },
      ))
    )
      return;
    // The card can be gone by the time the confirmation is answered; then no update is sent.
    if (!shown.current) return;
    setBusy(true);
    try {
      const answer = await updateFirmDeviceSecurity(client, firm, on);
      // Takes the value the service reports, not the one asked for. If the service answers false
      // to a request for true, the switch stays off.
      if (shown.current) setRequired(answer.require_device_approval === true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The error goes to the snack bar and the old value stays, so a failed change leaves the
      // switch where it was.
      UlvoSnackBar.show(e.message, 'error');
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // The switch has no change handler while an update runs, which keeps a second update from
  // overlapping the first. The team's sign-ins stay reachable meanwhile.
  return (
    <section className="account-card account-card--gap" aria-label={Strings.of('da.firm.title')}>
      <UlvoSwitchTile
        value={required}
        title={Strings.of('da.firm.title')}
        subtitle={Strings.of('da.firm.help')}
        onChanged={busy ? undefined : (v) => void set(v)}
      />
      <button
        type="button"
        className="account-row account-row--button"
        onClick={() =>
          void ctx.navigator.push(
            UlvoPageRoute(() => <TeamSessionsScreen firm={firm} />, { name: 'team-sessions' }),
          )
        }
      >
        <AccountGlyph name="devices" />
        <span className="account-link__text">
          <strong>{Strings.of('ss.team.open')}</strong>
          <span className="account-muted">{Strings.of('ss.team.open_help')}</span>
        </span>
        <AccountGlyph name="chevronRight" />
      </button>
    </section>
  );
}
