/*
 * Tells the app which merchant its address belongs to: `url` may be a bare host or a whole
 * address, since the lookup reduces it to the host name, and an unknown host gets a 404.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../lib/db.js';
import { ApiError, ok } from '../../lib/envelope.js';
import { findMerchantByHost } from './merchants.js';
import { requiredText } from '../../lib/schemas.js';

export function registerMerchantRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Querystring: { url: string } }>(
    '/api/merchant/url',
    { schema: { querystring: { type: 'object', required: ['url'], properties: { url: requiredText } } } },
    (request) => {
      const merchant = findMerchantByHost(db, request.query.url);
      if (!merchant) throw new ApiError(404, 'Merchant not found');
      return ok(merchant);
    },
  );
}
