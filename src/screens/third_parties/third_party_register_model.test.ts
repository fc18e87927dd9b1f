/*
 * These tests pin down two pure functions: one copies a company register sheet into a party form,
 * the other condenses the same sheet into one line of text. Sheets are built from raw JSON, so the
 * parsing of keys such as postal_code is exercised along with the copying. Each copy starts from a
 * form that already holds values, which makes an untouched field distinguishable from one
 * overwritten with nothing.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../models/date_time.ts';
import { CompanySheet } from '../../models/register.ts';
import { newSheetForm } from './third_party_sheet_model.ts';
import { fillFromSheet, registrySummary } from './third_party_register_model.ts';

const NOW = DateTimeValue.parse('2026-03-01T10:00:00Z') as DateTimeValue;
const sheet = (json: Record<string, unknown>) => CompanySheet.fromJson(json);
/**
 * The typed address, name, phone and country differ from the values in the sheets, so each
 * assertion can tell a kept value from a copied one.
 */
const filled = {
  ...newSheetForm(),
  fields: { ...newSheetForm().fields, address: 'Rue typée 1', name: 'Typé', phone: '0470' },
  country: 'FR',
};

describe('copying a register sheet into the form', () => {
  it('takes the non-empty values and leaves the others, then marks the form modified', () => {
    const f = fillFromSheet(
      filled,
      sheet({
        name: 'Atelier',
        address: { postal_code: '1000', city: 'Bruxelles' },
        contacts: { mobile: '0499' },
        country: 'be',
      }),
      NOW,
    );
    // The sheet's address has a postal code and a city but no street, so the typed address
    // survives beside them; the phone comes from the mobile number.
    expect(f.fields).toMatchObject({
      name: 'Atelier',
      address: 'Rue typée 1',
      postal_code: '1000',
      city: 'Bruxelles',
      phone: '0499',
    });
    expect(f.country).toBe('BE');
    expect(f.dirty).toBe(true);
  });

  it('uses the one-line address only when the structured one is empty, and ignores a three-letter country', () => {
    const f = fillFromSheet(
      filled,
      sheet({ address_line: 'Grand-Place 1, 1000 Bruxelles', country: 'BEL' }),
      NOW,
    );
    expect(f.fields.address).toBe('Grand-Place 1, 1000 Bruxelles');
    expect(f.country).toBe('FR');
  });

  it('dates a Peppol answer now without a retrieval time and leaves Peppol alone without one', () => {
    expect(fillFromSheet(filled, sheet({ peppol: true }), NOW)).toMatchObject({
      peppolRegistered: true,
      peppolCheckedAt: NOW,
    });
    // Starting from false rather than null shows that a sheet without an answer changes nothing.
    expect(fillFromSheet({ ...filled, peppolRegistered: false }, sheet({}), NOW).peppolRegistered).toBe(
      false,
    );
  });

  it('takes the legal-form code and the main activity', () => {
    const f = fillFromSheet(
      filled,
      sheet({
        legal_form_code: '610',
        nace_codes: [{ code: '43320', label: 'Menuiserie', classification: 'SECO' }],
      }),
      NOW,
    );
    expect(f).toMatchObject({ legalForm: null, legalFormCode: '610' });
    // The only activity is listed as SECO, yet the form receives it as MAIN.
    expect([f.nace?.code, f.nace?.classification]).toEqual(['43320', 'MAIN']);
  });
});

describe('register summary', () => {
  // Echoes the key and its date, so the expected line shows both without real translations.
  const say = (key: string, args: Record<string, string> = {}) => `${key}:${args.date ?? ''}`;
  it('joins form, activity, situation and founding date', () => {
    const s = sheet({
      legal_form_label: 'SRL',
      main_nace_code: '43320',
      nace_codes: [{ code: '43320', label: 'Menuiserie', classification: 'MAIN' }],
      juridical_situation: 'Normale',
      start_date: '2010-05-04',
    });
    expect(registrySummary(s, say, (d) => d.date.toString())).toBe(
      'SRL · NACE 43320 · Menuiserie · Normale · tp.registry_start:2010-05-04',
    );
    expect(registrySummary(sheet({ main_nace_code: '1' }), say, () => '')).toBe('NACE 1');
    expect(registrySummary(sheet({}), say, () => '')).toBeNull();
  });
});
