// The messenger of one dossier: its conversations (side list from 760 px of the pane's own width, else
// a compact bar and a sheet) beside the open thread, refreshed every 10 s; files dropped on it reach the thread.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type DragEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { ApiClientMessenger } from '../../services/api_client/api_client_messenger.ts';
import { MessengerAvatar } from './messenger_avatar.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { openPrivateConversation } from './messenger_private.tsx';
import { useElementWidth } from '../../hooks/use_element_width.ts';
import { MessengerDropSink } from './messenger_drop_sink.ts';
import { isMap, isTrue, safeUrl, textOf, whenLabel, type JsonMap } from './messenger_record.ts';
import { MessengerThreadView } from './messenger_thread_view.tsx';
import './messenger.css';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';
import { withColon } from '../../widgets/formatting.ts';
import { readOrLast } from '../../widgets/load_failure.ts';
import { lastReadsOf, LastReadShelf } from '../../services/last_reads.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';

/**
 * The company value identifies the dossier in the request, in the stored last read and in the
 * thread's key, so a change of it resets the pane. The companyName value is for display and may
 * change without resetting anything.
 */
export interface MessengerDossierPaneProps {
  readonly company: string;
  readonly companyName: string;
  readonly onChanged?: (() => void) | null;
  readonly onOpenDocument?: ((query: string) => void) | null;
}

/**
 * Milliseconds between two polls. The first read does not wait for this, as the effect on company
 * starts one right away.
 */
const REFRESH_MS = 10_000;
/** A dossier's conversations as last read in the session. */
const READ = new LastReadShelf<JsonObject>('messenger.conversations');
/**
 * Measured on the pane, not the window, and inclusive: at 760 the list stands beside the thread,
 * at 759 it moves into the sheet.
 */
export const SIDE_LIST_WIDTH = 760;

/**
 * A missing conversation or a count that is not a number reads as 0, so the sums below can add up
 * rows without checking them first.
 */
const unreadOf = (c: JsonMap | undefined): number => (c && typeof c.unread === 'number' ? c.unread : 0);

/**
 * The cap keeps the badge narrow: 99 gives "99", 100 gives "99+".
 */
export function badgeText(n: number): string {
  return n > 99 ? '99+' : String(n);
}

/** The last message in a row: "Attached file(s)", or who wrote it and its text. */
export function previewOf(last: unknown): string | null {
  // Null means there is no last message at all, and callers then show their own fallback: the
  // group's subtitle or the members' roles. An empty string would not trigger that fallback.
  if (!isMap(last)) return null;
  const text = textOf(last.text);
  // Files replace the preview only when the message has no text; a message with both goes on to
  // the lines below and shows its text.
  if (isTrue(last.has_files) && text === '') return Strings.of('messenger.files');
  if (isTrue(last.is_mine)) return `${withColon(Strings.of('messenger.you'))}${text}`;
  const sender = textOf(last.sender_name);
  return sender !== '' ? `${sender} : ${text}` : text;
}

/**
 * Entries that are not objects are dropped, so callers can read fields from each member. The
 * result may be empty, and callers must allow for that.
 */
function membersOf(c: JsonMap): JsonMap[] {
  return Array.isArray(c.members) ? c.members.filter(isMap) : [];
}

/** Private conversations whose members' names or last message hold the search text. */
export function filterPrivates(privates: readonly JsonMap[], query: string): JsonMap[] {
  // The query is trimmed and lowercased once, and the searched text is lowercased as well, so "
  // DUP " finds "Dupont". A blank query keeps the whole list, as a new array.
  const q = query.trim().toLowerCase();
  if (q === '') return [...privates];
  // Names and last message are joined into one string, so a query can also match across the space
  // between two neighbours: "dupont marie" finds the members "Anne Dupont" and "Marie Roy".
  return privates.filter((c) => {
    const last = isMap(c.last_message) ? textOf(c.last_message.text) : '';
    return `${membersOf(c)
      .map((m) => textOf(m.name))
      .join(' ')} ${last}`
      .toLowerCase()
      .includes(q);
  });
}

function Badge({ n }: { n: number }) {
  return n >= 1 ? <span className="msg-badge">{badgeText(n)}</span> : null;
}

/**
 * Draws one conversation and keeps no state: selection and unread count come from the pane, and a
 * tap goes back to it through onTap. An unread count of 1 or more changes both text styles and
 * shows the badge.
 */
