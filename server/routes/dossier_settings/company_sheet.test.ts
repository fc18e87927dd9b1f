/*
 * Exercises the company register behind a dossier: looking up an enterprise, applying its sheet
 * over the dossier's identity, and saving that identity by hand. Requests go through a signed-in
 * session, and most tests read the dossier back afterwards to see whether a change was stored or
 * left out. The clock and store of the session are shared with the tests, which set the time to
 * get exact timestamps and change a member's role between two requests.
 */
import { describe, expect, it } from 'vitest';
import { firmScope, resources } from '../../resources/resource_store.ts';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';
import { caller, signedIn as kitSignedIn, standIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;
const T = 'brasserie-du-parc';

/**
 * Parses every answer as JSON, so it suits routes that reply with a body, refusals included. The
 * context is handed out as well, for tests that reach into the store.
 */
async function signedIn() {
  const { ctx, call: session } = await kitSignedIn();
  const call = async (
    method: 'GET' | 'POST' | 'PATCH',
    url: string,
    payload?: J,
    headers: Record<string, string> = {},
  ) => {
    const res = await session(method, url, payload, headers);
    return { status: res.status, json: res.json() };
  };
  return { call, clock: ctx.store.clock, ctx };
}

describe('register sheet of a dossier', () => {
  it('applies the register over the identity, stores the sheet apart and serves it', async () => {
    const { call, clock } = await signedIn();
    // The state before a first sheet: empty objects and a null date, with status 200's body shape
    // and not an error.
    expect((await call('GET', `/companies/${T}/sheet`)).json).toEqual({ sheet: {}, sheet_at: null, map: {} });

    // Set before the sheet is applied, because that moment is stored and compared to the
    // millisecond below.
    clock.set(Date.parse('2026-06-15T08:00:00Z'));
    const applied = await call('POST', `/companies/${T}/apply-sheet`, {
      identifier: 'BE0123456749',
      overwrite: true,
    });
    expect(applied.status).toBe(200);
    expect(applied.json).toMatchObject({
      public_token: T,
      name: 'Atelier Verhaegen',
      enterprise_number: '0123456749',
      vat_number: 'BE0123456749',
      legal_form_code: '610',
      legal_form: 'SRL',
      street: 'Rue de la Loi',
      house_number: '16',
      box: null,
      postal_code: '1000',
      city: 'Bruxelles',
      country: 'BE',
      main_nace_code: '43320',
      company_sheet_at: '2026-06-15T08:00:00.000Z',
    });
    // The main activity comes first and agrees with main_nace_code above; the secondary one
    // follows.
    expect((applied.json.nace_codes as J[]).map((n) => [n.code, n.classification])).toEqual([
      ['43320', 'MAIN'],
      ['16230', 'SECO'],
    ]);
    // The dossier's own JSON carries only when the sheet was applied.
    expect(Object.keys(applied.json).filter((k) => k.includes('sheet'))).toEqual(['company_sheet_at']);
    // Reading the dossier again must give exactly what the change answered, so the answer can
    // stand for the stored state.
    expect((await call('GET', `/companies/${T}`)).json).toEqual(applied.json);

    const sheet = (await call('GET', `/companies/${T}/sheet`)).json;
    expect(sheet).toMatchObject({
      sheet: { name: 'Atelier Verhaegen', legal_form_code: '610', fetched_at: '2026-06-15T08:00:00.000Z' },
      sheet_at: '2026-06-15T08:00:00.000Z',
      map: { query: 'Rue de la Loi 16, 1000 Bruxelles' },
    });

    // A day later the same enterprise is applied again, its number now written with dots and
    // without BE. The later sheet_at shows that both spellings are accepted and that the sheet's
    // date was renewed.
    clock.set(Date.parse('2026-06-16T08:00:00Z'));
    await call('POST', `/companies/${T}/apply-sheet`, {
      identifier: '0123.456.749',
      refresh: true,
      overwrite: true,
    });
    expect((await call('GET', `/companies/${T}/sheet`)).json.sheet_at).toBe('2026-06-16T08:00:00.000Z');
  });

  it('refuses an unknown or missing identifier and another firm’s dossier', async () => {
    const { call } = await signedIn();
    const unknown = await call('POST', `/companies/${T}/apply-sheet`, {
      identifier: 'BE0999999999',
      overwrite: true,
    });
    expect(unknown).toEqual({
      status: 404,
      json: { code: 'not_found', message: 'Entreprise introuvable dans le registre.' },
    });
    // A blank identifier is an invalid request, 422, whereas a well-formed number that the
    // register does not hold gave 404 above.
    expect(
      (await call('POST', `/companies/${T}/apply-sheet`, { identifier: ' ', overwrite: true })).status,
    ).toBe(422);
    expect((await call('GET', `/companies/${T}`)).json.name).toBe('Brasserie du Parc');
    // The identifier is one the register knows, so the 404 comes from the dossier. Another firm's
    // dossier is answered as not found, which does not reveal that it exists.
    expect(
      (await call('POST', '/companies/boulangerie-lenoir/apply-sheet', { identifier: 'BE0123456749' }))
        .status,
    ).toBe(404);
    expect((await call('GET', '/companies/boulangerie-lenoir/sheet')).status).toBe(404);
  });
});

describe('the register knows the seeded dossiers’ own enterprises', () => {
  // The three identifiers are written in three ways: with BE, with dots, and as bare digits. Each
  // row gives the fields expected on the sheet and, apart, those of its nested address; fields not
  // named are not compared.
  it.each([
    [
      'BE0412877035',
      {
        name: 'Transports Dubois',
        enterprise_number: '0412877035',
        vat_number: 'BE0412877035',
        legal_form_code: '014',
        legal_form_label: 'Société anonyme',
        main_nace_code: '49410',
      },
      { street: 'Route de Mons', house_number: '77', postal_code: '6000', city: 'Charleroi' },
    ],
    [
      '0447.120.807',
      { name: 'Verhaegen & Zonen', vat_number: 'BE0447120807', main_nace_code: '43320' },
      { street: 'Kortrijksesteenweg', city: 'Gent' },
    ],
    // Exempt: in the register, but without a VAT number; a natural person keeps the form the dossier gives.
    [
      '0710355645',
      {
        name: 'Cabinet Dr Hélène Moreau',
        vat_number: null,
        legal_form_code: '000',
        legal_form_label: 'Personne physique',
        main_nace_code: '86210',
      },
      { city: 'Namur' },
    ],
  ])('looks up %s', async (identifier, sheet, address) => {
    const { call } = await signedIn();
    // The general route and the one under a dossier must give the same answer, whichever dossier
    // asks.
    for (const url of [`/lookup/companies/${identifier}`, `/companies/${T}/lookup/companies/${identifier}`]) {
      const res = await call('GET', url);
      expect(res.status).toBe(200);
      expect(res.json).toMatchObject({ ...sheet, status_active: true, address });
    }
  });

  it('answers an unknown enterprise in the client’s language', async () => {
    const { call } = await signedIn();
    expect(
      await call('GET', '/lookup/companies/BE0999999999', undefined, { 'accept-language': 'nl-BE' }),
    ).toEqual({
      status: 404,
      json: { code: 'not_found', message: 'Onderneming niet gevonden in het register.' },
    });
    // An enterprise can be in the register without being valid in VIES: the name is still returned
    // beside valid: false. The plain nl tag gives Dutch, just as nl-BE did.
    const franchise = await call('GET', '/lookup/vat?vat=BE0821903467', undefined, {
      'accept-language': 'nl',
    });
    expect(franchise.json).toMatchObject({
      valid: false,
      name: 'Les Jardins de Wavre',
      message: 'Nummer onbekend bij VIES.',
    });
  });

  it('refreshes a seeded dossier from its own enterprise, versioned, and only for those who may change it', async () => {
    const { call, ctx } = await signedIn();
    const D = 'transports-dubois';
    // Changes three fields that the sheet will write over, so the refresh has something visible to
    // undo. The version is taken from this answer, after the edit.
    const edited = await call('PATCH', `/companies/${D}`, {
      name: 'Dubois Logistique',
      city: 'Mons',
      box: '2',
    });
    const version = edited.json.version as number;

    // One version behind, as from a client that has not seen the edit. The 409 carries the current
    // dossier under conflict, and no sheet is stored even though overwrite is set.
    const stale = await call(
      'POST',
      `/companies/${D}/apply-sheet`,
      { identifier: 'BE0412877035', refresh: true, overwrite: true },
      { 'if-match': String(version - 1) },
    );
    expect(stale.status).toBe(409);
    expect((stale.json.conflict as J).name).toBe('Dubois Logistique');
    expect((await call('GET', `/companies/${D}/sheet`)).json.sheet_at).toBeNull();

    // The same request with the current version goes through and raises it by exactly one. The
    // sheet has no box, so the '2' typed earlier becomes null and is not kept.
    const applied = await call(
      'POST',
      `/companies/${D}/apply-sheet`,
      { identifier: 'BE0412877035', refresh: true, overwrite: true },
      { 'if-match': String(version) },
    );
    expect(applied.status).toBe(200);
    expect(applied.json).toMatchObject({
      name: 'Transports Dubois',
      legal_form: 'SA',
      city: 'Charleroi',
      box: null,
      address: 'Route de Mons 77, 6000 Charleroi',
      version: version + 1,
    });
    expect((await call('GET', `/companies/${D}`)).json).toEqual(applied.json);
    expect((await call('GET', `/companies/${D}/sheet`)).json.sheet).toMatchObject({
      name: 'Transports Dubois',
      main_nace_code: '49410',
    });

    // The same user as a reviewer of the firm reads the dossier but may not apply a sheet to it.
    const res = resources(ctx.store);
    const scope = firmScope('fid-lambert');
    const me = res.list(scope, 'members').find((m) => m.email === SEEDED_ACCOUNTS.accountant.email);
    // The role changes in the store while the session stays open. The 403 that follows shows that
    // the right is judged at the request, not fixed at sign-in.
    res.update(scope, 'members', me?.id as number, { role: 'reviewer' });
    const refused = await call('POST', `/companies/${D}/apply-sheet`, {
      identifier: 'BE0447120807',
      overwrite: true,
    });
    expect(refused.status).toBe(403);
    // Had the refused sheet been applied, the name would now be Verhaegen & Zonen.
    expect((await call('GET', `/companies/${D}`)).json.name).toBe('Transports Dubois');
  });

  it('refuses a caller without a session', async () => {
    const { app } = await standIn();
    const res = await caller(app, null)('POST', '/companies/transports-dubois/apply-sheet', {
      identifier: 'BE0412877035',
    });
    expect(res.status).toBe(401);
  });
});

describe('identity save of a dossier', () => {
  // The last two digits of a Belgian number are 97 less the remainder of the first eight divided
  // by 97. For 01234567 the remainder is 48, so 49 is right and the 48 tried here is wrong. The
  // other rows cover blank or null names, a first digit of 2, too few digits, and a number without
  // its prefix.
  it.each([
    [{ name: '' }, 'name'],
    [{ name: '   ' }, 'name'],
    [{ name: null }, 'name'],
    [{ vat_number: 'BE0123456748' }, 'vat_number'],
    [{ vat_number: 'BE2123456749' }, 'vat_number'],
    [{ vat_number: 'BE01234567' }, 'vat_number'],
    [{ vat_number: '0123456748', country: 'BE' }, 'vat_number'],
    // A Belgian dossier files Belgian returns: another state's number is not its own.
    [{ vat_number: 'FR11123456782' }, 'vat_number'],
  ])('refuses %j with an error on %s', async (body, field) => {
    const { call } = await signedIn();
    // A valid city goes along with each bad field. It must not be stored either: the save takes
    // the whole body or nothing.
    const res = await call('PATCH', `/companies/${T}`, { ...body, city: 'Namur' });
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors as J)).toEqual([field]);
    // The general message repeats the first error of the field, so a client that shows one line
    // still gives the reason.
    expect(res.json.message).toBe(((res.json.errors as J)[field] as string[])[0]);
    expect((await call('GET', `/companies/${T}`)).json.city).not.toBe('Namur');
  });

  // Spaces and dots in a VAT number are accepted when its check digits are right, and null clears
  // the number. The name, by contrast, may not be null.
  it.each([[{ vat_number: 'BE 0123.456.749' }], [{ vat_number: null }], [{ name: 'Brasserie' }]])(
    'saves %j',
    async (body) => {
      const { call } = await signedIn();
      expect((await call('PATCH', `/companies/${T}`, body)).status).toBe(200);
    },
  );
});
