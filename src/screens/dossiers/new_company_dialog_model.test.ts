/*
 * Checks the pure functions behind the new-dossier form: values go in, and new values or a request
 * body come out, so neither rendering nor a server is needed. The first group turns form values
 * into a creation body and looks at trimming, code lookups and which optional keys appear. The
 * second merges a register sheet into existing values and checks how the NACE list is rebuilt.
 * Both draw on shared base values, which a case can override with a small patch.
 */
import { describe, expect, it } from 'vitest';
import { CompanyNace, CompanySheet, LegalForm } from '../../models/register.ts';
import {
  addressLine,
  applySheet,
  changeCountry,
  chooseMainNace,
  creationBody,
  initialValues,
  type NewCompanyValues,
} from './new_company_dialog_model.ts';

const SRL = LegalForm.fromJson({
  code: '610',
  label: 'Société à responsabilité limitée',
  abbreviation: 'SRL',
  is_common: true,
});
const env = { forms: [SRL], offeredRegimes: ['monthly', 'quarterly', 'franchise', 'exempt'], language: 'fr' };
/**
 * The blanks around code and name are deliberate, so bodies built from these values also go
 * through trimming. The patch is spread last and therefore wins over the defaults.
 */
const base = (patch: Partial<NewCompanyValues> = {}): NewCompanyValues => ({
  ...initialValues(2026, null),
  code: ' acme ',
  name: ' Acme ',
  ...patch,
});

describe('creation body', () => {
  it('sends trimmed identity, normalised VAT, the resolved legal form, the fiscal year and no optional keys when empty', () => {
    // The two numbers are treated differently: the VAT number loses its separators and gains the
    // country prefix, while the enterprise number is trimmed and keeps its dots.
    const body = creationBody(base({ vatNumber: '0123.456 749', enterpriseNumber: ' 0123.456.749 ' }), env);
    expect(body).toMatchObject({
      code: 'ACME',
      name: 'Acme',
      enterprise_number: '0123.456.749',
      vat_number: 'BE0123456749',
      legal_form: 'SRL',
      legal_form_code: '610',
      vat_regime: 'quarterly',
      country: 'BE',
      country_pack: 'BE',
      street: null,
      city: null,
      fiscal_year: { code: '2026', starts_on: '2026-01-01', ends_on: '2026-12-31' },
    });
    // toMatchObject ignores extra keys, so the absence of the optional ones needs its own check.
    for (const key of ['address', 'nace_codes', 'main_nace_code', 'firm', 'banks'])
      expect(body).not.toHaveProperty(key);
  });

  it.each([
    [
      { street: 'Rue Haute', box: '1 2', postalCode: '1000', city: 'Bruxelles' },
      'Rue Haute bte 1 2, 1000 Bruxelles',
    ],
    [{ postalCode: '1000', city: 'Bruxelles' }, '1000 Bruxelles'],
    [{ street: 'Rue Haute', houseNumber: '12' }, 'Rue Haute 12'],
  ])('joins the address line %j', (patch, line) => {
    expect(addressLine({ ...base(), ...patch })).toBe(line);
  });

  it('sends an unknown numeric legal-form code as a code, an unknown text as a label', () => {
    // '014' is not in the forms list, yet it still travels as a code because it is numeric.
    expect(creationBody(base({ legalFormCode: '014' }), env)).toMatchObject({
      legal_form: null,
      legal_form_code: '014',
    });
    expect(creationBody(changeCountry(base(), 'FR', env.offeredRegimes), env)).toMatchObject({
      legal_form: 'SAS',
      legal_form_code: null,
    });
    // IT has no default legal form, so changing to it leaves both legal-form fields null.
    expect(creationBody(changeCountry(base(), 'IT', env.offeredRegimes), env)).toMatchObject({
      legal_form: null,
      legal_form_code: null,
    });
  });

  it('sends the firm, the IBAN trimmed with inner blanks kept, and NACE codes with the main one', () => {
    // The main entry is second in the list and marked 'PRINCIPAL', which shows that the main code
    // is found after normalising and not by position.
    const body = creationBody(
      base({
        firm: 'F1',
        iban: ' BE68 5390 0754 7034 ',
        nace: [new CompanyNace('69201', 'SECO'), new CompanyNace('62010', 'PRINCIPAL')],
      }),
      env,
    );
    expect(body.firm).toBe('F1');
    expect(body.banks).toEqual([
      { code: 'BQ1', label: expect.any(String) as string, iban: 'BE68 5390 0754 7034' },
    ]);
    expect(body.nace_codes).toEqual([
      { code: '69201', classification: 'SECO' },
      { code: '62010', classification: 'MAIN' },
    ]);
    expect(body.main_nace_code).toBe('62010');
  });

  it('falls back to the first offered regime', () => {
    expect(
      creationBody(base({ vatRegime: 'quarterly' }), { ...env, offeredRegimes: ['monthly'] }).vat_regime,
    ).toBe('monthly');
  });
});

describe('register sheet fill', () => {
  const sheet = (json: Record<string, unknown>) => CompanySheet.fromJson(json);

  it('fills non-empty values, derives the code from the name and takes the sheet legal-form code', () => {
    // The sheet has no city, so 'Namur' must survive the merge. The blank code is what allows one
    // to be derived from the name.
    const v = applySheet(
      base({ code: '', city: 'Namur' }),
      sheet({
        name: 'Dupont & Fils S.A.',
        enterprise_number: '0123.456.749',
        legal_form_code: '014',
        address: { street: 'Rue Haute', postal_code: '1000' },
      }),
    );
    expect([v.code, v.name, v.enterpriseNumber, v.street, v.postalCode, v.city, v.legalFormCode]).toEqual([
      'DUPONT',
      'Dupont & Fils S.A.',
      '0123.456.749',
      'Rue Haute',
      '1000',
      'Namur',
      '014',
    ]);
    expect(applySheet(base({ code: 'MINE' }), sheet({ name: 'Other' })).code).toBe('MINE');
  });

  it('rebuilds NACE entries around the main code, else makes the first one main', () => {
    const codes = (v: NewCompanyValues) => v.nace.map((n) => `${n.code}:${n.classification}`);
    expect(
      codes(applySheet(base(), sheet({ nace_codes: [{ code: '1' }, { code: '2' }], main_nace_code: '2' }))),
    ).toEqual(['1:SECO', '2:MAIN']);
    // Without a main code the first entry is promoted, even though the sheet marks it as 'SECO'.
    expect(
      codes(
        applySheet(
          base(),
          sheet({
            nace_codes: [
              { code: '1', classification: 'SECO' },
              { code: '2', classification: 'SECO' },
            ],
          }),
        ),
      ),
    ).toEqual(['1:MAIN', '2:SECO']);
    expect(codes(applySheet(base(), sheet({ main_nace_code: '3' })))).toEqual(['3:MAIN']);
  });

  it('keeps secondary codes when the main one is changed, and clears on none', () => {
    const prev = [new CompanyNace('1', 'MAIN'), new CompanyNace('2', 'SECO'), new CompanyNace('3', 'SECO')];
    // Code 3 moves from secondary to main without appearing twice, and the former main code 1 is
    // dropped instead of being demoted.
    expect(
      chooseMainNace(prev, new CompanyNace('3', 'MAIN')).map((n) => `${n.code}:${n.classification}`),
    ).toEqual(['3:MAIN', '2:SECO']);
    expect(chooseMainNace(prev, null)).toEqual([]);
  });
});
