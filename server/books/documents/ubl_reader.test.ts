/*
 * Feeds whole UBL documents, two written here and the others from the test kit, through readUbl
 * and compares the proposal or the refusal that comes back. Accepted files are matched in part, so
 * a case names just the fields it is about, while refusals are compared whole and then turned into
 * their French text. A last test leaves single fields aside and checks that the proposed lines add
 * up to the stated net, with any rounding held apart. The cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  CAC,
  CBC,
  CHARGED_INVOICE,
  CREDIT_WITH_NEGATIVE,
  DOC,
  NOK_INVOICE,
  ROUNDED_INVOICE,
  SEK_AMOUNTS_ONLY,
} from '../../test_kit/ubl.ts';
import { Decimal } from '../../../src/util/money.ts';
import { readUbl, ublRefusalText, type UblRefusal } from './ubl_reader.ts';

/** A credit note with prefixes of its writer's own choosing and no supplier VAT number. */
const GBP_CREDIT = `<cn:CreditNote xmlns:cn="${DOC('CreditNote')}" xmlns:a="${CAC}" xmlns:b="${CBC}">
  <b:ID>CN 77</b:ID><b:IssueDate>2026-03-02</b:IssueDate><b:DocumentCurrencyCode>GBP</b:DocumentCurrencyCode>
  <a:AccountingSupplierParty><a:Party><a:PartyName><b:Name>Thames Hops Ltd</b:Name></a:PartyName></a:Party></a:AccountingSupplierParty>
  <a:PaymentMeans><b:PaymentMeansCode>58</b:PaymentMeansCode><b:PaymentDueDate>2026-04-01</b:PaymentDueDate><b:PaymentID>CN 77</b:PaymentID></a:PaymentMeans>
  <a:TaxTotal><b:TaxAmount currencyID="GBP">20.00</b:TaxAmount>
    <a:TaxSubtotal><b:TaxableAmount currencyID="GBP">100.00</b:TaxableAmount><b:TaxAmount currencyID="GBP">20.00</b:TaxAmount><a:TaxCategory><b:ID>S</b:ID><b:Percent>20</b:Percent></a:TaxCategory></a:TaxSubtotal>
  </a:TaxTotal>
  <a:LegalMonetaryTotal><b:TaxExclusiveAmount currencyID="GBP">100.00</b:TaxExclusiveAmount><b:TaxInclusiveAmount currencyID="GBP">120.00</b:TaxInclusiveAmount><b:PayableAmount currencyID="GBP">120.00</b:PayableAmount></a:LegalMonetaryTotal>
  <a:CreditNoteLine><b:ID>1</b:ID><b:CreditedQuantity>2</b:CreditedQuantity><b:LineExtensionAmount currencyID="GBP">100.00</b:LineExtensionAmount><a:Item><b:Name>Returned hops</b:Name><a:ClassifiedTaxCategory><b:ID>S</b:ID><b:Percent>20</b:Percent></a:ClassifiedTaxCategory></a:Item><a:Price><b:PriceAmount currencyID="GBP">50.00</b:PriceAmount></a:Price></a:CreditNoteLine>
</cn:CreditNote>`;

