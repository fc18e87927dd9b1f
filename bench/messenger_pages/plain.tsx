// The floor: the same texts in a plain list, appended to the same way.
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { MessengerMessage } from '../../src/screens/messenger/messenger_record.ts';
import { benchMessage, benchThread, frame } from './shared.ts';

/**
 * Shows the thread's texts as bare list items and exposes the mount, append and count hooks that
 * the bench calls. The component hands its state setter out through a module-level object, so
 * append works once mount has rendered it.
 */
const hooks: { append: (() => void) | null } = { append: null };

function Plain({ initial }: { initial: MessengerMessage[] }) {
  const [list, setList] = useState(initial);
  useLayoutEffect(() => {
    // The updater reads the latest list: at 2,000 messages the new index is 2000 and its id 2001.
    // The constant 0.5 makes each appended text the same 11 words.
    hooks.append = () => setList((l) => [...l, benchMessage(l.length, () => 0.5)]);
  }, []);
  return (
    <ul style={{ height: 700, overflowY: 'auto' }}>
      {list.map((m) => (
        <li key={String(m.id)} className="msg-bubble">
          {String(m.message)}
        </li>
      ))}
    </ul>
  );
}

window.__messengerBench = {
  async mount() {
    const data = benchThread();
    const start = performance.now();
    flushSync(() => createRoot(document.getElementById('root')!).render(<Plain initial={data} />));
    await frame();
    return performance.now() - start;
  },
  async append() {
    flushSync(() => hooks.append!());
    await frame();
  },
  shown: () => document.querySelectorAll('.msg-bubble').length,
};
