/*
 * Checks how links from outside become pending targets: sign-in tokens, panel links and messenger
 * links, each with its own parser. The parsers are mostly tested as plain functions from text to a
 * target or null. The rest goes through `SsoLink.start` or a browser channel, which offer one link
 * to every parser. The `pending` notifiers are module-wide and keep their value between tests, so
 * tests that depend on them reset them first.
 */
import { describe, expect, it, vi } from 'vitest';
import { SsoLink, browserLinkChannel, type SsoLinkChannel } from './sso_link.ts';
import { UtOpenLink } from './ut_open_link.ts';
import { UtPanelLink } from './ut_panel_link.ts';

/**
 * Passed as the web host to the token and open link tables, so their results do not depend on the
 * build configuration.
 */
const HOST = 'app.ulvo.test';
const panelKind = (): string | undefined => UtPanelLink.pending.value?.kind;
/**
 * Only the third part varies, because its length limits of 20 and 64 are what the table probes;
 * the default sits on the lower limit.
 */
const token = (third = 'a'.repeat(20)) => `ul1.123.${third}.45.x_Y-z`;

describe('single-sign-on links', () => {
  // 'B9' repeated 32 times gives 64 characters, the longest accepted part, while 19 and 65 fall
  // just outside. The app scheme allows any path after the sso host, but a web link must have
  // exactly /sso or /sso/. The trailing %20 stays encoded in the fragment, and a percent sign is
  // not allowed in a token.
  it.each([
    [`ulvotallo://sso/any/path#t=${token()}`, token()],
    [`ulvotallo://sso#t=${token('B9'.repeat(32))}`, token('B9'.repeat(32))],
    [`https://${HOST}/sso#t=${token()}`, token()],
    [`https://${HOST}/sso/#t=${token()}`, token()],
    [`https://${HOST}/sso/more#t=${token()}`, null],
    [`https://elsewhere.test/sso#t=${token()}`, null],
    [`http://${HOST}/sso#t=${token()}`, null],
    [`ulvotallo://open/sso#t=${token()}`, null],
    [`ulvotallo://sso/#t=${token('a'.repeat(19))}`, null],
    [`ulvotallo://sso/#t=${token('a'.repeat(65))}`, null],
    [`ulvotallo://sso/#t=UL1.1.${'a'.repeat(20)}.1.x`, null],
    [`ulvotallo://sso/#x=${token()}`, null],
    [`ulvotallo://sso/#t=${token()}%20`, null],
    ['not a link', null],
  ])('%s', (link, expected) => {
    expect(SsoLink.tokenFrom(link, HOST)).toBe(expected);
  });

  it('takes plain http only on this machine', () => {
    expect(SsoLink.tokenFrom(`http://127.0.0.1:5180/sso#t=${token()}`, '127.0.0.1:5180')).toBe(token());
    // The host matches the expected one here, so the refusal comes from plain http on a name that
    // is not loopback.
    expect(SsoLink.tokenFrom(`http://intranet.test/sso#t=${token()}`, 'intranet.test')).toBeNull();
  });

  it('examines only launch arguments of the app scheme, but hands every host link to all parsers', async () => {
    SsoLink.pending.value = null;
    UtPanelLink.pending.value = null;
    let later: ((link: string) => void) | null = null;
    const channel: SsoLinkChannel = {
      // A rejected initial link must not undo the launch arguments or the handler, which `start`
      // registers before it asks for that link.
      getInitial: () => Promise.reject(new Error('no host')),
      onLink: (h) => {
        later = h;
      },
    };
    // The first argument carries a well-formed token but is skipped for its scheme before any
    // parser sees it.
    await SsoLink.start([`http://127.0.0.1:5180/sso#t=${token()}`, 'ulvotallo://open/home'], channel);
    expect(SsoLink.pending.value).toBeNull();
    expect(panelKind()).toBe('home');
    later!('ulvotallo://open/messenger');
    expect(panelKind()).toBe('messenger');
  });

  it('takes the launch address of a browser and clears a token from the address bar', async () => {
    SsoLink.pending.value = null;
    const replaceState = vi.fn();
    // No web host is passed on this path, so the token is found only if the configured host equals
    // the host of the test page.
    const channel = browserLinkChannel(
      { href: `${location.origin}/sso#t=${token()}`, origin: location.origin },
      { replaceState },
    );
    await SsoLink.start([], channel);
    expect(SsoLink.pending.value).toBe(token());
    // The whole address is replaced by the root of the origin, path included, while the link
    // already read still delivers its token.
    expect(replaceState).toHaveBeenCalledWith(null, '', `${location.origin}/`);
  });
});

