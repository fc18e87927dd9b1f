/*
 * Checks the help panel's navigation state, the rules that turn links into help pages, and the
 * numbering of hints. The navigation tests follow one controller through a sequence of calls, so
 * each expectation depends on the steps before it. The link and hint tests use the shared
 * HelpTopics and HelpHints objects directly.
 */
import { describe, expect, it } from 'vitest';
import { BuildConfig } from '../../build_config.ts';
import { HelpController, HelpHints, HelpTopics } from './help_controller.ts';

/**
 * A new controller per test keeps one test's open state and stack out of the next, which the
 * shared instance would not.
 */
const fresh = () => new (HelpController as unknown as new () => HelpController)();

describe('HelpController', () => {
  it('keeps the back stack only while open, with the home as a none entry', () => {
    const c = fresh();
    c.openPage('vat/declaration');
    expect([c.open, c.page, c.backStack]).toEqual([true, 'vat/declaration', []]);
    // Going home in place empties the stack but leaves the panel open, so the next openPage pushes
    // the home, stored as null.
    c.openHomeInPlace();
    c.openPage('vat/declaration');
    expect(c.backStack).toEqual([null]);
    let told = 0;
    c.subscribe(() => told++);
    // The same page with another anchor pushes nothing, yet listeners are told once so that the
    // panel can scroll again.
    c.openPage('vat/declaration', 'grid');
    expect([c.backStack.length, c.anchor, told]).toEqual([1, 'grid', 1]);
    c.back();
    expect([c.page, c.backStack, c.open]).toEqual([null, [], true]);
    c.openPage('a/b');
    c.back();
    // The stack is already empty here: back then stays on the home and does not close the panel.
    c.back();
    expect([c.page, c.open]).toEqual([null, true]);
  });

  it('toggles the context page and starts again with an empty stack', () => {
    const c = fresh();
    c.toggleContext();
    expect([c.open, c.page]).toEqual([true, 'getting-started/companies']);
    c.openPage('x/y');
    c.toggleContext();
    expect([c.open, c.backStack]).toEqual([false, []]);
    // The panel is closed at this point, so the page shown before, x/y, must not become a back
    // entry.
    c.openPage('x/z');
    expect(c.backStack).toEqual([]);
  });
});

describe('HelpTopics', () => {
  // Trailing slashes are cut as HelpTopics.base does, so the expected addresses hold however the
  // setting is written.
  const site = BuildConfig.helpSite.replace(/\/+$/, '');
  it.each([
    ['#filters', { page: 'entries/journal-entries', anchor: 'filters' }],
    ['invoices.html', { page: 'entries/invoices', anchor: null }],
    ['../vat/declaration.html#grid-54', { page: 'vat/declaration', anchor: 'grid-54' }],
    ['/fr/bank/reconciliation.htm?tab=2', { page: 'bank/reconciliation', anchor: null }],
    [`${site}/nl/closing/annual-accounts`, { page: 'closing/annual-accounts', anchor: null }],
    ['https://elsewhere.example/fr/a/b', null],
    ['mailto:a@b.be', null],
    ['javascript:alert(1)', null],
    ['/fr/index.html', null],
    ['  ', null],
  ])('parseLink %s', (href, out) => {
    // The current page matters for relative links: ".." drops "entries", so
    // "../vat/declaration.html" gives vat/declaration, while "invoices.html" stays beside
    // journal-entries.
    expect(HelpTopics.parseLink(href, 'entries/journal-entries')).toEqual(out);
  });

  it('builds page addresses and sections', () => {
    expect(HelpTopics.pageUrl('vat/declaration', 'nl', 'grid')).toBe(`${site}/nl/vat/declaration#grid`);
    expect(HelpTopics.pageUrl('vat/declaration', 'nl')).toBe(`${site}/nl/vat/declaration`);
    expect([HelpTopics.sectionOf('vat/declaration'), HelpTopics.sectionOf('faq')]).toEqual(['vat', 'faq']);
  });

  it('numbers hints so a repeat replaces the previous one', () => {
    const a = HelpHints.show('help.hint.period_locked', 'closing/periods');
    const b = HelpHints.show('help.hint.period_locked', 'closing/periods');
    // Only the difference between the two numbers is checked, as the counter is shared by the
    // whole module.
    expect([HelpHints.current.value, b.seq]).toEqual([b, a.seq + 1]);
  });
});
