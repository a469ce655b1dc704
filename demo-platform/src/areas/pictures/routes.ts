import type { FastifyInstance } from 'fastify';
import type { Db } from '../../lib/db.js';
import { LruCache } from '../../lib/lru-cache.js';
import { findMerchantById } from '../merchant/merchants.js';
import { drawMerchantPicture, drawnPictureKey, findUploadedPicture } from './merchant-pictures.js';
import { platformPictures } from './platform-pictures.js';
import type { Picture } from '../../lib/pictures/raster.js';
import { remembered, sendPicture } from '../../lib/pictures/sending.js';

// Far more merchant pictures exist than memory holds, so only those shown lately are kept.
const CACHED_MERCHANT_PICTURES = 300;

const MERCHANT_FOLDER = /^m([1-9]\d{0,14})$/;

/**
 * Generated pictures, drawn on first request: the platform's few kept for the life of the server, the merchants'
 * while they are among the latest shown; uploaded ones.
 */
export function registerPictureRoutes(app: FastifyInstance, db: Db): void {
  const platformCache = new Map<string, Picture>();
  const drawn = new LruCache<string, Picture>(CACHED_MERCHANT_PICTURES);

  for (const [name, draw] of Object.entries(platformPictures)) {
    app.get(`/images/${name}`, (_request, reply) => sendPicture(reply, remembered(platformCache, `images/${name}`, draw)));
  }

  app.get<{ Params: { folder: string; '*': string } }>('/app/uploads/:folder/*', (request, reply) => {
    const id = MERCHANT_FOLDER.exec(request.params.folder)?.[1];
    const merchant = id === undefined ? undefined : findMerchantById(db, Number(id));
    const path = request.params['*'];
    const uploaded = merchant && findUploadedPicture(db, merchant, path);
    if (uploaded) return sendPicture(reply, uploaded, 'no-cache');
    const key = drawnPictureKey(path);
    if (!merchant || key === undefined) return sendPicture(reply, undefined);
    return sendPicture(reply, remembered(drawn, `${merchant.id}/${key}`, () => drawMerchantPicture(db, merchant, path)));
  });
}
