/*
 * Pins the verdicts of guessPartyKind with one table row per rule or boundary. Each row supplies
 * two identifiers, a name and the natural-person mark, and expects the complete result with its
 * reason key, so the order of the checks is tested along with the verdict. Names that several
 * checks could claim show which one wins: "Garage Dupont" is a person when marked and a
 * professional when not.
 */
import { describe, expect, it } from 'vitest';
import { guessPartyKind } from './party_kind.ts';

describe('guessPartyKind', () => {
  // Columns after the label: enterprise number, name, VAT number, mark, then the expected kind,
  // reason key and explicit flag. The two numbers have different digit limits, so a new row must
  // keep them on their own side of the name.
  it.each([
    ['BE 0123.456.789 with any name', null, 'Jean Dupont', 'BE 0123.456.789', false, 'pro', 'pk.reason.number', false],
    ['a self-employed person', null, 'Jean Dupont', 'BE 0123.456.789', true, 'pro', 'pk.reason.self_employed', true],
    ['a marked person without numbers', null, 'Garage Dupont', null, true, 'person', 'pk.reason.marked', true],
    ['7 VAT digits and 8 enterprise digits are no number', '1234.5678', 'Jean Dupont', '1234567', false, 'person', 'pk.reason.person_name', false],
    ['10 enterprise digits are a number', '0123.456.789', 'Jean Dupont', '', false, 'pro', 'pk.reason.number', false],
    ['a first and last name', null, 'Jean Dupont', null, false, 'person', 'pk.reason.person_name', false],
    ['hyphen and apostrophe', null, "Jean-Pierre D'Hondt", null, false, 'person', 'pk.reason.person_name', false],
    ['one token', null, 'Madonna', null, false, 'pro', 'pk.reason.unknown', false],
    ['five tokens', null, 'Maria Van Den Berg Lopez', null, false, 'pro', 'pk.reason.unknown', false],
    ['a legal form', null, 'Dupont SPRL', null, false, 'pro', 'pk.reason.legal_form', false],
    ['a dotted legal form is cut into letters', null, 'Dupont (S.R.L)', null, false, 'person', 'pk.reason.person_name', false],
    ['an ampersand', null, 'Dupont & Fils', null, false, 'pro', 'pk.reason.business_name', false],
    ['a digit', null, 'Dupont 2000', null, false, 'pro', 'pk.reason.business_name', false],
    ['a long keyword', null, 'Garage Dupont', null, false, 'pro', 'pk.reason.business_name', false],
    ['a long keyword as prefix', null, 'Boulangeries Martin', null, false, 'pro', 'pk.reason.business_name', false],
    ['a short suffix keyword', null, 'Euroshop Dupont', null, false, 'pro', 'pk.reason.business_name', false],
    ['LAND at the end of a first name', null, 'Roland Dupont', null, false, 'pro', 'pk.reason.business_name', false],
    ['accents folded', null, 'José Müller', null, false, 'person', 'pk.reason.person_name', false],
    ['Ø is not folded', null, 'Søren Larsen', null, false, 'pro', 'pk.reason.unknown', false],
    ['an empty name', null, '', null, false, 'pro', 'pk.reason.unknown', false],
    ['only dots and brackets', null, '.().', null, false, 'pro', 'pk.reason.unknown', false],
  ])('%s', (_label, enterprise, name, vat, marked, kind, reason, explicit) => {
    // Compares the whole object, so the right kind reached for the wrong reason still fails.
    expect(guessPartyKind(enterprise, name, vat, { isNaturalPerson: marked })).toEqual({ kind, reasonKey: reason, explicit });
  });
});
