// The inbox of every linked dossier assigned to the user: one row per dossier with its last message and
// unread count, the dossier's conversation beside the list, or on a page of its own on a narrow window.
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { ApiClientMessenger } from '../../services/api_client/api_client_messenger.ts';
import { MessengerAvatar } from './messenger_avatar.tsx';
import { useNavigator } from '../../widgets/navigator/ulvo_navigator.tsx';
import { UlvoPageRoute } from '../../widgets/ulvo_dialog.tsx';
import { useIsPhone } from '../../widgets/ulvo_look_adapter.ts';
import { UlvoAppBar } from '../../widgets/phone_frame.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { MessengerDossierPane } from './messenger_dossier_pane.tsx';
import {
  badgeOf,
  INBOX_REFRESH_MS,
  inboxPreview,
  inboxRows,
  inboxSearch,
  inboxWhenOn,
  LoadCounter,
  wallDay,
  unreadOf,
} from './messenger_inbox_model.ts';
import { safeUrl, textOf, type JsonMap } from './messenger_record.ts';
import { textMemo } from '../../widgets/text_memo.ts';
import './messenger.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';
import { loadFailureText, readOrLast } from '../../widgets/load_failure.ts';
import { lastReadsOf, LastReadShelf } from '../../services/last_reads.ts';
import { LastReadNotice, useReloadOnDataChanges } from '../../shell/offline_indicators.tsx';

/** The inbox's conversations as last read in the session. */
const READ = new LastReadShelf<JsonMap[]>('messenger.inbox');

/**
 * The frame shared by the inbox and the conversation pages: a back button that pops the navigator,
 * and a heading that names the page through a generated id, which keeps two such pages in one
 * document apart.
 */
function InboxPage({ title, children }: { title: string; children: ReactNode }) {
  const navigator = useNavigator();
  const headingId = useId();
  return (
    <main className="msg-inbox-page" aria-labelledby={headingId}>
      <UlvoAppBar>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('company.back')}
          title={Strings.of('company.back')}
          onClick={() => navigator.pop()}
        >
          <span aria-hidden="true">←</span>
        </button>
        <h1 id={headingId} className="msg-inbox-title msg-ellipsis">
          {title}
        </h1>
      </UlvoAppBar>
      <div className="msg-inbox-body">{children}</div>
    </main>
  );
}

export interface InboxRowProps {
  readonly row: JsonMap;
  readonly selected: boolean;
  /** The user's day, for the time labels. */
  readonly today: string;
  readonly onOpen: (row: JsonMap) => void;
}

/** One dossier; drawn again only when its row, its selection or the day changes. */
export const InboxRow = textMemo(function InboxRow({ row, selected, today, onOpen }: InboxRowProps) {
  const unread = unreadOf(row);
  const name = textOf(row.name);
  const last = row.last_message;
  // A dossier may have no last message. A missing or unreadable date also ends as an empty string,
  // and the label is then left out.
  const when =
    last !== undefined && last !== null && typeof last === 'object'
      ? inboxWhenOn((last as JsonMap).created_at, today)
      : '';
  // The logo is tried only when `safeUrl` yields nothing for the icon. `translate="no"` keeps
  // browser translation from rewriting what people wrote.
  return (
    <li className="msg-inbox-item">
      <button
        type="button"
        className={`msg-conv${selected ? ' msg-conv--selected' : ''}`}
        aria-current={selected ? 'true' : undefined}
        onClick={() => onOpen(row)}
      >
        <MessengerAvatar url={safeUrl(row.icon_url) ?? safeUrl(row.logo_url)} name={name} size={40} />
        <span className="msg-conv-text">
          <span className="msg-conv-line">
            <span className={`msg-conv-title msg-ellipsis${unread > 0 ? ' msg-conv-title--unread' : ''}`}>
              {name}
            </span>
            {when !== '' && <span className="msg-conv-when">{when}</span>}
          </span>
          <span className="msg-conv-line">
            <span
              className={`msg-conv-sub msg-ellipsis${unread > 0 ? ' msg-conv-sub--unread' : ''}`}
              translate="no"
            >
              {inboxPreview(last)}
            </span>
            {unread > 0 && <span className="msg-badge">{badgeOf(unread)}</span>}
          </span>
        </span>
      </button>
    </li>
  );
});

