/*
 * Serves the app's product endpoints: a category's brands, filtered and featured lists, one
 * product, and the colours, measures and price of its versions. A request passes its schema first,
 * then the lookups of the merchant, category or product it names, and ok wraps the result. The
 * filter body may take several forms, which the read helpers turn into one ProductFilter before
 * the list query runs.
 */
import type { FastifyInstance } from 'fastify';
import { listCategoryBrands, requireCategory } from '../category/categories.js';
import type { Db } from '../../lib/db.js';
import { ApiError, invalidField, ok } from '../../lib/envelope.js';
import { requireMerchant } from '../merchant/merchants.js';
import { filterProducts, findProductRecord, listFeatured, requireProduct, type ProductFilter } from './products.js';
import { findVersionPrice, listVersionColours, listVersionMeasures } from './versions.js';
import { bodyFields, bodyNeeding, isFields, merchantId, optionalText, pageNumber, readId, readText, recordId } from '../../lib/schemas.js';

/**
 * What id names depends on the route: a category for brandcategory, a merchant for feature and a
 * product for one.
 */
const byId = { type: 'object', required: ['id'], properties: { id: recordId } } as const;
const byProduct = { type: 'object', required: ['product_id'], properties: { product_id: recordId } } as const;

/** One id, a list of ids (any of them), or 0, "0", nothing or [] for all. */
function readSubcategories(value: unknown): number[] | undefined {
  if (value === undefined || value === null) return undefined;
  // An empty list has to become undefined, since filterProducts would take [] as a filter that
  // matches nothing.
  if (Array.isArray(value)) {
    // The index goes into the field name, so an error points at the item: the second one is
    // reported as subcategory/1.
    return value.length === 0 ? undefined : value.map((item, index) => readId(item, `subcategory/${index}`));
  }
  // Reading the id before comparing lets 0 and "0" end in the same test below.
  const id = readId(value, 'subcategory');
  return id === 0 ? undefined : [id];
}

/** A list of { brand_id } (any of them); nothing or [] for all. */
function readBrands(value: unknown): number[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw invalidField('brands');
  if (value.length === 0) return undefined;
  return value.map((item, index) => {
    // Checked before the property is read, so an item such as 5 or null is reported by its place
    // in the list.
    if (!isFields(item)) throw invalidField(`brands/${index}`);
    return readId(item['brand_id'], `brands/${index}/brand_id`);
  });
}

/**
 * The body's key is the singular subcategory even when it holds a list.
 */
function readFilter(body: unknown): ProductFilter {
  const fields = bodyFields(body);
  return {
    category: readId(fields['category'], 'category'),
    subcategories: readSubcategories(fields['subcategory']),
    brands: readBrands(fields['brands']),
  };
}

export function registerProductRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Querystring: { id: number } }>('/api/product/brandcategory', { schema: { querystring: byId } }, (request) =>
    ok(listCategoryBrands(db, requireCategory(db, request.query.id).id)),
  );

  app.post<{ Querystring: { id: number; page: number } }>(
    '/api/product/filtercategory',
    {
      schema: {
        querystring: { type: 'object', required: ['id', 'page'], properties: { id: merchantId, page: pageNumber } },
        body: bodyNeeding('category'),
      },
    },
    (request) => {
      // The merchant is looked up before the body is read, so a failure there is reported ahead of
      // a bad filter field.
      const merchant = requireMerchant(db, request.query.id);
      // Category 0 names no single category, so it skips the ownership check below and the list
      // covers the whole merchant.
      const filter = readFilter(request.body);
      // Another merchant's category is as unknown here as one that does not exist.
      if (filter.category !== 0 && requireCategory(db, filter.category).merchant_id !== merchant.id) {
        throw new ApiError(404, 'Categoria não encontrada');
      }
      return ok(filterProducts(db, merchant.id, filter, request.query.page));
    },
  );

  app.get<{ Querystring: { id: number } }>('/api/product/feature', { schema: { querystring: byId } }, (request) =>
    ok(listFeatured(db, requireMerchant(db, request.query.id).id)),
  );

  app.get<{ Querystring: { id: number } }>('/api/product/one', { schema: { querystring: byId } }, (request) => {
    // Looked up by product id alone, so the answer doesn't depend on which merchant sells it.
    const product = findProductRecord(db, request.query.id);
    if (!product) throw new ApiError(404, 'Produto não encontrado');
    return ok(product);
  });

  // requireProduct comes first, so an unknown product ends in its own 404 before the versions are
  // read.
  app.get<{ Querystring: { product_id: number } }>(
    '/api/product/versioncolor',
    { schema: { querystring: byProduct } },
    (request) => ok(listVersionColours(db, requireProduct(db, request.query.product_id).id)),
  );

  app.get<{ Querystring: { product_id: number; color: string } }>(
    '/api/product/versionmeasures',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['product_id', 'color'],
          properties: { product_id: recordId, color: optionalText },
        },
      },
    },
    (request) => ok(listVersionMeasures(db, requireProduct(db, request.query.product_id).id, request.query.color)),
  );

  // Unlike the two version lists, this doesn't call requireProduct: a missing version is what
  // gives the 404 here.
  app.post('/api/product/versionprice', { schema: { body: bodyNeeding('product_id', 'color', 'measures') } }, (request) => {
    const fields = bodyFields(request.body);
    const version = findVersionPrice(
      db,
      readId(fields['product_id'], 'product_id'),
      readText(fields['color'], 'color'),
      readText(fields['measures'], 'measures'),
    );
    if (!version) throw new ApiError(404, 'Versão não encontrada');
    return ok(version);
  });
}
