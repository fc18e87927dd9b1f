// The page a trusted device shows for a sign-in of the same account that waits for approval: where it comes
// from, its countdown, number matching, and approve or refuse.
import { useEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { AppLock } from '../../security/app_lock.ts';
import {
  approveLoginChallenge,
  denyLoginChallenge,
  loginChallenge,
} from '../../services/api_client/api_client_device.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import { CountryFlag } from '../../widgets/country_flag.tsx';
import { loginCoordinate } from '../../widgets/login_coordinate.ts';
import { UlvoPageRoute, useCloseRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import type { UlvoNavigatorController } from '../../widgets/navigator/ulvo_navigator.tsx';
import { AccountPage, confirmAction } from './account_parts.tsx';
import { AccountPorts } from './account_ports.ts';
import { AccountGlyph, type AccountGlyphName } from './account_glyphs.tsx';
import { loginPlace } from './session_labels.tsx';
import './approve_login.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Arrays and null are also of type 'object', so both are ruled out before a value is read as a
 * challenge.
 */
const isMap = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** "m:ss" of the seconds left. */
export function expiryText(seconds: number): string {
  // Fractions are cut and negatives become 0, so 245 gives 4 and 5, written "4:05", and -3 gives
  // "0:00". There is no hour part: 3600 is written "60:00".
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * A missing, non-numeric or infinite value counts as 0 and a fraction is cut, so 12.9 becomes 12
 * and the string "30" becomes 0. A pending challenge without a usable time therefore expires at
 * the first tick.
 */
const secondsLeftOf = (c: JsonObject): number =>
  typeof c.seconds_left === 'number' && Number.isFinite(c.seconds_left)
    ? Math.max(0, Math.trunc(c.seconds_left))
    : 0;

/**
 * Only strings and numbers have a text form; null, booleans and objects give an empty string, so
 * callers never print "null" or "[object Object]".
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The choices in their order, each in its text form. */
export function choicesOf(c: JsonObject): string[] {
  // Numbers become strings here because the selection, the comparison with it and the value sent
  // on approval are strings: [12, '47', 93] gives '12', '47', '93'. Entries without a text form
  // are dropped, and anything but an array gives no choices.
  return Array.isArray(c.choices) ? c.choices.map(textOf).filter((x) => x !== '') : [];
}

/** One detail row of the card; `null` hides it. */
export interface DetailRow {
  /**
   * Tells the rows apart and serves as the React key, so it must be unique within one card.
   */
  readonly key: string;
  readonly icon: AccountGlyphName;
  readonly label: string;
  readonly value: string;
  /**
   * A two-character country code, or null for a row without a flag.
   */
  readonly flag: string | null;
}

/** The rows of the detail card, "isp" and "browser" only when present and not null. */
export function detailRows(c: JsonObject): DetailRow[] {
  // An empty place is replaced by the "unknown" label, so the first row is never blank.
  const place = loginPlace(c);
  // Only a code of exactly two characters becomes a flag: 'BE' does, while 'BEL' or a missing code
  // leaves null.
  const country = textOf(c.country_code);
  const rows: DetailRow[] = [
    {
      key: 'place',
      icon: 'globe',
      label: Strings.of('da.field.place'),
      value: place !== '' ? place : Strings.of('da.field.unknown'),
      flag: country.length === 2 ? country : null,
    },
    { key: 'ip', icon: 'pin', label: Strings.of('da.field.ip'), value: textOf(c.ip), flag: null },
  ];
  // Absent and null both leave the row out, but an empty string still gives a row with an empty
  // value. The ip, device and time rows have no such test and appear even without a value.
  if (c.isp !== undefined && c.isp !== null)
    rows.push({
      key: 'isp',
      icon: 'globe',
      label: Strings.of('da.field.isp'),
      value: textOf(c.isp),
      flag: null,
    });
  rows.push({
    key: 'device',
    icon: 'laptop',
    label: Strings.of('da.field.device'),
    value: textOf(c.device_label),
    flag: null,
  });
  // Rows are pushed in display order, so the browser lands between device and time.
  if (c.browser !== undefined && c.browser !== null)
    rows.push({
      key: 'browser',
      icon: 'computer',
      label: Strings.of('da.field.browser'),
      value: textOf(c.browser),
      flag: null,
    });
  rows.push({
    key: 'time',
    icon: 'hourglass',
    label: Strings.of('da.field.time'),
    value: textOf(c.time_local),
    flag: null,
  });
  return rows;
}

/**
 * The challenge together with its live countdown. Once held, secondsLeft is the number to read:
 * ticks lower it and leave challenge.seconds_left as the service sent it.
 */
interface Held {
  readonly challenge: JsonObject;
  readonly secondsLeft: number;
}

/**
 * Every challenge from the service or the caller enters the state through here, which restarts the
 * countdown from its own seconds_left. The shallow copy keeps the state apart from the object
 * passed in.
 */
const keep = (c: JsonObject): Held => ({ challenge: { ...c }, secondsLeft: secondsLeftOf(c) });

/** One second of the countdown: at 0 a pending challenge becomes expired, without asking the service. */
export function tick(held: Held): Held {
  // Stops at 0 instead of going negative. Pending with 2 left gives pending with 1; the next tick
  // gives 0 and turns the status to expired.
  const secondsLeft = held.secondsLeft > 0 ? held.secondsLeft - 1 : 0;
  // Only a pending challenge is rewritten, and as a copy, because React state must not be changed
  // in place. An approved or denied one passes through as the same object, whatever its time.
  const challenge =
    secondsLeft === 0 && held.challenge.status === 'pending'
      ? { ...held.challenge, status: 'expired' }
      : held.challenge;
  return { challenge, secondsLeft };
}

export interface ApproveLoginScreenProps {
  readonly token: string;
  /**
   * What the caller already knows of the challenge, shown at once while a fresh copy loads; null
   * starts the page with the spinner.
   */
  readonly challenge: JsonObject | null;
  readonly onClose: () => void;
}

/**
 * Holds the state of the page and leaves the drawing to ChallengeView. The held challenge is
 * replaced from four sides: the first load, the one-second tick, and the answers to approving and
 * refusing. Each of them swaps the whole Held value, so status, choices and countdown stay in
 * step.
 */
export function ApproveLoginScreen({ token, challenge, onClose }: ApproveLoginScreenProps) {
  const client = useApi();
  const ctx = useUlvoContext();
  const [held, setHeld] = useState<Held | null>(() => (challenge ? keep(challenge) : null));
  const [selected, setSelected] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Read after every await below, so an answer that arrives once the page is gone changes no
  // state.
  const shown = useStillShown();
  // A ref and not a look at held, because the load effect needs the current answer without
  // depending on held; that dependency would reload and restart the timer at every tick.
  const hasHeld = useRef(challenge !== null);

  useEffect(() => {
    const load = async () => {
      try {
        const answer = await loginChallenge(client, token);
        if (!shown.current) return;
        hasHeld.current = true;
        setHeld(keep(answer));
      } catch (e) {
        // Only service errors are turned into text for the user; anything else is thrown on so
        // that a programming error does not disappear.
        if (!(e instanceof ApiException)) throw e;
        // A failed refresh is silent when a challenge is already on screen, since that one can
        // still be answered. The message appears only when there is nothing else to show.
        if (shown.current && !hasHeld.current) setError(e.message);
      }
    };
    void load();
    // The updater form gets the latest state, so one interval serves the whole life of the effect.
    // Until the first challenge arrives the state stays null and nothing counts.
    const timer = setInterval(() => setHeld((h) => (h ? tick(h) : h)), 1000);
    return () => {
      clearInterval(timer);
    };
  }, [client, shown, token]);

  // Sends the selected number, after a biometric check where the device offers one. The busy flag
  // goes up only after that check, just before the request.
  const approve = async () => {
    if (selected === null || busy) return;
    if (await AppLock.biometricsAvailable()) {
      // A prompt that throws counts as refused, so an error there can never let the approval
      // through. Where no biometrics are available the step is skipped.
      const ok = await AppLock.authenticateBiometric(Strings.of('da.approve.reason')).catch(() => false);
      if (!ok) return;
    }
    // The page may have been closed while the prompt was open; nothing is sent then.
    if (!shown.current) return;
    setBusy(true);
    setError(null);
    try {
      const answer = await approveLoginChallenge(client, token, selected);
      // The answer's challenge carries the new status, which moves the view on from the choices.
      // An answer without one leaves the held challenge as it was.
      if (shown.current && isMap(answer.challenge)) setHeld(keep(answer.challenge));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!shown.current) return;
      // Clearing the choice disables the approve button until a number is picked again, so the
      // same failed number is not resent by a second click.
      setSelected(null);
      // The error itself can carry the challenge as it now stands. It is taken over before the
      // message is set; if it is no longer pending, the closing view replaces the choices, and
      // that view does not draw the error.
      if (isMap(e.data?.challenge)) setHeld(keep(e.data.challenge));
      setError(e.data?.reason === 'wrong_number' ? Strings.of('da.approve.wrong_number') : e.message);
    } finally {
      // Runs after the early return and the rethrow above as well, so a page still open never
      // stays blocked.
      if (shown.current) setBusy(false);
    }
  };

  // Needs no selected number and no biometric check, so a challenge without choices can still be
  // refused. The confirmation comes before the busy flag, and cancelling it leaves the state
  // untouched.
  const deny = async () => {
    if (busy) return;
    const yes = await confirmAction(
      ctx,
      Strings.of('da.approve.deny_title'),
      Strings.of('da.approve.deny_help'),
      Strings.of('da.approve.deny'),
      { icon: 'remove', danger: true },
    );
    if (!yes || !shown.current) return;
    setBusy(true);
    try {
      const answer = await denyLoginChallenge(client, token);
      if (shown.current && isMap(answer.challenge)) setHeld(keep(answer.challenge));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // While nothing is held the page shows either the load error or the spinner. Once a challenge is
  // held, errors go to ChallengeView and appear beside the buttons.
  return (
    <AccountPage title={Strings.of('da.approve.title')} maxWidth={560}>
      {held === null ? (
        error !== null ? (
          <p role="alert" className="account-error">
            {error}
          </p>
        ) : (
          <span className="account-spinner" role="progressbar" aria-label={Strings.of('da.approve.title')} />
        )
      ) : (
        <ChallengeView
          held={held}
          selected={selected}
          busy={busy}
          error={error}
          onPick={(n) => {
            // Ignoring picks during a request keeps the highlighted number equal to the one being
            // sent.
            if (!busy) setSelected(n);
          }}
          onApprove={() => void approve()}
          onDeny={() => void deny()}
          onClose={onClose}
        />
      )}
    </AccountPage>
  );
}

/**
 * Draws one held challenge and keeps no state of its own. Pending shows the countdown, the choices
 * and both actions; every other status leaves only a result and a close button. The last branch is
 * a catch-all: a status that is neither approved nor denied reads as expired.
 */
function ChallengeView({
  held,
  selected,
  busy,
  error,
  onPick,
  onApprove,
  onDeny,
  onClose,
}: {
  held: Held;
  selected: string | null;
  busy: boolean;
  error: string | null;
  onPick: (n: string) => void;
  onApprove: () => void;
  onDeny: () => void;
  onClose: () => void;
}) {
  const c = held.challenge;
  const status = c.status;
  const choices = choicesOf(c);
  const country = textOf(c.country_code);
  // An optional port: when none is set, the page simply has no map. Inside this function the name
  // hides JavaScript's built-in Map.
  const Map = AccountPorts.loginMap;
  return (
    <div className="approve-login">
      <h2 className="approve-login__headline">{Strings.of('da.approve.headline')}</h2>
      {Map?.({
        lat: loginCoordinate(c.lat),
        lng: loginCoordinate(c.lng),
        countryCode: country.length === 2 ? country : null,
        place: loginPlace(c),
        height: 180,
      })}
      <dl className="account-card approve-login__details">
        {detailRows(c).map((r) => (
          <div key={r.key} className="approve-login__row">
            <dt>
              <AccountGlyph name={r.icon} size={18} />
              <span>{r.label}</span>
            </dt>
            <dd>
              {r.flag !== null && <CountryFlag code={r.flag} width={20} />}
              <span>{r.value}</span>
            </dd>
          </div>
        ))}
      </dl>
      {status === 'pending' ? (
        <>
          <p>{Strings.of('da.approve.pick')}</p>
          <p className="approve-login__expiry">
            {Strings.of('da.wait.expires', { time: expiryText(held.secondsLeft) })}
          </p>
          <div
            className="approve-login__choices"
            role="radiogroup"
            aria-label={Strings.of('da.approve.pick')}
          >
            {choices.map((n) => (
              <button
                key={n}
                type="button"
                role="radio"
                aria-checked={selected === n}
                className={`approve-login__choice${selected === n ? ' approve-login__choice--selected' : ''}`}
                disabled={busy}
                onClick={() => onPick(n)}
              >
                {n}
              </button>
            ))}
          </div>
          {error !== null && (
            <p role="alert" className="account-error">
              {error}
            </p>
          )}
          <div className="approve-login__actions">
            <button
              type="button"
              className="ulvo-btn ulvo-btn--filled"
              disabled={selected === null || busy}
              onClick={onApprove}
            >
              <AccountGlyph name="verified" size={18} />
              {Strings.of('da.approve.approve')}
            </button>
            <button
              type="button"
              className="ulvo-btn ulvo-btn--outlined"
              disabled={busy}
              aria-haspopup="dialog"
              onClick={onDeny}
            >
              {Strings.of('da.approve.deny')}
            </button>
          </div>
        </>
      ) : (
        <>
          {status === 'approved' ? (
            <p role="status" className="approve-login__done approve-login__done--approved">
              {Strings.of('da.approve.done_approved')}
            </p>
          ) : status === 'denied' ? (
            <div role="status">
              <p className="approve-login__done">{Strings.of('da.approve.done_denied')}</p>
              <p>{Strings.of('da.approve.denied_help')}</p>
            </div>
          ) : (
            <p role="status" className="approve-login__done">
              {Strings.of('da.approve.done_expired')}
            </p>
          )}
          <button type="button" className="ulvo-btn ulvo-btn--outlined" onClick={onClose}>
            {Strings.of('common.close')}
          </button>
        </>
      )}
    </div>
  );
}

/**
 * A component of its own because the close hook must run inside the pushed route to close that
 * route.
 */
function ApprovePage({ token, challenge }: { token: string; challenge: JsonObject | null }) {
  const close = useCloseRoute();
  return <ApproveLoginScreen token={token} challenge={challenge} onClose={() => close(undefined)} />;
}

/** Pushes the approval page; resolves when it is closed, whatever closed it. */
export async function openApproveLogin(
  navigator: Pick<UlvoNavigatorController, 'push'>,
  token: string,
  challenge: JsonObject | null,
): Promise<void> {
  // The page works on a shallow copy, so later changes to the caller's top-level fields do not
  // reach it. A null challenge is passed on as null, and the page then loads it by token.
  await navigator.push(
    UlvoPageRoute(() => <ApprovePage token={token} challenge={challenge ? { ...challenge } : null} />, {
      name: 'approve-login',
    }),
  );
}
