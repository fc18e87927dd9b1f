/*
 * Draws the messenger inbox and narrows it with an unread chip and a filter text, both kept as
 * local state. On each render the hub's conversations pass through `listedConversations`, and the
 * first condition that holds picks the body: messenger off, first load, no answer yet, rows, or an
 * empty notice. The rows share one clock value and one open handler. Pulling the page down asks
 * the hub for the inbox again.
 */
import { useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { useServiceReachable } from '../../widgets/requires_connection.tsx';
import { PullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { useMobileData } from '../data/mobile_scope.tsx';
import type { MobileConversation } from '../data/mobile_records.ts';
import { MobileGlyph } from '../home/mobile_glyphs.tsx';
import { MobileTabHeader } from '../home/mobile_tab_header.tsx';
import { MobileEmpty } from './mobile_dossiers_tab.tsx';
import { MobileConversationTile, useMinute, useOpenThread } from './mobile_thread.tsx';
import './mobile_tabs.css';

type ConvFilter = 'all' | 'unread';

/** The conversations in the inbox's order, the chip and the filter text applied (no folding here). */
export function listedConversations(
  list: readonly MobileConversation[],
  filter: ConvFilter,
  text: string,
): MobileConversation[] {
  // Trimmed first, so a text of spaces alone counts as no filter, and `"  GRG "` finds the code
  // `GRG`.
  const query = text.trim().toLowerCase();
  return list.filter((c) => {
    // The chip is tested before the text and both must hold: with `unread` chosen, a conversation
    // with a zero count is dropped even if its name matches.
    if (filter === 'unread' && c.unread === 0) return false;
    if (query === '') return true;
    // The query is one substring of the joined fields, not a set of words. With preview `Facture`
    // and sender `Luc`, `facture luc` matches across the joining space, while `luc facture` does
    // not.
    return [c.name, c.code ?? '', c.preview, c.sender].join(' ').toLowerCase().includes(query);
  });
}

/** The second tab: the messenger inbox of the user, one conversation per dossier. */
export function MobileMessagesTab() {
  const data = useMobileData();
  const openThread = useOpenThread();
  const now = useMinute();
  const [filter, setFilter] = useState<ConvFilter>('all');
  const [text, setText] = useState('');
  const listed = listedConversations(data.conversations, filter, text);
  const reachable = useServiceReachable();

  // The order of the tests matters. The spinner needs both a running load and an empty list, so a
  // reload with conversations in hand does not replace the rows with a spinner.
  let body;
  if (!data.messengerEnabled)
    body = <p className="mobile-empty mobile-muted">{Strings.of('mob.messenger_disabled')}</p>;
  else if (data.loading && data.conversations.length === 0)
    body = <div className="mobile-spinner" role="progressbar" aria-label={Strings.of('common.refresh')} />;
  // No answer yet: the conversations are unknown, and only the service has them (they are not kept here).
  else if (!data.inboxLoaded)
    body = (
      <MobileEmpty
        icon="cloudOff"
        text={Strings.of(reachable ? 'mob.messages_unavailable' : 'mob.messages_offline')}
      />
    );
  else if (listed.length > 0) {
    // The rows are keyed by `company`, so that token must be unique in the list.
    body = (
      <div className="mobile-conversations">
        {listed.map((c) => (
          <MobileConversationTile key={c.company} conversation={c} now={now} onOpen={openThread} />
        ))}
      </div>
    );
  } else
    body = (
      <MobileEmpty
        icon="forum"
        text={Strings.of(text.trim() !== '' ? 'mob.dossiers_none_match' : 'mob.messages_empty')}
      />
    );

  // The subtitle counts from the hub's `unreadTotal`, not from `listed`, so the chip and the
  // filter text never change it.
  return (
    <PullToRefresh className="mobile-tab-page" onRefresh={() => data.refreshInbox()}>
      <MobileTabHeader
        title={Strings.of('mob.tab_messages')}
        subtitle={
          data.unreadTotal <= 0
            ? Strings.of('mob.messages_subtitle')
            : Strings.count('mob.unread_total', data.unreadTotal)
        }
      />
      <label className="mobile-field">
        <MobileGlyph name="search" size={18} className="mobile-muted" />
        <input
          type="search"
          value={text}
          placeholder={Strings.of('mob.messages_search_hint')}
          aria-label={Strings.of('mob.messages_search_hint')}
          onChange={(e) => setText(e.target.value)}
        />
      </label>
      <div className="mobile-chips" role="group">
        {(['all', 'unread'] as const).map((f) => (
          <button
            key={f}
            type="button"
            className="mobile-chip"
            aria-pressed={f === filter}
            onClick={() => setFilter(f)}
          >
            {Strings.of(f === 'all' ? 'mob.filter_all' : 'mob.filter_unread')}
          </button>
        ))}
      </div>
      {body}
      <div className="mobile-tab-page__tail" />
    </PullToRefresh>
  );
}
