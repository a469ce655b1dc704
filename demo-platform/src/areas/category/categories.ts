import type { Db } from '../../lib/db.js';
import { ApiError } from '../../lib/envelope.js';

/** How the app lists categories, subcategories and brands. */
export interface NamedItem {
  id: number;
  name: string;
}

export interface Category extends NamedItem {
  merchant_id: number;
  parent_id: number | null;
  artwork: string;
}

/**
 * A category with all its child categories, at any depth, as the rows of `tree(id)`; `@category` names the top.
 * A category stands for its own products and those of its children.
 */
export const CATEGORY_TREE = `WITH RECURSIVE tree(id) AS (
  SELECT id FROM categories WHERE id = @category
  UNION SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id
)`;

const byName = new Intl.Collator('pt').compare;

export function findCategory(db: Db, id: number): Category | undefined {
  return db.prepare('SELECT id, merchant_id, parent_id, name, artwork FROM categories WHERE id = ?').get(id) as
    | Category
    | undefined;
}

export function requireCategory(db: Db, id: number): Category {
  const category = findCategory(db, id);
  if (!category) throw new ApiError(404, 'Categoria não encontrada');
  return category;
}

/** The categories the shop opens with; children are reached through their parent. */
export function listTopCategories(db: Db, merchantId: number): NamedItem[] {
  return db
    .prepare('SELECT id, name FROM categories WHERE merchant_id = ? AND parent_id IS NULL ORDER BY position, id')
    .all(merchantId) as NamedItem[];
}

export function listSubcategories(db: Db, categoryId: number): NamedItem[] {
  return db
    .prepare('SELECT id, name FROM subcategories WHERE category_id = ? ORDER BY position, id')
    .all(categoryId) as NamedItem[];
}

/** Sorted in JavaScript, as SQLite would put "Óculos" after "Vista". */
export function listCategoryBrands(db: Db, categoryId: number): NamedItem[] {
  const brands = db
    .prepare(
      `${CATEGORY_TREE}
      SELECT DISTINCT b.id, b.name FROM brands b JOIN products p ON p.brand_id = b.id
      WHERE p.category_id IN (SELECT id FROM tree)`,
    )
    .all({ category: categoryId }) as NamedItem[];
  return brands.sort((a, b) => byName(a.name, b.name) || a.id - b.id);
}
