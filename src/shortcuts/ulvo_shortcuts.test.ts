/*
 * Checks the shortcut table and the dispatcher that turns key events into actions. The first group
 * feeds synthetic events through the row matcher and compares the ids in table order, then checks
 * the texts, hints and labels shown to users. The second group registers scopes of recording
 * handlers on a new dispatcher per test and reads which one ran from a shared list. Layout, hints
 * and language are module-wide state, so a test that changes the layout or the hint surface puts
 * it back in a finally block.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../l10n/app_locale.ts';
import {
  ShortcutDispatcher,
  ShortcutHints,
  UlvoShortcutRow,
  UlvoShortcuts,
  nextScopeOrder,
  type ScopeEntry,
  type ShortcutActions,
  type ShortcutKeyEvent,
} from './ulvo_shortcuts.ts';
import { Strings } from '../l10n/strings.ts';
import { KeyboardLayout } from './keyboard_layout.ts';

/**
 * Builds an event from a chord such as "Ctrl+Shift+,": the last part becomes the key and the parts
 * before it the modifiers. The plus sign is the separator, so it cannot itself be the key. Case is
 * kept, so a chord with Shift should spell the letter as the browser reports it, for example "I".
 */
function key(chord: string, code?: string): ShortcutKeyEvent {
  const parts = chord.split('+');
  const k = parts.pop() as string;
  const has = (m: string) => parts.includes(m);
  return {
    key: k === 'Space' ? ' ' : k,
    code,
    ctrlKey: has('Ctrl'),
    shiftKey: has('Shift'),
    altKey: has('Alt'),
    metaKey: has('Meta'),
  };
}

/** Ids of every row that accepts the event, in table order. */
function matching(e: ShortcutKeyEvent): string[] {
  // All matching rows are kept, not just the first, because one chord can belong to several rows
  // and their order decides which is tried first.
  return UlvoShortcuts.rows.filter((r) => UlvoShortcutRow.matches(r, e)).map((r) => r.id);
}

