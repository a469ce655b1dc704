import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db.js';
import { LruCache } from '../lru-cache.js';
import { findMerchantById } from '../merchants.js';
import { drawMapTile, parseTileAddress } from '../pictures/map-tiles.js';
import { drawMerchantPicture, findUploadedPicture } from '../pictures/merchant-pictures.js';
import { platformPictures } from '../pictures/platform-pictures.js';
import type { Picture } from '../pictures/raster.js';

// Addresses carry ?v=<n> when a picture changes, and map tiles never do, so a day of caching is safe.
const CACHE_CONTROL = 'public, max-age=86400';

// Far more tiles exist than memory holds, so only those shown lately are kept.
const CACHED_TILES = 500;

interface PictureCache {
  get(key: string): Picture | undefined;
  set(key: string, picture: Picture): void;
}

function send(reply: FastifyReply, picture: Picture | undefined, cacheControl = CACHE_CONTROL): FastifyReply {
  if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  return reply.type(picture.contentType).header('cache-control', cacheControl).send(picture.body);
}

function remembered(cache: PictureCache, key: string, draw: () => Picture | undefined): Picture | undefined {
  const picture = cache.get(key) ?? draw();
  if (picture) cache.set(key, picture);
  return picture;
}

/** Generated pictures, drawn on first request and then kept for the life of the server; uploaded ones; map tiles. */
export function registerPictureRoutes(app: FastifyInstance, db: Db): void {
  const cache = new Map<string, Picture>();
  const tiles = new LruCache<string, Picture>(CACHED_TILES);

  for (const [name, draw] of Object.entries(platformPictures)) {
    app.get(`/images/${name}`, (_request, reply) => send(reply, remembered(cache, `images/${name}`, draw)));
  }

  app.get<{ Params: { folder: string; '*': string } }>('/app/uploads/:folder/*', (request, reply) => {
    const id = /^m(\d+)$/.exec(request.params.folder)?.[1];
    const merchant = id === undefined ? undefined : findMerchantById(db, Number(id));
    const path = request.params['*'];
    const uploaded = merchant && findUploadedPicture(db, merchant, path);
    if (uploaded) return send(reply, uploaded, 'no-cache');
    return send(reply, merchant && remembered(cache, `m${merchant.id}/${path}`, () => drawMerchantPicture(db, merchant, path)));
  });

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', (request, reply) => {
    const { z, x, y } = request.params;
    const tile = parseTileAddress(z, x, y);
    return send(reply, tile && remembered(tiles, `${tile.z}/${tile.x}/${tile.y}`, () => drawMapTile(tile)));
  });
}
