import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ADVANCE_COMMUNICATION } from '../../seed/bank_advance_payment.ts';
import { dossierCall, signedIn as kitSignedIn } from '../../kit/test_kit.ts';
import { companyScope, resources } from '../../resources/resource_store.ts';

type J = Record<string, unknown>;

async function signedIn() {
  const { call } = await kitSignedIn();
  return { call: dossierCall(call, 'brasserie-du-parc') };
}

describe('card statements', () => {
  it('lists the statements of a period with their cards and the figures read from their lines', async () => {
    const { call } = await signedIn();
    const answer = (await call('GET', '/card-statements?from=2026-01-01&to=2026-12-31')).json<{
      data: J[];
      cards: J[];
    }>();
    expect(answer.data.length).toBe(7);
    expect(answer.data.every((s) => String(s.period_end) >= '2026-01-01')).toBe(true);
    expect(answer.cards.map((c) => [c.card_type, c.statements_count])).toEqual([
      ['visa', 5],
      ['mastercard', 2],
    ]);
    for (const s of answer.data) {
      expect(Number(s.lines_count)).toBe(Number(s.justified_lines) + Number(s.open_lines));
      expect(s).not.toHaveProperty('lines');
    }
    // The January statement is settled by a debit of exactly its total; the others wait for theirs.
    const january = answer.data.find((s) => s.period_start === '2026-01-01') as J;
    expect(january.balanced).toBe(true);
    expect(Number((january.bank_transaction as J).amount)).toBe(Number(january.total));
    expect(answer.data.filter((s) => s.bank_transaction === null).every((s) => s.balanced === null)).toBe(
      true,
    );
  });

  it('gives one statement with its lines, and its PDF only when the service holds one', async () => {
    const { call } = await signedIn();
    const list = (await call('GET', '/card-statements?from=2026-01-01&to=2026-12-31')).json<{ data: J[] }>()
      .data;
    const withDocument = list.find((s) => Number(s.matched_lines) > 0) as J;
    const detail = (await call('GET', `/card-statements/${String(withDocument.id)}`)).json<{ data: J }>()
      .data;
    const lines = detail.lines as J[];
    const sum = lines.reduce((c, l) => c + Math.round(Number(l.amount) * 100), 0);
    expect((sum / 100).toFixed(2)).toBe(detail.total);
    expect(lines.find((l) => l.status === 'matched')?.document).toMatchObject({
      number: expect.any(String),
      type: 'purchases',
    });

    const pdf = await call('GET', `/card-statements/${String(withDocument.id)}/download`);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.raw.subarray(0, 5).toString()).toBe('%PDF-');
    const noFile = list.find((s) => s.has_file === false) as J;
    const refused = await call('GET', `/card-statements/${String(noFile.id)}/download`);
    expect(refused.status).toBe(404);
    expect(refused.json<J>().code).toBe('file_unavailable');
  });
});

describe('CODA statements', () => {
  it('exports the statements a period overlaps as one ZIP of CODA files', async () => {
    const { call } = await signedIn();
    const zip = await call('GET', '/coda-files/export-zip?from=2026-02-15&to=2026-04-10');
    const names = Object.keys(unzipSync(new Uint8Array(zip.raw))).sort();
    expect(names.map((n) => n.slice(-11))).toEqual(['_202602.cod', '_202603.cod', '_202604.cod']);
    const text = new TextDecoder('latin1').decode(unzipSync(new Uint8Array(zip.raw))[names[0]!]);
    expect(
      text
        .split('\r\n')
        .filter(Boolean)
        .every((l) => l.length === 128),
    ).toBe(true);
  });

  it('generates one weekly statement per finished week of movements no statement holds, once', async () => {
    const { call } = await signedIn();
    const before = (await call('GET', '/coda-files?from=2000-01-01&to=2100-01-01&per_page=200')).json<{
      total: number;
    }>().total;
    const first = (await call('POST', '/coda/generate')).json<{ generated: number }>().generated;
    expect(first).toBeGreaterThan(0);
    const after = (await call('GET', '/coda-files?from=2000-01-01&to=2100-01-01&per_page=200')).json<{
      total: number;
      data: J[];
    }>();
    expect(after.total).toBe(before + first);
    const weekly = after.data.find((f) => String(f.filename).includes('W')) as J;
    expect(new Date(`${String(weekly.period_from)}T00:00:00Z`).getUTCDay()).toBe(1);
    const moves = (await call('GET', '/bank-transactions?from=2000-01-01&to=2100-01-01&per_page=200')).json<{
      data: J[];
    }>().data;
    const held = moves.filter((t) => (t.payload as J | null)?.coda_file_id === weekly.id);
    expect(held.length).toBe(weekly.transactions_count);
    expect(
      (Math.round(Number(weekly.opening_balance) * 100) +
        held.reduce((c, t) => c + Math.round(Number(t.amount) * 100), 0)) /
        100,
    ).toBeCloseTo(Number(weekly.closing_balance), 2);
    expect((await call('POST', '/coda/generate')).json<J>().generated).toBe(0);
  });
});

