// The user's own devices and sessions, with the approval option, saved sign-in, passkeys and history.
import { useCallback, useEffect, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import * as device from '../../services/api_client/api_client_device.ts';
import { signOutAllSessions } from '../../services/api_client/api_client_security.ts';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { showUlvoDialog, useCloseRoute } from '../../widgets/ulvo_dialog.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { AccountGlyph } from './account_glyphs.tsx';
import {
  AccountPage,
  DialogField,
  Flag,
  PageState,
  Section,
  askIdentity,
  confirmAction,
} from './account_parts.tsx';
import { AccountPorts } from './account_ports.ts';
import { HistoryCard, OptionCard, PasskeysCard, VaultCard, type DevicesPage } from './my_devices_cards.tsx';
import {
  ERROR_RED,
  MUTED,
  PRIMARY,
  SUCCESS,
  SessionBadges,
  Tag,
  loginPlace,
  present,
  sessionDetails,
  sessionIcon,
} from './session_labels.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Narrows untyped answer values before their fields are read. `typeof` gives 'object' for null and
 * for arrays as well, so both have to be excluded by hand.
 */
const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);
/** Lists of the answer; entries that are not objects are left out. */
export const objects = (v: unknown): JsonObject[] =>
  Array.isArray(v) ? (v as unknown[]).filter(isObject) : [];
/**
 * Gives an empty string when `present` yields null or undefined, so callers that need a plain
 * string, such as the rename field, never receive a missing value.
 */
const text = (v: unknown): string => present(v) ?? '';

/**
 * One snapshot of everything the cards show. `load` replaces it as a whole, so the parts on screen
 * come from the same round of requests. `devices` doubles as the loading mark: it stays null until
 * a first load has succeeded.
 */
interface PageData {
  devices: JsonObject | null;
  history: JsonObject[];
  passkeys: JsonObject[];
  passkeysSupported: boolean;
  vaultAvailable: boolean;
  savedEmail: string | null;
}

/**
 * State before the first answer. Both availability flags start false, so nothing optional is
 * offered before its support is known.
 */
const EMPTY: PageData = {
  devices: null,
  history: [],
  passkeys: [],
  passkeysSupported: false,
  vaultAvailable: false,
  savedEmail: null,
};

/**
 * Loads the page data and hands the cards one shared `page` object. The cards hold no server data
 * of their own: they ask for confirmation where needed, send their change through `page.run`, and
 * receive new props once `load` has fetched everything again. One busy flag serves the whole page,
 * so an action in one card also disables the buttons of the device and session cards.
 */
export function MyDevicesScreen() {
  const client = useApi();
  const ctx = useUlvoContext();
  const [data, setData] = useState<PageData>(EMPTY);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useStillShown();

  // Fetches all parts side by side and stores them in one step. It handles its own failures and
  // does not reject, which is why the refresh button and the first load can call it without a
  // catch.
  const load = useCallback(async () => {
    // Read once per load, so both vault questions below go to the same object. Without a vault
    // they resolve to false and null, which keeps the destructured tuple the same length.
    const vault = AccountPorts.savedSignIn;
    try {
      // `Promise.all` rejects as soon as one part fails, so `setData` is never reached with a
      // partly filled answer. The order of names here must match the order of the calls.
      const [devices, history, passkeys, passkeysSupported, vaultAvailable, savedEmail] = await Promise.all([
        device.myDevices(client),
        device.loginHistory(client),
        device.passkeys(client),
        AccountPorts.passkeys.supported(),
        vault ? vault.available() : Promise.resolve(false),
        vault ? vault.savedEmail() : Promise.resolve(null),
      ]);
      // The user may have left during the requests; after that no state is set.
      if (!shown.current) return;
      setData({ devices, history, passkeys, passkeysSupported, vaultAvailable, savedEmail });
      setError(null);
    } catch (e) {
      if (!(e instanceof ApiException)) return;
      // Only the error text changes here. Data from an earlier load stays, so a failed refresh
      // keeps the cards on screen; the error fills the page only while `devices` is still null.
      if (shown.current) setError(e.message);
    }
  }, [client, shown]);

  // The first load waits for a zero timer, and the cleanup cancels it. If the screen goes away
  // before the timer fires, no request is sent. `load` changes with `client`, so another client
  // triggers a new load.
  useEffect(() => {
    const first = setTimeout(() => void load(), 0);
    return () => {
      clearTimeout(first);
    };
  }, [load]);

  /** One server action with the busy state; reloads after success, a refusal becomes a snack. */
  const run = async (action: () => Promise<unknown>): Promise<void> => {
    setBusy(true);
    try {
      await action();
      // Awaited inside the try, so the busy state also covers the reload and buttons come back
      // only with the new rows in place. A refused reload does not land in the catch below,
      // because `load` deals with it itself.
      await load();
    } catch (e) {
      if (e instanceof ApiException) UlvoSnackBar.show(e.message, 'error');
    } finally {
      // Runs after success and after refusal alike, so the buttons do not stay disabled on a
      // screen that is still open.
      if (shown.current) setBusy(false);
    }
  };

  // An answer without a `security` object becomes an empty one, so its fields read as undefined
  // instead of throwing.
  const security = isObject(data.devices?.security) ? data.devices.security : {};
  // Fixes the context and the second-factor state for the cards, which then supply only the
  // wording. The strict comparison counts a missing or non-boolean `totp_enabled` as off.
  const ask = (title: string, help: string) => askIdentity(ctx, title, help, security.totp_enabled === true);

  // Rebuilt on each render, so cards see current data and busy state. `security` is added beside
  // the raw data in its checked form, which spares the cards from testing it again.
  const page: DevicesPage = {
    client,
    ctx,
    data: { ...data, security },
    busy,
    shown,
    load,
    run,
    ask,
    // Cards call this after their own awaits, when the screen may be gone, so the check sits here
    // once instead of in each card.
    setBusy: (v) => {
      if (shown.current) setBusy(v);
    },
  };

  // Covers both waiting and a failed first load. Returning here also narrows `data.devices`, which
  // the cards below rely on being an object.
  if (data.devices === null) {
    return (
      <AccountPage title={Strings.of('da.devices.title')} maxWidth={780}>
        <PageState error={error} label={Strings.of('da.devices.title')} />
      </AccountPage>
    );
  }
  return (
    <AccountPage title={Strings.of('da.devices.title')} maxWidth={780}>
      <div className="account-page__tools">
        <button
          type="button"
          className="ulvo-icon-button"
          title={Strings.of('common.refresh')}
          aria-label={Strings.of('common.refresh')}
          onClick={() => void load()}
        >
          <AccountGlyph name="refresh" />
        </button>
      </div>
      <OptionCard page={page} devices={data.devices} />
      {data.vaultAvailable && <VaultCard page={page} />}
      <DevicesCard page={page} devices={objects(data.devices.devices)} />
      <SessionsCard page={page} sessions={objects(data.devices.sessions)} />
      <PasskeysCard page={page} />
      <HistoryCard page={page} />
    </AccountPage>
  );
}

