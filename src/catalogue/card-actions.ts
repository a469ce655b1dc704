import { LISTING_CODE } from './product';
import type { CardActions } from './product-card';
import { expandProduct, expandProductImage, expandProductImage2 } from './product-detail';

/** What a tap on any listing's card does. */
export const cardActions: CardActions = {
  expand: expandProduct,
  expandImage: (productId, listing) => (listing === LISTING_CODE.featured ? expandProductImage(productId) : expandProductImage2(productId)),
};
