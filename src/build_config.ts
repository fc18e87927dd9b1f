/**
 * Build-time settings. Production builds set them through VITE_ULVO_* variables; every other build
 * talks to the stand-in service that serves the client on the same origin.
 */
const env = import.meta.env as Record<string, string | undefined>;

function sameOrigin(): string {
  return globalThis.location?.origin ?? 'http://127.0.0.1:5180';
}

export const BuildConfig = {
  /** Address of the service (without "/v1"): the client's server address when "ulvotallo.api_url" is absent. */
  get productionApiUrl(): string {
    return env.VITE_ULVO_API_URL || sameOrigin();
  },
  /** Site that publishes the update feed and the installers. */
  get downloadSite(): string {
    return env.VITE_ULVO_DOWNLOAD_SITE || `${sameOrigin()}/downloads`;
  },
  /** The product's public web site (sign-up pages per language, "<site>/<code>"). */
  get publicSite(): string {
    return (env.VITE_ULVO_PUBLIC_SITE || `${sameOrigin()}/site`).replace(/\/+$/, '');
  },
  /** Documentation site of the help centre. */
  get helpSite(): string {
    return env.VITE_ULVO_HELP_SITE || `${sameOrigin()}/help-site`;
  },
  /** The application's own web host: single-sign-on and open links on it reach the app. */
  get webHost(): string {
    return (env.VITE_ULVO_WEB_HOST || globalThis.location?.host || '127.0.0.1:5180').toLowerCase();
  },
  /** The web application's address at which members sign in (shown with a temporary password). */
  get webAppUrl(): string {
    return env.VITE_ULVO_WEB_APP_URL || sameOrigin();
  },
  /** Public map tiles for the sign-in map ({z}/{x}/{y} template). */
  get mapTiles(): string {
    return env.VITE_ULVO_MAP_TILES || `${sameOrigin()}/tiles/{z}/{x}/{y}.png`;
  },
  /**
   * The two public IP-lookup services: address, then country. A production build without them
   * configured gets empty addresses, and the lookup stays off.
   */
  get ipLookupUrls(): readonly [string, string] {
    const standIn = !env.VITE_ULVO_API_URL;
    return [
      env.VITE_ULVO_IP_LOOKUP_1 || (standIn ? `${sameOrigin()}/outside/ip` : ''),
      env.VITE_ULVO_IP_LOOKUP_2 || (standIn ? `${sameOrigin()}/outside/ip-country` : ''),
    ];
  },
  /** Address of the service's endpoint for AI assistants. */
  get assistantEndpoint(): string {
    return env.VITE_ULVO_ASSISTANT_URL || `${sameOrigin()}/mcp`;
  },
  /** True for builds made for the production service. */
  get isProduction(): boolean {
    return Boolean(env.VITE_ULVO_API_URL);
  },
};
