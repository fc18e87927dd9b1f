/*
 * Reads a handed-over dossier as the former firm's accountant and checks both what its document
 * list prints and which exports it is refused. Each test signs in anew through formerFirm and
 * takes the fiscal year ids from the company's own reply. The requests ask for French, so refusals
 * come in French while the PDF keeps to Dutch.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_FIRM, LAMBERT_FIRM } from '../../books/users.ts';
import { signedIn } from '../../test_kit/stand_in.ts';
import { readPdf } from '../../test_kit/pdf.ts';

type J = Record<string, unknown>;

// Lambert handed Verhaegen & Zonen over on 1 April 2026: its accountant reads the books up to 31 March.
const C = '/companies/verhaegen-zonen';

async function formerFirm() {
  // The reports print the day they were made: a day inside the year, whatever the machine's date.
  const { call } = await signedIn('accountant', { at: '2026-06-15T08:00:00Z' });
  const get = (url: string) => call('GET', url, undefined, { 'accept-language': 'fr' });
  return { get };
}

/**
 * Joins the pages into one text, so an assertion need not know on which page a phrase falls.
 */
async function pdfText(bytes: Buffer): Promise<string> {
  return (await readPdf(bytes)).pages.map((p) => p.text).join('\n');
}

describe('the reports of a dossier read by the firm that handed it over', () => {
  it('end at the hand-over, say so, and name the former firm as their issuer', async () => {
    const { get } = await formerFirm();
    const years = (await get(C)).json<J>().fiscal_years as J[];
    const open = years.find((y) => y.code === '2026')!;
    const pdf = await get(`${C}/exports/documents?format=pdf&fiscal_year_id=${String(open.id)}`);
    expect(pdf.status).toBe(200);
    const body = await pdfText(pdf.raw);
    // The period is cut at the last day of access, 31-03-2026; the assertion after it catches the
    // uncut year end.
    expect(body).toContain('Boekjaar 2026 · van 01-01-2026 tot 31-03-2026, overnamedatum');
    expect(body).not.toContain('31-12-2026');
    expect(body).toContain(LAMBERT_FIRM.name);
    expect(body).not.toContain(DEMO_FIRM.name);
  });

  it('serve the reports the app offers it, and refuse the others', async () => {
    const { get } = await formerFirm();
    const catalog = (await get(`${C}/exports`)).json<J>().catalog as J[];
    expect(catalog.map((e) => e.code)).toEqual(['documents']);
    // A 422 rather than a not-found reply shows that these types exist in the catalogue but are
    // closed to this reader.
    for (const type of [
      'journals',
      'general-ledger',
      'trial-balance',
      'customer-balance',
      'annual-accounts',
    ]) {
      const r = await get(`${C}/exports/${type}?format=pdf`);
      expect(r.status, type).toBe(422);
      expect(r.json<{ errors: Record<string, string[]> }>().errors.type).toEqual([
        'Accès ancien cabinet : seuls les documents (leur liste et leurs pièces) peuvent être exportés, pas les écritures.',
      ]);
    }
    // The choice of year does not matter: the route turns the former firm away before it looks at
    // the id.
    const years = (await get(C)).json<J>().fiscal_years as J[];
    expect((await get(`${C}/exports/full-dossier/${String(years[0]!.id)}`)).status).toBe(403);
  });
});
