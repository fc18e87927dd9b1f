/*
 * Checks the bookkeeping API through signed-in calls on seeded books: who may read or write a
 * dossier, whether balances agree, how entries are paged and refused, and what downloads contain.
 * Several tests follow verhaegen-zonen, a dossier handed from one firm to another, and sign in as
 * either side or at a later date to compare what is visible. Expected names, counts and dates come
 * from the seed, so they have to change along with it.
 */
import { describe, expect, it } from 'vitest';
import { signedIn } from '../test_kit/stand_in.ts';

type J = Record<string, unknown>;

describe('stand-in books', () => {
  it('lists the dossiers of the user’s firms only, and hides other firms’ dossiers', async () => {
    const { call } = await signedIn();
    const list = (await call('GET', '/companies')).json() as unknown as J[];
    // Verhaegen was handed over to the demo firm: Lambert keeps reading its history.
    expect(list.map((c) => c.public_token)).toEqual([
      'verhaegen-zonen',
      'brasserie-du-parc',
      'transports-dubois',
    ]);
    // 22:00 UTC on 31 March is midnight at the start of 1 April in Belgian summer time, so reading
    // lasts to the end of March 2027 by the local calendar.
    expect((await call('GET', '/former-firm-accesses')).json().items).toEqual([
      {
        company_token: 'verhaegen-zonen',
        cutoff_at: '2026-04-01T00:00:00Z',
        expires_at: '2027-03-31T22:00:00Z',
      },
    ]);
    // The former firm can see this dossier, so a write gets 403. The dossier of an unrelated firm,
    // further down, gets 404, as if it did not exist.
    expect((await call('PATCH', '/companies/verhaegen-zonen', { name: 'X' })).status).toBe(403);
    expect(list[1]).toMatchObject({
      legal_form: 'SRL',
      vat_regime: 'quarterly',
      firm: { public_token: 'fid-lambert' },
    });
    expect((list[1]?.fiscal_years as J[]).map((y) => [y.code, y.is_closed])).toEqual([
      ['2025', true],
      ['2026', false],
    ]);
    expect((await call('GET', '/companies/boulangerie-lenoir')).status).toBe(404);
    const demo = await signedIn('demo', { device: 'web' });
    const demoList = (await demo.call('GET', '/companies')).json() as unknown as J[];
    // Sets drop repeats and order, so this asks that the demo firm's dossiers cover exactly these
    // four regimes, however many dossiers share one.
    expect(new Set(demoList.map((c) => c.vat_regime))).toEqual(
      new Set(['quarterly', 'monthly', 'exempt', 'franchise']),
    );
  });

  it('gives the former firm of a handed-over dossier only what is dated before the hand-over', async () => {
    const { call } = await signedIn();
    // The demo user's firm now holds the dossier and sees its later records, which supplies an
    // entry from after the hand-over for the check below.
    const demo = await signedIn('demo', { device: 'web' });
    const C = '/companies/verhaegen-zonen';
    const entries = ((await call('GET', `${C}/entries?per_page=1000`)).json() as J).data as J[];
    // Without this lower bound an empty answer would pass the next check, since every() is true
    // for an empty array.
    expect(entries.length).toBeGreaterThan(50);
    // The limit is exclusive: 31 March is still shown and 1 April is not. ISO dates compare
    // correctly as text.
    expect(entries.every((e) => String(e.entry_date) < '2026-04-01')).toBe(true);
    const documents = ((await call('GET', `${C}/documents?per_page=1000`)).json() as J).data as J[];
    expect(documents.length).toBeGreaterThan(10);
    expect(documents.every((d) => String(d.document_date) < '2026-04-01')).toBe(true);
    const bank = ((await call('GET', `${C}/bank-transactions?per_page=1000`)).json() as J).data as
      J[] | undefined;
    expect((bank ?? []).every((t) => String(t.value_date) < '2026-04-01')).toBe(true);
    // A later record is not found, and its exports stop at the hand-over too.
    const later = ((await demo.call('GET', `${C}/entries?per_page=1000`)).json() as J).data as J[];
    // This entry is known to exist, so the 404 below comes from the hand-over date and not from a
    // wrong id.
    const after = later.find((e) => String(e.entry_date) >= '2026-04-01');
    expect(after).toBeTruthy();
    expect((await call('GET', `${C}/entries/${String(after?.id)}`)).status).toBe(404);
    const csv = await call('POST', `${C}/entries/export`, { format: 'csv' });
    expect(csv.status).toBe(200);
    const text = Buffer.from(csv.raw).toString('utf8');
    // Dates are accepted in ISO form or as day/month/year. March must be present, so that an empty
    // export cannot pass, and April to June must be absent.
    expect(text).toMatch(/2026-03-|\/03\/2026/);
    expect(text).not.toMatch(/2026-0[4-6]-|\/0[4-6]\/2026/);
    // The offline copy's change feed carries none of the later changes; writes stay refused.
    const pulled = (await call('GET', `${C}/sync/pull?since=0&limit=500`)).json() as J;
    // Only changes to entries are held against the date; those of other resources pass, as does an
    // entry change that carries no data.
    expect(
      ((pulled.changes as J[]) ?? []).every(
        (c) => c.resource !== 'entries' || String((c.data as J | null)?.entry_date ?? '') < '2026-04-01',
      ),
    ).toBe(true);
    // The answer is 403 although the body is empty, so access is settled before the contents of
    // the entry are looked at.
    expect((await call('POST', `${C}/entries`, {})).status).toBe(403);
  });

  it('ends the former firm’s reading of a handed-over dossier at its closing date', async () => {
    // Ten hours after the expiry that the first test reads, 2027-03-31T22:00:00Z.
    const { call } = await signedIn('accountant', { at: '2027-04-01T08:00:00Z' });
    expect((await call('GET', '/former-firm-accesses')).json().items).toEqual([]);
    const list = (await call('GET', '/companies')).json() as unknown as J[];
    expect(list.map((c) => c.public_token)).not.toContain('verhaegen-zonen');
    // Once the access has ended the dossier answers as an unknown one, with 404 and no longer 403.
    expect((await call('GET', '/companies/verhaegen-zonen/entries')).status).toBe(404);
  });

  it('shows the former firm a handed-over dossier as it stood at the hand-over, its figures agreeing with each other', async () => {
    const { call } = await signedIn();
    const C = '/companies/verhaegen-zonen';
    const card = ((await call('GET', '/companies')).json() as unknown as J[]).find(
      (c) => c.public_token === 'verhaegen-zonen',
    ) as J;
    // One row per page is enough, as only the total is used.
    const listed = (await call('GET', `${C}/entries?per_page=1`)).json() as J;
    expect(card.journal_entries_count).toBe(listed.total);
    const year = ((card.fiscal_years as J[]).find((y) => y.code === '2026') as J).id;
    const tb = (await call('GET', `${C}/fiscal-years/${String(year)}/trial-balance`)).json() as J;
    // Works in whole cents to keep sums exact: "12.50" becomes 1250, and a missing amount counts
    // as zero.
    const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100);
    // Debit minus credit, so what customers owe comes out positive and what is owed to suppliers
    // negative.
    const ledger = (n: string) => {
      const l = (tb.lines as J[]).find((x) => x.number === n) as J;
      return cents(l.debit) - cents(l.credit);
    };
    // The sign turns the suppliers' credit balance into a positive figure: a ledger balance of
    // -100000 cents times -1 gives 100000, which can be compared with the sum of what is
    // outstanding.
    for (const [type, account, sign] of [
      ['customer', '400000', 1],
      ['supplier', '440000', -1],
    ] as const) {
      const aged = (await call('GET', `${C}/aged-balance/${type}`)).json() as J;
      // The last day before the hand-over, although no date is asked for.
      expect(aged.to).toBe('2026-03-31');
      const balances = (await call('GET', `${C}/third-party-balance/${type}`)).json() as unknown as J[];
      const parties = balances.reduce((s, b) => s + cents(b.outstanding), 0);
      // Three figures must agree: the total of the aged balance, the sum over the parties and the
      // ledger account. The check against zero keeps them from agreeing merely because all are
      // empty.
      expect(cents((aged.totals as J).total)).toBe(parties);
      expect(parties).toBe(sign * ledger(account));
      expect(parties).not.toBe(0);
    }
  });

  it('keeps every year balanced: the trial balance of the full year sums to zero', async () => {
    const { call } = await signedIn();
    const company = (await call('GET', '/companies/brasserie-du-parc')).json();
    const y2025 = (company.fiscal_years as J[])[0] as J;
    const tb = (
      await call('GET', `/companies/brasserie-du-parc/fiscal-years/${String(y2025.id)}/trial-balance`)
    ).json();
    expect((tb.totals as J).debit).toBe((tb.totals as J).credit);
    // Equal totals would also hold for a year without entries, so a minimum amount and a line on
    // the revenue account are required as well.
    expect(Number((tb.totals as J).debit)).toBeGreaterThan(100_000);
    expect((tb.lines as J[]).some((l) => l.number === '700000')).toBe(true);
  });

  it('pages and filters entries as the list asks', async () => {
    const { call } = await signedIn();
    const company = (await call('GET', '/companies/brasserie-du-parc')).json();
    const year = ((company.fiscal_years as J[])[0] as J).id as number;
    const page = (
      await call('GET', `/companies/brasserie-du-parc/entries?fiscal_year_id=${year}&page=2&per_page=100`)
    ).json();
    expect(page).toMatchObject({ current_page: 2, per_page: 100 });
    // A full second page of 100 needs at least 200 entries in the year.
    expect((page.data as J[]).length).toBe(100);
    const sales = (
      await call(
        'GET',
        `/companies/brasserie-du-parc/entries?fiscal_year_id=${year}&account=70&from=2025-03-01&to=2025-03-31&sort=number&dir=asc&page=1&per_page=100`,
      )
    ).json();
    const rows = sales.data as J[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((e) => String(e.entry_date).startsWith('2025-03'))).toBe(true);
    // The account filter works as a prefix on lines: an entry qualifies when at least one line is
    // on an account such as 700000, and its other lines may be on different accounts.
    expect(
      rows.every((e) => (e.lines as J[]).some((l) => String((l.account as J).number).startsWith('70'))),
    ).toBe(true);
    const numbers = rows.map((e) => e.number as number);
    // A copy is sorted because sort works in place, and the list would otherwise be compared with
    // itself. The comparator is needed since the default order is that of text, with 10 before 9.
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
  });

  it('books a balanced entry, refuses an unbalanced one and a locked period', async () => {
    const { call } = await signedIn();
    const t = 'brasserie-du-parc';
    const accounts = (await call('GET', `/companies/${t}/accounts?postable=1`)).json() as unknown as J[];
    const journals = (await call('GET', `/companies/${t}/journals`)).json() as unknown as J[];
    const od = journals.find((j) => j.type === 'miscellaneous') as J;
    const acc = (n: string) => (accounts.find((x) => x.number === n) as J).id;
    // The debit stays at 12.50 and only the date and the credit vary, so that each refusal below
    // has a single cause.
    const body = (date: string, credit: string) => ({
      journal_id: od.id,
      entry_date: date,
      label: 'Régularisation',
      lines: [
        { account_id: acc('657000'), debit: '12.50', credit: '0.00' },
        { account_id: acc('550000'), debit: '0.00', credit },
      ],
    });
    const booked = await call('POST', `/companies/${t}/entries`, body('2026-06-10', '12.50'));
    expect(booked.status).toBe(201);
    expect(booked.json()).toMatchObject({ journal: { code: 'OD' }, status: 'posted' });
    // 12.50 against 12.00 leaves a difference of 0.50.
    expect((await call('POST', `/companies/${t}/entries`, body('2026-06-10', '12.00'))).status).toBe(422);
    // The amounts balance here, so the February date alone is to blame. The status is the same as
    // for the unbalanced entry, and the code names the reason.
    const locked = await call('POST', `/companies/${t}/entries`, body('2026-02-10', '12.50'));
    expect(locked.status).toBe(422);
    expect(locked.json().code).toBe('period_locked');
  });

  it('numbers a customer invoice once, whatever the number of retries with one mutation id', async () => {
    const { call } = await signedIn();
    const t = 'brasserie-du-parc';
    const party = (
      (await call('GET', `/companies/${t}/third-parties?type=customer`)).json() as unknown as J[]
    )[0] as J;
    const invoice = {
      third_party_id: party.id,
      is_credit_note: false,
      date: '2026-06-15',
      lines: [{ description: 'Banquet', amount_net: 1000, vat_rate: 12 }],
    };
    // The three requests have the same body and differ only in the mutation id. A repeat of inv-1
    // must return the first answer, number included, while inv-2 counts as a new invoice.
    const first = await call('POST', `/companies/${t}/customer-invoices`, invoice, {
      'x-client-mutation-id': 'inv-1',
    });
    const again = await call('POST', `/companies/${t}/customer-invoices`, invoice, {
      'x-client-mutation-id': 'inv-1',
    });
    const other = await call('POST', `/companies/${t}/customer-invoices`, invoice, {
      'x-client-mutation-id': 'inv-2',
    });
    expect(first.status).toBe(201);
    expect(again.json()).toEqual(first.json());
    expect(other.json().number).not.toBe(first.json().number);
    const docs = (
      await call(
        'GET',
        `/companies/${t}/documents?direction=sale&from=2026-06-15&to=2026-06-15&page=1&per_page=50`,
      )
    ).json();
    // Three requests leave two documents, one for each mutation id.
    expect((docs.data as J[]).filter((d) => d.origin === 'manual').length).toBe(2);
  });

  it('serves third parties with soft delete, and categories by name', async () => {
    const { call } = await signedIn();
    const t = 'transports-dubois';
    const created = await call('POST', `/companies/${t}/third-parties`, {
      type: 'supplier',
      name: 'Garage Demol',
    });
    expect(created.status).toBe(201);
    // The request gives no code, so the server makes one: an F followed by four digits.
    expect(created.json().code).toMatch(/^F\d{4}$/);
    // A name made of blanks is refused like a missing one.
    expect(
      (await call('POST', `/companies/${t}/third-parties`, { type: 'supplier', name: ' ' })).status,
    ).toBe(422);
    const id = created.json().id as number;
    expect((await call('DELETE', `/companies/${t}/third-parties/${id}`)).status).toBe(204);
    // A deleted party is no longer served by its id, even to the user who has just deleted it.
    expect((await call('GET', `/companies/${t}/third-parties/${id}`)).status).toBe(404);
    const renamed = (
      await call('POST', `/companies/${t}/third-parties/categories/rename`, { from: 'Horeca', to: 'HoReCa' })
    ).json() as unknown as J[];
    // The old and new names differ only in case, and the comparison is case-sensitive, so the old
    // spelling must be gone from the list.
    expect(renamed.some((c) => c.name === 'Horeca')).toBe(false);
  });

  it('serves documents as real PDFs and statements as 128-character CODA records', async () => {
    const { call } = await signedIn();
    const t = 'transports-dubois';
    const docs = (await call('GET', `/companies/${t}/documents?page=1&per_page=5`)).json();
    expect(docs.total as number).toBeGreaterThan(100);
    const pdf = await call('GET', `/companies/${t}/documents/${String((docs.data as J[])[0]?.id)}/pdf`);
    const text = pdf.raw.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    // The number after startxref is the byte offset of the cross-reference table. In latin1 one
    // byte is one character, so the offset serves as an index into the text, and a wrong one would
    // not land on the word xref.
    const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    const files = (await call('GET', `/companies/${t}/coda-files?from&to&page=1&per_page=50`)).json();
    const coda = await call(
      'GET',
      `/companies/${t}/coda-files/${String((files.data as J[])[0]?.id)}/download`,
    );
    const lines = coda.raw
      .toString('latin1')
      .split('\r\n')
      .filter((l) => l !== '');
    expect(lines.every((l) => l.length === 128)).toBe(true);
    // The first character of a CODA record is its type: a file opens with the header record, 0,
    // and closes with the trailer record, 9.
    expect(lines[0]?.[0]).toBe('0');
    expect(lines.at(-1)?.[0]).toBe('9');
  });
});
