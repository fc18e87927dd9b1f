/*
 * Checks the address text as a plain function, and the rendered card through its loader, links and
 * retry button. Input is raw JSON with snake_case names parsed by the model, so a broken address
 * mapping fails here as well. The card starts loading from a timer after mounting, so its cases
 * wait with findBy queries or a short pause before they look or count.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SheetResponse } from '../models/register.ts';
import { CompanySheetCard, sheetAddressText } from './register_sheet_card.tsx';

const response = (sheet: Record<string, unknown>, map: Record<string, unknown> = {}) =>
  SheetResponse.fromJson({ sheet, map });

describe('register sheet card', () => {
  // The cases follow the order of preference: the one-line address beats the map's query, the
  // query stands in for a missing address, a dash shows when neither exists, and a structured
  // address gives street and town on two lines.
  it.each([
    [
      { name: 'A', address_line: 'Rue Haute 1, 1000 Bruxelles' },
      { query: 'q' },
      'Rue Haute 1, 1000 Bruxelles',
    ],
    [{ name: 'A' }, { query: 'Grand-Place, Bruxelles' }, 'Grand-Place, Bruxelles'],
    [{ name: 'A' }, {}, '-'],
    [
      {
        name: 'A',
        address: { street: 'Rue Haute', house_number: '1', postal_code: '1000', city: 'Bruxelles' },
      },
      {},
      'Rue Haute 1\n1000 Bruxelles',
    ],
  ])('shows the address of %j', (sheet, map, expected) => {
    const r = response(sheet, map);
    expect(sheetAddressText(r.sheet as NonNullable<typeof r.sheet>, r.map)).toBe(expected);
  });

  it('offers only the links it has, and loads again only for a new reload token', async () => {
    let loads = 0;
    const loader = () => {
      loads++;
      return Promise.resolve(response({ name: 'Atelier' }, { google_url: 'https://maps.example/q' }));
    };
    const { rerender } = render(<CompanySheetCard loader={loader} reloadToken={1} />);
    expect(await screen.findByText('Atelier')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ouvrir dans Plans' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Google Maps' })).toBeTruthy();
    rerender(<CompanySheetCard loader={loader} reloadToken={1} />);
    // The pause outlasts the card's zero-delay timer, so an unwanted second load would be counted
    // by now.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(loads).toBe(1);
    rerender(<CompanySheetCard loader={loader} reloadToken={2} />);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(loads).toBe(2);
  });

  it('offers a retry when the first load fails', async () => {
    render(
      <CompanySheetCard loader={() => Promise.reject(new Error('Réseau indisponible'))} reloadToken={0} />,
    );
    expect((await screen.findByRole('alert')).textContent).toContain('Réseau indisponible');
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });
});
