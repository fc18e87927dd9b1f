import { useCallback, useEffect, useState } from 'react';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import { safeUrl } from '../../screens/messenger/messenger_record.ts';
import { UserTime } from '../../util/user_time.ts';
import { lazyView } from '../../widgets/lazy_view.tsx';
import { MessengerAvatar } from '../../screens/messenger/messenger_avatar.tsx';
import { useNavigator } from '../../widgets/navigator/ulvo_navigator.tsx';
import { UlvoAppBar } from '../../widgets/phone_frame.tsx';
import { UlvoPageRoute } from '../../widgets/ulvo_dialog.tsx';
import { MobileCountBadge } from '../controls/mobile_controls.tsx';
import { MobileScope, useMaybeMobileData } from '../data/mobile_scope.tsx';
import type { MobileConversation } from '../data/mobile_records.ts';
import { MobileGlyph } from '../home/mobile_glyphs.tsx';
import { haptic } from '../mobile_haptics.ts';
import { mobileStamp } from './mobile_stamp.ts';
import { withColon } from '../../widgets/formatting.ts';
import { textMemo } from '../../widgets/text_memo.ts';

const MessengerDossierPane = lazyView(
  () => import('../../screens/messenger/messenger_dossier_pane.tsx'),
  'MessengerDossierPane',
);

/**
 * Marks the conversation read in the hub at once (the phone's lists, badges and icon badge), then opens
 * its thread above the home, in a scope of the same hub when there is one.
 */
export function useOpenThread(): (company: string, name: string) => void {
  const data = useMaybeMobileData();
  const navigator = useNavigator();
  return useCallback(
    (company: string, name: string) => {
      haptic('selection');
      data?.markRead(company);
      const page = <MobileThreadPage company={company} name={name} />;
      void navigator.push(
        UlvoPageRoute(() => (data ? <MobileScope data={data}>{page}</MobileScope> : page), {
          name: 'mobile-thread',
        }),
      );
    },
    [data, navigator],
  );
}

/** A dossier's conversation full screen; new messages seen by its pane refresh the hub's inbox. */
export function MobileThreadPage({ company, name }: { company: string; name: string }) {
  const data = useMaybeMobileData();
  const navigator = useNavigator();
  const changed = useCallback(() => void data?.refreshInbox(), [data]);
  useEffect(() => {
    if (!data) return;
    const release = data.holdRead(company);
    return () => {
      release();
      // What the thread told the service while it was open: the counts as the service now has them.
      void data.refreshInbox();
    };
  }, [data, company]);
  return (
    <section className="mobile-page mobile-thread" aria-label={name}>
      <UlvoAppBar>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('mob.back')}
          title={Strings.of('mob.back')}
          onClick={() => navigator.canPop && navigator.pop()}
        >
          <MobileGlyph name="chevronLeft" size={22} />
        </button>
        <h1 className="mobile-page__title">{name}</h1>
      </UlvoAppBar>
      <main className="mobile-thread__pane">
        <MessengerDossierPane company={company} companyName={name} onChanged={changed} />
      </main>
    </section>
  );
}

/** The current minute, so that "today" and "yesterday" move on while a list stays open. */
export function useMinute(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(t);
  }, []);
  return now;
}

export function stampOf(at: number | null, now: number): string {
  return mobileStamp(at, {
    now,
    zone: UserTime.zone,
    intlTag: AppLocale.intlTag,
    datePattern: AppLocale.datePattern,
    yesterday: Strings.of('mob.yesterday'),
  });
}

/** One conversation: avatar, name, time, preview and its unread count; a tap opens the thread. */
export const MobileConversationTile = textMemo(function MobileConversationTile({
  conversation: c,
  now,
  onOpen,
  onPointerDown,
}: {
  conversation: MobileConversation;
  now: number;
  onOpen: (company: string, name: string) => void;
  onPointerDown?: () => void;
}) {
  const unread = c.unread >= 1;
  let preview =
    c.preview !== '' ? c.preview : Strings.of(c.hasFiles ? 'mob.files_sent' : 'mob.no_message_yet');
  if (c.sender !== '') preview = `${withColon(c.sender)}${preview}`;
  return (
    <button
      type="button"
      className="mobile-conversation"
      data-unread={unread || undefined}
      onClick={() => onOpen(c.company, c.name)}
      onPointerDown={onPointerDown}
    >
      <MessengerAvatar url={safeUrl(c.iconUrl)} name={c.name} size={46} />
      <span className="mobile-conversation__column">
        <span className="mobile-conversation__line">
          <span className="mobile-conversation__name">{c.name}</span>
          <span className="mobile-conversation__when">{stampOf(c.at, now)}</span>
        </span>
        <span className="mobile-conversation__line">
          {c.hasFiles && <MobileGlyph name="clip" size={14} className="mobile-muted" />}
          <span className="mobile-conversation__preview" translate="no">
            {preview}
          </span>
          {unread && <MobileCountBadge count={c.unread} />}
        </span>
      </span>
    </button>
  );
});
