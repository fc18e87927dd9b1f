import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../models/date_time.ts';
import { ThirdParty } from '../../models/third_parties.ts';
import { newSheetForm } from './third_party_sheet_model.ts';
import {
  mergeCheck,
  NO_RETAINMENT,
  registryLine,
  retainmentLine,
  retainmentOf,
  showsRetainment,
  viesLine,
} from './third_party_verification_model.ts';

/**
 * The cast tells the compiler that the literal parses, so callers need no null handling.
 */
const at = (s: string) => DateTimeValue.parse(s) as DateTimeValue;
/**
 * The smallest party these tests need; extra comes last and can override any of its keys.
 */
const party = (extra: Record<string, unknown>) =>
  ThirdParty.fromJson({ id: 4, type: 'supplier', code: 'F0001', name: 'Atelier', ...extra });
/**
 * Writes the bare key, or the key with its arguments: say("a", { x: 1 }) gives "a(x=1)".
 */
const say = (key: string, args: Record<string, string | number> = {}) =>
  Object.keys(args).length === 0
    ? key
    : `${key}(${Object.entries(args)
        .map(([k, v]) => `${k}=${v}`)
        .join(',')})`;
/**
 * The prefixes i for an instant and c for a calendar day reveal which of the two writers a line
 * used.
 */
const day = (d: DateTimeValue) => `i${d.date.toString()}`;
const cal = (d: DateTimeValue) => `c${d.date.toString()}`;
/**
 * Passed in as the current time, which makes the results independent of the clock.
 */
const NOW = at('2026-03-01T10:00:00Z');

describe('merging a check answer into the sheet', () => {
  // Starts with a known verdict and an old ceased date, so the test can tell what is kept from
  // what is overwritten.
  const shown = {
    ...newSheetForm(),
    viesValid: true,
    viesName: 'Ancien',
    peppolRegistered: true,
    inactiveSince: at('2020-01-01'),
    dirty: true,
  };

  // The answer says nothing about VIES or Peppol, so those values stay, while its missing ceased
  // date clears 2020-01-01. The dirty flag passes through unchanged.
  it('keeps a verdict the answer lacks, replaces the register facts and takes now for a missing check time', () => {
    const v = mergeCheck(shown, NO_RETAINMENT, party({ activity_status: 'ACTIVE' }), NOW);
    expect(v.form).toMatchObject({
      viesValid: true,
      viesName: 'Ancien',
      peppolRegistered: true,
      activityStatus: 'active',
      inactiveSince: null,
      dirty: true,
    });
    // Compares identity: the very object passed as now must be used.
    expect(v.form.activityCheckedAt).toBe(NOW);
    expect(v.form.sheetParty?.id).toBe(4);
    expect(v.viesUnavailable).toBe(false);
  });

  // Both conditions are needed: a verdict of false with a check time is an answer, not an outage.
  it('says VIES is unavailable when no verdict is known and the answer has no VIES check', () => {
    const v = mergeCheck(newSheetForm(), NO_RETAINMENT, party({}), NOW);
    expect(v.viesUnavailable).toBe(true);
    expect(
      mergeCheck(
        newSheetForm(),
        NO_RETAINMENT,
        party({ vies_valid: false, vies_checked_at: '2026-03-01T09:00:00Z' }),
        NOW,
      ).viesUnavailable,
    ).toBe(false);
  });

  it('takes the withholding only from an answer that carries some', () => {
    // Uses the flat keys of the JSON, while the later answer uses a nested retainment object; the
    // two forms are read into the same fields.
    const before = retainmentOf(party({ retainment_status: 'obligation', retainment_fiscal_pct: 15 }));
    // Expects the same object, not an equal copy, when the answer has neither a status nor a check
    // time.
    expect(mergeCheck(shown, before, party({}), NOW).retainment).toBe(before);
    expect(
      mergeCheck(
        shown,
        before,
        party({ retainment: { status: 'NO_OBLIGATION', checked_at: '2026-02-01T00:00:00Z' } }),
        NOW,
      ).retainment.status,
    ).toBe('noObligation');
  });
});

describe('verification texts', () => {
  // The same false verdict gives amber or red depending on the register status alone.
  it('tells a company active in the register without intra-EU VAT from an invalid number', () => {
    expect(
      viesLine({ viesValid: false, activityStatus: 'active', viesCheckedAt: null }, say, day),
    ).toMatchObject({ tone: 'amber', badge: 'inactive', text: 'tp.vies_not_vat_registered' });
    expect(
      viesLine(
        { viesValid: false, activityStatus: 'unknown', viesCheckedAt: at('2026-02-02T23:30:00Z') },
        say,
        day,
      ),
    ).toMatchObject({
      tone: 'red',
      text: 'tp.vies_invalid · tp.vies_checked_at(date=i2026-02-02)',
    });
    // No verdict means no row, even for a company the register calls active.
    expect(viesLine({ viesValid: null, activityStatus: 'active', viesCheckedAt: null }, say, day)).toBeNull();
  });

  // Expects c before the ceased date and i before the check time, which fails if the two writers
  // are swapped.
  it('writes the ceased date as the calendar day and the check as an instant', () => {
    const line = registryLine(
      {
        activityStatus: 'inactive',
        inactiveSince: at('2024-06-30'),
        registryStatusLabel: 'Cessé',
        activityCheckedAt: at('2026-01-05T08:00:00Z'),
      },
      say,
      day,
      cal,
    );
    expect(line).toEqual({
      tone: 'red',
      text: 'tp.registry_inactive · tp.registry_since(date=c2024-06-30) · Cessé · tp.vies_checked_at(date=i2026-01-05)',
    });
  });

  // The first case leaves the fiscal rate null and expects 0 in the text. The second has no status
  // at all and is still green, with the unknown note added.
  it.each([
    [
      { ...NO_RETAINMENT, status: 'obligation' as const, socialPct: 35 },
      'amber',
      'tp.retainment_obligation(social=35,fiscal=0)',
    ],
    [NO_RETAINMENT, 'green', 'tp.retainment_none · tp.retainment_unknown'],
    [
      { ...NO_RETAINMENT, status: 'notInDomain' as const },
      'green',
      'tp.retainment_none · tp.retainment_not_in_domain',
    ],
    [
      {
        ...NO_RETAINMENT,
        status: 'noObligation' as const,
        expiresAt: at('2026-06-01T00:00:00Z'),
        checkedAt: at('2026-03-01T00:00:00Z'),
      },
      'green',
      'tp.retainment_none · tp.retainment_valid_until(date=i2026-06-01) · tp.vies_checked_at(date=i2026-03-01)',
    ],
  ])('withholding %#', (r, tone, text) => {
    expect(retainmentLine(r, say, day)).toEqual({ tone, text });
  });

  // The spaced and dotted lower-case number shows that the VAT text is cleaned before its prefix
  // is compared. The last case shows that the dossier's country decides first.
  it('shows the withholding row in a Belgian dossier for a Belgian party or a Belgian VAT number', () => {
    expect(showsRetainment('BE', 'FR', 'be 0123.456.789')).toBe(true);
    expect(showsRetainment('be', 'BE', '')).toBe(true);
    expect(showsRetainment('BE', 'FR', 'FR123')).toBe(false);
    expect(showsRetainment('FR', 'BE', 'BE0123456789')).toBe(false);
  });
});
