/*
 * Drives `startLinkOpeners` without rendering anything: a test sets the notifiers for links, lock
 * gate and session, then reads which routes were pushed. `world` builds those sources afresh
 * around a recording navigator, while hand-overs and published session states land in arrays.
 * Single sign-on and panel links act synchronously and are checked straight away. Messenger links
 * pass through promises, so their tests call `settle` before looking.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  startLinkOpeners,
  type LinkOpenerDeps,
  type LinkSources,
  type MessengerResolver,
} from './root_links.ts';
import type { UtOpenTarget } from './security/ut_open_link.ts';
import type { UtPanelTarget } from './security/ut_panel_link.ts';
import { ValueNotifier } from './util/value_notifier.ts';
import type { UlvoRoute } from './widgets/navigator/ulvo_navigator.tsx';

/** The root navigator's stack as the names of its routes, e.g. "inbox:c1:Acme". */
class FakeNavigator {
  /**
   * Holds the pages above the home, so an empty list means that the first route is showing.
   */
  stack: string[] = [];
  push<T>(route: UlvoRoute<T>): Promise<T | undefined> {
    this.stack.push(route.name ?? '?');
    return Promise.resolve(undefined);
  }
  popToFirst(): void {
    this.stack = [];
  }
}

function world(overrides: Partial<LinkOpenerDeps> = {}) {
  const handOvers: [string | null, string | null][] = [];
  const published: boolean[] = [];
  const navigator = new FakeNavigator();
  // The factories below write their arguments into the route name, nulls included: `inbox:c1:null`
  // is the inbox at company c1 with no name. Comparing names therefore checks the arguments too.
  const page = (name: string): UlvoRoute => ({
    kind: 'page',
    name,
    barrierDismissible: true,
    exitMs: 0,
    render: () => null,
  });
  const sources: LinkSources = {
    sso: new ValueNotifier<string | null>(null),
    open: new ValueNotifier<UtOpenTarget | null>(null),
    gateOpen: new ValueNotifier(false),
    panel: new ValueNotifier<UtPanelTarget | null>(null),
    companiesAction: new ValueNotifier<string | null>(null),
  };
  // `LinkSources` exposes the gate as read-only; the cast gives back the writable notifier created
  // just above, so that tests can open it.
  const gate = sources.gateOpen as ValueNotifier<boolean>;
  const signedIn = new ValueNotifier(false);
  let phone = false;
  const deps: LinkOpenerDeps = {
    signedIn,
    navigator,
    sources,
    pages: {
      sso: (t) => page(`sso:${t}`),
      messengerThread: (c, n) => page(`thread:${c}:${n}`),
      messengerInbox: (c, n) => page(`inbox:${c}:${n}`),
      company: (t, tab, q) => page(`company:${t}:${tab}:${q}`),
    },
    // Read at the moment a link opens, so `setPhone` still has an effect after the openers have
    // started.
    isPhone: () => phone,
    handOverToDocuments: (q, d) => handOvers.push([q, d]),
    publishSession: (v) => published.push(v),
    // Replaces the 400 ms delay before a conversation opens with a promise that is already
    // resolved, which leaves nothing but microtasks to wait for.
    wait: () => Promise.resolve(),
    ...overrides,
  };
  // Reads the field on each call because `popToFirst` assigns a new array; a reference taken
  // earlier would go on showing the old pages.
  const shown = () => navigator.stack;
  // A zero timeout fires after the pending microtasks, so the chain of resolver, wait and push has
  // finished by then, however many awaits it contains.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const unlockAndSignIn = () => {
    gate.value = true;
    signedIn.value = true;
  };
  return {
    deps,
    sources,
    gate,
    signedIn,
    navigator,
    shown,
    settle,
    handOvers,
    published,
    unlockAndSignIn,
    setPhone: (p: boolean) => (phone = p),
  };
}

const openTarget = (t: Partial<UtOpenTarget>): UtOpenTarget => ({
  shop: null,
  fid: null,
  company: null,
  ...t,
});
const panelTarget = (t: Partial<UtPanelTarget>): UtPanelTarget => ({
  kind: 'company',
  token: null,
  tab: null,
  query: null,
  ubDocument: null,
  ...t,
});

describe('single-sign-on links', () => {
  it('open at once, locked and signed out, and only once', () => {
    const w = world();
    w.sources.sso.value = 'tok-1'; // pending at launch
    startLinkOpeners(w.deps);
    expect(w.shown()).toEqual(['sso:tok-1']);
    expect(w.sources.sso.value).toBeNull();
    w.sources.sso.value = 'tok-2';
    expect(w.shown()).toEqual(['sso:tok-1', 'sso:tok-2']);
  });

  it('wait while their screen does not exist', () => {
    const w = world();
    startLinkOpeners({ ...w.deps, pages: {} });
    w.sources.sso.value = 'tok-1';
    // The opener returns before it clears the notifier when there is no page for the link, so the
    // token stays pending instead of being lost.
    expect(w.sources.sso.value).toBe('tok-1');
    expect(w.shown()).toEqual([]);
  });
});