function Row({
  avatar,
  title,
  chip,
  subtitle,
  when,
  unread,
  selected,
  onTap,
}: {
  avatar: React.ReactNode;
  title: string;
  chip?: boolean;
  subtitle: string;
  when: string;
  unread: number;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <li>
      <button
        type="button"
        className={`msg-conv${selected ? ' msg-conv--selected' : ''}`}
        aria-current={selected ? 'true' : undefined}
        onClick={onTap}
      >
        {avatar}
        <span className="msg-conv-text">
          <span className="msg-conv-line">
            <span className={`msg-conv-title msg-ellipsis${unread >= 1 ? ' msg-conv-title--unread' : ''}`}>
              {title}
            </span>
            {chip && <span className="msg-private-chip">{Strings.of('msgp.private')}</span>}
            <span className="msg-conv-when">{when}</span>
          </span>
          <span className="msg-conv-line">
            <span
              className={`msg-conv-sub msg-ellipsis${unread >= 1 ? ' msg-conv-sub--unread' : ''}`}
              translate="no"
            >
              {subtitle}
            </span>
            <Badge n={unread} />
          </span>
        </span>
      </button>
    </li>
  );
}

/**
 * What counts as a stop for the sheet's focus handling. A new kind of control in the sheet, such
 * as a link or a text area, has to be added here, or the first and last stops will be worked out
 * without it.
 */
const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The conversations over a narrow thread, as a modal sheet: the focus goes in and stays there, Escape
 * and a tap beside it close it, and the focus goes back to what opened it.
 */
