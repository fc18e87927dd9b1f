import { Strings } from '../l10n/strings.ts';
import { ChangeNotifier, ValueNotifier } from '../util/value_notifier.ts';
import { KeyboardLayout } from './keyboard_layout.ts';

/**
 * The keyboard shortcuts of the desktop interface: one constant table, matched in order. Keys are
 * logical keys as `KeyboardEvent.key` gives them (letters compared without case); physical keys are
 * `KeyboardEvent.code` values.
 */
export type ShortcutGroup = 'global' | 'navigation' | 'forms' | 'lists' | 'bank' | 'vat' | 'sheets';

export interface UlvoShortcut {
  readonly id: string;
  readonly key: string;
  readonly alternates: readonly string[];
  readonly physicalKey: string | null;
  readonly ctrl: boolean;
  readonly shift: boolean;
  readonly shiftOptional: boolean;
  readonly bareKey: boolean;
  readonly textEditing: boolean;
  readonly label: string;
  readonly group: ShortcutGroup;
}

/** What the matcher reads of a key-down event. */
export interface ShortcutKeyEvent {
  readonly key: string;
  readonly code?: string;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

type RowOptions = Partial<
  Pick<UlvoShortcut, 'alternates' | 'physicalKey' | 'shift' | 'shiftOptional' | 'bareKey' | 'textEditing'>
>;

function row(
  id: string,
  key: string,
  ctrl: boolean,
  label: string,
  group: ShortcutGroup,
  o: RowOptions = {},
): UlvoShortcut {
  return Object.freeze({
    id,
    key,
    alternates: Object.freeze([...(o.alternates ?? [])]),
    physicalKey: o.physicalKey ?? null,
    ctrl,
    shift: o.shift ?? false,
    shiftOptional: o.shiftOptional ?? false,
    bareKey: o.bareKey ?? false,
    textEditing: o.textEditing ?? false,
    label,
    group,
  });
}

const digit = (id: string, n: number, label: string) =>
  row(id, String(n), true, label, 'navigation', { physicalKey: `Digit${n}`, shiftOptional: true });

const ROWS: readonly UlvoShortcut[] = Object.freeze([
  row('palette', 'k', true, 'shortcuts.palette', 'global'),
  row('switch_company', 'o', true, 'shortcuts.switch_company', 'global'),
  row('refresh', 'r', true, 'shortcuts.refresh', 'global'),
  row('preferences', ',', true, 'shortcuts.preferences', 'global', { shiftOptional: true }),
  row('shortcuts_help', '/', true, 'shortcuts.shortcuts_help', 'global', {
    alternates: [':'],
    shiftOptional: true,
  }),
  digit('go_dashboard', 1, 'nav.dashboard'),
  digit('go_entries', 2, 'nav.entries'),
  digit('go_documents', 3, 'nav.documents'),
  digit('go_bank', 4, 'nav.bank'),
  digit('go_vat', 5, 'nav.vat'),
  digit('go_third_parties', 6, 'nav.third_parties'),
  digit('go_journals', 7, 'nav.journals'),
  digit('go_balance', 8, 'nav.balance'),
  digit('go_fixed_assets', 9, 'nav.fixed_assets'),
  digit('go_exports', 0, 'nav.exports'),
  row('go_invoice', 'i', true, 'nav.invoice', 'navigation', { shift: true }),
  row('go_misc', 'd', true, 'nav.misc', 'navigation', { shift: true }),
  row('go_settings', ',', true, 'nav.settings', 'navigation', { shift: true, shiftOptional: true }),
  row('create', 'n', true, 'shortcuts.create', 'forms'),
  row('create_alt', 'n', true, 'shortcuts.create_alt', 'forms', { shift: true }),
  row('save', 's', true, 'shortcuts.save', 'forms'),
  // Numpad Enter arrives as "Enter" in browsers; the alternate keeps the row's meaning explicit.
  row('validate', 'Enter', true, 'shortcuts.validate', 'forms', { alternates: ['NumpadEnter'] }),
  row('delete', 'Backspace', true, 'shortcuts.delete', 'forms', { alternates: ['Delete'] }),
  row('export', 'e', true, 'shortcuts.export', 'forms'),
  row('close', 'Escape', false, 'shortcuts.close_modal', 'forms'),
  row('find', 'f', true, 'shortcuts.find', 'lists'),
  row('next', 'ArrowDown', false, 'shortcuts.next_row', 'lists', { bareKey: true }),
  row('previous', 'ArrowUp', false, 'shortcuts.previous_row', 'lists', { bareKey: true }),
  row('open', 'Enter', false, 'shortcuts.open_row', 'lists', { alternates: ['NumpadEnter'], bareKey: true }),
  row('preview', ' ', false, 'shortcuts.preview', 'lists', { bareKey: true }),
  row('select_all', 'a', true, 'shortcuts.select_all', 'lists', { textEditing: true }),
  row('copy', 'c', true, 'shortcuts.copy_rows', 'lists', { textEditing: true }),
  row('match', 'l', true, 'shortcuts.bank_match', 'bank'),
  row('letter', 'l', false, 'shortcuts.bank_letter', 'bank', { bareKey: true }),
  row('ignore', 'i', false, 'shortcuts.bank_ignore', 'bank', { bareKey: true }),
  row('vat_grid', 'g', true, 'shortcuts.vat_grid', 'vat'),
  row('minimize', 'm', true, 'shortcuts.minimize', 'sheets', { shift: true }),
  row('restore', 't', true, 'shortcuts.restore', 'sheets', { shift: true }),
]);

export const SHORTCUT_GROUPS: readonly ShortcutGroup[] = [
  'global',
  'navigation',
  'forms',
  'lists',
  'bank',
  'vat',
  'sheets',
];

const KEY_LABELS: Readonly<Record<string, string>> = {
  Enter: 'Enter',
  NumpadEnter: 'Enter',
  Escape: 'Esc',
  ' ': 'Space',
  ArrowUp: '↑',
  ArrowDown: '↓',
  ArrowLeft: '←',
  ArrowRight: '→',
  Backspace: 'Backspace',
  Delete: 'Del',
  ',': ',',
  '/': '/',
  F1: 'F1',
  Tab: 'Tab',
};

function sameKey(a: string, b: string): boolean {
  if (a === b) return true;
  return a.length === 1 && b.length === 1 && a.toLowerCase() === b.toLowerCase();
}

/** Whether the interface runs on a Mac: chords are shown without separators and the menu uses Command. */
export function isMacPlatform(): boolean {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  const platform = nav?.userAgentData?.platform ?? nav?.platform ?? '';
  return /mac/i.test(platform);
}

export const UlvoShortcutRow = {
  /** "Enter", "Esc", arrows…; any other key its own label, one character upper-cased. */
  keyLabel(key: string): string {
    const known = KEY_LABELS[key];
    if (known !== undefined) return known;
    return key.length === 1 ? key.toUpperCase() : key;
  },

  keycaps(s: UlvoShortcut): string[] {
    const caps: string[] = [];
    if (s.ctrl) caps.push('Ctrl');
    if (s.shift) caps.push('Shift');
    caps.push(UlvoShortcutRow.keyLabel(s.key));
    return caps;
  },

  display(s: UlvoShortcut, mac: boolean = UlvoShortcuts.mac): string {
    return UlvoShortcutRow.keycaps(s).join(mac ? '' : '+');
  },

  matches(s: UlvoShortcut, e: ShortcutKeyEvent): boolean {
    if (s.ctrl !== e.ctrlKey) return false;
    if (e.metaKey || e.altKey) return false;
    if (s.shiftOptional ? s.shift && !e.shiftKey : s.shift !== e.shiftKey) return false;
    if (sameKey(e.key, s.key)) return true;
    if (s.alternates.some((k) => sameKey(e.key, k) || (e.code !== undefined && e.code === k))) return true;
    if (s.physicalKey !== null && e.code === s.physicalKey) return true;
    // Shift changed what the key writes ("," became "<"): the key's own meaning on the layout still counts.
    if (e.shiftKey) {
      const base = KeyboardLayout.unshifted(e.code);
      if (base !== null && (sameKey(base, s.key) || s.alternates.some((k) => sameKey(base, k)))) return true;
    }
    return false;
  },
};

export const UlvoShortcuts = {
  rows: ROWS,
  /** Chords are written the Mac way; set once at start-up from the platform. */
  mac: isMacPlatform(),

  first(id: string): UlvoShortcut | null {
    return ROWS.find((r) => r.id === id) ?? null;
  },

  /** The key text of an id when it is advertised on this device; null otherwise. */
  display(id: string): string | null {
    const r = UlvoShortcuts.first(id);
    if (!r || !ShortcutHints.isShown(id)) return null;
    return UlvoShortcutRow.display(r);
  },

  /** A control's tooltip: "Label (Ctrl+S)" when the id is advertised, else the label. */
  tip(label: string, id: string): string {
    const d = UlvoShortcuts.display(id);
    return d === null ? label : `${label} (${d})`;
  },

  /** The row's label text. */
  label(s: UlvoShortcut): string {
    return Strings.of(s.label);
  },
};

export type ShortcutSurface = 'desktop' | 'web' | 'touch';

const WEB_SHOWN = new Set([
  'palette',
  'shortcuts_help',
  'validate',
  'close',
  'next',
  'previous',
  'open',
  'preview',
  'letter',
  'ignore',
]);

/**
 * Chords that Chromium keeps for itself in an ordinary tab (new window, new private window, reopen tab):
 * the page never receives them, so they are not advertised there. An installed app window gets them.
 */
const BROWSER_KEPT = new Set(['create', 'create_alt', 'restore']);

function inBrowserTab(): boolean {
  const mm = globalThis.matchMedia;
  if (typeof mm !== 'function') return false;
  return !mm('(display-mode: standalone)').matches && !mm('(display-mode: window-controls-overlay)').matches;
}

const targets = new Map<string, () => boolean>();

/**
 * Whether a row's target is built: a view of the dossier workspace, a settings page. An area whose target
 * may be missing says so here; a row whose target is missing is neither advertised nor listed.
 */
export const ShortcutTargets = {
  set(id: string, built: () => boolean): void {
    targets.set(id, built);
  },
  built(id: string): boolean {
    return targets.get(id)?.() ?? true;
  },
};

export const ShortcutHints = {
  surface: 'desktop' as ShortcutSurface,
  keyboardAttached: new ValueNotifier(false),
  /** Whether the page runs in an ordinary browser tab; decided at start-up, tests set it. */
  browserTab: inBrowserTab(),

  isShown(id: string): boolean {
    if (!ShortcutTargets.built(id)) return false;
    switch (ShortcutHints.surface) {
      case 'web':
        return WEB_SHOWN.has(id);
      case 'touch':
        return ShortcutHints.keyboardAttached.value;
      case 'desktop':
        return !(ShortcutHints.browserTab && BROWSER_KEPT.has(id));
    }
  },
};

export type ShortcutHandler = () => void;
export type ShortcutActions = Readonly<Record<string, ShortcutHandler | null>>;

/** Where a scope sits: eligible while mounted and, unless global, while its route is the current one. */
export interface ScopeEntry {
  /** Order of the scope in the tree (taken at its first render, so a parent is older than its children). */
  readonly order: number;
  actions: ShortcutActions;
  readonly global: boolean;
  /** True when the scope's route is the topmost of its navigator, or when it lies in no route. */
  readonly isCurrent: () => boolean;
}

let nextOrder = 1;

/** The next scope order; called once per scope, at its first render. */
export function nextScopeOrder(): number {
  return nextOrder++;
}

function sameActions(a: ShortcutActions, b: ShortcutActions): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

const TEXT_INPUT_TYPES = new Set([
  'text',
  'search',
  'email',
  'url',
  'tel',
  'password',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
  '',
]);

/** Whether an element is an editable text field or lies inside one. */
export function isTextEditing(el: Element | null): boolean {
  for (let n: Element | null = el; n; n = n.parentElement) {
    if (n instanceof HTMLTextAreaElement) return !n.readOnly && !n.disabled;
    if (n instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(n.type) && !n.readOnly && !n.disabled;
    if (n instanceof HTMLElement && n.isContentEditable) return true;
  }
  return false;
}

const ACTIVATING_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'tab',
  'combobox',
]);

