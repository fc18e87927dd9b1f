/*
 * Exercises the account picker from both ends: the pure suggestion filter is called directly with
 * a small chart, and the rendered field is driven through focus, change, key and mouse events.
 * Choices reach the tests through the onSelected callback, which pushes account numbers into a
 * local array, so what was handed over can be compared with what the field shows.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Account } from '../models/accounts.ts';
import { AccountPicker, accountSuggestions } from './account_picker.tsx';

const acc = (id: number, number: string, label: string, vat?: string) =>
  Account.fromJson({
    id,
    number,
    label,
    type: 'expense',
    default_vat_code: vat ? { id: 1, code: vat, label: vat, rate: 21 } : null,
  });

const chart = [
  acc(1, '160000', 'Provisions'),
  acc(2, '600000', 'Achats de marchandises', 'V21'),
  acc(3, '604000', 'Achats de fournitures'),
  acc(4, '700000', 'Ventes 60 jours'),
  acc(5, '610000', 'Loyers'),
];

describe('account suggestions', () => {
  // "60" finds 600000 and 604000 by the start of their number and 700000 by its label "Ventes 60
  // jours"; 160000 stays out because its number merely contains 60.
  it.each([
    ['', ['160000', '600000', '604000', '700000', '610000']],
    ['60', ['600000', '604000', '700000']],
    ['ACHAT', ['600000', '604000']],
    ['zzz', []],
  ])('%j lists %j', (q, numbers) => {
    expect(accountSuggestions(chart, q).map((a) => a.number)).toEqual(numbers);
  });

  it('keeps the first 30 in the caller order', () => {
    const many = Array.from({ length: 40 }, (_, i) => acc(i + 1, String(400000 + i), 'Client'));
    expect(accountSuggestions(many, 'client').map((a) => a.id)).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
  });
});

describe('AccountPicker', () => {
  it('narrows as the user types, chooses with the keyboard and shows the chosen account', () => {
    const chosen: string[] = [];
    render(<AccountPicker accounts={chart} onSelected={(a) => chosen.push(a.number)} optionsWidth={320} />);
    const field = screen.getByRole('combobox', { name: 'Choisir un compte' });
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'achat' } });
    const options = screen.getAllByRole('option');
    // The spans of an option carry no separator between them, so number, label and VAT code run
    // together; an account without a default VAT code ends at its label.
    expect(options.map((o) => o.textContent)).toEqual([
      '600000Achats de marchandisesV21',
      '604000Achats de fournitures',
    ]);
    // Typing put the active option back at 0, so one ArrowDown gives (0 + 1) % 2 = 1, the second
    // suggestion, which Enter then chooses.
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(chosen).toEqual(['604000']);
    expect(field).toHaveValue('604000  Achats de fournitures');
    // That text matches no account: nothing is suggested until the user edits it.
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('starts from the initial account and never selects typed text', () => {
    const chosen: string[] = [];
    render(
      <AccountPicker
        accounts={chart}
        onSelected={(a) => chosen.push(a.number)}
        initial={chart[4]}
        hint="Compte"
        optionsWidth={320}
      />,
    );
    const field = screen.getByRole('combobox', { name: 'Compte' });
    expect(field).toHaveValue('610000  Loyers');
    fireEvent.focus(field);
    // No number or label matches this text, so the list is closed and Enter returns before it can
    // choose anything.
    fireEvent.change(field, { target: { value: 'nothing' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(chosen).toEqual([]);
  });

  it('selects the account shown when it takes the focus, so that typing replaces it', () => {
    render(
      <AccountPicker
        accounts={chart}
        onSelected={() => {}}
        initial={chart[4]}
        hint="Compte"
        optionsWidth={320}
      />,
    );
    const field = screen.getByRole<HTMLInputElement>('combobox', { name: 'Compte' });
    fireEvent.focus(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, '610000  Loyers'.length]);
    // The click that gave the focus keeps the selection.
    const up = new MouseEvent('mouseup', { bubbles: true, cancelable: true });
    // Dispatched as a native event so that defaultPrevented can be read afterwards; it must bubble
    // to reach React's listener at the root.
    field.dispatchEvent(up);
    expect(up.defaultPrevented).toBe(true);
    // Later clicks place the caret as usual.
    const again = new MouseEvent('mouseup', { bubbles: true, cancelable: true });
    field.dispatchEvent(again);
    expect(again.defaultPrevented).toBe(false);
  });
});
