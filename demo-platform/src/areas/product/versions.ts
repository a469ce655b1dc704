import type { Db } from '../../lib/db.js';

/** What the app needs once the customer has picked a colour and a measure. */
export interface VersionPrice {
  id: number;
  price: number;
  price_with_discount: number;
  ean: string;
}

/** A version as its picture needs it. */
export interface Version {
  id: number;
  product_id: number;
  merchant_id: number;
  color: string;
  artwork: string;
  picture: 0 | 1;
}

/** Each value once, where it first appears. */
function firstAppearances(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/** Null when the product has no version rows, whatever its version count says. */
export function listVersionColours(db: Db, productId: number): { color: string }[] | null {
  const colours = db
    .prepare('SELECT color FROM product_versions WHERE product_id = ? ORDER BY position, id')
    .pluck()
    .all(productId) as string[];
  return colours.length === 0 ? null : firstAppearances(colours).map((color) => ({ color }));
}

export function listVersionMeasures(db: Db, productId: number, color: string): { measure: string }[] {
  const measures = db
    .prepare('SELECT measure FROM product_versions WHERE product_id = ? AND color = ? ORDER BY position, id')
    .pluck()
    .all(productId, color) as string[];
  return firstAppearances(measures).map((measure) => ({ measure }));
}

const SELECT_PRICES = 'SELECT id, price, COALESCE(price_with_discount, price) AS price_with_discount, ean FROM product_versions';

export function findVersionPrice(db: Db, productId: number, color: string, measure: string): VersionPrice | undefined {
  return db
    .prepare(`${SELECT_PRICES} WHERE product_id = ? AND color = ? AND measure = ? ORDER BY position, id LIMIT 1`)
    .get(productId, color, measure) as VersionPrice | undefined;
}

/** A version by id, only when it is one of the product's. */
export function findProductVersion(db: Db, productId: number, versionId: number): VersionPrice | undefined {
  return db.prepare(`${SELECT_PRICES} WHERE id = ? AND product_id = ?`).get(versionId, productId) as VersionPrice | undefined;
}

export function findVersion(db: Db, id: number): Version | undefined {
  return db
    .prepare(
      `SELECT v.id, v.product_id, p.merchant_id, v.color, p.artwork, v.picture
      FROM product_versions v JOIN products p ON p.id = v.product_id WHERE v.id = ?`,
    )
    .get(id) as Version | undefined;
}
