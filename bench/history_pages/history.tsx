// The history tab's list over 2,000 loaded revisions: grouped by day and by operation, as the tab draws it.
import { createRoot } from 'react-dom/client';
import { catalogues } from '../../src/l10n/catalogues/index.ts';
import { Strings } from '../../src/l10n/strings.ts';
import type { ApiClient } from '../../src/services/api_client/api_client.ts';
import type { UlvoContext } from '../../src/widgets/ulvo_dialog.tsx';
import { HistoryList } from '../../src/screens/audit/history_list.tsx';
import '../../src/screens/audit/audit.css';
import { benchRevisions, installDriver } from './shared.ts';

Strings.install(catalogues);
const ROWS = benchRevisions();
// Nothing is reverted in the bench: the client and dialog context are never used.
const client = null as unknown as ApiClient;
const ctx = null as unknown as UlvoContext;

createRoot(document.getElementById('root')!).render(
  <div id="scroller" className="audit-list" style={{ height: '100vh', overflow: 'auto' }}>
    <HistoryList
      revisions={ROWS}
      client={client}
      ctx={ctx}
      company="bench"
      onReverted={() => {}}
      alive={() => true}
    />
  </div>,
);
installDriver(() => document.getElementById('scroller'));
