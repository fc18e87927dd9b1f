/*
 * Checks the CODA bank statements from both ends: the raw records by column position, and the same
 * text parsed by the service's own reader and compared with the stored transactions. The first
 * suite walks every dossier on one shared service, generates what is due and follows each chain of
 * statements from balance to balance. The second builds a service of its own, because it renames a
 * dossier and then checks which files change and which stay as delivered. Dates and amounts are
 * compared as ISO strings and whole cents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { companyScope, resources } from '../resources/resource_store.ts';
import { dossierCall, firmCallers, standIn, type Call } from '../test_kit/stand_in.ts';
import { readCodaFile } from '../books/accountant/coda_reader.ts';

let service: StandIn;
let callers: Record<string, Call>;

beforeAll(async () => {
  // A month after the seed's last movements, so that a generation has finished weeks to deliver.
  service = await standIn({ at: '2026-07-20T08:00:00Z' });
  callers = await firmCallers(service.app);
});
afterAll(async () => service.app.close());

/**
 * Rounding comes before BigInt because the product may not be whole: 19.99 * 100 is
 * 1998.9999999999998 and must give 1999n. BigInt throws on a fraction or NaN, so an undefined
 * amount fails the test instead of passing as zero.
 */
const cents = (v: unknown) => BigInt(Math.round(Number(v) * 100));
/** What a CODA field can hold of a text: ASCII, within its width, without trailing blanks. */
const fold = (v: unknown, width: number) =>
  String(v ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, ' ')
    .slice(0, width)
    .trim();
/**
 * Positions are counted from 1 and include both ends, as in a record layout: at(r, 15, 16) is
 * r.slice(14, 16), two characters.
 */
const at = (record: string, from: number, to: number) => record.slice(from - 1, to);

/** The code a movement's record carries: the bank's own charges in the closing family, else a transfer. */
const codeOf = (t: Record<string, unknown>) =>
  cents(t.amount) < 0n && !t.counterpart_iban && t.account_bank && t.counterpart_name === t.account_bank
    ? '03501000'
    : cents(t.amount) < 0n
      ? '00101000'
      : '00150000';

