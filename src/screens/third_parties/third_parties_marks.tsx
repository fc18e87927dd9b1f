// The small marks of a party row: kind pill, registry, VIES and Peppol state.
import type { CSSProperties } from 'react';
import { Strings, t } from '../../l10n/strings.ts';
import type { DateTimeValue } from '../../models/date_time.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type { PartyKindGuess } from '../../util/party_kind.ts';
import { IntraEuVatBadge } from '../../widgets/country_flag.tsx';
import { dateFormat } from '../../widgets/formatting.ts';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { UserTime } from '../../util/user_time.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { AnimatedPeppolMark } from '../peppol/peppol_marks.tsx';
import { showPeppolParticipantDialog } from '../peppol/peppol_participant_dialog.tsx';
import type { ThirdPartiesController } from './third_parties_view_controller.ts';
import { registryTip, viesTip, type TipText } from './third_parties_view_model.ts';

/**
 * The view file imports RED and AMBER for its delete controls and its inactive filter, so a new
 * value here changes those too.
 */
export const GREEN = '#15803D';
export const RED = '#B91C1C';
export const AMBER = '#B45309';
const TEAL = '#0E9F8E';

/**
 * Formats d.date as it stands, with no shift to the user's zone, which suits values that name a
 * calendar day. Instants go through UserTime.wall instead, as ThirdPartyActivityMark does. Null
 * gives an empty string, so the tip functions can take this as their formatter without testing for
 * a missing date.
 */
export function dayText(d: DateTimeValue | null): string {
  return d === null ? '' : dateFormat().format(d.date);
}

/**
 * The view model's tips arrive as a key plus arguments and become readable text here, during
 * rendering.
 */
export function tipText(tip: TipText): string {
  return Strings.of(tip.key, tip.args);
}

/** The guessed kind as a pill; its tooltip gives the reason. */
export function PartyKindBadge({ guess }: { guess: PartyKindGuess }) {
  // A guess other than 'person' takes the business icon, the accent colour and the pk.pro label.
  const person = guess.kind === 'person';
  const color = person ? TEAL : 'var(--ulvo-accent, #4f46e5)';
  return (
    <span
      className="tp-kind-badge"
      style={{ '--tp-kind-color': color } as CSSProperties}
      title={t('pk.detected', { reason: Strings.of(guess.reasonKey) })}
    >
      <UlvoIcon name={person ? 'badge' : 'business'} size={13} />
      <span>{t(person ? 'pk.person' : 'pk.pro')}</span>
    </span>
  );
}

/** Registry, VIES and professional marks after a VAT number; nothing without one. */
export function VatMarks({ party }: { party: ThirdParty }) {
  // Null, undefined and '' all count as no number. The VIES and professional marks then disappear
  // as well, even if viesValid holds an answer.
  if ((party.vatNumber ?? '') === '') return null;
  // The registry mark is left out when neither source has said anything. With activityStatus
  // 'unknown' and viesValid true it still appears, as a muted '?' next to the VIES badge.
  const showRegistry = !(party.activityStatus === 'unknown' && party.viesValid === null);
  const registry = tipText(registryTip(party, dayText));
  return (
    <span className="tp-marks">
      {showRegistry && (
        <span
          className="tp-mark"
          role="img"
          aria-label={registry}
          title={registry}
          style={{
            color:
              party.activityStatus === 'active'
                ? GREEN
                : party.activityStatus === 'inactive'
                  ? RED
                  : 'var(--ulvo-muted-ink, #5b6472)',
          }}
        >
          {party.activityStatus === 'active' ? (
            <UlvoIcon name="check" size={15} />
          ) : party.activityStatus === 'inactive' ? (
            <UlvoIcon name="close" size={15} />
          ) : (
            '?'
          )}
        </span>
      )}
      {party.viesValid !== null && <ViesMark party={party} />}
      {!party.isNaturalPerson && (
        <span
          className="tp-mark tp-mark--muted"
          role="img"
          aria-label={t('third_parties.pro_badge')}
          title={t('third_parties.pro_badge')}
        >
          <UlvoIcon name="work" size={13} />
        </span>
      )}
    </span>
  );
}

/**
 * VatMarks mounts this once viesValid is not null, so a value other than true here means a
 * negative answer, not an open question.
 */
