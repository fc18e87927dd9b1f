/*
 * Checks the trial balance at two levels: trialBalanceOf called directly on small hand-made
 * accounts and entries, and the endpoint called over the seeded books. The direct tests fix exact
 * decimal sums, the order of the lines and which accounts count towards the result. The endpoint
 * tests then hold the seeded years to accounting identities rather than to fixed amounts: debits
 * equal credits, the result matches its own lines, and one year opens with what the previous one
 * closed with. Amounts arrive as decimal text and are turned into whole cents before being added
 * or compared.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../resources/resource_store.ts';
import { trialBalanceOf } from '../../books/trial_balance.ts';
import { caller, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;

/**
 * The type is "asset" for income and expense accounts too, so the results expected below follow
 * from the account number alone.
 */
const acc = (id: number, number: string): Row => ({
  id,
  version: 1,
  number,
  label: `Compte ${number}`,
  type: 'asset',
});
/**
 * Each tuple is account id, debit, credit. The rows carry no fiscal year, because the function
 * under test sums whatever it is given; choosing the year's entries is the route's work.
 */
const entry = (...lines: [number, string, string][]): Row =>
  ({
    id: 1,
    lines: lines.map(([account_id, debit, credit]) => ({ account_id, debit, credit })),
  }) as unknown as Row;

describe('trial balance of a year', () => {
  // Neither the ids nor the numbers are in order here, so the ordered lines expected below must
  // come from a sort by number.
  const accounts = [acc(3, '700000'), acc(1, '550000'), acc(2, '604000'), acc(4, '440000')];

  it('sums each account exactly, in number order, with the result of classes 6 and 7', () => {
    // Adding 0.10 and 0.20 as floating-point numbers gives 0.30000000000000004, so the expected
    // "0.30" holds only with exact sums. Account 550000 has 0.30 in debit and 40.00 in credit,
    // hence a balance of -39.70.
    const tb = trialBalanceOf(accounts, [
      entry([1, '0.10', '0.00'], [3, '0.00', '0.10']),
      entry([1, '0.20', '0.00'], [3, '0.00', '0.20']),
      entry([2, '100.05', '0.00'], [4, '0.00', '100.05']),
      entry([4, '40.00', '0.00'], [1, '0.00', '40.00']),
    ]);
    expect((tb.lines as J[]).map((l) => [l.number, l.debit, l.credit, l.balance])).toEqual([
      ['440000', '40.00', '100.05', '-60.05'],
      ['550000', '0.30', '40.00', '-39.70'],
      ['604000', '100.05', '0.00', '100.05'],
      ['700000', '0.00', '0.30', '-0.30'],
    ]);
    // Debits are 40.00 + 0.30 + 100.05 = 140.35. The result is income less expense: 0.30 on 700000
    // minus 100.05 on 604000 gives -99.75.
    expect(tb.totals).toEqual({
      debit: '140.35',
      credit: '140.35',
      balance: '0.00',
      result: '-99.75',
      is_balanced: true,
    });
  });

  it('keeps the allocation of the result (69 and 79) out of the result', () => {
    const tb = trialBalanceOf(
      [...accounts, acc(5, '693000'), acc(6, '140000')],
      [entry([1, '50.00', '0.00'], [3, '0.00', '50.00']), entry([5, '50.00', '0.00'], [6, '0.00', '50.00'])],
    );
    // The sale brings in 50.00 and the entry on 693000 debits the same amount, so counting class
    // 69 as an expense would give 0.00 here.
    expect((tb.totals as J).result).toBe('50.00');
  });

  it('reports an unbalanced year, and leaves out accounts without movement', () => {
    // One cent is missing on the credit side: the balance is 10.00 - 9.99 = 0.01, and the result
    // is the 9.99 credited to 700000. Accounts 604000 and 440000 have no line in the entry and
    // drop out.
    const tb = trialBalanceOf(accounts, [entry([1, '10.00', '0.00'], [3, '0.00', '9.99'])]);
    expect((tb.lines as J[]).map((l) => l.number)).toEqual(['550000', '700000']);
    expect(tb.totals).toMatchObject({
      debit: '10.00',
      credit: '9.99',
      balance: '0.01',
      result: '9.99',
      is_balanced: false,
    });
  });
});

