// The same 2,000 revision tiles in one flat list, without day or operation grouping: the baseline.
import { createRoot } from 'react-dom/client';
import { catalogues } from '../../src/l10n/catalogues/index.ts';
import { Strings } from '../../src/l10n/strings.ts';
import type { ApiClient } from '../../src/services/api_client/api_client.ts';
import type { UlvoContext } from '../../src/widgets/ulvo_dialog.tsx';
import { RevisionTile } from '../../src/screens/audit/revision_tile.tsx';
import '../../src/screens/audit/audit.css';
import { benchRevisions, installDriver } from './shared.ts';

// Installed before the render so that the catalogues are in place when the tiles draw.
Strings.install(catalogues);
const ROWS = benchRevisions();
const client = null as unknown as ApiClient;
const ctx = null as unknown as UlvoContext;

// Id, class and height match the grouped page's container, which leaves the list inside as the
// difference being timed.
createRoot(document.getElementById('root')!).render(
  <div id="scroller" className="audit-list" style={{ height: '100vh', overflow: 'auto' }}>
    {ROWS.map((r) => (
      <RevisionTile
        key={r.id}
        client={client}
        ctx={ctx}
        revision={r}
        company="bench"
        standalone={false}
        onReverted={() => {}}
        alive={() => true}
      />
    ))}
  </div>,
);
// Passed as a function because render may return before React has created the element.
installDriver(() => document.getElementById('scroller'));