/**
 * Closes with the trimmed name on save or Enter, and with no value on cancel. A name of blanks
 * only closes with an empty string, which the caller treats like a cancel.
 */
function RenameDialog({ name }: { name: string }) {
  const close = useCloseRoute();
  const [value, setValue] = useState(name);
  const done = () => close(value.trim());
  return (
    <UlvoAlertDialog
      title={Strings.of('da.device.rename')}
      content={
        <DialogField
          field={{ label: Strings.of('da.device.name') }}
          value={value}
          onChange={setValue}
          onEnter={done}
          autoFocus
        />
      }
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close()}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="yes" type="button" className="ulvo-btn ulvo-btn--filled" onClick={done}>
          {Strings.of('common.save')}
        </button>,
      ]}
    />
  );
}

/**
 * Lists the linked devices. Both row actions first wait for a dialog, then check that the page is
 * still shown, and only then go through `page.run`, which reloads the list.
 */
function DevicesCard({ page, devices }: { page: DevicesPage; devices: JsonObject[] }) {
  const { ctx, client, busy } = page;
  const rename = async (d: JsonObject) => {
    // The field starts from the stored `name`, not from the row's title. A device that is listed
    // by its `label` because it has no name therefore opens with an empty field.
    const name = await showUlvoDialog<string>(ctx, () => <RenameDialog name={text(d.name)} />);
    // Stops on cancel (no value) and on an empty name, so no rename request goes out without text.
    if (!name || !page.shown.current) return;
    await page.run(() => device.renameDevice(client, String(d.id), name));
  };
  const remove = async (d: JsonObject) => {
    // Removing the device in use gets its own help text, chosen before the dialog opens.
    const help = Strings.of(d.current === true ? 'da.device.remove_current' : 'da.device.remove_help');
    if (
      !(await confirmAction(ctx, Strings.of('da.device.remove_title'), help, Strings.of('da.device.remove'), {
        danger: true,
      })) ||
      !page.shown.current
    )
      return;
    await page.run(() => device.removeDevice(client, String(d.id)));
  };
  return (
    <Section title={Strings.of('da.devices.linked')} help={Strings.of('da.devices.linked_help')}>
      {devices.length === 0 ? (
        <p className="account-muted">{Strings.of('da.devices.none')}</p>
      ) : (
        <ul className="account-rows">
          {devices.map((d) => {
            // The chosen name wins over the label; with neither, the title is empty and the row
            // still shows its icon, place and buttons.
            const title = present(d.name) ?? present(d.label) ?? '';
            return (
              <li key={String(d.id)} className="account-row" aria-label={title}>
                {sessionIcon(d.platform === 'app' ? null : present(d.platform))}
                <span className="account-row__text">
                  <span className="account-row__title">
                    {title}
                    {d.current === true && <Tag label={Strings.of('da.device.current')} color={PRIMARY} />}
                    {d.trusted === true && <Tag label={Strings.of('da.device.trusted')} color={SUCCESS} />}
                    {d.kind === 'browser' && <Tag label={Strings.of('da.device.browser')} color={MUTED} />}
                  </span>
                  <span className="account-row__sub">
                    <Flag code={d.country_code} />
                    {[loginPlace(d), present(d.last_ip), present(d.last_seen_local)]
                      .filter((x) => x !== null && x !== '')
                      .join(' · ')}
                  </span>
                </span>
                <button
                  type="button"
                  className="ulvo-icon-button"
                  title={Strings.of('da.device.rename')}
                  aria-label={Strings.of('da.device.rename')}
                  disabled={busy}
                  aria-haspopup="dialog"
                  onClick={() => void rename(d)}
                >
                  <AccountGlyph name="edit" />
                </button>
                <button
                  type="button"
                  className="ulvo-icon-button"
                  title={Strings.of('da.device.remove')}
                  aria-label={Strings.of('da.device.remove')}
                  disabled={busy}
                  aria-haspopup="dialog"
                  onClick={() => void remove(d)}
                >
                  <AccountGlyph name="remove" />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </Section>
  );
}

/**
 * Lists the signed-in sessions. The button for ending the others appears from two sessions up,
 * since with one there is nothing else to end. The current session carries a tag in place of an
 * end button, so it cannot be ended from its row.
 */
function SessionsCard({ page, sessions }: { page: DevicesPage; sessions: JsonObject[] }) {
  const { ctx, client, busy } = page;
  const othersOut = async () => {
    if (
      !(await confirmAction(
        ctx,
        Strings.of('da.sessions.others_title'),
        Strings.of('da.sessions.others_help'),
        Strings.of('da.sessions.others'),
      )) ||
      !page.shown.current
    )
      return;
    await page.run(() => device.signOutOtherSessions(client));
  };
  // Manages the busy state itself instead of using `page.run`, because that would reload the page
  // after success, when the session needed for those requests may have ended.
  const everywhere = async () => {
    if (
      !(await confirmAction(
        ctx,
        Strings.of('ss.sessions.all_title'),
        Strings.of('ss.sessions.all_help'),
        Strings.of('ss.sessions.all'),
        { danger: true },
      )) ||
      !page.shown.current
    )
      return;
    page.setBusy(true);
    try {
      await signOutAllSessions(client);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // A refusal is shown and the flow goes on to the signed-in check below. If the client is
      // still signed in, the page stays open.
      UlvoSnackBar.show(e.message, 'error');
    } finally {
      page.setBusy(false);
    }
    // Signed out: the first route shows the sign-in screen.
    if (page.shown.current && !client.signedIn.value) ctx.rootNavigator.popToFirst();
  };
  return (
    <Section
      title={Strings.of('da.sessions.title')}
      trailing={
        sessions.length >= 2 ? (
          <button
            type="button"
            className="ulvo-btn"
            disabled={busy}
            aria-haspopup="dialog"
            onClick={() => void othersOut()}
          >
            {Strings.of('da.sessions.others')}
          </button>
        ) : undefined
      }
    >
      <ul className="account-rows">
        {sessions.map((s) => {
          // Details of the sign-in that began the session. A session without them falls back to
          // its own name and last use, or to the "never" text when it has no last use.
          const e = isObject(s.signed_in) ? s.signed_in : null;
          const title = (e ? present(e.device_label) : null) ?? text(s.name);
          return (
            <li key={String(s.id)} className="account-row" aria-label={title}>
              {sessionIcon(e ? (present(e.platform) ?? present(e.client)) : null)}
              <span className="account-row__text">
                <span className="account-row__title">{title}</span>
                <span className="account-row__sub">
                  {e ? (
                    <>
                      <Flag code={e.country_code} />
                      {sessionDetails(e, present(s.last_used_local))}
                      <SessionBadges event={e} />
                    </>
                  ) : (
                    (present(s.last_used_local) ?? Strings.of('da.sessions.never'))
                  )}
                </span>
              </span>
              {s.current === true ? (
                <Tag label={Strings.of('da.device.current')} color={PRIMARY} />
              ) : (
                <button
                  type="button"
                  className="ulvo-icon-button"
                  title={Strings.of('da.sessions.end')}
                  aria-label={Strings.of('da.sessions.end')}
                  disabled={busy}
                  onClick={() => void page.run(() => device.removeSession(client, Math.trunc(Number(s.id))))}
                >
                  <AccountGlyph name="signOut" />
                </button>
              )}
            </li>
          );
        })}
      </ul>
      <button
        type="button"
        className="ulvo-btn account-sign-out-all"
        style={{ color: ERROR_RED }}
        disabled={busy}
        aria-haspopup="dialog"
        onClick={() => void everywhere()}
      >
        <AccountGlyph name="power" size={18} />
        {Strings.of('ss.sessions.all')}
      </button>
    </Section>
  );
}
