/*
 * Follows documents from an uploaded file to a journal entry and checks that amounts keep their
 * signs, that a refused booking leaves nothing behind and that copies are recognised. The upload
 * helper takes a file through processing and returns the import, validate posts it back as a
 * purchase, and entryOf reads the resulting entry from the store. Each test starts its own
 * session, and time moves through the store's clock, so no test waits.
 */
import { describe, expect, it } from 'vitest';
import { dossierCall, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';
import { companyScope, resources } from '../../resources/resource_store.ts';
import { STEP_MS } from '../../books/documents/imports.ts';
import { CHARGED_INVOICE, CREDIT_WITH_NEGATIVE, SEK_AMOUNTS_ONLY } from '../../test_kit/ubl.ts';

type J = Record<string, unknown>;
const T = 'brasserie-du-parc';

async function signedIn() {
  const { ctx, call: signedCall } = await kitSignedIn('accountant', { at: '2026-06-15T08:00:00Z' });
  const dossier = dossierCall(signedCall, T);
  const res = resources(ctx.store);
  const scope = companyScope(T);
  const call = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) => {
    const r = await dossier(method, url, payload);
    return {
      status: r.status,
      json: String(r.headers['content-type'] ?? '').includes('json') ? r.json<J>() : {},
    };
  };
  // Carries one file through the whole import: post, process, move the clock, read back. The
  // result is the import after its analysis, so its status may already be ready or duplicate.
  const upload = async (name: string, text: string) => {
    const b = 'b0undary';
    // Multipart needs CRLF line ends, an empty line between headers and content, and two dashes
    // after the last boundary. The part must be called files[] with a filename, or the upload
    // route leaves it out.
    const body = `--${b}\r\nContent-Disposition: form-data; name="files[]"; filename="${name}"\r\nContent-Type: application/xml\r\n\r\n${text}\r\n--${b}--\r\n`;
    const r = await dossier('POST', '/document-imports', body, {
      'content-type': `multipart/form-data; boundary=${b}`,
    });
    const id = r.json<{ imports: J[] }>().imports[0]?.id;
    await call('POST', `/document-imports/${String(id)}/process`);
    // Analysis goes by the store's clock, so the clock is moved on by five steps before the import
    // is read back.
    ctx.store.clock.advance(STEP_MS * 5);
    return (await call('GET', `/document-imports/${String(id)}`)).json;
  };
  // The cast hides a missing account: an unknown number gives undefined rather than an error at
  // this point.
  const account = (number: string) =>
    res.list(scope, 'accounts', (r) => r.number === number)[0]?.id as number;
  /** The entry's lines as signed amounts (debit positive) per account number. */
  const entryOf = (id: unknown) => {
    // A missing entry gives an empty list, so the test fails on the comparison with the expected
    // lines and not on a thrown error.
    const entry = res.get(scope, 'entries', id as number);
    const numbers = new Map(res.list(scope, 'accounts').map((r) => [r.id, String(r.number)]));
    return ((entry?.lines ?? []) as J[]).map((l) => {
      // The difference is rounded to whole cents before it becomes an amount again, which removes
      // floating point remainders. A credit of 1161.60 becomes -116160 and then -1161.6.
      const c = Math.round((Number(l.debit) - Number(l.credit)) * 100);
      return [numbers.get(l.account_id as number), c / 100] as const;
    });
  };
  // A count of the records that a validation could create, to be compared before and after a
  // refusal.
  const counts = () => ({
    parties: res.list(scope, 'third_parties').length,
    documents: res.list(scope, 'documents').length,
    entries: res.list(scope, 'entries').length,
  });
  return { ctx, res, scope, call, upload, account, entryOf, counts };
}

type S = Awaited<ReturnType<typeof signedIn>>;

/** Validates an analysed import as proposed, every line on purchases of goods. */
function validation(s: S, imp: J, over: J = {}): J {
  const extracted = imp.extracted as J;
  // The extracted data is sent back as it was read, with an account added to each line. The
  // overrides come last and replace whole top-level fields, so an override of extracted has to
  // bring the complete object.
  return {
    extracted,
    new_third_party: { name: (extracted.counterparty as J).name },
    direction: 'purchase',
    lines: (extracted.lines as J[]).map((l) => ({ ...l, account_id: s.account('604000') })),
    book: true,
    ...over,
  };
}

