import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../../lib/db.js';
import { LruCache } from '../../lib/lru-cache.js';
import { findMerchantById } from '../merchant/merchants.js';
import { drawMapTile, parseTileAddress } from '../../providers/map-tiles/tiles.js';
import { drawMerchantPicture, drawnPictureKey, findUploadedPicture } from './merchant-pictures.js';
import { platformPictures } from './platform-pictures.js';
import type { Picture } from '../../lib/pictures/raster.js';

// Addresses carry ?v=<n> when a picture changes, and map tiles never do, so a day of caching is safe.
const CACHE_CONTROL = 'public, max-age=86400';

// Far more tiles and merchant pictures exist than memory holds, so only those shown lately are kept.
const CACHED_TILES = 500;
const CACHED_MERCHANT_PICTURES = 300;

const MERCHANT_FOLDER = /^m([1-9]\d{0,14})$/;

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

/**
 * Generated pictures, drawn on first request: the platform's few kept for the life of the server, the merchants'
 * and the map tiles while they are among the latest shown; uploaded ones.
 */
export function registerPictureRoutes(app: FastifyInstance, db: Db): void {
  const platformCache = new Map<string, Picture>();
  const drawn = new LruCache<string, Picture>(CACHED_MERCHANT_PICTURES);
  const tiles = new LruCache<string, Picture>(CACHED_TILES);

  for (const [name, draw] of Object.entries(platformPictures)) {
    app.get(`/images/${name}`, (_request, reply) => send(reply, remembered(platformCache, `images/${name}`, draw)));
  }

  app.get<{ Params: { folder: string; '*': string } }>('/app/uploads/:folder/*', (request, reply) => {
    const id = MERCHANT_FOLDER.exec(request.params.folder)?.[1];
    const merchant = id === undefined ? undefined : findMerchantById(db, Number(id));
    const path = request.params['*'];
    const uploaded = merchant && findUploadedPicture(db, merchant, path);
    if (uploaded) return send(reply, uploaded, 'no-cache');
    const key = drawnPictureKey(path);
    if (!merchant || key === undefined) return send(reply, undefined);
    return send(reply, remembered(drawn, `${merchant.id}/${key}`, () => drawMerchantPicture(db, merchant, path)));
  });

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', (request, reply) => {
    const { z, x, y } = request.params;
    const tile = parseTileAddress(z, x, y);
    return send(reply, tile && remembered(tiles, `${tile.z}/${tile.x}/${tile.y}`, () => drawMapTile(tile)));
  });
}
