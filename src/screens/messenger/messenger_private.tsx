// The people picker of a private conversation, and the flow that opens one from the dossier pane.
import { useEffect, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { ApiClientMessenger } from '../../services/api_client/api_client_messenger.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { MessengerAvatar } from './messenger_avatar.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { isMap, safeUrl, textOf, type JsonMap } from './messenger_record.ts';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';
import { loadFailureText } from '../../widgets/load_failure.ts';

/** From this many people on, the picker offers a search box. */
export const PEOPLE_SEARCH_FROM = 7;

/**
 * A name that is neither text nor missing is written as JSON, so 42 reads as "42"; the search and
 * the row share this reading.
 */
const nameOf = (p: JsonMap): string =>
  typeof p.name === 'string' ? p.name : p.name === undefined || p.name === null ? '' : JSON.stringify(p.name);

/** The people that pass the search: name, e-mail and job title, in any letter case. */
export function filterPeople(people: readonly JsonMap[], query: string): JsonMap[] {
  // The three fields are joined by single spaces, so a query may run from one into the next:
  // "dubois sophie@" finds Sophie Dubois by the end of her name and the start of her e-mail.
  // Accents count, unlike in the mention search: "gerante" does not find "Gérante".
  const q = query.trim().toLowerCase();
  if (q === '') return [...people];
  return people.filter((p) =>
    `${nameOf(p)} ${textOf(p.email)} ${textOf(p.job_title)}`.toLowerCase().includes(q),
  );
}

/** The roles of a person; no list means the single role "employee". */
export function kindsOf(p: JsonMap): string[] {
  // An empty list is still a list and gives no role at all; only a missing or malformed one falls
  // back to "employee".
  if (!Array.isArray(p.kinds)) return ['employee'];
  return p.kinds.filter((k): k is string => typeof k === 'string');
}

/** A person's id, or null when the row cannot be picked. */
const idOf = (p: JsonMap): number | null =>
  typeof p.id === 'number' && Number.isInteger(p.id) ? p.id : null;

/**
 * Loads the people of one company, keeps the chosen ids and hands them to whoever opened the
 * dialog by closing the route with them; cancelling closes it without a value.
 */
function PeoplePicker({ client, company }: { client: ApiClient; company: string }) {
  const close = useCloseRoute();
  const [people, setPeople] = useState<JsonMap[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  // Ids in the order they were ticked, held apart from the search: a person the query hides stays
  // picked and is still sent on opening.
  const [picked, setPicked] = useState<readonly number[]>([]);
  const alive = useStillShown();

  // The answer may arrive after the dialog has gone, so both outcomes look at alive before they
  // set state. An answer without a people list becomes an empty list, which shows the "no people"
  // text instead of an endless spinner.
  useEffect(() => {
    void ApiClientMessenger.messengerPeople(client, company).then(
      (answer) => {
        // A malformed person is skipped; the others stay pickable.
        if (alive.current)
          setPeople(
            Array.isArray(answer.people)
              ? answer.people
                  .filter(isMap)
                  .filter((p) => idOf(p) !== null)
                  .map((p) => ({ ...p }))
              : [],
          );
      },
      (e: unknown) => {
        if (alive.current) setError(loadFailureText(e));
      },
    );
  }, [alive, client, company]);

  // Works from the latest state: with [1, 3], toggling 1 gives [3], and toggling it again gives
  // [3, 1].
  const toggle = (id: number) =>
    setPicked((now) => (now.includes(id) ? now.filter((x) => x !== id) : [...now, id]));
  const shown = people ? filterPeople(people, query) : [];
  let body;
  // The error has to be tested first: after a failed load people is still null, and the spinner
  // would hide the message.
  if (error !== null)
    body = (
      <p className="msgp-error" role="alert">
        {error}
      </p>
    );
  else if (people === null) body = <span className="msg-spinner" aria-hidden="true" />;
  else if (people.length === 0) body = <p className="msgp-muted">{Strings.of('msgp.no_people')}</p>;
  else
    body = (
      <ul className="msgp-people" aria-label={Strings.of('msgp.pick_title')}>
        {shown.map((p) => {
          // Cannot be null here, because rows without an integer id were dropped when the answer
          // was stored.
          const id = idOf(p)!;
          const name = nameOf(p);
          const job = textOf(p.job_title);
          return (
            <li key={id}>
              <label className="msgp-person">
                <MessengerAvatar
                  url={safeUrl(p.avatar)}
                  name={name}
                  initials={typeof p.initials === 'string' ? p.initials : null}
                  size={36}
                />
                <span className="msgp-person-text">
                  <span className="msg-ellipsis msgp-person-name">{name}</span>
                  <span className="msgp-person-tags">
                    {kindsOf(p).map((k) => (
                      <span key={k} className="msgp-role">
                        {Strings.of(`msgp.role_${k}`)}
                      </span>
                    ))}
                    {job !== '' && <span className="msgp-muted">{job}</span>}
                    {p.in_group === false && (
                      <em className="msgp-muted">{Strings.of('msgp.outside_group')}</em>
                    )}
                  </span>
                </span>
                <input type="checkbox" checked={picked.includes(id)} onChange={() => toggle(id)} />
              </label>
            </li>
          );
        })}
      </ul>
    );
  // The search box depends on the number of people loaded, not on those shown. With 7 people and a
  // query that leaves one, it stays in place while the user types.
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<UlvoIcon name="lock" size={22} />}
      title={Strings.of('msgp.pick_title')}
      scrollable={false}
      content={
        <div className="msgp-picker">
          <p className="msgp-muted msgp-hint">{Strings.of('msgp.pick_hint')}</p>
          {people !== null && people.length >= PEOPLE_SEARCH_FROM && (
            <input
              type="search"
              className="msg-conv-search"
              value={query}
              placeholder={Strings.of('msgp.search_people')}
              aria-label={Strings.of('msgp.search_people')}
              onChange={(e) => setQuery(e.target.value)}
            />
          )}
          <div className="msgp-body">{body}</div>
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close()}>
          {Strings.of('messenger.cancel')}
        </button>,
        <button
          key="open"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          disabled={picked.length === 0}
          onClick={() => close([...picked])}
        >
          {picked.length >= 2 ? Strings.of('msgp.open_n', { n: picked.length }) : Strings.of('msgp.open')}
        </button>,
      ]}
    />
  );
}

