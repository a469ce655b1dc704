/*
 * Reads products from the database and shapes them into the records that catalogue answers carry.
 * The single-record lookup and the two list queries select the same columns and pass their rows
 * through one builder, which adds colours, packs and lens parameters from three side tables. The
 * smaller lookups, for a price, a pack's surcharge or a product's look, skip that builder. Nothing
 * here writes, and a missing product comes back as undefined except where a 404 is thrown.
 */
import { CATEGORY_TREE } from '../category/categories.js';
import type { Db } from '../../lib/db.js';
import { ApiError } from '../../lib/envelope.js';

/**
 * Pages count from 0: page 0 starts at the first row and page 2 skips 2 * 30 = 60 rows.
 */
const PAGE_SIZE = 30;

/** The lens parameter lists, named as the app reads them. */
export const PARAMETER_KINDS = ['curves', 'diameters', 'balls', 'cylindricals', 'axies', 'addictions', 'geometries'] as const;

/**
 * Derived from the list, so a new kind is added there and ProductRecord follows; toRecords then
 * fails to compile until it fills the new field.
 */
export type ParameterKind = (typeof PARAMETER_KINDS)[number];

/**
 * The internal view of a product, with its owner and picture data but without the lists. An empty
 * description stays '' here, where a ProductRecord gives null.
 */
export interface Product {
  id: number;
  merchant_id: number;
  name: string;
  /** Formatted HTML, possibly empty. */
  description: string;
  price: number;
  /** The price charged: the promotion price, or the price when there is none. */
  price_with_discount: number;
  artwork: string;
  pictures: number;
}

export interface ParameterValue {
  value: string;
}

/** A product as every catalogue answer gives it: each field present, lists possibly empty. */
export interface ProductRecord extends Record<ParameterKind, ParameterValue[]> {
  id: number;
  name: string;
  ean: string;
  price: number;
  price_with_discount: number;
  description: string | null;
  reference: string | null;
  color: string | null;
  /** Misspelt as the app reads it: the frame size of the information row. */
  mesaures: string | null;
  measures: string | null;
  material: string | null;
  typology: string | null;
  count_version: number;
  product_color_id: { id: number; value: string }[];
  packs: { id: number; title: string; value: number; reference: string }[];
  is_subscription: boolean;
  price_subscription: number;
  subcategory_id: number | null;
  brand_id: number | null;
}

/** Which of a merchant's products to list; an absent list means any. */
export interface ProductFilter {
  /** 0 for all the merchant's categories. */
  category: number;
  subcategories: number[] | undefined;
  brands: number[] | undefined;
}

/**
 * One row of RECORD_COLUMNS before toRecords renames and converts it. The query results are cast
 * to this type, so the compiler can't notice when the SQL and these fields drift apart.
 */
interface ProductRow {
  id: number;
  name: string;
  ean: string;
  price: number;
  price_with_discount: number;
  description: string | null;
  reference: string | null;
  color: string | null;
  dimensions: string | null;
  measures: string | null;
  material: string | null;
  typology: string | null;
  count_version: number;
  is_subscription: 0 | 1;
  price_subscription: number;
  subcategory_id: number | null;
  brand_id: number | null;
}

interface ListRow {
  product_id: number;
}

/**
 * Needs the products table under the alias p. COALESCE repeats the price when no promotion is
 * stored, so 99 without one gives 99 in both fields, and NULLIF turns an empty description into
 * null.
 */
const RECORD_COLUMNS = `p.id, p.name, p.ean, p.price, COALESCE(p.price_with_discount, p.price) AS price_with_discount,
  NULLIF(p.description, '') AS description, p.reference, p.color, p.dimensions, p.measures, p.material, p.typology,
  p.count_version, p.is_subscription, p.price_subscription, p.subcategory_id, p.brand_id`;

/**
 * The id breaks ties in position. Without a full order, LIMIT and OFFSET could put a product on
 * two pages or on none.
 */
const CATALOGUE_ORDER = 'ORDER BY p.position, p.id';

/** Rows of a list table for the given products, grouped by product in position order. */
function listsOf<T extends ListRow>(db: Db, sql: string, ids: string): Map<number, Omit<T, 'product_id'>[]> {
  // The SQL must take the ids as one JSON array and select product_id, which becomes the key and
  // is left out of the items. A product without rows gets no key, so the caller supplies the empty
  // list.
  const lists = new Map<number, Omit<T, 'product_id'>[]>();
  for (const { product_id, ...item } of db.prepare(sql).all(ids) as T[]) {
    const list = lists.get(product_id);
    if (list) list.push(item);
    else lists.set(product_id, [item]);
  }
  return lists;
}

