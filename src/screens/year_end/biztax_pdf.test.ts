// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { biztaxValue, buildBiztaxPdf } from './biztax_pdf.ts';
import { readPdf } from '../../../server/test_kit/pdf.ts';

/**
 * Echoes the key and its arguments, so a test can see which text was asked for and with what
 * values.
 */
const t = (key: string, args?: Record<string, string | number>) =>
  `${key}${args ? JSON.stringify(args) : ''}`;
const amount = (v: unknown) => Number(v).toFixed(2);

/**
 * Reads the finished bytes back into one text per page, so the tests judge the printed result and
 * not the layout blocks.
 */
async function pagesOf(bytes: Uint8Array): Promise<string[]> {
  return (await readPdf(bytes)).pages.map((p) => p.text);
}

describe('the Biztax PDF', () => {
  it('an answer without sections is one page with the opening block and the footer', async () => {
    const pages = await pagesOf(
      await buildBiztaxPdf({ disclaimer: 'Aide “prudente” – 10 €' }, t, new Set(), amount, '27/12/2026'),
    );
    expect(pages).toHaveLength(1);
    // Curly quotes, the long dash and the euro sign come out as plain characters, the euro as
    // three letters.
    expect(pages[0]).toContain('Aide "prudente" - 10 EUR');
    expect(pages[0]).toContain('bz.pdf_footer{"date":"27/12/2026"}');
    expect(pages[0]).toContain('1 / 1');
  });

  it('prints the start column only for start-and-end sections, and the ticks of coded fields', async () => {
    const answer = {
      fiscal_year: { code: '2026' },
      sections: [
        {
          key: 'A',
          title: 'Reserves',
          columns: 'start_end',
          fields: [
            {
              code: '1001',
              label: 'Taxable',
              type: 'amount',
              amount: 5,
              amount_start: 3,
              source: 'computed',
            },
          ],
        },
        {
          key: 'B',
          title: 'Other',
          fields: [
            { code: '1029', label: 'Cars', type: 'amount', amount: null, source: 'manual' },
            { label: 'Remark', type: 'text', value: 'n/a', source: 'manual' },
          ],
        },
      ],
    };
    // Short words, so that no heading wraps in its narrow column.
    const short = (key: string) => key.split('.').at(-1) ?? key;
    // Ticks the one field of the first section; the coded field of the second stays open.
    const [raw = ''] = await pagesOf(
      await buildBiztaxPdf(answer, short, new Set(['A:1001']), amount, '27/12/2026'),
    );
    // Line breaks and runs of spaces depend on the layout, so they are reduced to single spaces.
    // This also turns the printed empty tick box, which has two spaces inside, into the '[ ]'
    // expected below.
    const page = raw.replace(/\s+/g, ' ');
    // The start amount 3.00 stands before the end amount 5.00, under two headers. The next section
    // has a single amount column; its null amount prints nothing, and the remark, having no code,
    // gets no tick box.
    expect(page).toContain('Reserves code label start end status OK 1001 Taxable 3.00 5.00 computed X');
    expect(page).toContain('Other code label amount status OK 1029 Cars manual [ ] Remark n/a manual');
  });

  it('continues a section of 150 fields over pages, its column headers on each, every field printed once', async () => {
    // Every seventh field has a note, starting with the first, which makes some rows taller than
    // others and gives notes at 0, 7, up to 147: 22 in all.
    const fields = Array.from({ length: 150 }, (_, i) => ({
      code: String(5001 + i),
      label: `Field ${i + 1}`,
      note: i % 7 === 0 ? `Note ${i + 1}` : '',
      type: 'amount',
      amount: i,
      source: 'computed',
    }));
    const short = (key: string) => key.split('.').at(-1) ?? key;
    const pages = (
      await pagesOf(
        await buildBiztaxPdf(
          { sections: [{ key: 'L', title: 'Long', fields }] },
          short,
          new Set(),
          amount,
          '27/12/2026',
        ),
      )
    ).map((p) => p.replace(/\s+/g, ' '));
    expect(pages.length).toBeGreaterThan(2);
    const all = pages.join(' ');
    // Codes run from 5001 to 5150. Labels, notes and amounts stay below four digits, so the
    // pattern matches codes alone, and comparing the whole list catches a lost, repeated or
    // misplaced row at a page break.
    expect(all.match(/\b5\d{3}\b/g)).toEqual(fields.map((f) => f.code));
    expect(all.match(/Note \d+/g)).toHaveLength(22);
    // The header is repeated and the footer carries the final page count on each page, the first
    // one included.
    pages.forEach((p, i) => {
      expect(p).toContain('code label amount status OK');
      expect(p).toContain(`${i + 1} / ${pages.length}`);
    });
  });

  it('writes flags and free values as the view does', () => {
    // The null passed as the value is ignored for a flag, which is read from the field itself;
    // anything but true or false counts as undecided.
    expect(biztaxValue({ type: 'flag', value: true }, null, t, amount)).toBe('bz.yes');
    expect(biztaxValue({ type: 'flag', value: 'maybe' }, null, t, amount)).toBe('bz.to_decide');
    expect(biztaxValue({ type: 'amount' }, undefined, t, amount)).toBe('');
  });
});
