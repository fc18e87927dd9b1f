/*
 * Runs the import of e-invoices through the HTTP interface: UBL files go up as multipart, are
 * analysed, then validated into documents, some of them booked. Each test signs in through a
 * shared helper, whose functions upload, drive the analysis to its end and read the store. The
 * order is fixed: upload gives the import's id, the analysis gives the extracted figures, and
 * validation sends these back with accounts and a third party. A booked document leads by its
 * journal entry to the debits, credits and VAT boxes under test. Files that cannot be imported are
 * refused at upload and go no further.
 */
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { dossierCall, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';
import { companyScope, resources } from '../../resources/resource_store.ts';
import {
  CAC,
  CBC,
  DANISH_RATE_INVOICE,
  DOC,
  DOLLARS_DECLARED_EURO,
  GST_INVOICE,
  hotelInvoice,
  LINES_MISS_TOTALS,
  NEGATIVE_CREDIT_NOTE,
  NOK_INVOICE,
  ROUNDED_INVOICE,
  ROUNDED_UP_INVOICE,
  TWO_REGISTRATIONS,
} from '../../test_kit/ubl.ts';
import { gridCents, vatBook } from '../../books/vat/books.ts';
import { STEP_MS } from '../../books/documents/imports.ts';
import { failing, schematronFatals, standardsDir, xsdErrors } from '../../test_kit/xml_validators.ts';

type J = Record<string, unknown>;
const T = 'brasserie-du-parc';

/**
 * Opens an accountant's session at a fixed time and binds every helper to one dossier and one
 * store. What a test does over HTTP can therefore be read back from the store by the same object.
 */
async function signedIn() {
  const { ctx, call: signedCall } = await kitSignedIn('accountant', { at: '2026-06-15T08:00:00Z' });
  const dossier = dossierCall(signedCall, T);
  // An answer that is not JSON becomes an empty object, so a test can check the status of a file
  // download without a parse error.
  const call = async (method: 'GET' | 'POST', url: string, payload?: unknown) => {
    const res = await dossier(method, url, payload);
    return {
      status: res.status,
      json: String(res.headers['content-type'] ?? '').includes('json') ? res.json() : {},
    };
  };
  // Builds the multipart body by hand, since the files must arrive byte for byte: a string is
  // encoded as UTF-8, a Uint8Array goes through untouched. Every file is a part named files[], and
  // the last boundary ends in two more dashes to close the body. Tests take the returned imports
  // by position, in the order of the files sent.
  const upload = async (files: readonly (readonly [string, string | Uint8Array])[]) => {
    const b = 'b0undary';
    const body = Buffer.concat(
      files.flatMap(([name, content]) => [
        Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="files[]"; filename="${name}"\r\n\r\n`),
        Buffer.from(content),
        Buffer.from('\r\n'),
      ]),
    );
    const res = await dossier(
      'POST',
      '/document-imports',
      Buffer.concat([body, Buffer.from(`--${b}--\r\n`)]),
      {
        'content-type': `multipart/form-data; boundary=${b}`,
      },
    );
    return res.json<{ imports: J[] }>().imports;
  };
  /** Analyses an import to its end on the service's clock. */
  const analysed = async (id: unknown) => {
    await call('POST', `/document-imports/${String(id)}/process`);
    // The analysis moves with the store's clock and not with real time. The process call has to
    // come first, then the jump of five steps, then the read; without the jump the GET would come
    // at the moment the analysis began.
    ctx.store.clock.advance(STEP_MS * 5);
    return (await call('GET', `/document-imports/${String(id)}`)).json;
  };
  // Reads the store directly, past the HTTP routes. It lists anew at each call, so a call after a
  // validation sees the document that validation made.
  const rows = <C extends 'documents' | 'entries' | 'accounts' | 'vat_codes'>(table: C) =>
    resources(ctx.store).list(companyScope(T), table);
  /** The return's boxes an entry fills, in cents. */
  const grids = (entryId: unknown) => {
    const res = resources(ctx.store);
    const entry = res.get(companyScope(T), 'entries', entryId as number)!;
    // The VAT book is built from this single entry, so other entries of the dossier cannot add to
    // the boxes. Keys are box numbers and values whole cents: 1368.80 in box 81 reads as '81':
    // 136880. An entry that touches no box gives an empty object.
    return Object.fromEntries(gridCents(vatBook(res, companyScope(T), [entry])));
  };
  return { call, dossier, upload, analysed, rows, grids, documents: () => rows('documents') };
}

/**
 * An invoice whose amounts are all below zero: -60.00 at 21 % is -12.60 of VAT, together -72.60.
 * Its root element is Invoice, not CreditNote, and it gives no type code, so the sign alone must
 * not turn it into a credit note. The supplier has a name but no VAT number.
 */
const NEGATIVE = `<Invoice xmlns="${DOC('Invoice')}" xmlns:cac="${CAC}" xmlns:cbc="${CBC}">
  <cbc:ID>F-9</cbc:ID><cbc:IssueDate>2026-02-10</cbc:IssueDate><cbc:DocumentCurrencyCode>EUR</cbc:DocumentCurrencyCode>
  <cac:AccountingSupplierParty><cac:Party><cac:PartyLegalEntity><cbc:RegistrationName>Malterie Sud</cbc:RegistrationName></cac:PartyLegalEntity></cac:Party></cac:AccountingSupplierParty>
  <cac:TaxTotal><cbc:TaxAmount currencyID="EUR">-12.60</cbc:TaxAmount><cac:TaxSubtotal><cbc:TaxableAmount currencyID="EUR">-60.00</cbc:TaxableAmount><cbc:TaxAmount currencyID="EUR">-12.60</cbc:TaxAmount><cac:TaxCategory><cbc:ID>S</cbc:ID><cbc:Percent>21</cbc:Percent></cac:TaxCategory></cac:TaxSubtotal></cac:TaxTotal>
  <cac:LegalMonetaryTotal><cbc:TaxExclusiveAmount currencyID="EUR">-60.00</cbc:TaxExclusiveAmount><cbc:TaxInclusiveAmount currencyID="EUR">-72.60</cbc:TaxInclusiveAmount><cbc:PayableAmount currencyID="EUR">-72.60</cbc:PayableAmount></cac:LegalMonetaryTotal>
  <cac:InvoiceLine><cbc:ID>1</cbc:ID><cbc:InvoicedQuantity>1</cbc:InvoicedQuantity><cbc:LineExtensionAmount currencyID="EUR">-60.00</cbc:LineExtensionAmount><cac:Item><cbc:Name>Correction</cbc:Name><cac:ClassifiedTaxCategory><cbc:ID>S</cbc:ID><cbc:Percent>21</cbc:Percent></cac:ClassifiedTaxCategory></cac:Item></cac:InvoiceLine>
</Invoice>`;

/** A purchase with a zero-rated line, paid by transfer to the supplier's account under a structured communication. */
const ZERO = `<?xml version="1.0" encoding="UTF-8"?>
<Invoice xmlns="${DOC('Invoice')}" xmlns:cac="${CAC}" xmlns:cbc="${CBC}">
  <cbc:CustomizationID>urn:cen.eu:en16931:2017#compliant#urn:fdc:peppol.eu:2017:poacc:billing:3.0</cbc:CustomizationID>
  <cbc:ID>Z-77</cbc:ID><cbc:IssueDate>2026-05-20</cbc:IssueDate><cbc:DueDate>2026-06-19</cbc:DueDate><cbc:InvoiceTypeCode>380</cbc:InvoiceTypeCode><cbc:DocumentCurrencyCode>EUR</cbc:DocumentCurrencyCode>
  <cac:AccountingSupplierParty><cac:Party><cbc:EndpointID schemeID="0208">0477472701</cbc:EndpointID>
    <cac:PostalAddress><cbc:CityName>Namur</cbc:CityName><cbc:PostalZone>5000</cbc:PostalZone><cac:Country><cbc:IdentificationCode>BE</cbc:IdentificationCode></cac:Country></cac:PostalAddress>
    <cac:PartyTaxScheme><cbc:CompanyID>BE0477472701</cbc:CompanyID><cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:PartyTaxScheme>
    <cac:PartyLegalEntity><cbc:RegistrationName>Malterie Sud</cbc:RegistrationName></cac:PartyLegalEntity>
  </cac:Party></cac:AccountingSupplierParty>
  <cac:AccountingCustomerParty><cac:Party>
    <cac:PartyTaxScheme><cbc:CompanyID>BE0556201166</cbc:CompanyID><cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:PartyTaxScheme>
    <cac:PartyLegalEntity><cbc:RegistrationName>Brasserie du Parc</cbc:RegistrationName></cac:PartyLegalEntity>
  </cac:Party></cac:AccountingCustomerParty>
  <cac:PaymentMeans><cbc:PaymentMeansCode>30</cbc:PaymentMeansCode><cbc:PaymentID>+++090/9337/55493+++</cbc:PaymentID><cac:PayeeFinancialAccount><cbc:ID>BE68 5390 0754 7034</cbc:ID></cac:PayeeFinancialAccount></cac:PaymentMeans>
  <cac:TaxTotal><cbc:TaxAmount currencyID="EUR">21.00</cbc:TaxAmount>
    <cac:TaxSubtotal><cbc:TaxableAmount currencyID="EUR">100.00</cbc:TaxableAmount><cbc:TaxAmount currencyID="EUR">21.00</cbc:TaxAmount><cac:TaxCategory><cbc:ID>S</cbc:ID><cbc:Percent>21</cbc:Percent><cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:TaxCategory></cac:TaxSubtotal>
    <cac:TaxSubtotal><cbc:TaxableAmount currencyID="EUR">50.00</cbc:TaxableAmount><cbc:TaxAmount currencyID="EUR">0.00</cbc:TaxAmount><cac:TaxCategory><cbc:ID>Z</cbc:ID><cbc:Percent>0</cbc:Percent><cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:TaxCategory></cac:TaxSubtotal>
  </cac:TaxTotal>
  <cac:LegalMonetaryTotal><cbc:LineExtensionAmount currencyID="EUR">150.00</cbc:LineExtensionAmount><cbc:TaxExclusiveAmount currencyID="EUR">150.00</cbc:TaxExclusiveAmount><cbc:TaxInclusiveAmount currencyID="EUR">171.00</cbc:TaxInclusiveAmount><cbc:PayableAmount currencyID="EUR">171.00</cbc:PayableAmount></cac:LegalMonetaryTotal>
  <cac:InvoiceLine><cbc:ID>1</cbc:ID><cbc:InvoicedQuantity unitCode="C62">1</cbc:InvoicedQuantity><cbc:LineExtensionAmount currencyID="EUR">100.00</cbc:LineExtensionAmount><cac:Item><cbc:Name>Malt</cbc:Name><cac:ClassifiedTaxCategory><cbc:ID>S</cbc:ID><cbc:Percent>21</cbc:Percent><cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:ClassifiedTaxCategory></cac:Item><cac:Price><cbc:PriceAmount currencyID="EUR">100.00</cbc:PriceAmount></cac:Price></cac:InvoiceLine>
  <cac:InvoiceLine><cbc:ID>2</cbc:ID><cbc:InvoicedQuantity unitCode="C62">1</cbc:InvoicedQuantity><cbc:LineExtensionAmount currencyID="EUR">50.00</cbc:LineExtensionAmount><cac:Item><cbc:Name>Journaux</cbc:Name><cac:ClassifiedTaxCategory><cbc:ID>Z</cbc:ID><cbc:Percent>0</cbc:Percent><cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:ClassifiedTaxCategory></cac:Item><cac:Price><cbc:PriceAmount currencyID="EUR">50.00</cbc:PriceAmount></cac:Price></cac:InvoiceLine>
</Invoice>`;

describe('e-invoice imports', () => {
  // Goes the full circle, from file to document and back to a file, then puts the result through
  // three validations within the 60 seconds allowed at the end of the test.
  it('exports an imported invoice again with its categories and its payment, valid for Peppol', async () => {
    const s = await signedIn();
    const [row] = await s.upload([['zero.xml', ZERO]]);
    const extracted = (await s.analysed(row?.id)).extracted as J;
    // The categories are stripped from the lines sent, though extracted still holds them. The S
    // and Z expected in the export cannot come from the lines of this request.
    const done = await s.call('POST', `/document-imports/${String(row?.id)}/validate`, {
      extracted,
      new_third_party: { name: 'Malterie Sud', vat_number: 'BE0477472701', iban: 'BE68 5390 0754 7034' },
      // The review form sends each line without its category.
      lines: (extracted.lines as J[]).map(({ vat_category: _, ...l }) => l),
      direction: 'purchase',
    });
    expect(done.status).toBe(200);
    const doc = s.documents().find((d) => d.number === 'Z-77')!;
    // The export answers with a zip, so the raw bytes are unpacked. The entry inside is named
    // after the document's number.
    const zip = await s.dossier('POST', '/documents/export-zip', { ids: [doc.id], format: 'xml' });
    const xml = strFromU8(unzipSync(new Uint8Array(zip.raw))['Z-77.xml']!);
    // The pattern takes the id that directly follows ClassifiedTaxCategory, an element of invoice
    // lines. The categories of the tax subtotals sit under TaxCategory and are not counted, so two
    // lines must give exactly two values, in line order.
    const categories = [...xml.matchAll(/<cac:ClassifiedTaxCategory><cbc:ID>(\w+)</g)].map((m) => m[1]);
    expect(categories).toEqual(['S', 'Z']);
    // The IBAN went in with spaces and must come out without them, while the structured
    // communication keeps its plus signs and slashes. One string covers both elements, which also
    // fixes their order and that nothing stands between them.
    expect(xml).toContain(
      '<cbc:PaymentID>+++090/9337/55493+++</cbc:PaymentID><cac:PayeeFinancialAccount><cbc:ID>BE68539007547034</cbc:ID>',
    );
    const files = [{ name: 'Z-77.xml', xml }];
    const rules = join(standardsDir(), 'peppol-bis-billing-3.0.18');
    // The schema checks the structure and order of elements. The two rule sets after it check the
    // content, first against the European norm, then against Peppol's own additions. An empty
    // object means that no file failed.
    expect(
      failing(xsdErrors(files, join(standardsDir(), 'ubl-2.1', 'maindoc', 'UBL-Invoice-2.1.xsd'))),
    ).toEqual({});
    expect(failing(schematronFatals(files, join(rules, 'CEN-EN16931-UBL.xslt')))).toEqual({});
    expect(failing(schematronFatals(files, join(rules, 'PEPPOL-EN16931-UBL.xslt')))).toEqual({});
  }, 60_000);

  it('refuses at upload what is not an invoice, a DOCTYPE and a broken file, keeping none of them', async () => {
    const s = await signedIn();
    // The three files travel in one request, and each gets its own row and its own reason: one bad
    // file does not fail the others' answers. The last file is cut after 300 characters, which
    // leaves its elements unclosed. Its line and column are matched by pattern because they depend
    // on where the cut falls.
    const rows = await s.upload([
      ['commande.xml', `<Order xmlns="${DOC('Order')}"><ID xmlns="${CBC}">1</ID></Order>`],
      ['entites.xml', '<?xml version="1.0"?><!DOCTYPE Invoice [<!ENTITY x "y">]><Invoice/>'],
      ['coupee.xml', NOK_INVOICE.slice(0, 300)],
    ]);
    expect(rows.map((r) => [r.status, r.error])).toEqual([
      ['error', 'Fichier refusé : un document UBL « Order » n’est pas une facture ni une note de crédit.'],
      [
        'error',
        'Fichier refusé : il contient une déclaration de type de document (DOCTYPE), qu’une facture électronique n’a pas (ligne 1).',
      ],
      [
        'error',
        expect.stringMatching(
          /^Fichier refusé : ce n’est pas du XML bien formé \(ligne \d+, colonne \d+\)\.$/,
        ),
      ],
    ]);
    // A refused file still has an import row with an id, so that the reason can be shown, but
    // asking for its content gives 404.
    for (const r of rows)
      expect((await s.call('GET', `/document-imports/${String(r.id)}/file`)).status).toBe(404);
  });

  it('keeps the currency and signs of the file through the review into the document', async () => {
    const s = await signedIn();
    // Both files go up together and are then analysed and validated one after the other, each
    // under the name of its own supplier.
    const [nok, negative] = await s.upload([
      ['fjord.xml', NOK_INVOICE],
      ['correction.xml', NEGATIVE],
    ]);
    for (const [row, name] of [
      [nok, 'Fjord Bryggeri AS'],
      [negative, 'Malterie Sud'],
    ] as const) {
      const read = await s.analysed(row?.id);
      expect(read.status).toBe('ready');
      const extracted = read.extracted as J;
      const done = await s.call('POST', `/document-imports/${String(row?.id)}/validate`, {
        extracted,
        new_third_party: { name },
        lines: extracted.lines,
        direction: 'purchase',
      });
      expect(done.status).toBe(200);
    }
    // Looked up once both validations are through. The first number has a vertical bar in it,
    // which must survive as part of the number.
    const [fjord, correction] = [
      s.documents().find((d) => d.number === 'NO-2026|0417'),
      s.documents().find((d) => d.number === 'F-9'),
    ];
    // The amounts stay in kroner, with no conversion to euro: 6900.00 and 1625.00 make 8525.00.
    expect(fjord).toMatchObject({
      currency: 'NOK',
      amount_net: '6900.00',
      amount_vat: '1625.00',
      amount_gross: '8525.00',
      is_credit_note: false,
    });
    // The minus signs are kept on all three amounts, and the document is still no credit note.
    expect(correction).toMatchObject({
      currency: 'EUR',
      amount_net: '-60.00',
      amount_vat: '-12.60',
      amount_gross: '-72.60',
      is_credit_note: false,
    });
  });

  it('keeps a payment id that is no structured communication as the document’s payment reference', async () => {
    const s = await signedIn();
    // Swaps the structured communication for free text. Should the fixture stop holding that exact
    // string, replace would change nothing and the check on the extracted fields would fail.
    const [row] = await s.upload([['fjord.xml', NOK_INVOICE.replace('+++090/9337/55493+++', 'Snippet1')]]);
    const read = await s.analysed(row?.id);
    const extracted = read.extracted as J;
    // The two fields exclude each other here: text that does not have the form of a structured
    // communication goes to payment_reference and leaves the other null.
    expect(extracted).toMatchObject({ structured_communication: null, payment_reference: 'Snippet1' });
    // The review form sends only the structured communication, empty here.
    const done = await s.call('POST', `/document-imports/${String(row?.id)}/validate`, {
      extracted: { ...extracted, payment_reference: undefined },
      new_third_party: { name: 'Fjord Bryggeri AS' },
      lines: extracted.lines,
      direction: 'purchase',
    });
    expect(done.status).toBe(200);
    // The request left payment_reference undefined, which JSON drops, so the value on the document
    // must come from what the service itself holds of the import.
    expect(s.documents().find((d) => d.number === 'NO-2026|0417')?.communication).toBe('Snippet1');
  });

  it('credits the supplier what is payable, the rounding on a line of its own', async () => {
    const s = await signedIn();
    const [row] = await s.upload([['arrondi.xml', ROUNDED_INVOICE]]);
    // The file's figures: 1368.80 at 21 % is 287.45 of VAT, 1656.25 in all, and a rounding of
    // -0.25 brings the payable amount to 1656.00.
    const extracted = (await s.analysed(row?.id)).extracted as J;
    // The totals the file holds; the rounding is a figure of its own.
    expect(extracted.totals).toMatchObject({
      net: '1368.80',
      vat: '287.45',
      gross: '1656.25',
      rounding: '-0.25',
      payable: '1656.00',
    });
    const lines = extracted.lines as J[];
    // The rounding becomes a second line at rate 0, added after the lines of the file. It lowers
    // what is owed, so the account suggested for it is in class 7, income; the malt line gets no
    // suggestion.
    expect(lines.map((l) => [l.description, l.amount_net, l.vat_rate, l.account_suggestion])).toEqual([
      ['Malt pilsen 25 kg', '1368.80', 21, null],
      ['Arrondi du montant à payer', '-0.25', 0, '75'],
    ]);
    // Turns an account number into the id that lines refer to. An unknown number gives undefined.
    const account = (n: string) => s.rows('accounts').find((a) => a.number === n)?.id;
    // The accounts go by position, which relies on the rounding being the second of the two lines.
    // The book flag makes the validation post a journal entry too, and the checks below need that
    // entry.
    const done = await s.call('POST', `/document-imports/${String(row?.id)}/validate`, {
      extracted,
      new_third_party: { name: 'Malterie Sud', vat_number: 'BE0477472701' },
      lines: lines.map((l, i) => ({ ...l, account_id: account(i === 0 ? '604000' : '750000') })),
      direction: 'purchase',
      book: true,
    });
    expect(done.status).toBe(200);
    const doc = s.documents().find((d) => d.number === 'MS-2026-140') as J;
    // The file's own totals, the rounding beside them.
    expect(doc).toMatchObject({
      amount_net: '1368.80',
      amount_vat: '287.45',
      amount_gross: '1656.25',
      amount_rounding: '-0.25',
    });
    const entry = s.rows('entries').find((e) => e.id === doc.journal_entry_id) as J;
    // Gives the debit and credit of each entry line on one account. As the whole list is compared,
    // a second line on the same account would fail the test as well.
    const on = (n: string) =>
      (entry.lines as J[]).filter((l) => l.account_id === account(n)).map((l) => [l.debit, l.credit]);
    // The supplier is owed the payable 1656.00, not the gross 1656.25. The 0.25 between them is
    // credited to 750000, so the credits add up to 1656.25, the same as 1368.80 of cost and 287.45
    // of VAT.
    expect(on('440000')).toEqual([['0.00', '1656.00']]);
    expect(on('750000')).toEqual([['0.00', '0.25']]);
    expect(on('604000')).toEqual([['1368.80', '0.00']]);
    // Outside VAT's scope: the rounding carries no code, so that no box of the return takes it.
    const rounding = (entry.lines as J[]).find((l) => l.account_id === account('750000'));
    // The check on 750000 above has already shown that this line exists, so undefined here can
    // mean nothing but a line without a code.
    expect(rounding?.vat_code_id ?? null).toBeNull();
    // Box 81 holds 1368.80, the net without the rounding; had the rounding been counted it would
    // be 136855. The 287.45 of deductible VAT is in 59 and, with no VAT due against it, again in
    // 72 as the balance.
    expect(s.grids(entry.id)).toEqual({ '81': 136880, '59': 28745, '72': 28745 });
  });

  it('reads an e-invoice in the encoding it declares, and refuses one whose bytes are outside it', async () => {
    const s = await signedIn();
    // An en dash, which windows-1252 writes as 96; the ø of the address (F8) is no ASCII.
    const as = (encoding: string, name: number[]) =>
      new Uint8Array(
        Buffer.concat(
          DANISH_RATE_INVOICE.replace('UTF-8', encoding)
            .split('Hotel Nyhavn')
            .flatMap((part, i) => [...(i > 0 ? [Buffer.from(name)] : []), Buffer.from(part, 'latin1')]),
        ),
      );
    // Written as bytes because Node's latin1 encoding cannot produce 96 from an en dash: it keeps
    // the low byte of U+2013, which is 13. The as helper cuts the invoice at the hotel's name and
    // puts these bytes in the gap. Read as ISO-8859-1, 96 would be a control character, so the
    // dash expected below proves that windows-1252 was applied.
    const nyhavn = [
      ...Buffer.from('Hotel Nyhavn ', 'latin1'),
      0x96,
      ...Buffer.from(' K', 'latin1'),
      0xf8,
      0x62,
    ];
    // FF FE is the byte order mark of little-endian UTF-16. The declaration says just UTF-16, so
    // the mark is what tells the reader which byte of each pair comes first.
    const utf16 = Buffer.concat([
      Buffer.from([0xff, 0xfe]),
      Buffer.from(DANISH_RATE_INVOICE.replace('UTF-8', 'UTF-16'), 'utf16le'),
    ]);
    // The first and third files carry the same name bytes under different declarations. ASCII ends
    // at 7F, so what is a valid name in windows-1252 is refused under US-ASCII, already at upload
    // and without an analysis.
    const [cp1252, wide, ascii] = await s.upload([
      ['cp1252.xml', as('windows-1252', nyhavn)],
      ['utf16.xml', new Uint8Array(utf16)],
      ['ascii.xml', as('US-ASCII', nyhavn)],
    ]);
    const name = (row: J) => ((row.extracted as J).counterparty as J).name;
    expect(name(await s.analysed(cp1252?.id))).toBe('Hotel Nyhavn – Køb');
    expect(name(await s.analysed(wide?.id))).toBe('Hotel Nyhavn');
    expect(ascii).toMatchObject({
      status: 'error',
      error: 'Fichier refusé : ligne 6, l’octet F8 n’existe pas dans l’encodage qu’il déclare (US-ASCII).',
    });
  });

  it('keeps a rounded invoice’s totals, so that its exact copy compares equal', async () => {
    const s = await signedIn();
    const [row] = await s.upload([['arrondi.xml', ROUNDED_UP_INVOICE]]);
    const extracted = (await s.analysed(row?.id)).extracted as J;
    const account = (n: string) => s.rows('accounts').find((a) => a.number === n)?.id;
    // The rounding line is told apart by its own flag here, not by position. This rounding raises
    // what is paid, so it goes to 657000, a cost, where a rounding in the buyer's favour went to
    // 750000. The same lines serve again for the copy.
    const lines = (extracted.lines as J[]).map((l) => ({
      ...l,
      account_id: account(l.rounding === true ? '657000' : '604000'),
    }));
    const done = await s.call('POST', `/document-imports/${String(row?.id)}/validate`, {
      extracted,
      new_third_party: { name: 'Malterie Sud', vat_number: 'BE0477472701' },
      lines,
      direction: 'purchase',
      book: true,
    });
    expect(done.status).toBe(200);
    const doc = s.documents().find((d) => d.number === 'MS-2026-141') as J;
    // The gross stays at 341.95, which is 295.00 plus 46.95, and the 0.05 is kept beside it.
    // Folding the rounding into the gross would make it differ from the file's own total.
    expect(doc).toMatchObject({
      amount_net: '295.00',
      amount_vat: '46.95',
      amount_gross: '341.95',
      amount_rounding: '0.05',
    });
    // The breakdown follows the two rates, 195.00 at 21 % giving 40.95 and 100.00 at 6 % giving
    // 6.00, which add up to the 46.95 above. The rounding has no row, not even at rate 0.
    expect(doc.vat_breakdown).toEqual([
      { rate: 21, base: '195.00', amount: '40.95' },
      { rate: 6, base: '100.00', amount: '6.00' },
    ]);
    const entry = s.rows('entries').find((e) => e.id === doc.journal_entry_id) as J;
    const on = (n: string) =>
      (entry.lines as J[]).filter((l) => l.account_id === account(n)).map((l) => [l.debit, l.credit]);
    // The supplier is credited 342.00, the gross of 341.95 plus the rounding of 0.05.
    expect(on('440000')).toEqual([['0.00', '342.00']]);

    // The same content under another file name. It is accepted and analysed like a first import;
    // the duplicate comes to light at validation.
    const [copy] = await s.upload([['copie.xml', ROUNDED_UP_INVOICE]]);
    const again = (await s.analysed(copy?.id)).extracted as J;
    const held = await s.call('POST', `/document-imports/${String(copy?.id)}/validate`, {
      extracted: again,
      new_third_party: { name: 'Malterie Sud', vat_number: 'BE0477472701' },
      lines,
      direction: 'purchase',
    });
    // The conflict answer lists the documents that resemble this one, and the document booked
    // above must be among them.
    expect(held.status).toBe(409);
    const candidate = (held.json as { duplicates: J[] }).duplicates.find((c) => c.id === doc.id)!;
    const totals = again.totals as J;
    // The comparison is on exact strings, figure by figure. A document that had stored 342.00 as
    // its gross would look different from its own copy.
    expect([
      candidate.amount_net,
      candidate.amount_vat,
      candidate.amount_gross,
      candidate.amount_rounding,
    ]).toEqual([totals.net, totals.vat, totals.gross, totals.rounding]);
    // The rounding line is among the extracted lines, so the count kept for the document must
    // include it too.
    expect(candidate.lines_count).toBe((again.lines as J[]).length);
  });

  it('books a line at a rate Belgium does not have with its VAT in its cost, in no box, and says so', async () => {
    const s = await signedIn();
    const [row] = await s.upload([['hotel.xml', DANISH_RATE_INVOICE]]);
    const read = await s.analysed(row?.id);
    expect(read.warnings).toEqual([
      'Ligne « Chambre double » : taux de 25 %, que la Belgique n’applique pas. Sa TVA est comptée dans le coût de la ligne (non déductible, dans aucune grille de la déclaration).',
    ]);
    const extracted = read.extracted as J;
    const account = (n: string) => s.rows('accounts').find((a) => a.number === n)?.id;
    // The test adds an account to each line and chooses no VAT code. The AET found on the booked
    // line is thus the outcome of the import, not of a choice made here.
    const done = await s.call('POST', `/document-imports/${String(row?.id)}/validate`, {
      extracted,
      new_third_party: { name: 'Hotel Nyhavn', vat_number: 'DK13585628' },
      lines: (extracted.lines as J[]).map((l) => ({ ...l, account_id: account('616000') })),
      direction: 'purchase',
      book: true,
    });
    // The second argument is the text shown on failure, so a refused validation prints the
    // service's answer and not just a status.
    expect(done.status, JSON.stringify(done.json)).toBe(200);
    const doc = s.documents().find((d) => d.number === 'DK-5521') as J;
    // The document keeps the split of the invoice, 200.00 and 50.00. In the entry below the 50.00
    // is part of the cost, debited as one amount of 250.00.
    expect(doc).toMatchObject({ amount_net: '200.00', amount_vat: '50.00', amount_gross: '250.00' });
    const entry = s.rows('entries').find((e) => e.id === doc.journal_entry_id) as J;
    const codes = s.rows('vat_codes');
    // Ids are turned into account numbers and VAT codes, then the whole entry is compared in
    // order. Two lines and no more means that there is no separate line for the VAT.
    expect(
      (entry.lines as J[]).map((l) => [
        s.rows('accounts').find((a) => a.id === l.account_id)?.number,
        codes.find((c) => c.id === l.vat_code_id)?.code ?? null,
        l.debit,
        l.credit,
      ]),
    ).toEqual([
      ['440000', null, '0.00', '250.00'],
      ['616000', 'AET', '250.00', '0.00'],
    ]);
    expect(s.grids(entry.id)).toEqual({});
  });
});

describe('the road of an imported purchase, by its supplier', () => {
  it('keeps a Dutch hotel’s 21 % in the cost, says so, and refuses it as Belgian VAT in words', async () => {
    const s = await signedIn();
    // The Dutch rate in this invoice equals the Belgian 21 %, so the rate cannot reveal foreign
    // VAT as the Danish 25 % does. The treatment has to follow from who the supplier is.
    const [row] = await s.upload([
      ['amstel.xml', hotelInvoice('NL', 'NL004495445B01', 'Hotel Amstel', 'S', 21)],
    ]);
    const read = await s.analysed(row?.id);
    expect(read.warnings).toEqual([
      'Ligne « Chambre double » : Hotel Amstel facture la TVA d’un autre État (21 %). Elle n’est pas déductible en Belgique : elle est comptée dans le coût de la ligne, dans aucune grille de la déclaration.',
    ]);
    const extracted = read.extracted as J;
    const account = s.rows('accounts').find((a) => a.number === '616000')?.id;
    const code = (c: string) => s.rows('vat_codes').find((x) => x.code === c)?.id;
    // Validates one import under a chosen VAT code. It is called twice on the same import, so the
    // refusal of the first code must leave the import open for the second.
    const validate = (vatCode: string) =>
      s.call('POST', `/document-imports/${String(row?.id)}/validate`, {
        extracted,
        new_third_party: { name: 'Hotel Amstel', vat_number: 'NL004495445B01' },
        lines: (extracted.lines as J[]).map((l) => ({
          ...l,
          account_id: account,
          vat_code_id: code(vatCode),
        })),
        direction: 'purchase',
        book: true,
      });
    const asBelgian = await validate('A21');
    expect(asBelgian.status).toBe(422);
    expect((asBelgian.json as { message: string }).message).toBe(
      'Pour Hotel Amstel, une ligne de catégorie S se comptabilise sous le code TVA AET, pas A21.',
    );
    // A refusal must leave nothing behind; otherwise the second attempt would meet a document with
    // the same number.
    expect(s.documents().some((d) => d.number === 'NL-77')).toBe(false);
    const done = await validate('AET');
    expect(done.status, JSON.stringify(done.json)).toBe(200);
    const doc = s.documents().find((d) => d.number === 'NL-77') as J;
    expect(s.grids(doc.journal_entry_id as number)).toEqual({});
  });

  it('reverse charges a service bought from the United States in 87, 56 and 59', async () => {
    const s = await signedIn();
    const [row] = await s.upload([['cloud.xml', hotelInvoice('US', 'US123456789', 'Cloudy Inc', 'AE', 0)]]);
    const extracted = (await s.analysed(row?.id)).extracted as J;
    const account = s.rows('accounts').find((a) => a.number === '613000')?.id;
    const ahu = s.rows('vat_codes').find((x) => x.code === 'AHU')?.id;
    // The supplier is given by country, without a VAT number, and each line carries the AHU code
    // explicitly.
    const done = await s.call('POST', `/document-imports/${String(row?.id)}/validate`, {
      extracted,
      new_third_party: { name: 'Cloudy Inc', country: 'US' },
      lines: (extracted.lines as J[]).map((l) => ({ ...l, account_id: account, vat_code_id: ahu })),
      direction: 'purchase',
      book: true,
    });
    expect(done.status, JSON.stringify(done.json)).toBe(200);
    // The invoice charges no VAT, so the service works it out itself: 200.00 at 21 % is 42.00, due
    // in 56 and deductible in 59. The two cancel out, and no balance box appears.
    const doc = s.documents().find((d) => d.number === 'US-77') as J;
    // Bought services stay in 82 too: 87 says who owes their VAT.
    expect(s.grids(doc.journal_entry_id as number)).toEqual({
      '56': 4200,
      '59': 4200,
      '82': 20000,
      '87': 20000,
    });
  });
});

describe('an e-invoice checked against itself', () => {
  it('asks about lines that miss the file’s totals, and refuses to book them at the lines’ figure', async () => {
    const s = await signedIn();
    const [row] = await s.upload([['ecart.xml', LINES_MISS_TOTALS]]);
    const read = await s.analysed(row?.id);
    // The gap is the sum of the lines less the declared net, 300.00 - 350.00 = -50.00, so a minus
    // sign means that the lines fall short. At this stage it is a warning; it becomes a refusal at
    // validation.
    expect(read.warnings).toEqual([
      'Les lignes du fichier font 300,00 de HTVA, mais il annonce 350,00 (écart de -50,00) : corrigez les lignes ou refusez le document.',
    ]);
    const extracted = read.extracted as J;
    const account = s.rows('accounts').find((a) => a.number === '604000')?.id;
    // Counted beforehand, so that the check holds whatever documents the dossier already has.
    const before = s.documents().length;
    const refused = await s.call('POST', `/document-imports/${String(row?.id)}/validate`, {
      extracted,
      new_third_party: { name: 'Malterie Sud', vat_number: 'BE0477472701' },
      lines: (extracted.lines as J[]).map((l) => ({ ...l, account_id: account })),
      direction: 'purchase',
      book: true,
    });
    expect(refused.status).toBe(422);
    // The code is compared whole, as the part a client can act on, while the message is searched
    // just for the amount it must name.
    expect(refused.json.code).toBe('totals_gap');
    expect(String(refused.json.message)).toContain('371,00');
    expect(s.documents()).toHaveLength(before);
  });

  // The first string of each row completes the test's title, and the last is the whole message
  // expected. None of these files gets as far as an analysis.
  it.each([
    [
      'a credit note of negative amounts',
      NEGATIVE_CREDIT_NOTE,
      'Fichier refusé : une note de crédit d’un total négatif (-121,00) dit le contraire d’un avoir ; demandez au fournisseur une facture ou une note de crédit positive.',
    ],
    [
      'a tax other than VAT',
      GST_INVOICE,
      'Fichier refusé : ses montants de taxe relèvent du régime GST, pas de la TVA ; aucun n’est une TVA belge à déduire.',
    ],
    [
      'amounts in another currency than the declared one',
      DOLLARS_DECLARED_EURO,
      'Fichier refusé : le document se déclare en EUR, mais ses montants sont en USD.',
    ],
  ])('refuses at upload %s, in words', async (_name, xml, words) => {
    const s = await signedIn();
    const [row] = await s.upload([['f.xml', xml]]);
    // French typography puts no-break spaces, plain or narrow, before colons and inside numbers.
    // They are turned into ordinary spaces, so that the expected sentences can be typed normally.
    expect([row?.status, String(row?.error).replace(/[\u00a0\u202f]/g, ' ')]).toEqual(['error', words]);
  });

  it('takes neither of two VAT numbers of one seller, and keeps a price at its printed precision', async () => {
    const s = await signedIn();
    const [row] = await s.upload([['deux.xml', TWO_REGISTRATIONS]]);
    const read = await s.analysed(row?.id);
    expect(read.warnings).toEqual([
      'Le fournisseur donne plusieurs numéros de TVA (BE0477472701, FR40303265045) : choisissez le tiers, aucun n’est repris d’office.',
    ]);
    const extracted = read.extracted as J;
    // With a Belgian and a French number on the same seller, the field stays null and the warning
    // hands the choice to the user.
    expect((extracted.counterparty as J).vat_number).toBeNull();
    // 118.70 is a thousand times 0.1187. Rounded to cents the price would be 0.12, which gives
    // 120.00 and no longer agrees with the line.
    expect((extracted.lines as J[]).map((l) => [l.unit_price, l.amount_net])).toEqual([['0.1187', '118.70']]);
  });
});
