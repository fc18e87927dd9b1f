/*
 * Follows a party's ledger through lettering, reminders, yearly totals, the Peppol check and
 * categories. One helper signs in, adds a fresh customer and returns a function that writes
 * entries straight into the store. The tests then act over HTTP and read the answers or the store.
 * Amounts are signed in the helper, debit above zero and credit below, so expected sums can be
 * worked out from the calls. The seeded books are used as well, to compare totals with outstanding
 * balances across a year end.
 */
import { describe, expect, it } from 'vitest';
import { companyScope, resources, type Row } from '../../resources/resource_store.ts';
import { signedIn } from '../../test_kit/stand_in.ts';
import { lineIdOf } from '../../books/parties/party_ledger.ts';
import { partyTotals } from '../../books/parties/party_totals.ts';

type J = Record<string, unknown>;
const TOKEN = 'brasserie-du-parc';
const base = `/companies/${TOKEN}`;

/** A stand-in with one fresh customer whose ledger the test writes itself. */
async function withParty(email: string | null = 'compta@nova.be', clockAt?: string) {
  // French is set for the session because later tests look for French words in messages and
  // letters. The clock is passed on only when a test gives one.
  const { ctx, call } = await signedIn('accountant', {
    headers: { 'accept-language': 'fr' },
    ...(clockAt ? { at: clockAt } : {}),
  });
  const res = resources(ctx.store);
  const scope = companyScope(TOKEN);
  const party = res.create(scope, 'third_parties', {
    type: 'customer',
    code: 'CNOVA',
    name: 'Atelier Nova',
    email,
    language: 'fr',
  });
  const year = res.list(scope, 'fiscal_years').find((y) => y.code === '2026') as Row;
  const journal = res.list(scope, 'journals')[0] as Row;
  // Writes a posted entry with one line for the party and returns that line's id. An amount of 100
  // becomes a debit of 100.00, and -40 a credit of 40.00. The extra fields are spread last, so
  // they add to or replace the entry's own.
  const entry = (date: string, amount: number, extra: J = {}) => {
    const e = res.create(scope, 'entries', {
      fiscal_year_id: year.id,
      journal_id: journal.id,
      number: 900 + res.list(scope, 'entries').length,
      entry_date: date,
      status: 'posted',
      lines: [
        {
          account_id: 1,
          debit: amount > 0 ? amount.toFixed(2) : '0.00',
          credit: amount < 0 ? (-amount).toFixed(2) : '0.00',
          third_party_id: party.id,
          reconciliation_code: null,
        },
      ],
      ...extra,
    });
    // Routes address lines, not entries, so the id returned is that of the line at index 0.
    return lineIdOf(e.id, 0);
  };
  return { call, party, year, entry, res, scope };
}

describe('automatic lettering', () => {
  it('letters each invoice with the oldest payment of the opposite amount and leaves the rest open', async () => {
    const { call, party, entry } = await withParty();
    // Only 100 has an opposite: two payments of -100 exist and the older one, of 1 March, is
    // taken. The invoice of 250, the second -100 and the -40 match nothing and stay open.
    const a = entry('2026-01-10', 100, { due_date: '2026-02-09' });
    const b = entry('2026-02-10', 250, { due_date: '2026-03-12' });
    const pay1 = entry('2026-03-01', -100);
    const pay2 = entry('2026-03-02', -100);
    entry('2026-03-03', -40);
    const answer = await call('POST', `${base}/third-parties/${String(party.id)}/letter-auto`);
    expect(answer.status).toBe(200);
    expect(answer.json<J>()).toEqual({ codes: ['A'], line_ids: [a, pay1], groups: 1 });
    const ledger = (await call('GET', `${base}/third-parties/${String(party.id)}/entries?lettered=no`)).json<{
      rows: J[];
    }>();
    // The line of the -40 payment was not kept in a variable. It is expected 1000 above pay2, as
    // its entry was written right after. Both sides are sorted the same way, so the order of the
    // rows does not matter.
    expect(ledger.rows.map((r) => r.line_id).sort()).toEqual([b, pay2, pay2 + 1000].sort());
    // Unlettering one line of a group undoes the whole group.
    const undone = (
      await call('POST', `${base}/third-parties/${String(party.id)}/unletter`, { line_ids: [pay1] })
    ).json<J>();
    expect((undone.line_ids as number[]).sort()).toEqual([a, pay1].sort());
    // Letters the undone pair again, so that the run after it finds only lines without a
    // counterpart.
    await call('POST', `${base}/third-parties/${String(party.id)}/letter-auto`);
    // Nothing more pairs up: a second run forms no group.
    expect((await call('POST', `${base}/third-parties/${String(party.id)}/letter-auto`)).json<J>()).toEqual({
      codes: [],
      line_ids: [],
      groups: 0,
    });
  });
});

