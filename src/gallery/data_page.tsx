/*
 * Signs in through an ApiClient and walks down the books one level at a time: dossier list, one
 * dossier, one fiscal year's entries. The mount effect builds the client and, when a stored
 * session is already open, loads the list without the form; otherwise signIn loads it. Each level
 * has its own state value, and the form is rendered for as long as list is null. Requests started
 * by the user go through run, which turns a failure into the alert text. Results are stored only
 * while shown.current holds.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { Company } from '../models/dossiers.ts';
import type { JournalEntry } from '../models/entries.ts';
import { ApiClient } from '../services/api_client/api_client.ts';
import { companies, company } from '../services/api_client/api_client_dossiers.ts';
import { entries } from '../services/api_client/api_client_entries.ts';
import { openPreferenceStore } from '../util/preference_store.ts';
import { useStillShown } from '../hooks/use_still_shown.ts';

/** Reads the seeded books through the client's members: sign-in, dossier list, one dossier, a year's entries. */
export default function DataPage() {
  const [client, setClient] = useState<ApiClient | null>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [list, setList] = useState<Company[] | null>(null);
  const [open, setOpen] = useState<Company | null>(null);
  const [rows, setRows] = useState<{ year: string; entries: JournalEntry[] } | null>(null);
  const shown = useStillShown();

  // React expects an effect to return nothing or a cleanup function, so the async work runs in an
  // inner function whose promise is dropped.
  useEffect(() => {
    void (async () => {
      const c = await ApiClient.create({ prefs: openPreferenceStore() });
      if (!shown.current) return;
      setClient(c);
      // A session opened on the sign-in screen is the stored one: read at once.
      if (!c.signedIn.value) return;
      // A failure here leaves list null, so the sign-in form stays on screen under the error and
      // the user can log in again.
      try {
        const found = await companies(c);
        if (shown.current) setList(found);
      } catch (e) {
        if (shown.current) setError(e instanceof Error ? e.message : String(e));
      }
    })();
  }, [shown]);

  // Clears the previous error before the step starts, so an old message never sits beside a later
  // success. The step itself must check shown.current before it stores a result; run checks it
  // only for errors.
  const run = async (step: () => Promise<void>) => {
    setError(null);
    try {
      await step();
    } catch (e) {
      if (shown.current) setError(e instanceof Error ? e.message : String(e));
    }
  };

  const signIn = (event: FormEvent) => {
    event.preventDefault();
    if (!client) return;
    void run(async () => {
      // A rejected login skips the two lines below, and run shows the message while the form stays
      // up.
      await client.login(email, password);
      const found = await companies(client);
      if (shown.current) setList(found);
    });
  };

  const openDossier = (token: string) =>
    client &&
    void run(async () => {
      const dossier = await company(client, token);
      if (!shown.current) return;
      setOpen(dossier);
      // The rows belong to the dossier opened before; kept, they would stay on screen under the
      // new dossier's heading.
      setRows(null);
    });

  // The id selects the year in the request, while the code only labels the table.
  const openYear = (id: number, code: string) =>
    client &&
    open &&
    void run(async () => {
      const page = await entries(client, open.publicToken, false, id, 'entry_date');
      if (shown.current) setRows({ year: code, entries: page });
    });

  // The debit cell adds whole cents: each line is multiplied by 100 and rounded before the sum.
  // Debits of 0.1 and 0.2 give 10 + 20 = 30, shown as 0.3 and not 0.30000000000000004.
  return (
    <main>
      <h1>Données du stand-in</h1>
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
        <nav aria-label="Dossiers">
          <ul>
            {list.map((c) => (
              <li key={c.publicToken}>
                <button type="button" onClick={() => openDossier(c.publicToken)}>
                  {c.name}
                </button>
              </li>
            ))}
          </ul>
        </nav>
      )}
      {open && (
        <section aria-label={open.name}>
          <h2>{open.name}</h2>
          <p>
            {open.legalForm} · TVA {open.vatRegime} · {open.enterpriseNumber}
          </p>
          <ul aria-label="Exercices">
            {open.fiscalYears.map((y) => (
              <li key={y.id}>
                <button type="button" onClick={() => openYear(y.id, y.code)}>
                  {y.code}
                  {y.isClosed ? ' (clôturé)' : ''}
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
      {rows && (
        <table aria-label={`Écritures ${rows.year}`}>
          <thead>
            <tr>
              <th>Date</th>
              <th>Journal</th>
              <th>Libellé</th>
              <th>Débit</th>
            </tr>
          </thead>
          <tbody>
            {rows.entries.map((e) => (
              <tr key={e.id}>
                <td>{String(e.entryDate)}</td>
                <td>
                  {e.journal.code} {e.number}
                </td>
                <td>{e.label}</td>
                <td>{e.lines.reduce((s, l) => s + Math.round(l.debit * 100), 0) / 100}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </main>
  );
}
