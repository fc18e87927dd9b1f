/*
 * Exercises the invoice form's functions without rendering anything: typed text becomes cents,
 * cents become totals, and a form becomes either a request body or a dock snapshot that is read
 * back. The first suite covers amounts, validity and that round trip. The second covers 0 % lines,
 * whose category and warning depend on the customer's country and VAT number together with the
 * nature set on the line. Forms are built by spreading changes over a new form, so a test states
 * just the fields it needs.
 */
import { describe, expect, it } from 'vitest';
import { ThirdParty } from '../../models/third_parties.ts';
import {
  applyInvoiceDraft,
  choiceTextKey,
  invoiceBody,
  invoiceDirty,
  invoiceDockData,
  invoiceLine,
  invoiceTotals,
  invoiceValid,
  lineChoices,
  lineNet,
  newInvoiceForm,
  uncheckedNumberNote,
  type CustomerInvoiceForm,
  type InvoiceLine,
} from './customer_invoice_model.ts';

/**
 * Months count from zero, so 5 is June. Built in local time, the date falls on 15 June in whatever
 * time zone the tests run, which the expected body relies on.
 */
const now = new Date(2026, 5, 15, 10, 30);
const DOSSIER = { country_pack: 'BE', vat_regime: 'quarterly', vat_number: 'BE0403019261' };
const customer = ThirdParty.fromJson({ id: 7, type: 'customer', code: 'C7', name: 'Van Damme' });

/**
 * The spread is shallow: lines passed in replace the default empty line, they are not added to it.
 */
function form(changes: Partial<CustomerInvoiceForm> = {}): CustomerInvoiceForm {
  return { ...newInvoiceForm(now), ...changes };
}