/** The one builder of product records, three list queries for any number of products. */
function toRecords(db: Db, rows: readonly ProductRow[]): ProductRecord[] {
  // One bound JSON array keeps the SQL text the same for one product or thirty. With no rows it is
  // '[]', and the result is an empty list too.
  const ids = JSON.stringify(rows.map((row) => row.id));
  const forProducts = 'WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY position, id';
  const colours = listsOf<ListRow & { id: number; value: string }>(
    db,
    `SELECT product_id, id, value FROM product_colors ${forProducts}`,
    ids,
  );
  const packs = listsOf<ListRow & { id: number; title: string; value: number; reference: string }>(
    db,
    `SELECT product_id, id, title, value, reference FROM product_packs ${forProducts}`,
    ids,
  );
  const parameters = listsOf<ListRow & { kind: ParameterKind; value: string }>(
    db,
    `SELECT product_id, kind, value FROM product_parameters ${forProducts}`,
    ids,
  );

  return rows.map((row) => {
    // Rows of the different kinds arrive in one list per product, so each field picks out its own.
    // The filter keeps the position order, and a kind without rows gives [].
    const values = (kind: ParameterKind) =>
      (parameters.get(row.id) ?? []).filter((item) => item.kind === kind).map(({ value }) => ({ value }));
    return {
      id: row.id,
      name: row.name,
      ean: row.ean,
      price: row.price,
      price_with_discount: row.price_with_discount,
      description: row.description,
      reference: row.reference,
      color: row.color,
      mesaures: row.dimensions,
      measures: row.measures,
      material: row.material,
      typology: row.typology,
      count_version: row.count_version,
      product_color_id: colours.get(row.id) ?? [],
      packs: packs.get(row.id) ?? [],
      curves: values('curves'),
      diameters: values('diameters'),
      balls: values('balls'),
      cylindricals: values('cylindricals'),
      axies: values('axies'),
      addictions: values('addictions'),
      geometries: values('geometries'),
      is_subscription: row.is_subscription === 1,
      price_subscription: row.price_subscription,
      subcategory_id: row.subcategory_id,
      brand_id: row.brand_id,
    };
  });
}

export function findProduct(db: Db, id: number): Product | undefined {
  return db
    .prepare(
      `SELECT id, merchant_id, name, description, price, COALESCE(price_with_discount, price) AS price_with_discount,
        artwork, pictures
      FROM products WHERE id = ?`,
    )
    .get(id) as Product | undefined;
}

/** What a product's picture shows of it: the words that name its shape, and its colours, the first version's first. */
export interface ProductLook {
  name: string;
  typology: string | null;
  colours: string[];
}

export function findProductLook(db: Db, id: number): ProductLook | undefined {
  const product = db.prepare('SELECT name, typology, color FROM products WHERE id = ?').get(id) as
    | { name: string; typology: string | null; color: string | null }
    | undefined;
  if (!product) return undefined;
  // A blank colour marks a version that differs by measure alone, so it is left out here.
  const versions = db
    .prepare("SELECT DISTINCT color FROM product_versions WHERE product_id = ? AND color <> '' ORDER BY position, id")
    .pluck()
    .all(id) as string[];
  // The product's own colour counts when no version names one: no versions and color 'Azul' gives
  // ['Azul'], and neither gives [].
  const colours = versions.length > 0 ? versions : product.color ? [product.color] : [];
  return { name: product.name, typology: product.typology, colours };
}

export function requireProduct(db: Db, id: number): Product {
  const product = findProduct(db, id);
  if (!product) throw new ApiError(404, 'Produto não encontrado');
  return product;
}

/** The euros a pack adds to the unit price; packs are chosen by title. */
export function findPackValue(db: Db, productId: number, title: string): number | undefined {
  // undefined means the product has no such pack, while 0 is a real value, as for the smallest box
  // in the seed data. Callers must therefore test for undefined, not for falsiness. A repeated
  // title is settled by position.
  return db
    .prepare('SELECT value FROM product_packs WHERE product_id = ? AND title = ? ORDER BY position, id LIMIT 1')
    .pluck()
    .get(productId, title) as number | undefined;
}

export function findProductRecord(db: Db, id: number): ProductRecord | undefined {
  // Reads with all() though one row at most can match, so the same builder serves; the first item
  // of an empty result is undefined.
  const rows = db.prepare(`SELECT ${RECORD_COLUMNS} FROM products p WHERE p.id = ?`).all(id) as ProductRow[];
  return toRecords(db, rows)[0];
}

export function listFeatured(db: Db, merchantId: number): ProductRecord[] {
  const rows = db
    .prepare(`SELECT ${RECORD_COLUMNS} FROM products p WHERE p.merchant_id = ? AND p.featured = 1 ${CATALOGUE_ORDER}`)
    .all(merchantId) as ProductRow[];
  return toRecords(db, rows);
}

/** One page of PAGE_SIZE products; a page past the end is empty. */
export function filterProducts(db: Db, merchantId: number, filter: ProductFilter, page: number): ProductRecord[] {
  // A condition switches itself off when its parameter is 0 or NULL, so one statement serves every
  // mix of filters. An empty array would still count as a filter and match nothing, so callers
  // pass undefined for it. When a list is given, products with NULL in that column drop out.
  const rows = db
    .prepare(
      `${CATEGORY_TREE}
      SELECT ${RECORD_COLUMNS} FROM products p
      WHERE p.merchant_id = @merchant
        AND (@category = 0 OR p.category_id IN (SELECT id FROM tree))
        AND (@subcategories IS NULL OR p.subcategory_id IN (SELECT value FROM json_each(@subcategories)))
        AND (@brands IS NULL OR p.brand_id IN (SELECT value FROM json_each(@brands)))
      ${CATALOGUE_ORDER} LIMIT @limit OFFSET @offset`,
    )
    .all({
      merchant: merchantId,
      category: filter.category,
      subcategories: filter.subcategories ? JSON.stringify(filter.subcategories) : null,
      brands: filter.brands ? JSON.stringify(filter.brands) : null,
      limit: PAGE_SIZE,
      offset: page * PAGE_SIZE,
    }) as ProductRow[];
  return toRecords(db, rows);
}
