/*
 * Checks how loosely shaped register answers become typed records. Each case feeds plain literals
 * to a static reader or a constructor, then compares the fields and getters computed from them.
 * Much of the input is wrong on purpose, with numbers for texts, lists for maps or absent keys,
 * because the readers must give null, a default or a shorter list instead of throwing. The cases
 * share no state and call no service, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  CityHit,
  CompanyLookupHit,
  CompanyLookupResult,
  CompanyNace,
  CompanySheet,
  CompanySheetAddress,
  CompanySheetEstablishment,
  LegalForm,
  LookupCapabilities,
  NaceCode,
  QuickVerifyResult,
  SheetResponse,
  StreetHit,
  lookupListFromAnswer,
} from './register.ts';

describe('SheetResponse', () => {
  it('has no sheet for an empty map and still finds the fetch time and map links', () => {
    // An empty `sheet` map counts as no sheet, yet the time is still found, because `sheet_at` is
    // tried first, then the outer `fetched_at`, then the one inside the sheet.
    const r = SheetResponse.fromJson({ sheet: {}, fetched_at: '2025-01-02T10:00:00Z' });
    expect([r.sheet, r.sheetAt?.toIsoString(), r.map.query]).toEqual([
      null,
      '2025-01-02T10:00:00.000Z',
      null,
    ]);
    // Nothing but the sheet carries a time or a map here, so both values come from the last
    // fallback, the inner keys.
    const inner = SheetResponse.fromJson({
      sheet: { name: 'A', fetched_at: '2025-01-03', map: { query: 'Rue 1' } },
    });
    expect([inner.sheet?.name, inner.sheetAt?.date, inner.map.query]).toEqual(['A', '2025-01-03', 'Rue 1']);
  });
});

describe('CompanySheet', () => {
  // Columns are the raw status, its text, the explicit flag and the resulting `isActive`. Without
  // a flag the text decides: "ST" does not begin with "ac" and gives false, while no text at all
  // gives true. A null `active` counts as no flag.
  it.each<[unknown, string | null, boolean | null, boolean]>([
    ['Actif', 'Actif', null, true],
    [{ label: 'Stopped', code: 'ST', active: false }, 'Stopped', false, false],
    [{ code: 'ST' }, 'ST', null, false],
    [{ code: 'AC', active: null }, 'AC', null, true],
    [undefined, null, null, true],
  ])('status %j', (status, text, flag, active) => {
    const s = CompanySheet.fromJson({ status });
    expect([s.status, s.statusActive, s.isActive]).toEqual([text, flag, active]);
  });

  it('lists other names once, without the official name', () => {
    // The names gather in a set, commercial name first: Foo, Acme, Foo again (ignored), then 7 as
    // text; `{}` and null add nothing. The official name is deleted last, wherever it came from,
    // which leaves Foo and 7.
    const s = CompanySheet.fromJson({
      name: 'Acme',
      commercial_name: 'Foo',
      names: ['Acme', { value: 'Foo' }, 7, {}, null],
    });
    expect(s.names).toEqual(['Foo', '7']);
  });

  // A bare boolean sets just the flag and a bare text just the id; a number sets neither. Inside a
  // map the flag is converted, so the text "true" becomes true.
  it.each<[unknown, string | null, boolean | null]>([
    [true, null, true],
    [{ id: '0208:1' }, '0208:1', null],
    [{ identifier: 'x', active: 'true' }, 'x', true],
    ['0208:2', '0208:2', null],
    [3, null, null],
  ])('peppol %j', (peppol, id, active) => {
    const s = CompanySheet.fromJson({ peppol });
    expect([s.peppolId, s.peppolActive]).toEqual([id, active]);
  });

  it('finds the main activity and the identifier', () => {
    // The numeric 62010 is turned into text on reading, which lets the strict comparison with
    // `main_nace_code` match. The bare text is dropped, since a sheet takes maps only.
    const codes = [{ code: '70220', classification: 'MAIN' }, { code: 62010 }, 'skipped'];
    // The explicit main code wins over the entry classified MAIN; that entry is used when no main
    // code is given.
    expect(CompanySheet.fromJson({ nace_codes: codes, main_nace_code: '62010' }).mainNace?.code).toBe(
      '62010',
    );
    expect(CompanySheet.fromJson({ nace_codes: codes }).mainNace?.code).toBe('70220');
    expect(CompanySheet.fromJson({ nace_codes: 'x' }).mainNace).toBeNull();
    expect(CompanySheet.fromJson({ enterprise_number: '', vat: 'BE1' }).identifier).toBe('BE1');
    expect(CompanySheet.fromJson({}).identifier).toBeNull();
  });

  it('tells a sheet with only validity data', () => {
    // A VAT number and a legal form code do not count as content; a name, an address, an address
    // line or an activity code would.
    expect(CompanySheet.fromJson({ valid: true, vat: 'FR1', legal_form_code: 'x' }).isValidityOnly).toBe(
      true,
    );
    expect(CompanySheet.fromJson({ address: 'Rue 1' })).toMatchObject({
      addressLine: 'Rue 1',
      isValidityOnly: false,
    });
    expect(CompanySheet.fromJson({ address: { city: 'Liège' } }).isValidityOnly).toBe(false);
    // An absent `valid` stays null, so "not checked" can be told from false.
    expect([CompanySheet.fromJson({}).valid, CompanySheet.fromJson({}).country]).toEqual([null, 'BE']);
  });

  it('builds from a lookup answer or its data', () => {
    expect(CompanySheet.fromAnswer({ data: { name: 'A' } }).name).toBe('A');
    // A `data` that is a list is not unwrapped, so the name is read from the answer itself.
    expect(CompanySheet.fromAnswer({ name: 'B', data: [] }).name).toBe('B');
  });
});

describe('CompanySheetAddress', () => {
  it('composes its lines', () => {
    const full = CompanySheetAddress.fromJson({
      street: 'Rue Haute',
      house_number: 12,
      box: '3',
      zipcode: '1000',
      municipality: 'Bruxelles',
    });
    expect([full.line1, full.line2, full.oneLine]).toEqual([
      'Rue Haute 12 bte 3',
      '1000 Bruxelles',
      'Rue Haute 12 bte 3, 1000 Bruxelles',
    ]);
    const city = CompanySheetAddress.fromJson({ postal_code: '1000', city: 'Bruxelles', country: 'BE' });
    // With no street part `line1` is empty and is left out of the join, so `oneLine` has no
    // leading comma.
    expect([city.line1, city.oneLine, city.isEmpty]).toEqual(['', '1000 Bruxelles', false]);
    expect(CompanySheetAddress.fromJson({ country: 'BE', box: '' }).isEmpty).toBe(true);
  });

  it('gives an establishment its address from a map or a text', () => {
    expect(CompanySheetEstablishment.fromJson({ address: { street: 'Rue', city: 'Gent' } }).address).toBe(
      'Rue, Gent',
    );
    // An empty map composes to an empty line, which is stored as null.
    expect(CompanySheetEstablishment.fromJson({ address: {} }).address).toBeNull();
    expect(CompanySheetEstablishment.fromJson({ address: 'Rue 2', establishment_number: 2 })).toMatchObject({
      address: 'Rue 2',
      number: '2',
    });
  });
});

describe('CompanyNace', () => {
  it('reads a list of bare and mapped codes', () => {
    const list = CompanyNace.listFromJson([
      '62010',
      { code: '70220', is_main: true },
      { code: '01110', classification: 'principal' },
      { code: '' },
      null,
    ]);
    expect(list.map((n) => `${n.code}:${n.classification}`)).toEqual([
      '62010:SECO',
      '70220:MAIN',
      '01110:MAIN',
      'null:SECO',
    ]);
    expect(CompanyNace.listFromJson('62010')).toEqual([]);
  });

  // A non-blank text decides alone, even against `isMain`: SECO with true stays SECO. The flag
  // matters just for null or blank.
  it.each<[string | null, boolean, string]>([
    ['SECO', true, 'SECO'],
    [' ancillary ', false, 'ANCI'],
    [null, true, 'MAIN'],
    ['', false, 'SECO'],
    ['other', false, 'SECO'],
  ])('normalizes %j (main %j) to %s', (value, isMain, expected) => {
    expect(CompanyNace.normalizeClassification(value, { isMain })).toBe(expected);
  });

  it('sends code and classification and marks a copy main', () => {
    const nace = new CompanyNace('62010', 'principal', 'Programming');
    // Normalizing happens on sending; the `classification` field itself still holds "principal".
    expect(nace.toJson()).toEqual({ code: '62010', classification: 'MAIN' });
    expect(new CompanyNace('1', 'SECO', 'x').copyWith({ classification: 'MAIN' })).toEqual(
      new CompanyNace('1', 'MAIN', 'x'),
    );
  });
});

describe('reference lists', () => {
  it('localizes labels and compares by code', () => {
    const sa = LegalForm.fromJson({
      code: 14,
      label_fr: 'Société anonyme',
      label_nl: 'Naamloze vennootschap',
      abbreviation: 'SA',
    });
    // No `label` key is given, so `label` takes the French text. German has no text of its own and
    // falls back, and `short` prefers the abbreviation whatever the language.
    expect([sa.code, sa.label, sa.localizedLabel('nl'), sa.localizedLabel('de'), sa.short('nl')]).toEqual([
      '14',
      'Société anonyme',
      'Naamloze vennootschap',
      'Société anonyme',
      'SA',
    ]);
    expect(sa.equals(LegalForm.fromJson({ code: '14', label: 'Other' }))).toBe(true);
    // The same code in another class is not equal, because `equals` checks the class before the
    // code.
    expect(sa.equals(NaceCode.fromJson({ code: '14' }))).toBe(false);
    expect(NaceCode.fromJson({ code: '62', level: '2' })).toMatchObject({ level: 2, label: '' });
    expect(NaceCode.fromJson({ level: null }).level).toBeNull();
  });

  it('reads list answers from "data" or as a bare list, map elements only', () => {
    // `fromJson` is handed over as a bare function, which works because it names its class rather
    // than using `this`.
    expect(lookupListFromAnswer({ data: [{ code: 'a' }, 1] }, NaceCode.fromJson).map((n) => n.code)).toEqual([
      'a',
    ]);
    expect(lookupListFromAnswer([{ code: 'b' }], NaceCode.fromJson).map((n) => n.code)).toEqual(['b']);
    expect(lookupListFromAnswer('x', NaceCode.fromJson)).toEqual([]);
  });
});

describe('lookups', () => {
  it.each<[string, boolean, boolean, string]>([
    ['fr', true, false, 'companysearch'],
    ['BE', true, true, 'companysearch'],
    ['NL', false, false, 'vies'],
  ])('fallback capabilities of %s', (country, search, cities, source) => {
    const c = LookupCapabilities.fallback(country);
    // `cities` is expected twice since streets follow the same condition: both are offered for BE
    // alone.
    expect([c.search, c.cities, c.streets, c.source, c.providerConfigured]).toEqual([
      search,
      cities,
      cities,
      source,
      true,
    ]);
  });

  // A single word gives its first two characters, several words the first letter of the first two,
  // so "SA" is ignored.
  it.each<[string, string]>([
    ['acme', 'AC'],
    ['Acme Belgium SA', 'AB'],
    ['x', 'X'],
    ['   ', '?'],
  ])('initials of hit %j are %s', (name, initials) => {
    expect(CompanyLookupHit.fromJson({ name }).initials).toBe(initials);
  });

  it('reads a hit with its address map first', () => {
    // The postal code in the address map beats the outer `zipcode`, while the city, absent there,
    // comes from the outer key. The text "true" gives null because these flags accept real
    // booleans only.
    const hit = CompanyLookupHit.fromJson({
      address: { country: 'FR', postal_code: '75001' },
      city: 'Paris',
      zipcode: '1',
      vat: 'FR1',
      peppol_registered: 'true',
      vies_valid: false,
    });
    expect([
      hit.country,
      hit.postalCode,
      hit.city,
      hit.identifier,
      hit.peppolRegistered,
      hit.viesValid,
    ]).toEqual(['FR', '75001', 'Paris', 'FR1', null, false]);
    // A bare list is wrapped under `data` before reading, and its non-map element is skipped.
    expect(CompanyLookupResult.fromAnswer([{ name: 'a' }, 'b']).data.map((h) => h.name)).toEqual(['a']);
    expect(CompanyLookupResult.fromJson({}).searchSupported).toBe(true);
  });

  it('names streets and municipalities in the language asked, else the other', () => {
    const street = StreetHit.fromJson({
      street: 'Rue Neuve',
      street_nl: 'Nieuwstraat',
      municipality_fr: 'Bruxelles',
    });
    // Any language other than "nl" prefers French; each side falls back to the other, then to an
    // empty text.
    expect([
      street.street('nl'),
      street.street('en'),
      street.municipality('nl'),
      StreetHit.fromJson({}).street('fr'),
    ]).toEqual(['Nieuwstraat', 'Rue Neuve', 'Bruxelles', '']);
    expect(CityHit.fromJson({ postal_code: 1000, municipality: 'Brussel' })).toMatchObject({
      postalCode: '1000',
      cityFr: 'Brussel',
    });
    // A null `postal_code` must count as absent for `zipcode` to be used.
    expect(CityHit.fromJson({ postal_code: null, zipcode: 9000 }).postalCode).toBe('9000');
  });

  it('reads quick checks from data or the answer, booleans only', () => {
    expect(QuickVerifyResult.fromJson({ data: { vies_valid: true, registry_active: 1 } })).toMatchObject({
      viesValid: true,
      registryActive: null,
    });
    // An answer that is not a map is read as an empty one, so each check is unknown rather than
    // false.
    expect(QuickVerifyResult.fromJson('x').peppolRegistered).toBeNull();
  });
});
