import { describe, expect, it } from 'vitest';
import { companyScope, resources } from '../../resources/resource_store.ts';
import { users } from '../../session.ts';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';
import { signIn, standIn, type Method } from '../../test_kit/stand_in.ts';
import { intervatErrors } from '../../test_kit/xml_validators.ts';

/**
 * Loose shape for JSON answers; casting to it checks nothing at run time.
 */
type J = Record<string, unknown>;

/**
 * Starts a service and signs in one seeded account. The service is returned as well, so that tests
 * can read or change stored rows without going through a route.
 */
async function signedIn(as: 'accountant' | 'secondFactor' = 'accountant') {
  // Several expected values derive from this instant: the end date 2026-06-15, the signing time
  // 08:00 UTC and the next review on 2027-06-15.
  const service = await standIn({ at: '2026-06-15T08:00:00Z' });
  const account = SEEDED_ACCOUNTS[as];
  if (as === 'secondFactor') {
    // Has to happen before signIn, which passes only an email and a password: without a stored
    // TOTP secret the account needs no second step.
    const marc = users(service.ctx.store).get('2');
    if (marc) users(service.ctx.store).set('2', { ...marc, totpSecret: null });
  }
  const session = await signIn(service.app, { email: account.email, password: account.password });
  const call = async (
    method: Method,
    url: string,
    payload?: unknown,
    headers: Record<string, string> = {},
  ) => {
    const res = await session.call(method, url, payload, headers);
    // Only JSON answers are parsed. For the XML consignment or a CODA download the body is an
    // empty object, and the test reads raw instead.
    const json = res.headers['content-type']?.toString().startsWith('application/json') ? res.json() : null;
    return { status: res.status, body: json ?? {}, raw: res.body, headers: res.headers };
  };
  // Each part is a tuple of name, value and optional file name; giving the third element turns a
  // plain field into a file part.
  const multipart = async (url: string, parts: readonly (readonly [string, string, string?])[]) => {
    const boundary = 'b0undary';
    // The CRLF pairs are part of the multipart format: a blank line separates the part headers
    // from the value, and another CRLF precedes the next boundary.
    const body = parts
      .map(
        ([name, value, file]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${file}"` : ''}\r\n\r\n${value}\r\n`,
      )
      .join('');
    // The closing boundary carries two extra dashes, and the header must name the same boundary as
    // the body. A value containing that boundary line would split the form in the wrong place.
    const res = await session.call('POST', url, `${body}--${boundary}--\r\n`, {
      'content-type': `multipart/form-data; boundary=${boundary}`,
    });
    // Parses without looking at the content type, so this helper suits only routes that answer in
    // JSON.
    return { status: res.status, body: res.json() };
  };
  return { call, multipart, service };
}

const PARC = '/companies/brasserie-du-parc';

describe('tax mandates', () => {
  it('records, edits (a null clears a field), ends, and refuses what is not a mandate', async () => {
    const { call } = await signedIn();
    const created = await call('POST', `${PARC}/mandates`, {
      type: 'vat',
      starts_on: '2026-01-01',
      ends_on: null,
      reference: 'CSAM-1',
      notes: null,
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ type: 'vat', status: 'active', reference: 'CSAM-1' });
    const id = created.body.id as number;
    // The answer is not checked here; the GET that follows proves the change was stored, including
    // the cleared reference.
    await call('PATCH', `${PARC}/mandates/${id}`, {
      status: 'pending',
      starts_on: '2026-02-01',
      ends_on: null,
      reference: null,
      notes: 'à relancer',
    });
    // toEqual compares the whole list, so the dossier must hold no other mandate and the row may
    // not gain an extra field unnoticed.
    expect((await call('GET', `${PARC}/mandates`)).body.data).toEqual([
      {
        id,
        type: 'vat',
        status: 'pending',
        starts_on: '2026-02-01',
        ends_on: null,
        reference: null,
        notes: 'à relancer',
      },
    ]);
    // The mandate has no end date at this point, so ending it takes the day of the clock.
    const ended = await call('DELETE', `${PARC}/mandates/${id}`);
    expect(ended.body).toMatchObject({ status: 'ended', ends_on: '2026-06-15' });
    // One case per rule: an unknown type, a day that February does not have, and an end one month
    // before the start.
    for (const bad of [
      { type: 'tva' },
      { type: 'vat', starts_on: '2026-02-30' },
      { type: 'vat', starts_on: '2026-03-01', ends_on: '2026-02-01' },
    ])
      expect((await call('POST', `${PARC}/mandates`, bad)).status).toBe(422);
  });
});

describe('client anti-money-laundering file', () => {
  it('lists what is missing, scores the factors and keeps the owners list whole', async () => {
    const { call } = await signedIn();
    // Read before anything is written: a dossier without data still answers with a document, and
    // its status names the missing fields by path.
    const empty = (await call('GET', `${PARC}/aml`)).body;
    expect((empty.status as J).complete).toBe(false);
    expect((empty.status as J).missing).toContain('identity.name');
    // Together with the owners and the risk answers that follow, these fields are enough for the
    // file to count as complete.
    await call('PATCH', `${PARC}/aml`, {
      client_kind: 'legal_entity',
      identity: {
        name: 'Brasserie du Parc SRL',
        legal_form: 'SRL',
        enterprise_number: '0456.789.123',
        registered_office: 'Mons',
      },
      relationship_purpose: 'Tenue de la comptabilité',
      verification_method: 'Carte d’identité du gérant',
      relationship_started_on: '2024-01-01',
      relationship_ended_on: null,
      ubo_proof_date: '2026-05-01',
    });
    // The second owner is sent without a control type on purpose, to show below which value it
    // receives.
    await call('PUT', `${PARC}/aml/beneficial-owners`, {
      owners: [
        { name: 'Anne Parc', ownership_pct: 60, control_type: 'shares', nationality: 'BE' },
        { name: 'Luc Parc', ownership_pct: 40 },
      ],
    });
    const risk = (
      await call('POST', `${PARC}/aml/risk`, {
        answers: { pep: true, cash_intensive: true, new_company: false },
      })
    ).body;
    // Two factors answered true add up to a score of 5, which is level high, and the next review
    // falls exactly one year after the clock's day.
    expect(risk.file).toMatchObject({ risk_score: 5, risk_level: 'high', next_review_on: '2027-06-15' });
    // Shows two things: saving the risk left the owners in place and in order, and an owner sent
    // without a control type is recorded with shares.
    expect((risk.beneficial_owners as J[]).map((o) => [o.name, o.control_type])).toEqual([
      ['Anne Parc', 'shares'],
      ['Luc Parc', 'shares'],
    ]);
    // The ownership proof dates from 1 May, 45 days before the clock's day, so it is not stale
    // yet.
    expect(risk.status).toMatchObject({
      complete: true,
      missing: [],
      review_due: false,
      ubo_proof_stale: false,
    });
    // The row has a blank name and a share above 100 percent.
    expect(
      (await call('PUT', `${PARC}/aml/beneficial-owners`, { owners: [{ name: ' ', ownership_pct: 140 }] }))
        .status,
    ).toBe(422);
  });
});

describe('engagement letters', () => {
  it('composes the letter from the template, moves it only along its statuses and keeps the signed copy', async () => {
    const { call, multipart } = await signedIn();
    // The template must be saved before the letter is created, because the content is composed
    // from it. The {unknown} placeholder matches no field.
    await call('PATCH', '/firms/fid-lambert', {
      engagement_letter: {
        template: 'Mission pour {client_name} : {mission_scope}, préavis {notice_months} mois. {unknown}',
      },
    });
    // The scope itself contains something that looks like a placeholder, to test whether inserted
    // text is scanned again.
    const letter = await call('POST', `${PARC}/engagement-letters`, {
      mission_scope: 'Comptabilité {fees}',
      notice_months: 3,
    });
    // Known placeholders are filled once: {fees} came in with a value and stays as typed, and
    // {unknown} stays visible instead of turning into a blank.
    expect(letter.body.content).toBe(
      'Mission pour Brasserie du Parc : Comptabilité {fees}, préavis 3 mois. {unknown}',
    );
    const id = letter.body.id as number;
    // A new letter cannot jump straight to ended.
    expect((await multipart(`${PARC}/engagement-letters/${id}/status`, [['status', 'ended']])).status).toBe(
      422,
    );
    // The same move as the one below but without the file, which is enough to refuse it.
    expect((await multipart(`${PARC}/engagement-letters/${id}/status`, [['status', 'signed']])).status).toBe(
      422,
    );
    // The refused attempts above left the letter in a state from which it can still be signed.
    const signed = await multipart(`${PARC}/engagement-letters/${id}/status`, [
      ['status', 'signed'],
      ['signed_file', '%PDF-1.4 signed', 'lettre.pdf'],
    ]);
    // The size is the byte count of the content: "%PDF-1.4" is 8, the space 1 and "signed" 6,
    // which makes 15.
    expect(signed.body).toMatchObject({
      status: 'signed',
      signed_at: '2026-06-15T08:00:00.000Z',
      signed_file: { name: 'lettre.pdf', size: 15 },
    });
    // The anti-money-laundering document lists the dossier's letters too, and shows the new status
    // there.
    expect(((await call('GET', `${PARC}/aml`)).body.engagement_letters as J[]).map((l) => l.status)).toEqual([
      'signed',
    ]);
  });
});

describe('firm anti-money-laundering tools', () => {
  it('opens the register to the AMLCO only and records one entry per mutation id', async () => {
    const claire = await signedIn();
    // Sent with both posts below, so that the second one counts as a repeat of the first.
    const once = { 'x-client-mutation-id': 'press-1' };
    const body = { description: 'Paiement en espèces de 9 800 €', decision: 'pending' };
    expect((await claire.call('POST', '/firms/fid-lambert/aml/atypical', body, once)).status).toBe(201);
    // The repeat gets the same 201 as the first, so a client that retries sees a success; the list
    // read next still holds one entry.
    expect((await claire.call('POST', '/firms/fid-lambert/aml/atypical', body, once)).status).toBe(201);
    expect(((await claire.call('GET', '/firms/fid-lambert/aml/atypical')).body.data as J[]).length).toBe(1);
    // Sent without a mutation id, so the 422 comes from the content and not from a replay. Being
    // refused, it must not show in the counts below.
    expect(
      (
        await claire.call('POST', '/firms/fid-lambert/aml/atypical', {
          description: 'x',
          decision: 'ctif_reported',
        })
      ).status,
    ).toBe(422);
    const report = (await claire.call('GET', '/firms/fid-lambert/aml/global-assessment')).body
      .annual_report as J;
    // The one accepted entry is the atypical report counted here; the refused one leaves
    // ctif_reports at 0.
    expect(report).toMatchObject({ year: 2026, clients: 2, atypical_reports: 1, ctif_reports: 0 });

    // This opens a second service with another account, so the 403 concerns access and does not
    // depend on the entries recorded above.
    const marc = await signedIn('secondFactor');
    const refused = await marc.call('GET', '/firms/fid-lambert/aml/atypical');
    expect(refused.status).toBe(403);
    // In the firm's own answer the compliance settings are absent for this account.
    expect((await marc.call('GET', '/firms/fid-lambert')).body.compliance_settings).toBeUndefined();
  });

  it('refuses an AMLCO who is not a member and durations that are not whole numbers', async () => {
    const { call } = await signedIn();
    // 999 is not the id of a member of the firm.
    expect((await call('PATCH', '/firms/fid-lambert', { aml: { amlco_user_ids: [999] } })).status).toBe(422);
    expect((await call('PATCH', '/firms/fid-lambert', { aml: { ubo_proof_months: 1.5 } })).status).toBe(422);
    const saved = await call('PATCH', '/firms/fid-lambert', {
      aml: { amlco_user_ids: [104, 1], ubo_proof_months: 6, retention_years: 10 },
    });
    // The ids come back in the order they were sent, and the whole object is compared, so an extra
    // setting would fail the test.
    expect((saved.body.compliance_settings as J).aml).toEqual({
      amlco_user_ids: [104, 1],
      ubo_proof_months: 6,
      retention_years: 10,
    });
  });

  it('writes one Intervat consignment of validated returns of two dossiers, the firm as representative', async () => {
    const { call, service } = await signedIn();
    const res = resources(service.ctx.store);
    // Both returns have period 1, but the file shows it as a month for one dossier and as a
    // quarter for the other.
    const parc = res.list(
      companyScope('brasserie-du-parc'),
      'vat_declarations',
      (d) => d.year === 2026 && d.period === 1,
    )[0]!;
    const dubois = res.list(
      companyScope('transports-dubois'),
      'vat_declarations',
      (d) => d.year === 2026 && d.period === 1,
    )[0]!;
    const file = await call('POST', '/firms/fid-lambert/intervat/vat-consignment', {
      declaration_ids: [dubois.id, parc.id],
      reference: 'LOT-06',
    });
    expect(file.status).toBe(200);
    expect(file.headers['content-disposition']).toContain('intervat_lot.xml');
    expect(file.raw).toContain('VATDeclarationsNbr="2"');
    // The ampersand in the firm's name has to be escaped, or the XML would not parse.
    expect(file.raw).toContain('<common:Name>Fiduciaire Lambert &amp; Associés</common:Name>');
    // Comparing positions in the text checks the order of the two returns inside the file.
    expect(file.raw.indexOf('<Month>1</Month>')).toBeLessThan(file.raw.indexOf('<Quarter>1</Quarter>'));
    // An empty object means that the validator found nothing to report for the file.
    expect(intervatErrors([{ name: 'lot.xml', xml: file.raw }])).toEqual({});
    // Written straight to the store, because the test needs a return that has not been validated;
    // asking for a consignment of it must fail.
    const draft = res.create(companyScope('brasserie-du-parc'), 'vat_declarations', {
      year: 2026,
      period: 2,
      status: 'draft',
      label: 'T2 2026',
    });
    expect(
      (await call('POST', '/firms/fid-lambert/intervat/vat-consignment', { declaration_ids: [draft.id] }))
        .status,
    ).toBe(422);
  });
});

describe('data and security tools', () => {
  it('finds an entry changed behind the chain’s back, and seals new entries', async () => {
    const { call, service } = await signedIn();
    const first = (await call('GET', `${PARC}/integrity/chain`)).body;
    // The first run seals every entry and says so: an intact chain of what it now holds, never of nothing.
    expect(first).toMatchObject({ ok: true, unsealed_count: 0 });
    // On the first run the total sealed and the number sealed just now both equal the number of
    // entries.
    expect([first.sealed, first.sealed_now]).toEqual([first.entries, first.entries]);
    const second = (await call('GET', `${PARC}/integrity/chain`)).body;
    // Nothing is left to seal on the second run, so sealed_now drops to 0 while the total stays
    // the same.
    expect(second).toMatchObject({ ok: true, sealed: first.entries, sealed_now: 0, unsealed_count: 0 });
    // With no entry changed in between, the chain value must come out identical.
    expect((second.chains as J).entries).toBe((first.chains as J).entries);
    expect(String((second.chains as J).entries)).toMatch(/^[0-9a-f]{64}$/);
    const res = resources(service.ctx.store);
    // Drafts are filtered out because the test needs an entry that the runs above have sealed.
    const entry = res.list(companyScope('brasserie-du-parc'), 'entries', (e) => e.status !== 'draft')[3]!;
    // Updating through the store goes around the routes, so the content changes while its seal
    // stays as it was.
    res.update(companyScope('brasserie-du-parc'), 'entries', entry.id, { label: 'changé' });
    const third = (await call('GET', `${PARC}/integrity/chain`)).body;
    expect(third.ok).toBe(false);
    // Only the altered entry is listed: the entries after it are not reported as broken too.
    expect(third.broken).toEqual([
      { entry_id: entry.id, reference: entry.reference ?? null, reason: 'content' },
    ]);
  });

  it('exports one person’s data and logs the export', async () => {
    const { call, service } = await signedIn();
    const party = resources(service.ctx.store).list(companyScope('brasserie-du-parc'), 'third_parties')[0]!;
    const data = (await call('GET', `${PARC}/third-parties/${party.id}/gdpr-export`)).body;
    expect((data.third_party as J).name).toBe(party.name);
    // Relies on the first seeded third party having entries in the books.
    expect((data.entries as J[]).length).toBeGreaterThan(0);
    const log = (await call('GET', `${PARC}/access-log?limit=200`)).body.data as J[];
    // The log lists the newest action first, so the export just made is at index 0.
    expect(log[0]).toMatchObject({ action: 'gdpr.export', subject: { type: 'third_party', id: party.id } });
  });

  it('exports the documents of the person with their totals', async () => {
    const { call, service } = await signedIn();
    const res = resources(service.ctx.store);
    const doc = res.list(
      companyScope('brasserie-du-parc'),
      'documents',
      (d) => d.third_party_id !== null,
    )[0]!;
    const data = (await call('GET', `${PARC}/third-parties/${doc.third_party_id}/gdpr-export`)).body;
    // The person may have other documents, so the test looks for one match and compares only these
    // three fields.
    expect(data.documents as J[]).toContainEqual(
      expect.objectContaining({ id: doc.id, number: doc.number, total: doc.amount_gross }),
    );
    // Amounts are strings with two decimals, so the total above is compared as text and not as a
    // number.
    expect(doc.amount_gross).toMatch(/^\d+\.\d{2}$/);
  });

  it('previews a migration without writing, then commits it', async () => {
    const { multipart, service } = await signedIn();
    const csv = 'Compte;Libelle\n604100;Achats de bières\n604100;Doublon\n';
    const refused = await multipart(`${PARC}/dossier-migration/winbooks/accounts`, [
      ['commit', '0'],
      ['update_existing', '0'],
      ['file', csv, 'plan.csv'],
    ]);
    // Two data rows are read but only one would be created, because the second repeats its number.
    expect(refused.body).toMatchObject({
      rows: 2,
      create: 1,
      headers: ['Compte', 'Libelle'],
      errors: [{ line: 3, code: 'duplicate', value: '604100' }],
    });
    const clean = 'Compte;Libelle\n604100;Achats de bières\n';
    const preview = await multipart(`${PARC}/dossier-migration/winbooks/accounts`, [
      ['commit', '0'],
      ['update_existing', '0'],
      ['file', clean, 'plan.csv'],
    ]);
    expect(preview.body).toMatchObject({ create: 1, committed: false });
    // A function and not a value, so that each call reads the store again before and after the
    // commit.
    const accounts = () =>
      resources(service.ctx.store).list(
        companyScope('brasserie-du-parc'),
        'accounts',
        (a) => a.number === '604100',
      );
    // The preview announced one creation, yet the store still has no such account.
    expect(accounts()).toEqual([]);
    // The file is sent again with the commit flag set to 1; the other fields are the same as in
    // the preview.
    const done = await multipart(`${PARC}/dossier-migration/winbooks/accounts`, [
      ['commit', '1'],
      ['update_existing', '0'],
      ['file', clean, 'plan.csv'],
    ]);
    expect(done.body).toMatchObject({ committed: true, create: 1 });
    expect(accounts().map((a) => a.label)).toEqual(['Achats de bières']);
  });

  it('imports a CODA file once its integration is active, then drops the same movements as duplicates', async () => {
    const { call, multipart, service } = await signedIn();
    const res = resources(service.ctx.store);
    const scope = companyScope('brasserie-du-parc');
    const coda = res.list(scope, 'coda_files')[0]!;
    // Taken from raw, as the download is plain text. Feeding a seeded file back in ensures that
    // its movements are already known.
    const text = (await call('GET', `${PARC}/coda-files/${coda.id}/download`)).raw;
    // The same file is refused before activation, which shows that the code not_connected depends
    // on the integration and not on the content.
    const refused = await multipart(`${PARC}/integrations/file_import/sync`, [['file', text, 'extrait.cod']]);
    expect(refused.body.code).toBe('not_connected');
    await call('POST', `${PARC}/integrations/file_import/activate`, {});
    // The seeded statements are already in the books: every movement is a duplicate.
    const again = await multipart(`${PARC}/integrations/file_import/sync`, [['file', text, 'extrait.cod']]);
    expect(again.status).toBe(200);
    const result = again.body.result as J;
    expect(result.kind).toBe('coda');
    expect(result.transactions_created).toBe(0);
    expect(Number(result.transactions_duplicates)).toBeGreaterThan(0);
    // The balance and trailer checks are still reported for a statement whose movements were all
    // dropped.
    expect((result.statements as J[])[0]).toMatchObject({ balance_ok: true, trailer_ok: true });
  });
});
