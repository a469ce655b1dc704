import type { FastifyInstance } from 'fastify';
import { LruCache } from '../../lib/lru-cache.js';
import type { Picture } from '../../lib/pictures/raster.js';
import { remembered, sendPicture } from '../../lib/pictures/sending.js';
import { drawMapTile, parseTileAddress } from './tiles.js';

// Far more tiles exist than memory holds, so only those shown lately are kept.
const CACHED_TILES = 500;

/** The demo's stand-in for the map's tile server, drawing each tile on first request. */
export function registerMapTiles(app: FastifyInstance): void {
  const tiles = new LruCache<string, Picture>(CACHED_TILES);
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', (request, reply) => {
    const { z, x, y } = request.params;
    const tile = parseTileAddress(z, x, y);
    return sendPicture(reply, tile && remembered(tiles, `${tile.z}/${tile.x}/${tile.y}`, () => drawMapTile(tile)));
  });
}
