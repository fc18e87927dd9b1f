import { BuildConfig } from '../build_config.ts';
import { ValueNotifier } from '../util/value_notifier.ts';
import { hostOf, LINK_ID, parseLink, schemeOf } from './link_ids.ts';

/** A messenger conversation to open: for a dossier, or for a shop of the sibling product. */
export interface UtOpenTarget {
  readonly shop: string | null;
  /** Passed on when the dossier is resolved from the shop. */
  readonly fid: string | null;
  /** Dossier token. */
  readonly company: string | null;
}

function id(value: string | null): string | null {
  return value !== null && LINK_ID.test(value) ? value : null;
}

/** Open links received from outside; they wait for the lock gate and a signed-in user. */
export const UtOpenLink = {
  pending: new ValueNotifier<UtOpenTarget | null>(null),
  /** True once the user is past the lock gate; set by the root's lock gate only. */
  gateOpen: new ValueNotifier<boolean>(false),

  /** A link of the app's scheme, or a web link on the app's own host, with "ut_open=messenger". */
  parse(text: string, webHost: string = BuildConfig.webHost): UtOpenTarget | null {
    const url = parseLink(text);
    if (!url) return null;
    const scheme = schemeOf(url);
    if (scheme !== 'ulvotallo' && !(scheme === 'https' && hostOf(url) === webHost.toLowerCase())) return null;
    if (url.searchParams.get('ut_open') !== 'messenger') return null;
    const shop = id(url.searchParams.get('shop'));
    const company = id(url.searchParams.get('company'));
    if (shop === null && company === null) return null;
    return { shop, fid: id(url.searchParams.get('fid')), company };
  },

  accept(text: string): boolean {
    const target = UtOpenLink.parse(text);
    if (!target) return false;
    UtOpenLink.pending.value = target;
    return true;
  },
};
