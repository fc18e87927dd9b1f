/*
 * Draws the account button of the phone's header and the sheet it opens, where the user switches,
 * adds or removes accounts, picks a firm, opens settings or devices and signs out. Account changes
 * go through the shared AccountStore with an adapter around the API client; the store, the session
 * user and the firm token are watched so that the panel redraws. Destructive actions ask in a
 * dialog first. Actions that lead elsewhere close the panel before they start, whereas a switch
 * keeps it open with a spinner until the result is known. API failures of a switch travel as
 * values and end as a snack bar.
 */
import { createContext, useContext, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useApi } from '../api.tsx';
import { buildLabel } from '../build_info.ts';
import { Strings } from '../l10n/strings.ts';
import { APP_TITLE } from '../root_client.ts';
import { MyDevicesScreen } from '../screens/account/my_devices_screen.tsx';
import { ApiException } from '../services/api_client/api_exception.ts';
import { toCss, withOpacity } from '../theme/color.ts';
import { usePalette } from '../theme/theme_context.tsx';
import { ValueNotifier, type ValueListenable } from '../util/value_notifier.ts';
import { UlvoAlertDialog } from '../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  showUlvoSheet,
  UlvoPageRoute,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../widgets/ulvo_dialog.tsx';
import { StrokeGlyph, UlvoIcon } from '../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../widgets/ulvo_snack_bar.tsx';
import { useValue } from '../hooks/use_value.ts';
import { accountClientOf } from './account_client.ts';
import { AccountStore } from '../services/account_store.ts';
import { MobileCountBadge, MobileGlass, MobileInitialsAvatar } from './controls/mobile_controls.tsx';
import { countBadgeLabel } from './controls/mobile_controls_model.ts';
import { haptic } from './mobile_haptics.ts';
import { MobileFirm } from './mobile_firm.ts';
import { MobileSecurity } from './mobile_security.ts';
import type { SavedAccount } from '../services/saved_account.ts';
import { useAccountStore } from './use_account_store.ts';
import './mobile_user_panel.css';
import { useStillShown } from '../hooks/use_still_shown.ts';

/** The phone data hub's unread total, where a hub is around; the panel's header reads it. */
export const MobileUnreadTotal = createContext<ValueListenable<number> | null>(null);
MobileUnreadTotal.displayName = 'MobileUnreadTotal';

/**
 * A shared constant, so the panel has one stable source to watch when no hub is around. The hook
 * can then be called unconditionally, as React requires.
 */
const ZERO: ValueListenable<number> = new ValueNotifier(0);

/** The settings page opener, lazily loaded with the page itself. */
export function useOpenMobileSettings(): () => void {
  const ctx = useUlvoContext();
  return () => void openMobileSettings(ctx);
}

/**
 * The dynamic import loads the settings module when it is first opened, not with the header. The
 * promise settles only after the page has been pushed and left, so callers drop it.
 */
function openMobileSettings(ctx: UlvoContext): Promise<unknown> {
  return import('./mobile_settings.tsx').then(({ MobileSettingsScreen }) =>
    ctx.navigator.push(UlvoPageRoute(() => <MobileSettingsScreen />, { name: 'mobile-settings' })),
  );
}

/** Shows the outcome of a switch: a refused account must sign in again, any other failure says why. */
export function reportSwitch(result: boolean | ApiException | null, account: SavedAccount): void {
  // Success needs no message. Both false and null fall through to the request to sign in again;
  // only an ApiException carries a message of its own to show.
  if (result === true) return;
  if (result instanceof ApiException)
    UlvoSnackBar.show(Strings.of('mob.switch_failed', { message: result.message }), 'error');
  else UlvoSnackBar.show(Strings.of('mob.account_sign_in_again', { email: account.email }), 'error');
}

