/*
 * Draws the keyboard shortcut table as a modal body inside `UlvoDialogFrame`. It walks
 * `SHORTCUT_GROUPS` in order, picks each group's rows from `UlvoShortcuts.rows`, and turns a row
 * into its label and one `kbd` per key text. It keeps no state: what appears follows from the
 * shortcut tables and `ShortcutHints.isShown` at render time.
 */
import { useId } from 'react';
import { Strings } from '../l10n/strings.ts';
import { ShellGlyph } from '../shortcuts/shell_glyphs.tsx';
import { SHORTCUT_GROUPS, ShortcutHints, UlvoShortcutRow, UlvoShortcuts } from '../shortcuts/ulvo_shortcuts.ts';
import { UlvoDialogFrame, useCloseRoute } from '../widgets/ulvo_dialog.tsx';
import './keyboard_shortcuts_dialog.css';

/** The shortcut table by group with its key texts; rows not advertised on this device are left out. */
export function KeyboardShortcutsDialog() {
  const close = useCloseRoute();
  // Ties the frame's `labelledBy` to the heading, so the dialog takes its accessible name from the
  // visible title.
  const titleId = useId();
  return (
    <UlvoDialogFrame labelledBy={titleId} className="ulvo-shortcuts-dialog">
      <header className="ulvo-shortcuts-dialog__bar">
        <h2 id={titleId}>{Strings.of('help.menu.shortcuts')}</h2>
        <button type="button" className="ulvo-icon-button" aria-label={Strings.of('common.close')} title={Strings.of('common.close')} onClick={() => close()}>
          <ShellGlyph name="close" size={18} />
        </button>
      </header>
      <div className="ulvo-shortcuts-dialog__body">
        {SHORTCUT_GROUPS.map((g) => {
          // Rows keep their table order within a group.
          const rows = UlvoShortcuts.rows.filter((r) => r.group === g && ShortcutHints.isShown(r.id));
          // Without this, a group whose rows are all hidden would leave a bare heading over an
          // empty list.
          if (rows.length === 0) return null;
          return (
            <section key={g} className="ulvo-shortcuts-dialog__group">
              <h3>{Strings.of(`shortcuts.group.${g}`)}</h3>
              <dl>
                {rows.map((r) => (
                  <div key={r.id} className="ulvo-shortcuts-dialog__row">
                    <dt>{Strings.of(r.label)}</dt>
                    <dd>
                      {UlvoShortcutRow.keycaps(r).map((k) => (
                        <kbd key={k}>{k}</kbd>
                      ))}
                    </dd>
                  </div>
                ))}
              </dl>
            </section>
          );
        })}
      </div>
    </UlvoDialogFrame>
  );
}
