/*
 * Builds the dossiers tab: header actions, three totals, a filter field, chips and the list.
 * Filter text and chip are local state, the dossiers and their counts come from the mobile data,
 * and the chosen firm comes from MobileFirm. Each render passes these through visibleDossiers and
 * picks one body from the outcome: spinner, error, cards or an empty notice. The totals are taken
 * from the whole company list, so typing or switching chips changes the cards but not the figures
 * above them.
 */
import { useEffect, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { ComplianceBellButton } from '../../screens/compliance_bell/compliance_bell.tsx';
import { useNavigator } from '../../widgets/navigator/ulvo_navigator.tsx';
import { PullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { UlvoPageRoute } from '../../widgets/ulvo_dialog.tsx';
import { lazyView } from '../../widgets/lazy_view.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { useMobileData } from '../data/mobile_scope.tsx';
import { MobileFirm } from '../mobile_firm.ts';
import { haptic } from '../mobile_haptics.ts';
import { MobileGlyph, type MobileGlyphName } from '../home/mobile_glyphs.tsx';
import { MobileTabHeader } from '../home/mobile_tab_header.tsx';
import { MOBILE_TABS, requestedTab } from '../home/requested_tab.ts';
import { DOSSIER_FILTERS, visibleDossiers, type DossierFilter } from './dossier_visibility.ts';
import { MobileDossierCard, useOpenDossier } from './mobile_dossier_card.tsx';
import { RED, SKY, VIOLET } from './mobile_dossier_parts.tsx';
import './mobile_tabs.css';

/**
 * Loaded through a dynamic import, as it is needed only after a tap on the bell.
 */
const ComplianceAlertsScreen = lazyView(
  () => import('../../screens/compliance/compliance_alerts_screen.tsx'),
  'ComplianceAlertsScreen',
);

/**
 * Holds string keys, not texts: they are translated while rendering. The Record type makes the
 * compiler demand a label for each DossierFilter.
 */
const CHIP_LABELS: Record<DossierFilter, string> = {
  all: 'mob.filter_all',
  unread: 'mob.filter_unread',
  documents: 'mob.filter_documents',
};

/**
 * One total above the list. It is drawn at zero too, so the row keeps its three columns.
 */
function Stat({
  value,
  label,
  icon,
  color,
}: {
  value: number;
  /**
   * Already translated text, not a string key.
   */
  label: string;
  icon: MobileGlyphName;
  color: string;
}) {
  return (
    <div className="mobile-stat">
      <span style={{ color }}>
        <MobileGlyph name={icon} size={20} />
      </span>
      <span className="mobile-stat__value">{value}</span>
      <span className="mobile-stat__label">{label}</span>
    </div>
  );
}

/**
 * Serves both the failed load and the empty list; the caller supplies the finished text, which may
 * be an error message from the data.
 */
export function MobileEmpty({ icon, text }: { icon: MobileGlyphName; text: string }) {
  return (
    <div className="mobile-empty">
      <MobileGlyph name={icon} size={44} />
      <p>{text}</p>
    </div>
  );
}

/** The first tab: the chosen firm's dossiers with key figures, a filter and chips. */
export function MobileDossiersTab({ onOpenSearch }: { onOpenSearch: () => void }) {
  const data = useMobileData();
  const client = useApi();
  const navigator = useNavigator();
  const openDossier = useOpenDossier(data);
  const [filter, setFilter] = useState<DossierFilter>('all');
  const [text, setText] = useState('');
  // The returned value is dropped on purpose: the call is here to render the tab again when the
  // token changes, so that the firm below is worked out anew. Removing it as unused would leave
  // the old firm's dossiers on screen until something else caused a render.
  useValue(MobileFirm.token);
  // Runs after the first render and again if the client is replaced, so the first pass works with
  // whatever firm MobileFirm gives before this load.
  useEffect(() => {
    MobileFirm.load(client.prefs);
  }, [client]);

  const user = client.currentUser;
  const firm = MobileFirm.current(user);
  // The arrow keeps data as the receiver of the call; passing data.glance by itself would lose it.
  const glance = (token: string) => data.glance(token);
  // Computed on each render from the current state, so there is no stored list to keep in step.
  // Without a user the firm count is 0, which switches the firm check off.
  const visible = visibleDossiers({
    companies: data.companies,
    glance,
    currentFirm: firm,
    firmCount: user?.firms.length ?? 0,
    filter,
    text,
  });
  // Adds up all companies, whatever firm, chip or text is set: dossiers with 2, 0 and 3 pending
  // documents give 5. An empty list gives 0 through the start value.
  const pending = data.companies.reduce((n, c) => n + data.glance(c.publicToken).pendingDocuments, 0);

  // The order of the branches matters. Loading wins over everything, and an error replaces the
  // list only when there are no companies at all; if some are present, they stay visible despite
  // the error. The last branch tells "nothing matches" from "no dossiers" by whether a text or
  // chip is set.
  let body;
  if (data.loading)
    body = <div className="mobile-spinner" role="progressbar" aria-label={Strings.of('common.refresh')} />;
  else if (data.companiesError !== null && data.companies.length === 0)
    body = <MobileEmpty icon="cloudOff" text={data.companiesError} />;
  else if (visible.length > 0) {
    // Keys are the public tokens, so a card keeps its identity when a changed count moves it to
    // another place in the order.
    body = (
      <div className="mobile-dossier-list">
        {visible.map((c) => (
          <MobileDossierCard
            key={c.publicToken}
            company={c}
            glance={data.glance(c.publicToken)}
            onOpen={openDossier}
          />
        ))}
      </div>
    );
  } else
    body = (
      <MobileEmpty
        icon="folderOpen"
        text={Strings.of(text !== '' || filter !== 'all' ? 'mob.dossiers_none_match' : 'mob.dossiers_empty')}
      />
    );

  return (
    <PullToRefresh className="mobile-tab-page" onRefresh={() => data.refresh()}>
      <MobileTabHeader
        title={Strings.of('mob.tab_dossiers')}
        subtitle={firm?.name ?? null}
        actions={[
          <button
            key="search"
            type="button"
            className="mobile-header-action"
            title={Strings.of('mob.tab_search')}
            aria-label={Strings.of('mob.tab_search')}
            onClick={onOpenSearch}
          >
            <MobileGlyph name="search" size={20} />
          </button>,
          <ComplianceBellButton
            key="bell"
            iconSize={22}
            onOpenAlerts={() =>
              void navigator.push(
                UlvoPageRoute(() => <ComplianceAlertsScreen firm={null} />, { name: 'compliance-alerts' }),
              )
            }
          />,
          <button
            key="messages"
            type="button"
            className="mobile-header-action"
            title={Strings.of('mob.tab_messages')}
            aria-label={
              data.unreadTotal >= 1
                ? Strings.of('a11y.counted', {
                    label: Strings.of('mob.tab_messages'),
                    count: data.unreadTotal,
                  })
                : Strings.of('mob.tab_messages')
            }
            onClick={() => (requestedTab.value = MOBILE_TABS.messages)}
          >
            <MobileGlyph name="chat" size={20} />
            {data.unreadTotal >= 1 && (
              <span className="mobile-header-action__badge">{String(data.unreadTotal)}</span>
            )}
          </button>,
        ]}
      />
      <div className="mobile-stats">
        <Stat
          value={data.companies.length}
          label={Strings.of('mob.stat_dossiers')}
          icon="folders"
          color={SKY}
        />
        <Stat value={data.unreadTotal} label={Strings.of('mob.stat_unread')} icon="chatUnread" color={RED} />
        <Stat value={pending} label={Strings.of('mob.stat_documents')} icon="document" color={VIOLET} />
      </div>
      <label className="mobile-field">
        <MobileGlyph name="filter" size={18} className="mobile-muted" />
        <input
          type="search"
          enterKeyHint="search"
          value={text}
          placeholder={Strings.of('mob.dossiers_filter_hint')}
          aria-label={Strings.of('mob.dossiers_filter_hint')}
          onChange={(e) => setText(e.target.value)}
        />
      </label>
      <div className="mobile-chips" role="group">
        {DOSSIER_FILTERS.map((f) => (
          <button
            key={f}
            type="button"
            className="mobile-chip"
            aria-pressed={f === filter}
            onClick={() => {
              // Tied to the tap, not to a change: tapping the chip already chosen calls it too,
              // while setting the same filter again leaves the list as it is.
              haptic('selection');
              setFilter(f);
            }}
          >
            {Strings.of(CHIP_LABELS[f])}
          </button>
        ))}
      </div>
      {body}
      <div className="mobile-tab-page__tail" />
    </PullToRefresh>
  );
}
