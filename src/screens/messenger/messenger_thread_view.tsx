// One conversation of a dossier: the newest page, a 4 s poll while the page is in the foreground, older
// pages near the top keeping the reading position, the header and search, the bubbles and the composer.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { ApiClientMessenger } from '../../services/api_client/api_client_messenger.ts';
import { uiPreferences, saveUiPreferences } from '../../services/api_client/api_client_cloud.ts';
import { useValue } from '../../hooks/use_value.ts';
import { MessengerHandled, MessengerTips } from './messenger_handled.ts';
import { MessengerDropOverlay, MessengerTipsBand } from './messenger_help_views.tsx';
import { mentionCandidatesFrom } from './messenger_mentions.ts';
import { browserClipboard } from '../../util/clipboard.ts';
import { showDocumentPreview } from '../../widgets/document_preview.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { motionReduced } from '../../widgets/ulvo_look_adapter.ts';
import { useIsPhoneApp } from '../../hooks/mobile_mode.ts';
import type { BubbleHost } from './messenger_bubble.tsx';
import { MessageList } from './messenger_message_list.tsx';
import { MessengerComposer } from './messenger_composer.tsx';
import { confirmMessenger, showPicture } from './messenger_dialogs.tsx';
import type { MessengerDropSink } from './messenger_drop_sink.ts';
import { HitsList, ThreadHeader, SearchBar } from './messenger_thread_header.tsx';
import {
  anchoredOffset,
  applyFiling,
  attachmentsOf,
  copyList,
  dayLabel,
  isMap,
  isRead,
  jumpLoad,
  lastId,
  markDeleted,
  mergePoll,
  messagesOf,
  prependOlder,
  readsOf,
  removeAttachment,
  textOf,
  timeLabel,
  typingNames,
  type JsonMap,
  type MessengerMessage,
} from './messenger_record.ts';
import './messenger.css';
import { LastReadNotice, useReloadOnDataChanges } from '../../shell/offline_indicators.tsx';
import { lastReadsOf, LastReadShelf } from '../../services/last_reads.ts';
import { readOrLast } from '../../widgets/load_failure.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * A null conversation is passed to the service as it is and gets its own key among the kept
 * readings. onChanged is called after a load, after new, sent or deleted messages, but not after a
 * removed file or a changed filing.
 */
export interface MessengerThreadViewProps {
  readonly company: string;
  readonly conversation: number | null;
  readonly dropSink: MessengerDropSink;
  readonly companyName: string;
  readonly onOpenDocument?: ((query: string) => void) | null;
  readonly onChanged: () => void;
}

const POLL_MS = 4000;
/** The first page of each conversation as last read in the session, by dossier and conversation. */
const READ = new LastReadShelf<JsonObject>('messenger.thread');
/**
 * Pixels, used at both ends of the list: closer than this to the top loads an older page, closer
 * than this to the end counts as reading the newest messages.
 */
const NEAR = 120;

/**
 * Codes with a text of their own are translated. Other service errors show their own message, and
 * anything else thrown, such as the TypeError of a malformed answer, shows its message or its
 * string form.
 */
function loadError(e: unknown): string {
  if (!(e instanceof ApiException)) return e instanceof Error ? e.message : String(e);
  switch (e.code) {
    case 'actor_not_member':
      return Strings.of('messenger.not_member');
    case 'not_linked':
      return Strings.of('messenger.not_linked');
    case 'conversation_not_found':
      return Strings.of('msgp.not_found');
    case 'bridge_unreachable':
      return Strings.of('messenger.unreachable');
    default:
      return e.message;
  }
}

/** In the foreground: the page shown and its window focused. */
function foregroundNow(): boolean {
  return document.visibilityState === 'visible' && document.hasFocus();
}

/**
 * One store shared by every thread view, so a mark toggled in one is seen by all that subscribe.
 */
const handled = MessengerHandled.instance;

/**
 * Keeps the messages in a ref that load, poll, loadOlder and the bubble actions change, then draws
 * a copy of that array through redraw. Answers arrive after later draws, so the callbacks read
 * current state from live and check shownRef after each await before touching anything. Scrolling
 * is left to layout effects, which run once the new list is in the page.
 */
