/** Whether the focus ring shows (a keyboard focus, not a click or a tap). */
export function focusVisible(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    // A DOM without the selector (older test DOMs) counts the focus as a pointer's.
    return false;
  }
}