describe('shortcut table', () => {
  it('has 38 rows with unique ids, each labelled in the catalogues', () => {
    // The count is pinned here and in the set below, so adding or removing a row means changing
    // both numbers.
    expect(UlvoShortcuts.rows).toHaveLength(38);
    expect(new Set(UlvoShortcuts.rows.map((r) => r.id)).size).toBe(38);
    for (const r of UlvoShortcuts.rows) expect(Strings.has(r.label), r.label).toBe(true);
    expect(UlvoShortcuts.first('nope')).toBeNull();
  });

  // Each case gives the chord, the physical key code or undefined, and the expected ids in table
  // order. With "Comma" the US fallback turns "<" back into ",", so both comma rows match;
  // "IntlBackslash" has no fallback entry, so the same "<" matches nothing.
  it.each([
    ['Ctrl+k', undefined, ['palette']],
    ['Ctrl+Shift+,', undefined, ['preferences', 'go_settings']],
    ['Ctrl+,', undefined, ['preferences']],
    ['Ctrl+Enter', undefined, ['validate']],
    ['Enter', 'NumpadEnter', ['open']],
    ['Ctrl+Enter', 'NumpadEnter', ['validate']],
    ['Enter', undefined, ['open']],
    ['Ctrl+l', undefined, ['match']],
    ['l', undefined, ['letter']],
    ['Ctrl+Shift+I', undefined, ['go_invoice']],
    ['i', undefined, ['ignore']],
    ['Ctrl+n', undefined, ['create']],
    ['Ctrl+Shift+N', undefined, ['create_alt']],
    ['Ctrl+Delete', undefined, ['delete']],
    ['Ctrl+Backspace', undefined, ['delete']],
    ['Escape', undefined, ['close']],
    ['Ctrl+Escape', undefined, []],
    // A Belgian keyboard: the digit row needs Shift, so the physical key decides.
    ['Ctrl+Shift+3', 'Digit3', ['go_documents']],
    ['Ctrl+"', 'Digit3', ['go_documents']],
    ['Ctrl+:', undefined, ['shortcuts_help']],
    ['Ctrl+Shift+:', undefined, ['shortcuts_help']],
    ['Ctrl+Shift+M', undefined, ['minimize']],
    ['Ctrl+Shift+T', undefined, ['restore']],
    ['Space', undefined, ['preview']],
    ['Meta+k', undefined, []],
    ['Ctrl+Alt+k', undefined, []],
    ['Ctrl+Shift+k', undefined, []],
    // Shift changes what the key writes; the key's unshifted meaning still counts.
    ['Ctrl+Shift+<', 'Comma', ['preferences', 'go_settings']],
    ['Ctrl+Shift+?', 'Slash', ['shortcuts_help']],
    ['Ctrl+Shift+<', 'IntlBackslash', []],
    ['Ctrl+<', 'IntlBackslash', []],
  ])('%s (%s) matches %j', (chord, code, ids) => {
    expect(matching(key(chord, code))).toEqual(ids);
  });

  it('reads the unshifted meaning from the layout the browser reports (AZERTY)', async () => {
    // These entries disagree with the US fallback on purpose: the key coded Comma writes ";" here,
    // so a lookup that preferred the fallback would wrongly match the comma rows.
    const azerty = new Map([
      ['KeyM', ','],
      ['Comma', ';'],
      ['Period', ':'],
    ]);
    await KeyboardLayout.load({ keyboard: { getLayoutMap: () => Promise.resolve(azerty) } });
    try {
      expect(matching(key('Ctrl+Shift+?', 'KeyM'))).toEqual(['preferences', 'go_settings']);
      expect(matching(key('Ctrl+Shift+.', 'Comma'))).toEqual([]);
      expect(matching(key('Ctrl+Shift+/', 'Period'))).toEqual(['shortcuts_help']);
    } finally {
      // The layout lives in the module, so leaving this map in place would change the results of
      // later tests. The refused load below also needs the fallback restored first, since a
      // refusal keeps whatever layout is set.
      KeyboardLayout.use(null);
    }
    // A browser that refuses keeps the fallback.
    await KeyboardLayout.load({ keyboard: { getLayoutMap: () => Promise.reject(new Error('denied')) } });
    expect(matching(key('Ctrl+Shift+<', 'Comma'))).toEqual(['preferences', 'go_settings']);
  });

  it('writes key texts, tips and Mac chords', () => {
    // Set explicitly because the flag hides some chords: with it on, "restore" would display null.
    ShortcutHints.browserTab = false;
    expect(UlvoShortcuts.display('restore')).toBe('Ctrl+Shift+T');
    expect(UlvoShortcuts.display('next')).toBe('↓');
    expect(UlvoShortcuts.display('preferences')).toBe('Ctrl+,');
    expect(UlvoShortcuts.display('close')).toBe('Esc');
    expect(UlvoShortcuts.display('help')).toBeNull();
    expect(UlvoShortcuts.tip('Enregistrer', 'save')).toBe('Enregistrer (Ctrl+S)');
    expect(UlvoShortcuts.tip('Aide', 'help')).toBe('Aide');
    const restore = UlvoShortcuts.first('restore');
    // The second argument selects the Mac form, which joins the parts without plus signs. If the
    // row were missing, the guard would yield null and the comparison would fail.
    expect(restore && UlvoShortcutRow.display(restore, true)).toBe('CtrlShiftT');
  });

  it('advertises per surface, and not the chords a browser tab keeps', () => {
    try {
      ShortcutHints.browserTab = true;
      expect(UlvoShortcuts.display('create')).toBeNull();
      expect(UlvoShortcuts.display('restore')).toBeNull();
      expect(UlvoShortcuts.display('save')).toBe('Ctrl+S');
      ShortcutHints.surface = 'web';
      expect(ShortcutHints.isShown('open')).toBe(true);
      expect(ShortcutHints.isShown('save')).toBe(false);
      // On touch, "save" is advertised only once a keyboard is attached, so the same question is
      // asked before and after the flag changes.
      ShortcutHints.surface = 'touch';
      expect(ShortcutHints.isShown('save')).toBe(false);
      ShortcutHints.keyboardAttached.value = true;
      expect(ShortcutHints.isShown('save')).toBe(true);
    } finally {
      ShortcutHints.surface = 'desktop';
      ShortcutHints.browserTab = false;
      ShortcutHints.keyboardAttached.value = false;
    }
  });

  it('labels follow the language', () => {
    const save = UlvoShortcuts.first('go_bank');
    AppLocale.code.value = 'en';
    expect(save && UlvoShortcuts.label(save)).toBe('Bank');
    AppLocale.code.value = 'fr';
    // The same row object gives both texts, so the label is looked up on each call and not fixed
    // when the table is built.
    expect(save && UlvoShortcuts.label(save)).toBe('Banque');
  });
});

