/*
 * Checks the view model's decisions by calling its functions with small literal inputs and
 * comparing what they return; nothing is rendered or fetched. The cases sit mostly on the edges:
 * missing values, blank text, range limits and fallbacks. Quota views and blocker labels go
 * through the Strings catalogue, so the grace check also depends on its text. The tests share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  applicableQuota,
  blockerLabel,
  findSetting,
  graceDateText,
  initialLookupCountry,
  logStatusColor,
  lookupQuery,
  monthChipLabel,
  offersSettings,
  plannedParticipantId,
  quotaView,
} from './peppol_view_model.ts';

describe('planned participant identifier', () => {
  // Ten digits in a BE dossier give the 0208 form. In the third row 12345 is too short, so the
  // cleaned VAT number is used under 9925. IT has no scheme, and DE has one but no VAT number, so
  // both give null.
  it.each([
    ['BE', '0123.456.789', null, '0208:0123456789'],
    ['BE', null, 'BE 0123.456.789', '0208:0123456789'],
    ['BE', '12345', 'BE0123.456.78', '9925:BE012345678'],
    ['NL', null, 'nl123456789b01', '9944:NL123456789B01'],
    ['FR', null, 'FR 12 345678901', '9957:FR12345678901'],
    ['IT', null, 'IT12345678901', null],
    ['DE', null, null, null],
  ])('%s dossier, enterprise %s, VAT %s', (countryPack, enterpriseNumber, vatNumber, expected) => {
    expect(plannedParticipantId({ countryPack, enterpriseNumber, vatNumber })).toBe(expected);
  });
});

describe('status card decisions', () => {
  it('shows the catalogue text of a known code, else the service text', () => {
    expect(blockerLabel(['Adresse manquante'], [], 0)).toBe('Adresse manquante');
    // The only code belongs to index 0; index 1 has none and falls back to its own blocker text.
    expect(blockerLabel(['x', 'Téléphone manquant'], ['vat_number_missing'], 1)).toBe('Téléphone manquant');
    expect(blockerLabel(['y'], ['unknown_code'], 0)).toBe('y');
  });

  it('offers the settings unless the only blockers are the platform', () => {
    // Without codes the blocker texts themselves are examined, and any text other than the
    // platform code counts as fixable.
    expect(offersSettings(['Adresse manquante'], [])).toBe(true);
    expect(offersSettings(['Fournisseur'], ['provider_not_configured'])).toBe(false);
    expect(offersSettings(['a', 'b'], ['provider_not_configured', 'address_missing'])).toBe(true);
  });

  it('finds a setting depth first and never inside lists', () => {
    // The blank invoice email is passed over, so the search goes on into mail.reply and returns
    // its value trimmed.
    const settings = {
      invoice: { email: '  ' },
      mail: { reply: { email: ' a@b.be ' } },
      list: [{ email: 'x@y.be' }],
    };
    expect(findSetting(settings, 'email')).toBe('a@b.be');
    expect(findSetting({ list: [{ phone: '1' }] }, 'phone')).toBeNull();
    expect(findSetting('text', 'email')).toBeNull();
  });
});

describe('participant look-up', () => {
  it('trims the identifier only and normalises the VAT number', () => {
    // The blank inside the identifier stays; only the VAT mode strips inner blanks and dots.
    expect(lookupQuery('identifier', '  0208:0123 456.789 ', 'BE')).toEqual({
      identifier: '0208:0123 456.789',
    });
    // The chosen country is passed through as given, even when the number starts with another
    // prefix.
    expect(lookupQuery('vat', ' be 0123.456.789 ', 'LU')).toEqual({ vat: 'BE0123456789', country: 'LU' });
    expect(lookupQuery('vat', '   ', 'BE')).toBeNull();
  });

  it('starts on the dossier country when it has a scheme, else Belgium', () => {
    expect(initialLookupCountry('NL')).toBe('NL');
    expect(initialLookupCountry('IT')).toBe('BE');
  });

  // Both sides of the 300 and 500 limits are covered; a call without a status is coloured like a
  // server error.
  it.each([
    [299, '#15803D'],
    [300, '#B45309'],
    [499, '#B45309'],
    [500, '#B91C1C'],
    [null, '#B91C1C'],
  ])('log status %s', (status, color) => {
    expect(logStatusColor(status)).toBe(color);
  });
});

describe('reception quota card', () => {
  it('shows only for a linked dossier whose quota applies', () => {
    expect(applicableQuota({ linked: true, reception_quota: { applies: true } })).toEqual({ applies: true });
    expect(applicableQuota({ linked: false, reception_quota: { applies: true } })).toBeNull();
    expect(applicableQuota({ linked: true, reception_quota: { applies: false } })).toBeNull();
    // An array is also of type object, so it has to be turned down explicitly.
    expect(applicableQuota({ linked: true, reception_quota: [] })).toBeNull();
    expect(applicableQuota(null)).toBeNull();
  });

  it('formats months and grace dates from their own fields', () => {
    expect(monthChipLabel('2025-03')).toBe('03/2025');
    expect(monthChipLabel('2025')).toBe('2025');
    expect(graceDateText('2025-04-07')).toBe('07/04/2025');
    // In UTC this moment is already 8 April. The expected 7 April shows that the written date
    // counts, with no time zone conversion.
    expect(graceDateText('2025-04-07T23:30:00-05:00')).toBe('07/04/2025');
    expect(graceDateText('soon')).toBe('soon');
    expect(graceDateText('')).toBe('');
  });

  it('derives tone, pill, bar and texts; coverage wins over the level', () => {
    const over = quotaView({
      level: 'over',
      received_3m: 19.7,
      limit: 15,
      by_month: { '2025-01': 7, '2025-02': 12 },
      grace_ends_at: '2025-03-15',
    });
    // 19.7 is cut to 19, not rounded. 19 / 15 is about 1.27 and is capped at 1, and 15 / 3 gives a
    // whole 5, written without decimals.
    expect(over).toMatchObject({
      tone: 'error',
      pillKey: 'ubquota.level_over',
      received: 19,
      limit: 15,
      monthly: '5',
      ratio: 1,
      hintOver: true,
    });
    expect(over.months).toEqual(['01/2025 · 7', '02/2025 · 12']);
    expect(over.grace).toContain('15/03/2025');
    // Same level and grace date as above, but being covered turns the tone to success and drops
    // both the grace line and the hint.
    const covered = quotaView({ level: 'over', covered_by: 'Pro', grace_ends_at: '2025-03-15' });
    expect(covered).toMatchObject({
      tone: 'success',
      pillKey: 'ubquota.covered',
      grace: null,
      hintOver: false,
    });
    // 10 / 3 is written with one decimal, and a missing level counts as ok.
    expect(quotaView({ limit: 10 })).toMatchObject({
      monthly: '3.3',
      level: 'ok',
      pillKey: 'ubquota.level_ok',
    });
    // A limit of 0 must skip the division: 3 / 0 is Infinity, which the cap would turn into a full
    // bar.
    expect(quotaView({ limit: 0, received_3m: 3 }).ratio).toBe(0);
    expect(quotaView({ level: 'warning' }).tone).toBe('warning');
  });
});
