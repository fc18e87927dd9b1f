// One row of the token block and one of the webhook block.
import { Strings } from '../../l10n/strings.ts';
import type { FirmWebhook, IntegrationToken } from '../../models/developer_access.ts';
import { UserTime } from '../../util/user_time.ts';
import { dateFormat, dateTimeFormat } from '../../widgets/formatting.ts';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { UlvoSwitch } from '../../widgets/ulvo_switch.tsx';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import type { PlainDate } from '../../util/plain_date.ts';
import { DevGlyph, type DevGlyphName } from './developers_glyphs.tsx';

/**
 * Abilities with a text key of their own under dev.tokens.ability. TokenRow prints an ability
 * outside this set as the raw string it received, so an entry added here needs its matching text
 * key.
 */
const KNOWN_ABILITIES = new Set(['read', 'write', 'sync']);
/**
 * A fixed value, as is the grey below: neither follows the --ulvo-* theme variables that the other
 * badge colours use.
 */
const SYNC_BLUE = '#0369A1';
const PAUSED_GREY = '#5B6472';

/**
 * Colour of an ability's badge. Whatever is neither write nor sync takes the success colour, so an
 * ability unknown to this code looks the same as read.
 */
function abilityColor(a: string): string {
  if (a === 'write') return 'var(--ulvo-warning)';
  if (a === 'sync') return SYNC_BLUE;
  return 'var(--ulvo-success)';
}

/** The calendar day of an instant on the user's wall clock. */
function wallDay(at: Date): string {
  // toISOString prints UTC fields, so the first ten characters are the user's day only because the
  // instant first goes through UserTime.wall. Without that step, 23:30 UTC on 31 March would read
  // as 31 March for a user at UTC+2, whose clock already shows 1 April.
  return dateFormat().format(UserTime.wall(at).toISOString().slice(0, 10) as PlainDate);
}

/** Expiry, last use and reach of a token, as its information line shows them. */
export function tokenInfo(t: IntegrationToken, now: Date): string {
  // A token without an expiry gets a text with no date; a passed expiry keeps its date and changes
  // only the wording around it.
  const expiry =
    t.expiresAt === null
      ? Strings.of('dev.tokens.no_expiry')
      : Strings.of(t.isExpired(now) ? 'dev.tokens.expired' : 'dev.tokens.expires_on', {
          date: wallDay(t.expiresAt),
        });
  // Last use is shown with its time of day, unlike the expiry, which is cut to a day.
  const use =
    t.lastUsedAt === null
      ? Strings.of('dev.tokens.never_used')
      : Strings.of('dev.tokens.last_used', { date: dateTimeFormat().format(t.lastUsedAt) });
  const c = t.companies;
  // Null means every dossier, so it must be tested before the length is read. Up to three entries
  // are listed by themselves, "A, B, C"; a fourth turns the text into the count 4, which keeps the
  // line short.
  const scope =
    c === null
      ? Strings.of('dev.tokens.scope_all')
      : c.length > 3
        ? Strings.of('dev.tokens.scope_n', { n: c.length })
        : c.join(', ');
  return [expiry, use, scope].join(' · ');
}

/**
 * A button that shows only a glyph, so its label has to serve as both accessible name and tooltip.
 */
function IconButton({
  icon,
  label,
  onPressed,
  disabled = false,
  danger = false,
  popup,
}: {
  icon: DevGlyphName;
  label: string;
  onPressed: () => void;
  disabled?: boolean;
  danger?: boolean;
  /**
   * Set when the press opens a dialog, which aria-haspopup then announces; left undefined, the
   * attribute is not rendered.
   */
  popup?: 'dialog';
}) {
  return (
    <button
      type="button"
      className={`ulvo-icon-button${danger ? ' dev-danger-ink' : ''}`}
      aria-label={label}
      title={label}
      disabled={disabled}
      aria-haspopup={popup}
      onClick={onPressed}
    >
      <DevGlyph name={icon} size={18} />
    </button>
  );
}

/**
 * Draws one token with its abilities, its information line and the revoke button. An expired token
 * is greyed at the key and its line turns to the error colour, yet it can still be revoked.
 */