describe('ShortcutDispatcher', () => {
  let calls: string[] = [];
  afterEach(() => {
    calls = [];
  });

  // The handler reads the variable when it runs, so it writes to the fresh array that afterEach
  // assigns. Each call of run returns a new function, which matters where handlers are compared by
  // identity.
  const run = (name: string) => () => void calls.push(name);

  // Without an explicit order, a scope takes the next number when it is created, so creation order
  // decides which is newer.
  function scope(
    actions: ShortcutActions,
    opts: { global?: boolean; current?: () => boolean; order?: number } = {},
  ): ScopeEntry {
    return {
      order: opts.order ?? nextScopeOrder(),
      actions,
      global: opts.global ?? false,
      isCurrent: opts.current ?? (() => true),
    };
  }

  // Replaces the dispatcher's focus lookup, so a test can choose the focused element without
  // attaching it to the page.
  function withFocus(d: ShortcutDispatcher, el: Element | null) {
    d.focused = () => el;
  }

  it('newest eligible scope wins; a covered scope is skipped; the global one is always eligible', () => {
    const d = new ShortcutDispatcher();
    withFocus(d, null);
    let pageCurrent = true;
    d.register(scope({ palette: run('shell'), save: run('shell-save') }, { global: true }));
    const page = scope({ save: run('page') }, { current: () => pageCurrent });
    d.register(page);
    expect(d.handleKey(key('Ctrl+s'))).toBe(true);
    expect(calls).toEqual(['page']);
    pageCurrent = false; // a dialog now covers the page
    expect(d.handleKey(key('Ctrl+s'))).toBe(true);
    expect(calls).toEqual(['page', 'shell-save']);
    // This scope is the newest but not current, so "palette" passes over it and reaches the global
    // one.
    d.register(scope({ palette: run('dialog') }, { current: () => false }));
    expect(d.dispatch('palette')).toBe(true);
    expect(calls.at(-1)).toBe('shell');
  });

  // Null differs from a missing id: a missing id lets the search go on to older scopes, while null
  // ends it for that id.
  it('a newer scope mapping an id to null disables it; older scopes are not consulted', () => {
    const d = new ShortcutDispatcher();
    withFocus(d, null);
    d.register(scope({ save: run('page') }));
    d.register(scope({ save: null }));
    expect(d.handleKey(key('Ctrl+s'))).toBe(false);
    expect(d.dispatch('save')).toBe(false);
    expect(d.isAvailable('save')).toBe(false);
    expect(calls).toEqual([]);
  });

  it('falls through to the next matching row when the first has no handler', () => {
    const d = new ShortcutDispatcher();
    withFocus(d, null);
    d.register(scope({ go_settings: run('settings') }));
    // Ctrl+Shift+comma matches "preferences" first; nobody provides it, so "go_settings" runs.
    expect(d.handleKey(key('Ctrl+Shift+,'))).toBe(true);
    expect(calls).toEqual(['settings']);
    // Null blocks only the "preferences" id. The key still moves on to the next matching row, so
    // "settings" runs a second time.
    d.register(scope({ preferences: null }));
    expect(d.handleKey(key('Ctrl+Shift+,'))).toBe(true);
    expect(calls).toEqual(['settings', 'settings']);
    d.register(scope({ preferences: run('prefs') }, { global: true }));
    expect(d.handleKey(key('Ctrl+Shift+,'))).toBe(true);
    expect(calls.at(-1)).toBe('prefs');
  });

  it('registration order follows the scope order, not the order registrations arrive in', () => {
    const d = new ShortcutDispatcher();
    withFocus(d, null);
    const parent = scope({ next: run('screen') }, { order: 10 });
    // The child has the higher order, 11 against 10, so it wins although it is registered first.
    // Once it is unregistered, the same key reaches the parent.
    const child = scope({ next: run('grid') }, { order: 11 });
    d.register(child); // children's effects run first
    d.register(parent);
    d.register(parent); // again (StrictMode): nothing changes
    expect(d.handleKey(key('ArrowDown'))).toBe(true);
    expect(calls).toEqual(['grid']);
    d.unregister(child);
    d.handleKey(key('ArrowDown'));
    expect(calls).toEqual(['grid', 'screen']);
  });

  it('leaves keys to a focused text field or an activating control', () => {
    const d = new ShortcutDispatcher();
    d.register(
      scope(
        Object.fromEntries(
          [
            'next',
            'previous',
            'open',
            'preview',
            'letter',
            'ignore',
            'select_all',
            'copy',
            'close',
            'save',
          ].map((id) => [id, run(id)]),
        ),
      ),
    );
    const input = document.createElement('input');
    withFocus(d, input);
    // Handlers exist for these chords, so a false result shows that the focused field kept the
    // key. Ctrl+S, tested next, still gets through.
    for (const chord of ['ArrowDown', 'ArrowUp', 'Enter', 'Space', 'l', 'i', 'Ctrl+a', 'Ctrl+c', 'Escape']) {
      expect(d.handleKey(key(chord)), chord).toBe(false);
    }
    expect(d.handleKey(key('Ctrl+s'))).toBe(true);
    expect(calls).toEqual(['save']);

    // A checkbox is an input element too, but it takes no text: like the button it keeps only
    // Enter and Space, and the arrow key reaches the scope.
    const checkbox = document.createElement('input');
    checkbox.type = 'checkbox';
    const button = document.createElement('button');
    for (const el of [checkbox, button]) {
      withFocus(d, el);
      expect(d.handleKey(key('Enter'))).toBe(false);
      expect(d.handleKey(key('Space'))).toBe(false);
      expect(d.handleKey(key('ArrowDown'))).toBe(true);
    }
  });

  it('lists available ids in table order and notifies once per microtask', async () => {
    const d = new ShortcutDispatcher();
    let notified = 0;
    d.subscribe(() => notified++);
    const a = scope({ save: run('s'), find: run('f'), palette: run('p') });
    d.register(a);
    // Two registrations and this update happen in one turn, so the listener must hear of them
    // once, and only after the microtask below.
    d.update(a, { ...a.actions, refresh: run('r') });
    d.register(scope({ find: null }));
    expect(notified).toBe(0);
    await Promise.resolve();
    expect(notified).toBe(1);
    // The order comes from the table, not from the order of the actions in the scope. "find" is
    // absent because the newer scope maps it to null.
    expect(d.available()).toEqual(['palette', 'refresh', 'save']);
    // The copy is a new object holding the same handler functions, so the update counts as no
    // change and the counter stays at 1.
    const same = { ...a.actions };
    d.update(a, same);
    await Promise.resolve();
    expect(notified).toBe(1);
  });
});
