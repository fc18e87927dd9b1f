import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { me } from '../../services/api_client/api_client_auth.ts';
import { MobileBackground, MobileCountBadge, MobileGlass } from '../controls/mobile_controls.tsx';
import { countBadgeLabel } from '../controls/mobile_controls_model.ts';
import { MobileData } from '../data/mobile_data.ts';
import { haptic } from '../mobile_haptics.ts';
import { MobileSecurity } from '../mobile_security.ts';
import { MobileScope, useMobileData } from '../data/mobile_scope.tsx';
import { MobileDossiersTab } from '../tabs/mobile_dossiers_tab.tsx';
import { MobileMessagesTab } from '../tabs/mobile_messages_tab.tsx';
import { MobileSearchTab } from '../tabs/mobile_search_tab.tsx';
import { MobileUnreadTotal } from '../mobile_user_panel.tsx';
import type { ValueListenable } from '../../util/value_notifier.ts';
import { MobileGlyph, type MobileGlyphName } from './mobile_glyphs.tsx';
import { MobileAccountSlot } from './mobile_tab_header.tsx';
import { MOBILE_TABS, requestedTab, type MobileTabId } from './requested_tab.ts';
import { OfflineBanner } from '../../shell/offline_indicators.tsx';
import './mobile_home.css';

/** What the phone root hands the home: the account button of its top bar and the settings opener. */
export interface MobileHomeProps {
  /** The account button (avatar with the badge of other saved accounts), drawn in the home's top bar. */
  readonly accountButton: ReactNode;
  /** Opens the phone settings page. */
  readonly onOpenSettings: () => void;
  /** Receives the unread total for the application icon's badge (the privacy channel's by default). */
  readonly setBadge?: (count: number) => void;
}

/** The search field gets the focus once the switch to its tab has been drawn. */
export const SEARCH_FOCUS_DELAY_MS = 120;

const ITEMS: readonly { id: MobileTabId; label: string; icon: MobileGlyphName }[] = [
  { id: MOBILE_TABS.dossiers, label: 'mob.tab_dossiers', icon: 'folders' },
  { id: MOBILE_TABS.messages, label: 'mob.tab_messages', icon: 'chat' },
  { id: MOBILE_TABS.search, label: 'mob.tab_search', icon: 'search' },
];

/** The hub's unread total as an observable value. */
function unreadOf(data: MobileData): ValueListenable<number> {
  return {
    get value() {
      return data.unreadTotal;
    },
    getSnapshot: () => data.unreadTotal,
    subscribe: (listener) => data.subscribe(listener),
  };
}

/** The phone home: three tabs kept alive side by side over one data hub, and the floating tab bar. */
export function MobileHome({ accountButton, setBadge }: MobileHomeProps): ReactElement {
  const client = useApi();
  const [data, setData] = useState<MobileData | null>(null);
  const [tab, setTab] = useState<MobileTabId>(MOBILE_TABS.dossiers);
  const searchField = useRef<HTMLInputElement>(null);
  const current = useRef(tab);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const badge = useRef(setBadge);
  useEffect(() => {
    badge.current = setBadge;
  });

  useEffect(() => {
    // Per client, not per view: a hub started for a client given up would never be disposed.
    let alive = true;
    let hub: MobileData | null = null;
    // Right after a sign-in the user may still be loading: the hub reads his firms for the contacts.
    const user = client.currentUser
      ? Promise.resolve()
      : me(client).then(
          () => undefined,
          () => undefined,
        );
    void user.then(() => {
      if (!alive) return;
      hub = new MobileData(client, {
        setBadge: (n) => (badge.current ? badge.current(n) : void MobileSecurity.setBadge(n)),
      });
      hub.start();
      setData(hub);
    });
    return () => {
      alive = false;
      hub?.dispose();
    };
  }, [client]);

  const select = useCallback((id: MobileTabId) => {
    if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    focusTimer.current = null;
    if (current.current === id) {
      if (id === MOBILE_TABS.search) searchField.current?.focus();
      return;
    }
    haptic('selection');
    current.current = id;
    setTab(id);
    if (id === MOBILE_TABS.search) {
      focusTimer.current = setTimeout(() => {
        focusTimer.current = null;
        searchField.current?.focus();
      }, SEARCH_FOCUS_DELAY_MS);
    }
  }, []);

  useEffect(() => {
    const follow = () => {
      const asked = requestedTab.value;
      if (asked === null) return;
      requestedTab.value = null;
      select(asked);
    };
    follow();
    const stop = requestedTab.subscribe(follow);
    return () => {
      stop();
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    };
  }, [select]);

  const openSearch = useCallback(() => select(MOBILE_TABS.search), [select]);
  // The user panel, opened from the account button, heads with the hub's unread total.
  const unread = useMemo(() => (data ? unreadOf(data) : null), [data]);

  if (!data) return <MobileBackground>{null}</MobileBackground>;
  return (
    <MobileScope data={data}>
      <MobileUnreadTotal.Provider value={unread}>
        <MobileAccountSlot.Provider value={accountButton}>
          <MobileBackground>
            <div className="mobile-home">
              <OfflineBanner waiting={tab === MOBILE_TABS.messages ? 'messages' : 'device'} />
              {/* The main content: the tab shown (the others are hidden). */}
              <main className="mobile-home__body">
                <div className="mobile-home__tab" hidden={tab !== MOBILE_TABS.dossiers}>
                  <MobileDossiersTab onOpenSearch={openSearch} />
                </div>
                <div className="mobile-home__tab" hidden={tab !== MOBILE_TABS.messages}>
                  <MobileMessagesTab />
                </div>
                <div className="mobile-home__tab" hidden={tab !== MOBILE_TABS.search}>
                  <MobileSearchTab fieldRef={searchField} />
                </div>
              </main>
              <MobileTabBar current={tab} onSelect={select} />
            </div>
          </MobileBackground>
        </MobileAccountSlot.Provider>
      </MobileUnreadTotal.Provider>
    </MobileScope>
  );
}

MobileHome.requestedTab = requestedTab;

function MobileTabBar({ current, onSelect }: { current: MobileTabId; onSelect: (id: MobileTabId) => void }) {
  const unread = useMobileData().unreadTotal;
  return (
    <nav className="mobile-tab-bar" aria-label={Strings.of('mob.tab_bar')}>
      <MobileGlass radius={24}>
        <span className="mobile-tab-bar__items">
          {ITEMS.map((item) => {
            const selected = item.id === current;
            return (
              <button
                key={item.id}
                type="button"
                className="mobile-tab-bar__item"
                data-selected={selected || undefined}
                aria-pressed={selected}
                aria-label={
                  item.id === MOBILE_TABS.messages && unread > 0
                    ? Strings.of('a11y.counted', {
                        label: Strings.of(item.label),
                        count: countBadgeLabel(unread) ?? '',
                      })
                    : Strings.of(item.label)
                }
                onClick={() => onSelect(item.id)}
              >
                <span className="mobile-tab-bar__label">{Strings.of(item.label)}</span>
                {/* Drawn above its label; read after it and apart, so that what shows reads as the name
                    says it: the label, then the count. */}{' '}
                <span className="mobile-tab-bar__icon">
                  <MobileGlyph name={item.icon} size={22} filled={selected && item.icon !== 'search'} />
                  {item.id === MOBILE_TABS.messages && unread > 0 && (
                    <span className="mobile-tab-bar__badge" data-testid="mobile-tab-badge">
                      <MobileCountBadge count={unread} compact />
                    </span>
                  )}
                </span>
              </button>
            );
          })}
        </span>
      </MobileGlass>
    </nav>
  );
}
