// The map tiles of the sign-in map: the stand-in draws plain land-coloured squares, so no test reaches an outside tile server.
import { plainTile } from '../../books/sign_in/map_tile.ts';
import type { OutsideRouteModule } from '../../context.ts';

const TILE = plainTile(0xe8, 0xee, 0xe3);

export const mapTileRoutes: OutsideRouteModule = (app) => {
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (request, reply) => {
    const { z, x, y } = request.params;
    if (![z, x, y].every((v) => /^\d{1,7}$/.test(v)) || Number(z) > 19) return reply.code(404).send();
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(TILE);
  });
};