describe('panel links', () => {
  const company = (rest: string) => UtPanelLink.parse(`ulvotallo://open/company/${rest}`);
  it('reads a dossier with its view, search and document, dropping what is unusable', () => {
    expect(company('d-1?tab=vat&q=abc&ub_doc=123')).toEqual({
      kind: 'company',
      token: 'd-1',
      tab: 9,
      query: 'abc',
      ubDocument: '123',
    });
    // An unusable parameter becomes null without refusing the dossier. The tab name is
    // case-sensitive, and a search of 121 characters is dropped, not cut to the 120 that the next
    // check accepts.
    expect(company(`d-1?tab=Vat&q=${'x'.repeat(121)}&ub_doc=${'1'.repeat(19)}`)).toEqual({
      kind: 'company',
      token: 'd-1',
      tab: null,
      query: null,
      ubDocument: null,
    });
    expect(company(`d-1?q=${'x'.repeat(120)}&ub_doc=12a`)?.query).toHaveLength(120);
    expect(company('d-1?ub_doc=12a')?.ubDocument).toBeNull();
  });
  // A company link needs exactly one path segment as its token, so a trailing slash or a second
  // segment refuses it. The `ut_open` row belongs to the messenger parser; refusing it here keeps
  // one link from setting two targets. Broken percent escapes must give null, not an exception.
  it.each([
    'ulvotallo://open/company/d-1/',
    'ulvotallo://open/company',
    'ulvotallo://open/company/a/b',
    'ulvotallo://open/',
    'ulvotallo://open/other',
    'ulvotallo://shut/home',
    'https://open/home',
    'ulvotallo://open/company/d-1?ut_open=messenger&company=x',
    'ulvotallo://open/company/d%E0%A4%A',
    'ulvotallo://open/company/%',
  ])('refuses %s', (link) => {
    expect(UtPanelLink.parse(link)).toBeNull();
  });
  it('takes a plain kind whatever follows', () => {
    // The same tab=vat that selects a view for a company is ignored for a plain kind.
    expect(UtPanelLink.parse('ulvotallo://open/home/x/y?tab=vat')).toEqual({
      kind: 'home',
      token: null,
      tab: null,
      query: null,
      ubDocument: null,
    });
  });
  it('leaves a pending target alone when a link is refused', () => {
    UtPanelLink.pending.value = null;
    expect(UtPanelLink.accept('ulvotallo://open/prospect')).toBe(true);
    expect(UtPanelLink.accept('ulvotallo://open/nope')).toBe(false);
    expect(panelKind()).toBe('prospect');
  });
});

describe('open links', () => {
  // One valid shop or company is enough, and a bad `fid` merely becomes null. Without either id
  // the link is refused, as with 'a b' or 121 characters. An app link may have any host, a web
  // link must be on the app's own.
  it.each([
    [
      'ulvotallo://open/company/x?ut_open=messenger&company=dos-1',
      { shop: null, fid: null, company: 'dos-1' },
    ],
    [`https://${HOST}/any?ut_open=messenger&shop=s1&fid=bad%20fid`, { shop: 's1', fid: null, company: null }],
    ['ulvotallo://x?ut_open=messenger&shop=s1&fid=f.2', { shop: 's1', fid: 'f.2', company: null }],
    ['ulvotallo://x?ut_open=Messenger&shop=s1', null],
    ['ulvotallo://x?ut_open=messenger&shop=a%20b', null],
    [`ulvotallo://x?ut_open=messenger&shop=${'s'.repeat(121)}`, null],
    ['https://elsewhere.test/?ut_open=messenger&shop=s1', null],
  ])('%s', (link, expected) => {
    expect(UtOpenLink.parse(link, HOST)).toEqual(expected);
  });
});

describe('links from an embedding host', () => {
  it('takes a link only from a message the page posts to itself', () => {
    const listeners: ((e: MessageEvent<unknown>) => void)[] = [];
    // The channel compares the event source with this very object, so it serves both as listener
    // target and as default sender.
    const target = {
      addEventListener: (_: string, l: (e: MessageEvent<unknown>) => void) => listeners.push(l),
    } as unknown as Window;
    const got: string[] = [];
    browserLinkChannel(
      { href: `${location.origin}/`, origin: location.origin },
      { replaceState: () => {} },
      target,
    ).onLink((l) => got.push(l));
    const send = (data: unknown, source: unknown = target, origin = location.origin) =>
      listeners.forEach((l) => l({ data, source, origin } as MessageEvent<unknown>));
    // Only this message passes. Each later one breaks a single condition: source, origin, type,
    // object shape, and finally length, where 24 + 2100 characters exceed the limit of 2048.
    send({ type: 'ulvotallo:link', link: 'ulvotallo://open/home' });
    send({ type: 'ulvotallo:link', link: 'ulvotallo://open/home' }, {}, location.origin);
    send({ type: 'ulvotallo:link', link: 'ulvotallo://open/home' }, target, 'https://elsewhere.test');
    send({ type: 'other', link: 'ulvotallo://open/home' });
    send('ulvotallo://open/home');
    send({ type: 'ulvotallo:link', link: `ulvotallo://open/home?q=${'x'.repeat(2100)}` });
    expect(got).toEqual(['ulvotallo://open/home']);
  });
});
