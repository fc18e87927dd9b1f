import { describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { SEEDED_ACCOUNTS } from '../../seed/users.ts';

type J = Record<string, unknown>;
const T = 'brasserie-du-parc';

async function signedIn() {
  const { app, ctx } = await buildServer({ clientDir: null });
  const login = await app.inject({
    method: 'POST',
    url: '/v1/auth/login',
    payload: { email: SEEDED_ACCOUNTS.accountant.email, password: SEEDED_ACCOUNTS.accountant.password },
  });
  const token = login.json<{ token: string }>().token;
  const call = async (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: J) => {
    const res = await app.inject({
      method,
      url: `/v1${url}`,
      payload,
      headers: { authorization: `Bearer ${token}` },
    });
    return { status: res.statusCode, json: res.json<J>() };
  };
  return { call, clock: ctx.store.clock };
}

describe('register sheet of a dossier', () => {
  it('applies the register over the identity, stores the sheet apart and serves it', async () => {
    const { call, clock } = await signedIn();
    expect((await call('GET', `/companies/${T}/sheet`)).json).toEqual({ sheet: {}, sheet_at: null, map: {} });

    clock.set(Date.parse('2026-06-15T08:00:00Z'));
    const applied = await call('POST', `/companies/${T}/apply-sheet`, {
      identifier: 'BE0123456749',
      overwrite: true,
    });
    expect(applied.status).toBe(200);
    expect(applied.json).toMatchObject({
      public_token: T,
      name: 'Atelier Verhaegen',
      enterprise_number: '0123.456.749',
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
    expect((applied.json.nace_codes as J[]).map((n) => [n.code, n.classification])).toEqual([
      ['43320', 'MAIN'],
      ['16230', 'SECO'],
    ]);
    // The dossier's own JSON carries only when the sheet was applied.
    expect(Object.keys(applied.json).filter((k) => k.includes('sheet'))).toEqual(['company_sheet_at']);
    expect((await call('GET', `/companies/${T}`)).json).toEqual(applied.json);

    const sheet = (await call('GET', `/companies/${T}/sheet`)).json;
    expect(sheet).toMatchObject({
      sheet: { name: 'Atelier Verhaegen', legal_form_code: '610', fetched_at: '2026-06-15T08:00:00.000Z' },
      sheet_at: '2026-06-15T08:00:00.000Z',
      map: { query: 'Rue de la Loi 16, 1000 Bruxelles' },
    });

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
    expect(
      (await call('POST', `/companies/${T}/apply-sheet`, { identifier: ' ', overwrite: true })).status,
    ).toBe(422);
    expect((await call('GET', `/companies/${T}`)).json.name).toBe('Brasserie du Parc');
    expect(
      (await call('POST', '/companies/boulangerie-lenoir/apply-sheet', { identifier: 'BE0123456749' }))
        .status,
    ).toBe(404);
    expect((await call('GET', '/companies/boulangerie-lenoir/sheet')).status).toBe(404);
  });
});

describe('identity save of a dossier', () => {
  it.each([
    [{ name: '' }, 'name'],
    [{ name: '   ' }, 'name'],
    [{ name: null }, 'name'],
    [{ vat_number: 'BE0123456748' }, 'vat_number'],
    [{ vat_number: 'BE2123456749' }, 'vat_number'],
    [{ vat_number: 'BE01234567' }, 'vat_number'],
    [{ vat_number: '0123456748', country: 'BE' }, 'vat_number'],
  ])('refuses %j with an error on %s', async (body, field) => {
    const { call } = await signedIn();
    const res = await call('PATCH', `/companies/${T}`, { ...body, city: 'Namur' });
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors as J)).toEqual([field]);
    expect(res.json.message).toBe(((res.json.errors as J)[field] as string[])[0]);
    expect((await call('GET', `/companies/${T}`)).json.city).not.toBe('Namur');
  });

  it.each([
    [{ vat_number: 'BE 0123.456.749' }],
    [{ vat_number: 'FR11123456782' }],
    [{ vat_number: null }],
    [{ name: 'Brasserie' }],
  ])('saves %j', async (body) => {
    const { call } = await signedIn();
    expect((await call('PATCH', `/companies/${T}`, body)).status).toBe(200);
  });
});
