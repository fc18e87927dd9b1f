/*
 * Registers routes on a bare Fastify app in several ways and compares what the collector recorded
 * with a literal list, order included.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { SIGNED_IN } from '../kit/access.ts';
import { collectRoutes } from './route_table.ts';

describe('the route table', () => {
  it('holds every route however it is registered, in nested scopes too, without HEAD twins', async () => {
    const app = Fastify();
    let table: ReturnType<typeof collectRoutes> = [];
    await app.register(
      async (api) => {
        // The collector has to be hooked in before the first route: an onRoute hook sees only the
        // routes registered after it.
        table = collectRoutes(api, '/v1');
        api.get('/a', SIGNED_IN, async () => ({}));
        // One call with two methods must give two rows.
        api.route({ method: ['PUT', 'DELETE'], url: '/b', handler: async () => ({}) });
        await api.register(async (scoped) => {
          scoped.route({ method: 'POST', url: '/c', ...SIGNED_IN, handler: async () => ({}) });
        });
      },
      { prefix: '/v1' },
    );
    await app.ready();
    expect(table.map((r) => `${r.method} ${r.url} ${r.access?.scope ?? 'none'}`)).toEqual([
      'GET /a signed-in',
      'PUT /b none',
      'DELETE /b none',
      'POST /c signed-in',
    ]);
    await app.close();
  });
});
