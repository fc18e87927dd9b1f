import { describe, expect, it } from 'vitest';
import { dossierCall, signedIn as kitSignedIn } from '../../kit/test_kit.ts';
import { companyScope, resources } from '../../resources/resource_store.ts';
import { CAC, CBC, DOC, NOK_INVOICE } from './fixtures/ubl.ts';
import { STEP_MS } from '../../books/documents/imports.ts';

type J = Record<string, unknown>;
const T = 'brasserie-du-parc';

async function signedIn() {
  const { ctx, call: signedCall } = await kitSignedIn('accountant', { at: '2026-06-15T08:00:00Z' });
  const dossier = dossierCall(signedCall, T);
  const call = async (method: 'GET' | 'POST', url: string, payload?: unknown) => {
    const res = await dossier(method, url, payload);
    return {
      status: res.status,
      json: String(res.headers['content-type'] ?? '').includes('json') ? res.json() : {},
    };
  };
  const upload = async (files: readonly (readonly [string, string])[]) => {
    const b = 'b0undary';
    const body = files
      .map(
        ([name, text]) =>
          `--${b}\r\nContent-Disposition: form-data; name="files[]"; filename="${name}"\r\n\r\n${text}\r\n`,
      )
      .join('');
    const res = await dossier('POST', '/document-imports', `${body}--${b}--\r\n`, {
      'content-type': `multipart/form-data; boundary=${b}`,
    });
    return res.json<{ imports: J[] }>().imports;
  };
  /** Analyses an import to its end on the service's clock. */
  const analysed = async (id: unknown) => {
    await call('POST', `/document-imports/${String(id)}/process`);
    ctx.store.clock.advance(STEP_MS * 5);
    return (await call('GET', `/document-imports/${String(id)}`)).json;
  };
  return { call, upload, analysed, documents: () => resources(ctx.store).list(companyScope(T), 'documents') };
}

const NEGATIVE = `<Invoice xmlns="${DOC('Invoice')}" xmlns:cac="${CAC}" xmlns:cbc="${CBC}">
  <cbc:ID>F-9</cbc:ID><cbc:IssueDate>2026-02-10</cbc:IssueDate><cbc:DocumentCurrencyCode>EUR</cbc:DocumentCurrencyCode>
  <cac:AccountingSupplierParty><cac:Party><cac:PartyLegalEntity><cbc:RegistrationName>Malterie Sud</cbc:RegistrationName></cac:PartyLegalEntity></cac:Party></cac:AccountingSupplierParty>
  <cac:TaxTotal><cbc:TaxAmount currencyID="EUR">-12.60</cbc:TaxAmount><cac:TaxSubtotal><cbc:TaxableAmount currencyID="EUR">-60.00</cbc:TaxableAmount><cbc:TaxAmount currencyID="EUR">-12.60</cbc:TaxAmount><cac:TaxCategory><cbc:ID>S</cbc:ID><cbc:Percent>21</cbc:Percent></cac:TaxCategory></cac:TaxSubtotal></cac:TaxTotal>
  <cac:LegalMonetaryTotal><cbc:TaxExclusiveAmount currencyID="EUR">-60.00</cbc:TaxExclusiveAmount><cbc:TaxInclusiveAmount currencyID="EUR">-72.60</cbc:TaxInclusiveAmount><cbc:PayableAmount currencyID="EUR">-72.60</cbc:PayableAmount></cac:LegalMonetaryTotal>
  <cac:InvoiceLine><cbc:ID>1</cbc:ID><cbc:InvoicedQuantity>1</cbc:InvoicedQuantity><cbc:LineExtensionAmount currencyID="EUR">-60.00</cbc:LineExtensionAmount><cac:Item><cbc:Name>Correction</cbc:Name><cac:ClassifiedTaxCategory><cbc:ID>S</cbc:ID><cbc:Percent>21</cbc:Percent></cac:ClassifiedTaxCategory></cac:Item></cac:InvoiceLine>
</Invoice>`;

describe('e-invoice imports', () => {
  it('refuses at upload what is not an invoice, a DOCTYPE and a broken file, keeping none of them', async () => {
    const s = await signedIn();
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
    for (const r of rows)
      expect((await s.call('GET', `/document-imports/${String(r.id)}/file`)).status).toBe(404);
  });

  it('keeps the currency and signs of the file through the review into the document', async () => {
    const s = await signedIn();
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
    const [fjord, correction] = [
      s.documents().find((d) => d.number === 'NO-2026|0417'),
      s.documents().find((d) => d.number === 'F-9'),
    ];
    expect(fjord).toMatchObject({
      currency: 'NOK',
      amount_net: '6900.00',
      amount_vat: '1625.00',
      amount_gross: '8525.00',
      is_credit_note: false,
    });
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
    const [row] = await s.upload([['fjord.xml', NOK_INVOICE.replace('+++090/9337/55493+++', 'Snippet1')]]);
    const read = await s.analysed(row?.id);
    const extracted = read.extracted as J;
    expect(extracted).toMatchObject({ structured_communication: null, payment_reference: 'Snippet1' });
    // The review form sends only the structured communication, empty here.
    const done = await s.call('POST', `/document-imports/${String(row?.id)}/validate`, {
      extracted: { ...extracted, payment_reference: undefined },
      new_third_party: { name: 'Fjord Bryggeri AS' },
      lines: extracted.lines,
      direction: 'purchase',
    });
    expect(done.status).toBe(200);
    expect(s.documents().find((d) => d.number === 'NO-2026|0417')?.communication).toBe('Snippet1');
  });
});
