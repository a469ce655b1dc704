/*
 * Serves one merchant's news feed over POST, highest position first, wrapped by ok. The query's id
 * decides which merchant is read.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../lib/db.js';
import { ApiError, ok } from '../../lib/envelope.js';
import { requireMerchant } from '../merchant/merchants.js';
import { listNews } from './news.js';
import { merchantId } from '../../lib/schemas.js';

export function registerNewsRoutes(app: FastifyInstance, db: Db): void {
  app.post<{ Querystring: { id: number }; Body: { merchant_id?: number } }>(
    '/api/news/all',
    {
      schema: {
        querystring: { type: 'object', required: ['id'], properties: { id: merchantId } },
        body: { type: 'object', properties: { merchant_id: merchantId } },
      },
    },
    (request) => {
      const { id } = request.query;
      const named = request.body.merchant_id;
      // The body's merchant_id is optional and only cross-checked: with id=21, a body naming 21 or
      // nothing passes, while 7 gets a 400.
      if (named !== undefined && named !== id) throw new ApiError(400, 'O comerciante do pedido não coincide');
      return ok(listNews(db, requireMerchant(db, id).id));
    },
  );
}