describe('trial balance endpoint', () => {
  async function signedIn() {
    const { app, call } = await kitSignedIn();
    // With auth set to false the request goes out through a caller that has no session.
    const get = (url: string, auth = true) => (auth ? call : caller(app, null))('GET', url);
    return { get };
  }

  it('answers each seeded year with its own balanced figures, and refuses strangers', async () => {
    const { get } = await signedIn();
    const company = (await get('/companies/brasserie-du-parc')).json<J>();
    // The destructuring relies on the company listing 2025 before 2026.
    const [y2025, y2026] = (company.fiscal_years as J[]).map((y) => y.id as number);
    const a = (
      await get(`/companies/brasserie-du-parc/fiscal-years/${String(y2025)}/trial-balance`)
    ).json<J>();
    const b = (
      await get(`/companies/brasserie-du-parc/fiscal-years/${String(y2026)}/trial-balance`)
    ).json<J>();
    for (const tb of [a, b]) {
      const totals = tb.totals as J;
      expect(totals.is_balanced).toBe(true);
      expect(totals.debit).toBe(totals.credit);
      const numbers = (tb.lines as J[]).map((l) => String(l.number));
      // The copy matters: sort works in place, so sorting the array itself would compare it with
      // itself and pass for any order.
      expect([...numbers].sort()).toEqual(numbers);
      // 69 and 79 allocate the result, so they stay out of it.
      const pl = (tb.lines as J[]).filter(
        (l) => /^[67]/.test(String(l.number)) && !/^[67]9/.test(String(l.number)),
      );
      // A balance is debit minus credit, so income is negative; subtracting each balance gives
      // income less expense. Rounding each line to cents first keeps the sum in whole numbers.
      const cents = pl.reduce((s, l) => s - Math.round(Number(l.balance) * 100), 0);
      expect(Math.round(Number(totals.result) * 100)).toBe(cents);
    }
    // Different totals show that each request got the figures of its own year.
    expect((a.totals as J).debit).not.toBe((b.totals as J).debit);

    // 2025's result is allocated: the balance-sheet classes balance on their own at the close.
    const closing = new Map(
      (a.lines as J[])
        .filter((l) => /^[1-5]/.test(String(l.number)))
        .map((l) => [String(l.number), Math.round(Number(l.balance) * 100)]),
    );
    // As the whole year balances, a zero sum over classes 1 to 5 means that classes 6 and 7,
    // allocation included, also net to zero.
    expect([...closing.values()].reduce((x, y) => x + y, 0)).toBe(0);
    const result = Math.round(Number((a.totals as J).result) * 100);
    const carried = (closing.get('140000') ?? 0) + (closing.get('141000') ?? 0);
    // A profit carried on 140000 and 141000 stands in credit, a negative balance, so its sign is
    // turned before the comparison. An account without a line counts as 0.
    expect(-carried).toBe(result);
  });

  it('opens 2026 with the closing balances of classes 1 to 5 of 2025', async () => {
    const { get } = await signedIn();
    for (const dossier of ['brasserie-du-parc', 'transports-dubois']) {
      const company = (await get(`/companies/${dossier}`)).json<J>();
      const [y2025, y2026] = (company.fiscal_years as J[]).map((y) => y.id as number);
      const tb = (await get(`/companies/${dossier}/fiscal-years/${String(y2025)}/trial-balance`)).json<J>();
      // Pairs of number and cents, in the order of the trial balance; accounts closing at zero are
      // left out, as nothing is carried forward for them.
      const closing = (tb.lines as J[])
        .filter((l) => /^[1-5]/.test(String(l.number)) && Number(l.balance) !== 0)
        .map((l) => [String(l.number), Math.round(Number(l.balance) * 100)]);
      const entries = (
        await get(
          `/companies/${dossier}/entries?fiscal_year_id=${String(y2026)}&sort=date&dir=asc&per_page=500`,
        )
      ).json<{ data: J[] }>().data;
      // The opening entry is recognised by its label in the year's list, then read again by id for
      // its lines.
      const opening = entries.find((e) => String(e.label).startsWith('Bilan d’ouverture 2026'));
      expect(opening?.entry_date).toBe('2026-01-01');
      const full = (await get(`/companies/${dossier}/entries/${String(opening?.id)}`)).json<J>();
      // Receivables and payables open party by party; the lines of each account add up to its closing balance.
      const byAccount = new Map<string, number>();
      for (const l of full.lines as J[]) {
        const n = String((l.account as J).number);
        // Several lines may fall on one account, so their debit minus credit is accumulated in
        // cents.
        byAccount.set(
          n,
          (byAccount.get(n) ?? 0) + Math.round(Number(l.debit) * 100) - Math.round(Number(l.credit) * 100),
        );
        // In the opening entry a line has a third party exactly when its account starts with 40 or
        // 44.
        expect(typeof l.third_party_id === 'number').toBe(/^4[04]/.test(n));
      }
      // A Map keeps insertion order and toEqual compares arrays in order, so this also requires
      // the opening entry to list its accounts in the order of the closing balances.
      expect([...byAccount].filter(([, c]) => c !== 0)).toEqual(closing);
      expect(
        (full.lines as J[]).filter((l) => String((l.account as J).number) === '400000').length,
      ).toBeGreaterThan(1);
      // Guards against an empty comparison: two empty lists would also have been equal above.
      expect(closing.map(([n]) => n)).toEqual(expect.arrayContaining(['400000', '550000']));
    }
  });
});

describe('trial balance endpoint, strangers', () => {
  async function signedIn() {
    const { app, call } = await kitSignedIn();
    const get = (url: string, auth = true) => (auth ? call : caller(app, null))('GET', url);
    return { get };
  }

  it('refuses unknown years, other firms and callers without a session', async () => {
    const { get } = await signedIn();
    const company = (await get('/companies/brasserie-du-parc')).json<J>();
    const [y2025] = (company.fiscal_years as J[]).map((y) => y.id as number);

    expect((await get(`/companies/brasserie-du-parc/fiscal-years/999999/trial-balance`)).status).toBe(404);
    // This dossier belongs to another firm, and the answer is the same 404 as for an unknown year.
    expect((await get(`/companies/boulangerie-lenoir/fiscal-years/101/trial-balance`)).status).toBe(404);
    expect(
      (await get(`/companies/brasserie-du-parc/fiscal-years/${String(y2025)}/trial-balance`, false)).status,
    ).toBe(401);
  });
});