export function InboxRows({
  rows,
  selected,
  now,
  onOpen,
}: {
  rows: readonly JsonMap[];
  selected: string | null;
  now: number;
  onOpen: (row: JsonMap) => void;
}) {
  // `now` moves with every successful load, but the day string stays equal until midnight: loads
  // at 10:00:00 and 10:00:10 pass the same `today`, so the rows get no new value from it.
  const today = wallDay(now);
  return (
    <ul className="msg-inbox-rows" aria-label={Strings.of('messenger.title')}>
      {rows.map((r) => (
        <InboxRow
          key={textOf(r.company)}
          row={r}
          selected={textOf(r.company) === selected}
          today={today}
          onOpen={onOpen}
        />
      ))}
    </ul>
  );
}

export interface MessengerInboxScreenProps {
  /**
   * The dossier to open after the first load, or null for none; `name` serves only while the list
   * has no row for it.
   */
  readonly company?: string | null;
  readonly name?: string | null;
}

/**
 * Loads the list at once and then on a timer; each load that counts stores its rows and then lets
 * `openInitial` open the requested dossier, once. Opening goes through `open`, which pushes a page
 * on a phone and otherwise sets `selected` for the pane beside the list. The conversation reports
 * changes back through `refreshRef`, which starts another load.
 */
