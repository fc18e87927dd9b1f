// A firm administrator's view of the members' sign-ins, with remote sign-out.
import { useCallback, useEffect, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import {
  revokeTeamSession,
  signOutTeamMember,
  teamSessions,
} from '../../services/api_client/api_client_security.ts';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { AccountGlyph } from './account_glyphs.tsx';
import { AccountPage, Flag, PageState, Section, confirmAction, showInfo } from './account_parts.tsx';
import {
  ERROR_RED,
  MUTED,
  SessionBadges,
  Tag,
  present,
  sessionDetails,
  sessionIcon,
  sessionTitle,
  type SignInEvent,
} from './session_labels.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Arrays and null also have typeof "object", so both are excluded explicitly before a value is
 * read as a record.
 */
const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Makes a list out of whatever the answer holds: a missing or non-array value gives an empty list,
 * and entries that are not records are dropped. For example, [{…}, null, 3] yields one record, so
 * the rendering below needs no checks of its own.
 */
const objects = (v: unknown): JsonObject[] => (Array.isArray(v) ? (v as unknown[]).filter(isObject) : []);
/**
 * Gives an empty string where present gives null, for places that need a string in any case.
 */
const text = (v: unknown): string => present(v) ?? '';
/**
 * Numbers sent as text are not parsed: "5" counts as 0, as do NaN and absent values.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Keeps the service's answer as untyped JSON and reads it defensively while rendering. Both kinds
 * of sign-out go through confirmation, then run, then a full reload, so the member list is not
 * edited locally but fetched again.
 */
export function TeamSessionsScreen({ firm }: { firm: string }) {
  const client = useApi();
  const ctx = useUlvoContext();
  // Null until the first successful load. As long as it is null, PageState takes the place of the
  // content and receives the error; after that, a failed refresh leaves the previous answer on
  // screen.
  const [answer, setAnswer] = useState<JsonObject | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Shared by the sign-out buttons of all member cards, so a second sign-out cannot be started
  // from them while one is running.
  const [busy, setBusy] = useState(false);
  const shown = useStillShown();

  // Depends on the firm, so a different firm gives a new callback and the effect below loads
  // again.
  const load = useCallback(async () => {
    try {
      const next = await teamSessions(client, firm);
      // The request may finish after the page has gone; its answer is then discarded.
      if (!shown.current) return;
      setAnswer(next);
      setError(null);
    } catch (e) {
      // Only refusals from the service become page text. Other exceptions are rethrown.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e.message);
    }
  }, [client, firm, shown]);

  // Deferring by a zero timer lets the cleanup cancel a load that has not started yet, for
  // instance when the page is closed at once or the firm changes.
  useEffect(() => {
    const first = setTimeout(() => void load(), 0);
    return () => {
      clearTimeout(first);
    };
  }, [load]);

  /** Runs one sign-out; its done text in a snack, then a reload. */
  const run = async (action: () => Promise<string>) => {
    // Stays set through the reload as well as the sign-out, so the buttons come back once the list
    // has been refreshed.
    setBusy(true);
    try {
      const done = await action();
      UlvoSnackBar.show(done, 'success');
      // Handles its own ApiException, so a failed reload does not add an error snack after the
      // success one.
      await load();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      UlvoSnackBar.show(e.message, 'error');
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Ends a single session. The confirmation happens before run, so cancelling neither sets the
  // busy flag nor reloads.
  const revoke = async (id: number) => {
    const yes = await confirmAction(
      ctx,
      Strings.of('ss.team.revoke'),
      Strings.of('ss.team.revoke_help'),
      Strings.of('ss.team.revoke'),
      { icon: 'signOut' },
    );
    if (!yes || !shown.current) return;
    // The count is fixed at "1", because this path ends exactly one session and the service's
    // answer is not used.
    const done = Strings.of('ss.team.done', { count: '1' });
    await run(async () => {
      await revokeTeamSession(client, firm, id);
      return done;
    });
  };

  // Ends a member's sessions in one request, and reports the number that the service returns.
  const signOutMember = async (member: JsonObject) => {
    const name = text(member.name);
    const yes = await confirmAction(
      ctx,
      Strings.of('ss.team.sign_out_title', { name }),
      Strings.of('ss.team.sign_out_help', { name }),
      Strings.of('ss.team.sign_out'),
      { icon: 'signOut' },
    );
    if (!yes || !shown.current) return;
    // The number is not known yet, so the text is composed with "{n}" in the place of the count.
    // Once the request answers, say with 3, each "{n}" is replaced by "3".
    const done = Strings.of('ss.team.done', { count: '{n}' });
    await run(async () => {
      const count = await signOutTeamMember(client, firm, Math.trunc(num(member.id)));
      return done.replaceAll('{n}', String(count));
    });
  };

  // Shows the full details line of a history entry. The row itself lists only the time, device,
  // place and address.
  const openEvent = (e: SignInEvent) =>
    void showInfo(
      ctx,
      'devices',
      Strings.of(`da.history.${text(e.event)}`),
      <p className="account-dialog__small">{sessionDetails(e)}</p>,
    );

  // The period named in the failures tag. It falls back to 30 when the answer gives no number.
  const days = typeof answer?.days === 'number' ? answer.days : 30;
  return (
    <AccountPage title={Strings.of('ss.team.title')} maxWidth={860}>
      {answer === null ? (
        <PageState error={error} label={Strings.of('ss.team.title')} />
      ) : (
        <>
          <div className="account-page__tools account-page__tools--spread">
            <p className="account-muted">{Strings.of('ss.team.open_help')}</p>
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
          {objects(answer.members).map((m) => (
            <MemberCard
              key={String(m.id)}
              member={m}
              days={days}
              busy={busy}
              onRevoke={revoke}
              onSignOut={signOutMember}
            />
          ))}
          <Section title={Strings.of('ss.team.history')}>
            {objects(answer.history).length === 0 ? (
              <p className="account-muted">{Strings.of('ss.team.empty')}</p>
            ) : (
              <ul className="account-rows">
                {objects(answer.history).map((e, i) => (
                  <li key={i}>
                    <button
                      type="button"
                      className="account-row account-row--button"
                      aria-haspopup="dialog"
                      onClick={() => openEvent(e)}
                    >
                      <AccountGlyph
                        name={e.success === false ? 'shieldCross' : 'login'}
                        color={e.success === false ? ERROR_RED : undefined}
                      />
                      <span className="account-row__text">
                        <span className="account-row__title">{`${text(e.user_name)} · ${Strings.of(`da.history.${text(e.event)}`)}`}</span>
                        <span className="account-row__sub">
                          <Flag code={e.country_code} />
                          {[e.time_local, e.device_label, e.location, e.ip]
                            .map(present)
                            .filter((x) => x !== null)
                            .join(' · ')}
                          <SessionBadges event={e} />
                        </span>
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </Section>
        </>
      )}
    </AccountPage>
  );
}

/**
 * One member with their open sessions. It sends nothing itself: the buttons hand the member or the
 * session id to the parent, which asks for confirmation and runs the request.
 */
function MemberCard({
  member,
  days,
  busy,
  onRevoke,
  onSignOut,
}: {
  member: JsonObject;
  days: number;
  busy: boolean;
  /**
   * Receives the id of the session, not of the member.
   */
  onRevoke: (id: number) => void;
  onSignOut: (m: JsonObject) => void;
}) {
  const sessions = objects(member.sessions);
  // Strict comparison, so a missing or merely truthy value hides both the member's sign-out button
  // and the one on each session row.
  const canSignOut = member.can_sign_out === true;
  // An absent or malformed count becomes 0, and the tag is then left out.
  const failures = num(member.failures);
  // Anything but a record is treated as no sign-in, and the card then shows the "never" text.
  const last = isObject(member.last_login) ? member.last_login : null;
  // Null for an empty location too, so that no lone separator follows the date.
  const place = last ? present(last.location) : null;
  return (
    <section className="account-card" aria-label={text(member.name)}>
      <div className="account-card__head">
        <div className="account-member">
          <div className="account-member__line">
            <strong>{text(member.name)}</strong>
            {member.is_active === false && <Tag label={Strings.of('ss.team.inactive')} color={MUTED} />}
            {failures > 0 && (
              <Tag label={Strings.of('ss.team.failures', { count: failures, days })} color={ERROR_RED} />
            )}
          </div>
          <span className="account-small">{text(member.email)}</span>
          <span className="account-muted">
            {last
              ? Strings.of('ss.team.last_login', { date: text(last.at_local) }) +
                (place !== null ? ` · ${place}` : '')
              : Strings.of('ss.team.never')}
          </span>
        </div>
        {canSignOut && sessions.length > 0 && (
          <button
            type="button"
            className="ulvo-btn"
            disabled={busy}
            aria-haspopup="dialog"
            onClick={() => onSignOut(member)}
          >
            <AccountGlyph name="signOut" size={18} />
            {Strings.of('ss.team.sign_out')}
          </button>
        )}
      </div>
      {sessions.length > 0 && (
        <>
          <p className="account-muted">{Strings.of('ss.team.sessions', { count: sessions.length })}</p>
          <ul className="account-rows">
            {sessions.map((s) => {
              // A session without a sign-in record gets an empty event. Its row still works: the
              // title falls back to the session's name, the icon to the globe, and the details to
              // the last use. The current session keeps its row but has no sign-out button.
              const e: SignInEvent = isObject(s.signed_in) ? s.signed_in : {};
              return (
                <li key={String(s.id)} className="account-row">
                  {sessionIcon(present(e.platform) ?? present(e.client))}
                  <span className="account-row__text">
                    <span className="account-row__title">{sessionTitle(e, text(s.name))}</span>
                    <span className="account-row__sub">
                      <Flag code={e.country_code} />
                      {sessionDetails(e, present(s.last_used_local))}
                      <SessionBadges event={e} />
                    </span>
                  </span>
                  {s.current !== true && canSignOut && (
                    <button
                      type="button"
                      className="ulvo-icon-button"
                      title={Strings.of('ss.team.revoke')}
                      aria-label={Strings.of('ss.team.revoke')}
                      disabled={busy}
                      aria-haspopup="dialog"
                      onClick={() => onRevoke(Math.trunc(num(s.id)))}
                    >
                      <AccountGlyph name="signOut" />
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
        </>
      )}
    </section>
  );
}
