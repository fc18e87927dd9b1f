// The Peppol view's first card: where the dossier stands on the network and what it can do next.
import type { CSSProperties, ReactNode } from 'react';
import { DemoLimitNotice } from '../../shell/demo_controls.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { PeppolStatus } from '../../models/peppol.ts';
import { dateTimeFormat } from '../../widgets/formatting.ts';
import { hasAccessPoint, PeppolAccessPointRows, PeppolCopyButton, PeppolIcon } from './peppol_marks.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import {
  AMBER,
  blockerLabel,
  GREEN,
  GREY,
  offersSettings,
  RED,
  statusLook,
  VIOLET,
} from './peppol_view_model.ts';
import { Glyph } from './peppol_card_parts.tsx';

/**
 * Draws the dossier's network state from one PeppolStatus and offers the actions that state
 * permits. StatusCard keeps no state of its own: it derives its texts and colours while rendering
 * and reports clicks through callbacks, while the parent signals work in progress through busy.
 * isExternal is the main switch: it brings up the banner about the other provider and hides the
 * missing-provider warning, the blockers and the register and delete buttons. Banner and Cell are
 * the layout pieces, and the view model supplies looks and blocker labels.
 */
function Banner({ color, icon, children }: { color: string; icon: ReactNode; children: ReactNode }) {
  return (
    <div className="peppol-banner" style={{ '--peppol-tone': color } as CSSProperties}>
      {icon}
      <div>{children}</div>
    </div>
  );
}

/**
 * Accepts null and undefined alike, so callers can pass an optional chain such as
 * identity?.activatedAt and get the none text when there is no identity or no date.
 */
const when = (d: { toDate(): Date } | null | undefined) =>
  d ? dateTimeFormat().format(d.toDate()) : Strings.of('common.none_option');

/**
 * The callbacks return nothing the card could wait for; the outcome of an action comes back as a
 * new status or busy value.
 */
interface StatusCardProps {
  readonly company: Company;
  readonly status: PeppolStatus;
  /**
   * Shows the spinner beside the status badge and disables every button in the actions row. The
   * settings button in the blockers banner is not affected.
   */
  readonly busy: boolean;
  readonly onRefresh: () => void;
  readonly onRegister: () => void;
  readonly onDelete: () => void;
  /**
   * The two buttons behind this appear only when the company's source is 'ulvobrenz' and the
   * status is external. The outlined one passes 'disable', the red text one 'delete'.
   */
  readonly onUlvobrenz: (kind: 'disable' | 'delete') => void;
  /**
   * Offered only inside the blockers banner, when offersSettings accepts the blockers and their
   * codes.
   */
  readonly onOpenSettings: () => void;
}

/**
 * Widths are fixed at 260, or 300 when wide, whatever the content. The participant identifier uses
 * the wide form, as it shares its cell with a copy button.
 */
function Cell({ label, wide = false, children }: { label: string; wide?: boolean; children: ReactNode }) {
  return (
    <div className="peppol-cell" style={{ width: wide ? 300 : 260 }}>
      <div className="peppol-cell__label">{label}</div>
      <div className="peppol-cell__value">{children}</div>
    </div>
  );
}

/**
 * The external banner names the other provider only when there is a name to show: a status managed
 * by Ulvobrenz, or one with a null externalProvider, gets the general hint instead. Blocker items
 * are keyed by position and text, so two equal blockers stay distinct. That position is also
 * handed to blockerLabel with both arrays, so the list must be mapped in its original order,
 * without filtering first.
 */