export function TokenRow({
  token,
  now,
  busy,
  onRevoke,
}: {
  token: IntegrationToken;
  /**
   * Handed in by the parent so that the colours here and the wording from tokenInfo judge expiry
   * at the same instant.
   */
  now: Date;
  busy: boolean;
  onRevoke: () => void;
}) {
  const expired = token.isExpired(now);
  return (
    <li className="dev-row" aria-label={token.label}>
      <DevGlyph
        name="key"
        size={18}
        style={{ color: expired ? 'var(--ulvo-ink-muted)' : 'var(--ulvo-accent)' }}
      />
      <div className="dev-row__main">
        <div className="dev-row__line">
          <strong className="dev-row__name">{token.label}</strong>
          {token.abilities.map((a, i) => (
            <StatusBadge
              key={i}
              label={KNOWN_ABILITIES.has(a) ? Strings.of(`dev.tokens.ability.${a}`) : a}
              color={abilityColor(a)}
            />
          ))}
        </div>
        <p className="dev-small" style={{ color: expired ? 'var(--ulvo-error)' : 'var(--ulvo-ink-muted)' }}>
          {tokenInfo(token, now)}
        </p>
      </div>
      <RequiresConnection>
        <IconButton
          icon="trash"
          label={`${Strings.of('dev.tokens.revoke')} · ${token.label}`}
          danger
          disabled={busy}
          popup="dialog"
          onPressed={onRevoke}
        />
      </RequiresConnection>
    </li>
  );
}

/**
 * Draws one webhook and keeps no state: the switch is given webhook.active, which changes once the
 * parent has loaded the list again. Without canManage, the deliveries button is the only control
 * left.
 */
export function WebhookRow({
  webhook,
  canManage,
  busy,
  onToggle,
  onDeliveries,
  onTest,
  onEdit,
  onDelete,
}: {
  webhook: FirmWebhook;
  canManage: boolean;
  /**
   * True while a request for this webhook runs. It shows the spinner, dims the switch and
   * withholds its handler, and disables the test button; deliveries, edit and delete do not depend
   * on it.
   */
  busy: boolean;
  /**
   * Receives the wanted state, not the current one.
   */
  onToggle: (value: boolean) => void;
  onDeliveries: () => void;
  onTest: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const w = webhook;
  return (
    <li className="dev-row" aria-label={w.url}>
      <DevGlyph
        name="webhook"
        size={18}
        style={{ color: w.active ? 'var(--ulvo-accent)' : 'var(--ulvo-ink-muted)' }}
      />
      <div className="dev-row__main">
        <span className="dev-row__url dev-mono dev-ellipsis">{w.url}</span>
        <div className="dev-row__line">
          <StatusBadge
            label={Strings.of(w.active ? 'dev.webhooks.active' : 'dev.webhooks.inactive')}
            color={w.active ? 'var(--ulvo-success)' : PAUSED_GREY}
          />
          <span className="dev-muted dev-small" title={w.events.join('\n')}>
            {Strings.of('dev.webhooks.events_count', { n: w.events.length })}
          </span>
        </div>
      </div>
      {busy && <span className="ulvo-spinner dev-spinner-14" role="progressbar" />}
      {canManage && (
        <RequiresConnection>
          <span
            className="dev-switch"
            style={busy ? { opacity: 0.5, pointerEvents: 'none' } : undefined}
            aria-disabled={busy}
          >
            <UlvoSwitch
              value={w.active}
              onChanged={busy ? undefined : onToggle}
              ariaLabel={Strings.of('dev.webhooks.active')}
            />
          </span>
        </RequiresConnection>
      )}
      <IconButton
        icon="receipt"
        label={Strings.of('dev.webhooks.deliveries')}
        popup="dialog"
        onPressed={onDeliveries}
      />
      {canManage && (
        <RequiresConnection>
          <span className="dev-row__actions">
            <IconButton
              icon="send"
              label={Strings.of('dev.webhooks.test')}
              disabled={busy}
              onPressed={onTest}
            />
            <IconButton
              icon="edit"
              label={Strings.of('dev.webhooks.edit')}
              popup="dialog"
              onPressed={onEdit}
            />
            <IconButton
              icon="trash"
              label={Strings.of('common.delete')}
              danger
              popup="dialog"
              onPressed={onDelete}
            />
          </span>
        </RequiresConnection>
      )}
    </li>
  );
}
