// Every seeded year opens on its opening entry in the files of its books; a year the books do not open yet
// says so in each of them.
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { strFromU8, unzipSync } from 'fflate';
import { signedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;

/**
 * pdftotext reads the file from stdin and writes the text to stdout, the two dashes. With -layout
 * the cells of a table row stay on one line, so a pattern can run across date, account, label and
 * amount. Non-breaking spaces become plain ones, which lets an amount be written "19 900,00" in
 * the expectations.
 */
const pdfText = (raw: Buffer) =>
  execFileSync('pdftotext', ['-layout', '-', '-'], { input: raw })
    .toString()
    .replace(/\u00a0/g, ' ');
/** Every text and number of a workbook's sheets, in order. */
const xlsxText = (raw: Buffer) =>
  Object.entries(unzipSync(new Uint8Array(raw)))
    .filter(([p]) => p.startsWith('xl/worksheets/'))
    .map(([, b]) => strFromU8(b).replace(/<[^>]+>/g, ' '))
    .join('\n');

describe('a year’s opening in its files', () => {
  it(
    'is the opening entry of the first day, in the bank journal and the trial balance of the first year',
    { timeout: 120_000 },
    async () => {
      const { call } = await signedIn('accountant');
      const C = '/companies/brasserie-du-parc';
      const years = (await call('GET', C)).json<J>().fiscal_years as J[];
      const y2025 = String(years.find((y) => y.code === '2025')!.id);
      // The language is fixed to French because the expected labels and the amount format depend
      // on it.
      const get = (type: string, format: string) =>
        call('GET', `${C}/exports/${type}?format=${format}&fiscal_year_id=${y2025}`, undefined, {
          'accept-language': 'fr',
        });
      const pdf = pdfText((await get('financial', 'pdf')).raw);
      expect(pdf).toMatch(/01\/01\/2025\s+550000\s+Solde initial\s+19 900,00/);
      expect(pdf).not.toContain('Mouvements des autres comptes');
      // The workbook holds the amount without a thousands separator, so 19 900,00 in the PDF is
      // 19900, 19900.0 or 19900.00 here. The closing \s keeps a longer number such as 199001 from
      // matching.
      const xlsx = xlsxText((await get('financial', 'xlsx')).raw);
      // The credit column of the opening row holds the overdraft.
      expect(xlsx).toMatch(/550000\s+Solde initial\s+19900(\.00?)?\s/);
      // Each stripped tag left a space, hence the collapsing before the match. Account 230900, the
      // next row, ends the pattern: nothing else stands after the closing 96000.
      const balance = xlsxText((await get('trial-balance', 'xlsx')).raw);
      // The equipment opens the year and closes it, with no movement between.
      expect(balance.replace(/\s+/g, ' ')).toMatch(
        /230000 Installations, machines et outillage 96000 96000 230900/,
      );
    },
  );

  it(
    'is said to be missing in every file of a year whose predecessor is open',
    { timeout: 120_000 },
    async () => {
      // Seeding as of 3 January 2027 allows a 2027 year while 2026 is not closed yet.
      const seedToday = Date.parse('2027-01-03T08:00:00Z');
      // Verhaegen & Zonen is the demo firm's since its hand-over.
      for (const [who, C, lang, words] of [
        [
          'accountant',
          '/companies/brasserie-du-parc',
          'fr',
          'L’exercice précédent n’est pas clôturé : pas de soldes d’ouverture.',
        ],
        [
          'demo',
          '/companies/verhaegen-zonen',
          'nl',
          'Het vorige boekjaar is niet afgesloten: geen openingssaldi.',
        ],
      ] as const) {
        const { call } = await signedIn(who, { seedToday, ...(who === 'demo' ? { device: 'web' } : {}) });
        const years = (await call('GET', C)).json<J>().fiscal_years as J[];
        const y = years.find((x) => x.code === '2027');
        if (y === undefined) continue;
        // Four exports in two formats make eight files per dossier.
        for (const type of ['financial', 'trial-balance', 'general-ledger', 'financial-statements'])
          for (const format of ['pdf', 'xlsx']) {
            const got = await call(
              'GET',
              `${C}/exports/${type}?format=${format}&fiscal_year_id=${String(y.id)}`,
              undefined,
              { 'accept-language': lang },
            );
            expect(got.status, `${C} ${type} ${format}`).toBe(200);
            const body =
              format === 'pdf' ? pdfText(got.raw) : format === 'xlsx' ? xlsxText(got.raw) : got.body;
            // A sentence wrapped over two lines of a PDF must still match, so runs of whitespace
            // become one space. Straight apostrophes become curly ones, as in the expected words.
            expect(body.replace(/\s+/g, ' ').replace(/['’]/g, '’'), `${C} ${type} ${format}`).toContain(
              words,
            );
          }
      }
    },
  );
});
