/*
 * Checks how VAT numbers, enterprise numbers and IBANs are brought to one stored form, and refused
 * when they cannot be. Tables of typed values are sent over HTTP for parties, and a last test does
 * the same for dossiers. All tests share one session, so records pile up, and counts are therefore
 * compared before and after a refusal, never with a fixed number.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { dossierCall, signedIn, type Call } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;

let root: Call;
let call: Call;

beforeAll(async () => {
  // The root caller reaches the service as a whole, such as the list of dossiers, while the other
  // is bound to one dossier.
  root = (await signedIn()).call;
  call = dossierCall(root, 'brasserie-du-parc');
});

describe('identifiers of parties and dossiers, as the service stores them', () => {
  // A country that is given wins, as CY does over an EL number. Otherwise the prefix decides, with
  // EL read as GR, and a number without a prefix falls to BE. An empty country counts as not
  // given.
  it.each([
    ['EL094259216', undefined, 'GR'],
    ['DK13585628', '', 'DK'],
    ['0403019261', undefined, 'BE'],
    ['EL094259216', 'CY', 'CY'],
  ])('gives a new party with VAT number %s and country %j the country %s', async (vat, given, country) => {
    const created = await call('POST', '/third-parties', {
      type: 'customer',
      name: 'Ets Pays',
      vat_number: vat,
      ...(given === undefined ? {} : { country: given }),
    });
    expect(created.status, created.body).toBe(201);
    expect(created.json<J>().country).toBe(country);
    // A change of its number keeps the country it has.
    const id = String(created.json<J>().id);
    // The new number has a Dutch prefix, yet the country stays: it is derived from the number at
    // creation only. The version just received goes along as the precondition.
    const changed = await call(
      'PATCH',
      `/third-parties/${id}`,
      { vat_number: 'NL004495445B01' },
      {
        'if-match': String(created.json<J>().version),
      },
    );
    expect(changed.json<J>().country, changed.body).toBe(country);
  });

  // Spaces, dots, slashes and dashes go, letters become capitals, and a VAT number without its
  // prefix gets the one of the country. A Belgian number of nine digits gains a leading 0, so
  // BE403019261 is stored as BE0403019261. Blank input is stored as null.
  it.each([
    ['vat_number', '0403019261', 'BE', 'BE0403019261'],
    ['vat_number', 'BE403019261', 'BE', 'BE0403019261'],
    ['vat_number', ' be 0403.019.261 ', 'BE', 'BE0403019261'],
    ['vat_number', '258851750', 'DE', 'DE258851750'],
    ['vat_number', 'de 258 851 750', 'DE', 'DE258851750'],
    ['vat_number', 'FR 40 303 265 045', 'FR', 'FR40303265045'],
    ['vat_number', '   ', 'BE', null],
    ['enterprise_number', '403.019.261', 'BE', '0403019261'],
    ['enterprise_number', 'BE 0403 019 261', 'BE', '0403019261'],
    ['enterprise_number', '0403/019/261', 'BE', '0403019261'],
    ['iban', ' de89 3704 0044 0532 0130 00 ', 'DE', 'DE89370400440532013000'],
    ['iban', 'be71-0961-2345-6769', 'BE', 'BE71096123456769'],
  ])(
    'stores %s %j of a party of %s as %j, on a create and on a change',
    async (field, typed, country, stored) => {
      const created = await call('POST', '/third-parties', {
        type: 'customer',
        name: 'Ets Test',
        country,
        [field]: typed,
      });
      expect(created.status, created.body).toBe(201);
      const row = created.json<J>();
      expect(row[field]).toBe(stored);
      // A change that gives only the identifier reads it for the party's own country.
      const changed = await call('PATCH', `/third-parties/${String(row.id)}`, { [field]: typed });
      expect(changed.status, changed.body).toBe(200);
      expect(changed.json<J>()[field]).toBe(stored);
      // Reads the party again, to show that the stored value has the standard form and not just
      // the answer.
      expect((await call('GET', `/third-parties/${String(row.id)}`)).json<J>()[field]).toBe(stored);
    },
  );

  // The last two digits of a Belgian number are 97 less the remainder of the first eight divided
  // by 97. For 04030192 the remainder is 36, so 61 is right and 62 is refused. The number ending
  // in 61 fails in the second row because it is read as German.
  it.each([
    ['vat_number', '0403019262', 'BE', 'nl', 'Ongeldig Belgisch btw-nummer'],
    ['vat_number', '0403019261', 'DE', 'en', 'Invalid VAT number'],
    ['enterprise_number', '0403.019.262', 'BE', 'de', 'Ungültige Unternehmensnummer'],
    ['iban', 'DE89 3704 0044 0532 0130 01', 'DE', 'fr', 'IBAN invalide'],
  ])(
    'refuses %s %j of a party of %s in the caller’s language (%s), and writes nothing',
    async (field, typed, country, lang, words) => {
      const before = (await call('GET', '/third-parties')).json<J[]>().length;
      const r = await call(
        'POST',
        '/third-parties',
        { type: 'supplier', name: 'Ets Refusé', country, [field]: typed },
        { 'accept-language': lang },
      );
      expect(r.status).toBe(422);
      expect(r.json<{ errors: Record<string, string[]> }>().errors[field]?.[0]).toContain(words);
      // The count is the same as before the call, so the refused party was not stored.
      expect((await call('GET', '/third-parties')).json<J[]>()).toHaveLength(before);
    },
  );

  it('stores a dossier’s identifiers in their standard form, and refuses what cannot be made so', async () => {
    // The empty path is the dossier itself.
    const changed = await call('PATCH', '', { vat_number: 'BE403019261', enterprise_number: '403 019 261' });
    expect(changed.status, changed.body).toBe(200);
    expect(changed.json<J>()).toMatchObject({ vat_number: 'BE0403019261', enterprise_number: '0403019261' });
    const refused = await call('PATCH', '', { vat_number: '0403019262' }, { 'accept-language': 'en' });
    expect(refused.status).toBe(422);
    expect(refused.json<{ errors: J }>().errors).toHaveProperty('vat_number');
    // The earlier number is still there after the refusal.
    expect((await call('GET', '')).json<J>().vat_number).toBe('BE0403019261');

    const made = await root('POST', '/companies', {
      name: 'Atelier Neuf',
      vat_number: '0403019261',
      enterprise_number: '0403.019.261',
    });
    expect(made.status, made.body).toBe(201);
    expect(made.json<J>()).toMatchObject({ vat_number: 'BE0403019261', enterprise_number: '0403019261' });
    // Counted after the valid dossier was made, so that the two refused ones below must leave it
    // as it is.
    const count = (await root('GET', '/companies')).json<J[]>().length;
    for (const [body, field] of [
      [{ vat_number: 'BE0403019262' }, 'vat_number'],
      [{ banks: [{ code: 'BQ1', iban: 'BE71 0961 2345 6768' }] }, 'banks.0.iban'],
    ] as const) {
      const bad = await root('POST', '/companies', { name: 'Atelier Faux', ...body });
      expect(bad.status).toBe(422);
      // The name is wrapped in an array because 'banks.0.iban' is a single key of the errors
      // object. As a plain string its dots could be read as a path.
      expect(bad.json<{ errors: J }>().errors).toHaveProperty([field]);
    }
    expect((await root('GET', '/companies')).json<J[]>()).toHaveLength(count);
  });
});
