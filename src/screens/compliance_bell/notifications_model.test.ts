/*
 * Exercises the bell's and panel's rules on plain values, with no DOM. The first groups cover the
 * badge and the notification labels; the next apply local edits to one small list and check that
 * list and unread count move together. The last group covers the numbering that lets a newer load
 * outdate an older one. The label test changes the shared language, so it has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from '../../l10n/app_locale.ts';
import { LatestLoad } from '../../util/latest_load.ts';
import {
  badgeText,
  badgeTotal,
  deletedItem,
  notificationLabel,
  readAnswer,
  shownItems,
  toggledRead,
} from './notifications_model.ts';

describe('the bell badge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a total of %i reads %s', (total, text) => {
    expect(badgeText(total)).toBe(text);
  });

  it('adds pending link requests only for a bell that shows them', () => {
    expect(badgeTotal(3, 2, true)).toBe(5);
    expect(badgeTotal(3, 2, false)).toBe(3);
    // The cap applies to the sum: 98 + 1 still prints as 99, while 99 + 1 = 100 turns into 99+.
    expect(badgeText(badgeTotal(98, 1, true))).toBe('99');
    expect(badgeText(badgeTotal(99, 1, true))).toBe('99+');
  });

  it('reads an answer leniently', () => {
    // Entries that are not objects are dropped, and a missing count reads as 0. A fractional count
    // is truncated, so 4.7 gives 4.
    expect(readAnswer({ data: [{ id: 1 }, 'x', null] })).toEqual({ items: [{ id: 1 }], unread: 0 });
    expect(readAnswer({ unread: 4.7 }).unread).toBe(4);
  });
});

describe('notification texts', () => {
  it('labels status changes, first findings, cessations and alerts', () => {
    AppLocale.code.value = 'en';
    try {
      expect(notificationLabel({ type: 'vat_changed', data: { from: 'valid', to: 'invalid' } })).toBe(
        'VAT (VIES): Valid → Not valid',
      );
      // With no usable earlier status there is nothing to put before the arrow, so the label takes
      // the first-finding wording.
      for (const from of ['unknown', 'unchecked', undefined]) {
        expect(notificationLabel({ type: 'vat_changed', data: { from, to: 'invalid' } })).toBe(
          'Status found: Not valid',
        );
      }
      expect(
        notificationLabel({
          type: 'bce_changed',
          data: { from: 'active', to: 'ceased', since: '2024-03-31' },
        }),
      ).toBe('CBE status: Active → Ceased (31/03/2024)');
      // The date is added only when the new status is ceased; here `since` is present but has no
      // effect.
      expect(
        notificationLabel({
          type: 'bce_changed',
          data: { from: 'ceased', to: 'active', since: '2024-03-31' },
        }),
      ).toBe('CBE status: Ceased → Active');
      expect(notificationLabel({ type: 'plan_changed', data: { from: 'free', to: 'pro' } })).toBe(
        'Ulvobrenz plan: Free → Pro',
      );
      expect(notificationLabel({ type: 'plan_changed', data: { from: 'free', to: 'team' } })).toBe(
        'Ulvobrenz plan: Free → team',
      );
      expect(notificationLabel({ type: 'peppol_unregistered' })).toBe('Not on Peppol');
      // A type without the _changed ending never has its data read, so a string there does no
      // harm.
      expect(notificationLabel({ type: 'mystery', data: 'x' })).toBe('cp.alert.mystery');
    } finally {
      // Runs even when an expectation throws, so English does not leak into later tests.
      AppLocale.code.value = 'fr';
    }
  });
});

describe('panel changes', () => {
  const items = [
    { id: 1, read: false },
    { id: 2, read: true },
  ];

  it('switches the read flag and the count before the request', () => {
    expect(toggledRead(items, 1, 1)).toEqual({
      items: [
        { id: 1, read: true },
        { id: 2, read: true },
      ],
      unread: 0,
      wasRead: false,
    });
    // Item 2 is already read, so switching it makes it unread and the count goes from 1 to 2.
    expect(toggledRead(items, 1, 2).unread).toBe(2);
  });

  it('never counts below zero when an unread item goes', () => {
    // The count is already 0 although item 1 is unread: 0 - 1 is held at 0.
    expect(deletedItem(items, 0, 1)).toEqual({ items: [{ id: 2, read: true }], unread: 0 });
    expect(deletedItem(items, 1, 2).unread).toBe(1);
  });

  it('hides read items under the unread filter', () => {
    expect(shownItems(items, true)).toEqual([{ id: 1, read: false }]);
    expect(shownItems(toggledRead(items, 1, 1).items, true)).toEqual([]);
  });
});

describe('numbered loads', () => {
  it('lets only the newest started load apply', () => {
    const loads = new LatestLoad();
    const first = loads.start();
    const second = loads.start();
    expect([loads.isLatest(first), loads.isLatest(second)]).toEqual([false, true]);
  });
});
