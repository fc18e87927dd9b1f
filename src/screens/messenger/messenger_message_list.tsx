// The loaded messages of a thread, every one built (the jump to a match relies on each bubble existing),
// with day separators and grouping; a bubble is drawn again only when what it shows changed.

import { Strings } from '../../l10n/strings.ts';
import { UserTime } from '../../util/user_time.ts';
import { MessageBubble, type BubbleHost, type BubbleProps } from './messenger_bubble.tsx';
import { attachmentsOf, dayLabel, isMap, textOf, type MessengerMessage } from './messenger_record.ts';
import { textMemo } from '../../widgets/text_memo.ts';
import { useEffect, useLayoutEffect, useRef } from 'react';

/** What the local changes (deletion, removed file, new filing) alter on a kept message. */
function revisionOf(m: MessengerMessage): string {
  const files = attachmentsOf(m).map(
    (a) => `${textOf(a.id)}:${isMap(a.filing) ? textOf(a.filing.status) : ''}`,
  );
  return `${m.is_deleted === true ? 'd' : ''}|${files.join(',')}`;
}

interface ItemProps extends BubbleProps {
  /** The day separator drawn above the message, or null within a day. */
  readonly day: string | null;
  readonly revision: string;
  /** The host's marks worked out once per draw, so that a comparison reads no host twice. */
  readonly read: boolean;
  readonly handled: boolean;
}

// One memoised item per message: a poll that appends one message compares props and draws nothing else.
const Item = textMemo(
  function Item({ day, message, grouped, highlighted, host }: ItemProps) {
    return (
      <div className="msg-item">
        {day !== null && (
          <div className="msg-day">
            <span>{day}</span>
          </div>
        )}
        <MessageBubble message={message} grouped={grouped} highlighted={highlighted} host={host} />
      </div>
    );
  },
  (a, b) =>
    a.message === b.message &&
    a.day === b.day &&
    a.revision === b.revision &&
    a.grouped === b.grouped &&
    a.highlighted === b.highlighted &&
    a.read === b.read &&
    a.handled === b.handled &&
    a.host.canWrite === b.host.canWrite &&
    a.host.phone === b.host.phone &&
    a.host.mentionNames === b.host.mentionNames &&
    a.host.onOpenDocument === b.host.onOpenDocument,
);

/** Day labels of the instants shown, for one day and one pair of texts (a new pair starts afresh). */
const labels: { context: string; byInstant: Map<string, string> } = { context: '', byInstant: new Map() };

/** Day labels repeat for every message of a day: each instant's label is worked out once per day shown. */
function dayLabelsOf(
  messages: readonly MessengerMessage[],
  now: number,
  texts: { today: string; yesterday: string },
): string[] {
  const context = `${UserTime.zone}:${UserTime.wall(now).toISOString().slice(0, 10)}|${texts.today}|${texts.yesterday}`;
  if (labels.context !== context || labels.byInstant.size > 20_000) {
    labels.context = context;
    labels.byInstant.clear();
  }
  return messages.map((m) => {
    const key = textOf(m.created_at);
    let label = labels.byInstant.get(key);
    if (label === undefined) {
      label = dayLabel(m.created_at, now, texts);
      labels.byInstant.set(key, label);
    }
    return label;
  });
}

export interface MessageListProps {
  readonly messages: readonly MessengerMessage[];
  readonly now: number;
  readonly hasMore: boolean;
  readonly loadingOlder: boolean;
  readonly onLoadOlder: () => void;
  readonly highlightId: number | null;
  readonly host: BubbleHost;
}

export function MessageList({
  messages,
  now,
  hasMore,
  loadingOlder,
  onLoadOlder,
  highlightId,
  host,
}: MessageListProps) {
  const texts = { today: Strings.of('messenger.today'), yesterday: Strings.of('messenger.yesterday') };
  const days = dayLabelsOf(messages, now, texts);
  // The button stays focusable while it loads (busy, not disabled); gone when nothing older is left, it
  // dropped the focus, which goes to the first message's thread.
  const older = useRef<HTMLButtonElement>(null);
  const asked = useRef<HTMLElement | null>(null);
  // A load the scroll started (the button scrolled to the top by taking the focus) drops it as well.
  useLayoutEffect(() => {
    if (loadingOlder && older.current && document.activeElement === older.current)
      asked.current ??= older.current.parentElement;
  }, [loadingOlder]);
  useEffect(() => {
    const scope = asked.current;
    if (loadingOlder || !scope) return;
    asked.current = null;
    const active = document.activeElement;
    if (active && active !== document.body) return;
    const target = older.current ?? scope;
    if (!target.hasAttribute('tabindex') && target !== older.current) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }, [loadingOlder]);
  return (
    <>
      {hasMore && (
        <button
          ref={older}
          type="button"
          className="ulvo-btn msg-older"
          aria-busy={loadingOlder || undefined}
          onClick={(e) => {
            if (loadingOlder) return;
            asked.current = e.currentTarget.parentElement;
            onLoadOlder();
          }}
        >
          {Strings.of('messenger.load_older')}
        </button>
      )}
      {messages.map((m, i) => {
        const day = days[i]!;
        const before = i > 0 ? messages[i - 1]! : null;
        const sameDay = before !== null && days[i - 1] === day;
        const grouped = sameDay && m.sender_id !== undefined && before.sender_id === m.sender_id;
        return (
          <Item
            key={textOf(m.id)}
            day={!sameDay && day !== '' ? day : null}
            message={m}
            grouped={grouped}
            highlighted={highlightId !== null && m.id === highlightId}
            host={host}
            revision={revisionOf(m)}
            read={host.isRead(m)}
            handled={host.handled(m)}
          />
        );
      })}
    </>
  );
}
