// The messenger's message list with every bubble built, as the thread view draws it.
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { BubbleHost } from '../../src/screens/messenger/messenger_bubble.tsx';
import { MessageList } from '../../src/screens/messenger/messenger_message_list.tsx';
import { isRead, type MessengerMessage } from '../../src/screens/messenger/messenger_record.ts';
import '../../src/screens/messenger/messenger.css';
import { benchMessage, benchThread, frame } from './shared.ts';

/**
 * Mounts the messenger's message list on the bench thread, with a host whose actions do nothing,
 * and exposes the mount, append and count hooks. Mount must come first: its render stores the
 * function that append calls. Both hooks render synchronously, then wait for the next frame.
 */
const noop = () => undefined;
const NAMES: readonly string[] = [];
const hooks: { append: (() => void) | null } = { append: null };

function Thread({ initial }: { initial: MessengerMessage[] }) {
  const [list, setList] = useState(initial);
  // This instant falls inside the thread: at one message each ten minutes from 1 May, index 1296
  // is created exactly then.
  const reads = { company: '2026-05-10T00:00:00Z' };
  // A layout effect runs within the synchronous commit, so the hook is set before mount starts
  // waiting for its frame.
  useLayoutEffect(() => {
    hooks.append = () => setList((l) => [...l, benchMessage(l.length, () => 0.5)]);
  }, []);
  // Built anew on each render, so an append gives the list a new host as well as a new array.
  const host: BubbleHost = {
    canWrite: true,
    phone: false,
    company: 'bench',
    mentionNames: NAMES,
    onOpenDocument: null,
    handled: () => false,
    toggleHandled: noop,
    isRead: (m) => isRead(m, reads),
    // Cuts hours and minutes out of the ISO text: 2026-05-01T00:10:00.000Z gives 00:10, in UTC.
    time: (v) => String(v).slice(11, 16),
    reply: noop,
    copy: noop,
    deleteMessage: noop,
    deleteFile: noop,
    fileToDocuments: noop,
    openPdf: noop,
    openPicture: noop,
  };
  return (
    <div className="msg-list" style={{ height: 700 }}>
      <MessageList
        messages={list}
        now={Date.parse('2026-06-15T08:00:00Z')}
        hasMore={false}
        loadingOlder={false}
        onLoadOlder={noop}
        highlightId={null}
        host={host}
      />
    </div>
  );
}

window.__messengerBench = {
  async mount() {
    const data = benchThread();
    const start = performance.now();
    flushSync(() => createRoot(document.getElementById('root')!).render(<Thread initial={data} />));
    await frame();
    return performance.now() - start;
  },
  async append() {
    flushSync(() => hooks.append!());
    await frame();
  },
  shown: () => document.querySelectorAll('.msg-bubble').length,
};
