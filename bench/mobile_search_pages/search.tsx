// The phone search tab over a hub holding 10,000 dossiers and 20,000 contacts, loaded as a phone home loads them.
import { createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiProvider } from '../../src/api.tsx';
import { catalogues } from '../../src/l10n/catalogues/index.ts';
import { Strings } from '../../src/l10n/strings.ts';
import { MobileData } from '../../src/mobile/data/mobile_data.ts';
import { MobileScope } from '../../src/mobile/data/mobile_scope.tsx';
import { MobileSearchTab } from '../../src/mobile/tabs/mobile_search_tab.tsx';
import { CurrentUser } from '../../src/models/users.ts';
import { testClient } from '../../src/test_kit/client.ts';
import { UlvoNavigatorHost } from '../../src/widgets/navigator/ulvo_navigator.tsx';
import { timeKeystrokes } from '../typing_pages/shared.ts';
import { benchContacts, benchDossiers, CONTACTS, DOSSIERS, SEARCH_HITS, hitsInWindow } from './shared.ts';

Strings.install(catalogues);

const dossiers = benchDossiers(DOSSIERS);
const contacts = benchContacts(CONTACTS);
/**
 * The dossier models are turned back into the snake_case keys that Company.fromJson takes, so the
 * routed answer has the shape benchDossiers started from.
 */
const companiesJson = dossiers.map((c) => ({
  id: c.id,
  public_token: c.publicToken,
  name: c.name,
  code: c.code,
  enterprise_number: c.enterpriseNumber,
  vat_number: c.vatNumber,
  city: c.city,
}));
/**
 * Ids follow the name order, from 1 to 20,000. The contact's own firm is left out: the route below
 * answers with all members under the single firm 'f'.
 */
const membersJson = contacts.map((c, i) => ({ id: i + 1, name: c.name, email: c.email, is_active: true }));

async function start(): Promise<void> {
  const { client, transport } = await testClient();
  client.currentUser = CurrentUser.fromJson({
    id: 1,
    name: 'Bench',
    email: 'bench@firm.test',
    firms: [{ public_token: 'f', name: 'Fiduciaire Lambert' }],
  });
  // Paths are compared without their /v1 prefix and query. Anything not named here gets the firm
  // with all its members, so a new endpoint that needs another shape must be matched before the
  // last line.
  transport.route((r) => {
    const path = new URL(r.url).pathname.replace(/^\/v1/, '');
    if (path === '/companies') return { status: 200, json: companiesJson };
    if (path === '/messenger/inbox') return { status: 200, json: { enabled: true, items: [] } };
    if (path === '/mobile/overview') return { status: 200, json: { companies: [] } };
    return { status: 200, json: { public_token: 'f', name: 'Fiduciaire Lambert', members: membersJson } };
  });
  // This lifecycle never reports a change, and its unsubscribe does nothing, so no such event can
  // reach the data while keystrokes are timed.
  const data = new MobileData(client, { lifecycle: { subscribe: () => () => {} } });
  await data.refresh();
  // A partly loaded hub would make the search look faster than it is, so the page stops here,
  // before __ready is set.
  if (data.companies.length !== DOSSIERS || data.contacts.length !== CONTACTS)
    throw new Error('hub not loaded');

  const field = createRef<HTMLInputElement>();
  // Only cards whose top lies above the window's bottom edge are counted.
  timeKeystrokes(() => hitsInWindow(SEARCH_HITS));
  createRoot(document.getElementById('root')!).render(
    <ApiProvider client={client}>
      <UlvoNavigatorHost root>
        <MobileScope data={data}>
          <div style={{ height: '100vh' }}>
            <MobileSearchTab fieldRef={field} />
          </div>
        </MobileScope>
      </UlvoNavigatorHost>
    </ApiProvider>,
  );
  window.__ready = true;
}

void start();
