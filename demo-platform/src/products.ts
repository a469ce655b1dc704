/*
 * Reads one product by its id alone, whichever merchant owns it, giving undefined when no row
 * matches.
 */
import type { Db } from './db.js';

export interface Product {
  id: number;
  merchant_id: number;
  name: string;
  description: string;
  price: number;
}

export function findProduct(db: Db, id: number): Product | undefined {
  return db.prepare('SELECT id, merchant_id, name, description, price FROM products WHERE id = ?').get(id) as
    | Product
    | undefined;
}