/** Runs a switch and turns its failures into a result; anything but an `ApiException` still throws. */
export async function runSwitch(
  store: AccountStore,
  client: Parameters<typeof accountClientOf>[0],
  id: string,
): Promise<boolean | ApiException> {
  try {
    // The await is needed inside the try: returning the bare promise would let a rejection pass
    // the catch below.
    return await store.switchTo(accountClientOf(client), id);
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
}

/** The avatar pill of the phone's tab header: who is signed in, and how many accounts this phone holds. */
export function MobileAccountButton(): ReactElement {
  const store = useAccountStore();
  const client = useApi();
  useValue(client.sessionUser);
  const ctx = useUlvoContext();
  // Read here and handed to the sheet, which provides it again, so the panel gets the total
  // wherever the navigator renders its routes.
  const unread = useContext(MobileUnreadTotal);
  const user = client.currentUser;
  // The store's active account comes first, then the signed-in user; with neither the string is
  // empty and the avatar shows a dot.
  const initials = store.active?.initials ?? (user ? AccountStore.fromUser(user).initials : '');
  // Leaves out the current account, hence the +1 below: two others show as 3, and with none the
  // badge is omitted rather than showing 1.
  const others = store.others.length;
  const { spec } = usePalette();
  return (
    <MobileGlass radius={22} padding={3}>
      <button
        type="button"
        className="mobile-account-button"
        aria-label={
          others > 0
            ? Strings.of('a11y.counted', {
                label: Strings.of('mob.panel_open'),
                count: countBadgeLabel(others + 1) ?? '',
              })
            : Strings.of('mob.panel_open')
        }
        aria-haspopup="dialog"
        onClick={() => void showMobileUserPanel(ctx, unread)}
      >
        <MobileInitialsAvatar
          initials={initials === '' ? '·' : initials}
          size={34}
          colorSource={user?.email ?? store.active?.email}
        />
        <UlvoIcon name="arrowDown" size={16} />
        {others > 0 && <MobileCountBadge count={others + 1} color={spec.accent} compact />}
      </button>
    </MobileGlass>
  );
}

/** Opens the user panel as a bottom sheet; resolves when it closes. */
export async function showMobileUserPanel(
  ctx: UlvoContext,
  unread: ValueListenable<number> | null = null,
): Promise<void> {
  haptic('light');
  // The sheet's result is not used; awaiting it only lets callers know when the panel has gone.
  await showUlvoSheet(
    ctx,
    () => (
      <MobileUnreadTotal.Provider value={unread}>
        <MobileUserPanel />
      </MobileUnreadTotal.Provider>
    ),
    { isScrollControlled: true, label: Strings.of('mob.panel_title') },
  );
}

/**
 * Dismissing the dialog without a button gives undefined, which counts as a refusal. Within this
 * module the name hides the browser's own confirm.
 */
async function confirm(ctx: UlvoContext, title: string, body: string, action: string): Promise<boolean> {
  const answer = await showUlvoDialog<boolean>(ctx, () => (
    <ConfirmDialog title={title} body={body} action={action} />
  ));
  return answer === true;
}

/**
 * Used for both removal and sign-out, so the confirming button has the error colour and its label
 * names the action.
 */
function ConfirmDialog({ title, body, action }: { title: string; body: string; action: string }) {
  const close = useCloseRoute();
  const { spec } = usePalette();
  return (
    <UlvoAlertDialog
      title={title}
      content={<p className="mobile-panel__dialog-text">{body}</p>}
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('mob.cancel')}
        </button>,
        <button
          key="yes"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          style={{ background: toCss(spec.error), color: '#fff' }}
          onClick={() => close(true)}
        >
          {action}
        </button>,
      ]}
    />
  );
}

