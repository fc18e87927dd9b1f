/*
 * Hosts the dossier dialogs and the settings view behind a small sign-in form. Once signed in, the
 * page holds one list of dossiers, and creating a dossier or changing a transfer reloads it as a
 * whole through reload. Settings open on a dossier fetched afresh by its token, and an import is
 * followed by a fetch of that dossier's third parties, whose names are then listed. The default
 * export only supplies the providers; the state and the requests live in the inner component.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { Company } from '../models/dossiers.ts';
import { ApiClient } from '../services/api_client/api_client.ts';
import { companies } from '../services/api_client/api_client_dossiers.ts';
import { openPreferenceStore } from '../util/preference_store.ts';
import { useUlvoContext } from '../widgets/ulvo_dialog.tsx';
import { showNewCompanyDialog } from '../screens/dossiers/new_company_dialog.tsx';
import { CompanySettingsView } from '../screens/dossier_settings/company_settings_view.tsx';
import { DossierTransfersButton } from '../screens/dossiers/company_transfers.tsx';
import { showDossierImportDialog } from '../screens/dossiers/company_data_import.tsx';
import { thirdParties } from '../services/api_client/api_client_third_parties.ts';
import { company as fetchCompany } from '../services/api_client/api_client_dossiers.ts';
import { UlvoThemeProvider } from '../theme/theme_context.tsx';
import { UlvoNavigatorHost } from '../widgets/navigator/ulvo_navigator.tsx';
import { useStillShown } from '../hooks/use_still_shown.ts';

/** Signs in, lists the dossiers and opens the dossier forms until the dossier list hosts them. */
export default function DossierFormsPage() {
  // DossierForms is a component of its own so that its useUlvoContext call runs beneath the theme
  // provider and the navigator host; a hook called here would run above both.
  return (
    <UlvoThemeProvider>
      <UlvoNavigatorHost root>
        <DossierForms />
      </UlvoNavigatorHost>
    </UlvoThemeProvider>
  );
}

function DossierForms() {
  const ctx = useUlvoContext();
  const [client, setClient] = useState<ApiClient | null>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [list, setList] = useState<Company[] | null>(null);
  // The dossier whose settings are shown, as returned by fetchCompany or handed back by the
  // settings view, not the row of the list.
  const [open, setOpen] = useState<Company | null>(null);
  // Names are stored together with the dossier they came from, so the label of the list stays
  // right when another import is started.
  const [parties, setParties] = useState<{ dossier: string; names: string[] } | null>(null);
  const shown = useStillShown();

  useEffect(() => {
    // The client may be ready after the page has gone; the check on shown.current then drops it.
    void ApiClient.create({ prefs: openPreferenceStore() }).then((c) => shown.current && setClient(c));
  }, [shown]);

  // Replaces the whole list and leaves a failure to its caller; in signIn that becomes the alert
  // text.
  const reload = async (c: ApiClient) => {
    const found = await companies(c);
    if (shown.current) setList(found);
  };

  const signIn = (event: FormEvent) => {
    event.preventDefault();
    if (!client) return;
    setError(null);
    void client
      .login(email, password)
      .then(async () => {
        // The render reads client.currentUser to decide on the transfers button, and that field is
        // not React state. Calling me() first means the render caused by setList comes after it
        // has finished.
        await client.me();
        await reload(client);
      })
      .catch((e: unknown) => shown.current && setError(e instanceof Error ? e.message : String(e)));
  };

  // Needs a loaded list because the dialog receives it. Only a result of exactly true reloads;
  // whatever else the dialog returns leaves the list as it is.
  const create = async () => {
    if (!client || !list) return;
    const created = await showNewCompanyDialog(ctx, client, list);
    if (created === true) await reload(client);
  };

  // The settings view is keyed by the dossier's token, so opening another dossier mounts a new
  // view and no field state carries over. Its onChanged is setOpen itself: the dossier it passes
  // back replaces the one shown, without a reload of the list. The third parties are fetched once
  // the import dialog's promise resolves, whatever its result.
  return (
    <div style={{ padding: 24 }}>
      <h1>Formulaires de dossier</h1>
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
          <button type="submit" disabled={client === null}>
            Se connecter
          </button>
        </form>
      ) : (
        <>
          <button type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => void create()}>
            Nouveau dossier
          </button>
          {client?.currentUser?.firms[0] && (
            <DossierTransfersButton
              client={client}
              firmToken={client.currentUser.firms[0].publicToken}
              onChanged={() => void reload(client)}
            />
          )}
          <ul aria-label="Dossiers">
            {list.map((c) => (
              <li key={c.publicToken}>
                {c.code} · {c.name}{' '}
                <button
                  type="button"
                  onClick={() =>
                    client &&
                    void fetchCompany(client, c.publicToken).then((d) => shown.current && setOpen(d))
                  }
                >
                  Paramètres de {c.name}
                </button>{' '}
                <button
                  type="button"
                  onClick={() =>
                    client &&
                    void showDossierImportDialog(ctx, client, c)
                      .then(() => thirdParties(client, c.publicToken))
                      .then(
                        (list) =>
                          shown.current && setParties({ dossier: c.name, names: list.map((p) => p.name) }),
                      )
                  }
                >
                  Importer des données de {c.name}
                </button>
              </li>
            ))}
          </ul>
          {parties && (
            <ul aria-label={`Tiers de ${parties.dossier}`}>
              {parties.names.map((n) => (
                <li key={n}>{n}</li>
              ))}
            </ul>
          )}
          {open && client && (
            <CompanySettingsView key={open.publicToken} client={client} company={open} onChanged={setOpen} />
          )}
        </>
      )}
    </div>
  );
}
