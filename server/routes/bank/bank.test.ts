/*
 * Exercises the bank transaction endpoints over HTTP calls against the kit's app: listing and
 * filtering, matching, booking singly or in bulk, attaching an account to a journal, and access
 * control. Each test starts from the local signedIn helper, which wraps the kit's call in list and
 * post shortcuts for one company. Rows are picked from the seeded data by their properties, and
 * counts are read before an action and compared after it. Order matters inside a test, because
 * later assertions rely on the bookings, matches or patches made earlier in it.
 */
import { describe, expect, it } from 'vitest';
import { companyScope, resources } from '../../resources/resource_store.ts';
import { caller, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';

/**
 * Loose shape for JSON rows. The casts after find hide a possible undefined, so a missing seeded
 * row surfaces as a TypeError at its first property access.
 */
type J = Record<string, unknown>;
describe('bank transactions endpoints', () => {
  async function signedIn() {
    const { app, ctx, call } = await kitSignedIn();
    const base = '/companies/brasserie-du-parc/bank-transactions';
    // The query is appended to fixed parameters, so it must start with '&'. Client-side filters
    // and counts below see one page of up to 200 rows from 2026.
    const list = async (query = '') =>
      (await call('GET', `${base}?from=2026-01-01&to=2026-12-31&per_page=200${query}`)).json<{
        data: J[];
        total: number;
      }>();
    const post = (path: string, payload: J = {}) => call('POST', `${base}${path}`, payload);
    return { app, ctx, call, list, post };
  }

  it('gives each seeded proposal the reason the matcher finds for it, the invoice number among them', async () => {
    const { ctx, list, post } = await signedIn();
    const seeded = (await list('&status=pending')).data.filter(
      (t) => t.matched_entry !== null && t.match_confidence === 'high',
    );
    // Remembers the reason per transaction id before anything is cleared, as the baseline for the
    // comparison at the end.
    const reasons = new Map(seeded.map((t) => [t.id, t.match_reason]));
    // Set equality demands both reasons and no third one among the high-confidence proposals.
    expect(new Set(reasons.values())).toEqual(new Set(['structured_communication', 'invoice_reference']));
    const res = resources(ctx.store);
    // Proposals made again from scratch by the service's own matcher.
    for (const t of seeded)
      res.update(
        companyScope('brasserie-du-parc'),
        'bank_transactions',
        t.id as number,
        { matched_entry_id: null, match_reason: null, match_confidence: null },
        { userId: 1 },
      );
    await post('/match');
    // Selects by remembered id, not by confidence, so a proposal the matcher failed to recreate
    // stays in the list with a differing reason and breaks the equality.
    const again = (await list('&status=pending')).data.filter((t) => reasons.has(t.id));
    expect(new Map(again.map((t) => [t.id, t.match_reason]))).toEqual(reasons);
  });

  it('filters by status, proposal, absolute amount and booked account', async () => {
    const { list } = await signedIn();
    const pending = (await list('&status=pending')).data;
    expect(pending.length).toBeGreaterThan(3);
    expect(pending.every((t) => t.status === 'pending')).toBe(true);
    const unmatched = (await list('&status=pending&unmatched=1')).data;
    // every() is true on an empty array, so the length check keeps the next assertion from passing
    // on nothing.
    expect(unmatched.length).toBeGreaterThan(0);
    expect(unmatched.every((t) => t.matched_entry === null)).toBe(true);
    const unlinked = pending.find((t) => t.journal === null);
    expect(unlinked).toMatchObject({ counterpart_name: 'SPF Finances', amount: '-250.00' });
    // The bounds apply to the size of the amount: -250.00 counts as 250, which lies between 249.99
    // and 250.01, whereas a signed comparison would drop it.
    const around = (await list('&amount_min=249.99&amount_max=250.01')).data;
    expect(around.map((t) => t.id)).toContain(unlinked?.id);
    expect(
      around.every((t) => Math.abs(Number(t.amount)) >= 249.99 && Math.abs(Number(t.amount)) <= 250.01),
    ).toBe(true);
    const fees = (await list('&status=booked&account=657')).data;
    expect(fees.length).toBeGreaterThan(0);
    expect(fees.every((t) => String(t.communication).startsWith('Frais'))).toBe(true);
    const proposal = pending.find((t) => t.matched_entry !== null) as J;
    expect(proposal.matched_entry).toMatchObject({
      journal: { code: expect.any(String) },
      third_party: { name: expect.any(String) },
    });
    const justified = (await list('&status=booked')).data.find((t) =>
      (t.links as J[]).some((l) => l.type === 'document'),
    ) as J;
    // The row was found by having a document link anywhere, but this also requires that link to
    // come first.
    expect((justified.links as J[])[0]).toMatchObject({
      type: 'document',
      document: { number: expect.any(String) },
    });
  });

  it('matches, books a proposal against its invoice, books by hand and in bulk', async () => {
    const { list, post, call } = await signedIn();
    // Baseline for the match: each new proposal must take exactly one row out of the unmatched
    // list.
    const before = (await list('&status=pending&unmatched=1')).data.length;
    const match = await post('/match');
    expect(match.json<J>().proposals).toBeGreaterThan(0);
    expect((await list('&status=pending&unmatched=1')).data.length).toBe(
      before - (match.json<J>().proposals as number),
    );

    // Snapshot taken after matching; the rows picked from it below keep these values even once
    // others are booked.
    const pending = (await list('&status=pending')).data;
    const sure = pending.find((t) => t.match_confidence === 'high') as J;
    const booked = await post(`/${String(sure.id)}/book`);
    expect(booked.status).toBe(200);
    const answer = booked.json<J>();
    expect(answer).toMatchObject({
      status: 'booked',
      journal_entry: { journal: { code: expect.any(String) } },
    });
    const entry = (
      await call('GET', `/companies/brasserie-du-parc/entries/${String(answer.journal_entry_id)}`)
    ).json<J>();
    const lines = entry.lines as J[];
    expect(lines).toHaveLength(2);
    // At least one of the two lines must carry a reconciliation code, which shows the booking was
    // tied to the matched entry and not merely posted.
    expect(lines.some((l) => typeof l.reconciliation_code === 'string')).toBe(true);
    // A transaction already booked is refused a second time.
    expect((await post(`/${String(sure.id)}/book`)).status).toBe(422);

    // Has a journal but no proposal, so the bare booking fails for want of an account, and the
    // same call succeeds once account_id is given.
    const manual = pending.find((t) => t.matched_entry === null && t.journal !== null) as J;
    expect((await post(`/${String(manual.id)}/book`)).status).toBe(422);
    const accounts = (await call('GET', '/companies/brasserie-du-parc/accounts?postable=1')).json<
      J[] | { data: J[] }
    >();
    // Accepts the account list either as a bare array or wrapped in data.
    const fee = (Array.isArray(accounts) ? accounts : accounts.data).find((x) => x.number === '657000') as J;
    const byHand = (
      await post(`/${String(manual.id)}/book`, { account_id: fee.id, label: 'Frais' })
    ).json<J>();
    expect(byHand).toMatchObject({ status: 'booked', booked_account: { number: '657000' } });

    const unlinked = pending.find((t) => t.journal === null) as J;
    // The same account worked for the manual row, so the missing journal is what blocks this one.
    expect((await post(`/${String(unlinked.id)}/book`, { account_id: fee.id })).status).toBe(422);

    const bulk = (await post('/book-matched', { include_medium: false })).json<{
      booked: number;
      skipped: J[];
    }>();
    // Needs a high-confidence proposal besides the one booked above, which is no longer pending.
    expect(bulk.booked).toBeGreaterThan(0);
    expect(bulk.skipped.every((s) => typeof s.reason === 'string' && s.reason !== '')).toBe(true);
    const left = (await list('&status=pending')).data.filter((t) => t.matched_entry !== null);
    // Proposals below high confidence may stay pending, since include_medium was false.
    expect(left.every((t) => t.match_confidence !== 'high')).toBe(true);
  });

  it('attaches an account by its IBAN on a journal: its movements follow the journal and can be booked', async () => {
    const { list, post, call } = await signedIn();
    const journals = '/companies/brasserie-du-parc/journals';
    const unlinked = (await list('&status=pending')).data.find((t) => t.journal === null) as J;
    // Counted before the new journal exists, to prove later that attaching it moves no other
    // movement.
    const seededFin = (await list()).data.filter((t) => t.journal !== null).length;
    const accounts = (await call('GET', '/companies/brasserie-du-parc/accounts?postable=1')).json<
      J[] | { data: J[] }
    >();
    const bank = (Array.isArray(accounts) ? accounts : accounts.data).find((x) => x.number === '550000') as J;
    const made = (
      await call('POST', journals, {
        code: 'BQ2',
        type: 'financial',
        label: 'Compte épargne',
        control_account_id: bank.id,
      })
    ).json<J>();
    const version = Number(made.version ?? 1);
    // Sends the expected version in if-match, and a separate mutation id for each change.
    const patch = (iban: string | null, v: number, id: string) =>
      call(
        'PATCH',
        `${journals}/${String(made.id)}`,
        { iban },
        { 'if-match': String(v), 'x-client-mutation-id': id },
      );
    // Written as a user types it, in groups and lower case.
    const attached = await patch(
      String(unlinked.account_iban)
        .toLowerCase()
        .replace(/(.{4})/g, '$1 '),
      version,
      'attach-1',
    );
    expect(attached.status).toBe(200);
    // A stale version is refused rather than overwriting the other change.
    expect((await patch(null, version, 'attach-2')).status).toBe(409);

    const all = (await list()).data;
    expect(all.find((t) => t.id === unlinked.id)?.journal).toMatchObject({ code: 'BQ2' });
    expect(all.filter((t) => (t.journal as J | null)?.code !== 'BQ2' && t.journal !== null)).toHaveLength(
      seededFin,
    );
    // Exact equality: the new journal holds this one movement and nothing else.
    expect((await list(`&journal_id=${String(made.id)}`)).data.map((t) => t.id)).toEqual([unlinked.id]);
    const fee = (Array.isArray(accounts) ? accounts : accounts.data).find((x) => x.number === '657000') as J;
    // Booking by hand is refused with 422 while a movement has no journal; here it succeeds
    // because the attached journal supplies one.
    const booked = await post(`/${String(unlinked.id)}/book`, { account_id: fee.id });
    expect(booked.status).toBe(200);
    expect(booked.json<J>()).toMatchObject({
      status: 'booked',
      journal: { code: 'BQ2' },
      journal_entry: { journal: { code: 'BQ2' } },
    });
  });

  it('keeps other firms and strangers out', async () => {
    const { app, call } = await signedIn();
    // A signed-in user gets 404 for the other company, while the caller made with null gets 401 on
    // a company that does exist.
    expect((await call('POST', '/companies/boulangerie-lenoir/bank-transactions/match')).status).toBe(404);
    expect(
      (await caller(app, null)('POST', '/companies/brasserie-du-parc/bank-transactions/match')).status,
    ).toBe(401);
  });
});