describe('customer invoice form', () => {
  it('starts with one empty line at 21 %, today and a due date thirty days later, and is not valid', () => {
    const f = newInvoiceForm(now);
    expect(f.lines).toHaveLength(1);
    expect(f.lines[0]).toMatchObject({ description: '', amount: '', vatRate: 21 });
    // 30 days of 86,400,000 ms make 2,592,000,000 ms. The due date is a fixed span of time, not a
    // calendar step.
    expect(f.dueDate?.getTime()).toBe(now.getTime() + 2_592_000_000);
    expect(invoiceValid(f)).toBe(false);
    // The prefilled dates and the 21 % rate do not count as input, so an untouched form is invalid
    // yet not dirty.
    expect(invoiceDirty(f)).toBe(false);
  });

  it.each([
    ['1 234,50', 123_450, false],
    ['1.234,50', 123_450, false],
    ['1234.50', 123_450, false],
    ['-100', -10_000, false],
    ['abc', 0, true],
    ['', 0, false],
  ])('reads the amount %s', (amount, cents, invalid) => {
    // Unreadable text and an empty field both give 0 cents, and only the flag tells them apart.
    // invoiceValid refuses the first by its flag and the second by its zero.
    expect(lineNet(invoiceLine('x', amount))).toEqual({ cents, invalid });
  });

  it('computes each rate’s VAT on the sum of its lines, rounded once', () => {
    // 1005 cents at 21 % give 211.05, rounded to 211; 1005 cents at 6 % give 60.3, rounded to 60.
    // The two rates are rounded separately and then added.
    expect(invoiceTotals([invoiceLine('a', '10,05'), invoiceLine('b', '10,05', 6)])).toEqual({
      net: 2010,
      vat: 211 + 60,
    });
    // Ten lines of 0,05 at 21 %: 0,105 on 0,50 gives 0,11, where line by line it would give 0,10.
    expect(invoiceTotals(Array.from({ length: 10 }, () => invoiceLine('x', '0,05')))).toEqual({
      net: 50,
      vat: 11,
    });
  });

  it('is valid with a customer and every line described with a non-zero amount that reads', () => {
    // A negative amount is accepted, since validity asks for a non-zero amount, not a positive
    // one.
    const ok = form({ customer, lines: [invoiceLine('Salle', '-100')] });
    expect(invoiceValid(ok)).toBe(true);
    expect(invoiceValid({ ...ok, customer: null })).toBe(false);
    expect(invoiceValid({ ...ok, lines: [invoiceLine('Salle', 'abc')] })).toBe(false);
    expect(invoiceValid({ ...ok, lines: [invoiceLine('  ', '5')] })).toBe(false);
    // A check over every line passes on an empty list, so this case depends on the separate test
    // of the list's length.
    expect(invoiceValid({ ...ok, lines: [] })).toBe(false);
  });

  it('sends the date without a time and leaves out what is empty', () => {
    const body = invoiceBody(
      form({ customer, dueDate: null, communication: '  ', lines: [invoiceLine(' Salle ', '1 234,50', 6)] }),
      DOSSIER,
    );
    // The 123,450 cents go out as 1234.5 in currency units. The blank communication is trimmed to
    // nothing and left out, and a 6 % line carries no category.
    expect(body).toEqual({
      third_party_id: 7,
      is_credit_note: false,
      date: '2026-06-15',
      lines: [{ description: 'Salle', amount_net: 1234.5, vat_rate: 6 }],
    });
    // Comparing key names catches a field that is present but undefined, which toEqual on the
    // whole body would let through. The untouched communication is absent here as well.
    expect(Object.keys(invoiceBody(form({ customer, subject: 'Juin' }), DOSSIER))).toEqual([
      'third_party_id',
      'is_credit_note',
      'date',
      'due_date',
      'subject',
      'lines',
    ]);
    // A credit note asks for no payment: the due date the form keeps is not sent.
    expect(invoiceBody(form({ customer, creditNote: true }), DOSSIER).due_date).toBeUndefined();
  });

  it('restores its dock snapshot, dropping a customer no longer listed and a missing due date', () => {
    const filled = form({
      customer,
      creditNote: true,
      subject: 'Juin',
      lines: [invoiceLine('Salle', '12,5', 12)],
    });
    expect(invoiceDirty(filled)).toBe(true);
    const data = invoiceDockData(filled);
    // The form restored over starts from another date, so finding the old invoice date again
    // proves it came from the snapshot.
    const back = applyInvoiceDraft(newInvoiceForm(new Date(2027, 0, 1)), data, [customer]);
    expect(back).toMatchObject({ customer, creditNote: true, subject: 'Juin' });
    expect(back.invoiceDate.getTime()).toBe(now.getTime());
    // The uid is left out of the comparison because a restored line is created anew and takes the
    // next number.
    expect(back.lines.map((l) => [l.description, l.amount, l.vatRate])).toEqual([['Salle', '12,5', 12]]);
    // The list is not empty, so the form's own lines are not kept; its one entry is not an object
    // and is filtered out, leaving no lines. An empty list would have kept the form's blank line.
    const gone = applyInvoiceDraft(newInvoiceForm(now), { ...data, due_date: null, lines: ['x'] }, []);
    expect(gone.customer).toBeNull();
    // A missing due date stays null, whereas a missing invoice date would fall back to the form's.
    expect(gone.dueDate).toBeNull();
    expect(gone.lines).toEqual([]);
  });
});

