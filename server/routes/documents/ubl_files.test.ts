/*
 * Exports documents as a ZIP of UBL files and checks them against the UBL 2.1 schemas and the
 * fatal Peppol rules. One service is started for the whole file, and its store is shared, so
 * parties, invoices and changed currencies stay for later tests. The first group exports seeded
 * documents of every dossier; the second makes invoices through the routes, then follows them into
 * the store, the journal, the PDF and the XML. Documents that cannot be addressed must come out as
 * PDF with a reason in the index, and bad lines must be refused without a write.
 */
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../app.ts';
import { dossierCall, firmCallers, standIn, type Call } from '../../test_kit/stand_in.ts';
import { companyScope, resources, type Row } from '../../resources/resource_store.ts';
import {
  failing,
  schematronFatals,
  standardsDir,
  xsdErrors,
  type XmlFile,
} from '../../test_kit/xml_validators.ts';

const UBL = join(standardsDir(), 'ubl-2.1', 'maindoc');
const RULES = join(standardsDir(), 'peppol-bis-billing-3.0.18');

let service: StandIn;
/**
 * Keyed by the firm's public token, so a test picks the caller that belongs to the dossier's firm.
 */
let callers: Record<string, Call>;

beforeAll(async () => {
  service = await standIn({ at: '2026-06-15T08:00:00Z' });
  callers = await firmCallers(service.app);
});
afterAll(async () => service.app.close());

/**
 * Keeps only the XML entries, keyed by file name. A document exported as PDF is simply absent from
 * the result, and so is index.csv; tests that look at those send the request themselves.
 */
async function zipOf(company: Row, ids: readonly number[]): Promise<Record<string, string>> {
  const firm = String((company.firm as Row).public_token);
  const r = await callers[firm]!('POST', `/companies/${String(company.public_token)}/documents/export-zip`, {
    ids,
    format: 'xml',
  });
  expect(r.status).toBe(200);
  const files = unzipSync(new Uint8Array(r.raw));
  return Object.fromEntries(
    Object.entries(files)
      .filter(([n]) => n.endsWith('.xml'))
      .map(([n, b]) => [n, strFromU8(b)]),
  );
}

/** Every file passes its UBL 2.1 schema and every fatal rule of both Peppol rule sets. */
function expectValid(invoices: readonly XmlFile[], credits: readonly XmlFile[]): void {
  // The schemas are split because an invoice and a credit note have different root elements. The
  // two rule sets below take both kinds together.
  expect(failing(xsdErrors(invoices, join(UBL, 'UBL-Invoice-2.1.xsd')))).toEqual({});
  expect(failing(xsdErrors(credits, join(UBL, 'UBL-CreditNote-2.1.xsd')))).toEqual({});
  const all = [...invoices, ...credits];
  expect(failing(schematronFatals(all, join(RULES, 'CEN-EN16931-UBL.xslt')))).toEqual({});
  expect(failing(schematronFatals(all, join(RULES, 'PEPPOL-EN16931-UBL.xslt')))).toEqual({});
}

/** One document of every kind a dossier holds: direction, type, VAT code, credit note, known third party. */
function oneOfEachKind(docs: readonly Row[]): Row[] {
  const seen = new Map<string, Row>();
  for (const d of docs) {
    // The third party counts only as known or not; with its id in the key, each customer would
    // make a kind of its own. The status is part of the key too, so a draft and a booked document
    // of the same sort are both kept.
    const kind = [
      d.direction,
      d.type,
      d.vat_code,
      d.is_credit_note,
      typeof d.third_party_id === 'number',
      d.status,
    ].join('|');
    // The first document of a kind wins, and the map keeps insertion order, so the first one
    // picked is also the first one listed.
    if (!seen.has(kind)) seen.set(kind, d);
  }
  return [...seen.values()];
}