describe('messenger links', () => {
  let w: ReturnType<typeof world>;
  beforeEach(() => {
    w = world();
  });

  it('wait for the lock gate and a user, then open once', async () => {
    startLinkOpeners(w.deps);
    w.sources.open.value = openTarget({ company: 'c1' });
    w.signedIn.value = true;
    await w.settle();
    // The gate is still closed, so the opener returned without consuming the link.
    expect(w.shown()).toEqual([]);
    // Gate, sign-in and pending value all fire again: still one page.
    w.gate.value = true;
    // Opening the gate has already cleared the link, before the first await, so this second
    // sign-in finds null and pushes nothing.
    w.signedIn.value = false;
    w.signedIn.value = true;
    await w.settle();
    expect(w.shown()).toEqual(['inbox:c1:null']);
    expect(w.sources.open.value).toBeNull();
  });

  // Columns: title, resolver, phone or not, expected stack. The thread needs both a phone and a
  // known company, which is why a refusal on a phone still leads to the inbox.
  it.each<[string, MessengerResolver | undefined, boolean, string[]]>([
    [
      'a refused resolution opens the inbox without a dossier',
      () => Promise.resolve(null),
      false,
      ['inbox:null:null'],
    ],
    ['…on a phone as well', () => Promise.resolve(null), true, ['inbox:null:null']],
    ['no resolver yet counts as a refusal', undefined, true, ['inbox:null:null']],
    [
      'a resolved dossier opens its thread on a phone',
      () => Promise.resolve({ company: 'c9', name: 'Acme' }),
      true,
      ['thread:c9:Acme'],
    ],
    [
      '…and the inbox at it elsewhere',
      () => Promise.resolve({ company: 'c9', name: 'Acme' }),
      false,
      ['inbox:c9:Acme'],
    ],
    ['any other failure opens nothing', () => Promise.reject(new TypeError('bad')), false, []],
  ])('%s', async (_, resolveMessenger, phone, expected) => {
    w.setPhone(phone);
    w.unlockAndSignIn();
    startLinkOpeners({ ...w.deps, resolveMessenger });
    // A shop without a company is the combination that calls the resolver; with a company set, the
    // opener would skip it.
    w.sources.open.value = openTarget({ shop: 's1', fid: 'f1' });
    await w.settle();
    expect(w.shown()).toEqual(expected);
    // Holds for the rejected row too: the link is cleared before the resolver is called, so a
    // failure does not leave it pending for another attempt.
    expect(w.sources.open.value).toBeNull();
  });

  it('opens nothing once the root is gone, even mid-wait', async () => {
    let release: () => void = () => {};
    // `release` is assigned when the opener reaches its wait, so the test decides when that wait
    // ends.
    const stop = startLinkOpeners({ ...w.deps, wait: () => new Promise<void>((r) => (release = r)) });
    w.unlockAndSignIn();
    w.sources.open.value = openTarget({ company: 'c1' });
    await w.settle();
    // Removing the listeners cannot stop an attempt already under way; the `live` flag, checked
    // after the wait, is what holds back the push.
    stop();
    release();
    await w.settle();
    expect(w.shown()).toEqual([]);
  });
});

describe('companion-panel links', () => {
  // Columns: title, target, expected stack, expected hand-overs. The tab decides where a search
  // goes: tab 1 hands it to the documents view and gives the route null, tab 20 puts it in the
  // route and clears the hand-over, and tab 2 drops it in both places.
  it.each<[string, Partial<UtPanelTarget>, string[], [string | null, string | null][]]>([
    [
      'documents hand over search and document',
      { token: 'c1', tab: 1, query: 'q', ubDocument: '42' },
      ['company:c1:1:null'],
      [['q', '42']],
    ],
    [
      'bank clears an earlier hand-over',
      { token: 'c1', tab: 2, query: 'q', ubDocument: '42' },
      ['company:c1:2:null'],
      [[null, null]],
    ],
    [
      'cloud passes its search to the workspace',
      { token: 'c1', tab: 20, query: 'invoices' },
      ['company:c1:20:invoices'],
      [[null, null]],
    ],
    ['messenger opens the inbox without a dossier', { kind: 'messenger' }, ['inbox:null:null'], []],
    ['home only brings the first route back', { kind: 'home' }, [], []],
  ])('%s', (_, target, pages, handOvers) => {
    const w = world();
    w.unlockAndSignIn();
    startLinkOpeners(w.deps);
    // This page must vanish in every row, because a target without `fromApp` first returns to the
    // home. For the "home" row, that is the whole effect.
    w.navigator.stack.push('earlier page');
    w.sources.panel.value = panelTarget(target);
    expect(w.shown()).toEqual(pages);
    expect(w.handOvers).toEqual(handOvers);
    expect(w.sources.panel.value).toBeNull();
  });

  it('hands dossier-list actions to the list, and waits for the gate like the others', () => {
    const w = world();
    startLinkOpeners(w.deps);
    w.sources.panel.value = panelTarget({ kind: 'prospect' });
    w.signedIn.value = true;
    expect(w.sources.companiesAction.value).toBeNull();
    w.gate.value = true;
    // A "prospect" target pushes no route; its kind is copied to `companiesAction` once both gate
    // and session allow it.
    expect(w.sources.companiesAction.value).toBe('prospect');
  });
});

it('publishes every change of the session to the companion panel', () => {
  const w = world();
  const stop = startLinkOpeners(w.deps);
  w.signedIn.value = true;
  w.signedIn.value = false;
  stop();
  w.signedIn.value = true;
  // The initial false is absent because subscribing does not publish the current value, and the
  // last true is absent because `stop` removed the listener.
  expect(w.published).toEqual([true, false]);
});
