/*
 * Exercises the functions behind the party sheet without rendering anything: a party or a draft
 * becomes a form, edits produce new forms, and a form becomes a save body or a dock snapshot. Most
 * cases start from newSheetForm and share the small fixtures below, which hold one VAT code per
 * direction and a few accounts. Expected values are written out by hand, so a change in
 * normalisation or defaults shows up here.
 */
import { describe, expect, it } from 'vitest';
import { Account, VatCode } from '../../models/accounts.ts';
import { ThirdParty } from '../../models/third_parties.ts';
import {
  accountsForType,
  applyDraft,
  autoKind,
  changeCountry,
  chooseKind,
  dockData,
  dockIdOf,
  editVatNumber,
  fillValues,
  newSheetForm,
  payload,
  showsPersonSegment,
  vatCodesForType,
  thirdPartyRestoreArgs,
  type SheetForm,
} from './third_party_sheet_model.ts';

/**
 * Only id and direction vary, because those are what the selection by type and the lookups depend
 * on.
 */
const vat = (id: number, direction: string) =>
  VatCode.fromJson({ id, code: `V${String(id)}`, label: 'TVA', rate: 21, direction, nature: 'goods' });
const account = (id: number, number: string) =>
  Account.fromJson({ id, number, label: `Compte ${number}`, type: 'income' });
const codes = [vat(1, 'sale'), vat(2, 'purchase')];
/**
 * One account starting with 7, one with 6, and one without a number, which must end up in neither
 * the customer nor the supplier list.
 */
const accounts = [account(10, '700000'), account(11, '604000'), account(12, '')];
/**
 * The given JSON is spread last, so a test can override the defaults, including the name that the
 * guess of the kind looks at.
 */
const party = (json: Record<string, unknown>) =>
  ThirdParty.fromJson({ id: 5, type: 'customer', name: 'Brasserie SA', ...json });
/**
 * Changes the texts alone. It does not run autoKind or editVatNumber, so tests that need those
 * effects call them explicitly.
 */
const typed = (form: SheetForm, patch: Partial<SheetForm['fields']>): SheetForm => ({
  ...form,
  fields: { ...form.fields, ...patch },
});
/**
 * Saves as an existing customer unless told otherwise, with no resolved legal form.
 */
const body = (form: SheetForm, isNew = false) =>
  payload(form, { isNew, type: 'customer', resolvedLegalFormCode: null });

describe('filling the form from a party', () => {
  // Code 99 is not in the shared list, which holds ids 1 and 2, so it can only come from the
  // object embedded in the party. It is a purchase code on a customer and is kept all the same.
  it('keeps an unoffered country, clears an unoffered language, and reads the embedded default code', () => {
    const f = fillValues(
      newSheetForm(),
      party({
        country: 'JP',
        language: 'ja',
        payment_terms_days: 30,
        default_vat_code_id: 99,
        default_vat_code: { id: 99, code: 'X', label: 'x', rate: 0, direction: 'purchase', nature: 'n' },
      }),
      codes,
      accounts,
    );
    // The number 30 becomes the text '30', and loading a party does not count as an edit.
    expect([f.country, f.language, f.fields.payment_terms_days, f.defaultVatCode?.id, f.dirty]).toEqual([
      'JP',
      null,
      '30',
      99,
      false,
    ]);
    expect(body(f)).toMatchObject({ country: 'JP', language: null, default_vat_code_id: 99 });
  });

  it('shows an empty country as BE and a new party as BE', () => {
    expect(fillValues(newSheetForm(), party({ country: '' }), codes, accounts).country).toBe('BE');
    expect(fillValues(newSheetForm(), null, codes, accounts).country).toBe('BE');
  });

  it('guesses a private person for an unmarked party unless the user chose the kind', () => {
    const p = party({ name: 'Jean Dupont' });
    expect(fillValues(newSheetForm(), p, codes, accounts).naturalPerson).toBe(true);
    // The kind is chosen before the party is filled in, which shows that filling respects an
    // earlier choice.
    expect(fillValues(chooseKind(newSheetForm(), false), p, codes, accounts).naturalPerson).toBe(false);
  });
});

describe('the save body', () => {
  it('leaves out an empty code of a new party and sends it as null for an existing one', () => {
    const f = typed(newSheetForm(), { name: ' Dupont SA ' });
    // Tests for the key itself, since comparing with undefined could not tell a missing code from
    // one set to undefined.
    expect('code' in body(f, true)).toBe(false);
    expect(body(f, false).code).toBeNull();
    expect(body(f, true).name).toBe('Dupont SA');
  });

  it('normalises VAT, IBAN, BIC and terms, and sends empty values as null', () => {
    const f = typed(newSheetForm(), {
      name: 'X',
      vat_number: 'be 0123.456.749',
      iban: 'be68 5390 0754 7034',
      bic: 'gkcc bebb',
      payment_terms_days: ' 45 ',
      email: '  ',
    });
    // The expected null for form_281_50_type comes from an untouched form, whose own value is
    // 'none', as the dock snapshot below shows.
    expect(body(f)).toMatchObject({
      vat_number: 'BE0123456749',
      iban: 'BE68539007547034',
      bic: 'GKCCBEBB',
      payment_terms_days: 45,
      email: null,
      form_281_50_type: null,
    });
    // Empty terms must not turn into 0, which would be a real number of days.
    expect(body(typed(f, { payment_terms_days: '' })).payment_terms_days).toBeNull();
  });
});