describe('UBL documents of the ZIP against UBL 2.1 and Peppol BIS Billing 3.0', () => {
  it('validates every kind of seeded document of every dossier, in another currency too, and passes every fatal rule', async () => {
    const res = resources(service.ctx.store);
    const invoices: XmlFile[] = [];
    const credits: XmlFile[] = [];
    for (const company of res.list('all', 'companies')) {
      const scope = companyScope(String(company.public_token));
      const picked = oneOfEachKind(res.list(scope, 'documents'));
      // A document in dollars carries its own currency on every amount.
      const dollars = picked[0]!;
      res.update(scope, 'documents', dollars.id, { currency: 'USD' });
      const files = await zipOf(
        company,
        picked.map((d) => d.id),
      );
      for (const [name, xml] of Object.entries(files)) {
        // Document numbers may repeat from one dossier to the next, so the token in front keeps
        // the names apart in the validators' results.
        const file = { name: `${String(company.public_token)}-${name}`, xml };
        // Tells the two by the root element. The space after the name matters: it leaves out
        // longer element names that begin the same way.
        (xml.includes('<CreditNote ') ? credits : invoices).push(file);
        const currency = /<cbc:DocumentCurrencyCode>(\w+)</.exec(xml)?.[1];
        // The currencies found on the amounts must be exactly the one declared. A single amount
        // left in euros in the dollar document adds a second member and fails, and a file with no
        // amounts at all gives an empty set and fails too.
        expect(new Set([...xml.matchAll(/currencyID="(\w+)"/g)].map((m) => m[1]))).toEqual(
          new Set([currency]),
        );
      }
      // Shows that the dollar document came out as XML; had it fallen back to PDF, the currency
      // check above would have passed without seeing it.
      expect(Object.values(files).some((x) => x.includes('<cbc:DocumentCurrencyCode>USD<'))).toBe(true);
    }
    // Guards against an empty pass: with few or no files, the loops and validators would have
    // nothing to fail on.
    expect(invoices.length).toBeGreaterThan(10);
    expect(credits.length).toBeGreaterThan(0);
    for (const credit of credits) {
      // A credit note carries no due date, and its amounts stand without a minus sign, since the
      // document type already says that they are credited.
      expect(credit.xml).not.toContain('DueDate');
      expect(credit.xml).not.toMatch(/currencyID="\w+">-/);
    }
    // Runs once over the files of all dossiers, after the loop, so the validators are not started
    // for each one. The long timeout of this test leaves room for them.
    expectValid(invoices, credits);
  }, 180_000);
});

