/*
 * Drives the bank routes through signed-in calls: card statements, CODA files as ZIP, text and
 * PDF, weekly generation, and matching on a structured communication. Where a case needs a
 * movement that the seed lacks, looseMovement writes it straight into the store that the server
 * reads, and the next call works on it. Generated files are downloaded and parsed with
 * readCodaFile, so writing and reading are checked against each other. Expected counts, numbers
 * and amounts rest on the seeded books, so a change to the seed can move them.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ADVANCE_COMMUNICATION } from '../../seed/bank_advance_payment.ts';
import { readCodaFile } from '../../books/accountant/coda_reader.ts';
import { dossierCall, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';
import { companyScope, resources } from '../../resources/resource_store.ts';

type J = Record<string, unknown>;

/**
 * Binds the call to one company, so that paths can be written as /card-statements without their
 * /companies prefix. Tests that need the store or another date use kitSignedIn directly.
 */
async function signedIn() {
  const { call } = await kitSignedIn();
  return { call: dossierCall(call, 'brasserie-du-parc') };
}

/** A movement of the Brasserie's bank account that no statement holds yet. */
function looseMovement(ctx: { store: Parameters<typeof resources>[0] }, fields: Record<string, unknown>) {
  const res = resources(ctx.store);
  const scope = companyScope('brasserie-du-parc');
  const journal = res.list(scope, 'journals', (j) => j.type === 'financial')[0]!;
  // The defaults describe a pending, unmatched movement on the company's first financial journal.
  // The given fields are spread last and so replace them; without a value_date the movement stays
  // undated.
  return res.create(scope, 'bank_transactions', {
    amount: '-12.30',
    currency: 'EUR',
    value_date: null,
    journal_id: journal.id,
    account_iban: journal.iban,
    account_bank: null,
    counterpart_name: null,
    counterpart_iban: null,
    communication: '',
    description: null,
    status: 'pending',
    payload: {},
    matched_entry_id: null,
    match_confidence: null,
    match_reason: null,
    journal_entry_id: null,
    links: [],
    ...fields,
  });
}

describe('card statements', () => {
  it('lists the statements of a period with their cards and the figures read from their lines', async () => {
    const { call } = await signedIn();
    const answer = (await call('GET', '/card-statements?from=2026-01-01&to=2026-12-31')).json<{
      data: J[];
      cards: J[];
    }>();
    expect(answer.data.length).toBe(7);
    // ISO dates sort as text in calendar order, so comparing strings is enough.
    expect(answer.data.every((s) => String(s.period_end) >= '2026-01-01')).toBe(true);
    // The two counts add up to the seven statements listed above, 5 + 2.
    expect(answer.cards.map((c) => [c.card_type, c.statements_count])).toEqual([
      ['visa', 5],
      ['mastercard', 2],
    ]);
    for (const s of answer.data) {
      // A line is either justified or open, so the two counts must add up to the total. The lines
      // themselves come with the single statement and are left out of the list.
      expect(Number(s.lines_count)).toBe(Number(s.justified_lines) + Number(s.open_lines));
      expect(s).not.toHaveProperty('lines');
    }
    // The January statement is settled by a debit of exactly its total; the others wait for theirs.
    const january = answer.data.find((s) => s.period_start === '2026-01-01') as J;
    expect(january.balanced).toBe(true);
    expect(Number((january.bank_transaction as J).amount)).toBe(Number(january.total));
    // With no debit linked, balanced is null and not false: there is nothing yet to compare the
    // total with.
    expect(answer.data.filter((s) => s.bank_transaction === null).every((s) => s.balanced === null)).toBe(
      true,
    );
  });

  it('gives one statement with its lines, and its PDF only when the service holds one', async () => {
    const { call } = await signedIn();
    const list = (await call('GET', '/card-statements?from=2026-01-01&to=2026-12-31')).json<{ data: J[] }>()
      .data;
    // A statement with at least one matched line is needed, since a line's document is checked
    // below.
    const withDocument = list.find((s) => Number(s.matched_lines) > 0) as J;
    const detail = (await call('GET', `/card-statements/${String(withDocument.id)}`)).json<{ data: J }>()
      .data;
    const lines = detail.lines as J[];
    // Lines are rounded to whole cents before they are added, because sums of decimals drift in
    // floating point: 0.1 + 0.2 does not give 0.3. The result is written with two decimals to
    // compare with the total, which is text.
    const sum = lines.reduce((c, l) => c + Math.round(Number(l.amount) * 100), 0);
    expect((sum / 100).toFixed(2)).toBe(detail.total);
    expect(lines.find((l) => l.status === 'matched')?.document).toMatchObject({
      number: expect.any(String),
      type: 'purchases',
    });

    const pdf = await call('GET', `/card-statements/${String(withDocument.id)}/download`);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.raw.subarray(0, 5).toString()).toBe('%PDF-');
    // Through the texts of the dossier's language, its days written for the reader.
    expect(pdf.raw.toString('latin1')).toMatch(/Période du \d\d\/\d\d\/\d{4} au \d\d\/\d\d\/\d{4}/);
    const noFile = list.find((s) => s.has_file === false) as J;
    const refused = await call('GET', `/card-statements/${String(noFile.id)}/download`);
    // The statement exists and its file does not, so the code in the body is what tells this 404
    // from that of an unknown id.
    expect(refused.status).toBe(404);
    expect(refused.json<J>().code).toBe('file_unavailable');
  });
});

