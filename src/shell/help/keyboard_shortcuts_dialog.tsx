import { useState } from 'react';
import { AppleStore } from '../../build_info.ts';
import { Strings } from '../../l10n/strings.ts';
import { ShellGlyph } from '../../widgets/shell_glyphs.tsx';
import {
  ShortcutHints,
  UlvoShortcutRow,
  UlvoShortcuts,
  type UlvoShortcut,
} from '../../shortcuts/ulvo_shortcuts.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { useCloseRoute } from '../../widgets/ulvo_dialog.tsx';
import { HelpController } from './help_controller.ts';
import './keyboard_shortcuts_dialog.css';

/** The groups in the order they are shown; a group of no row is left out. */
export const SHORTCUTS_DIALOG_GROUPS = [
  'global',
  'navigation',
  'forms',
  'lists',
  'bank',
  'vat',
  'sheets',
  'help',
  'tour',
  'general',
] as const;

export const SHORTCUTS_PAGE = 'getting-started/keyboard-shortcuts';

export interface ShortcutListRow {
  readonly keycaps: readonly string[];
  readonly label: string;
}

interface FixedRow {
  readonly group: 'help' | 'tour' | 'general';
  readonly keycaps: readonly string[];
  readonly label: string;
}

/** Keys handled outside the shortcut table: the help keys, the tour's keys and two keys of forms. */
const FIXED_ROWS: readonly FixedRow[] = [
  { group: 'help', keycaps: ['F1'], label: 'shortcuts.help' },
  { group: 'help', keycaps: ['?'], label: 'shortcuts.help_alt' },
  { group: 'tour', keycaps: ['→', 'Enter'], label: 'shortcuts.tour_next' },
  { group: 'tour', keycaps: ['←'], label: 'shortcuts.tour_previous' },
  { group: 'tour', keycaps: ['Esc'], label: 'shortcuts.tour_skip' },
  { group: 'general', keycaps: ['Tab'], label: 'shortcuts.next_field' },
  { group: 'general', keycaps: ['⌫'], label: 'shortcuts.remove_recipient' },
];

export interface ShortcutRowsOptions {
  readonly table?: readonly UlvoShortcut[];
  readonly isShown?: (id: string) => boolean;
  /** The help keys do something only once the help centre is there. */
  readonly helpKeys?: boolean;
  /** The tour's keys do something only where a guided tour can be started. */
  readonly tourKeys?: boolean;
}

/**
 * The listed rows by group, in display order: the table's advertised rows, then the fixed ones; a filter
 * (case and surrounding blanks ignored) keeps the rows whose label, joined keycaps or group title holds it.
 */
export function shortcutRows(
  filter: string,
  {
    table = UlvoShortcuts.rows,
    isShown = (id) => ShortcutHints.isShown(id),
    helpKeys = HelpController.instance.centreAvailable,
    tourKeys = false,
  }: ShortcutRowsOptions = {},
): [string, ShortcutListRow[]][] {
  const groups = new Map<string, ShortcutListRow[]>();
  const add = (group: string, row: ShortcutListRow) => {
    const list = groups.get(group);
    if (list) list.push(row);
    else groups.set(group, [row]);
  };
  for (const r of table)
    if (isShown(r.id)) add(r.group, { keycaps: UlvoShortcutRow.keycaps(r), label: Strings.of(r.label) });
  for (const f of FIXED_ROWS) {
    if ((f.group === 'help' && !helpKeys) || (f.group === 'tour' && !tourKeys)) continue;
    add(f.group, { keycaps: f.keycaps, label: Strings.of(f.label) });
  }
  const wanted = filter.trim().toLowerCase();
  const out: [string, ShortcutListRow[]][] = [];
  for (const group of SHORTCUTS_DIALOG_GROUPS) {
    const rows = groups.get(group);
    if (!rows) continue;
    const title = Strings.of(`shortcuts.group.${group}`);
    const kept =
      wanted === '' || title.toLowerCase().includes(wanted)
        ? rows
        : rows.filter(
            (r) =>
              r.label.toLowerCase().includes(wanted) || r.keycaps.join('').toLowerCase().includes(wanted),
          );
    if (kept.length > 0) out.push([title, kept]);
  }
  return out;
}

/** The shortcuts advertised on this device by group, with their keys, and a filter over them. */
export function KeyboardShortcutsDialog({ tourKeys = false }: { tourKeys?: boolean }) {
  const close = useCloseRoute();
  const [filter, setFilter] = useState('');
  const groups = shortcutRows(filter, { tourKeys });
  const centre = HelpController.instance.centreAvailable;
  const note = AppleStore.active
    ? Strings.of('shortcuts.typing_hint')
    : `${Strings.of('shortcuts.platform_other')} ${Strings.of('shortcuts.typing_hint')}`;
  const actions = [
    ...(centre
      ? [
          <button
            key="learn"
            type="button"
            className="ulvo-btn"
            data-testid="shortcuts-learn-more"
            onClick={() => {
              // Closed first, so that the help panel shows at once.
              close();
              HelpController.instance.openPage(SHORTCUTS_PAGE);
            }}
          >
            <ShellGlyph name="book" size={16} />
            {Strings.of('help.learn_more')}
          </button>,
        ]
      : []),
    <button key="close" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close()}>
      {Strings.of('common.close')}
    </button>,
  ];
  return (
    <div className="ulvo-shortcuts-dialog">
      <UlvoAlertDialog
        tone="neutral"
        icon={<ShellGlyph name="keyboard" size={20} />}
        title={Strings.of('shortcuts.title')}
        content={
          <div className="ulvo-shortcuts-dialog__content">
            <label className="ulvo-shortcuts-dialog__filter">
              <ShellGlyph name="search" size={16} />
              <input
                type="search"
                data-testid="shortcuts-filter"
                aria-label={Strings.of('shortcuts.filter_hint')}
                placeholder={Strings.of('shortcuts.filter_hint')}
                value={filter}
                onChange={(e) => setFilter(e.target.value)}
                data-autofocus
              />
            </label>
            <p className="ulvo-shortcuts-dialog__note">{note}</p>
            {/* A scroll box of text only: its own Tab stop lets the keys scroll it. */}
            <div
              className="ulvo-shortcuts-dialog__body"
              tabIndex={0}
              role="region"
              aria-label={Strings.of('shortcuts.title')}
            >
              {groups.length === 0 ? (
                <p className="ulvo-shortcuts-dialog__empty" role="status">
                  {Strings.of('palette.empty')}
                </p>
              ) : (
                groups.map(([title, rows]) => (
                  <section key={title} className="ulvo-shortcuts-dialog__group" aria-label={title}>
                    <h3>{title}</h3>
                    <dl>
                      {rows.map((r) => (
                        <div key={`${r.label}|${r.keycaps.join('+')}`} className="ulvo-shortcuts-dialog__row">
                          <dt>{r.label}</dt>
                          <dd>
                            {r.keycaps.map((k) => (
                              <kbd key={k}>{k}</kbd>
                            ))}
                          </dd>
                        </div>
                      ))}
                    </dl>
                  </section>
                ))
              )}
            </div>
          </div>
        }
        actions={actions}
      />
    </div>
  );
}
