/*
 * Checks how a dossier's identity goes into the edit form and comes out again as one request body.
 * Dossiers and register sheets are parsed from plain JSON, so the tests pass through the real
 * model classes. The first group covers filling from a dossier, the second the body built from
 * form values, and the last the sheet merge and the edit marks. Where a form is used, its regime
 * sits in an object handed to the constructor, so the tests can watch it change from outside.
 */
import { describe, expect, it } from 'vitest';
import { Company } from '../../models/dossiers.ts';
import { CompanyNace, CompanySheet } from '../../models/register.ts';
import {
  IdentityForm,
  identityBody,
  identityFromCompany,
  identityFromSheet,
} from './company_identity_model.ts';

/**
 * The overrides are spread last, so a test names just the fields it cares about. With no overrides
 * the dossier has no address, legal form or activity codes.
 */
const dossier = (json: Record<string, unknown> = {}) =>
  Company.fromJson({
    id: 7,
    public_token: 'brasserie',
    name: 'Brasserie du Parc',
    country_pack: 'BE',
    vat_regime: 'quarterly',
    locale: 'fr',
    ...json,
  });

/**
 * Flattens each code to `code:classification`, so one `toEqual` checks order and classification
 * together.
 */
const nace = (list: readonly { code: string; classification: string }[]) =>
  list.map((n) => `${n.code}:${n.classification}`);

/**
 * Takes the same path as a save: fill the form, edit it, read `values`, build the body. `forms` is
 * empty, so no legal-form label can come from a list.
 */
const body = (company: Company, edit: (f: IdentityForm) => void = () => {}) => {
  const form = new IdentityForm(company, { regime: 'quarterly' });
  edit(form);
  return identityBody(form.values, company, { forms: [], language: 'fr' });
};

describe('filling the identity from a dossier', () => {
  // `it` and `weekly` are in neither list, so they fall back to `fr` and `quarterly`; the second
  // row proves that listed values pass unchanged.
  it.each([
    ['an unknown language and regime', { locale: 'it', vat_regime: 'weekly' }, 'fr', 'quarterly'],
    ['a known language and regime', { locale: 'nl', vat_regime: 'monthly' }, 'nl', 'monthly'],
  ])('keeps %s within the offered lists', (_name, json, locale, regime) => {
    const v = identityFromCompany(dossier(json));
    expect([v.locale, v.regime]).toEqual([locale, regime]);
  });

  it('takes the one-line address as street only when the dossier has no street, postal code or city', () => {
    expect(identityFromCompany(dossier({ address: 'Rue Haute 12, 1000 Bruxelles' })).texts.street).toBe(
      'Rue Haute 12, 1000 Bruxelles',
    );
    // A city alone is enough to count as a structured address, so the one-line text is not copied
    // into the street.
    expect(identityFromCompany(dossier({ address: 'Rue Haute 12', city: 'Bruxelles' })).texts.street).toBe(
      '',
    );
  });

  it('makes the stored main code MAIN when no code is classified main, else the first', () => {
    const codes = [
      { code: '56101', classification: 'SECO' },
      { code: '11050', classification: 'SECO' },
    ];
    // Both codes are stored as SECO; `main_nace_code` picks the second, and the order of the list
    // stays as it was.
    expect(nace(identityFromCompany(dossier({ nace_codes: codes, main_nace_code: '11050' })).nace)).toEqual([
      '56101:SECO',
      '11050:MAIN',
    ]);
    expect(nace(identityFromCompany(dossier({ nace_codes: codes })).nace)).toEqual([
      '56101:MAIN',
      '11050:SECO',
    ]);
  });

  it('uses the address country, else the country pack', () => {
    expect(identityFromCompany(dossier({ country: 'FR' })).country).toBe('FR');
    expect(identityFromCompany(dossier()).country).toBe('BE');
  });
});