describe('CODA statements', () => {
  // In both rows the language asked for is not the dossier's own, so a PDF that followed
  // accept-language would fail: verhaegen-zonen must print "Vorig saldo" although fr is asked.
  it.each([
    ['verhaegen-zonen', 'demo', 'fr', 'Vorig saldo', 'Ancien solde'],
    ['brasserie-du-parc', 'accountant', 'nl', 'Ancien solde', 'Vorig saldo'],
  ] as const)(
    'print %s’s statement in its own language, asked in %s',
    async (token, who, asked, own, other) => {
      const { ctx, call: root } = await kitSignedIn(who, who === 'demo' ? { device: 'web' } : {});
      const [file] = resources(ctx.store).list(companyScope(token), 'coda_files');
      const pdf = await root('GET', `/companies/${token}/coda-files/${String(file!.id)}/pdf`, undefined, {
        'accept-language': asked,
      });
      expect(pdf.body).toContain(own);
      expect(pdf.body).not.toContain(other);
    },
  );

  it('exports the statements a period overlaps as one ZIP of CODA files', async () => {
    const { call } = await signedIn();
    // Both ends fall inside a month. The period contains only March entirely, yet February and
    // April must be in the archive as well because it touches them.
    const zip = await call('GET', '/coda-files/export-zip?from=2026-02-15&to=2026-04-10');
    const names = Object.keys(unzipSync(new Uint8Array(zip.raw))).sort();
    // The last eleven characters are the underscore, the year and month, and the extension; the
    // rest of the name is left unchecked.
    expect(names.map((n) => n.slice(-11))).toEqual(['_202602.cod', '_202603.cod', '_202604.cod']);
    const text = new TextDecoder('latin1').decode(unzipSync(new Uint8Array(zip.raw))[names[0]!]);
    // The filter drops the empty piece after the last line break. The decoder gives one character
    // per byte, so the length of a line is also its width in bytes.
    expect(
      text
        .split('\r\n')
        .filter(Boolean)
        .every((l) => l.length === 128),
    ).toBe(true);
  });

  it('adds weekly statements after the last one, keeping every earlier file and the chain of balances', async () => {
    // 20 July 2026 is a Monday, so the weeks up to Sunday 19 July are complete and a movement of
    // the day itself belongs to a week that has just begun.
    const { ctx, call: root } = await kitSignedIn('accountant', { at: '2026-07-20T09:00:00Z' });
    const call = dossierCall(root, 'brasserie-du-parc');
    const res = resources(ctx.store);
    const scope = companyScope('brasserie-du-parc');
    const journal = res.list(scope, 'journals', (j) => j.type === 'financial')[0]!;
    const bank = String(
      res.list(scope, 'bank_transactions', (t) => t.journal_id === journal.id)[0]?.account_bank,
    );
    const move = (value_date: string, amount: string, counterpart_name: string) =>
      looseMovement(ctx, {
        value_date,
        amount,
        counterpart_name,
        account_bank: bank,
        communication: 'Juillet',
      });
    // The counterpart equals the account's own bank. The test expects the code 03501000 for this
    // debit, and 00150000 for the client's credit that follows.
    move('2026-07-08', '-3.10', bank);
    move('2026-07-09', '40.00', 'Client comptoir');
    // Not finished yet: it waits for a later generation.
    move('2026-07-20', '5.00', 'Client comptoir');
    // The wide period and the large page bring the statements in one answer, which the comparison
    // of before and after depends on.
    const list = async () =>
      (await call('GET', '/coda-files?from=2000-01-01&to=2100-01-01&per_page=200')).json<{ data: J[] }>()
        .data;
    const bytes = async (f: J) =>
      (await call('GET', `/coda-files/${String(f.id)}/download`)).raw.toString('latin1');
    // Keeps the contents of each file by id before generating, so that the loop further down can
    // show that no earlier file was rewritten.
    const before = new Map<unknown, string>();
    for (const f of await list()) before.set(f.id, await bytes(f));

    // One statement takes the movements left over from June and one takes those of 8 and 9 July.
    // The week of 13 July has no movement and gets no statement.
    expect((await call('POST', '/coda/generate')).json<J>().generated).toBe(2);
    const after = (await list()).filter((f) => (f.journal as J | null)?.id === journal.id);
    // The count before covers all journals and the one after covers this journal alone, so the
    // equality holds only while all the files belong to this journal.
    expect(after.length).toBe(before.size + 2);
    for (const f of after) if (before.has(f.id)) expect(await bytes(f)).toBe(before.get(f.id));

    const read = [];
    // Oldest first, because the loop below takes the element before each statement as its
    // predecessor.
    for (const f of after.sort((x, y) => (String(x.period_to) < String(y.period_to) ? -1 : 1))) {
      const [statement] = readCodaFile(await bytes(f));
      read.push({ f, s: statement! });
    }
    for (let i = 1; i < read.length; i++) {
      const { f: was, s: prev } = read[i - 1]!;
      const { f: now, s: next } = read[i]!;
      // An old balance must repeat both the amount and the date of the new balance before it, and
      // a period must start after the previous one has ended. A gap in either would break the
      // chain for whoever reads the files in sequence.
      expect([next.openingCents, next.openingDate]).toEqual([prev.closingCents, prev.closingDate]);
      expect(String(now.period_from) > String(was.period_to)).toBe(true);
      expect(next.trailerOk).toBe(true);
    }
    // The seed's movements left out of June and July's two weeks go after June, numbered on from it in 2026.
    const added = read.slice(-2);
    // The first period starts on Wednesday 1 July and ends on that week's Sunday, so it is five
    // days long; the next runs a full Monday to Sunday.
    expect(added.map(({ f }) => [f.statement_number, f.period_from, f.period_to])).toEqual([
      [7, '2026-07-01', '2026-07-05'],
      [8, '2026-07-06', '2026-07-12'],
    ]);
    // Late movements keep their own value dates, although these lie before the period of the
    // statement that holds them.
    expect(added[0]!.s.movements.map((m) => m.valueDate)).toEqual(['2026-06-05', '2026-06-22']);
    // The first two pairs are the June movements and the last two July's. Amounts are big integers
    // in cents, so -3.10 reads as -310n and 40.00 as 4000n.
    const codes = added.flatMap(({ s }) => s.movements.map((m) => [m.cents, m.transactionCode]));
    expect(codes).toEqual([
      [-1475n, '03501000'],
      [151250n, '00150000'],
      [-310n, '03501000'],
      [4000n, '00150000'],
    ]);
    // A second run adds nothing: the earlier movements are already on a statement, and that of 20
    // July still waits.
    expect((await call('POST', '/coda/generate')).json<J>().generated).toBe(0);
  });
});

