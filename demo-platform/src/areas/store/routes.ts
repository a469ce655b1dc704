/*
 * Registers two GET routes, one listing a merchant's stores and one a store's weekly hours, each
 * resolving its id before it queries the list.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../lib/db.js';
import { ok } from '../../lib/envelope.js';
import { requireMerchant } from '../merchant/merchants.js';
import { listSchedule, listStores, requireStore } from './stores.js';
import { merchantId, recordId } from '../../lib/schemas.js';

export function registerStoreRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Querystring: { id: number } }>(
    '/api/store/all',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: merchantId } } } },
    (request) => ok(listStores(db, requireMerchant(db, request.query.id).id)),
  );

  // A store without hours answers an empty list; an unknown id ends in the 404 thrown by
  // `requireStore`.
  app.get<{ Querystring: { id: number } }>(
    '/api/schedule/all',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: recordId } } } },
    (request) => ok(listSchedule(db, requireStore(db, request.query.id).id)),
  );
}