export function MessengerThreadView({
  company,
  conversation,
  dropSink,
  companyName,
  onChanged,
  onOpenDocument,
}: MessengerThreadViewProps) {
  const client = useApi();
  const ulvo = useUlvoContext();
  const phone = useIsPhoneApp();
  // The authoritative list, oldest first. Polling, paging and jumps read it directly, since the
  // list state may lag behind until the next draw. A change here shows only after redraw.
  const messages = useRef<MessengerMessage[]>([]);
  const [list, setList] = useState<readonly MessengerMessage[]>([]);
  const [now, setNow] = useState(() => Date.now());
  // Kept maps change in place (a deletion, a removed file, a filing): the list is drawn again from them.
  const redraw = useCallback(() => {
    // The copy matters: the same array with altered maps inside would count as unchanged state,
    // and React could skip the draw.
    setList([...messages.current]);
    setNow(Date.now());
  }, []);
  const [conv, setConv] = useState<JsonMap | null>(null);
  const [reads, setReads] = useState<Record<string, string>>({});
  const [typing, setTyping] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [hasMore, setHasMore] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [canWrite, setCanWrite] = useState(false);
  const [unreachable, setUnreachable] = useState(false);
  /** When the thread shown was read, while the service is out of reach and an earlier reading stands in. */
  const [keptAt, setKeptAt] = useState<number | null>(null);
  const [replyTo, setReplyTo] = useState<MessengerMessage | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [hits, setHits] = useState<MessengerMessage[] | null>(null);
  const [highlightId, setHighlightId] = useState<number | null>(null);
  // Subscribes to the shared marks. The version number is what changes between snapshots, and it
  // drives the memo below.
  const handledVersion = useSyncExternalStore(handled.subscribe, handled.getSnapshot);
  // A snapshot per change: the bubbles compare the marks of the former draw with those of this one.
  const handledIds = useMemo(
    () => (handledVersion >= 0 ? new Set(handled.ids) : new Set<number>()),
    [handledVersion],
  );
  const dragging = useValue(dropSink.dragging);
  const [waitingFiles, setWaitingFiles] = useState(0);
  // Asked once as the view opens; confirmed, it shows in no thread view again.
  const [tips, setTips] = useState(() => !MessengerTips.seen(client.prefs));
  const candidates = useMemo(() => mentionCandidatesFrom(conv?.participants), [conv]);
  const mentionNames = useMemo(() => candidates.map((c) => c.name), [candidates]);
  const candidatesRef = useRef(candidates);
  useLayoutEffect(() => {
    candidatesRef.current = candidates;
  });
  // Keeps one identity for the whole life of the view, while the ref behind it gives the composer
  // the participants of the latest draw.
  const readCandidates = useCallback(() => candidatesRef.current, []);
  // Set at the first load answered by the service, so a retry or reload does not fetch the handled
  // marks again.
  const handledLoaded = useRef(false);
  const scroll = useRef<HTMLDivElement>(null);
  const shownRef = useStillShown();
  // The scroll position noted just before an older page goes in front. The next layout effect that
  // finds it and a mounted list uses it once and clears it.
  const anchor = useRef<{ offset: number; extent: number } | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The latest state, for the timer and the answers that arrive later.
  const live = useRef({ loading, error, typing, reads, unreachable, hasMore, loadingOlder, keptAt });
  // Held in a ref so that load and poll do not depend on the callback. A parent passing a new
  // function at each draw would otherwise give load a new identity, and the mounting effect would
  // empty the thread and read it again.
  const onChangedRef = useRef(onChanged);
  useLayoutEffect(() => {
    // Runs after every commit and has no dependency list on purpose: a missed field would leave
    // the poll comparing against old typing names or read marks.
    live.current = {
      ...live.current,
      loading,
      error,
      typing,
      reads,
      unreachable,
      hasMore,
      loadingOlder,
      keptAt,
    };
    onChangedRef.current = onChanged;
  });
  // The older page being fetched, or null. The scroll handler, the button and a jump can ask at
  // the same time, and all then share this one promise.
  const olderRun = useRef<Promise<void> | null>(null);
  // The interval is set up in an effect that depends on load only; it calls through this ref and
  // so reaches the latest poll.
  const pollRef = useRef<() => Promise<void>>(async () => undefined);
  // The id to scroll to once the list is mounted again; null when no jump is waiting.
  const jumpPending = useRef<number | null>(null);

  // A timeout tied to the view: it leaves the set when it fires, the ones still pending are
  // cleared on cleanup, and the work runs only if the view is still shown.
  const later = useCallback(
    (ms: number, run: () => void) => {
      const t = setTimeout(() => {
        timers.current.delete(t);
        if (shownRef.current) run();
      }, ms);
      timers.current.add(t);
    },
    [shownRef],
  );

  // Whether the thread still follows its end: the later scrolls after a file give way once the user reads
  // older messages or jumps to one.
  const followEnd = useRef(false);

  // Waits for a frame so that the new messages have their height. When the last message has
  // attachments, the scroll is repeated after 500 and 1500 ms, because files may still grow the
  // list. Each attempt checks followEnd when it runs, so reading older messages in between cancels
  // it.
  const toBottom = useCallback(() => {
    followEnd.current = true;
    const jump = () => {
      const el = scroll.current;
      if (el && followEnd.current) el.scrollTop = el.scrollHeight;
    };
    requestAnimationFrame(() => shownRef.current && jump());
    const last = messages.current[messages.current.length - 1];
    if (last && attachmentsOf(last).length > 0) {
      later(500, jump);
      later(1500, jump);
    }
  }, [shownRef, later]);

  // Reads the newest page, at offset 0, and replaces the whole thread with it. The reading is kept
  // under dossier and conversation, for example "a|7", or "a|" without a conversation. A non-null
  // kept.at marks an earlier reading used in place of a fresh one.
  const load = useCallback(async () => {
    try {
      const read = () => ApiClientMessenger.messengerThread(client, company, conversation, 0);
      const kept = await readOrLast(lastReadsOf(client), READ, `${company}|${conversation ?? ''}`, read);
      if (!shownRef.current) return;
      // The view changes its messages in place: the reading kept is never handed to it.
      const answer = structuredClone(kept.value);
      const away = kept.at !== null;
      // Everything that can throw on a malformed answer comes before the first assignment, so a
      // bad answer ends in the error panel without leaving half of it in the state.
      if (!isMap(answer.conversation)) throw new TypeError('conversation is not an object');
      const list = messagesOf(answer.messages);
      const answerReads = readsOf(answer.reads);
      const names = typingNames(answer.typing_users);
      messages.current = list;
      setConv({ ...answer.conversation });
      // Anything but an explicit true ends the paging, which also stops the scroll handler and a
      // jump from asking for more.
      setHasMore(isMap(answer.pagination) && answer.pagination.has_more === true);
      setReads(answerReads);
      // A thread read before the service went out of reach is read only: nothing written would reach it.
      setCanWrite(!away && answer.can_write === true);
      setKeptAt(kept.at);
      setTyping(names);
      setLoading(false);
      setError(null);
      setUnreachable(false);
      redraw();
      toBottom();
      onChangedRef.current();
      // With a kept reading the flag stays false, so the load that later reaches the service still
      // fetches the marks.
      if (!handledLoaded.current && !away) {
        handledLoaded.current = true;
        // The user is captured now and compared again at each push, because the client can have
        // another user by the time a push runs.
        const userId = String(client.currentUser?.id ?? '');
        const sameUser = () => String(client.currentUser?.id ?? '') === userId;
        void handled.load({
          prefs: client.prefs,
          userId,
          fetch: () => uiPreferences(client),
          // A push still pending when its user signed out never reaches the next user's copy.
          push: (doc) => (sameUser() ? saveUiPreferences(client, doc) : Promise.resolve()),
        });
      }
    } catch (e) {
      if (!shownRef.current) return;
      // A malformed answer is a failed load too: the panel with its retry, never a broken view.
      setLoading(false);
      setError(loadError(e));
    }
  }, [shownRef, client, company, conversation, redraw, toBottom]);

  // Asks for what followed the newest loaded message and merges it. Does nothing while the first
  // page loads, while the error panel stands or in the background. A failed poll keeps the thread
  // as it is, and the next tick tries again.
  const poll = useCallback(async () => {
    const s = live.current;
    if (!shownRef.current || s.loading || s.error !== null || !foregroundNow()) return;
    try {
      // The highest id counts, not the last in order: with 5, 9 and 7 loaded, 9 is sent. Deleted
      // messages stay in the list and still count.
      const answer = await ApiClientMessenger.messengerPoll(
        client,
        company,
        lastId(messages.current),
        conversation,
      );
      if (!shownRef.current) return;
      // Read again after the wait: a draw during the request may have changed the typing names,
      // the read marks or the banner, and the comparison must be with what is shown now.
      const now = live.current;
      // The merge marks deletions directly on the kept messages. A banner still showing counts as
      // a change, so the first successful answer gets past the return below and removes it.
      const merge = mergePoll(messages.current, answer, {
        typing: now.typing,
        reads: now.reads,
        unreachable: now.unreachable,
      });
      const el = scroll.current;
      // Measured before the redraw, while the heights are still those the user sees. With a scroll
      // height of 2000, a client height of 600 and an offset of 1300, 100 remain and the thread
      // follows its end. With no list mounted, as during a search, it counts as at the end.
      const atBottom = !el || el.scrollHeight - el.clientHeight - el.scrollTop < NEAR;
      if (!merge.changed) return;
      const known = new Set(messages.current.map((m) => m.id));
      messages.current = [...messages.current, ...merge.added.filter((m) => !known.has(m.id))];
      setTyping(merge.typing);
      setReads(merge.reads);
      setUnreachable(false);
      redraw();
      if (merge.added.length > 0) {
        onChangedRef.current();
        if (atBottom) toBottom();
      }
    } catch (e) {
      if (!shownRef.current) return;
      // Only the service being out of reach raises the banner, and only when it is not already up.
      // Other poll errors are left unshown.
      if (e instanceof ApiException && e.code === 'bridge_unreachable' && !live.current.unreachable)
        setUnreachable(true);
    }
  }, [shownRef, client, company, conversation, redraw, toBottom]);

  // Fetches the page that follows the messages already loaded, using their count as the offset,
  // and puts it in front. The promise resolves on failure too, after a notice, so callers cannot
  // tell success from it.
  const loadOlder = useCallback((): Promise<void> => {
    // Cleared even when a page is already on its way: a late scroll to the end would undo the move
    // to older messages.
    followEnd.current = false;
    if (olderRun.current) return olderRun.current;
    setLoadingOlder(true);
    const run = (async () => {
      try {
        const answer = await ApiClientMessenger.messengerThread(
          client,
          company,
          conversation,
          messages.current.length,
        );
        if (!shownRef.current) return;
        const el = scroll.current;
        // Taken before the list changes. The extent is the scrollable range, so content height
        // less visible height. Behind the search matches no list is mounted, and nothing needs
        // anchoring.
        anchor.current = el ? { offset: el.scrollTop, extent: el.scrollHeight - el.clientHeight } : null;
        messages.current = prependOlder(messages.current, answer.messages);
        setHasMore(isMap(answer.pagination) && answer.pagination.has_more === true);
        // Written at once and not left to the next draw, because jumpLoad asks hasMore as soon as
        // this promise resolves and could otherwise request a page beyond the last.
        live.current.hasMore = isMap(answer.pagination) && answer.pagination.has_more === true;
        redraw();
      } catch (e) {
        if (shownRef.current) UlvoSnackBar.show(e instanceof Error ? e.message : String(e));
      } finally {
        olderRun.current = null;
        if (shownRef.current) setLoadingOlder(false);
      }
    })();
    olderRun.current = run;
    return run;
  }, [shownRef, client, company, conversation, redraw]);

  useLayoutEffect(() => {
    pollRef.current = poll;
  });

  // Back in reach after a failed first read: the thread again, as its retry button does (the poll keeps
  // a thread already shown up to date).
  useReloadOnDataChanges(() => {
    // A kept reading on screen counts as well as an error: it is read only, and only a fresh load
    // can make it writable again.
    if (live.current.error === null && live.current.keptAt === null) return;
    setError(null);
    setLoading(true);
    void load();
  });

  // Messages put in front stay where they were on screen.
  useLayoutEffect(() => {
    // Runs after each draw but acts only with an anchor waiting. At offset 50 with a range of 1400
    // that grows to 3400, the new offset is 50 + 3400 - 1400 = 2050, which shows the same messages
    // as before.
    const a = anchor.current;
    const el = scroll.current;
    if (!a || !el) return;
    // Cleared before use, so a later draw does not apply the same shift again.
    anchor.current = null;
    // The keyboard's user on "older messages" reads on from it: it stays in sight above what came in,
    // rather than go up with the top of the list out of the window.
    const older = el.querySelector('.msg-older');
    if (older && older === document.activeElement) el.scrollTop = 0;
    else el.scrollTop = anchoredOffset(a.offset, a.extent, el.scrollHeight - el.clientHeight);
  });

  // The jump scrolls once the message list is drawn again (the matches are gone by then), after the older
  // pages it loaded were anchored: setting the offset afterwards would stop its scroll half-way.
  useLayoutEffect(() => {
    const id = jumpPending.current;
    const box = scroll.current;
    // The box is absent while the matches are shown; the id then stays waiting until the draw that
    // brings the list back.
    if (id === null || !box) return;
    jumpPending.current = null;
    const el = box.querySelector<HTMLElement>(`[data-message-id="${id}"]`);
    // The message may not be drawn: not reached within the page limit, or hidden as handled. The
    // jump then ends without scrolling.
    if (!el) return;
    // Puts the top of the message 40 % down the box. With a scroll offset of 1000, the message at
    // 700, the box at 100 and a height of 500, the target is 1000 + 700 - 100 - 200 = 1400.
    const top =
      box.scrollTop +
      el.getBoundingClientRect().top -
      box.getBoundingClientRect().top -
      box.clientHeight * 0.4;
    box.scrollTo({ top, behavior: motionReduced() ? 'auto' : 'smooth' });
  });

  // Starts the thread, and starts it afresh when load changes, which happens with another client,
  // dossier or conversation. The list is emptied first so that ids of the former thread cannot
  // reach the new one.
  useEffect(() => {
    const pending = timers.current;
    messages.current = [];
    // Deferred by a timeout so that the cleanup can cancel it: a view mounted and removed at once
    // sends no request.
    const first = setTimeout(() => void load(), 0);
    const timer = setInterval(() => void pollRef.current(), POLL_MS);
    // Polls on return instead of waiting up to four seconds for the next tick. Both events are
    // needed, since a window can regain focus without its page having been hidden.
    const onResume = () => {
      if (foregroundNow()) void pollRef.current();
    };
    document.addEventListener('visibilitychange', onResume);
    window.addEventListener('focus', onResume);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onResume);
      window.removeEventListener('focus', onResume);
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [load]);

  const onScroll = () => {
    const el = scroll.current;
    const s = live.current;
    // Scrolled to the top by the focus reaching its button, the older page waits for the button's press.
    const onButton = el?.querySelector('.msg-older') === document.activeElement;
    // It is read from there: the thread's end no longer pulls it down.
    if (onButton) followEnd.current = false;
    // Scroll events come in bursts, so loadingOlder may not be up to date yet; loadOlder itself
    // returns the running request in that case.
    if (el && el.scrollTop < NEAR && s.hasMore && !s.loadingOlder && !s.loading && !onButton)
      void loadOlder();
  };

  const toast = useCallback(
    (text: string) => {
      if (shownRef.current) UlvoSnackBar.show(text);
    },
    [shownRef],
  );

  // Rebuilt at each draw, so the answers about read and handled marks follow the current state.
  // The actions that change a message need the kept map itself and not a copy, because they alter
  // it in place and then redraw from messages.current.
  const host: BubbleHost = {
    canWrite,
    phone,
    company,
    mentionNames,
    onOpenDocument: onOpenDocument ?? null,
    handled: (m) => typeof m.id === 'number' && handledIds.has(m.id),
    toggleHandled: (m) => {
      if (typeof m.id === 'number') handled.toggle(m.id);
    },
    isRead: (m) => isRead(m, reads),
    time: timeLabel,
    reply: (m) => setReplyTo(m),
    copy: (text) => {
      void browserClipboard.writeText(text).then(
        () => toast(Strings.of('messenger.copied')),
        () => undefined,
      );
    },
    // Asks first, then tells the service, and changes the kept message only once the service has
    // accepted. A refusal leaves the thread untouched and shows its message.
    deleteMessage: (m) => {
      void (async () => {
        const ok = await confirmMessenger(
          ulvo,
          Strings.of('messenger.delete_title'),
          Strings.of('messenger.delete_body'),
          Strings.of('messenger.delete'),
        );
        // The view can be gone by the time the dialog is answered; nothing is sent then, even
        // after a yes.
        if (!ok || !shownRef.current) return;
        try {
          await ApiClientMessenger.messengerDeleteMessage(client, company, Number(m.id));
          if (!shownRef.current) return;
          markDeleted(m);
          redraw();
          onChangedRef.current();
        } catch (e) {
          if (e instanceof ApiException) toast(e.message);
        }
      })();
    },
    deleteFile: (m, a) => {
      void (async () => {
        const ok = await confirmMessenger(
          ulvo,
          Strings.of('messenger.delete_file_title'),
          Strings.of('messenger.delete_file_body'),
          Strings.of('messenger.delete_file'),
        );
        if (!ok || !shownRef.current) return;
        try {
          await ApiClientMessenger.messengerDeleteAttachment(client, company, Number(a.id));
          if (!shownRef.current) return;
          // Removing the last file of a message without text turns the whole message into a
          // deleted one.
          removeAttachment(m, a.id);
          redraw();
        } catch (e) {
          if (e instanceof ApiException) toast(e.message);
        }
      })();
    },
    fileToDocuments: (m, a) => {
      if (typeof a.id !== 'number' || !isMap(a.filing))
        return toast(Strings.of('mh.file_filing_unavailable'));
      // These states mean a filing is under way or settled, so no second request is sent. Any
      // other status, an empty one included, goes on to the request.
      if (['pending', 'filed', 'review', 'duplicate'].includes(textOf(a.filing.status)))
        return toast(Strings.of('mh.file_already_filed'));
      const id = a.id;
      void ApiClientMessenger.messengerCorrectFiling(client, company, id, 'auto').then(
        (answer) => {
          if (!shownRef.current) return;
          // Without a filing in the answer the shown status stays as it was, and the start is
          // still announced.
          if (isMap(answer.filing)) {
            applyFiling(m, id, answer.filing);
            redraw();
          }
          toast(Strings.of('mh.file_to_documents_started'));
        },
        (e: unknown) => {
          if (e instanceof ApiException) toast(e.message);
        },
      );
    },
    openPdf: (name, url) => void showDocumentPreview(ulvo, client, name, url),
    openPicture: (url, name) => void showPicture(ulvo, url, name),
  };

  // Called at each change of the field. The trimmed text needs two characters: "a " counts as one
  // and clears the matches instead of searching.
  const runSearch = async (value: string) => {
    setSearchText(value);
    const q = value.trim();
    if (q.length >= 2) {
      try {
        const answer = await ApiClientMessenger.messengerSearch(client, company, q, conversation);
        // An answer whose matches are malformed throws here and ends in the notice below, leaving
        // the former matches in place.
        if (shownRef.current) setHits(copyList(answer.matches));
      } catch (e) {
        toast(e instanceof Error ? e.message : String(e));
      }
      return;
    }
    // Clearing the matches mounts the message list anew, so it is sent to its end. If no matches
    // were shown the list was there all along and keeps its position.
    const shown = hits !== null;
    setHits(null);
    if (shown) toBottom();
  };

  // Loads older pages until the message is there, none are left or the page limit is reached, then
  // swaps the matches for the list. The scroll itself happens in the layout effect that reads
  // jumpPending, after that swap is drawn.
  const jumpTo = async (id: number) => {
    followEnd.current = false;
    await jumpLoad(
      () => messages.current.some((m) => m.id === id),
      () => live.current.hasMore,
      loadOlder,
    );
    if (!shownRef.current) return;
    setHighlightId(id);
    setHits(null);
    setSearchOpen(false);
    jumpPending.current = id;
    // Compares the id before clearing, so the timer of an earlier jump does not remove the
    // highlight of a newer one.
    later(3000, () => setHighlightId((h) => (h === id ? null : h)));
  };

  // Tested before the error, and both panels return before the list is drawn: the scroll box is
  // therefore absent during a load or after a failure.
  if (loading) {
    return (
      <div className="msg-thread msg-thread--center" role="region" aria-label={companyName} aria-busy="true">
        <span className="msg-spinner" aria-hidden="true" />
      </div>
    );
  }
  if (error !== null) {
    return (
      <div className="msg-thread msg-thread--center" role="region" aria-label={companyName}>
        <span className="msg-error-icon" aria-hidden="true">
          <UlvoIcon name="cloudOff" size={40} />
        </span>
        <p role="alert">{error}</p>
        <button
          type="button"
          className="ulvo-btn"
          onClick={() => {
            setError(null);
            setLoading(true);
            void load();
          }}
        >
          {Strings.of('messenger.retry')}
        </button>
      </div>
    );
  }

  const hide = handled.hideHandled;
  // Hiding affects the drawing only. messages.current keeps the handled messages, so the newest id
  // and the offset for older pages stay right. Messages without a numeric id cannot be marked and
  // are always shown.
  const shownList = hide ? list.filter((m) => !(typeof m.id === 'number' && handledIds.has(m.id))) : list;
  const dayTexts = { today: Strings.of('messenger.today'), yesterday: Strings.of('messenger.yesterday') };
  return (
    <div className="msg-thread" role="region" aria-label={companyName}>
      <ThreadHeader
        conversation={conv ?? {}}
        companyName={companyName}
        hideHandled={hide}
        onHideHandled={(v) => void handled.setHideHandled(v)}
        onSearch={() => {
          // Noted before the reset, for the same reason as in runSearch: only a list that was
          // replaced by matches has lost its position.
          const shown = hits !== null;
          setSearchOpen((o) => !o);
          setHits(null);
          setSearchText('');
          if (shown) toBottom();
        }}
      />
      {searchOpen && (
        <SearchBar
          value={searchText}
          onChange={(v) => void runSearch(v)}
          onClose={() => {
            setSearchOpen(false);
            setHits(null);
            toBottom();
          }}
        />
      )}
      {unreachable && (
        <div className="msg-banner" role="status">
          {Strings.of('messenger.unreachable')}
        </div>
      )}
      {keptAt !== null && <LastReadNotice at={keptAt} />}
      {hits !== null ? (
        <HitsList
          hits={hits}
          stamp={(v) => `${dayLabel(v, now, dayTexts)} ${timeLabel(v)}`}
          onJump={(id) => void jumpTo(id)}
        />
      ) : (
        <div
          className={shownList.length === 0 ? 'msg-list msg-list--empty' : 'msg-list'}
          ref={scroll}
          onScroll={onScroll}
          role="log"
          aria-label={Strings.of('nav.messenger')}
        >
          {list.length > shownList.length && (
            <p className="msg-handled-hidden">
              {list.length - shownList.length === 1
                ? Strings.of('mh.handled_hidden_one')
                : Strings.of('mh.handled_hidden_many', { n: list.length - shownList.length })}
            </p>
          )}
          {shownList.length === 0 ? (
            <p className="msg-empty">{Strings.of('messenger.no_message')}</p>
          ) : (
            <MessageList
              messages={shownList}
              now={now}
              hasMore={hasMore}
              loadingOlder={loadingOlder}
              onLoadOlder={() => void loadOlder()}
              highlightId={highlightId}
              host={host}
            />
          )}
        </div>
      )}
      {typing.length > 0 && (
        <p className="msg-typing" aria-live="polite">
          {typing.length === 1
            ? Strings.of('messenger.typing_one', { name: typing[0]! })
            : Strings.of('messenger.typing_many', { names: typing.join(', ') })}
        </p>
      )}
      {canWrite && tips && (
        <MessengerTipsBand
          compact={phone}
          onDismiss={() => {
            // The state hides the band in this view at once; the stored mark keeps it from opening
            // in later ones.
            setTips(false);
            MessengerTips.markSeen(client.prefs);
          }}
        />
      )}
      {canWrite ? (
        <MessengerComposer
          candidates={readCandidates}
          phone={phone}
          onPendingCount={setWaitingFiles}
          client={client}
          company={company}
          conversation={conversation}
          dropSink={dropSink}
          canWrite={canWrite}
          replyTo={replyTo}
          onClearReply={() => setReplyTo(null)}
          toast={toast}
          onSent={(m) => {
            // A poll can bring the sent message before this callback runs, so the id is checked
            // first to avoid showing it twice.
            if (!messages.current.some((x) => x.id === m.id)) messages.current.push(m);
            redraw();
            toBottom();
            onChangedRef.current();
          }}
        />
      ) : keptAt === null ? (
        <div className="msg-read-only">{Strings.of('messenger.read_only')}</div>
      ) : null}
      {!phone && <MessengerDropOverlay visible={canWrite && dragging} pending={waitingFiles} />}
    </div>
  );
}
