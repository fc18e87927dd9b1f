// App invoices as their UBL, document, entry and return state them: the VAT of each category on its base,
// the payment's account and communication, a buyer reached under its country's Peppol scheme.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../app.ts';
import type { Call } from '../../test_kit/stand_in.ts';
import { centsOf } from '../../kit/amounts.ts';
import { fourthQuarterDossier } from '../../test_kit/vat_dossier.ts';
import { companyScope, resources, type Row } from '../../resources/resource_store.ts';
import {
  failing,
  schematronFatals,
  standardsDir,
  xsdErrors,
  type XmlFile,
} from '../../test_kit/xml_validators.ts';

type J = Record<string, unknown>;
const UBL = join(standardsDir(), 'ubl-2.1', 'maindoc');
const RULES = join(standardsDir(), 'peppol-bis-billing-3.0.18');

/**
 * The tests share one dossier and its invoice numbering. As an invoice dated before the last
 * numbered one is refused, their dates rise from 5 to 10 November in the order of the tests;
 * moving a test or dating a new one earlier can make the service refuse it.
 */
let service: StandIn;
let call: Call;
let company: Row;
/**
 * A function, because company gets its value only in beforeAll; computed at load time, the scope
 * would read an undefined company.
 */
const scope = () => companyScope(String(company.public_token));

beforeAll(async () => {
  ({ service, company, call } = await fourthQuarterDossier());
});
afterAll(async () => service.app.close());

async function customer(fields: J): Promise<number> {
  const r = await call('POST', '/third-parties', { type: 'customer', ...fields });
  expect(r.status, r.body).toBe(201);
  return r.json<{ id: number }>().id;
}

/**
 * Gets the UBL the way a user exports it, as a zip asked for a single document, so the first XML
 * file found is that document's.
 */
async function ublOf(documentId: number): Promise<string> {
  const r = await call('POST', '/documents/export-zip', { ids: [documentId], format: 'xml' });
  expect(r.status).toBe(200);
  const files = unzipSync(new Uint8Array(r.raw));
  const name = Object.keys(files).find((n) => n.endsWith('.xml'));
  // The export's index.csv serves as the failure message, so a document left out of the zip shows
  // what the index says about it.
  expect(name, strFromU8(files['index.csv']!)).toBeDefined();
  return strFromU8(files[name!]!);
}

/**
 * Checks the files against the UBL invoice schema, then the European EN 16931 rules, then Peppol's
 * own. A credit note has another root element and schema, so it can't go through here.
 */
function expectValid(files: readonly XmlFile[]): void {
  expect(failing(xsdErrors(files, join(UBL, 'UBL-Invoice-2.1.xsd')))).toEqual({});
  expect(failing(schematronFatals(files, join(RULES, 'CEN-EN16931-UBL.xslt')))).toEqual({});
  expect(failing(schematronFatals(files, join(RULES, 'PEPPOL-EN16931-UBL.xslt')))).toEqual({});
}

/** The text of a document's PDF, as poppler's pdftotext reads it, on one line. */
async function pdfTextOf(documentId: number): Promise<string> {
  const r = await call('GET', `/documents/${documentId}/pdf`);
  expect(r.status).toBe(200);
  // The PDF goes in on standard input and the text comes out on standard output, so no temporary
  // file is needed. An empty PDFTOTEXT_PATH falls back to the command's name like an unset one.
  const read = spawnSync(process.env.PDFTOTEXT_PATH || 'pdftotext', ['-enc', 'UTF-8', '-', '-'], {
    input: new Uint8Array(r.raw),
    encoding: 'utf8',
  });
  // spawnSync reports a program it can't start in its result instead of throwing. Rethrowing it
  // names the real cause, where the next line would fail on a null output.
  if (read.error) throw read.error;
  // Runs of blanks and line breaks become one space, so a sentence wrapped over two lines in the
  // PDF can still be found as a whole.
  return read.stdout.replace(/\s+/g, ' ');
}

/**
 * In cents, so that two readings can be subtracted exactly as whole numbers.
 */
const grid54 = async () => {
  const year = (await call('GET', '/vat-declarations?year=2026')).json<{ periods: J[] }>();
  const preview = year.periods.find((p) => p.period === 4)!.preview as { grids: J };
  return centsOf(preview.grids['54']);
};

