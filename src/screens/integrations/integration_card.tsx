// One integration of the catalogue: a card of the grid or a row of the list, with its logo, state,
// capabilities, connection lines and the buttons its allowed actions call for.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Integration } from '../../models/integrations.ts';
import { dateFormat, dateTimeFormat } from '../../widgets/formatting.ts';
import { FITTED_TEXT_CSS } from '../../util/text_fitting.ts';
import { requiresConnection, useServiceReachable } from '../../widgets/requires_connection.tsx';
import { UserTime } from '../../util/user_time.ts';
import { normalisedDate } from '../../util/plain_date.ts';
import { connectionColor } from './integration_parts.tsx';
import { Glyph, Spinner, capabilityIcon, categoryIcon, type GlyphName } from './integration_icons.tsx';
import {
  CONNECTED_COLOR,
  bundledLogo,
  initialsColor,
  isActive,
  isClientConnection,
  summaryText,
} from './integrations_model.ts';

/**
 * What `statusBadgeOf` returns and `Badge` draws. The icon is mandatory here, although `Badge`
 * itself accepts a look without one.
 */
export interface BadgeLook {
  /**
   * Any CSS colour, including a `var()` with a fallback, because it ends up as the value of a
   * custom property.
   */
  readonly color: string;
  readonly label: string;
  readonly icon: GlyphName;
}

/** The catalogue state of an integration as a badge. */
export function statusBadgeOf(integration: Integration): BadgeLook {
  // An active connection takes precedence over the catalogue status: an integration listed as
  // 'beta' that is active and connected shows "connected", not "beta". The catalogue status counts
  // only when there is no connection or the integration is not active.
  const c = integration.connection;
  if (c && isActive(integration)) {
    // The one connection status that earns the connected look. Among the others 'error' has its
    // own text and icon, and the rest share the disconnected ones.
    if (c.status === 'connected')
      return { color: CONNECTED_COLOR, label: Strings.of('integration.status.connected'), icon: 'link' };
    // Activated but not (or no longer) connected, e.g. waiting for its online authorisation: the card says
    // what the details say.
    return {
      color: connectionColor(c.status),
      label: Strings.of(`integrations.connection.${c.status === 'error' ? 'error' : 'disconnected'}`),
      icon: c.status === 'error' ? 'error' : 'linkOff',
    };
  }
  // From here on the integration is not in use, so the badge tells whether it could be.
  if (integration.status === 'available')
    return {
      color: 'var(--ulvo-success, #15803d)',
      label: Strings.of('integration.status.available'),
      icon: 'checkCircle',
    };
  if (integration.status === 'beta')
    return {
      color: 'var(--ulvo-warning, #b45309)',
      label: Strings.of('integration.status.beta'),
      icon: 'flask',
    };
  // The fallback for every other status, so a value this code does not know is also presented as
  // coming soon.
  return {
    color: 'var(--ulvo-muted-ink, #6b7280)',
    label: Strings.of('integration.status.coming_soon'),
    icon: 'clock',
  };
}

/** A pill in the given colour with an optional glyph. */
export function Badge({ look }: { look: { color: string; label: string; icon?: GlyphName | null } }) {
  // The colour travels as a custom property on the element; the cast is needed because React's
  // style type does not list custom properties.
  return (
    <span className="ulvo-status-badge" style={{ '--ulvo-badge-color': look.color } as CSSProperties}>
      {look.icon && <Glyph name={look.icon} size={12} />}
      <span>{look.label}</span>
    </span>
  );
}

/**
 * Builds the key from the category code, so a new category needs a catalogue text under
 * `integration.category.` to be readable.
 */
export function categoryLabel(category: string): string {
  return Strings.of(`integration.category.${category}`);
}

/**
 * Tries the image sources in order and ends with coloured initials. The image has an empty alt
 * text and the initials are hidden from assistive technology, since the name is written out beside
 * the logo in the card header.
 */