/** The accounts on this phone, the firm choice, settings, devices and sign-out. */
export function MobileUserPanel(): ReactElement {
  const store = useAccountStore();
  const client = useApi();
  useValue(client.sessionUser);
  // The value itself is not used here; watching it redraws the panel after a firm is chosen, when
  // MobileFirm.current is asked again below.
  useValue(MobileFirm.token);
  const unread = useValue(useContext(MobileUnreadTotal) ?? ZERO);
  const ctx = useUlvoContext();
  const close = useCloseRoute();
  const { spec } = usePalette();
  // The id of the account being switched to, or null when idle. It both blocks further switches
  // and puts the spinner on the right row.
  const [switching, setSwitching] = useState<string | null>(null);
  // Checked after each wait, because the panel can be closed while a dialog or a request is
  // pending.
  const open = useStillShown();
  const user = client.currentUser;
  // The firm in effect, which may differ from the stored token: a token that is no longer among
  // the user's firms gives the first firm.
  const firm = MobileFirm.current(user);

  const switchTo = async (account: SavedAccount) => {
    // One switch at a time: while one is running, taps on any of the other accounts do nothing.
    if (switching !== null) return;
    setSwitching(account.id);
    haptic('medium');
    // An API failure comes back as a value, so the panel is closed and the outcome reported on the
    // same path as a success.
    const result = await runSwitch(store, client, account.id);
    if (open.current) {
      close();
      MobileSecurity.requestRelock();
    }
    // Outside the check above, so a failure is reported even if the user closed the panel during
    // the switch.
    reportSwitch(result, account);
  };
  const remove = async (account: SavedAccount) => {
    const yes = await confirm(
      ctx,
      Strings.of('mob.account_remove_title', { name: account.name }),
      Strings.of('mob.account_remove_body'),
      Strings.of('mob.account_remove'),
    );
    // The panel stays open here, unlike for sign-out, and its list follows the store. Nothing is
    // removed if the panel was closed while the question was up.
    if (yes && open.current) await store.removeAccount(accountClientOf(client), account.id);
  };
  const addAnother = async () => {
    // Closed before the store is called, so the sheet does not stay up while the store works.
    close();
    await store.addAnother(accountClientOf(client));
  };
  const signOut = async () => {
    const yes = await confirm(
      ctx,
      Strings.of('mob.sign_out_title'),
      Strings.of('mob.sign_out_body'),
      Strings.of('mob.sign_out'),
    );
    // Needs both a yes and a panel that is still there, since the next step closes it.
    if (!yes || !open.current) return;
    close();
    await store.signOutCurrent(accountClientOf(client));
  };
  // Closes first and pushes second, so going back from the page leads to the screen below and not
  // to the panel. The page is passed as a function so that nothing starts before the close.
  const openPage = (page: () => Promise<unknown>) => {
    close();
    void page();
  };
  // Shared by the settings row and the profile button, which both lead to the same page.
  const settings = () => openPage(() => openMobileSettings(ctx));
  const devices = () =>
    openPage(() => ctx.navigator.push(UlvoPageRoute(() => <MyDevicesScreen />, { name: 'devices' })));

  // The user's own row gets no handlers and is therefore plain text, while the others can be
  // tapped and removed. The firm list needs at least two firms; with one, its name shows only as
  // the detail of the user's row.
  return (
    <div className="mobile-panel" style={{ color: toCss(spec.ink) }}>
      <header className="mobile-panel__header">
        <div>
          <h2 className="mobile-panel__title">{Strings.of('mob.panel_title')}</h2>
          {unread > 0 ? (
            // The unread red drawn as the kinds' texts are: mixed with the theme's kind ink, 4.5:1 in either theme.
            <p
              className="mobile-panel__subtitle"
              style={{ color: 'color-mix(in srgb, #EF4444, var(--ulvo-b-kind-ink))' }}
            >
              {Strings.count('mob.unread_total', unread)}
            </p>
          ) : (
            <p className="mobile-panel__subtitle" style={{ color: toCss(spec.inkMuted) }}>
              {Strings.of('mob.panel_subtitle')}
            </p>
          )}
        </div>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('mob.close')}
          title={Strings.of('mob.close')}
          onClick={() => close()}
        >
          <UlvoIcon name="close" />
        </button>
      </header>
      <div className="mobile-panel__accounts" role="list">
        {user && <AccountRow account={AccountStore.fromUser(user)} detail={firm?.name ?? ''} active />}
        {store.others.map((a) => (
          <AccountRow
            key={a.id}
            account={a}
            detail={a.needsSignIn ? Strings.of('mob.account_needs_sign_in') : (a.firm ?? '')}
            warning={a.needsSignIn}
            busy={switching === a.id}
            onTap={() => void switchTo(a)}
            onRemove={() => void remove(a)}
          />
        ))}
      </div>
      <ActionRow
        icon={<PersonAddGlyph />}
        label={Strings.of('mob.account_add')}
        onTap={() => void addAnother()}
      />
      {user && user.firms.length > 1 && (
        <>
          <h3 className="mobile-panel__caption" style={{ color: toCss(spec.inkMuted) }}>
            {Strings.of('mob.firm_choose').toLocaleUpperCase()}
          </h3>
          {user.firms.map((f) => (
            <ActionRow
              key={f.publicToken}
              icon={<UlvoIcon name="business" size={20} />}
              label={f.name}
              selected={f.publicToken === firm?.publicToken}
              onTap={() => void MobileFirm.set(f.publicToken, client.prefs)}
            />
          ))}
        </>
      )}
      <hr className="mobile-panel__divider" />
      <ActionRow
        icon={<UlvoIcon name="tune" size={20} />}
        label={Strings.of('mob.settings')}
        onTap={settings}
      />
      <ActionRow icon={<UlvoIcon name="hub" size={20} />} label={Strings.of('mob.devices')} onTap={devices} />
      <hr className="mobile-panel__divider" />
      {user && (
        <div className="mobile-panel__profile">
          <button type="button" className="mobile-panel__profile-name" onClick={settings}>
            <MobileInitialsAvatar
              initials={AccountStore.fromUser(user).initials}
              size={36}
              colorSource={user.email}
            />
            <span className="mobile-panel__profile-text">
              <span className="mobile-panel__name">{user.name}</span>
              <span style={{ color: toCss(spec.accent) }}>{Strings.of('mob.my_profile')}</span>
            </span>
          </button>
          <button
            type="button"
            className="ulvo-icon-button mobile-panel__sign-out"
            aria-label={Strings.of('mob.sign_out')}
            title={Strings.of('mob.sign_out')}
            aria-haspopup="dialog"
            onClick={() => void signOut()}
          >
            <SignOutGlyph />
          </button>
        </div>
      )}
      <p className="mobile-panel__footer" style={{ color: toCss(spec.inkMuted) }}>
        {`${APP_TITLE} ${buildLabel()}`}
      </p>
    </div>
  );
}

