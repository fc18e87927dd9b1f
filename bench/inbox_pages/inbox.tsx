// The inbox's own rows and search over 1,000 dossiers, drawn as the inbox screen draws them.
import { flushSync } from 'react-dom';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { inboxSearch } from '../../src/screens/messenger/messenger_inbox_model.ts';
import { InboxRows } from '../../src/screens/messenger/messenger_inbox_screen.tsx';
import '../../src/screens/messenger/messenger.css';
import { benchInbox, rowCount, timeFirstPaint, timeKeystrokes } from './shared.ts';

/**
 * Draws the inbox screen's row component over the fixed bench rows, with a search field driving
 * the screen's own search function. Module load builds the rows, starts key timing and then times
 * one synchronous render.
 */
const ROWS = benchInbox(rowCount());
/**
 * A fixed clock, two hours after the newest row's 08:00 message, keeps what the rows receive the
 * same on any day.
 */
const NOW = Date.parse('2026-06-15T10:00:00Z');
const open = () => {};

function Inbox() {
  const [query, setQuery] = useState('');
  // Runs on each render, so its cost falls inside the keystroke time.
  const shown = inboxSearch(ROWS, query);
  return (
    <main className="msg-inbox-list" style={{ width: 340, height: '100vh' }}>
      <input type="search" aria-label="search" value={query} onChange={(e) => setQuery(e.target.value)} />
      <div data-count={shown.length} style={{ display: 'contents' }}>
        <InboxRows rows={shown} selected={null} now={NOW} onOpen={open} />
      </div>
    </main>
  );
}

timeKeystrokes();
const root = createRoot(document.getElementById('root')!);
timeFirstPaint(() => flushSync(() => root.render(<Inbox />)));