export function IntegrationLogo({ integration, size }: { integration: Integration; size: number }) {
  // A falsy answer means there is no built-in asset; the null it leaves in the list is then
  // filtered out, so the remote logo, if there is one, moves to the first place.
  const asset = bundledLogo(integration.slug, integration.logoUrl);
  // Built-in asset, then the remote logo, then the initials.
  const sources = [asset ? `${import.meta.env.BASE_URL}${asset}` : null, integration.logoUrl].filter(
    (s): s is string => s !== null,
  );
  // Counts load errors and doubles as the index into `sources`. With two sources, 0 shows the
  // asset, 1 the remote logo, and 2 lies past the end and gives the initials; with no source the
  // initials appear at once.
  const [failed, setFailed] = useState(0);
  // Keeps the corners in proportion to the logo: 44 pixels give a radius of about 11.9, 28 pixels
  // about 7.6.
  const radius = size * 0.27;
  const src = sources[failed];
  if (src !== undefined) {
    return (
      <span
        className="integration-logo integration-logo--image"
        style={{ width: size, height: size, borderRadius: radius }}
      >
        <img src={src} alt="" width={size} height={size} onError={() => setFailed((n) => n + 1)} />
      </span>
    );
  }
  // Derived from the slug, not from the initials, so two integrations with the same initials need
  // not share a colour.
  const color = initialsColor(integration.slug);
  return (
    <span
      className="integration-logo"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        // Moved toward the theme's ink over the theme's tint, as party initials are: 4.5:1 in either theme.
        color: `color-mix(in srgb, ${color}, var(--ulvo-b-tint-ink))`,
        background: `color-mix(in srgb, ${color} var(--ulvo-b-tint-fill), transparent)`,
        fontSize: size * 0.34,
      }}
    >
      {integration.initials}
    </span>
  );
}

/**
 * The code selects both the glyph and the text, so a new capability has to be known to
 * `capabilityIcon` and to the catalogue.
 */
export function CapabilityChip({ code }: { code: string }) {
  return (
    <span className="integration-chip">
      <Glyph name={capabilityIcon(code)} size={12} />
      <span>{Strings.of(`integration.capability.${code}`)}</span>
    </span>
  );
}

/**
 * The card sends no request itself; it reports presses through these callbacks. `onDetails`
 * belongs to the tap area, the others to the buttons `buttonsOf` chooses.
 */
export interface CardActions {
  readonly onDetails: () => void;
  readonly onActivate: () => void;
  readonly onConfigure: () => void;
  /**
   * Serves ordinary syncing and file imports alike; the button differs in icon, label and dialog
   * hint, not in callback.
   */
  readonly onSync: () => void;
  readonly onOpenTab: () => void;
  /**
   * Used for integrations that are not client connections; those call `onDisconnectClient` from
   * the same button.
   */
  readonly onDeactivate: () => void;
  readonly onNotifyMe: () => void;
  /**
   * Takes the place of `onActivate` for client connections that are not active yet.
   */
  readonly onConnectClient: () => void;
  readonly onDisconnectClient: () => void;
}

export interface IntegrationCardProps extends CardActions {
  readonly integration: Integration;
  /**
   * Replaces the badge in the header with a spinner and disables the action buttons, apart from
   * the one that opens the partner's tab.
   */
  readonly busy: boolean;
  /**
   * Hides the "notify me" button and, while the integration is still coming soon, shows a badge
   * confirming the registration.
   */
  readonly interestRegistered: boolean;
  /**
   * Chooses the row layout. `wide` has an effect only there, `height` and the fitted `description`
   * only in the grid.
   */
  readonly list?: boolean;
  /** The fitted description of the grid card. */
  readonly description?: string | null;
  /** Card height in the grid. */
  readonly height?: number;
  /** The list row puts its buttons beside the text. */
  readonly wide?: boolean;
}