/** A focused control that Enter or Space activates itself (button, link, checkbox…). */
function activatesOnEnterOrSpace(el: Element | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el.tagName === 'BUTTON' || el.tagName === 'SELECT' || el.tagName === 'SUMMARY') return true;
  if (el instanceof HTMLAnchorElement && el.hasAttribute('href')) return true;
  if (el instanceof HTMLInputElement) return !TEXT_INPUT_TYPES.has(el.type);
  const role = el.getAttribute('role');
  return role !== null && ACTIVATING_ROLES.has(role);
}

/**
 * The one resolver of shortcut ids: key presses from the shell, ids from the menu bar and the palette.
 * Listeners are told, once per microtask, that availability may have changed.
 */
export class ShortcutDispatcher extends ChangeNotifier {
  static readonly instance = new ShortcutDispatcher();

  private entries: ScopeEntry[] = [];
  private notifyPending = false;
  private revisionValue = 0;
  /** The element that has the keyboard focus; tests replace it. */
  focused: () => Element | null = () => (typeof document === 'undefined' ? null : document.activeElement);

  /** Grows at each notification; `useSyncExternalStore` reads it. */
  readonly revision = (): number => this.revisionValue;

  /** Adds a scope at its order; registering the same entry again changes nothing. */
  register(entry: ScopeEntry): void {
    if (this.entries.includes(entry)) return;
    let i = this.entries.length;
    while (i > 0 && (this.entries[i - 1] as ScopeEntry).order > entry.order) i--;
    this.entries.splice(i, 0, entry);
    this.notifySoon();
  }

