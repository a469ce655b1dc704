import { seedAbout, seedInbox } from './areas/about/seed.js';
import { findCustomerByEmail } from './areas/customer/customers.js';
import { seedCustomers } from './areas/customer/seed.js';
import { seedStorePurchases } from './areas/family/seed.js';
import { presentMerchants, seedMerchants, seedProgrammes } from './areas/merchant/seed.js';
import { seedNews } from './areas/news/seed.js';
import { seedShopHistory } from './areas/order/seed.js';
import { seedCategories, seedProducts } from './areas/product/seed.js';
import { seedStores } from './areas/store/seed.js';
import type { Db } from './lib/db.js';

/**
 * A closed list, because isEmpty puts the name straight into the SQL text, where a bound parameter
 * cannot stand for a table. Tables filled along with another, such as brands with categories, need
 * no entry.
 */
type SeededTable =
  | 'merchants'
  | 'loyalty_programmes'
  | 'loyalty_cards'
  | 'news'
  | 'categories'
  | 'products'
  | 'stores'
  | 'coupons'
  | 'orders'
  | 'card_movements'
  | 'pages'
  | 'inbox_messages';

function isEmpty(db: Db, table: SeededTable): boolean {
  // With pluck, get returns the bare count instead of a row object, so it can be compared with 0.
  return db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() === 0;
}

/** Fills each empty demo table and leaves a used one alone, so a database from before a table existed gets its demo rows too. */
export function seedDemoData(db: Db, passwordCost: number): void {
  if (isEmpty(db, 'merchants')) seedMerchants(db);
  if (isEmpty(db, 'loyalty_programmes')) seedProgrammes(db, presentMerchants(db));
  // The demo accounts came with the cards, so a database without cards gets them, or has its old demo account renewed.
  if (isEmpty(db, 'loyalty_cards')) seedCustomers(db, passwordCost, presentMerchants(db));
  if (isEmpty(db, 'news')) seedNews(db, presentMerchants(db));
  if (isEmpty(db, 'categories')) seedCategories(db, presentMerchants(db));
  if (isEmpty(db, 'products')) seedProducts(db, presentMerchants(db));
  // Their hours come with them: a store whose hours were all removed keeps none.
  if (isEmpty(db, 'stores')) seedStores(db, presentMerchants(db));
  // Before the orders, which record movements of their own.
  if (isEmpty(db, 'card_movements')) seedStorePurchases(db, findCustomerByEmail);
  // Together, as one of the demo orders used one of the coupons.
  if (isEmpty(db, 'coupons') && isEmpty(db, 'orders')) seedShopHistory(db);
  // Specialties and FAQs come with the pages; the specialties name the stores seeded above.
  if (isEmpty(db, 'pages')) seedAbout(db, presentMerchants(db));
  if (isEmpty(db, 'inbox_messages')) seedInbox(db);
}