function ActionButton({
  kind,
  icon,
  label,
  disabled,
  asks,
  onPressed,
}: {
  kind: 'filled' | 'outlined' | 'danger';
  icon: GlyphName;
  label: string;
  disabled: boolean;
  /** The press opens a dialog. */
  asks: boolean;
  onPressed: () => void;
}) {
  const cls =
    kind === 'filled'
      ? 'ulvo-btn ulvo-btn--filled'
      : kind === 'outlined'
        ? 'ulvo-btn ulvo-btn--outlined'
        : 'ulvo-btn integration-btn--danger';
  return (
    <button
      type="button"
      className={`${cls} integration-btn`}
      disabled={disabled}
      aria-haspopup={asks ? 'dialog' : undefined}
      onClick={(e) => {
        // The card's own tap opens the details.
        e.stopPropagation();
        onPressed();
      }}
    >
      <Glyph name={icon} size={16} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Collects the buttons in the order they appear on screen. What is offered follows mostly from
 * `i.can`, combined with whether the integration is active; an empty result makes the card leave
 * out its button area.
 */
function buttonsOf(p: IntegrationCardProps, reachable: boolean): ReactNode[] {
  const i = p.integration;
  const active = isActive(i);
  const client = isClientConnection(i);
  const out: ReactNode[] = [];
  // Every action but opening the partner's own tab asks the service.
  const b = (
    key: string,
    kind: 'filled' | 'outlined' | 'danger',
    icon: GlyphName,
    label: string,
    onPressed: () => void,
    { alwaysEnabled = false, asks = false }: { alwaysEnabled?: boolean; asks?: boolean } = {},
  ) => {
    // A busy card blocks the press unless the action is marked `alwaysEnabled`.
    const button = (
      <ActionButton
        key={key}
        kind={kind}
        icon={icon}
        label={Strings.of(label)}
        disabled={p.busy && !alwaysEnabled}
        asks={asks}
        onPressed={onPressed}
      />
    );
    // Opening a tab skips the connection requirement as well as the busy check, so it keeps
    // working while the service is unreachable.
    out.push(alwaysEnabled ? button : requiresConnection(reachable, button, key));
  };
  // At most one of these two appears, and neither once the integration is active. A client
  // connection gets "connect" without asking `i.can`; other integrations need the 'activate'
  // permission. Activation announces a dialog only when the schema has at least one field to fill
  // in.
  if (client && !active)
    b('connect', 'filled', 'personAdd', 'disc.int.connect_client', p.onConnectClient, { asks: true });
  else if (i.can('activate') && !active)
    b('activate', 'filled', 'power', 'integrations.activate', p.onActivate, {
      asks: i.configSchema.length > 0,
    });
  // Filled only when syncing is the main thing left to do: an active integration that no longer
  // offers 'activate' gets the filled button, an inactive one offering both gets a filled
  // "activate" and an outlined "sync".
  if (i.can('sync'))
    b(
      'sync',
      active && !i.can('activate') ? 'filled' : 'outlined',
      i.isFileImport ? 'uploadFile' : 'sync',
      i.isFileImport ? 'integrations.import' : 'integrations.sync',
      p.onSync,
      { asks: i.isFileImport },
    );
  // Needs the permission and a tab to go to; either one alone gives no button.
  if (i.can('open_tab') && i.openTab !== null)
    b('open', 'outlined', 'openInNew', 'integrations.open', p.onOpenTab, { alwaysEnabled: true });
  if (i.can('configure'))
    b('configure', 'outlined', 'tune', 'integrations.configure', p.onConfigure, { asks: true });
  // One button position with two meanings: the label and the callback switch together for client
  // connections, so they must be changed together. Both variants announce a dialog.
  if (i.can('deactivate'))
    b(
      'deactivate',
      'danger',
      'linkOff',
      client ? 'disc.int.disconnect' : 'integrations.deactivate',
      client ? p.onDisconnectClient : p.onDeactivate,
      { asks: true },
    );
  if (i.can('notify_me') && !p.interestRegistered)
    b('notify', 'outlined', 'bell', 'integrations.notify_me', p.onNotifyMe);
  return out;
}

/**
 * Tests `isActive` of the connection itself and renders nothing without an active one. For an
 * active one the sync line is always there, with a "never" text before the first sync, while the
 * summary and consent lines depend on their data.
 */
function ConnectionLines({ integration }: { integration: Integration }) {
  const c = integration.connection;
  if (!c || !c.isActive) return null;
  // A null summary drops its line. When shown, it is flagged as an error according to the
  // connection's status, not according to its own text.
  const summary = summaryText(c.lastResult);
  const consentAt = c.consent?.givenAt ?? null;
  return (
    <div className="integration-card__lines">
      <span className="integration-card__line">
        <Glyph name="history" size={14} />
        <span>
          {c.lastSyncAt
            ? Strings.of('integrations.last_sync', { date: dateTimeFormat().format(c.lastSyncAt.toDate()) })
            : Strings.of('integrations.never_synced')}
        </span>
      </span>
      {summary !== null && (
        <span className="integration-card__line" data-error={c.status === 'error' || undefined}>
          <span>{summary}</span>
        </span>
      )}
      {consentAt && (
        <span className="integration-card__line">
          <Glyph name="shield" size={14} />
          <span>
            {Strings.of('disc.int.consent_recorded', {
              date: consentDate(consentAt.toDate()),
              by: c.consent?.by ?? '',
            })}
          </span>
        </span>
      )}
    </div>
  );
}

/**
 * The spinner and the badge share one place, so no status is claimed while an action is running.
 */
function Header({ p }: { p: IntegrationCardProps }) {
  const i = p.integration;
  return (
    <div className="integration-card__header">
      <IntegrationLogo integration={i} size={44} />
      <div className="integration-card__title">
        <span className="integration-card__name">{i.name}</span>
        <span className="integration-card__category">
          <Glyph name={categoryIcon(i.category)} size={12} />
          <span>{categoryLabel(i.category)}</span>
        </span>
      </div>
      {p.busy ? (
        <Spinner size={16} label={Strings.of('integrations.sync')} />
      ) : (
        <Badge look={statusBadgeOf(i)} />
      )}
    </div>
  );
}

/** The card (grid) or row (list) of one integration; a tap anywhere outside its buttons opens the details. */
export function IntegrationCard(p: IntegrationCardProps) {
  const i = p.integration;
  // `useServiceReachable` is a hook and has to run on every render, so it stays ahead of the
  // branch between row and grid.
  const buttons = buttonsOf(p, useServiceReachable());
  const chips = i.capabilities.length > 0 && (
    <div className="integration-card__chips">
      {i.capabilities.map((c) => (
        <CapabilityChip key={c} code={c} />
      ))}
    </div>
  );
  const interest = i.isComingSoon && p.interestRegistered && (
    <Badge
      look={{
        color: 'var(--ulvo-accent, #2563eb)',
        label: Strings.of('integrations.interest_registered'),
        icon: 'bellActive',
      }}
    />
  );
  // One handler for mouse and keyboard. Events with a `key` pass only for Enter and Space, as a
  // native button would react; others such as Tab return before `preventDefault` and keep their
  // normal effect.
  const open = (e: React.KeyboardEvent | React.MouseEvent) => {
    if ('key' in e && e.key !== 'Enter' && e.key !== ' ') return;
    // Stops Space from scrolling the page, its default on an element that is not a real button.
    if ('key' in e) e.preventDefault();
    p.onDetails();
  };
  const common = {
    role: 'group' as const,
    'aria-label': i.name,
    'data-slug': i.slug,
  };
  // Spread on an inner element, not on the card as a whole, so the action buttons sit beside the
  // tap area and are not nested inside another element with the button role.
  const tap = {
    role: 'button' as const,
    tabIndex: 0,
    onClick: open,
    onKeyDown: open,
  };
  // The row shows the full description, omitted when empty, and keeps the connection lines and
  // interest badge within the tap area.
  if (p.list) {
    return (
      <li className="integration-row" {...common} data-wide={p.wide || undefined}>
        <div className="integration-row__main" {...tap}>
          <Header p={p} />
          {i.description !== '' && <p className="integration-row__description">{i.description}</p>}
          {chips}
          <ConnectionLines integration={i} />
          {interest}
        </div>
        {buttons.length > 0 && (
          <div className="integration-card__buttons integration-row__buttons">{buttons}</div>
        )}
      </li>
    );
  }
  // The grid card puts connection lines and interest badge in the foot, beside the tap area. Its
  // text is the fitted description, or the full one if that is null or undefined; without a height
  // the card takes its natural size.
  return (
    <div className="integration-card" {...common} style={p.height ? { height: p.height } : undefined}>
      <div className="integration-card__tap" {...tap}>
        <Header p={p} />
        <p className="integration-card__description" style={FITTED_TEXT_CSS}>
          {p.description ?? i.description}
        </p>
        {chips}
      </div>
      <div className="integration-card__foot">
        <ConnectionLines integration={i} />
        {interest}
        {buttons.length > 0 && <div className="integration-card__buttons">{buttons}</div>}
      </div>
    </div>
  );
}

/** The day of an instant on the user's wall clock, in the language's date pattern. */
export function consentDate(d: Date): string {
  // The wall-clock time is read through the UTC getters, so the browser's own zone does not shift
  // it again. For a user one hour ahead of UTC, 31 January 23:30 UTC becomes 1 February 00:30;
  // `getUTCMonth` returns 1 for February and the added 1 gives month 2.
  const w = UserTime.wall(d);
  return dateFormat().format(normalisedDate(w.getUTCFullYear(), w.getUTCMonth() + 1, w.getUTCDate()));
}