describe('payment reminders', () => {
  it('raises the level of an overdue line, mails the letter and serves it as a PDF', async () => {
    const { call, party, entry } = await withParty();
    // The reference given here is what the reminder later shows as its document.
    const line = entry('2026-01-10', 121, { due_date: '2026-02-09', reference: '2026/01-7' });
    const url = `${base}/third-parties/${String(party.id)}/entries/${String(line)}/remind`;
    const first = (await call('POST', url)).json<{ line: J; reminder: J }>();
    expect(first.line.reminder_level).toBe(1);
    expect(first.line.reminder_sent_at).toEqual(expect.any(String));
    expect(first.reminder).toMatchObject({
      level: 1,
      document: '2026/01-7',
      sent_to: 'compta@nova.be',
      status: 'sent',
    });
    // The same call on the same line raises the level by one, from 1 to 2, and adds a second
    // reminder instead of replacing the first.
    const second = (await call('POST', url)).json<{ line: J }>();
    expect(second.line.reminder_level).toBe(2);

    const list = (await call('GET', `${base}/third-parties/${String(party.id)}/reminders`)).json<J[]>();
    expect(list.map((r) => r.level)).toEqual([1, 2]);
    // The second reminder's own path is followed, so the letter must be the one for level 2.
    const pdf = await call('GET', String(list[1]?.pdf_path));
    expect(pdf.headers['content-type']).toContain('application/pdf');
    // Latin-1 turns each byte into one character, so the binary file can be searched as text and
    // the degree sign in the title matches as a single byte.
    const text = pdf.raw.toString('latin1');
    expect(text.startsWith('%PDF-')).toBe(true);
    expect(text).toContain('Rappel n° 2');
    expect(text).toContain('Atelier Nova');
    expect(text).toContain('121,00 EUR');
  });

  it('keeps the letter to download without an e-mail address, and refuses a line not overdue', async () => {
    // Null has to be passed explicitly, since leaving the argument out would bring back the
    // default address.
    const { call, party, entry } = await withParty(null);
    const overdue = entry('2026-01-10', 50, { due_date: '2026-02-09' });
    const later = entry('2026-06-01', 50, { due_date: '2099-01-01' });
    // With no due date a line cannot be overdue, so it is refused just like the one due in 2099.
    const noDue = entry('2026-01-11', 50);
    const remind = (id: number) =>
      call('POST', `${base}/third-parties/${String(party.id)}/entries/${String(id)}/remind`);
    expect((await remind(overdue)).json<{ reminder: J }>().reminder).toMatchObject({
      sent_to: null,
      status: 'download',
    });
    for (const id of [later, noDue]) {
      const refused = await remind(id);
      expect(refused.status).toBe(422);
      expect(refused.json<J>().message).toContain('aucun rappel');
    }
    // A line that does not exist answers 404, apart from the 422 for a line that exists but is not
    // overdue.
    expect((await remind(999_999)).status).toBe(404);
  });
});