describe('matching on the communication an invoice was entered with', () => {
  it('proposes the waiting payment as sure for the invoice that carries its communication', async () => {
    const { call } = await signedIn();
    const journals = (await call('GET', '/journals')).json<J[]>();
    const sale = journals.find((j) => j.type === 'sale') as J;
    const accounts = (await call('GET', '/accounts?postable=1')).json<J[] | { data: J[] }>();
    const revenue = (Array.isArray(accounts) ? accounts : accounts.data).find((x) =>
      String(x.number).startsWith('70'),
    ) as J;
    const parties = (await call('GET', '/third-parties?type=customer')).json<J[] | { data: J[] }>();
    const customer = (Array.isArray(parties) ? parties : parties.data)[0] as J;
    const invoice = await call('POST', '/entries/invoice', {
      journal_id: sale.id,
      third_party_id: customer.id,
      entry_date: '2026-06-18',
      reference: 'BAN-77',
      structured_communication: ADVANCE_COMMUNICATION,
      lines: [{ account_id: revenue.id, amount: '1512.50', vat_code_id: null }],
    });
    expect(invoice.status).toBe(201);
    const entry = invoice.json<J>();
    expect(entry.structured_communication).toBe(ADVANCE_COMMUNICATION);

    await call('POST', '/bank-transactions/match');
    const moves = (
      await call('GET', '/bank-transactions?from=2026-01-01&to=2026-12-31&per_page=200&status=pending')
    ).json<{ data: J[] }>().data;
    const paid = moves.find((t) => t.communication === ADVANCE_COMMUNICATION) as J;
    expect(paid).toMatchObject({ match_confidence: 'high', match_reason: 'structured_communication' });
    expect((paid.matched_entry as J).id).toBe(entry.id);
  });
});

describe('weekly statements of imported movements', () => {
  it('leaves a movement without a day out of weeks and years, and prints no field a file left empty', async () => {
    const { ctx, call } = await kitSignedIn();
    const base = '/companies/brasserie-du-parc';
    const res = resources(ctx.store);
    const scope = companyScope('brasserie-du-parc');
    const journal = res.list(scope, 'journals', (j) => j.type === 'financial')[0]!;
    const imported = (valueDate: string | null, communication: string) =>
      res.create(scope, 'bank_transactions', {
        amount: '-12.30',
        currency: 'EUR',
        value_date: valueDate,
        journal_id: journal.id,
        account_iban: journal.iban,
        account_bank: null,
        counterpart_name: null,
        counterpart_iban: null,
        communication,
        description: null,
        status: 'pending',
        payload: { file_import: 'coda' },
        matched_entry_id: null,
        match_confidence: null,
        match_reason: null,
        journal_entry_id: null,
        links: [],
      });
    const undated = imported(null, 'Sans date');
    const dated = imported('2020-03-04', 'Avec date');
    const generated = await call('POST', `${base}/coda/generate`);
    expect(generated.status).toBe(200);
    expect(res.get(scope, 'bank_transactions', undated.id)?.payload.coda_file_id).toBeUndefined();
    const fileId = res.get(scope, 'bank_transactions', dated.id)?.payload.coda_file_id;
    expect(fileId).toEqual(expect.any(Number));
    const pdf = await call('GET', `${base}/coda-files/${fileId}/pdf`);
    expect(pdf.body).toContain('2020-03-04');
    expect(pdf.body).not.toContain('null');
    const years = await call('GET', `${base}/periods?source=bank`);
    expect(years.status).toBe(200);
    expect(years.json<{ years: { year: number }[] }>().years.map((y) => y.year)).not.toContain(0);
  });
});