describe('the seeded and generated CODA files', () => {
  it('are read back by the service’s reader exactly as the books hold them, every record at its standard position', async () => {
    const res = resources(service.ctx.store);
    let files = 0;
    let fees = 0;
    let generated = 0;
    for (const company of res.list('all', 'companies')) {
      const token = String(company.public_token);
      const scope = companyScope(token);
      const call = callers[company.firm.public_token]!;
      // Generation runs before the files are listed, so the loop below covers the seeded
      // statements and the new ones in a single chain.
      generated += (await call('POST', `/companies/${token}/coda/generate`)).json<{ generated: number }>()
        .generated;
      // previousClosing and previousOn carry the chain from one statement to the next. They start
      // as null for each dossier, since its first statement has no predecessor to agree with.
      let previousClosing: bigint | null = null;
      const numbers = new Map<string, number[]>();
      // One account per dossier: its statements in date order form one chain.
      const coda = res
        .list(scope, 'coda_files')
        .sort((x, y) => String(x.period_to).localeCompare(String(y.period_to)));
      let previousOn: string | null = null;
      for (const f of coda) {
        const r = await call('GET', `/companies/${token}/coda-files/${f.id}/download`);
        expect(r.status).toBe(200);
        const text = r.body;
        files++;
        // The line break that ends the last record leaves an empty string after the split, which
        // would fail the width check.
        const records = text.split('\r\n').filter((l) => l !== '');
        // Every later check reads by column, so one record that is too short or too long would
        // shift what it finds.
        expect(records.every((l) => l.length === 128)).toBe(true);
        const [head, old] = records;
        const newBalance = records.find((l) => l.startsWith('8'))!;
        // Turns an ISO date into the six digits of a record, day first: 2026-06-30 becomes 300626.
        const date = (iso: string) => `${iso.slice(8, 10)}${iso.slice(5, 7)}${iso.slice(2, 4)}`;
        expect([at(head!, 15, 16), at(head!, 128, 128)]).toEqual(['05', '2']);
        expect([at(old!, 2, 2), at(old!, 40, 42), at(newBalance, 39, 41)]).toEqual(['2', 'EUR', 'EUR']);
        // The old balance stands at the previous statement's new balance, dated on its period's last day.
        if (previousOn !== null) expect(at(old!, 59, 64)).toBe(date(previousOn));
        for (const l of records.filter((x) => x.startsWith('21'))) {
          // Counts the bank's own charges, so that the end of the test can prove that this code
          // occurred at all.
          if (at(l, 54, 61) === '03501000') fees++;
          expect([at(l, 126, 126), at(l, 128, 128)]).toEqual(['1', '0']);
        }
        for (const l of records.filter((x) => x.startsWith('22')))
          expect([at(l, 112, 114).trim(), at(l, 126, 126), at(l, 128, 128)]).toEqual(['', '1', '0']);

        // The year is that of the period's end, so a statement that runs over New Year is numbered
        // in the year it closes.
        const year = String(f.period_to).slice(0, 4);
        numbers.set(year, [...(numbers.get(year) ?? []), Number(f.statement_number)]);

        const read = readCodaFile(text);
        expect(read).toHaveLength(1);
        const s = read[0]!;
        // The expected movements come from the transactions linked to this file by their payload,
        // which may be null. Their texts go through fold first, because the file holds less than
        // the books: "Société" is expected as "Societe", a name is cut at 35 characters and a
        // communication at 106. The comparison below is ordered, so the store's order has to match
        // the file's.
        const moves = res
          .list(
            scope,
            'bank_transactions',
            (t) => (t.payload as { coda_file_id?: number } | null)?.coda_file_id === f.id,
          )
          .map((t) => ({
            cents: cents(t.amount),
            valueDate: String(t.value_date),
            transactionCode: codeOf(t),
            communication: fold(t.communication, 106).replace(/\s+/g, ' '),
            counterpartyName: fold(t.counterpart_name, 35),
            counterpartyAccount:
              typeof t.counterpart_iban === 'string' && t.counterpart_iban !== '' ? t.counterpart_iban : null,
          }));
        // For a later statement the opening balance and date must equal the previous closing. The
        // first one falls back on the stored opening balance, and its opening date is compared
        // with itself, there being nothing earlier to hold it to.
        expect({
          number: s.number,
          account: s.account,
          currency: s.currency,
          opening: s.openingCents,
          openingDate: s.openingDate,
          closing: s.closingCents,
          closingDate: s.closingDate,
          trailerOk: s.trailerOk,
          movements: s.movements.map((m) => ({
            cents: m.cents,
            valueDate: m.valueDate,
            transactionCode: m.transactionCode,
            communication: m.communication,
            counterpartyName: m.counterpartyName,
            counterpartyAccount: m.counterpartyAccount,
          })),
        }).toEqual({
          number: String(f.statement_number).padStart(3, '0'),
          account: f.account_iban,
          currency: 'EUR',
          opening: previousClosing ?? cents(f.opening_balance),
          openingDate: previousOn ?? s.openingDate,
          closing: cents(f.closing_balance),
          closingDate: String(f.period_to),
          trailerOk: true,
          movements: moves,
        });
        // The opening was compared with the previous closing above; here it must also equal the
        // balance stored with the file itself, so the chain and the stored figures agree.
        expect(s.openingCents).toBe(cents(f.opening_balance));
        previousOn = String(f.period_to);
        previousClosing = s.closingCents;
      }
      // Numbered 1, 2, 3… within each year.
      for (const list of numbers.values()) expect(list).toEqual(list.map((_n, i) => i + 1));
    }
    // The checks above sit in loops and would pass on empty lists. These totals make sure that
    // files, newly generated statements and bank charges were really met.
    expect(files).toBeGreaterThan(20);
    expect(generated).toBeGreaterThan(0);
    expect(fees).toBeGreaterThan(0);
  }, 120_000);
});