// Each test starts Java for the schema and rule checks several times: seconds apiece on a loaded machine.
describe('app invoices', { timeout: 120_000 }, () => {
  it('compute each category’s VAT on its base and carry the payment’s account and communication, valid for Peppol', async () => {
    const belgian = await customer({ name: 'Brasserie du Canal', vat_number: '0403019261' });
    // Taken before the invoice, so the check on grid 54 measures this invoice's share whatever
    // else the dossier holds.
    const before = await grid54();
    const r = await call('POST', '/customer-invoices', {
      third_party_id: belgian,
      date: '2026-11-05',
      communication: '***090 9337 55493***',
      lines: Array.from({ length: 10 }, (_, i) => ({
        description: `Pièce ${i + 1}`,
        amount_net: 0.05,
        vat_rate: 21,
      })),
    });
    expect(r.status, r.body).toBe(201);
    const made = r.json<{ document_id: number; journal_entry_id: number }>();
    const res = resources(service.ctx.store);
    // 21 % of 0,50 is 0,105: 0,11 once rounded, where ten lines rounded one by one give 0,10.
    expect(res.get(scope(), 'documents', made.document_id)).toMatchObject({
      amount_vat: '0.11',
      amount_gross: '0.61',
    });
    const entry = res.get(scope(), 'entries', made.journal_entry_id)!;
    // Picks the VAT line by its shape: the receivable is debited, and a base line has a vat_base,
    // which leaves the credited line with a code and no base.
    const vatLine = (entry.lines as J[]).find(
      (l) => l.credit !== '0.00' && l.vat_code_id !== undefined && l.vat_base === undefined,
    );
    expect(vatLine?.credit).toBe('0.11');
    // The return has to rise by the same 11 cents as the document and the entry; VAT worked out
    // again line by line would add 10.
    expect((await grid54()) - before).toBe(11);

    const xml = await ublOf(made.document_id);
    expect(xml).toContain('<cac:TaxTotal><cbc:TaxAmount currencyID="EUR">0.11</cbc:TaxAmount>');
    // States the choice of account expected of the UBL: among the financial journals with an IBAN,
    // the default one first, then the lowest id.
    const bank = res
      .list(scope(), 'journals', (j) => j.type === 'financial' && typeof j.iban === 'string' && j.iban !== '')
      .sort((x, y) => Number(y.is_default === true) - Number(x.is_default === true) || x.id - y.id)[0]!;
    // The communication was sent between asterisks and is carried in the +++ form. It's valid
    // because its last two digits, 93, are the remainder of 0909337554 divided by 97.
    expect(xml).toContain(
      `<cac:PaymentMeans><cbc:PaymentMeansCode name="Credit transfer">30</cbc:PaymentMeansCode><cbc:PaymentID>+++090/9337/55493+++</cbc:PaymentID><cac:PayeeFinancialAccount><cbc:ID>${String(bank.iban)}</cbc:ID></cac:PayeeFinancialAccount></cac:PaymentMeans>`,
    );
    expectValid([{ name: 'rounded.xml', xml }]);
  });

  it('print the account to pay to, its BIC, the due date and the communication their UBL carries; a credit note asks for no payment', async () => {
    const belgian = await customer({ name: 'Hôtel du Marché', vat_number: '0403019261' });
    // The given fields are spread last, so they can add to or replace the defaults. Returning both
    // the XML and the PDF of one document lets each fact be checked in the two places.
    const invoice = async (fields: J) => {
      const r = await call('POST', '/customer-invoices', {
        third_party_id: belgian,
        date: '2026-11-05',
        lines: [{ description: 'Salle', amount_net: 100, vat_rate: 21 }],
        ...fields,
      });
      expect(r.status, r.body).toBe(201);
      const id = r.json<{ document_id: number }>().document_id;
      return { xml: await ublOf(id), pdf: await pdfTextOf(id) };
    };
    const bank = resources(service.ctx.store)
      .list(scope(), 'journals', (j) => j.type === 'financial' && typeof j.iban === 'string' && j.iban !== '')
      .sort((x, y) => Number(y.is_default === true) - Number(x.is_default === true) || x.id - y.id)[0]!;
    const iban = String(bank.iban).replace(/\s/g, '');
    const bic = String((company.bank as { bic: string }).bic);
    // Groups the IBAN by four characters as it's printed. The lookahead asks for a character after
    // the group, so no space is left at the end.
    const printed = iban.replace(/(.{4})(?=.)/g, '$1 ');

    // The communication is sent as twelve bare digits this time, and the PDF must still show it in
    // the +++ form.
    const sale = await invoice({ due_date: '2026-12-05', communication: '090933755493' });
    expect(sale.xml).toContain('<cbc:DueDate>2026-12-05</cbc:DueDate>');
    expect(sale.xml).toContain(`<cac:PayeeFinancialAccount><cbc:ID>${iban}</cbc:ID>`);
    for (const words of [printed, bic, '05/12/2026', '+++090/9337/55493+++'])
      expect(sale.pdf, words).toContain(words);

    // A due date is sent on purpose: the credit note has to leave it out, along with the account,
    // both in the XML and on the PDF.
    const credit = await invoice({ due_date: '2026-12-05', is_credit_note: true });
    expect(credit.xml).not.toContain('DueDate');
    expect(credit.xml).not.toContain('PayeeFinancialAccount');
    expect(credit.xml).not.toContain(iban);
    for (const words of [printed, '05/12/2026']) expect(credit.pdf, words).not.toContain(words);
    expectValid([{ name: 'sale.xml', xml: sale.xml }]);
    // Validated against the credit note's own schema, then under the same two rule sets as an
    // invoice.
    expect(
      failing(xsdErrors([{ name: 'credit.xml', xml: credit.xml }], join(UBL, 'UBL-CreditNote-2.1.xsd'))),
    ).toEqual({});
    for (const rules of ['CEN-EN16931-UBL.xslt', 'PEPPOL-EN16931-UBL.xslt'])
      expect(
        failing(schematronFatals([{ name: 'credit.xml', xml: credit.xml }], join(RULES, rules))),
      ).toEqual({});
  });

  it('refuses a structured communication whose check digits fail, as an invoice entry does, and makes nothing', async () => {
    const belgian = await customer({ name: 'Taverne du Lac', vat_number: '0403019261' });
    // Counts the documents in the store, so a refusal that still left a document behind would
    // show.
    const count = () => resources(service.ctx.store).list(scope(), 'documents').length;
    const before = count();
    // Wrong check digits, or a digit missing in the structured form: neither is free text.
    for (const communication of ['+++123/4567/89012+++', '+++090/9337/5549+++']) {
      const r = await call('POST', '/customer-invoices', {
        third_party_id: belgian,
        date: '2026-11-06',
        communication,
        lines: [{ description: 'Salle', amount_net: 100, vat_rate: 21 }],
      });
      // Compares status, code and faulty field together, so a failure shows the three at once.
      expect([r.status, r.json<J>().code, Object.keys(r.json<{ errors: J }>().errors)]).toEqual([
        422,
        'structured_communication',
        ['communication'],
      ]);
    }
    expect(count()).toBe(before);
    // A free communication is no structured one: it is kept beside the one the invoice's number makes.
    const free = await call('POST', '/customer-invoices', {
      third_party_id: belgian,
      date: '2026-11-06',
      communication: 'Réservation 12',
      lines: [{ description: 'Salle', amount_net: 100, vat_rate: 21 }],
    });
    expect(free.status).toBe(201);
    // Invoices are numbered in the order of their dates: one dated before the last numbered is refused.
    const early = await call('POST', '/customer-invoices', {
      third_party_id: belgian,
      date: '2026-11-01',
      lines: [{ description: 'Salle', amount_net: 100, vat_rate: 21 }],
    });
    // The number is read from the stored document, as it depends on how many invoices were
    // numbered before.
    const last = String(
      resources(service.ctx.store).get(scope(), 'documents', free.json<{ document_id: number }>().document_id)
        ?.number,
    );
    expect([early.status, early.json<{ errors: J }>().errors]).toEqual([
      422,
      {
        date: [
          `La facture ${last} est datée du 06/11/2026 : une facture ne peut être datée avant la dernière facture numérotée de son année.`,
        ],
      },
    ]);
    // Only the invoice with the free communication was added; the one dated too early left no
    // document.
    expect(count()).toBe(before + 1);
  });

  it('send a Norwegian buyer as UBL under its organisation number (0192)', async () => {
    // The number is entered as it is written in Norway, with prefix, spaces and the MVA suffix.
    // The endpoint must hold the nine digits alone, 974760673.
    const norwegian = await customer({
      name: 'Fjord Handel AS',
      country: 'NO',
      vat_number: 'NO 974 760 673 MVA',
      address: 'Karl Johans gate 1',
      postal_code: '0154',
      city: 'Oslo',
    });
    const r = await call('POST', '/customer-invoices', {
      third_party_id: norwegian,
      date: '2026-11-07',
      lines: [{ description: 'Caisse', amount_net: 250, vat_rate: 0, vat_category: 'G' }],
    });
    expect(r.status, r.body).toBe(201);
    const xml = await ublOf(r.json<{ document_id: number }>().document_id);
    expect(xml).toContain('<cbc:EndpointID schemeID="0192">974760673</cbc:EndpointID>');
    expectValid([{ name: 'norway.xml', xml }]);
  });
  it('fall due on the customer’s terms, else the dossier’s, name no buyer reference of their own, and say each exemption’s road as their PDF does', async () => {
    // Gives the stored document, the XML and the PDF text of one invoice, since the checks below
    // compare the three with each other.
    const made = async (party: number, lines: J[], fields: J = {}) => {
      const r = await call('POST', '/customer-invoices', {
        third_party_id: party,
        date: '2026-11-10',
        lines,
        ...fields,
      });
      expect(r.status, r.body).toBe(201);
      const id = r.json<{ document_id: number }>().document_id;
      const doc = resources(service.ctx.store).get(scope(), 'documents', id)!;
      return { doc, xml: await ublOf(id), pdf: await pdfTextOf(id) };
    };
    const line = (vat_rate: number, vat_category?: string) => ({
      description: 'Prestation',
      amount_net: 100,
      vat_rate,
      ...(vat_category ? { vat_category } : {}),
    });
    const termed = await customer({
      name: 'Café des Arts',
      vat_number: '0403019261',
      payment_terms_days: 45,
    });
    const plain = await customer({ name: 'Café du Nord', vat_number: '0403019261' });
    const own = await made(termed, [line(21)]);
    const dossiers = await made(plain, [line(21)]);
    const credit = await made(termed, [line(21)], { is_credit_note: true });
    // The dossier's own terms are 30 days.
    expect((company.settings as J).default_payment_terms_days).toBe(30);
    // From 10 November, 45 days lead to 25 December and the dossier's 30 days to 10 December. The
    // credit note has no due date even though its customer has terms.
    expect([own.doc.due_date, dossiers.doc.due_date, credit.doc.due_date]).toEqual([
      '2026-12-25',
      '2026-12-10',
      null,
    ]);
    expect(own.xml).toContain('<cbc:DueDate>2026-12-25</cbc:DueDate>');
    // Peppol asks for a buyer reference or an order reference. With no buyer reference to state,
    // the order reference NA meets that rule.
    for (const xml of [own.xml, dossiers.xml]) {
      expect(xml).not.toContain('Payable on receipt');
      expect(xml).not.toContain('BuyerReference');
      expect(xml).toContain('<cac:OrderReference><cbc:ID>NA</cbc:ID></cac:OrderReference>');
    }

    const german = await customer({
      name: 'Rheinwerk GmbH',
      country: 'DE',
      vat_number: 'DE258851750',
      address: 'Rheinallee 5',
      postal_code: '55116',
      city: 'Mainz',
    });
    // The first two roads send the same category AE and differ only in the customer, so the
    // article cited has to follow the buyer's country. The last two share the customer and differ
    // in category.
    const roads: [string, number, J, string][] = [
      ['a Belgian co-contractor', termed, line(0, 'AE'), 'article 51, § 2'],
      ['a service to a German business', german, line(0, 'AE'), 'art. 21 § 2'],
      ['goods to a German business', german, line(0, 'K'), 'article 39bis'],
    ];
    const files: XmlFile[] = [own, dossiers].map((m, i) => ({ name: `due-${i}.xml`, xml: m.xml }));
    for (const [label, party, l, words] of roads) {
      const m = await made(party, [l]);
      // A missing reason becomes an empty string, which fails the check on the article just below.
      // Without that check it would pass the PDF comparison, as an empty string is found in any
      // text.
      const reason = /<cbc:TaxExemptionReason>([^<]*)<\/cbc:TaxExemptionReason>/.exec(m.xml)?.[1] ?? '';
      expect([label, reason]).toEqual([label, expect.stringContaining(words)]);
      // The XML writes an ampersand as an entity, so it's turned back before the same sentence is
      // looked for in the PDF.
      expect([label, m.pdf]).toEqual([label, expect.stringContaining(reason.replace(/&amp;/g, '&'))]);
      files.push({ name: `${files.length}.xml`, xml: m.xml });
    }
    // The two dated invoices and the three exempt ones are validated together at the end, which
    // costs one round of the slow checkers instead of five.
    expectValid(files);
  });
});