describe('customer invoices made in the app, as UBL', () => {
  /** A Belgian dossier registered for VAT, and a caller of its firm at its routes. */
  function vatDossier() {
    const res = resources(service.ctx.store);
    // Takes the first dossier that fits, so every test calling this works in the same one and sees
    // the rows that earlier tests left there.
    const company = res
      .list('all', 'companies')
      .find((c) => typeof c.vat_number === 'string' && c.vat_number !== '' && c.country_pack === 'BE')!;
    const firm = company.firm.public_token;
    return { company, call: dossierCall(callers[firm]!, String(company.public_token)) };
  }

  async function invoice(
    call: Call,
    party: number,
    lines: readonly Record<string, unknown>[],
    credit = false,
  ) {
    const r = await call('POST', '/customer-invoices', {
      third_party_id: party,
      is_credit_note: credit,
      date: '2026-06-15',
      due_date: '2026-07-15',
      subject: 'Prestations de juin',
      lines,
    });
    // The response body is the assertion's message, so a refused invoice shows its reason and not
    // just a status.
    expect(r.status, r.body).toBe(201);
    return r.json<{ document_id: number }>().document_id;
  }

  async function party(call: Call, fields: Record<string, unknown>): Promise<number> {
    const r = await call('POST', '/third-parties', { type: 'customer', ...fields });
    expect(r.status, r.body).toBe(201);
    return r.json<{ id: number }>().id;
  }

  /** The amounts of each TaxSubtotal: category, percent, taxable amount and tax. */
  const subtotals = (xml: string) =>
    [...xml.matchAll(/<cac:TaxSubtotal>([\s\S]*?)<\/cac:TaxSubtotal>/g)].map((m) => {
      // The lazy match stops at the first closing tag, which keeps neighbouring subtotals apart.
      const t = m[1]!;
      // Takes the first element of that name in the block, so ID is the tax category's and not
      // that of the tax scheme nested after it. A missing element gives null, which shows up in
      // the comparison.
      const v = (tag: string) => new RegExp(`<cbc:${tag}[^>]*>([^<]*)<`).exec(t)?.[1] ?? null;
      return [v('ID'), v('Percent'), v('TaxableAmount'), v('TaxAmount')];
    });

  it('keeps every line with its rate and category, books their VAT per rate, and passes every rule', async () => {
    const { company, call } = vatDossier();
    const customer = await party(call, { name: 'Brasserie du Canal', vat_number: '0403019261' });
    const four = await invoice(call, customer, [
      { description: 'Conseil', amount_net: 1000, vat_rate: 21 },
      { description: 'Rénovation', amount_net: 333.33, vat_rate: 12 },
      { description: 'Livres', amount_net: 99.99, vat_rate: 6 },
      { description: 'Journaux', amount_net: 50, vat_rate: 0 },
    ]);
    // Amounts are sent as text here and as numbers in the other invoices; both forms must be
    // accepted.
    const exempt = await invoice(call, customer, [
      { description: 'Location de bureau', amount_net: '500.00', vat_rate: 21 },
      { description: 'Formation agréée', amount_net: '200.00', vat_rate: 0, vat_category: 'E' },
    ]);
    // Two lines of 0.01 VAT each, line by line; their category's VAT is computed on its base: 0.0294, 0.03.
    const cents = await invoice(call, customer, [
      { description: 'Timbre', amount_net: 0.07, vat_rate: 21 },
      { description: 'Timbre', amount_net: 0.07, vat_rate: 21 },
    ]);
    const credit = await invoice(
      call,
      customer,
      [
        { description: 'Remise conseil', amount_net: 100, vat_rate: 21 },
        { description: 'Remise livres', amount_net: 10, vat_rate: 6 },
      ],
      true,
    );

    const res = resources(service.ctx.store);
    const scope = companyScope(String(company.public_token));
    const stored = res.get(scope, 'documents', four)!;
    // The net is 1000.00 + 333.33 + 99.99 + 50.00 = 1483.32. The VAT is rounded per rate: 210.00,
    // 39.9996 to 40.00 and 5.9994 to 6.00, so 256.00 in all.
    expect([stored.amount_net, stored.amount_vat, stored.amount_gross]).toEqual([
      '1483.32',
      '256.00',
      '1739.32',
    ]);
    expect((stored.lines ?? []).map((l) => [l.description, l.tax_rate, l.amount_net])).toEqual([
      ['Conseil', 21, '1000.00'],
      ['Rénovation', 12, '333.33'],
      ['Livres', 6, '99.99'],
      ['Journaux', 0, '50.00'],
    ]);
    // No category was sent with these lines: a rate above zero becomes S, and zero becomes Z.
    expect((stored.editor_lines ?? []).map((l) => l.vat_category)).toEqual(['S', 'S', 'S', 'Z']);
    const entry = res.get(scope, 'entries', stored.journal_entry_id as number)!;
    // One debit for the customer's gross, then a credit for each line's net, then one for the VAT
    // of each rate. The line at 0 % adds no VAT credit, and the credits sum to 1483.32 + 256.00 =
    // 1739.32.
    expect(entry.lines.map((l) => [l.debit, l.credit])).toEqual([
      ['1739.32', '0.00'],
      ['0.00', '1000.00'],
      ['0.00', '333.33'],
      ['0.00', '99.99'],
      ['0.00', '50.00'],
      ['0.00', '210.00'],
      ['0.00', '40.00'],
      ['0.00', '6.00'],
    ]);

    // Its PDF shows each line and the VAT of each rate.
    const pdf = (await call('GET', `/documents/${four}/pdf`)).raw.toString('latin1');
    // The PDF was decoded one byte to one character, so é and × can be matched directly. The
    // parentheses are PDF string delimiters, and the text is found only if the page content is
    // stored uncompressed.
    for (const shown of [
      '(Rénovation : 1 × 333,33 = 333,33 HTVA, TVA 12 %)',
      '(TVA 21 % sur 1 000,00 : 210,00)',
      '(TVA 12 % sur 333,33 : 40,00)',
      '(TVA 6 % sur 99,99 : 6,00)',
      '(TVA 0 % sur 50,00 : 0,00)',
    ])
      expect(pdf).toContain(shown);

    // Rounding line by line would give 0.01 + 0.01 = 0.02, so this pins the VAT to the base of the
    // rate. The stored document and the XML then agree on 0.03.
    expect(res.get(scope, 'documents', cents)!.amount_vat).toBe('0.03');
    const files = await zipOf(company, [four, exempt, cents, credit]);
    // Files are named after the document's number, so the id is first turned into a number through
    // the store.
    const xml = (id: number) => files[`${String(res.get(scope, 'documents', id)!.number)}.xml`]!;
    expect(subtotals(xml(four))).toEqual([
      ['S', '21', '1000.00', '210.00'],
      ['S', '12', '333.33', '40.00'],
      ['S', '6', '99.99', '6.00'],
      ['Z', '0', '50.00', '0.00'],
    ]);
    expect(xml(four).match(/<cac:InvoiceLine>/g)).toHaveLength(4);
    expect(xml(four)).toContain('<cbc:PayableAmount currencyID="EUR">1739.32</cbc:PayableAmount>');
    expect(xml(four)).toContain('<cbc:Name>Rénovation</cbc:Name>');
    expect(subtotals(xml(exempt))).toEqual([
      ['S', '21', '500.00', '105.00'],
      ['E', '0', '200.00', '0.00'],
    ]);
    // The words its PDF prints, in the dossier's language.
    expect(xml(exempt)).toContain(
      '<cbc:TaxExemptionReason>exemption de TVA, article 44 du Code de la TVA</cbc:TaxExemptionReason>',
    );
    expect(subtotals(xml(cents))).toEqual([['S', '21', '0.14', '0.03']]);
    // 0.14 + 0.03 makes the 0.17 to pay, so no rounding amount is needed to close the totals.
    expect(xml(cents)).not.toContain('PayableRoundingAmount');
    expect(xml(credit)).toContain('<CreditNote ');
    expect(subtotals(xml(credit))).toEqual([
      ['S', '21', '100.00', '21.00'],
      ['S', '6', '10.00', '0.60'],
    ]);
    // The VAT number typed without its prefix is the customer's address and VAT identifier in full.
    expect(xml(four)).toMatch(
      /<cac:AccountingCustomerParty><cac:Party><cbc:EndpointID schemeID="9925">BE0403019261<[\s\S]*<cbc:CompanyID>BE0403019261</,
    );

    const invoices = [four, exempt, cents].map((id) => ({ name: `${id}.xml`, xml: xml(id) }));
    const credits = [{ name: `${credit}.xml`, xml: xml(credit) }];
    expectValid(invoices, credits);
  }, 120_000);

  it('addresses a foreign company by its VAT scheme, and puts only a party without identifier in as PDF', async () => {
    const { company, call } = vatDossier();
    // Typed in lower case with spaces on purpose: the export must carry it in capitals without
    // them.
    const german = await party(call, {
      name: 'Rheinwerk Maschinen GmbH',
      country: 'DE',
      vat_number: 'de 258 851 750',
      address: 'Hafenstraße 4',
      postal_code: '50667',
      city: 'Köln',
    });
    const french = await party(call, { name: 'Atelier Lumière', country: 'FR', vat_number: 'FR40303265045' });
    const nobody = await party(call, { name: 'Madame Dupont' });
    // A row kept as it was typed before the service stored identifiers in their standard form.
    const scope = companyScope(String(company.public_token));
    const res = resources(service.ctx.store);
    // Written straight to the store, because the route would put the number in its standard form.
    // It has nine digits and dots, and the export must add the leading zero and the capitals.
    const old = res.create(scope, 'third_parties', {
      type: 'customer',
      code: 'C-ANCIEN',
      name: 'Ancienne Brasserie',
      country: 'BE',
      vat_number: 'be 403.019.261',
    }).id;
    const line = [{ description: 'Pièces', amount_net: 800, vat_rate: 21 }];
    const reverse = [{ description: 'Montage', amount_net: 400, vat_rate: 0, vat_category: 'K' }];
    const lambot = await party(call, { name: 'Menuiserie Lambot', vat_number: 'BE0202239951' });
    // The order counts, as the checks below use positions: 0 and 1 are the German customer, 2 the
    // French, 3 the one without identifier, 4 the old row and 5 the reverse charge.
    const docs = [
      await invoice(call, german, line),
      await invoice(call, german, reverse),
      await invoice(call, french, line),
      await invoice(call, nobody, line),
      await invoice(call, old, line),
      // Reverse charge names the customer's VAT number, which a party known since by its enterprise number
      // only lacks (the co-contractor rule books only for a customer with one).
      await invoice(call, lambot, [
        { description: 'Travaux', amount_net: 900, vat_rate: 0, vat_category: 'AE' },
      ]),
    ];
    // Done after the invoice is booked and before the export: earlier, the booking would be
    // refused; later, the file would already hold the VAT number.
    res.update(scope, 'third_parties', lambot, { vat_number: null, enterprise_number: '0403019261' });
    const firm = company.firm.public_token;
    const r = await callers[firm]!(
      'POST',
      `/companies/${String(company.public_token)}/documents/export-zip`,
      {
        ids: docs,
        format: 'xml',
      },
    );
    const files = unzipSync(new Uint8Array(r.raw));
    const numbers = docs.map((id) => String(res.get(scope, 'documents', id)!.number));
    const xml = (n: string) => strFromU8(files[`${n}.xml`]!);
    expect(xml(numbers[0]!)).toContain('<cbc:EndpointID schemeID="9930">DE258851750</cbc:EndpointID>');
    // An intra-Community supply has to name the country it is delivered to, here the customer's
    // own.
    expect(xml(numbers[1]!)).toContain(
      '<cac:DeliveryLocation><cac:Address><cac:Country><cbc:IdentificationCode>DE</cbc:IdentificationCode>',
    );
    expect(xml(numbers[2]!)).toContain('<cbc:EndpointID schemeID="9957">FR40303265045</cbc:EndpointID>');
    expect(xml(numbers[4]!)).toMatch(
      /<cbc:EndpointID schemeID="9925">BE0403019261<[\s\S]*<cbc:CompanyID>BE0403019261</,
    );
    // The full list of names, sorted on both sides so the order inside the ZIP does not matter. An
    // extra file fails as well as a missing one, so no document may come out both as XML and as
    // PDF.
    expect(Object.keys(files).sort()).toEqual(
      [
        ...[0, 1, 2, 4].map((i) => `${numbers[i]!}.xml`),
        `${numbers[3]!}.pdf`,
        `${numbers[5]!}.pdf`,
        'index.csv',
      ].sort(),
    );
    const index = strFromU8(files['index.csv']!);
    // Finds the index row by the PDF's file name, so it also proves that the row names the file
    // really put in the ZIP.
    const note = (n: string) => index.split(/\r?\n/).find((l) => l.startsWith(`${n}.pdf`))!;
    expect(note(numbers[5]!)).toContain('numéro de TVA du client manquant');
    const pdfRow = note(numbers[3]!);
    expect(pdfRow).toContain('ni numéro d’entreprise ni numéro de TVA');
    expect(index.split(/\r?\n/).find((l) => l.startsWith(`${numbers[0]!}.xml`))).not.toContain('PDF');

    const sent = [0, 1, 2, 4].map((i) => ({ name: `${numbers[i]!}.xml`, xml: xml(numbers[i]!) }));
    expectValid(sent, []);
  }, 120_000);

  it('addresses a customer of every member state and Northern Ireland, each passing both rule sets', async () => {
    const { company, call } = vatDossier();
    // country, VAT number, the address the invoice must carry
    const customers: [string, string, string][] = [
      ['AT', 'ATU13585627', '9914:ATU13585627'],
      ['BE', 'BE0403019261', '9925:BE0403019261'],
      ['BG', 'BG175074752', '9926:BG175074752'],
      ['CY', 'CY10259033P', '9928:CY10259033P'],
      ['CZ', 'CZ25123891', '9929:CZ25123891'],
      ['DE', 'DE136695976', '9930:DE136695976'],
      ['DK', 'DK13585628', '0198:DK13585628'],
      ['EE', 'EE100931558', '9931:EE100931558'],
      ['GR', 'EL094259216', '9933:094259216'],
      ['ES', 'ESA12345674', '9920:ESA12345674'],
      ['FI', 'FI20774740', '0213:FI20774740'],
      ['FR', 'FR40303265045', '9957:FR40303265045'],
      ['HR', 'HR33392005961', '9934:HR33392005961'],
      ['HU', 'HU12892312', '9910:HU12892312'],
      ['IE', 'IE1234567T', '9935:IE1234567T'],
      ['IT', 'IT01234567897', '0211:IT01234567897'],
      ['LT', 'LT119511515', '9937:LT119511515'],
      ['LU', 'LU12345613', '9938:LU12345613'],
      ['LV', 'LV12345678901', '9939:LV12345678901'],
      ['MT', 'MT11679112', '9943:MT11679112'],
      ['NL', 'NL004495445B01', '9944:NL004495445B01'],
      ['PL', 'PL8567346215', '9945:PL8567346215'],
      ['PT', 'PT123456789', '9946:PT123456789'],
      ['RO', 'RO18547290', '9947:RO18547290'],
      // Sweden's scheme takes the organisation number inside the VAT number.
      ['SE', 'SE556677889901', '0007:5566778899'],
      ['SI', 'SI50223054', '9949:SI50223054'],
      ['SK', 'SK2022749619', '9950:SK2022749619'],
      // Northern Ireland is in the United Kingdom; its VAT numbers are of the EU's kind.
      ['GB', 'XI980780684', '9932:XI980780684'],
    ];
    const line = [{ description: 'Livraison', amount_net: 640, vat_rate: 0, vat_category: 'K' }];
    const ids: number[] = [];
    const standard = [{ description: 'Conseil', amount_net: 300, vat_rate: 21 }];
    // Invoices are made one after another, so ids stay in the order of the customers and can be
    // compared with them position by position.
    for (const [country, vat] of customers) {
      const customer = await party(call, { name: `Client ${country}`, country, vat_number: vat });
      // Goods to another member state are an intra-Community supply; at home they bear Belgian VAT.
      ids.push(await invoice(call, customer, country === 'BE' ? standard : line));
    }
    // No scheme for a country outside the list, nor for a Swedish number whose check fails (a row kept
    // from before the service checked it: it refuses one now); a Swedish party known by its
    // organisation number alone is reached by it.
    const res = resources(service.ctx.store);
    const scope = companyScope(String(company.public_token));
    const american = await party(call, { name: 'Client US', country: 'US', vat_number: 'US123456789' });
    const refusedSwede = await call('POST', '/third-parties', {
      type: 'customer',
      name: 'Client SE2',
      country: 'SE',
      vat_number: 'SE556677889801',
    });
    expect(refusedSwede.status).toBe(422);
    const badSwede = res.create(scope, 'third_parties', {
      type: 'customer',
      name: 'Client SE2',
      country: 'SE',
      vat_number: 'SE556677889801',
    }).id;
    const organisation = await party(call, {
      name: 'Client SE3',
      country: 'SE',
      enterprise_number: '5020177381',
    });
    const unreached = [await invoice(call, american, standard), await invoice(call, badSwede, standard)];
    const byOrganisation = await invoice(call, organisation, standard);

    const number = (id: number) => String(res.get(scope, 'documents', id)!.number);
    const firm = company.firm.public_token;
    const r = await callers[firm]!(
      'POST',
      `/companies/${String(company.public_token)}/documents/export-zip`,
      {
        ids: [...ids, ...unreached, byOrganisation],
        format: 'xml',
      },
    );
    const files = unzipSync(new Uint8Array(r.raw));
    // A document without an XML file reads as empty text, so its address becomes null and the
    // comparison shows which country failed instead of stopping at the first.
    const xml = (id: number) => strFromU8(files[`${number(id)}.xml`] ?? new Uint8Array());
    const address = (id: number) => {
      const m = /<cac:AccountingCustomerParty><cac:Party><cbc:EndpointID schemeID="(\w+)">([^<]*)</.exec(
        xml(id),
      );
      return m ? `${m[1]}:${m[2]}` : null;
    };
    expect(ids.map(address)).toEqual(customers.map((c) => c[2]));
    expect(address(byOrganisation)).toBe('0007:5020177381');
    const index = strFromU8(files['index.csv']!);
    // Both must be in the index as PDF rows with the reason, so a document that cannot be
    // addressed is still delivered.
    for (const id of unreached)
      expect(index.split(/\r?\n/).find((l) => l.startsWith(`${number(id)}.pdf`))).toContain(
        'aucun schéma d’adresse Peppol',
      );
    // The unreached invoices are left out, since they have no XML to validate.
    expectValid(
      [...ids, byOrganisation].map((id) => ({ name: `${number(id)}.xml`, xml: xml(id) })),
      [],
    );
  }, 120_000);

  it('states the lines of a dossier without VAT registration as not subject to VAT', async () => {
    const res = resources(service.ctx.store);
    // Needs an enterprise number as well as the absence of a VAT number, so the seller can still
    // be identified in the XML.
    const company = res
      .list('all', 'companies')
      .find((c) => (c.vat_number ?? '') === '' && String(c.enterprise_number ?? '') !== '')!;
    const call = dossierCall(callers[company.firm.public_token]!, String(company.public_token));
    const customer = await party(call, { name: 'Brasserie du Canal', vat_number: 'BE0403019261' });
    const id = await invoice(call, customer, [
      { description: 'Cours', amount_net: 120, vat_rate: 0 },
      { description: 'Support', amount_net: 30, vat_rate: 0 },
    ]);
    const scope = companyScope(String(company.public_token));
    const number = String(res.get(scope, 'documents', id)!.number);
    const xml = (await zipOf(company, [id]))[`${number}.xml`]!;
    // The dot does not cross line breaks, so this also relies on the subtotal being written on one
    // line.
    expect(xml).toMatch(/<cac:TaxSubtotal>.*<cbc:ID>O<\/cbc:ID>/);
    // The regime's own mention, as the PDF prints it.
    expect(xml).toMatch(/<cbc:TaxExemptionReason>[^<]*(article 44|56bis)[^<]*<\/cbc:TaxExemptionReason>/);
    expect(xml.match(/<cac:InvoiceLine>/g)).toHaveLength(2);
    // Holds for both parties: the customer does have a VAT number, and even so it must not appear
    // as a tax scheme on an invoice outside VAT.
    expect(xml).not.toContain('<cac:PartyTaxScheme>');
    expectValid([{ name: `${number}.xml`, xml }], []);
  }, 120_000);

  // Each case gives a line, the field that must carry the error and a part of its message. Errors
  // of a line are keyed by its position, as in lines.0.vat_rate; a negative total belongs to no
  // single line, so it is reported on lines.
  it.each([
    [
      'a line without amount',
      { description: 'x', vat_rate: 21 },
      'lines.0.amount_net',
      'Ce champ est requis.',
    ],
    [
      'an amount that does not read',
      { amount_net: '12,5', vat_rate: 21 },
      'lines.0.amount_net',
      'Montant invalide',
    ],
    ['three decimals', { amount_net: 1.005, vat_rate: 21 }, 'lines.0.amount_net', 'deux décimales'],
    ['a rate above 100', { amount_net: 10, vat_rate: 121 }, 'lines.0.vat_rate', 'Taux de TVA invalide'],
    ['a rate as text', { amount_net: 10, vat_rate: '21' }, 'lines.0.vat_rate', 'Taux de TVA invalide'],
    [
      'an unknown category',
      { amount_net: 10, vat_rate: 0, vat_category: 'X' },
      'lines.0.vat_category',
      'Catégorie de TVA inconnue',
    ],
    [
      'an exempt line with a rate',
      { amount_net: 10, vat_rate: 21, vat_category: 'E' },
      'lines.0.vat_category',
      'Seule la catégorie S',
    ],
    [
      'a standard line at 0 %',
      { amount_net: 10, vat_rate: 0, vat_category: 'S' },
      'lines.0.vat_category',
      'Seule la catégorie S',
    ],
    ['a negative total', { amount_net: -10, vat_rate: 21 }, 'lines', 'négatif'],
  ])('refuses %s by its field and writes nothing', async (_case, line, field, words) => {
    const { company, call } = vatDossier();
    const scope = companyScope(String(company.public_token));
    const res = resources(service.ctx.store);
    // Counts are compared before and after because the shared store already holds rows. Entries
    // are counted too, so a refusal that left a journal entry behind would fail.
    const before = [res.list(scope, 'documents').length, res.list(scope, 'entries').length];
    const customer = res.list(scope, 'third_parties', (p) => p.type === 'customer')[0]!;
    const r = await call('POST', '/customer-invoices', {
      third_party_id: customer.id,
      date: '2026-06-15',
      lines: [line],
    });
    expect(r.status).toBe(422);
    // If the error sits on another field, the lookup gives undefined and the check fails, so the
    // place of the error is tested along with its words.
    expect(r.json<{ errors: Record<string, string[]> }>().errors[field]?.[0]).toContain(words);
    expect([res.list(scope, 'documents').length, res.list(scope, 'entries').length]).toEqual(before);
  });
});
