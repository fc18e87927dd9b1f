import { BuildConfig } from '../build_config.ts';
import { ValueNotifier } from '../util/value_notifier.ts';
import { hostOf, parseLink, pathOf, schemeOf } from './link_ids.ts';
import { UtOpenLink } from './ut_open_link.ts';
import { UtPanelLink } from './ut_panel_link.ts';

/** The service's single-sign-on tokens: its prefix, digits, 20 to 64 letters or digits, digits, a tail. */
const TOKEN = /^ul1\.[0-9]+\.[A-Za-z0-9]{20,64}\.[0-9]+\.[A-Za-z0-9_-]+$/;

const LOOPBACK = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** The host's link channel: the link that launched the app, and later links. */
export interface SsoLinkChannel {
  getInitial(): Promise<string | null>;
  onLink(handler: (link: string) => void): void;
}

/** The message an embedding host posts into the page for a link it receives while the app runs. */
export const HOST_LINK_MESSAGE = 'ulvotallo:link';

/**
 * A browser has no native link channel: the launch address is the initial link. When it carries a token
 * it leaves the address bar and the history entry at once, so the token is neither kept nor sent on.
 * Later links come from a host that embeds the page, as a message the page's own window posts to itself;
 * a message from any other window or origin is ignored.
 */
export function browserLinkChannel(
  location: Pick<Location, 'href' | 'origin'> = window.location,
  history: Pick<History, 'replaceState'> = window.history,
  target: Pick<Window, 'addEventListener'> = window,
): SsoLinkChannel {
  return {
    getInitial() {
      const href = location.href;
      if (SsoLink.tokenFrom(href) !== null) history.replaceState(null, '', `${location.origin}/`);
      return Promise.resolve(href);
    },
    onLink(handler) {
      target.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (event.source !== target || event.origin !== location.origin) return;
        const data = event.data;
        if (typeof data !== 'object' || data === null) return;
        const { type, link } = data as { type?: unknown; link?: unknown };
        if (type === HOST_LINK_MESSAGE && typeof link === 'string' && link.length <= 2048) handler(link);
      });
    },
  };
}

function accept(link: string | null): void {
  if (link === null) return;
  UtOpenLink.accept(link);
  UtPanelLink.accept(link);
  const token = SsoLink.tokenFrom(link);
  if (token !== null) SsoLink.pending.value = token;
}

/** Single-sign-on links received from outside. The root opens a pending token at once, even above the lock screen. */
export const SsoLink = {
  /** The token of a received single-sign-on link, until the root opens it. */
  pending: new ValueNotifier<string | null>(null),
  /** An e-mail for the sign-in form, when the service asks for a password sign-in first. */
  prefillEmail: new ValueNotifier<string | null>(null),

  /** The token of "ulvotallo://sso/…#t=…" or "https://<app host>/sso#t=…"; null for anything else. */
  tokenFrom(link: string, webHost: string = BuildConfig.webHost): string | null {
    const url = parseLink(link);
    if (!url) return null;
    const scheme = schemeOf(url);
    const host = hostOf(url);
    const path = pathOf(url);
    const custom = scheme === 'ulvotallo' && host === 'sso';
    // Plain http only for this machine (the local service), as for the server address.
    const secure = scheme === 'https' || (scheme === 'http' && LOOPBACK.test(host));
    const web = secure && host === webHost.toLowerCase() && (path === '/sso' || path === '/sso/');
    if (!custom && !web) return null;
    const fragment = url.hash.slice(1);
    if (!fragment.startsWith('t=')) return null;
    const token = fragment.slice(2);
    return TOKEN.test(token) ? token : null;
  },

  /** Collects the links given at launch and those the host hands over later. */
  async start(launchArgs: readonly string[], channel: SsoLinkChannel): Promise<void> {
    for (const arg of launchArgs) {
      if (!arg.startsWith('ulvotallo://')) continue;
      accept(arg);
    }
    channel.onLink((link) => accept(link));
    try {
      accept(await channel.getInitial());
    } catch {
      // No channel: nothing was handed over.
    }
  },
};
