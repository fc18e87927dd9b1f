/*
 * Builds the API client, puts it in the providers and, after sign-in, renders one mandate card for
 * each dossier. The outer component owns the client and renders nothing until it exists; the inner
 * one owns the form, the error and the list. The cards receive only a dossier token as a prop, and
 * ApiProvider is what offers the client to the tree below.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { ApiProvider } from '../api.tsx';
import type { Company } from '../models/dossiers.ts';
import { ApiClient } from '../services/api_client/api_client.ts';
import { companies } from '../services/api_client/api_client_dossiers.ts';
import { DraftMandateCard } from '../screens/drafts/draft_mandate_card.tsx';
import { UlvoThemeProvider } from '../theme/theme_context.tsx';
import { openPreferenceStore } from '../util/preference_store.ts';
import { UlvoNavigatorHost } from '../widgets/navigator/ulvo_navigator.tsx';
import { useStillShown } from '../hooks/use_still_shown.ts';

/** Signs in and places the drafts mandate card of each dossier, until the integrations view hosts it. */
export default function DraftMandatePage() {
  const [client, setClient] = useState<ApiClient | null>(null);
  const shown = useStillShown();
  useEffect(() => {
    void ApiClient.create({ prefs: openPreferenceStore() }).then((c) => shown.current && setClient(c));
  }, [shown]);
  // Past this line the client is non-null, which is why Mandates can take it as a plain ApiClient
  // and its submit button needs no disabled state.
  if (!client) return null;
  return (
    <ApiProvider client={client}>
      <UlvoThemeProvider>
        <UlvoNavigatorHost root>
          <Mandates client={client} />
        </UlvoNavigatorHost>
      </UlvoThemeProvider>
    </ApiProvider>
  );
}

function Mandates({ client }: { client: ApiClient }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [list, setList] = useState<Company[] | null>(null);

  const signIn = (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    // The list is requested only after the login resolves. The one catch at the end covers both
    // calls, and since list then stays null, the form remains for another try.
    void client
      .login(email, password)
      .then(() => companies(client))
      .then(setList)
      .catch((e: unknown) => setError(e instanceof Error ? e.message : String(e)));
  };

  return (
    <div style={{ padding: 24 }}>
      <h1>Mandat sur les brouillons</h1>
      {error !== null && <p role="alert">{error}</p>}
      {list === null ? (
        <form onSubmit={signIn} aria-label="Connexion">
          <label>
            E-mail <input type="email" value={email} onChange={(e) => setEmail(e.target.value)} />
          </label>
          <label>
            Mot de passe{' '}
            <input type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
          </label>
          <button type="submit">Se connecter</button>
        </form>
      ) : (
        list.map((c) => (
          <article key={c.publicToken} aria-label={c.name} style={{ marginBottom: 24 }}>
            <h2>{c.name}</h2>
            <DraftMandateCard companyToken={c.publicToken} />
          </article>
        ))
      )}
    </div>
  );
}