function ViesMark({ party }: { party: ThirdParty }) {
  const tip = tipText(viesTip(party, dayText));
  // Three looks follow from this. A valid number gets the badge in its active form; an invalid one
  // gets the inactive badge if the registry calls the party active, and a red cross otherwise.
  const valid = party.viesValid === true;
  return (
    <span className="tp-mark" role="img" aria-label={tip} title={tip}>
      {valid || party.activityStatus === 'active' ? (
        <IntraEuVatBadge active={valid} width={18} />
      ) : (
        <span style={{ color: RED }}>
          <UlvoIcon name="close" size={15} />
        </span>
      )}
    </span>
  );
}

/** The party's Peppol mark; pressing it opens what the directory says, and a changed answer reloads the list. */
export function PartyPeppolMark({
  controller,
  party,
  registered,
  pending = false,
  size,
}: {
  controller: ThirdPartiesController;
  party: ThirdParty;
  /**
   * Null means no answer is known. This is the state to draw; the comparison after the dialog uses
   * party.peppolRegistered instead.
   */
  registered: boolean | null;
  /** The running check of all parties still waits for this one. */
  pending?: boolean;
  size: number;
}) {
  // Read before the early return below, because React needs the same hooks in the same order on
  // each render.
  const ctx = useUlvoContext();
  // An unknown state draws nothing, unless the running check still has this party ahead of it;
  // then the button shows the pending mark.
  if (registered === null && !pending) return null;
  return (
    <button
      type="button"
      className="tp-peppol-button"
      aria-haspopup="dialog"
      aria-label={`${t('peppol.title')} · ${party.name}`}
      onClick={async (e) => {
        // Keeps the press from also reaching click handlers on the elements around the button.
        // Double clicks and key presses are stopped below for the same reason; the button's own
        // Enter and Space still work, since just the bubbling ends.
        e.stopPropagation();
        const result = await showPeppolParticipantDialog(ctx, controller.token, party);
        // A null result leaves the list alone, and so does an answer equal to the one the party
        // already carries. A party stored as false whose dialog returns true runs the query again.
        if (result !== null && result.registered !== party.peppolRegistered) controller.query.run();
      }}
      onDoubleClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => e.stopPropagation()}
    >
      <AnimatedPeppolMark registered={registered} pending={pending} size={size} />
    </button>
  );
}

/** A ceased party as an amber badge, an active one as a green dot; nothing while unchecked. */
export function ThirdPartyActivityMark({ party }: { party: ThirdParty }) {
  if (party.activityStatus === 'inactive') {
    // Prefers the cessation date, then the moment the status changed, then the last check. The
    // identity test below tells which one was taken: if inactiveSince is null and
    // activityChangedAt is set, the date goes through the user's wall clock.
    const when = party.inactiveSince ?? party.activityChangedAt ?? party.activityCheckedAt;
    // A cessation date names a day; the others are instants.
    const date =
      when === null
        ? ''
        : when === party.inactiveSince
          ? dayText(when)
          : dateFormat().format(UserTime.wall(when.toDate()));
    // A missing label and an empty one both lead to the tooltip text that has no place for a
    // registry label.
    const label = party.registryStatusLabel ?? '';
    const tip =
      label !== ''
        ? t('activity.inactive_tooltip', { date, label })
        : t('activity.inactive_tooltip_no_registry', { date });
    return (
      <span title={tip} className="tp-activity-mark">
        <StatusBadge label={t('activity.inactive')} color={AMBER} icon="warning" />
      </span>
    );
  }
  if (party.activityStatus === 'active') {
    const tip = t('activity.active_tooltip', {
      date: party.activityCheckedAt
        ? dateFormat().format(UserTime.wall(party.activityCheckedAt.toDate()))
        : '',
    });
    return <span className="tp-active-dot" role="img" aria-label={tip} title={tip} />;
  }
  // Statuses other than 'inactive' and 'active', such as 'unknown', end here without a mark.
  return null;
}

/** The 30bis badge of a party with a withholding obligation; nothing otherwise. */
export function ThirdPartyRetainmentBadge({ party }: { party: ThirdParty }) {
  // Percentages that are missing appear as 0 in the tooltip, so both placeholders of the text have
  // a value.
  if (party.retainmentStatus !== 'obligation') return null;
  return (
    <span
      title={t('tp.retainment_obligation', {
        social: party.retainmentSocialPct ?? 0,
        fiscal: party.retainmentFiscalPct ?? 0,
      })}
    >
      <StatusBadge label={t('tp.retainment_badge')} color={AMBER} icon="warning" />
    </span>
  );
}
