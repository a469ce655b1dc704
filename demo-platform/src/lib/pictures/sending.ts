import type { FastifyReply } from 'fastify';
import type { Picture } from './raster.js';

// Addresses carry ?v=<n> when a picture changes, and map tiles never do, so a day of caching is safe.
const CACHE_CONTROL = 'public, max-age=86400';

interface PictureCache {
  get(key: string): Picture | undefined;
  set(key: string, picture: Picture): void;
}

export function sendPicture(reply: FastifyReply, picture: Picture | undefined, cacheControl = CACHE_CONTROL): FastifyReply {
  if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  return reply.type(picture.contentType).header('cache-control', cacheControl).send(picture.body);
}

export function remembered(cache: PictureCache, key: string, draw: () => Picture | undefined): Picture | undefined {
  const picture = cache.get(key) ?? draw();
  if (picture) cache.set(key, picture);
  return picture;
}
