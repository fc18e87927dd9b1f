/*
 * Checks the functions of zibo_model.ts on small literal documents, without rendering or service
 * calls. Several cases leave fields out, which pins down the defaults the dialog and the section
 * rely on. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  activationOwner,
  costLine,
  firmFigures,
  firmList,
  ownerErrors,
  showsActivate,
} from './zibo_model.ts';

describe('Zibo plan', () => {
  // The third and fourth rows differ only in has_vat, and the last is refused by active alone, as
  // its other conditions hold.
  it.each([
    [{ enabled: false, can_manage: true, linked: true }, false],
    [{ enabled: true, can_manage: false, linked: true }, false],
    [{ enabled: true, can_manage: true, linked: false, has_vat: false }, false],
    [{ enabled: true, can_manage: true, linked: false, has_vat: true }, true],
    [{ enabled: true, can_manage: true, linked: true, active: true }, false],
  ])('offers activation for %j: %s', (doc, shown) => {
    expect(showsActivate(doc)).toBe(shown);
  });

  it('sends the trimmed owner only for an unlinked dossier and refuses an e-mail without an at sign', () => {
    const owner = { firstName: ' Ann ', lastName: ' Peeters', email: ' ann@x.be ' };
    expect(activationOwner({ linked: true }, owner)).toEqual({});
    expect(activationOwner({ linked: false }, owner)).toEqual({
      email: 'ann@x.be',
      firstName: 'Ann',
      lastName: 'Peeters',
    });
    // A single blank fails after trimming, and 'no-at' fails for want of an at sign. The valid
    // first name has no key at all, which lets the dialog count keys.
    expect(ownerErrors({ firstName: 'a', lastName: ' ', email: 'no-at' })).toEqual({
      lastName: 'zibo.required',
      email: 'zibo.required',
    });
  });

  it('reads the cost per month or per year, free at 0', () => {
    expect(costLine({ unit_price: '12.5' })?.key).toBe('zibo.per_month');
    expect(costLine({ unit_price: 3, billing_interval: 'yearly' })?.key).toBe('zibo.per_year');
    expect(costLine({ unit_price: 0 })).toBeNull();
    expect(costLine({})).toBeNull();
  });

  it('figures the firm overview from linked counts, else the Zibo count', () => {
    expect(firmFigures({ count: 4 })).toMatchObject({ count: '4', categories: null, cost: null });
    // Without linked_by_category the categories still appear at 0, in this fixed order.
    expect(firmFigures({ linked_count: 2 }).categories).toEqual([
      { key: 'zibo', count: 0 },
      { key: 'free', count: 0 },
      { key: 'client_paid', count: 0 },
    ]);
    expect(firmFigures({ monthly_total: '9.80', monthly_total_incl_vat: '11.86' }).cost).not.toBeNull();
    expect(firmList({ linked: [{ company_name: 'A' }], rows: [{ company_name: 'B' }] }).kind).toBe('linked');
    expect(firmList({ rows: ['x'] }).kind).toBe('empty');
  });
});
