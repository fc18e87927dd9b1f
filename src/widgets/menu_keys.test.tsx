/*
 * Renders a real button and menu and works them with key and pointer events. The component owns
 * the open state and passes it with two refs to the hook, whose returned handler sits on the menu,
 * while the hook's own pointer listener sits on the document. The tests then read which element
 * has the focus and whether the menu is still in the tree.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useCallback, useRef, useState } from 'react';
import { expect, it } from 'vitest';
import { useMenuKeys } from './menu_keys.ts';

/** A menu button as the screens draw one, with a disabled item between two others. */
function MenuButton() {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // The hook's listener effect depends on this function, so a new one on each render would take
  // the document listener off and put it on again.
  const close = useCallback(() => setOpen(false), []);
  const onKeyDown = useMenuKeys({ open, close, button, menu });
  return (
    <>
      <button ref={button} type="button" aria-haspopup="menu" onClick={() => setOpen(!open)}>
        More
      </button>
      {open && (
        <div role="menu" aria-label="More" ref={menu} onKeyDown={onKeyDown}>
          <button type="button" role="menuitem">
            One
          </button>
          <button type="button" role="menuitem" disabled>
            Off
          </button>
          <button type="button" role="menuitem">
            Two
          </button>
        </div>
      )}
      <p>Beside</p>
    </>
  );
}

const item = (name: string) => screen.getByRole('menuitem', { name });

it('focuses the first item, moves over the disabled one with the arrows, Home and End, and round the ends', () => {
  render(<MenuButton />);
  fireEvent.click(screen.getByRole('button', { name: 'More' }));
  expect(item('One')).toHaveFocus();
  const menu = screen.getByRole('menu');
  for (const [key, at] of [
    ['ArrowDown', 'Two'],
    ['ArrowDown', 'One'],
    ['ArrowUp', 'Two'],
    ['Home', 'One'],
    ['End', 'Two'],
  ] as const) {
    // The rows form a chain, each starting where the last one left the focus: down from Two, the
    // last item, wraps to One, and up from One wraps to Two.
    fireEvent.keyDown(menu, { key });
    expect(item(at), key).toHaveFocus();
  }
});

it('closes with Escape and Tab with the focus on its button, and with a press beside it', () => {
  render(<MenuButton />);
  const button = screen.getByRole('button', { name: 'More' });
  for (const key of ['Escape', 'Tab']) {
    fireEvent.click(button);
    fireEvent.keyDown(screen.getByRole('menu'), { key });
    expect(screen.queryByRole('menu'), key).toBeNull();
    // The paragraph takes no focus, so the button is the page's last stop and Tab stays on it.
    expect(button, key).toHaveFocus();
  }
  fireEvent.click(button);
  // A press on the menu or its button leaves it to them.
  fireEvent.pointerDown(item('One'));
  expect(screen.getByRole('menu')).toBeInTheDocument();
  fireEvent.pointerDown(screen.getByText('Beside'));
  expect(screen.queryByRole('menu')).toBeNull();
});