describe('the statements a dossier’s bank delivers', () => {
  const T = 'brasserie-du-parc';
  const at = (record: string, from: number, to: number) => record.slice(from - 1, to);
  // The reverse of the date helper above, for years from 2000 on: 050626 becomes 2026-06-05.
  const iso = (ddmmyy: string) => `20${ddmmyy.slice(4, 6)}-${ddmmyy.slice(2, 4)}-${ddmmyy.slice(0, 2)}`;
  // Reads the movements straight from the columns, without the service's reader. The account and
  // name are taken from the second record after each 21 record, so this relies on a 22 and one
  // more record following it. The index is noted before filtering for that reason; afterwards it
  // would no longer point into the full list.
  const movements = (text: string) => {
    const records = text.split('\r\n');
    return records
      .map((r, i) => ({ r, i }))
      .filter(({ r }) => r.startsWith('21'))
      .map(({ r, i }) => ({
        code: at(r, 54, 61),
        valueDate: iso(at(r, 48, 53)),
        entryDate: iso(at(r, 116, 121)),
        communication: at(r, 63, 115).trim(),
        counterpartIban: at(records[i + 2]!, 11, 47).trim(),
        counterpartName: at(records[i + 2]!, 48, 82).trim(),
      }));
  };

  it('pay salaries to their payee as transfers, keep a delivered file through a rename, and enter late movements within their statement', async () => {
    // This test renames a dossier and generates statements, so it works on its own service and
    // leaves the shared one as it was.
    const own = await standIn({ at: '2026-07-20T08:00:00Z' });
    try {
      const res = resources(own.ctx.store);
      const company = res.get('all', 'companies', 5)!;
      const call = dossierCall((await firmCallers(own.app))[company.firm.public_token]!, T);
      const scope = companyScope(T);
      const june = res.list(scope, 'coda_files').find((f) => f.period_from === '2026-06-01')!;
      const may = res.list(scope, 'coda_files').find((f) => f.period_from === '2026-05-01')!;
      // Returns the raw bytes, so that equals compares files byte for byte. Where columns are
      // read, the bytes are decoded as latin1, which gives one character per byte and keeps the
      // positions.
      const download = async (id: number) => (await call('GET', `/coda-files/${id}/download`)).raw;
      // Taken before the rename, and compared again both after it and after the new statements are
      // generated.
      const before = await download(june.id);

      // The payroll is a transfer to the office that pays it on, the bank's fee its own charge.
      const moves = movements((await download(may.id)).toString('latin1'));
      const salary = moves.find((m) => m.communication.startsWith('Salaires'))!;
      expect(salary).toMatchObject({
        code: '00101000',
        counterpartName: 'Secretariat social Horizon',
        counterpartIban: 'BE35310123456737',
      });
      expect(moves.find((m) => m.communication.startsWith('Frais de gestion'))?.code).toBe('03501000');

      const renamed = await call('PATCH', '', { name: 'Brasserie du Parc Royal' });
      expect(renamed.status, renamed.body).toBe(200);
      expect((await download(june.id)).equals(before)).toBe(true);

      // Statements made after the rename name the dossier as it is now.
      expect((await call('POST', '/coda/generate')).json<{ generated: number }>().generated).toBeGreaterThan(
        0,
      );
      // ISO dates sort the same as text and as dates, so a plain string comparison picks the
      // periods that start after June.
      const weekly = res
        .list(scope, 'coda_files', (f) => f.period_from > '2026-06-30')
        .sort((x, y) => String(x.period_from).localeCompare(String(y.period_from)));
      expect(weekly.length).toBeGreaterThan(0);
      let late = 0;
      for (const f of weekly) {
        const text = (await download(f.id)).toString('latin1');
        const [head, old] = text.split('\r\n');
        expect(at(head!, 35, 60).trim()).toBe('Brasserie du Parc Royal');
        const opening = iso(at(old!, 59, 64));
        const list = movements(text);
        const entries = list.map((m) => m.entryDate);
        // The copy matters: sort works in place, so sorting entries itself would compare the list
        // with itself.
        expect(entries).toEqual([...entries].sort());
        for (const m of list) {
          // The entry date must lie within the statement's period and not before its old balance.
          // The value date has no such bound, and one before the period marks a late movement.
          expect(m.entryDate >= opening && m.entryDate >= String(f.period_from)).toBe(true);
          expect(m.entryDate <= String(f.period_to)).toBe(true);
          if (m.valueDate < String(f.period_from)) late++;
        }
      }
      // The seed's card fee of 5 June came after June's statement: the first week of July carries it, its value date kept.
      expect(late).toBeGreaterThan(0);
      expect((await download(june.id)).equals(before)).toBe(true);
    } finally {
      await own.app.close();
    }
  }, 60_000);
});
