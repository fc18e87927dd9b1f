/*
 * Checks the French warning text for each code and for a missing date. The expected strings are
 * only parts of the message, so wording around them may change freely.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../models/date_time.ts';
import { thirdPartyWarningMessage } from './third_party_warning.tsx';

describe('document warning about its party', () => {
  // The made-up code in the last case proves the fallback to the inactive-company text. The
  // instant used, 23:30 UTC on 30 June, is 01:30 on 1 July in Brussels, so a zone conversion would
  // show 01/07/2024 and fail.
  it.each([
    ['source_deleted', 'Supprimé dans Ulvobrenz le 30/06/2024'],
    [
      'vat_invalid_zero_rated',
      "Vente à 0 % de TVA : le n° TVA du client n'est plus valide au VIES (30/06/2024)",
    ],
    [
      'vat_number_unchecked',
      "Vente sans TVA belge : le n° TVA du client n'a pas de chiffres de contrôle vérifiables",
    ],
    ['third_party_inactive', 'Entreprise inactive depuis le 30/06/2024'],
    ['anything', 'Entreprise inactive depuis le 30/06/2024'],
  ])('%s', (code, start) => {
    // Late evening in UTC is already the next day in Brussels: the warning keeps the day it names.
    expect(thirdPartyWarningMessage({ code, since: DateTimeValue.parse('2024-06-30T23:30:00Z') })).toContain(
      start,
    );
  });

  it('says the date is unknown when there is none', () => {
    expect(thirdPartyWarningMessage({ code: 'third_party_inactive', since: null })).toContain(
      'date inconnue',
    );
  });
});
