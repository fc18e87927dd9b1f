import { browserClipboard, type ClipboardLayer } from './clipboard.ts';
import { ChannelError, type FilesChannel } from './files_channel.ts';

/**
 * How an attempt to open a link ended: opened; not opened and put on the clipboard instead; not opened
 * and not copied either; or refused because its address is not one this application opens.
 */
export type OpenOutcome = 'opened' | 'copied' | 'failed' | 'refused';

function currentOrigin(): string {
  return globalThis.location?.origin ?? 'null';
}

function parse(link: string, origin: string): URL | null {
  if (link.trim() === '') return null;
  try {
    // Relative addresses resolve against the application's own origin (previews served by it).
    return new URL(link, origin === 'null' ? undefined : origin);
  } catch {
    return null;
  }
}

/**
 * The address to open for a link, or null when it must not be opened. Only web addresses (http and
 * https), mail and telephone links, and blob addresses of this origin (previews) pass; `javascript:`,
 * `data:`, `file:` and every other scheme are refused. The parsed form is returned, never the raw text.
 */
export function checkOpenableUrl(link: string, origin: string = currentOrigin()): string | null {
  const url = parse(link, origin);
  if (!url) return null;
  switch (url.protocol) {
    case 'https:':
    case 'http:':
      return url.hostname === '' ? null : url.href;
    case 'mailto:':
    case 'tel:':
      return url.href;
    case 'blob:':
      return url.origin === origin ? url.href : null;
    default:
      return null;
  }
}

/** An address of this origin (its own pages or a blob preview), or null. */
export function checkPreviewAddress(path: string, origin: string = currentOrigin()): string | null {
  const url = parse(path, origin);
  if (!url || url.origin !== origin) return null;
  return url.protocol === 'blob:' || url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

/** A mail link built by the application: the address and fields are encoded. */
export function mailtoUrl(address: string, fields: { subject?: string; body?: string } = {}): string {
  const to = address
    .trim()
    .split('@')
    .map((part) => encodeURIComponent(part))
    .join('@');
  const query = Object.entries(fields)
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(v as string)}`)
    .join('&');
  return `mailto:${to}${query ? `?${query}` : ''}`;
}

/** A telephone link built by the application: only digits and a leading plus are kept. */
export function telUrl(number: string): string {
  const trimmed = number.trim();
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${trimmed.replace(/[^0-9]/g, '')}`;
}

/** `window.open` as the browser channel uses it; tests pass a recorder. */
export type WindowOpener = (url: string, target: string, features: string) => unknown;

const browserWindowOpener: WindowOpener = (url, target, features) => window.open(url, target, features);

/**
 * The file channel of a plain browser: nothing to share (the saver has already handed the file over),
 * local files are previews of this origin, links open in a new tab without opener or referrer.
 */
export class BrowserFilesChannel implements FilesChannel {
  constructor(
    private readonly openWindow: WindowOpener = browserWindowOpener,
    private readonly origin: () => string = currentOrigin,
  ) {}

  share(): Promise<void> {
    return Promise.resolve();
  }

  open(path: string): Promise<boolean> {
    const href = checkPreviewAddress(path, this.origin());
    if (href === null) return Promise.resolve(false);
    this.openWindow(href, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  }

  openUrl(url: string): Promise<void> {
    // Checked again here, so that no caller of the channel can open what openUrl refuses.
    const href = checkOpenableUrl(url, this.origin());
    if (href === null) return Promise.reject(new ChannelError('refused'));
    // Mail and telephone links go to their handler without leaving a blank tab behind.
    const handler = href.startsWith('mailto:') || href.startsWith('tel:');
    this.openWindow(href, handler ? '_self' : '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}

/** Opens links and local files through the host's file channel, with the clipboard as the fallback. */
export class UrlOpener {
  constructor(
    private readonly channel: FilesChannel,
    private readonly clipboard: ClipboardLayer,
    private readonly origin: () => string = currentOrigin,
  ) {}

  /** Never fails: a link the host cannot open is put on the clipboard; a refused one is not. */
  async openWithOutcome(link: string): Promise<OpenOutcome> {
    const href = checkOpenableUrl(link, this.origin());
    if (href === null) return 'refused';
    try {
      await this.channel.openUrl(href);
      return 'opened';
    } catch {
      try {
        await this.clipboard.writeText(href);
        return 'copied';
      } catch {
        return 'failed';
      }
    }
  }

  /** True when the host took the link. */
  async open(link: string): Promise<boolean> {
    return (await this.openWithOutcome(link)) === 'opened';
  }

  /** Opens a local file (in the browser: a preview address); false on any failure. */
  async openFile(path: string): Promise<boolean> {
    try {
      return await this.channel.open(path);
    } catch {
      return false;
    }
  }
}

let shared: UrlOpener | null = null;

/** The application's opener over the browser channel and clipboard. */
export function appUrlOpener(): UrlOpener {
  shared ??= new UrlOpener(new BrowserFilesChannel(), browserClipboard);
  return shared;
}

/** Opens a link; true when it was opened, false when it was refused or put on the clipboard instead. */
export function openUrl(link: string): Promise<boolean> {
  return appUrlOpener().open(link);
}

/** Opens a local file or preview; false when it could not be opened. */
export function openFile(path: string): Promise<boolean> {
  return appUrlOpener().openFile(path);
}
