/** Which listing drew a card: the card's operations find its elements by it. */
export const LISTING_CODE = { filtered: 0, category: 1, featured: 2 } as const;
export type ListingCode = (typeof LISTING_CODE)[keyof typeof LISTING_CODE];

/** The eye a contact lens is for, as the card's eye list and the cart lines carry it. */
export const EYE = { both: '1', left: '2', right: '3' } as const;

export interface LensValue {
  value: string;
}

export interface Pack {
  id: number;
  title: string;
  value: number;
  reference: string;
}

export interface Product {
  id: number;
  name: string;
  ean: string;
  price: number;
  price_with_discount: number;
  description: string | null;
  reference: string | null;
  color: string | null;
  mesaures: string | null;
  measures: string | null;
  material: string | null;
  typology: string | null;
  count_version: number;
  product_color_id: { id: number; value: string }[];
  packs: Pack[];
  curves: LensValue[];
  diameters: LensValue[];
  balls: LensValue[];
  cylindricals: LensValue[];
  axies: LensValue[];
  addictions: LensValue[];
  geometries: LensValue[];
  is_subscription: boolean;
  price_subscription: number;
  subcategory_id: number | null;
  brand_id: number | null;
}

export interface ProductVersion {
  id: number;
  price: number | string;
  price_with_discount: number | string;
  ean: string;
}

/** The seven lens parameters, in the order of the card's columns and of the checks. */
export const LENS_LISTS = [
  { list: 'curves', field: 'curve', label: 'Curva Base' },
  { list: 'diameters', field: 'diameter', label: 'Diâmetro' },
  { list: 'balls', field: 'ball', label: 'Potência Esférica' },
  { list: 'cylindricals', field: 'cylindrical', label: 'Potência Cilíndrica' },
  { list: 'axies', field: 'axle', label: 'Eixo' },
  { list: 'addictions', field: 'addiction', label: 'Adição' },
  { list: 'geometries', field: 'geometry', label: 'Geometria' },
] as const;

export type LensList = (typeof LENS_LISTS)[number]['list'];

const SHORT_NAME = 22;

export function shortName(name: string): string {
  return name.length > SHORT_NAME ? `${name.slice(0, SHORT_NAME)}...` : name;
}

/** Whether an information field has something to show. */
export function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

// Catalogue-wide values: the last version priced on any card, and the card add-to-cart works on.
let productVersion = '';
let productCartActiveId = 0;

export const lastPricedVersion = (): string => productVersion;
export function setLastPricedVersion(version: ProductVersion): void {
  productVersion = `${version.id}/${version.price_with_discount}`;
}
export const activeProductId = (): number => productCartActiveId;
export function setActiveProductId(id: number): void {
  productCartActiveId = id;
}

/** The name and prices of each product drawn on a card this run, as its listing gave them. */
const seen = new Map<number, Pick<Product, 'name' | 'price' | 'price_with_discount'>>();

export function rememberSeenProduct(product: Product): void {
  seen.set(product.id, { name: product.name, price: product.price, price_with_discount: product.price_with_discount });
}

/** Offline, the cart prices a line from its card when no price lookup of it was ever kept. */
export const seenProduct = (id: number): Pick<Product, 'name' | 'price' | 'price_with_discount'> | undefined => seen.get(id);
