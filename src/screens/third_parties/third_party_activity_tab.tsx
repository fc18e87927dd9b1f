// The party's activity standing as the service's verifications found it, a check now, and their history.
import { useState, type CSSProperties } from 'react';
import { t } from '../../l10n/strings.ts';
import type { DateTimeValue } from '../../models/date_time.ts';
import type {
  ThirdParty,
  ThirdPartyActivityHistory,
  ThirdPartyStatusCheck,
} from '../../models/third_parties.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  checkThirdPartyActivity,
  thirdPartyActivityHistory,
} from '../../services/api_client/api_client_third_parties.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { ShellGlyph } from '../../widgets/shell_glyphs.tsx';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import { dateTimeFormat } from '../../widgets/formatting.ts';
import { LiveResults } from '../../widgets/live_results.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { GREEN, AMBER, RED } from './third_parties_marks.tsx';
import { calendarDay, instantDay } from './third_party_verification.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

const MUTED = 'var(--ulvo-muted-ink, #5b6472)';
const ACCENT = 'var(--ulvo-accent, #4f46e5)';
/**
 * A missing date gives empty text, so callers can print the result directly.
 */
const stamp = (d: DateTimeValue | null) => (d ? dateTimeFormat().format(d.toDate()) : '');
/**
 * Any status other than the two known ones, null included, is folded into "unknown", so the
 * translation key is one of three.
 */
const statusText = (s: string | null) =>
  t(`activity.status.${s === 'active' || s === 'inactive' ? s : 'unknown'}`);

/**
 * Shows a party's standing above the history of its checks. The standing comes from a local copy
 * of the party, filled in from the summary that arrives with the history; a check started here
 * replaces that copy, tells the parent and reads the history again.
 */
export function ThirdPartyActivityTab({
  client,
  token,
  party,
  onChecked,
}: {
  client: ApiClient;
  token: string;
  party: ThirdParty;
  onChecked: (party: ThirdParty) => void;
}) {
  // A copy of the prop, so the answer of a check shows at once without waiting for the parent to
  // pass the party back.
  const [shownParty, setShownParty] = useState(party);
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read after each await in `checkNow`, so an answer that comes once the tab has gone sets no
  // state and shows no message.
  const shown = useStillShown();
  const { query } = useLiveQuery<ThirdPartyActivityHistory>(() =>
    thirdPartyActivityHistory(client, token, party.id),
  );
  // The sheet hands over another party, or the same one checked again.
  const [seen, setSeen] = useState(party);
  // Adjusts the state during render, so React renders again with the new party before the old one
  // is painted. A new object with the same id and check time is ignored, which keeps the result of
  // a local check from being overwritten by an equally old copy. Setting `seen` to the prop ends
  // the loop, as the first comparison is then false.
  if (
    seen !== party &&
    (seen.id !== party.id || seen.activityCheckedAt?.epochMs !== party.activityCheckedAt?.epochMs)
  ) {
    setSeen(party);
    setShownParty(party);
  }

  const checkNow = async () => {
    // One check at a time; the button is disabled as well while it runs.
    if (checking) return;
    setChecking(true);
    setError(null);
    try {
      // Uses the id of the copy on display, which is also the party the button's `disabled` test
      // looks at.
      const p = await checkThirdPartyActivity(client, token, shownParty.id);
      // Returning here still passes through `finally`, where the same test skips the state change.
      // The parent is not told either.
      if (!shown.current) return;
      setShownParty(p);
      onChecked(p);
      const status = p.activityStatus;
      UlvoSnackBar.show(
        t('activity.check_done', { status: statusText(status) }),
        status === 'inactive' ? 'warning' : status === 'active' ? 'success' : 'neutral',
      );
      // The rows on screen were read before this check, so the history is fetched again to take it
      // in.
      query.run();
    } catch (e) {
      // Only errors of the API become text in the card; anything else is thrown on, after
      // `finally` has released the button.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e.message);
    } finally {
      if (shown.current) setChecking(false);
    }
  };

  return (
    <div className="tp-sheet__scroll tp-activity">
      <LiveResults
        query={query}
        onRetry={() => query.run()}
        builder={(history) => {
          const summary = history.thirdParty;
          // The party's own value goes first and the history's summary only fills a gap. The same
          // order holds for the four values below.
          const inactiveSince = shownParty.inactiveSince ?? summary?.inactiveSince ?? null;
          const changedAt = shownParty.activityChangedAt ?? summary?.activityChangedAt ?? null;
          const checkedAt = shownParty.activityCheckedAt ?? summary?.activityCheckedAt ?? null;
          const label = shownParty.registryStatusLabel ?? summary?.registryStatusLabel ?? null;
          // `??` passes over null and undefined but keeps false, so a known invalid result is not
          // replaced by the summary's value.
          const vies = shownParty.viesValid ?? summary?.viesValid ?? null;
          // Taken from the party alone, without the summary as fallback, so icon, colour and title
          // agree with each other.
          const status = shownParty.activityStatus;
          const color = status === 'inactive' ? AMBER : status === 'active' ? GREEN : MUTED;
          // An inactive party is dated by `inactiveSince` as a calendar day, else by the instant
          // of the last change, else not at all. A status that is neither inactive nor active
          // reads as never checked.
          const title =
            status === 'inactive'
              ? inactiveSince
                ? t('activity.inactive_since', { date: calendarDay(inactiveSince) })
                : changedAt
                  ? t('activity.inactive_since', { date: instantDay(changedAt) })
                  : t('activity.inactive')
              : status === 'active'
                ? t('activity.active')
                : t('activity.never_checked');
          // The check button is also disabled for an id below 1. The warning on documents needs a
          // count above 0, so a count of 0 leaves it out. History rows are keyed by index, which
          // suffices because `CheckRow` holds no state of its own.
          return (
            <>
              <div className="tp-activity__card" role="group" aria-label={t('activity.tab')}>
                <div className="tp-activity__head">
                  <span
                    className="tp-activity__tile"
                    style={{ '--tp-tone': color } as CSSProperties}
                    aria-hidden="true"
                  >
                    {status === 'inactive' ? (
                      <UlvoIcon name="warning" size={22} />
                    ) : status === 'active' ? (
                      <ShellGlyph name="checkCircle" size={22} />
                    ) : (
                      <ShellGlyph name="help" size={22} />
                    )}
                  </span>
                  <div className="tp-activity__titles">
                    <strong style={{ color }}>{title}</strong>
                    <div className="tp-activity__facts">
                      <span>
                        {label ? t('activity.registry', { label }) : t('activity.registry_unknown')}
                      </span>
                      <span style={{ color: vies === true ? GREEN : vies === false ? RED : undefined }}>
                        {t(
                          vies === true
                            ? 'activity.vies_valid'
                            : vies === false
                              ? 'activity.vies_invalid'
                              : 'activity.vies_unknown',
                        )}
                      </span>
                      {checkedAt && <span>{t('activity.last_check', { date: stamp(checkedAt) })}</span>}
                      {changedAt && <span>{t('activity.changed_at', { date: stamp(changedAt) })}</span>}
                    </div>
                  </div>
                  <button
                    type="button"
                    className="ulvo-btn ulvo-btn--outlined"
                    disabled={checking || shownParty.id < 1}
                    onClick={() => void checkNow()}
                  >
                    {checking ? (
                      <span className="ulvo-spinner tp-spinner-14" role="progressbar" />
                    ) : (
                      <ShellGlyph name="factCheck" size={16} />
                    )}
                    <span>{t(checking ? 'activity.checking' : 'activity.check_now')}</span>
                  </button>
                </div>
                {history.documentsAfterCessation > 0 && (
                  <p className="tp-activity__warning">
                    <UlvoIcon name="warning" size={16} />
                    <span>{t('activity.docs_after_cessation', { n: history.documentsAfterCessation })}</span>
                  </p>
                )}
                {error !== null && (
                  <p className="tp-activity__error" role="alert">
                    {error}
                  </p>
                )}
                <p className="tp-activity__hint">{t('activity.nightly_hint')}</p>
              </div>
              <h3 className="tp-activity__title">{t('activity.history_title')}</h3>
              {history.data.length === 0 ? (
                <p className="tp-activity__hint">{t('activity.history_empty')}</p>
              ) : (
                <ul className="tp-activity__list" aria-label={t('activity.history_title')}>
                  {history.data.map((c, i) => (
                    <CheckRow key={i} check={c} />
                  ))}
                </ul>
              )}
            </>
          );
        }}
      />
    </div>
  );
}