describe('party totals', () => {
  it('sums a year per period as balances, debits or credits', async () => {
    const { call, party, year, entry, res, scope } = await withParty();
    // January holds 100 + 50 = 150 and March -120, so the balance is 30. February has no entry and
    // gets no row.
    entry('2026-01-10', 100);
    entry('2026-01-20', 50);
    entry('2026-03-05', -120);
    const sums = (mode: string) =>
      call(
        'GET',
        `${base}/third-parties/${String(party.id)}/totals?fiscal_year_id=${String(year.id)}&mode=${mode}`,
      );
    expect((await sums('balance')).json<J>()).toMatchObject({
      rows: [
        { period_number: 1, amount: '150.00' },
        { period_number: 3, amount: '-120.00' },
      ],
      total: '30.00',
    });
    // Debits alone count 100 + 50; the March credit adds nothing.
    expect((await sums('debit')).json<J>()).toMatchObject({ total: '150.00' });
    // January stays in the list with 0.00: a period with entries keeps its row even when the
    // chosen side is empty.
    expect((await sums('credit')).json<J>()).toMatchObject({
      rows: [
        { period_number: 1, amount: '0.00' },
        { period_number: 3, amount: '120.00' },
      ],
      total: '120.00',
    });
    expect((await sums('other')).status).toBe(422);
    // A year the dossier does not have is not found, whereas an unknown mode is invalid input.
    expect(
      (await call('GET', `${base}/third-parties/${String(party.id)}/totals?fiscal_year_id=1&mode=balance`))
        .status,
    ).toBe(404);
    // The other year holds nothing of this party.
    const other = res.list(scope, 'fiscal_years').find((y) => y.id !== year.id) as Row;
    // Calls the function directly, without the route, to show that a year without lines gives an
    // empty list and a total of zero.
    expect(partyTotals(res.list(scope, 'entries'), other, party.id, 'balance')).toEqual({
      rows: [],
      total: '0.00',
    });
  });
});

describe('party totals of the seeded books', () => {
  it("open each year with the party's brought-forward balance, so that a year's total is its outstanding balance", async () => {
    // After the open year's last day, so that its year end is allowed.
    const { call, res, scope } = await withParty(undefined, '2027-01-04T09:00:00Z');
    const years = res.list(scope, 'fiscal_years');
    const y2025 = years.find((y) => y.code === '2025') as Row;
    const y2026 = years.find((y) => y.code === '2026') as Row;
    const totals = async (id: number, yearId: number) =>
      (
        await call(
          'GET',
          `${base}/third-parties/${String(id)}/totals?fiscal_year_id=${String(yearId)}&mode=balance`,
        )
      ).json<{
        rows: { period_number: number; amount: string }[];
        total: string;
      }>();
    // Compares in whole cents, because decimals drift in floating point: 0.29 times 100 comes out
    // just under 29 and is rounded back.
    const cents = (v: unknown) => Math.round(Number(v) * 100);
    // Gathers customers and suppliers into one map from party id to cents, so two moments can be
    // compared with a single equality.
    const outstanding = async () => {
      const out = new Map<number, number>();
      for (const type of ['customer', 'supplier'])
        for (const b of (await call('GET', `${base}/third-party-balance/${type}`)).json<J[]>())
          out.set(b.third_party_id as number, cents(b.outstanding));
      return out;
    };
    // Taken before the year end, as the reference for every comparison below, including those
    // after it.
    const owed = await outstanding();
    // The helper's own customer is left out, so only the seeded parties are compared.
    const seeded = res.list(scope, 'third_parties', (p) => p.name !== 'Atelier Nova');
    const vanDamme = seeded.find((p) => p.name === 'Van Damme Bouw') as Row;
    expect(vanDamme).toBeDefined();
    for (const p of seeded) {
      const before = await totals(p.id, y2025.id as number);
      const now = await totals(p.id, y2026.id as number);
      // Period 0 is the opening. A party without that row counts as opening at zero.
      const opening = cents(now.rows.find((r) => r.period_number === 0)?.amount ?? 0);
      const moves = now.rows.filter((r) => r.period_number !== 0).reduce((s, r) => s + cents(r.amount), 0);
      // What 2025 ends with must be what 2026 opens with. The party's name is passed as the
      // message, to tell which one failed.
      expect(opening, String(p.name)).toBe(cents(before.total));
      expect(opening + moves, String(p.name)).toBe(cents(now.total));
      // A supplier's outstanding balance is what the dossier owes: the credit balance, shown positive.
      const sign = p.type === 'supplier' ? -1 : 1;
      // Adding 0 turns -0 into 0. A supplier at zero gives 0 times -1, which is -0, and toBe tells
      // the two apart.
      expect(cents(now.total) * sign + 0, String(p.name)).toBe((owed.get(p.id) ?? 0) + 0);
    }
    expect(
      cents((await totals(vanDamme.id, y2026.id as number)).rows.find((r) => r.period_number === 0)?.amount),
    ).not.toBe(0);

    // The year end books the next opening the same way: the outstanding balances do not move.
    const done = await call('POST', `${base}/fiscal-years/${String(y2026.id)}/year-end`);
    expect(done.status).toBe(200);
    const next = done.json<{ next_fiscal_year: J }>().next_fiscal_year.id as number;
    // Closing the year moves balances into a new opening, and no party may owe more or less for
    // it.
    expect(await outstanding()).toEqual(owed);
    for (const p of seeded) {
      const opened = await totals(p.id, next);
      // The new year may hold an opening and nothing else, so no period other than 0 is accepted.
      expect(
        opened.rows.map((r) => r.period_number).filter((n) => n !== 0),
        String(p.name),
      ).toEqual([]);
      // With only the opening in it, the new year's total alone must equal what was outstanding
      // before the closing.
      expect(cents(opened.total) * (p.type === 'supplier' ? -1 : 1) + 0, String(p.name)).toBe(
        (owed.get(p.id) ?? 0) + 0,
      );
    }
  });
});

