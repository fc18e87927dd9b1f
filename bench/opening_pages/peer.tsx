// The smallest React page asking the stand-in for what the app's openings show: the dossier list, then
// a dossier's dashboard figures, its first page of entries of the open year, its first page of
// documents (the very list requests the app sent, when the bench hands them in). One request per
// screen, rendered as plain lists whose rows hold what the app's rows show, as text: an entry's date,
// journal, number, label, party and amount; a document's date, type, number, party, subject, amount
// and status.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

type Json = Record<string, unknown>;
/** Handed in by the bench before the page's own code runs. */
const setup = (
  window as unknown as {
    /**
     * A path is absent until the bench has seen the app send that request; View then falls back to
     * an address of its own.
     */
    __benchLogin: { email: string; password: string; paths: { entries?: string; documents?: string } };
  }
).__benchLogin;
const login = { email: setup.email, password: setup.password };

async function api(token: string, path: string): Promise<Json> {
  const r = await fetch(`/v1${path}`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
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

/**
 * year holds a fiscal year's id, not a calendar year.
 */
type Screen =
  { kind: 'list' } | { kind: 'dashboard' | 'entries' | 'documents'; company: string; year: number };

/**
 * Gives an empty list while there is no answer, or when its data is not an array.
 */
function rowsOf(answer: Json | null): Json[] {
  return answer && Array.isArray(answer.data) ? (answer.data as Json[]) : [];
}

/**
 * Fetches the answer for its screen and shows a placeholder until it arrives. It moves on only
 * through go, which replaces the screen held by Peer.
 */
function View({ token, screen, go }: { token: string; screen: Screen; go: (s: Screen) => void }) {
  const [answer, setAnswer] = useState<Json | null>(null);
  useEffect(() => {
    // Cleared when the screen changes or the view unmounts, so a late answer cannot overwrite the
    // state of a newer screen.
    let live = true;
    // A path handed in by the bench is used as it stands, whatever company and year the screen
    // holds, so it must belong to the dossier being opened.
    const path =
      screen.kind === 'list'
        ? '/companies'
        : screen.kind === 'dashboard'
          ? `/companies/${screen.company}/fiscal-years/${screen.year}/dashboard`
          : screen.kind === 'entries'
            ? (setup.paths.entries ??
              `/companies/${screen.company}/entries?fiscal_year_id=${screen.year}&page=1&per_page=100`)
            : (setup.paths.documents ?? `/companies/${screen.company}/documents?page=1&per_page=50`);
    void api(token, path).then((a) => live && setAnswer(a));
    return () => {
      live = false;
    };
  }, [token, screen]);
  if (!answer) return <p>…</p>;
  if (screen.kind === 'list') {
    // The list may come as a bare array or under data; both are accepted.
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
                  // The dashboard's address needs a fiscal year, so the click asks for the company
                  // first and takes its first year not closed. The dossier must have one. This
                  // request is part of the time from click to dashboard.
                  const years = company.fiscal_years as { id: number; is_closed: boolean }[];
                  go({
                    kind: 'dashboard',
                    company: String(c.public_token),
                    year: years.find((y) => !y.is_closed)!.id,
                  });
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
  // Spreading the screen keeps company and year and changes only the kind.
  const nav = (
    <nav>
      <button type="button" aria-label="Écritures" onClick={() => go({ ...screen, kind: 'entries' })}>
        Écritures
      </button>
      <button type="button" aria-label="Documents" onClick={() => go({ ...screen, kind: 'documents' })}>
        Documents
      </button>
    </nav>
  );
  if (screen.kind === 'dashboard') {
    // An answer without kpis gives no tiles, and the bench, which waits for .peer-tile, would not
    // count the dashboard as shown.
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
  // Entries and documents share this markup. The bench finds the rows by peer-entries or
  // peer-documents and peer-row, so the names must change in both places.
  return (
    <>
      {nav}
      <ul className={`peer-${screen.kind}`}>
        {rowsOf(answer).map((r) => (
          <li key={String(r.id)} className="peer-row">
            {(screen.kind === 'entries' ? entryCells(r) : documentCells(r)).map((text, i) => (
              <span key={i}>{text} </span>
            ))}
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * Built once for all rows, as creating a formatter costs far more than using it. 357.6 becomes
 * 357,60.
 */
const amount = new Intl.NumberFormat('fr-BE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Expects a plain date: 2026-08-11 becomes 11/08/2026. Null, or text with fewer than three parts,
 * gives an empty cell.
 */
function day(iso: unknown): string {
  const [y, m, d] = String(iso ?? '').split('-');
  return d ? `${d}/${m}/${y}` : '';
}

function nameOf(party: unknown): string {
  return party && typeof party === 'object' ? String((party as Json).name ?? '') : '';
}

/**
 * The amount shown is the sum of the debit lines alone; adding the credits would double a balanced
 * entry. Lines of 357.61 and 0.00 debit give 357,61. Number is needed because a debit sent as text
 * would be joined instead of added.
 */
function entryCells(r: Json): string[] {
  const lines = Array.isArray(r.lines) ? (r.lines as Json[]) : [];
  const debit = lines.reduce((sum, l) => sum + Number(l.debit ?? 0), 0);
  const journal = (r.journal ?? {}) as Json;
  return [
    day(r.entry_date),
    String(journal.code ?? ''),
    String(r.number ?? ''),
    String(r.label ?? ''),
    nameOf(r.third_party),
    amount.format(debit),
  ];
}

/**
 * The flat third_party_name wins; when it is missing or empty, the name inside third_party is
 * used. A missing gross amount shows as 0,00.
 */
function documentCells(r: Json): string[] {
  const party = String(r.third_party_name ?? '') || nameOf(r.third_party);
  return [
    day(r.document_date),
    String(r.type ?? ''),
    String(r.number ?? ''),
    party,
    String(r.subject ?? ''),
    amount.format(Number(r.amount_gross ?? 0)),
    String(r.status ?? ''),
  ];
}

function Peer() {
  const [token, setToken] = useState<string | null>(null);
  const [screen, setScreen] = useState<Screen>({ kind: 'list' });
  useEffect(() => {
    void signIn().then(setToken);
  }, []);
  // Nothing is drawn, and no list requested, before the token is there. The key gives each kind of
  // screen a new View with no answer; without it, the dashboard's answer would be drawn as entries
  // until the next one came.
  return token ? <View key={screen.kind} token={token} screen={screen} go={setScreen} /> : null;
}

createRoot(document.getElementById('root')!).render(<Peer />);