/**
 * One past check: when, what started it, the status found, then optional marks for a change and
 * the VAT result, and last the register text and error.
 */
function CheckRow({ check }: { check: ThirdPartyStatusCheck }) {
  // Sources other than "manual" and "sync" are shown as "auto", so an unknown one still has a
  // label.
  const source = check.source === 'manual' || check.source === 'sync' ? check.source : 'auto';
  const color = check.status === 'active' ? GREEN : check.status === 'inactive' ? AMBER : MUTED;
  // Joins what is present: label "Active" with code "A1" gives "Active (A1)", the code alone gives
  // "(A1)". With neither the text is empty and its span is left out.
  const register = [check.registryLabel, check.registryCode ? `(${check.registryCode})` : null]
    .filter((x) => x)
    .join(' ');
  // Null means the check has no VAT result; the text is then empty and the mark below is not
  // drawn. Otherwise the name follows the verdict after a dot, if there is one.
  const vatTip =
    check.vatValid === null
      ? ''
      : t(check.vatValid ? 'activity.vat_valid' : 'activity.vat_invalid') +
        ((check.vatName ?? '') !== '' ? ` · ${check.vatName}` : '');
  // The change badge gets an empty title when the previous status is missing. The VAT mark is only
  // an icon, so the tooltip text also serves as its accessible name.
  return (
    <li className="tp-activity__row">
      <span className="tp-activity__when">{stamp(check.checkedAt)}</span>
      <span className="tp-activity__source">{t(`activity.source.${source}`)}</span>
      <StatusBadge
        label={statusText(check.status)}
        color={color}
        icon={check.status === 'active' ? 'check' : check.status === 'inactive' ? 'warning' : 'info'}
      />
      {check.changed && (
        <span
          title={
            check.previousStatus
              ? t('activity.changed_from', { status: statusText(check.previousStatus) })
              : ''
          }
        >
          <StatusBadge label={t('activity.changed_badge')} color={ACCENT} />
        </span>
      )}
      {check.vatValid !== null && (
        <span
          role="img"
          aria-label={vatTip}
          title={vatTip}
          style={{ color: check.vatValid ? GREEN : RED, display: 'inline-flex' }}
        >
          <UlvoIcon name={check.vatValid ? 'check' : 'close'} size={16} />
        </span>
      )}
      <span className="tp-activity__register">
        {register !== '' && <span className="tp-ellipsis">{register}</span>}
        {(check.error ?? '') !== '' && (
          <span style={{ color: RED }}>{t('activity.error', { error: check.error ?? '' })}</span>
        )}
      </span>
    </li>
  );
}