describe('the dock snapshot', () => {
  it('keeps texts as typed and reads back into a fresh form as unsaved input', () => {
    const f = {
      ...typed(newSheetForm(), { name: ' Dupont ', notes: 'a\nb' }),
      language: 'nl',
      defaultAccount: accounts[0] ?? null,
    };
    const data = dockData(f, null, 'supplier');
    // The account is stored as its id, 10, and not as an object.
    expect(data).toMatchObject({
      third_party_id: null,
      type: 'supplier',
      language: 'nl',
      form_281_50: 'none',
      default_account_id: 10,
    });
    // Unlike the save body, the snapshot does not trim, so the user gets back exactly what was
    // typed.
    expect((data.fields as Record<string, string>).name).toBe(' Dupont ');
    // The detour through JSON text shows that the snapshot holds nothing that is lost when it is
    // serialised. The account is then found again by its id in the list passed in.
    const back = applyDraft(
      newSheetForm(),
      JSON.parse(JSON.stringify(data)) as Record<string, unknown>,
      codes,
      accounts,
    );
    expect([back.fields.name, back.fields.notes, back.language, back.defaultAccount?.id, back.dirty]).toEqual(
      [' Dupont ', 'a\nb', 'nl', 10, true],
    );
  });

  // Null and false are treated differently: a null language means nothing to restore, while false
  // is a real answer and replaces the true of the starting form.
  it('keeps the default language on a null draft language, and a false mark clears a guessed one', () => {
    const start = { ...newSheetForm(), language: 'fr', naturalPerson: true };
    const back = applyDraft(
      start,
      { language: null, natural_person: false, fields: { name: 'Jean Dupont', unknown: 'x' } },
      codes,
      accounts,
    );
    expect([back.language, back.naturalPerson, back.fields.name]).toEqual(['fr', false, 'Jean Dupont']);
  });

  // Only a whole number counts as a party id: 7 is accepted, while the string '7' and 7.5 give
  // null. A null or absent type falls back to 'customer'.
  it.each([
    [
      { third_party_id: 7, type: 'supplier' },
      { partyId: 7, type: 'supplier' },
    ],
    [
      { third_party_id: '7', type: null },
      { partyId: null, type: 'customer' },
    ],
    [{ third_party_id: 7.5 }, { partyId: null, type: 'customer' }],
  ])('reopens the snapshot %o as %o', (data, expected) => {
    expect(thirdPartyRestoreArgs(data)).toEqual(expected);
  });

  it('docks a new party under its type and an existing one under its id', () => {
    // The token plays no part in the id of a new party, but it does for an existing one.
    expect(dockIdOf('tok', 'supplier', null)).toBe('new-supplier');
    expect(dockIdOf('tok', 'customer', party({}))).toBe('third_party:tok:5');
  });
});

describe('the kind of party', () => {
  it('follows what is typed until the user picks a segment', () => {
    let f = autoKind(typed(newSheetForm(), { name: 'Jean Dupont' }), false);
    expect([f.naturalPerson, f.kindGuessed, showsPersonSegment(f)]).toEqual([true, true, true]);
    // The name is still Jean Dupont; adding the VAT number alone turns the guess around.
    f = autoKind(typed(f, { vat_number: 'BE0123456749' }), false);
    expect(f.naturalPerson).toBe(false);
    f = chooseKind(f, true);
    // Both the company name and the VAT number now point away from a person, yet the user's choice
    // stands.
    expect(autoKind(typed(f, { name: 'Garage SA' }), false).naturalPerson).toBe(true);
    expect(showsPersonSegment(f)).toBe(false);
  });

  it('does not guess for a record marked as a natural person', () => {
    const f = typed(newSheetForm(), { name: 'Garage SA' });
    // toBe checks for the same object, so the form is not even copied.
    expect(autoKind(f, true)).toBe(f);
  });
});

describe('choices offered by type and country', () => {
  it('offers sale codes and 7 accounts to a customer, purchase codes and 6 accounts to a supplier', () => {
    expect(vatCodesForType(codes, 'customer').map((c) => c.id)).toEqual([1]);
    expect(vatCodesForType(codes, 'supplier').map((c) => c.id)).toEqual([2]);
    expect(accountsForType(accounts, 'customer').map((a) => a.id)).toEqual([10]);
    expect(accountsForType(accounts, 'supplier').map((a) => a.id)).toEqual([11]);
  });

  it('clears legal form and NACE on a new country only', () => {
    const f = { ...newSheetForm(), legalFormCode: '610' };
    // The same country keeps everything, and counts as chosen.
    expect(changeCountry(f, 'BE')).toEqual({ ...f, countryChosen: true });
    // A new form starts on BE, so FR is a real change and also sets the modified mark.
    expect(changeCountry(f, 'FR')).toMatchObject({
      country: 'FR',
      legalFormCode: null,
      nace: null,
      dirty: true,
    });
  });
});

describe('the country of a party', () => {
  it('follows the VAT number typed until one is chosen', () => {
    const greek = editVatNumber(newSheetForm(), 'EL094259216');
    expect(greek.country).toBe('GR');
    // The prefix EL selects country GR, but the number itself is sent with EL as typed.
    expect(payload(greek, { isNew: true, type: 'customer', resolvedLegalFormCode: null }).vat_number).toBe(
      'EL094259216',
    );
    // A chosen country stays, whatever the number says.
    const chosen = editVatNumber(changeCountry(newSheetForm(), 'FR'), 'EL094259216');
    expect(chosen.country).toBe('FR');
    // A party's own country is chosen already.
    const known = fillValues(newSheetForm(), party({ country: 'NL' }), codes, accounts);
    // DK would select another country, but NL was loaded with the party and stays.
    expect(editVatNumber(known, 'DK13585628').country).toBe('NL');
    // A number without prefix leaves the country as it is.
    expect(editVatNumber(greek, '0477472701').country).toBe('GR');
  });
});