/**
 * Asks for the people, then opens the private conversation with them. Resolves with the conversation's
 * id (null for an answer without one), or undefined when nothing was opened.
 */
export async function openPrivateConversation(
  ctx: UlvoContext,
  client: ApiClient,
  company: string,
  shown: () => boolean,
): Promise<number | null | undefined> {
  // The dialog can stay open for long, so shown is asked again afterwards; a cancelled dialog and
  // a pane that has moved on both end without a request.
  const ids = await showUlvoDialog<number[]>(ctx, () => <PeoplePicker client={client} company={company} />);
  if (!ids || ids.length === 0 || !shown()) return undefined;
  try {
    const answer = await ApiClientMessenger.messengerOpenPrivate(client, company, ids);
    // The request has already succeeded at this point, but the pane that asked is no longer shown,
    // so the caller gets the same undefined as for a cancelled dialog and opens nothing.
    if (!shown()) return undefined;
    const conv = isMap(answer.conversation) ? answer.conversation : null;
    return conv && typeof conv.id === 'number' ? conv.id : null;
  } catch (e) {
    // Only failures reported by the API client become a snack bar. Anything else is thrown on,
    // even when the pane is gone, so that programming errors are not swallowed.
    if (!(e instanceof ApiException)) throw e;
    if (shown())
      UlvoSnackBar.show(e.code === 'read_only' ? Strings.of('msgp.read_only') : e.message, 'error');
    return undefined;
  }
}
