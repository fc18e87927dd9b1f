import { useEffect, useRef } from 'react';

/**
 * After "add a line", the new line is what the user types into next: its first field takes the focus
 * (the button would keep it, with the new line behind it). Lines are the elements marked `data-line`.
 */
export function useAddedLineFocus<E extends HTMLElement>(count: number) {
  const root = useRef<E>(null);
  const added = useRef(false);
  useEffect(() => {
    if (!added.current) return;
    added.current = false;
    const lines = root.current?.querySelectorAll<HTMLElement>('[data-line]');
    lines?.[lines.length - 1]?.querySelector<HTMLElement>('input, select, textarea, [role="combobox"]')?.focus();
  }, [count]);
  return {
    root,
    /** Wraps the add action of a button. */
    adding: (add: () => void) => () => {
      added.current = true;
      add();
    },
  };
}