interface AccountRowProps {
  readonly account: SavedAccount;
  /**
   * The firm's name or the sign-in warning; an empty string leaves the line out.
   */
  readonly detail: string;
  readonly active?: boolean;
  readonly warning?: boolean;
  /**
   * Shows the spinner and hides the remove button while this account is being switched to.
   */
  readonly busy?: boolean;
  /**
   * Without it the row is drawn as a plain block, not as a button.
   */
  readonly onTap?: () => void;
  /**
   * Called by a long press as well as by the row's menu button, so removal does not depend on
   * knowing the gesture.
   */
  readonly onRemove?: () => void;
}

/**
 * Tells a tap from a long press with a timer and a flag, both kept in refs because changing them
 * must not redraw the row. Released after 300 ms, the timer is cancelled and the click switches;
 * held for 600 ms, the timer has fired at 550, the removal question is open and the click is
 * ignored.
 */
function AccountRow({
  account,
  detail,
  active = false,
  warning = false,
  busy = false,
  onTap,
  onRemove,
}: AccountRowProps) {
  const { spec } = usePalette();
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // Left undefined for other rows, so the stylesheet's own background and border apply.
  const style = active
    ? {
        background: toCss(withOpacity(spec.accent, spec.dark ? 0.16 : 0.08)),
        borderColor: toCss(withOpacity(spec.accent, 0.45)),
      }
    : undefined;
  // Built once and placed in either a button or a plain block, so both kinds of row look the same.
  const body = (
    <>
      <span className="mobile-account-row__avatar">
        <MobileInitialsAvatar initials={account.initials} size={40} colorSource={account.email} />
        {active && (
          <span className="mobile-account-row__check" style={{ background: toCss(spec.accent) }}>
            <UlvoIcon name="check" size={10} />
          </span>
        )}
      </span>
      <span className="mobile-account-row__text">
        <span className="mobile-account-row__name">{account.name}</span>
        <span className="mobile-account-row__email" style={{ color: toCss(spec.inkMuted) }}>
          {account.email}
        </span>
        {detail !== '' && (
          <span
            className="mobile-account-row__detail"
            style={{ color: toCss(warning ? spec.warning : spec.accent) }}
          >
            {detail}
          </span>
        )}
      </span>
      {busy && <span className="mobile-account-row__spinner" role="progressbar" aria-label={account.name} />}
    </>
  );
  const startPress = () => {
    // Cleared at each new press, or one long press would make the row ignore the taps that follow.
    longPressed.current = false;
    if (!onRemove) return;
    press.current = setTimeout(() => {
      longPressed.current = true;
      onRemove();
    }, 550);
  };
  // Also runs when the pointer leaves the row or is cancelled, for example when a touch turns into
  // scrolling, so that moving across the list does not open the removal question.
  const endPress = () => {
    if (press.current !== null) clearTimeout(press.current);
    press.current = null;
  };
  return (
    <div className="mobile-account-row" role="listitem" data-active={active || undefined} style={style}>
      {onTap ? (
        <button
          type="button"
          className="mobile-account-row__main"
          onPointerDown={startPress}
          onPointerUp={endPress}
          onPointerLeave={endPress}
          onPointerCancel={endPress}
          onClick={() => {
            // The browser still sends a click when a long press is released; without this check,
            // asking to remove an account would also switch to it.
            if (!longPressed.current) onTap();
          }}
        >
          {body}
        </button>
      ) : (
        <div className="mobile-account-row__main">{body}</div>
      )}
      {onRemove && !busy && (
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('mob.account_remove')}
          title={Strings.of('mob.account_remove')}
          aria-haspopup="dialog"
          onClick={onRemove}
        >
          <MoreGlyph />
        </button>
      )}
    </div>
  );
}

