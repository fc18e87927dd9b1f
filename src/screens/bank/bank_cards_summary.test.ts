/*
 * Checks the summary line in four languages, with counts that make singular and plural meet in the
 * same text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../l10n/app_locale.ts';
import { cardSummary } from './bank_cards_card.tsx';

describe('card statement summary', () => {
  // The language is shared by the whole program, so it is put back to French after each case.
  afterEach(() => {
    AppLocale.code.value = 'fr';
  });

  it.each([
    ['fr', [1, 1, 1], '1 ligne · 1 paiement retrouvé · 1 justifiée'],
    ['fr', [12, 0, 3], '12 lignes · 0 paiements retrouvés · 3 justifiées'],
    ['nl', [1, 2, 1], '1 lijn · 2 betalingen gevonden · 1 verantwoord'],
    ['en', [2, 1, 0], '2 lines · 1 payment found · 0 justified'],
    ['de', [1, 5, 1], '1 Zeile · 5 Zahlungen gefunden · 1 belegt'],
  ] as const)('%s %j reads %s', (lang, [lines, matched, justified], text) => {
    // Set before the call, because the texts are looked up while the summary is built.
    AppLocale.code.value = lang;
    expect(cardSummary(lines, matched, justified)).toBe(text);
  });
});
