import type { OutsideRouteModule } from '../../context.ts';
import { UPDATE_NOTES } from '../../texts/outside.ts';

export const UPDATE_FEED_TABLE = 'update_feed';

/** The feed offers the release the client already runs, so no update notice shows unless a test asks. */
export const DEFAULT_UPDATE_FEED = {
  build: 107,
  version: '2.1.4',
  notes: UPDATE_NOTES,
  signatures: {},
};

export const STAND_IN_IP = '203.0.113.24';

/** Routes outside "/v1": stand-ins of the download site's update feed and of the two IP-lookup services. */
export const outsideRoutes: OutsideRouteModule = (app, { store }) => {
  app.get('/downloads/appcast.json', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return store.table(UPDATE_FEED_TABLE).get('feed') ?? DEFAULT_UPDATE_FEED;
  });

  // Public address echo.
  app.get('/outside/ip', async () => ({ ip: STAND_IN_IP }));

  // Geolocation of an address, or of the caller's own with an empty address.
  app.get<{ Params: { ip?: string } }>('/outside/ip-country/:ip', async (request) => ({
    success: true,
    ip: request.params.ip || STAND_IN_IP,
    country_code: 'BE',
  }));
  app.get('/outside/ip-country/', async () => ({ success: true, ip: STAND_IN_IP, country_code: 'BE' }));
};