/** A negative invoice: a correction written as an invoice with negative amounts. */
const NEGATIVE = `<Invoice xmlns="${DOC('Invoice')}" xmlns:cac="${CAC}" xmlns:cbc="${CBC}">
  <cbc:ID>F-9</cbc:ID><cbc:IssueDate>2026-02-10</cbc:IssueDate><cbc:DocumentCurrencyCode>EUR</cbc:DocumentCurrencyCode>
  <cac:AccountingSupplierParty><cac:Party><cac:PartyTaxScheme><cbc:CompanyID>BE0477472701</cbc:CompanyID><cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:PartyTaxScheme><cac:PartyLegalEntity><cbc:RegistrationName>Malterie Sud</cbc:RegistrationName><cbc:CompanyID schemeID="0208">0477472701</cbc:CompanyID></cac:PartyLegalEntity></cac:Party></cac:AccountingSupplierParty>
  <cac:TaxTotal><cbc:TaxAmount currencyID="EUR">-12.60</cbc:TaxAmount><cac:TaxSubtotal><cbc:TaxableAmount currencyID="EUR">-60.00</cbc:TaxableAmount><cbc:TaxAmount currencyID="EUR">-12.60</cbc:TaxAmount><cac:TaxCategory><cbc:ID>S</cbc:ID><cbc:Percent>21</cbc:Percent></cac:TaxCategory></cac:TaxSubtotal></cac:TaxTotal>
  <cac:LegalMonetaryTotal><cbc:TaxExclusiveAmount currencyID="EUR">-60.00</cbc:TaxExclusiveAmount><cbc:TaxInclusiveAmount currencyID="EUR">-72.60</cbc:TaxInclusiveAmount><cbc:PayableAmount currencyID="EUR">-72.60</cbc:PayableAmount></cac:LegalMonetaryTotal>
  <cac:InvoiceLine><cbc:ID>1</cbc:ID><cbc:InvoicedQuantity>-1</cbc:InvoicedQuantity><cbc:LineExtensionAmount currencyID="EUR">-60.00</cbc:LineExtensionAmount><cac:Item><cbc:Name>Correction</cbc:Name><cac:ClassifiedTaxCategory><cbc:ID>S</cbc:ID><cbc:Percent>21</cbc:Percent></cac:ClassifiedTaxCategory></cac:Item><cac:Price><cbc:PriceAmount currencyID="EUR">60.00</cbc:PriceAmount></cac:Price></cac:InvoiceLine>
</Invoice>`;

/**
 * Spells out all nine party fields as null before the overrides, because a partial match ignores a
 * field that is left out. With it, the British supplier given by name alone must also have a null
 * VAT number, address and IBAN.
 */
const party = (over: Record<string, unknown>) => ({
  name: null,
  vat_number: null,
  enterprise_number: null,
  address: null,
  country_code: null,
  iban: null,
  bic: null,
  email: null,
  phone: null,
  ...over,
});