export function StatusCard({
  company,
  status,
  busy,
  onRefresh,
  onRegister,
  onDelete,
  onUlvobrenz,
  onOpenSettings,
}: StatusCardProps) {
  // Picks the badge's look and also completes the key `peppol.status.…`, so a new status value
  // needs a catalogue entry as well.
  const effective = status.effectiveStatus;
  const look = statusLook(effective);
  // Overrides the status's own permissions: with canRegister true and external true, no register
  // button is drawn. The last-error banner does not depend on it and shows in both cases.
  const external = status.isExternal;
  // May be absent, hence the optional chaining below. The activation and last-check cells then
  // show the none text, while the deletion cell is left out unless there is a deletion date.
  const identity = status.identity;
  // The status's own identifier comes first, then the identity's. With participantId null and
  // fullId '0208:0123456749', the latter is shown and copied. The final '' stands for no
  // identifier at all: the cell then shows the none text without a copy button.
  const participant = status.participantId ?? identity?.fullId ?? '';
  // With id 12 and name 'Atelier' the cell reads '#12 Atelier', and without a name '#12'. When
  // there is no account object, it falls back to the identity's b2brAccountId, then to the none
  // text; the archived badge needs the object.
  const account = status.account;
  const none = Strings.of('common.none_option');
  // RequiresConnection wraps the actions row alone, so the status details and banners are drawn
  // outside it.
  return (
    <div className="peppol-card" role="group" aria-label={Strings.of('peppol.status_title')}>
      <div className="peppol-card__row">
        <h2 className="peppol-card__title">{Strings.of('peppol.status_title')}</h2>
        <span className="peppol-badge" style={{ '--peppol-tone': look.color } as CSSProperties}>
          <Glyph name={look.glyph} size={14} />
          <span>{Strings.of(`peppol.status.${effective}`)}</span>
        </span>
        {busy && <span className="ulvo-spinner peppol-spinner-16" role="progressbar" />}
      </div>
      {external && (
        <Banner color={VIOLET} icon={<Glyph name="business" />}>
          {status.managedByUlvobrenz || status.externalProvider === null
            ? Strings.of('peppol.managed_hint')
            : Strings.of('peppol.elsewhere_hint', { provider: status.externalProvider })}
        </Banner>
      )}
      {!status.providerConfigured && !external && (
        <Banner color={AMBER} icon={<UlvoIcon name="warning" size={18} />}>
          {Strings.of('peppol.provider_missing')}
        </Banner>
      )}
      <div className="peppol-cells">
        <Cell label={Strings.of('peppol.participant_id')} wide>
          {participant === '' ? (
            none
          ) : (
            <span className="peppol-inline">
              <span className="peppol-mono peppol-strong">{participant}</span>
              <PeppolCopyButton text={participant} />
            </span>
          )}
        </Cell>
        <Cell label={Strings.of('peppol.account')}>
          {account ? (
            <span className="peppol-inline">
              <span className="peppol-ellipsis">{`#${account.id ?? ''}${account.name ? ` ${account.name}` : ''}`}</span>
              {account.archived && <StatusBadge label={Strings.of('peppol.account_archived')} color={GREY} />}
            </span>
          ) : (
            (identity?.b2brAccountId?.toString() ?? none)
          )}
        </Cell>
        <Cell label={Strings.of('peppol.smp_published')}>
          <span className="peppol-inline">
            <Glyph
              name={status.published ? 'globe' : 'globeOff'}
              size={16}
              color={status.published ? GREEN : 'var(--ulvo-muted-ink, #5b6472)'}
            />
            <span>
              {Strings.of(status.published ? 'peppol.yes' : 'peppol.no')}
              {status.checkedAt && ` · ${Strings.of('peppol.smp_checked', { date: when(status.checkedAt) })}`}
            </span>
          </span>
        </Cell>
        <Cell label={Strings.of('peppol.activated_at')}>{when(identity?.activatedAt)}</Cell>
        {identity?.deletedAt && (
          <Cell label={Strings.of('peppol.deleted_at')}>{when(identity.deletedAt)}</Cell>
        )}
        <Cell label={Strings.of('peppol.last_checked')}>{when(identity?.lastCheckedAt)}</Cell>
        {status.source !== null && (
          <Cell label={Strings.of('peppol.source_label')}>
            {Strings.of(`peppol.source.${status.source}`)}
          </Cell>
        )}
      </div>
      {hasAccessPoint(status.accessPoint) && (
        <>
          <h3 className="peppol-subheading">{Strings.of('peppol.access_point_title')}</h3>
          <PeppolAccessPointRows accessPoint={status.accessPoint} />
        </>
      )}
      {(identity?.lastError ?? '') !== '' && (
        <Banner color={RED} icon={<Glyph name="error" />}>
          <div className="peppol-strong">{Strings.of('peppol.last_error')}</div>
          <div className="peppol-selectable">{identity?.lastError}</div>
        </Banner>
      )}
      {status.blockers.length > 0 && !external && (
        <Banner color={AMBER} icon={<UlvoIcon name="warning" size={18} />}>
          <div className="peppol-strong">{Strings.of('peppol.blockers_title')}</div>
          <ul className="peppol-blockers">
            {status.blockers.map((b, i) => (
              <li key={`${i}-${b}`}>{blockerLabel(status.blockers, status.blockerCodes, i)}</li>
            ))}
          </ul>
          {offersSettings(status.blockers, status.blockerCodes) && (
            <button type="button" className="ulvo-btn ulvo-btn--text" onClick={onOpenSettings}>
              <UlvoIcon name="tune" size={16} />
              <span>{Strings.of('peppol.open_settings')}</span>
            </button>
          )}
        </Banner>
      )}
      <DemoLimitNotice messageKey="demo.limit.peppol" />
      <RequiresConnection>
        <div className="peppol-actions">
          <button type="button" className="ulvo-btn ulvo-btn--outlined" disabled={busy} onClick={onRefresh}>
            <UlvoIcon name="refresh" size={16} />
            <span>{Strings.of('common.refresh')}</span>
          </button>
          {status.canRegister && !external && (
            <button
              type="button"
              className="ulvo-btn ulvo-btn--filled"
              aria-haspopup="dialog"
              disabled={busy}
              onClick={onRegister}
            >
              <PeppolIcon size={16} />
              <span>{Strings.of('peppol.register')}</span>
            </button>
          )}
          {status.hasIdentity && !external && (
            <button
              type="button"
              className="ulvo-btn ulvo-btn--text peppol-text--danger"
              aria-haspopup="dialog"
              disabled={busy}
              onClick={onDelete}
            >
              <UlvoIcon name="trash" size={16} />
              <span>{Strings.of('peppol.delete')}</span>
            </button>
          )}
          {company.source === 'ulvobrenz' && external && (
            <>
              <button
                type="button"
                className="ulvo-btn ulvo-btn--outlined"
                aria-haspopup="dialog"
                disabled={busy}
                onClick={() => onUlvobrenz('disable')}
              >
                <Glyph name="pause" size={16} />
                <span>{Strings.of('peppol.ulvobrenz_disable')}</span>
              </button>
              <button
                type="button"
                className="ulvo-btn ulvo-btn--text peppol-text--danger"
                aria-haspopup="dialog"
                disabled={busy}
                onClick={() => onUlvobrenz('delete')}
              >
                <UlvoIcon name="trash" size={16} />
                <span>{Strings.of('peppol.ulvobrenz_delete')}</span>
              </button>
            </>
          )}
        </div>
      </RequiresConnection>
    </div>
  );
}
