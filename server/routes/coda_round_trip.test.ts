import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { companyScope, resources } from '../resources/resource_store.ts';
import { firmCallers, standIn, type Call } from '../kit/test_kit.ts';
import { readCodaFile } from '../books/accountant/coda_reader.ts';

let service: StandIn;
let callers: Record<string, Call>;

beforeAll(async () => {
  // A month after the seed's last movements, so that a generation has finished weeks to deliver.
  service = await standIn({ at: '2026-07-20T08:00:00Z' });
  callers = await firmCallers(service.app);
});
afterAll(async () => service.app.close());

const cents = (v: unknown) => BigInt(Math.round(Number(v) * 100));
/** What a CODA field can hold of a text: ASCII, within its width, without trailing blanks. */
const fold = (v: unknown, width: number) =>
  String(v ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, ' ')
    .slice(0, width)
    .trim();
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
      generated += (await call('POST', `/companies/${token}/coda/generate`)).json<{ generated: number }>()
        .generated;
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
        const records = text.split('\r\n').filter((l) => l !== '');
        expect(records.every((l) => l.length === 128)).toBe(true);
        const [head, old] = records;
        const newBalance = records.find((l) => l.startsWith('8'))!;
        const date = (iso: string) => `${iso.slice(8, 10)}${iso.slice(5, 7)}${iso.slice(2, 4)}`;
        expect([at(head!, 15, 16), at(head!, 128, 128)]).toEqual(['05', '2']);
        expect([at(old!, 2, 2), at(old!, 40, 42), at(newBalance, 39, 41)]).toEqual(['2', 'EUR', 'EUR']);
        // The old balance stands at the previous statement's date.
        if (previousOn !== null) expect(at(old!, 59, 64)).toBe(date(previousOn));
        for (const l of records.filter((x) => x.startsWith('21'))) {
          if (at(l, 54, 61) === '03501000') fees++;
          expect([at(l, 126, 126), at(l, 128, 128)]).toEqual(['1', '0']);
        }
        for (const l of records.filter((x) => x.startsWith('22')))
          expect([at(l, 112, 114).trim(), at(l, 126, 126), at(l, 128, 128)]).toEqual(['', '1', '0']);

        const year = String(f.created_on).slice(0, 4);
        numbers.set(year, [...(numbers.get(year) ?? []), Number(f.statement_number)]);

        const read = readCodaFile(text);
        expect(read).toHaveLength(1);
        const s = read[0]!;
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
          closingDate: String(f.created_on),
          trailerOk: true,
          movements: moves,
        });
        expect(s.openingCents).toBe(cents(f.opening_balance));
        previousOn = String(f.created_on);
        previousClosing = s.closingCents;
      }
      // Numbered 1, 2, 3… within each year.
      for (const list of numbers.values()) expect(list).toEqual(list.map((_n, i) => i + 1));
    }
    expect(files).toBeGreaterThan(20);
    expect(generated).toBeGreaterThan(0);
    expect(fees).toBeGreaterThan(0);
  }, 120_000);
});
