// The floor: the same dossiers and contacts as plain memoised React list items, filtered on each key by
// lower-cased text, 20 a section.
import { memo, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Company } from '../../src/models/dossiers.ts';
import type { MobileContact } from '../../src/mobile/data/mobile_records.ts';
import { timeKeystrokes } from '../typing_pages/shared.ts';
import { benchContacts, benchDossiers, CONTACTS, DOSSIERS, FLOOR_HITS, hitsInWindow } from './shared.ts';

/**
 * Prepares each dossier and contact with its lower-cased search text at load, so a keystroke costs
 * substring tests and no text building. The query state feeds a filter that fills two capped
 * lists, drawn as memoised rows. Those rows receive the same record objects on each key, so a hit
 * that stays listed does not render again.
 */
const dossiers = benchDossiers(DOSSIERS).map((c) => ({
  c,
  text: [c.name, c.code, c.enterpriseNumber, c.vatNumber, c.city].join(' ').toLowerCase(),
}));
const contacts = benchContacts(CONTACTS).map((p) => ({
  p,
  text: [p.name, p.email, p.firm].join(' ').toLowerCase(),
}));

const DossierRow = memo(function DossierRow({ c }: { c: Company }) {
  return (
    <li className="row">
      <strong>{c.name}</strong> <span>{c.enterpriseNumber}</span> <span>{c.city}</span>
    </li>
  );
});

const ContactRow = memo(function ContactRow({ p }: { p: MobileContact }) {
  return (
    <li className="row">
      <strong>{p.name}</strong> <span>{p.firm}</span> · <span>{p.email}</span>
    </li>
  );
});

/**
 * Takes the first 20 matches in list order and stops there; a query with fewer matches scans the
 * whole list.
 */
function first<T extends { text: string }>(list: readonly T[], q: string): T[] {
  const out: T[] = [];
  for (const e of list) {
    if (out.length === 20) break;
    if (e.text.includes(q)) out.push(e);
  }
  return out;
}

function Floor() {
  const [search, setSearch] = useState('');
  const hits = useMemo(() => {
    const q = search.trim().toLowerCase();
    // A blank query lists nothing, which the bench waits for after deleting its last letter.
    return q === '' ? { d: [], p: [] } : { d: first(dossiers, q), p: first(contacts, q) };
  }, [search]);
  return (
    <main>
      <input type="search" aria-label="search" value={search} onChange={(e) => setSearch(e.target.value)} />
      <ul>
        {hits.d.map((e) => (
          <DossierRow key={e.c.publicToken} c={e.c} />
        ))}
      </ul>
      <ul>
        {hits.p.map((e) => (
          <ContactRow key={e.p.email} p={e.p} />
        ))}
      </ul>
    </main>
  );
}

timeKeystrokes(() => hitsInWindow(FLOOR_HITS));
createRoot(document.getElementById('root')!).render(<Floor />);
// The render above may still be pending here; the bench's focus call waits for the search field to
// appear.
window.__ready = true;
