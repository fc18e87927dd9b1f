// The dossier's history screen. Its tabs stay mounted while hidden, so filters and loaded pages survive
// a switch.
import { useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { HistoryTab } from './history_tab.tsx';
import './audit.css';

const TABS = [{ id: 'history', label: 'history.tab_history' }] as const;

export function HistoryView({ company }: { company: Company }) {
  const [tab, setTab] = useState<(typeof TABS)[number]['id']>('history');
  return (
    <section className="audit-view" aria-label={Strings.of('history.title')}>
      <h2 className="audit-view__title">{Strings.of('history.title')}</h2>
      {TABS.length > 1 && (
        <div role="tablist" className="audit-tabs">
          {TABS.map((t) => (
            <button key={t.id} type="button" role="tab" aria-selected={tab === t.id} className="audit-tabs__tab" onClick={() => setTab(t.id)}>
              {Strings.of(t.label)}
            </button>
          ))}
        </div>
      )}
      <div hidden={tab !== 'history'}>
        <HistoryTab company={company.publicToken} />
      </div>
    </section>
  );
}
