import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import './shortcut_keycaps.css';

/** The key text of a shortcut in small muted figures; nothing when the id is not advertised. */
export function ShortcutKeycaps({ id }: { id: string }) {
  const text = UlvoShortcuts.display(id);
  if (text === null) return null;
  return <kbd className="ulvo-keycaps">{text}</kbd>;
}