export function MessengerInboxScreen({ company = null, name = null }: MessengerInboxScreenProps) {
  const client = useApi();
  const navigator = useNavigator();
  const phone = useIsPhone();
  const [items, setItems] = useState<JsonMap[]>([]);
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  /** When the rows shown were read, while the service is out of reach and an earlier reading stands in. */
  const [keptAt, setKeptAt] = useState<number | null>(null);
  // True only until the first load that counts has succeeded or failed. Later loads never set it
  // again, so polling does not replace the list and the open conversation with the spinner.
  const [loading, setLoading] = useState(true);
  const [now, setNow] = useState(() => Date.now());
  const alive = useStillShown();
  const loads = useRef(new LoadCounter());
  const initialDone = useRef(false);
  const itemsRef = useRef(items);
  const phoneRef = useRef(phone);
  // These refs let `open` and `openInitial` read current values without depending on them. With
  // `items` as a dependency, each load would give `refresh` a new identity, restart the polling
  // effect and so load again at once, without end.
  useLayoutEffect(() => {
    itemsRef.current = items;
    phoneRef.current = phone;
  });
  // Breaks a circle: `refresh` needs `openInitial`, which needs `open`, and `open` needs a way to
  // refresh. It does nothing until the layout effect below fills it.
  const refreshRef = useRef<() => void>(() => undefined);

  const open = useCallback(
    (row: JsonMap) => {
      const token = textOf(row.company);
      if (token === '') return;
      // Read at the moment of opening, so a window resized since the last render of the callback
      // is treated by its present size.
      if (phoneRef.current) {
        const title = textOf(row.name);
        void navigator.push(
          UlvoPageRoute(
            () => (
              <InboxPage title={title}>
                <MessengerDossierPane
                  company={token}
                  companyName={title}
                  onChanged={() => refreshRef.current()}
                />
              </InboxPage>
            ),
            { name: 'messenger-dossier' },
          ),
        );
      } else {
        // Keeps the dossier's token rather than the row, since each load brings new row objects;
        // the current one is looked up while rendering.
        setSelected(token);
      }
    },
    [navigator],
  );

  const openInitial = useCallback(() => {
    // Without this flag every poll would open the requested dossier again, taking the user away
    // from another choice or pushing a further page.
    if (initialDone.current || company === null) return;
    initialDone.current = true;
    open(itemsRef.current.find((r) => r.company === company) ?? { company, name: name ?? '' });
  }, [company, name, open]);

  const refresh = useCallback(async () => {
    // If load 1 answers after load 2 has started, its ticket 1 no longer equals the issued 2 and
    // its result is dropped, whether rows or an error.
    const ticket = loads.current.start();
    try {
      const read = async () => inboxRows((await ApiClientMessenger.messengerInbox(client)).items);
      const { value: rows, at } = await readOrLast(lastReadsOf(client), READ, '', read);
      // Only the newest load may change the list: a late answer never replaces a newer one.
      if (!alive.current || !loads.current.isNewest(ticket)) return;
      // Set by hand because the layout effect copies `items` only after the next commit, while
      // `openInitial` below reads the ref right away.
      itemsRef.current = rows;
      setKeptAt(at);
      setItems(rows);
      setNow(Date.now());
      setLoading(false);
      setError(null);
    } catch (e) {
      if (!alive.current || !loads.current.isNewest(ticket)) return;
      setLoading(false);
      // `items` is left alone, so rows already on screen survive a failed poll.
      setError(loadFailureText(e));
      setKeptAt(null);
    }
    // Reached after a failure too, so the requested dossier still opens when the list cannot be
    // read.
    openInitial();
  }, [alive, client, openInitial]);
  // Runs after every commit, so callers holding the ref reach the latest `refresh`.
  useLayoutEffect(() => {
    refreshRef.current = () => void refresh();
  });
  // Back in reach after a failed read: the conversations again, without waiting for the next poll.
  useReloadOnDataChanges(() => {
    // A list that was freshly read needs no extra load; the timer covers it.
    if (error !== null || keptAt !== null) refreshRef.current();
  });

  useEffect(() => {
    // Going through a timer lets the cleanup cancel the first load if the effect is torn down
    // straight away.
    const first = setTimeout(() => void refresh(), 0);
    const timer = setInterval(() => void refresh(), INBOX_REFRESH_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [refresh]);

  const onChanged = useCallback(() => refreshRef.current(), []);
  const shown = inboxSearch(items, query);
  // Looked up in `items`, not in `shown`, so typing a search that hides the open dossier's row
  // does not close its conversation. The second branch covers the requested dossier when the list
  // has no row for it.
  const open_ =
    items.find((r) => r.company === selected) ??
    (selected !== null && selected === company ? { company, name: name ?? '' } : null);

  let rowsArea: ReactNode;
  // The error text appears only when there are no rows to keep showing. An empty inbox and a
  // search without a match share one note.
  if (error !== null && items.length === 0) rowsArea = <p className="msg-inbox-note">{error}</p>;
  else if (shown.length === 0)
    rowsArea = <p className="msg-inbox-note">{Strings.of('messenger.inbox_empty')}</p>;
  else rowsArea = <InboxRows rows={shown} selected={selected} now={now} onOpen={open} />;

  // The pane is keyed by dossier, so choosing another one mounts a fresh pane instead of carrying
  // the previous conversation's state over.
  return (
    <InboxPage title={Strings.of('messenger.title')}>
      {loading ? (
        <div className="msg-thread--center msg-inbox-loading" aria-busy="true">
          <span className="msg-spinner" aria-hidden="true" />
        </div>
      ) : (
        <div className="msg-inbox">
          <div className="msg-inbox-list" style={{ width: phone ? '100%' : 340 }}>
            <div className="msg-inbox-search">
              <UlvoIcon name="search" size={18} />
              <input
                type="search"
                value={query}
                placeholder={Strings.of('messenger.search_dossier')}
                aria-label={Strings.of('messenger.search_dossier')}
                onChange={(e) => setQuery(e.target.value)}
              />
            </div>
            {keptAt !== null && <LastReadNotice at={keptAt} />}
            {rowsArea}
          </div>
          {!phone && (
            <div className="msg-inbox-pane">
              {open_ ? (
                <MessengerDossierPane
                  key={textOf(open_.company)}
                  company={textOf(open_.company)}
                  companyName={textOf(open_.name)}
                  onChanged={onChanged}
                />
              ) : (
                <p className="msg-inbox-note">{Strings.of('messenger.pick_dossier')}</p>
              )}
            </div>
          )}
        </div>
      )}
    </InboxPage>
  );
}

/** The inbox as a full page, with the dossier to open at once if any. */
export function messengerInboxRoute(company: string | null, name: string | null) {
  return UlvoPageRoute(() => <MessengerInboxScreen company={company} name={name} />, {
    name: 'messenger-inbox',
  });
}

/** A dossier's conversation as a page of its own (a phone-sized window). */
export function MessengerThreadPage({ company, name }: { company: string; name: string }) {
  // No `onChanged` is passed, as this page has no inbox list of its own to reload.
  return (
    <InboxPage title={name}>
      <MessengerDossierPane company={company} companyName={name} />
    </InboxPage>
  );
}
