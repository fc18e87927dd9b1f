/*
 * Checks the firm form's pure functions without rendering anything. Each case builds a firm from
 * JSON, turns it into form values and compares the save body, the name check or the fill key with
 * literal results, so a changed key order or fallback fails here.
 */
import { describe, expect, it } from 'vitest';
import { Firm } from '../../models/users.ts';
import { bareWebsite, fillKeyOf, firmBody, formOf, nameMissing } from './firm_settings_model.ts';

/**
 * A minimal valid firm; the given fields override or extend the defaults.
 */
const firm = (fields: Record<string, unknown> = {}) =>
  Firm.fromJson({ public_token: 'fid', name: 'Lambert', vat_number: 'BE0598765459', ...fields });

describe('firm settings form', () => {
  it('sends every field in order, trimmed, blanks as null, the name always as text', () => {
    // "ES" and "it" are outside the offered lists, so the body must carry the fallbacks "BE" and
    // "fr".
    const values = formOf(firm({ phone: ' +32 4 ', country_code: 'ES', locale: 'it' }));
    const body = firmBody({ ...values, texts: { ...values.texts, vat_number: '  ', name: ' Lambert ' } });
    expect(Object.keys(body)).toEqual([
      'name',
      'enterprise_number',
      'vat_number',
      'itaa_number',
      'email',
      'phone',
      'website',
      'address',
      'postal_code',
      'city',
      'country_code',
      'locale',
    ]);
    expect([body.name, body.vat_number, body.phone, body.email, body.country_code, body.locale]).toEqual([
      'Lambert',
      null,
      '+32 4',
      null,
      'BE',
      'fr',
    ]);
    expect(firmBody({ ...values, texts: { ...values.texts, name: '   ' } }).name).toBe('');
  });

  it('requires a name, and keys fills by token and synchronisation', () => {
    const values = formOf(firm());
    expect([nameMissing(values), nameMissing({ ...values, texts: { ...values.texts, name: ' ' } })]).toEqual([
      false,
      true,
    ]);
    // A firm that was never synchronised gets 0 as its time part.
    expect(fillKeyOf(firm())).toBe('fid-0');
    expect(fillKeyOf(firm({ synced_at: '2026-06-01T10:00:00Z' }))).toBe(
      `fid-${Date.parse('2026-06-01T10:00:00Z')}`,
    );
    expect([bareWebsite('https://lambert.be/x'), bareWebsite('lambert.be')]).toEqual([
      'lambert.be/x',
      'lambert.be',
    ]);
  });
});
