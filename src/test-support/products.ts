import type { Product } from '../catalogue/product';

/** A product record with every field, empty where a test does not say. */
export function productFixture(overrides: Partial<Product> = {}): Product {
  return {
    id: 5, name: 'Armação Lisboa', ean: '5601234567890', price: 10, price_with_discount: 10,
    description: null, reference: null, color: null, mesaures: null, measures: null, material: null, typology: null,
    count_version: 0, product_color_id: [], packs: [], curves: [], diameters: [], balls: [], cylindricals: [],
    axies: [], addictions: [], geometries: [], is_subscription: false, price_subscription: 0,
    subcategory_id: null, brand_id: null, ...overrides,
  };
}
