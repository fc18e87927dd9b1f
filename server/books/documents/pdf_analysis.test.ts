/*
 * Checks how the printed text of an invoice becomes a proposal of number, dates, totals, lines and
 * counterparty. Many cases hand a plain string to proposalFromText; where the layout matters, the
 * text is first drawn into a PDF and read back through pdfText, so that extraction takes part as
 * well. The supplier lookup by number is also checked alone, on a counterparty already read. In
 * the expected values amounts are strings with two decimals, rates and quantities are numbers, and
 * null marks what the text does not give. The tests share only constants and helpers that build
 * fresh objects, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { CompanyAccess } from '../../kit/http.ts';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { pdfText, proposalFromText, withKnownSupplier } from './pdf_analysis.ts';
import { RATE_TABLE_BODY } from '../../test_kit/printed_invoices.ts';

/**
 * Supplies just the members these tests need, hence the cast through unknown. The list call
 * ignores its arguments and returns all the given parties, so a filter passed to it has no effect
 * here. The dossier has a VAT and an enterprise number of its own, which the tests on
 * counterparties rely on, but no name.
 */
const dossier = (parties: Record<string, unknown>[] = []) =>
  ({
    company: { vat_number: 'BE0556201166', enterprise_number: '0556201166' },
    scope: 'c',
    res: { list: () => parties },
  }) as unknown as CompanyAccess;

type J = Record<string, unknown>;

/** A Belgian supplier's invoice: two printed lines, a discount, and a later line that only looks like a total. */
const BAKERY = [
  'Minoterie Dumont SRL',
  'Facture n° 2026-0412',
  'Date : 14/05/2026 Échéance : 13/06/2026',
  'Désignation Qté Prix TVA Montant',
  '20 × 18,50 Farine T55 sac 25 kg 370,00',
  'Sucre cristal 10 2,35 6 % 23,50',
  'Sous-total 393,50',
  'Remise fidélité -13,50',
  'Total HTVA 380,00',
  'TVA 6 % 22,80',
  'Total TVAC 402,80',
  'Montant HTVA des acomptes déjà versés 100,00',
].join('\n');

/**
 * A PDF whose text layer holds the given lines, one per text line; "|" parts a line into the columns of a
 * table, each drawn at its own place.
 */
async function pdfOf(text: string): Promise<Uint8Array> {
  // The page is A4 in points, with its origin at the bottom left, so y falls as the lines go down.
  // Line i sits at 800 - 18 × i: the 45th is at y = 8 and a 46th would fall below the page. The
  // standard Helvetica font encodes Western European characters only, and drawing others throws.
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // Column c starts at x = 40 + 110 × c, so the fourth is at 370. Empty cells keep their place: in
  // "Remise 5 %|||–21,45" the amount still lands in the fourth column, under the other amounts.
  text
    .split('\n')
    .forEach((line, i) =>
      line
        .split('|')
        .forEach((cell, c) => page.drawText(cell, { x: 40 + c * 110, y: 800 - i * 18, size: 10, font })),
    );
  return doc.save();
}

