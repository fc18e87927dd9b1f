// The dossier's history screen. A tab is created the first time it is shown and then stays mounted
// while hidden, so its filters and loaded pages survive a switch.
import { useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { ActivityTab } from './activity_tab.tsx';
import { HistoryTab } from './history_tab.tsx';
import { TrashTab } from './trash_tab.tsx';
import './audit.css';

const TABS = [
  { id: 'history', label: 'history.tab_history', glyph: 'refresh' },
  { id: 'trash', label: 'history.tab_trash', glyph: 'trash' },
  { id: 'activity', label: 'history.tab_activity', glyph: 'badge' },
] as const;
type TabId = (typeof TABS)[number]['id'];

export function HistoryView({ company }: { company: Company }) {
  const [tab, setTab] = useState<TabId>('history');
  const [shown, setShown] = useState<ReadonlySet<TabId>>(new Set(['history']));
  const select = (id: TabId) => {
    setTab(id);
    setShown((s) => (s.has(id) ? s : new Set([...s, id])));
  };
  return (
    <section className="audit-view" aria-label={Strings.of('history.title')}>
      <div className="audit-view__head">
        <h2 className="audit-view__title">{Strings.of('history.title')}</h2>
        <div role="tablist" className="audit-tabs" aria-label={Strings.of('history.title')}>
          {TABS.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              id={`audit-tab-${t.id}`}
              aria-selected={tab === t.id}
              aria-controls={`audit-panel-${t.id}`}
              className="audit-tabs__tab"
              onClick={() => select(t.id)}
            >
              <UlvoIcon name={t.glyph} size={16} />
              {Strings.of(t.label)}
            </button>
          ))}
        </div>
      </div>
      {TABS.map(
        (t) =>
          shown.has(t.id) && (
            <div
              key={t.id}
              role="tabpanel"
              id={`audit-panel-${t.id}`}
              aria-labelledby={`audit-tab-${t.id}`}
              hidden={tab !== t.id}
            >
              {t.id === 'history' ? (
                <HistoryTab company={company.publicToken} vatRegime={company.vatRegime} />
              ) : t.id === 'trash' ? (
                <TrashTab company={company} />
              ) : (
                <ActivityTab company={company} />
              )}
            </div>
          ),
      )}
    </section>
  );
}
