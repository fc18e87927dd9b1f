// Four cards of the devices page: the approval option, saved sign-in, passkeys and the sign-in history.
import { Strings } from '../../l10n/strings.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import * as device from '../../services/api_client/api_client_device.ts';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { UlvoSwitchTile } from '../../widgets/ulvo_switch.tsx';
import type { UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { AccountGlyph, type AccountGlyphName } from './account_glyphs.tsx';
import { Flag, Section, showInfo, type Identity } from './account_parts.tsx';
import { AccountPorts } from './account_ports.ts';
import { loginCoordinate } from '../../widgets/login_coordinate.ts';
import {
  ERROR_RED,
  SessionBadges,
  loginPlace,
  present,
  sessionDetails,
  type SignInEvent,
} from './session_labels.tsx';

/** What the cards use of the page: its state, the busy flag and its shared routines. */
export interface DevicesPage {
  readonly client: ApiClient;
  readonly ctx: UlvoContext;
  readonly data: {
    /**
     * May be null here, yet OptionCard needs a real object, so it takes the devices as a separate
     * prop.
     */
    readonly devices: JsonObject | null;
    readonly security: JsonObject;
    readonly history: readonly JsonObject[];
    readonly passkeys: readonly JsonObject[];
    readonly passkeysSupported: boolean;
    /**
     * null means that no sign-in is saved; VaultCard derives its switch from this alone.
     */
    readonly savedEmail: string | null;
  };
  readonly busy: boolean;
  /**
   * Checked by the cards after each identity question, because the page can close while the dialog
   * is open.
   */
  readonly shown: { readonly current: boolean };
  load(): Promise<void>;
  /**
   * Takes the service call as a function, so the page decides when it starts and what surrounds
   * it.
   */
  run(action: () => Promise<unknown>): Promise<void>;
  /**
   * Asks the user to prove who they are. Undefined means no identity was given, and the calling
   * card then stops without a request.
   */
  ask(title: string, help: string): Promise<Identity | undefined>;
  setBusy(busy: boolean): void;
}

const text = (v: unknown): string => present(v) ?? '';

/**
 * Finds the device in use by comparing ids with current_device_id. Anything but an array counts as
 * an empty list, and no match gives null, which hides the parts of OptionCard that depend on the
 * kind of device.
 */
function currentDevice(devices: JsonObject): JsonObject | null {
  const list = Array.isArray(devices.devices) ? (devices.devices as unknown[]) : [];
  // The last condition matters when current_device_id is missing: without it, an entry that has no
  // id either would match, as undefined equals undefined.
  const found = list.find(
    (d) =>
      typeof d === 'object' &&
      d !== null &&
      (d as JsonObject).id === devices.current_device_id &&
      devices.current_device_id !== undefined,
  );
  return (found as JsonObject | undefined) ?? null;
}

/**
 * Shows the approval option from three separate facts: the user's own setting (enabled), a firm's
 * rule (enforced) and the result the service reports (effective). The switch follows the first
 * two, its title the third.
 */
export function OptionCard({ page, devices }: { page: DevicesPage; devices: JsonObject }) {
  const s = page.data.security;
  const enforced = s.enforced === true;
  const effective = s.effective === true;
  // A missing or non-numeric count reads as 0, which also brings up the "no trusted device" note
  // when the option is in effect.
  const trusted = typeof s.trusted_devices === 'number' ? s.trusted_devices : 0;
  const current = currentDevice(devices);

  // Both directions need a password or code, with their own texts, since switching off matters as
  // much as switching on. The switch moves only when the page's data changes.
  const toggle = async (on: boolean) => {
    const identity = on
      ? await page.ask(Strings.of('da.option.enable_title'), Strings.of('da.option.enable_help'))
      : await page.ask(Strings.of('da.option.disable_title'), Strings.of('da.option.disable_help'));
    if (!identity || !page.shown.current) return;
    await page.run(() => device.updateDeviceSecurity(page.client, on, identity.password, identity.code));
  };

  // Offered only when the current device is an app that is not yet trusted. A browser gets a note
  // in place of the button.
  const trust = async () => {
    const identity = await page.ask(Strings.of('da.trust.title'), Strings.of('da.trust.help'));
    if (!identity || !page.shown.current) return;
    await page.run(() => device.trustThisDevice(page.client, identity.password, identity.code));
  };

  // With enforced true and enabled false the switch is on but has no handler, and the subtitle
  // names the firm, so the user sees why it cannot be moved.
  return (
    <Section title={Strings.of('da.option.title')} help={Strings.of('da.option.help')}>
      <UlvoSwitchTile
        value={enforced || s.enabled === true}
        title={Strings.of(effective ? 'da.option.on' : 'da.option.off')}
        switchLabel={Strings.of('da.option.title')}
        subtitle={enforced ? Strings.of('da.option.enforced', { firm: text(s.enforced_by) }) : undefined}
        onChanged={enforced || page.busy ? undefined : (v) => void toggle(v)}
      />
      <p className="account-small">{Strings.of('da.option.trusted_count', { count: trusted })}</p>
      {effective && trusted === 0 && <p className="account-muted">{Strings.of('da.option.no_trusted')}</p>}
      {current?.kind === 'app' && current.trusted !== true && (
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          disabled={page.busy}
          aria-haspopup="dialog"
          onClick={() => void trust()}
        >
          <AccountGlyph name="shield" size={18} />
          {Strings.of('da.trust.button')}
        </button>
      )}
      {current?.kind === 'browser' && <p className="account-muted">{Strings.of('da.option.browser_note')}</p>}
    </Section>
  );
}

/**
 * Turns the saved sign-in on or off through an optional port; without that port there is no card
 * at all.
 */
export function VaultCard({ page }: { page: DevicesPage }) {
  const vault = AccountPorts.savedSignIn;
  if (!vault) return null;
  const email = page.data.savedEmail;

  // Removing needs no identity and clears straight away. Saving does, because the password to
  // store comes from that dialog; the email comes from the signed-in user, and without one nothing
  // is saved.
  const toggle = async (on: boolean) => {
    if (!on) {
      await vault.clear();
      await page.load();
      return;
    }
    const identity = await page.ask(Strings.of('da.vault.offer_title'), Strings.of('da.vault.confirm_help'));
    if (!identity || !page.shown.current) return;
    const user = page.client.currentUser?.email;
    if (!user) return;
    // A save that returns false shows a message, and the reload below still runs. The switch then
    // follows what is really stored, not what was clicked.
    if (!(await vault.save(user, identity.password)))
      UlvoSnackBar.show(Strings.of('da.vault.failed'), 'error');
    await page.load();
  };

  return (
    <Section title={Strings.of('da.vault.title')} help={Strings.of('da.vault.help')}>
      <UlvoSwitchTile
        value={email !== null}
        title={email ?? Strings.of('da.vault.none')}
        onChanged={page.busy ? undefined : (v) => void toggle(v)}
      />
    </Section>
  );
}

/**
 * Support affects only the help text and the add button. Existing passkeys stay listed and
 * removable where new ones cannot be made. Adding and removing both go through the page's run, and
 * the busy flag disables both buttons.
 */
export function PasskeysCard({ page }: { page: DevicesPage }) {
  const { client, busy } = page;
  const supported = page.data.passkeysSupported;
  return (
    <Section
      title={Strings.of('da.passkeys.title')}
      help={Strings.of(supported ? 'da.passkeys.help' : 'da.passkeys.unsupported')}
      trailing={
        supported ? (
          <button
            type="button"
            className="ulvo-btn"
            disabled={busy}
            onClick={() => void page.run(() => device.addPasskey(client, AccountPorts.passkeys))}
          >
            <AccountGlyph name="plus" size={18} />
            {Strings.of('da.passkeys.add')}
          </button>
        ) : undefined
      }
    >
      <ul className="account-rows">
        {page.data.passkeys.map((p, i) => {
          // The passkey's own name comes first, then its provider. The result is also the row's
          // accessible label.
          const name = present(p.name) ?? present(p.provider) ?? '';
          return (
            <li key={String(p.id ?? i)} className="account-row" aria-label={name}>
              <AccountGlyph name="key" />
              <span className="account-row__text">
                <span className="account-row__title">{name}</span>
              </span>
              <button
                type="button"
                className="ulvo-icon-button"
                title={Strings.of('da.device.remove')}
                aria-label={Strings.of('da.device.remove')}
                disabled={busy}
                onClick={() => void page.run(() => device.deletePasskey(client, Math.trunc(Number(p.id))))}
              >
                <AccountGlyph name="remove" />
              </button>
            </li>
          );
        })}
      </ul>
    </Section>
  );
}

/**
 * Keyed by the event names the service sends. A refused and a failed sign-in share one icon, so
 * the title tells them apart.
 */
const EVENT_ICONS: Readonly<Record<string, AccountGlyphName>> = {
  login: 'login',
  approved: 'checkCircle',
  denied: 'shieldCross',
  expired: 'timerOff',
  login_failed: 'shieldCross',
};

/**
 * The own-property test keeps inherited names out: an event called 'toString' would otherwise
 * yield a function instead of an icon name. Unknown and missing events get the hourglass.
 */
function eventIcon(e: SignInEvent): AccountGlyphName {
  const name = text(e.event);
  return (Object.hasOwn(EVENT_ICONS, name) ? EVENT_ICONS[name] : undefined) ?? 'hourglass';
}

/**
 * The event name is the ending of the text's key, so 'login' reads da.history.login. A new kind of
 * event needs a string as well as an icon.
 */
function eventTitle(e: SignInEvent): string {
  return Strings.of(`da.history.${text(e.event)}`);
}

/**
 * The body of the dialog behind a history row. The map appears only when its port is set, while
 * the text lines are there either way.
 */
function EventDetails({ e }: { e: SignInEvent }) {
  const Map = AccountPorts.loginMap;
  return (
    <>
      {Map && (
        <Map
          lat={loginCoordinate(e.lat)}
          lng={loginCoordinate(e.lng)}
          countryCode={present(e.country_code)}
          place={loginPlace(e)}
          height={180}
        />
      )}
      <p>{text(e.time_local)}</p>
      <p>{text(e.device_label)}</p>
      <p>{text(e.ip)}</p>
      <p className="account-dialog__small">{sessionDetails(e)}</p>
    </>
  );
}

/**
 * Lists the events in the order given, without sorting. A row opens its details in a dialog, and
 * an empty history shows a note in place of the list.
 */
export function HistoryCard({ page }: { page: DevicesPage }) {
  const history = page.data.history;
  return (
    <Section title={Strings.of('da.history.title')}>
      {history.length === 0 ? (
        <p className="account-muted">{Strings.of('da.history.none')}</p>
      ) : (
        <ul className="account-rows">
          {history.map((e, i) => {
            // Colour is decided apart from the icon: a denied event is red whatever its success
            // field says, any other only when success is exactly false. A missing success field
            // does not turn a row red.
            const red = e.event === 'denied' || e.success === false;
            // The index serves as key only for an event without an id. In the subtitle, absent
            // parts become null and are filtered out, so an event with just a time and an ip reads
            // "time · ip" with no stray separators; an empty place is turned into null for the
            // same reason.
            return (
              <li key={String(e.id ?? i)}>
                <button
                  type="button"
                  className="account-row account-row--button"
                  aria-haspopup="dialog"
                  onClick={() => void showInfo(page.ctx, 'devices', eventTitle(e), <EventDetails e={e} />)}
                >
                  <AccountGlyph name={eventIcon(e)} color={red ? ERROR_RED : undefined} />
                  <span className="account-row__text">
                    <span className="account-row__title">{eventTitle(e)}</span>
                    <span className="account-row__sub">
                      <Flag code={e.country_code} />
                      {[present(e.time_local), present(e.device_label), loginPlace(e) || null, present(e.ip)]
                        .filter((x) => x !== null)
                        .join(' · ')}
                      <SessionBadges event={e} />
                    </span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </Section>
  );
}
