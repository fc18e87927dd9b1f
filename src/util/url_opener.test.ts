/*
 * Follows a link from raw text to the place that opens it. The address check yields a parsed
 * address or null, the opener hands an accepted address to the host and falls back on the
 * clipboard, and the browser channel repeats the check before it opens a window. Calls are
 * recorded instead of performed, and each test builds its own recorders, so its lists start empty.
 * The origin is passed in throughout, so no result depends on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from './clipboard.ts';
import { MemoryFilesChannel } from './files_channel.ts';
import { BrowserFilesChannel, UrlOpener, checkOpenableUrl, mailtoUrl, telUrl } from './url_opener.ts';

const ORIGIN = 'https://app.ulvotallo.test';

describe('checkOpenableUrl', () => {
  // The URL parser trims outer blanks and drops tabs, so "java\tscript:" is judged as the
  // `javascript:` it becomes. An empty link is stopped before parsing, since it would resolve to
  // the application's own origin. A blob address counts by the origin written inside it.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['  https://example.com/x  ', 'https://example.com/x'],
    ['/help/page', `${ORIGIN}/help/page`],
    ['mailto:info@example.com?subject=Hi', 'mailto:info@example.com?subject=Hi'],
    ['tel:+3221234567', 'tel:+3221234567'],
    [`blob:${ORIGIN}/6f1c`, `blob:${ORIGIN}/6f1c`],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox', null],
    ['file:///etc/passwd', null],
    ['ftp://example.com/f', null],
    ['ulvotallo://sso#t=x', null],
    ['blob:https://evil.test/6f1c', null],
    ['http://', null],
    ['', null],
  ])('%j gives %j', (link, expected) => {
    expect(checkOpenableUrl(link, ORIGIN)).toBe(expected);
  });
});

describe('UrlOpener', () => {
  const setup = () => {
    const channel = new MemoryFilesChannel();
    const clipboard = new MemoryClipboard();
    return { channel, clipboard, opener: new UrlOpener(channel, clipboard, () => ORIGIN) };
  };

  it('hands an accepted link to the host in its parsed form', async () => {
    const { channel, opener } = setup();
    expect(await opener.open('https://example.com/a b')).toBe(true);
    // The host gets the address that was checked, with its blank as "%20", not the typed text.
    expect(channel.calls).toEqual([{ method: 'openUrl', arg: 'https://example.com/a%20b' }]);
  });

  it('refuses a javascript: link without calling the host or the clipboard', async () => {
    const { channel, clipboard, opener } = setup();
    expect(await opener.openWithOutcome('javascript:alert(document.cookie)')).toBe('refused');
    // A refusal returns before the host is tried, so the clipboard fallback is not reached either.
    expect(channel.calls).toEqual([]);
    expect(clipboard.text).toBeNull();
  });

  it('puts the link on the clipboard when the host fails, and says when that fails too', async () => {
    const { channel, clipboard, opener } = setup();
    channel.failWith = new Error('no handler');
    expect(await opener.openWithOutcome('https://example.com/')).toBe('copied');
    expect(clipboard.text).toBe('https://example.com/');
    clipboard.fail = true;
    // `open` is true for "opened" alone; "copied" would give false here too, so the next line
    // tells the two apart.
    expect(await opener.open('https://example.com/')).toBe(false);
    expect(await opener.openWithOutcome('https://example.com/')).toBe('failed');
  });

  it('opens files through the host and never fails', async () => {
    const { channel, opener } = setup();
    channel.openAnswer = null;
    expect(await opener.openFile('/tmp/a.pdf')).toBe(false);
    channel.failWith = new Error('gone');
    // The channel's error is caught, so callers get false and need no handler of their own.
    expect(await opener.openFile('/tmp/a.pdf')).toBe(false);
  });
});

describe('BrowserFilesChannel', () => {
  const setup = () => {
    const opened: [string, string, string][] = [];
    const channel = new BrowserFilesChannel(
      (url, target, features) => opened.push([url, target, features]),
      () => ORIGIN,
    );
    return { opened, channel };
  };

  it('opens web links in a new tab without opener or referrer, mail links in place', async () => {
    const { opened, channel } = setup();
    await channel.openUrl('https://example.com/');
    await channel.openUrl('mailto:a@example.com');
    // A mail link opened in "_blank" could leave an empty tab behind.
    expect(opened).toEqual([
      ['https://example.com/', '_blank', 'noopener,noreferrer'],
      ['mailto:a@example.com', '_self', 'noopener,noreferrer'],
    ]);
  });

  it('rejects refused links itself and opens only previews of its own origin', async () => {
    const { opened, channel } = setup();
    // `openUrl` resolves to nothing, so it reports a refusal by rejecting, while `open` answers
    // false.
    await expect(channel.openUrl('javascript:alert(1)')).rejects.toThrow();
    expect(await channel.open('https://elsewhere.test/a.pdf')).toBe(false);
    expect(await channel.open(`blob:${ORIGIN}/1`)).toBe(true);
    // The full list shows that neither refused address reached the window.
    expect(opened).toEqual([[`blob:${ORIGIN}/1`, '_blank', 'noopener,noreferrer']]);
  });
});

describe('app-built links', () => {
  it('encodes mail fields and keeps only dialable characters', () => {
    // Empty fields are left out, so no "&body=" trails the subject.
    expect(mailtoUrl('compta@example.be', { subject: 'Bilan 2024 & TVA', body: '' })).toBe(
      'mailto:compta@example.be?subject=Bilan%202024%20%26%20TVA',
    );
    // The parts around each "@" are encoded, so a "?" inside the address cannot start a query and
    // add a recipient.
    expect(mailtoUrl('x@y.z?cc=evil@x.y')).toBe('mailto:x@y.z%3Fcc%3Devil@x.y');
    // The plus is kept because it comes first; the zero in brackets is a digit and stays.
    expect(telUrl(' +32 (0)2 123.45.67 ')).toBe('tel:+32021234567');
    expect(checkOpenableUrl(telUrl('02 123 45 67'), ORIGIN)).toBe('tel:021234567');
  });
});
