// What every menu drawn beside its button does, so that keys work it as they work any menu.
import { useEffect, type KeyboardEvent, type RefObject } from 'react';
import { moveMenuFocus, moveOnFrom } from './popup_menu.tsx';
import { useKeepInWindow } from './popup_place.ts';

/** The first item of a menu that takes the focus. */
export const firstMenuItem = (menu: HTMLElement | null): HTMLElement | null =>
  menu?.querySelector<HTMLElement>('[role^="menuitem"]:not([disabled])') ?? null;

/**
 * While `open`: the menu lies inside the window, its first item takes the focus, a press outside the menu
 * and its button closes it. The
 * returned handler goes on the menu: the arrows, Home and End move the focus, Escape closes and gives the
 * focus back to the button, Tab closes and goes on from the button.
 */
export function useMenuKeys({
  open,
  close,
  button,
  menu,
  focusFirst = true,
}: {
  open: boolean;
  /** Stable across renders (a state setter or a callback). */
  close: () => void;
  button: RefObject<HTMLElement | null>;
  menu: RefObject<HTMLElement | null>;
  /** False where the menu focuses an item of its own choosing once it is placed. */
  focusFirst?: boolean;
}): (e: KeyboardEvent<HTMLElement>) => void {
  useKeepInWindow(menu, open);
  useEffect(() => {
    if (open && focusFirst) firstMenuItem(menu.current)?.focus();
  }, [open, focusFirst, menu]);
  useEffect(() => {
    if (!open) return;
    const away = (e: PointerEvent) => {
      const t = e.target as Node;
      if (menu.current?.contains(t) || button.current?.contains(t)) return;
      close();
    };
    document.addEventListener('pointerdown', away, true);
    return () => document.removeEventListener('pointerdown', away, true);
  }, [open, close, button, menu]);

  return (e) => {
    if (e.key === 'Escape') {
      // The menu closes first; the dialog or page it sits in stays.
      e.preventDefault();
      e.stopPropagation();
      button.current?.focus();
      close();
    } else if (e.key === 'Tab') {
      // The focus goes on from the button to the stop after it (before it, backwards), whatever follows the
      // menu in the page; where the button is the page's last stop (first, backwards) it stays on it.
      e.preventDefault();
      const at = button.current;
      close();
      if (at) moveOnFrom(at, e.shiftKey, menu.current);
    } else if (moveMenuFocus(menu.current, e.key)) e.preventDefault();
  };
}
