/** The filter selection: it outlives a single request, for paging and for going back. */
type Subcategory = 0 | string | string[];

let categorySelected = 0;
let subcategorySelected: Subcategory = 0;
let brandSelected: 0 | string = 0;

export const selectedCategory = (): number => categorySelected;
export const selectedSubcategory = (): Subcategory => subcategorySelected;
export const selectedBrand = (): 0 | string => brandSelected;

/** Opening a category starts a fresh selection within it. */
export function selectCategory(id: number): void {
  categorySelected = id;
  subcategorySelected = 0;
  brandSelected = 0;
}

export function selectSubcategory(value: Subcategory): void {
  subcategorySelected = value;
}

export function selectBrand(value: 0 | string): void {
  brandSelected = value;
}

export function resetSubcategoryAndBrand(): void {
  subcategorySelected = 0;
  brandSelected = 0;
}

const isAll = (value: unknown): boolean => value === 0 || value === '0';

export interface FilterBody {
  category: number;
  subcategory: Subcategory;
  brands: { brand_id: string }[];
}

/** The body of a filtered listing request for the current selection. */
export function filterBody(): FilterBody {
  return {
    category: categorySelected,
    subcategory: isAll(subcategorySelected) ? 0 : subcategorySelected,
    brands: isAll(brandSelected) ? [] : [{ brand_id: String(brandSelected) }],
  };
}