describe('Peppol check of all parties', () => {
  it('verifies at most eight stale parties per call until none remain', async () => {
    const { call, res, scope } = await withParty();
    // Clears the numbers of the parties already there, so that the eleven made next are the only
    // ones to verify.
    for (const p of res.list(scope, 'third_parties'))
      res.update(scope, 'third_parties', p.id, { enterprise_number: null, vat_number: null });
    for (let i = 0; i < 11; i++)
      res.create(scope, 'third_parties', {
        type: 'supplier',
        name: `F${String(i)}`,
        vat_number: `BE0${String(400000010 + i * 10)}`,
      });
    const run = () =>
      call('POST', `${base}/third-parties/peppol/check-all`, { only_stale: true, limit: 8 }).then((r) =>
        r.json<J>(),
      );
    const first = await run();
    // Eleven parties at eight a call: the first call checks 8 and leaves 3.
    expect([first.checked, first.remaining, (first.results as J[]).length]).toEqual([8, 3, 8]);
    const second = await run();
    // The second takes the other 3. Those of the first call are no longer stale, so they are not
    // checked again.
    expect([second.checked, second.remaining]).toEqual([3, 0]);
    expect(Number(first.registered) + Number(second.registered)).toBeGreaterThan(0);
    // With nothing stale left the call still succeeds and reports zero, which is how a caller
    // looping on it knows to stop.
    expect((await run()).checked).toBe(0);
  });
});

describe('party categories', () => {
  it('merges a category renamed to an existing name and counts both kinds of party', async () => {
    const { call, res, scope } = await withParty();
    const parties = res.list(scope, 'third_parties');
    const customer = parties.find((p) => p.type === 'customer') as Row;
    const supplier = parties.find((p) => p.type === 'supplier') as Row;
    // The two categories start with one party each, a customer and a supplier, so the merged one
    // must count one of both kinds.
    res.update(scope, 'third_parties', customer.id, { category: 'Zeta Horeca' });
    res.update(scope, 'third_parties', supplier.id, { category: 'Zeta Brasseurs' });
    // The spaces around the name are dropped, as the lookup of 'Grossistes' below shows.
    await call('POST', `${base}/third-parties/categories`, { name: '  Grossistes ' });
    const merged = (
      await call('POST', `${base}/third-parties/categories/rename`, {
        from: 'Zeta Brasseurs',
        to: 'Zeta Horeca',
      })
    ).json<J[]>();
    const byName = new Map(merged.map((c) => [c.name, c]));
    // The old name is gone and its supplier now counts under the existing name, instead of two
    // categories bearing the same name.
    expect(byName.has('Zeta Brasseurs')).toBe(false);
    expect(byName.get('Zeta Horeca')).toMatchObject({ customers: 1, suppliers: 1 });
    // A category added by hand is listed even while no party uses it.
    expect(byName.get('Grossistes')).toMatchObject({ customers: 0, suppliers: 0 });
    const left = (
      await call('POST', `${base}/third-parties/categories/delete`, { name: 'Zeta Horeca' })
    ).json<J[]>();
    expect(left.map((c) => c.name)).not.toContain('Zeta Horeca');
    // Deleting a category keeps its parties and empties the field on them. This supplier had
    // reached the category through the rename, so that change was stored too.
    expect(res.get(scope, 'third_parties', supplier.id)?.category).toBeNull();
  });
});
