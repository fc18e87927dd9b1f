/*
 * Drives DateField through the real picker dialog inside a rendered app, with an owner that feeds
 * each pick back as the new value. The tests read the button's accessible name, which joins label
 * and formatted date, and check when onChanged is called. The language is shared state, so it is
 * reset after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../l10n/app_locale.ts';
import type { PlainDate } from '../util/plain_date.ts';
import { DateField } from './date_field.tsx';
import { UlvoNavigatorController } from './navigator/ulvo_navigator.tsx';
import { renderInApp } from '../test_kit/render.tsx';

/**
 * DateField keeps no value of its own; without an owner storing the pick, the button would go on
 * showing the old date.
 */
function Owner({ initial, onChanged }: { initial: PlainDate | null; onChanged: (d: PlainDate) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <DateField
      label="Date"
      value={value}
      onChanged={(d) => {
        onChanged(d);
        setValue(d);
      }}
    />
  );
}

/**
 * Returns the navigator so that a test can see from its stack when the dialog has gone.
 */
function mount(initial: PlainDate | null) {
  const onChanged = vi.fn();
  const nav = new UlvoNavigatorController(true, null);
  renderInApp(<Owner initial={initial} onChanged={onChanged} />, { navigator: nav });
  return { onChanged, nav };
}

/**
 * The name is matched by its start because the date follows the label once there is a value. The
 * dialog opens asynchronously, so its heading is awaited before the text box is looked up.
 */
async function openPicker() {
  fireEvent.click(screen.getByRole('button', { name: /^Date/ }));
  await screen.findByRole('heading', { name: 'Date' });
  return screen.getByRole('textbox');
}

afterEach(() => AppLocale.resetForTest());

describe('DateField', () => {
  it('shows the value in the pattern of the language without changing it', async () => {
    mount('2025-03-15' as PlainDate);
    expect(screen.getByRole('button', { name: 'Date 15/03/2025' })).toBeInTheDocument();
    for (const [code, text] of [
      ['nl', '15-03-2025'],
      ['de', '15.03.2025'],
      ['en', '15/03/2025'],
    ] as const) {
      await act(() => AppLocale.set(code));
      expect(screen.getByRole('button', { name: `Date ${text}` })).toBeInTheDocument();
    }
  });

  it('shows an empty box without a value and hands over a completed pick once', async () => {
    const { onChanged } = mount(null);
    const field = screen.getByRole('button', { name: 'Date' });
    expect(field).toHaveTextContent(/^$/);
    const typed = await openPicker();
    // Day comes first in the starting language: 02/01/2026 is 2 January, handed over as
    // 2026-01-02.
    fireEvent.change(typed, { target: { value: '02/01/2026' } });
    fireEvent.keyDown(typed, { key: 'Enter' });
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(onChanged).toHaveBeenCalledWith('2026-01-02');
    expect(screen.getByRole('button', { name: 'Date 02/01/2026' })).toBeInTheDocument();
  });

  it('calls nothing when the picker is dismissed', async () => {
    const { onChanged, nav } = mount('2025-03-15' as PlainDate);
    await openPicker();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // Waiting for the empty stack gives the dismissal time to finish; checking at once could pass
    // too early.
    await waitFor(() => expect(nav.stack).toHaveLength(0));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Date 15/03/2025' })).toBeInTheDocument();
  });

  // Each text lies one day beyond a bound: the range runs from 2000-01-01 to 2100-01-01.
  it.each(['31/12/1999', '02/01/2100'])('never accepts %s, outside 2000 to 2100', async (text) => {
    const { onChanged } = mount('2025-03-15' as PlainDate);
    const typed = await openPicker();
    fireEvent.change(typed, { target: { value: text } });
    fireEvent.keyDown(typed, { key: 'Enter' });
    // The alert proves that the typed date was processed and refused.
    await screen.findByRole('alert');
    expect(onChanged).not.toHaveBeenCalled();
  });
});