describe('invoice text analysis', () => {
  // The figures agree with each other: 370.00 + 23.50 - 13.50 = 380.00, 6 % of it is 22.80, and
  // the gross is 402.80. The closing line on deposits also names a net amount, 100,00, and must
  // not replace the 380.00 found earlier.
  it('takes the totals from the lines that say so and add up, and each printed line as printed', async () => {
    const text = await pdfText(await pdfOf(BAKERY));
    const p = proposalFromText(dossier(), text ?? '');
    // The base is null because the rate line prints only a rate and an amount; it is not filled in
    // from the net total.
    expect(p.totals).toEqual({
      net: '380.00',
      vat: '22.80',
      gross: '402.80',
      vat_breakdown: [{ rate: 6, base: null, amount: '22.80' }],
    });
    // Only the sugar line prints its rate; the flour and the discount get 6 from the single rate
    // of the VAT line. The "25 kg" belongs to the description, not to the quantity. The line VAT
    // adds up to the printed one: 22.20 + 1.41 - 0.81 = 22.80. The discount has no quantity in the
    // expected object, and toEqual accepts that key as absent or undefined, but not as null.
    expect(p.lines).toEqual([
      {
        description: 'Farine T55 sac 25 kg',
        quantity: 20,
        unit_price: '18.50',
        vat_rate: 6,
        amount_net: '370.00',
        amount_vat: '22.20',
        amount_gross: '392.20',
        account_suggestion: null,
      },
      {
        description: 'Sucre cristal',
        quantity: 10,
        unit_price: '2.35',
        vat_rate: 6,
        amount_net: '23.50',
        amount_vat: '1.41',
        amount_gross: '24.91',
        account_suggestion: null,
      },
      {
        description: 'Remise fidélité',
        unit_price: null,
        vat_rate: 6,
        amount_net: '-13.50',
        amount_vat: '-0.81',
        amount_gross: '-14.31',
        account_suggestion: null,
      },
    ]);
  });

  // Each row is a test title, a text and the totals expected. Several texts contain a tempting
  // wrong figure: a subtotal before the discount, a shipping line that mentions its VAT, or one
  // rate's VAT beside the tax total. In the long English examples 25597.74 - 720.03 = 24877.71,
  // and adding 42.28 gives 24919.99, so the subtotal cannot be the net.
  it.each<[string, string, J]>([
    [
      'leaves a total the document does not print empty, never working it out',
      'Facture 7\nTotal HTVA 100,00\nTVA 21 % 21,00',
      { net: '100.00', vat: '21.00', gross: null },
    ],
    [
      'adds up the VAT that only rate lines print',
      'Facture 7\nTotal HTVA 200,00\nTVA 6 % 6,00\nTVA 21 % 21,00\nTotal TVAC 227,00',
      { net: '200.00', vat: '27.00', gross: '227.00' },
    ],
    [
      'does not take a line naming VAT among its words for a total',
      'Facture 7\nFrais de port TVA 21 % incluse 2,90\nTotal HTVA 100,00\nTotal TVA 21,00\nTotal à payer 121,00',
      { net: '100.00', vat: '21.00', gross: '121.00' },
    ],
    [
      'takes the totals after the discount, not the subtotal nor a line naming its VAT',
      [
        'Invoice no. INV-100',
        'Consulting services 10 2 559,77 25 597,70',
        'Shipping VAT 21 % 2,90',
        'Subtotal 25 597,74',
        'Discount -720,03',
        'Total excl. VAT 24 877,71',
        'VAT 42,28',
        'Total incl. VAT 24 919,99',
      ].join('\n'),
      { net: '24877.71', vat: '42.28', gross: '24919.99' },
    ],
    [
      'prefers the net and tax totals to the subtotal',
      [
        'Invoice INV-2026-31',
        'Subtotal 25 597,74',
        'Discount -720,03',
        'Net Total 24 877,71',
        'VAT 21 % 39,38',
        'Tax Total 42,28',
        'Total 24 919,99',
      ].join('\n'),
      { net: '24877.71', vat: '42.28', gross: '24919.99' },
    ],
    [
      'takes the net total after a discount, in English figures',
      'Invoice 77\nSubtotal 1,000.00\nDiscount 10 % -100.00\nNet total 900.00\nTotal VAT 189.00\nTotal 1,089.00',
      { net: '900.00', vat: '189.00', gross: '1089.00' },
    ],
    [
      'reads the Dutch labels',
      'Factuur 12\nSubtotaal 500,00\nKorting -50,00\nTotaal netto 450,00\nTotaal btw 94,50\nTe betalen 544,50',
      { net: '450.00', vat: '94.50', gross: '544.50' },
    ],
    [
      'reads the German labels',
      'Rechnung 12\nZwischensumme 500,00\nRabatt -50,00\nNettobetrag 450,00\nUmsatzsteuer 94,50\nGesamtbetrag 544,50',
      { net: '450.00', vat: '94.50', gross: '544.50' },
    ],
    [
      'reads the French labels',
      'Facture 12\nSous-total 500,00\nRemise -50,00\nTotal net 450,00\nTotal taxes 94,50\nNet à payer 544,50',
      { net: '450.00', vat: '94.50', gross: '544.50' },
    ],
  ])('%s', (_name, text, totals) => {
    // Only net, vat and gross are compared; the breakdown may be present. An expected null still
    // has to be null, so a gross worked out as 121.00 would fail the first row.
    expect(proposalFromText(dossier(), text).totals).toMatchObject(totals);
  });

  // The gap in "4 250.00" could also pass for a thousands space, giving 4250.00. Read as quantity
  // and price it fits the printed amount: 4 × 250.00 = 1000.00.
  it('reads a line whose amount groups its thousands with commas', () => {
    const p = proposalFromText(
      dossier(),
      'Invoice 78\nOffice chairs 4 250.00 1,000.00\nTotal excl. VAT 1,000.00\nVAT 21 % 210.00\nTotal 1,210.00',
    );
    expect(p.lines).toMatchObject([
      { description: 'Office chairs', quantity: 4, unit_price: '250.00', amount_net: '1000.00' },
    ]);
  });

  // The dates are written day first, so 10/06/2026 is 10 June. In the labelled rows another date
  // competes, mostly an order date placed above, and the label has to win over position. Only the
  // last row, without a label, falls back on the first date in the text.
  it.each([
    [
      'the date labelled as the invoice date, not an order date above it',
      'Bon de commande BC-2026-88 du 28/05/2026\nDate de facture : 10/06/2026\nFacture 88',
      '2026-06-10',
    ],
    ['a Dutch label', 'Bestelling van 28/05/2026\nFactuurdatum: 10.06.2026', '2026-06-10'],
    [
      'an English label before its due date',
      'PO of 2026-05-28\nInvoice date: 10/06/2026 Due date: 10/07/2026',
      '2026-06-10',
    ],
    ['a German label', 'Bestellung vom 28.05.2026\nRechnungsdatum 10.06.2026', '2026-06-10'],
    ['a line that begins "Date :"', 'Commande du 28/05/2026\nDate : 10/06/2026', '2026-06-10'],
    ['the first date where no label is', 'Facture 88 du 28/05/2026\nLivraison le 30/05/2026', '2026-05-28'],
  ])('takes as the invoice date %s', (_name, text, date) => {
    expect(proposalFromText(dossier(), text).date).toBe(date);
  });

  // Only the order of the two confidences is fixed, not their values, so the scoring can be
  // retuned freely. 100.00 + 21.00 gives 121.00, which the second text prints, while 150,00
  // contradicts its own net and VAT.
  it('trusts totals less when they do not add up', () => {
    const confidence = (gross: string) =>
      proposalFromText(
        dossier(),
        `Facture 7\nDate 14/05/2026\nTotal HTVA 100,00\nTVA 21,00\nTotal TVAC ${gross}`,
      ).confidence as number;
    expect(confidence('150,00')).toBeLessThan(confidence('121,00'));
  });

  // With totals but no item rows, one line still carries the amounts and the rate, so that the net
  // is not lost. Its description and unit price are null and its quantity is left out, rather than
  // an assumed quantity of 1 at 100.00.
  it('proposes no text, quantity or unit price for a line the document does not print', () => {
    const p = proposalFromText(dossier(), 'Facture 7\nTotal HTVA 100,00\nTVA 21 % 21,00\nTotal TVAC 121,00');
    expect(p.lines).toEqual([
      {
        description: null,
        unit_price: null,
        vat_rate: 21,
        amount_net: '100.00',
        amount_vat: '21.00',
        amount_gross: '121.00',
        account_suggestion: null,
      },
    ]);
  });

  // Comma, point and space each appear as a thousands mark, and both comma and point as the
  // decimal mark. The mark before the final two digits is the decimal one: "25.597,74" and
  // "25,597.74" both give 25597.74.
  it.each([
    ['25,597.74', '25597.74'],
    ['25.597,74', '25597.74'],
    ['25 597,74', '25597.74'],
    ['1.025.597,74', '1025597.74'],
    ['597,74', '597.74'],
  ])('reads the total %s', (printed, gross) => {
    const p = proposalFromText(dossier(), `Facture 2026-12\nTotal à payer ${printed} EUR`);
    expect((p.totals as Record<string, unknown>).gross).toBe(gross);
  });

  it('proposes a VAT number only where the text writes one, never the dossier’s own', () => {
    const read = (text: string) =>
      (proposalFromText(dossier(), text).counterparty as Record<string, unknown>).vat_number;
    // Ten bare digits after an invoice label are a document number; without a country prefix they
    // are not taken for a VAT number.
    expect(read('Facture n° 0061828591\nTotal 12,10')).toBeNull();
    // This is the dossier's own number printed with dots, as on an invoice where it is the
    // customer. It has to be recognised despite the punctuation, or the dossier would be proposed
    // as its own supplier.
    expect(read('Client : TVA BE 0556.201.166\nFacture 1234567890')).toBeNull();
    // A number that is proposed comes out compact, without the spaces and dots of the page.
    expect(read('Fournisseur TVA BE 0477.472.701\nFacture 17')).toBe('BE0477472701');
  });

  // The name matches in all four texts, so the numbers decide. A different VAT number rules the
  // party out, and so does a different IBAN when the party has no VAT number on file. A name alone
  // is enough when the text prints no number, and a matching VAT number confirms it.
  it('never suggests by its name a supplier whose numbers the text contradicts', () => {
    const seeded = { id: 4, name: 'Vandemoortele', type: 'supplier', vat_number: 'BE0989960818', iban: null };
    const suggested = (text: string, parties: J[] = [seeded]) =>
      proposalFromText(dossier(parties), text).suggested_third_party_id;
    expect(suggested('Vandemoortele NV\nTVA BE 0403.019.261\nFacture 9')).toBeNull();
    expect(
      suggested('Vandemoortele NV\nIBAN BE68 5390 0754 7034\nFacture 9', [
        { ...seeded, vat_number: null, iban: 'BE71096123456769' },
      ]),
    ).toBeNull();
    expect(suggested('Vandemoortele NV\nFacture 9')).toBe(4);
    expect(suggested('Vandemoortele NV\nTVA BE 0989.960.818\nFacture 9')).toBe(4);
  });

  // Numbers are compared without their spaces and dots: "NO 987654321 MVA" finds party 7, and
  // "0477472701" finds party 8, stored as "0477.472.701". The last pair shares the digits
  // 987654321 with party 7 but not the whole number, so it must find nothing.
  it('suggests the dossier’s supplier of an e-invoice’s VAT or enterprise number, not the dossier itself', () => {
    const parties = [
      { id: 7, vat_number: 'NO987654321MVA' },
      { id: 8, vat_number: null, enterprise_number: '0477.472.701' },
    ];
    const of = (vat: string | null, enterprise: string | null) =>
      withKnownSupplier(dossier(parties), {
        counterparty: { vat_number: vat, enterprise_number: enterprise },
      }).suggested_third_party_id;
    expect(of('NO 987654321 MVA', null)).toBe(7);
    expect(of(null, '0477472701')).toBe(8);
    expect(of('BE0556201166', null)).toBeNull();
    expect(of('DE123456789', '987654321')).toBeNull();
  });

  // A supplier's name is put above the shared table of rates, giving the page a heading line as a
  // real invoice has.
  const BREAKDOWN = ['Imprimerie Lambert SA', ...RATE_TABLE_BODY].join('\n');

  // The VAT total is the sum of the two rate rows, 79.80 + 2.59 = 82.39. Each base becomes the net
  // of one line: 380.00 at 21 % and 43.20 at 6 %, whose 2.592 rounds to 2.59. toMatchObject also
  // checks the length of an array, so a third line would fail.
  it('takes the number from its labelled line and proposes one line per printed rate', async () => {
    const p = proposalFromText(dossier(), (await pdfText(await pdfOf(BREAKDOWN))) ?? '');
    expect(p).toMatchObject({ number: '2026-0311', date: '2026-06-12' });
    expect(p.totals).toMatchObject({
      vat: '82.39',
      vat_breakdown: [
        { rate: 21, base: '380.00', amount: '79.80' },
        { rate: 6, base: '43.20', amount: '2.59' },
      ],
    });
    expect(p.lines).toMatchObject([
      { vat_rate: 21, amount_net: '380.00', amount_vat: '79.80' },
      { vat_rate: 6, amount_net: '43.20', amount_vat: '2.59' },
    ]);
  });

  // A date stands close to the number, or where one might be expected, and must not be taken for
  // it. The last two texts have an invoice word followed only by a date, so the number stays null.
  // The %j in the title prints the text as JSON, which keeps its line break visible as an escape.
  it.each([
    ['Factuurdatum: 12/06/2026\nFactuurnummer: F26/118', 'F26/118'],
    ['Invoice date: 2026-06-12\nInvoice number: INV-0042', 'INV-0042'],
    ['Date: 12/06/2026\nNumber: 7781', '7781'],
    ['Rechnungsdatum 12.06.2026\nRechnungsnummer 2026-55', '2026-55'],
    ['Facture du 12/06/2026', null],
    ['Date de la facture : 12.06.2026', null],
  ])('reads the number of %j', (text, number) => {
    expect(proposalFromText(dossier(), text).number).toBe(number);
  });

  // Both dates are checked together so that they cannot be swapped or both take the first one. The
  // labels come in three languages and the dates with slashes, dashes and points.
  it.each([
    ['Invoice 12\nInvoice date: 12/06/2026\nPayment due: 12/07/2026', '2026-07-12'],
    ['Factuur 12\nFactuurdatum 12-06-2026\nUiterste betaaldatum 12-07-2026', '2026-07-12'],
    ['Rechnung 12 vom 12.06.2026\nZahlbar bis 12.07.2026', '2026-07-12'],
  ])('reads the due date of %j', (text, due) => {
    expect(proposalFromText(dossier(), text)).toMatchObject({ date: '2026-06-12', due_date: due });
  });

  // Here the point groups thousands: 2000 × 0.12 = 240.00, the printed amount. Read as a decimal,
  // 2.000 would be a quantity of 2 and give only 0.24.
  it('reads a quantity written with a thousands mark', () => {
    const p = proposalFromText(
      dossier(),
      'Facture 9\nÉtiquettes 2.000 0,12 21 % 240,00\nTotal HTVA 240,00\nTVA 21 % 50,40\nTotal TVAC 290,40',
    );
    expect(p.lines).toMatchObject([
      { description: 'Étiquettes', quantity: 2000, unit_price: '0.12', amount_net: '240.00', vat_rate: 21 },
    ]);
  });

  // "2026 1 250,00" can be split in several ways. The net total of 1 250,00 shows that the 1
  // belongs to the amount, not to a quantity, and that 2026 stays in the description. When the VAT
  // line prints no rate, vat_rate is null although 262.50 is exactly 21 % of 1250.00.
  it('keeps the printed text of a one-line invoice, and shows no rate it does not print', () => {
    const one = (vat: string) =>
      proposalFromText(
        dossier(),
        `Facture n° 17\nPrestation de conseil juin 2026 1 250,00\nTotal HTVA 1 250,00\n${vat}\nTotal TVAC 1 512,50`,
      ).lines;
    expect(one('TVA 21 % 262,50')).toMatchObject([
      { description: 'Prestation de conseil juin 2026', vat_rate: 21, amount_net: '1250.00' },
    ]);
    expect(one('TVA 262,50')).toMatchObject([
      { description: 'Prestation de conseil juin 2026', vat_rate: null, amount_vat: '262.50' },
    ]);
  });

  // In the first row the bare 12 between price and amount is the rate: 16 × 35.00 = 560.00, and 12
  // % of that is 67.20. In the second the minus belongs to the quantity and the price stays
  // positive: -3 × 45.00 = -135.00.
  it.each<[string, string, J]>([
    [
      'a rate column printed without "%"',
      'Invoice 88\nCatering staff (hours) 16 35.00 12 560.00\nTotal excl. VAT 560.00\nVAT 12 % 67.20\nTotal incl. VAT 627.20',
      {
        description: 'Catering staff (hours)',
        quantity: 16,
        unit_price: '35.00',
        vat_rate: 12,
        amount_net: '560.00',
      },
    ],
    [
      'a quantity taken back',
      'Creditnota 12\nTerugname plaatmateriaal -3 45,00 21% -135,00\nTotaal excl. btw -135,00\nBtw 21 % -28,35\nTotaal incl. btw -163,35',
      {
        description: 'Terugname plaatmateriaal',
        quantity: -3,
        unit_price: '45.00',
        vat_rate: 21,
        amount_net: '-135.00',
      },
    ],
  ])('keeps the printed line of a one-line invoice with %s', (_name, text, line) => {
    // The expected array has one element, so a second line proposed from the totals would fail
    // too.
    expect(proposalFromText(dossier(), text).lines).toMatchObject([line]);
  });

  // The discount's own percentage is part of its text and has to survive, while the loose 1, the x
  // or the colon before the amount must not end up in the description. The totals agree with the
  // discount: 500.00 - 12.50 = 487.50.
  it.each([
    ['Discount 2.5 % 1 -12,50', 'Discount 2.5 %'],
    ['Discount 2.5 % 1 x -12,50', 'Discount 2.5 %'],
    ['Remise 5 % : -12,50', 'Remise 5 %'],
  ])('reads the discount "%s" without a quantity glued to its words', (row, words) => {
    const p = proposalFromText(
      dossier(),
      `Facture 5\nPapier A4 10 50,00 21 % 500,00\n${row}\nTotal HTVA 487,50\nTVA 21 % 102,38\nTotal TVAC 589,88`,
    );
    expect((p.lines as J[]).map((l) => [l.description, l.amount_net])).toEqual([
      ['Papier A4', '500.00'],
      [words, '-12.50'],
    ]);
  });

  /** Lines as the review gets them: text, quantity, price, rate and net. */
  const proposed = async (text: string) => {
    // The text passes through a real PDF, so the column gaps come from the drawn positions and not
    // from the "|" marks. A quantity missing from a line is turned into null to let the rows be
    // compared as plain arrays.
    const p = proposalFromText(dossier(), (await pdfText(await pdfOf(text))) ?? '');
    return {
      p,
      lines: (p.lines as J[]).map((l) => [
        l.description,
        l.quantity ?? null,
        l.unit_price,
        l.vat_rate,
        l.amount_net,
      ]),
    };
  };
  // Sums are kept in whole cents to avoid binary fractions. The rounding is needed because a
  // product such as 4.35 × 100 comes out slightly below 435.
  const cents = (v: unknown) => Math.round(Number(v) * 100);
  /** The lines' net, and their VAT rate by rate as the review computes it. */
  const reached = (lines: J[]) => {
    // The net is gathered per rate before any VAT is worked out, because rounding line by line can
    // miss the printed VAT. For 150.00 and -7.50 at 21 %, the lines give 31.50 - 1.58 = 29.92,
    // while the base of 142.50 gives 29.93. A null rate counts as 0 here.
    const byRate = new Map<number, number>();
    for (const l of lines)
      byRate.set(Number(l.vat_rate), (byRate.get(Number(l.vat_rate)) ?? 0) + cents(l.amount_net));
    const net = [...byRate.values()].reduce((c, n) => c + n, 0);
    // Math.round sends halves upwards, so -2.5 would become -2 while 2.5 becomes 3. Rounding the
    // absolute value and restoring the sign treats a credit like a sale.
    const vat = [...byRate].reduce(
      (c, [rate, n]) => c + Math.sign(n) * Math.round((Math.abs(n) * rate) / 100),
      0,
    );
    return {
      net: (net / 100).toFixed(2),
      vat: (vat / 100).toFixed(2),
      gross: ((net + vat) / 100).toFixed(2),
    };
  };

  // Each row gives the printed page, the lines expected and the totals those lines must reach. In
  // the first, one discount of 21.45 covers two rates, and the printed bases tell how to split it:
  // 150.00 - 142.50 = 7.50 at 21 % and 279.00 - 265.05 = 13.95 at 6 %. Its minus is printed as a
  // dash, which must still make the amount negative.
  it.each<[string, string, unknown[][], J]>([
    [
      'a discount over two rates, split as the printed bases give it',
      [
        'Facture n° 2026-0488',
        'Désignation|Qté|Prix|Montant|TVA',
        'Tasses en grès|10|15,00|150,00|21 %',
        'Café en grains|18|15,50|279,00|6 %',
        'Remise 5 %|||–21,45',
        'Base 21 %|142,50|TVA 21 %|29,93',
        'Base 6 %|265,05|TVA 6 %|15,90',
        'Total HTVA|407,55',
        'Total TVA|45,83',
        'Total TVAC|453,38',
      ].join('\n'),
      [
        ['Tasses en grès', 10, '15.00', 21, '150.00'],
        ['Café en grains', 18, '15.50', 6, '279.00'],
        ['Remise 5 %', null, null, 21, '-7.50'],
        ['Remise 5 %', null, null, 6, '-13.95'],
      ],
      { net: '407.55', vat: '45.83', gross: '453.38' },
    ],
    [
      'two lines with their rates after the amount',
      [
        'Facture 2026-0311',
        'Papier A4|380,00|21 %',
        'Thé vert|43,20|6%',
        'Total HTVA|423,20',
        'Total TVA|82,39',
        'Total TVAC|505,59',
      ].join('\n'),
      [
        ['Papier A4', null, null, 21, '380.00'],
        ['Thé vert', null, null, 6, '43.20'],
      ],
      { net: '423.20', vat: '82.39', gross: '505.59' },
    ],
    [
      'a French rate Belgium does not have',
      [
        'Facture F-77',
        'Location de stand|1|500,00|500,00',
        'Total HT|500,00',
        'TVA 20 %|100,00',
        'Total TTC|600,00',
      ].join('\n'),
      [['Location de stand', 1, '500.00', 20, '500.00']],
      { net: '500.00', vat: '100.00', gross: '600.00' },
    ],
    [
      'a discount whose percentage has decimals, its text whole',
      [
        'Invoice 12',
        'Chairs|4|250.00|1,000.00',
        'Discount 2.5 %|-25.00',
        'Net total|975.00',
        'VAT 21 %|204.75',
        'Total|1,179.75',
      ].join('\n'),
      [
        ['Chairs', 4, '250.00', 21, '1000.00'],
        ['Discount 2.5 %', null, null, 21, '-25.00'],
      ],
      { net: '975.00', vat: '204.75', gross: '1179.75' },
    ],
    [
      'a one-line invoice with a discount',
      [
        'Facture 31',
        'Prestation de conseil juin 2026|500,00',
        'Remise 10 %|-50,00',
        'Total HTVA|450,00',
        'TVA 21 %|94,50',
        'Total TVAC|544,50',
      ].join('\n'),
      [
        ['Prestation de conseil juin 2026', null, null, 21, '500.00'],
        ['Remise 10 %', null, null, 21, '-50.00'],
      ],
      { net: '450.00', vat: '94.50', gross: '544.50' },
    ],
  ])('proposes every printed line at its printed rate: %s', async (_name, text, lines, totals) => {
    const { p, lines: read } = await proposed(text);
    // toEqual compares the whole list in order, so a heading or total row taken for an item would
    // fail here.
    expect(read).toEqual(lines);
    expect(p.totals).toMatchObject(totals);
    // The lines reach the printed totals.
    expect(reached(p.lines as J[])).toEqual(totals);
  });

  // The VAT number is printed in pairs after two labels and the IBAN in groups; both come out
  // compact. The rate is one that Belgium does not use, and it must be read as printed: 25 % of
  // 260.00 is 65.00.
  it('reads a Danish supplier’s VAT number, IBAN and 25 % rate', async () => {
    const { p, lines } = await proposed(
      [
        'Nordisk Kaffe ApS',
        'Strandvejen 12, 2100 København, Danmark',
        'CVR / VAT: DK 12 34 56 78',
        'Invoice no. DK-2026-118',
        'Invoice date: 09/06/2026',
        'Espresso beans|2|130,00|260,00',
        'Total excl. VAT|260,00',
        'VAT 25 %|65,00',
        'Total incl. VAT|325,00',
        'IBAN DK50 0040 0440 1162 43',
      ].join('\n'),
    );
    // A supplier the books do not hold is proposed by the name the page prints.
    expect(p.counterparty).toEqual({
      name: 'Nordisk Kaffe ApS',
      vat_number: 'DK12345678',
      iban: 'DK5000400440116243',
    });
    // The address line above also holds figures, 12 and 2100, yet the only line proposed is the
    // item.
    expect(lines).toEqual([['Espresso beans', 2, '130.00', 25, '260.00']]);
    expect(p.totals).toMatchObject({
      vat: '65.00',
      gross: '325.00',
      vat_breakdown: [{ rate: 25, base: null, amount: '65.00' }],
    });
  });

  // The shared dossier has no name, so one is added here that equals the page's first line. "Rue
  // 123 SA" ends like a company name but contains figures, so it is not taken either and the name
  // stays null.
  it('proposes no printed name that is the dossier’s own, nor a line of figures', () => {
    const p = proposalFromText(
      { ...dossier(), company: { ...dossier().company, name: 'Brasserie du Parc SRL' } } as CompanyAccess,
      'Brasserie du Parc SRL\nFacture 4\nRue 123 SA\nTotal HTVA 10,00',
    );
    expect((p.counterparty as J).name).toBeNull();
  });

  it('suggests the supplier of a foreign VAT number the text prints, and reads a rate with decimals', () => {
    // The party's name is shorter than the printed one, and its VAT number is foreign. The same
    // party serves the second text below, where only the number differs.
    const nordisk = { id: 9, name: 'Nordisk Kaffe', type: 'supplier', vat_number: 'DK12345678', iban: null };
    const p = proposalFromText(
      dossier([nordisk]),
      'Nordisk Kaffe ApS\nVAT DK12345678\nFacture 5\nLivres anciens 200,00 5,5 %\nTotal HT 200,00\nTVA 5,5 % 11,00\nTotal TTC 211,00',
    );
    expect(p.suggested_third_party_id).toBe(9);
    // The decimal comma of "5,5 %" becomes 5.5, and the VAT follows from it: 200.00 × 5.5 % =
    // 11.00. The rate stands after the amount and must not be mistaken for it.
    expect(p.lines).toMatchObject([{ description: 'Livres anciens', vat_rate: 5.5, amount_vat: '11.00' }]);
    // A namesake of another state's number is another supplier.
    expect(
      proposalFromText(dossier([nordisk]), 'Nordisk Kaffe ApS\nVAT DK87654321\nFacture 5')
        .suggested_third_party_id,
    ).toBeNull();
  });

  // Some PDFs draw one word as several pieces in different fonts. Joining them has to depend on
  // where they stand on the page, not on each draw call being a word of its own.
  it('keeps a word whole that the page draws in pieces, a ligature in a font of its own', async () => {
    const doc = await PDFDocument.create();
    const page = doc.addPage([595, 842]);
    const [plain, other] = [
      await doc.embedFont(StandardFonts.Helvetica),
      await doc.embedFont(StandardFonts.Courier),
    ];
    let x = 40;
    for (const [piece, font] of [
      ['Ko', plain],
      ['ffi', other],
      ['ebekers', plain],
    ] as const) {
      page.drawText(piece, { x, y: 800, size: 10, font });
      // The next piece starts exactly where this one ends, measured in the font that drew it, so
      // no gap is left inside the word. The amount at x = 300 stands well apart and must be
      // separated by a space.
      x += font.widthOfTextAtSize(piece, 10);
    }
    page.drawText('24,00', { x: 300, y: 800, size: 10, font: plain });
    // A failed extraction becomes null, so the test then fails on the comparison below, which
    // shows the text that was expected.
    const text = await pdfText(await doc.save()).catch(() => null);
    expect(text?.split('\n')[0]).toBe('Koffiebekers 24,00');
  });
});