describe('the identity body', () => {
  it('sends blanks as an empty name and nulls, and the numbers normalised for the country', () => {
    const b = body(dossier(), (f) => {
      // Three spaces trim to an empty string. The name is sent as that empty string, while the
      // other blank texts become null.
      f.setText('name', '   ');
      f.setText('vat_number', 'be 0123.456.749');
    });
    expect(b).toMatchObject({
      name: '',
      enterprise_number: null,
      vat_number: 'BE0123456749',
      street: null,
      house_number: null,
      box: null,
      postal_code: null,
      city: null,
      address: null,
      country: 'BE',
      nace_codes: [],
      main_nace_code: null,
      locale: 'fr',
      vat_regime: 'quarterly',
    });
    // `toMatchObject` ignores key order and extra keys, so the exact list and its order are
    // checked separately.
    expect(Object.keys(b)).toEqual([
      'name',
      'enterprise_number',
      'vat_number',
      'street',
      'house_number',
      'box',
      'postal_code',
      'city',
      'legal_form',
      'legal_form_code',
      'country',
      'address',
      'nace_codes',
      'main_nace_code',
      'locale',
      'vat_regime',
    ]);
  });

  it('writes the one-line address and takes the first code as main when none is MAIN', () => {
    const b = body(dossier(), (f) => {
      f.setTexts({
        street: 'Rue Haute',
        house_number: '12',
        box: '3',
        postal_code: '1000',
        city: 'Bruxelles',
      });
      // `setNace` stores the codes as given and promotes none to MAIN; the fallback to the first
      // code happens when the body is built.
      f.setNace([new CompanyNace('62010', 'SECO'), new CompanyNace('70220', 'SECO')]);
    });
    expect(b.address).toBe('Rue Haute 12 bte 3, 1000 Bruxelles');
    expect(b.main_nace_code).toBe('62010');
  });

  it('sends an untouched stored legal form back as it was stored', () => {
    // The body can only get this pair from the dossier itself, because nothing was chosen in the
    // form and the list of forms is empty.
    const company = dossier({ legal_form: 'Forme ancienne', legal_form_code: '099' });
    expect(body(company)).toMatchObject({ legal_form: 'Forme ancienne', legal_form_code: '099' });
  });
});

describe('the register sheet and the edit marks', () => {
  // The postal code is empty and the VAT number is absent, which gives the merge test both kinds
  // of gap.
  const sheet = CompanySheet.fromJson({
    name: 'Atelier Verhaegen',
    enterprise_number: '0123456749',
    legal_form_code: '610',
    address: { street: 'Rue Neuve', postal_code: '', city: 'Bruxelles' },
    nace_codes: [
      { code: '62010', classification: 'SECO' },
      { code: '70220', classification: 'MAIN' },
    ],
  });

  it('never blanks a field with an empty sheet value and leaves country, language and regime', () => {
    const form = new IdentityForm(dossier({ postal_code: '1050', locale: 'nl' }), { regime: 'quarterly' });
    form.setText('vat_number', 'BE0999999999');
    // `identityFromSheet` returns new values and leaves the form untouched, so the result is
    // checked rather than the form.
    const v = identityFromSheet(form.values, sheet);
    expect(v.texts).toMatchObject({
      name: 'Atelier Verhaegen',
      enterprise_number: '0123456749',
      vat_number: 'BE0999999999',
      street: 'Rue Neuve',
      postal_code: '1050',
      city: 'Bruxelles',
    });
    expect([v.legalFormCode, v.country, v.locale]).toEqual(['610', 'BE', 'nl']);
    expect(nace(v.nace)).toEqual(['62010:SECO', '70220:MAIN']);
  });

  it('resets every value from the dossier but keeps the last refusal until the next save', () => {
    const shared = { regime: 'quarterly' };
    const company = dossier({
      vat_regime: 'monthly',
      nace_codes: [{ code: '56101', classification: 'MAIN' }],
    });
    const form = new IdentityForm(company, shared);
    // The constructor overwrites the shared regime with the dossier's, so the `quarterly` passed
    // in does not survive.
    expect(shared.regime).toBe('monthly');
    form.setCountry('FR');
    form.setRegime('exempt');
    form.setNace([]);
    // `setBusy` leaves `dirty` alone; the edits above are what set it.
    form.setBusy({ errors: { name: ['Requis'] } });
    expect([form.dirty, shared.regime]).toEqual([true, 'exempt']);
    form.fill(company);
    expect([form.dirty, form.values.country, shared.regime, form.values.nace.length]).toEqual([
      false,
      'BE',
      'monthly',
      1,
    ]);
    // `fill` resets values, regime and `dirty` but not `errors`, which `setBusy` alone replaces.
    expect(form.error('name')).toBe('Requis');
  });
});
