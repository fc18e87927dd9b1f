/*
 * Drives the routes for one document and for document mail as a signed-in accountant, and checks
 * both the HTTP answers and the records left in the store. Each test opens its own session through
 * signedIn, so a booking or merge is followed inside a single test. Documents are picked from the
 * seeded dossier by number or status, and routes are called relative to that dossier. The tests
 * therefore depend on those seeded records: a renamed number makes the lookup come back undefined.
 */
import { describe, expect, it } from 'vitest';
import { dossierCall, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';
import { companyScope, firmScope, resources } from '../../resources/resource_store.ts';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';
import { gridCents, vatBook } from '../../books/vat/books.ts';

type J = Record<string, unknown>;
const T = 'brasserie-du-parc';

/**
 * The returned docs is a function, not a list: it reads the store again on each call, so a status
 * changed by a route is seen by the next search.
 */
async function signedIn() {
  const session = await kitSignedIn('accountant', {
    at: '2026-06-15T08:00:00Z',
    hosts: ['stand-in.test'],
    headers: { host: 'stand-in.test' },
  });
  const { ctx } = session;
  const dossier = dossierCall(session.call, T);
  // Only a JSON answer is parsed. A PDF gives an empty json object, and the caller looks at type
  // instead of failing on the parse.
  const call = async (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: J) => {
    const res = await dossier(method, url, payload);
    return {
      status: res.status,
      json: String(res.headers['content-type'] ?? '').includes('json') ? res.json() : ({} as J),
      type: res.headers['content-type'],
    };
  };
  const res = resources(ctx.store);
  const docs = () => res.list(companyScope(T), 'documents');
  return { call, res, docs };
}

describe('actions on one document', () => {
  it('books a pending document into a balanced entry once, and refuses a second booking', async () => {
    const s = await signedIn();
    const d = s.docs().find((x) => x.number === 'NC-2026-014')!;
    const booked = await s.call('POST', `/documents/${d.id}/book`);
    expect(booked.status).toBe(200);
    const ref = booked.json.journal_entry as { id: number; journal: { code: string } };
    expect(ref.journal.code).toBe('ACH');
    const entry = s.res.get(companyScope(T), 'entries', ref.id)!;
    const lines = entry.lines as { debit: string; credit: string }[];
    // Amounts are decimal strings, so each is rounded to whole cents before it is added. Without
    // the rounding, 0.29 * 100 gives 28.999999999999996 and two equal totals could compare as
    // different.
    const sum = (k: 'debit' | 'credit') => lines.reduce((n, l) => n + Math.round(Number(l[k]) * 100), 0);
    // A credit note: the supplier is debited with the gross amount.
    expect(sum('debit')).toBe(sum('credit'));
    // The gross of a credit note can be negative, while the debit total is compared as a plain
    // amount, hence the absolute value.
    expect(sum('debit')).toBe(Math.round(Math.abs(Number(d.amount_gross)) * 100));
    expect((await s.call('POST', `/documents/${d.id}/book`)).status).toBe(422);
  });

  it('books a document with lines at two rates with one VAT line per rate, each base in its own box', async () => {
    const s = await signedIn();
    const scope = companyScope(T);
    // Ids belong to the store, so accounts are named by number and resolved here. A number missing
    // from the seeded chart throws at once.
    const id = (n: string) => s.res.list(scope, 'accounts').find((a) => a.number === n)!.id;
    const supplier = s.res.list(scope, 'third_parties').find((p) => p.type === 'supplier')!;
    const d = s.res.create(scope, 'documents', {
      direction: 'purchase',
      type: 'invoice',
      number: 'MR-1',
      document_date: '2026-06-10',
      third_party_id: supplier.id,
      third_party_name: supplier.name,
      amount_net: '300.00',
      amount_vat: '27.00',
      amount_gross: '327.00',
      status: 'pending',
      lines: [
        {
          id: 1,
          description: 'Farine',
          amount_net: '100.00',
          tax_rate: 6,
          recorded_account_id: id('604000'),
          actual_account_id: null,
        },
        {
          id: 2,
          description: 'Entretien',
          amount_net: '200.00',
          tax_rate: 21,
          recorded_account_id: id('613000'),
          actual_account_id: null,
        },
      ],
    });
    const booked = await s.call('POST', `/documents/${d.id}/book`);
    expect(booked.status).toBe(200);
    const entry = s.res.get(scope, 'entries', (booked.json.journal_entry as { id: number }).id)!;
    const codeOf = (cid: unknown) => s.res.list(scope, 'vat_codes').find((c) => c.id === cid)?.code;
    // Lines on 411000 are the VAT lines. Their code ids are turned into codes such as A21, so that
    // the comparison does not hang on ids.
    const vatLines = (entry.lines as J[])
      .filter((l) => l.account_id === id('411000'))
      .map((l) => [l.debit, codeOf(l.vat_code_id)]);
    // The amounts follow the line bases: 200.00 at 21% is 42.00 and 100.00 at 6% is 6.00. The
    // order counts too, with the 21% line first.
    expect(vatLines).toEqual([
      ['42.00', 'A21'],
      ['6.00', 'A6'],
    ]);
    // Only this entry goes into the VAT book, so seeded entries add nothing to the boxes. Values
    // are in cents: the base of 100.00 is 10000 in box 81, 200.00 is 20000 in box 82, and box 59
    // holds both taxes, 4200 + 600 = 4800.
    const grids = gridCents(vatBook(s.res, scope, [entry]));
    expect(Object.fromEntries(['81', '82', '59'].map((g) => [g, grids.get(g)]))).toEqual({
      '81': 10000,
      '82': 20000,
      '59': 4800,
    });
  });

  it('corrects the account of a line and books on it; an unknown account is a field error', async () => {
    const s = await signedIn();
    const d = s.docs().find((x) => x.number === 'T-0612')!;
    // The line is taken from the list answer because the account fields checked next belong to its
    // JSON form. The June range and the large page are there to have the document on the first
    // page.
    const listed = (await s.call('GET', '/documents?from=2026-06-01&to=2026-06-30&per_page=200')).json
      .data as J[];
    const line = (listed.find((x) => x.id === d.id)!.lines as J[])[0]!;
    // The line carries an account number that is tied to no account record, which is the state a
    // correction has to repair.
    expect(line.recorded_account).toBeNull();
    expect(line.recorded_account_number).toBe('615300');
    const account = s.res.list(companyScope(T), 'accounts').find((a) => a.number === '611000')!;
    const fixed = await s.call('PATCH', `/documents/${d.id}/lines/${String(line.id)}`, {
      account_id: account.id,
    });
    expect((fixed.json.actual_account as J).number).toBe('611000');
    // A readable id that matches no account is a 422 on the field. The route keeps 404 for a
    // missing document or line.
    expect(
      (await s.call('PATCH', `/documents/${d.id}/lines/${String(line.id)}`, { account_id: 999_999 })).status,
    ).toBe(422);
    const booked = (await s.call('POST', `/documents/${d.id}/book`)).json.journal_entry as { id: number };
    const entry = s.res.get(companyScope(T), 'entries', booked.id)!;
    // The entry must use the corrected account, so booking has to read the correction and not just
    // the number first recorded on the line.
    expect((entry.lines as { account_id: number }[]).map((l) => l.account_id)).toContain(account.id);
  });

  it('refuses to fill in a booked target, naming the strategies still open; a merge then attaches the file', async () => {
    const s = await signedIn();
    // The seeded dossier needs two such copies. The merge below takes the first out of the ignored
    // status, so the same search later finds the second.
    const copy = s.docs().find((x) => x.status === 'ignored' && String(x.number).endsWith('-copie'))!;
    const found = (await s.call('GET', `/documents/${copy.id}/duplicates`)).json.duplicates as J[];
    const target = found[0]!;
    expect(target).toMatchObject({ type: 'document', level: 'probable', booked: true });
    const refused = await s.call('POST', `/documents/${copy.id}/merge-into/${String(target.id)}`, {
      strategy: 'fill_missing',
    });
    expect(refused.status).toBe(422);
    // The refusal lists the strategies with their availability, so a client can offer another one
    // without asking again.
    expect(refused.json.merge_options).toContainEqual({
      strategy: 'fill_missing',
      available: false,
      reason: 'document_booked',
    });
    const merged = await s.call('POST', `/documents/${copy.id}/merge-into/${String(target.id)}`, {
      strategy: 'attach_file',
    });
    const files = (merged.json.document as J).files as J[];
    // The order matters: the target keeps its own file as the main one, and the file of the copy
    // comes after it as an attachment.
    expect(files.map((f) => f.kind)).toEqual(['main', 'attachment']);
    expect(s.res.get(companyScope(T), 'documents', copy.id)?.status).toBe('merged');
    // A dismissed pair is no longer proposed.
    const other = s.docs().find((x) => x.status === 'ignored' && String(x.number).endsWith('-copie'))!;
    const pair = ((await s.call('GET', `/documents/${other.id}/duplicates`)).json.duplicates as J[])[0]!;
    await s.call('POST', `/documents/${other.id}/duplicates/${String(pair.id)}/dismiss`);
    expect((await s.call('GET', `/documents/${other.id}/duplicates`)).json.duplicates).toEqual([]);
  });

  it('serves files behind a signature only, and relays only its own storage', async () => {
    const s = await signedIn();
    const d = s.docs()[0]!;
    // The first document may have any date, so the range and page size are wide enough to have it
    // listed.
    const listed = (await s.call('GET', '/documents?from=2000-01-01&to=2100-01-01&per_page=500')).json
      .data as J[];
    const url = String((listed.find((x) => x.id === d.id)!.files as J[])[0]!.file_url);
    // Only the origin is dropped. The query with the signature stays, so the next call is still a
    // signed one.
    const path = url.replace('http://stand-in.test', '');
    expect((await s.call('GET', path)).type).toBe('application/pdf');
    // Everything but the signature is left as it was, so the 403 can only come from the signature.
    expect((await s.call('GET', path.replace(/signature=[0-9a-f]+/, 'signature=00'))).status).toBe(403);
    const relayed = await s.call('GET', `/files/preview-url?url=${encodeURIComponent(url)}`);
    expect(String(relayed.json.url)).toMatch(/^http:\/\/stand-in\.test\/storage\//);
    expect(
      (await s.call('GET', `/files/preview-url?url=${encodeURIComponent('https://evil.test/storage/x')}`))
        .status,
    ).toBe(422);
  });
});

describe('document mail', () => {
  it('names each refused address by its index, and refuses a reader of the firm', async () => {
    const s = await signedIn();
    const id = s.docs()[0]!.id;
    // The good address comes first on purpose: the error key counts from zero, so to.1 names the
    // second address and the first is not reported.
    const bad = await s.call('POST', '/mail/documents', {
      to: ['ok@client.be', 'x@nulle-part.invalid'],
      message: 'Bonjour',
      document_ids: [id],
      as_link: false,
    });
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.json.errors as J)).toEqual(['to.1']);
    const sent = await s.call('POST', '/mail/documents', {
      to: ['ok@client.be'],
      cc: ['copie@client.be'],
      message: 'Bonjour',
      document_ids: [id],
      as_link: true,
    });
    // Recipients are the to addresses followed by the cc addresses, and the mode follows as_link.
    expect(sent.json).toMatchObject({ recipients: ['ok@client.be', 'copie@client.be'], mode: 'link' });
    const company = s.res.list('all', 'companies').find((c) => c.public_token === T)!;
    const firm = firmScope((company.firm as { public_token: string }).public_token);
    const me = s.res
      .list(firm, 'members')
      .find((m) => m.id === 1 || m.email === SEEDED_ACCOUNTS.accountant.email);
    // Whether or not the seeded firm already lists this accountant, a member with the reviewer
    // role exists after this step.
    if (me) s.res.update(firm, 'members', me.id, { role: 'reviewer' });
    else s.res.create(firm, 'members', { email: SEEDED_ACCOUNTS.accountant.email, role: 'reviewer' });
    const refused = await s.call('POST', '/mail/documents', {
      to: ['ok@client.be'],
      message: 'Bonjour',
      document_ids: [id],
      as_link: false,
    });
    // The role changed while the session stayed open, so the refusal needs the role to be read on
    // the request and not remembered from sign-in.
    expect(refused.status).toBe(403);
  });
});
