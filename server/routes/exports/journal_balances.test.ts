// The financial journals of the seeded books open on what their account holds and close on it.
import { describe, expect, it } from 'vitest';
import { signedIn } from '../../test_kit/stand_in.ts';
import { execFileSync } from 'node:child_process';
import { EXPORT_TEXTS } from '../../../src/local_export/export_text.ts';

type J = Record<string, unknown>;

/**
 * Turns a printed amount into whole cents by dropping the group separators and the comma:
 * "-1.234,56" gives -123456. The amount must stand at the end of the text, and a text without one
 * throws.
 */
const centsOf = (printed: string): number => {
  const m = /(-?)([\d\u00a0 .]+),(\d{2})$/.exec(printed.trim())!;
  return (m[1] === '-' ? -1 : 1) * Number(`${m[2]!.replace(/[\s.\u00a0]/g, '')}${m[3]!}`);
};
/**
 * Thousands must be grouped for an amount to be read whole: "1 234,56" matches in full, "1234,56"
 * only from the 2 on.
 */
const AMOUNT = /-?\d{1,3}(?:[ \u00a0.]\d{3})*,\d{2}/g;

describe('the seeded financial journals', () => {
  it(
    'open on the account’s balance of the first day and add their movements up to the closing',
    { timeout: 240_000 },
    async () => {
      let journals = 0;
      // A dossier that both users can read is checked once, through the first of them.
      const seen = new Set<unknown>();
      // The demo firm first: Verhaegen & Zonen is its own since the hand-over.
      for (const who of ['demo', 'accountant'] as const) {
        const { call } = await signedIn(who, who === 'demo' ? { device: 'web' } : {});
        const dossiers = (await call('GET', '/companies?per_page=50')).json<J[]>();
        for (const d of dossiers) {
          if (seen.has(d.public_token)) continue;
          seen.add(d.public_token);
          const C = `/companies/${String(d.public_token)}`;
          // Oldest first, because each year is compared with the closing balances of the one
          // before it.
          const years = ((await call('GET', C)).json<J>().fiscal_years as J[]).sort((a, b) =>
            String(a.starts_on).localeCompare(String(b.starts_on)),
          );
          // Closing balances of the previous year, in cents by account number. It is empty for a
          // dossier's first year, which skips the carry-over check.
          let before = new Map<string, number>();
          for (const y of years) {
            const pdf = await call('GET', `${C}/exports/financial?format=pdf&fiscal_year_id=${String(y.id)}`);
            expect(pdf.status, `${String(d.public_token)} ${String(y.code)} ${pdf.body.slice(0, 200)}`).toBe(
              200,
            );
            // Every page: a year's journal runs past what the service's own reader reads of a file.
            const lines = execFileSync('pdftotext', ['-layout', '-', '-'], { input: pdf.raw })
              .toString()
              .split('\n');
            const tb = (await call('GET', `${C}/fiscal-years/${String(y.id)}/trial-balance`)).json<{
              lines: J[];
            }>().lines;
            const entries = (
              await call('GET', `${C}/entries?fiscal_year_id=${String(y.id)}&per_page=500`)
            ).json<{ data: J[] }>().data;
            // What the seeded opening of the year puts on each account, whatever period it is filed in.
            const opened = new Map<string, number>();
            for (const e of entries.filter((x) =>
              /^(Bilan d’ouverture|Openingsbalans)/.test(String(x.label)),
            ))
              for (const l of e.lines as J[]) {
                const n = String((l.account as J).number);
                // Debit less credit, so a credit opening is negative: a credit of 185.00 adds
                // -18500. Several lines on one account add up.
                opened.set(n, (opened.get(n) ?? 0) + Math.round((Number(l.debit) - Number(l.credit)) * 100));
              }
            // The words to search for depend on the language of the file, which is read from the
            // file itself.
            const lang = /Dagboek/.test(lines.join('\n')) ? 'nl' : 'fr';
            const t = EXPORT_TEXTS[lang]!;
            // A figure of the credit column ends past the middle of the two columns' headings.
            const head = lines.find((x) => x.includes(t['columns.credit']!))!;
            // Headings that start at columns 80 and 100 give 93: an amount ending at 92 is a
            // debit, one ending at 94 a credit. This relies on `-layout` keeping the printed
            // columns aligned.
            const middle = (head.indexOf(t['columns.debit']!) + head.indexOf(t['columns.credit']!) + 6) / 2;
            // Finds the first line at or after `from` that holds the word, and reads its last
            // amount as signed cents, debit positive and credit negative, with the six-digit
            // account on the same line. It returns null when no such line is left, which ends the
            // loop below; a line found without an amount or account throws.
            const figure = (from: number, word: string) => {
              const at = lines.findIndex((x, i) => i >= from && x.includes(word));
              if (at < 0) return null;
              const l = lines[at]!;
              const amount = [...l.matchAll(AMOUNT)].at(-1)!;
              const credit = amount.index + amount[0].length > middle;
              return {
                at,
                account: /\b(\d{6})\b/.exec(l)![1]!,
                cents: (credit ? -1 : 1) * centsOf(amount[0]),
              };
            };
            let from = 0;
            for (;;) {
              const opening = figure(from, t.opening_balance!);
              if (opening === null) break;
              const moves = figure(opening.at, t.journal_account_movements!)!;
              const closing = figure(opening.at, t.closing_balance!)!;
              const other = figure(opening.at, t.other_account_movements!);
              const label = `${String(d.public_token)} ${String(y.code)} ${opening.account}`;
              // This line is optional in a journal. The search runs on to the end of the file, so
              // a hit beyond this closing belongs to a later journal and counts as 0.
              const others = other === null || other.at > closing.at ? 0 : other.cents;
              // For example, an opening of 1000.00, movements of -250.00 and others of 50.00 must
              // close on 800.00.
              expect(opening.cents + moves.cents + others, label).toBe(closing.cents);
              expect(opening.cents, label).toBe(opened.get(opening.account) ?? 0);
              // Without an opening entry this year, the check above already demands an opening of
              // 0, so last year's closing is not compared.
              if (before.size > 0 && opened.size > 0)
                expect(opening.cents, label).toBe(before.get(opening.account) ?? 0);
              const own = tb.find((l) => l.number === opening.account);
              // An account that the trial balance does not list counts as 0.
              expect(closing.cents, label).toBe(Math.round(Number(own?.balance ?? 0) * 100));
              journals++;
              // Steps past this journal's closing line, or the same opening would be found again.
              from = closing.at + 1;
            }
            before = new Map(tb.map((l) => [String(l.number), Math.round(Number(l.balance) * 100)]));
          }
        }
      }
      // The loop ends quietly on a file in which no opening line is found, so the count proves
      // that journals were really checked.
      expect(journals).toBeGreaterThan(6);
    },
  );
});
