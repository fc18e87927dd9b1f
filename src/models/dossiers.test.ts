/*
 * Fixes the defaults, fallbacks and refusals expected when dossiers, fiscal years, periods,
 * settings and country packs are read from JSON. Records are built through `fromJson`, then
 * compared by field or expected to throw `RecordError`. One helper supplies a valid fiscal year,
 * so a failing case differs from it by a single fault.
 */
import { describe, expect, it } from 'vitest';
import { Company, CompanySettings, CountryPack, FiscalYear, Period } from './dossiers.ts';
import { RecordError } from './json_readers.ts';

/**
 * The extra members are spread last and so override the defaults. Passing `starts_on: null` spoils
 * just that date and leaves the rest valid.
 */
const year = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  code: '2024',
  starts_on: '2024-01-01',
  ends_on: '2024-12-31',
  ...extra,
});

describe('Company', () => {
  it('gives a dossier with defaults from an empty map', () => {
    const c = Company.fromJson({});
    expect(c).toMatchObject({
      id: 0,
      publicToken: '',
      name: '',
      countryPack: 'BE',
      vatRegime: 'quarterly',
      currency: 'EUR',
    });
    expect([c.locale, c.source, c.fiscalYears, c.journals, Object.keys(c.settings), c.isBelgian]).toEqual([
      'fr',
      'manual',
      [],
      [],
      [],
      true,
    ]);
  });

  // An empty country falls back to the pack, and an empty enterprise number to the VAT number.
  // Initials behave differently: an empty code is taken as it is and gives "", while a missing
  // code lets the name supply them, trimmed first, so "  société x" gives "SO".
  it.each<[Record<string, unknown>, keyof Company, unknown]>([
    [{ country_pack: 'be' }, 'isBelgian', true],
    [{ country_pack: 'LU' }, 'isBelgian', false],
    [{ country: 'NL', country_pack: 'BE' }, 'effectiveCountry', 'NL'],
    [{ country: '', country_pack: 'BE' }, 'effectiveCountry', 'BE'],
    [{ enterprise_number: '', vat_number: 'BE0123' }, 'lookupIdentifier', 'BE0123'],
    [{ enterprise_number: '', vat_number: '' }, 'lookupIdentifier', null],
    [{ code: 'ab12', name: 'x' }, 'initials', 'AB'],
    [{ name: '  société x' }, 'initials', 'SO'],
    [{ code: '', name: 'set' }, 'initials', ''],
    [{ name: 'q' }, 'initials', 'Q'],
    [{ logo_url: '' }, 'logoUrl', null],
    [{ firm: 'f1' }, 'firmPublicToken', null],
    [{ firm: {} }, 'firmPublicToken', null],
    [{ firm: { public_token: 'f1' } }, 'firmPublicToken', 'f1'],
    [{ source: 'ulvobrenz' }, 'isLinkedToUlvobrenz', true],
  ])('%j: %s is %j', (json, field, expected) => {
    expect(Company.fromJson(json)[field]).toEqual(expected);
  });

  it('copies settings into a map and reads NACE codes', () => {
    // A list is not accepted as settings and leaves no keys, but it does not fail the dossier.
    expect(Object.keys(Company.fromJson({ settings: [1] }).settings)).toEqual([]);
    const c = Company.fromJson({
      settings: { a: 1 },
      nace_codes: ['62010', { code: '70220', is_main: true }],
    });
    expect(c.settings.a).toBe(1);
    // A bare text is a complete code and is classed "SECO"; the map flagged as main is classed
    // "MAIN".
    expect(c.naceCodes.map((n) => `${n.code}:${n.classification}`)).toEqual(['62010:SECO', '70220:MAIN']);
  });

  // Fiscal year dates are required, so a null or unreadable one throws instead of becoming null.
  // Members that are not kept still fail the dossier when their kind is wrong.
  it.each<[string, Record<string, unknown>]>([
    ['a fiscal year without a start', { fiscal_years: [year({ starts_on: null })] }],
    ['a fiscal year with an unreadable end', { fiscal_years: [year({ ends_on: '31/12/2024' })] }],
    [
      'a period with a numeric start',
      { fiscal_years: [year({ periods: [{ starts_on: 20240101, ends_on: '2024-01-31' }] })] },
    ],
    ['a journal that is not a map', { journals: ['V'] }],
    ['a numeric code', { code: 12 }],
    ['an unkept firm name of the wrong kind', { firm: { name: 3 } }],
    ['an unkept external id of the wrong kind', { external_id: 3 }],
    ['an unkept sync date of the wrong kind', { synced_at: 3 }],
  ])('fails on %s', (_, json) => {
    expect(() => Company.fromJson(json)).toThrow(RecordError);
  });
});

describe('FiscalYear and Period', () => {
  it('reads required dates as local days and compares years by id only', () => {
    const y = FiscalYear.fromJson(
      year({ periods: [{ number: '3', starts_on: '2024-03-01', ends_on: '2024-03-31', is_locked: 1 }] }),
    );
    expect([y.startsOn.date, y.endsOn.date, y.closedAt]).toEqual(['2024-01-01', '2024-12-31', null]);
    expect(y.periods[0]).toMatchObject({ number: 3, isLocked: true });
    // The codes differ and the ids match, which is enough for equality between two years.
    expect(y.equals(FiscalYear.fromJson(year({ code: 'other' })))).toBe(true);
    // A shared id of 1 is not enough across record types: a period never equals a year.
    expect(y.equals(Period.fromJson({ id: 1, starts_on: '2024-01-01', ends_on: '2024-01-31' }))).toBe(false);
  });
});

describe('CompanySettings and CountryPack', () => {
  it('reads settings and the regimes offered', () => {
    expect(Object.keys(CompanySettings.fromJson({ settings: 'x' }).settings)).toEqual([]);
    expect(CountryPack.fromJson({}).vatRegimes).toEqual(['monthly', 'quarterly']);
    // An empty list is a real answer and stays empty; only a missing one brings the two default
    // regimes.
    expect(CountryPack.fromJson({ vat_regimes: [] }).vatRegimes).toEqual([]);
    // One element that is not text fails the whole list instead of being dropped.
    expect(() => CountryPack.fromJson({ vat_regimes: ['monthly', 1] })).toThrow(RecordError);
    expect(() => CountryPack.fromJson({ vat_regimes: 'monthly' })).toThrow(RecordError);
    expect(() => CountryPack.fromJson({ currency: 1 })).toThrow(RecordError);
  });
});