describe('weekly statements at the year’s end', () => {
  it('cut the week of 31 December in two statements, each numbered in its year and closed on its last day', async () => {
    const { ctx, call: root } = await kitSignedIn('accountant', { at: '2027-01-11T09:00:00Z' });
    const call = dossierCall(root, 'brasserie-du-parc');
    const scope = companyScope('brasserie-du-parc');
    // The three days lie in one week, from Monday 28 December to Sunday 3 January: two before the
    // turn of the year and one after it.
    looseMovement(ctx, { value_date: '2026-12-29', amount: '-10.00', communication: 'Décembre' });
    looseMovement(ctx, { value_date: '2026-12-31', amount: '20.00', communication: 'Saint-Sylvestre' });
    looseMovement(ctx, { value_date: '2027-01-02', amount: '30.00', communication: 'Janvier' });
    // One statement for the movements left over from June, as in the test above, and two for the
    // week that is cut.
    expect((await call('POST', '/coda/generate')).json<J>().generated).toBe(3);
    // In these books the status filter leaves just the three new files, without those of the seed.
    const made = resources(ctx.store)
      .list(scope, 'coda_files', (f) => f.status === 'imported')
      .sort((x, y) => String(x.period_to).localeCompare(String(y.period_to)));
    // Numbers run on within a year and restart with the next: 8 closes 2026 and 1 opens 2027. The
    // weeks without movements between 5 July and 28 December get no statement and leave no gap in
    // the numbers.
    expect(made.map((f) => [f.statement_number, f.period_from, f.period_to, f.transactions_count])).toEqual([
      [7, '2026-07-01', '2026-07-05', 2],
      [8, '2026-12-28', '2026-12-31', 2],
      [1, '2027-01-01', '2027-01-03', 1],
    ]);
    const read = [];
    for (const f of made)
      read.push(readCodaFile((await call('GET', `/coda-files/${f.id}/download`)).raw.toString('latin1'))[0]!);
    // Each new balance is dated on its period's last day, which the next statement's old balance repeats; a
    // late movement is entered on its statement's first day, after the old balance.
    expect(read.map((s) => [s.number, s.openingDate, s.closingDate, s.trailerOk])).toEqual([
      ['007', '2026-06-30', '2026-07-05', true],
      ['008', '2026-07-05', '2026-12-31', true],
      ['001', '2026-12-31', '2027-01-03', true],
    ]);
    expect(read[0]!.movements.map((m) => m.entryDate)).toEqual(['2026-07-01', '2026-07-01']);
    expect(read.map((s) => s.movements.map((m) => m.cents))).toEqual([
      [-1475n, 151250n],
      [-1000n, 2000n],
      [3000n],
    ]);
  });
});