function ConversationSheet({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const sheet = useRef<HTMLDivElement>(null);
  // The opener must be noted before the focus moves, as afterwards the active element is inside
  // the sheet. The empty dependency list makes this run on mounting and not on each new onClose,
  // which would pull the focus back to the first control while the user types.
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    sheet.current?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    return () => {
      // The opener may have left the page while the sheet was open; then the focus is left alone.
      if (opener?.isConnected) opener.focus();
    };
  }, []);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      // Stopping the event here keeps one Escape from also reaching handlers further up, such as
      // those of a surrounding dialog.
      e.preventDefault();
      e.stopPropagation();
      onClose();
      return;
    }
    if (e.key !== 'Tab' || !sheet.current) return;
    // Looked up again on each Tab because the rows change with the search and with every refresh;
    // a stored list could point at removed buttons.
    const stops = [...sheet.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (!first || !last) return;
    // Only the two ends are handled: Shift+Tab on the first stop goes to the last, Tab on the last
    // goes to the first. In between the browser moves the focus itself.
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };
  // A click on the veil closes the sheet. The inner element stops its own clicks from bubbling, or
  // choosing a row or the search field would count as a tap beside it.
  return (
    <div className="msg-sheet-veil" onClick={onClose} onKeyDown={onKeyDown}>
      <div
        ref={sheet}
        className="msg-conv-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={Strings.of('msgp.conversations')}
        onClick={(e) => e.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}

export function MessengerDossierPane({
  company,
  companyName,
  onChanged,
  onOpenDocument,
}: MessengerDossierPaneProps) {
  const client = useApi();
  const ulvo = useUlvoContext();
  const [conversations, setConversations] = useState<JsonMap[]>([]);
  const [privateEnabled, setPrivateEnabled] = useState(false);
  // Null stands for the group conversation, a number for the id of a private one. The thread
  // receives the value in the same form.
  const [selected, setSelected] = useState<number | null>(null);
  const [query, setQuery] = useState('');
  const [sheet, setSheet] = useState(false);
  // The initializer function builds one sink and keeps it across renders, so the thread's
  // subscription stays on the object that the drag handlers below feed.
  const [sink] = useState(() => new MessengerDropSink());
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Holds the dossier now shown, for asynchronous code: a closure would still see the dossier it
  // started with. Comparing the two tells whether an answer is late.
  const companyRef = useRef(company);
  const [now, setNow] = useState(() => Date.now());
  const alive = useStillShown();

  // Reads the dossier from the ref rather than from a dependency, so the function stays the same
  // when the dossier changes and the polling timer is not restarted.
  const refresh = useCallback(async () => {
    const token = companyRef.current;
    try {
      const read = () => ApiClientMessenger.messengerConversations(client, token);
      // Out of reach, the conversations read before; the thread opened says when it was read.
      const { value: answer } = await readOrLast(lastReadsOf(client), READ, token, read);
      // The user may have moved to another dossier or left during the request. Without this check
      // a slow answer for the former dossier would fill the list of the new one.
      if (!alive.current || companyRef.current !== token) return;
      // Moves on together with the list, so the time labels of the rows are worked out against the
      // moment of the last successful read.
      setNow(Date.now());
      setConversations(
        Array.isArray(answer.conversations) ? answer.conversations.filter(isMap).map((c) => ({ ...c })) : [],
      );
      setPrivateEnabled(answer.private_enabled === true);
    } catch {
      // The list stays as it was; the next tick tries again.
    }
  }, [alive, client]);

  // The cleanup stops the old timer before a changed refresh starts a new one, so two polls never
  // run side by side.
  useEffect(() => {
    const timer = setInterval(() => void refresh(), REFRESH_MS);
    return () => {
      clearInterval(timer);
    };
  }, [refresh]);
  useEffect(() => () => sink.dispose(), [sink]);

  // Another dossier in the same place: a fresh list on the group conversation.
  const [shown, setShown] = useState(company);
  // Setting state during render makes React render again before anything is painted, so the former
  // dossier's rows do not appear under the new name. The comparison is false on that second pass,
  // which ends the loop.
  if (shown !== company) {
    setShown(company);
    setConversations([]);
    setSelected(null);
    setQuery('');
  }
  // The ref has to be updated before the read starts, since refresh takes its dossier from there.
  // The cleanup cancels a first read that has not begun when the dossier changes again.
  useLayoutEffect(() => {
    companyRef.current = company;
    const first = setTimeout(() => void refresh(), 0);
    return () => clearTimeout(first);
  }, [company, refresh]);

  // Handed to the thread: a change there updates the rows here without waiting for the next tick,
  // and also informs the host.
  const changed = useCallback(() => {
    void refresh();
    onChanged?.();
  }, [refresh, onChanged]);

  // The last argument lets the dialog's code ask whether this pane is still on the dossier it was
  // opened for. An undefined id means no conversation was obtained, and the selection stays as it
  // was; otherwise the thread opens first and the refresh brings its row.
  const newPrivate = async () => {
    const token = company;
    const id = await openPrivateConversation(
      ulvo,
      client,
      token,
      () => alive.current && companyRef.current === token,
    );
    if (id === undefined) return;
    setSelected(id);
    void refresh();
  };

  const group = conversations.find((c) => c.kind === 'group');
  const privates = conversations.filter((c) => c.kind === 'private');
  const filtered = filterPrivates(privates, query);
  // Undefined for the group, and also for an id the list does not hold yet, as just after a
  // conversation was created.
  const open = selected === null ? undefined : privates.find((c) => c.id === selected);

  // Builds the same list for both places. Within the sheet, choosing a row also closes it; beside
  // the thread there is nothing to close.
  const list = (inSheet: boolean) => {
    const pick = (id: number | null) => {
      setSelected(id);
      if (inSheet) setSheet(false);
    };
    return (
      <div className="msg-conv-list">
        <input
          type="search"
          className="msg-conv-search"
          value={query}
          placeholder={Strings.of('msgp.search_conv')}
          aria-label={Strings.of('msgp.search_conv')}
          onChange={(e) => setQuery(e.target.value)}
        />
        <ul aria-label={Strings.of('msgp.conversations')}>
          <Row
            avatar={<MessengerAvatar url={safeUrl(group?.avatar)} name={companyName} size={38} />}
            title={Strings.of('msgp.group')}
            subtitle={previewOf(group?.last_message) ?? Strings.of('msgp.group_sub')}
            when={isMap(group?.last_message) ? whenLabel(group.last_message.created_at, now) : ''}
            unread={unreadOf(group)}
            selected={selected === null}
            onTap={() => pick(null)}
          />
        </ul>
        <div className="msg-section">
          <span>{Strings.of('msgp.private_section').toUpperCase()}</span>
          {privateEnabled && (
            <button
              type="button"
              className="msg-round-btn"
              title={Strings.of('msgp.new_private')}
              aria-label={Strings.of('msgp.new_private')}
              aria-haspopup="dialog"
              onClick={() => {
                // The sheet goes first, because its Tab handling and modal role would otherwise
                // compete with the dialog about to open.
                if (inSheet) setSheet(false);
                void newPrivate();
              }}
            >
              +
            </button>
          )}
        </div>
        {filtered.length === 0 && (
          <p className="msg-conv-none">
            {Strings.of(query !== '' ? 'messenger.search_empty' : 'msgp.no_private')}
          </p>
        )}
        <ul aria-label={Strings.of('msgp.private_section')}>
          {filtered.map((c) => {
            const members = membersOf(c);
            // The set names each role once: two employees and one accountant give two labels, not
            // three. A member without a role counts as an employee.
            const roles = [
              ...new Set(members.map((m) => Strings.of(`msgp.role_${textOf(m.role) || 'employee'}`))),
            ].join(', ');
            // From two members on, the first two share a composite picture, and the length check
            // is what makes the non-null assertions hold. With one or none, a single avatar is
            // drawn, with "?" for a missing name.
            const first = members[0];
            const avatar =
              members.length >= 2 ? (
                <span className="msg-composite">
                  <MessengerAvatar url={safeUrl(first!.avatar)} name={textOf(first!.name) || '?'} size={28} />
                  <span className="msg-composite-second">
                    <MessengerAvatar
                      url={safeUrl(members[1]!.avatar)}
                      name={textOf(members[1]!.name) || '?'}
                      size={24}
                    />
                  </span>
                </span>
              ) : (
                <MessengerAvatar url={safeUrl(first?.avatar)} name={textOf(first?.name) || '?'} size={38} />
              );
            return (
              <Row
                key={textOf(c.id)}
                avatar={avatar}
                title={textOf(c.title)}
                chip
                subtitle={previewOf(c.last_message) ?? roles}
                when={isMap(c.last_message) ? whenLabel(c.last_message.created_at, now) : ''}
                unread={unreadOf(c)}
                selected={selected === c.id}
                onTap={() => pick(typeof c.id === 'number' ? c.id : null)}
              />
            );
          })}
        </ul>
        {privateEnabled && (
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined msg-new-private"
            aria-haspopup="dialog"
            onClick={() => {
              if (inSheet) setSheet(false);
              void newPrivate();
            }}
          >
            <UlvoIcon name="lock" size={16} /> {Strings.of('msgp.new_private')}
          </button>
        )}
      </div>
    );
  };

  // The key makes React mount a new thread whenever the dossier or the conversation changes, so no
  // state of one carries over to another. For dossier "abc" it is "abc-g" on the group and
  // "abc-12" on conversation 12.
  const thread = (
    <MessengerThreadView
      key={`${company}-${selected ?? 'g'}`}
      company={company}
      companyName={companyName}
      conversation={selected}
      dropSink={sink}
      onChanged={changed}
      onOpenDocument={onOpenDocument ?? null}
    />
  );

  // With private conversations switched off and none existing, there is nothing to choose from, so
  // the thread takes the whole pane. Existing ones keep the list visible even when new ones cannot
  // be started.
  const alone = !privateEnabled && privates.length === 0;
  // Unread messages outside the open thread, for the compact bar. With 3 in the group and privates
  // of 2 and 4, the group open gives 6, and the private with 2 open gives 3 + 6 - 2 = 7. The
  // search does not affect it, as the unfiltered privates are summed.
  const othersUnread =
    selected === null
      ? privates.reduce((n, c) => n + unreadOf(c), 0)
      : unreadOf(group) + privates.reduce((n, c) => n + unreadOf(c), 0) - unreadOf(open);

  const drag = {
    onDragEnter: (e: DragEvent) => {
      e.preventDefault();
      sink.setDragging(true);
    },
    // A browser allows a drop only where the dragover event is cancelled; without this, onDrop
    // would not fire.
    onDragOver: (e: DragEvent) => e.preventDefault(),
    onDragLeave: (e: DragEvent) => {
      if (e.currentTarget === e.target) sink.setDragging(false);
    },
    // Cancelling keeps the browser from opening the file in place of the page. The list is copied
    // to an array within the event, and the sink then ends the dragging state and passes the files
    // to its listeners.
    onDrop: (e: DragEvent) => {
      e.preventDefault();
      sink.drop([...e.dataTransfer.files]);
    },
  };

  return (
    <div
      className="msg-pane"
      ref={ref}
      {...drag}
      data-layout={alone ? 'thread' : width >= SIDE_LIST_WIDTH ? 'side' : 'compact'}
    >
      {alone ? (
        thread
      ) : width >= SIDE_LIST_WIDTH ? (
        <>
          <aside className="msg-side" aria-label={Strings.of('msgp.conversations')}>
            {list(false)}
          </aside>
          {thread}
        </>
      ) : (
        <div className="msg-compact-column">
          <button
            type="button"
            className="msg-compact-bar"
            aria-haspopup="dialog"
            onClick={() => setSheet(true)}
          >
            <UlvoIcon name={open ? 'lock' : 'group'} size={16} />
            {/* The spaces keep the bar's words apart when it is read as text. */}
            <span className="msg-compact-title msg-ellipsis">
              {open ? textOf(open.title) : Strings.of('msgp.group')}
            </span>{' '}
            <Badge n={othersUnread} />{' '}
            <span className="msg-compact-more">{Strings.of('msgp.conversations')} ▾</span>
          </button>
          {thread}
          {sheet && <ConversationSheet onClose={() => setSheet(false)}>{list(true)}</ConversationSheet>}
        </div>
      )}
    </div>
  );
}