  /** Replaces a scope's actions in place when they differ (same keys, same handlers count as equal). */
  update(entry: ScopeEntry, actions: ShortcutActions): void {
    if (sameActions(entry.actions, actions)) return;
    entry.actions = actions;
    if (this.entries.includes(entry)) this.notifySoon();
  }

  unregister(entry: ScopeEntry): void {
    const i = this.entries.indexOf(entry);
    if (i < 0) return;
    this.entries.splice(i, 1);
    this.notifySoon();
  }

  /** The handler that would run for an id now; null when unavailable. */
  handlerOf(id: string): ShortcutHandler | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i] as ScopeEntry;
      if (!Object.hasOwn(e.actions, id)) continue;
      if (e.global || e.isCurrent()) return e.actions[id] ?? null;
    }
    return null;
  }

  isAvailable(id: string): boolean {
    return this.handlerOf(id) !== null;
  }

  /** Ids of table rows with a handler now, each once, in table order. */
  available(): string[] {
    const seen = new Set<string>();
    for (const r of ROWS) if (!seen.has(r.id) && this.handlerOf(r.id)) seen.add(r.id);
    return [...seen];
  }

  dispatch(id: string): boolean {
    const h = this.handlerOf(id);
    if (!h) return false;
    h();
    return true;
  }

  /** Whether the focused control is an editable text field. */
  typing(): boolean {
    return isTextEditing(this.focused());
  }

  /** Runs the first matching row that has a handler; true when one ran (the caller consumes the event). */
  handleKey(e: ShortcutKeyEvent): boolean {
    const focused = this.focused();
    const typing = isTextEditing(focused);
    const activating = activatesOnEnterOrSpace(focused);
    for (const r of ROWS) {
      if (!UlvoShortcutRow.matches(r, e)) continue;
      if ((r.bareKey || r.textEditing) && typing) continue;
      if (r.id === 'close' && typing) continue;
      // Enter and Space on a focused button, link or checkbox act on that control only.
      if (r.bareKey && activating && (r.key === 'Enter' || r.key === ' ')) continue;
      const h = this.handlerOf(r.id);
      if (h) {
        h();
        return true;
      }
    }
    return false;
  }

  private notifySoon(): void {
    if (this.notifyPending) return;
    this.notifyPending = true;
    queueMicrotask(() => {
      this.notifyPending = false;
      this.revisionValue += 1;
      this.notifyListeners();
    });
  }
}
