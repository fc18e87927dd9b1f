import { useEffect, useRef } from 'react';

const FIELD = 'input, select, textarea, [role="combobox"]';

/**
 * After "add a line", the new line is what the user types into next: its first field takes the focus
 * (the button would keep it, with the new line behind it). After a line is removed, its button went with
 * it: the focus goes to the remove button of the line that took its place (the last line's when it was
 * the last), or to that line's first field when it can no longer be removed. Lines are the elements
 * marked `data-line`, their remove buttons `data-line-remove`.
 */
export function useAddedLineFocus<E extends HTMLElement>(count: number) {
  const root = useRef<E>(null);
  const added = useRef(false);
  const removedAt = useRef<number | null>(null);
  useEffect(() => {
    const lines = root.current?.querySelectorAll<HTMLElement>('[data-line]');
    if (added.current) {
      added.current = false;
      lines?.[lines.length - 1]?.querySelector<HTMLElement>(FIELD)?.focus();
      return;
    }
    const at = removedAt.current;
    if (at === null || !lines || lines.length === 0) return;
    removedAt.current = null;
    const line = lines[Math.min(at, lines.length - 1)]!;
    const remove = line.querySelector<HTMLButtonElement>('[data-line-remove]');
    (remove && !remove.disabled ? remove : line.querySelector<HTMLElement>(FIELD))?.focus();
  }, [count]);
  return {
    root,
    /** Wraps the add action of a button. */
    adding: (add: () => void) => () => {
      added.current = true;
      add();
    },
    /** Wraps the remove action of line `index`'s button. */
    removing: (index: number, remove: () => void) => () => {
      removedAt.current = index;
      remove();
    },
  };
}
