/*
 * Renders the card alone with a mock onResolve, and checks which choice and values reach it and
 * what the card shows when it rejects.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ConflictCard } from './conflict_card.tsx';
import type { ConflictField } from '../../offline/conflict_fields.ts';

/**
 * Two fields are the fewest for which a merge is offered, and the null server value exercises the
 * dash.
 */
const fields: ConflictField[] = [
  { field: 'name', label: 'Nom', server: 'Dupont SA', client: 'Dupont' },
  { field: 'city', label: 'Localité', server: null, client: 'Wavre' },
];

describe('ConflictCard', () => {
  it('merges the cells chosen, each one switched by a tap', async () => {
    const onResolve = vi.fn(() => Promise.resolve());
    render(
      <ConflictCard
        title="Tiers Dupont"
        fields={fields}
        initialKeepLocal={new Set(['city'])}
        onResolve={onResolve}
      />,
    );
    expect(screen.getByRole('button', { name: 'Localité · Serveur: -' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    // Only 'city' starts on the device's side. This tap adds 'name', so the merge takes both
    // device values, 'Dupont' and 'Wavre'.
    fireEvent.click(screen.getByRole('button', { name: 'Nom · Cet appareil: Dupont' }));
    fireEvent.click(screen.getByRole('button', { name: 'Fusionner' }));
    await waitFor(() => expect(onResolve).toHaveBeenCalledWith('merge', { name: 'Dupont', city: 'Wavre' }));
  });

  it('offers no merge for one field, says so without fields, and shows a failure inside the card', async () => {
    const onResolve = vi.fn(() => Promise.reject(new Error('Refusé')));
    const { rerender } = render(<ConflictCard title="T" fields={fields.slice(0, 1)} onResolve={onResolve} />);
    expect(screen.queryByRole('button', { name: 'Fusionner' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Garder le local' }));
    // The rejection arrives asynchronously, so the alert is awaited; it holds the error's message
    // alone.
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Refusé');
    expect(onResolve).toHaveBeenCalledWith('client', null);
    expect(screen.getByRole('button', { name: 'Garder le serveur' })).toHaveProperty('disabled', false);
    // A new key mounts a fresh card, so the earlier error and choices are not carried over.
    rerender(<ConflictCard key="other" title="T" fields={[]} onResolve={onResolve} />);
    expect(
      screen.getByText("L'élément a été modifié sur le serveur depuis votre saisie hors ligne."),
    ).toBeTruthy();
  });
});