/**
 * One row for both actions and choices: a selected row has a check in the accent colour, any other
 * a muted chevron.
 */
function ActionRow({
  icon,
  label,
  onTap,
  selected = false,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  selected?: boolean;
}) {
  const { spec } = usePalette();
  // The attribute is left out when not selected, so that plain actions such as settings are not
  // announced as toggles.
  return (
    <button type="button" className="mobile-action-row" aria-pressed={selected || undefined} onClick={onTap}>
      <span className="mobile-action-row__icon" style={{ color: toCss(spec.accent) }}>
        {icon}
      </span>
      <span className="mobile-action-row__label">{label}</span>
      <span style={{ color: toCss(selected ? spec.accent : spec.inkMuted) }}>
        <UlvoIcon name={selected ? 'check' : 'chevronRight'} size={18} />
      </span>
    </button>
  );
}

/**
 * Draws a single SVG path given as a string, for the three symbols below.
 */
const glyph = (d: string) => <StrokeGlyph d={d} />;
function PersonAddGlyph() {
  return glyph(
    'M10 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3.5 20c.6-3.6 3.2-5.5 6.5-5.5s5.9 1.9 6.5 5.5M19 8v6M16 11h6',
  );
}
function SignOutGlyph() {
  return glyph('M14 4h5v16h-5M10 8l-4 4 4 4M6 12h10');
}
function MoreGlyph() {
  // Three strokes of 0.01 units, one above the other; at that length it is the line's caps that
  // make them visible as dots.
  return glyph('M12 6.5v.01M12 12v.01M12 17.5v.01');
}
