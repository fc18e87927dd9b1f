// The smallest React page asking the stand-in for what the app's openings show: the dossier list, then
// a dossier's dashboard figures, its first page of entries of the open year, its first page of
// documents (the very list requests the app sent, when the bench hands them in). One request per
// screen, rendered as plain lists.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

type Json = Record<string, unknown>;
/** Handed in by the bench before the page's own code runs. */
const setup = (window as unknown as { __benchLogin: { email: string; password: string; paths: { entries?: string; documents?: string } } }).__benchLogin;
const login = { email: setup.email, password: setup.password };

async function api(token: string, path: string): Promise<Json> {
  const r = await fetch(`/v1${path}`, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
  return (await r.json()) as Json;
}

async function signIn(): Promise<string> {
  const r = await fetch('/v1/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(login),
  });
  return ((await r.json()) as { token: string }).token;
}

type Screen = { kind: 'list' } | { kind: 'dashboard' | 'entries' | 'documents'; company: string; year: number };

function rowsOf(answer: Json | null): Json[] {
  return answer && Array.isArray(answer.data) ? (answer.data as Json[]) : [];
}

function View({ token, screen, go }: { token: string; screen: Screen; go: (s: Screen) => void }) {
  const [answer, setAnswer] = useState<Json | null>(null);
  useEffect(() => {
    let live = true;
    const path =
      screen.kind === 'list'
        ? '/companies'
        : screen.kind === 'dashboard'
          ? `/companies/${screen.company}/fiscal-years/${screen.year}/dashboard`
          : screen.kind === 'entries'
            ? (setup.paths.entries ?? `/companies/${screen.company}/entries?fiscal_year_id=${screen.year}&page=1&per_page=100`)
            : (setup.paths.documents ?? `/companies/${screen.company}/documents?page=1&per_page=50`);
    void api(token, path).then((a) => live && setAnswer(a));
    return () => {
      live = false;
    };
  }, [token, screen]);
  if (!answer) return <p>…</p>;
  if (screen.kind === 'list') {
    const list = (Array.isArray(answer) ? answer : rowsOf(answer)) as Json[];
    return (
      <ul aria-label="Dossiers">
        {list.map((c) => (
          <li key={String(c.public_token)}>
            <button
              type="button"
              aria-label={String(c.name)}
              onClick={() =>
                void api(token, `/companies/${String(c.public_token)}`).then((company) => {
                  const years = company.fiscal_years as { id: number; is_closed: boolean }[];
                  go({ kind: 'dashboard', company: String(c.public_token), year: years.find((y) => !y.is_closed)!.id });
                })
              }
            >
              {String(c.name)}
            </button>
          </li>
        ))}
      </ul>
    );
  }
  const nav = (
    <nav>
      <button type="button" aria-label="Écritures" onClick={() => go({ ...screen, kind: 'entries' })}>Écritures</button>
      <button type="button" aria-label="Documents" onClick={() => go({ ...screen, kind: 'documents' })}>Documents</button>
    </nav>
  );
  if (screen.kind === 'dashboard') {
    const kpis = (answer.kpis ?? {}) as Json;
    return (
      <>
        {nav}
        <dl className="peer-dashboard">
          {Object.entries(kpis).map(([k, v]) => (
            <div key={k} className="peer-tile">
              <dt>{k}</dt>
              <dd>{String(v)}</dd>
            </div>
          ))}
        </dl>
      </>
    );
  }
  return (
    <>
      {nav}
      <ul className={`peer-${screen.kind}`}>
        {rowsOf(answer).map((r) => (
          <li key={String(r.id)} className="peer-row">
            {String(r.label ?? r.number ?? '')} {String(r.entry_date ?? r.document_date ?? '')}
          </li>
        ))}
      </ul>
    </>
  );
}

function Peer() {
  const [token, setToken] = useState<string | null>(null);
  const [screen, setScreen] = useState<Screen>({ kind: 'list' });
  useEffect(() => {
    void signIn().then(setToken);
  }, []);
  return token ? <View key={screen.kind} token={token} screen={screen} go={setScreen} /> : null;
}

createRoot(document.getElementById('root')!).render(<Peer />);
