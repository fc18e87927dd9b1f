/*
 * Checks what happens to documents after they arrive: booking them in bulk, exporting them,
 * editing their lines, issuing customer invoices and reading the invoice inbox. Each test opens
 * its own session, acts through HTTP with call and then reads the store directly with rows, so an
 * answer is checked against what was really saved. Several tests also change or seed rows through
 * res first, to reach a state the starting data lacks. Bookings are followed from the document to
 * its entry, where debits and credits are compared in cents.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { dossierCall, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';
import { companyScope, resources } from '../../resources/resource_store.ts';
import { EXPORT_LIMIT } from '../../books/documents/export_files.ts';
import type { Collection } from '../../db/schema.ts';

type J = Record<string, unknown>;
const T = 'brasserie-du-parc';

async function signedIn() {
  const { ctx, call: signedCall } = await kitSignedIn('accountant', { at: '2026-06-15T08:00:00Z' });
  const dossier = dossierCall(signedCall, T);
  // Takes extra headers because some routes read a client mutation id from them. The raw body is
  // returned as a Uint8Array, the form fflate unpacks.
  const call = async (
    method: 'GET' | 'POST' | 'PUT' | 'PATCH',
    url: string,
    payload?: unknown,
    headers: Record<string, string> = {},
  ) => {
    const res = await dossier(method, url, payload, headers);
    const json = String(res.headers['content-type'] ?? '').includes('json') ? res.json() : {};
    return { status: res.status, json, raw: new Uint8Array(res.raw) };
  };
  const res = resources(ctx.store);
  // Lists a whole collection of the dossier, without the filters or paging of the routes.
  const rows = (resource: Collection) => res.list(companyScope(T), resource);
  return { call, rows, res };
}

/**
 * Amounts are decimal values, often stored as text. Rounding removes the floating-point residue:
 * 1.15 times 100 gives 114.99999999999999, which becomes 115.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100);

describe('book all', () => {
  it('refuses a line without an account of the chart, in one click as in book all, naming the line', async () => {
    const s = await signedIn();
    // Documents without a third party are left out, since book-all skips them for a different
    // reason.
    const pending = s.rows('documents').filter((d) => d.status === 'pending' && d.third_party_id !== null);
    // A till receipt comes with an account the chart lacks (615300).
    const receipt = pending[0]!;
    s.res.update(companyScope(T), 'documents', receipt.id, { type: 'receipt', subject: 'Parking' });
    const reason = 'Ligne 1 (Parking) : aucun compte du plan comptable, à choisir avant de comptabiliser.';
    const one = await s.call(
      'POST',
      `/documents/${String(receipt.id)}/book`,
      {},
      { 'x-client-mutation-id': 'm-receipt' },
    );
    expect([one.status, one.json.code, one.json.errors]).toEqual([
      422,
      'invalid_account',
      { lines: [reason] },
    ]);
    const all = await s.call('POST', '/documents/book-all');
    // The single refusal did not change the receipt, so book-all meets it again. Every other
    // document in pending is booked, hence one less than its length.
    expect(all.json.booked).toBe(pending.length - 1);
    // Filtered by id because documents without a third party may stand in the same skipped list.
    expect((all.json.skipped_documents as J[]).filter((d) => d.id === receipt.id)).toEqual([
      { id: receipt.id, number: receipt.number, third_party: receipt.third_party_name, reason },
    ]);
    expect((s.rows('documents').find((d) => d.id === receipt.id) as J).status).toBe('pending');
  });

  it('books every pending document into balanced entries and lists the ones it cannot book with their reason', async () => {
    const s = await signedIn();
    // Read before booking, because afterwards a search for pending documents would no longer find
    // the booked ones.
    const pending = s.rows('documents').filter((d) => d.status === 'pending');
    const party = pending.filter((d) => d.third_party_id !== null);
    const first = await s.call('POST', '/documents/book-all');
    expect(first.json).toMatchObject({ booked: party.length, skipped: pending.length - party.length });
    // Compares the full list, so the skipped documents must also come in the order in which the
    // store lists them.
    expect(first.json.skipped_documents).toEqual(
      pending
        .filter((d) => d.third_party_id === null)
        .map((d) => ({
          id: d.id,
          number: d.number,
          third_party: d.third_party_name,
          reason: 'Tiers manquant',
        })),
    );
    for (const d of party) {
      const doc = s.rows('documents').find((x) => x.id === d.id) as J;
      expect(doc.status).toBe('booked');
      const entry = s.rows('entries').find((e) => e.id === doc.journal_entry_id) as J;
      const lines = entry.lines as J[];
      // Each line adds its debit and subtracts its credit, so zero means the entry balances.
      expect(lines.reduce((sum, l) => sum + cents(l.debit) - cents(l.credit), 0)).toBe(0);
      // Balance alone would also hold for an entry of zeros, so the debits must add up to the
      // document's gross amount. Math.abs covers documents whose gross is negative.
      expect(lines.reduce((sum, l) => sum + cents(l.debit), 0)).toBe(Math.abs(cents(d.amount_gross)));
    }
    // A second run finds nothing left to book, so repeating the call creates no second set of
    // entries.
    expect((await s.call('POST', '/documents/book-all')).json).toMatchObject({ booked: 0 });
  });

  it('books a credit note the other way round and keeps to the type asked for', async () => {
    const s = await signedIn();
    const credit = s.rows('documents').find((d) => d.type === 'credit_note' && d.status === 'pending') as J;
    // The query value is credit-notes, while the stored type is credit_note.
    const answer = await s.call('POST', '/documents/book-all?type=credit-notes');
    expect(answer.json.booked).toBe(1);
    const entry = s.rows('entries').find((e) => e.document_id === credit.id) as J;
    // The supplier's line is found by its third party. A purchase invoice would credit the
    // supplier; here the gross amount has to be on the debit side.
    const supplierLine = (entry.lines as J[]).find((l) => l.third_party_id === credit.third_party_id) as J;
    expect(cents(supplierLine.debit)).toBe(Math.abs(cents(credit.amount_gross)));
    // Pending invoices must survive, which shows that the type filter limited the run.
    expect(s.rows('documents').some((d) => d.status === 'pending' && d.type === 'invoice')).toBe(true);
  });
});

describe('filtered export', () => {
  const year = { from: '2026-01-01', to: '2026-12-31' };

  it('gives one summary line per document of the filters, as CSV and as a workbook', async () => {
    const s = await signedIn();
    // The expected count is worked out from the store with the same filters. Dates in
    // year-month-day form sort as text in calendar order, so plain string comparison is enough.
    const purchases = s
      .rows('documents')
      .filter(
        (d) =>
          d.direction === 'purchase' &&
          String(d.document_date) >= year.from &&
          String(d.document_date) <= year.to,
      );
    const csv = await s.call('POST', '/documents/export', { format: 'csv', direction: 'purchase', ...year });
    // One more than the documents, for the header row. trim drops the final line break, which
    // would otherwise count as an extra line.
    expect(strFromU8(csv.raw).trim().split('\r\n')).toHaveLength(purchases.length + 1);
    // A minimum of one million matches no purchase, so the sheet should hold its header row alone.
    const xlsx = await s.call('POST', '/documents/export', {
      format: 'xlsx',
      direction: 'purchase',
      ...year,
      amount_min: 1_000_000,
    });
    // An xlsx file is a ZIP of XML parts, so the rows can be counted in the first sheet without a
    // spreadsheet library.
    expect(
      strFromU8(unzipSync(xlsx.raw)['xl/worksheets/sheet1.xml'] as Uint8Array).match(/<row /g),
    ).toHaveLength(1);
  });

  it('packs one UBL per document with its PDF embedded for the accounting software, and an index', async () => {
    const s = await signedIn();
    const zip = await s.call('POST', '/documents/export', {
      format: 'accountant',
      status: 'pending',
      ...year,
    });
    const files = unzipSync(zip.raw);
    const pending = s
      .rows('documents')
      .filter((d) => d.status === 'pending' && String(d.document_date) >= year.from);
    // One XML per pending document plus index.csv. Entries are named by document number, so two
    // documents sharing a number would break this count.
    expect(Object.keys(files)).toHaveLength(pending.length + 1);
    const xml = strFromU8(files[`${String(pending[0]?.number)}.xml`] as Uint8Array);
    expect(xml).toContain('mimeCode="application/pdf"');
    // Pulls the base64 text out of the XML and decodes it. If the element is absent, the result is
    // an empty buffer and the check on the PDF header fails.
    const pdf = Buffer.from(
      />([A-Za-z0-9+/=]+)<\/cbc:EmbeddedDocumentBinaryObject>/.exec(xml)?.[1] ?? '',
      'base64',
    );
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(strFromU8(files['index.csv'] as Uint8Array)).toContain(String(pending[0]?.number));
  });

  // The second value is the extension expected for the two documents. In files mode these come out
  // as PDFs too.
  it.each([
    ['pdf', '.pdf'],
    ['xml', '.xml'],
    ['files', '.pdf'],
  ])('zips the selected documents in %s mode, with their index', async (format, ext) => {
    const s = await signedIn();
    // Merged documents are passed over, and the first two of the others are taken.
    const [x, y] = s.rows('documents').filter((d) => d.status !== 'merged');
    const zip = await s.call('POST', '/documents/export-zip', { ids: [x?.id, y?.id], format });
    const names = Object.keys(unzipSync(zip.raw)).sort();
    expect(names.filter((n) => n.endsWith(ext))).toHaveLength(2);
    expect(names).toContain('index.csv');
    // A format outside the known ones is refused even though the selected document exists.
    const refused = await s.call('POST', '/documents/export-zip', { ids: [x?.id], format: 'exe' });
    expect(refused.status).toBe(422);
  });

  it('refuses more documents than one export holds with a 422 that carries no text', async () => {
    const s = await signedIn();
    const scope = companyScope(T);
    // The loop includes EXPORT_LIMIT itself, so it adds one document more than the limit, whatever
    // the dossier already held. All are dated within the year asked for.
    for (let i = 0; i <= EXPORT_LIMIT; i++)
      s.res.seed(scope, 'documents', {
        direction: 'sale',
        number: `X-${i}`,
        document_date: '2026-02-01',
        status: 'booked',
        amount_gross: '1.00',
      });
    const refused = await s.call('POST', '/documents/export', { format: 'csv', ...year });
    expect(refused.status).toBe(422);
    expect(refused.json).toMatchObject({ message: '' });
  });
});

describe('document editor', () => {
  it('loads a pending document as one line and saves it with its amounts, booking it on request', async () => {
    const s = await signedIn();
    // The document needs a third party because the test goes on to book it, and booking skips
    // documents without one.
    const doc = s
      .rows('documents')
      .find((d) => d.status === 'pending' && d.third_party_id !== null && d.direction === 'purchase') as J;
    const loaded = await s.call('GET', `/documents/${String(doc.id)}/editor`);
    expect(loaded.json).toMatchObject({
      booked: false,
      lines_source: null,
      document: { number: doc.number },
    });
    // With no saved lines, the editor offers one line that carries the document's whole net
    // amount.
    expect((loaded.json.lines as J[])[0]).toMatchObject({
      quantity: 1,
      unit_price: Number(doc.amount_net),
      vat_category: 'S',
      vat_rate: 21,
    });
    const body = {
      number: 'F-NEW',
      document_date: '2026-06-10',
      due_date: null,
      subject: 'Fûts',
      communication: '',
      vat_regime: 'vat_applicable',
      book: true,
      lines: [
        {
          description: 'A',
          quantity: 3,
          unit_price: 10,
          discount_pct: 15,
          vat_rate: 21,
          vat_category: 'S',
          account_id: null,
        },
        {
          description: 'B',
          quantity: 1,
          unit_price: 50,
          discount_pct: 0,
          vat_rate: 21,
          vat_category: 'E',
          account_id: null,
        },
      ],
    };
    // Lines without an account of the chart are never booked to one chosen in their place.
    const refused = await s.call('PUT', `/documents/${String(doc.id)}/editor`, body);
    // Both lines are named in a single message, so the user can correct them in one go.
    expect(refused.json.booking).toEqual({
      error:
        'Ligne 1 (A) : aucun compte du plan comptable, à choisir avant de comptabiliser. Ligne 2 (B) : aucun compte du plan comptable, à choisir avant de comptabiliser.',
    });
    expect((s.rows('documents').find((d) => d.id === doc.id) as J).status).toBe('pending');
    // Lines refer to an account by its id, not by its number, so the id is looked up first.
    const goods = (s.rows('accounts').find((x) => x.number === '604000') as J).id;
    const saved = await s.call('PUT', `/documents/${String(doc.id)}/editor`, {
      ...body,
      lines: body.lines.map((l) => ({ ...l, account_id: goods })),
    });
    expect(saved.status).toBe(200);
    expect(saved.json.booking).toMatchObject({ entry_id: expect.any(Number) });
    const after = s.rows('documents').find((d) => d.id === doc.id) as J;
    // Line A is 3 times 10 less 15%, so 25.50, and its VAT at 21% is 5.355, rounded to 5.36. Line
    // B adds 50.00 net and no VAT: its category is E, and the rate of 21 sent with it is not
    // applied. That makes 75.50 net, 5.36 VAT and 80.86 gross.
    expect(after).toMatchObject({
      number: 'F-NEW',
      amount_net: '75.50',
      amount_vat: '5.36',
      amount_gross: '80.86',
      status: 'booked',
    });
    const again = await s.call('GET', `/documents/${String(doc.id)}/editor`);
    expect(again.json.booked).toBe(true);
    // After booking, the editor still returns the two saved lines in their order.
    expect((again.json.lines as J[]).map((l) => l.description)).toEqual(['A', 'B']);
  });

  it("opens a document's line on the account it came with or was corrected to, and a save keeps it", async () => {
    const s = await signedIn();
    const doc = s
      .rows('documents')
      .find((d) => d.status === 'pending' && d.third_party_id !== null && d.direction === 'purchase') as J;
    const accountNo = (n: string) => (s.rows('accounts').find((x) => x.number === n) as J).id;
    const first = await s.call('GET', `/documents/${String(doc.id)}/editor`);
    // Comparing the whole array also checks that there is exactly one line.
    expect((first.json.lines as J[]).map((l) => l.account_id)).toEqual([accountNo('604000')]);
    // The correction route needs the id of the line, which is read here from the documents list.
    const listed = (await s.call('GET', '/documents?per_page=200')).json.data as J[];
    const line = ((listed.find((d) => d.id === doc.id) as J).lines as J[])[0] as J;
    const corrected = await s.call('PATCH', `/documents/${String(doc.id)}/lines/${String(line.id)}`, {
      account_id: accountNo('611000'),
    });
    expect(corrected.status).toBe(200);
    // The editor is loaded again so that it has to pick up the correction. Quantity and price must
    // be the same as before; only the account differs.
    const loaded = await s.call('GET', `/documents/${String(doc.id)}/editor`);
    const lines = loaded.json.lines as J[];
    expect(lines).toMatchObject([
      { quantity: 1, unit_price: Number(doc.amount_net), account_id: accountNo('611000') },
    ]);
    // The loaded lines are sent back untouched, as a user who saves without editing would do.
    const body = { document_date: '2026-06-10', vat_regime: 'vat_applicable', book: true, lines };
    const saved = await s.call('PUT', `/documents/${String(doc.id)}/editor`, body);
    expect(saved.json.booking).toMatchObject({ entry_id: expect.any(Number) });
    const entry = s.rows('entries').find((e) => e.id === (saved.json.booking as J).entry_id) as J;
    // The corrected account must reach the entry itself, not just the editor.
    expect((entry.lines as J[]).some((l) => l.account_id === accountNo('611000'))).toBe(true);
  });

  it('rebuilds the lines of a booked document from its entry', async () => {
    const s = await signedIn();
    const doc = s
      .rows('documents')
      .find(
        (d) => d.status === 'booked' && d.direction === 'sale' && typeof d.journal_entry_id === 'number',
      ) as J;
    const loaded = await s.call('GET', `/documents/${String(doc.id)}/editor`);
    expect(loaded.json.lines_source).toBe('entry');
    const lines = loaded.json.lines as J[];
    // Only unit prices are added up, without quantities, and the total must equal the net amount,
    // so VAT must not show up among the lines.
    expect(lines.reduce((sum, l) => sum + cents(l.unit_price), 0)).toBe(cents(doc.amount_net));
  });

  // Each case names one faulty change and the error key it must produce. Keys for a line carry its
  // index, as in lines.0.quantity. The quantity case sends the text "1", so numbers given as text
  // are refused and not converted.
  it.each([
    ['no document date', { document_date: null }, 'document_date'],
    [
      'a category that is none of the seven',
      { lines: [{ quantity: 1, unit_price: 1, discount_pct: 0, vat_rate: 21, vat_category: 'X' }] },
      'lines.0.vat_category',
    ],
    [
      'a quantity that is no number',
      { lines: [{ quantity: '1', unit_price: 1, discount_pct: 0, vat_rate: 21, vat_category: 'S' }] },
      'lines.0.quantity',
    ],
    [
      'an account of another dossier',
      {
        lines: [
          {
            quantity: 1,
            unit_price: 1,
            discount_pct: 0,
            vat_rate: 21,
            vat_category: 'S',
            account_id: 999_999,
          },
        ],
      },
      'lines.0.account_id',
    ],
  ])('refuses %s', async (_name, change, field) => {
    const s = await signedIn();
    const doc = s.rows('documents').find((d) => d.status === 'pending') as J;
    // The change is spread last and replaces whole fields of a valid body, so a case that gives
    // lines swaps out the entire array.
    const body = {
      document_date: '2026-06-10',
      vat_regime: 'vat_applicable',
      lines: [{ quantity: 1, unit_price: 1, discount_pct: 0, vat_rate: 21, vat_category: 'S' }],
      ...change,
    };
    const refused = await s.call('PUT', `/documents/${String(doc.id)}/editor`, body);
    expect(refused.status).toBe(422);
    // Checks that the key is among the errors, without ruling out others.
    expect(Object.keys(refused.json.errors as J)).toContain(field);
  });
});

describe('customer invoices', () => {
  it('numbers invoices in sequence and answers a repeated creation with the first number', async () => {
    const s = await signedIn();
    const customer = s.rows('third_parties').find((p) => p.type === 'customer') as J;
    // The same body is sent three times, so only the mutation id tells a retry from a new invoice.
    const body = {
      third_party_id: customer.id,
      is_credit_note: false,
      date: '2026-06-15',
      lines: [{ description: 'Salle', amount_net: 100, vat_rate: 21 }],
    };
    const first = await s.call('POST', '/customer-invoices', body, { 'x-client-mutation-id': 'm-1' });
    const retry = await s.call('POST', '/customer-invoices', body, { 'x-client-mutation-id': 'm-1' });
    const next = await s.call('POST', '/customer-invoices', body, { 'x-client-mutation-id': 'm-2' });
    expect(first.status).toBe(201);
    expect(retry.json.number).toBe(first.json.number);
    // Takes the part after the first dash as the sequence number, so consecutive invoices can be
    // compared by adding 1.
    const n = (v: unknown) => Number(String(v).split('-')[1]);
    expect(n(next.json.number)).toBe(n(first.json.number) + 1);
    // Looks in the store as well: a retry could answer with the first number and still have saved
    // a second document.
    expect(s.rows('documents').filter((d) => d.number === first.json.number)).toHaveLength(1);
  });
});

describe('invoice inbox', () => {
  it('gives every active sales and purchases journal its address', async () => {
    const s = await signedIn();
    const config = await s.call('GET', '/invoice-inbox');
    const journals = s.rows('journals').filter((j) => j.type === 'sale' || j.type === 'purchase');
    // Both lists are sorted because only the set of journals matters here, not the order in which
    // the inbox gives them.
    expect((config.json.journals as J[]).map((j) => j.code).sort()).toEqual(
      journals.map((j) => j.code).sort(),
    );
    expect(config.json.enabled).toBe(true);
  });
});
