/*
 * Serves the two category lists, a merchant's top categories and one category's subcategories.
 * Each handler resolves the id from the query string before it lists.
 */
import type { FastifyInstance } from 'fastify';
import { listSubcategories, listTopCategories, requireCategory } from './categories.js';
import type { Db } from '../../lib/db.js';
import { ok } from '../../lib/envelope.js';
import { requireMerchant } from '../merchant/merchants.js';
import { merchantId, recordId } from '../../lib/schemas.js';

export function registerCategoryRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Querystring: { id: number } }>(
    '/api/category/all',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: merchantId } } } },
    (request) => ok(listTopCategories(db, requireMerchant(db, request.query.id).id)),
  );

  // An unknown category is answered with a 404 by requireCategory, so an empty list means that the
  // category exists but has no subcategories.
  app.get<{ Querystring: { id: number } }>(
    '/api/category/subcategory',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: recordId } } } },
    (request) => ok(listSubcategories(db, requireCategory(db, request.query.id).id)),
  );
}
