/*
 * Shows a searchable list of commands in a dialog and runs the one picked. The ids available are
 * read before the dialog opens; on each render they are combined with the dock's sheets and the
 * loaded dossiers into one flat list, which the query then filters. Picking an item closes the
 * dialog first and runs the action a frame later, so that it acts on the screen underneath. A
 * module flag keeps a second palette from opening over the first.
 */
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import type { DockContext } from '../dock/sheet_dock.ts';
import { SheetKind, useSheetDock } from '../dock/dock_taskbar.tsx';
import type { DockedSheet } from '../dock/docked_sheet.ts';
import { Strings } from '../../l10n/strings.ts';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { ShellGlyph, type ShellGlyphName } from '../../widgets/shell_glyphs.tsx';
import { ShortcutKeycaps } from './shortcut_keycaps.tsx';
import { ShortcutDispatcher, UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import './command_palette.css';

/** What the palette reads of a dossier (the `Company` record has these members). */
export interface PaletteCompany {
  /**
   * Identifies the dossier: it is compared with the active company and handed to openCompany.
   */
  readonly publicToken: string;
  readonly name: string;
  /**
   * Null or empty leaves the code out of the subtitle; the VAT number is treated the same way.
   */
  readonly code: string | null;
  readonly vatNumber: string | null;
}

/**
 * Each value is also a text key: Strings.of turns it into the header shown and into words the
 * query can match.
 */
export type PaletteSection =
  | 'palette.section.views'
  | 'palette.section.actions'
  | 'palette.section.sheets'
  | 'palette.section.companies';

/**
 * One row of the flat list. Rows of one section must stay next to each other, because a header is
 * drawn wherever the section changes.
 */
export interface PaletteItem {
  readonly section: PaletteSection;
  readonly title: string;
  readonly subtitle: string | null;
  readonly icon: ShellGlyphName;
  /** Shortcut id of a view or action. */
  readonly id: string | null;
  /**
   * Runs after the palette has closed, so it must not rely on the palette still being mounted.
   */
  readonly action: () => void;
}

/**
 * The order here is the order of the rows on screen.
 */
const VIEWS: readonly (readonly [string, ShellGlyphName])[] = [
  ['go_dashboard', 'dashboard'],
  ['go_entries', 'list'],
  ['go_documents', 'document'],
  ['go_bank', 'bank'],
  ['go_invoice', 'receipt'],
  ['go_misc', 'swap'],
  ['go_journals', 'book'],
  ['go_fixed_assets', 'inventory'],
  ['go_balance', 'scales'],
  ['go_vat', 'percent'],
  ['go_exports', 'download'],
  ['go_third_parties', 'people'],
  ['go_settings', 'gear'],
];
/**
 * Keeps the views out of the action section, since the shortcut table holds their ids too.
 */
const VIEW_IDS = new Set(VIEWS.map(([id]) => id));
/**
 * Left out of the actions even when available: the palette itself and keys that act on a list or
 * on what is open.
 */
const NOT_LISTED = new Set(['palette', 'next', 'previous', 'open', 'close', 'ignore']);

/**
 * An action id without an entry here gets the bolt glyph.
 */
const ACTION_GLYPHS: Readonly<Record<string, ShellGlyphName>> = {
  create: 'addCircle',
  create_alt: 'addCircle',
  save: 'disk',
  validate: 'checkCircle',
  find: 'search',
  refresh: 'refresh',
  export: 'share',
  delete: 'bin',
  preview: 'eye',
  match: 'link',
  letter: 'doubleCheck',
  vat_grid: 'grid',
  switch_company: 'folderOpen',
  preferences: 'sliders',
  shortcuts_help: 'keyboard',
  minimize: 'minimize',
  restore: 'openInWindow',
};

/**
 * Everything that changes at run time comes in through this object, so the list can be built and
 * checked without a dock or a dispatcher.
 */
export interface PaletteSources {
  readonly available: ReadonlySet<string>;
  readonly sheets: readonly DockedSheet[];
  readonly activeCompany: string | null;
  readonly companies: readonly PaletteCompany[];
  readonly runId: (id: string) => void;
  readonly restoreSheet: (sheet: DockedSheet) => void;
  readonly openCompany: (token: string) => void;
}

/**
 * An id without a row in the shortcut table shows as the bare id.
 */
const labelOf = (id: string): string => {
  const row = UlvoShortcuts.first(id);
  return row ? Strings.of(row.label) : id;
};

/** The palette's items in their fixed order: views, actions, minimised sheets, other dossiers. */
export function paletteItems(src: PaletteSources): PaletteItem[] {
  const items: PaletteItem[] = [];
  for (const [id, icon] of VIEWS) {
    if (src.available.has(id))
      items.push({
        section: 'palette.section.views',
        title: labelOf(id),
        subtitle: null,
        icon,
        id,
        action: () => src.runId(id),
      });
  }
  const seen = new Set<string>();
  // Walks the table in its own order. An id with several rows is listed once, at the first of
  // them.
  for (const row of UlvoShortcuts.rows) {
    const id = row.id;
    if (VIEW_IDS.has(id) || NOT_LISTED.has(id) || !src.available.has(id) || seen.has(id)) continue;
    seen.add(id);
    items.push({
      section: 'palette.section.actions',
      title: labelOf(id),
      subtitle: null,
      icon: ACTION_GLYPHS[id] ?? 'bolt',
      id,
      action: () => src.runId(id),
    });
  }
  // Sheets do not depend on the available ids. Their subtitle names the dossier only when it is
  // not the active one.
  for (const s of src.sheets) {
    items.push({
      section: 'palette.section.sheets',
      title: s.title,
      subtitle:
        s.companyToken === src.activeCompany
          ? null
          : Strings.of('dock.other_company', { code: s.companyCode }),
      icon: SheetKind.icon(s.kind),
      id: null,
      action: () => src.restoreSheet(s),
    });
  }
  for (const c of src.companies) {
    // The active dossier is already open. When none is active the token is null and all of them
    // are listed.
    if (c.publicToken === src.activeCompany) continue;
    // Code BAN1 with number BE0999 gives "BAN1 · BE0999"; a null code leaves the number alone,
    // without a separator.
    const sub = [c.code, c.vatNumber].filter((x): x is string => x !== null && x !== '').join(' · ');
    items.push({
      section: 'palette.section.companies',
      title: c.name,
      subtitle: sub === '' ? null : sub,
      icon: 'folder',
      id: null,
      action: () => src.openCompany(c.publicToken),
    });
  }
  return items;
}

/** Items whose title, subtitle and section title hold every term of the query. */
export function filterPaletteItems(items: readonly PaletteItem[], text: string): PaletteItem[] {
  const query = text.trim().toLowerCase();
  // An empty query keeps everything, as a copy, so the caller gets a new array in both cases.
  if (query === '') return [...items];
  // The query is already trimmed, so the split yields no empty term, which would match every item.
  const terms = query.split(/\s+/);
  return items.filter((it) => {
    // For Fleurs the text is its title, BE0111 and the section title, so "dossiers be0111" matches
    // although no single field holds both terms.
    const hay = `${it.title} ${it.subtitle ?? ''} ${Strings.of(it.section)}`.toLowerCase();
    return terms.every((t) => hay.includes(t));
  });
}

export interface CommandPaletteOptions {
  /** The firm's dossiers; without it the palette has no dossier section. */
  readonly loadCompanies?: (() => Promise<readonly PaletteCompany[]>) | null;
  /** Where sheets reopen; the dock's navigator context by default. */
  readonly dockContext?: () => DockContext | null;
}

/** Runs an action after the palette's route has gone and the next frame is drawn. */
function afterNextFrame(fn: () => void): void {
  // A frame callback runs before the browser paints; the timeout set inside it lets that paint
  // happen first.
  requestAnimationFrame(() => setTimeout(fn, 0));
}

function CommandPalette({
  available,
  options,
}: {
  available: ReadonlySet<string>;
  options: CommandPaletteOptions;
}) {
  const close = useCloseRoute();
  const dock = useSheetDock();
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState(0);
  const [companies, setCompanies] = useState<readonly PaletteCompany[]>([]);
  const listRef = useRef<HTMLUListElement>(null);

  useEffect(() => {
    const load = options.loadCompanies;
    if (!load) return;
    // Cleared on cleanup, so an answer that arrives after the palette has closed, or after the
    // options changed, is dropped.
    let open = true;
    load().then(
      (list) => {
        if (open) setCompanies(list);
      },
      // A failed request only leaves the dossier section out.
      () => {},
    );
    return () => {
      open = false;
    };
  }, [options]);

  const dockCtx = options.dockContext ?? (() => dock.navigatorContext);
  // Rebuilt on each render, so typing, a dock change or the loaded dossiers show at once, while
  // the available ids stay those read at opening.
  const items = filterPaletteItems(
    paletteItems({
      available,
      sheets: dock.sheets,
      activeCompany: dock.activeCompany,
      companies,
      runId: (id) => void ShortcutDispatcher.instance.dispatch(id),
      restoreSheet: (s) => {
        // Asked for when the action runs, not when the list is built, because the context can be
        // gone by then; without a mounted one nothing is restored.
        const ctx = dockCtx();
        if (ctx?.isMounted()) void dock.restore(ctx, s);
      },
      openCompany: (token) => dock.openCompany(token),
    }),
    query,
  );
  const n = items.length;
  // The list can shrink under the selection: a selected 5 with three rows left becomes 2. An empty
  // list gives -1, which marks no row and makes Enter do nothing.
  const current = n === 0 ? -1 : Math.min(Math.max(selected, 0), n - 1);

  useEffect(() => {
    // The row is looked up by its aria-selected mark, and "nearest" scrolls only when it is out of
    // view. The optional call covers a DOM without scrollIntoView, such as jsdom.
    listRef.current?.querySelector('[aria-selected="true"]')?.scrollIntoView?.({ block: 'nearest' });
  }, [current]);

  const runItem = (item: PaletteItem) => {
    // Closing has to come first: while the palette's route is on top, the shortcut scopes of the
    // screen below are skipped and a dispatched id would not reach them.
    close();
    afterNextFrame(item.action);
  };

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    switch (e.key) {
      case 'ArrowDown':
        // Both arrows wrap. With four rows, down from 3 gives 4 % 4 = 0 and up from 0 gives 3 % 4
        // = 3. The test for an empty list avoids a modulo by zero.
        setSelected(n === 0 ? 0 : (current + 1) % n);
        break;
      case 'ArrowUp':
        setSelected(n === 0 ? 0 : (current + n - 1) % n);
        break;
      case 'Enter': {
        const item = items[current];
        if (item) runItem(item);
        break;
      }
      case 'Escape':
        close();
        break;
      default:
        // Other keys keep their default effect, so typing reaches the field.
        return;
    }
    // Handled keys stop here, so the arrows do not move the caret in the field and handlers
    // further up do not act on them as well.
    e.preventDefault();
    e.stopPropagation();
  };

  const listId = 'ulvo-palette-list';
  return (
    <div
      className="ulvo-palette"
      role="dialog"
      aria-modal="true"
      aria-label={Strings.of('shortcuts.palette')}
      onKeyDown={onKeyDown}
    >
      <div className="ulvo-palette__search">
        <ShellGlyph name="search" size={18} />
        <input
          className="ulvo-palette__field"
          data-testid="palette-field"
          data-autofocus
          autoFocus
          type="text"
          role="combobox"
          aria-expanded="true"
          aria-controls={listId}
          aria-activedescendant={current >= 0 ? `ulvo-palette-item-${current}` : undefined}
          aria-label={Strings.of('palette.hint')}
          placeholder={Strings.of('palette.hint')}
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
            // The new query gives another list, so the selection goes back to its first row.
            setSelected(0);
          }}
        />
      </div>
      <div className="ulvo-palette__divider" />
      {n === 0 ? (
        <p className="ulvo-palette__empty">{Strings.of('palette.empty')}</p>
      ) : (
        <ul
          className="ulvo-palette__list"
          id={listId}
          role="listbox"
          tabIndex={-1}
          ref={listRef}
          aria-label={Strings.of('shortcuts.palette')}
        >
          {items.map((item, i) => {
            // Filtering keeps the order, so a section that differs from the row before marks the
            // start of a new group.
            const header = i === 0 || items[i - 1]?.section !== item.section;
            return (
              <li key={`${item.section}:${item.id ?? item.title}:${i}`} role="presentation">
                {header && (
                  <div
                    className={`ulvo-palette__section${i === 0 ? ' ulvo-palette__section--first' : ''}`}
                    role="presentation"
                  >
                    {Strings.of(item.section)}
                  </div>
                )}
                <div
                  id={`ulvo-palette-item-${i}`}
                  role="option"
                  aria-selected={i === current}
                  className="ulvo-palette__row"
                  onMouseEnter={() => setSelected(i)}
                  onClick={() => runItem(item)}
                >
                  <ShellGlyph name={item.icon} size={18} className="ulvo-palette__glyph" />
                  <span className="ulvo-palette__text">
                    <span className="ulvo-palette__title">{item.title}</span>
                    {item.subtitle !== null && (
                      <span className="ulvo-palette__subtitle">{item.subtitle}</span>
                    )}
                  </span>
                  {item.id !== null && <ShortcutKeycaps id={item.id} />}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/** Opens the command palette over the current screen; the ids offered are those available right now. */
let paletteOpen = false;

export async function showCommandPalette(
  ctx: UlvoContext,
  options: CommandPaletteOptions = {},
): Promise<void> {
  // Ctrl+K inside the palette does not stack a second one.
  if (paletteOpen) return;
  // Must be read before the dialog is pushed, since the palette's own route then covers the screen
  // whose shortcuts are wanted.
  const available = new Set(ShortcutDispatcher.instance.available());
  paletteOpen = true;
  try {
    await showUlvoDialog<void>(ctx, () => <CommandPalette available={available} options={options} />);
  } finally {
    // Reset in finally, so that a dialog that fails does not block every later opening.
    paletteOpen = false;
  }
}