describe('UBL reader', () => {
  // The VAT of a line is computed, since the reader takes none from the line itself: 5900.00 at 25
  // % gives 1475.00 and a gross of 7375.00. Payable is the gross less the prepaid amount, 8525.00
  // - 1000.00 = 7525.00. Confidence is 1 because name, number, issue date, gross and VAT were all
  // found, five of five. The credit note has no DueDate of its own, so its due date comes from the
  // payment means. The negative invoice is accepted because a negative total is refused on credit
  // notes alone.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'an invoice in NOK at two rates with a prepaid amount',
      NOK_INVOICE,
      {
        document_type: 'invoice',
        direction: 'purchase',
        counterparty: party({
          name: 'Fjord Bryggeri AS',
          vat_number: 'NO974760673MVA',
          enterprise_number: '974760673',
          address: 'Kaigata 4, 5015 Bergen',
          country_code: 'NO',
          iban: 'NO9386011117947',
          bic: 'DNBANOKK',
          email: 'faktura@fjord.test',
          phone: '+47 55 00 00 00',
        }),
        number: 'NO-2026|0417',
        date: '2026-05-12',
        due_date: '2026-06-11',
        structured_communication: '+++090/9337/55493+++',
        currency: 'NOK',
        lines: [
          {
            description: 'Fat 20 l',
            quantity: 59,
            unit_price: '100.00',
            vat_rate: 25,
            amount_net: '5900.00',
            amount_vat: '1475.00',
            amount_gross: '7375.00',
            account_suggestion: null,
          },
          {
            description: 'Frakt',
            quantity: 1,
            unit_price: '1000.00',
            vat_rate: 15,
            amount_net: '1000.00',
            amount_vat: '150.00',
            amount_gross: '1150.00',
            account_suggestion: null,
          },
        ],
        totals: {
          net: '6900.00',
          vat: '1625.00',
          gross: '8525.00',
          prepaid: '1000.00',
          payable: '7525.00',
          vat_breakdown: [
            { rate: 25, category: 'S', base: '5900.00', amount: '1475.00' },
            { rate: 15, category: 'S', base: '1000.00', amount: '150.00' },
          ],
        },
        payment: { iban: 'NO9386011117947', bic: 'DNBANOKK' },
        suggested_third_party_id: null,
        confidence: 1,
      },
    ],
    [
      'a credit note under other prefixes, without VAT number',
      GBP_CREDIT,
      {
        document_type: 'credit_note',
        counterparty: party({ name: 'Thames Hops Ltd' }),
        number: 'CN 77',
        date: '2026-03-02',
        due_date: '2026-04-01',
        structured_communication: null,
        payment_reference: 'CN 77',
        currency: 'GBP',
        lines: [
          {
            description: 'Returned hops',
            quantity: 2,
            unit_price: '50.00',
            vat_rate: 20,
            amount_net: '100.00',
            amount_vat: '20.00',
            amount_gross: '120.00',
            account_suggestion: null,
          },
        ],
        totals: {
          net: '100.00',
          vat: '20.00',
          gross: '120.00',
          prepaid: null,
          payable: '120.00',
          vat_breakdown: [{ rate: 20, category: 'S', base: '100.00', amount: '20.00' }],
        },
      },
    ],
    [
      'a negative invoice, with its signs',
      NEGATIVE,
      {
        document_type: 'invoice',
        counterparty: party({
          name: 'Malterie Sud',
          vat_number: 'BE0477472701',
          enterprise_number: '0477472701',
        }),
        number: 'F-9',
        due_date: null,
        structured_communication: null,
        currency: 'EUR',
        lines: [
          {
            description: 'Correction',
            quantity: -1,
            unit_price: '60.00',
            vat_rate: 21,
            amount_net: '-60.00',
            amount_vat: '-12.60',
            amount_gross: '-72.60',
            account_suggestion: null,
          },
        ],
        totals: {
          net: '-60.00',
          vat: '-12.60',
          gross: '-72.60',
          prepaid: null,
          payable: '-72.60',
          vat_breakdown: [{ rate: 21, category: 'S', base: '-60.00', amount: '-12.60' }],
        },
      },
    ],
  ])('reads %s', (_name, xml, expected) => {
    const read = readUbl(xml);
    // Checked first so that a refused file fails here plainly; on the next line it would be the
    // value false held against the expected object.
    expect(read.ok).toBe(true);
    expect(read.ok && read.proposal).toMatchObject(expected);
  });

  // A root counts as an invoice by namespace and name together, so a bare Invoice element is
  // refused like an order. Line and column are those of the XML fault: 36 is the bracket that
  // closes the DOCTYPE, and 8 is the last character of the truncated file's fourth line.
  it.each<[string, string, UblRefusal, string]>([
    [
      'an order',
      `<Order xmlns="${DOC('Order')}" xmlns:cbc="${CBC}"><cbc:ID>1</cbc:ID></Order>`,
      { reason: 'not_invoice', root: 'Order' },
      'Fichier refusé : un document UBL « Order » n’est pas une facture ni une note de crédit.',
    ],
    [
      'an invoice outside the UBL namespace',
      '<Invoice><ID>1</ID></Invoice>',
      { reason: 'not_invoice', root: 'Invoice' },
      'Fichier refusé : un document UBL « Invoice » n’est pas une facture ni une note de crédit.',
    ],
    [
      'a file with a DOCTYPE',
      `<?xml version="1.0"?>\n<!DOCTYPE Invoice [<!ENTITY x "y">]>\n<Invoice/>`,
      { reason: 'doctype', line: 2, column: 36 },
      'Fichier refusé : il contient une déclaration de type de document (DOCTYPE), qu’une facture électronique n’a pas (ligne 2).',
    ],
    [
      'a truncated file',
      `<?xml version="1.0"?>\n<Invoice xmlns="${DOC('Invoice')}">\n  <a>\n  <b>abc`,
      { reason: 'malformed', line: 4, column: 8 },
      'Fichier refusé : ce n’est pas du XML bien formé (ligne 4, colonne 8).',
    ],
  ])('refuses %s with the reason', (_name, xml, refusal, text) => {
    const read = readUbl(xml);
    // An exact comparison: a proposal or notices returned beside the refusal would fail the case.
    expect(read).toEqual({ ok: false, refusal });
    expect(ublRefusalText('fr', refusal)).toBe(text);
  });

  // Allowances and charges follow the document's own lines, a charge positive and an allowance
  // negative: 1000.00 - 50.00 + 30.00 - 20.00 = 960.00, the stated net. The allowance of 20.00 at
  // 21 % carries -4.20 of VAT, hence -24.20 gross. An empty object accepts whatever line stands
  // there but keeps its place, as lists must agree in length. Amounts in both SEK and EUR leave
  // the currency null because the document declares none; with a declared one, a differing amount
  // is a refusal.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'a negative line, a document-level charge and an allowance without reason, as lines of their own',
      CHARGED_INVOICE,
      {
        currency: 'EUR',
        lines: [
          { description: 'Malt pilsen 25 kg', vat_category: 'S', amount_net: '1000.00', vat_rate: 21 },
          { description: 'Sac retourné', quantity: -1, amount_net: '-50.00', amount_vat: '-10.50' },
          {
            description: 'Transport',
            vat_category: 'S',
            vat_rate: 21,
            quantity: 1,
            amount_net: '30.00',
            amount_vat: '6.30',
          },
          {
            description: 'Remise',
            vat_category: 'S',
            vat_rate: 21,
            amount_net: '-20.00',
            amount_gross: '-24.20',
          },
        ],
        totals: { net: '960.00', vat: '201.60', gross: '1161.60' },
      },
    ],
    [
      'a credit note with a line charged back, each line with its own sign',
      CREDIT_WITH_NEGATIVE,
      {
        document_type: 'credit_note',
        lines: [{ amount_net: '500.00' }, { amount_net: '-100.00', unit_price: '-100.00' }],
        totals: { net: '400.00', gross: '484.00' },
      },
    ],
    [
      'the currency of its amounts and the country of its address',
      SEK_AMOUNTS_ONLY,
      {
        currency: 'SEK',
        counterparty: party({
          name: 'Humle Syd AB',
          address: 'Hamngatan 2, 21122 Malmö',
          country_code: 'SE',
        }),
        lines: [{ vat_category: 'K', vat_rate: 0, amount_net: '900.00' }],
      },
    ],
    [
      'a charge flagged as 1, as an XML boolean may be',
      CHARGED_INVOICE.replace('<cbc:ChargeIndicator>true<', '<cbc:ChargeIndicator>1<'),
      { lines: [{}, {}, { description: 'Transport', amount_net: '30.00' }, { amount_net: '-20.00' }] },
    ],
    [
      'no currency where its amounts disagree',
      SEK_AMOUNTS_ONLY.replace(
        '<cbc:PayableAmount currencyID="SEK">',
        '<cbc:PayableAmount currencyID="EUR">',
      ),
      { currency: null },
    ],
  ])('reads %s', (_name, xml, expected) => {
    // The labels stand in where the file gives no reason. The allowance is therefore called
    // Remise, while the charge keeps its own Transport and not Frais.
    const read = readUbl(xml, { allowance: 'Remise', charge: 'Frais' });
    expect(read.ok && read.proposal).toMatchObject(expected);
  });

  it('proposes lines that add up to the net its totals state, the rounding on a line of its own', () => {
    for (const xml of [CHARGED_INVOICE, CREDIT_WITH_NEGATIVE, NOK_INVOICE, ROUNDED_INVOICE]) {
      const read = readUbl(xml);
      // Narrows the result to an accepted one for the lines below, and makes a refused file fail
      // the test instead of being skipped.
      if (!read.ok) throw new Error('unread');
      // The rounding belongs to the payable amount and not to the stated net, so its line would
      // throw the sum off. Ordinary lines carry no rounding field at all, hence the comparison
      // with true.
      const priced = read.proposal.lines.filter((l) => l.rounding !== true);
      const sum = Decimal.sum(priced.map((l) => Decimal.orZero(l.amount_net)));
      // For the invoice in NOK, 5900.00 + 1000.00 must print as 6900.00. The sum is made in
      // Decimal because the amounts are strings and must agree to the cent.
      expect(sum.toFixed(2)).toBe(read.proposal.totals.net);
      const rounding = read.proposal.lines.filter((l) => l.rounding === true);
      // Compared as a list, so that it also counts: no rounding in the totals allows no such line,
      // and a stated one asks for exactly one line of the same amount.
      expect(rounding.map((l) => l.amount_net)).toEqual(
        read.proposal.totals.rounding === null ? [] : [read.proposal.totals.rounding],
      );
    }
  });
});