/** Validates an import as a purchase with its read lines on 604000. */
const validate = (s: S, imp: J, over: J = {}) =>
  s.call('POST', `/document-imports/${String(imp.id)}/validate`, validation(s, imp, over));

describe('documents booked with their signs', () => {
  // In the first case the lines give 1000 - 50 + 30 - 20 = 960 net, 21% of that is 201.60, and the
  // supplier is credited with 1161.60. In the second, -500 + 100 = -400 net and -84 VAT leave the
  // supplier debited with 484. Each set of signed lines adds up to zero.
  it.each<[string, string, J, (readonly [string, number])[]]>([
    [
      'an invoice with a negative line, a charge and an allowance',
      CHARGED_INVOICE,
      { amount_net: '960.00', amount_vat: '201.60', amount_gross: '1161.60', is_credit_note: false },
      [
        ['440000', -1161.6],
        ['604000', 1000],
        ['604000', -50],
        ['604000', 30],
        ['604000', -20],
        ['411000', 201.6],
      ],
    ],
    [
      'a credit note with a negative line, turned over whole',
      CREDIT_WITH_NEGATIVE,
      { amount_net: '-400.00', amount_vat: '-84.00', amount_gross: '-484.00', is_credit_note: true },
      [
        ['440000', 484],
        ['604000', -500],
        ['604000', 100],
        ['411000', -84],
      ],
    ],
  ])(
    'validates and books %s: the supplier for its gross, the lines for its net',
    async (_n, xml, doc, lines) => {
      const s = await signedIn();
      const imp = await s.upload('f.xml', xml);
      const done = await validate(s, imp);
      expect(done.status).toBe(200);
      const stored = s.res.get(s.scope, 'documents', (done.json.document as J).id as number);
      expect(stored).toMatchObject(doc);
      // toEqual fixes the order as well: the supplier, then the document's lines as they stand in
      // the file, then the VAT.
      expect(s.entryOf((done.json.entry as J).id)).toEqual(lines);
    },
  );

  it('books a hand-made document with a discount line the same from its row, its editor and book-all', async () => {
    const s = await signedIn();
    const supplier = s.res.list(s.scope, 'third_parties', (p) => p.type === 'supplier')[0] as J;
    const goods = s.account('604000');
    // Makes pending documents that differ only in their number, so a difference between their
    // entries can only come from the way they were booked. The lines give 1000 - 100 = 900 net,
    // 189 VAT at 21% and 1089 gross.
    const made = (number: string) =>
      s.res.create(s.scope, 'documents', {
        direction: 'purchase',
        type: 'invoice',
        number,
        document_date: '2026-06-08',
        due_date: null,
        third_party_id: supplier.id,
        third_party_name: supplier.name,
        amount_net: '900.00',
        amount_vat: '189.00',
        amount_gross: '1089.00',
        is_credit_note: false,
        is_paid: false,
        currency: 'EUR',
        status: 'pending',
        journal_entry_id: null,
        lines: [
          ['Brassin', 1, '1000.00'],
          ['Remise', 1, '-100.00'],
        ].map(([description, i, net]) => ({
          id: Number(i),
          description,
          quantity: 1,
          unit_price: net,
          tax_rate: 21,
          amount_net: net,
          recorded_account_number: '604000',
          recorded_account_id: goods,
          actual_account_id: null,
          corrected_at: null,
          version: 0,
        })),
      } as J);
    const [row, editor, all] = [made('H-1'), made('H-2'), made('H-3')];
    expect((await s.call('POST', `/documents/${row.id}/book`)).status).toBe(200);
    const opened = (await s.call('GET', `/documents/${editor.id}/editor`)).json;
    // The editor's own data is sent back unchanged, so this also checks that opening and saving
    // leave the negative line as it was.
    const saved = await s.call('PUT', `/documents/${editor.id}/editor`, {
      ...(opened.document as J),
      lines: opened.lines,
      book: true,
    });
    expect(saved.json.booking).toMatchObject({ entry_id: expect.any(Number) });
    // Runs last on purpose: the first two documents are booked by now, which leaves H-3 as the one
    // of the three that book-all still has to take.
    await s.call('POST', '/documents/book-all');
    const expected = [
      ['440000', -1089],
      ['604000', 1000],
      ['604000', -100],
      ['411000', 189],
    ];
    // The entry is reached through the stored document, so each of the three ways must also have
    // written journal_entry_id.
    for (const d of [row, editor, all])
      expect(s.entryOf(s.res.get(s.scope, 'documents', d.id)?.journal_entry_id)).toEqual(expected);
  });

  // Each row has a name, the file, a function that builds the payload and the fields expected in
  // the refusal. The function gets the session because a case may need to change the store before
  // the request.
  it.each<[string, string, (s: S, imp: J) => J, J]>([
    [
      'a date no open fiscal year covers',
      CHARGED_INVOICE,
      (s, imp) => validation(s, imp, { extracted: { ...(imp.extracted as J), date: '2031-01-10' } }),
      { message: 'Aucun exercice ouvert ne couvre cette date.' },
    ],
    [
      'a line without an account',
      CHARGED_INVOICE,
      (s, imp) => ({
        ...validation(s, imp),
        lines: ((imp.extracted as J).lines as J[]).map((l, i) => ({
          ...l,
          account_id: i === 1 ? null : s.account('604000'),
        })),
      }),
      { code: 'invalid_account' },
    ],
    [
      'a document in another currency',
      SEK_AMOUNTS_ONLY,
      (s, imp) => validation(s, imp),
      {
        code: 'foreign_currency',
        message:
          'Ce document est en SEK : ses montants ne sont pas en euro et aucun cours ne permet de les comptabiliser.',
      },
    ],
    [
      'lines that add up to nothing',
      // The file states nothing either: lines that miss its totals are refused for that first.
      CHARGED_INVOICE.replace(/<cac:TaxTotal>[\s\S]*<\/cac:LegalMonetaryTotal>/, (m) =>
        m.replace(/>\d+\.\d\d</g, '>0.00<'),
      ),
      (s, imp) => ({
        ...validation(s, imp),
        lines: ((imp.extracted as J).lines as J[]).map((l) => ({
          ...l,
          amount_net: '0.00',
          account_id: s.account('604000'),
        })),
      }),
      { code: 'zero' },
    ],
    [
      'a dossier without a purchase journal',
      CHARGED_INVOICE,
      (s, imp) => {
        // This runs while the payload is built, after the upload, so the import was analysed with
        // its journals still active and only the validation meets their absence.
        for (const j of s.res.list(s.scope, 'journals', (r) => r.type === 'purchase'))
          s.res.update(s.scope, 'journals', j.id, { is_active: false });
        return validation(s, imp);
      },
      { code: 'no_journal' },
    ],
  ])('refuses a booking over %s before writing anything', async (_n, xml, body, refusal) => {
    const s = await signedIn();
    const imp = await s.upload('f.xml', xml);
    const payload = body(s, imp);
    // Counted after the upload and the payload, so only the refused validations lie between the
    // two counts.
    const before = s.counts();
    // The second round shows that the first refusal left nothing that changes the answer, such as
    // a new third party or another import status.
    for (let i = 0; i < 2; i++) {
      const refused = await s.call('POST', `/document-imports/${String(imp.id)}/validate`, payload);
      expect(refused.status).toBe(422);
      expect(refused.json).toMatchObject(refusal);
    }
    expect(s.counts()).toEqual(before);
    // The import must still be ready, so that it can be corrected and validated again.
    expect((await s.call('GET', `/document-imports/${String(imp.id)}`)).json.status).toBe('ready');
  });

  it('keeps a document in another currency with its currency and a new Swedish supplier as Swedish', async () => {
    const s = await signedIn();
    const imp = await s.upload('se.xml', SEK_AMOUNTS_ONLY);
    // Without booking, the foreign currency is no obstacle: the document is kept as pending with
    // its amounts in SEK.
    const done = await validate(s, imp, { book: false });
    expect(done.status).toBe(200);
    const stored = s.res.get(s.scope, 'documents', (done.json.document as J).id as number) as J;
    expect(stored).toMatchObject({ currency: 'SEK', amount_gross: '900.00', status: 'pending' });
    // The validation sends only a name for the new supplier, so the country has to come from the
    // data read from the file.
    expect(s.res.get(s.scope, 'third_parties', stored.third_party_id as number)).toMatchObject({
      name: 'Humle Syd AB',
      country: 'SE',
    });
    // The same refusal must hold on the document's own booking route, or the document could be
    // booked there after being stored.
    const booked = await s.call('POST', `/documents/${String(stored.id)}/book`);
    expect([booked.status, booked.json.code]).toEqual([422, 'foreign_currency']);
  });

  it('marks a copy of a booked document as its duplicate from its analysis on, as the resolver shows it', async () => {
    const s = await signedIn();
    const first = await s.upload('ms-118.xml', CHARGED_INVOICE);
    const booked = await validate(s, first);
    const docId = (booked.json.document as J).id;
    // Another file (so not the same bytes) holding the same invoice.
    const copy = await s.upload(
      'ms-118-copie.xml',
      CHARGED_INVOICE.replace('<Invoice ', '<!-- copie -->\n<Invoice '),
    );
    expect(copy.status).toBe('duplicate');
    expect(copy.duplicate_level).toBe('exact');
    // The facts expected of the booked document wherever it is proposed as a duplicate: first in
    // the import's own JSON, then in the refusal of the validation.
    const mark = {
      type: 'document',
      id: docId,
      level: 'exact',
      // Made from an uploaded file, and booked under its entry.
      origin: 'upload',
      has_file: true,
      booked: true,
      entry_number: expect.stringMatching(/^ACH \d{6}$/),
    };
    // The list must hold one candidate only: the document, without the earlier import it was made
    // from beside it.
    expect(copy.duplicates).toEqual([expect.objectContaining(mark)]);
    const route = await s.call('GET', `/document-imports/${String(copy.id)}/duplicates`);
    expect(((route.json.data as J).duplicates as J[]).map((c) => [c.type, c.id, c.level])).toEqual([
      ['document', docId, 'exact'],
    ]);
    // Validating a marked copy as proposed is a conflict, 409, and the answer carries the
    // duplicates so that a client can show what stands in the way.
    const refused = await validate(s, copy);
    expect(refused.status).toBe(409);
    const [held] = refused.json.duplicates as J[];
    expect(held).toMatchObject({
      ...mark,
      file_url: expect.stringContaining(`/documents/${String(docId)}/pdf`),
    });
    // Further reasons are allowed, but these two must be among them.
    expect(held?.reasons).toEqual(expect.arrayContaining(['same_number', 'same_counterparty']));
  });

  it('shows an earlier import of the same file as it stands once validated, booked under its entry, taking no merge', async () => {
    const s = await signedIn();
    const first = await s.upload('ms-118.xml', CHARGED_INVOICE);
    const booked = await validate(s, first);
    // A purchase's entry is named by its supplier and number, not by its first line.
    const entry = s.res.get(s.scope, 'entries', (booked.json.entry as J).id as number);
    expect(entry?.label).toBe('Malterie Sud MS-2026-118');
    // The content is the same as in the first upload and only the file name differs, unlike the
    // copy in the previous test.
    const again = await s.upload('ms-118-bis.xml', CHARGED_INVOICE);
    const route = await s.call('GET', `/document-imports/${String(again.id)}/duplicates`);
    // Picked by type, since the list may also hold the document that came from the first import.
    const earlier = ((route.json.data as J).duplicates as J[]).find((c) => c.type === 'import');
    // The earlier import is shown through what became of it: its status is booked, and it carries
    // the entry number and gross of its document.
    expect(earlier).toMatchObject({
      id: first.id,
      validated: true,
      status: 'booked',
      booked: true,
      entry_number: expect.stringMatching(/^ACH \d{6}$/),
      amount_gross: '1161.60',
      number: 'MS-2026-118',
      origin: 'upload',
    });
    // A validated import can be shown as a duplicate but cannot be the target of a merge, even
    // with attach_file.
    const merge = await s.call('POST', `/document-imports/${String(again.id)}/merge`, {
      target_type: 'import',
      target_id: first.id,
      strategy: 'attach_file',
    });
    expect([merge.status, merge.json.code]).toEqual([422, 'merge_refused']);
    // Read from the store and not from the answer, to make sure the refused merge did not mark the
    // second import as merged.
    expect(s.res.get(s.scope, 'document_imports', again.id as number)?.status).not.toBe('merged');
  });
});