describe('matching on the communication an invoice was entered with', () => {
  it('proposes the waiting payment as sure for the invoice that carries its communication', async () => {
    const { call } = await signedIn();
    const journals = (await call('GET', '/journals')).json<J[]>();
    const sale = journals.find((j) => j.type === 'sale') as J;
    // The answer may be a bare array or a page with its rows under data, so both shapes are
    // accepted before the search for an account starting with 70.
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

    // Matching has to run after the invoice exists. Its answer is not used: the proposal is read
    // back from the movement, which shows that it was stored. The movement is still found among
    // the pending ones, as a proposal books nothing.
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
    // The payload marks the movement as coming from a file import, which the loose movements of
    // the other tests do not do.
    const imported = (value_date: string | null, communication: string) =>
      looseMovement(ctx, { value_date, communication, payload: { file_import: 'coda' } });
    const undated = imported(null, 'Sans date');
    const dated = imported('2020-03-04', 'Avec date');
    const generated = await call('POST', `${base}/coda/generate`);
    expect(generated.status).toBe(200);
    // Generation writes the file's id into the payload of a movement it takes, so a missing id
    // shows that the undated one was left out.
    expect(res.get(scope, 'bank_transactions', undated.id)?.payload.coda_file_id).toBeUndefined();
    const fileId = res.get(scope, 'bank_transactions', dated.id)?.payload.coda_file_id;
    expect(fileId).toEqual(expect.any(Number));
    const pdf = await call('GET', `${base}/coda-files/${fileId}/pdf`);
    // Days are written for the reader, as the amounts beside them.
    expect(pdf.body).toContain('04/03/2020');
    expect(pdf.body).toMatch(/du \d\d\/\d\d\/\d{4} au \d\d\/\d\d\/\d{4}/);
    expect(pdf.body).not.toContain('2020-03-04');
    // looseMovement leaves the counterpart and the description null, so a field printed without a
    // check would show up as this word.
    expect(pdf.body).not.toContain('null');
    const years = await call('GET', `${base}/periods?source=bank`);
    expect(years.status).toBe(200);
    // Number(null) is 0 in JavaScript, so a missing date converted carelessly would appear as a
    // year 0.
    expect(years.json<{ years: { year: number }[] }>().years.map((y) => y.year)).not.toContain(0);
  });
});
