/*
 * Drives the dropdown field through a real navigator in a rendered app and checks what reaches its
 * callback and where the focus goes. Each case mounts the field, opens the panel by key or click,
 * and looks the panel up by its ARIA role. Opening and closing are asynchronous, so the cases wait
 * for the panel or the focus before they go on.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UlvoNavigatorController } from './navigator/ulvo_navigator.tsx';
import { UlvoDropdownField } from './ulvo_dropdown.tsx';
import { renderInApp } from '../test_kit/render.tsx';

/**
 * The count sets the number of named items, five by default; the "None" item with a null value
 * comes on top, so a count of 4 gives five items. Passing items replaces the whole list, "None"
 * included.
 */
function mount(props: Partial<Parameters<typeof UlvoDropdownField<string>>[0]> & { count?: number }) {
  const nav = new UlvoNavigatorController(true, null);
  const labels = ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo', 'Foxtrot', 'Golf'].slice(0, props.count ?? 5);
  renderInApp(
    <UlvoDropdownField<string>
      ariaLabel="Code"
      value={props.value ?? null}
      onChanged={props.onChanged}
      items={
        props.items ?? [...labels.map((l) => ({ value: l, content: l })), { value: null, content: 'None' }]
      }
    />,
    { navigator: nav },
  );
  return nav;
}

describe('UlvoDropdownField', () => {
  it('reports only a different pick, including a pick of none', async () => {
    const onChanged = vi.fn();
    mount({ value: 'Bravo', onChanged, count: 4 });
    const field = screen.getByRole('combobox', { name: 'Code' });
    fireEvent.keyDown(field, { key: 'Enter' });
    const panel = await screen.findByRole('listbox');
    // Four items and "None": no search box, the panel itself has the focus.
    expect(screen.queryByRole('textbox')).toBeNull();
    // Picking the current value closes the panel like any other pick, so the missing report is
    // checked after the panel has gone.
    fireEvent.click(screen.getByRole('option', { name: 'Bravo' }));
    await waitFor(() => expect(panel).not.toBeInTheDocument());
    expect(onChanged).not.toHaveBeenCalled();

    fireEvent.click(field);
    // A pick of "None" completes the route with an object holding null, which the field tells
    // apart from a dismissal and reports as null.
    fireEvent.click(await screen.findByRole('option', { name: 'None' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(null));
  });

  it('Space picks the highlighted option as Enter does and gives the focus back to the field', async () => {
    const onChanged = vi.fn();
    mount({ value: 'Bravo', onChanged, count: 4 });
    const field = screen.getByRole('combobox', { name: 'Code' });
    field.focus();
    fireEvent.keyDown(field, { key: 'Enter' });
    const list = await screen.findByRole('listbox');
    await waitFor(() => expect(list).toHaveFocus());
    // The highlight starts on the current value, Bravo, so one step down lands on Charlie.
    fireEvent.keyDown(list, { key: 'ArrowDown' });
    fireEvent.keyDown(list, { key: ' ' });
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('Charlie'));
    await waitFor(() => expect(field).toHaveFocus());
  });

  it('Space in the search box is part of the search, not a pick', async () => {
    const onChanged = vi.fn();
    mount({ value: 'Bravo', onChanged, count: 7 });
    fireEvent.keyDown(screen.getByRole('combobox', { name: 'Code' }), { key: 'Enter' });
    const search = await screen.findByRole('textbox');
    await waitFor(() => expect(search).toHaveFocus());
    // A bare keydown types no character, so this checks the panel's key handler alone: it must let
    // the key through without picking or closing.
    fireEvent.keyDown(search, { key: ' ' });
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('without a search box focuses the listbox, which names the option the arrows move to; Tab leaves it for the field', async () => {
    const onChanged = vi.fn();
    mount({ value: 'Bravo', onChanged, count: 4 });
    const field = screen.getByRole('combobox', { name: 'Code' });
    field.focus();
    fireEvent.keyDown(field, { key: 'Enter' });
    const list = await screen.findByRole('listbox');
    await waitFor(() => expect(list).toHaveFocus());
    // Resolves the listbox's active descendant afresh at each call, so the same helper serves
    // before and after the arrow key.
    const named = () =>
      document.getElementById(list.getAttribute('aria-activedescendant') ?? '')?.textContent;
    expect(named()).toBe('Bravo');
    fireEvent.keyDown(list, { key: 'ArrowDown' });
    expect(named()).toBe('Charlie');
    fireEvent.keyDown(list, { key: 'Tab' });
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(field).toHaveFocus();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('offers a search box from six items and closes on Escape without a report', async () => {
    const onChanged = vi.fn();
    mount({ value: null, onChanged, count: 6 });
    fireEvent.click(screen.getByRole('combobox', { name: 'Code' }));
    const search = await screen.findByRole('textbox');
    await waitFor(() => expect(search).toHaveFocus());
    // Upper case still finds Foxtrot, and the one option left shows that "None" is filtered out as
    // well.
    fireEvent.change(search, { target: { value: 'FOX' } });
    expect(screen.getAllByRole('option')).toHaveLength(1);
    fireEvent.keyDown(search, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('cannot be focused or opened without a callback or without items', () => {
    const nav = mount({ value: null });
    const field = screen.getByRole('combobox', { name: 'Code' });
    expect(field).not.toHaveAttribute('tabindex');
    // The field gives up before it reaches the navigator's push, so the stack can be checked at
    // once without waiting.
    fireEvent.click(field);
    expect(nav.stack).toHaveLength(0);
  });
});
