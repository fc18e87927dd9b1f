/*
 * Checks how the next lettering code is chosen and how the ledger routes behave for one party. The
 * second test is a single sequence on the same two lines: it unletters a seeded pair, tries a pair
 * that does not cancel, letters the first pair again, then undoes it through one of its lines.
 * Each step relies on the state the step before it left in the books, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { nextCode } from '../../books/parties/party_ledger.ts';
import { caller, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;

describe('party ledger', () => {
  // The first free code wins, so a gap is filled before the row grows: with B alone in use the
  // answer is A, and with A to Z taken it is AA.
  it.each([
    [[], 'A'],
    [['A', 'B'], 'C'],
    [['B'], 'A'],
    [[...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'], 'AA'],
  ])('with %j in use the next code is %s', (used, code) => {
    expect(nextCode(new Set(used))).toBe(code);
  });

  it('lists a party lines with exact figures, letters a cancelling pair only, and guards access', async () => {
    const { app, call: session } = await kitSignedIn();
    const call = (method: 'GET' | 'POST', url: string, payload?: J, auth = true) =>
      (auth ? session : caller(app, null))(method, url, payload);
    const base = '/companies/brasserie-du-parc';
    const parties = (await call('GET', `${base}/third-parties?type=customer`)).json<J | J[]>();
    const list = (Array.isArray(parties) ? parties : (parties.data as J[])) as J[];
    // Compares whole cents, since float amounts do not add up exactly: 19.99 * 100 is
    // 1998.9999999999998 and rounds to 1999.
    const cents = (v: unknown) => Math.round(Number(v) * 100);
    // A party with a seeded pair: an invoice lettered with its receipt.
    let found: { id: number; rows: J[] } | null = null;
    // The party needs an open line besides its lettered ones, because the refusal further down
    // pairs an open line with a lettered one's amount.
    for (const p of list) {
      const rows = (await call('GET', `${base}/third-parties/${String(p.id)}/entries?lettered=all`)).json<{
        rows: J[];
      }>().rows;
      const open = rows.filter((r) => !r.is_lettered);
      if (open.length > 0 && rows.some((r) => r.is_lettered)) {
        found = { id: p.id as number, rows };
        break;
      }
    }
    expect(found).not.toBeNull();
    const { id, rows } = found!;
    const ledger = (await call('GET', `${base}/third-parties/${id}/entries`)).json<{ summary: J }>();
    expect(cents(ledger.summary.balance)).toBe(
      rows.filter((r) => !r.is_lettered).reduce((s, r) => s + cents(r.amount), 0),
    );
    const a = rows.find((r) => r.is_lettered && cents(r.amount) > 0)!;
    const b = rows.find((r) => r !== a && r.reconciliation_code === a.reconciliation_code)!;
    expect(cents(a.amount) + cents(b.amount)).toBe(0);
    const seededLettered = rows.filter((r) => r.is_lettered).length;

    await call('POST', `${base}/third-parties/${id}/unletter`, { line_ids: [a.line_id, b.line_id] });
    // The rows were read before the unlettering, so a and b still read as lettered here and cannot
    // be picked. The amount must not be the opposite of a's, or the pair would cancel and be
    // accepted.
    const odd = rows.find((r) => !r.is_lettered && cents(r.amount) !== -cents(a.amount))!;
    expect(
      (await call('POST', `${base}/third-parties/${id}/letter`, { line_ids: [a.line_id, odd.line_id] }))
        .status,
    ).toBe(422);
    const done = (
      await call('POST', `${base}/third-parties/${id}/letter`, { line_ids: [a.line_id, b.line_id] })
    ).json<J>();
    expect(done.line_ids).toEqual(expect.arrayContaining([a.line_id, b.line_id]));
    const lettered = (await call('GET', `${base}/third-parties/${id}/entries?lettered=yes`)).json<{
      rows: J[];
    }>().rows;
    expect(
      lettered
        .filter((r) => r.line_id === a.line_id || r.line_id === b.line_id)
        .map((r) => r.reconciliation_code),
    ).toEqual([done.code, done.code]);
    // Lines that already carry a code are refused, even though their sum is zero.
    expect(
      (await call('POST', `${base}/third-parties/${id}/letter`, { line_ids: [a.line_id, b.line_id] })).status,
    ).toBe(422);
    // One line unlettered undoes its whole group: no lettered line is left without its match.
    await call('POST', `${base}/third-parties/${id}/unletter`, { line_ids: [a.line_id] });
    expect(
      (await call('GET', `${base}/third-parties/${id}/entries?lettered=yes`)).json<{ rows: J[] }>().rows,
    ).toHaveLength(seededLettered - 2);

    // A company outside this session answers 404, while a call without a session answers 401.
    expect((await call('GET', `/companies/boulangerie-lenoir/third-parties/${id}/entries`)).status).toBe(404);
    expect((await call('GET', `${base}/third-parties/${id}/entries`, undefined, false)).status).toBe(401);
  });
});