describe('a 0 % line to a customer abroad', () => {
  // The given fields are spread last, so they can also replace the default name.
  const of = (fields: Record<string, unknown>) =>
    ThirdParty.fromJson({ id: 9, type: 'customer', code: 'C9', name: 'Kunde GmbH', ...fields });
  const GERMAN = of({ country: 'DE', vat_number: 'DE136695976' });
  // The country is GB but the number starts with XI. The tables below expect goods to be treated
  // as for a business in the Union and services as outside it.
  const BELFAST = of({ country: 'GB', vat_number: 'XI980780684' });
  const AMERICAN = of({ country: 'US', name: 'Acme Trading Inc.' });
  // A line without a category yields undefined, turned into null so that the table can state it as
  // an expected value.
  const body = (c: ThirdParty, nature: InvoiceLine['nature'], rate = 0) =>
    (
      invoiceBody(form({ customer: c, lines: [invoiceLine('Audit', '100', rate, nature)] }), DOSSIER)
        .lines as {
        vat_category?: string;
      }[]
    )[0]!.vat_category ?? null;

  // The dialog offers what the roads give each customer, in their words, and sends the category chosen.
  it.each<[string, ThirdParty, string]>([
    [
      'a German business',
      GERMAN,
      'goods: customer_invoice.line_goods, service: customer_invoice.line_service',
    ],
    [
      'a Greek number typed without its prefix',
      of({ country: 'GR', vat_number: '094259216' }),
      'goods: customer_invoice.line_goods, service: customer_invoice.line_service',
    ],
    [
      'a Northern Irish business',
      BELFAST,
      'goods: customer_invoice.line_goods, service: customer_invoice.line_service_outside',
    ],
    [
      'an American customer',
      AMERICAN,
      'goods: customer_invoice.line_export, service: customer_invoice.line_service_outside',
    ],
    ['a Belgian business', of({ country: 'BE', vat_number: 'BE0403019261' }), ''],
    ['a German consumer', of({ country: 'DE' }), ''],
  ])('offers %s its roads', (_name, c, offered) => {
    // Joining the choices into one string checks their order along with their wording; an empty
    // string means that none is offered.
    expect(
      lineChoices(DOSSIER, c)
        .map((x) => `${x.nature}: ${choiceTextKey(x)}`)
        .join(', '),
    ).toBe(offered);
  });

  // The German and Northern Irish services share category AE although their labels differ: the
  // label follows the road's mention, not the category. At 21 % the nature is ignored, because
  // categories are looked up for 0 % lines alone.
  it.each<[string, ThirdParty, InvoiceLine['nature'], number, string | null]>([
    ['a service to a German business', GERMAN, 'service', 0, 'AE'],
    ['goods to a German business', GERMAN, 'goods', 0, 'K'],
    ['a service to a Northern Irish business', BELFAST, 'service', 0, 'AE'],
    ['goods to an American customer', AMERICAN, 'goods', 0, 'G'],
    // Unsaid, the line goes without a category, and the service refuses it in words naming both.
    ['a line to a German business that says neither', GERMAN, null, 0, null],
    ['a Belgian business', of({ country: 'BE', vat_number: 'BE0403019261' }), 'service', 0, null],
    ['a line at 21 %', GERMAN, 'service', 21, null],
  ])('sends %s its category', (_name, c, nature, rate, category) => {
    expect(body(c, nature, rate)).toBe(category);
  });

  const FRENCH = of({ country: 'FR', name: 'Atelier Nantais', vat_number: 'FRA1123456782' });
  it.each<[string, ThirdParty, InvoiceLine['nature'], number, boolean]>([
    ['goods to a French number with a letter key', FRENCH, 'goods', 0, true],
    ['a service to the same number', FRENCH, 'service', 0, true],
    ['a line that says neither', FRENCH, null, 0, false],
    ['a line at 21 %', FRENCH, 'goods', 21, false],
    ['goods to a German number its check digits verify', GERMAN, 'goods', 0, false],
    ['goods to a Northern Irish business', BELFAST, 'goods', 0, false],
  ])('warns of a VAT number no check digits verify: %s', (_name, c, nature, rate, warned) => {
    // Only 0 % lines whose nature matches an offered choice pass a road on to the warning, so a
    // line that says neither, or one at 21 %, gives it nothing to warn about.
    const note = uncheckedNumberNote(
      DOSSIER,
      form({ customer: c, lines: [invoiceLine('Métier', '900', rate, nature)] }),
    );
    expect(note !== null).toBe(warned);
  });

  it('keeps a service docked before lines said goods or service', () => {
    // The docked line has the old service flag and no nature, so the nature must be derived from
    // the flag.
    const back = applyInvoiceDraft(
      form(),
      { customer_id: 9, lines: [{ description: 'Audit', amount: '100', vat_rate: 0, service: true }] },
      [GERMAN],
    );
    expect(back.lines[0]?.nature).toBe('service');
  });
});
